/*
 * Builds the full form of stored sub-accounts and main accounts by computing progress, goal and
 * health figures at the moment of the call; nothing computed here is written back to the store. A
 * sub-account's figures come from its own record plus the kind of its main account, while a main
 * account's come from the sums of its sub-accounts and the money in its pool. The undistributed
 * balance builds on those in turn, setting the main accounts' balances against the wallet. Callers
 * may pass `now` so that the date-based figures of several records agree.
 */
import { addNaira, percent, ratio, roundNaira, subtractNaira, toKobo } from '../kobo';
import type { SandboxStore } from '../store';
import { ledgerTables, type MainAccountRecord, type SubAccountRecord } from './records';
import { dateMs, isSavingsMain, isSavingsSubAccount, storedMainAccounts, storedSubAccounts } from './stored';
import { walletBalance } from './wallet';

// The figures the backend computes from the stored records, for every read and every push.

const DAY_MS = 86_400_000;

/**
 * Both kinds of bucket carry the whole set: in a spending bucket the savings figures are 0, false
 * or 'seedling', in a savings bucket the spending ones are 0 or false.
 */
export interface FullSubAccount extends SubAccountRecord {
  readonly spentProgress: number;
  readonly spentProgressClamped: number;
  readonly spentProgressPercent: number;
  readonly remainingProgress: number;
  readonly remainingPercent: number;
  readonly isOverSpent: boolean;
  readonly savingsGoalAmount: number;
  readonly savingsProgress: number;
  readonly savingsProgressClamped: number;
  readonly savingsProgressPercent: number;
  readonly savingsRemainingToGoal: number;
  readonly savingsGoalReached: boolean;
  readonly savingsGrowthStage: string;
  readonly savingsIsHealthy: boolean;
  readonly savingsIsMature: boolean;
}

/** The fields of a sub-account the ledger computes; a change that sends them back has them ignored. */
export const COMPUTED_SUB_FIELDS = [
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
] as const satisfies readonly (keyof FullSubAccount)[];

export interface FullMainAccount extends MainAccountRecord {
  readonly allocatedBalance: number;
  readonly totalSpent: number;
  readonly currentBalance: number;
  /**
   * Set by the savings branch of `fullMainAccount`, where it equals `currentBalance`.
   */
  readonly currentSaved?: number;
  /**
   * Set for a savings account whose target date could be read; a date already passed gives 0.
   */
  readonly daysToTarget?: number;
  readonly savingsProgress: number;
  readonly remainingToGoal: number;
  readonly monthlyAmountNeeded: number;
  readonly goalReached: boolean;
  readonly spendingProgress: number;
  readonly spendingProgressClamped: number;
  readonly spendingProgressPercent: number;
  readonly spendingRemainingProgress: number;
  readonly spendingRemainingPercent: number;
  readonly spendingJarProgress: number;
  readonly spendingJarPercent: number;
  readonly spendingTotalAllocated: number;
  readonly spendingTotalRemaining: number;
  readonly spendingHealthScore: number;
  readonly spendingHealthStatus: string;
}

/** The fields of a main account the ledger derives from its sub-accounts and pool. */
export const DERIVED_MAIN_FIELDS = ['allocatedBalance', 'totalSpent', 'currentBalance'] as const;

/**
 * Takes the clamped share. The first threshold met from the top wins and lower bounds are
 * inclusive: 0.6 is 'matureTree', and anything below 1 is not yet 'fullTree'.
 */
function growthStage(progress: number): string {
  if (progress >= 1) return 'fullTree';
  if (progress >= 0.6) return 'matureTree';
  if (progress >= 0.4) return 'youngTree';
  if (progress >= 0.2) return 'sapling';
  return 'seedling';
}

/**
 * Takes a percentage, not a ratio. Upper bounds are inclusive up to 85, so 70 is 'caution' and 75
 * is 'stretched'; 'critical' stops short of 100, and the clamp makes 150 read as 'emergency'.
 */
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
export function fullSubAccount(
  store: SandboxStore,
  uid: string,
  stored: SubAccountRecord,
  now = Date.now(),
): FullSubAccount {
  const allocated = stored.allocatedAmount;
  const spent = stored.currentSpent;
  const remaining = stored.remainingAmount;
  const savings = isSavingsSubAccount(store, uid, stored);
  const goal = typeof stored.goalAmount === 'number' ? stored.goalAmount : 0;
  const maturity = dateMs(stored.maturityDate);
  const spentProgress = savings ? 0 : ratio(spent, allocated);
  const remainingProgress = savings ? 0 : ratio(remaining, allocated);
  // In a savings bucket `currentSpent` is the saved balance, so 6,500 towards a goal of 10,000
  // gives 0.65.
  const savingsProgress = savings ? ratio(spent, goal) : 0;
  const clamped = Math.min(1, Math.max(0, savingsProgress));
  let healthy = false;
  // An empty savings bucket is not healthy even on its first day, when no saving time has passed
  // yet.
  if (savings && spent > 0) {
    // A creation date that cannot be read counts as now, which makes the elapsed share 0.
    const created = dateMs(stored.createdAt) ?? now;
    // On track when the saved share keeps up with the share of the saving time that has passed.
    const elapsed =
      goal > 0 && maturity !== undefined && maturity > created
        ? Math.min(1, Math.max(0, (now - created) / (maturity - created)))
        : 0;
    // Without a goal, or without a maturity date after creation, `elapsed` is 0 and a positive
    // balance is enough. With both, a bucket 40 days into 100 needs at least 0.4 of its goal.
    healthy = clamped >= elapsed;
  }
  // The stored fields go in first so that the computed ones win over a stored key of the same
  // name. Over-spending and reaching the goal are decided on kobo amounts, and a goal of 0 is
  // never reached.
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
export function fullMainAccount(
  store: SandboxStore,
  uid: string,
  stored: MainAccountRecord,
  now = Date.now(),
): FullMainAccount {
  const children = storedSubAccounts(store, uid, stored.id);
  // Money the main account holds outside its sub-accounts, for example what `removeSubAccount`
  // returned to it.
  const pool = ledgerTables.pools(store).get(stored.id) ?? 0;
  const sum = (key: 'allocatedAmount' | 'currentSpent' | 'remainingAmount'): number =>
    addNaira(...children.map((s) => s[key]));
  // Fills the spending figures of a savings account; 'unknown' keeps it from reading as 'healthy'
  // for having spent nothing.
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
  // Fills the goal figures of a spending account, where a `remainingToGoal` of 0 goes with
  // `goalReached` false.
  const zeroSavings = {
    savingsProgress: 0,
    remainingToGoal: 0,
    monthlyAmountNeeded: 0,
    goalReached: false,
  };
  if (isSavingsMain(stored)) {
    const saved = addNaira(pool, sum('currentSpent'));
    // No target counts as 0: nothing is left to save, yet the goal does not read as reached.
    const target = typeof stored.targetAmount === 'number' ? stored.targetAmount : 0;
    const toGoal = Math.max(0, subtractNaira(target, saved));
    const targetAt = dateMs(stored.targetDate);
    // A started day counts as a whole one, and a passed date gives 0 rather than a negative count.
    const days = targetAt === undefined ? undefined : Math.max(0, Math.ceil((targetAt - now) / DAY_MS));
    // At least one month, so a date within 30 days or already past asks for the whole rest at
    // once; 3,000 left over 90 days gives 1,000 a month. The 0 for no date is never divided by, as
    // the return checks `days` first.
    const months = days === undefined ? 0 : Math.max(1, days / 30);
    return {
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
      ...(days === undefined ? {} : { daysToTarget: days }),
    };
  }
  const allocated = sum('allocatedAmount');
  const spent = sum('currentSpent');
  const remaining = sum('remainingAmount');
  const used = ratio(spent, allocated);
  const left = ratio(remaining, allocated);
  // The pool counts in the two balances but not in the progress figures. With 600 in the pool and
  // one bucket of 1,000 with 250 spent and 750 left, `allocatedBalance` is 1,600, `currentBalance`
  // 1,350, progress 0.25 and the health score 75.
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

/**
 * One clock reading serves the whole list, so the day counts of its accounts are measured from the
 * same moment.
 */
export function mainAccountsOf(store: SandboxStore, uid: string): FullMainAccount[] {
  const now = Date.now();
  return storedMainAccounts(store, uid).map((m) => fullMainAccount(store, uid, m, now));
}

/**
 * Without `mainAccountId` the list covers the sub-accounts of all the user's main accounts.
 */
export function subAccountsOf(store: SandboxStore, uid: string, mainAccountId?: string): FullSubAccount[] {
  const now = Date.now();
  return storedSubAccounts(store, uid, mainAccountId).map((s) => fullSubAccount(store, uid, s, now));
}

/** Wallet money that no main account holds yet: what a distribution may hand out. */
export function undistributedBalance(store: SandboxStore, uid: string): number {
  // `currentBalance` leaves out what buckets have spent, since a spend has lowered the wallet as
  // well.
  const held = addNaira(...mainAccountsOf(store, uid).map((m) => m.currentBalance));
  // A wallet below what the accounts hold, as a seeded balance can make it, reads as 0.
  return Math.max(0, subtractNaira(walletBalance(store, uid), held));
}
