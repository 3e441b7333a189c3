import { HttpError } from '../envelope';
import type { SandboxStore } from '../store';

// The ledger's records as stored. The fields the ledger reads are typed and checked on the way in;
// anything else a record carries (a fixture's extra detail, a field the app sets and reads back) is
// kept and shown as given.

/** A field the ledger keeps but never reads. */
interface Extras {
  readonly [field: string]: unknown;
}

export interface MainAccountRecord extends Extras {
  readonly id: string;
  readonly userId: string;
  readonly name: string;
  readonly icon: string;
  /** "spending" or "savings" (any case). */
  readonly type: string;
  readonly isLocked: boolean;
  readonly sortOrder: number;
  readonly allocationPercentage: number;
  readonly targetAmount?: number | null;
  readonly targetDate?: string | null;
  readonly createdAt: string;
  readonly updatedAt: string;
}

export interface SubAccountRecord extends Extras {
  readonly id: string;
  readonly mainAccountId: string;
  readonly name: string;
  readonly icon: string;
  readonly allocationPercentage: number;
  readonly sortOrder: number;
  readonly goalAmount?: number | null;
  readonly maturityDate?: string | null;
  /** What a spending bucket was given; a savings bucket's balance. */
  readonly allocatedAmount: number;
  /** What a spending bucket has spent; a savings bucket's balance. */
  readonly currentSpent: number;
  /** What a spending bucket has left; a savings bucket's balance. */
  readonly remainingAmount: number;
  readonly createdAt: string;
  readonly lastResetDate: string;
  readonly updatedAt: string;
}

/** The three money figures of a bucket. */
export type BucketFigures = Pick<SubAccountRecord, 'allocatedAmount' | 'currentSpent' | 'remainingAmount'>;

/** One row of the journal: a transaction in the backend's format. */
export interface JournalRow extends Extras {
  readonly id: string;
  readonly userId: string;
  readonly reference: string;
  readonly type: string;
  readonly direction: 'credit' | 'debit';
  /** Naira, whole kobo, never below 0. */
  readonly amount: number;
  readonly fee: number;
  readonly currency: string;
  readonly status: string;
  readonly narration: string;
  readonly createdAt: string;
  readonly completedAt?: string | null;
  readonly failureReason?: string | null;
  readonly MainAccountId?: string | null;
  readonly SubAccountId?: string | null;
  /** The transfer a reversal undid. */
  readonly reversalOf?: string | null;
}

/** A record with its owner kept beside it. */
export interface Owned<T> {
  uid: string;
  record: T;
}

export const ledgerTables = {
  mains: (store: SandboxStore) => store.table<Owned<MainAccountRecord>>('main_accounts'),
  subs: (store: SandboxStore) => store.table<Owned<SubAccountRecord>>('sub_accounts'),
  /** Money a main account holds that no sub-account does (a share's leftover, a deleted bucket's balance). */
  pools: (store: SandboxStore) => store.table<number>('main_account_pools'),
  /** Each user's wallet balance in naira. */
  wallets: (store: SandboxStore) => store.table<number>('wallet_balances'),
  journal: (store: SandboxStore) => store.table<Owned<JournalRow>>('transactions'),
};

type Check = (value: unknown) => boolean;

export const isText: Check = (value) => typeof value === 'string';
export const isNumber: Check = (value) => typeof value === 'number' && Number.isFinite(value);
export const isFlag: Check = (value) => typeof value === 'boolean';
export const orNull =
  (check: Check): Check =>
  (value) =>
    value === null || check(value);

/**
 * Refuses fields whose type the record does not take (a field left out is fine: the record's
 * default or previous value stands).
 */
export function requireShape(fields: Readonly<Record<string, unknown>>, shape: Record<string, Check>): void {
  for (const [key, check] of Object.entries(shape)) {
    const value = fields[key];
    if (value !== undefined && !check(value)) throw new HttpError(400, `${key} has the wrong type`);
  }
}
