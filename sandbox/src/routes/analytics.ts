/*
 * Answers analytics requests for the signed-in user by handing the store, or the user's journal
 * records, to the summary, cash-flow and insight helpers. Query values pass through small parsers
 * first, which throw a 400 that names the faulty field, so the helpers receive only listed names,
 * real times and positive limits. The uid is taken from the request itself and never from a query,
 * path or body.
 */
import {
  analyticsSummary,
  generateInsights,
  healthScore,
  insightsOf,
  ownInsight,
  putInsight,
} from '../analytics_summary';
import {
  CASH_FLOW_GROUPINGS,
  CASH_FLOW_PERIODS,
  cashFlow,
  type CashFlowGrouping,
  type CashFlowPeriod,
} from '../cash_flow';
import type { RouteModule } from '../context';
import { HttpError, ok } from '../envelope';
import { isRecord } from '../json';
import { transactionsOf } from '../journal';

/**
 * A missing value is refused like an unknown one; there is no default. The cast holds because the
 * value was just found in the allowed list, which also goes out with the error.
 */
function oneOf<T extends string>(value: string | undefined, allowed: readonly T[], name: string): T {
  if (value !== undefined && (allowed as readonly string[]).includes(value)) return value as T;
  throw new HttpError(400, `${name} must be one of ${allowed.join(', ')}`, 'INVALID_QUERY', {
    field: name,
    allowed,
  });
}

/**
 * Date and time are both required and an offset is refused: 2025-12-01T00:00:00.000 passes, the
 * same text with a Z does not. Date.parse would read a bare date as UTC, so that shape must stay
 * out.
 */
const LOCAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?$/;

function localTime(value: string | undefined, name: string): number {
  // Without an offset the time is the caller's wall clock, read as the sandbox's own.
  const time = value !== undefined && LOCAL_TIME.test(value) ? Date.parse(value) : Number.NaN;
  // NaN stands for a missing value, a wrong shape and an impossible date alike: month 13 fits the
  // pattern but does not parse.
  if (Number.isNaN(time)) {
    throw new HttpError(400, `${name} must be a local ISO time`, 'INVALID_QUERY', { field: name });
  }
  return time;
}

/**
 * Undefined means no limit was asked for. Signs, fractions and 0 are refused, so -1, 1.5 and 0 all
 * give a 400.
 */
function limitOf(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value) || Number(value) < 1) {
    throw new HttpError(400, 'limit must be a whole number above 0', 'INVALID_QUERY', { field: 'limit' });
  }
  return Number(value);
}

/**
 * GET /analytics/cash-flow, /analytics/summary, /analytics/health-score, /analytics/insights;
 * PATCH /analytics/insights/:id; POST /analytics/generate-insights and /analytics/refresh.
 */
export const analyticsRoutes: RouteModule = (app, ctx) => {
  app.get<{ Querystring: { period?: string; groupBy?: string } }>(
    '/analytics/cash-flow',
    async (request, reply) => {
      const period = oneOf<CashFlowPeriod>(request.query.period, CASH_FLOW_PERIODS, 'period');
      const groupBy = oneOf<CashFlowGrouping>(request.query.groupBy, CASH_FLOW_GROUPINGS, 'groupBy');
      const records = transactionsOf(ctx.store, request.uid ?? '');
      return ok(reply, cashFlow(records, period, groupBy, Date.now()));
    },
  );

  app.get<{ Querystring: { from?: string; to?: string } }>('/analytics/summary', async (request, reply) => {
    const from = localTime(request.query.from, 'from');
    const to = localTime(request.query.to, 'to');
    // Equal bounds are allowed; only a reversed range is refused.
    if (to < from) throw new HttpError(400, 'to must not be before from', 'INVALID_QUERY', { field: 'to' });
    const uid = request.uid ?? '';
    return ok(reply, analyticsSummary(ctx.store, uid, transactionsOf(ctx.store, uid), from, to));
  });

  app.get('/analytics/health-score', async (request, reply) =>
    ok(reply, healthScore(ctx.store, request.uid ?? '')),
  );

  app.get<{ Querystring: { limit?: string; unreadOnly?: string } }>(
    '/analytics/insights',
    async (request, reply) => {
      const limit = limitOf(request.query.limit);
      // Only the exact text true switches the filter on; any other value reads as false instead of
      // being refused.
      const unreadOnly = request.query.unreadOnly === 'true';
      return ok(reply, { insights: insightsOf(ctx.store, request.uid ?? '', limit, unreadOnly) });
    },
  );

  app.patch<{ Params: { id: string } }>('/analytics/insights/:id', async (request, reply) => {
    const uid = request.uid ?? '';
    // Checked before the body is looked at, so an id the user does not have gives 404 even when
    // the body is unusable as well.
    if (ownInsight(ctx.store, uid, request.params.id) === undefined) {
      throw new HttpError(404, 'Insight not found', 'INSIGHT_NOT_FOUND');
    }
    const body = request.body;
    const changes: Record<string, boolean> = {};
    if (isRecord(body)) {
      // Copies only real booleans under these two keys. A body of isRead true plus a title yields
      // just isRead, and the text "true" is ignored, so a client cannot rewrite an insight's
      // content here.
      for (const key of ['isRead', 'isDismissed'] as const) {
        if (body[key] === true || body[key] === false) changes[key] = body[key];
      }
    }
    if (Object.keys(changes).length === 0) {
      throw new HttpError(400, 'Nothing to update', 'INVALID_BODY');
    }
    return ok(reply, putInsight(ctx.store, uid, { id: request.params.id, ...changes }), 'Insight updated');
  });

  app.post('/analytics/generate-insights', async (request, reply) => {
    const uid = request.uid ?? '';
    const made = generateInsights(ctx.store, uid, transactionsOf(ctx.store, uid), Date.now());
    return ok(reply, { insights: made }, 'Insights generated');
  });

  app.post('/analytics/refresh', async (request, reply) => {
    const refreshedAt = new Date().toISOString();
    // Keeps one time per user, overwriting the last; no figures are worked out here.
    ctx.store.table<string>('analytics_refreshes').set(request.uid ?? '', refreshedAt);
    return ok(reply, { refreshedAt }, 'Analytics refreshed');
  });
};
