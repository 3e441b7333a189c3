// `npm test`: every check CI relies on, in order, each asserting its own result.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
if (!existsSync(chromium)) {
  console.error(
    `\nChromium was not found at ${chromium}.\n` +
      "Install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH, then run npm test again.\n",
  );
  process.exit(1);
}

mkdirSync('test-results', { recursive: true });
// Counts from an earlier run must never stand in for this one.
for (const f of [
  'test-results/vitest.json',
  'test-results/playwright.json',
  'test-results/playwright-dev.json',
]) {
  rmSync(f, { force: true });
}
// The checks of the sources and the build need nothing from each other: they run side by side, each
// printing its output once it ends (the type-aware lint is the longest). Then the suites, one at a time,
// since each starts its own services.
const checks = [
  ['type-check', 'npm', ['run', '-s', 'typecheck']],
  ['lint', 'npm', ['run', '-s', 'lint']],
  ['format', 'npm', ['run', '-s', 'format:check']],
  ['JavaScript the first pages load', 'npm', ['run', '-s', 'size']],
];
const suites = [
  [
    'unit tests',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/vitest.json'],
  ],
  ['e2e tests', 'npx', ['playwright', 'test']],
  // The journeys of every page that owns state, against what `npm start` serves (the dev server).
  ['e2e tests (development build)', 'npx', ['playwright', 'test', '-c', 'playwright.dev.config.ts']],
];
const steps = [...checks, ...suites];
const childEnv = { ...process.env, FORCE_COLOR: '0' };

function runBuffered([name, cmd, args]) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env: childEnv, stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    const done = (ok) => {
      const seconds = Math.round((Date.now() - started) / 1000);
      console.info(`\n=== ${name} (${seconds} s) ===`);
      process.stdout.write(Buffer.concat(output));
      resolve({ name, ok, seconds });
    };
    child.on('error', () => done(false));
    child.on('close', (code) => done(code === 0));
  });
}

const results = await Promise.all(checks.map(runBuffered));
if (results.every((r) => r.ok)) {
  for (const [name, cmd, args] of suites) {
    console.info(`\n=== ${name} ===`);
    const started = Date.now();
    const run = spawnSync(cmd, args, { stdio: 'inherit', env: childEnv });
    const ok = run.status === 0;
    results.push({ name, ok, seconds: Math.round((Date.now() - started) / 1000) });
    if (!ok) break;
  }
}

// First-load timings (Lighthouse on the production build) and the long-list figure: printed for the
// record, never failing the run, since they are noisy on a shared machine. The budget on the JavaScript
// the first pages load, above, is exact and fails it.
if (results.every((r) => r.ok) && results.length === steps.length) {
  console.info('\n=== first-load figures (informative) ===');
  const perf = spawnSync('npm', ['run', '-s', 'perf'], { stdio: 'inherit', env: childEnv });
  if (perf.status !== 0) console.info('(first-load figures: a goal was missed or the run failed; see above)');
  console.info('\n=== transaction list figure (informative) ===');
  const list = spawnSync('npm', ['run', '-s', 'perf:list'], { stdio: 'inherit', env: childEnv });
  if (list.status !== 0) console.info('(transaction list: over its budget or the run failed; see above)');
}

function counts(file, read) {
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return { passed: 0, failed: 0 };
  }
}
const unit = counts('test-results/vitest.json', (r) => ({
  passed: r.numPassedTests,
  failed: r.numFailedTests,
  seconds: (Math.max(r.startTime, ...r.testResults.map((t) => t.endTime)) - r.startTime) / 1000,
}));
/** "file › describe › title" of every journey that passed only on a retry. */
function flakyJourneys(report) {
  const names = [];
  const walk = (suite, path) => {
    const here = suite.title ? [...path, suite.title] : path;
    for (const spec of suite.specs ?? []) {
      if ((spec.tests ?? []).some((t) => t.status === 'flaky')) names.push([...here, spec.title].join(' › '));
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  return names;
}
/** Journey files by the time their journeys ran (retries included), longest first. */
function busiestJourneyFiles(report) {
  const perFile = new Map();
  const walk = (suite, file) => {
    const here = suite.file ?? file;
    for (const spec of suite.specs ?? []) {
      for (const run of (spec.tests ?? []).flatMap((t) => t.results ?? [])) {
        perFile.set(here, (perFile.get(here) ?? 0) + (run.duration ?? 0));
      }
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const suite of report.suites ?? []) walk(suite, suite.file);
  return [...perFile].sort((a, b) => b[1] - a[1]);
}
const readE2e = (r) => ({
  passed: (r.stats?.expected ?? 0) + (r.stats?.flaky ?? 0),
  failed: r.stats?.unexpected ?? 0,
  flaky: flakyJourneys(r),
  seconds: (r.stats?.duration ?? 0) / 1000,
  busiest: busiestJourneyFiles(r),
});
const production = counts('test-results/playwright.json', readE2e);
const development = counts('test-results/playwright-dev.json', readE2e);
const e2e = {
  passed: production.passed + development.passed,
  failed: production.failed + development.failed,
  flaky: [...(production.flaky ?? []), ...(development.flaky ?? []).map((name) => `(development) ${name}`)],
  seconds: (production.seconds ?? 0) + (development.seconds ?? 0),
  busiest: production.busiest ?? [],
};

console.info('\n=== summary ===');
for (const r of results) console.info(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds} s)`);
const failedStep =
  results.find((r) => !r.ok) ?? (results.length < steps.length ? { name: 'not run' } : undefined);
// The suites' own clocks, apart from the steps' start-up (the e2e one includes building the app).
if (unit.seconds)
  console.info(`unit suite: ${unit.passed + unit.failed} tests in ${unit.seconds.toFixed(1)} s`);
if (e2e.seconds) {
  const busiest = e2e.busiest.slice(0, 3).map(([file, ms]) => `${file} ${Math.round(ms / 1000)} s`);
  console.info(
    `e2e suite: ${e2e.passed + e2e.failed} journeys in ${e2e.seconds.toFixed(1)} s` +
      (busiest.length ? `; busiest files: ${busiest.join(', ')}` : ''),
  );
}
if (e2e.flaky?.length) {
  console.info(`e2e: ${e2e.flaky.length} journey(s) passed only on retry:`);
  for (const name of e2e.flaky) console.info(`  ${name}`);
}
console.info(`${unit.passed + e2e.passed} passed, ${unit.failed + e2e.failed} failed`);
if (failedStep) {
  console.error(`npm test failed at: ${failedStep.name}`);
  process.exit(1);
}
