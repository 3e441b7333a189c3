/*
 * Renders the receipt from backend-shaped JSON and reads the result back from the DOM, so the
 * parsing in `TransactionModel` is tested together with the rules and the markup. A shared helper
 * supplies the basic fields and the lookups, and the cases add only what they are about. The first
 * group pins how type, direction and status pick title, sign, colour and label; the second, which
 * cards and rows appear. The last checks the text for sharing, which needs no rendering.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { TransactionModel } from '@/features/transactions/data/models/transaction_model';
import { receiptShareText } from './receipt_rules';
import { TransactionReceipt } from './transaction_receipt';

/**
 * Compared as exact text: a custom property is read back as it was set, while the DOM turns a
 * `color` into `rgb(...)`.
 */
const RED = '#f44336';
const GREEN = '#4caf50';
const ORANGE = '#ff9800';
const PURPLE = '#9c27b0';

function receiptOf(json: Record<string, unknown>, onCopy: (value: string) => void = () => undefined) {
  // `...json` is spread last, so a case can replace any of these fields. `createdAt` is also the
  // start from which the duration cases count.
  const transaction = TransactionModel.fromBackendJson({
    id: 'tx-1',
    reference: 'QB-REF-1',
    createdAt: '2024-03-01T13:05:00Z',
    ...json,
  });
  const { container } = render(<TransactionReceipt transaction={transaction} onCopy={onCopy} />);
  const root = container.firstElementChild as HTMLElement;
  return {
    root,
    colour: root.style.getPropertyValue('--qb-txd-status'),
    amount: within(screen.getByTestId('receipt-amount')),
    // Finds the first match only. Where two rows are labelled `Account`, that is the
    // counterparty's, which stands before the budget's.
    row: (label: string) => container.querySelector(`[data-label="${label}"] .qb-txd-row__value`),
    // In document order with repeats kept, so comparing the whole list checks the order of the
    // rows too.
    rows: () => [...container.querySelectorAll('[data-label]')].map((row) => row.getAttribute('data-label')),
  };
}

describe('TransactionReceipt status, sign, colour and label', () => {
  // Funding shows a plus even as a debit, while internal transfers and reversals follow their
  // direction. The status changes the colour but not the sign: a failed credit keeps `+₦5,000.00`
  // and turns red. The rows with `successful` and `completed` show that these spellings count as
  // success.
  it.each([
    ['transfer_out', 'debit', 'success', 'Transfer Successful', '-₦5,000.00', RED, 'TRANSFER OUT'],
    ['funding', 'credit', 'success', 'Payment Received', '+₦5,000.00', GREEN, 'MONEY RECEIVED'],
    ['funding', 'debit', 'success', 'Payment Received', '+₦5,000.00', GREEN, 'FUNDING'],
    ['internal_transfer', 'credit', 'success', 'Transfer Complete', '+₦5,000.00', GREEN, 'INTERNAL TRANSFER'],
    ['internal_transfer', 'debit', 'success', 'Transfer Complete', '-₦5,000.00', RED, 'INTERNAL TRANSFER'],
    ['transfer_out', 'debit', 'pending', 'Pending', '-₦5,000.00', ORANGE, 'TRANSFER OUT'],
    ['transfer_in', 'credit', 'processing', 'Processing', '+₦5,000.00', ORANGE, 'TRANSFER IN'],
    ['bill_payment', 'debit', 'successful', 'Payment Successful', '-₦5,000.00', RED, 'BILL PAYMENT'],
    ['reversal', 'credit', 'completed', 'Reversal Successful', '+₦5,000.00', GREEN, 'REVERSAL'],
    ['reversal', 'debit', 'success', 'Reversal Successful', '-₦5,000.00', RED, 'REVERSAL'],
    ['withdrawal', 'debit', 'success', 'Transfer Successful', '-₦5,000.00', RED, 'WITHDRAWAL'],
    ['transfer_in', 'credit', 'failed', 'Transfer Failed', '+₦5,000.00', RED, 'TRANSFER IN'],
    ['transfer_out', 'debit', 'reversed', 'Reversed', '-₦5,000.00', PURPLE, 'TRANSFER OUT'],
  ])('%s %s %s → "%s", %s in %s, %s', (type, direction, status, title, amount, colour, label) => {
    const receipt = receiptOf({ type, direction, status, amount: 5000 });
    // `getByRole` throws on a second match, so the title has to stay the receipt's only heading.
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(receipt.colour).toBe(colour);
    expect(receipt.amount.getByText(amount)).toBeTruthy();
    expect(receipt.amount.getByText(label)).toBeTruthy();
    expect(receipt.root.querySelector('.qb-txd-brand')?.textContent).toBe('Quillbay');
  });

  it('shows a failure reason under the title', () => {
    receiptOf({ status: 'failed', failureReason: 'Beneficiary bank unavailable' });
    // Compares the whole class text, so one more class on the paragraph would fail this.
    expect(screen.getByText('Beneficiary bank unavailable').className).toBe('qb-txd-status__reason');
  });
});

describe('TransactionReceipt cards', () => {
  it('names a transfer out with its code, remark and budget, and lets both references be copied', () => {
    const copied: string[] = [];
    const receipt = receiptOf(
      {
        type: 'transfer_out',
        status: 'success',
        amount: 5000,
        counterpartyName: 'Chidi Okeke',
        counterpartyBankName: 'GTBank',
        counterpartyAccountNumber: '0123456789',
        transferCode: 'TRF_9x1',
        narration: 'Rent for March, second half, paid early because the landlord travels',
        MainAccountName: 'Spending',
        SubAccountName: 'Rent',
      },
      (value) => copied.push(value),
    );
    // `Account` appears twice, under the counterparty and under the budget. No end time, fee or
    // balance is given, so their rows are absent.
    expect(receipt.rows()).toEqual([
      'To',
      'Bank',
      'Account',
      'Remark',
      'Account',
      'Budget',
      'Reference',
      'Transfer Code',
      'Date',
    ]);
    expect(receipt.row('To')?.textContent).toBe('Chidi Okeke');
    // Only the remark is passed `allowWrap`; other rows, such as the bank, are clamped.
    expect(receipt.row('Remark')?.className).not.toContain('clamped');
    expect(receipt.row('Bank')?.className).toContain('clamped');
    expect(receipt.row('Budget')?.textContent).toBe('Rent');
    // 13:05 UTC reads 2:05 PM, so the expected text is in a zone one hour ahead of UTC.
    expect(receipt.row('Date')?.textContent).toBe('Mar 1, 2024 • 2:05 PM');
    // Both buttons are found by their accessible name, `Copy` and the row's label, which is what
    // tells them apart.
    fireEvent.click(screen.getByRole('button', { name: 'Copy Reference' }));
    fireEvent.click(screen.getByRole('button', { name: 'Copy Transfer Code' }));
    expect(copied).toEqual(['QB-REF-1', 'TRF_9x1']);
  });

  it('fills a funding without counterparty with the stand-in texts', () => {
    const receipt = receiptOf({ type: 'funding', direction: 'credit', status: 'success' });
    expect(receipt.row('From')?.textContent).toBe('External Account');
    expect(receipt.row('Bank')?.textContent).toBe('Bank');
    expect(receipt.row('Account')?.textContent).toBe('Not Available');
    // The receipt leaves the remark out only when it equals an empty string, so this also pins
    // that the model gives a missing narration as one.
    expect(receipt.rows()).not.toContain('Remark');
  });

  it('shows an empty account number as not available', () => {
    // An empty text passes through `??` untouched, so this case needs the receipt's separate check
    // for it.
    const receipt = receiptOf({ type: 'transfer_in', direction: 'credit', counterpartyAccountNumber: '' });
    expect(receipt.row('Account')?.textContent).toBe('Not Available');
  });

  it('leaves out the counterparty card for an unnamed bill payment', () => {
    const receipt = receiptOf({ type: 'bill_payment', status: 'success' });
    expect(receipt.rows()).toEqual(['Reference', 'Date']);
  });

  // The second case adds 0.2 and 0.1, which plain floating point makes 0.30000000000000004; the
  // total still has to read `₦0.30`.
  it.each([
    [{ fee: 50, amount: 1000 }, '(includes ₦50.00 fee)', '₦1,050.00'],
    [{ fee: 0.1, amount: 0.2 }, '(includes ₦0.10 fee)', '₦0.30'],
  ])('a fee shows in the panel and its own card: %j', (money, feeLine, total) => {
    const receipt = receiptOf({ type: 'bill_payment', ...money });
    expect(receipt.amount.getByText(feeLine)).toBeTruthy();
    // Set as `#ff9800`, but the DOM writes a `color` back in `rgb` form.
    expect(receipt.row('Fee')?.getAttribute('style')).toContain('color: rgb(255, 152, 0)');
    expect(receipt.row('Total')?.textContent).toBe(total);
  });

  it('a fee of 0 shows neither fee line nor fee card', () => {
    const receipt = receiptOf({ type: 'bill_payment', fee: 0, amount: 1000 });
    expect(receipt.root.textContent).not.toContain('includes');
    expect(receipt.rows()).not.toContain('Total');
  });

  // Counted from 13:05:00 in whole seconds, rounded down: an end at 13:05:02.900 gives `2s`. With
  // both ends present `completedAt` wins, so the third case reads `5s` and not `9s`.
  it.each([
    [{ completedAt: '2024-03-01T13:05:02.900Z' }, '2s'],
    [{ processedAt: '2024-03-01T13:05:09Z' }, '9s'],
    [{ completedAt: '2024-03-01T13:05:05Z', processedAt: '2024-03-01T13:05:09Z' }, '5s'],
  ])('duration from %j reads %s', (ends, text) => {
    const receipt = receiptOf(ends);
    expect(receipt.row('Duration')?.textContent).toBe(text);
  });

  // One balance is enough for the card to appear, and the missing one gets no row.
  it('has no duration without an end, and shows only the budget balances it has', () => {
    const receipt = receiptOf({ AccountBalanceAfter: 12000 });
    expect(receipt.rows()).not.toContain('Duration');
    expect(receipt.rows()).not.toContain('Budget Before');
    expect(receipt.row('Budget After')?.textContent).toBe('₦12,000.00');
  });
});

describe('receiptShareText', () => {
  // The amount has no sign here; `to` or `from` tells the direction. A missing name reads
  // `Unknown`, unlike the `External Account` on the receipt itself.
  it.each([
    [{ direction: 'debit', amount: 5000, counterpartyName: 'Chidi Okeke' }, 'to Chidi Okeke', '₦5,000.00'],
    [{ direction: 'credit', amount: 25000.5, counterpartyName: 'Ada Obi' }, 'from Ada Obi', '₦25,000.50'],
    [{ direction: 'credit', amount: 100 }, 'from Unknown', '₦100.00'],
  ])('%j reads "… %s"', (json, who, amount) => {
    const transaction = TransactionModel.fromBackendJson({ id: 't', ...json });
    expect(receiptShareText(transaction)).toBe(`Transaction Receipt - ${amount} ${who}`);
  });
});
