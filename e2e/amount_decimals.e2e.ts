// Amounts go out in whole kobo: the bank and own-account steps of the transfer assistant and the savings
// withdrawal on the home page refuse ₦100.005 in their own words, keep what was typed and send nothing.
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { HomePage } from './support/pages/home_page';
import { TransferAssistantPage } from './support/pages/transfer_assistant_page';
import { snackBar } from './support/screen';
import { GateState, signedInAs } from './support/users';

/**
 * One wording for both screens: the assistant's two steps and the savings sheet are all held to
 * this exact text.
 */
const INVALID = 'Enter a valid amount.';

test('the bank amount step refuses ₦100.005 and keeps it; ₦100.05 goes on', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  // The uid ties the later look at the request log to this test's own user; the budget supplies
  // the Food entry chosen below.
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  const assistant = await TransferAssistantPage.open(page);
  await assistant.mode('Interbank').click();
  // No send between the two fills: the second replaces the text in the same input, so the ten
  // digits have to be taken up as the account number as soon as they are complete.
  await assistant.input.fill('0123456789');
  await assistant.input.fill('gtb');
  await assistant.chip('GTBank').click();
  await assistant.chip(/^Food • /).click();
  await expect(assistant.input).toHaveAttribute('placeholder', 'Enter amount (min ₦100)');

  await assistant.send('100.005');
  await expect(assistant.snack(INVALID)).toBeVisible();
  await expect(assistant.input).toHaveValue('100.005');
  // The placeholder tells which step the assistant is on, so the same text as before the send
  // means that the refusal did not move it along.
  await expect(assistant.input).toHaveAttribute('placeholder', 'Enter amount (min ₦100)');
  await expectAccessible(page, 'bank amount refused');

  await assistant.send('100.05');
  await expect(assistant.input).toHaveAttribute('placeholder', 'What is this for? (e.g. Food)');
  await assistant.send('Lunch');
  await expect(
    assistant.messages.filter({ hasText: 'Send ₦100.05 to ADAEZE NKECHI OKAFOR (0123456789, GTBank)' }),
  ).toHaveCount(1);
  await expect(assistant.pinCard()).toBeVisible();
  // The PIN card is open but no PIN has been given, so neither the refused amount nor the accepted
  // one may have reached the transfer endpoint.
  expect(await sandbox.requests({ uid, path: '/wallet/transfer' })).toEqual([]);
});

test('the own-account amount refuses ₦100.005 on send and keeps it', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  const assistant = await TransferAssistantPage.open(page);
  await assistant.mode('Internal').click();
  await assistant.panel.getByTestId('internal-from').getByRole('button', { name: /^Food/ }).click();
  await assistant.panel
    .getByTestId('internal-to')
    .getByRole('button', { name: /^Transport/ })
    .click();
  await expect(assistant.input).toHaveAttribute('placeholder', 'Enter amount (min ₦100)');

  await assistant.send('100.005');
  await expect(assistant.snack(INVALID)).toBeVisible();
  await expect(assistant.input).toHaveValue('100.005');
  // A refused amount must leave no trace in the chat either: no message with the transfer, and no
  // PIN card to confirm it.
  await expect(assistant.messages.filter({ hasText: 'Transfer ₦100.005' })).toHaveCount(0);
  await expect(assistant.pinCard()).toHaveCount(0);
  expect(await sandbox.requests({ uid, path: '/accounts/sub/transfer' })).toEqual([]);
});

test('the savings withdrawal keeps the point: ₦100.005 is refused as typed, never read as ₦100,005', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  const home = new HomePage(page);
  await home.expectDashboard();
  await home.tab('savings').click();
  await home.root.getByRole('button', { name: /^Vacation,/ }).click();
  // Both sheets match qb-farm-sheet as far as this selector is concerned, so the :not() keeps the
  // details locator off the withdrawal sheet that opens next. Ionic puts show-modal on a presented
  // modal.
  const details = page.locator('ion-modal.qb-farm-sheet:not(.qb-farm-withdraw).show-modal');
  await details.getByRole('button', { name: 'Withdraw to Spending' }).click();
  const sheet = page.locator('ion-modal.qb-farm-withdraw.show-modal');
  const amount = sheet.getByRole('textbox');

  // Typed key by key, so the field's grouping runs on each keystroke: 1000.005 becomes 1,000.005.
  // Had the point been dropped, the same digits would read 1,000,005.
  await amount.pressSequentially('1000.005');
  await expect(amount).toHaveValue('1,000.005');
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(snackBar(page).getByText(INVALID, { exact: true })).toBeVisible();
  await expect(amount).toHaveValue('1,000.005');
  // The refusal comes before the PIN is asked for, so Continue must not have opened the PIN sheet.
  await expect(page.locator('ion-modal.qb-pin-sheet-modal.show-modal')).toHaveCount(0);
  await expectAccessible(page, 'withdrawal amount refused', {
    include: 'ion-modal.qb-farm-withdraw.show-modal',
  });

  await amount.fill('100.005');
  await sheet.getByRole('button', { name: 'Continue' }).click();
  // The first refusal's message may still be on screen with the same text; last() picks one, where
  // two matches would fail the strict locator.
  await expect(snackBar(page).getByText(INVALID, { exact: true }).last()).toBeVisible();
  await expect(amount).toHaveValue('100.005');

  // Two decimals are an amount: the PIN is asked for.
  await amount.fill('100.50');
  await sheet.getByRole('button', { name: 'Continue' }).click();
  await expect(
    page.locator('ion-modal.qb-pin-sheet-modal.show-modal').getByText('Confirm Withdrawal', { exact: true }),
  ).toBeVisible();
  // The flow stops at the PIN sheet, so even the valid ₦100.50 has sent nothing.
  expect(await sandbox.requests({ uid, path: '/accounts/sub/withdraw-savings' })).toEqual([]);
});
