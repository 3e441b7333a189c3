// Measures, for `npm run perf:list`, the longest main-thread task while the Transactions tab lists
// 2,000 transactions and is scrolled to its end. Not part of the journeys: it writes its figure for the
// script to print against the budget.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { expect, test } from './support/fixtures';
import { MainShell } from './support/pages/main_shell';
import { LIST_PERF_CPU_SLOWDOWNS, listPerfResultFile, type ListPerfResult } from './support/list_perf_result';
import { TransactionsPage } from './support/pages/transactions_page';
import { GateState, signedInAs } from './support/users';

const LIST_SIZE = 2000;

const TYPES = ['transfer_out', 'transfer_in', 'funding', 'internal_transfer', 'bill_payment'] as const;

/** A list like a busy account's: transfers of every kind, and a deposit's allocations every few days. */
function transactions(uid: string, now: number): Record<string, unknown>[] {
  const list: Record<string, unknown>[] = [];
  for (let i = 0; list.length < LIST_SIZE; i++) {
    const createdAt = new Date(now - i * 47 * 60_000).toISOString();
    if (i % 25 === 0) {
      for (const [share, name] of [
        [40, 'Rent'],
        [35, 'Food'],
        [25, 'Savings'],
      ] as const) {
        list.push({
          id: `${uid}-${i}-${name}`,
          type: 'distribution',
          direction: 'credit',
          status: 'completed',
          amount: share * 500,
          narration: `${share}% of ₦50,000 allocated to ${name}`,
          createdAt,
        });
      }
      continue;
    }
    list.push({
      id: `${uid}-${i}`,
      type: TYPES[i % TYPES.length],
      direction: i % 2 === 0 ? 'debit' : 'credit',
      status: i % 7 === 0 ? 'pending' : 'completed',
      amount: 1000 + (i % 97) * 125.5,
      counterpartyName: `Counterparty ${i % 40}`,
      createdAt,
    });
  }
  return list.slice(0, LIST_SIZE);
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly type?: string } };
}

/** The events a tap on the tab dispatches first. */
const TAP_EVENTS = new Set(['pointerdown', 'mousedown', 'touchstart']);

/**
 * The longest task of the page's main thread in a Chromium trace, in milliseconds, from the task that
 * takes the tab's tap on: the trace starts before the tap, while the home screen may still be starting.
 */
function longestTaskMs(trace: Buffer): number {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`));
  const tap = Math.min(
    ...onMain
      .filter((e) => e.name === 'EventDispatch' && TAP_EVENTS.has(e.args?.data?.type ?? ''))
      .map((e) => e.ts),
  );
  if (!Number.isFinite(tap)) throw new Error('The trace holds no tap on the tab');
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ts + (e.dur ?? 0) >= tap);
  return Math.max(0, ...tasks.map((e) => (e.dur ?? 0) / 1000));
}

for (const CPU_SLOWDOWN of LIST_PERF_CPU_SLOWDOWNS) {
  test(`the longest task while 2,000 transactions are listed and scrolled, CPU ${CPU_SLOWDOWN}x slower`, async ({
    page,
    browser,
    sandbox,
    uniquePhone,
  }) => {
    test.setTimeout(180_000);
    const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready);
    const list = transactions(uid, Date.now());
    // The app asks for one page of 50; the backend here answers with the whole history instead.
    await sandbox.injectFault({
      path: '/transactions',
      method: 'GET',
      uid,
      count: 10,
      body: {
        success: true,
        data: { transactions: list, pagination: { page: 1, limit: 50, total: LIST_SIZE, totalPages: 1 } },
      },
    });
    // A list fetched before (by another screen) is kept 15 s; the tab's first load must ask for it. No
    // test clock: its stand-in for Date would slow the very code measured.
    const [earlier] = await sandbox.requests({ uid, path: '/transactions', method: 'GET' });
    if (earlier !== undefined) {
      await page.waitForTimeout(Math.max(0, Date.parse(earlier.at) + 15_500 - Date.now()));
    }
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // The harness's own scripts are set up in the page before the trace, and it taps where the tab is
    // rather than through a click's checks, which run in the page: what it measures is the app's.
    const tab = new MainShell(page).tab('Transactions');
    await tab.waitFor();
    const box = await tab.boundingBox();
    if (box === null) throw new Error('The Transactions tab has no box');
    // The home screen's own start (its cards, charts and wallet) is not the list's work: the tap comes
    // once the app has settled, as a person's would after a look at the home screen.
    await page.waitForLoadState('networkidle');
    await page.evaluate(
      () => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 10_000 })),
    );
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'toplevel',
        ...(process.env['LIST_PERF_PROFILE'] ? ['disabled-by-default-v8.cpu_profiler'] : []),
      ],
    });
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // A finger lifted after the tap hovers over nothing; the tap's pointer, left where the tab was, would
    // have each frame send it over and out of whatever the page builds and scrolls under it. It moves to
    // the app bar, which does not scroll, as soon as the tap is done.
    await page.mouse.move(box.x + box.width / 2, 10);
    const transactionsPage = new TransactionsPage(page);
    // Waits that poll lightly: a failed poll of `expect` describes the whole page, in the page.
    await transactionsPage.cards().first().waitFor({ state: 'visible', timeout: 30_000 });
    // A finger's flick a frame, down to the last card.
    await transactionsPage.list.evaluate(
      (element) =>
        new Promise<void>((done) => {
          const step = (): void => {
            element.scrollTop += 400;
            if (element.scrollTop + element.clientHeight >= element.scrollHeight - 1) done();
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
    );
    // The whole history was listed: the last card is of the oldest transaction's day. (Its heading may
    // already have left the virtual list's window, as the day's rows fill the screen.)
    const oldest = new Date(String(list.at(-1)?.['createdAt']));
    const oldestDay = new Intl.DateTimeFormat('en-US', {
      timeZone: 'Africa/Lagos',
      month: 'short',
      day: 'numeric',
      year: 'numeric',
    }).format(oldest);
    await page.waitForFunction(
      (day) => {
        const cards = document.querySelectorAll('.ion-page:not(.ion-page-hidden) [data-testid$="-card"]');
        return cards[cards.length - 1]?.textContent?.includes(day) === true;
      },
      oldestDay,
      { polling: 'raf', timeout: 30_000 },
    );
    const trace = await browser.stopTracing();
    await expect(transactionsPage.cards().last()).toContainText(oldestDay);
    // LIST_PERF_TRACE=file keeps the trace (file-4x.json and so on), for a look at what a long task did;
    // LIST_PERF_PROFILE=1 adds the script's samples to it.
    const keep = process.env['LIST_PERF_TRACE'];
    if (keep !== undefined && keep !== '')
      writeFileSync(keep.replace(/(\.json)?$/, `-${CPU_SLOWDOWN}x.json`), trace);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const result: ListPerfResult = {
      longestTaskMs: longestTaskMs(trace),
      transactions: LIST_SIZE,
      cpuSlowdown: CPU_SLOWDOWN,
    };
    const file = listPerfResultFile(CPU_SLOWDOWN);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(result));
    expect(result.longestTaskMs).toBeGreaterThan(0);
  });
}
