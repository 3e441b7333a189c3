// The security settings page against the Auth emulator and the sandbox: the access-PIN change on the
// shuffled keypad, biometric sign-in with Chromium's virtual authenticator, and account deletion.
import type { Locator, Page } from '@playwright/test';
import { secureStoreKeys, writeSecureEntry } from './support/device';
import { LoginPage } from './support/pages/login_page';
import { accessPinSheet, keypadOrder, typeOnKeypad } from './support/pages/pin_keypad';
import { SecuritySettingsPage } from './support/pages/security_settings_page';
import { SettingsPage } from './support/pages/settings_page';
import { banner, push, reopen, screenshot, shownPage, signOut, snackBar } from './support/screen';
import { openSettings, PIN } from './support/users';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { expectPageReachable } from './support/overlays';
import { addAuthenticator } from './support/authenticator';
import { waits } from './support/waits';

/**
 * The change journeys move the account to this PIN. It has to differ from the imported PIN,
 * because one journey expects the old PIN to be refused afterwards.
 */
const NEW_PIN = '730194';

// Refused sign-ins and PIN changes answer 400, 401 and 404, which the browser reports on its console.
test.use({
  allowedConsoleErrors: [/Failed to load resource: the server responded with a status of (400|401|404)/],
});

/** A fresh start of the app, through the welcome screens if they show, to the sign-in page. */
async function toSignIn(page: Page): Promise<Locator> {
  return (await LoginPage.afterReopen(page)).root;
}

/**
 * Leaves the outcome unchecked, so the same helper serves refused and accepted sign-ins: each
 * caller looks for the banner or the /home address itself.
 */
async function signInWith(page: Page, phone: string, pin: string): Promise<void> {
  await new LoginPage(page).signIn(phone, pin);
}

/** The Access PIN tile's sheet, at its first step. */
async function openChangePin(page: Page): Promise<Locator> {
  // The name is a pattern, so the button is found even when its accessible name holds more text
  // than the title.
  await new SecuritySettingsPage(page).root.getByRole('button', { name: /Access PIN/ }).click();
  const sheet = accessPinSheet(page);
  // Waiting for the first step here lets callers read the key order or start typing as soon as
  // they get the sheet.
  await expect(sheet.getByRole('heading', { name: 'Verify Current PIN' })).toBeVisible();
  return sheet;
}

/**
 * Takes the sheet through its three steps: current PIN, new PIN, confirmation. It must start on
 * the security settings page and ends on the settings page, so a caller that wants to look at the
 * security settings afterwards has to open them again.
 */
async function changeAccessPin(page: Page, from: string, to: string): Promise<void> {
  const sheet = await openChangePin(page);
  await typeOnKeypad(sheet, from);
  // All steps share one sheet, so each heading is awaited before the next PIN is typed. Otherwise
  // digits meant for the new PIN could land in the step that verifies the current one.
  await expect(sheet.getByRole('heading', { name: 'Set New PIN' })).toBeVisible();
  await typeOnKeypad(sheet, to);
  await expect(sheet.getByRole('heading', { name: 'Confirm New PIN' })).toBeVisible();
  // Settling is off for the entry that submits the change: on success the sheet goes away, unlike
  // after a mismatch, where it stays for another try.
  await typeOnKeypad(sheet, to, { settle: false });
  await expect(snackBar(page).filter({ hasText: 'Access PIN changed successfully' })).toBeVisible();
  // A successful change returns to the settings page.
  await expect(new SettingsPage(page).root).toBeVisible();
}

test('the access PIN changes on the shuffled keypad; the new PIN signs in and the old one fails', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  // Kept in a constant because the journey signs in with the same number twice more after signing
  // out.
  const phone = uniquePhone();
  await openSettings(page, sandbox, phone);
  const security = (await new SettingsPage(page).openSecurity()).root;
  for (const text of [
    'Security Settings',
    'Protect your account and transactions',
    'Update your 6-digit login PIN',
    'Delete Account',
    'Permanently remove all your data',
  ]) {
    // An exact match is needed because a plain text match ignores case and accepts substrings. A
    // locator that then hits two elements fails instead of picking one.
    await expect(security.getByText(text, { exact: true })).toBeVisible();
  }
  await screenshot(page, 'security_settings');
  await expectAccessible(page, 'the security settings');

  // Each opening draws its own order of the digit keys.
  let sheet = await openChangePin(page);
  // The order has to be read while the sheet is open; the next opening shows another one.
  const firstOrder = await keypadOrder(sheet);
  await screenshot(page, 'security_sheet_verify');
  await expectAccessible(page, 'the change-PIN sheet');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  // The first sheet must be gone before the second is opened, or the locator could still find the
  // closing one and read its keys.
  await expect(accessPinSheet(page)).toHaveCount(0);
  await expectPageReachable(page, 'the security settings after the change-PIN sheet');
  sheet = await openChangePin(page);
  const secondOrder = await keypadOrder(sheet);
  // Sorting proves that no digit is missing or doubled: '5039182746' sorts to '0123456789', while
  // a keypad with two fives and no zero would not.
  expect([...firstOrder].sort().join('')).toBe('0123456789');
  expect([...secondOrder].sort().join('')).toBe('0123456789');
  // This compares the orders as drawn, unsorted. Ten digits have 3,628,800 orders, so an even
  // shuffle is very unlikely to give the same one twice.
  expect(secondOrder).not.toBe(firstOrder);

  // A confirmation that differs asks for the new PIN again, not for the current one.
  await typeOnKeypad(sheet, PIN);
  await typeOnKeypad(sheet, NEW_PIN);
  // Differs from the new PIN in the last digit only, so the mismatch is noticed only if the whole
  // entry is compared.
  await typeOnKeypad(sheet, '730195');
  await expect(snackBar(page).filter({ hasText: 'PINs do not match. Please try again.' })).toBeVisible();
  await expect(sheet.getByRole('heading', { name: 'Set New PIN' })).toBeVisible();
  // Cancelling drops the half-finished change. The account still has its original PIN, which is
  // why the full change below starts from that PIN again.
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(accessPinSheet(page)).toHaveCount(0);
  await expectPageReachable(page, 'the security settings after the change-PIN sheet');
  await changeAccessPin(page, PIN, NEW_PIN);

  await signOut(page);
  await toSignIn(page);
  // The old PIN goes first: its refusal leaves the login form in place, and the new PIN can then
  // be tried on the same page.
  await signInWith(page, phone, PIN);
  // Accepts both "1 attempt remaining" and "4 attempts remaining", with or without the final full
  // stop, so the journey does not depend on the exact number of tries left.
  await expect(banner(page).getByText(/^Invalid PIN\. \d attempts? remaining\.?$/)).toBeVisible();
  await signInWith(page, phone, NEW_PIN);
  await expect(page).toHaveURL(/\/home$/);
});

// The wrong PIN is typed at the verify step, yet the new PIN is still entered twice. The refusal
// is expected only after the third entry, when the change is sent, and not at the first step.
test('a wrong current PIN is reported after the backend refused the change, and the page stays', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  await openSettings(page, sandbox, uniquePhone());
  await new SettingsPage(page).openSecurity();
  const sheet = await openChangePin(page);
  await typeOnKeypad(sheet, '915037');
  await typeOnKeypad(sheet, NEW_PIN);
  await typeOnKeypad(sheet, NEW_PIN, { settle: false });
  // The success message contains "PIN" as well, so this line only shows that some answer arrived.
  // The last check of the journey rules out success.
  await expect(snackBar(page)).toContainText(/PIN/);
  await expect(new SecuritySettingsPage(page).root).toBeVisible();
  // Checked after a snack bar has appeared. Any earlier, the count would be zero simply because no
  // answer had come yet.
  await expect(snackBar(page).filter({ hasText: 'Access PIN changed successfully' })).toHaveCount(0);
});

test.describe('biometric sign-in', () => {
  test('enabled with the device check, it signs in on the next start; a PIN change switches it off', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    const phone = uniquePhone();
    // Added before the settings are opened, because without an authenticator the switch is
    // disabled, as a later journey shows.
    const authenticator = await addAuthenticator(page);
    await openSettings(page, sandbox, phone);
    await new SettingsPage(page).openSecurity();
    // The starting state is pinned down first, so that the later "true" can only come from
    // enabling it here.
    await expect(new SecuritySettingsPage(page).biometricSwitch).toHaveAttribute('aria-checked', 'false');
    await expect(
      new SecuritySettingsPage(page).root.getByText('Tap to enable Face ID / Fingerprint'),
    ).toBeVisible();

    await new SecuritySettingsPage(page).biometricSwitch.click();
    const sheet = accessPinSheet(page);
    await expect(sheet.getByRole('heading', { name: 'Enable Biometrics' })).toBeVisible();
    await expect(sheet.getByText('Enter your Access PIN to enable biometrics')).toBeVisible();
    await screenshot(page, 'security_sheet_biometrics');
    await expectAccessible(page, 'the enable-biometrics sheet');
    // This is the last input of the enrolment: the virtual authenticator answers the device check
    // by itself, with no prompt to click.
    await typeOnKeypad(sheet, PIN, { settle: false });

    // The longer wait leaves room for the device check, which runs between the last digit and this
    // message.
    await expect(snackBar(page).filter({ hasText: 'Biometric settings updated' })).toBeVisible({
      timeout: waits.long,
    });
    await expect(new SecuritySettingsPage(page).biometricSwitch).toHaveAttribute('aria-checked', 'true');
    await expect(
      new SecuritySettingsPage(page).root.getByText('Enabled for login and transfers'),
    ).toBeVisible();
    // Asks the authenticator itself, so the journey proves that a credential was created and not
    // merely that the switch moved.
    const credentials = await authenticator.cdp.send('WebAuthn.getCredentials', {
      authenticatorId: authenticator.authenticatorId,
    });
    expect(credentials.credentials).toHaveLength(1);
    // The baseline for the next start: if the count is 1 here, it must be at least 2 after the
    // biometric sign-in.
    const enrolledCount = credentials.credentials[0]?.signCount ?? 0;
    expect(await secureStoreKeys(page)).toContain('entries/biometric_credentials');
    await screenshot(page, 'security_biometrics_on');

    // The next start offers biometric sign-in for the remembered number and signs in with it.
    await reopen(page);
    // No PIN is typed between the reopening and this check, so reaching home depends on the stored
    // credential.
    await expect(page).toHaveURL(/\/home$/, { timeout: waits.longer });
    // It went through the device check: the authenticator signed once more.
    const after = await authenticator.cdp.send('WebAuthn.getCredentials', {
      authenticatorId: authenticator.authenticatorId,
    });
    expect(after.credentials[0]?.signCount ?? 0).toBeGreaterThan(enrolledCount);

    await push(page, '/settings');
    await new SettingsPage(page).openSecurity();
    // Shows that the setting survived the restart, so the "false" further down is the effect of
    // the PIN change.
    await expect(new SecuritySettingsPage(page).biometricSwitch).toHaveAttribute('aria-checked', 'true');
    await changeAccessPin(page, PIN, NEW_PIN);
    // The PIN change ended on the settings page, so the security settings are opened again to read
    // the switch.
    await new SettingsPage(page).openSecurity();
    await expect(new SecuritySettingsPage(page).biometricSwitch).toHaveAttribute('aria-checked', 'false');
    await expect(
      new SecuritySettingsPage(page).root.getByText('Tap to enable Face ID / Fingerprint'),
    ).toBeVisible();
    // The stored entry has to go together with the switch: it holds the access PIN, and the old
    // PIN no longer signs in after a change.
    expect(await secureStoreKeys(page)).not.toContain('entries/biometric_credentials');
  });

  test('a refused device check stores nothing and leaves the switch off', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    const authenticator = await addAuthenticator(page);
    // The authenticator stays present but fails to verify the user. The switch can therefore still
    // be used, and the enrolment stops at the device check.
    await authenticator.cdp.send('WebAuthn.setUserVerified', {
      authenticatorId: authenticator.authenticatorId,
      isUserVerified: false,
    });
    await openSettings(page, sandbox, uniquePhone());
    await new SettingsPage(page).openSecurity();
    await new SecuritySettingsPage(page).biometricSwitch.click();
    // The PIN is the right one, so only the device check can be the reason for the refusal.
    await typeOnKeypad(accessPinSheet(page), PIN, { settle: false });
    await expect(accessPinSheet(page)).toHaveCount(0);
    await expectPageReachable(page, 'the security settings after the PIN sheet of biometrics');
    await expect(new SecuritySettingsPage(page).biometricSwitch).toHaveAttribute('aria-checked', 'false');
    // A refused check must not lock the switch: the user can try again, unlike on a device without
    // an authenticator.
    await expect(new SecuritySettingsPage(page).biometricSwitch).toBeEnabled();
    expect(await secureStoreKeys(page)).not.toContain('entries/biometric_credentials');
    await expect(snackBar(page).filter({ hasText: 'Biometric settings updated' })).toHaveCount(0);
  });
});

// Unlike the biometric journeys above, this one adds no virtual authenticator.
test('without a platform authenticator the biometric switch cannot be moved', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  await openSettings(page, sandbox, uniquePhone());
  await new SettingsPage(page).openSecurity();
  await expect(new SecuritySettingsPage(page).root.getByText('Not available on this device')).toBeVisible();
  await expect(new SecuritySettingsPage(page).biometricSwitch).toBeDisabled();
});

test('deleting the account asks first, then leaves for sign-in with nothing of it left', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const phone = uniquePhone();
  // The sandbox looks accounts up by this id, so it is kept for the checks before and after the
  // deletion, when the page no longer has a session.
  const uid = await openSettings(page, sandbox, phone);
  await new SettingsPage(page).openSecurity();

  const deleteTile = new SecuritySettingsPage(page).root.getByRole('button', { name: /Delete Account/ });
  // Looked up from the page and not inside the settings root, because Ionic presents its alerts
  // outside the page that opens them.
  const dialog = page.locator('ion-alert');
  await deleteTile.click();
  await expect(dialog.getByText('Delete Account?')).toBeVisible();
  await expect(
    dialog.getByText(
      'This will permanently delete your account and all your data. This action cannot be undone.',
    ),
  ).toBeVisible();
  await screenshot(page, 'security_delete_dialog');
  await expectAccessible(page, 'the delete-account dialog');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  // Cancel must leave the backend alone, not just close the dialog: the account is still there.
  expect(await sandbox.user(uid)).not.toBeNull();
  await expectPageReachable(page, 'the security settings after the delete-account dialog');

  // Locators are resolved anew at each use, so the same two constants find the tile and the second
  // dialog.
  await deleteTile.click();
  // The search is limited to the dialog because the tile behind it carries the same words.
  await dialog.getByRole('button', { name: 'Delete Account' }).click();
  await expect(snackBar(page).filter({ hasText: 'Account deleted successfully' })).toBeVisible();
  await expect(shownPage(page, 'login-page')).toBeVisible();
  expect(await sandbox.user(uid)).toBeNull();

  // Only the switched-off biometric flag ("false") may stay: it names no account.
  const left = await secureStoreKeys(page);
  for (const key of [
    'session_phone_number',
    'session_user_name',
    'last_login_time',
    'biometric_credentials',
    'biometric_login_enabled',
    'pin_attempts',
    'pin_lock_time',
    'pin_hash',
  ]) {
    // The store lists its keys with the "entries/" prefix, and the check compares whole elements.
    // A bare key name would match nothing, and the check would pass whatever was left.
    expect(left).not.toContain(`entries/${key}`);
  }

  await toSignIn(page);
  await signInWith(page, phone, PIN);
  // The number and PIN are those that opened the session, so this message, unlike the one for an
  // invalid PIN, shows that the account itself is gone.
  await expect(banner(page)).toContainText('No account was found for this phone number.');
  await expect(page).toHaveURL(/\/login$/);
});

test('a deletion whose Firebase step fails still ends as a deletion, leaving no credential or session entry', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const phone = uniquePhone();
  const uid = await openSettings(page, sandbox, phone);
  // A stored biometric credential holds the access PIN: the deletion must take it too.
  await writeSecureEntry(page, 'biometric_credentials', `${phone}:${PIN}`);
  // Credential and flag are written straight into the store, which gives the state of enabled
  // biometrics without a virtual authenticator or an enrolment.
  await writeSecureEntry(page, 'biometric_login_enabled', 'true');
  // Proves that the entries exist before the deletion; without this their absence afterwards would
  // say nothing.
  const before = await secureStoreKeys(page);
  expect(before).toEqual(
    expect.arrayContaining(['entries/session_phone_number', 'entries/biometric_credentials']),
  );
  // The Auth emulator refuses to delete the Firebase user once the backend has deleted the account.
  let firebaseDeletes = 0;
  // The pattern names no host because the emulator carries the API's name in the path of its own
  // address. The route must be in place before the deletion starts, and a fulfilled request never
  // reaches the emulator.
  await page.route(/\/identitytoolkit\.googleapis\.com\/v1\/accounts:delete/, async (route) => {
    firebaseDeletes += 1;
    await route.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({ error: { code: 400, message: 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN' } }),
    });
  });

  await new SettingsPage(page).openSecurity();
  await new SecuritySettingsPage(page).root.getByRole('button', { name: /Delete Account/ }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Delete Account' }).click();
  await expect(snackBar(page).filter({ hasText: 'Account deleted successfully' })).toBeVisible();
  await expect(shownPage(page, 'login-page')).toBeVisible();
  // The Firebase step was really tried, and tried once. Without the count, a deletion that skipped
  // this step would pass as well.
  expect(firebaseDeletes).toBe(1);
  expect(await sandbox.user(uid)).toBeNull();

  const left = await secureStoreKeys(page);
  for (const key of [
    'session_phone_number',
    'session_user_name',
    'last_login_time',
    'biometric_credentials',
    'biometric_login_enabled',
    'pin_hash',
    'hmac_secret',
  ]) {
    expect(left).not.toContain(`entries/${key}`);
  }
  // Nobody stays signed in: a reopened app asks for the number.
  await toSignIn(page);
  // The full form also shows that the number was forgotten, since a remembered number needs only
  // the PIN at the next start.
  await expect(new LoginPage(page).fullForm).toBeVisible();
});
