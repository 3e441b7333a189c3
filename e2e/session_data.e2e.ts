// The signed-in user's data around start-up and a change of user in one process: what the warm-up sends,
// and the real-time channel that each sign-in opens for its own user.
import type { Page, Request } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { HomePage } from './support/pages/home_page';
import { LoginPage } from './support/pages/login_page';
import { WelcomePage } from './support/pages/welcome_page';
import { e2eSandboxUrl } from './support/sandbox';
import { readRawStorage } from './support/raw_storage';
import { push, reopen, settle, signOut } from './support/screen';
import { GateState, journeyUser, PIN, signIn } from './support/users';
import { quietFor, repliesTo, waits } from './support/waits';

/** Every request the page sends to the sandbox's API from now on, with whether it carried a token. */
function apiRequests(page: Page): { path: string; authorized: boolean }[] {
  const seen: { path: string; authorized: boolean }[] = [];
  const api = `${e2eSandboxUrl()}/api/v1`;
  page.on('request', (request: Request) => {
    if (!request.url().startsWith(api)) return;
    const path = new URL(request.url()).pathname.slice('/api/v1'.length);
    seen.push({ path, authorized: request.headers()['authorization'] !== undefined });
  });
  return seen;
}

function errorLines(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window.__quillbayE2e?.crashRecords() ?? []).flatMap((record) =>
      record.kind === 'log' && record.line.startsWith('ERROR') ? [record.line] : [],
    ),
  );
}

function homeData(page: Page): Promise<{ balance: number; references: string[] } | undefined> {
  return page.evaluate(() => window.__quillbayE2e?.homeData());
}

test('a start without a session sends no authenticated request', async ({ page }) => {
  const requests = apiRequests(page);
  await reopen(page);
  await expect(new WelcomePage(page).root).toBeVisible({ timeout: waits.longer });
  // Past the first frame, when the background services and the session check have run: no
  // authenticated request goes out meanwhile.
  await quietFor(page, 1500);
  expect(requests.filter((request) => request.authorized)).toEqual([]);
});

test('a start with a session warms up the user and the balance without an error line', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const phone = uniquePhone();
  await journeyUser(sandbox, phone, { state: GateState.ready });
  await signIn(page, phone);
  await expect(page).toHaveURL(/\/home$/);

  const requests = apiRequests(page);
  const userReplies = repliesTo(page, '/auth/me');
  const balanceReplies = repliesTo(page, '/wallet/balance');
  await reopen(page);
  await expect
    .poll(() => requests.filter((r) => r.authorized).map((r) => r.path), { timeout: waits.long })
    .toEqual(expect.arrayContaining(['/auth/me', '/wallet/balance']));
  // Their replies are in and the app has taken them.
  await expect.poll(() => Math.min(userReplies(), balanceReplies())).toBeGreaterThan(0);
  await settle(page);
  expect(await errorLines(page)).not.toContainEqual(expect.stringContaining('Prefetch failed'));
  expect(await errorLines(page)).toEqual([]);
});

test('after a sign-in no ID or refresh token rests readable in the browser, and a reload stays signed in', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  // The tokens as the Auth emulator hands them to the page at sign-in.
  const tokens: string[] = [];
  page.on('response', (response) => {
    if (!/accounts:signInWithCustomToken|\/v1\/token/.test(response.url())) return;
    void response.json().then(
      (body: Record<string, unknown>) => {
        for (const key of ['idToken', 'refreshToken', 'id_token', 'refresh_token']) {
          const value = body[key];
          if (typeof value === 'string') tokens.push(value);
        }
      },
      () => undefined,
    );
  });
  const phone = uniquePhone();
  await journeyUser(sandbox, phone, { state: GateState.ready });
  await signIn(page, phone);
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => tokens.length).toBeGreaterThanOrEqual(2);
  await expectAccessible(page, 'home after a sign-in');

  const raw = await readRawStorage(page);
  const views = [raw.localStorage, raw.sessionStorage, ...raw.indexedDb];
  expect(raw.databases).not.toContain('firebaseLocalStorageDb');
  for (const token of tokens) {
    // The whole token, and an ID token's claims on their own.
    for (const secret of [token, ...token.split('.').filter((part) => part.length > 20)]) {
      for (const view of views) expect(view).not.toContain(secret);
    }
  }

  // The start-up warm-up reads the user with the session restored from the secure store.
  const warmUp = page.waitForResponse(
    (response) =>
      response.url() === `${e2eSandboxUrl()}/api/v1/auth/me` &&
      response.request().headers()['authorization'] !== undefined,
    { timeout: waits.long },
  );
  await page.reload();
  expect((await warmUp).status()).toBe(200);
  expect(await errorLines(page)).toEqual([]);
});

test('signed out and signed in as another user, a backend push reaches the second user', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const first = uniquePhone();
  const second = uniquePhone();
  const firstUid = await journeyUser(sandbox, first, { state: GateState.ready });
  const secondUid = await journeyUser(sandbox, second, { state: GateState.ready });

  await signIn(page, first);
  await expect(page).toHaveURL(/\/home$/);
  await expect.poll(() => sandbox.connectedSockets(firstUid), { timeout: waits.long }).toHaveLength(1);
  // The first user's shell, left on Home's Savings tab.
  const home = new HomePage(page);
  await home.tab('savings').click();
  await expect(home.tab('savings')).toHaveAttribute('aria-selected', 'true');
  await page.locator('.qb-shell-page').evaluate((el) => el.setAttribute('data-first-user', 'yes'));
  // Signed out from the profile page, with the shell standing under it.
  await push(page, '/profile');
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.locator('.qb-shell-page')).toBeHidden();

  await signOut(page);
  const login = new LoginPage(page);
  await expect(login.root).toBeVisible();
  await expect.poll(() => sandbox.connectedSockets(firstUid)).toEqual([]);
  await login.signIn(second, PIN);
  await expect(page).toHaveURL(/\/home$/);
  // Nothing of the first user's shell stands: the second gets a shell of their own, on Spending.
  await expect(home.tab('spending')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-first-user]')).toHaveCount(0);

  // The home page is still a placeholder: the journey reads the app-wide balance and transaction
  // services that its dashboard will show, opening them as the dashboard will on arrival.
  expect(await homeData(page)).toEqual({ balance: 0, references: [] });
  await expect.poll(() => sandbox.connectedSockets(secondUid), { timeout: waits.long }).toHaveLength(1);

  // The first user's channel is gone: a push for them reaches nobody.
  expect(await sandbox.emit(firstUid, 'balance:update', { balance: 111 })).toBe(0);
  expect(await sandbox.emit(secondUid, 'balance:update', { balance: 4321.5 })).toBe(1);
  await expect.poll(async () => (await homeData(page))?.balance).toBe(4321.5);

  // A transaction pushed as a hint is read over REST for the second user.
  const reference = `QB-SECOND-${Date.now()}`;
  await sandbox.fixtures(secondUid, {
    transactions: [{ id: `${secondUid}-t1`, reference, amount: 2500, direction: 'credit' }],
    notify: true,
  });
  await expect
    .poll(async () => (await homeData(page))?.references, { timeout: waits.expect })
    .toEqual([reference]);
});
