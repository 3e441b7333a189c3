import { randomUUID } from 'node:crypto';
import type { SandboxContext } from './context';
import { HttpError } from './envelope';
import type { SandboxStore } from './store';

// The journal: every user's transactions, as the backend lists them.

/** A transaction in the backend's format, with its owner kept beside it. */
export interface SandboxTransaction {
  uid: string;
  record: Record<string, unknown>;
}

const TRANSACTION_TABLE = 'transactions';
/** The journal's rows by transaction id. */
export function transactions(store: SandboxStore): Map<string, SandboxTransaction> {
  return store.table<SandboxTransaction>(TRANSACTION_TABLE);
}

export function createdAt(record: Record<string, unknown>): number {
  const value = record['createdAt'];
  const time = typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isNaN(time) ? 0 : time;
}

/**
 * Stores a transaction of `uid` (fields the caller leaves out get the defaults a new
 * transfer has); with `notify` the user's sockets get "transaction:update".
 */
export function recordTransaction(
  ctx: SandboxContext,
  uid: string,
  fields: Record<string, unknown>,
  notify = true,
): Record<string, unknown> {
  const id = typeof fields['id'] === 'string' && fields['id'] !== '' ? fields['id'] : `txn_${randomUUID()}`;
  const existing = transactions(ctx.store).get(id);
  if (existing !== undefined && existing.uid !== uid)
    throw new HttpError(409, 'Transaction id already in use');
  const now = new Date().toISOString();
  const record: Record<string, unknown> = {
    reference: `QB-${id.slice(-12).toUpperCase()}`,
    type: 'transfer_out',
    direction: 'debit',
    amount: 0,
    fee: 0,
    currency: 'NGN',
    status: 'pending',
    narration: '',
    createdAt: now,
    ...existing?.record,
    ...fields,
    id,
    userId: uid,
  };
  transactions(ctx.store).set(id, { uid, record });
  if (notify) {
    ctx.emitToUser(uid, 'transaction:update', {
      id,
      reference: record['reference'],
      type: record['type'],
      status: record['status'],
      amount: record['amount'],
    });
  }
  return record;
}

export function transactionsOf(store: SandboxStore, uid: string): Record<string, unknown>[] {
  return [...transactions(store).values()]
    .filter((t) => t.uid === uid)
    .map((t) => t.record)
    .sort((a, b) => createdAt(b) - createdAt(a));
}
