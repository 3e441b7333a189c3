// `npm test`: every check CI relies on, in order, each asserting its own result.
import { spawnSync } from 'node:child_process';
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
for (const f of ['test-results/vitest.json', 'test-results/playwright.json']) rmSync(f, { force: true });
const steps = [
  ['type-check', 'npm', ['run', '-s', 'typecheck']],
  ['lint', 'npm', ['run', '-s', 'lint']],
  ['format', 'npm', ['run', '-s', 'format:check']],
  [
    'unit tests',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/vitest.json'],
  ],
  ['build + bundle size', 'npm', ['run', '-s', 'size']],
  ['e2e tests', 'npx', ['playwright', 'test']],
];

const results = [];
for (const [name, cmd, args] of steps) {
  console.info(`\n=== ${name} ===`);
  const started = Date.now();
  const run = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  const ok = run.status === 0;
  results.push({ name, ok, seconds: Math.round((Date.now() - started) / 1000) });
  if (!ok) break;
}

// First-load figures (Lighthouse on the production build): printed for the record, never failing the run,
// since they are noisy on a shared machine. The initial-JS budget above is what fails it.
if (results.every((r) => r.ok) && results.length === steps.length) {
  console.info('\n=== first-load figures (informative) ===');
  const perf = spawnSync('npm', ['run', '-s', 'perf'], {
    stdio: 'inherit',
    env: { ...process.env, FORCE_COLOR: '0' },
  });
  if (perf.status !== 0) console.info('(first-load figures: a goal was missed or the run failed; see above)');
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
}));
const e2e = counts('test-results/playwright.json', (r) => ({
  passed: (r.stats?.expected ?? 0) + (r.stats?.flaky ?? 0),
  failed: r.stats?.unexpected ?? 0,
  flaky: r.stats?.flaky ?? 0,
}));

console.info('\n=== summary ===');
for (const r of results) console.info(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds} s)`);
const failedStep =
  results.find((r) => !r.ok) ?? (results.length < steps.length ? { name: 'not run' } : undefined);
if (e2e.flaky) console.info(`e2e: ${e2e.flaky} journey(s) passed only on retry`);
console.info(`${unit.passed + e2e.passed} passed, ${unit.failed + e2e.failed} failed`);
if (failedStep) {
  console.error(`npm test failed at: ${failedStep.name}`);
  process.exit(1);
}
