import type { AuthState } from '@/features/auth/public';
import { MainAccount, type SubAccount, MainAccountType, sortedBySortOrder } from '@/features/accounts/public';

/** The greeting of the local hour: morning before 12, afternoon until 17, then evening. */
export function greetingFor(now: Date): string {
  const hour = now.getHours();
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** The signed-in user's first name, capitalised; empty without one. */
export function firstNameOf(auth: AuthState): string {
  if (auth.kind !== 'Authenticated') return '';
  const name = auth.user.firstName ?? '';
  return name === '' ? '' : `${name.charAt(0).toUpperCase()}${name.slice(1).toLowerCase()}`;
}

export function homeTitle(auth: AuthState, now: Date): string {
  const name = firstNameOf(auth);
  const greeting = greetingFor(now);
  return name === '' ? greeting : `${greeting}, ${name} 👋`;
}

// The profile page's avatar shows the same initials.
export { initialsOf } from '@/core/utils/initials';

/** A badge's text: the count, or "99+" from 100. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

export type HomeBanner = 'verifying' | 'verifyIdentity' | 'finishSetup';

export function bannerOf(auth: AuthState): HomeBanner | null {
  if (auth.kind !== 'Authenticated') return null;
  const user = auth.user;
  if (!user.isKycVerified) return auth.isVerifying ? 'verifying' : 'verifyIdentity';
  return user.needsFinancialSetup ? 'finishSetup' : null;
}

export const ZERO_SPENDING_ID = '__home_zero_spending__';

/** Stands in for a missing Spending account so the health and analytics cards show zeros. */
export function zeroSpendingPlaceholder(now: Date): MainAccount {
  return new MainAccount({
    id: ZERO_SPENDING_ID,
    userId: '__local__',
    name: 'Spending',
    icon: '💳',
    type: MainAccountType.spending,
    sortOrder: 0,
    allocationPercentage: 100,
    spendingRemainingPercent: 100,
    spendingHealthStatus: 'unknown',
    createdAt: now,
    updatedAt: now,
  });
}

export interface DashboardAccounts {
  /** Sorted, with the placeholder appended when there is no Spending account. */
  readonly cards: readonly MainAccount[];
  readonly savings: readonly MainAccount[];
  readonly spending: readonly MainAccount[];
}

export function dashboardAccounts(accounts: readonly MainAccount[], now: Date): DashboardAccounts {
  const sorted = sortedBySortOrder(accounts);
  const savings = sorted.filter((a) => a.type === MainAccountType.savings);
  const spending = sorted.filter((a) => a.type === MainAccountType.spending);
  return {
    cards: spending.length === 0 ? [...sorted, zeroSpendingPlaceholder(now)] : sorted,
    savings,
    spending,
  };
}

/** The sub-accounts under their main account's id, in the order given. */
export function subAccountsByMain(list: readonly SubAccount[]): ReadonlyMap<string, readonly SubAccount[]> {
  const map = new Map<string, SubAccount[]>();
  for (const sub of list) {
    const bucket = map.get(sub.mainAccountId);
    if (bucket === undefined) map.set(sub.mainAccountId, [sub]);
    else bucket.push(sub);
  }
  return map;
}
