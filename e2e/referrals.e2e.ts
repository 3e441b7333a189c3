// The referral page against the sandbox: a newcomer's sign-up and deposits paying the referrer, the
// withdrawal threshold and its outcomes, copy and share of the code, the loading state and the
// history's statuses.
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { AddFundPage } from './support/pages/add_fund_page';
import { ReferralPage } from './support/pages/referral_page';
import type { sandboxControl } from './support/sandbox';
import { expectPainted, expectStyle, pullDown, push, screenshot, snackBar } from './support/screen';
import { PIN, signIn } from './support/users';

/**
 * Checks the referral page by arranging balances and referrals directly in the sandbox and then
 * reading the page as the referrer. Most of the setup goes through referrer, and openReferrals
 * signs in with the same phone and waits for the page. Data has to be arranged before the page is
 * opened, or be followed by a pull to refresh, as in the threshold test. Faults are tied to the
 * user's uid and set before the request they are meant to answer.
 */
type Sandbox = typeof sandboxControl;

/**
 * Removing both classes first keeps the themes from being combined; the name travels as an
 * argument because the callback runs in the browser.
 */
async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate((name) => {
    const root = document.documentElement;
    root.classList.remove('qb-theme-light', 'qb-theme-dark');
    root.classList.add(`qb-theme-${name}`);
  }, theme);
}

/** The top and the bottom of the page, in both themes. */
async function bothThemes(page: Page, name: string): Promise<void> {
  // The page is left scrolled to the bottom and in the dark theme, so this belongs at the end of a
  // test.
  const content = page.getByTestId('referral-page').locator('ion-content');
  for (const theme of ['light', 'dark'] as const) {
    await useTheme(page, theme);
    await content.evaluate((element: HTMLIonContentElement) => element.scrollToTop());
    await screenshot(page, `${name}-${theme}`);
    await content.evaluate((element: HTMLIonContentElement) => element.scrollToBottom());
    await screenshot(page, `${name}-${theme}-bottom`);
  }
}

/** A fully set-up user with a budget (₦250,000 in the wallet); returns the uid and own referral code. */
async function referrer(sandbox: Sandbox, phone: string): Promise<{ uid: string; code: string }> {
  const { uid, user } = await sandbox.journeyUser({
    phoneNumber: phone,
    accessPin: PIN,
    stage: 'setUp',
    budget: true,
    transferPin: '2580',
  });
  // The user record is loosely typed, hence the conversion. A null code would turn into the text
  // "null", so a user without a code has to be created another way, as the loading test does.
  return { uid, code: String(user['referralCode']) };
}

async function openReferrals(page: Page, phone: string): Promise<ReferralPage> {
  await signIn(page, phone);
  await expect(page).toHaveURL(/\/home$/);
  await push(page, '/referrals');
  // The caller gets the page once it is painted, which does not mean that its data has arrived:
  // the loading test uses this same path.
  const referrals = new ReferralPage(page);
  await expectPainted(referrals.root);
  return referrals;
}

test("a newcomer's sign-up with the code and ₦1,000 of deposits pay the referrer ₦100", async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const phone = uniquePhone();
  // The referrer has to exist first, because the newcomer signs up with this code.
  const { uid, code } = await referrer(sandbox, phone);
  const newcomer = await sandbox.journeyUser({
    phoneNumber: uniquePhone(),
    accessPin: PIN,
    stage: 'onboarded',
    profile: { firstName: 'Chidi', lastName: 'Eze' },
    signedUpWithCode: code,
  });
  // Two deposits of 600 and 400 reach ₦1,000 together while neither does alone, so the bonus must
  // depend on the total.
  await sandbox.deposit(newcomer.uid, 600);
  await sandbox.deposit(newcomer.uid, 400);
  // A blocked referral is added beside the real one. Its ₦5,000 is well above the ₦1,000 that
  // earned the bonus, so a payment for it would show up in the balance.
  await sandbox.referrals(uid, {
    referrals: [{ status: 'fraud_blocked', refereeName: 'Bad Actor', totalDeposits: 5000 }],
  });

  const referrals = await openReferrals(page, phone);
  await expect(referrals.code).toHaveText(code);
  const paid = referrals.row('Chidi Eze');
  await expect(paid).toContainText('Bonus Paid ✅ • Deposits: ₦1,000.00');
  await expect(paid.getByText('₦100', { exact: true })).toBeVisible();
  await expect(referrals.row('Bad Actor')).toContainText('Blocked • Deposits: ₦5,000.00');
  // Exactly one bonus: the newcomer's ₦100 and nothing for the blocked referral.
  await expect(referrals.balance).toHaveText('₦100.00');
  // With nothing pending the line is left out altogether and not shown as zero. The check is
  // meaningful because the balance has already loaded.
  await expect(referrals.root.getByText('Pending: ', { exact: false })).toHaveCount(0);
  // ₦100 is below the threshold.
  await expect(referrals.withdraw).toBeDisabled();

  await expectStyle(referrals.balance, { color: 'rgb(76, 175, 80)', 'font-weight': '700' });
  await expectAccessible(page, 'the referral page');
  await bothThemes(page, 'referrals-paid');
});

test('₦499.99 keeps the withdrawal shut, ₦500 opens it and moves the balance into the wallet', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const phone = uniquePhone();
  const { uid } = await referrer(sandbox, phone);
  // One kobo under the threshold, the closest amount that must still be refused.
  await sandbox.referrals(uid, { referralBalance: 499.99 });
  const referrals = await openReferrals(page, phone);
  await expect(referrals.balance).toHaveText('₦499.99');
  await expect(referrals.withdraw).toBeDisabled();

  await sandbox.referrals(uid, { referralBalance: 500 });
  // The open page still shows the old balance, so the pull makes it read the new one.
  await pullDown(page, referrals.root.locator('ion-content'));
  await expect(referrals.balance).toHaveText('₦500.00');
  await expect(referrals.withdraw).toBeEnabled();
  await referrals.withdraw.click();
  await expect(
    snackBar(page).getByText('Referral balance withdrawn to wallet', { exact: true }),
  ).toBeVisible();
  // The page updates its own balance after the withdrawal, without another pull, and falls below
  // the threshold again.
  await expect(referrals.balance).toHaveText('₦0.00');
  await expect(referrals.withdraw).toBeDisabled();

  const sent = await sandbox.requests({ uid, path: '/referrals/withdraw' });
  // The list must hold one entry, so a withdrawal sent twice fails here. The key's digits differ
  // from run to run, hence the pattern in place of a fixed value.
  expect(sent).toEqual([
    expect.objectContaining({ body: { idempotencyKey: expect.stringMatching(/^referral_withdraw_\d+$/) } }),
  ]);
  await push(page, '/add-fund');
  const addFund = new AddFundPage(page);
  await expectPainted(addFund.root);
  // The wallet started with ₦250,000 from the budget, and the ₦500 withdrawn brings it to
  // ₦250,500. This shows that the money arrived and did not just leave the referral balance.
  await expect(addFund.balance).toHaveText('₦250,500.00');
});

test('a withdrawal answered with success false fails and leaves the balance', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const phone = uniquePhone();
  const { uid } = await referrer(sandbox, phone);
  // Well above the ₦500 threshold, so the button is open and the failure can come from the answer
  // alone.
  await sandbox.referrals(uid, { referralBalance: 750 });
  const referrals = await openReferrals(page, phone);
  await expect(referrals.withdraw).toBeEnabled();
  // The fault sets a body but no error status: the page has to read the success flag and not rely
  // on the request failing.
  await sandbox.injectFault({ path: '/referrals/withdraw', uid, body: { success: false } });

  await referrals.withdraw.click();
  await expect(
    snackBar(page).getByText('Withdrawal failed. Please try again.', { exact: true }),
  ).toBeVisible();
  // Checked after the failure notice is visible, when the outcome is settled; earlier, the absence
  // of a success notice would prove nothing.
  await expect(snackBar(page).getByText('Referral balance withdrawn to wallet')).toHaveCount(0);
  await expect(referrals.balance).toHaveText('₦750.00');
  // The balance is untouched and the button open again, so the person can retry.
  await expect(referrals.withdraw).toBeEnabled();
  await screenshot(page, 'referrals-withdrawal-failed');
});

test('Copy puts the code on the clipboard and Share hands over the invitation', async ({
  page,
  context,
  sandbox,
  uniquePhone,
}) => {
  // Reading the clipboard back in the test needs this permission as well as the one for writing.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Registered before the first sign-in because an init script runs in documents loaded
  // afterwards, ahead of the page's own scripts. The replacement records what is shared and
  // resolves at once, so no system dialog opens. A new document starts with an empty list.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { __shared: ShareData[] }).__shared = shared;
    navigator.share = async (data?: ShareData) => {
      if (data !== undefined) shared.push(data);
    };
  });
  const phone = uniquePhone();
  const { code } = await referrer(sandbox, phone);
  const referrals = await openReferrals(page, phone);

  await referrals.button('Copy').click();
  await expect(snackBar(page).getByText(`Referral code copied: ${code}`, { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

  await referrals.button('Share').click();
  // Polled because the share may reach the recorder a moment after the click. The whole list is
  // compared, so a second share would fail, and the line breaks in the pattern require the code's
  // sentence to stand on a line of its own.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
    .toEqual([{ text: expect.stringContaining(`\nUse my referral code: ${code}\n`) }]);
  // Nobody has signed up with this code, so the history shows its empty state.
  await expect(referrals.root.getByText('No referrals yet', { exact: true })).toBeVisible();
  await expect(referrals.root.getByText('Share your code to start earning!', { exact: true })).toBeVisible();
});

test('while loading it shows "Loading…" and dashes; pending earnings get their line; no code reads "Loading..."', async ({
  page,
  context,
  sandbox,
  uniquePhone,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const phone = uniquePhone();
  // Created directly and not through referrer, since this user must have no referral code.
  const { uid } = await sandbox.journeyUser({
    phoneNumber: phone,
    accessPin: PIN,
    stage: 'setUp',
    fields: { referralCode: null },
  });
  // Gives the page something to show as pending: ₦100 expected but not yet earned.
  await sandbox.referrals(uid, { referrals: [{ status: 'pending', refereeName: 'Tolu Ade' }] });
  // The list is asked first and the statistics only after it, so holding the list holds both.
  await sandbox.injectFault({ path: `/referrals/${uid}`, uid, method: 'GET', delayMs: 3000 });

  const referrals = await openReferrals(page, phone);
  const earnings = referrals.root.getByRole('region', { name: 'Your Referral Earnings' });
  // The checks down to the screenshot have to fit into the three seconds of the delay, counted
  // from the page's request. Slow steps added here could miss the loading state.
  await expect(earnings.getByText('Loading…', { exact: true })).toBeVisible();
  // The earnings use a single ellipsis character and dashes, while the code box below spells its
  // placeholder with three full stops, so the two texts are not interchangeable.
  await expect(earnings.getByText('—', { exact: true })).toHaveCount(3);
  await expect(referrals.withdraw).toBeDisabled();
  await expect(referrals.root.getByRole('progressbar', { name: 'Loading referrals' })).toBeVisible();
  await expect(referrals.code).toHaveText('Loading...');
  await screenshot(page, 'referrals-loading');

  // This waits out the delay and marks the end of loading for the checks after it. The pending
  // ₦100 is not counted in the balance, which stays at zero.
  await expect(referrals.balance).toHaveText('₦0.00');
  await expect(earnings.getByText('Pending: ₦100.00', { exact: true })).toBeVisible();
  await expect(earnings.getByText('Loading…', { exact: true })).toHaveCount(0);
  await expect(referrals.row('Tolu Ade')).toContainText('Pending Qualification • Deposits: ₦0.00');
  // Still no code: the box keeps its placeholder, and Copy hands over the empty text.
  await expect(referrals.code).toHaveText('Loading...');
  await referrals.button('Copy').click();
  // The anchors demand that nothing follows the colon; copying the placeholder would produce
  // "Referral code copied: Loading..." and fail.
  await expect(snackBar(page).getByText(/^Referral code copied: $/)).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('');
  await expectAccessible(page, 'the referral page with a pending referral');
  await screenshot(page, 'referrals-pending');
});
