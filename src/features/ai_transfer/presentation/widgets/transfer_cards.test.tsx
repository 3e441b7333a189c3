/*
 * Checks the receipt wording and masking, the file name for a shared image, the summary and
 * receipt views, and the sharing flow of the success card. The text helpers are tested as plain
 * functions over tables of cases, and the views by rendering them and reading the DOM. The sharing
 * tests swap members of the shared receiptSharing object for fakes and collect images and snack
 * bars in arrays, so both must be reset between tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { SharedImage } from '@/core/platform/share';
import { receiptFileName } from '@/core/utils/receipt_file_name';
import { receiptSharing } from '@/shared/widgets/receipt_share';
import { maskReceiptAccountNumber, receiptTone, RECEIPT_TITLES, wholeNairaText } from './receipt_texts';
import { TransferSuccessCard, TransferSummaryCard } from './transfer_cards';
import { ExpandableReceiptCard, TransferReceipt } from './transfer_receipt';
import { FeedbackHostContext, type FeedbackHost } from '@/core/feedback/feedback_host';

describe('receipt texts', () => {
  // The mixed case shows that the status is compared without regard to case. An unknown status and
  // null both land on the neutral "Submitted", not on success.
  it.each([
    ['Completed', 'Transfer Successful'],
    ['SUCCESS', 'Transfer Successful'],
    ['processing', 'Transfer Initiated'],
    ['failed', 'Transfer Failed'],
    ['Reversed', 'Transfer Failed'],
    ['pending', 'Transfer Submitted'],
    [null, 'Transfer Submitted'],
  ])('status %j reads %s', (status, title) => {
    expect(RECEIPT_TITLES[receiptTone(status)]).toBe(title);
  });

  // Ten digits keep the first four and last two, with 10 - 6 = 4 stars between. Six digits leave
  // room for zero stars and so come out unchanged, the same result as for the shorter input.
  it.each([
    ['0123456789', '0123****89'],
    ['12345', '12345'],
    ['123456', '123456'],
  ])('masks %s as %s', (number, masked) => {
    expect(maskReceiptAccountNumber(number)).toBe(masked);
  });

  // 999.4 and 1234567.4 round down to the nearest naira; 1000 is the smallest of these that needs
  // a separator.
  it.each([
    [999.4, '₦999'],
    [1000, '₦1,000'],
    [1234567.4, '₦1,234,567'],
  ])('whole naira %d → %s', (amount, text) => {
    expect(wholeNairaText(amount)).toBe(text);
  });

  // Each character outside the permitted set becomes one underscore: the four in "/../" give four.
  // Hyphen and underscore survive, and an empty reference still yields a name.
  it.each([
    ['TX1', 'quillbay_receipt_TX1.png'],
    ['TX/../1', 'quillbay_receipt_TX____1.png'],
    ['a b\\c-d_e', 'quillbay_receipt_a_b_c-d_e.png'],
    ['', 'quillbay_receipt_.png'],
  ])('file name for %j is %s', (reference, name) => {
    expect(receiptFileName(reference)).toBe(name);
  });
});

describe('TransferSummaryCard', () => {
  it('shows words, grouped amount and the masked account', () => {
    render(
      <TransferSummaryCard
        amount={1250.5}
        fee={null}
        totalDebit={null}
        purpose=""
        accountName="Food"
        accountIcon="🍔"
        recipientName="Ada"
        bankName="GTBank"
        accountNumber="0123456789"
        remainingAfter={0}
        percentRemainingAfter={0}
        dailyLimitAfter={0}
        daysLeft={0}
      />,
    );
    expect(screen.getByText('One Thousand Two Hundred Fifty Naira and Fifty Kobo')).toBeTruthy();
    // Once as the amount and once as the total: a null fee counts as zero and a null totalDebit is
    // worked out from the two.
    expect(screen.getAllByText('₦1,250.50')).toHaveLength(2);
    // The fee line, since a null fee is printed as zero instead of being left out.
    expect(screen.getByText('₦0.00')).toBeTruthy();
    // This card's mask keeps three leading and four trailing digits, unlike the receipt mask
    // tested above.
    expect(screen.getByText('012 •••• 6789')).toBeTruthy();
    expect(screen.queryByText('Purpose:')).toBeNull();
    // Read through textContent because the line is put together from several expressions.
    expect(document.querySelector('.qb-summary-card__after-left')?.textContent).toBe(
      '₦0 left (0% remaining)',
    );
    expect(document.querySelector('.qb-summary-card__after-daily')?.textContent).toBe('₦0/day for 0 days');
  });
});

describe('receipt views', () => {
  // Covers the two optional rows, one with an empty string and one with null.
  it('TransferReceipt leaves out empty account and purpose rows', () => {
    render(
      <TransferReceipt
        amount={100}
        fee={null}
        totalDebit={null}
        purpose={null}
        recipientName="Ada"
        bankName="GTB"
        accountNumber=""
        reference="R1"
        timestamp={new Date(2026, 0, 5, 14, 3)}
      />,
    );
    expect(screen.queryByText('Account')).toBeNull();
    expect(screen.queryByText('Purpose')).toBeNull();
    // 14:03 reads 2:03 PM. The date is built and formatted in local time, so the result does not
    // depend on the machine's time zone.
    expect(screen.getByText('Jan 5, 2026 • 2:03 PM')).toBeTruthy();
  });

  it('ExpandableReceiptCard names a failed transfer in the error colours and folds', () => {
    render(
      <ExpandableReceiptCard
        amount={2500}
        fee={0}
        purpose=""
        recipientName="Ada"
        bankName="GTB"
        accountNumber="0123456789"
        reference="R1"
        timestamp={new Date()}
        remark={null}
        status="failed"
      />,
    );
    // The section is found by its accessible name, which is the title chosen from the status.
    const card = screen.getByRole('region', { name: 'Transfer Failed' });
    expect(card.getAttribute('style')).toContain('var(--qb-error)');
    expect(card.getAttribute('style')).toContain('var(--qb-error-light)');
    // A fee of 0 leaves out the "includes … fee" text.
    expect(screen.queryByText(/includes/)).toBeNull();
    // The fold state is exposed as aria-expanded, and the card starts open; the "View Receipt"
    // button carries no such attribute, so the query finds one button.
    const header = screen.getByRole('button', { expanded: true });
    fireEvent.click(header);
    expect(header.getAttribute('aria-expanded')).toBe('false');
  });

  // An empty account number must leave the bank name alone, with no trailing separator.
  it.each([
    ['0123456789', 'GTB • 0123456789'],
    ['', 'Internal Transfer'],
  ])('ExpandableReceiptCard with account number %j reads %j under the name', (accountNumber, line) => {
    render(
      <ExpandableReceiptCard
        amount={50}
        fee={0}
        purpose=""
        recipientName="Rent"
        bankName={accountNumber === '' ? 'Internal Transfer' : 'GTB'}
        accountNumber={accountNumber}
        reference="R2"
        timestamp={new Date()}
        remark={null}
        status="completed"
      />,
    );
    expect(screen.getByText('Rent', { selector: '.qb-receipt-card__recipient-name' })).toBeTruthy();
    expect(document.querySelector('.qb-receipt-card__recipient-bank')?.textContent).toBe(line);
  });
});

describe('TransferSuccessCard sharing', () => {
  // A shallow copy taken before any test replaces a member, so that afterEach can put the real
  // functions back.
  const original = { ...receiptSharing };
  const shared: SharedImage[] = [];
  const snackBars: string[] = [];
  // Only snack bars are recorded; the other methods exist to satisfy the interface.
  const host: FeedbackHost = {
    showSnackBar: (m) => snackBars.push(m.message),
    hideCurrentSnackBar: () => undefined,
    showBanner: () => undefined,
    hideCurrentBanner: () => undefined,
  };

  beforeEach(() => {
    // Emptied in place, because the fakes and the host push into these same arrays.
    shared.length = 0;
    snackBars.length = 0;
  });
  // Writes into the existing object, since the sharing code holds a reference to it. Without this,
  // a fake would leak into later tests.
  afterEach(() => Object.assign(receiptSharing, original));

  function renderSuccess(reference = 'TX1'): void {
    render(
      <FeedbackHostContext.Provider value={host}>
        <TransferSuccessCard
          amount={1234567.4}
          fee={null}
          totalDebit={null}
          purpose={null}
          recipientName="Ada"
          bankName="GTB"
          accountNumber="0123456789"
          reference={reference}
          timestamp={new Date()}
        />
      </FeedbackHostContext.Provider>,
    );
  }

  it('shares one image with the text, once for two quick taps', async () => {
    // Replaced by the fake port with the function that completes the share, so the test decides
    // how long sharing lasts.
    let finish: () => void = () => undefined;
    receiptSharing.render = () => Promise.resolve(new Blob(['png'], { type: 'image/png' }));
    receiptSharing.port = () => ({
      shareImage: (image) => {
        shared.push(image);
        // Stays pending until finish is called, which keeps the card in its "Sharing..." state for
        // the check below.
        return new Promise((resolve) => (finish = () => resolve('download')));
      },
      // Rejects so that a text-only share could not pass for the image share.
      shareText: () => Promise.reject(new Error('not used here')),
    });
    renderSuccess();
    const button = screen.getByRole('button', { name: 'Share' });
    // The async act also lets the rendering promise settle, so shareImage has been reached and
    // finish is set before the next step.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(screen.getByRole('button', { name: 'Sharing...' })).toHaveProperty('disabled', true);
    await act(async () => finish());
    // A single entry proves that the second tap started nothing. The text has the amount in whole
    // naira: 1234567.4 reads ₦1,234,567.
    expect(shared.map((s) => [s.fileName, s.text])).toEqual([
      ['quillbay_receipt_TX1.png', 'Transfer of ₦1,234,567 to Ada was successful!\nRef: TX1'],
    ]);
    expect(screen.getByRole('button', { name: 'Share' })).toHaveProperty('disabled', false);
  });

  // An ordinary Error takes the card's general branch, which shows a snack bar; the button must be
  // usable again afterwards.
  it('reports a capture error and can share again', async () => {
    receiptSharing.render = () => Promise.reject(new Error('canvas tainted'));
    renderSuccess('TX2');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Share' })));
    expect(snackBars).toEqual(['Failed to share receipt']);
    expect(screen.getByRole('button', { name: 'Share' })).toHaveProperty('disabled', false);
  });

  // Unlike the rejected render above, a null image must end without a message to the user.
  it('stays quiet when rendering gives no image', async () => {
    receiptSharing.render = () => Promise.resolve(null);
    renderSuccess('TX3');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Share' })));
    expect(snackBars).toEqual([]);
  });
});
