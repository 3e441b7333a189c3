// `npm run perf`: builds the app for production against local stand-ins, serves the build gzip-compressed on
// loopback and runs Lighthouse (mobile: simulated slow 4G, 4x CPU) three times on each first-load page,
// printing the medians against their goals, and the JavaScript each page really loads before it is usable
// (`npm run size`'s exact count; Lighthouse's own count of each run is shown beside its timings). Exits
// non-zero when a figure misses its goal or a page asked for anything off this machine.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FIRST_LOAD_PAGES, measureFirstLoadPages, overBudget, pageJsLine } from './check_bundle_size';
import { interactiveTimeline } from './lantern_timeline';
import { serveProductionBuild } from './production_build';

/**
 * An odd count makes each median a value that was really measured, not an average of two.
 */
const RUNS = 3;

/**
 * The score is a minimum out of 100, the times are maximums in milliseconds. A time left out is
 * neither checked nor printed.
 */
interface Goals {
  readonly score: number;
  readonly tbtMs?: number;
  readonly ttiMs?: number;
}

/** The sign-in page on a mid-range phone over slow mobile data; the first start keeps its score. */
const GOALS: Readonly<Record<(typeof FIRST_LOAD_PAGES)[number], Goals>> = {
  '/login': { score: 95, tbtMs: 150, ttiMs: 2500 },
  '/': { score: 95 },
};

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const chromium = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
/**
 * Written as URL.hostname returns them, which is why the IPv6 address keeps its brackets.
 */
const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Holds either one run or the medians of several, so the same row formatter prints both.
 */
interface Figures {
  readonly score: number;
  readonly tbtMs: number;
  readonly ttiMs: number;
  readonly lcpMs: number;
  /** The scripts Lighthouse saw the page fetch, as transferred. */
  readonly scriptKb: number;
  readonly scripts: number;
}

/**
 * Only table details carry items; a missing audit or another kind of details gives an empty list.
 */
function networkRequests(lhr: Result): Record<string, unknown>[] {
  const details = lhr.audits['network-requests']?.details;
  return details?.type === 'table' ? details.items : [];
}

/**
 * A script without a numeric size adds 0 bytes but still counts as a script: sizes of 2048 and
 * none become 2 KB in 2 scripts.
 */
function scriptSizes(lhr: Result): number[] {
  return networkRequests(lhr)
    .filter((item) => item['resourceType'] === 'Script')
    .map((item) => (typeof item['transferSize'] === 'number' ? item['transferSize'] : 0));
}

/**
 * Lighthouse scores run from 0 to 1, so 0.93 becomes 93. A missing score becomes 0, which falls
 * below the goals above.
 */
function figuresOf(lhr: Result): Figures {
  const metric = (id: string): number => lhr.audits[id]?.numericValue ?? Number.NaN;
  const scripts = scriptSizes(lhr);
  return {
    score: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
    tbtMs: metric('total-blocking-time'),
    ttiMs: metric('interactive'),
    lcpMs: metric('largest-contentful-paint'),
    scriptKb: scripts.reduce((sum, bytes) => sum + bytes, 0) / 1024,
    scripts: scripts.length,
  };
}

/** Addresses the page asked for that are not on this machine. */
function offMachineRequests(lhr: Result): string[] {
  return networkRequests(lhr)
    .map((item) => (typeof item['url'] === 'string' ? item['url'] : ''))
    .filter((url) => {
      try {
        const parsed = new URL(url);
        // The protocol test leaves out data: and blob: URLs, which need no host; text that does
        // not parse as a URL is left out by the catch.
        return /^(https?|wss?):$/.test(parsed.protocol) && !loopbackHosts.has(parsed.hostname);
      } catch {
        return false;
      }
    });
}

async function lighthouseRun(url: string): Promise<Result> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromium,
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      // Nothing may leave the machine: every other host fails to resolve (and shows up as a request).
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
    ],
  });
  // Chrome is killed in the finally block, so a failed run does not leave a browser behind.
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
    });
    if (result === undefined) throw new Error(`Lighthouse returned no result for ${url}`);
    const { lhr } = result;
    // Lighthouse can report a page failure inside its result instead of throwing; raising it here
    // stops the whole measurement instead of letting a broken run enter the medians.
    if (lhr.runtimeError !== undefined) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return lhr;
  } finally {
    chrome.kill();
  }
}

/**
 * Sorts a copy, by number, because the default sort compares text and would put 100 before 93. For
 * 93, 100, 96 the result is 96; for an even count such as 90, 94 it is the average, 92.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? Number.NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/**
 * One point of score weighs as much as 1000 ms of blocking time. Against medians of 95 and 120 ms,
 * a run with 95 and 180 ms is at distance 60, and one with 94 and 120 ms at 1000, so the first
 * wins. Ties keep the earlier run, and the list must not be empty. The object returned is one of
 * those passed in, which the caller needs to find its index.
 */
function nearest(runs: readonly Figures[], mid: Figures): Figures {
  const distance = (f: Figures): number =>
    Math.abs(f.score - mid.score) * 1000 + Math.abs(f.tbtMs - mid.tbtMs);
  return runs.reduce((best, f) => (distance(f) < distance(best) ? f : best));
}

const seconds = (ms: number): string => `${(ms / 1000).toFixed(1)} s`;
const millis = (ms: number): string => `${Math.round(ms)} ms`;
const row = (f: Figures): string =>
  `score ${String(f.score).padStart(3)}   TBT ${millis(f.tbtMs).padStart(7)}   TTI ${seconds(f.ttiMs).padStart(6)}` +
  `   LCP ${seconds(f.lcpMs).padStart(6)}   scripts ${f.scriptKb.toFixed(1).padStart(6)} KB in ${f.scripts}`;

function goalsLine(goals: Goals): string {
  const parts = [`score >= ${goals.score}`];
  if (goals.tbtMs !== undefined) parts.push(`TBT <= ${goals.tbtMs} ms`);
  if (goals.ttiMs !== undefined) parts.push(`TTI <= ${seconds(goals.ttiMs)}`);
  return parts.join(', ');
}

/**
 * A figure equal to its goal meets it: a score of 95 passes a goal of 95, and 94 is reported.
 */
function missedGoals(page: string, mid: Figures, goals: Goals): string[] {
  const missed: string[] = [];
  if (mid.score < goals.score) missed.push(`${page}: median score ${mid.score} is below ${goals.score}`);
  if (goals.tbtMs !== undefined && mid.tbtMs > goals.tbtMs)
    missed.push(`${page}: median total blocking time ${millis(mid.tbtMs)} is over ${goals.tbtMs} ms`);
  if (goals.ttiMs !== undefined && mid.ttiMs > goals.ttiMs)
    missed.push(`${page}: median time to interactive ${seconds(mid.ttiMs)} is over ${seconds(goals.ttiMs)}`);
  return missed;
}

async function main(): Promise<number> {
  const build = await serveProductionBuild();
  try {
    const pagesJs = await measureFirstLoadPages(build.url, build.outDir);
    const reportDir = join(repoRoot, 'test-results', 'perf');
    mkdirSync(reportDir, { recursive: true });
    const failures: string[] = [];
    const medians: [(typeof FIRST_LOAD_PAGES)[number], Figures][] = [];
    for (const page of FIRST_LOAD_PAGES) {
      // These three lists share an index, so the position of a run also finds its report and its
      // timeline.
      const runs: Figures[] = [];
      const reports: Result[] = [];
      const timelines: string[] = [];
      const away = new Set<string>();
      for (let i = 1; i <= RUNS; i++) {
        const lhr = await lighthouseRun(`${build.url}${page}`);
        const figures = figuresOf(lhr);
        runs.push(figures);
        reports.push(lhr);
        // Must be read before the next run starts, because it describes the latest simulation
        // only.
        timelines.push(interactiveTimeline());
        console.info(`  ${page.padEnd(7)} run ${i}: ${row(figures)}`);
        // The query is dropped and the Set spans the runs, so one path asked for repeatedly is
        // listed once.
        for (const url of offMachineRequests(lhr)) away.add(new URL(url).origin + new URL(url).pathname);
      }
      if (away.size > 0)
        failures.push(`${page} asked for addresses off this machine: ${[...away].join(', ')}`);
      // Each median is taken separately, so the combination may match no single run; that is why
      // the nearest real run is looked up below.
      const mid: Figures = {
        score: median(runs.map((r) => r.score)),
        tbtMs: median(runs.map((r) => r.tbtMs)),
        ttiMs: median(runs.map((r) => r.ttiMs)),
        lcpMs: median(runs.map((r) => r.lcpMs)),
        scriptKb: median(runs.map((r) => r.scriptKb)),
        scripts: median(runs.map((r) => r.scripts)),
      };
      medians.push([page, mid]);
      // The run nearest the medians, for a look at what the page waited on.
      const reportName = join(reportDir, page === '/' ? 'root' : page.slice(1).replace(/\W+/g, '_'));
      const nearestRun = runs.indexOf(nearest(runs, mid));
      // The sign-in page is saved as login.json and the first start as root.json, replacing the
      // files of an earlier measurement.
      writeFileSync(`${reportName}.json`, JSON.stringify(reports[nearestRun]));
      writeFileSync(`${reportName}.timeline.txt`, timelines[nearestRun] ?? '');
      failures.push(...missedGoals(page, mid, GOALS[page]));
    }
    failures.push(...overBudget(pagesJs));

    console.info(`\n=== first load (Lighthouse mobile, median of ${RUNS}) ===`);
    for (const [page, f] of medians)
      console.info(`${page.padEnd(7)} ${row(f)}   (goal: ${goalsLine(GOALS[page])})`);
    console.info(
      `(reports of the median runs, and the fetches and tasks their time to interactive waited on: ${reportDir})`,
    );
    console.info(`\n=== JavaScript loaded before the page is usable (all scripts, gz) ===`);
    for (const js of pagesJs) console.info(pageJsLine(js));
    // Misses are gathered and printed last, so one failing page does not hide the figures or
    // misses of another.
    for (const failure of failures) console.error(`MISSED: ${failure}`);
    return failures.length === 0 ? 0 : 1;
  } finally {
    await build.stop();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    // Exit code 2 means the measurement itself broke, as opposed to 1 for a missed goal.
    process.exit(2);
  },
);
