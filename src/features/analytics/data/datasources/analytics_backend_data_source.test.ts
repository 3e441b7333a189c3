// The request text the data source builds by hand, checked on a recording client: the sandbox parses
// queries, so order and encoding only show here.
import type { BackendClient } from '@/core/api/backend_client';
import {
  _determinePeriodType,
  _formatPeriodString,
  AnalyticsBackendDataSourceImpl,
} from '@/features/analytics/data/datasources/analytics_backend_data_source';

/**
 * Builds the data source over a client that records each call instead of sending it. Only `get`
 * and `patch` exist, hence the cast, so a test that reaches `post` would fail. The GET reply
 * carries an empty insight list because `getInsights` rejects a reply without one.
 */
function recordingSource() {
  const calls: { method: string; path: string; body?: unknown }[] = [];
  const client = {
    get: (path: string) => {
      calls.push({ method: 'GET', path });
      return Promise.resolve({ success: true, data: { insights: [] } });
    },
    patch: (path: string, body: unknown) => {
      calls.push({ method: 'PATCH', path, body });
      return Promise.resolve({ success: true });
    },
  } as unknown as BackendClient;
  return { calls, source: new AnalyticsBackendDataSourceImpl(client) };
}

describe('AnalyticsBackendDataSourceImpl requests', () => {
  it.each([
    [undefined, false, '/analytics/insights'],
    [3, true, '/analytics/insights?limit=3&unreadOnly=true'],
    [undefined, true, '/analytics/insights?unreadOnly=true'],
    [20, false, '/analytics/insights?limit=20'],
  ])('insights with limit %s and unreadOnly %s ask for %s', async (limit, unreadOnly, path) => {
    const { calls, source } = recordingSource();
    await source.getInsights(limit, unreadOnly);
    expect(calls).toEqual([{ method: 'GET', path }]);
  });

  it('asks for the summary in local time with milliseconds, unencoded', async () => {
    const { calls, source } = recordingSource();
    // Months count from 0, so 2 is March. The dates are built in local time and written in local
    // time, so the expected path does not depend on the machine's zone.
    await source.getAnalyticsSummary(new Date(2025, 2, 1), new Date(2025, 2, 31, 23, 59, 59));
    expect(calls[0]?.path).toBe('/analytics/summary?from=2025-03-01T00:00:00.000&to=2025-03-31T23:59:59.000');
  });

  it('marks and dismisses with exactly one key, the id as one path segment', async () => {
    const { calls, source } = recordingSource();
    await source.markInsightAsRead('a/b c');
    await source.dismissInsight('ins_1');
    // The slash becomes %2F and the space %20, so an id cannot spread over two path segments.
    expect(calls).toEqual([
      { method: 'PATCH', path: '/analytics/insights/a%2Fb%20c', body: { isRead: true } },
      { method: 'PATCH', path: '/analytics/insights/ins_1', body: { isDismissed: true } },
    ]);
    expect(JSON.stringify(calls[1]?.body)).toBe('{"isDismissed":true}');
  });
});

describe('period class and label', () => {
  // The first three rows walk the week label: a start 0, 7 and 8 whole days after 1 January gives
  // ceil(0/7) = 0, ceil(7/7) = 1 and ceil(8/7) = 2. The February row covers 29 dates but only 28
  // whole days, as the unfinished last day is cut off. The last row spans 32 days, the first
  // length past monthly.
  it.each([
    [new Date(2025, 0, 1), new Date(2025, 0, 8), 'weekly', '2025-W0'],
    [new Date(2025, 0, 8), new Date(2025, 0, 14), 'weekly', '2025-W1'],
    [new Date(2025, 0, 9), new Date(2025, 0, 15), 'weekly', '2025-W2'],
    [new Date(2024, 1, 1), new Date(2024, 1, 29, 23, 59, 59), 'monthly', '2024-02'],
    [new Date(2025, 2, 1), new Date(2025, 2, 31, 23, 59, 59), 'monthly', '2025-03'],
    [new Date(2025, 0, 1), new Date(2025, 1, 2), 'yearly', '2025'],
  ])('%s to %s is %s, labelled %s', (start, end, periodType, label) => {
    const type = _determinePeriodType(start, end);
    expect(type).toBe(periodType);
    expect(_formatPeriodString(start, type)).toBe(label);
  });
});
