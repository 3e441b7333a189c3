// The profile page against the sandbox: the header and its tiles from the home avatar, the personal
// information sheet, picture upload (kept after a reload), a failed upload and removal, the tour
// replay and signing out.
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { expectPageReachable } from './support/overlays';
import { HomePage } from './support/pages/home_page';
import { LoginPage } from './support/pages/login_page';
import { ProfilePage, solidPng } from './support/pages/profile_page';
import { expectPainted, expectStyle, push, screenshot, snackBar } from './support/screen';
import { GateState, PIN, signedInAs } from './support/users';
import { waits } from './support/waits';

/**
 * Checks the profile page of a signed-in user against the values seeded in the sandbox and the
 * requests it receives. Tests enter through openProfile, which returns the uid for reading
 * requests and the page object for acting on the screen. The Sandbox type is taken from the second
 * parameter of signedInAs, so the helpers accept what that function accepts. The picture test is
 * one long sequence in which later steps compare against the picture stored by the first upload,
 * so its steps cannot be reordered.
 */
type Sandbox = Parameters<typeof signedInAs>[1];

/**
 * Both theme classes come off before the wanted one goes on, so the two are not set together. The
 * callback runs in the browser and cannot see the test's variables, which is why the theme is
 * passed as an argument.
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
  const content = page.getByTestId('profile-page').locator('ion-content');
  // The constant assertion keeps the literal types that useTheme asks for; a plain array would
  // widen to string.
  for (const theme of ['light', 'dark'] as const) {
    await useTheme(page, theme);
    // evaluate waits for the promise the scroll returns, so the picture is not taken before the
    // scroll has finished. The name "profile" yields profile-light, profile-light-bottom,
    // profile-dark and profile-dark-bottom.
    await content.evaluate((element: HTMLIonContentElement) => element.scrollToTop());
    await screenshot(page, `${name}-${theme}`);
    await content.evaluate((element: HTMLIonContentElement) => element.scrollToBottom());
    await screenshot(page, `${name}-${theme}-bottom`);
  }
  // Scrolls back for the steps that follow. The theme is not restored: the loop leaves the page
  // with the dark class.
  await content.evaluate((element: HTMLIonContentElement) => element.scrollToTop());
}

/** Signed in and on the profile page, reached from the home app bar's avatar; returns the uid. */
async function openProfile(
  page: Page,
  sandbox: Sandbox,
  phone: string,
  fields: Record<string, unknown> = {},
): Promise<{ uid: string; profile: ProfilePage }> {
  const uid = await signedInAs(page, sandbox, phone, GateState.unverified, { fields });
  await new HomePage(page).avatar.click();
  const profile = new ProfilePage(page);
  // Waiting for the page to be painted here lets callers check and click straight away.
  await expectPainted(profile.root);
  return { uid, profile };
}

/**
 * The month is taken in Lagos time whatever zone the test machine uses. At 23:30 UTC on the last
 * day of a month, Lagos is an hour ahead and already in the next one.
 */
const thisMonth = (): string =>
  new Date().toLocaleString('en-US', { month: 'long', year: 'numeric', timeZone: 'Africa/Lagos' });

test('the header, the identity chip and the tiles lead where they say', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const phone = uniquePhone();
  const { profile } = await openProfile(page, sandbox, phone, { totalReferralEarnings: 1500.6 });

  await expect(profile.root.getByRole('heading', { name: 'Ada Obi', exact: true })).toBeVisible();
  await expect(profile.root.getByText(phone, { exact: true })).toBeVisible();
  await expect(profile.root.getByText(`Member since ${thisMonth()}`, { exact: true })).toBeVisible();
  // The initials of "Ada Obi" stand in while the user has no picture.
  await expect(profile.avatar.getByText('AO', { exact: true })).toBeVisible();
  const kyc = profile.root.getByTestId('profile-kyc');
  await expect(kyc).toContainText('Level 1 - Verify BVN for full access');
  await expectStyle(kyc.getByText('LEVEL 1', { exact: true }), {
    color: 'rgb(255, 193, 7)',
    'font-size': '10px',
    'font-weight': '700',
  });
  // The seeded 1500.6 is rounded to whole naira and shown without a thousands separator.
  await expect(profile.tile('Refer & Earn')).toContainText('₦1501');
  await expect(profile.root.getByText('Quillbay v1.0.0', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the profile page');
  await bothThemes(page, 'profile');

  await profile.tile('Personal Information').click();
  await expect(profile.infoSheet).toBeVisible();
  for (const text of ['Ada Obi', phone, 'Primary identifier, cannot be changed']) {
    await expect(profile.infoSheet.getByText(text, { exact: true })).toBeVisible();
  }
  // The scan is limited to the sheet, as the page behind it was scanned above.
  await expectAccessible(page, 'the personal information sheet', {
    include: '[data-testid="personal-info-sheet"]',
  });
  await screenshot(page, 'profile-personal-info');
  await profile.infoSheet.getByRole('button', { name: 'Close' }).click();
  await expect(profile.infoSheet).toBeHidden();
  await expectPageReachable(page, 'the profile after the personal information sheet');

  await kyc.click();
  await expect(page).toHaveURL(/\/settings$/);
  await page.goBack();
  // Each return waits until the profile is painted again, so the next click does not land on the
  // page being left.
  await expectPainted(profile.root);
  await profile.tile('Refer & Earn').click();
  await expect(page).toHaveURL(/\/referrals$/);
  await page.goBack();
  await expectPainted(profile.root);
  await profile.tile('Help Center').click();
  await expect(page).toHaveURL(/\/help-support$/);
});

test('a picked PNG becomes the picture and stays after a reload; a failed upload keeps it; removal clears it', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  // Kept in a variable because the reopened app asks for a sign-in with the same number.
  const phone = uniquePhone();
  const { uid, profile } = await openProfile(page, sandbox, phone);
  // The upper-case extension checks that the file type is recognised regardless of case. The 900
  // px side is larger than the stored size, so the upload has to be scaled down.
  await profile.pickFromGallery({
    name: 'pic.PNG',
    mimeType: 'image/png',
    buffer: solidPng(900, [30, 120, 200]),
  });
  await expect(
    snackBar(page).getByText('Profile picture updated successfully!', { exact: true }),
  ).toBeVisible();
  // Right after the upload the page shows a local blob; the address on the server is expected
  // after the reload.
  await expect(profile.picture).toHaveAttribute('src', /^blob:/);
  const [upload] = await sandbox.requests({ uid, path: '/storage/upload' });
  expect(upload).toBeDefined();

  const login = await LoginPage.afterReopen(page);
  await login.signIn(phone, PIN);
  await expect(page).toHaveURL(/\/home$/);
  await push(page, '/profile');
  await expectPainted(profile.root);
  // The PNG is stored as a JPEG under a generated name of 32 hex digits, so the name of the picked
  // file does not survive.
  await expect(profile.picture).toHaveAttribute(
    'src',
    /\/api\/v1\/storage\/files\/profile_images-[0-9a-f]{32}\.jpg$/,
  );
  // Polled because naturalWidth is 0 until the image has loaded. The 900 px original must come
  // back 512 px wide.
  await expect.poll(() => profile.picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);
  // Remembered for two later checks: the failed upload must leave this address in place, and the
  // removal must make it unreachable.
  const stored = await profile.picture.getAttribute('src');
  await screenshot(page, 'profile-with-picture');

  // The answer claims success but carries no data, so the page has to notice the missing result
  // and must not trust the flag.
  await sandbox.injectFault({ path: '/storage/upload', uid, body: { success: true, data: {} } });
  await profile.pickFromGallery({
    name: 'other.png',
    mimeType: 'image/png',
    buffer: solidPng(64, [200, 40, 40]),
  });
  await expect(
    snackBar(page).getByText(
      'Failed to upload image: Exception: Failed to upload profile image: Exception: Failed to upload profile image',
      { exact: true },
    ),
  ).toBeVisible();
  await expect(profile.picture).toHaveAttribute('src', stored ?? '');
  // The single PUT belongs to the first upload. A second one would mean that the failed upload had
  // still changed the user's record.
  expect((await sandbox.requests({ uid, path: `/users/${uid}`, method: 'PUT' })).length).toBe(1);

  await profile.cameraBadge.click();
  await expect(profile.pictureSheet.getByRole('button', { name: 'Remove Photo' })).toBeVisible();
  await expectAccessible(page, 'the picture sheet', { include: '[data-testid="profile-picture-sheet"]' });
  await screenshot(page, 'profile-picture-sheet');
  await profile.pictureSheet.getByRole('button', { name: 'Remove Photo' }).click();
  await expect(snackBar(page).getByText('Profile picture removed', { exact: true })).toBeVisible();
  await expect(profile.avatar.getByText('AO', { exact: true })).toBeVisible();
  // Fetched by the test process and not by the page, so the browser's cache cannot answer. The 404
  // shows that the file itself is gone, not merely the link to it.
  expect((await fetch(stored ?? '')).status).toBe(404);
});

test('"Replay Home Tour" runs the tour on home; "Log Out" asks, then leads to the sign-in screen', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const { profile } = await openProfile(page, sandbox, uniquePhone());
  await profile.tile('Replay Home Tour').click();
  await expect(page).toHaveURL(/\/home$/);
  const home = new HomePage(page);
  await home.expectHighlight('Balance Visibility');
  // The tour is ended before the avatar is used again, since its highlight lies over home.
  await home.skipTour();

  await home.avatar.click();
  await expectPainted(profile.root);
  await profile.root.getByRole('button', { name: 'Log Out', exact: true }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Log Out' });
  await expect(dialog.getByText('Are you sure you want to log out?', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the log-out dialog', { include: 'ion-alert' });
  await screenshot(page, 'profile-log-out');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  // Read once without waiting: cancelling must leave the address as it is, so there is no
  // navigation to wait for.
  expect(page.url()).toMatch(/\/profile$/);
  await expectPageReachable(page, 'the profile after the log-out dialog');

  await profile.root.getByRole('button', { name: 'Log Out', exact: true }).click();
  // The button is looked up inside the dialog because the page behind has one with the same name.
  await page.getByRole('alertdialog', { name: 'Log Out' }).getByRole('button', { name: 'Log Out' }).click();
  await expect(new LoginPage(page).root).toBeVisible({ timeout: waits.long });
  await expect(page).toHaveURL(/\/login$/);
});
