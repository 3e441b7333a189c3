// A guided bank transfer against what the transfer route keeps: the day's limit, refused in its own
// words with nothing leaving the wallet, and a record whose detail page says where the money went.
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { MainShell } from './support/pages/main_shell';
import { TransactionDetailPage } from './support/pages/transaction_detail_page';
import { TransactionsPage } from './support/pages/transactions_page';
import { TransferAssistantPage } from './support/pages/transfer_assistant_page';
import { expectPainted } from './support/screen';
import { GateState, TRANSFER_PIN, signedInAs } from './support/users';
import { scaled } from './support/waits';

// A failed response makes the browser log this line by itself. Only statuses 400 and 404 match, so
// a 500 is not covered by this pattern.
test.use({
  allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of (400|404)/],
});

/**
 * Walks the assistant through one interbank transfer and returns as soon as the PIN is typed, so
 * the caller waits for the outcome, success or refusal. One input takes every answer in turn; the
 * placeholder is awaited before each typed answer because text entered too early would answer the
 * previous question. The last argument replaces the whole payee: account number, text to search
 * for, and the bank's chip.
 */
async function guidedTransfer(
  assistant: TransferAssistantPage,
  amount: string,
  [accountNumber, bankQuery, bank] = ['0123456789', 'gtb', 'GTBank'],
): Promise<void> {
  // An earlier transfer's card may still be on screen: wait for this transfer's own.
  const cards = assistant.root.getByRole('region', { name: 'Confirm transfer' });
  // Counted before the conversation starts. Taken later, the number could already include the new
  // card, and the wait for `before + 1` would then never end.
  const before = await cards.count();
  await assistant.mode('Interbank').click();
  await expect(assistant.input).toHaveAttribute('placeholder', 'Enter account number');
  await assistant.input.fill(accountNumber);
  await expect(assistant.input).toHaveAttribute('placeholder', 'Search bank');
  await assistant.input.fill(bankQuery);
  await assistant.chip(bank).click();
  await expect(assistant.input).toHaveAttribute('placeholder', 'Search Spend From account');
  // Matched by its beginning, as the label goes on after the dot with text this test does not fix.
  await assistant.chip(/^Food • /).click();
  await assistant.send(amount);
  await expect(assistant.input).toHaveAttribute('placeholder', 'What is this for? (e.g. Food)');
  await assistant.send('Rent');
  await expect(cards).toHaveCount(before + 1);
  await expect(assistant.pinCard()).toBeVisible();
  await assistant.enterPin(TRANSFER_PIN);
}

test('the day’s limit refuses a guided bank transfer in its own words, counting the earlier one', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  // Three whole conversations run in this one test.
  test.setTimeout(scaled(120_000));
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  // Food then holds ₦1,470,000: the limit, not the budget, is what refuses.
  await sandbox.deposit(uid, 5_000_000);
  const assistant = await TransferAssistantPage.open(page);
  // Counts the POSTs the sandbox received for this user, refused ones included, which is why the
  // first refusal already makes it 1.
  const sent = async (): Promise<number> =>
    (await sandbox.requests({ uid, path: '/wallet/transfer', method: 'POST' })).length;

  await guidedTransfer(assistant, '1200000');
  const refusal = 'This transfer is above your daily limit. You can send up to ₦1,000,000.00 more today.';
  await expect(assistant.snack(refusal)).toBeVisible();
  // The refusal appears twice, in a snack bar and in an alert inside the assistant. The text
  // filter picks this alert out of any others.
  const card = assistant.root.getByRole('alert').filter({ hasText: refusal });
  await expect(card).toBeVisible();
  // The prepared card stays, to be tried again under the same key.
  await expect(assistant.pinCard()).toBeVisible();
  await expectAccessible(page, 'daily limit refusal');
  expect(await sent()).toBe(1);

  // A transfer within the limit goes; the next is refused by what is left after it.
  await card.getByRole('button', { name: 'Dismiss' }).click();
  // Of ₦1,000,000 this leaves ₦400,000, the refused ₦1,200,000 having used up nothing. The
  // ₦500,000 that follows would pass on its own but not after this one.
  await guidedTransfer(assistant, '600000');
  await expect(assistant.snack('Transfer successful!')).toBeVisible();
  await guidedTransfer(assistant, '500000');
  await expect(
    assistant.snack('This transfer is above your daily limit. You can send up to ₦400,000.00 more today.'),
  ).toBeVisible();
  const transfers = await sandbox.requests({ uid, path: '/wallet/transfer', method: 'POST' });
  // All three attempts reached the route, in order, so the refusals are the backend's answer and
  // not a check made in the page.
  expect(transfers.map((r) => (r.body as { amount: number }).amount)).toEqual([1_200_000, 600_000, 500_000]);
});

test('a sent transfer’s detail page names the bank and the account the money went to', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  const assistant = await TransferAssistantPage.open(page);
  await guidedTransfer(assistant, '1000', ['0567891234', 'first bank', 'First Bank of Nigeria']);
  await expect(assistant.snack('Transfer successful!')).toBeVisible();
  // Closing in the middle of a conversation asks for confirmation, which has to be answered before
  // the shell's tabs can be used.
  await assistant.root.getByRole('button', { name: 'Close' }).click();
  await assistant.answer('Exit Conversation?', 'Exit');

  await new MainShell(page).tab('Transactions').click();
  const list = new TransactionsPage(page);
  // The payee's name may stand on more than one card, and a click needs a single element. The
  // account number checked below ties the record to this transfer.
  await list.card('IFEOMA GRACE NWOSU').first().click();
  const detail = new TransactionDetailPage(page);
  await expectPainted(detail.root);
  await detail.expectLoaded('Transfer Successful');
  await expect(detail.value('To')).toHaveText('IFEOMA GRACE NWOSU');
  await expect(detail.value('Bank')).toHaveText('First Bank of Nigeria');
  await expect(detail.value('Account')).toHaveText('0567891234');
  await expectAccessible(page, 'transfer receipt with its payee');
});
