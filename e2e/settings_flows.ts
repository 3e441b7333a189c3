// Page objects of the settings, security settings and transfer-PIN screens, shared by their journeys.
import type { Locator, Page } from '@playwright/test';
import { banner, fieldInput, settle, shownPage, snackBar } from './entry_flows';
import { PIN, push, signIn } from './route_flows';
import { expect } from './support/fixtures';
import type { sandboxControl } from './support/sandbox';

export { PIN, banner, fieldInput, settle, shownPage, snackBar };

/** A sandbox user past onboarding with the access PIN `PIN`; returns its uid. */
export async function seedSettingsUser(
  sandbox: typeof sandboxControl,
  phone: string,
  fields: Record<string, unknown> = {},
): Promise<string> {
  const uid = `settings-${phone.slice(1)}`;
  await sandbox.seedUser({
    uid,
    phoneNumber: phone,
    accessPin: PIN,
    displayName: 'Ada Obi',
    phoneVerified: true,
    onboardingCompleted: true,
    ...fields,
  });
  return uid;
}

/** Seeded, signed in through the sign-in page, and on the settings page. */
export async function openSettings(
  page: Page,
  sandbox: typeof sandboxControl,
  phone: string,
  fields: Record<string, unknown> = {},
): Promise<string> {
  const uid = await seedSettingsUser(sandbox, phone, fields);
  await signIn(page, phone);
  await expect(page).toHaveURL(/\/home$/);
  await push(page, '/settings');
  await expectPainted(settingsPage(page));
  return uid;
}

/** Shown and painted: a page Ionic still holds invisible passes for visible to every locator. */
export async function expectPainted(ionPage: Locator): Promise<void> {
  await expect(ionPage).toBeVisible();
  await expect(ionPage).not.toHaveClass(/ion-page-invisible/);
}

export function settingsPage(page: Page): Locator {
  return shownPage(page, 'settings-page');
}

export function securityPage(page: Page): Locator {
  return shownPage(page, 'security-settings-page');
}

export function transferPinPage(page: Page): Locator {
  return shownPage(page, 'transfer-pin-page');
}

/** From the settings page to the security settings page. */
export async function openSecurity(page: Page): Promise<Locator> {
  await settingsPage(page)
    .getByRole('button', { name: /Security Settings/ })
    .click();
  await expect(securityPage(page)).toBeVisible();
  return securityPage(page);
}

/** The keypad's digit keys in the order shown: three rows of three, then the tenth. */
export async function keypadOrder(keypad: Locator): Promise<string> {
  return (await keypad.getByTestId('pin-key').allTextContents()).join('');
}

/**
 * Types `pin` on the shuffled keypad, wherever its keys stand, and (unless the keypad goes away with
 * the hand-over) waits until it is empty again.
 */
export async function typeOnKeypad(
  keypad: Locator,
  pin: string,
  { settle: waitForReset = true }: { settle?: boolean } = {},
): Promise<void> {
  const pad = keypad.getByRole('group', { name: 'PIN keypad' });
  for (const digit of pin) await pad.getByRole('button', { name: digit, exact: true }).click();
  if (waitForReset) await expect(keypad.getByText(`0 of ${pin.length} digits`)).toBeVisible();
}

/** The access-PIN sheet while it is shown. */
export function securitySheet(page: Page): Locator {
  return page.locator('ion-modal.qb-pin-sheet-modal.show-modal [data-testid="security-bottom-sheet"]');
}

/** The keys of the secure store that hold a value (their values are sealed). */
export function secureStoreKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const request = <T>(r: IDBRequest<T>): Promise<T> =>
      new Promise((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
      });
    const db = await request(indexedDB.open('quillbay_secure_store'));
    const stores = Array.from(db.objectStoreNames);
    const keys: string[] = [];
    for (const name of stores) {
      const all = await request(db.transaction(name).objectStore(name).getAllKeys());
      for (const key of all) if (typeof key === 'string') keys.push(`${name}/${key}`);
    }
    db.close();
    return keys;
  });
}

/** Saves a settled screenshot for the reviewer to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.ion-page.ion-page-invisible:not(.ion-page-hidden)')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: `test-results/settings/${name}.png` });
}
