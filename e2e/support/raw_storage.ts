// What a page has left in its storage, read raw: web storage and every value of every IndexedDB store,
// bytes decoded every readable way, so a test can look for a secret in any form.
import type { Page } from '@playwright/test';

export interface RawStorage {
  localStorage: string;
  sessionStorage: string;
  /** Every value of every IndexedDB store: texts as they are, bytes decoded as UTF-8 and Latin-1. */
  indexedDb: string[];
  databases: string[];
  keyExtractable: boolean | null;
  keyExportRefused: boolean | null;
}

export function readRawStorage(page: Page): Promise<RawStorage> {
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
      sessionStorage: JSON.stringify({ ...sessionStorage }),
      indexedDb: views,
      databases: databases.map((d) => d.name ?? ''),
      keyExtractable,
      keyExportRefused,
    };
  });
}
