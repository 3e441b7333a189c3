import { fromKobo, shareByLargestRemainder, toKobo } from '../kobo';
import { ALLOCATION_TOLERANCE } from './buckets';
import type { JournalRow } from './records';
import type { LedgerStep } from './step';
import { storedMainAccounts, storedSubAccounts } from './stored';
import { credit } from './bucket_money';

// Sharing undistributed wallet money over the budget, and the distribution rows that record it.

export interface Distribution {
  mainAccountId: string;
  name: string;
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

export interface Spread {
  mains: Distribution[];
  allocations: Allocation[];
}

const percentOfPercent = (outer: number, inner: number): number => Math.round(outer * inner) / 100;

/**
 * The weights a whole is shared by: the given shares in percent, and after them what they leave
 * of 100 % unless they cover it to within the tolerance (then they share the whole among them).
 */
function sharesWithRest(shares: readonly number[]): number[] {
  const own = shares.map((share) => Math.max(0, share));
  // To a millionth of a point, so 100 − 99.99 is the 0.01 it reads as.
  const rest = Math.round((100 - own.reduce((sum, share) => sum + share, 0)) * 1_000_000) / 1_000_000;
  return rest > ALLOCATION_TOLERANCE ? [...own, rest] : own;
}

/**
 * Hands `amount` of undistributed wallet money to the main accounts by their shares and within
 * each to its sub-accounts by theirs, both by the largest remainder, so every kobo lands somewhere:
 * what the buckets' shares leave is the main account's own (recorded like a bucket's), and what the
 * main accounts' shares leave stays undistributed.
 */
export function spread(step: LedgerStep, amount: number): Spread {
  const { store, uid } = step;
  const total = toKobo(amount);
  const result: Spread = { mains: [], allocations: [] };
  const mainAccounts = storedMainAccounts(store, uid);
  const mainParts = shareByLargestRemainder(
    total,
    sharesWithRest(mainAccounts.map((main) => main.allocationPercentage)),
  );
  mainAccounts.forEach((main, mainIndex) => {
    const mainShare = main.allocationPercentage;
    const mainKobo = mainParts[mainIndex] ?? 0;
    if (mainKobo <= 0) return;
    const buckets = storedSubAccounts(store, uid, main.id);
    const bucketShares = buckets.map((sub) => sub.allocationPercentage);
    const parts = shareByLargestRemainder(mainKobo, sharesWithRest(bucketShares));
    buckets.forEach((sub, index) => {
      const subKobo = parts[index] ?? 0;
      if (subKobo <= 0) return;
      credit(step, sub.id, fromKobo(subKobo));
      result.allocations.push({
        mainAccountId: main.id,
        subAccountId: sub.id,
        name: String(sub.name),
        percentOfTotal: percentOfPercent(mainShare, bucketShares[index] ?? 0),
        amount: fromKobo(subKobo),
      });
    });
    const kept = parts[buckets.length] ?? 0;
    if (kept > 0) {
      step.addToPool(main.id, fromKobo(kept));
      const unshared = 100 - bucketShares.reduce((sum, share) => sum + Math.max(0, share), 0);
      result.allocations.push({
        mainAccountId: main.id,
        name: String(main.name),
        percentOfTotal: percentOfPercent(mainShare, unshared),
        amount: fromKobo(kept),
      });
    }
    result.mains.push({
      mainAccountId: main.id,
      name: main.name,
      allocationPercentage: mainShare,
      amount: fromKobo(mainKobo),
    });
  });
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
 * One distribution row per record a spread reached, all stamped alike so they read as one event.
 * A bucket's carries its ids and name but not its main account's name, which would stand for every
 * bucket of that account.
 */
export function appendDistributions(
  step: LedgerStep,
  total: number,
  allocations: Allocation[],
  at = new Date().toISOString(),
): JournalRow[] {
  return allocations.map((allocation) =>
    step.append({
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
