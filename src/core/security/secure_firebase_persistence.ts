import type { Persistence } from 'firebase/auth';
import type { SecureStore } from '@/core/platform/secure_store';

// Firebase keeps the signed-in user, ID and refresh tokens included, in its persistence. Its own
// browser ones are IndexedDB and web storage in the clear; this one keeps the session in the app's
// secure store (sealed with AES-GCM in the browser, the Keystore on a device).

const PREFIX = 'firebase_session:';
const PROBE = `${PREFIX}available`;

type PersistedValue = Record<string, unknown> | string;

function parsed(text: string | null): PersistedValue | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' || (typeof value === 'object' && value !== null && !Array.isArray(value))
      ? (value as PersistedValue)
      : null;
  } catch {
    return null;
  }
}

/**
 * A Firebase persistence over `store`. The SDK takes a persistence as a class it creates itself
 * (its public type only names the `type`, which the class carries), so each store gets a class of its
 * own.
 */
export function secureStorePersistence(store: SecureStore): Persistence {
  class SecureStorePersistence {
    static readonly type = 'LOCAL';
    readonly type = 'LOCAL';

    /** Unavailable (no secure context, storage blocked): the SDK then keeps the session in memory only. */
    async _isAvailable(): Promise<boolean> {
      try {
        await store.write(PROBE, '1');
        await store.delete(PROBE);
        return true;
      } catch {
        return false;
      }
    }

    async _set(key: string, value: PersistedValue): Promise<void> {
      await store.write(PREFIX + key, JSON.stringify(value));
    }

    /** A value that cannot be read back (damaged, or sealed under a lost key) is no session. */
    async _get(key: string): Promise<PersistedValue | null> {
      try {
        return parsed(await store.read(PREFIX + key));
      } catch {
        return null;
      }
    }

    async _remove(key: string): Promise<void> {
      await store.delete(PREFIX + key);
    }

    // The app runs in one window: no other tab's change to follow.
    _addListener(): void {}

    _removeListener(): void {}
  }
  return SecureStorePersistence;
}

/** The clear-text copies older builds left behind: Firebase's own IndexedDB and web-storage entries. */
export async function forgetClearFirebaseSessions(
  scope: { indexedDB?: IDBFactory; localStorage?: Storage; sessionStorage?: Storage } = globalThis,
): Promise<void> {
  for (const storage of [scope.localStorage, scope.sessionStorage]) {
    if (storage === undefined) continue;
    const keys = Array.from({ length: storage.length }, (_, i) => storage.key(i));
    for (const key of keys) if (key?.startsWith('firebase:') === true) storage.removeItem(key);
  }
  const factory = scope.indexedDB;
  if (factory === undefined) return;
  await new Promise<void>((resolve) => {
    const request = factory.deleteDatabase('firebaseLocalStorageDb');
    request.onsuccess = () => resolve();
    request.onerror = () => resolve();
    request.onblocked = () => resolve();
  });
}
