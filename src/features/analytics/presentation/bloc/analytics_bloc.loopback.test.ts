// The analytics container over the real repository and sandbox.
import { BackendClient } from '@/core/api/backend_client';
import { AnalyticsBackendDataSourceImpl } from '@/features/analytics/data/datasources/analytics_backend_data_source';
import { AnalyticsBackendRepositoryImpl } from '@/features/analytics/data/repositories/analytics_backend_repository_impl';
import { GetAnalyticsSummary } from '@/features/analytics/domain/usecases/get_analytics_summary';
import { GetFinancialHealthScore } from '@/features/analytics/domain/usecases/get_financial_health_score';
import { GetInsights } from '@/features/analytics/domain/usecases/get_insights';
import { AnalyticsBloc } from '@/features/analytics/presentation/bloc/analytics_bloc';
import {
  DismissInsightEvent,
  GenerateInsightsEvent,
  LoadAnalyticsDashboardEvent,
  LoadInsightsEvent,
  MarkInsightAsReadEvent,
} from '@/features/analytics/presentation/bloc/analytics_event';
import type { AnalyticsState } from '@/features/analytics/presentation/bloc/analytics_state';
import {
  createSignedInUser,
  injectFault,
  recentRequests,
  sandboxJson,
  sandboxUrl,
} from '../../../../../test_support/integration';

/**
 * Spread into `injectFault` beside a path and a user id to make that request fail with a 500.
 */
const FAIL = { status: 500, body: { success: false, message: 'Down' } };
/**
 * The three requests of a dashboard load. Other paths, such as '/analytics/generate-insights', are
 * left out of the order check.
 */
const ANALYTICS_PATHS = new Set(['/analytics/summary', '/analytics/health-score', '/analytics/insights']);

/**
 * Builds the bloc on a newly created user, so requests, faults and fixtures can be told apart by
 * `uid`. `now` can be fixed to test the choice of month.
 */
async function wire(now: () => Date = () => new Date()) {
  const user = await createSignedInUser();
  const client = new BackendClient({
    baseUrl: sandboxUrl(),
    tokenSource: { getIdToken: async () => user.idToken },
  });
  const repository = new AnalyticsBackendRepositoryImpl(new AnalyticsBackendDataSourceImpl(client));
  const bloc = new AnalyticsBloc(
    new GetAnalyticsSummary(repository),
    new GetFinancialHealthScore(repository),
    new GetInsights(repository),
    repository,
    now,
  );
  const states: AnalyticsState[] = [];
  // Only states emitted after this point are collected; the initial state is not among them, so
  // index 0 is the first state an event causes.
  bloc.subscribe((state) => states.push(state));
  // Waits until at least `count` states have arrived, then returns the live array itself. Counts
  // run over the whole test: a first load settles at 2 and a second at 4.
  const settled = async (count: number) => {
    await vi.waitFor(() => expect(states.length).toBeGreaterThanOrEqual(count));
    return states;
  };
  return { uid: user.uid, bloc, states, settled };
}

async function analyticsRequests(uid: string) {
  const requests = await recentRequests({ uid, limit: 50 });
  return requests
    .filter((request) => ANALYTICS_PATHS.has(request.path))
    .sort((a, b) => a.at.localeCompare(b.at))
    .map((request) => request.path);
}

describe('AnalyticsBloc dashboard load', () => {
  // In the first row both requests fail and the summary's message wins, because the bloc judges
  // the summary before the health score.
  it.each([
    [
      'summary and health score fail',
      ['/analytics/summary', '/analytics/health-score'],
      'Exception: Failed to load summary',
    ],
    ['only the health score fails', ['/analytics/health-score'], 'Exception: Failed to load health score'],
  ])('%s: makes all three requests in order, then errs', async (_case, failing, message) => {
    const { uid, bloc, settled } = await wire();
    // Faults have to be in place before the event is added, since the handler starts its requests
    // from there.
    for (const path of failing) await injectFault({ path, uid, ...FAIL });
    bloc.add(new LoadAnalyticsDashboardEvent(uid));
    const states = await settled(2);
    expect(states.map((state) => state.kind)).toEqual(['AnalyticsLoading', 'AnalyticsError']);
    expect(states[1]).toMatchObject({ message });
    // The insights request is made even after earlier failures: the handler awaits all three
    // replies before it looks at any result.
    expect(await analyticsRequests(uid)).toEqual([
      '/analytics/summary',
      '/analytics/health-score',
      '/analytics/insights',
    ]);
  });

  it('loads with no insights when only the insights fail, and with up to three otherwise', async () => {
    const { uid, bloc, settled } = await wire();
    // This fault hits the first load only; the second load below gets its insights without any
    // reset.
    await injectFault({ path: '/analytics/insights', uid, ...FAIL });
    bloc.add(new LoadAnalyticsDashboardEvent(uid));
    expect((await settled(2))[1]).toMatchObject({ kind: 'AnalyticsDashboardLoaded', insights: [] });
    // Four insights against a dashboard limit of three, so a missing limit would show as a length
    // of 4.
    const insights = ['a', 'b', 'c', 'd'].map((id) => ({ id: `${uid}_${id}` }));
    await sandboxJson('/__sandbox/fixtures', { method: 'POST', json: { uid, insights } });
    bloc.add(new LoadAnalyticsDashboardEvent(uid));
    const states = await settled(4);
    expect(states[3]).toMatchObject({ kind: 'AnalyticsDashboardLoaded' });
    // The `kind` check narrows the union so that `insights` can be read. For another kind the
    // expression is not a list, and the length check fails.
    expect(states[3]?.kind === 'AnalyticsDashboardLoaded' && states[3].insights).toHaveLength(3);
  });

  // The two sides of a year's end in local time. Month indexes start at 0, so 11 is December and 0
  // is January; the range runs from the first of the month to the last second of its last day.
  it.each([
    [
      new Date(2025, 11, 31, 23, 59, 59),
      '2025-12',
      'from=2025-12-01T00:00:00.000&to=2025-12-31T23:59:59.000',
    ],
    [new Date(2026, 0, 1, 0, 0, 1), '2026-01', 'from=2026-01-01T00:00:00.000&to=2026-01-31T23:59:59.000'],
  ])('at %s asks for %s', async (at, period, query) => {
    const { uid, bloc, settled } = await wire(() => at);
    bloc.add(new LoadAnalyticsDashboardEvent(uid));
    const states = await settled(2);
    expect(states[1]).toMatchObject({ kind: 'AnalyticsDashboardLoaded', summary: { period } });
    const [request] = await recentRequests({ uid, path: '/analytics/summary', limit: 1 });
    // `URLSearchParams` writes colons as %3A; they are turned back so that the expected text stays
    // readable. The comparison also fixes the order of `from` and `to`.
    expect(
      new URLSearchParams(request?.query as Record<string, string>).toString().replaceAll('%3A', ':'),
    ).toBe(query);
  });
});

describe('AnalyticsBloc insights', () => {
  it('replaces the dashboard with the insight list and shows a failed load in its own words', async () => {
    const { uid, bloc, settled } = await wire();
    // One insight is marked read and one leaves `isRead` out; an unread-only load has to return
    // just the second.
    await sandboxJson('/__sandbox/fixtures', {
      method: 'POST',
      json: { uid, insights: [{ id: `${uid}_r`, isRead: true }, { id: `${uid}_u` }] },
    });
    bloc.add(new LoadAnalyticsDashboardEvent(uid));
    await settled(2);
    bloc.add(new LoadInsightsEvent(uid, true));
    const states = await settled(4);
    expect(states[3]).toMatchObject({ kind: 'InsightsLoaded', insights: [{ id: `${uid}_u` }] });
    await injectFault({ path: '/analytics/insights', uid, ...FAIL });
    // Without the second argument `unreadOnly` is false. The fault applies either way.
    bloc.add(new LoadInsightsEvent(uid));
    // This message has no "Exception: " prefix, unlike the two dashboard failures.
    expect((await settled(6))[5]).toEqual(
      expect.objectContaining({ kind: 'AnalyticsError', message: 'Failed to load insights' }),
    );
  });

  it('marks and dismisses without a state, and generates with its message or its error', async () => {
    const { uid, bloc, states, settled } = await wire();
    await sandboxJson('/__sandbox/fixtures', {
      method: 'POST',
      json: { uid, insights: [{ id: `${uid}_m` }] },
    });
    bloc.add(new MarkInsightAsReadEvent(uid, `${uid}_m`));
    bloc.add(new DismissInsightEvent(uid, `${uid}_m`));
    // An id the user does not own still sends its request, and whatever comes back causes no
    // state.
    bloc.add(new DismissInsightEvent(uid, 'not-mine'));
    // These handlers emit nothing to wait for, so the test watches the request log until all three
    // PATCH calls are there.
    await vi.waitFor(async () =>
      expect(await recentRequests({ uid, method: 'PATCH', limit: 10 })).toHaveLength(3),
    );
    expect(states).toEqual([]);
    bloc.add(new GenerateInsightsEvent(uid));
    expect((await settled(2)).map((state) => state.kind)).toEqual([
      'GeneratingInsights',
      'InsightsGenerated',
    ]);
    // The literal is repeated here rather than imported, so a change to the bloc's constant makes
    // this test fail.
    expect(states[1]).toMatchObject({ message: 'New insights generated successfully' });
    await injectFault({ path: '/analytics/generate-insights', uid, ...FAIL });
    bloc.add(new GenerateInsightsEvent(uid));
    expect((await settled(4))[3]).toMatchObject({
      kind: 'AnalyticsError',
      message: 'Failed to generate insights',
    });
  });
});
