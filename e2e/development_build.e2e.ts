// What `npm start` serves: the journeys of playwright.dev.config.ts run these against the Vite dev server,
// whose React development build mounts every effect twice. Each page that owns a state object is
// visited; it must load, react, and send what its start-up sends once.
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { EMULATOR_CONSOLE_ERRORS } from './support/emulator';
import { expect, test } from './support/fixtures';
import { AnalyticsDashboardPage, InsightsPage } from './support/pages/analytics_pages';
import { AddFundPage } from './support/pages/add_fund_page';
import { HomePage } from './support/pages/home_page';
import { KycPage } from './support/pages/kyc_page';
import { LiveChatPage } from './support/pages/live_chat_page';
import { LoginPage } from './support/pages/login_page';
import { ForgotPinPage } from './support/pages/forgot_pin_page';
import { MainShell } from './support/pages/main_shell';
import { ManageAccountsPage } from './support/pages/manage_accounts_page';
import { OnboardingPage } from './support/pages/onboarding_page';
import { ProfilePage } from './support/pages/profile_page';
import { ReferralPage } from './support/pages/referral_page';
import { TransferAssistantPage } from './support/pages/transfer_assistant_page';
import { TransferPinPage } from './support/pages/transfer_pin_page';
import type { LoggedRequest, sandboxControl } from './support/sandbox';
import { expectPainted, pullDown, push } from './support/screen';
import { GateState, signedInAs } from './support/users';
import { scaled, waits } from './support/waits';

/**
 * Walks the app in a browser while the sandbox logs the requests it receives, then reads that log
 * back. Each test gets a uid, from signedInAs or from the log after a sign-up, and moves through
 * the screens with page objects, waiting for visible results. It then makes two kinds of check:
 * count for the exact number of one request, and expectNothingSentTwice for duplicates among the
 * user's state-changing requests. Both read the log at one moment, so they must come after the
 * screen has shown that the work is done.
 */
type Sandbox = typeof sandboxControl;

/** "POST /path {body}" of every state-changing request that went out more than once. */
function repeated(log: readonly LoggedRequest[]): string[] {
  // Requests are grouped by method, path and body together. A POST sent twice with body {"a":1}
  // gives one entry with n = 2 and is returned, while bodies {"a":1} and {"a":2} on the same path
  // stay apart with n = 1 each.
  const seen = new Map<string, number>();
  for (const r of log) {
    // Reads may repeat, for instance when a page is refreshed or visited again, so a GET that must
    // happen once needs its own count.
    if (r.method === 'GET') continue;
    // A missing body is keyed as null. The text is compared as serialised, so the same fields in
    // another order would count as a different request.
    const key = `${r.method} ${r.path} ${JSON.stringify(r.body ?? null)}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  // The keys are returned rather than a number, so a failed comparison with the empty list prints
  // the requests that were repeated.
  return [...seen].filter(([, n]) => n > 1).map(([key]) => key);
}

/**
 * Call this last: it asks for the user's requests by uid alone, with no path or starting point. A
 * journey that means to send the same body to the same path twice would fail here.
 */
async function expectNothingSentTwice(sandbox: Sandbox, uid: string): Promise<void> {
  // Late replies of a start-up would follow within a moment.
  await new Promise((r) => setTimeout(r, 500));
  expect(repeated(await sandbox.requests({ uid }))).toEqual([]);
}

/**
 * Reads the log once without polling and ignores bodies, so wait for the effect of the request on
 * the page before calling it.
 */
async function count(sandbox: Sandbox, uid: string, method: string, path: string): Promise<number> {
  return (await sandbox.requests({ uid, method, path })).length;
}

/**
 * Locators are resolved on each use, so this can be built before the page appears and reused on
 * every step. Scoping them to the tour's root keeps buttons with the same names on other pages
 * out.
 */
function tour(page: Page) {
  const root = page.getByTestId('coach-tour-page');
  return {
    root,
    step: root.locator('.qb-coach-step-card__count'),
    next: root.getByRole('button', { name: 'Next' }),
    back: root.getByRole('button', { name: 'Back' }),
    finish: root.getByRole('button', { name: 'Finish tour' }),
  };
}

test('Profile → "Refer & Earn" shows the code and the earnings, and the withdrawal follows the balance', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  // The expected code comes from the sandbox's user, so the page is compared with the stored value
  // and not with a fixed text.
  const code = String((await sandbox.user(uid))?.['referralCode']);
  // Set before the page opens, so that its first load already shows a balance 0.01 short of the
  // 500 that enables the button.
  await sandbox.referrals(uid, { referralBalance: 499.99 });
  const home = new HomePage(page);
  await home.expectDashboard();
  await home.avatar.click();
  const profile = new ProfilePage(page);
  await expectPainted(profile.root);
  await profile.tile('Refer & Earn').click();

  const referrals = new ReferralPage(page);
  await expectPainted(referrals.root);
  await expect(referrals.code).toHaveText(code);
  await expect(referrals.balance).toHaveText('₦499.99');
  await expect(referrals.root.getByText('Loading…', { exact: true })).toHaveCount(0);
  await expect(referrals.withdraw).toBeDisabled();
  await expectAccessible(page, 'the referral page');

  // ₦500 after a refresh opens the withdrawal.
  await sandbox.referrals(uid, { referralBalance: 500 });
  // The balance changed in the sandbox only, so the page has to load again to show it.
  await pullDown(page, referrals.root.locator('ion-content'));
  await expect(referrals.balance).toHaveText('₦500.00');
  await expect(referrals.withdraw).toBeEnabled();
  await referrals.withdraw.click();
  // Waiting for zero shows that the withdrawal has been answered before its requests are counted:
  // 500 was there and the whole of it was taken.
  await expect(referrals.balance).toHaveText('₦0.00');
  await expect(referrals.withdraw).toBeDisabled();
  expect(await count(sandbox, uid, 'POST', '/referrals/withdraw')).toBe(1);
  await expectNothingSentTwice(sandbox, uid);
});

test('"/coach-tour" moves step by step and reports its completion once', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready);
  await new HomePage(page).expectDashboard();
  // Moves inside the running app, where page.goto would load it afresh. Without a router on the
  // window nothing happens, and the wait for step 1 fails.
  await page.evaluate(() => void window.__quillbayRouter?.push('/coach-tour'));
  const t = tour(page);
  await expect(t.step).toHaveText('Step 1 of 5');
  await expectAccessible(page, 'the coach tour');
  // Each click waits for its step text, so no click lands while the previous step is still
  // showing.
  for (const shown of ['Step 2 of 5', 'Step 3 of 5', 'Step 4 of 5', 'Step 5 of 5']) {
    await t.next.click();
    await expect(t.step).toHaveText(shown);
  }
  // Going from 5 to 4 and back to 5 reaches the last step twice, yet completion must still be
  // reported once.
  await t.back.click();
  await expect(t.step).toHaveText('Step 4 of 5');
  await t.next.click();
  await t.finish.click();
  await expect(page).not.toHaveURL(/\/coach-tour/);
  expect(await count(sandbox, uid, 'POST', '/coach/tour/complete')).toBe(1);
  await expectNothingSentTwice(sandbox, uid);
});

test('the guided setup creates the main accounts once and reports each checklist item once', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.needsSetup);
  const home = new HomePage(page);
  await expect(home.banner).toContainText('Finish your account setup');
  await home.banner.click();
  await expect(page).toHaveURL(/\/accounts\?setup=guided$/);
  const accounts = new ManageAccountsPage(page);
  await expect(accounts.tab('savings')).toBeVisible();
  await accounts.skipGuidedHighlightsThrough('Choose your split');
  await expect(accounts.root.getByTestId('split-control')).toBeVisible();
  // The log is polled until a first report arrives, because the checks below do not wait for one.
  await expect
    .poll(async () => (await sandbox.requests({ uid, path: '/coach/checklist/item-complete' })).length)
    .toBeGreaterThan(0);

  expect(await count(sandbox, uid, 'POST', '/accounts/main/defaults')).toBe(1);
  // Checklist reports share one path, so the body tells them apart: different bodies pass, the
  // same body twice fails.
  await expectNothingSentTwice(sandbox, uid);
});

test('the other pages that own their state load once and answer', async ({ page, sandbox, uniquePhone }) => {
  test.setTimeout(scaled(90_000));
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  const home = new HomePage(page);
  await home.expectDashboard();
  const shell = new MainShell(page);

  await shell.tab('Accounts').click();
  const accounts = new ManageAccountsPage(page);
  await expect(accounts.tab('savings')).toBeVisible();
  // The accounts tour of a first visit.
  await accounts.expectHighlight('What This Screen Does');
  await accounts.skip();
  await shell.tab('Insights').click();
  const analytics = new AnalyticsDashboardPage(page);
  await expect(analytics.root.getByTestId('analytics-dashboard-loaded')).toBeVisible();
  // This adds a history entry, which the goBack below undoes before the next tab is tapped.
  await push(page, '/analytics/insights');
  const insights = new InsightsPage(page);
  await expect(insights.root.getByRole('button', { name: 'Generate Insights' })).toBeVisible();
  await page.goBack();
  await shell.tab('Home').click();
  await home.expectDashboard();

  // The action slider's right end opens the add-fund page.
  await home.slide('right');
  const addFund = new AddFundPage(page);
  await expect(addFund.balance).toHaveText('₦250,000.00');
  await page.goBack();
  await home.expectDashboard();

  const assistant = await TransferAssistantPage.open(page);
  await expect(assistant.messages.first()).toBeVisible();
  await page.goBack();
  await home.expectDashboard();

  const chat = await LiveChatPage.open(page);
  await expect(chat.field).toBeVisible();
  await chat.send('Hello');
  await expect(chat.bubble('Hello')).toBeVisible();
  expect(await count(sandbox, uid, 'POST', '/chat')).toBe(1);
  await page.goBack();
  await home.expectDashboard();

  await push(page, '/settings/security');
  const security = page.getByTestId('security-settings-page');
  // The text may match several elements, and a visibility check on more than one match is an
  // error, hence the first.
  await expect(security.getByText('Transfer PIN', { exact: false }).first()).toBeVisible();
  await push(page, '/setup-transfer-pin');
  // Past its loading: the user has a PIN, so the page asks for it.
  await expect(new TransferPinPage(page).keypad).toBeVisible();
  await expectNothingSentTwice(sandbox, uid);
});

test.describe('a new person', () => {
  // Applies to this group only; the tests above keep their own setting.
  test.use({ allowedConsoleErrors: [...EMULATOR_CONSOLE_ERRORS] });

  test('the PIN reset page, sign-up, the profile form and its e-mail sheet', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    test.setTimeout(scaled(90_000));
    const login = await LoginPage.fromFirstStart(page);
    await login.root.getByRole('button', { name: 'Forgot PIN?' }).click();
    const forgot = new ForgotPinPage(page);
    await forgot.expectStep('phone', 'Reset Your PIN');
    await forgot.root.getByRole('button', { name: 'Back' }).click();
    await expect(login.root).toBeVisible();

    const phone = uniquePhone();
    const sheet = await login.openSignUpSheet();
    await sheet.signUp(phone, '482913');
    const onboarding = new OnboardingPage(page);
    await expectPainted(onboarding.root);
    const email = `dev.${phone.slice(-8)}@example.com`;
    await onboarding.verifyEmail(email);
    await onboarding.firstNameInput.fill('Ada');
    await onboarding.lastNameInput.fill('Obi');
    await onboarding.root.getByTestId('terms-checkbox').click();
    await onboarding.createButton.click();
    await expect(page).toHaveURL(/\/home$/, { timeout: waits.long });

    // The account was made through the screens, so its uid is not known yet. The query covers all
    // users, and the e-mail picks out the right request.
    const [update] = await sandbox
      .requests({ path: '/onboarding/update-profile' })
      .then((all) => all.filter((r) => (r.body as { email?: string } | null)?.email === email));
    const uid = update?.uid ?? '';
    // Stops here when no request matched, before the counts are made with a uid that belongs to
    // nobody.
    expect(uid).not.toBe('');
    expect(await count(sandbox, uid, 'POST', '/onboarding/email/send-code')).toBe(1);
    expect(await count(sandbox, uid, 'POST', '/onboarding/update-profile')).toBe(1);
    await expectNothingSentTwice(sandbox, uid);

    // A new person's home starts its tour, which holds the page until it is passed or skipped.
    await new HomePage(page).skipTour();
    // Not yet verified: the identity check, whose bank list loads once.
    const kyc = await KycPage.openFromHome(page);
    await expect(kyc.bankInput).toBeEnabled();
    // A GET is skipped by the duplicate check, so the bank list is counted by itself.
    expect(await count(sandbox, uid, 'GET', '/wallet/banks')).toBe(1);
  });
});
