import type { MainAccount } from '@/features/accounts/domain/entities/main_account';
import type { SubAccount } from '@/features/accounts/domain/entities/sub_account';
import { MainAccountType } from '@/features/accounts/domain/enums/main_account_type';

// The spending chart's derived figures, apart from the drawing so they can be
// checked without a canvas.

interface Stamped {
  readonly id: string;
  readonly createdAt: Date;
}

/** What the last cash-flow fetch was made for: the newest transaction and the count. */
export function transactionFingerprint(transactions: readonly Stamped[]): string {
  let newest: Stamped | undefined;
  for (const t of transactions) {
    if (newest === undefined || t.createdAt.getTime() > newest.createdAt.getTime()) newest = t;
  }
  if (newest === undefined) return '';
  return `${newest.id}:${Math.trunc(newest.createdAt.getTime())}:${transactions.length}`;
}

/** Spending mains that hold a share, in list order; the chart shows nothing without one. */
export function fundedSpendingMains(mainAccounts: readonly MainAccount[]): MainAccount[] {
  return mainAccounts.filter((a) => a.type === MainAccountType.spending && a.allocationPercentage > 0);
}

/** The four sub-accounts of the funded Spending mains that spent the most. */
export function topCategories(
  funded: readonly MainAccount[],
  subAccountsByMainAccount:
    ReadonlyMap<string, readonly SubAccount[]> | Readonly<Record<string, readonly SubAccount[]>>,
  limit = 4,
): SubAccount[] {
  const lookup = (id: string): readonly SubAccount[] =>
    subAccountsByMainAccount instanceof Map
      ? ((subAccountsByMainAccount as ReadonlyMap<string, readonly SubAccount[]>).get(id) ?? [])
      : ((subAccountsByMainAccount as Readonly<Record<string, readonly SubAccount[]>>)[id] ?? []);
  return funded
    .flatMap((main) => lookup(main.id))
    .sort((a, b) => b.currentSpent - a.currentSpent)
    .slice(0, limit);
}

export interface ChartScale {
  readonly top: number;
  readonly floor: number;
  readonly gridInterval: number;
}

export function chartScale(spending: readonly number[], funding: readonly number[]): ChartScale {
  const largest = Math.max(0, ...spending, ...funding);
  const top = largest !== 0 ? largest * 1.2 : 100;
  return { top, floor: top * 0.05, gridInterval: Math.max(top / 4, 0.1) };
}

/** How a line passes its points: never above the higher or below the lower of two neighbours. */
export const LINE_CURVE = { cubicInterpolationMode: 'monotone' } as const;

/** Small positive values are lifted to the floor so they stay visible. */
export function plotted(value: number, floor: number): number {
  return value > 0 && value < floor ? floor : value;
}

const WEEKDAY_INITIALS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;

/** The x-axis label for point i of n, counting back from today. */
export function axisLabel(i: number, n: number, today: Date): string {
  if (i < 0 || i > n - 1) return '';
  if (n > 14 && i % 5 !== 0) return '';
  if (n > 31 && i % 30 !== 0) return '';
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (n - 1 - i));
  return WEEKDAY_INITIALS[day.getDay()] ?? '';
}

/** The spent share's colour turns to the error colour only past 85 %. */
export function spentShareIsAlarming(spendingProgressClamped: number): boolean {
  return spendingProgressClamped > 0.85;
}
