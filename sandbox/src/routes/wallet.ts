import type { RouteModule } from '../context';
import { ok } from '../envelope';
import { walletBalance } from '../ledger';

/** GET /wallet/balance: the signed-in user's wallet balance in naira. */
export const walletRoutes: RouteModule = (app, ctx) => {
  app.get('/wallet/balance', async (request, reply) => {
    const uid = request.uid ?? '';
    return ok(reply, { balance: walletBalance(ctx.store, uid), currency: 'NGN' });
  });
};
