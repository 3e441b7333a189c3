import type { RouteModule, SandboxContext } from '../context';
import { HttpError, ok } from '../envelope';
import { roundNaira } from '../kobo';
import type { SandboxStore } from '../store';

const BALANCE_TABLE = 'wallet_balances';

export function walletBalance(store: SandboxStore, uid: string): number {
  return store.table<number>(BALANCE_TABLE).get(uid) ?? 0;
}

/** Sets the balance; with `notify` the user's sockets get "balance:update" as after a real change. */
export function setWalletBalance(ctx: SandboxContext, uid: string, balance: number, notify = true): number {
  if (!Number.isFinite(balance) || balance < 0)
    throw new HttpError(400, 'Balance must be a number of at least 0');
  const value = roundNaira(balance);
  ctx.store.table<number>(BALANCE_TABLE).set(uid, value);
  if (notify) ctx.emitToUser(uid, 'balance:update', { balance: value, currency: 'NGN' });
  return value;
}

/** GET /wallet/balance: the signed-in user's wallet balance in naira. */
export const walletRoutes: RouteModule = (app, ctx) => {
  app.get('/wallet/balance', async (request, reply) => {
    const uid = request.uid ?? '';
    return ok(reply, { balance: walletBalance(ctx.store, uid), currency: 'NGN' });
  });
};
