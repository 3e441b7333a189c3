/*
 * Checks the cash-flow service without a network, through a real BackendClient whose fetch is
 * replaced by a canned reply. The tests cover the query sent for each period, the sharing of one
 * client, the reading of the series, and the refusal of malformed replies. Failures are compared
 * as text, because the service wraps what went wrong in a message of its own.
 */
import { describe, expect, it } from 'vitest';
import { BackendClient } from '@/core/api/backend_client';
import { errorText } from '@/core/errors/exceptions';
import { AnalyticsPeriod } from '@/features/analytics/domain/enums/analytics_period';
import { AnalyticsApiService, CashFlowData } from './analytics_api_service';

/**
 * A complete, valid comparison; tests that need a broken one spread it and change a single key.
 */
const comparison = {
  currentSpending: 1200,
  currentFunding: 5000,
  previousSpending: 900.5,
  previousFunding: 4000,
  spendingChange: 33.2,
  fundingChange: 25,
};

// Answers every request with one reply and remembers the URLs asked for.
function serviceAnswering(reply: unknown): {
  service: AnalyticsApiService;
  urls: URL[];
  /**
   * A function, because the client is made only on first use: a plain number would stay at the 0
   * it had when the helper returned.
   */
  clients: () => number;
} {
  const urls: URL[] = [];
  let made = 0;
  const service = AnalyticsApiService.withClient(() => {
    made += 1;
    return new BackendClient({
      baseUrl: 'http://127.0.0.1:9',
      tokenSource: { getIdToken: () => Promise.resolve('token') },
      fetch: (input) => {
        // fetch may be given a Request, a URL or a string; all three are brought to a URL here.
        urls.push(new URL(String(input instanceof Request ? input.url : input)));
        // Built anew for each call, since the body of a Response can be read only once.
        return Promise.resolve(
          new Response(JSON.stringify(reply), {
            status: 200,
            headers: { 'content-type': 'application/json' },
          }),
        );
      },
    });
  });
  return { service, urls, clients: () => made };
}

describe('AnalyticsApiService', () => {
  it.each([
    ['week7', '7d', 'day'],
    ['week2', '14d', 'day'],
    ['month1', '30d', 'week'],
    ['month3', '3m', 'week'],
    ['month6', '6m', 'month'],
    ['year1', '1y', 'month'],
  ] as const)('asks for %s as period=%s&groupBy=%s on one shared client', async (period, text, groupBy) => {
    const { service, urls, clients } = serviceAnswering({
      success: true,
      data: { spending: [1], funding: [2], comparison },
    });
    await service.getCashFlow(AnalyticsPeriod[period]);
    // The second call is what gives the client count below its meaning: a service that made a
    // client per request would show 2.
    await service.getCashFlow(AnalyticsPeriod[period]);
    expect(urls[0]?.pathname).toBe('/api/v1/analytics/cash-flow');
    expect(urls[0]?.search).toBe(`?period=${text}&groupBy=${groupBy}`);
    expect(clients()).toBe(1);
  });

  it('reads the series in order, integers as numbers', async () => {
    const { service } = serviceAnswering({
      success: true,
      data: { spending: [0, 12.5, 3], funding: [100], comparison },
    });
    const data = await service.getCashFlow(AnalyticsPeriod.week7);
    expect(data.spending).toEqual([0, 12.5, 3]);
    expect(data.funding).toEqual([100]);
    expect(data.comparison.previousSpending).toBe(900.5);
  });

  // These replies fail the same check, which wants the boolean true and a data value that is
  // neither missing nor null.
  it.each([
    [
      'no success flag',
      { data: { spending: [], funding: [], comparison } },
      'Exception: Invalid response format',
    ],
    ['success with null data', { success: true, data: null }, 'Exception: Invalid response format'],
    ['success "true" as text', { success: 'true', data: {} }, 'Exception: Invalid response format'],
  ])('wraps %s', async (_label, reply, inner) => {
    const { service } = serviceAnswering(reply);
    const error: unknown = await service.getCashFlow(AnalyticsPeriod.month1).catch((e: unknown) => e);
    expect(errorText(error)).toBe(`Exception: Failed to fetch cash flow data: ${inner}`);
  });

  // In the direct parse fundingChange is present but undefined, while JSON.stringify drops the key
  // from the service's reply; both must be refused.
  it.each([
    ['a text in the spending list', { spending: [1, '2'], funding: [], comparison }],
    [
      'no fundingChange',
      { spending: [], funding: [], comparison: { ...comparison, fundingChange: undefined } },
    ],
    ['a comparison that is a list', { spending: [], funding: [], comparison: [] }],
    ['no funding', { spending: [], comparison }],
  ])('refuses a reply with %s', async (_label, data) => {
    expect(() => CashFlowData.fromJson(data)).toThrow();
    const { service } = serviceAnswering({ success: true, data });
    const error: unknown = await service.getCashFlow(AnalyticsPeriod.month1).catch((e: unknown) => e);
    expect(errorText(error)).toMatch(/^Exception: Failed to fetch cash flow data: Exception: /);
  });
});
