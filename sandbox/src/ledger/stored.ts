/*
 * Reads main accounts and sub-accounts from tables that hold every user's entries, so each lookup
 * compares the entry's `uid` before handing out its record. Records are returned without copying:
 * a change belongs in a `LedgerStep`, which stages a new object instead of editing this one.
 */
import type { SandboxStore } from '../store';
import { ledgerTables, type MainAccountRecord, type SubAccountRecord } from './records';

// The stored budget records of a user, as they are: no computed figure, no staged change.

const bySortOrder = (a: { sortOrder: number }, b: { sortOrder: number }): number => a.sortOrder - b.sortOrder;

/**
 * Sorting works on a fresh array, so the table keeps its own order; records with equal `sortOrder`
 * stay in table order.
 */
export function storedMainAccounts(store: SandboxStore, uid: string): MainAccountRecord[] {
  return [...ledgerTables.mains(store).values()]
    .filter((m) => m.uid === uid)
    .map((m) => m.record)
    .sort(bySortOrder);
}

/**
 * Without `mainAccountId` it returns the user's buckets across main accounts, mixed together by
 * `sortOrder`.
 */
export function storedSubAccounts(
  store: SandboxStore,
  uid: string,
  mainAccountId?: string,
): SubAccountRecord[] {
  return [...ledgerTables.subs(store).values()]
    .filter((s) => s.uid === uid && (mainAccountId === undefined || s.record.mainAccountId === mainAccountId))
    .map((s) => s.record)
    .sort(bySortOrder);
}

/** The user's stored main account of that id, or undefined (also for another user's id). */
export function ownMainAccount(store: SandboxStore, uid: string, id: string): MainAccountRecord | undefined {
  const stored = ledgerTables.mains(store).get(id);
  return stored?.uid === uid ? stored.record : undefined;
}

/**
 * Another user's id looks the same as a missing one, which `LedgerStep.sub` turns into a single
 * 404.
 */
export function ownSubAccount(store: SandboxStore, uid: string, id: string): SubAccountRecord | undefined {
  const stored = ledgerTables.subs(store).get(id);
  return stored?.uid === uid ? stored.record : undefined;
}

export function isSavingsMain(main: { type?: unknown } | undefined): boolean {
  return typeof main?.type === 'string' && main.type.toLowerCase() === 'savings';
}

export function isSavingsSubAccount(store: SandboxStore, uid: string, sub: SubAccountRecord): boolean {
  return isSavingsMain(ownMainAccount(store, uid, sub.mainAccountId));
}

/**
 * The epoch itself gives 0, so compare the result with undefined rather than testing its
 * truthiness.
 */
export function dateMs(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : ms;
}
