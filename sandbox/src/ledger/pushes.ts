import type { SandboxContext } from '../context';
import { fullMainAccount, fullSubAccount } from './figures';
import type { JournalRow } from './records';
import { ownMainAccount, ownSubAccount } from './stored';

// What the user's sockets are told after the ledger changed, as a real backend pushes it.

export function pushMain(ctx: SandboxContext, uid: string, id: string): void {
  const stored = ownMainAccount(ctx.store, uid, id);
  if (stored !== undefined)
    ctx.emitToUser(uid, 'mainAccount.upsert', fullMainAccount(ctx.store, uid, stored));
}

function pushSub(ctx: SandboxContext, uid: string, id: string): void {
  const stored = ownSubAccount(ctx.store, uid, id);
  if (stored !== undefined) ctx.emitToUser(uid, 'subAccount.upsert', fullSubAccount(ctx.store, uid, stored));
}

/** Pushes the changed sub-accounts, then every main account whose figures follow from them. */
export function announce(
  ctx: SandboxContext,
  uid: string,
  subIds: Iterable<string>,
  mainIds: Iterable<string> = [],
): void {
  const parents = new Set(mainIds);
  for (const id of subIds) {
    pushSub(ctx, uid, id);
    const sub = ownSubAccount(ctx.store, uid, id);
    if (sub !== undefined) parents.add(sub.mainAccountId);
  }
  for (const id of parents) pushMain(ctx, uid, id);
}

export function pushBalance(ctx: SandboxContext, uid: string, balance: number): void {
  ctx.emitToUser(uid, 'balance:update', { balance, currency: 'NGN' });
}

export function pushRow(ctx: SandboxContext, uid: string, row: JournalRow): void {
  ctx.emitToUser(uid, 'transaction:update', {
    id: row.id,
    reference: row.reference,
    type: row.type,
    status: row.status,
    amount: row.amount,
  });
}

/** Tells the user's sockets to re-read their accounts ("accounts.refresh"), as after a bulk change. */
export function announceAccountsRefresh(ctx: SandboxContext, uid: string, mainAccountId?: string): void {
  ctx.emitToUser(uid, 'accounts.refresh', mainAccountId === undefined ? {} : { mainAccountId });
}
