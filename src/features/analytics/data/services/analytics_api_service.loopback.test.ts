// The cash-flow service against the real sandbox over loopback: the real REST client with an emulator
// ID token, fixtures for the user's transactions, and the sandbox's request log for the queries sent.
import { describe, expect, it } from 'vitest';
import { BackendClient } from '@/core/api/backend_client';
import { errorText } from '@/core/errors/exceptions';
import { AnalyticsPeriod } from '@/features/analytics/domain/enums/analytics_period';
import {
  api,
  createSignedInUser,
  injectFault,
  recentRequests,
  sandboxJson,
  sandboxUrl,
  type EmulatorSession,
} from '../../../../../test_support/integration';
import { AnalyticsApiService } from './analytics_api_service';

const HOUR = 3_600_000;

/**
 * Fixtures are dated back from the present because the periods end now; fixed dates would drift
 * out of them.
 */
function ago(hours: number): string {
  return new Date(Date.now() - hours * HOUR).toISOString();
}

/**
 * Seeds the transactions under a newly created user and builds the service on that user's token,
 * so each test sees its own data only.
 */
async function userWith(transactions: Record<string, unknown>[]): Promise<{
  user: EmulatorSession;
  service: AnalyticsApiService;
}> {
  const user = await createSignedInUser();
  await sandboxJson('/__sandbox/fixtures', { method: 'POST', json: { uid: user.uid, transactions } });
  const service = AnalyticsApiService.withClient(
    () => new BackendClient({ baseUrl: sandboxUrl(), tokenSource: { getIdToken: async () => user.idToken } }),
  );
  return { user, service };
}

describe('AnalyticsApiService against the sandbox', () => {
  // Of the four, the pending transfer counts as spending and the internal transfer of 800 does
  // not. The 250 bill is ten days old, outside the last seven days but inside the seven before, so
  // it appears as previousSpending only.
  it('sends each period with its grouping and reads the series the sandbox worked out', async () => {
    const { user, service } = await userWith([
      { type: 'transfer_out', direction: 'debit', amount: 1500.5, status: 'pending', createdAt: ago(2) },
      { type: 'funding', direction: 'credit', amount: 5000, status: 'completed', createdAt: ago(30) },
      { type: 'internal_transfer', direction: 'debit', amount: 800, status: 'completed', createdAt: ago(3) },
      { type: 'bill_payment', direction: 'debit', amount: 250, status: 'completed', createdAt: ago(24 * 10) },
    ]);
    const week = await service.getCashFlow(AnalyticsPeriod.week7);
    expect(week.spending).toHaveLength(7);
    expect(week.spending.at(-1)).toBe(1500.5);
    // Summed over the buckets, so the check holds whichever day the funding from 30 hours ago
    // falls in.
    expect(week.funding.reduce((a, b) => a + b, 0)).toBe(5000);
    expect(week.comparison).toEqual({
      currentSpending: 1500.5,
      currentFunding: 5000,
      previousSpending: 250,
      previousFunding: 0,
    });

    const lengths: number[] = [];
    // Awaited one by one, so that the log has the requests in the order expected below, after the
    // weekly one sent above.
    for (const period of [AnalyticsPeriod.month3, AnalyticsPeriod.month6, AnalyticsPeriod.year1]) {
      lengths.push((await service.getCashFlow(period)).spending.length);
    }
    // Grouped by month, six months give 6 buckets and a year gives 12; the number of weekly
    // buckets in three months is not checked.
    expect(lengths[1]).toBe(6);
    expect(lengths[2]).toBe(12);
    const queries = (await recentRequests({ path: '/analytics/cash-flow', uid: user.uid })).map(
      (r) => r.query,
    );
    expect(queries).toEqual([
      { period: '7d', groupBy: 'day' },
      { period: '3m', groupBy: 'week' },
      { period: '6m', groupBy: 'month' },
      { period: '1y', groupBy: 'month' },
    ]);
  });

  // The 900 belongs to another user. Days without transactions still have a bucket, so two weeks
  // read as 14 zeros and not as an empty list.
  it('counts only the signed-in user’s transactions', async () => {
    await userWith([
      { type: 'funding', direction: 'credit', amount: 900, status: 'completed', createdAt: ago(1) },
    ]);
    const { service } = await userWith([]);
    const flow = await service.getCashFlow(AnalyticsPeriod.week2);
    expect(flow.funding).toEqual(new Array(14).fill(0));
  });

  // Sent with the raw helper, since the service cannot produce these queries. They have a wrong
  // period (two weeks is "14d"), a wrong grouping and no period.
  it('refuses an unknown period or grouping', async () => {
    const { user } = await userWith([]);
    for (const query of ['period=2w&groupBy=day', 'period=7d&groupBy=hour', 'groupBy=day']) {
      const { status, body } = await api(`/analytics/cash-flow?${query}`, { token: user.idToken });
      expect(status).toBe(400);
      expect(body).toMatchObject({ success: false, data: { code: 'INVALID_QUERY' } });
    }
  });

  // The status is 200 and only the success flag refuses. Both the inner and the outer exception
  // add "Exception: " to the text.
  it('wraps a refusal of the sandbox in the service’s own failure', async () => {
    const { user, service } = await userWith([]);
    await injectFault({ path: '/analytics/cash-flow', uid: user.uid, status: 200, body: { success: false } });
    const failure = await service.getCashFlow(AnalyticsPeriod.month1).catch((e: unknown) => e);
    expect(errorText(failure)).toBe(
      'Exception: Failed to fetch cash flow data: Exception: Invalid response format',
    );
  });
});
