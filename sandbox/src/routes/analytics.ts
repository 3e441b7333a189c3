import type { RouteModule } from '../context';
import { ok } from '../envelope';

/** POST /analytics/refresh: recomputes the user's analytics (here: records when it was asked). */
export const analyticsRoutes: RouteModule = (app, ctx) => {
  app.post('/analytics/refresh', async (request, reply) => {
    const refreshedAt = new Date().toISOString();
    ctx.store.table<string>('analytics_refreshes').set(request.uid ?? '', refreshedAt);
    return ok(reply, { refreshedAt }, 'Analytics refreshed');
  });
};
