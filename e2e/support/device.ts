// The device's own storage as the browser build keeps it, read and written from a journey.
import type { Page } from '@playwright/test';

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
