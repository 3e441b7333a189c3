// Where the list measurement leaves its figure for `npm run perf:list`, and what it holds.
export const LIST_PERF_RESULT = 'test-results/list-perf.json';

export interface ListPerfResult {
  readonly longestTaskMs: number;
  readonly transactions: number;
  readonly cpuSlowdown: number;
}
