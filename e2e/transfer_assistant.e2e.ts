// The transfer assistant on "/transfer" against the sandbox: opening, the transfer-PIN gate, the hint,
// the mode switcher, the conversation after a cancelled transfer and its error card, in both themes.
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { TransferAssistantPage, bothThemes, spendDownTo12500 } from './support/pages/transfer_assistant_page';
import { settle, shownLocation } from './support/screen';
import { GateState, signedInAs } from './support/users';

test.use({ allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of 404/] });

const WELCOME_MASKED =
  'Hi Ada, you have ₦••••• available in your spending balance. Who would you like to send money to?';

test('opening: one masked welcome, the mode switcher, the hint, and a fresh mask on reopening', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  await spendDownTo12500(sandbox, uid);
  const assistant = await TransferAssistantPage.open(page);

  await expect(assistant.messages).toHaveCount(1);
  await expect(assistant.messages.first()).toContainText(WELCOME_MASKED);
  await expect(assistant.input).toHaveCount(0);
  await expect(assistant.mode('Interbank')).toHaveAttribute('aria-selected', 'false');
  await expect(assistant.mode('Internal')).toHaveAttribute('aria-selected', 'false');
  await expect(assistant.hint).toContainText(
    'Every transfer requires your Transfer PIN and may be blocked by KYC or safety limits.',
  );
  await expectAccessible(page, 'transfer assistant');
  await bothThemes(page, 'opening');

  await assistant.root.getByRole('button', { name: 'Show balances' }).click();
  await expect(assistant.messages.first()).toContainText('Hi Ada, you have ₦12,500 available');

  await assistant.mode('Ask AI').dispatchEvent('click');
  await expect(assistant.root.getByRole('tooltip')).toHaveText('Coming soon');

  await assistant.hint.getByRole('button', { name: 'Dismiss hint' }).click();
  await expect(assistant.hint).toHaveCount(0);
  await expect
    .poll(async () => (await sandbox.requests({ uid, path: '/coach/hint/seen' })).map((r) => r.body))
    .toEqual([{ hintId: 'transfer_hint', route: '/transfer' }]);

  // Exit, then open again: a new screen, masked, without the hint.
  await assistant.root.getByRole('button', { name: 'Close' }).click();
  await expect(assistant.dialog('Exit Conversation?')).toBeVisible();
  await expectAccessible(page, 'exit dialog', { include: 'ion-alert' });
  await assistant.answer('Exit Conversation?', 'Exit');
  await expect.poll(() => shownLocation(page)).not.toBe('/transfer');
  // The router keeps the page it went back from; the screen inside it is released.
  await expect(page.getByTestId('chat-messages')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  await settle(page);
  const again = await TransferAssistantPage.open(page);
  await expect(again.messages).toHaveCount(1);
  await expect(again.messages.first()).toContainText(WELCOME_MASKED);
  await expect(again.root.getByRole('button', { name: 'Show balances' })).toBeVisible();
  await page.waitForTimeout(500);
  await expect(again.hint).toHaveCount(0);
});
