import { CurrencyFormatter } from '@/core/utils/currency_formatter';
import { HealthStatus, MainAccountType, type MainAccount } from '@/features/accounts/public';
import type { AnalyticsSummary } from '@/features/analytics/domain/entities/analytics_summary';

/** A card's colour: a status colour as CSS, or one of the scheme's roles. */
export type SummaryCardTone =
  | { readonly kind: 'status'; readonly css: string }
  | { readonly kind: 'secondaryText' | 'warning' | 'success' | 'primary' };

export type SummaryCardIcon = 'shield' | 'trendingDown' | 'savings' | 'wallet';

export interface SummaryCard {
  readonly header: string;
  readonly value: string;
  readonly caption: string;
  readonly icon: SummaryCardIcon;
  readonly tone: SummaryCardTone;
}

/** The first spending main account, else the first of any type; none of an empty list. */
export function spendingAccountOf(accounts: readonly MainAccount[]): MainAccount | null {
  return accounts.find((account) => account.type === MainAccountType.spending) ?? accounts[0] ?? null;
}

function healthCard(account: MainAccount | null): SummaryCard {
  if (account === null || !(account.spendingTotalAllocated > 0)) {
    return {
      header: 'Health',
      value: 'No Budget',
      caption: 'Set up spending',
      icon: 'shield',
      tone: { kind: 'secondaryText' },
    };
  }
  // The backend's word is matched exactly: "Critical" is not "critical".
  const status = HealthStatus.fromBackend(account.spendingHealthStatus);
  return {
    header: 'Health',
    value: HealthStatus.label(status),
    caption: `${account.spendingProgressPercent.toFixed(0)}% used`,
    icon: 'shield',
    tone: { kind: 'status', css: HealthStatus.color(status).toCss() },
  };
}

/** The four cards under "EXECUTIVE SUMMARY", in grid order. */
export function executiveSummaryCards(account: MainAccount | null, summary: AnalyticsSummary): SummaryCard[] {
  return [
    healthCard(account),
    {
      header: 'Daily Spend',
      value: CurrencyFormatter.formatNaira(summary.averageDailySpending),
      caption: 'Average',
      icon: 'trendingDown',
      tone: { kind: 'warning' },
    },
    {
      header: 'Savings Rate',
      value: `${summary.savingsRate.toFixed(1)}%`,
      caption: 'This period',
      icon: 'savings',
      tone: { kind: 'success' },
    },
    {
      header: 'Net Savings',
      value: CurrencyFormatter.formatNaira(summary.netSavings),
      caption: 'Balance delta',
      icon: 'wallet',
      tone: { kind: 'primary' },
    },
  ];
}
