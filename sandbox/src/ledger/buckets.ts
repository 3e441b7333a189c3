import { randomUUID } from 'node:crypto';
import type { SandboxContext } from '../context';
import { HttpError } from '../envelope';
import { AMOUNT_CAPS, addNaira, requireAmount, subtractNaira } from '../kobo';
import type { SandboxStore } from '../store';
import {
  COMPUTED_SUB_FIELDS,
  DERIVED_MAIN_FIELDS,
  fullMainAccount,
  fullSubAccount,
  type FullMainAccount,
  type FullSubAccount,
} from './figures';
import { announce, pushMain } from './pushes';
import {
  isFlag,
  isNumber,
  isText,
  ledgerTables,
  orNull,
  requireShape,
  type BucketFigures,
  type MainAccountRecord,
  type SubAccountRecord,
} from './records';
import {
  isSavingsMain,
  isSavingsSubAccount,
  ownMainAccount,
  ownSubAccount,
  storedMainAccounts,
  storedSubAccounts,
} from './stored';

// The budget records a user (or a fixture) creates, changes and deletes: the main accounts and
// their sub-accounts. Money moves between them are in moves.ts.

type Fields = Readonly<Record<string, unknown>>;

export const ALLOCATION_TOLERANCE = 0.01;

const MAIN_SHAPE = {
  id: isText,
  name: isText,
  icon: isText,
  type: isText,
  isLocked: isFlag,
  sortOrder: isNumber,
  allocationPercentage: isNumber,
  targetAmount: orNull(isNumber),
  targetDate: orNull(isText),
  createdAt: isText,
};

const SUB_SHAPE = {
  id: isText,
  mainAccountId: isText,
  name: isText,
  icon: isText,
  colorValue: isNumber,
  allocationPercentage: isNumber,
  sortOrder: isNumber,
  keywords: (value: unknown) => Array.isArray(value),
  goalAmount: orNull(isNumber),
  maturityDate: orNull(isText),
  createdAt: isText,
  lastResetDate: isText,
};

function idOf(fields: Fields, prefix: string): string {
  return typeof fields['id'] === 'string' && fields['id'] !== '' ? fields['id'] : `${prefix}_${randomUUID()}`;
}

/** `fields` without the ones the ledger computes, which a change never sets. */
function without(fields: Fields, computed: readonly string[]): Fields {
  const kept = { ...fields };
  for (const key of computed) delete kept[key];
  return kept;
}

function figure(fields: Fields, key: keyof BucketFigures): number | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  return requireAmount(value, key, { max: AMOUNT_CAPS.figure, allowZero: true });
}

/**
 * The three money figures of a sub-account after `fields` are merged in. A savings bucket's
 * balance is its `currentSpent`, and its allocated and remaining amounts are that balance; a
 * spending bucket keeps allocated = spent + remaining, filling whichever figure was not given.
 */
function settleFigures(
  savings: boolean,
  previous: SubAccountRecord | undefined,
  fields: Fields,
): BucketFigures {
  const a = figure(fields, 'allocatedAmount');
  const s = figure(fields, 'currentSpent');
  const r = figure(fields, 'remainingAmount');
  if (savings) {
    const balance = s ?? a ?? r ?? previous?.currentSpent ?? 0;
    return { allocatedAmount: balance, currentSpent: balance, remainingAmount: balance };
  }
  const spent = s ?? previous?.currentSpent ?? 0;
  let allocated = a ?? previous?.allocatedAmount ?? 0;
  let remaining = r ?? previous?.remainingAmount ?? 0;
  if (a !== undefined && r === undefined) remaining = Math.max(0, subtractNaira(allocated, spent));
  else if (a === undefined && r !== undefined) allocated = addNaira(spent, remaining);
  else if (a === undefined && s !== undefined) remaining = Math.max(0, subtractNaira(allocated, spent));
  return { allocatedAmount: allocated, currentSpent: spent, remainingAmount: remaining };
}

/**
 * Creates or merges a main account of `uid` as stored (figures it derives are ignored); with
 * `notify` the user's sockets get "mainAccount.upsert".
 */
export function putMainAccount(
  ctx: SandboxContext,
  uid: string,
  fields: Fields,
  notify = true,
): FullMainAccount {
  requireShape(fields, MAIN_SHAPE);
  const id = idOf(fields, 'main');
  const existing = ledgerTables.mains(ctx.store).get(id);
  if (existing !== undefined && existing.uid !== uid)
    throw new HttpError(409, 'Main account id already in use');
  const now = new Date().toISOString();
  const record = {
    name: 'Spending',
    icon: '💳',
    type: 'spending',
    isLocked: false,
    rules: [],
    sortOrder: storedMainAccounts(ctx.store, uid).length,
    allocationPercentage: 50,
    createdAt: now,
    ...existing?.record,
    ...without(fields, DERIVED_MAIN_FIELDS),
    id,
    userId: uid,
    updatedAt: now,
  } as MainAccountRecord;
  ledgerTables.mains(ctx.store).set(id, { uid, record });
  if (notify) pushMain(ctx, uid, id);
  return fullMainAccount(ctx.store, uid, record);
}

/** Creates or merges a sub-account of one of `uid`'s main accounts; figures as `settleFigures`. */
export function putSubAccount(
  ctx: SandboxContext,
  uid: string,
  fields: Fields,
  notify = true,
): FullSubAccount {
  requireShape(fields, SUB_SHAPE);
  const id = idOf(fields, 'sub');
  const existing = ledgerTables.subs(ctx.store).get(id);
  if (existing !== undefined && existing.uid !== uid)
    throw new HttpError(409, 'Sub-account id already in use');
  const mainAccountId = fields['mainAccountId'] ?? existing?.record.mainAccountId;
  const main = typeof mainAccountId === 'string' ? ownMainAccount(ctx.store, uid, mainAccountId) : undefined;
  if (main === undefined) throw new HttpError(404, 'Main account not found', 'MAIN_ACCOUNT_NOT_FOUND');
  const now = new Date().toISOString();
  const record = {
    name: 'Bucket',
    icon: '🪣',
    colorValue: 0xff4caf50,
    allocationPercentage: 10,
    keywords: [],
    sortOrder: storedSubAccounts(ctx.store, uid, main.id).length,
    createdAt: now,
    lastResetDate: now,
    ...existing?.record,
    ...without(fields, COMPUTED_SUB_FIELDS),
    ...settleFigures(isSavingsMain(main), existing?.record, fields),
    id,
    mainAccountId: main.id,
    updatedAt: now,
  } as SubAccountRecord;
  ledgerTables.subs(ctx.store).set(id, { uid, record });
  if (notify) announce(ctx, uid, [id]);
  return fullSubAccount(ctx.store, uid, record);
}

/** Money a bucket holds that can leave it: what a spending bucket has left, a savings bucket's balance. */
function heldBy(store: SandboxStore, uid: string, sub: SubAccountRecord): number {
  return isSavingsSubAccount(store, uid, sub) ? sub.currentSpent : sub.remainingAmount;
}

/**
 * Deletes a main account of `uid` with its sub-accounts; their money stays in the wallet as
 * undistributed. The user's sockets get "mainAccount.deleted".
 */
export function removeMainAccount(ctx: SandboxContext, uid: string, id: string, notify = true): boolean {
  if (ownMainAccount(ctx.store, uid, id) === undefined) return false;
  ledgerTables.mains(ctx.store).delete(id);
  ledgerTables.pools(ctx.store).delete(id);
  const subs = ledgerTables.subs(ctx.store);
  for (const [subId, sub] of subs) {
    if (sub.uid === uid && sub.record.mainAccountId === id) subs.delete(subId);
  }
  if (notify) ctx.emitToUser(uid, 'mainAccount.deleted', { id });
  return true;
}

/** Deletes a sub-account of `uid`; what it held goes back to its main account. */
export function removeSubAccount(ctx: SandboxContext, uid: string, id: string, notify = true): boolean {
  const sub = ownSubAccount(ctx.store, uid, id);
  if (sub === undefined) return false;
  const { mainAccountId } = sub;
  const held = heldBy(ctx.store, uid, sub);
  const pools = ledgerTables.pools(ctx.store);
  if (held > 0) pools.set(mainAccountId, addNaira(pools.get(mainAccountId) ?? 0, held));
  ledgerTables.subs(ctx.store).delete(id);
  if (notify) {
    ctx.emitToUser(uid, 'subAccount.deleted', { id, mainAccountId });
    pushMain(ctx, uid, mainAccountId);
  }
  return true;
}

// ---- allocation ----

export interface AllocationVerdict {
  total: number;
  excess: number;
}

/** The total share the siblings would reach; `excess` above 0 means the 100 % rule refuses it. */
export function allocationAfter(
  store: SandboxStore,
  uid: string,
  mainAccountId: string,
  allocationPercentage: number,
  excludeSubAccountId?: string,
): AllocationVerdict {
  const others = storedSubAccounts(store, uid, mainAccountId)
    .filter((s) => s.id !== excludeSubAccountId)
    .reduce((sum, s) => sum + s.allocationPercentage, 0);
  const total = others + allocationPercentage;
  const over = total > 100 && Math.abs(total - 100) > ALLOCATION_TOLERANCE;
  return {
    total: Math.round(total * 1000) / 1000,
    excess: over ? Math.round((total - 100) * 1000) / 1000 : 0,
  };
}

/** Refuses a share that would take the siblings above 100 %. */
export function ensureAllocationFits(verdict: AllocationVerdict): void {
  if (verdict.excess <= 0) return;
  // One decimal, unless the excess would read 0.0: then two, so the cut asked for is never nothing.
  const digits = verdict.excess.toFixed(1) === '0.0' ? 2 : 1;
  throw new HttpError(
    422,
    `Cannot proceed: Total allocation would be ${verdict.total.toFixed(digits)}%. ` +
      `You need to reduce other sub-accounts by ${verdict.excess.toFixed(digits)}% first.`,
    'ALLOCATION_EXCEEDED',
    { total: verdict.total, excess: verdict.excess },
  );
}

// ---- budget records the user changes ----

/**
 * Creates the Spending and the Savings main account where one is missing, sharing 100 % with the
 * one that exists. Answers whether anything was created.
 */
export function createDefaultMainAccounts(ctx: SandboxContext, uid: string): boolean {
  const existing = storedMainAccounts(ctx.store, uid);
  const has = (type: string): boolean =>
    existing.some((m) => (isSavingsMain(m) ? 'savings' : 'spending') === type);
  const missing = (['spending', 'savings'] as const).filter((type) => !has(type));
  if (missing.length === 0) return false;
  const taken = existing.reduce((sum, m) => sum + m.allocationPercentage, 0);
  const share = missing.length === 2 ? 50 : Math.max(0, Math.min(100, 100 - taken));
  for (const type of missing) {
    putMainAccount(ctx, uid, {
      name: type === 'savings' ? 'Savings' : 'Spending',
      icon: type === 'savings' ? '🐷' : '💳',
      type,
      sortOrder: type === 'savings' ? 1 : 0,
      allocationPercentage: share,
    });
  }
  return true;
}

/** A main account's share of the user's money; with two main accounts the other takes the rest. */
export function setMainAccountShare(
  ctx: SandboxContext,
  uid: string,
  id: string,
  share: number,
): FullMainAccount {
  if (ownMainAccount(ctx.store, uid, id) === undefined) {
    throw new HttpError(404, 'Main account not found', 'MAIN_ACCOUNT_NOT_FOUND');
  }
  const others = storedMainAccounts(ctx.store, uid).filter((m) => m.id !== id);
  const updated = putMainAccount(ctx, uid, { id, allocationPercentage: share });
  const [other] = others;
  if (others.length === 1 && other !== undefined) {
    putMainAccount(ctx, uid, { id: other.id, allocationPercentage: Math.round((100 - share) * 1000) / 1000 });
  }
  return updated;
}

/**
 * Marks the user's financial setup done once both main accounts exist and each holds a
 * sub-account. It is never taken back: deleting a bucket later does not lock the money routes again.
 */
export function noteFinancialSetup(store: SandboxStore, uid: string): boolean {
  const user = store.getUser(uid);
  if (user === undefined) return false;
  if (user['financialSetupCompleted'] === true) return true;
  const accounts = storedMainAccounts(store, uid);
  const complete = (['spending', 'savings'] as const).every((type) =>
    accounts.some(
      (m) =>
        (isSavingsMain(m) ? 'savings' : 'spending') === type &&
        storedSubAccounts(store, uid, m.id).length > 0,
    ),
  );
  if (complete) store.upsertUser({ uid, financialSetupCompleted: true });
  return complete;
}

/** Gives the listed records of one kind the listed sort orders; all ids must be the user's. */
export function reorder(
  ctx: SandboxContext,
  uid: string,
  kind: 'main' | 'sub',
  accounts: { id: string; sortOrder: number }[],
): void {
  const own = kind === 'main' ? ownMainAccount : ownSubAccount;
  for (const { id } of accounts) {
    if (own(ctx.store, uid, id) === undefined) {
      throw kind === 'main'
        ? new HttpError(404, 'Main account not found', 'MAIN_ACCOUNT_NOT_FOUND')
        : new HttpError(404, 'Sub-account not found', 'SUB_ACCOUNT_NOT_FOUND');
    }
  }
  for (const { id, sortOrder: order } of accounts) {
    if (kind === 'main') putMainAccount(ctx, uid, { id, sortOrder: order });
    else putSubAccount(ctx, uid, { id, sortOrder: order });
  }
}
