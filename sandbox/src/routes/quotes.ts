import type { RouteModule } from '../context';
import { ok } from '../envelope';

/** Served by the backend; different from the app's built-in list so tests can tell them apart. */
export const SANDBOX_QUOTES: readonly string[] = [
  'A budget tells your money where to go.',
  'Small savings, made often, grow into big ones.',
  'Know your numbers before you spend them.',
];

/** GET /ui/quotes: public, no ID token needed. */
export const quotesRoutes: RouteModule = (app) => {
  app.get('/ui/quotes', async (_request, reply) => ok(reply, { quotes: SANDBOX_QUOTES }));
};
