// Adding funds: the virtual account's details and copy rows, live deposits with the first-deposit
// checklist item, the pending and failed provisioning views, create refusals and recreation.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { expectPageReachable } from './support/overlays';
import { AddFundPage } from './support/pages/add_fund_page';
import { HomePage } from './support/pages/home_page';
import { TransactionsPage } from './support/pages/transactions_page';
import { banner, expectPainted, push, screenshot, snackBar } from './support/screen';
import { GateState, signedInAs } from './support/users';
import { quietFor } from './support/waits';

/**
 * Taken from the second parameter of `signedInAs`, so it follows that signature without an import
 * of its own.
 */
type Sandbox = Parameters<typeof signedInAs>[1];

/**
 * Removes both classes before adding one, so calls can follow each other in any order. The name
 * goes in as an argument because the inner function runs in the browser.
 */
async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate((name) => {
    const root = document.documentElement;
    root.classList.remove('qb-theme-light', 'qb-theme-dark');
    root.classList.add(`qb-theme-${name}`);
  }, theme);
}

/** Screenshots in both themes, then back to light. */
async function bothThemes(page: Page, name: string): Promise<void> {
  await useTheme(page, 'light');
  await screenshot(page, `${name}-light`);
  await useTheme(page, 'dark');
  await screenshot(page, `${name}-dark`);
  // Single screenshots taken after this helper therefore show the light theme, such as
  // `add-fund-funding-end`.
  await useTheme(page, 'light');
}

/**
 * Signs in, prepares, then opens the page, in that order: `before` needs the uid that signing in
 * yields, and what it sets up must be in place when the page first loads. Without `before` the
 * page opens on the user's ordinary account.
 */
async function openAddFund(
  page: Page,
  sandbox: Sandbox,
  phone: string,
  before?: (uid: string) => Promise<void>,
): Promise<{ uid: string; addFund: AddFundPage }> {
  const uid = await signedInAs(page, sandbox, phone, GateState.ready, { budget: true });
  await before?.(uid);
  await push(page, '/add-fund');
  const addFund = new AddFundPage(page);
  await expectPainted(addFund.root);
  return { uid, addFund };
}

/** Counts the snack bars that show `text` from now on, however briefly. */
async function countSnackBars(page: Page, text: string): Promise<() => Promise<number>> {
  await page.evaluate((wanted) => {
    // The observer runs on every change and looks at all toasts again, so an element already
    // counted has to be remembered. A toast element counts once, however often it changes; the
    // weak set does not keep removed ones alive.
    const seen = new WeakSet<Element>();
    const counter = { count: 0 };
    // Kept on window because the count is read by a later `evaluate`, which shares nothing else
    // with this function. A second call replaces the counter, so only one text can be followed at
    // a time.
    (window as unknown as { __snackCount: typeof counter }).__snackCount = counter;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('ion-toast')) {
        const message = (toast as HTMLElement & { message?: unknown }).message;
        // The message is read as a property of the element, since Ionic draws a toast's text in
        // its shadow root. It may still be unset when the toast is added, hence the type check and
        // the watch on attributes.
        if (!seen.has(toast) && typeof message === 'string' && message.includes(wanted)) {
          seen.add(toast);
          counter.count += 1;
        }
      }
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
  }, text);
  // Gives back a function, not a number, so that the count is read at the moment of asking. It
  // lives in the document, and loading the page anew would lose it.
  return () =>
    page.evaluate(() => (window as unknown as { __snackCount: { count: number } }).__snackCount.count);
}

/**
 * Matches the whole message, whereas `countSnackBars` above is content with a part of it.
 */
function snack(page: Page, text: string): Locator {
  return snackBar(page).getByText(text, { exact: true });
}

test('a ready user opens the page from the home slider, copies the number and sees a deposit arrive', async ({
  page,
  context,
  sandbox,
  uniquePhone,
}) => {
  // The browser has to grant clipboard access, or the read further down that compares the copied
  // number would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  const home = new HomePage(page);
  await home.expectDashboard();
  await home.slide('right');
  await expect(page).toHaveURL(/\/add-fund$/);

  const addFund = new AddFundPage(page);
  await expectPainted(addFund.root);
  await expect(addFund.root.getByText('TOTAL BALANCE', { exact: true })).toBeVisible();
  await expect(addFund.balance).toHaveText('₦250,000.00');
  await expect(addFund.root.getByText('Your Account Details', { exact: true })).toBeVisible();
  // The number is assigned by the sandbox and not known in advance, so it is read from the page
  // and then serves as the address for the deposits.
  const accountNumber = await addFund.rowValue('Account Number');
  expect(accountNumber).toMatch(/^\d{10}$/);
  expect(await addFund.rowValue('Bank Name')).toBe('Wema Bank');
  expect(await addFund.rowValue('Account Name')).toBe('QUILLBAY/ADA OBI');
  await expect(addFund.root.getByText('How it works', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the add-fund page');
  await bothThemes(page, 'add-fund-funding');
  // The page scrolls inside its content, which a full-page shot does not reach: the end is shot scrolled.
  const content = addFund.root.locator('ion-content');
  // A duration of 0 jumps without animation, so the screenshot cannot catch the page halfway.
  await content.evaluate((element: HTMLIonContentElement) => element.scrollToBottom(0));
  await expect(addFund.root.getByText('How it works', { exact: true })).toBeInViewport();
  await screenshot(page, 'add-fund-funding-end');
  await content.evaluate((element: HTMLIonContentElement) => element.scrollToTop(0));

  await addFund.row('Account Number').click();
  await expect(snack(page, 'Account Number copied.')).toBeVisible();
  // The clipboard holds the bare digits, the same text as in the row, without its label.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(accountNumber);

  // Must be in place before the first deposit: it counts from now on, and a snack bar can come and
  // go between two ordinary checks.
  const funded = await countSnackBars(page, 'Your account has been funded.');
  await sandbox.depositToAccount(accountNumber, 50_000);
  await expect(addFund.balance).toHaveText('₦300,000.00');
  await expect(snack(page, 'Your account has been funded.')).toBeVisible();
  await sandbox.depositToAccount(accountNumber, 1_000);
  // 250,000 + 50,000 + 1,000. Waiting for this balance shows that the second deposit has reached
  // the page before the snack bars are counted.
  await expect(addFund.balance).toHaveText('₦301,000.00');
  // The second deposit brings no second snack bar meanwhile.
  await quietFor(page, 500);
  expect(await funded()).toBe(1);
  const checklist = await sandbox.requests({ uid, path: '/coach/checklist/item-complete' });
  // Two deposits, yet one report: only the first completes the item.
  expect(checklist.map((r) => r.body)).toEqual([{ itemId: 'first_deposit', completionType: 'auto' }]);

  await addFund.button('History').click();
  const transactions = new TransactionsPage(page);
  await expect(transactions.root).toBeVisible();
  await expect(page).toHaveURL(/\/transactions$/);
  // The funding, and its distribution to Food (28% of ₦50,000) among that deposit's allocations.
  await expect(transactions.transactionCards().filter({ hasText: '+₦50,000.00' })).toHaveCount(1);
  // The source amount in the text picks out the bundle that belongs to the larger deposit.
  await expect(transactions.bundleCards().filter({ hasText: 'from ₦50,000' })).toContainText('+₦14,000.00');
  await screenshot(page, 'add-fund-history');
});

test('pending provisioning refreshes until ready; failed provisioning retries', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  // One read is answered as still pending and the next as ready, so the page opens on the pending
  // view and a single refresh leads out of it. The state is set before the page opens, as its
  // first load would otherwise find a working account.
  const { uid, addFund } = await openAddFund(page, sandbox, uniquePhone(), (id) =>
    sandbox.virtualAccount(id, 'pending', { pendingReads: 1 }),
  );
  await expect(addFund.title('Virtual Account Setup In Progress')).toBeVisible();
  await expect(
    addFund.root.getByText(
      'We are still provisioning your virtual account. Refresh shortly to check readiness.',
      { exact: true },
    ),
  ).toBeVisible();
  await expectAccessible(page, 'the pending view');
  await bothThemes(page, 'add-fund-pending');
  await addFund.button('Refresh Status').click();
  await expect(addFund.row('Account Number')).toBeVisible();

  // Changed behind the open page, which shows it once Refresh is chosen from the menu.
  await sandbox.virtualAccount(uid, 'failed');
  await addFund.chooseFromMenu('Refresh');
  await expect(addFund.title('Virtual Account Setup Failed')).toBeVisible();
  // The failed view offers two ways on. This test goes on with Retry Provisioning, the next one
  // with the fresh account.
  await expect(addFund.button('Create Fresh Virtual Account')).toBeVisible();
  await expectAccessible(page, 'the failed view');
  await bothThemes(page, 'add-fund-failed');
  await addFund.button('Retry Provisioning').click();
  await expect(snack(page, 'We retried virtual account provisioning.')).toBeVisible();
  await expect(addFund.row('Account Number')).toBeVisible();
});

test('a refused or unreadable create shows its banner, and Retry creates the account', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const { uid, addFund } = await openAddFund(page, sandbox, uniquePhone(), async (id) => {
    await sandbox.virtualAccount(id, 'failed');
    // No status: the plain no-account view.
    await sandbox.injectFault({ path: '/onboarding/status', uid: id, status: 200, body: { success: false } });
  });
  // The account has failed in the sandbox just as in the test above, but without a usable status
  // the page cannot tell, so it shows the neutral title.
  await expect(addFund.title('Virtual Account Not Ready')).toBeVisible();
  await expectAccessible(page, 'the no-account view');
  await bothThemes(page, 'add-fund-not-ready');

  // The refusal comes with status 200, so the page has to read `success` in the body; the HTTP
  // code alone would look like a created account.
  await sandbox.injectFault({
    path: '/paystack/dva/create',
    uid,
    status: 200,
    body: { success: false, message: 'BVN required' },
  });
  await addFund.button('Create Virtual Account').click();
  await expect(banner(page)).toContainText('Could not create account');
  await expect(banner(page)).toContainText('BVN required');
  // After a refused create the title changes from Not Ready to Failed, even though the status
  // reply never said so.
  await expect(addFund.title('Virtual Account Setup Failed')).toBeVisible();
  await screenshot(page, 'add-fund-create-refused');

  // Stands for a network that answers with its own sign-in page: status 200 again, but nothing
  // that parses as JSON. It is set before Retry is pressed so that it meets that request.
  await sandbox.injectFault({
    path: '/paystack/dva/create',
    uid,
    status: 200,
    rawBody: '<html><body>Sign in to the network</body></html>',
    contentType: 'text/html',
  });
  // The refusal's own "Retry" creates again; this time the reply is a page, not JSON.
  await banner(page).getByRole('button', { name: 'Retry', exact: true }).click();
  await expect(banner(page)).toContainText('Could not create account');
  // Both refusals share the same banner title, so the missing old reason is what tells the second
  // banner from the first.
  await expect(banner(page).getByText('BVN required')).toHaveCount(0);
  await expect(addFund.title('Virtual Account Setup Failed')).toBeVisible();

  // No fault is set for this request, and it goes through to the sandbox, which creates the
  // account.
  await addFund.button('Create Fresh Virtual Account').click();
  await expect(snack(page, 'Your virtual account is ready.')).toBeVisible();
  await expect(addFund.row('Account Number')).toBeVisible();
});

test('recreating asks first; the new number takes deposits and the old one takes none', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const { uid, addFund } = await openAddFund(page, sandbox, uniquePhone());
  const old = await addFund.rowValue('Account Number');

  const menu = await addFund.openMenu();
  // The list fixes the number and order of the entries as well as their names.
  await expect(menu.getByRole('menuitem')).toHaveText(['Refresh', 'Recreate Account']);
  await expectAccessible(page, 'the app bar menu', { include: '.qb-overflow-menu__list' });
  await bothThemes(page, 'add-fund-menu');
  await menu.getByRole('menuitem', { name: 'Recreate Account', exact: true }).click();
  const dialog = addFund.recreateDialog();
  await expect(dialog.getByRole('heading', { name: 'Recreate Account?' })).toBeVisible();
  await expect(dialog).toContainText('This will deactivate your current virtual account');
  await expectAccessible(page, 'the recreate dialog', { include: 'ion-alert' });
  await bothThemes(page, 'add-fund-recreate-dialog');
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(dialog).toBeHidden();
  await expectPageReachable(page, 'the add-fund page after the recreate dialog');
  // Cancel must leave no trace: no request was sent, and the number on the page is still the old
  // one.
  expect(await sandbox.requests({ uid, path: '/paystack/dva/recreate' })).toEqual([]);
  expect(await addFund.rowValue('Account Number')).toBe(old);

  await addFund.chooseFromMenu('Recreate Account');
  await addFund.recreateDialog().getByRole('button', { name: 'Recreate', exact: true }).click();
  await expect(snack(page, 'Your new virtual account is ready.')).toBeVisible();
  // The snack bar and the row need not change in the same instant, so the row is polled; read at
  // once, `fresh` could still hold the old number.
  await expect.poll(() => addFund.rowValue('Account Number')).not.toBe(old);
  const fresh = await addFund.rowValue('Account Number');
  expect(fresh).toMatch(/^\d{10}$/);

  // The sandbox reports the refusal as a result and does not throw, so the reason can be compared
  // as well.
  expect(await sandbox.depositToAccount(old, 5_000)).toEqual({
    credited: false,
    reason: 'account deactivated',
  });
  // The balance does not move meanwhile.
  await quietFor(page, 500);
  await expect(addFund.balance).toHaveText('₦250,000.00');
  await sandbox.depositToAccount(fresh, 5_000);
  // 250,000 + 5,000, counting only the deposit to the new number; had the old one been credited
  // too, it would read ₦260,000.00.
  await expect(addFund.balance).toHaveText('₦255,000.00');
});
