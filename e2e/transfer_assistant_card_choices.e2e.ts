// What is chosen on the assistant's cards counts: a budget picked on a recipient card is the one the
// sandbox debits, and a tapped bank suggestion is sent as one message.
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { TransferAssistantPage } from './support/pages/transfer_assistant_page';
import { GateState, TRANSFER_PIN, signedInAs } from './support/users';
import { quietFor } from './support/waits';

// Both tests follow one path: sign in a user with budgets, act on the assistant's cards, then
// compare what the page shows with the requests the sandbox recorded for that uid. Balances can be
// read only inside the Internal mode, so budgetsLeft enters it and toConversation leaves it again
// before any chat text is sent.
test.use({ allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of 404/] });

/** The own-account source row: every budget with what the sandbox says is left in it. */
async function budgetsLeft(assistant: TransferAssistantPage): Promise<void> {
  await assistant.mode('Internal').click();
  // Returns nothing: a visible first button only shows that the row has rendered, and the callers
  // check the amounts themselves.
  await expect(assistant.panel.getByTestId('internal-from').getByRole('button').first()).toBeVisible();
}

/** From a guided mode to the conversation: its "Cancel", then "Close". */
async function toConversation(assistant: TransferAssistantPage): Promise<void> {
  // Needs a guided mode to be open, because it presses that mode's own "Cancel".
  await assistant.panelButton('Cancel').click();
  await assistant.answer('Cancel transfer?', 'Close');
  // The free-text placeholder shows that the guided mode is gone, so the caller's next send is
  // read as chat.
  await expect(assistant.input).toHaveAttribute('placeholder', 'Ask AI anything...');
}

test('a budget picked on the recipient card is the one debited', async ({ page, sandbox, uniquePhone }) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  // The chat message below says only "Ada"; this saved recipient is what that name can match.
  await sandbox.fixtures(uid, {
    savedRecipients: [{ name: 'Ada Obi', accountNumber: '0123456789', bankCode: '058', bankName: 'GTBank' }],
  });
  const assistant = await TransferAssistantPage.open(page);
  const from = assistant.panel.getByTestId('internal-from');
  await budgetsLeft(assistant);
  // The pattern is anchored at the start only, so a status label after the amount does not fail
  // it.
  await expect(from.getByRole('button', { name: /^Food/ })).toHaveText(/^Food₦70,000/);
  await expect(from.getByRole('button', { name: /^Transport/ })).toHaveText(/^Transport₦43,750/);

  await toConversation(assistant);
  // The text names food, so the card starts on Food and the later pick has to override it.
  await assistant.send('send 1000 to Ada from food for lunch');
  const card = assistant.root.getByRole('region', { name: 'Recipient' });
  await card.getByRole('button', { name: 'Spend from Food' }).click();
  const picker = page.locator('ion-modal.qb-account-picker-sheet.show-modal');
  await expect(picker.getByRole('heading', { name: 'Select Budget' })).toBeVisible();
  await expectAccessible(page, 'budget picker', { include: 'ion-modal.qb-account-picker-sheet.show-modal' });
  await picker.getByRole('button', { name: /Transport/ }).click();
  // The sheet must be gone before the card behind it is read.
  await expect(picker).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Spend from Transport' })).toBeVisible();
  // The card confirmed with the PIN names the budget that pays.
  await expect(assistant.pinCard()).toContainText('Transport');

  await assistant.enterPin(TRANSFER_PIN);
  await expect(assistant.snack('Transfer successful!')).toBeVisible();
  // Comparing with a one-element array also proves that a single transfer was posted.
  expect(
    (await sandbox.requests({ uid, path: '/wallet/transfer', method: 'POST' })).map((r) => r.body),
  ).toEqual([expect.objectContaining({ amount: 1000, subAccountId: `${uid}-transport` })]);
  await budgetsLeft(assistant);
  // 43,750 less the 1,000 sent is 42,750, while Food keeps its 70,000 although the message named
  // it.
  await expect(from.getByRole('button', { name: /^Transport/ })).toHaveText(/^Transport₦42,750/);
  await expect(from.getByRole('button', { name: /^Food/ })).toHaveText(/^Food₦70,000/);
});

test('a tapped bank suggestion sends its name once', async ({ page, sandbox, uniquePhone }) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  const assistant = await TransferAssistantPage.open(page);
  await assistant.mode('Interbank').click();
  await toConversation(assistant);
  await assistant.send('Which bank');
  const chips = assistant.root.locator('.qb-bank-chips').last();
  await expect(chips.getByRole('button').first()).toBeVisible();
  await expectAccessible(page, 'bank suggestions');
  const chip = chips.getByRole('button').first();
  // The name is read from the chip, so the test does not depend on which bank is suggested first.
  const bank = (await chip.locator('.qb-bank-chip__label').innerText()).trim();
  // An empty name would match every bubble in the filter below.
  expect(bank).not.toBe('');

  await chip.click();
  await expect(
    assistant.messages.filter({ hasText: bank }).locator('[data-testid="user-bubble"]'),
  ).toHaveCount(1);
  await expect(assistant.messages.last()).toContainText('Which of these banks do you mean?');
  // A second send of the name would follow the first within a moment.
  await quietFor(page, 1000);
  // The count above passes as soon as one bubble exists, so the recorded requests are read only
  // after the quiet second.
  const sent = (await sandbox.requests({ uid, path: '/ai/chat/message', method: 'POST' })).map(
    (r) => (r.body as { message?: unknown }).message,
  );
  // Order and length both count: a repeated send would give a third element and fail.
  expect(sent).toEqual(['Which bank', bank]);
});
