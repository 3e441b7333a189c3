// Where the list measurement leaves its figures for `npm run perf:list`, and what they hold.

/** The CPU slowdowns measured: a mid-range phone (4x), then this machine as it is. */
export const LIST_PERF_CPU_SLOWDOWNS: readonly number[] = (process.env['LIST_PERF_CPU_SLOWDOWN'] ?? '4,1')
  .split(',')
  .map(Number);

/** The figure of one slowdown. */
export const listPerfResultFile = (cpuSlowdown: number): string =>
  `test-results/list-perf-${cpuSlowdown}x.json`;

export interface ListPerfResult {
  readonly longestTaskMs: number;
  readonly transactions: number;
  readonly cpuSlowdown: number;
}
