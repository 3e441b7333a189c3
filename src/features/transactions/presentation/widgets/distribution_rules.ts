import { cssColor, type ColorRole } from '@/core/design_system/app_color_scheme';
import { sumMoney } from '@/core/utils/money';
import type { Transaction } from '@/features/transactions/domain/entities/transaction';

/** The figures a distribution's narration carries as text, each empty when it is not there. */
export interface DistributionNarration {
  /** "40%". */
  readonly share: string;
  /** "₦50,000", digits as written. */
  readonly deposit: string;
  /** The rest of the narration after "allocated to ". */
  readonly account: string;
}

export function readNarration(narration: string): DistributionNarration {
  const share = /(\d+(?:\.\d+)?)%/.exec(narration)?.[1];
  const deposit = /₦([\d,]+(?:\.\d+)?)/.exec(narration)?.[1];
  const account = /allocated to (.+)$/.exec(narration)?.[1];
  return {
    share: share === undefined ? '' : `${share}%`,
    deposit: deposit === undefined ? '' : `₦${deposit}`,
    account: account ?? '',
  };
}

export const AccountStyleKind = {
  spending: 'spending',
  saving: 'saving',
  invest: 'invest',
  other: 'other',
} as const;
export type AccountStyleKind = (typeof AccountStyleKind)[keyof typeof AccountStyleKind];

/** The colour role of each style. */
export const ACCOUNT_COLOUR_ROLES: Readonly<Record<AccountStyleKind, ColorRole>> = {
  spending: 'error',
  saving: 'success',
  invest: 'info',
  other: 'primary',
};

/** The same roles as the theme's CSS variables. */
export const ACCOUNT_COLOURS: Readonly<Record<AccountStyleKind, string>> = {
  spending: cssColor(ACCOUNT_COLOUR_ROLES.spending),
  saving: cssColor(ACCOUNT_COLOUR_ROLES.saving),
  invest: cssColor(ACCOUNT_COLOUR_ROLES.invest),
  other: cssColor(ACCOUNT_COLOUR_ROLES.other),
};

/** The first of spending, saving and invest the name holds, in any case. */
export function accountStyle(name: string): AccountStyleKind {
  const lower = name.toLowerCase();
  if (lower.includes('spending')) return AccountStyleKind.spending;
  if (lower.includes('saving')) return AccountStyleKind.saving;
  if (lower.includes('invest')) return AccountStyleKind.invest;
  return AccountStyleKind.other;
}

const FALLBACK_NAME = 'Budget Account';

/** The page's own distribution: its main account's name even when empty, else the narration's. */
export function distributionAccountName(
  transaction: Pick<Transaction, 'mainAccountName' | 'narration'>,
): string {
  if (transaction.mainAccountName !== null) return transaction.mainAccountName;
  const { account } = readNarration(transaction.narration);
  return account === '' ? FALLBACK_NAME : account;
}

/** A row of the breakdown: an empty main account name gives way to the narration's. */
export function allocationRowName(transaction: Pick<Transaction, 'mainAccountName' | 'narration'>): string {
  if (transaction.mainAccountName !== null && transaction.mainAccountName !== '') {
    return transaction.mainAccountName;
  }
  const { account } = readNarration(transaction.narration);
  return account === '' ? FALLBACK_NAME : account;
}

/**
 * The deposit a distribution came from: every distribution of one deposit carries the deposit's one
 * exact `createdAt`, while two deposits, even a second apart, never share it. (Their minute would:
 * two deposits in one minute would read as one.)
 */
export function depositOf(transaction: Pick<Transaction, 'createdAt'>): number {
  return transaction.createdAt.getTime();
}

/** The distributions of the same deposit, in the order received. */
export function sameDepositAllocations(
  distributions: readonly Transaction[],
  transaction: Pick<Transaction, 'createdAt'>,
): Transaction[] {
  const deposit = depositOf(transaction);
  return distributions.filter((candidate) => depositOf(candidate) === deposit);
}

export function totalAllocated(allocations: readonly Pick<Transaction, 'amount'>[]): number {
  return sumMoney(allocations.map((allocation) => allocation.amount));
}
