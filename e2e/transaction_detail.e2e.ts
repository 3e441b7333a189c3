// The transaction detail page against the sandbox: the receipt of each kind of transaction, copying,
// sharing the receipt as an image, and a deposit's distribution with its breakdown, in both themes.
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { MainShell } from './support/pages/main_shell';
import { TransactionDetailPage } from './support/pages/transaction_detail_page';
import { TransactionsPage } from './support/pages/transactions_page';
import { receiptFixtures } from './support/receipt_fixtures';
import { expectWholeReceipt, pngSize, recordShares } from './support/shared_receipts';
import { expectPainted, expectStyle, screenshot, shownLocation, snackBar } from './support/screen';
import { GateState, PIN, signedInAs, signIn } from './support/users';
import { scaled } from './support/waits';

// The notification badge asks for routes the sandbox does not serve yet; nothing here depends on them.
test.use({
  allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of 404/],
  permissions: ['clipboard-read', 'clipboard-write'],
});

/**
 * Each toggle is forced by its own comparison, so exactly one of the two theme classes is on the
 * root element afterwards, whichever was there before. The page changes in place with no reload. A
 * caller that switches to light for a screenshot has to switch back before later steps that count
 * on dark.
 */
async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate((next) => {
    const root = document.documentElement;
    root.classList.toggle('qb-theme-dark', next === 'dark');
    root.classList.toggle('qb-theme-light', next === 'light');
  }, theme);
}

/** Home is shown and guards the back action, as it is by the time a person can tap anything. */
async function homeShown(page: Page): Promise<void> {
  // The bar being visible does not show that the guard's history entry is in place, so the entry
  // is polled for as well. While history.state is null or lacks the key the read gives undefined,
  // and the poll tries again.
  await expect(new MainShell(page).navigationBar).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (history.state as Record<string, unknown> | null)?.['qbShellGuard']))
    .toBe(true);
}

/**
 * Needs the shell on screen, as the tab is tapped and no address is opened. It returns once the
 * page's root is visible, which says nothing about the rows, so callers wait for a card of their
 * own before they read the list.
 */
async function openTransactions(page: Page): Promise<TransactionsPage> {
  await new MainShell(page).tab('Transactions').click();
  const transactions = new TransactionsPage(page);
  await expect(transactions.root).toBeVisible();
  return transactions;
}

test('a transfer receipt: its rows, copying the reference and sharing it as an image', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  // One journey walks through sharing and five kinds of receipt, so it gets two minutes, stretched
  // by the same factor as the other waits.
  test.setTimeout(scaled(120_000));
  // Must come before sign-in: an init script runs only in documents loaded after it is added, so a
  // page already open would keep the browser's own share function.
  await recordShares(page);
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  await homeShown(page);
  const fixtures = receiptFixtures(uid);
  await sandbox.fixtures(uid, {
    transactions: [fixtures.transfer, fixtures.funding, fixtures.failed, fixtures.reversal, fixtures.pending],
  });

  // From the transactions tab, as a person opens a receipt.
  const list = await openTransactions(page);
  // allTextContents does not wait for anything. Without a visible card first it could return an
  // empty list, and the comparison after the way back would then be against nothing.
  await expect(list.card('Bola Ade').first()).toBeVisible();
  const cardsShown = await list.cards().allTextContents();
  await list.tab('Transfers').click();
  await list.card('Chidi Okeke').click();
  const detail = new TransactionDetailPage(page);
  await expectPainted(detail.root);
  // shownLocation is read once, without retrying, so it relies on the painted page awaited just
  // above.
  expect(shownLocation(page)).toBe(`/transactions/${encodeURIComponent(String(fixtures.transfer['id']))}`);
  await detail.expectLoaded('Transfer Successful');
  await expect(detail.root.getByText('Transaction Details')).toBeVisible();
  const amount = detail.region.getByText('-₦5,000.00', { exact: true });
  await expectStyle(amount, { color: 'rgb(244, 67, 54)', 'font-size': '40px', 'font-weight': '700' });
  await expect(detail.region.getByText('(includes ₦10.75 fee)')).toHaveCSS('color', 'rgb(255, 152, 0)');
  await expect(detail.region.getByText('TRANSFER OUT', { exact: true })).toBeVisible();
  // The figures hang together: 5,000.00 plus the 10.75 fee is the total of 5,010.75, and 20,000.00
  // less that total leaves 14,989.25. The fee therefore comes out of the budget too, while the
  // headline amount leaves it out.
  for (const [label, value] of [
    ['To', 'Chidi Okeke'],
    ['Bank', 'GTBank'],
    ['Remark', 'Rent for March'],
    ['Budget', 'Food'],
    ['Reference', 'QB-TRF-5000'],
    ['Transfer Code', 'TRF_1x9k2'],
    ['Date', 'Mar 1, 2024 • 2:05 PM'],
    ['Duration', '2s'],
    ['Total', '₦5,010.75'],
    ['Budget Before', '₦20,000.00'],
    ['Budget After', '₦14,989.25'],
  ] as const) {
    await expect(detail.value(label)).toHaveText(value);
  }
  await expectStyle(detail.region.locator('.qb-txd-row__label').first(), {
    width: '100px',
    color: 'rgb(144, 144, 144)',
  });
  await screenshot(page, 'transfer_receipt_dark');
  // The receipt scrolls inside its own region and a screenshot holds only what is on screen, so
  // the end needs a shot of its own. Scrolling back to the top afterwards lets the light shot show
  // the same part as the first dark one.
  await detail.region.evaluate((node) => node.scrollTo(0, node.scrollHeight));
  await screenshot(page, 'transfer_receipt_end_dark');
  await detail.region.evaluate((node) => node.scrollTo(0, 0));
  await expectAccessible(page, 'transfer receipt');
  await useTheme(page, 'light');
  // Waits until the light colours have really been computed, so the screenshot cannot catch the
  // page still in dark.
  await expect(detail.region).toHaveCSS('background-color', 'rgb(248, 249, 250)');
  await screenshot(page, 'transfer_receipt_light');
  // The theme has to stay put from here until the shared image is checked, because
  // expectWholeReceipt compares its pixels with colours read from the live page at that later
  // moment.
  await useTheme(page, 'dark');

  // Copy: the clipboard holds the reference and a snack bar says so for about a second.
  await detail.region.getByRole('button', { name: 'Copy Reference' }).click();
  const copied = snackBar(page).getByText('Copied to clipboard', { exact: true });
  await expect(copied).toBeVisible();
  // Reading the clipboard needs the permission granted at the top of the file. The text is read
  // once and not polled, after the snack bar has announced the copy.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('QB-TRF-5000');
  await expect(copied).toBeHidden({ timeout: scaled(2500) });

  // Share: one image for two taps, of the whole receipt (taller than the screen) at three times its
  // size, with the reference in its name.
  const regionSize = await detail.region.evaluate((node) => ({
    width: node.clientWidth,
    height: node.scrollHeight,
    shown: node.clientHeight,
  }));
  // If the receipt fitted the screen, an image of just the visible part would have the right
  // height too, and the size check below would prove nothing about the whole receipt.
  expect(regionSize.height).toBeGreaterThan(regionSize.shown);
  await detail.share.click();
  await expect(detail.sharing).toBeVisible();
  // The recorded share is still open here, so this is a second tap during the first share. It is
  // forced because Playwright would otherwise wait for the control to become ready for a click.
  await detail.sharing.click({ force: true });
  // Polled because the recorder reads the file's bytes asynchronously. It adds the entry and sets
  // __finishShare in the same uninterrupted run, so once the length is 1 there is a function to
  // call.
  await expect.poll(() => page.evaluate(() => window.__sharedReceipts?.length)).toBe(1);
  await page.evaluate(() => window.__finishShare?.());
  await expect(detail.share).toBeVisible();
  const shared = await page.evaluate(() => window.__sharedReceipts ?? []);
  // The whole array is compared after the share has ended, so a second image started by the second
  // tap would also fail here.
  expect(shared.map(({ fileName, text }) => ({ fileName, text }))).toEqual([
    { fileName: 'quillbay_receipt_QB-TRF-5000.png', text: 'Transaction Receipt - ₦5,000.00 to Chidi Okeke' },
  ]);
  // The region's client width leaves out any scroll bar and its scroll height takes in what is
  // below the fold. A region 390 px wide, for instance, must give an image 1170 px wide.
  expect(pngSize(shared[0]!.base64)).toEqual({
    signature: 'PNG',
    width: regionSize.width * 3,
    height: regionSize.height * 3,
  });
  // Has to run before going back, since it measures the brand line and the background on the
  // receipt still on screen.
  await expectWholeReceipt(page, detail, shared[0]!.base64);

  // Back on the tab, the list is as it was left: still on "Transfers".
  await detail.back();
  await expect(list.tab('Transfers')).toHaveAttribute('aria-selected', 'true');
  await list.tab('All').click();
  // Given an array, the check covers the number of cards and their order as well as each text.
  await expect(list.cards()).toHaveText(cardsShown);

  // The other kinds of receipt.
  const funding = await TransactionDetailPage.open(page, String(fixtures.funding['id']));
  await funding.expectLoaded('Payment Received');
  await expect(funding.region.getByText('+₦25,000.00', { exact: true })).toHaveCSS(
    'color',
    'rgb(76, 175, 80)',
  );
  await expect(funding.region.getByText('MONEY RECEIVED', { exact: true })).toBeVisible();
  await expect(funding.value('From')).toHaveText('External Account');
  await expect(funding.value('Bank')).toHaveText('Bank');
  await expect(funding.value('Account')).toHaveText('Not Available');
  await funding.back();

  const failed = await TransactionDetailPage.open(page, String(fixtures.failed['id']));
  await failed.expectLoaded('Transfer Failed');
  await expect(failed.region.getByText('Beneficiary bank unavailable')).toHaveCSS(
    'color',
    'rgb(229, 115, 115)',
  );
  await screenshot(page, 'failed_receipt_dark');
  await failed.back();

  const reversal = await TransactionDetailPage.open(page, String(fixtures.reversal['id']));
  await reversal.expectLoaded('Reversal Successful');
  await expect(reversal.region.getByText('+₦1,200.00', { exact: true })).toHaveCSS(
    'color',
    'rgb(76, 175, 80)',
  );
  await expect(reversal.value('From')).toHaveText('Bola Ade');
  await reversal.back();

  // A pending transfer settles at the processor; the next opening shows the outcome.
  const pending = await TransactionDetailPage.open(page, String(fixtures.pending['id']));
  await pending.expectLoaded('Pending');
  // A pending debit keeps its minus sign but is orange, where the completed transfer above was
  // red.
  await expect(pending.region.getByText('-₦3,000.00', { exact: true })).toHaveCSS(
    'color',
    'rgb(255, 152, 0)',
  );
  // The receipt is opened again below under the pending transfer's id, so the settled record has
  // to carry that same id and replace the pending one.
  await sandbox.fixtures(uid, { transactions: [fixtures.settled], notify: true });
  await pending.back();
  const settled = await TransactionDetailPage.open(page, String(fixtures.pending['id']));
  await settled.expectLoaded('Transfer Successful');
  await expect(settled.value('Duration')).toHaveText('4s');
});

test('an id the backend does not know, or one shaped like a path, is "Transaction not found"', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  await homeShown(page);
  const { transfer } = receiptFixtures(uid);
  // Home may have read the list already; the hint makes the app read it again.
  await sandbox.fixtures(uid, { transactions: [transfer], notify: true });
  const list = await openTransactions(page);
  await expect(list.card('Chidi Okeke')).toBeVisible();
  const cardsShown = await list.cards().allTextContents();
  // The last two contain the id of a transfer that exists. Put into an address unencoded, the
  // first of them would climb out of its path and the other would become that transfer's id with a
  // query, so either could show a real receipt.
  for (const id of ['no-such-id', `../${String(transfer['id'])}`, `${String(transfer['id'])}?x=1`]) {
    const detail = await TransactionDetailPage.open(page, id);
    await expect(detail.root.getByRole('alert')).toHaveText('Transaction not found');
    // The list standing under the receipt leaves the failure to it.
    await expect(snackBar(page)).toHaveCount(0);
    await detail.back();
    await expect(list.cards()).toHaveText(cardsShown);
  }
  const requests = await sandbox.requests({ uid, method: 'GET' });
  // The trailing slash keeps the reads of single transactions and drops those of the list, whose
  // path ends without one.
  const paths = requests.map((r) => r.path).filter((p) => p.startsWith('/transactions/'));
  // The slash arrives as %2F and the dots unchanged, which shows that the id travelled as one path
  // segment and was not resolved on the way.
  expect(paths).toContain(`/transactions/..%2F${encodeURIComponent(String(transfer['id']))}`);
  const detail = await TransactionDetailPage.open(page, 'no-such-id');
  await expect(detail.root.getByRole('alert')).toBeVisible();
  await expectAccessible(page, 'transaction not found');
  await screenshot(page, 'transaction_not_found_dark');
});

test.describe('distributions', () => {
  // The related list is made to fail once on purpose.
  test.use({
    allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of (404|500)/],
  });

  test('a deposit spread over three budgets: its distribution, broken down, and alone when the list fails', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    const phone = uniquePhone();
    // Asks the sandbox directly because the journeyUser helper has no option to pass spendingOnly
    // on.
    const { uid } = await sandbox.journeyUser({
      phoneNumber: phone,
      accessPin: PIN,
      stage: 'setUp',
      spendingOnly: true,
    });
    const spending = `${uid}-spending`;
    const savings = `${uid}-savings`;
    // A budget's share of a deposit is its main account's percentage times its own: 60% of which
    // 50% makes 30% each for Food and Transport, and 40% of which 100% makes 40% for Emergency
    // Savings. From ₦50,000 that is 15,000, 15,000 and 20,000. The percentages add up to 100 at
    // both levels, so nothing of the deposit is left over.
    await sandbox.fixtures(uid, {
      mainAccounts: [
        { id: spending, allocationPercentage: 60 },
        { id: savings, name: 'Savings', icon: '🐷', type: 'savings', sortOrder: 1, allocationPercentage: 40 },
      ],
      subAccounts: [
        { id: `${uid}-food`, mainAccountId: spending, name: 'Food', allocationPercentage: 50 },
        { id: `${uid}-transport`, mainAccountId: spending, name: 'Transport', allocationPercentage: 50 },
        {
          id: `${uid}-emergency`,
          mainAccountId: savings,
          name: 'Emergency Savings',
          allocationPercentage: 100,
        },
      ],
    });
    const { distributions } = await sandbox.deposit(uid, 50_000);
    // Fixes the order too, because the steps below take Food as the first distribution and
    // Emergency Savings as the third.
    expect(distributions.map((d) => d['narration'])).toEqual([
      '30% of ₦50,000 allocated to Food',
      '30% of ₦50,000 allocated to Transport',
      '40% of ₦50,000 allocated to Emergency Savings',
    ]);
    await signIn(page, phone);
    await expect(page).toHaveURL(/\/home$/);
    await homeShown(page);

    // The tab shows the deposit as one card, which opens its first distribution.
    const list = await openTransactions(page);
    await list.card('from ₦50,000').click();
    const detail = new TransactionDetailPage(page);
    await expectPainted(detail.root);
    const food = String(distributions[0]!['id']);
    expect(shownLocation(page)).toBe(`/transactions/${encodeURIComponent(food)}`);
    await detail.expectLoaded('Automatic Budget Distribution');
    await expect(detail.region.getByRole('heading', { name: 'Food' })).toBeVisible();
    const breakdown = detail.region.getByTestId('allocation-breakdown');
    // The texts of an item's elements run together without spaces. "Current" stands only on Food,
    // the distribution whose receipt is open.
    await expect(breakdown.getByRole('listitem')).toHaveText([
      'FoodCurrent30%+₦15,000.00',
      'Transport30%+₦15,000.00',
      'Emergency Savings40%+₦20,000.00',
    ]);
    await expect(breakdown.getByText('+₦50,000.00', { exact: true })).toBeVisible();
    await expect(breakdown.getByText('from ₦50,000 deposit')).toBeVisible();
    await expectStyle(breakdown.locator('[aria-current="true"]'), {
      'border-top-width': '2px',
      'border-top-color': 'rgb(76, 175, 80)',
    });
    await expectStyle(breakdown.getByRole('listitem').nth(2), { 'border-top-color': 'rgba(0, 0, 0, 0)' });
    await expect(detail.value('Channel')).toHaveText('Automatic Distribution');
    await screenshot(page, 'distribution_breakdown_dark');
    await expectAccessible(page, 'distribution breakdown');
    await useTheme(page, 'light');
    await screenshot(page, 'distribution_breakdown_light');
    await useTheme(page, 'dark');
    await detail.back();

    // Without the related list the single card stays, and nothing says why.
    await sandbox.injectFault({ path: '/transactions', method: 'GET', uid, status: 500, count: 10 });
    // A distribution not opened so far. Its own record is read from a longer path than the failing
    // list, so the receipt itself can still load.
    const emergency = String(distributions[2]!['id']);
    const alone = await TransactionDetailPage.open(page, emergency);
    await alone.expectLoaded('Amount Allocated');
    await expect(alone.region.getByRole('heading', { name: 'Emergency Savings' })).toBeVisible();
    await expect(alone.region.locator('[data-account-style="saving"]')).toHaveCount(1);
    await expect(alone.region.getByText('40% of ₦50,000 total deposit')).toBeVisible();
    await expect(alone.region.getByText('+₦20,000.00', { exact: true })).toHaveCSS(
      'color',
      'rgb(76, 175, 80)',
    );
    // A count of zero is also true of a page that has not drawn yet, so this comes after the
    // card's own contents have been seen.
    await expect(alone.region.getByTestId('allocation-breakdown')).toHaveCount(0);
    await expect(snackBar(page)).toHaveCount(0);
    await screenshot(page, 'distribution_single_dark');
    await useTheme(page, 'light');
    await screenshot(page, 'distribution_single_light');
  });
});
