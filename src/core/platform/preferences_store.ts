import { Preferences } from '@capacitor/preferences';

// User choices that are not secret (theme, switches, onboarding flag, the
// transfer in progress). Everything is stored as text; the typed readers
// return null for an absent key and fail when the stored text has another type,
// so a damaged value is noticed instead of silently read as a default.

export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Raw text storage underneath the typed store. */
export interface PreferencesBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function readBool(key: string, text: string | null): boolean | null {
  if (text === null) return null;
  if (text === 'true') return true;
  if (text === 'false') return false;
  throw new TypeError(`Preference "${key}" is not a bool`);
}

function readInt(key: string, text: string | null): number | null {
  if (text === null) return null;
  if (!/^-?\d+$/.test(text)) throw new TypeError(`Preference "${key}" is not an integer`);
  return Number(text);
}

export class TypedPreferencesStore implements PreferencesStore {
  constructor(private readonly backend: PreferencesBackend) {}

  getString(key: string): Promise<string | null> {
    return this.backend.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.backend.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    return readBool(key, await this.backend.get(key));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.backend.set(key, value ? 'true' : 'false');
  }

  async getInt(key: string): Promise<number | null> {
    return readInt(key, await this.backend.get(key));
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new TypeError(`Preference "${key}" must be an integer`));
    }
    return this.backend.set(key, String(value));
  }

  remove(key: string): Promise<void> {
    return this.backend.remove(key);
  }
}

/** Capacitor Preferences: SharedPreferences on Android, localStorage in the browser. */
export const capacitorPreferencesBackend: PreferencesBackend = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly values = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/** The app's preferences store over Capacitor Preferences. */
export async function openPreferencesStore(): Promise<PreferencesStore> {
  // Reading once surfaces a broken storage here, at start-up, rather than in a screen.
  await Preferences.keys();
  return new TypedPreferencesStore(capacitorPreferencesBackend);
}

/** An in-memory store for unit tests. */
export function createMemoryPreferencesStore(
  initial: Readonly<Record<string, string>> = {},
): PreferencesStore {
  return new TypedPreferencesStore(new MemoryPreferencesBackend(initial));
}
