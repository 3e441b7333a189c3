/*
 * Checks how a distribution's narration is taken apart and what the detail view makes of it.
 * Transactions are built from backend-style records, so the model's parsing runs before the rules
 * and the component see them. The component tests then move from a lone allocation, through
 * missing or empty names and partial balances, to a full breakdown. Colours are asserted as theme
 * variables in inline styles, which ties each expected name to its account style.
 */
import { render, screen, within } from '@testing-library/react';
import { TransactionModel } from '@/features/transactions/data/models/transaction_model';
import { DistributionDetail } from './distribution_detail';
import { accountStyle, readNarration, sameDepositAllocations } from './distribution_rules';

/**
 * The given fields are spread last, so they override the defaults. Records that leave `createdAt`
 * alone share one instant and therefore count as one deposit.
 */
function distribution(json: Record<string, unknown>) {
  return TransactionModel.fromBackendJson({
    type: 'distribution',
    direction: 'credit',
    status: 'completed',
    createdAt: '2024-05-10T10:15:02',
    ...json,
  });
}

/**
 * It has no main account name, so its heading and style must come from the narration. The figures
 * agree: 40% of 50,000 is 20,000.
 */
const emergency = distribution({
  id: 'd-1',
  reference: 'QB-D1',
  amount: 20000,
  narration: '40% of ₦50,000 allocated to Emergency Savings',
});

describe('reading a distribution narration', () => {
  // Each part is matched on its own, so one may be missing without losing the rest. In the row
  // with a line break the account is empty: the pattern must reach the end of the text, and its
  // dot does not cross a newline.
  it.each([
    ['40% of ₦50,000 allocated to Emergency Savings', '40%', '₦50,000', 'Emergency Savings'],
    ['17.5% of ₦1,250,000.50 allocated to Transport', '17.5%', '₦1,250,000.50', 'Transport'],
    ['₦50,000 allocated to Rent', '', '₦50,000', 'Rent'],
    ['Share 30% of deposit', '30%', '', ''],
    ['40% of ₦50,000 allocated to Rent\nthen more', '40%', '₦50,000', ''],
    ['', '', '', ''],
  ])('%j → %j %j %j', (narration, share, deposit, account) => {
    expect(readNarration(narration)).toEqual({ share, deposit, account });
  });

  // The second row holds two keywords and fixes their order of precedence: spending is tested
  // before saving.
  it.each([
    ['Daily SPENDING', 'spending'],
    ['Spending and Savings', 'spending'],
    ['Emergency Savings', 'saving'],
    ['Investments', 'invest'],
    ['Rent', 'other'],
  ])('%s takes the %s style', (name, style) => {
    expect(accountStyle(name)).toBe(style);
  });
});

describe('DistributionDetail', () => {
  it('explains a lone allocation from its narration', () => {
    const { container } = render(
      <DistributionDetail transaction={emergency} relatedAllocations={null} onCopy={() => undefined} />,
    );
    expect(container.firstElementChild?.getAttribute('data-account-style')).toBe('saving');
    expect(screen.getByRole('heading', { name: 'Emergency Savings' })).toBeTruthy();
    const card = within(screen.getByTestId('single-allocation'));
    expect(card.getByText('+₦20,000.00').getAttribute('style')).toContain('var(--qb-success)');
    expect(card.getByText('40% of ₦50,000 total deposit')).toBeTruthy();
    expect(screen.getByText('Automatic Distribution')).toBeTruthy();
    expect(screen.getByText('May 10, 2024 • 10:15 AM')).toBeTruthy();
    expect(screen.getByText('Quillbay Auto-Allocation')).toBeTruthy();
    expect(screen.queryByText('Budget Balance Change')).toBeNull();
  });

  it('names the account from the record first, even when the name is empty', () => {
    render(
      <DistributionDetail
        transaction={distribution({ id: 'd-2', MainAccountName: '', narration: '₦50,000 allocated to Rent' })}
        relatedAllocations={null}
        onCopy={() => undefined}
      />,
    );
    // This query throws when it finds more than one heading, so it also relies on the breakdown,
    // which has a heading of its own, not being drawn.
    expect(screen.getByRole('heading').textContent).toBe('');
    // Without a share the line is left out, though the deposit is named.
    expect(screen.queryByText(/total deposit/)).toBeNull();
  });

  it('falls back to "Budget Account" and shows the balance change it has', () => {
    render(
      <DistributionDetail
        transaction={distribution({ id: 'd-3', narration: 'Auto split', AccountBalanceAfter: 7000 })}
        relatedAllocations={null}
        onCopy={() => undefined}
      />,
    );
    expect(screen.getByRole('heading').textContent).toBe('Budget Account');
    expect(screen.getByText('Budget Balance Change')).toBeTruthy();
    // Only the balance after is given, so the card appears with that single row.
    expect(screen.queryByText('Before')).toBeNull();
    expect(screen.getByText('₦7,000.00').getAttribute('style')).toContain('var(--qb-primary)');
  });

  it('keeps the single card when the related list holds only this transaction', () => {
    render(
      <DistributionDetail
        transaction={emergency}
        relatedAllocations={[emergency]}
        onCopy={() => undefined}
      />,
    );
    expect(screen.getByTestId('single-allocation')).toBeTruthy();
    expect(screen.queryByTestId('allocation-breakdown')).toBeNull();
  });

  it('breaks down the distributions of the same deposit, marking this one', () => {
    // Its empty account name makes the row fall back to the narration, unlike the page heading,
    // which would stay empty.
    const food = distribution({
      id: 'd-4',
      amount: 17500,
      createdAt: '2024-05-10T10:15:02',
      MainAccountName: '',
      narration: '35% of ₦50,000 allocated to Food Spending',
    });
    // Another deposit in the same minute is another breakdown.
    const sameMinute = distribution({ id: 'd-5', amount: 12500, createdAt: '2024-05-10T10:15:40' });
    // The filter keeps the input order. The middle record is 38 seconds later, so it drops out and
    // d-1 and d-4 remain.
    const related = sameDepositAllocations([emergency, sameMinute, food], emergency);
    expect(related.map((t) => t.id)).toEqual(['d-1', 'd-4']);

    render(
      <DistributionDetail transaction={emergency} relatedAllocations={related} onCopy={() => undefined} />,
    );
    const breakdown = within(screen.getByTestId('allocation-breakdown'));
    // 20,000 + 17,500 = 37,500; the other deposit's 12,500 must not be in the sum.
    expect(breakdown.getByText('+₦37,500.00')).toBeTruthy();
    expect(breakdown.getByText('from ₦50,000 deposit')).toBeTruthy();
    const rows = breakdown.getAllByRole('listitem');
    // Text content joins a row's spans without spaces: name, marker, share, amount. Only the
    // current row has the marker.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Emergency SavingsCurrent40%+₦20,000.00',
      'Food Spending35%+₦17,500.00',
    ]);
    expect(rows[0]?.getAttribute('aria-current')).toBe('true');
    expect(rows[0]?.getAttribute('style')).toContain('var(--qb-success)');
    expect(rows[1]?.getAttribute('style')).toContain('var(--qb-error)');
    expect(screen.queryByTestId('single-allocation')).toBeNull();
  });
});
