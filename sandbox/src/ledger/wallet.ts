import { HttpError } from '../envelope';
import { roundNaira } from '../kobo';
import type { SandboxStore } from '../store';
import { ledgerTables } from './records';

// The wallet: one balance in naira per user. It only changes inside a ledger step, beside the
// buckets and the journal row that explain the change.

export function walletBalance(store: SandboxStore, uid: string): number {
  return ledgerTables.wallets(store).get(uid) ?? 0;
}

/** A balance the wallet can hold: a finite number of naira of at least 0, to the kobo. */
export function checkedBalance(balance: number): number {
  if (!Number.isFinite(balance) || balance < 0)
    throw new HttpError(400, 'Balance must be a number of at least 0');
  return roundNaira(balance);
}
