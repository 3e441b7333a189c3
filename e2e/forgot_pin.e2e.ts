// A forgotten access PIN reset against the Auth emulator and the sandbox: the code the emulator issued, a
// new PIN twice, then the old PIN fails and the new one signs in.
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { codeMark, EMULATOR_CONSOLE_ERRORS, newEmulatorCode, wrongCode } from './support/emulator';
import { ForgotPinPage } from './support/pages/forgot_pin_page';
import { LoginPage } from './support/pages/login_page';
import {
  banner,
  enterCode,
  expectShownAfterArrival,
  expectStyle,
  fieldInput,
  localDigits,
  reopen,
  screenshot,
  shownPage,
  snackBar,
} from './support/screen';
import { GateState, PIN, signedInAs } from './support/users';
import { waits } from './support/waits';

// The PIN every journey user starts with.
const OLD_PIN = PIN;
const NEW_PIN = '639174';

test.use({
  allowedConsoleErrors: [
    [...EMULATOR_CONSOLE_ERRORS, /Failed to load resource: the server responded with a status of (400|401)/],
    { scope: 'test' },
  ],
});

test('reset with the emulator code: the old PIN fails and the new one signs in', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const forgot = new ForgotPinPage(page);
  const phone = uniquePhone();
  await signedInAs(page, sandbox, phone, GateState.noProfile);

  await reopen(page);
  const login = shownPage(page, 'login-page');
  await expect(login.getByTestId('login-quick-form')).toBeVisible({ timeout: waits.long });
  const mark = await codeMark(phone);
  await login.getByRole('button', { name: 'Forgot PIN?' }).click();

  // Opened with the remembered number, the page checks it and sends the code at once.
  await forgot.expectStep('otp', 'Verify OTP');
  await expect(snackBar(page).getByText('OTP sent to your phone')).toBeVisible();
  await expect(forgot.root.getByText('Enter the 6-digit code sent to your phone')).toBeVisible();
  await screenshot(page, 'forgot_otp');
  await expectAccessible(page, 'the code step of the PIN reset');
  const code = await newEmulatorCode(phone, mark);

  // A wrong code keeps the step.
  await forgot.codeInput.fill(wrongCode(code));
  await expect(banner(page).getByText('Could not reset PIN')).toBeVisible();
  await expect(banner(page).getByText('Invalid OTP code. Please try again.')).toBeVisible();
  await forgot.expectStep('otp', 'Verify OTP');

  await enterCode(forgot.codeInput, code);
  await forgot.expectStep('newPin', 'Create New PIN');
  // The wrong code's banner belonged to the step just left.
  await expect(banner(page)).toHaveCount(0);
  await forgot.newPinInput.fill(NEW_PIN);
  await forgot.expectStep('confirmPin', 'Confirm New PIN');
  await screenshot(page, 'forgot_confirm_pin');
  await expectAccessible(page, 'the confirmation step of the PIN reset');

  // A confirmation that differs returns to the new PIN with both fields empty.
  await forgot.confirmPinInput.fill('639175');
  await expect(snackBar(page).getByText('PINs do not match')).toBeVisible();
  await forgot.expectStep('newPin', 'Create New PIN');
  await expect(forgot.newPinInput).toHaveValue('');

  await forgot.newPinInput.fill(NEW_PIN);
  // The user the app fetches after the reset takes a second to arrive, as over a slow network.
  await page.route('**/api/v1/auth/me', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.continue();
  });
  await forgot.confirmPinInput.fill(NEW_PIN);
  // The reset leads to the sign-in page, which moves on with the user signed in by the code; the
  // success message waits for the place where that ends.
  await expect(page).toHaveURL(/\/account-setup$/);
  await expectShownAfterArrival(page, 'Your PIN was reset. Please sign in.');
  await page.unroute('**/api/v1/auth/me');

  // A new start of the app proves the PINs against the backend.
  await reopen(page);
  await expect(login.getByTestId('login-quick-form')).toBeVisible({ timeout: waits.long });
  await fieldInput(login, 'login-pin-field').fill(OLD_PIN);
  await login.getByRole('button', { name: 'Sign In' }).click();
  await expect(banner(page).getByText(/^Invalid PIN\. \d attempts? remaining$/)).toBeVisible();
  await fieldInput(login, 'login-pin-field').fill(NEW_PIN);
  await login.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/account-setup$/);
});

test('the phone step: an empty number, back closes the page, an unknown number sent by Enter', async ({
  page,
  uniquePhone,
}) => {
  const forgot = new ForgotPinPage(page);
  await LoginPage.fromFirstStart(page);
  const login = shownPage(page, 'login-page');
  await login.getByRole('button', { name: 'Forgot PIN?' }).click();
  await forgot.expectStep('phone', 'Reset Your PIN');
  await expect(forgot.root.getByText('Enter your phone number to receive a verification code')).toBeVisible();
  await screenshot(page, 'forgot_phone');
  await expectAccessible(page, 'the phone step of the PIN reset');
  await expectStyle(forgot.root.locator('.qb-app-logo__image'), {
    width: '80px',
    height: '80px',
  });
  await expectStyle(forgot.root.getByRole('button', { name: 'Send OTP' }), {
    height: '52px',
  });

  await forgot.root.getByRole('button', { name: 'Send OTP' }).click();
  await expect(snackBar(page).getByText('Enter your phone number to continue.')).toBeVisible();

  // Back on the first step leaves the page.
  await forgot.root.getByRole('button', { name: 'Back' }).click();
  await expect(login.getByTestId('login-full-form')).toBeVisible();

  await login.getByRole('button', { name: 'Forgot PIN?' }).click();
  // Letters never reach the field; a number nobody registered has no account.
  const unknown = localDigits(uniquePhone());
  await forgot.phoneInput.fill(`${unknown.slice(0, 3)}x${unknown.slice(3)}`);
  await expect(forgot.phoneInput).toHaveValue(unknown);
  // Enter in the number sends it, as "Send OTP" does.
  await forgot.phoneInput.press('Enter');
  await expect(page).toHaveURL(/\/login$/);
  await expectShownAfterArrival(page, 'No account found for this phone number. Please register first.');
  await expect(login.getByTestId('login-full-form')).toBeVisible();
});

test('a new PIN that breaks the rules is refused on the confirmation step', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const forgot = new ForgotPinPage(page);
  const phone = uniquePhone();
  await signedInAs(page, sandbox, phone, GateState.noProfile);
  await reopen(page);
  const login = shownPage(page, 'login-page');
  await expect(login.getByTestId('login-quick-form')).toBeVisible({ timeout: waits.long });
  await login.getByRole('button', { name: 'Forgot PIN?' }).click();
  await forgot.expectStep('otp', 'Verify OTP');

  // "Resend Code" sends a new code without a new check.
  const mark = await codeMark(phone);
  await forgot.root.getByRole('button', { name: 'Resend Code' }).click();
  const fresh = await newEmulatorCode(phone, mark);
  await forgot.codeInput.fill(fresh);
  await forgot.expectStep('newPin', 'Create New PIN');
  await forgot.newPinInput.fill('123456');
  await forgot.confirmPinInput.fill('123456');
  await expect(banner(page).getByText('PIN is too simple (sequential numbers)')).toBeVisible();
  await forgot.expectStep('confirmPin', 'Confirm New PIN');
  await screenshot(page, 'forgot_rules_error');
  await expectAccessible(page, 'the PIN reset with its error banner');

  // Back walks one step at a time (the banner above it closed first).
  await banner(page).getByRole('button', { name: 'Close' }).click();
  await forgot.root.getByRole('button', { name: 'Back' }).click();
  await forgot.expectStep('newPin', 'Create New PIN');
  await forgot.root.getByRole('button', { name: 'Back' }).click();
  await forgot.expectStep('otp', 'Verify OTP');
  await forgot.root.getByRole('button', { name: 'Back' }).click();
  await forgot.expectStep('phone', 'Reset Your PIN');
});
