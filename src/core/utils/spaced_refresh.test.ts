/*
 * Drives SpacedRefresh on a fake clock and compares the start times of its runs with the expected
 * ones. The counted helper builds a refresh that logs when it starts, and requestAt replays a list
 * of request times against it, then waits long enough for a trailing run. Tests that need a run
 * still under way hold it open with a deferred promise.
 */
import { deferred } from '@/core/services/service_test_fakes';
import { SpacedRefresh } from '@/core/utils/spaced_refresh';

beforeEach(() => {
  // Date is faked together with the timers because the remaining wait is worked out from
  // Date.now(); both have to advance in step.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date(2025, 0, 10, 12, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

/** A refresh whose runs are counted and whose run times (ms since the start) are kept. */
function counted(run: () => Promise<unknown> = () => Promise.resolve()) {
  const start = Date.now();
  const startedAt: number[] = [];
  const refresh = new SpacedRefresh(
    () => {
      startedAt.push(Date.now() - start);
      return run();
    },
    { delayMs: 750, spacingMs: 5_000 },
  );
  return { refresh, startedAt };
}

/** Requests at the given times (ms since the start), then 20 s more. */
async function requestAt(refresh: SpacedRefresh, times: readonly number[]): Promise<void> {
  // The clock moves by differences, so the times must ascend: 0, 2000, 7000 advance it by 0, 2000
  // and 5000.
  let now = 0;
  for (const at of times) {
    await vi.advanceTimersByTimeAsync(at - now);
    now = at;
    refresh.request();
  }
  await vi.advanceTimersByTimeAsync(20_000);
}

describe('SpacedRefresh', () => {
  // The run at 750 opens a window up to 5750. A request at 2000 therefore waits 3750, and one at
  // 7000 falls into the window of the second run and waits until 10750.
  it.each([
    { case: 'a burst shares one run', requests: [0, 10, 700], runs: [750] },
    { case: 'a request inside the window runs when it ends', requests: [0, 2_000], runs: [750, 5_750] },
    {
      case: 'many inside one window give one more run',
      requests: [0, 1_000, 3_000, 5_700],
      runs: [750, 5_750],
    },
    { case: 'a request after the window waits only the delay', requests: [0, 6_000], runs: [750, 6_750] },
    {
      case: 'a request in the trailing run’s window is kept too',
      requests: [0, 2_000, 7_000],
      runs: [750, 5_750, 10_750],
    },
  ])('$case', async ({ requests, runs }) => {
    const { refresh, startedAt } = counted();
    await requestAt(refresh, requests);
    expect(startedAt).toEqual(runs);
  });

  it('never runs twice at once; a request during a long run is answered after it', async () => {
    const first = deferred<void>();
    let calls = 0;
    const { refresh, startedAt } = counted(() => (++calls === 1 ? first.promise : Promise.resolve()));
    refresh.request();
    await vi.advanceTimersByTimeAsync(1_000);
    refresh.request();
    await vi.advanceTimersByTimeAsync(9_000);
    expect(startedAt).toEqual([750]);
    first.resolve();
    // The window of the first run ended at 5750, so the owed request waits just the delay after
    // the run settles at 10000.
    await vi.advanceTimersByTimeAsync(750);
    expect(startedAt).toEqual([750, 10_750]);
  });

  it('a failed run still answers the request that came during it', async () => {
    const { refresh, startedAt } = counted(() => Promise.reject(new Error('offline')));
    await requestAt(refresh, [0, 800]);
    expect(startedAt).toEqual([750, 5_750]);
  });

  it('cancel drops the scheduled run and what a running one owed', async () => {
    const running = deferred<void>();
    const { refresh, startedAt } = counted(() => running.promise);
    refresh.request();
    await vi.advanceTimersByTimeAsync(750);
    refresh.request();
    refresh.cancel();
    // The settling run belongs to the epoch before cancel, so it schedules nothing.
    running.resolve();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(startedAt).toEqual([750]);

    // Afresh: the earlier window no longer holds the next request back.
    refresh.request();
    await vi.advanceTimersByTimeAsync(750);
    expect(startedAt).toHaveLength(2);
  });
});
