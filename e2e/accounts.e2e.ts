// The Accounts tab against the sandbox: the page, the sub-account sheet, the guided budget setup and
// the accounts tour, at 390×844 in both themes.
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { MainShell } from './support/pages/main_shell';
import { ManageAccountsPage } from './support/pages/manage_accounts_page';
import { expectPageReachable } from './support/overlays';
import { banner, go, push, screenshot, shownLocation, snackBar } from './support/screen';
import { GateState, PIN, signIn, signedInAs } from './support/users';
import { quietFor, waits } from './support/waits';

/** The bar marks Accounts as the current tab: its selected state and the raised circle over it. */
async function expectAccountsTabCurrent(page: Page): Promise<void> {
  const shell = new MainShell(page);
  await expect(shell.tab('Accounts')).toHaveAttribute('aria-selected', 'true');
  // The check before this one would still pass if a second tab stayed selected; the count of one
  // rules that out.
  await expect(shell.navigationBar.locator('[role="tab"][aria-selected="true"]')).toHaveCount(1);
  // The circle glides between tabs: polled until it rests.
  await expect
    .poll(async () => {
      const tab = await shell.tab('Accounts').boundingBox();
      const circle = await shell.navigationBar.getByTestId('selected-tab-circle').boundingBox();
      // Compares horizontal centres, so the circle and the tab may differ in width: a circle at x
      // 100 and 56 wide has its centre at 128, as has a tab at x 90 and 76 wide, and the distance
      // is 0. Both boxes are measured again on each poll, and less than one pixel leaves room for
      // fractional layout.
      return Math.abs(circle!.x + circle!.width / 2 - (tab!.x + tab!.width / 2));
    })
    .toBeLessThan(1);
}

/**
 * Goes through the navigation bar, so the shell must already be on screen. The page object holds
 * locators, which look their elements up at each use, so the returned one still works after the
 * page has been left and built anew.
 */
async function openAccounts(page: Page): Promise<ManageAccountsPage> {
  await new MainShell(page).tab('Accounts').click();
  const accounts = new ManageAccountsPage(page);
  await expect(accounts.root).toBeVisible();
  return accounts;
}

/**
 * Swaps the class on the document root directly, without going through a setting of the app. Both
 * classes are removed first so that exactly one remains. The name is passed as an argument because
 * the inner function runs in the browser, where `theme` of this scope does not exist.
 */
async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate((name) => {
    const root = document.documentElement;
    root.classList.remove('qb-theme-light', 'qb-theme-dark');
    root.classList.add(`qb-theme-${name}`);
  }, theme);
}

test('the accounts tour, the mask, shares with fractions and an over-spent bucket', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  // The accounts page is not open yet, so its first load finds these values and no `notify` is
  // passed, unlike in the editor test below. The fractions test the rounding, and the 90,000 spent
  // is what turns the Food card to Exceeded.
  await sandbox.fixtures(uid, {
    mainAccounts: [
      { id: `${uid}-spending`, allocationPercentage: 33.33 },
      { id: `${uid}-savings`, allocationPercentage: 66.67 },
    ],
    subAccounts: [
      { id: `${uid}-transport`, allocationPercentage: 12.5 },
      { id: `${uid}-food`, currentSpent: 90_000 },
    ],
  });
  const accounts = await openAccounts(page);

  // Nothing was tapped to get here: the tour starts by itself on this user's first visit, so it
  // has to be dealt with before the page under it is checked.
  await accounts.expectHighlight('What This Screen Does');
  await expectAccessible(page, 'accounts tour');
  await screenshot(page, 'accounts_tour_dark');
  await accounts.skip();
  // Skipping counts as having seen the tour. The report is a request sent behind the page, hence
  // the poll, and the one-element list also fails if the hint has been reported twice by then.
  await expect
    .poll(async () => (await sandbox.requests({ uid, path: '/coach/hint/seen' })).map((r) => r.body))
    .toEqual([{ hintId: 'accounts_tour', route: '/accounts' }]);

  // Replayed, it walks the seven targets and ends on the first card.
  await accounts.root.getByRole('button', { name: 'Replay accounts tour' }).click();
  await accounts.expectHighlight('What This Screen Does');
  // Five of the seven targets; the first was checked above and the last follows the loop. Each
  // title is awaited before the next tap, so that a tap cannot land while the previous step is
  // still on screen.
  for (const title of [
    'Main Accounts',
    'Account Overview',
    'Rules',
    'Sub-Accounts Section',
    'Add Sub-Account',
  ]) {
    await accounts.tapOverlay();
    await accounts.expectHighlight(title);
  }
  // The last target depends on the data: this user has sub-accounts, so it is a card. The last
  // test of the file covers the empty state in its place.
  await accounts.tapOverlay();
  await accounts.expectHighlight('Sub-Account Item');
  await expect(accounts.overlay).toContainText('Tap anywhere to finish.');
  await useTheme(page, 'light');
  await screenshot(page, 'accounts_tour_light');
  // Back to dark, because the later screenshots named dark rely on the theme left here.
  await useTheme(page, 'dark');
  await accounts.tapOverlay();
  await expect(accounts.overlay).toHaveCount(0);

  // The checklist items went in order, once each, and the hint is kept: a page built anew offers no tour.
  const checklist = async () =>
    (await sandbox.requests({ uid, path: '/coach/checklist/item-complete' })).map((r) => r.body);
  // The tour has by now been skipped once and walked to its end once, and still each item is
  // reported a single time.
  const reported = [
    { itemId: 'understand_accounts', completionType: 'auto' },
    { itemId: 'review_structure', completionType: 'auto' },
  ];
  expect(await checklist()).toEqual(reported);
  const record = await sandbox.coachRecord(uid);
  // Object keys keep the order in which they were added, so this compares the order of completion
  // too, as the sandbox recorded it.
  expect(Object.keys(record.checklistProgress)).toEqual(['understand_accounts', 'review_structure']);
  expect(record.seenHints).toEqual({ accounts_tour: true });
  // Counted before leaving, so that the poll below can tell a new load from the earlier ones.
  // Without waiting for that load, the missing tour would prove little, as the page might not yet
  // know which hints were seen.
  const statusLoads = (await sandbox.requests({ uid, path: '/coach/status' })).length;
  // A page that takes the shell's place, so the accounts page is built anew.
  await go(page, '/settings');
  await expect(page).toHaveURL(/\/settings$/);
  await go(page, '/accounts');
  await expect(accounts.root.getByRole('button', { name: 'Replay accounts tour' })).toBeVisible();
  await expect
    .poll(async () => (await sandbox.requests({ uid, path: '/coach/status' })).length)
    .toBeGreaterThan(statusLoads);
  // No tour starts meanwhile.
  await quietFor(page, 1000);
  // A check for absence passes at once, so it means something only after the quiet second before
  // it.
  await expect(accounts.overlay).toHaveCount(0);
  expect(await checklist()).toEqual(reported);
  // One report from the skip and one from finishing the replay; a third would mean that the
  // rebuilt page had run a tour.
  expect(await sandbox.requests({ uid, path: '/coach/hint/seen' })).toHaveLength(2);

  // The tabs round to one decimal, 33.33 to 33.3 and 66.67 to 66.7, while the cards keep
  // hundredths, as the 30.01% in the next test shows.
  await expect(accounts.tab('spending')).toContainText('33.3%');
  await expect(accounts.tab('savings')).toContainText('66.7%');
  await expect(accounts.card('Transport')).toContainText('12.5% of budget');
  const food = accounts.card('Food');
  await expect(food).toContainText('Exceeded');
  // The browser reports computed colours as rgb, whatever notation the stylesheet uses, so the
  // expected values are written that way.
  await expect(food.getByTestId('sub-account-amount')).toHaveCSS('color', 'rgb(229, 115, 115)');
  await expect(food.getByTestId('sub-account-bar')).toHaveCSS('background-color', 'rgb(239, 68, 68)');
  // The two-line hint fits the split control's fixed height.
  const split = await accounts.root.getByTestId('split-control').boundingBox();
  const hint = await accounts.root.getByText('Drag left for more savings discipline').boundingBox();
  // Compares bottom edges: with a control at y 300 and 120 high, the hint may end at 420.5 at
  // most. The half pixel allows for fractional text heights.
  expect(hint!.y + hint!.height).toBeLessThanOrEqual(split!.y + split!.height + 0.5);
  await expectAccessible(page, 'manage accounts');
  await expectAccountsTabCurrent(page);
  await screenshot(page, 'accounts_page_dark');
  await useTheme(page, 'light');
  await expectAccountsTabCurrent(page);
  await screenshot(page, 'accounts_page_light');
  await useTheme(page, 'dark');

  // The stored setting is read first, null if it was never written, and compared at the end:
  // hiding balances on this page must not change it. On the web, Capacitor's Preferences plugin
  // keeps its values in localStorage under this prefix.
  const homeSetting = await page.evaluate(() =>
    localStorage.getItem('CapacitorStorage.settings_balances_visible'),
  );
  await accounts.root.getByRole('button', { name: 'Hide balances' }).click();
  const amounts = accounts.root.locator(
    '[data-testid="overview-amount"], [data-testid="sub-account-amount"]',
  );
  // Given a list, toHaveText demands exactly as many elements, so an amount that is missing or
  // left readable fails the check.
  await expect(amounts).toHaveText(['₦****', '₦****', '₦****', '₦****']);
  await accounts.tab('savings').click();
  // The mask carries over to the other tab without a second tap on the button.
  await expect(accounts.root.getByText('₦****')).toHaveCount(3);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.settings_balances_visible'))).toBe(
    homeSetting,
  );
});

test('the editor: the preview, a refused save, a rename that keeps 12.5 and a delete', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  const accounts = await openAccounts(page);
  // The tour starts for this new user too and is put away before the sheet is used.
  await accounts.skip();
  const sheet = accounts.sheet;
  // The label is a parameter because the same button reads Create Account for a new sub-account
  // and Save Changes for an existing one.
  const save = (label: string) => sheet.getByRole('button', { name: label });
  const share = sheet.getByTestId('sub-account-allocation').locator('input');

  // Siblings of 40 + 25 + 30 = 95 beside a new 10.
  await sandbox.fixtures(uid, {
    notify: true,
    subAccounts: [{ id: `${uid}-bills`, allocationPercentage: 30 }],
  });
  // Waits until the open page has taken in the change. Opened earlier, the sheet could add up its
  // preview from the old shares.
  await expect(accounts.card('Bills')).toContainText('30% of budget');
  await accounts.addAccount().click();
  await expect(sheet.getByRole('heading', { name: 'Add Account' })).toBeVisible();
  await expect(share).toHaveValue('10');
  // 95 from the siblings and the proposed 10 make 105, which is 5 over, so the button below stays
  // disabled.
  await expect(sheet.getByText('Excess: 5.0% - Please reduce other accounts first.')).toBeVisible();
  await expect(save('Create Account')).toBeDisabled();
  await expectAccessible(page, 'sub-account sheet', { include: 'ion-modal.qb-sub-sheet' });
  await screenshot(page, 'sub_account_sheet_dark');
  await useTheme(page, 'light');
  await screenshot(page, 'sub_account_sheet_light');
  await useTheme(page, 'dark');
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toBeHidden();
  await expectPageReachable(page, 'the accounts page after the sheet');

  // 95.01 beside 5 is 100.01: still allowed. Raised elsewhere meanwhile, the sandbox refuses it.
  await sandbox.fixtures(uid, {
    notify: true,
    subAccounts: [{ id: `${uid}-bills`, allocationPercentage: 30.01 }],
  });
  await expect(accounts.card('Bills')).toContainText('30.01% of budget');
  await accounts.addAccount().click();
  await share.fill('5');
  // The total of 100.01 is shown with one decimal as 100.0. The button stays enabled, so the
  // sheet's limit leaves room for at least a hundredth above 100, as rounded shares may need.
  await expect(sheet.getByTestId('allocation-total')).toHaveText('100.0%');
  await expect(save('Create Account')).toBeEnabled();
  // Over by a hundredth, nothing is left: never a negative zero.
  await expect(sheet.getByText('Remaining: 0.0% available.', { exact: true })).toBeVisible();
  // No `notify` this time: the open sheet goes on counting with 30.01 and allows the save, while
  // the sandbox now has 40 + 25 + 35.01 and, with the new 5, reaches 105.01. It must come after
  // the preview checks and before the save.
  await sandbox.fixtures(uid, { subAccounts: [{ id: `${uid}-bills`, allocationPercentage: 35.01 }] });
  await sheet.getByTestId('sub-account-name').locator('input').fill('Fun');
  await save('Create Account').click();
  // The sheet closes on a refused save as well, and the reason appears in a banner on the page.
  await expect(sheet).toBeHidden();
  await expect(banner(page)).toContainText('Cannot proceed: Total allocation would be');
  await banner(page).getByRole('button', { name: 'Close' }).click();
  await expectPageReachable(page, 'the accounts page after a refused save');

  // A rename sends the stored 12.5, not a rounded share.
  await sandbox.fixtures(uid, {
    notify: true,
    subAccounts: [{ id: `${uid}-transport`, allocationPercentage: 12.5 }],
  });
  await expect(accounts.card('Transport')).toContainText('12.5% of budget');
  await accounts.card('Transport').click();
  await expect(sheet.getByRole('heading', { name: 'Edit Account' })).toBeVisible();
  await expect(share).toHaveValue('12.5');
  await sheet.getByTestId('sub-account-name').locator('input').fill('Transit');
  await save('Save Changes').click();
  await expect(sheet).toBeHidden();
  // Only requests for this one sub-account are looked at. The list must hold a single number, so a
  // second PATCH fails, and so does 12.5 sent as a string.
  await expect
    .poll(async () =>
      (await sandbox.requests({ uid, method: 'PATCH' }))
        .filter((r) => r.path === `/accounts/sub/${uid}-transport`)
        .map((r) => (r.body as { allocationPercentage?: unknown }).allocationPercentage),
    )
    .toEqual([12.5]);
  await expect(accounts.card('Transit')).toContainText('12.5% of budget');

  // The card is found by its new name, so this step depends on the rename above having reached the
  // page.
  await accounts.card('Transit').click();
  await sheet.getByRole('button', { name: 'Delete Account' }).click();
  const dialog = page.locator('ion-alert');
  await expect(
    dialog.getByText('Are you sure you want to delete this account? This action cannot be undone.'),
  ).toBeVisible();
  await expectAccessible(page, 'delete dialog', { include: 'ion-alert' });
  await dialog.getByRole('button', { name: 'Delete' }).click();
  await expect(sheet).toBeHidden();
  await expect(accounts.card('Transit')).toHaveCount(0);
  await expectPageReachable(page, 'the accounts page after the delete dialog');
});

test('a verified user without main accounts is led through the guided setup', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.needsSetup);
  // Set before the page opens, as the page asks for the default accounts on its own when it loads.
  // The fault gives a delay but no status or body, and only for one request; the savings tab
  // appearing below shows that the accounts still get created.
  await sandbox.injectFault({
    uid,
    path: '/accounts/main/defaults',
    method: 'POST',
    // Long enough for a loaded machine to open the page and draw the note before the request ends.
    delayMs: 4000,
    count: 1,
  });
  // The note shows only while the held request lasts; on a loaded machine that can fall between two
  // of the locator's polls, so it is watched every frame from before the page opens.
  const preparing = page.waitForFunction(
    (text) => document.body.innerText.includes(text),
    'We are preparing your fixed spending main account so you can continue setup.',
    { polling: 'raf', timeout: waits.expect },
  );
  // The wait above was started without await on purpose: awaited there, it would stand waiting for
  // a note that only the page opened here can show.
  await push(page, '/accounts?setup=guided');
  const accounts = new ManageAccountsPage(page);
  await preparing;
  await expect(accounts.tab('savings')).toBeVisible();
  await accounts.skipGuidedHighlightsThrough('Choose your split');
  await expect(accounts.root.getByTestId('split-control')).toBeVisible();

  await accounts.dragSplitTo(60);
  await expect(accounts.root.getByText('Spending 60%')).toBeVisible();
  // Keeps only changes to main accounts, since PATCH requests for sub-accounts go to
  // `/accounts/sub/`.
  const patches = async (): Promise<unknown[]> =>
    (await sandbox.requests({ uid, method: 'PATCH' }))
      .filter((r) => r.path.startsWith('/accounts/main/'))
      .map((r) => r.body);
  // A whole drag ends in one request, not one for each step on the way, and only the 60 is sent:
  // no second request carries the other account's 40.
  await expect.poll(patches).toEqual([{ allocationPercentage: 60 }]);
  await accounts.dragSplitTo(60);
  // The same split sends nothing meanwhile.
  await quietFor(page, 500);
  expect(await patches()).toEqual([{ allocationPercentage: 60 }]);

  await accounts.root.getByTestId('split-continue').click();
  await accounts.expectHighlight('Create your first Spending sub-account');
  await screenshot(page, 'guided_highlight_dark');
  await useTheme(page, 'light');
  await screenshot(page, 'guided_highlight_light');
  await useTheme(page, 'dark');
  // The highlight is dismissed before the button it points to is used.
  await accounts.dismissHighlight();
  await accounts.addAccount().click();
  const sheet = accounts.sheet;
  await expect(sheet.getByRole('heading', { name: 'Create Spending Sub-Account' })).toBeVisible();
  // The heading is what is drawn, the dialog's name is what assistive technology announces; both
  // are checked because the title changes between the two kinds.
  await expect(page.getByRole('dialog', { name: 'Create Spending Sub-Account' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Close' })).toHaveCount(0);
  await accounts.skip();
  // A guided sheet has no close button, yet Escape (the back action of a keyboard) closes it.
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await accounts.addAccount().click();
  await expect(sheet.getByRole('heading', { name: 'Create Spending Sub-Account' })).toBeVisible();
  // The highlight inside the sheet is skipped again, as it was at the first opening; closing the
  // sheet with Escape did not settle it.
  await accounts.skip();
  // The first sub-account of a main account opens at 100, the preview full and green.
  await expect(sheet.getByTestId('sub-account-allocation').locator('input')).toHaveValue('100');
  await expect(sheet.getByTestId('allocation-total')).toHaveCSS('color', 'rgb(102, 187, 106)');
  await sheet.getByRole('button', { name: 'Create Account' }).click();
  // The sheet's checks are snack bars, clear of its title and the way out.
  await expect(snackBar(page).getByText('Enter an account name to continue.', { exact: true })).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
  await sheet.getByTestId('sub-account-name').locator('input').fill('Groceries');
  await sheet.getByRole('button', { name: 'Create Account' }).click();
  await expect(sheet).toBeHidden();

  // The setup moves on to savings by itself once the spending sub-account exists; no tab is tapped
  // here.
  await accounts.expectHighlight('Create your first Savings sub-account');
  await accounts.dismissHighlight();
  await accounts.addAccount().click();
  await expect(sheet.getByRole('heading', { name: 'Create Savings Sub-Account' })).toBeVisible();
  // The same sheet opened again for the other kind is named by its new title.
  await expect(page.getByRole('dialog', { name: 'Create Savings Sub-Account' })).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Create Spending Sub-Account' })).toHaveCount(0);
  await accounts.skip();
  await sheet.getByTestId('sub-account-name').locator('input').fill('Rainy Day');
  await sheet.getByRole('button', { name: 'Create Account' }).click();
  await expect(
    snackBar(page).getByText('Savings accounts must have a maturity date.', { exact: true }),
  ).toBeVisible();
  // The card opens the platform's own date picker; the date is given to its field as the picker would.
  await sheet.getByTestId('sub-account-date').click();
  const picker = sheet.getByTestId('maturity-date-input');
  // Counted from now, 40 × 86,400,000 ms ahead, so the maturity date lies in the future whenever
  // the test runs.
  const inForty = new Date(Date.now() + 40 * 86_400_000);
  // A date field takes its value as yyyy-mm-dd, which is the first ten characters of the ISO
  // string, in UTC.
  await picker.fill(inForty.toISOString().slice(0, 10));
  // The expected text is formatted in UTC to match the day given above. In local time, 23:30 UTC
  // on January 10 would read January 11 on a machine one hour ahead, and the test would fail near
  // midnight.
  await expect(sheet.getByTestId('sub-account-date')).toHaveText(
    inForty.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric', timeZone: 'UTC' }),
  );
  // The sheet names one missing value at a time: with the name and now the date filled in, the
  // next press gets as far as the goal amount.
  await sheet.getByRole('button', { name: 'Create Account' }).click();
  await expect(
    snackBar(page).getByText('Savings accounts must have a goal amount.', { exact: true }),
  ).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
  const goal = sheet.getByTestId('sub-account-goal').locator('input');
  // Typed key by key, as a user would, so that the field's grouping of digits runs during typing
  // and not on one finished value.
  await goal.pressSequentially('150000');
  await expect(goal).toHaveValue('150,000');
  await sheet.getByRole('button', { name: 'Create Account' }).click();
  await expect(sheet).toBeHidden();
  await expectPageReachable(page, 'the guided setup after its last sheet');
  // Spending comes first with no goal, then savings with the plain number 150000, the comma gone.
  // Exactly two requests also shows that the presses stopped by the sheet's own checks sent
  // nothing.
  await expect
    .poll(async () =>
      (await sandbox.requests({ uid, method: 'POST', path: '/accounts/sub' })).map(
        (r) => (r.body as { goalAmount?: unknown }).goalAmount,
      ),
    )
    .toEqual([null, 150000]);
  // The lookup may give no user; the optional access then yields undefined, which is not true, and
  // the poll goes on.
  await expect.poll(async () => (await sandbox.user(uid))?.['financialSetupCompleted']).toBe(true);
  await expect(accounts.root.getByRole('button', { name: 'Replay accounts tour' })).toHaveCount(0);
  // The accounts tour, never seen by this user, does not start in guided mode meanwhile.
  await quietFor(page, 1500);
  await expect(accounts.overlay).toHaveCount(0);
  expect(await sandbox.requests({ uid, path: '/coach/hint/seen' })).toEqual([]);
  // With the setup completed the user can leave the guided route, and the location settles on the
  // page asked for.
  await push(page, '/transfer');
  await expect.poll(() => shownLocation(page)).toBe('/transfer');
  expect(await banner(page).count()).toBe(0);
});

test('a set-up user on the guided route gets neither a highlight nor the accounts tour', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  // The same address as in the test above, but with a user whose budget exists, so what shows here
  // follows from the user's state and not from the address alone.
  await push(page, '/accounts?setup=guided');
  const accounts = new ManageAccountsPage(page);
  // Waits for loaded data first; on a page still loading, the missing replay button would prove
  // nothing.
  await expect(accounts.card('Food')).toBeVisible();
  await expect(accounts.root.getByRole('button', { name: 'Replay accounts tour' })).toHaveCount(0);
  await expect(accounts.addAccount()).toBeEnabled();
  await accounts.tab('savings').click();
  // Checked on both tabs, because the guided setup treats spending and savings as separate steps
  // and neither may hold this user back.
  await expect(accounts.addAccount()).toBeEnabled();
  // No tour starts meanwhile.
  await quietFor(page, 1500);
  await expect(accounts.overlay).toHaveCount(0);
  expect(await sandbox.requests({ uid, path: '/coach/hint/seen' })).toEqual([]);
});

test('with no sub-accounts yet the accounts tour ends on the empty state', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const phone = uniquePhone();
  // The user is made directly in the sandbox, with a state the gate helper is not used for here,
  // and then signs in with the same number and PIN.
  await sandbox.journeyUser({ phoneNumber: phone, accessPin: PIN, stage: 'setUp', spendingOnly: true });
  await signIn(page, phone);
  const accounts = await openAccounts(page);
  await accounts.expectHighlight('What This Screen Does');
  for (const title of [
    'Main Accounts',
    'Account Overview',
    'Rules',
    'Sub-Accounts Section',
    'Add Sub-Account',
  ]) {
    await accounts.tapOverlay();
    await accounts.expectHighlight(title);
  }
  await accounts.tapOverlay();
  // The empty state takes the place of the first card as the seventh target, so the tour keeps its
  // length.
  await accounts.expectHighlight('No Sub-Accounts Yet');
  await expect(accounts.overlay).toContainText(
    'Start by adding your first sub-account to structure this budget.',
  );
  await expect(accounts.overlay).toContainText('Tap anywhere to finish.');
  await accounts.dismissHighlight();
  // Without `exact` the text would match as a substring, and the tour's own title, No Sub-Accounts
  // Yet, could satisfy it.
  await expect(accounts.root.getByText('No Sub-Accounts', { exact: true })).toBeVisible();
});
