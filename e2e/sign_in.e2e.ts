// Sign-in against the Auth emulator and the sandbox: quick login for the remembered number, the backend's
// wrong-PIN and lock texts, the lockout display, the full form's checks and biometric sign-in.
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { addAuthenticator } from './support/authenticator';
import { localTimeFromNow, writeSecureEntry } from './support/device';
import { expect, test } from './support/fixtures';
import { expectPageReachable } from './support/overlays';
import { type LoggedRequest, type sandboxControl } from './support/sandbox';
import { BiometricPromptPage } from './support/pages/biometric_prompt_page';
import { LoginPage } from './support/pages/login_page';
import { accessPinSheet, typeOnKeypad } from './support/pages/pin_keypad';
import { SecuritySettingsPage } from './support/pages/security_settings_page';
import {
  banner,
  expectShownAfterArrival,
  expectStyle,
  fieldInput,
  localDigits,
  push,
  reopen,
  screenshot,
  shownPage,
  signOut,
  snackBar,
} from './support/screen';
import { GateState, journeyUser, PIN, signedInAs, signIn as signInFromFirstStart } from './support/users';
import { clockPasses, quietFor, scaled, waits } from './support/waits';

const WRONG_PIN = '135790';

function masked(phone: string): string {
  return `${phone.slice(0, 4)} *** *** ${phone.slice(-4)}`;
}

/** The quick-login form after the app was reopened for a remembered number. */
/** This phone's sign-ins: journeys running beside this one sign in too. */
async function signInsOf(sandbox: typeof sandboxControl, phone: string): Promise<LoggedRequest[]> {
  const requests = await sandbox.requests({ path: '/auth/signin', method: 'POST' });
  return requests.filter((r) => (r.body as { phoneNumber?: unknown } | null)?.phoneNumber === phone);
}

async function quickLogin(page: Page) {
  await reopen(page);
  const form = new LoginPage(page).quickForm;
  await expect(form).toBeVisible({ timeout: waits.long });
  return form;
}

async function signInWithPin(page: Page, pin: string): Promise<void> {
  await new LoginPage(page).signIn(undefined, pin);
}

// Refused sign-ins answer 401 and 423, which the browser reports on its console.
test.use({
  allowedConsoleErrors: [
    [/Failed to load resource: the server responded with a status of (401|404|423)/],
    { scope: 'test' },
  ],
});

test('signed out and reopened, the number is asked for again; signed in and reopened, the sign-in page greets the remembered user; a wrong PIN shows the attempts left, the right one signs in', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const phone = uniquePhone();
  await signedInAs(page, sandbox, phone, GateState.noProfile);

  // Sign-out forgets the remembered number and name: after it the app asks for the number again.
  await signOut(page);
  await expect(shownPage(page, 'welcome-page')).toBeVisible();
  await reopen(page);
  const full = shownPage(page, 'login-page').getByTestId('login-full-form');
  await expect(full).toBeVisible({ timeout: waits.long });
  await expect(full.getByRole('heading', { name: 'Welcome Back', exact: true })).toBeVisible();
  await expect(shownPage(page, 'login-page').getByTestId('login-saved-phone')).toHaveCount(0);
  await expectAccessible(page, 'the full sign-in form');
  // Enter in the PIN field, the form's last, signs in as "Sign In" does.
  await fieldInput(full, 'login-phone-field').fill(localDigits(phone));
  await fieldInput(full, 'login-pin-field').fill(PIN);
  await fieldInput(full, 'login-pin-field').press('Enter');
  await expect(page).toHaveURL(/\/account-setup$/);

  // Signed in, then reopened: greeted by the name the sign-in remembered (the backend's "User" until
  // the profile is filled in), with the masked number.
  const form = await quickLogin(page);
  await expect(form.getByRole('heading', { name: 'Welcome back, User!', exact: true })).toBeVisible();
  await expect(form.getByText('Enter your PIN to continue')).toBeVisible();
  await expect(form.getByTestId('login-saved-phone').getByText(masked(phone), { exact: true })).toBeVisible();
  await expect(form.getByText(localDigits(phone))).toHaveCount(0);
  // The PIN field of quick login: larger, widely spaced digits in the middle.
  await expectStyle(fieldInput(form, 'login-pin-field'), {
    'font-size': '24px',
    'letter-spacing': '8px',
    'text-align': 'center',
  });
  await expect(fieldInput(form, 'login-pin-field')).toBeFocused();
  await expectStyle(form.getByRole('button', { name: 'Switch' }), {
    'font-size': '13px',
    color: 'rgb(76, 175, 80)',
  });
  // Without biometric sign-in there is no biometric button.
  await expect(form.getByRole('button', { name: 'Use Biometrics' })).toHaveCount(0);
  await screenshot(page, 'login_quick');
  await expectAccessible(page, 'the quick sign-in form');

  await signInWithPin(page, WRONG_PIN);
  await expect(banner(page).getByText('Invalid PIN', { exact: true })).toBeVisible();
  await expect(banner(page).getByText('Invalid PIN. 4 attempts remaining')).toBeVisible();
  await expect(fieldInput(form, 'login-pin-field')).toHaveValue(WRONG_PIN);
  await screenshot(page, 'login_wrong_pin');
  await expectAccessible(page, 'the quick sign-in form with its error banner');

  await fieldInput(form, 'login-pin-field').fill(PIN);
  await fieldInput(form, 'login-pin-field').press('Enter');
  await expect(page).toHaveURL(/\/account-setup$/);
  await expect(banner(page)).toHaveCount(0);
});

test("the backend's lock after five wrong PINs holds both sign-in buttons until it ends, refusing even the right PIN", async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  test.setTimeout(scaled(90_000));
  const phone = uniquePhone();
  await page.clock.install();
  // A refusing authenticator: biometric sign-in is on, so "Use Biometrics" shows, but its check fails.
  await addAuthenticator(page, false);
  await journeyUser(sandbox, phone, { state: GateState.noProfile });
  await signInFromFirstStart(page, phone);
  await writeSecureEntry(page, 'biometric_login_enabled', 'true');
  const form = await quickLogin(page);
  const signIn = form.getByRole('button', { name: 'Sign In' });
  const useBiometrics = form.getByRole('button', { name: 'Use Biometrics' });
  await expect(useBiometrics).toBeEnabled();
  await expect(banner(page).getByText('Biometric authentication failed')).toBeVisible();
  await page.clock.fastForward(3100);

  for (let i = 0; i < 4; i++) {
    await signInWithPin(page, WRONG_PIN);
    await expect(banner(page).getByText('Invalid PIN', { exact: true })).toBeVisible();
    // The same key is shown once within 3 s.
    await page.clock.fastForward(3100);
  }
  await signInWithPin(page, WRONG_PIN);
  const lockText = 'Account is locked. Too many attempts. Try again in 15m';
  await expect(banner(page).getByText('Account locked', { exact: true })).toBeVisible();
  await expect(banner(page).getByText(lockText, { exact: true })).toBeVisible();
  const lockout = form.getByTestId('lockout-banner');
  await expect(lockout).toHaveText(lockText);
  await expect(signIn).toBeDisabled();
  await expect(useBiometrics).toBeDisabled();
  await screenshot(page, 'login_backend_lock');

  // Still held most of the way through the backend's 15 minutes; the fields stay editable.
  await page.clock.fastForward('14:00');
  await expect(signIn).toBeDisabled();
  await expect(useBiometrics).toBeDisabled();
  await fieldInput(form, 'login-pin-field').fill(PIN);
  await expect(fieldInput(form, 'login-pin-field')).toHaveValue(PIN);
  // Enter is held like the button.
  const signInsWhileLocked = (await signInsOf(sandbox, phone)).length;
  expect(signInsWhileLocked).toBeGreaterThanOrEqual(5);
  await fieldInput(form, 'login-pin-field').press('Enter');
  await page.clock.fastForward(1000);
  expect(await signInsOf(sandbox, phone)).toHaveLength(signInsWhileLocked);

  // The lock's end on the page is the backend's: both buttons come back when it passes.
  await page.clock.fastForward('01:01');
  await expect(lockout).toHaveCount(0);
  await expect(signIn).toBeEnabled();
  await expect(useBiometrics).toBeEnabled();
  // The backend's clock did not move: it still refuses, even the right PIN, and the page locks again.
  await signIn.click();
  await expect(banner(page).getByText(lockText, { exact: true })).toBeVisible();
  await expect(signIn).toBeDisabled();
  await expect(page).toHaveURL(/\/login$/);
});

test('an unknown number is refused as "Account not found"', async ({ page, uniquePhone }) => {
  const login = await LoginPage.fromFirstStart(page);
  await login.signIn(uniquePhone(), PIN);
  await expect(banner(page).getByText('Account not found', { exact: true })).toBeVisible();
  await expect(
    banner(page).getByText('No account was found for this phone number.', { exact: true }),
  ).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await screenshot(page, 'login_unknown_number');
});

test("the device's own lock holds the page for its minutes, with the fields still editable", async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const phone = uniquePhone();
  await page.clock.install();
  await signedInAs(page, sandbox, phone, GateState.noProfile);
  const form = await quickLogin(page);

  // The lock end the device stores once it has counted too many failures of its own, 150 s ahead.
  await writeSecureEntry(page, 'pin_lock_time', await localTimeFromNow(page, 150_000));
  // Counted for this number only: journeys in other workers sign in at the same time.
  const signInsOf = async (): Promise<number> =>
    (await sandbox.requests({ path: '/auth/signin', method: 'POST' })).filter(
      (request) => (request.body as { phoneNumber?: unknown } | null)?.phoneNumber === phone,
    ).length;
  const signInsBefore = await signInsOf();
  await signInWithPin(page, PIN);
  await expect(banner(page).getByText('Account locked', { exact: true })).toBeVisible();
  const lockout = form.getByTestId('lockout-banner');
  await expect(lockout).toHaveText('Too many attempts. Try again in 3m');
  await expectStyle(lockout, {
    'border-top-left-radius': '12px',
    'margin-bottom': '16px',
    'background-color': 'rgb(61, 53, 24)',
    'border-top-color': 'rgba(255, 193, 7, 0.5)',
    color: 'rgb(255, 193, 7)',
  });
  const signIn = form.getByRole('button', { name: 'Sign In' });
  await expect(signIn).toBeDisabled();
  await screenshot(page, 'login_lockout');
  // Refused on the device: even the right PIN never reached the backend.
  expect(await signInsOf()).toBe(signInsBefore);

  await fieldInput(form, 'login-pin-field').fill(WRONG_PIN);
  await expect(fieldInput(form, 'login-pin-field')).toHaveValue(WRONG_PIN);
  await fieldInput(form, 'login-pin-field').fill(PIN);
  await expect(signIn).toBeDisabled();

  await page.clock.fastForward('03:01');
  await expect(lockout).toHaveCount(0);
  await expect(signIn).toBeEnabled();
  await signIn.click();
  await expect(page).toHaveURL(/\/account-setup$/);
});

test('the full form checks the number and the PIN and keeps what was typed', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const phone = uniquePhone();
  await page.clock.install();
  await signedInAs(page, sandbox, phone, GateState.noProfile);
  const quick = await quickLogin(page);
  await quick.getByRole('button', { name: 'Switch' }).click();

  const login = shownPage(page, 'login-page');
  const full = login.getByTestId('login-full-form');
  await expect(full).toBeVisible();
  const phoneField = fieldInput(full, 'login-phone-field');
  const pinField = fieldInput(full, 'login-pin-field');
  const signIn = full.getByRole('button', { name: 'Sign In' });
  await expect(phoneField).toHaveValue('');
  await expect(pinField).toHaveValue('');

  await signIn.click();
  await expect(snackBar(page).getByText('Enter your phone number to continue.')).toBeVisible();

  await phoneField.fill('80312');
  await pinField.fill(PIN);
  await signIn.click();
  await expect(snackBar(page).getByText('Enter a valid Nigerian phone number.')).toBeVisible();
  await expect(phoneField).toHaveValue('80312');
  await expect(pinField).toHaveValue(PIN);

  await phoneField.fill(localDigits(phone));
  await pinField.fill('48ab13');
  await signIn.click();
  await expect(full.getByText('PIN must contain only numbers')).toBeVisible();
  await expect(phoneField).toHaveValue(localDigits(phone));
  await pinField.fill('4829');
  await signIn.click();
  await expect(full.getByText('PIN must be exactly 6 digits')).toBeVisible();
  await screenshot(page, 'login_full_errors');

  // The eye button shows the digits and hides them again.
  await expect(pinField).toHaveAttribute('type', 'password');
  await full.getByRole('button', { name: 'Show PIN' }).click();
  await expect(pinField).toHaveAttribute('type', 'text');
  await full.getByRole('button', { name: 'Hide PIN' }).click();
  await expect(pinField).toHaveAttribute('type', 'password');

  await pinField.fill(PIN);
  await signIn.click();
  await expect(page).toHaveURL(/\/account-setup$/);
});

// ---------------------------------------------------------------------------------------------------------
// Biometric sign-in, switched on where the app switches it on: the security settings, with Chromium's
// virtual authenticator standing in for the fingerprint sensor.

test('biometric sign-in starts by itself once enabled; a refused check falls back to the PIN', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  test.setTimeout(scaled(90_000));
  const phone = uniquePhone();
  const authenticator = await addAuthenticator(page);
  await signedInAs(page, sandbox, phone, GateState.unverified);

  await push(page, '/settings/security');
  await new SecuritySettingsPage(page).biometricSwitch.click();
  await typeOnKeypad(accessPinSheet(page), PIN, { settle: false });
  await expect(snackBar(page).filter({ hasText: 'Biometric settings updated' })).toBeVisible({
    timeout: waits.long,
  });

  // The splash facts say biometrics are on: the check starts by itself and signs in.
  await reopen(page);
  await expect(page).toHaveURL(/\/home$/, { timeout: waits.longer });

  await authenticator.cdp.send('WebAuthn.setUserVerified', {
    authenticatorId: authenticator.authenticatorId,
    isUserVerified: false,
  });
  await reopen(page);
  const form = new LoginPage(page).quickForm;
  const useBiometrics = form.getByRole('button', { name: 'Use Biometrics' });
  await expect(useBiometrics).toBeVisible({ timeout: waits.longer });
  await expect(banner(page).getByText('Login failed', { exact: true })).toBeVisible();
  await expect(banner(page).getByText('Biometric authentication failed')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await screenshot(page, 'login_biometric_refused');

  // Asked again by its button (three seconds on, so the message may show again), the check is refused
  // again; the PIN still signs in.
  await clockPasses(page, 3100);
  await useBiometrics.click();
  await expect(banner(page).getByText('Biometric authentication failed')).toBeVisible();
  await signInWithPin(page, PIN);
  await expect(page).toHaveURL(/\/home$/);
});

test('the biometric prompt, reached by its path: "Skip for now" changes nothing; "Enable" switches biometric sign-in on for real', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  test.setTimeout(scaled(90_000));
  const authenticator = await addAuthenticator(page);
  // Only a person past the account setup may open it.
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.unverified);

  await push(page, '/biometric-prompt');
  const prompt = new BiometricPromptPage(page);
  await expect(prompt.root.getByRole('heading', { name: 'Enable Biometric Authentication' })).toBeVisible();
  await expect(prompt.root.getByText('Use fingerprint or face to unlock')).toBeVisible();
  await screenshot(page, 'biometric_prompt');
  await expectAccessible(page, 'the biometric prompt');
  await prompt.skipButton.click();
  await expect(page).toHaveURL(/\/home$/);
  expect((await sandbox.user(uid))?.['biometricEnabled']).not.toBe(true);

  // The same flow as the security settings' switch: the access PIN, then the device check.
  await push(page, '/biometric-prompt');
  await prompt.enableButton.click();
  const sheet = accessPinSheet(page);
  await expect(sheet.getByRole('heading', { name: 'Enable Biometrics' })).toBeVisible();
  await screenshot(page, 'biometric_prompt_pin_sheet');
  await expectAccessible(page, 'the access-PIN sheet of the biometric prompt');
  await typeOnKeypad(sheet, PIN, { settle: false });
  await expect(page).toHaveURL(/\/home$/, { timeout: waits.long });
  await expectShownAfterArrival(page, 'Biometric authentication enabled');
  expect((await sandbox.user(uid))?.['biometricEnabled']).toBe(true);
  expect(
    (
      await authenticator.cdp.send('WebAuthn.getCredentials', {
        authenticatorId: authenticator.authenticatorId,
      })
    ).credentials,
  ).toHaveLength(1);

  await push(page, '/settings/security');
  await expect(new SecuritySettingsPage(page).biometricSwitch).toBeChecked();
  // The next start signs in with the fingerprint alone.
  await reopen(page);
  await expect(page).toHaveURL(/\/home$/, { timeout: waits.longer });
});

test('the biometric prompt keeps the person on the page with the reason when enabling is refused', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  test.setTimeout(scaled(90_000));
  // Only a person past the account setup may open it.
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.unverified);
  await push(page, '/biometric-prompt');
  const prompt = new BiometricPromptPage(page);
  const refusal = (reason: string) =>
    banner(page).filter({ hasText: 'Could not enable biometrics' }).filter({ hasText: reason });

  // No authenticator at all: nothing to enrol.
  await prompt.enableButton.click();
  await expect(refusal('Biometric authentication not available')).toBeVisible();
  await expect(accessPinSheet(page)).toHaveCount(0);

  // An authenticator that refuses to verify the person; first a wrong access PIN.
  await addAuthenticator(page, false);
  // Three seconds on, so the same message may show again.
  await clockPasses(page, 3100);
  await prompt.enableButton.click();
  await typeOnKeypad(accessPinSheet(page), WRONG_PIN, { settle: false });
  await expect(refusal('Invalid PIN')).toBeVisible({ timeout: waits.long });
  await expectPageReachable(page, 'the biometric prompt after the access-PIN sheet');
  await expect(prompt.root).toBeVisible();

  await clockPasses(page, 3100);
  await prompt.enableButton.click();
  await typeOnKeypad(accessPinSheet(page), PIN, { settle: false });
  await expect(refusal('Biometric authentication failed')).toBeVisible({ timeout: waits.long });
  await screenshot(page, 'biometric_prompt_refused');
  await expectAccessible(page, 'the biometric prompt with its refusal');
  await expect(page).toHaveURL(/\/biometric-prompt$/);
  expect((await sandbox.user(uid))?.['biometricEnabled']).not.toBe(true);

  await push(page, '/settings/security');
  const biometricSwitch = new SecuritySettingsPage(page).biometricSwitch;
  await expect(biometricSwitch).toBeVisible();
  // Once the page has read the device's status, too: the switch stays off meanwhile.
  await quietFor(page, 1000);
  await expect(biometricSwitch).not.toBeChecked();
});

// ---------------------------------------------------------------------------------------------------------
// The theme's input look over Ionic's own outline style.

interface FieldLook {
  readonly fill: string;
  readonly fillRadius: string;
  readonly outlineRadius: string;
  readonly outlineWidth: string;
  readonly outlineColor: string;
}

/** The computed fill of an ion-input and the start piece of its outline (the rest of the outline follows it). */
function fieldLook(page: Page, testId: string): Promise<FieldLook> {
  return page
    .locator(`.ion-page:not(.ion-page-hidden) ion-input[data-testid="${testId}"]`)
    .evaluate((field) => {
      const part = (selector: string): CSSStyleDeclaration => {
        const found = field.querySelector(selector);
        if (found === null) throw new Error(`no ${selector}`);
        return getComputedStyle(found);
      };
      const wrapper = part('.input-wrapper');
      const outline = part('.input-outline-start');
      return {
        fill: wrapper.backgroundColor,
        fillRadius: wrapper.borderTopLeftRadius,
        outlineRadius: outline.borderTopLeftRadius,
        outlineWidth: outline.borderTopWidth,
        outlineColor: outline.borderTopColor,
      };
    });
}

test('the sign-in fields are filled with radius 16 in every state, outlined as the theme says', async ({
  page,
}) => {
  const login = await LoginPage.fromFirstStart(page);
  await expect(login.fullForm).toBeVisible();
  const rounded = { fillRadius: '16px', outlineRadius: '16px' };

  // Dark theme: filled with the card colour, a thin light border.
  const enabled = {
    ...rounded,
    fill: 'rgb(26, 26, 26)',
    outlineWidth: '1px',
    outlineColor: 'rgb(45, 45, 45)',
  };
  expect(await fieldLook(page, 'login-phone-field')).toEqual(enabled);
  expect(await fieldLook(page, 'login-pin-field')).toEqual(enabled);

  // Focused: the primary colour, 2 wide.
  await login.phoneInput.focus();
  await expect
    .poll(() => fieldLook(page, 'login-phone-field'))
    .toEqual({ ...enabled, outlineWidth: '2px', outlineColor: 'rgb(76, 175, 80)' });
  await screenshot(page, 'login_fields_focused');

  // In error: the error colour, 1 wide, 2 wide while focused.
  await login.phoneInput.fill('8031234567');
  await login.pinInput.fill('48');
  await login.root.getByRole('button', { name: 'Sign In' }).click();
  await expect(login.fullForm.getByText('PIN must be exactly 6 digits')).toBeVisible();
  await login.phoneInput.focus();
  await expect
    .poll(() => fieldLook(page, 'login-pin-field'))
    .toEqual({ ...enabled, outlineColor: 'rgb(244, 67, 54)' });
  await login.pinInput.focus();
  await expect
    .poll(() => fieldLook(page, 'login-pin-field'))
    .toEqual({ ...enabled, outlineWidth: '2px', outlineColor: 'rgb(244, 67, 54)' });
  await screenshot(page, 'login_fields_error');

  // Light theme: filled with the surface colour.
  await page.evaluate(() => {
    document.documentElement.classList.replace('qb-theme-dark', 'qb-theme-light');
  });
  await login.phoneInput.blur();
  await login.pinInput.blur();
  await expect
    .poll(() => fieldLook(page, 'login-phone-field'))
    .toEqual({
      ...rounded,
      fill: 'rgb(255, 255, 255)',
      outlineWidth: '1px',
      outlineColor: 'rgb(238, 238, 238)',
    });
  await screenshot(page, 'login_fields_light');
});
