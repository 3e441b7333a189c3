// `npm run perf:list`: lists 2,000 transactions on the Transactions tab of the production build and
// scrolls them to the end (e2e/transactions_list.perf.ts), then prints the longest main-thread task
// against its budget. Exits non-zero when the figure is over budget or could not be measured.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { LIST_PERF_RESULT as RESULT, type ListPerfResult } from '../e2e/support/list_perf_result';

export const LONGEST_TASK_BUDGET_MS = 50;

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function main(): number {
  rmSync(join(repoRoot, RESULT), { force: true });
  const run = spawnSync('npx', ['playwright', 'test', '--config', 'playwright.perf.config.ts'], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  let result: ListPerfResult;
  try {
    result = JSON.parse(readFileSync(join(repoRoot, RESULT), 'utf8')) as ListPerfResult;
  } catch {
    console.error(`MISSED: no figure was measured (playwright exited with ${String(run.status)})`);
    return 1;
  }
  const figure = result.longestTaskMs.toFixed(1);
  console.info(
    `\nlongest task while ${result.transactions.toLocaleString('en-US')} transactions are listed and ` +
      `scrolled${result.cpuSlowdown === 1 ? '' : ` (CPU ${result.cpuSlowdown}x slower)`}: ${figure} ms ` +
      `(budget: <= ${LONGEST_TASK_BUDGET_MS} ms)`,
  );
  if (result.longestTaskMs > LONGEST_TASK_BUDGET_MS) {
    console.error(`MISSED: the longest task is ${figure} ms, over ${LONGEST_TASK_BUDGET_MS} ms`);
    return 1;
  }
  return run.status === 0 ? 0 : 1;
}

process.exit(main());
