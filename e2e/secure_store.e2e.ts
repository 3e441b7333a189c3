// In the browser the secure store seals every value with AES-GCM under a key the page cannot
// export. These journeys write a session the way sign-in does and then read the raw storage
// (localStorage and every IndexedDB store) looking for the secrets in any form.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { useHarnessServer } from './support/harness_server';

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

interface RawStorage {
  localStorage: string;
  /** Every value of every IndexedDB store: texts as they are, bytes decoded as UTF-8 and Latin-1. */
  indexedDb: string[];
  databases: string[];
  keyExtractable: boolean | null;
  keyExportRefused: boolean | null;
}

function readRawStorage(page: Page): Promise<RawStorage> {
  return page.evaluate(async () => {
    const views: string[] = [];
    const describe = (value: unknown): void => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        views.push(new TextDecoder('utf-8').decode(bytes), new TextDecoder('latin1').decode(bytes));
      } else if (typeof value === 'string') {
        views.push(value);
      } else if (value !== null && typeof value === 'object' && !(value instanceof CryptoKey)) {
        for (const [key, inner] of Object.entries(value)) {
          views.push(key);
          describe(inner);
        }
      }
    };
    const request = <T>(r: IDBRequest<T>): Promise<T> =>
      new Promise((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
      });

    let keyExtractable: boolean | null = null;
    let keyExportRefused: boolean | null = null;
    const databases = await indexedDB.databases();
    for (const info of databases) {
      if (info.name === undefined) continue;
      const db = await request(indexedDB.open(info.name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
        for (const key of keys) describe(key);
        for (const value of values as unknown[]) {
          describe(value);
          if (value instanceof CryptoKey) {
            keyExtractable = value.extractable;
            keyExportRefused = await crypto.subtle.exportKey('raw', value).then(
              () => false,
              () => true,
            );
          }
        }
      }
      db.close();
    }
    return {
      localStorage: JSON.stringify({ ...localStorage }),
      indexedDb: views,
      databases: databases.map((d) => d.name ?? ''),
      keyExtractable,
      keyExportRefused,
    };
  });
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
