import { randomUUID } from 'node:crypto';
import { HttpError } from '../envelope';
import { AMOUNT_CAPS, requireAmount } from '../kobo';
import type { SandboxStore } from '../store';
import { isNumber, isText, ledgerTables, orNull, requireShape, type JournalRow } from './records';

// The journal: every transaction of every user, one row each. Rows are written by a ledger step,
// with the money change they record.

/** What a caller gives for a row: any of its fields; the rest get the defaults of a new transfer. */
export type JournalEntry = Readonly<Record<string, unknown>>;

const ROW_SHAPE = {
  id: isText,
  reference: isText,
  type: isText,
  direction: (value: unknown) => value === 'credit' || value === 'debit',
  fee: isNumber,
  currency: isText,
  status: isText,
  narration: isText,
  createdAt: isText,
  completedAt: orNull(isText),
  failureReason: orNull(isText),
  MainAccountId: orNull(isText),
  SubAccountId: orNull(isText),
  reversalOf: orNull(isText),
};

function createdAt(row: JournalRow): number {
  const time = Date.parse(row.createdAt);
  return Number.isNaN(time) ? 0 : time;
}

/** The user's row of that id; another user's is as missing as an unknown one. */
export function ownRow(store: SandboxStore, uid: string, id: string): JournalRow | undefined {
  const stored = ledgerTables.journal(store).get(id);
  return stored?.uid === uid ? stored.record : undefined;
}

/** The user's transactions, newest first. */
export function transactionsOf(store: SandboxStore, uid: string): JournalRow[] {
  return [...ledgerTables.journal(store).values()]
    .filter((t) => t.uid === uid)
    .map((t) => t.record)
    .sort((a, b) => createdAt(b) - createdAt(a));
}

/**
 * The row `entry` makes of `uid`'s journal, merged into `previous` (the row of that id so far);
 * refused, before anything is written, when a field has the wrong type or the id is someone else's.
 */
export function journalRow(
  store: SandboxStore,
  uid: string,
  entry: JournalEntry,
  previous: JournalRow | undefined,
): JournalRow {
  requireShape(entry, ROW_SHAPE);
  if (entry['amount'] !== undefined) {
    requireAmount(entry['amount'], 'amount', { max: AMOUNT_CAPS.figure, allowZero: true });
  }
  const id = typeof entry['id'] === 'string' && entry['id'] !== '' ? entry['id'] : `txn_${randomUUID()}`;
  const stored = ledgerTables.journal(store).get(id);
  if (stored !== undefined && stored.uid !== uid) throw new HttpError(409, 'Transaction id already in use');
  return {
    reference: `QB-${id.slice(-12).toUpperCase()}`,
    type: 'transfer_out',
    direction: 'debit',
    amount: 0,
    fee: 0,
    currency: 'NGN',
    status: 'pending',
    narration: '',
    createdAt: new Date().toISOString(),
    ...(previous ?? stored?.record),
    ...entry,
    id,
    userId: uid,
  };
}
