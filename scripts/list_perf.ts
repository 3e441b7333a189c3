// `npm run perf:list`: lists 2,000 transactions on the Transactions tab of the production build and
// scrolls them to the end (e2e/transactions_list.perf.ts), with the CPU 4x slower as on a mid-range
// phone and then at full speed (LIST_PERF_CPU_SLOWDOWN=4 for one of them), then prints the longest
// main-thread task of each against its budget. Exits non-zero when a figure is over budget or could not
// be measured.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  LIST_PERF_CPU_SLOWDOWNS,
  listPerfResultFile,
  type ListPerfResult,
} from '../e2e/support/list_perf_result';

export const LONGEST_TASK_BUDGET_MS = 50;

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function main(): number {
  for (const rate of LIST_PERF_CPU_SLOWDOWNS)
    rmSync(join(repoRoot, listPerfResultFile(rate)), { force: true });
  const run = spawnSync('npx', ['playwright', 'test', '--config', 'playwright.perf.config.ts'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  let failed = run.status !== 0;
  console.info('');
  for (const rate of LIST_PERF_CPU_SLOWDOWNS) {
    const cpu = rate === 1 ? 'full CPU' : `CPU ${rate}x slower`;
    let result: ListPerfResult;
    try {
      result = JSON.parse(readFileSync(join(repoRoot, listPerfResultFile(rate)), 'utf8')) as ListPerfResult;
    } catch {
      console.error(
        `MISSED: no figure was measured at ${cpu} (playwright exited with ${String(run.status)})`,
      );
      failed = true;
      continue;
    }
    const figure = result.longestTaskMs.toFixed(1);
    console.info(
      `longest task while ${result.transactions.toLocaleString('en-US')} transactions are listed and ` +
        `scrolled, ${cpu}: ${figure} ms (budget: <= ${LONGEST_TASK_BUDGET_MS} ms)`,
    );
    if (result.longestTaskMs > LONGEST_TASK_BUDGET_MS) {
      console.error(`MISSED: at ${cpu} the longest task is ${figure} ms, over ${LONGEST_TASK_BUDGET_MS} ms`);
      failed = true;
    }
  }
  return failed ? 1 : 0;
}

process.exit(main());
