// The Home tab against the sandbox at 390×844 in Lagos time: the greeting, badges, banners, the cards
// over a real budget and over none, the start-up loads, a load failure, and the home tour.
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { expectPageReachable } from './support/overlays';
import { HomePage } from './support/pages/home_page';
import { MainShell } from './support/pages/main_shell';
import { ManageAccountsPage } from './support/pages/manage_accounts_page';
import { SettingsPage } from './support/pages/settings_page';
import { KycPage } from './support/pages/kyc_page';
import { ProfilePage } from './support/pages/profile_page';
import { LoginPage } from './support/pages/login_page';
import {
  banner,
  expectPainted,
  go,
  pullDown,
  push,
  screenshot,
  settle,
  shownLocation,
  snackBar,
} from './support/screen';
import { GateState, PIN, journeyUser, signIn, signedInAs } from './support/users';
import { clockPasses, quietFor, repliesTo, waits } from './support/waits';

// An injected 500 is logged by the browser.
test.use({ allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of 500/] });

/** The Lagos time `hh:mm` of today. */
function lagos(time: string): Date {
  const today = new Date(Date.now() + 3_600_000).toISOString().slice(0, 10);
  return new Date(`${today}T${time}:00+01:00`);
}

async function countRequests(
  sandbox: typeof import('./support/sandbox').sandboxControl,
  uid: string,
  path: string,
  method = 'GET',
): Promise<number> {
  return (await sandbox.requests({ uid, path, method })).length;
}

async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate((name) => {
    const root = document.documentElement;
    root.classList.remove('qb-theme-light', 'qb-theme-dark');
    root.classList.add(`qb-theme-${name}`);
  }, theme);
}

test('a set-up user’s home: both tabs in both themes', async ({ page, sandbox, uniquePhone }) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  const home = new HomePage(page);
  await home.expectDashboard();
  await expect(home.banner).toHaveCount(0);
  await expectAccessible(page, 'home');

  // A pull reloads the accounts (the loading view stands in meanwhile) and asks for fresh analytics.
  const loads = await countRequests(sandbox, uid, '/accounts/main');
  await pullDown(page, home.root.locator('.qb-home-column'));
  await expect.poll(() => countRequests(sandbox, uid, '/analytics/refresh', 'POST')).toBe(1);
  await home.expectDashboard();
  expect(await countRequests(sandbox, uid, '/accounts/main')).toBeGreaterThanOrEqual(loads);
  for (const theme of ['dark', 'light'] as const) {
    await useTheme(page, theme);
    await home.tab('spending').click();
    await screenshot(page, `home_spending_${theme}`);
    await home.tab('savings').click();
    await screenshot(page, `home_savings_${theme}`);
  }
});

const TOUR_TITLES = [
  'Balance Visibility',
  'Notifications',
  'Live Support',
  'Profile',
  'Spending and Savings Tabs',
  'Spending Tab',
  'Savings Tab',
  'Spending Capacity',
  'Fast Money Actions',
  'Analytics Range',
  'Discipline Insights',
];

/** On the Profile step "SKIP" stands clear of the avatar, so a tap on the avatar moves the tour on. */
async function tapHighlightedAvatar(page: Page, home: HomePage): Promise<void> {
  const skip = home.overlay.getByRole('button', { name: 'SKIP' });
  await expect(skip).toHaveAttribute('data-moved', 'true');
  const avatar = await home.avatar.boundingBox();
  const pill = await skip.boundingBox();
  if (avatar === null || pill === null) throw new Error('no avatar or SKIP on screen');
  expect(pill.x + pill.width <= avatar.x || pill.y >= avatar.y + avatar.height).toBe(true);
  await page.waitForTimeout(700); // the highlight's entrance
  await page.mouse.click(avatar.x + avatar.width / 2, avatar.y + avatar.height / 2);
}

async function tourReports(sandbox: typeof import('./support/sandbox').sandboxControl, uid: string) {
  return (await sandbox.requests({ uid, path: '/coach/tour/complete' })).map((r) => r.body);
}

test('the home tour: first after onboarding, skipped as "resume", replayed to its end as "post_onboarding"', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, {
    budget: true,
    homeTour: true,
  });
  const home = new HomePage(page);
  await home.expectHighlight('Balance Visibility');
  await expect(home.overlay).toContainText('Tap anywhere to continue.');
  await expectAccessible(page, 'home tour');
  await screenshot(page, 'home_tour_first_dark');
  // The tour reports its length in whole seconds: at least one.
  await clockPasses(page, 1100);
  await home.skipTour();
  await expect.poll(() => tourReports(sandbox, uid)).toHaveLength(1);
  const [skipped] = (await tourReports(sandbox, uid)) as [{ entryPoint: string; durationSeconds: number }];
  expect(skipped.entryPoint).toBe('resume');
  expect(skipped.durationSeconds).toBeGreaterThanOrEqual(1);

  // "Resume Guided Tour" in the settings walks every target, the last one finishing.
  await push(page, '/settings');
  await new SettingsPage(page).root.getByRole('button', { name: /Resume Guided Tour/ }).click();
  await expect(page).toHaveURL(/\/home$/);
  await home.expectHighlight('Balance Visibility');
  for (const [i, title] of TOUR_TITLES.slice(1).entries()) {
    if (TOUR_TITLES[i] === 'Profile') await tapHighlightedAvatar(page, home);
    else await home.tapOverlay();
    await home.expectHighlight(title);
  }
  await expect(home.overlay).toContainText('Tap anywhere to finish.');
  await useTheme(page, 'light');
  await screenshot(page, 'home_tour_last_light');
  await useTheme(page, 'dark');
  await home.tapOverlay();
  await expect(home.overlay).toHaveCount(0);
  await expectPageReachable(page, 'home after the tour');
  await expect.poll(() => tourReports(sandbox, uid)).toHaveLength(2);
  expect((await tourReports(sandbox, uid))[1]).toMatchObject({ entryPoint: 'post_onboarding' });
  expect(await sandbox.coachRecord(uid)).toMatchObject({
    tourCompleted: true,
    tourEntryPoint: 'post_onboarding',
  });

  // A request made while a page covers the shell reaches the home page standing under it, which holds
  // the tour until it is shown again rather than laying it over the page on top.
  await push(page, '/settings');
  await expect(new SettingsPage(page).root).toBeVisible();
  await page.evaluate(() => window.__quillbayRouter?.requestTourReplay());
  // No tour is laid over the page on top meanwhile.
  await quietFor(page, 1500);
  await expect(home.overlay).toHaveCount(0);
  await page.evaluate(() => window.__quillbayRouter?.pop());
  await expect(page).toHaveURL(/\/home$/);
  await home.expectHighlight('Balance Visibility');
  await home.skipTour();
  await expect.poll(() => tourReports(sandbox, uid)).toHaveLength(3);
});

test('a replay from the profile or the settings reaches the home page standing under them', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  const home = new HomePage(page);
  await home.expectDashboard();
  // A mark on this home page tells it apart from one built anew.
  await home.root.evaluate((element) => element.setAttribute('data-e2e-mark', 'standing'));
  const standing = page.locator('[data-testid="home-page"][data-e2e-mark="standing"]');

  await home.avatar.click();
  const profile = new ProfilePage(page);
  await expectPainted(profile.root);
  await expect(page.locator('[data-testid="home-page"]:not(.ion-page-hidden)')).toHaveCount(0);
  await settle(page);
  // The tab shell stays mounted under a pushed page, this home page with it.
  await expect(standing).toHaveCount(1);
  await profile.tile('Replay Home Tour').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(standing).toBeVisible();
  await home.expectHighlight('Balance Visibility');
  await home.skipTour();

  await push(page, '/settings');
  await new SettingsPage(page).root.getByRole('button', { name: /Resume Guided Tour/ }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(standing).toBeVisible();
  await home.expectHighlight('Balance Visibility');
  await home.tapOverlay();
  await home.expectHighlight('Notifications');
  await home.skipTour();
  await expect.poll(async () => (await tourReports(sandbox, uid)).length).toBe(2);
  expect((await tourReports(sandbox, uid)).map((r) => (r as { entryPoint: string }).entryPoint)).toEqual([
    'resume',
    'resume',
  ]);
});

test('the coach switched off: no tour on arrival, a replay shows it, and on the Savings tab one gives up', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const phone = uniquePhone();
  const uid = await journeyUser(sandbox, phone, { state: GateState.unverified, homeTour: true });
  await sandbox.coach(uid, { enabled: false });
  await signIn(page, phone);
  const home = new HomePage(page);
  await home.expectDashboard();
  await expect.poll(async () => (await sandbox.requests({ uid, path: '/coach/status' })).length).toBe(1);
  // No tour starts meanwhile.
  await quietFor(page, 1500);
  await expect(home.overlay).toHaveCount(0);

  // With the banner shown the tour has twelve steps, the banner fifth.
  await push(page, '/settings');
  await new SettingsPage(page).root.getByRole('button', { name: /Resume Guided Tour/ }).click();
  await home.expectHighlight('Balance Visibility');
  for (const title of ['Notifications', 'Live Support', 'Profile', 'Identity Verification']) {
    await home.tapOverlay();
    await home.expectHighlight(title);
  }
  await home.skipTour();

  // On the Savings tab the bottle is never built: 20 tries 200 ms apart, then nothing.
  await home.tab('savings').click();
  await page.evaluate(() => window.__quillbayRouter?.requestTourReplay());
  await quietFor(page, 5000);
  await expect(home.tab('savings')).toHaveAttribute('aria-selected', 'true');
  await expect(home.overlay).toHaveCount(0);
  await home.tab('spending').click();
  // Nor on the Spending tab afterwards.
  await quietFor(page, 1000);
  await expect(home.overlay).toHaveCount(0);
  expect(await tourReports(sandbox, uid)).toHaveLength(1);
});

test('the greeting follows the local clock; the initials, and the banner that leads to verification', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  await signedInAs(page, sandbox, uniquePhone(), GateState.unverified, {
    profile: { firstName: 'aDA', lastName: 'Obi Eze' },
  });
  const home = new HomePage(page);
  await home.expectDashboard();
  const eye = (name: string) => home.root.getByRole('button', { name });
  for (const [time, greeting] of [
    ['11:59', 'Good morning, Ada 👋'],
    ['12:00', 'Good afternoon, Ada 👋'],
    ['16:59', 'Good afternoon, Ada 👋'],
    ['17:00', 'Good evening, Ada 👋'],
  ] as const) {
    await page.clock.setFixedTime(lagos(time));
    // A change of the balance switch builds the bar again.
    await eye('Hide balances').click();
    await expect(home.greeting).toHaveText(greeting);
    await eye('Show balances').click();
  }
  await expect(home.root.getByText("Let's stay on track!")).toBeVisible();
  await expect(home.avatar).toHaveText('AE');
  await expect(home.liveSupport.getByTestId('support-dot')).toBeVisible();
  await expect(home.notifications.getByTestId('badge')).toHaveCount(0);

  await expect(home.banner).toContainText('Verify your identity');
  await expect(home.banner).toContainText('Get your account number and unlock transfers');
  await screenshot(page, 'home_unverified_dark');
  await home.banner.click();
  await expect(page).toHaveURL(/\/bvn-onboarding$/);
});

test('a verified user without the setup is led to the guided setup', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  await signedInAs(page, sandbox, uniquePhone(), GateState.needsSetup);
  const home = new HomePage(page);
  await home.expectDashboard();
  await expect(home.banner).toContainText('Finish your account setup');
  await expect(home.banner).toContainText(
    'Open guided setup to create your Spending and Savings structure before using money features.',
  );
  await expectAccessible(page, 'home with the setup banner');
  await home.banner.click();
  await expect.poll(() => shownLocation(page)).toBe('/accounts?setup=guided');
});

for (const [late, title] of [
  [false, 'verification in progress, then "Identity Verified" once and the accounts reloaded'],
  // As on a slow phone: the home page first renders under the page the person has moved on to.
  [true, 'the same when home’s code arrives only after the person has moved on to verify'],
] as const) {
  test(title, async ({ page, sandbox, uniquePhone }) => {
    let release = (): void => undefined;
    if (late) {
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/assets\/main_account_home_page-[^/]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
    }
    const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.unverified);
    const kyc = await KycPage.openFromHome(page);
    release();
    await kyc.chooseBank('gtb', 'GTBank');
    await kyc.confirmAccount({ number: '0123456789', name: 'ADAEZE NKECHI OKAFOR' });
    // A BVN the sandbox keeps pending until the user record says verified.
    await kyc.bvnInput.fill('44444444444');
    await kyc.verifyButton.click();
    await page.getByTestId('kyc-pending-dialog').getByRole('button', { name: 'Okay, Got it' }).click();
    await go(page, '/home');
    const home = new HomePage(page);
    await home.expectDashboard();
    await expect(home.banner).toContainText('Verification in progress');
    await expect(home.banner).toContainText('Refreshing status...');
    await screenshot(page, 'home_verifying_dark');
    const loads = await countRequests(sandbox, uid, '/accounts/main');

    await sandbox.seedUser({ uid, bvnVerified: true, kycStatus: 'verified' });
    await expect(snackBar(page).getByText('Your account limits have been upgraded.')).toBeVisible({
      timeout: waits.long,
    });
    await expect(home.banner).toContainText('Finish your account setup');
    expect(await countRequests(sandbox, uid, '/accounts/main')).toBe(loads + 1);
    // No further load meanwhile, and the snack bar has had its time.
    await quietFor(page, 3500);
    expect(await countRequests(sandbox, uid, '/accounts/main')).toBe(loads + 1);
    await expect(snackBar(page).getByText('Your account limits have been upgraded.')).toHaveCount(0);
  });
}

test('the badges: the support chat’s unread count or the green dot, and 99 / 99+ notifications', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const phone = uniquePhone();
  const uid = await signedInAs(page, sandbox, phone, GateState.unverified);
  const home = new HomePage(page);
  await home.expectDashboard();
  const supportBadge = home.liveSupport.getByTestId('badge');
  const dot = home.liveSupport.getByTestId('support-dot');
  await expect(dot).toBeVisible();

  // A chat opened elsewhere reaches the badge with the next chat message; an agent's counts at once.
  await sandbox.chats(uid, [{ id: 'c1', status: 'active', unreadCount: 3 }], {
    chatId: 'c1',
    senderType: 'user',
    content: 'Hello',
  });
  await expect(supportBadge).toHaveText('3');
  await sandbox.chats(uid, [], { chatId: 'c1', senderType: 'agent', content: 'Hi Ada' });
  await expect(supportBadge).toHaveText('4');
  await expect(home.liveSupport).toHaveAccessibleName('Live Support, 4 unread');
  await sandbox.chats(uid, [{ id: 'c1', status: 'closed' }], { chatId: 'c1', senderType: 'user' });
  await expect(dot).toBeVisible();
  await expect(supportBadge).toHaveCount(0);
  const reads = await sandbox.requests({ uid, path: `/chat/user/${uid}` });
  expect(reads[0]?.query).toEqual({ status: 'active,waiting', limit: '1' });

  const unread = (n: number) => Array.from({ length: n }, (_, i) => ({ title: `n${i}` }));
  await sandbox.notifications(uid, [...unread(99), { title: 'seen', isRead: true }]);
  const badge = home.notifications.getByTestId('badge');
  for (const [more, text] of [
    [0, '99'],
    [1, '99+'],
  ] as const) {
    await sandbox.notifications(uid, unread(more));
    await (await LoginPage.afterReopen(page)).signIn(undefined, PIN);
    await home.expectDashboard();
    await expect(badge).toHaveText(text);
  }
  await expect(home.notifications).toHaveAccessibleName('Notifications, 99+ unread');
  await screenshot(page, 'home_badges_dark');
  await useTheme(page, 'light');
  await screenshot(page, 'home_badges_light');
});

test('no main accounts: zeros on both tabs, hidden as dots; no name greets alone', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { fields: { firstName: null } });
  const home = new HomePage(page);
  await home.expectDashboard();
  await page.clock.setFixedTime(lagos('09:00'));
  await home.root.getByRole('button', { name: 'Hide balances' }).click();
  await expect(home.greeting).toHaveText('Good morning');
  await home.root.getByRole('button', { name: 'Show balances' }).click();

  const health = home.root.getByRole('region', { name: 'Spending health' });
  await expect(health).toContainText('₦0.00');
  await expect(health).toContainText('0%');
  await expect(health).toContainText('ADD FUND');
  await screenshot(page, 'home_no_accounts_spending_dark');
  await home.tab('savings').click();
  const noSavings = home.root.getByTestId('no-savings-card');
  await expect(noSavings).toContainText('Savings Balance');
  await expect(noSavings).toContainText('₦0.00');
  await expect(noSavings).toContainText('No savings account yet. Your growth starts at zero.');
  expect((await noSavings.boundingBox())?.height).toBe(180);
  await expectAccessible(page, 'home without accounts');
  await screenshot(page, 'home_no_savings_dark');
  await home.root.getByRole('button', { name: 'Hide balances' }).click();
  await expect(noSavings).toContainText('••••');
  await expect(noSavings).not.toContainText('₦0.00');
  await useTheme(page, 'light');
  await screenshot(page, 'home_no_savings_hidden_light');
});

test('a new home page over a fresh cache sends no account load', async ({ page, sandbox, uniquePhone }) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  const home = new HomePage(page);
  await home.expectDashboard();
  expect(await countRequests(sandbox, uid, '/accounts/main')).toBe(1);
  // After a page that took the shell's place: a new home page over the loaded, fresh accounts.
  await go(page, '/settings');
  await expect(new SettingsPage(page).root).toBeVisible();
  await go(page, '/home');
  await home.expectDashboard();
  await expect.poll(() => countRequests(sandbox, uid, '/coach/status')).toBe(2);
  expect(await countRequests(sandbox, uid, '/accounts/main')).toBe(1);
});

test('a failing account load shows "Could not load accounts" with "Retry", once per 3 s', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const home = new HomePage(page);
  const phone = uniquePhone();
  const failing = await journeyUser(sandbox, phone, { state: GateState.ready, budget: true });
  await sandbox.injectFault({ uid: failing, path: '/accounts/main', method: 'GET', status: 500, count: 3 });
  const accountReplies = repliesTo(page, '/accounts/main');
  await signIn(page, phone);
  const errorBanner = banner(page);
  await expect(errorBanner).toContainText('Could not load accounts');
  await expect(home.loading).toBeVisible();
  await screenshot(page, 'home_load_error_dark');
  const retry = errorBanner.getByRole('button', { name: 'Retry' });
  // A banner shown anew is a new element: the mark tells the one on screen from a fresh one.
  const mark = () => errorBanner.evaluate((element) => element.setAttribute('data-seen', 'yes'));
  await mark();
  // Three seconds on, the same failure is shown again; right after, it is not.
  await clockPasses(page, 3200);
  await retry.click();
  await expect.poll(() => countRequests(sandbox, failing, '/accounts/main')).toBe(2);
  await expect(errorBanner).not.toHaveAttribute('data-seen', 'yes');
  await expect(errorBanner).toContainText('Could not load accounts');
  await mark();
  await retry.click();
  await expect.poll(() => countRequests(sandbox, failing, '/accounts/main')).toBe(3);
  // The failed reply is in and the screen has taken it (well inside the three seconds).
  await expect.poll(accountReplies).toBe(3);
  await settle(page);
  await expect(errorBanner).toHaveAttribute('data-seen', 'yes');
  await expect(home.loading).toBeVisible();
});

test('the bottle and the farm draw no frame while Home is behind another tab or the app is hidden', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  // Counts the frames each looping canvas draws (both set their transform once per frame).
  await page.addInitScript(() => {
    const counts: Record<string, number> = {};
    (window as unknown as { paints: Record<string, number> }).paints = counts;
    const original = CanvasRenderingContext2D.prototype.setTransform;
    CanvasRenderingContext2D.prototype.setTransform = function (this: CanvasRenderingContext2D) {
      const name = this.canvas.className;
      counts[name] = (counts[name] ?? 0) + 1;
      // eslint-disable-next-line prefer-rest-params -- the overloads take either six numbers or a matrix
      Reflect.apply(original, this, arguments);
    };
  });
  await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  const home = new HomePage(page);
  await home.expectDashboard();
  const shell = new MainShell(page);
  const framesOver = async (canvas: string, ms: number): Promise<number> => {
    const read = (): Promise<number> =>
      page.evaluate(
        (name) => (window as unknown as { paints: Record<string, number> }).paints[name] ?? 0,
        canvas,
      );
    const before = await read();
    await page.waitForTimeout(ms);
    return (await read()) - before;
  };
  const setVisibility = (state: 'hidden' | 'visible'): Promise<void> =>
    page.evaluate((next) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);

  for (const [homeTab, canvas] of [
    ['spending', 'qb-life-monitor__canvas'],
    ['savings', 'qb-farm__landscape'],
  ] as const) {
    await home.tab(homeTab).click();
    await expect(home.root.locator(`canvas.${canvas}`)).toBeVisible();
    expect(await framesOver(canvas, 500)).toBeGreaterThan(5);
    for (const other of ['Accounts', 'Transactions'] as const) {
      await shell.tab(other).click();
      await expect(home.root).toBeHidden();
      await page.waitForTimeout(100);
      expect({ behind: other, frames: await framesOver(canvas, 600) }).toEqual({ behind: other, frames: 0 });
      // The accounts tour greets the first visit.
      if (other === 'Accounts' && homeTab === 'spending') await new ManageAccountsPage(page).skip();
    }
    await shell.tab('Home').click();
    await expect.poll(() => framesOver(canvas, 300)).toBeGreaterThan(3);
    await setVisibility('hidden');
    await page.waitForTimeout(100);
    expect(await framesOver(canvas, 500)).toBe(0);
    await setVisibility('visible');
    expect(await framesOver(canvas, 500)).toBeGreaterThan(5);
  }
});
