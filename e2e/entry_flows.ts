// Page objects of the entry and sign-in screens, shared by the registration, sign-in and forgot-PIN journeys.
import type { Locator, Page } from '@playwright/test';
import { AppColorScheme } from '../src/core/design_system/app_color_scheme';
import { blueOf, greenOf, redOf, type Argb } from '../src/core/design_system/color';
import { expect } from './support/fixtures';
import { e2eEmulatorHost, emulatorCodeFor, PROJECT_ID, type sandboxControl } from './support/sandbox';

/** The ten digits typed after the fixed "+234 ". */
export function localDigits(phone: string): string {
  return phone.slice(4);
}

/** The page Ionic shows (pages below it stay in the document, hidden). */
export function shownPage(page: Page, testId: string): Locator {
  return page.locator(`.ion-page:not(.ion-page-hidden)[data-testid="${testId}"]`);
}

/** The native input inside an Ionic field. */
export function fieldInput(scope: Page | Locator, testId: string): Locator {
  return scope.getByTestId(testId).locator('input');
}

/** The code field's input (input-otp keeps one input under its cells). */
export function codeInput(scope: Page | Locator, testId: string): Locator {
  return scope.locator(`input[data-testid="${testId}"]`);
}

/** Types a code into a code field from empty, as a person would after deleting a wrong one. */
export async function enterCode(field: Locator, code: string): Promise<void> {
  await field.fill('');
  await field.fill(code);
}

/** Console errors every journey through sign-up meets: the emulator has no reCAPTCHA Enterprise config. */
export const EMULATOR_CONSOLE_ERRORS: readonly RegExp[] = [
  /Failed to load resource: the server responded with a status of 501 \(Not Implemented\)/,
];

interface EmulatorCode {
  readonly sessionInfo: string;
  readonly code: string;
}

/** The codes the emulator still holds for `phone` (a used one is gone), oldest first. */
async function emulatorCodesFor(phone: string): Promise<EmulatorCode[]> {
  const response = await fetch(
    `http://${e2eEmulatorHost()}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`,
  );
  const body = (await response.json()) as {
    verificationCodes?: { phoneNumber?: string; code?: string; sessionInfo?: string }[];
  };
  return (body.verificationCodes ?? []).flatMap((entry) =>
    entry.phoneNumber === phone && entry.code !== undefined && entry.sessionInfo !== undefined
      ? [{ sessionInfo: entry.sessionInfo, code: entry.code }]
      : [],
  );
}

/** The verifications the emulator holds for `phone` now; a later `newEmulatorCode` skips them. */
export async function codeMark(phone: string): Promise<ReadonlySet<string>> {
  return new Set((await emulatorCodesFor(phone)).map((entry) => entry.sessionInfo));
}

/** Waits for a code the emulator issued for `phone` after `mark` was taken. */
export async function newEmulatorCode(
  phone: string,
  mark: ReadonlySet<string>,
  timeoutMs = 10_000,
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const fresh = (await emulatorCodesFor(phone)).filter((entry) => !mark.has(entry.sessionInfo));
    const code = fresh.at(-1)?.code;
    if (code !== undefined) return code;
    if (Date.now() > deadline) throw new Error('The Auth emulator issued no new code');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** A code that differs from `code` in every digit. */
export function wrongCode(code: string): string {
  return [...code].map((digit) => String((Number(digit) + 1) % 10)).join('');
}

/** Waits until no animation runs, so a screenshot shows the settled page. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        let quietFrames = 0;
        const check = (): void => {
          // Endless ones (a spinner, a caret) never settle and are left out.
          const running = document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
          quietFrames = running ? 0 : quietFrames + 1;
          if (quietFrames >= 3) resolve(true);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

export async function screenshot(page: Page, name: string): Promise<void> {
  // A page Ionic still holds invisible would pass for visible to every locator: wait until none is left.
  await expect(page.locator('.ion-page.ion-page-invisible:not(.ion-page-hidden)')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: `test-results/entry_screens/${name}.png` });
}

/** From a fresh start: the splash page, then the welcome carousel skipped to the sign-in page. */
export async function skipToSignIn(page: Page): Promise<void> {
  await page.goto('/');
  const welcome = shownPage(page, 'welcome-page');
  await expect(welcome).toBeVisible({ timeout: 15_000 });
  await welcome.getByRole('button', { name: 'Skip' }).click();
  await expect(shownPage(page, 'login-page').getByTestId('login-full-form')).toBeVisible();
}

/** The phone verification sheet, opened from the registration page. */
export function sheet(page: Page): Locator {
  return page.getByTestId('phone-verification-sheet');
}

/** Opens the sheet from the sign-in page's "Sign Up" link. */
export async function openSignUpSheet(page: Page): Promise<Locator> {
  await shownPage(page, 'login-page').getByRole('button', { name: 'Sign Up' }).click();
  const register = shownPage(page, 'register-page');
  await expect(register).toBeVisible();
  await register.getByRole('button', { name: 'Sign Up' }).click();
  await expect(sheet(page)).toBeVisible();
  return sheet(page);
}

/** Phone number, the emulator's code, the PIN twice: the whole sign-up in the sheet. */
export async function signUpInSheet(page: Page, phone: string, pin: string): Promise<void> {
  const form = sheet(page);
  await fieldInput(form, 'sheet-phone-field').fill(localDigits(phone));
  await form.getByRole('button', { name: 'Send Verification Code' }).click();
  await expect(form).toHaveAttribute('data-step', 'code');
  await enterCode(codeInput(form, 'sheet-code-field'), await emulatorCodeFor(phone));
  await expect(form).toHaveAttribute('data-step', 'pin');
  await fieldInput(form, 'sheet-pin-field').fill(pin);
  await fieldInput(form, 'sheet-confirm-pin-field').fill(pin);
  await form.getByRole('button', { name: 'Create Account' }).click();
  await expect(page).toHaveURL(/\/account-setup$/);
}

/** A new account through the UI from a first start, ending on "/account-setup". */
export async function registerThroughUi(page: Page, phone: string, pin: string): Promise<void> {
  await skipToSignIn(page);
  await openSignUpSheet(page);
  await signUpInSheet(page, phone, pin);
}

/** The sandbox uid of the account registered for `phone`. */
export async function uidOf(sandbox: typeof sandboxControl, phone: string): Promise<string> {
  const signUps = await sandbox.requests({ path: '/auth/signup', method: 'POST' });
  for (const request of signUps) {
    if (request.uid === null) continue;
    if ((await sandbox.user(request.uid))?.phoneNumber === phone) return request.uid;
  }
  throw new Error('No account was registered for this number');
}

/** Reopens the app: a new process that starts at the splash page again. */
export async function reopen(page: Page): Promise<void> {
  await page.goto('/');
}

/**
 * Writes `value` under `key` into the device's secure store, sealed the way the browser store seals it
 * (AES-GCM under the key kept in IndexedDB, the entry's name as additional data). For entries that only
 * the device itself writes, such as the end of its own sign-in lock.
 */
export async function writeSecureEntry(page: Page, key: string, value: string): Promise<void> {
  await page.evaluate(
    async ({ name, text }) => {
      const done = <T>(request: IDBRequest<T>): Promise<T> =>
        new Promise((resolve, reject) => {
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
        });
      const db = await done(indexedDB.open('quillbay_secure_store', 1));
      try {
        const master: unknown = await done(db.transaction('keys').objectStore('keys').get('master'));
        if (!(master instanceof CryptoKey)) throw new Error('The app has not opened its secure store yet');
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
          master,
          new TextEncoder().encode(text),
        );
        await done(db.transaction('entries', 'readwrite').objectStore('entries').put({ iv, data }, name));
      } finally {
        db.close();
      }
    },
    { name: key, text: value },
  );
}

/** The page's local time `ms` from now, as the app stores a moment: without a zone offset. */
export function localTimeFromNow(page: Page, ms: number): Promise<string> {
  return page.evaluate((ahead) => {
    const at = new Date(Date.now() + ahead);
    const pad = (n: number, width = 2): string => String(n).padStart(width, '0');
    return (
      `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
      `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`
    );
  }, ms);
}

/** The banner of the feedback host. */
export function banner(page: Page): Locator {
  return page.locator('.qb-feedback-banner');
}

/** The snack bar of the feedback host. */
export function snackBar(page: Page): Locator {
  return page.locator('ion-toast.qb-feedback-snack-bar');
}

/**
 * A snack bar met where a move landed: shown there and still up a second later, so the navigation that
 * clears visible feedback did not take it away before it could be read.
 */
export async function expectShownAfterArrival(page: Page, text: string): Promise<void> {
  const message = snackBar(page).getByText(text, { exact: true });
  await expect(message).toBeVisible();
  await page.waitForTimeout(1000);
  expect(await message.isVisible()).toBe(true);
}

/** The dark theme's colours, the app's default. */
export const DARK = AppColorScheme.dark;

/** A colour of the scheme as the browser reports a computed colour; `opacity` in 0..1. */
export function rgb(color: Argb, opacity?: number): string {
  const channels = `${redOf(color)}, ${greenOf(color)}, ${blueOf(color)}`;
  return opacity === undefined ? `rgb(${channels})` : `rgba(${channels}, ${opacity})`;
}

// Relative colour syntax computes to color(srgb …): brought to the rgb()/rgba() form.
function sameColourForm(value: string): string {
  const srgb = /^color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)$/.exec(value);
  if (!srgb) return value;
  const [r, g, b] = [srgb[1], srgb[2], srgb[3]].map((v) => Math.round(Number(v) * 255));
  return srgb[4] === undefined ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(srgb[4])})`;
}

/** Waits until the element's computed style holds every value of `expected` (CSS property names). */
export async function expectStyle(
  locator: Locator,
  expected: Readonly<Record<string, string>>,
): Promise<void> {
  const names = Object.keys(expected);
  await expect
    .poll(async () => {
      const values = await locator.evaluate(
        (element, properties) =>
          properties.map((name) => getComputedStyle(element).getPropertyValue(name).trim()),
        names,
      );
      return Object.fromEntries(names.map((name, i) => [name, sameColourForm(values[i] ?? '')]));
    })
    .toEqual(expected);
}
