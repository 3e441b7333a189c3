import type { RouteModule, SandboxContext } from '../context';
import { HttpError, ok } from '../envelope';
import type { SandboxStore } from '../store';

const BALANCE_TABLE = 'wallet_balances';

/** Rounds to kobo, so repeated debits and credits do not drift. */
function toKobo(amount: number): number {
  return Math.round(amount * 100) / 100;
}

export function walletBalance(store: SandboxStore, uid: string): number {
  return store.table<number>(BALANCE_TABLE).get(uid) ?? 0;
}

/** Sets the balance; with `notify` the user's sockets get "balance:update" as after a real change. */
export function setWalletBalance(ctx: SandboxContext, uid: string, balance: number, notify = true): number {
  if (!Number.isFinite(balance) || balance < 0)
    throw new HttpError(400, 'Balance must be a number of at least 0');
  const value = toKobo(balance);
  ctx.store.table<number>(BALANCE_TABLE).set(uid, value);
  if (notify) ctx.emitToUser(uid, 'balance:update', { balance: value, currency: 'NGN' });
  return value;
}

/** Credits (positive) or debits (negative) the wallet; a debit beyond the balance is refused. */
export function adjustWalletBalance(ctx: SandboxContext, uid: string, delta: number): number {
  if (!Number.isFinite(delta)) throw new HttpError(400, 'Amount must be a number');
  const next = toKobo(walletBalance(ctx.store, uid) + delta);
  if (next < 0) throw new HttpError(400, 'Insufficient wallet balance', 'INSUFFICIENT_FUNDS');
  return setWalletBalance(ctx, uid, next);
}

/** GET /wallet/balance: the signed-in user's wallet balance in naira. */
export const walletRoutes: RouteModule = (app, ctx) => {
  app.get('/wallet/balance', async (request, reply) => {
    const uid = request.uid ?? '';
    return ok(reply, { balance: walletBalance(ctx.store, uid), currency: 'NGN' });
  });
};
