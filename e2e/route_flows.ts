// Sandbox users in each state of the sign-in gate, signed in through the real sign-in page, and the
// moves the app's screens make, for the route and shell journeys.
import type { Locator, Page } from '@playwright/test';
import { expect } from './support/fixtures';
import type { sandboxControl } from './support/sandbox';

export const PIN = '482913';

/** Where a person stands at the gate. */
export const GateState = {
  noProfile: 'signed in without profile',
  unverified: 'signed in unverified',
  needsSetup: 'verified without financial setup',
  ready: 'fully set up',
} as const;
export type GateState = (typeof GateState)[keyof typeof GateState];

const FIELDS: Record<GateState, Record<string, unknown>> = {
  [GateState.noProfile]: { onboardingCompleted: false },
  [GateState.unverified]: { onboardingCompleted: true, bvnVerified: false },
  [GateState.needsSetup]: { onboardingCompleted: true, bvnVerified: true, financialSetupCompleted: false },
  [GateState.ready]: { onboardingCompleted: true, bvnVerified: true, financialSetupCompleted: true },
};

/** A sandbox user in `state` with the access PIN `PIN`. */
export async function seedUser(
  sandbox: typeof sandboxControl,
  phone: string,
  state: GateState,
): Promise<void> {
  await sandbox.seedUser({
    uid: `route-${phone.slice(1)}`,
    phoneNumber: phone,
    accessPin: PIN,
    displayName: 'Route Tester',
    phoneVerified: true,
    ...FIELDS[state],
  });
}

/** The page Ionic shows with `testId` (pages below it stay in the document, hidden). */
export function shownPage(page: Page, testId: string): Locator {
  return page.locator(`.ion-page:not(.ion-page-hidden)[data-testid="${testId}"]`);
}

function fieldInput(scope: Locator, testId: string): Locator {
  return scope.getByTestId(testId).locator('input');
}

/** From a fresh start through the welcome screens to the sign-in page, then in with the PIN. */
export async function signIn(page: Page, phone: string): Promise<void> {
  await page.goto('/');
  const welcome = shownPage(page, 'welcome-page');
  await expect(welcome).toBeVisible({ timeout: 20_000 });
  await welcome.getByRole('button', { name: 'Skip' }).click();
  const login = shownPage(page, 'login-page');
  await expect(login.getByTestId('login-full-form')).toBeVisible();
  // The field takes the ten digits after the fixed "+234 ".
  await fieldInput(login, 'login-phone-field').fill(phone.slice(4));
  await fieldInput(login, 'login-pin-field').fill(PIN);
  await login.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).not.toHaveURL(/\/login$/, { timeout: 15_000 });
}

/** A user in `state`, signed in and shown where the sign-in page leads. */
export async function signedInAs(
  page: Page,
  sandbox: typeof sandboxControl,
  phone: string,
  state: GateState,
): Promise<void> {
  await seedUser(sandbox, phone, state);
  await signIn(page, phone);
  await expect(page).toHaveURL(state === GateState.noProfile ? /\/account-setup$/ : /\/home$/);
}

/** Moves the way a screen does: `go` replaces the stack with the one of `location`. */
export async function go(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => window.__quillbayRouter?.go(to), location);
}

export async function push(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => void window.__quillbayRouter?.push(to), location);
}

/** Sign-out, as the profile page will send it. */
export async function signOut(page: Page): Promise<void> {
  await page.evaluate(() => window.__quillbayRouter?.signOut());
}

/** The path and query the app shows. */
export function shownLocation(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

/** The placeholder page with `title` that Ionic shows. */
export function placeholder(page: Page, title: string): Locator {
  return page.locator(
    `.ion-page:not(.ion-page-hidden)[data-testid="placeholder-page"][data-title="${title}"]`,
  );
}

export function navigationBar(page: Page): Locator {
  return page.getByTestId('main-navigation-bar');
}

export function tab(page: Page, label: string): Locator {
  return navigationBar(page).getByRole('tab', { name: label, exact: true });
}

/** Waits until no animation runs for three frames, so a screenshot shows the settled page. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        let quiet = 0;
        const check = (): void => {
          quiet = document.getAnimations().some((a) => a.playState === 'running') ? 0 : quiet + 1;
          if (quiet >= 3) resolve(true);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/** Saves a settled screenshot for the reviewer to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await settle(page);
  await page.screenshot({ path: `test-results/routes/${name}.png` });
}
