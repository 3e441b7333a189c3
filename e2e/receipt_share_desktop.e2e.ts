// A shared receipt in a desktop browser, which draws scroll bars beside a scrolling region: the image
// is the whole receipt, without them.
import { expect, test } from './support/fixtures';
import { MainShell } from './support/pages/main_shell';
import { TransactionDetailPage } from './support/pages/transaction_detail_page';
import { TransactionsPage } from './support/pages/transactions_page';
import { receiptFixtures } from './support/receipt_fixtures';
import { expectWholeReceipt, pngSize, recordShares } from './support/shared_receipts';
import { GateState, signedInAs } from './support/users';

test.use({
  // The notification badge asks for routes the sandbox does not serve yet; nothing here depends on them.
  allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of 404/],
  isMobile: false,
  launchOptions: {
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    ignoreDefaultArgs: ['--hide-scrollbars'],
  },
});

test('a shared receipt is the whole receipt, without the scroll bar', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  await recordShares(page);
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  const shell = new MainShell(page);
  await expect(shell.navigationBar).toBeVisible();
  // Home may already have read the list: the transfer arrives as the backend announces a new one.
  await sandbox.fixtures(uid, { transactions: [receiptFixtures(uid).transfer], notify: true });
  await shell.tab('Transactions').click();
  await new TransactionsPage(page).card('Chidi Okeke').click();
  const detail = new TransactionDetailPage(page);
  await detail.expectLoaded('Transfer Successful');
  const region = await detail.region.evaluate((node) => ({
    width: node.clientWidth,
    withBar: (node as HTMLElement).offsetWidth,
    height: node.scrollHeight,
    shown: node.clientHeight,
  }));
  // The browser does draw a scroll bar here, and the receipt is taller than the screen.
  expect(region.withBar).toBeGreaterThan(region.width);
  expect(region.height).toBeGreaterThan(region.shown);

  await detail.share.click();
  await expect.poll(() => page.evaluate(() => window.__sharedReceipts?.length)).toBe(1);
  await page.evaluate(() => window.__finishShare?.());
  const [shared] = await page.evaluate(() => window.__sharedReceipts ?? []);
  expect(pngSize(shared!.base64)).toEqual({
    signature: 'PNG',
    width: region.width * 3,
    height: region.height * 3,
  });
  await expectWholeReceipt(page, detail, shared!.base64);
});
