import { randomUUID } from 'node:crypto';
import type { SandboxContext } from './context';
import { HttpError } from './envelope';
import { addNaira, fromKobo, percent, ratio, roundNaira, shareKobo, subtractNaira, toKobo } from './kobo';
import { recordTransaction } from './journal';
import { setWalletBalance, walletBalance } from './routes/wallet';
import type { SandboxStore } from './store';

// The one budget ledger of each user: the wallet, the main accounts and their sub-accounts. Which
// figures each event changes is docs/budget_ledger.md; the routes and the test controls only call
// the functions below, so every road moves money by the same rules.

type Json = Record<string, unknown>;

/** A budget record as stored (the fields a user sets plus the money figures), with its owner. */
interface Owned {
  uid: string;
  record: Json;
}

const MAIN_TABLE = 'main_accounts';
const SUB_TABLE = 'sub_accounts';
/** Money a main account holds that no sub-account does (a share's leftover, a deleted bucket's balance). */
const POOL_TABLE = 'main_account_pools';

export const ALLOCATION_TOLERANCE = 0.01;
const DAY_MS = 86_400_000;

function mains(store: SandboxStore): Map<string, Owned> {
  return store.table<Owned>(MAIN_TABLE);
}

function subs(store: SandboxStore): Map<string, Owned> {
  return store.table<Owned>(SUB_TABLE);
}

function pools(store: SandboxStore): Map<string, number> {
  return store.table<number>(POOL_TABLE);
}

function num(record: Json | undefined, key: string): number {
  const value = record?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function sortOrder(record: Json): number {
  return typeof record['sortOrder'] === 'number' ? record['sortOrder'] : 0;
}

function bySortOrder(a: Json, b: Json): number {
  return sortOrder(a) - sortOrder(b);
}

function idOf(fields: Json, prefix: string): string {
  return typeof fields['id'] === 'string' && fields['id'] !== '' ? fields['id'] : `${prefix}_${randomUUID()}`;
}

export function isSavingsMain(main: Json | undefined): boolean {
  return typeof main?.['type'] === 'string' && main['type'].toLowerCase() === 'savings';
}

// ---- reading ----

function storedMainAccounts(store: SandboxStore, uid: string): Json[] {
  return [...mains(store).values()]
    .filter((m) => m.uid === uid)
    .map((m) => m.record)
    .sort(bySortOrder);
}

function storedSubAccounts(store: SandboxStore, uid: string, mainAccountId?: string): Json[] {
  return [...subs(store).values()]
    .filter(
      (s) => s.uid === uid && (mainAccountId === undefined || s.record['mainAccountId'] === mainAccountId),
    )
    .map((s) => s.record)
    .sort(bySortOrder);
}

/** The user's stored main account of that id, or undefined (also for another user's id). */
export function ownMainAccount(store: SandboxStore, uid: string, id: string): Json | undefined {
  const stored = mains(store).get(id);
  return stored?.uid === uid ? stored.record : undefined;
}

export function ownSubAccount(store: SandboxStore, uid: string, id: string): Json | undefined {
  const stored = subs(store).get(id);
  return stored?.uid === uid ? stored.record : undefined;
}

export function parentOf(store: SandboxStore, uid: string, sub: Json): Json | undefined {
  return ownMainAccount(store, uid, String(sub['mainAccountId']));
}

export function isSavingsSubAccount(store: SandboxStore, uid: string, sub: Json): boolean {
  return isSavingsMain(parentOf(store, uid, sub));
}

function dateMs(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : ms;
}

function growthStage(progress: number): string {
  if (progress >= 1) return 'fullTree';
  if (progress >= 0.6) return 'matureTree';
  if (progress >= 0.4) return 'youngTree';
  if (progress >= 0.2) return 'sapling';
  return 'seedling';
}

export function healthStatusOfPercentUsed(used: number): string {
  const p = Math.min(100, Math.max(0, used));
  if (p <= 30) return 'healthy';
  if (p <= 50) return 'stable';
  if (p <= 70) return 'caution';
  if (p <= 85) return 'stretched';
  if (p < 100) return 'critical';
  return 'emergency';
}

/** A sub-account with every figure the backend computes. */
export function fullSubAccount(store: SandboxStore, uid: string, stored: Json, now = Date.now()): Json {
  const allocated = num(stored, 'allocatedAmount');
  const spent = num(stored, 'currentSpent');
  const remaining = num(stored, 'remainingAmount');
  const savings = isSavingsSubAccount(store, uid, stored);
  const goal = typeof stored['goalAmount'] === 'number' ? stored['goalAmount'] : 0;
  const maturity = dateMs(stored['maturityDate']);
  const spentProgress = savings ? 0 : ratio(spent, allocated);
  const remainingProgress = savings ? 0 : ratio(remaining, allocated);
  const savingsProgress = savings ? ratio(spent, goal) : 0;
  const clamped = Math.min(1, Math.max(0, savingsProgress));
  let healthy = false;
  if (savings && spent > 0) {
    const created = dateMs(stored['createdAt']) ?? now;
    // On track when the saved share keeps up with the share of the saving time that has passed.
    const elapsed =
      goal > 0 && maturity !== undefined && maturity > created
        ? Math.min(1, Math.max(0, (now - created) / (maturity - created)))
        : 0;
    healthy = clamped >= elapsed;
  }
  return {
    ...stored,
    allocatedAmount: allocated,
    currentSpent: spent,
    remainingAmount: remaining,
    spentProgress,
    spentProgressClamped: Math.min(1, Math.max(0, spentProgress)),
    spentProgressPercent: percent(spentProgress),
    remainingProgress,
    remainingPercent: percent(remainingProgress),
    isOverSpent: !savings && toKobo(spent) > toKobo(allocated),
    savingsGoalAmount: savings ? goal : 0,
    savingsProgress,
    savingsProgressClamped: clamped,
    savingsProgressPercent: percent(savingsProgress),
    savingsRemainingToGoal: savings ? Math.max(0, subtractNaira(goal, spent)) : 0,
    savingsGoalReached: savings && goal > 0 && toKobo(spent) >= toKobo(goal),
    savingsGrowthStage: savings ? growthStage(clamped) : 'seedling',
    savingsIsHealthy: healthy,
    savingsIsMature: savings && maturity !== undefined && maturity <= now,
  };
}

/** A main account with every figure the backend computes, derived from its sub-accounts and pool. */
export function fullMainAccount(store: SandboxStore, uid: string, stored: Json, now = Date.now()): Json {
  const id = String(stored['id']);
  const children = storedSubAccounts(store, uid, id);
  const pool = pools(store).get(id) ?? 0;
  const sum = (key: string): number => addNaira(...children.map((s) => num(s, key)));
  const zeroSpending = {
    spendingProgress: 0,
    spendingProgressClamped: 0,
    spendingProgressPercent: 0,
    spendingRemainingProgress: 0,
    spendingRemainingPercent: 0,
    spendingJarProgress: 0,
    spendingJarPercent: 0,
    spendingTotalAllocated: 0,
    spendingTotalRemaining: 0,
    spendingHealthScore: 0,
    spendingHealthStatus: 'unknown',
  };
  const zeroSavings = {
    savingsProgress: 0,
    remainingToGoal: 0,
    monthlyAmountNeeded: 0,
    goalReached: false,
  };
  if (isSavingsMain(stored)) {
    const saved = addNaira(pool, sum('currentSpent'));
    const target = typeof stored['targetAmount'] === 'number' ? stored['targetAmount'] : 0;
    const toGoal = Math.max(0, subtractNaira(target, saved));
    const targetAt = dateMs(stored['targetDate']);
    const days = targetAt === undefined ? undefined : Math.max(0, Math.ceil((targetAt - now) / DAY_MS));
    const months = days === undefined ? 0 : Math.max(1, days / 30);
    const full: Json = {
      ...stored,
      ...zeroSpending,
      allocatedBalance: saved,
      currentSaved: saved,
      totalSpent: 0,
      currentBalance: saved,
      savingsProgress: ratio(saved, target),
      remainingToGoal: toGoal,
      monthlyAmountNeeded: days === undefined || toGoal === 0 ? 0 : roundNaira(toGoal / months),
      goalReached: target > 0 && toKobo(saved) >= toKobo(target),
    };
    if (days !== undefined) full['daysToTarget'] = days;
    return full;
  }
  const allocated = sum('allocatedAmount');
  const spent = sum('currentSpent');
  const remaining = sum('remainingAmount');
  const used = ratio(spent, allocated);
  const left = ratio(remaining, allocated);
  return {
    ...stored,
    ...zeroSavings,
    allocatedBalance: addNaira(pool, allocated),
    totalSpent: spent,
    currentBalance: addNaira(pool, remaining),
    spendingProgress: used,
    spendingProgressClamped: Math.min(1, used),
    spendingProgressPercent: percent(used),
    spendingRemainingProgress: left,
    spendingRemainingPercent: percent(left),
    spendingJarProgress: Math.min(1, left),
    spendingJarPercent: percent(Math.min(1, left)),
    spendingTotalAllocated: allocated,
    spendingTotalRemaining: remaining,
    spendingHealthScore: allocated > 0 ? Math.round(100 - percent(Math.min(1, used))) : 0,
    spendingHealthStatus: allocated > 0 ? healthStatusOfPercentUsed(percent(used)) : 'unknown',
  };
}

export function mainAccountsOf(store: SandboxStore, uid: string): Json[] {
  const now = Date.now();
  return storedMainAccounts(store, uid).map((m) => fullMainAccount(store, uid, m, now));
}

export function subAccountsOf(store: SandboxStore, uid: string, mainAccountId?: string): Json[] {
  const now = Date.now();
  return storedSubAccounts(store, uid, mainAccountId).map((s) => fullSubAccount(store, uid, s, now));
}

/** Wallet money that no main account holds yet: what a distribution may hand out. */
export function undistributedBalance(store: SandboxStore, uid: string): number {
  const held = addNaira(...mainAccountsOf(store, uid).map((m) => num(m, 'currentBalance')));
  return Math.max(0, subtractNaira(walletBalance(store, uid), held));
}

// ---- pushes ----

function pushMain(ctx: SandboxContext, uid: string, id: string): void {
  const stored = ownMainAccount(ctx.store, uid, id);
  if (stored !== undefined)
    ctx.emitToUser(uid, 'mainAccount.upsert', fullMainAccount(ctx.store, uid, stored));
}

function pushSub(ctx: SandboxContext, uid: string, id: string): void {
  const stored = ownSubAccount(ctx.store, uid, id);
  if (stored === undefined) return;
  ctx.emitToUser(uid, 'subAccount.upsert', fullSubAccount(ctx.store, uid, stored));
}

/** Pushes the changed sub-accounts, then every main account whose figures follow from them. */
function announce(ctx: SandboxContext, uid: string, subIds: string[], mainIds: string[] = []): void {
  const parents = new Set(mainIds);
  for (const id of subIds) {
    pushSub(ctx, uid, id);
    const sub = ownSubAccount(ctx.store, uid, id);
    if (sub !== undefined) parents.add(String(sub['mainAccountId']));
  }
  for (const id of parents) pushMain(ctx, uid, id);
}

// ---- stored records ----

function figure(fields: Json, key: string): number | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new HttpError(400, `${key} must be a number of at least 0`);
  }
  return roundNaira(value);
}

/**
 * The three money figures of a sub-account after `fields` are merged in. A savings bucket's
 * balance is its `currentSpent`, and its allocated and remaining amounts are that balance; a
 * spending bucket keeps allocated = spent + remaining, filling whichever figure was not given.
 */
function settleFigures(savings: boolean, previous: Json | undefined, fields: Json): Json {
  const a = figure(fields, 'allocatedAmount');
  const s = figure(fields, 'currentSpent');
  const r = figure(fields, 'remainingAmount');
  if (savings) {
    const balance = s ?? a ?? r ?? num(previous, 'currentSpent');
    return { allocatedAmount: balance, currentSpent: balance, remainingAmount: balance };
  }
  const spent = s ?? num(previous, 'currentSpent');
  let allocated = a ?? num(previous, 'allocatedAmount');
  let remaining = r ?? num(previous, 'remainingAmount');
  if (a !== undefined && r === undefined) remaining = Math.max(0, subtractNaira(allocated, spent));
  else if (a === undefined && r !== undefined) allocated = addNaira(spent, remaining);
  else if (a === undefined && s !== undefined) remaining = Math.max(0, subtractNaira(allocated, spent));
  return { allocatedAmount: allocated, currentSpent: spent, remainingAmount: remaining };
}

/**
 * Creates or merges a main account of `uid` as stored (figures it derives are ignored); with
 * `notify` the user's sockets get "mainAccount.upsert".
 */
export function putMainAccount(ctx: SandboxContext, uid: string, fields: Json, notify = true): Json {
  const id = idOf(fields, 'main');
  const existing = mains(ctx.store).get(id);
  if (existing !== undefined && existing.uid !== uid)
    throw new HttpError(409, 'Main account id already in use');
  const now = new Date().toISOString();
  const record: Json = {
    name: 'Spending',
    icon: '💳',
    type: 'spending',
    isLocked: false,
    rules: [],
    sortOrder: storedMainAccounts(ctx.store, uid).length,
    allocationPercentage: 50,
    createdAt: now,
    ...existing?.record,
    ...fields,
    id,
    userId: uid,
    updatedAt: now,
  };
  for (const derived of ['allocatedBalance', 'totalSpent', 'currentBalance']) delete record[derived];
  mains(ctx.store).set(id, { uid, record });
  if (notify) pushMain(ctx, uid, id);
  return fullMainAccount(ctx.store, uid, record);
}

/** Creates or merges a sub-account of one of `uid`'s main accounts; figures as `settleFigures`. */
export function putSubAccount(ctx: SandboxContext, uid: string, fields: Json, notify = true): Json {
  const id = idOf(fields, 'sub');
  const existing = subs(ctx.store).get(id);
  if (existing !== undefined && existing.uid !== uid)
    throw new HttpError(409, 'Sub-account id already in use');
  const mainAccountId = fields['mainAccountId'] ?? existing?.record['mainAccountId'];
  const main = typeof mainAccountId === 'string' ? ownMainAccount(ctx.store, uid, mainAccountId) : undefined;
  if (main === undefined) throw new HttpError(404, 'Main account not found', 'MAIN_ACCOUNT_NOT_FOUND');
  const now = new Date().toISOString();
  const record: Json = {
    name: 'Bucket',
    icon: '🪣',
    colorValue: 0xff4caf50,
    allocationPercentage: 10,
    keywords: [],
    sortOrder: storedSubAccounts(ctx.store, uid, String(mainAccountId)).length,
    createdAt: now,
    lastResetDate: now,
    ...existing?.record,
    ...fields,
    ...settleFigures(isSavingsMain(main), existing?.record, fields),
    id,
    mainAccountId,
    updatedAt: now,
  };
  for (const computed of COMPUTED_SUB_FIELDS) delete record[computed];
  subs(ctx.store).set(id, { uid, record });
  if (notify) announce(ctx, uid, [id]);
  return fullSubAccount(ctx.store, uid, record);
}

const COMPUTED_SUB_FIELDS = [
  'spentProgress',
  'spentProgressClamped',
  'spentProgressPercent',
  'remainingProgress',
  'remainingPercent',
  'isOverSpent',
  'savingsGoalAmount',
  'savingsProgress',
  'savingsProgressClamped',
  'savingsProgressPercent',
  'savingsRemainingToGoal',
  'savingsGoalReached',
  'savingsGrowthStage',
  'savingsIsHealthy',
  'savingsIsMature',
];

/** Money a bucket holds that can leave it: what a spending bucket has left, a savings bucket's balance. */
function heldBy(store: SandboxStore, uid: string, sub: Json): number {
  return isSavingsSubAccount(store, uid, sub) ? num(sub, 'currentSpent') : num(sub, 'remainingAmount');
}

function addToPool(store: SandboxStore, mainAccountId: string, amount: number): void {
  if (amount <= 0) return;
  pools(store).set(mainAccountId, addNaira(pools(store).get(mainAccountId) ?? 0, amount));
}

/**
 * Deletes a main account of `uid` with its sub-accounts; their money stays in the wallet as
 * undistributed. The user's sockets get "mainAccount.deleted".
 */
export function removeMainAccount(ctx: SandboxContext, uid: string, id: string, notify = true): boolean {
  if (ownMainAccount(ctx.store, uid, id) === undefined) return false;
  mains(ctx.store).delete(id);
  pools(ctx.store).delete(id);
  for (const [subId, sub] of subs(ctx.store)) {
    if (sub.uid === uid && sub.record['mainAccountId'] === id) subs(ctx.store).delete(subId);
  }
  if (notify) ctx.emitToUser(uid, 'mainAccount.deleted', { id });
  return true;
}

/** Deletes a sub-account of `uid`; what it held goes back to its main account. */
export function removeSubAccount(ctx: SandboxContext, uid: string, id: string, notify = true): boolean {
  const sub = ownSubAccount(ctx.store, uid, id);
  if (sub === undefined) return false;
  const mainAccountId = String(sub['mainAccountId']);
  addToPool(ctx.store, mainAccountId, heldBy(ctx.store, uid, sub));
  subs(ctx.store).delete(id);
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
    .filter((s) => s['id'] !== excludeSubAccountId)
    .reduce((sum, s) => sum + num(s, 'allocationPercentage'), 0);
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

// ---- money events ----

function positive(amount: number): number {
  if (!Number.isFinite(amount) || toKobo(amount) <= 0) {
    throw new HttpError(400, 'Amount must be more than 0', 'INVALID_AMOUNT');
  }
  return roundNaira(amount);
}

function requireSub(store: SandboxStore, uid: string, id: string): Json {
  const sub = ownSubAccount(store, uid, id);
  if (sub === undefined) throw new HttpError(404, 'Sub-account not found', 'SUB_ACCOUNT_NOT_FOUND');
  return sub;
}

function setFigures(store: SandboxStore, sub: Json, figures: Json): void {
  const stored = subs(store).get(String(sub['id']));
  if (stored === undefined) return;
  stored.record = { ...stored.record, ...figures, updatedAt: new Date().toISOString() };
}

/** Puts money into a bucket: a spending bucket's allocation and what it has left, a savings bucket's balance. */
function credit(store: SandboxStore, uid: string, sub: Json, amount: number): void {
  if (isSavingsSubAccount(store, uid, sub)) {
    const balance = addNaira(num(sub, 'currentSpent'), amount);
    setFigures(store, sub, { allocatedAmount: balance, currentSpent: balance, remainingAmount: balance });
  } else {
    setFigures(store, sub, {
      allocatedAmount: addNaira(num(sub, 'allocatedAmount'), amount),
      remainingAmount: addNaira(num(sub, 'remainingAmount'), amount),
    });
  }
}

/** Takes money out of a bucket the way `credit` put it in; the caller has checked it is held. */
function debit(store: SandboxStore, uid: string, sub: Json, amount: number): void {
  if (isSavingsSubAccount(store, uid, sub)) {
    const balance = subtractNaira(num(sub, 'currentSpent'), amount);
    setFigures(store, sub, { allocatedAmount: balance, currentSpent: balance, remainingAmount: balance });
  } else {
    setFigures(store, sub, {
      allocatedAmount: subtractNaira(num(sub, 'allocatedAmount'), amount),
      remainingAmount: subtractNaira(num(sub, 'remainingAmount'), amount),
    });
  }
}

export interface Distribution {
  mainAccountId: string;
  name: unknown;
  allocationPercentage: number;
  amount: number;
}

/** What one budget record received of a spread: a bucket, or a main account for what its buckets leave. */
export interface Allocation {
  mainAccountId: string;
  subAccountId?: string;
  name: string;
  /** Its share of the whole spread, in percent. */
  percentOfTotal: number;
  amount: number;
}

interface Spread {
  mains: Distribution[];
  allocations: Allocation[];
}

const percentOfPercent = (outer: number, inner: number): number => Math.round(outer * inner) / 100;

/**
 * Hands `amount` of undistributed wallet money to the main accounts by their shares and within
 * each to its sub-accounts by theirs; a share's leftover stays in its main account, and what the
 * main accounts' shares leave stays undistributed.
 */
function spread(ctx: SandboxContext, uid: string, amount: number): Spread {
  const total = toKobo(amount);
  const result: Spread = { mains: [], allocations: [] };
  const changed: string[] = [];
  for (const main of storedMainAccounts(ctx.store, uid)) {
    const mainShare = num(main, 'allocationPercentage');
    const mainKobo = shareKobo(total, mainShare);
    if (mainKobo <= 0) continue;
    const mainId = String(main['id']);
    let given = 0;
    let sharedOut = 0;
    for (const sub of storedSubAccounts(ctx.store, uid, mainId)) {
      const subShare = num(sub, 'allocationPercentage');
      const subKobo = shareKobo(mainKobo, subShare);
      if (subKobo <= 0) continue;
      credit(ctx.store, uid, sub, fromKobo(subKobo));
      given += subKobo;
      sharedOut += subShare;
      changed.push(String(sub['id']));
      result.allocations.push({
        mainAccountId: mainId,
        subAccountId: String(sub['id']),
        name: String(sub['name']),
        percentOfTotal: percentOfPercent(mainShare, subShare),
        amount: fromKobo(subKobo),
      });
    }
    const kept = mainKobo - given;
    addToPool(ctx.store, mainId, fromKobo(kept));
    // What the buckets' shares leave is the main account's own allocation; a kobo of rounding is not.
    const unshared = 100 - sharedOut;
    if (kept > 0 && unshared > ALLOCATION_TOLERANCE) {
      result.allocations.push({
        mainAccountId: mainId,
        name: String(main['name']),
        percentOfTotal: percentOfPercent(mainShare, unshared),
        amount: fromKobo(kept),
      });
    }
    result.mains.push({
      mainAccountId: mainId,
      name: main['name'],
      allocationPercentage: mainShare,
      amount: fromKobo(mainKobo),
    });
  }
  announce(
    ctx,
    uid,
    changed,
    result.mains.map((d) => d.mainAccountId),
  );
  return result;
}

/** "₦50,000", or "₦50,000.50" when there are kobo. */
export function nairaText(amount: number): string {
  const kobo = toKobo(amount) % 100 !== 0;
  const digits = kobo ? 2 : 0;
  return `₦${amount.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits })}`;
}

/** "40% of ₦50,000 allocated to Rent"; a share keeps its decimals ("12.5%"). */
export function distributionNarration(allocation: Allocation, total: number): string {
  return `${allocation.percentOfTotal}% of ${nairaText(total)} allocated to ${allocation.name}`;
}

/**
 * One distribution per record a spread reached, all stamped alike so they read as one event. A
 * bucket's carries its ids and name but not its main account's name, which would stand for every
 * bucket of that account.
 */
function recordDistributions(
  ctx: SandboxContext,
  uid: string,
  total: number,
  allocations: Allocation[],
  at = new Date().toISOString(),
): Json[] {
  return allocations.map((allocation) =>
    recordTransaction(ctx, uid, {
      type: 'distribution',
      direction: 'credit',
      amount: allocation.amount,
      status: 'completed',
      narration: distributionNarration(allocation, total),
      MainAccountId: allocation.mainAccountId,
      ...(allocation.subAccountId === undefined
        ? { MainAccountName: allocation.name }
        : { SubAccountId: allocation.subAccountId, SubAccountName: allocation.name }),
      createdAt: at,
      completedAt: at,
    }),
  );
}

/** POST /accounts/distribute: spreads undistributed wallet money; the wallet itself does not change. */
export function distributeFunds(ctx: SandboxContext, uid: string, amount: number): Json {
  const total = positive(amount);
  const available = undistributedBalance(ctx.store, uid);
  if (toKobo(total) > toKobo(available)) {
    throw new HttpError(400, 'Not enough undistributed money in the wallet', 'INSUFFICIENT_FUNDS', {
      available,
      shortfall: subtractNaira(total, available),
    });
  }
  const shares = spread(ctx, uid, total);
  recordDistributions(ctx, uid, total, shares.allocations);
  return {
    totalAmount: total,
    distributions: shares.mains.map(({ mainAccountId, amount: share }) => ({ mainAccountId, amount: share })),
    undistributed: undistributedBalance(ctx.store, uid),
  };
}

/**
 * A deposit into the user's account: the wallet is credited (a funding) and the money spread over
 * the budget (a distribution per record reached, stamped like the funding).
 */
export function deposit(
  ctx: SandboxContext,
  uid: string,
  amount: number,
  narration = 'Wallet funding',
): { transaction: Json; distributions: Json[] } {
  const total = positive(amount);
  const at = new Date().toISOString();
  setWalletBalance(ctx, uid, addNaira(walletBalance(ctx.store, uid), total));
  const transaction = recordTransaction(ctx, uid, {
    type: 'funding',
    direction: 'credit',
    amount: total,
    status: 'completed',
    narration,
    createdAt: at,
    completedAt: at,
  });
  const shares = spread(ctx, uid, total);
  return { transaction, distributions: recordDistributions(ctx, uid, total, shares.allocations, at) };
}

/**
 * Money the app itself pays into the wallet (a payout): the wallet is credited and the money stays
 * undistributed, for the user to spread; one credit transaction records it.
 */
export function creditWallet(ctx: SandboxContext, uid: string, amount: number, narration: string): Json {
  const total = positive(amount);
  const at = new Date().toISOString();
  setWalletBalance(ctx, uid, addNaira(walletBalance(ctx.store, uid), total));
  return recordTransaction(ctx, uid, {
    type: 'funding',
    direction: 'credit',
    amount: total,
    status: 'completed',
    narration,
    createdAt: at,
    completedAt: at,
  });
}

/**
 * Money leaving the app from a spending bucket (a bank transfer): the wallet and what the bucket
 * has left go down by the amount, its spent figure up. Savings buckets are locked for it.
 */
export function spendFromSubAccount(
  ctx: SandboxContext,
  uid: string,
  subAccountId: string,
  amount: number,
): Json {
  const value = positive(amount);
  const sub = requireSub(ctx.store, uid, subAccountId);
  if (isSavingsSubAccount(ctx.store, uid, sub)) {
    throw new HttpError(400, 'Savings accounts are locked for transfers', 'SAVINGS_LOCKED');
  }
  if (toKobo(value) > toKobo(num(sub, 'remainingAmount'))) {
    throw new HttpError(400, 'Insufficient sub-account capacity', 'INSUFFICIENT_CAPACITY', {
      available: num(sub, 'remainingAmount'),
    });
  }
  const balance = walletBalance(ctx.store, uid);
  if (toKobo(value) > toKobo(balance)) {
    throw new HttpError(400, 'Insufficient wallet balance', 'INSUFFICIENT_FUNDS', {
      shortfall: subtractNaira(value, balance),
    });
  }
  const balanceAfter = setWalletBalance(ctx, uid, subtractNaira(balance, value));
  setFigures(ctx.store, sub, {
    currentSpent: addNaira(num(sub, 'currentSpent'), value),
    remainingAmount: subtractNaira(num(sub, 'remainingAmount'), value),
  });
  announce(ctx, uid, [subAccountId]);
  return {
    balanceAfter,
    subAccount: fullSubAccount(ctx.store, uid, requireSub(ctx.store, uid, subAccountId)),
  };
}

/** A spend that did not go through (a failed or reversed transfer) comes back exactly as it left. */
export function refundToSubAccount(
  ctx: SandboxContext,
  uid: string,
  subAccountId: string,
  amount: number,
): Json {
  const value = positive(amount);
  const sub = requireSub(ctx.store, uid, subAccountId);
  const spent = num(sub, 'currentSpent');
  if (toKobo(value) > toKobo(spent)) throw new HttpError(400, 'More than was spent cannot come back');
  const balanceAfter = setWalletBalance(ctx, uid, addNaira(walletBalance(ctx.store, uid), value));
  setFigures(ctx.store, sub, {
    currentSpent: subtractNaira(spent, value),
    remainingAmount: addNaira(num(sub, 'remainingAmount'), value),
  });
  announce(ctx, uid, [subAccountId]);
  return { balanceAfter };
}

function twoBuckets(store: SandboxStore, uid: string, fromId: string, toId: string): [Json, Json] {
  const from = requireSub(store, uid, fromId);
  const to = requireSub(store, uid, toId);
  if (fromId === toId) throw new HttpError(400, 'Choose two different accounts', 'SAME_ACCOUNT');
  return [from, to];
}

/** The checks of a move between two buckets, before the PIN is asked; throws what refuses it. */
export function checkSubAccountMove(
  store: SandboxStore,
  uid: string,
  fromSubAccountId: string,
  toSubAccountId: string,
  amount: number,
): [from: Json, to: Json, amount: number] {
  const value = positive(amount);
  const [from, to] = twoBuckets(store, uid, fromSubAccountId, toSubAccountId);
  if (isSavingsSubAccount(store, uid, from)) {
    throw new HttpError(400, 'Savings accounts are locked for transfers', 'SAVINGS_LOCKED');
  }
  if (toKobo(value) > toKobo(num(from, 'remainingAmount'))) {
    throw new HttpError(400, 'Insufficient sub-account capacity', 'INSUFFICIENT_CAPACITY', {
      available: num(from, 'remainingAmount'),
    });
  }
  return [from, to, value];
}

/**
 * Money moving between two of the user's buckets inside the app: the wallet does not change. A
 * savings bucket only gives money through `withdrawSavings`.
 */
export function moveBetweenSubAccounts(
  ctx: SandboxContext,
  uid: string,
  fromSubAccountId: string,
  toSubAccountId: string,
  amount: number,
): Json {
  const [from, to, value] = checkSubAccountMove(ctx.store, uid, fromSubAccountId, toSubAccountId, amount);
  debit(ctx.store, uid, from, value);
  credit(ctx.store, uid, to, value);
  announce(ctx, uid, [fromSubAccountId, toSubAccountId]);
  return {
    fromSubAccount: fullSubAccount(ctx.store, uid, requireSub(ctx.store, uid, fromSubAccountId)),
    toSubAccount: fullSubAccount(ctx.store, uid, requireSub(ctx.store, uid, toSubAccountId)),
  };
}

/** The smallest savings withdrawal, in naira. */
export const MINIMUM_SAVINGS_WITHDRAWAL = 100;

/** The checks of a savings withdrawal, before the PIN is asked; throws what refuses it. */
export function checkSavingsWithdrawal(
  store: SandboxStore,
  uid: string,
  fromSubAccountId: string,
  toSubAccountId: string,
  amount: number,
): void {
  const value = positive(amount);
  if (toKobo(value) < toKobo(MINIMUM_SAVINGS_WITHDRAWAL)) {
    throw new HttpError(400, 'Minimum withdrawal is ₦100.', 'BELOW_MINIMUM', {
      minimum: MINIMUM_SAVINGS_WITHDRAWAL,
    });
  }
  const [from, to] = twoBuckets(store, uid, fromSubAccountId, toSubAccountId);
  if (!isSavingsSubAccount(store, uid, from) || isSavingsSubAccount(store, uid, to)) {
    throw new HttpError(400, 'Withdrawals go from a savings bucket to a spending bucket', 'INVALID_ACCOUNTS');
  }
  const maturity = dateMs(from['maturityDate']);
  if (maturity !== undefined && maturity > Date.now()) {
    throw new HttpError(400, 'Withdrawals unlock on your maturity date.', 'SAVINGS_NOT_MATURED', {
      maturityDate: from['maturityDate'],
    });
  }
  if (toKobo(value) > toKobo(num(from, 'currentSpent'))) {
    throw new HttpError(400, 'Insufficient savings balance', 'INSUFFICIENT_FUNDS', {
      available: num(from, 'currentSpent'),
    });
  }
}

/** A matured savings bucket's balance moving to a spending bucket; the wallet does not change. */
export function withdrawSavings(
  ctx: SandboxContext,
  uid: string,
  fromSubAccountId: string,
  toSubAccountId: string,
  amount: number,
): Json {
  checkSavingsWithdrawal(ctx.store, uid, fromSubAccountId, toSubAccountId, amount);
  const value = roundNaira(amount);
  debit(ctx.store, uid, requireSub(ctx.store, uid, fromSubAccountId), value);
  credit(ctx.store, uid, requireSub(ctx.store, uid, toSubAccountId), value);
  announce(ctx, uid, [fromSubAccountId, toSubAccountId]);
  return {
    fromSubAccount: fullSubAccount(ctx.store, uid, requireSub(ctx.store, uid, fromSubAccountId)),
    toSubAccount: fullSubAccount(ctx.store, uid, requireSub(ctx.store, uid, toSubAccountId)),
  };
}

/** A new budget period: each spending bucket keeps what it has left as its allocation and has spent 0. */
export function resetAmounts(ctx: SandboxContext, uid: string): number {
  const now = new Date().toISOString();
  const changed: string[] = [];
  for (const sub of storedSubAccounts(ctx.store, uid)) {
    if (isSavingsSubAccount(ctx.store, uid, sub)) continue;
    setFigures(ctx.store, sub, {
      allocatedAmount: num(sub, 'remainingAmount'),
      currentSpent: 0,
      lastResetDate: now,
    });
    changed.push(String(sub['id']));
  }
  announce(ctx, uid, changed);
  return changed.length;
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
  const taken = existing.reduce((sum, m) => sum + num(m, 'allocationPercentage'), 0);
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
export function setMainAccountShare(ctx: SandboxContext, uid: string, id: string, share: number): Json {
  if (ownMainAccount(ctx.store, uid, id) === undefined) {
    throw new HttpError(404, 'Main account not found', 'MAIN_ACCOUNT_NOT_FOUND');
  }
  const others = storedMainAccounts(ctx.store, uid).filter((m) => m['id'] !== id);
  const updated = putMainAccount(ctx, uid, { id, allocationPercentage: share });
  const [other] = others;
  if (others.length === 1 && other !== undefined) {
    putMainAccount(ctx, uid, {
      id: other['id'],
      allocationPercentage: Math.round((100 - share) * 1000) / 1000,
    });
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
        storedSubAccounts(store, uid, String(m['id'])).length > 0,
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
