/*
 * Keeps the sign-in entries of the secure store as text and turns them into numbers, dates and
 * flags. The two reads swallow failures and answer with a default, while writes and deletes pass
 * through two private helpers that turn a store failure into a CacheException. Nothing is cached
 * between calls, so the store stays the single source of the values.
 */
import { CacheException, errorText } from '@/core/errors/exceptions';
import type { SecureStore } from '@/core/platform/secure_store';
import { parseIsoDateTime, toLocalIsoString } from '@/core/utils/date_time';

export const AuthLocalKeys = {
  pinAttempts: 'pin_attempts',
  pinLockTime: 'pin_lock_time',
  biometricEnabled: 'biometric_enabled',
  pinHash: 'pin_hash',
} as const;

/** The sign-in entries of the secure store: failed PIN count, local lock end, biometric flag. */
export interface AuthLocalDataSource {
  getPinAttempts(): Promise<number>;
  incrementPinAttempts(): Promise<void>;
  resetPinAttempts(): Promise<void>;
  getPinLockTime(): Promise<Date | null>;
  setPinLockTime(until: Date): Promise<void>;
  clearPinLockTime(): Promise<void>;
  saveBiometricEnabled(enabled: boolean): Promise<void>;
  deletePinHash(): Promise<void>;
}

/**
 * The whole text must be digits with an optional sign, so "12abc" is refused where parseInt alone
 * would give 12.
 */
const integer = /^[+-]?\d+$/;

export class AuthLocalDataSourceImpl implements AuthLocalDataSource {
  constructor(private readonly store: SecureStore) {}

  /** Reads never fail: a missing or damaged count is 0. */
  async getPinAttempts(): Promise<number> {
    try {
      const value = await this.store.read(AuthLocalKeys.pinAttempts);
      return value !== null && integer.test(value.trim()) ? Number.parseInt(value, 10) : 0;
    } catch {
      return 0;
    }
  }

  async incrementPinAttempts(): Promise<void> {
    // A missing or damaged count reads as 0, so the value stored next is then "1"; a stored "3"
    // becomes "4".
    const count = await this.getPinAttempts();
    await this.#write(AuthLocalKeys.pinAttempts, String(count + 1));
  }

  resetPinAttempts(): Promise<void> {
    return this.#delete(AuthLocalKeys.pinAttempts);
  }

  /** Reads never fail: a missing or unreadable lock end is no lock. */
  async getPinLockTime(): Promise<Date | null> {
    try {
      const value = await this.store.read(AuthLocalKeys.pinLockTime);
      return value === null ? null : parseIsoDateTime(value);
    } catch {
      return null;
    }
  }

  setPinLockTime(until: Date): Promise<void> {
    return this.#write(AuthLocalKeys.pinLockTime, toLocalIsoString(until));
  }

  clearPinLockTime(): Promise<void> {
    return this.#delete(AuthLocalKeys.pinLockTime);
  }

  saveBiometricEnabled(enabled: boolean): Promise<void> {
    // Switching off stores 'false' rather than removing the entry.
    return this.#write(AuthLocalKeys.biometricEnabled, enabled ? 'true' : 'false');
  }

  deletePinHash(): Promise<void> {
    return this.#delete(AuthLocalKeys.pinHash);
  }

  async #write(key: string, value: string): Promise<void> {
    try {
      // Awaited here so that a rejected write lands in the catch below instead of reaching the
      // caller unconverted.
      await this.store.write(key, value);
    } catch (error) {
      throw new CacheException(errorText(error));
    }
  }

  async #delete(key: string): Promise<void> {
    try {
      await this.store.delete(key);
    } catch (error) {
      throw new CacheException(errorText(error));
    }
  }
}
