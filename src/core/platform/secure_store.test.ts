// @vitest-environment jsdom
import { IDBFactory } from 'fake-indexeddb';
import { MemorySecureStore, SecureStoreError, WebCryptoSecureStore } from './secure_store';

/**
 * Reads the stored records directly, without decryption, so tests can inspect what is really kept.
 * Opening without a version uses the database as it stands, so a store must have completed an
 * operation first to create the 'entries' object store.
 */
function rawEntries(factory: IDBFactory, databaseName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = factory.open(databaseName);
    open.onerror = () => reject(open.error ?? new Error('IndexedDB open failed'));
    open.onsuccess = () => {
      const request = open.result.transaction('entries').objectStore('entries').getAll();
      request.onsuccess = () => {
        open.result.close();
        resolve(request.result);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
    };
  });
}

/**
 * Compares raw bytes, with the needle encoded as UTF-8, so ciphertext never has to be decoded as
 * text.
 */
function bytesContain(haystack: Uint8Array, needle: string): boolean {
  return Buffer.from(haystack).includes(Buffer.from(needle));
}

describe('WebCryptoSecureStore', () => {
  let factory: IDBFactory;
  const databaseName = 'secure_test';

  beforeEach(() => {
    // A new factory starts with no databases, so tests can share one database name without seeing
    // each other's keys or entries.
    factory = new IDBFactory();
  });

  it('round-trips values, overwrites and deletes', async () => {
    const store = new WebCryptoSecureStore({ indexedDB: factory, databaseName });
    expect(await store.read('session_phone_number')).toBeNull();
    await store.write('session_phone_number', '+2348031234567');
    await store.write('session_phone_number', '+2348030000000');
    expect(await store.read('session_phone_number')).toBe('+2348030000000');
    await store.delete('session_phone_number');
    await store.delete('never_written');
    expect(await store.read('session_phone_number')).toBeNull();
  });

  it('keeps only ciphertext in IndexedDB and nothing in localStorage', async () => {
    const store = new WebCryptoSecureStore({ indexedDB: factory, databaseName });
    await store.write('biometric_credentials', '+2348031234567:482913');
    await store.write('hmac_secret', 'super-secret-hmac');

    const entries = await rawEntries(factory, databaseName);
    expect(entries).toHaveLength(2);
    for (const entry of entries) {
      const { iv, data } = entry as { iv: Uint8Array; data: ArrayBuffer };
      // 12 bytes is the 96-bit IV the store generates for each write.
      expect(iv).toHaveLength(12);
      const bytes = new Uint8Array(data);
      expect(bytesContain(bytes, '482913')).toBe(false);
      expect(bytesContain(bytes, 'super-secret')).toBe(false);
    }
    expect(JSON.stringify({ ...localStorage })).not.toContain('482913');
  });

  it('reopens with the same non-extractable key and uses a fresh IV per write', async () => {
    const first = new WebCryptoSecureStore({ indexedDB: factory, databaseName });
    await first.write('device_id', 'device_1');
    const [before] = (await rawEntries(factory, databaseName)) as { iv: Uint8Array }[];
    // Key and value are the same as in the first write, so the IV is the part expected to change.
    // Reusing an IV under one AES-GCM key would break its protection.
    await first.write('device_id', 'device_1');
    const [after] = (await rawEntries(factory, databaseName)) as { iv: Uint8Array }[];
    expect(Buffer.from(after!.iv).equals(Buffer.from(before!.iv))).toBe(false);
    // A new instance has no key in memory, so it can decrypt the value only by loading the
    // persisted master key.
    const second = new WebCryptoSecureStore({ indexedDB: factory, databaseName });
    expect(await second.read('device_id')).toBe('device_1');

    const keyRecord: unknown = await new Promise((resolve) => {
      const open = factory.open(databaseName);
      open.onsuccess = () => {
        const request = open.result.transaction('keys').objectStore('keys').get('master');
        request.onsuccess = () => resolve(request.result);
      };
    });
    expect(keyRecord).toBeInstanceOf(CryptoKey);
    expect((keyRecord as CryptoKey).extractable).toBe(false);
    // The key object can be read from IndexedDB and used, but its raw bytes cannot be exported.
    await expect(crypto.subtle.exportKey('raw', keyRecord as CryptoKey)).rejects.toThrow();
  });

  it('two stores opening one new database agree on a single key', async () => {
    const a = new WebCryptoSecureStore({ indexedDB: factory, databaseName });
    const b = new WebCryptoSecureStore({ indexedDB: factory, databaseName });
    // Both stores may find no master key and each generate a candidate. The read-and-insert
    // transaction lets the first stored key win and the other store adopt it. If each kept its
    // own, one of the reads through the third store would fail to decrypt.
    await Promise.all([a.write('a', 'from a'), b.write('b', 'from b')]);
    const c = new WebCryptoSecureStore({ indexedDB: factory, databaseName });
    expect(await c.read('a')).toBe('from a');
    expect(await c.read('b')).toBe('from b');
  });

  it('serialises operations so reads see earlier writes', async () => {
    const store = new WebCryptoSecureStore({ indexedDB: factory, databaseName });
    // The writes are deliberately not awaited. They queue in call order, '0' to '9', and the read
    // queues behind them, so it must return '9'.
    const writes = Array.from({ length: 10 }, (_, i) => store.write('pin_attempts', String(i)));
    const read = store.read('pin_attempts');
    await Promise.all(writes);
    expect(await read).toBe('9');
  });

  it('refuses a value moved under another key', async () => {
    const store = new WebCryptoSecureStore({ indexedDB: factory, databaseName });
    await store.write('pin_hash', 'abc');
    const [entry] = await rawEntries(factory, databaseName);
    await new Promise<void>((resolve) => {
      const open = factory.open(databaseName);
      open.onsuccess = () => {
        const tx = open.result.transaction('entries', 'readwrite');
        // Copies the sealed record unchanged under a second key. It was sealed with 'pin_hash' as
        // additional data, but the read supplies 'biometric_enabled', so AES-GCM authentication
        // fails and surfaces as SecureStoreError.
        tx.objectStore('entries').put(entry, 'biometric_enabled');
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
    });
    const reopened = new WebCryptoSecureStore({ indexedDB: factory, databaseName });
    await expect(reopened.read('biometric_enabled')).rejects.toBeInstanceOf(SecureStoreError);
    // The original entry still reads, which also shows that a failed operation does not block the
    // queue behind it.
    expect(await reopened.read('pin_hash')).toBe('abc');
  });
});

describe.each([
  ['MemorySecureStore', () => new MemorySecureStore()],
  ['WebCryptoSecureStore', () => new WebCryptoSecureStore({ indexedDB: new IDBFactory() })],
])('%s key checks', (_name, make) => {
  it('rejects an empty key', async () => {
    const store = make();
    // The key check runs inside the asynchronous part of both stores, so an empty key gives a
    // rejected promise and not a synchronous throw.
    await expect(store.read('')).rejects.toBeInstanceOf(SecureStoreError);
    await expect(store.write('', 'x')).rejects.toBeInstanceOf(SecureStoreError);
  });
});
