import {
  CASH_FLOW_GROUPINGS,
  CASH_FLOW_PERIODS,
  cashFlow,
  type CashFlowGrouping,
  type CashFlowPeriod,
} from '../cash_flow';
import type { RouteModule } from '../context';
import { HttpError, ok } from '../envelope';
import { transactionsOf } from './transactions';

function oneOf<T extends string>(value: string | undefined, allowed: readonly T[], name: string): T {
  if (value !== undefined && (allowed as readonly string[]).includes(value)) return value as T;
  throw new HttpError(400, `${name} must be one of ${allowed.join(', ')}`, 'INVALID_QUERY', {
    field: name,
    allowed,
  });
}

/** GET /analytics/cash-flow: spending and funding per bucket; POST /analytics/refresh. */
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

  app.post('/analytics/refresh', async (request, reply) => {
    const refreshedAt = new Date().toISOString();
    ctx.store.table<string>('analytics_refreshes').set(request.uid ?? '', refreshedAt);
    return ok(reply, { refreshedAt }, 'Analytics refreshed');
  });
};
