// The assistant's guided bank transfer against the sandbox: the steps and their messages, the PIN card,
// a transfer that settles at once, one that waits then settles, one that waits then fails, a double tap,
// and an account changed after verification.
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { TransferAssistantPage, bothThemes } from './support/pages/transfer_assistant_page';
import type { sandboxControl } from './support/sandbox';
import { screenshot, settle } from './support/screen';
import { GateState, TRANSFER_PIN, signedInAs } from './support/users';
import { quietFor, scaled, waits } from './support/waits';

// Also allows 500, because the last test makes the recipient's creation fail with that status;
// other statuses do not match.
test.use({
  allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of (404|500)/],
});

/**
 * The import is type-only, so this takes the control's shape without loading its module at run
 * time. The helpers receive the actual object from each test's fixture.
 */
type Sandbox = typeof sandboxControl;

/** Food keeps ₦5,000, Transport ₦43,750 and Bills nothing. */
async function budgetWithFiveThousandInFood(sandbox: Sandbox, uid: string): Promise<void> {
  // The fixtures set what is spent, not what is left: ₦65,000 spent leaves Food ₦5,000 of ₦70,000,
  // and ₦61,250 uses up Bills. Transport is not listed here, so its figure comes from the budget
  // given at sign-in.
  await sandbox.fixtures(uid, {
    notify: true,
    subAccounts: [
      { id: `${uid}-food`, currentSpent: 65_000 },
      { id: `${uid}-bills`, currentSpent: 61_250 },
    ],
  });
}

/** Interbank mode up to the spend-from step, with the account verified. */
async function toSpendFrom(
  assistant: TransferAssistantPage,
  accountNumber: string,
  bankQuery: string,
  bank: string,
): Promise<void> {
  // One input serves several steps, so each placeholder is awaited before the next text is typed;
  // otherwise the bank's name could land in the account number's step. The tenth digit moves on
  // without Send, and the spend-from placeholder appears once the chosen bank's account is
  // verified.
  await assistant.mode('Interbank').click();
  await expect(assistant.input).toHaveAttribute('placeholder', 'Enter account number');
  await assistant.input.fill(accountNumber);
  await expect(assistant.input).toHaveAttribute('placeholder', 'Search bank');
  await assistant.input.fill(bankQuery);
  await assistant.chip(bank).click();
  await expect(assistant.input).toHaveAttribute('placeholder', 'Search Spend From account');
}

/**
 * Starts where toSpendFrom ends and stops at the PIN card, before any transfer is sent.
 * Transport's ₦43,750 covers the amounts used here, such as 1500, so no overspend warning comes
 * between the steps.
 */
async function sendFromTransport(
  assistant: TransferAssistantPage,
  amount: string,
  purpose: string,
): Promise<void> {
  // The pattern stops before the amount, so it matches the chip whether balances are masked or
  // shown.
  await assistant.chip(/^Transport • /).click();
  await assistant.send(amount);
  await expect(assistant.input).toHaveAttribute('placeholder', 'What is this for? (e.g. Food)');
  await assistant.send(purpose);
  await expect(assistant.pinCard()).toBeVisible();
}

/**
 * Reads the recorded requests once, without polling, so a caller must first wait for a sign that
 * the transfer is done, such as the success snack.
 */
async function transfersOf(sandbox: Sandbox, uid: string): Promise<unknown[]> {
  return (await sandbox.requests({ uid, path: '/wallet/transfer', method: 'POST' })).map((r) => r.body);
}

/**
 * The order matters: the fixtures need the uid from the sign-in, and must be set before the
 * assistant opens and offers the sub-accounts.
 */
async function open(
  page: Page,
  sandbox: Sandbox,
  phone: string,
): Promise<{ uid: string; assistant: TransferAssistantPage }> {
  const uid = await signedInAs(page, sandbox, phone, GateState.ready, { budget: true });
  await budgetWithFiveThousandInFood(sandbox, uid);
  return { uid, assistant: await TransferAssistantPage.open(page) };
}

test('a bank transfer step by step, with every check on the way, settles at once', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const { uid, assistant } = await open(page, sandbox, uniquePhone());
  await assistant.mode('Interbank').click();
  await expect(assistant.input).toBeFocused();
  // Nine digits, one short of an account number: even an explicit Send leaves the step where it
  // is. The full ten typed below move on by themselves.
  await assistant.input.fill('012345678');
  await assistant.root.getByRole('button', { name: 'Send' }).click();
  await expect(assistant.input).toHaveAttribute('placeholder', 'Enter account number');
  const chips = assistant.root.locator('.qb-input-bar__chips');
  // The chips' container is in the page even with nothing to offer, only transparent, so its
  // opacity is what tells the two states apart.
  await expect(chips).toHaveCSS('opacity', '0');
  await assistant.input.fill('0123456789');
  await expect(assistant.input).toHaveAttribute('placeholder', 'Search bank');
  // The bank chips fade in over 200 ms.
  await expect(chips).toHaveCSS('transition', 'opacity 0.2s');
  await expect(chips).toHaveCSS('opacity', '1');
  await assistant.input.fill('gtb');
  await expect(assistant.chip('GTBank')).toBeVisible();
  await bothThemes(page, 'bank_search');
  await assistant.chip('GTBank').click();
  await expect(assistant.input).toHaveAttribute('placeholder', 'Search Spend From account');
  await expect(assistant.panel).toContainText('To ADAEZE NKECHI OKAFOR (GTBank) send');
  // One step back shows the verification: confirmed, with the holder's name.
  await assistant.root.getByRole('button', { name: 'Back' }).click();
  await expect(assistant.panel).toContainText('Account confirmed');
  await expect(assistant.panel).toContainText('ADAEZE NKECHI OKAFOR');
  // The verification step takes no typing, so the input is gone rather than disabled.
  await expect(assistant.input).toHaveCount(0);
  await bothThemes(page, 'account_confirmed');
  // The bank part of the sentence leads back to the bank, and choosing it verifies again.
  await assistant.part('GTBank').click();
  await expect(assistant.input).toHaveAttribute('placeholder', 'Search bank');
  await assistant.input.fill('gtb');
  await assistant.chip('GTBank').click();
  await expect(assistant.input).toHaveAttribute('placeholder', 'Search Spend From account');
  // The chips' balances are hidden with the screen's.
  await expect(assistant.chip('Food • ₦•••••')).toBeVisible();
  // Bills is disabled while its amount is still masked, so the state follows the real balance of 0
  // and not the text on the chip.
  await expect(assistant.chip('Bills • ₦•••••')).toHaveAttribute('aria-disabled', 'true');
  await assistant.root.getByRole('button', { name: 'Show balances' }).click();
  await expect(assistant.chip('Food • ₦5,000')).toBeVisible();
  await expect(assistant.chip('Bills • ₦0')).toHaveAttribute('aria-disabled', 'true');
  await expectAccessible(page, 'spend-from step');
  await bothThemes(page, 'spend_from');
  // aria-disabled: still tappable, and the tap explains why.
  await assistant.chip('Bills • ₦0').dispatchEvent('click');
  await expect(assistant.snack('Minimum transfer amount is ₦100.')).toBeVisible();
  await assistant.chip('Food • ₦5,000').click();

  await expect(assistant.input).toHaveAttribute('placeholder', 'Enter amount (min ₦100)');
  await expect(assistant.chip('5000')).toBeVisible();
  // Just under the ₦100 minimum: the amount is refused, and the unchanged placeholder shows that
  // the step did not advance.
  await assistant.send('99.5');
  await expect(assistant.snack('Minimum transfer amount is ₦100.')).toBeVisible();
  await expect(assistant.input).toHaveAttribute('placeholder', 'Enter amount (min ₦100)');
  // ₦6,000 is more than Food's ₦5,000, yet it only brings a warning: the purpose step follows, and
  // the final word is left to the backend.
  await assistant.send('6000');
  const warning = assistant.snack(
    '⚠️ Amount may exceed available balance in Food (Available ₦5,000). Backend will verify.',
  );
  await expect(warning).toBeVisible();
  // A custom property is compared as it is written in the styles, so this expects the hex form and
  // not rgb().
  await expect(warning).toHaveCSS('--background', '#ff9800');
  await expect(assistant.input).toHaveAttribute('placeholder', 'What is this for? (e.g. Food)');
  await bothThemes(page, 'overspend_warning');

  // Back on the amount step with the accepted amount, then a smaller one.
  await assistant.root.getByRole('button', { name: 'Back' }).click();
  await expect(assistant.input).toHaveValue('6000');
  // Replaces the 6000 that going back had kept. 2500 fits Food's ₦5,000, so this transfer can go
  // through.
  await assistant.send('2500');
  await assistant.send('Rent');
  // The summary must appear once and carry the corrected amount, although the steps were walked
  // back and forth. Food is the sub-account that pays here, and Rent the purpose.
  await expect(
    assistant.messages.filter({
      hasText: 'Send ₦2500 to ADAEZE NKECHI OKAFOR (0123456789, GTBank) from Food for Rent',
    }),
  ).toHaveCount(1);
  await expect(assistant.messages.last()).toContainText(
    'Review the transfer details and enter your PIN to continue.',
  );
  await expect(assistant.pinCard()).toContainText('ADAEZE NKECHI OKAFOR');
  await expect(assistant.modeSwitcher).toBeVisible();
  await expectAccessible(page, 'PIN card');
  await bothThemes(page, 'pin_card');

  await assistant.enterPin(TRANSFER_PIN);
  await expect(assistant.snack('Transfer successful!')).toBeVisible();
  await expect(assistant.messages.last()).toContainText('Transfer Successful');
  await expect(assistant.pinCard()).toHaveCount(0);
  await bothThemes(page, 'bank_success');
  // The one-element array also proves that a single transfer was sent, with the corrected 2500
  // rather than 6000. objectContaining leaves the body's other fields unchecked.
  expect(await transfersOf(sandbox, uid)).toEqual([
    expect.objectContaining({ amount: 2500, subAccountId: `${uid}-food` }),
  ]);
});

test('a double tap on the last PIN digit sends one transfer', async ({ page, sandbox, uniquePhone }) => {
  const { uid, assistant } = await open(page, sandbox, uniquePhone());
  await toSpendFrom(assistant, '0567891234', 'first bank', 'First Bank of Nigeria');
  await sendFromTransport(assistant, '1000', 'Gift');
  // The digits are tapped one by one here instead of through enterPin, because the last one needs
  // a double tap.
  await assistant.pinCard().getByRole('button', { name: '4-Digit PIN' }).click();
  const pad = assistant.pinSheet().getByRole('group', { name: 'PIN keypad' });
  // Three digits leave the PIN incomplete, so nothing is submitted yet; the fourth submits it with
  // no further button.
  for (const digit of TRANSFER_PIN.slice(0, 3))
    await pad.getByRole('button', { name: digit, exact: true }).click();
  // The two taps follow each other without waiting for the app, so the second can arrive while the
  // first is still being handled.
  await pad.getByRole('button', { name: TRANSFER_PIN.slice(3), exact: true }).dblclick();
  await expect(assistant.snack('Transfer successful!')).toBeVisible();
  // The second tap sends no second transfer meanwhile.
  await quietFor(page, 1500);
  expect(await transfersOf(sandbox, uid)).toHaveLength(1);
  // One verification as well as one transfer: the second tap is stopped before the PIN is checked
  // again, not merely at the transfer.
  expect(await sandbox.requests({ uid, path: '/security/pin/verify' })).toHaveLength(1);
});

test('a waiting transfer says so and settles; another waits and fails', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  // Two transfers are each waited on until the backend decides, and each wait may take up to
  // waits.longer, hence the larger limit for the whole test.
  test.setTimeout(scaled(90_000));
  const { assistant } = await open(page, sandbox, uniquePhone());
  // No fault is injected in this test: with the details given here the sandbox holds the first
  // transfer and then settles it, while the second one further down ends in failure.
  await toSpendFrom(assistant, '0234567891', 'gtb', 'GTBank');
  await sendFromTransport(assistant, '1500', 'School fees');
  await assistant.enterPin(TRANSFER_PIN);
  await expect(assistant.snack('Transfer submitted. Awaiting confirmation.')).toBeVisible();
  // Checked while the transfer is still waiting, before the outcome is awaited: submission alone
  // must not be announced as success.
  await expect(assistant.snack('Transfer successful!')).toHaveCount(0);
  await expect(assistant.messages.last()).toContainText('Transfer submitted. Awaiting confirmation.');
  await screenshot(page, 'bank_waiting_dark');
  await expect(assistant.messages.last()).toContainText('Transfer Successful', { timeout: waits.longer });
  await expect(assistant.messages.last()).toContainText('Transfer complete!');

  // Runs in the same conversation, straight after the settled transfer, so it also shows that
  // choosing Interbank again starts afresh at the account number.
  await toSpendFrom(assistant, '0345678912', 'access bank', 'Access Bank');
  await sendFromTransport(assistant, '1200', 'Rent');
  await assistant.enterPin(TRANSFER_PIN);
  await expect(assistant.snack('Transfer submitted. Awaiting confirmation.')).toBeVisible();
  // Only the last message counts: the first transfer's success is still in the conversation and
  // must not be taken for this one's result.
  await expect(assistant.messages.last()).toContainText('Transfer Failed', { timeout: waits.longer });
  await bothThemes(page, 'bank_failed');
});

test('a transfer the bank refuses at once shows its reason', async ({ page, sandbox, uniquePhone }) => {
  const { assistant } = await open(page, sandbox, uniquePhone());
  await toSpendFrom(assistant, '0456789123', 'zenith', 'Zenith Bank');
  await sendFromTransport(assistant, '1000', 'Rent');
  await assistant.enterPin(TRANSFER_PIN);
  // The snack carries the bank's own reason, and no waiting message is expected first as in the
  // test above.
  await expect(assistant.snack('The receiving bank is not accepting transfers right now')).toBeVisible();
});

test('another account typed after verification is not prepared with the first one’s name', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const { uid, assistant } = await open(page, sandbox, uniquePhone());
  await toSpendFrom(assistant, '0123456789', 'gtb', 'GTBank');
  // sendFromTransport cannot be used here, since it ends by waiting for the PIN card, and this
  // preparation is meant to fail before the card appears.
  await assistant.chip(/^Transport • /).click();
  await assistant.send('1000');
  // The first preparation fails, so the purpose stays on the sentence.
  await sandbox.injectFault({
    uid,
    path: '/paystack/create-recipient',
    status: 500,
    body: { success: false, message: 'Processor unavailable' },
  });
  // Sending the purpose is what starts the preparation, so the fault had to be injected before it.
  // The summary is posted all the same, and the input stays because no PIN card replaces it.
  await assistant.send('Rent');
  await expect(assistant.snack('Could not prepare transfer. Please try again.')).toBeVisible();
  await expect(assistant.messages.last()).toContainText('Send ₦1000 to ADAEZE NKECHI OKAFOR');
  await expect(assistant.input).toBeVisible();

  // Each part of the sentence leads back to its step with the value kept, so the old number is in
  // the input, ready to be replaced.
  await assistant.part('ADAEZE NKECHI OKAFOR').click();
  await expect(assistant.input).toHaveValue('0123456789');
  await expect(assistant.input).toHaveAttribute('placeholder', 'Enter account number');
  await settle(page);
  // Ten new digits move on to the bank step, but no bank is chosen for them, so the new number is
  // never verified. The name confirmed earlier belongs to 0123456789.
  await assistant.input.fill('0234567891');
  await expect(assistant.input).toHaveAttribute('placeholder', 'Search bank');
  // Jumps from the bank step straight to the purpose, the one way here to press Send with an
  // unverified account.
  await assistant.part('Rent').click();
  await expect(assistant.input).toHaveValue('Rent');
  await assistant.root.getByRole('button', { name: 'Send' }).click();
  await expect(assistant.snack('Missing transfer details.')).toBeVisible();
  await expect(assistant.pinCard()).toHaveCount(0);
  // Still only the failed request from before: the second Send is turned down in the app, so the
  // new number never goes out under the old holder's name.
  expect(await sandbox.requests({ uid, path: '/paystack/create-recipient' })).toHaveLength(1);
});
