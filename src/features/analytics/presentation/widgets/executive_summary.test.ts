/*
 * Checks the data behind the summary cards without rendering them: their order and text, the
 * health card's tone and caption, and the choice of the account it is built from. One summary,
 * read through the real reader, serves the card tests, while accounts are built per case with just
 * the fields that matter.
 */
import { MainAccount, MainAccountType } from '@/features/accounts/public';
import { readAnalyticsSummary } from '@/features/analytics/data/models/analytics_readers';
import {
  executiveSummaryCards,
  spendingAccountOf,
} from '@/features/analytics/presentation/widgets/executive_summary';

const at = new Date(2025, 0, 1);

/**
 * The overrides are spread last, so they win over the defaults; without them this is a spending
 * account whose name equals its id.
 */
function account(
  id: string,
  fields: Partial<ConstructorParameters<typeof MainAccount>[0]> = {},
): MainAccount {
  return new MainAccount({
    id,
    userId: 'u1',
    name: id,
    icon: 'wallet',
    type: MainAccountType.spending,
    allocatedBalance: 0,
    createdAt: at,
    updatedAt: at,
    ...fields,
  });
}

const summary = readAnalyticsSummary(
  { averageDailySpending: 2500.5, savingsRate: 12.34, netSavings: -1500 },
  '2025-01',
  'monthly',
);

describe('executiveSummaryCards', () => {
  it('shows the four cards in order with their formatted values', () => {
    // A null account takes the same no-budget path as an allocation of 0.
    const cards = executiveSummaryCards(null, summary);
    expect(cards.map((card) => [card.header, card.value, card.caption])).toEqual([
      ['Health', 'No Budget', 'Set up spending'],
      ['Daily Spend', '₦2,500.50', 'Average'],
      ['Savings Rate', '12.3%', 'This period'],
      ['Net Savings', '₦-1,500.00', 'Balance delta'],
    ]);
  });

  // Progress is rounded to whole percents, so 45.6 reads 46%, and it is not capped, so 120 stays
  // 120%.
  it.each([
    [
      '0 allocated, though healthy',
      { spendingTotalAllocated: 0, spendingHealthStatus: 'healthy' },
      'No Budget',
      'Set up spending',
      { kind: 'secondaryText' },
    ],
    [
      'a budget, healthy',
      { spendingTotalAllocated: 1000, spendingHealthStatus: 'healthy', spendingProgressPercent: 45.6 },
      'Healthy',
      '46% used',
      { kind: 'status', css: 'rgba(76, 175, 80, 1)' },
    ],
    [
      'a capitalised status',
      { spendingTotalAllocated: 1000, spendingHealthStatus: 'Critical', spendingProgressPercent: 90 },
      'Unknown',
      '90% used',
      { kind: 'status', css: 'rgba(158, 158, 158, 1)' },
    ],
    [
      'an emergency',
      { spendingTotalAllocated: 1000, spendingHealthStatus: 'emergency', spendingProgressPercent: 120 },
      'Emergency',
      '120% used',
      { kind: 'status', css: 'rgba(239, 68, 68, 1)' },
    ],
  ])('health card for %s', (_case, fields, value, caption, tone) => {
    const [health] = executiveSummaryCards(account('m', fields), summary);
    expect(health).toMatchObject({ value, caption, tone });
  });
});

describe('spendingAccountOf', () => {
  it('takes the first spending account, else the first account, else none', () => {
    const savings = account('s', { type: MainAccountType.savings });
    // The savings account stands first, so getting "a" shows that type outranks position, and not
    // getting "b" that the first match wins.
    expect(spendingAccountOf([savings, account('a'), account('b')])?.id).toBe('a');
    expect(spendingAccountOf([savings])?.id).toBe('s');
    expect(spendingAccountOf([])).toBeNull();
  });
});
