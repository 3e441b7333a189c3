/*
 * Tests `NetworkInfoImpl` and `NetworkMonitor` against a scripted link source and a probe whose
 * answers are released by hand. Before each test a fresh monitor is built on these fakes and its
 * published statuses are collected in `published`, while a crash reporter captures the logged
 * lines. Because the probe waits for the test, the order in which checks finish can be chosen,
 * which the overtaking case depends on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserCrashReporter, setCrashReporter } from '@/core/platform/crash_reporter';
import { LinkType, type Connectivity } from '@/core/platform/network';
import { NetworkInfoImpl } from './network_info';
import { NetworkMonitor } from './network_monitor';

/**
 * Holds one listener pair, set when the monitor subscribes; until then `change` only stores the
 * links and `fail` has no effect.
 */
class FakeConnectivity implements Connectivity {
  links: LinkType[] = [LinkType.wifi];
  failCheck = false;
  private listener: ((links: LinkType[]) => void) | null = null;
  private errorListener: ((error: unknown) => void) | null = null;

  checkConnectivity(): Promise<LinkType[]> {
    return this.failCheck ? Promise.reject(new Error('plugin unavailable')) : Promise.resolve(this.links);
  }

  onConnectivityChanged(
    listener: (links: LinkType[]) => void,
    onError: (error: unknown) => void,
  ): () => void {
    this.listener = listener;
    this.errorListener = onError;
    return () => (this.listener = null);
  }

  /**
   * Stores the links as well, so that a later `checkConnectivity` agrees with the change just
   * announced.
   */
  change(links: LinkType[]): void {
    this.links = links;
    this.listener?.(links);
  }

  fail(error: unknown): void {
    this.errorListener?.(error);
  }
}

/** A probe whose answers the test releases one by one. */
class FakeProbe {
  calls = 0;
  private pending: ((online: boolean) => void)[] = [];

  check(): Promise<boolean> {
    this.calls += 1;
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** Answers the oldest waiting check, once the monitor has sent it. */
  async answer(online: boolean): Promise<void> {
    // The monitor awaits the link check before it calls the probe, so the request may arrive a few
    // microtasks later. Ten turns bound the wait, and a probe that was never called then fails
    // with a clear error instead of hanging the test.
    for (let turn = 0; turn < 10 && this.pending.length === 0; turn += 1) await Promise.resolve();
    const resolve = this.pending.shift();
    if (!resolve) throw new Error('no probe is waiting');
    resolve(online);
  }
}

/**
 * A zero timeout fires after the queued microtasks have run, so the monitor's pending promise
 * steps are done by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

let reporter: BrowserCrashReporter;
let links: FakeConnectivity;
let probe: FakeProbe;
let monitor: NetworkMonitor;
let published: boolean[];

beforeEach(() => {
  reporter = new BrowserCrashReporter({ console: false });
  setCrashReporter(reporter);
  links = new FakeConnectivity();
  probe = new FakeProbe();
  monitor = new NetworkMonitor({ connectivity: links, probe });
  published = [];
  // The stream does not replay, so the subscription must exist before `initialize` publishes.
  monitor.statusStream.subscribe((status) => published.push(status));
});

describe('NetworkInfoImpl.isConnected', () => {
  it.each([
    [[LinkType.wifi], true],
    [[LinkType.mobile], true],
    [[LinkType.ethernet], true],
    [[LinkType.vpn, LinkType.wifi], true],
    [[LinkType.vpn], false],
    [[LinkType.bluetooth], false],
    [[LinkType.other], false],
    [[LinkType.none], false],
  ])('%j gives %s', async (reported, expected) => {
    links.links = reported;
    await expect(new NetworkInfoImpl(links).isConnected).resolves.toBe(expected);
  });
});

describe('NetworkMonitor.initialize', () => {
  it('starts true and publishes the first checked status once', async () => {
    expect(monitor.status).toBe(true);
    const started = monitor.initialize();
    await probe.answer(false);
    await started;

    expect(monitor.status).toBe(false);
    expect(published).toEqual([false]);
  });

  it('with no link at start-up publishes false once and sends no probe', async () => {
    links.links = [LinkType.none];
    await monitor.initialize();

    expect(published).toEqual([false]);
    expect(probe.calls).toBe(0);
  });

  // The rejected check skips both the publishing and the subscription in `start`; subscribers
  // therefore hear nothing although `status` has turned from true to false.
  it('a failing connectivity facility is logged and leaves the status false without publishing', async () => {
    links.failCheck = true;
    await monitor.initialize();

    expect(monitor.status).toBe(false);
    expect(published).toEqual([]);
    expect(reporter.lines()).toContain('ERROR: Failed to initialize network monitoring');
  });

  // Both calls share one promise, so a single probe answer completes them both.
  it('a second call does not listen twice', async () => {
    const first = monitor.initialize();
    const second = monitor.initialize();
    await probe.answer(true);
    await Promise.all([first, second]);
    expect(probe.calls).toBe(1);
  });
});

describe('NetworkMonitor link changes', () => {
  beforeEach(async () => {
    const started = monitor.initialize();
    await probe.answer(true);
    await started;
    // Drops the start-up status so that the tests below see only what link changes publish.
    published.length = 0;
  });

  // From true: no link publishes false, the repeat is silent, mobile with a good probe publishes
  // true, and wifi leaves it at true. Four changes give two entries.
  it('publishes only changes of the status', async () => {
    links.change([LinkType.none]);
    await settle();
    links.change([LinkType.none]);
    await settle();
    links.change([LinkType.mobile]);
    await probe.answer(true);
    await settle();
    links.change([LinkType.wifi]);
    await probe.answer(true);
    await settle();

    expect(published).toEqual([false, true]);
    expect(monitor.status).toBe(true);
  });

  it('a link without internet access is reported offline', async () => {
    links.change([LinkType.wifi]);
    await probe.answer(false);
    await settle();
    expect(published).toEqual([false]);
  });

  // The wifi change gets number 1 and the loss of the link number 2. Change 2 needs no probe and
  // publishes false at once; when probe 1 then answers true, its number is no longer the latest
  // and the result is dropped.
  it('a slow check overtaken by a newer link change does not overwrite it', async () => {
    links.change([LinkType.wifi]); // probe 1 is slow
    links.change([LinkType.none]); // the link went away meanwhile
    await settle();
    await probe.answer(true);
    await settle();

    expect(published).toEqual([false]);
    expect(monitor.status).toBe(false);
  });

  // Both errors are logged, but the second finds the status already false and publishes nothing.
  it('an error of the change source is logged and turns the status false', async () => {
    links.fail(new Error('listener died'));
    links.fail(new Error('again'));

    expect(published).toEqual([false]);
    expect(reporter.lines()).toEqual(['ERROR: Network monitoring error', 'ERROR: Network monitoring error']);
  });
});
