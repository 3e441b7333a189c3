import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';

// The app's one store for credentials and device secrets. Values are text.
// On Android the plugin keeps them under a Keystore key. The plugin's own web
// build is plain localStorage, so the browser gets an AES-GCM store instead,
// whose key is a non-extractable CryptoKey that never leaves IndexedDB.

export interface SecureStore {
  /** The stored text, or null when the key holds nothing. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Removing a key that holds nothing is not an error. */
  delete(key: string): Promise<void>;
}

export class SecureStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'SecureStoreError';
  }
}

function checkKey(key: string): void {
  if (key.length === 0) throw new SecureStoreError('Secure store key must not be empty');
}

/** Keeps values in memory only; for unit tests and as a stand-in where nothing may persist. */
export class MemorySecureStore implements SecureStore {
  readonly #values = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.#values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    checkKey(key);
    return this.#values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    checkKey(key);
    this.#values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    checkKey(key);
    this.#values.delete(key);
  }

  /** The keys that hold a value, for assertions in tests. */
  keys(): string[] {
    return [...this.#values.keys()];
  }
}

/** Android (and iOS) Keystore/Keychain-backed storage through the Capacitor plugin. */
export class NativeSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    checkKey(key);
    return SecureStorage.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    checkKey(key);
    await SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    checkKey(key);
    await SecureStorage.removeItem(key);
  }
}

const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const MASTER_KEY = 'master';
const IV_BYTES = 12;

interface EncryptedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

// Tag checks rather than instanceof: values cloned by IndexedDB may come from another realm.
function hasTag(value: unknown, tag: string): boolean {
  return Object.prototype.toString.call(value) === `[object ${tag}]`;
}

function isEncryptedEntry(value: unknown): value is EncryptedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return hasTag(entry.iv, 'Uint8Array') && hasTag(entry.data, 'ArrayBuffer');
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return hasTag(value, 'CryptoKey');
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new SecureStoreError('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () =>
      reject(transaction.error ?? new SecureStoreError('IndexedDB transaction failed'));
    transaction.onabort = () =>
      reject(transaction.error ?? new SecureStoreError('IndexedDB transaction aborted'));
  });
}

export interface WebCryptoSecureStoreOptions {
  databaseName?: string;
  /** Defaults to the window's IndexedDB; tests pass fake-indexeddb's factory. */
  indexedDB?: IDBFactory;
}

/**
 * Browser store: each value is sealed with AES-GCM (a fresh 96-bit IV per write,
 * the entry's key name as additional data so sealed values cannot be swapped
 * between keys) and kept in IndexedDB beside the non-extractable key.
 */
export class WebCryptoSecureStore implements SecureStore {
  readonly #databaseName: string;
  readonly #factory: IDBFactory | undefined;
  #opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;
  // Operations run one after another so a read always sees the writes called before it.
  #queue: Promise<unknown> = Promise.resolve();

  constructor(options: WebCryptoSecureStoreOptions = {}) {
    this.#databaseName = options.databaseName ?? 'quillbay_secure_store';
    this.#factory = options.indexedDB ?? globalThis.indexedDB;
  }

  read(key: string): Promise<string | null> {
    return this.#enqueue(async () => {
      checkKey(key);
      const { db, key: cryptoKey } = await this.#open();
      const stored: unknown = await requestResult(
        db.transaction(ENTRY_STORE).objectStore(ENTRY_STORE).get(key),
      );
      if (stored === undefined) return null;
      if (!isEncryptedEntry(stored)) throw new SecureStoreError('Stored value is damaged');
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: stored.iv, additionalData: new TextEncoder().encode(key) },
          cryptoKey,
          stored.data,
        );
        return new TextDecoder().decode(plain);
      } catch (error) {
        throw new SecureStoreError('Stored value could not be decrypted', { cause: error });
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.#enqueue(async () => {
      checkKey(key);
      const { db, key: cryptoKey } = await this.#open();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      const transaction = db.transaction(ENTRY_STORE, 'readwrite');
      transaction.objectStore(ENTRY_STORE).put({ iv, data } satisfies EncryptedEntry, key);
      await transactionDone(transaction);
    });
  }

  delete(key: string): Promise<void> {
    return this.#enqueue(async () => {
      checkKey(key);
      const { db } = await this.#open();
      const transaction = db.transaction(ENTRY_STORE, 'readwrite');
      transaction.objectStore(ENTRY_STORE).delete(key);
      await transactionDone(transaction);
    });
  }

  #enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.#queue.then(operation, operation);
    this.#queue = result.catch(() => undefined);
    return result;
  }

  #open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    if (this.#opened === undefined) {
      this.#opened = this.#openDatabase();
      // A failed open (blocked, private mode, insecure context) is retried on the next call.
      this.#opened.catch(() => {
        this.#opened = undefined;
      });
    }
    return this.#opened;
  }

  async #openDatabase(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    const factory = this.#factory;
    if (factory === undefined) throw new SecureStoreError('IndexedDB is not available');
    if (globalThis.crypto?.subtle === undefined) {
      // Never fall back to keeping secrets in the clear.
      throw new SecureStoreError('Secure storage needs a secure context');
    }
    const request = factory.open(this.#databaseName, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEY_STORE);
      request.result.createObjectStore(ENTRY_STORE);
    };
    const db = await requestResult(request);
    db.onversionchange = () => db.close();
    const key = await this.#masterKey(db);
    return { db, key };
  }

  async #masterKey(db: IDBDatabase): Promise<CryptoKey> {
    const existing: unknown = await requestResult(
      db.transaction(KEY_STORE).objectStore(KEY_STORE).get(MASTER_KEY),
    );
    if (isCryptoKey(existing)) return existing;

    const candidate = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have created the key meanwhile: read and insert in one transaction.
    const transaction = db.transaction(KEY_STORE, 'readwrite');
    const store = transaction.objectStore(KEY_STORE);
    let chosen: CryptoKey = candidate;
    const lookup = store.get(MASTER_KEY);
    lookup.onsuccess = () => {
      const found: unknown = lookup.result;
      if (isCryptoKey(found)) chosen = found;
      else store.put(candidate, MASTER_KEY);
    };
    await transactionDone(transaction);
    return chosen;
  }
}

/** The store for the running platform: Keystore-backed on a device, WebCrypto in the browser. */
export function createSecureStore(): SecureStore {
  return Capacitor.isNativePlatform() ? new NativeSecureStore() : new WebCryptoSecureStore();
}
