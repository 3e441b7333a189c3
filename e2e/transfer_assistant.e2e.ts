// The transfer assistant on "/transfer" against the sandbox: opening, the welcome, the hint, the mode
// switcher, and the conversation after a cancelled transfer with its cards, in both themes.
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { expectPageReachable } from './support/overlays';
import {
  TransferAssistantPage,
  bothThemes,
  spendDownTo12500,
  useTheme,
} from './support/pages/transfer_assistant_page';
import { screenshot, settle, shownLocation } from './support/screen';
import { GateState, journeyUser, signIn, signedInAs } from './support/users';
import { quietFor } from './support/waits';

// Applies to each test in this file. The pattern is anchored at the start and names only 404, so a
// resource that fails to load with a 500 does not match it.
test.use({ allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of 404/] });

/**
 * Checked twice below, on the first opening and again after the exit, so both must show the same
 * five bullets in place of the amount.
 */
const WELCOME_MASKED =
  'Hi Ada, you have ₦••••• available in your spending balance. Who would you like to send money to?';

test('opening: one masked welcome, the mode switcher, the hint, and a fresh mask on reopening', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  // Spending down needs the uid, so it follows the sign-in, and it comes before the assistant
  // opens so that the welcome's hidden amount is already the ₦12,500 revealed later.
  await spendDownTo12500(sandbox, uid);
  const assistant = await TransferAssistantPage.open(page);

  await expect(assistant.messages).toHaveCount(1);
  await expect(assistant.messages.first()).toContainText(WELCOME_MASKED);
  // No mode is selected yet, so there is no step to type for and the input is not rendered at all.
  await expect(assistant.input).toHaveCount(0);
  await expect(assistant.mode('Interbank')).toHaveAttribute('aria-selected', 'false');
  await expect(assistant.mode('Internal')).toHaveAttribute('aria-selected', 'false');
  await expect(assistant.hint).toContainText(
    'Every transfer requires your Transfer PIN and may be blocked by KYC or safety limits.',
  );
  await expectAccessible(page, 'transfer assistant');
  await bothThemes(page, 'opening');

  // The reveal rewrites the welcome in place: the same first message now holds the amount, and no
  // second message is needed for it.
  await assistant.root.getByRole('button', { name: 'Show balances' }).click();
  await expect(assistant.messages.first()).toContainText('Hi Ada, you have ₦12,500 available');

  // dispatchEvent sends the click straight to the element, without the visible, stable and enabled
  // checks that click() waits for, so the test depends only on the handler that shows the tooltip.
  await assistant.mode('Ask AI').dispatchEvent('click');
  await expect(assistant.root.getByRole('tooltip')).toHaveText('Coming soon');

  await assistant.hint.getByRole('button', { name: 'Dismiss hint' }).click();
  await expect(assistant.hint).toHaveCount(0);
  // Polled because the hint can leave the page before its request reaches the sandbox. Comparing
  // the whole array also fixes the number: one request with this body, not two.
  await expect
    .poll(async () => (await sandbox.requests({ uid, path: '/coach/hint/seen' })).map((r) => r.body))
    .toEqual([{ hintId: 'transfer_hint', route: '/transfer' }]);

  // Exit, then open again: a new screen, masked, without the hint.
  await assistant.root.getByRole('button', { name: 'Close' }).click();
  await expect(assistant.dialog('Exit Conversation?')).toBeVisible();
  await expectAccessible(page, 'exit dialog', { include: 'ion-alert' });
  await assistant.answer('Exit Conversation?', 'Exit');
  // Leaving is asynchronous, so the test waits for the location to change before it checks what is
  // left of the old screen.
  await expect.poll(() => shownLocation(page)).not.toBe('/transfer');
  // The router keeps the page it went back from; the screen inside it is released.
  await expect(page.getByTestId('chat-messages')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  await expectPageReachable(page, 'home after the exit dialog');
  await settle(page);
  const again = await TransferAssistantPage.open(page);
  await expect(again.messages).toHaveCount(1);
  await expect(again.messages.first()).toContainText(WELCOME_MASKED);
  // The button's name tells the mask's state. Balances were revealed before the exit, so finding
  // "Show balances" again proves that the choice did not carry over to the new screen.
  await expect(again.root.getByRole('button', { name: 'Show balances' })).toBeVisible();
  // No hint turns up meanwhile.
  await quietFor(page, 500);
  // A count of 0 passes at the first look, so without the quiet half second before it this would
  // succeed even if a hint were about to appear.
  await expect(again.hint).toHaveCount(0);
});

test('main accounts arriving 4 s late give the welcome without a balance', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const phone = uniquePhone();
  // The account is created and signed in to in two steps, unlike the other tests, because the
  // delay needs the uid and must be in place before the app's first request for the accounts.
  const uid = await journeyUser(sandbox, phone, { state: GateState.ready, budget: true });
  await sandbox.injectFault({ path: '/accounts/main', method: 'GET', uid, delayMs: 4_000, count: 10 });
  await signIn(page, phone);
  const assistant = await TransferAssistantPage.open(page);
  // toHaveText compares the whole message, where toContainText would accept extra words, so a
  // balance anywhere in the welcome fails here.
  await expect(assistant.messages.first()).toHaveText(
    'Hi Ada, welcome to Transfer Assistant. Who would you like to send money to?',
  );
  // The late accounts arrive meanwhile and add no message.
  await quietFor(page, 4_500);
  // The 4.5 s wait outlasts the 4 s delay, so accounts requested before it began have been
  // answered by now. Checked earlier, the count would be 1 whatever the late answer did.
  await expect(assistant.messages).toHaveCount(1);
});

test('"Cancel" leads to the conversation: a budget question, a celebration, a link, and a refusal card', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  // The recipient is saved before the assistant opens; the message about 500000 further down gives
  // only a first name.
  await sandbox.fixtures(uid, {
    savedRecipients: [{ name: 'Ada Obi', accountNumber: '0123456789', bankCode: '058', bankName: 'GTBank' }],
  });
  const assistant = await TransferAssistantPage.open(page);
  await assistant.mode('Interbank').click();
  await assistant.panelButton('Cancel').click();
  const dialog = assistant.dialog('Cancel transfer?');
  await expect(dialog).toContainText(
    'Are you sure you want to close this transfer? Your progress will be cleared.',
  );
  await expectAccessible(page, 'cancel dialog', { include: 'ion-alert' });
  await assistant.answer('Cancel transfer?', 'Keep working');
  // The placeholder marks the current step. After "Keep working" it is still the account number's,
  // so the dialog changed nothing; after "Close" it becomes the free chat's.
  await expect(assistant.input).toHaveAttribute('placeholder', 'Enter account number');
  await expectPageReachable(page, 'the assistant after Keep working');
  await assistant.panelButton('Cancel').click();
  await assistant.answer('Cancel transfer?', 'Close');
  await expect(assistant.input).toHaveAttribute('placeholder', 'Ask AI anything...');
  await expectPageReachable(page, 'the assistant after the cancel dialog');
  await expect(assistant.root.getByText('Ask AI', { exact: true })).toBeVisible();

  // While the reply is on its way, the typing dots pulse.
  await sandbox.injectFault({ path: '/ai/chat/message', method: 'POST', uid, delayMs: 1_500 });
  // The delay has to be injected before this message is sent: its 1.5 s is the window in which the
  // typing dots can be seen.
  await assistant.send('How much is left in Food?');
  const typing = assistant.root.getByRole('status', { name: 'Assistant is typing' });
  await expect(typing).toBeVisible();
  const dot = typing.locator('.qb-typing__dot').first();
  const first = await dot.evaluate((element) => getComputedStyle(element).opacity);
  // One opacity is read, then polled until it differs. That proves the animation runs without
  // tying the test to its timing or values.
  await expect.poll(() => dot.evaluate((element) => getComputedStyle(element).opacity)).not.toBe(first);
  await expect(assistant.root.getByRole('region', { name: 'Budget Food' })).toBeVisible();
  // Balances were not revealed in this test, so the reply's amount must come masked too, not only
  // the welcome's.
  await expect(assistant.messages.last()).toContainText('You have ₦••••• left in Food.');
  await expectAccessible(page, 'conversation');
  await bothThemes(page, 'conversation');

  await assistant.send('streak');
  const celebration = page.getByText('Seven days within budget!');
  await expect(celebration).toBeVisible();
  // Taken before the click, since a click on the celebration removes it.
  await screenshot(page, 'celebration_dark');
  await celebration.click();
  await expect(celebration).toHaveCount(0);

  await assistant.send('send 500000 to Ada');
  // A locator is looked up afresh at each use, so this one serves to find the card, to reach its
  // text and button, and to prove at the end that it is gone.
  const refusal = assistant.root.getByRole('alert').filter({ hasText: 'Insufficient Funds' });
  await expect(refusal).toBeVisible();
  await expectAccessible(page, 'refusal card');
  // The shortfall stays readable on the dark card, and keeps its near-black on the light one.
  const shortfall = refusal.getByText(/You are short by/);
  // Expects the page to be in the dark theme at this point, so it must run before the switch to
  // light below.
  await expect(shortfall).toHaveCSS('color', 'rgb(255, 255, 255)');
  await useTheme(page, 'light');
  await expect(shortfall).toHaveCSS('color', 'rgb(33, 33, 33)');
  await bothThemes(page, 'insufficient_funds');
  await refusal.getByRole('button', { name: 'Dismiss' }).click();
  await expect(refusal).toHaveCount(0);

  await assistant.send('I want to fund my wallet');
  await assistant.root.getByRole('button', { name: 'Add money' }).click();
  // The button leads out of the assistant, and the location is polled because the navigation
  // finishes after the click returns.
  await expect.poll(() => shownLocation(page)).toBe('/add-fund');
});
