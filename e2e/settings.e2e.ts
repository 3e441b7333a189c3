// The settings page against the sandbox: the theme switch with its blend and its stored choice, the
// identity tile, the tour replay and the version footer; balance visibility kept across a reload.
import type { Page } from '@playwright/test';
import { SettingsPage } from './support/pages/settings_page';
import { push, reopen, screenshot, shownLocation, shownPage } from './support/screen';
import { openSettings, PIN } from './support/users';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { useHarnessServer } from './support/harness_server';
import { waits } from './support/waits';

/**
 * The key as it rests in localStorage, where Capacitor's Preferences plugin puts its group name in
 * front of the app's own key. The journeys below see '1' stored for light and '2' for dark.
 */
const THEME_KEY = 'CapacitorStorage.settings_theme_mode';

/**
 * Tests for the light class alone, so a document without any theme class counts as dark.
 */
function themeClass(page: Page): Promise<string> {
  return page.evaluate(() =>
    document.documentElement.classList.contains('qb-theme-light') ? 'light' : 'dark',
  );
}

/** Starts recording whether the theme blend class appears on the document. */
async function watchThemeBlend(page: Page): Promise<void> {
  // Call it before the change to be watched, since an observer reports nothing that happened
  // earlier.
  await page.evaluate(() => {
    const root = document.documentElement;
    const seen = { blended: false };
    // The record sits on the window because a later evaluate call can reach page globals but not
    // this closure. A reload discards it.
    (window as unknown as { __themeBlend: typeof seen }).__themeBlend = seen;
    // The blend class may be gone again before a poll could look, so an observer catches it. The
    // flag is only ever set to true and therefore still tells of the blend after the class is
    // removed.
    new MutationObserver(() => {
      if (root.classList.contains('qb-theme-animate')) seen.blended = true;
    }).observe(root, { attributes: true, attributeFilter: ['class'] });
  });
}

/**
 * Needs watchThemeBlend to have run in the same document; otherwise the record is undefined and
 * the call throws.
 */
function sawThemeBlend(page: Page): Promise<boolean> {
  return page.evaluate(
    () => (window as unknown as { __themeBlend: { blended: boolean } }).__themeBlend.blended,
  );
}

test('the dark mode switch blends to light, keeps the choice across a reload and switches back', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const phone = uniquePhone();
  await openSettings(page, sandbox, phone, { bvnVerified: true });
  const settings = new SettingsPage(page).root;
  const darkMode = settings.getByRole('switch', { name: 'Dark Mode' });

  // Nothing has been stored yet, so this is the default theme.
  expect(await themeClass(page)).toBe('dark');
  await expect(darkMode).toHaveAttribute('aria-checked', 'true');
  for (const text of [
    'APPEARANCE',
    'Customize how Quillbay looks on your device.',
    'Reduce eye strain in low light',
    'ACCOUNT STATUS',
    'Manage your identity and account verification.',
    'SECURITY',
    'Keep your account and money safe.',
    'Access PIN, Transfer PIN, Biometrics',
    'Take the product walkthrough again',
    'ABOUT',
    'Terms of Service',
    'Privacy Policy',
  ]) {
    // Exact matching also respects case, which keeps the heading 'SECURITY' apart from text such
    // as 'Security'.
    await expect(settings.getByText(text, { exact: true })).toBeVisible();
  }
  await screenshot(page, 'settings_dark');
  await expectAccessible(page, 'the settings page');

  // Started right before the click, so a blend during the page's own start-up cannot be mistaken
  // for this one.
  await watchThemeBlend(page);
  await darkMode.click();
  await expect(darkMode).toHaveAttribute('aria-checked', 'false');
  await expect.poll(() => themeClass(page)).toBe('light');
  expect(await sawThemeBlend(page)).toBe(true);
  // Reads the storage itself, because the page could look light without the choice having been
  // saved.
  expect(await page.evaluate((key) => localStorage.getItem(key), THEME_KEY)).toBe('1');
  await screenshot(page, 'settings_light');

  // A new start paints the stored choice from the first screen on.
  await reopen(page);
  await expect(shownPage(page, 'login-page')).toBeVisible({ timeout: waits.long });
  // Checked before signing in, which shows that the theme comes from the device's storage and does
  // not wait for a session.
  expect(await themeClass(page)).toBe('light');

  const login = shownPage(page, 'login-page');
  // Only the PIN is filled in: the number is remembered from the earlier sign-in.
  await login.locator('[data-testid="login-pin-field"] input').fill(PIN);
  await login.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await push(page, '/settings');
  await expect(new SettingsPage(page).root.getByRole('switch', { name: 'Dark Mode' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await new SettingsPage(page).root.getByRole('switch', { name: 'Dark Mode' }).click();
  await expect.poll(() => themeClass(page)).toBe('dark');
  // Going back to dark writes its own value and does not remove the key, so a chosen dark differs
  // in storage from no choice at all.
  expect(await page.evaluate((key) => localStorage.getItem(key), THEME_KEY)).toBe('2');
});

test('a stored theme this version does not know reads as dark, not as an error', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  // An init script runs before the page's own scripts, so the value is in place at the app's first
  // read. It runs again for each new document and would overwrite a later choice.
  await page.addInitScript((key) => localStorage.setItem(key, '7'), THEME_KEY);
  await openSettings(page, sandbox, uniquePhone());
  expect(await themeClass(page)).toBe('dark');
  await expect(new SettingsPage(page).root.getByRole('switch', { name: 'Dark Mode' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Retry belongs to the error state, so its absence shows that the unknown value was accepted as
  // a normal load.
  await expect(new SettingsPage(page).root.getByRole('button', { name: 'Retry' })).toHaveCount(0);
});

test('settings that cannot be read show the error with a Retry that loads them again', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  // From the start the storage refuses one key while the flag is up, as a broken store would.
  await page.addInitScript(() => {
    // The flag lives on the window so that the journey can lift the refusal without a reload,
    // which would run this script again and raise it anew.
    const flags = window as unknown as { __refuseSettings?: boolean };
    flags.__refuseSettings = true;
    // The original method is kept and called with the same receiver, because localStorage and
    // sessionStorage share this prototype. Every other key reads as usual.
    const read = Storage.prototype.getItem;
    Storage.prototype.getItem = function (key: string): string | null {
      // A single unreadable key is enough to fail the whole load, even though it has nothing to do
      // with the theme.
      if (flags.__refuseSettings === true && key === 'CapacitorStorage.settings_notifications') {
        throw new Error('storage unavailable');
      }
      return read.call(this, key);
    };
  });
  await openSettings(page, sandbox, uniquePhone());
  const settings = new SettingsPage(page).root;
  // The text thrown above reaches the alert, so the error shown is this one and not some other
  // failure.
  await expect(settings.getByRole('alert')).toContainText('storage unavailable');
  // The theme falls back to dark while the settings are not loaded.
  expect(await themeClass(page)).toBe('dark');
  await screenshot(page, 'settings_error');

  // The flag must be down before Retry is clicked, or the second load would fail like the first.
  await page.evaluate(() => {
    (window as unknown as { __refuseSettings?: boolean }).__refuseSettings = false;
  });
  await settings.getByRole('button', { name: 'Retry' }).click();
  await expect(settings.getByRole('switch', { name: 'Dark Mode' })).toHaveAttribute('aria-checked', 'true');
  await expect(settings.getByRole('alert')).toHaveCount(0);
});

test('identity tile, version footer and the tour replay', async ({ page, sandbox, uniquePhone }) => {
  // An unverified identity gives the tile its action, the way to the onboarding page; the next
  // journey covers the verified case.
  await openSettings(page, sandbox, uniquePhone(), { bvnVerified: false });
  const settings = new SettingsPage(page).root;
  const identity = settings.getByTestId('identity-tile');
  await expect(identity).toContainText('Complete KYC to unlock all features.');
  await expect(settings.getByText('Quillbay v1.0.0', { exact: true })).toBeVisible();
  await screenshot(page, 'settings_unverified');

  await identity.click();
  await expect(page).toHaveURL(/\/bvn-onboarding$/);
  await page.goBack();
  await expect(new SettingsPage(page).root).toBeVisible();

  // Terms and privacy lead nowhere yet.
  await settings.getByRole('button', { name: 'Terms of Service' }).click();
  await settings.getByRole('button', { name: 'Privacy Policy' }).click();
  expect(shownLocation(page)).toBe('/settings');

  await settings.getByRole('button', { name: /Resume Guided Tour/ }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a verified user sees the identity tile without an action', async ({ page, sandbox, uniquePhone }) => {
  await openSettings(page, sandbox, uniquePhone(), { bvnVerified: true });
  const identity = new SettingsPage(page).root.getByTestId('identity-tile');
  await expect(identity).toContainText('Your identity is fully verified.');
  await expect(identity.getByRole('img', { name: 'Verified' })).toBeVisible();
  // The verified tile is no longer a button. The count is read after its text has appeared, so the
  // zero does not come from a page still loading.
  await expect(
    new SettingsPage(page).root.getByRole('button', { name: /Identity Verification/ }),
  ).toHaveCount(0);
});

test.describe('stored preferences in the browser', () => {
  const { openHarness } = useHarnessServer('settings');

  /** Loads the settings over the browser's real preferences store, after an optional balance toggle. */
  function loadSettings(page: Page, toggleBalances?: boolean): Promise<unknown> {
    // The function runs in the browser and cannot see the test's variables, so the toggle travels
    // as an argument. Null means a plain load; false is a real value that hides the balances,
    // which is why the code compares with null.
    return page.evaluate(async (visible) => {
      const paths = [
        '/src/core/platform/preferences_store.ts',
        '/src/features/settings/presentation/bloc/settings_bloc.ts',
        '/src/features/settings/presentation/bloc/settings_event.ts',
        '/src/features/settings/presentation/bloc/settings_state.ts',
      ];
      // Promise.all keeps the order of its input, so the types in the cast must stay in the same
      // order as the paths.
      const [prefs, blocs, events, states] = (await Promise.all(
        paths.map((path) => import(/* @vite-ignore */ path)),
      )) as [
        typeof import('@/core/platform/preferences_store'),
        typeof import('@/features/settings/presentation/bloc/settings_bloc'),
        typeof import('@/features/settings/presentation/bloc/settings_event'),
        typeof import('@/features/settings/presentation/bloc/settings_state'),
      ];
      // Each call builds a new bloc, so a value can pass from one call to the next only through
      // the stored preferences.
      const bloc = new blocs.SettingsBloc(await prefs.openPreferencesStore());
      // The subscription comes before the event is added, so the loaded state cannot slip by. Only
      // the first one counts, as a promise resolves once.
      const loaded = new Promise<InstanceType<typeof states.SettingsLoaded>>((resolve) =>
        bloc.subscribe((state) => {
          if (state instanceof states.SettingsLoaded) resolve(state);
        }),
      );
      // Before the first load: the value is written, then loaded.
      if (visible !== null) bloc.add(new events.ToggleBalanceVisibilityEvent(visible));
      else bloc.add(new events.LoadSettingsEvent());
      // An error state does not resolve the promise, so a failed load shows up as a test that
      // times out here.
      const state = await loaded;
      // Only plain values are returned, because the result is serialized on its way from the page
      // to the test.
      return { visible: state.areBalancesVisible, theme: state.themeMode };
    }, toggleBalances ?? null);
  }

  test('hidden balances stay hidden after a reload', async ({ page }) => {
    await openHarness(page);
    expect(await loadSettings(page)).toEqual({ visible: true, theme: 'dark' });
    // Writes false and loads it in the same call; the reload that follows then proves that it was
    // stored and not just held in memory.
    expect(await loadSettings(page, false)).toEqual({ visible: false, theme: 'dark' });
    await page.reload();
    expect(await loadSettings(page)).toEqual({ visible: false, theme: 'dark' });
    // The way back is tested too: a stored true must replace the false and survive its own reload,
    // which the default seen at the start could not show.
    expect(await loadSettings(page, true)).toEqual({ visible: true, theme: 'dark' });
    await page.reload();
    expect(await loadSettings(page)).toEqual({ visible: true, theme: 'dark' });
  });
});
