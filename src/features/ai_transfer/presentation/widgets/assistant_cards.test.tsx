/*
 * Checks the assistant's cards through what a user or screen reader finds: roles, names, texts and
 * colours. The budget card is tested for status, rounding and masking, and the recipient cards for
 * the picker and selector. The text helpers for verification, decisions and errors are called
 * directly, without rendering. Where a test renders twice, it unmounts the first card so that
 * later queries meet one card.
 */
import { render, screen } from '@testing-library/react';
import { ChatErrorCode, chatErrorCodeOf } from '@/features/ai_transfer/presentation/bloc/chat_error_code';
import {
  AccountPickerSheet,
  ActionableErrorCard,
  BudgetStatusCard,
  decisionLook,
  errorLook,
  RecipientWithAccountCard,
  verificationTexts,
} from './assistant_cards';

describe('BudgetStatusCard', () => {
  // One sample for each of three health bands. The text is rounded while the status comes from the
  // raw value, so 84.6 reads 85% and counts as stretched.
  it.each([
    [30, '30%', '🟢', 'healthy'],
    [84.6, '85%', '🟠', 'stretched'],
    [100, '100%', '🚨', 'emergency'],
  ])('%d%% used reads %s %s', (percentUsed, text, emoji, status) => {
    render(
      <BudgetStatusCard
        accountName="Food"
        accountIcon="🍔"
        allocatedBalance={10000}
        currentSpent={8460}
        remaining={1540}
        percentUsed={percentUsed}
        progressValue={percentUsed / 100}
        balancesHidden={false}
      />,
    );
    const card = screen.getByRole('region', { name: 'Budget Food' });
    expect(card.dataset.status).toBe(status);
    // `textContent` joins the two spans without a space, hence '🟠85%' for the second row.
    expect(card.querySelector('.qb-budget-card__percent')?.textContent).toBe(`${emoji}${text}`);
    // The amounts are the same in all rows, so this line doesn't change with the percentage.
    expect(screen.getByText('Spent ₦8,460 of ₦10,000')).toBeTruthy();
  });

  it('masks every amount but keeps the percentages while hidden', () => {
    render(
      <BudgetStatusCard
        accountName="Food"
        accountIcon="🍔"
        allocatedBalance={10000}
        currentSpent={8460}
        remaining={1540}
        percentUsed={84.6}
        progressValue={0.846}
        balancesHidden
      />,
    );
    // Text queries match an element's whole text, so the remaining and budgeted amounts are found
    // but the longer spent line isn't. It gets its own check below.
    expect(screen.getAllByText('₦•••••')).toHaveLength(2);
    expect(screen.getByText('Spent ₦••••• of ₦•••••')).toBeTruthy();
    expect(screen.getByText('85% used')).toBeTruthy();
  });
});

describe('recipient cards', () => {
  it('lists budgets green or red by what is left, chosen one marked', () => {
    const onSelected = vi.fn();
    render(
      <AccountPickerSheet
        accounts={[
          { id: 'a', name: 'Food', icon: '🍔', remaining: 1234567.6 },
          { id: 'b', name: 'Fun', icon: '🎉', remaining: 0 },
        ]}
        selectedAccountId="b"
        onSelected={onSelected}
      />,
    );
    // Whole naira, rounded: 1234567.6 becomes 1,234,568.
    const green = screen.getByText('₦1,234,568 budget remaining');
    const red = screen.getByText('₦0 budget remaining');
    // The DOM reports the hex colour as rgb: 4c, af and 50 are 76, 175 and 80.
    expect(green.style.color).toBe('rgb(76, 175, 80)');
    expect(red.style.color).toBe('var(--qb-error-text)');
    // Finding the row by its pressed state proves that 'b' is marked. The click then shows that a
    // chosen row still reports the whole account.
    screen.getByRole('button', { pressed: true, name: /Fun/ }).click();
    expect(onSelected).toHaveBeenCalledWith({ id: 'b', name: 'Fun', icon: '🎉', remaining: 0 });
  });

  it('hides the selector with no accounts and no chosen name', () => {
    const props = {
      recipientName: 'Ada',
      bankName: 'GTB',
      accountNumber: '0123456789',
      isVerified: false,
      selectedAccountId: null,
      selectedAccountIcon: null,
      availableAccounts: [],
      amount: 1500.5,
      purpose: null,
      onAccountSelected: () => undefined,
    };
    const { unmount } = render(<RecipientWithAccountCard {...props} selectedAccountName={null} />);
    expect(screen.queryByRole('button', { name: /Spend from/ })).toBeNull();
    expect(screen.queryByText('Account verified')).toBeNull();
    // The half is rounded up: 1500.5 reads ₦1,501.
    expect(screen.getByText('₦1,501')).toBeTruthy();
    unmount();
    render(<RecipientWithAccountCard {...props} selectedAccountName="Rent" />);
    // A name alone is enough to show the selector, and with no icon given the money bag stands in.
    expect(screen.getByRole('button', { name: 'Spend from Rent' }).textContent).toContain('💰');
  });
});

describe('status, decision and error cards', () => {
  // The first row passes an empty name, which must read like a missing one. The failed row has no
  // error text and so gets the general advice.
  it.each([
    ['success', '', null, 'Account confirmed', 'Account name confirmed'],
    ['success', 'ADA OBI', null, 'Account confirmed', 'ADA OBI'],
    ['failed', null, null, 'We couldn’t confirm this account', 'Please check the details and try again.'],
    ['verifying', null, null, 'Verifying account…', 'Please wait a moment.'],
  ] as const)('verification %s', (status, name, error, title, message) => {
    expect(verificationTexts(status, name, error)).toEqual({ title, message });
  });

  it.each([
    ['denied', 'Transfer Denied', '#f44336'],
    ['delayed', 'Transfer Delayed', '#ff9800'],
    ['negotiated', 'Negotiated', '#ff9800'],
    ['abandoned', 'Transfer Cancelled', '#ff9800'],
  ] as const)('decision %s', (outcome, title, tone) => {
    expect(decisionLook(outcome)).toMatchObject({ title, tone });
  });

  // The shortfall is printed as the number stands, so 1500 has no thousands separator and 1234.5
  // keeps its decimal. Without it, or with an unknown code, the given message is shown.
  it.each<[string, Record<string, unknown> | null, string]>([
    [
      'INSUFFICIENT_FUNDS',
      { shortfall: 1500 },
      "You don't have enough funds for this transfer. You are short by ₦1500.",
    ],
    [
      'INSUFFICIENT_FUNDS',
      { shortfall: 1234.5 },
      "You don't have enough funds for this transfer. You are short by ₦1234.5.",
    ],
    ['INSUFFICIENT_FUNDS', null, 'Balance too low'],
    ['SOMETHING_ELSE', null, 'Balance too low'],
  ])('error %s %j', (errorCode, errorMeta, message) => {
    // An unrecognised code such as SOMETHING_ELSE is treated as `other`, which keeps the message
    // as given.
    const code = chatErrorCodeOf(errorCode) ?? ChatErrorCode.other;
    expect(errorLook({ errorCode: code, message: 'Balance too low', errorMeta: errorMeta }).message).toBe(
      message,
    );
  });

  it('offers "Try Later" for a bank outage only with a dismiss callback', () => {
    const { unmount } = render(<ActionableErrorCard errorCode="BANK_DOWN" message="GTB is down" />);
    expect(screen.queryByRole('button', { name: 'Try Later' })).toBeNull();
    // Dismiss is present even without a callback, and clicking it then does nothing.
    screen.getByRole('button', { name: 'Dismiss' }).click();
    unmount();
    const onDismiss = vi.fn();
    render(<ActionableErrorCard errorCode="BANK_DOWN" message="GTB is down" onDismiss={onDismiss} />);
    screen.getByRole('button', { name: 'Try Later' }).click();
    // 'Try Later' has no retry of its own; it runs the dismiss callback.
    expect(onDismiss).toHaveBeenCalledOnce();
    expect(screen.getByRole('alert', { name: 'Bank Offline' })).toBeTruthy();
  });
});
