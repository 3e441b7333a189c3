// The assistant's own-account transfer against the sandbox: the source and destination rows, a change
// of source, the request, the PIN and the balances the sandbox moved.
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { expectPageReachable } from './support/overlays';
import { TransferAssistantPage, bothThemes } from './support/pages/transfer_assistant_page';
import { GateState, TRANSFER_PIN, signedInAs } from './support/users';

// The first test walks the whole own-account flow, from picking source and destination through
// amount and PIN to the new balances. The second opens the page twice, first plain and then with a
// mode and both accounts preset, and stops at the PIN card. Both locate the rows by test id inside
// the panel, and the locators stay valid while the panel redraws because Playwright resolves them
// again on each use.
test.use({ allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of 404/] });

test('Food to Rent: the savings bucket is never a destination, the PIN moves ₦50 and the budgets follow', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  // The two budgets are renamed under their old ids and two others are removed, which leaves
  // three. Rent therefore keeps the 43,750 of the transport budget and My Savings the 61,250 of
  // the bills one.
  await sandbox.fixtures(uid, {
    notify: true,
    subAccounts: [
      { id: `${uid}-transport`, name: 'Rent' },
      { id: `${uid}-bills`, name: 'My Savings' },
    ],
    removeSubAccountIds: [`${uid}-emergency`, `${uid}-vacation`],
  });
  const assistant = await TransferAssistantPage.open(page);
  await assistant.mode('Internal').click();
  const from = assistant.panel.getByTestId('internal-from');
  // An array given to toHaveText fixes count and order as well as text, so a fourth budget would
  // fail here.
  await expect(from.getByRole('button')).toHaveText([
    /^Food₦70,000Healthy/,
    /^My Savings₦61,250/,
    /^Rent₦43,750/,
  ]);
  // No text field exists while a source is being chosen; it appears once both accounts are set.
  await expect(assistant.input).toHaveCount(0);
  await expectAccessible(page, 'internal source row');
  await bothThemes(page, 'internal_source');

  await from.getByRole('button', { name: /^Food/ }).click();
  const to = assistant.panel.getByTestId('internal-to');
  // Of the three budgets only Rent is left: Food is the source, and My Savings may pay but not
  // receive.
  await expect(to.getByRole('button')).toHaveText([/^Rent/]);
  await to.getByRole('button', { name: /^Rent/ }).click();
  await expect(assistant.panel).toContainText('Transfer from Food to Rent');

  // A new source equal to the destination clears the destination.
  await assistant.part('Food').click();
  // Rent is still the destination at this point, so picking it as source forces the clash.
  await from.getByRole('button', { name: /^Rent/ }).click();
  await expect(to.getByRole('button')).toHaveText([/^Food/]);
  // Food is offered again but not selected, which shows that the old source did not slip into the
  // destination.
  await expect(to.getByRole('button', { name: /^Food/ })).toHaveAttribute('aria-pressed', 'false');
  // The same steps in reverse bring back Food to Rent for the rest of the test.
  await assistant.part('Rent').click();
  await from.getByRole('button', { name: /^Food/ }).click();
  await to.getByRole('button', { name: /^Rent/ }).click();

  await expect(assistant.input).toHaveAttribute('placeholder', 'Enter amount (min ₦100)');
  await expect(assistant.input).toBeFocused();
  await bothThemes(page, 'internal_amount');
  await assistant.send('50');
  await expect(assistant.messages.filter({ hasText: 'Transfer ₦50 from Food to Rent' })).toHaveCount(1);
  await expect(assistant.pinCard()).toContainText('Rent');
  await assistant.enterPin(TRANSFER_PIN);
  await expect(assistant.snack('Transfer successful!')).toBeVisible();
  await expect(assistant.messages.last()).toContainText(
    'Internal transfer complete! Your budgets are updated.',
  );
  await expect(assistant.modeSwitcher).toBeVisible();
  await expect(assistant.panel).toHaveCount(0);
  await bothThemes(page, 'internal_done');

  // The body carries the id ending in "-transport" although the page says Rent, since the fixture
  // changed only the name.
  expect((await sandbox.requests({ uid, path: '/accounts/sub/transfer' })).map((r) => r.body)).toEqual([
    expect.objectContaining({
      fromSubAccountId: `${uid}-food`,
      toSubAccountId: `${uid}-transport`,
      amount: 50,
    }),
  ]);
  await assistant.mode('Internal').click();
  // 70,000 less 50 is 69,950, and 43,750 plus 50 is 43,800; the savings amount has not moved.
  await expect(from.getByRole('button')).toHaveText([/^Food₦69,950/, /^My Savings₦61,250/, /^Rent₦43,800/]);
});

test('an opening with a mode and two accounts starts at the amount; each opening reads its own', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  // This opening passes no presets and is left through the exit dialog, so the next one cannot
  // pass on state carried over from it.
  const first = await TransferAssistantPage.open(page);
  await expect(first.modeSwitcher).toBeVisible();
  await first.root.getByRole('button', { name: 'Close' }).click();
  await first.answer('Exit Conversation?', 'Exit');
  await expect(page).toHaveURL(/\/home$/);
  await expectPageReachable(page, 'home after the exit dialog');

  // With both accounts given, the source and destination rows are skipped and the panel already
  // names the pair.
  const assistant = await TransferAssistantPage.open(page, {
    initialMode: 'internal',
    initialInternalFromAccount: { id: `${uid}-food`, name: 'Food', remaining: 70_000, status: 'healthy' },
    initialInternalToAccount: { id: `${uid}-bills`, name: 'Bills', remaining: 61_250, status: 'healthy' },
  });
  await expect(assistant.panel).toContainText('Transfer from Food to Bills');
  await expect(assistant.input).toHaveAttribute('placeholder', 'Enter amount (min ₦100)');
  await assistant.send('120');
  await expect(assistant.messages.filter({ hasText: 'Transfer ₦120 from Food to Bills' })).toHaveCount(1);
  // The test ends before a PIN is entered, so no transfer is authorised.
  await expect(assistant.pinCard()).toBeVisible();
});
