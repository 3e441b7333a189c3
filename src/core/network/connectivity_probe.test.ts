/*
 * Exercises both ways `ConnectivityProbe.check` reaches an answer: the status of the probe reply,
 * and the name lookup used when the request fails or times out. The first groups inject a fetch
 * and a DNS fake, whose recorded hosts show whether a lookup took place. The last group leaves
 * both at their defaults and sends real requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DnsLookup } from '@/core/platform/dns';
import { probeUrl, setProbe } from '../../../test_support/integration';
import { ConnectivityProbe } from './connectivity_probe';

/**
 * Never settles, so only the probe's own DNS timer can end the wait.
 */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * Stands in for a hanging fetch: it rejects only when the signal fires, which proves that the
 * probe's timer really aborts the request.
 */
function abortable(signal: AbortSignal | null | undefined): Promise<Response> {
  return new Promise((_, reject) =>
    signal?.addEventListener('abort', () => reject(new DOMException('aborted'))),
  );
}

function fakeDns(answer: () => Promise<string[]>): DnsLookup & { hosts: string[] } {
  const hosts: string[] = [];
  return {
    hosts,
    lookup: (host) => {
      hosts.push(host);
      return answer();
    },
  };
}

// One test below installs fake timers; left in place, they would stall the later tests that wait
// on real timeouts.
afterEach(() => {
  vi.useRealTimers();
});

describe('ConnectivityProbe with a probe reply', () => {
  it.each([
    [204, true],
    [200, true],
    [500, false],
    [302, false],
    [404, false],
  ])('status %i gives %s without a lookup', async (status, expected) => {
    const dns = fakeDns(() => Promise.resolve(['142.250.1.1']));
    const probe = new ConnectivityProbe({
      probeUrl: 'https://www.example.com/generate_204',
      dns,
      // The body must be null, because the Response constructor throws when a 204 is given one.
      fetch: async () => new Response(null, { status }),
    });
    await expect(probe.check()).resolves.toBe(expected);
    expect(dns.hosts).toEqual([]);
  });
});

describe('ConnectivityProbe fallback', () => {
  it.each([
    ['an address', () => Promise.resolve(['142.250.1.1']), true],
    ['only empty addresses', () => Promise.resolve(['']), false],
    ['no addresses', () => Promise.resolve([]), false],
    ['a failed lookup', () => Promise.reject(new Error('ENOTFOUND')), false],
  ])(
    'when the request fails, a lookup of the bare domain with %s decides',
    async (_label, answer, expected) => {
      const dns = fakeDns(answer);
      const probe = new ConnectivityProbe({
        probeUrl: 'https://www.example.com/generate_204',
        dns,
        fetch: () => Promise.reject(new TypeError('Failed to fetch')),
      });
      await expect(probe.check()).resolves.toBe(expected);
      expect(dns.hosts).toEqual(['example.com']);
    },
  );

  it('a probe that hangs times out after 3 s, and a lookup that hangs after 2 s more', async () => {
    vi.useFakeTimers();
    const dns = fakeDns(never);
    const probe = new ConnectivityProbe({
      probeUrl: 'https://connectivity.example.net/generate_204',
      dns,
      fetch: (_url, init) => abortable(init?.signal),
    });
    let result: boolean | undefined;
    void probe.check().then((online) => (result = online));

    // The abort comes at 3000 ms and starts the lookup, whose own 2000 ms then run out at 5000 ms;
    // each limit is checked 1 ms before and exactly on it.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(dns.hosts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(dns.hosts).toEqual(['connectivity.example.net']);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
  });
});

describe('ConnectivityProbe against the sandbox', () => {
  it.each([
    ['ok', true],
    ['fail', false],
  ] as const)('a probe answering "%s" gives %s', async (mode, expected) => {
    // The random part gives each run a key of its own.
    const key = `probe-${mode}-${crypto.randomUUID()}`;
    await setProbe(mode, key);
    await expect(new ConnectivityProbe({ probeUrl: probeUrl(key) }).check()).resolves.toBe(expected);
  });

  it('a hanging probe falls back to the name, which the reachable origin resolves', async () => {
    const key = `probe-hang-${crypto.randomUUID()}`;
    await setProbe('hang', key);
    const probe = new ConnectivityProbe({ probeUrl: probeUrl(key), probeTimeoutMs: 300 });
    await expect(probe.check()).resolves.toBe(true);
  });

  it('with the probe and the name both unreachable it is offline', async () => {
    const probe = new ConnectivityProbe({
      probeUrl: 'http://127.0.0.1:9/generate_204' /* discard port: nothing listens */,
      probeTimeoutMs: 300,
      dnsTimeoutMs: 300,
    });
    await expect(probe.check()).resolves.toBe(false);
  });
});
