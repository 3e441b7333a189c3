/*
 * Decides whether the internet answers. `check` sends one request under a timer, and a reply of
 * any status settles the matter. Only a request that fails or is aborted goes on to `lookup`,
 * which has its own timer, so with the defaults an answer can take about 3000 + 2000 ms.
 */
import { httpDnsLookup, type DnsLookup } from '@/core/platform/dns';

export interface ConnectivityProbeOptions {
  /** A connectivity-check address whose path is "/generate_204". */
  probeUrl: string;
  dns?: DnsLookup;
  fetch?: typeof fetch;
  probeTimeoutMs?: number;
  dnsTimeoutMs?: number;
}

/** Proves real internet access: a small GET of the probe address, then a name lookup of its domain. */
export class ConnectivityProbe {
  private readonly url: URL;
  private readonly dns: DnsLookup;
  private readonly probeTimeoutMs: number;
  private readonly dnsTimeoutMs: number;

  constructor(private readonly options: ConnectivityProbeOptions) {
    this.url = new URL(options.probeUrl);
    this.dns = options.dns ?? httpDnsLookup({ protocol: this.url.protocol, port: this.url.port });
    this.probeTimeoutMs = options.probeTimeoutMs ?? 3000;
    this.dnsTimeoutMs = options.dnsTimeoutMs ?? 2000;
  }

  /** The name the fallback looks up: the probe's host without a leading "www.". */
  get lookupHost(): string {
    return this.url.hostname.replace(/^www\./i, '');
  }

  /**
   * Does not reject: a failed request leads to `lookup`, which turns its own failures into false.
   */
  async check(): Promise<boolean> {
    const doFetch = this.options.fetch ?? globalThis.fetch.bind(globalThis);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.probeTimeoutMs);
    try {
      // A reply from the HTTP cache would prove nothing about the present connection, hence
      // "no-store".
      const response = await doFetch(this.url.href, { cache: 'no-store', signal: controller.signal });
      return response.status === 204 || response.status === 200;
    } catch {
      return this.lookup();
    } finally {
      clearTimeout(timer);
    }
  }

  private async lookup(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<string[]>((_, reject) => {
      timer = setTimeout(() => reject(new Error('DNS lookup timed out')), this.dnsTimeoutMs);
    });
    try {
      // The race bounds the wait even if the lookup ignores the timeout it is handed.
      const addresses = await Promise.race([this.dns.lookup(this.lookupHost, this.dnsTimeoutMs), timeout]);
      // An empty list, or one holding only empty strings, counts as offline.
      return addresses.some((address) => address.length > 0);
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
