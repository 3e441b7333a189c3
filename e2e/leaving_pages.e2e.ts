// What a page opens stays with it: a sheet closes when navigation leaves its page, a page hidden under
// another reports nothing over it, banners stay below the app bar and snack bars above the buttons at the
// bottom, and after every sheet and dialog the page on screen is back within reach of assistive technology.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { HomePage } from './support/pages/home_page';
import { MainShell } from './support/pages/main_shell';
import { NotificationsPage } from './support/pages/notifications_page';
import { typeOnKeypad } from './support/pages/pin_keypad';
import { TransactionsPage } from './support/pages/transactions_page';
import { TransferPinPage } from './support/pages/transfer_pin_page';
import { expectPageReachable } from './support/overlays';
import { banner, push, shownLocation, shownPage, snackBar } from './support/screen';
import { GateState, journeyUser, signIn, signedInAs } from './support/users';
import { quietFor, scaled } from './support/waits';

/**
 * Milliseconds in a day, so that `Date.now() - 30 * DAY` puts the savings goal's maturity date
 * thirty days in the past.
 */
const DAY = 86_400_000;

// The faults below answer 500, which the browser reports on its console.
test.use({ allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of 500/] });

/** `control` takes a tap at its centre: nothing lies over it. */
async function expectTappable(control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  // A trial click runs Playwright's checks (visible, enabled, still, and hit at its centre) but
  // never presses, so the page stays as it was. A covered or disabled control fails once the short
  // timeout runs out.
  await control.click({ trial: true, timeout: scaled(2_000) });
}

/**
 * Edges in viewport pixels, with y growing downwards: a box at y 56 of height 48 gives top 56 and
 * bottom 104. It reads the layout once, without retrying, so callers first wait for the element to
 * be visible.
 */
async function boxOf(locator: Locator): Promise<{ top: number; bottom: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('not laid out');
  return { top: box.y, bottom: box.y + box.height };
}

/**
 * The withdrawal sheet is excluded by its own class. `show-modal` is left out on purpose, so the
 * locator still finds the sheet when it is closed and the test can check that this class has gone.
 */
function treeSheet(page: Page): Locator {
  return page.locator('ion-modal.qb-farm-sheet:not(.qb-farm-withdraw)');
}

test('"Set up PIN" from the savings farm leaves no sheet over the PIN page, nor over home on the way back', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  // Set up, with savings, but no transfer PIN yet.
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready);
  // The goal holds 5000 and its maturity date has passed, so the 500 withdrawn below is well
  // within the balance. Every id starts with the uid, which keeps it apart from other users'
  // records.
  await sandbox.fixtures(uid, {
    notify: true,
    mainAccounts: [
      { id: `${uid}-spend`, name: 'Spending', type: 'spending', allocationPercentage: 70 },
      { id: `${uid}-save`, name: 'Savings', type: 'savings', allocationPercentage: 30 },
    ],
    subAccounts: [
      { id: `${uid}-food`, mainAccountId: `${uid}-spend`, name: 'Food', icon: '🍔' },
      {
        id: `${uid}-rainy`,
        mainAccountId: `${uid}-save`,
        name: 'Rainy Day',
        icon: '🌱',
        currentSpent: 5000,
        goalAmount: 10_000,
        maturityDate: new Date(Date.now() - 30 * DAY).toISOString(),
      },
    ],
  });
  const home = new HomePage(page);
  await home.expectDashboard();
  await home.tab('savings').click();
  await home.root.getByRole('button', { name: /^Rainy Day,/ }).click();
  const details = treeSheet(page);
  await details.getByRole('button', { name: 'Withdraw to Spending' }).click();
  // `show-modal` narrows the match to the modal now presented, since Ionic modals may stay in the
  // document while closed.
  const withdraw = page.locator('ion-modal.qb-farm-withdraw.show-modal');
  await withdraw.getByRole('textbox').fill('500');
  await withdraw.getByRole('button', { name: 'Continue' }).click();
  const dialog = page.locator('ion-modal.qb-gate-dialog.show-modal');
  await dialog.getByRole('button', { name: 'Set up PIN', exact: true }).click();

  // Navigation finishes some time after the tap, so the location is polled rather than read once.
  await expect.poll(() => shownLocation(page)).toBe('/setup-transfer-pin');
  const pinPage = new TransferPinPage(page);
  await expect(pinPage.root.getByText('Create a 4-digit PIN to secure your transfers')).toBeVisible();
  await expectPageReachable(page, 'the transfer PIN page opened from the farm');
  // Its keys take taps: the first PIN leads to its confirmation.
  await typeOnKeypad(pinPage.keypad, '4821');
  await expect(pinPage.root.getByText('Enter the same PIN again to confirm')).toBeVisible();

  // `first()` keeps the click from failing on Playwright's strict matching if more than one button
  // has "Back" in its name.
  await pinPage.root.getByRole('button', { name: 'Back' }).first().click();
  await expect.poll(() => shownLocation(page)).toBe('/home');
  await expect(details).not.toHaveClass(/show-modal/);
  await expectPageReachable(page, 'home, back from the transfer PIN page');
  // The tree opens its sheet again as before.
  await home.root.getByRole('button', { name: /^Rainy Day,/ }).click();
  await expect(details.getByRole('button', { name: 'Withdraw to Spending' })).toBeVisible();
});

test('a receipt that fails to load keeps its way back, and the Transactions tab says nothing over it', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  // The same id names the stored transaction and the path of the fault, so the failure hits this
  // receipt and leaves the list's own request alone.
  const id = `${uid}-rent`;
  await sandbox.fixtures(uid, {
    transactions: [
      {
        id,
        type: 'transfer_out',
        direction: 'debit',
        amount: 1500,
        status: 'completed',
        narration: 'Rent share',
        counterpartyName: 'Ada Obi',
      },
    ],
  });
  await new MainShell(page).tab('Transactions').click();
  const transactions = new TransactionsPage(page);
  await expect(transactions.card('Ada Obi')).toBeVisible();

  // The fault has to be in place before the card is tapped. Its count of 20 leaves failures over
  // for repeated requests, so the receipt cannot recover halfway through the checks.
  await sandbox.injectFault({ path: `/transactions/${id}`, method: 'GET', uid, status: 500, count: 20 });
  await transactions.card('Ada Obi').click();
  // A locator is looked up anew at each use, so this one also serves the second opening further
  // down.
  const receipt = shownPage(page, 'transaction-detail-page');
  await expect(receipt.getByRole('alert')).toBeVisible();
  // The list under it hears of the failure too; what it would say is not the receipt's: no banner comes.
  await quietFor(page, 1000);
  // `toHaveCount(0)` passes as soon as no banner is there, so without the pause before it a late
  // banner would go unnoticed.
  await expect(banner(page)).toHaveCount(0);
  await expectTappable(receipt.getByRole('button', { name: 'Back' }));
  await expectTappable(receipt.getByRole('button', { name: 'Share' }));

  await receipt.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => shownLocation(page)).toBe('/transactions');
  await expect(transactions.card('Ada Obi')).toBeVisible();
  await expect(banner(page)).toHaveCount(0);

  // A receipt that loads gets no banner from the tab either.
  await sandbox.clearFaults(uid);
  // This opening succeeds only because the faults were cleared first; what was left of the 20
  // would fail it too.
  await transactions.card('Ada Obi').click();
  await expect(receipt.getByTestId('receipt-region')).toContainText('Ada Obi');
  // No banner comes meanwhile.
  await quietFor(page, 1000);
  await expect(banner(page)).toHaveCount(0);
  await expectTappable(receipt.getByRole('button', { name: 'Back' }));
});

test('a failed "mark all read" leaves the app bar usable; after Clear All the app is within reach', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const phone = uniquePhone();
  // The user and the notification are stored before signing in, so the app finds exactly one row
  // when the page first loads.
  const uid = await journeyUser(sandbox, phone);
  await sandbox.notifications(uid, [
    {
      id: `${uid}-promo`,
      type: 'promotion',
      title: 'Save more this week',
      body: 'Offers inside.',
      createdAt: new Date(Date.now() - 60_000).toISOString(),
    },
  ]);
  await signIn(page, phone);
  const home = new HomePage(page);
  await home.expectDashboard();
  await home.notifications.click();
  const notifications = new NotificationsPage(page);
  await expect(notifications.rows()).toHaveCount(1);
  const appBar = notifications.root.locator('ion-header');

  await sandbox.injectFault({ path: '/notifications/mark-all-read', method: 'POST', uid, status: 500 });
  await notifications.root.getByRole('button', { name: 'Mark all as read' }).click();
  await expect(banner(page)).toContainText('Could not mark notifications as read');
  // Touching edges pass: with the app bar ending at 56, a banner starting at 56 is fine and one
  // starting at 55 fails.
  expect((await boxOf(banner(page))).top).toBeGreaterThanOrEqual((await boxOf(appBar)).bottom);
  // These are trial clicks, so "Back" does not leave the page and "Mark all as read" sends no
  // second request while the banner is up.
  for (const name of ['Back', 'Mark all as read', 'Notification settings']) {
    await expectTappable(notifications.root.getByRole('button', { name }));
  }

  const sheet = await notifications.openSettings();
  await sheet.getByRole('button', { name: 'Clear All Notifications' }).click();
  // The confirmation is an overlay of its own, so it is looked up from the page and not inside the
  // settings sheet.
  await page.locator('ion-alert').getByRole('button', { name: 'Clear All' }).click();
  await expect(snackBar(page).getByText('All notifications were cleared.', { exact: true })).toBeVisible();
  await expect(notifications.list().getByText('No notifications yet', { exact: true })).toBeVisible();
  await expectPageReachable(page, 'the notifications page after Clear All');
  await notifications.root.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => shownLocation(page)).toBe('/home');
  await expectPageReachable(page, 'home after Clear All');
});

test('a snack bar on the insights page leaves "Generate Insights" clear', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  await push(page, '/analytics/insights');
  const insights = shownPage(page, 'insights-page');
  const generate = insights.getByRole('button', { name: 'Generate Insights' });
  await expect(generate).toBeVisible();
  // Waiting for the text first makes sure that the bar measured is the one carrying this message.
  // The bar's bottom may touch the button's top but not pass it, and the button must be enabled as
  // well as uncovered.
  const clearOfGenerate = async (text: string): Promise<void> => {
    await expect(snackBar(page).getByText(text)).toBeVisible();
    // The wrapper is the bar as drawn; Ionic's toast host can span the whole screen and would give
    // a misleading box.
    const shown = await boxOf(snackBar(page).locator('.toast-wrapper'));
    expect(shown.bottom).toBeLessThanOrEqual((await boxOf(generate)).top);
    await expectTappable(generate);
  };
  // Slow enough to read the first message before the second replaces it.
  await sandbox.injectFault({ path: '/analytics/generate-insights', uid, delayMs: 1500 });
  // One click yields both messages, so the two checks must follow in this order: the first while
  // the delayed answer is pending, the second once it has arrived.
  await generate.click();
  await clearOfGenerate('Generating new AI insights...');
  await clearOfGenerate('New insights generated successfully');
});
