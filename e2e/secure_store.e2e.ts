// In the browser the secure store seals every value with AES-GCM under a key the page cannot
// export. These journeys write a session the way sign-in does and then read the raw storage
// (localStorage and every IndexedDB store) looking for the secrets in any form.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { useHarnessServer } from './support/harness_server';
import { readRawStorage } from './support/raw_storage';

const PHONE = '+2348031234567';
const PIN = '482913';
/** The app's own modules, served by the dev server. */
const MODULES = ['/src/core/platform/secure_store.ts', '/src/core/services/session_service.ts'] as const;

const { openHarness } = useHarnessServer('secure_store');

/** Saves a signed-in session with biometric credentials through the app's own services. */
function saveSession(page: Page): Promise<void> {
  return page.evaluate(
    async ({ phone, pin, modules }) => {
      const [storePath, sessionPath] = modules;
      const store = (await import(
        /* @vite-ignore */ storePath
      )) as typeof import('@/core/platform/secure_store');
      const sessions = (await import(
        /* @vite-ignore */ sessionPath
      )) as typeof import('@/core/services/session_service');
      const session = new sessions.SessionService(store.createSecureStore());
      await session.saveSessionPhone(phone);
      await session.saveSessionName('Ada Obi');
      await session.saveBiometricCredentials(phone, pin);
    },
    { phone: PHONE, pin: PIN, modules: MODULES },
  );
}

function readSession(page: Page): Promise<{ credentials: unknown; phone: unknown; enabled: unknown }> {
  return page.evaluate(async (modules) => {
    const [storePath, sessionPath] = modules;
    const store = (await import(
      /* @vite-ignore */ storePath
    )) as typeof import('@/core/platform/secure_store');
    const sessions = (await import(
      /* @vite-ignore */ sessionPath
    )) as typeof import('@/core/services/session_service');
    const session = new sessions.SessionService(store.createSecureStore());
    return {
      credentials: await session.getBiometricCredentials(),
      phone: await session.getSessionPhone(),
      enabled: await session.isBiometricLoginEnabled(),
    };
  }, MODULES);
}

test.describe('secure store in the browser', () => {
  test('keeps the PIN and phone number out of localStorage and IndexedDB in any readable form', async ({
    page,
  }) => {
    await openHarness(page);
    await saveSession(page);
    const raw = await readRawStorage(page);

    expect(raw.databases).toContain('quillbay_secure_store');
    expect(raw.indexedDb.length).toBeGreaterThan(0);
    for (const secret of [PIN, PHONE, PHONE.slice(4), 'Ada Obi', btoa(PIN), btoa(`${PHONE}:${PIN}`)]) {
      expect(raw.localStorage).not.toContain(secret);
      for (const view of raw.indexedDb) expect(view).not.toContain(secret);
    }
    // The plugin's own web build would have written plain localStorage entries.
    expect(raw.localStorage).not.toContain('capacitor-storage_');
    expect(raw.keyExtractable).toBe(false);
    expect(raw.keyExportRefused).toBe(true);
  });

  test('reads the session back after a reload', async ({ page }) => {
    await openHarness(page);
    await saveSession(page);
    await page.reload();
    expect(await readSession(page)).toEqual({
      credentials: { phone: PHONE, pin: PIN },
      phone: PHONE,
      enabled: true,
    });
  });
});
