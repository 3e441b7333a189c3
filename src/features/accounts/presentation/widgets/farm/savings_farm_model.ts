/*
 * Turns savings sub-accounts into the trees the farm shows, and decides whether and how money may
 * be withdrawn from one. Its functions keep no state and take the current time as an argument.
 * Growth stage is the shared key: it is read from a sub-account and then looks up the box size,
 * label and message. The withdrawal rules run in sequence: maturity, then minimum balance, then
 * the typed amount and its target.
 */
import { compareMoney, isWholeKobo } from '@/core/utils/money';
import type { MainAccount } from '@/features/accounts/domain/entities/main_account';
import type { SubAccount } from '@/features/accounts/domain/entities/sub_account';
import { MainAccountType } from '@/features/accounts/domain/enums/main_account_type';
import { TreeGrowthStage } from '@/features/accounts/domain/enums/tree_growth_stage';

export interface TreeData {
  readonly subAccount: SubAccount;
  readonly mainAccount: MainAccount;
}

/**
 * Keyed by main account id; a main without an entry counts as having no sub-accounts.
 */
type SubAccountsByMain = ReadonlyMap<string, readonly SubAccount[]>;

/** One tree per sub-account of the Savings mains, in their order. */
export function collectTrees(savingsMains: readonly MainAccount[], byMain: SubAccountsByMain): TreeData[] {
  return savingsMains.flatMap((mainAccount) =>
    (byMain.get(mainAccount.id) ?? []).map((subAccount) => ({ subAccount, mainAccount })),
  );
}

export function treeCounts(trees: readonly TreeData[]): { healthy: number; mature: number } {
  // The two counts are independent: a bucket with both flags set adds one to each.
  return {
    healthy: trees.filter((t) => t.subAccount.savingsIsHealthy).length,
    mature: trees.filter((t) => t.subAccount.savingsIsMature).length,
  };
}

/** Sub-accounts a withdrawal may go to: those under the Spending mains, in the map's order. */
export function spendingTargets(
  spendingMains: readonly MainAccount[],
  byMain: SubAccountsByMain,
): SubAccount[] {
  // The type is tested again here, so a main of another type in the list contributes no targets.
  const ids = new Set(spendingMains.filter((m) => m.type === MainAccountType.spending).map((m) => m.id));
  return [...byMain.entries()].filter(([id]) => ids.has(id)).flatMap(([, subs]) => subs);
}

/**
 * Sizes are in CSS pixels and serve both as the button's size and as the drawing area. The Record
 * type makes a new stage fail to compile until it has a box.
 */
export const treeBoxes: Readonly<
  Record<TreeGrowthStage, { readonly width: number; readonly height: number }>
> = {
  seedling: { width: 30, height: 40 },
  sapling: { width: 50, height: 70 },
  youngTree: { width: 80, height: 100 },
  matureTree: { width: 100, height: 130 },
  fullTree: { width: 120, height: 160 },
};

export const stageLabels: Readonly<Record<TreeGrowthStage, string>> = {
  seedling: 'Seedling',
  sapling: 'Sapling',
  youngTree: 'Young Tree',
  matureTree: 'Mature Tree',
  fullTree: 'Full Tree',
};

export const stageMessages: Readonly<Record<TreeGrowthStage, string>> = {
  seedling: 'Your savings journey has begun! 🌱',
  sapling: "Keep growing! You're making progress 🌿",
  youngTree: 'Halfway there! Your tree is thriving 🌳',
  matureTree: 'Almost there! Your savings are flourishing 🌲',
  fullTree: 'Congratulations! Your tree is fully grown! 🎉🌳',
};

export function treeStage(sub: SubAccount): TreeGrowthStage {
  return TreeGrowthStage.fromText(sub.savingsGrowthStage);
}

/**
 * In naira, and inclusive: exactly 100 passes both the balance test and the amount test.
 */
export const MIN_WITHDRAWAL = 100;

/** Money may leave once the maturity date has come, or at any time without one. */
export function isWithdrawable(sub: SubAccount, now: Date): boolean {
  // The boundary is inclusive, down to the millisecond: a date equal to now already allows the
  // withdrawal.
  return sub.maturityDate === null || sub.maturityDate.getTime() <= now.getTime();
}

export function hasEnoughToWithdraw(sub: SubAccount): boolean {
  return compareMoney(sub.currentSpent, MIN_WITHDRAWAL) >= 0;
}

/** The amount field's text as naira: separators and blanks dropped; anything else reads 0. */
export function parseWithdrawAmount(text: string): number {
  const cleaned = text.replaceAll(',', '').trim();
  if (cleaned === '') return 0;
  const value = Number(cleaned);
  // Text such as "1.2.3" gives NaN and so 0, which checkWithdrawal then refuses as not positive;
  // "1,500" gives 1500.
  return Number.isFinite(value) ? value : 0;
}

/**
 * Callers test kind first; only then does the compiler let them read message or amount.
 */
export type WithdrawCheck =
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'ok'; readonly amount: number; readonly mayExceed: boolean };

/**
 * The first failing rule decides the message, so a missing target is reported before a bad amount.
 */
export function checkWithdrawal(
  target: SubAccount | null,
  amountText: string,
  savings: SubAccount,
): WithdrawCheck {
  if (target === null) return { kind: 'refused', message: 'Select a spending sub-account.' };
  const amount = parseWithdrawAmount(amountText);
  // More than two decimals would split a kobo: refused, never rounded.
  if (!(amount > 0) || !isWholeKobo(amount)) return { kind: 'refused', message: 'Enter a valid amount.' };
  if (compareMoney(amount, MIN_WITHDRAWAL) < 0)
    return { kind: 'refused', message: 'Minimum withdrawal is ₦100.' };
  // Exceeding the balance does not refuse: 5,000 against savings of 3,000 returns ok with
  // mayExceed true, and the caller decides how to warn.
  return { kind: 'ok', amount, mayExceed: compareMoney(amount, savings.currentSpent) > 0 };
}
