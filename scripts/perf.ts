// `npm run perf`: builds the app for production against local stand-ins, serves the build gzip-compressed on
// loopback and runs Lighthouse (mobile: simulated slow 4G, 4x CPU) three times on each first-load page,
// printing the medians and the initial JS against their goals. Exits non-zero when a figure misses its goal
// or a page asked for anything off this machine.
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import * as chromeLauncher from 'chrome-launcher';
import Fastify from 'fastify';
import lighthouse, { type Result } from 'lighthouse';
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { INITIAL_JS_BUDGET_KB, measureInitialJs } from './check_bundle_size';
import { freePort, startEmulator, startSandbox } from './services';

const PAGES = ['/login', '/'] as const;
const RUNS = 3;
const SCORE_GOAL = 90;

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const chromium = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

function build(outDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  const viteCli = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [viteCli, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: repoRoot, env: { ...process.env, ...env }, stdio: 'inherit' },
    );
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`vite build failed (${code})`))));
  });
}

/** Serves the build as a production host would: gzip, and index.html for every app location. */
async function serve(outDir: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const app = Fastify({ logger: false });
  await app.register(compress, { global: true, encodings: ['gzip'] });
  await app.register(fastifyStatic, { root: resolve(repoRoot, outDir), wildcard: false });
  app.setNotFoundHandler((_request, reply) => reply.type('text/html').sendFile('index.html'));
  const port = await freePort();
  await app.listen({ host: '127.0.0.1', port });
  return { url: `http://localhost:${port}`, stop: () => app.close() };
}

interface Figures {
  readonly score: number;
  readonly lcpMs: number;
  readonly tbtMs: number;
  readonly fcpMs: number;
}

function figuresOf(lhr: Result): Figures {
  const metric = (id: string): number => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    score: Math.round((lhr.categories['performance']?.score ?? 0) * 100),
    lcpMs: metric('largest-contentful-paint'),
    tbtMs: metric('total-blocking-time'),
    fcpMs: metric('first-contentful-paint'),
  };
}

/** Addresses the page asked for that are not on this machine. */
function offMachineRequests(lhr: Result): string[] {
  const details = lhr.audits['network-requests']?.details;
  const items = details?.type === 'table' ? details.items : [];
  return items
    .map((item) => (typeof item['url'] === 'string' ? item['url'] : ''))
    .filter((url) => {
      try {
        const parsed = new URL(url);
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
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
    });
    if (result === undefined) throw new Error(`Lighthouse returned no result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError !== undefined) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    return lhr;
  } finally {
    chrome.kill();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? Number.NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

function nearest(runs: readonly Figures[], mid: Figures): Figures {
  const distance = (f: Figures): number =>
    Math.abs(f.score - mid.score) * 1000 + Math.abs(f.lcpMs - mid.lcpMs);
  return runs.reduce((best, f) => (distance(f) < distance(best) ? f : best));
}

const seconds = (ms: number): string => `${(ms / 1000).toFixed(1)} s`;
const millis = (ms: number): string => `${Math.round(ms)} ms`;
const row = (f: Figures): string =>
  `score ${String(f.score).padStart(3)}   LCP ${seconds(f.lcpMs).padStart(6)}   TBT ${millis(f.tbtMs).padStart(7)}   FCP ${seconds(f.fcpMs).padStart(6)}`;

async function main(): Promise<number> {
  const cleanups: (() => Promise<unknown> | void)[] = [];
  try {
    const emulator = await startEmulator();
    cleanups.push(() => emulator.stop());
    const sandbox = await startSandbox({ emulatorHost: emulator.host });
    cleanups.push(() => sandbox.stop());

    const outDir = join('test-results', 'perf-app', String(process.pid));
    cleanups.push(() => rmSync(join(repoRoot, outDir), { recursive: true, force: true }));
    console.info('Building the production app...');
    await build(outDir, {
      VITE_API_BASE_URL: sandbox.url,
      VITE_SOCKET_URL: sandbox.url,
      VITE_PROBE_URL: `${sandbox.url}/generate_204`,
      VITE_USE_FIREBASE_EMULATOR: 'true',
      VITE_FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
    });
    const initialJs = measureInitialJs(join(repoRoot, outDir));
    const server = await serve(outDir);
    cleanups.push(() => server.stop());

    const reportDir = join(repoRoot, 'test-results', 'perf');
    mkdirSync(reportDir, { recursive: true });
    const failures: string[] = [];
    const medians: [string, Figures][] = [];
    for (const page of PAGES) {
      const runs: Figures[] = [];
      const reports: Result[] = [];
      const away = new Set<string>();
      for (let i = 1; i <= RUNS; i++) {
        const lhr = await lighthouseRun(`${server.url}${page}`);
        const figures = figuresOf(lhr);
        runs.push(figures);
        reports.push(lhr);
        console.info(`  ${page.padEnd(7)} run ${i}: ${row(figures)}`);
        for (const url of offMachineRequests(lhr)) away.add(new URL(url).origin + new URL(url).pathname);
      }
      if (away.size > 0)
        failures.push(`${page} asked for addresses off this machine: ${[...away].join(', ')}`);
      const mid: Figures = {
        score: median(runs.map((r) => r.score)),
        lcpMs: median(runs.map((r) => r.lcpMs)),
        tbtMs: median(runs.map((r) => r.tbtMs)),
        fcpMs: median(runs.map((r) => r.fcpMs)),
      };
      medians.push([page, mid]);
      // The run nearest the medians, for a look at what the page waited on.
      const reportFile = join(
        reportDir,
        `${page === '/' ? 'root' : page.slice(1).replace(/\W+/g, '_')}.json`,
      );
      writeFileSync(reportFile, JSON.stringify(reports[runs.indexOf(nearest(runs, mid))]));
      if (mid.score < SCORE_GOAL) failures.push(`${page}: median score ${mid.score} is below ${SCORE_GOAL}`);
    }
    if (initialJs.totalKb > INITIAL_JS_BUDGET_KB) {
      failures.push(
        `initial JS is over budget by ${(initialJs.totalKb - INITIAL_JS_BUDGET_KB).toFixed(1)} KB`,
      );
    }

    console.info(`\n=== first load (Lighthouse mobile, median of ${RUNS}) ===`);
    for (const [page, f] of medians)
      console.info(`${page.padEnd(7)} ${row(f)}   (goal: score >= ${SCORE_GOAL})`);
    console.info(`(reports of the median runs: ${reportDir})`);
    console.info(`initial JS: ${initialJs.totalKb.toFixed(1)} KB gz (goal: <= ${INITIAL_JS_BUDGET_KB} KB)`);
    for (const failure of failures) console.error(`MISSED: ${failure}`);
    return failures.length === 0 ? 0 : 1;
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  },
);
