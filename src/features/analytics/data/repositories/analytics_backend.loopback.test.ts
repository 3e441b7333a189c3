// The analytics data source and repository against the real sandbox over loopback.
import { BackendClient } from '@/core/api/backend_client';
import { NotFoundException, ServerException } from '@/core/errors/exceptions';
import { ServerFailure } from '@/core/errors/failures';
import { AnalyticsBackendDataSourceImpl } from '@/features/analytics/data/datasources/analytics_backend_data_source';
import { AnalyticsBackendRepositoryImpl } from '@/features/analytics/data/repositories/analytics_backend_repository_impl';
import {
  createSignedInUser,
  injectFault,
  recentRequests,
  sandboxJson,
  sandboxUrl,
} from '../../../../../test_support/integration';

/**
 * Each call signs in a new user, so tests share no data and can filter the request log by uid. The
 * source and the repository sit on the same client, which lets one test compare what both layers
 * make of the same reply.
 */
async function wire() {
  const user = await createSignedInUser({ bvnVerified: true });
  const client = new BackendClient({
    baseUrl: sandboxUrl(),
    tokenSource: { getIdToken: async () => user.idToken },
  });
  const source = new AnalyticsBackendDataSourceImpl(client);
  return { uid: user.uid, source, repository: new AnalyticsBackendRepositoryImpl(source) };
}

/**
 * Gives undefined when nothing matches, hence the optional chaining at the callers. It reads the
 * log as it stands, so call it after the request under test has been awaited.
 */
async function lastRequest(uid: string, path: string, method = 'GET') {
  const [request] = await recentRequests({ uid, path, method, limit: 1 });
  return request;
}

/**
 * Fixtures belong to the given uid. The fixture is spread last, so a uid key inside it would
 * replace the argument.
 */
function seed(uid: string, fixture: Record<string, unknown>) {
  return sandboxJson('/__sandbox/fixtures', { method: 'POST', json: { uid, ...fixture } });
}

describe('analytics summary', () => {
  // 2024 is a leap year, so the range must end on the 29th. The times carry no zone suffix: they
  // are local wall-clock times, and the end stops at 59 seconds with zero milliseconds.
  it('asks for a whole leap-year February in local time and labels it as that month', async () => {
    const { uid, repository } = await wire();
    const result = await repository.getAnalyticsSummary('2024-02', 'monthly');
    expect(result._unsafeUnwrap()).toMatchObject({ period: '2024-02', periodType: 'monthly' });
    const request = await lastRequest(uid, '/analytics/summary');
    expect(request?.query).toEqual({ from: '2024-02-01T00:00:00.000', to: '2024-02-29T23:59:59.000' });
  });

  // Only two of the transactions count: the 1500 spent from s_food and the 20000 funding, which
  // leaves 18500 net. The 999 is dated in April and the 7777 belongs to the other user. March
  // gives the 31 period days.
  it('sums the user’s own spending by main and sub account, keyed by id', async () => {
    const { uid, repository } = await wire();
    const other = await wire();
    // Dates well inside a month stay in that month in whatever zone the test runs, although the
    // range is built in local time. The same holds for 2 April, which remains outside March even
    // far west of UTC.
    const at = '2025-03-10T10:00:00.000Z';
    const spend = { type: 'transfer_out', direction: 'debit', status: 'success', createdAt: at };
    await seed(uid, {
      mainAccounts: [{ id: 'm_spend', name: 'Spending', type: 'spending', allocatedBalance: 10000 }],
      subAccounts: [{ id: 's_food', mainAccountId: 'm_spend', name: 'Food', allocatedAmount: 4000 }],
      transactions: [
        { ...spend, amount: 1500, subAccountId: 's_food' },
        { type: 'funding', direction: 'credit', status: 'success', createdAt: at, amount: 20000 },
        { ...spend, amount: 999, createdAt: '2025-04-02T10:00:00.000Z' },
      ],
    });
    await seed(other.uid, { transactions: [{ ...spend, amount: 7777 }] });
    const summary = (await repository.getAnalyticsSummary('2025-03', 'monthly'))._unsafeUnwrap();
    expect(summary).toMatchObject({
      totalIncome: 20000,
      totalExpenses: 1500,
      netSavings: 18500,
      transactionCount: 2,
      periodDays: 31,
    });
    // The transaction names only its sub account; the main account gets the 1500 through the
    // mainAccountId of s_food.
    expect(summary.categoryBreakdown.get('m_spend')).toMatchObject({ name: 'Spending', amount: 1500 });
    // The single spending transaction is the whole of the expenses, 1500 of 1500, hence 100
    // percent. The budget is the sub account's allocatedAmount.
    expect(summary.subCategoryBreakdown.get('s_food')).toMatchObject({
      name: 'Food',
      amount: 1500,
      percentage: 100,
      transactionCount: 1,
      budget: 4000,
    });
  });

  // "2025" splits into one part and fails the length check; "2025-March" passes that and fails the
  // digits check. Both throw while the range is being worked out, before the data source is
  // called, yet they must arrive as a failure value and not as an exception.
  it.each([
    ['a month without its month part', '2025'],
    ['a month that is not a number', '2025-March'],
  ])('turns %s into a wrapped failure', async (_case, period) => {
    const { repository } = await wire();
    const failure = (await repository.getAnalyticsSummary(period, 'monthly'))._unsafeUnwrapErr();
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure.message).toMatch(/^Failed to get analytics summary: /);
  });
});

describe('health score', () => {
  // Nothing is seeded, so this is the score of a new user. The colour equals the one scoreColor
  // gives to scores below 40, and comparing the names with toEqual fixes the order of the factors
  // too.
  it('reads the score the sandbox works out of budget health, with its factors', async () => {
    const { repository } = await wire();
    const score = (await repository.getFinancialHealthScore())._unsafeUnwrap();
    expect(score).toMatchObject({ score: 0, grade: 'F', label: 'Critical', color: '#F44336' });
    expect(score.factors.map((factor) => factor.name)).toEqual([
      'Budget adherence',
      'Savings',
      'Funded buckets',
    ]);
  });
});

describe('insights', () => {
  // An undefined limit and a false unreadOnly leave their keys out of the query altogether, and
  // the values that are sent arrive as text. Since toEqual compares the whole query, an extra key
  // would fail the test.
  it.each([
    [undefined, false, {}],
    [3, true, { limit: '3', unreadOnly: 'true' }],
    [10, false, { limit: '10' }],
  ])('limit %s and unreadOnly %s send the query %j', async (limit, unreadOnly, query) => {
    const { uid, source } = await wire();
    await source.getInsights(limit, unreadOnly);
    expect((await lastRequest(uid, '/analytics/insights'))?.query).toEqual(query);
  });

  // The older insight is seeded first, so returning them in seeding order would fail. It also has
  // no priority or provider and must read as medium and grok, the values InsightModel falls back
  // to. The newer one has no isRead and counts as unread.
  it('lists the user’s own insights, newest first, and only the unread ones when asked', async () => {
    const { uid, source } = await wire();
    await seed(uid, {
      insights: [
        { id: `${uid}_old`, title: 'Old', createdAt: '2025-01-01T00:00:00.000Z', isRead: true },
        {
          id: `${uid}_new`,
          title: 'New',
          priority: 'high',
          provider: 'gemini',
          createdAt: '2025-02-01T00:00:00.000Z',
        },
      ],
    });
    const all = await source.getInsights(undefined, false);
    expect(all.map((insight) => [insight.title, insight.priority, insight.aiProvider])).toEqual([
      ['New', 'high', 'gemini'],
      ['Old', 'medium', 'grok'],
    ]);
    expect((await source.getInsights(undefined, true)).map((insight) => insight.title)).toEqual(['New']);
  });

  // The slash and the space in the id make the encoding matter: unencoded, the slash would split
  // the id into two path segments. Marking comes before dismissing because the read flag is
  // checked through the list, which drops the insight once it is dismissed.
  it('marks and dismisses with one key each; a dismissed insight is no longer listed', async () => {
    const { uid, source } = await wire();
    const id = `${uid}/ins 1`;
    await seed(uid, { insights: [{ id, title: 'Mine' }] });
    await source.markInsightAsRead(id);
    const path = `/analytics/insights/${encodeURIComponent(id)}`;
    expect((await lastRequest(uid, path, 'PATCH'))?.body).toEqual({ isRead: true });
    expect((await source.getInsights(undefined, false))[0]?.isRead).toBe(true);
    await source.dismissInsight(id);
    // The path is the same as for marking as read, so only the latest PATCH shows the dismissal,
    // and its body must not repeat isRead.
    expect((await lastRequest(uid, path, 'PATCH'))?.body).toEqual({ isDismissed: true });
    expect(await source.getInsights(undefined, false)).toEqual([]);
  });

  // The second user is signed in but does not own the insight, so the call fails with the
  // repository's own prefix. An id that does not exist at all is an error as well.
  it('refuses another user’s insight as not found', async () => {
    const owner = await wire();
    const { repository } = await wire();
    await seed(owner.uid, { insights: [{ id: `${owner.uid}_x` }] });
    const failure = (await repository.dismissInsight(`${owner.uid}_x`))._unsafeUnwrapErr();
    expect(failure.message).toMatch(/^Failed to dismiss insight: /);
    expect((await repository.markInsightAsRead('nope')).isErr()).toBe(true);
  });

  // No transactions are seeded, and even then at least one insight must come back. Only bounds are
  // checked, not the texts. The log must hold exactly one POST, so a repeated request would fail
  // the test.
  it('generates one to three rule-based insights from recent spending', async () => {
    const { uid, repository } = await wire();
    expect((await repository.generateInsights()).isOk()).toBe(true);
    const insights = (await repository.getInsights(undefined, false))._unsafeUnwrap();
    expect(insights.length).toBeGreaterThanOrEqual(1);
    expect(insights.length).toBeLessThanOrEqual(3);
    expect(insights.every((insight) => insight.aiProvider === 'grok')).toBe(true);
    expect(await recentRequests({ uid, path: '/analytics/generate-insights', method: 'POST' })).toHaveLength(
      1,
    );
  });
});

// The first group of replies has status 200, so the failure lies in the body alone. One entry
// without an id refuses the whole list; it is not skipped.
describe('failures', () => {
  it.each([
    ['a refusal with its message', { success: false, message: 'Busy' }, /^Failed to fetch insights: Busy$/],
    ['a refusal without one', { success: false }, /^Failed to fetch insights: Failed to fetch insights$/],
    ['a refusal whose message is not text', { success: false, message: 42 }, /^Failed to fetch insights: /],
    ['a list that is not one', { success: true, data: { insights: 'x' } }, /^Failed to fetch insights: /],
    [
      'one bad insight',
      { success: true, data: { insights: [{ id: 'a' }, { title: 'no id' }] } },
      /^Failed to fetch insights: /,
    ],
  ])('turns %s into a ServerException and a failure with its text', async (_case, body, message) => {
    const { uid, source, repository } = await wire();
    // Two faults are needed because the source and the repository each send a request of their
    // own.
    await injectFault({ path: '/analytics/insights', uid, status: 200, body, count: 2 });
    // The catch turns a rejection into a value. Had the call succeeded, error would be the list
    // and the instance check would fail.
    const error = await source.getInsights(undefined, false).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect((error as Error).message).toMatch(message);
    // The same pattern fits both layers because a plain ServerException keeps its text. With the
    // repository's prefix the message would begin "Failed to get insights: " and not "Failed to
    // fetch insights: ".
    expect((await repository.getInsights(undefined, false))._unsafeUnwrapErr().message).toMatch(message);
  });

  // The exception's class is not exactly ServerException, so the repository puts its own prefix in
  // front, with "get" where the data source says "fetch". The failure is built from the message
  // alone, which leaves its code undefined.
  it('passes a 404 on as NotFoundException and wraps it in the repository', async () => {
    const { uid, source, repository } = await wire();
    await injectFault({
      path: '/analytics/insights',
      uid,
      status: 404,
      body: { success: false, message: 'Gone' },
      count: 2,
    });
    await expect(source.getInsights(undefined, false)).rejects.toBeInstanceOf(NotFoundException);
    const failure = (await repository.getInsights(undefined, false))._unsafeUnwrapErr();
    expect(failure.message).toMatch(/^Failed to get insights: /);
    expect(failure.code).toBeUndefined();
  });

  // Without a message the default text stands on both sides of the colon. A summary reply that
  // succeeds but has no data is not an error: it reads as a summary with zero totals.
  it('keeps a health-score refusal’s message and a summary reply without data as zeros', async () => {
    const { uid, repository } = await wire();
    await injectFault({ path: '/analytics/health-score', uid, status: 200, body: { success: false } });
    expect((await repository.getFinancialHealthScore())._unsafeUnwrapErr().message).toBe(
      'Failed to fetch health score: Failed to fetch health score',
    );
    await injectFault({ path: '/analytics/summary', uid, status: 200, body: { success: true } });
    expect((await repository.getAnalyticsSummary('2025-03', 'monthly'))._unsafeUnwrap()).toMatchObject({
      totalIncome: 0,
      transactionCount: 0,
    });
  });
});
