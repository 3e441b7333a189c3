import type { FastifyInstance } from 'fastify';
import type { RouteModule } from '../context';
import { ok } from '../envelope';

/** The app posts some commands with a JSON content type and no body at all; read that as no body. */
export function acceptEmptyJsonBodies(scope: FastifyInstance): void {
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text) as unknown);
    } catch {
      done(Object.assign(new Error('Body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });
}

/** POST /analytics/refresh: recomputes the user's analytics (here: records when it was asked). */
export const analyticsRoutes: RouteModule = (app, ctx) => {
  void app.register(async (scope) => {
    acceptEmptyJsonBodies(scope);
    scope.post('/analytics/refresh', async (request, reply) => {
      const refreshedAt = new Date().toISOString();
      ctx.store.table<string>('analytics_refreshes').set(request.uid ?? '', refreshedAt);
      return ok(reply, { refreshedAt }, 'Analytics refreshed');
    });
  });
};
