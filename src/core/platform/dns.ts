/** Resolves a host name to its addresses, or fails. */
export interface DnsLookup {
  lookup(host: string, timeoutMs: number): Promise<string[]>;
}

export interface HttpDnsLookupOptions {
  /** Scheme used to reach the name, with its colon: "https:". */
  protocol?: string;
  /** Port used to reach the name; empty for the scheme's default. */
  port?: string;
  fetch?: typeof fetch;
}

/**
 * A web view cannot resolve names itself. A name counts as resolved when an
 * HTTP request to it gets any answer at all; an opaque reply is enough, since
 * the request could not have reached a server without the name resolving.
 * The browser does not reveal the address, so the name stands in for it.
 */
export function httpDnsLookup(options: HttpDnsLookupOptions = {}): DnsLookup {
  const protocol = options.protocol ?? 'https:';
  const port = options.port ?? '';
  return {
    async lookup(host, timeoutMs) {
      const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
      const origin = `${protocol}//${host}${port === '' ? '' : `:${port}`}/`;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        await doFetch(origin, {
          method: 'HEAD',
          mode: 'no-cors',
          cache: 'no-store',
          signal: controller.signal,
        });
        return [host];
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
