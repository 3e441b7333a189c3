/*
 * Keeps a few text values in the secure store and turns them back into session facts. Sign-in
 * writes phone and time, and the signed-in check rests on the phone alone. Biometric sign-in has
 * its own pair, a joined phone and PIN beside an on/off flag, which reads and changes separately
 * from the session until sign-out deletes everything.
 */
import type { SecureStore } from '@/core/platform/secure_store';
import { toLocalIsoString } from '@/core/utils/date_time';

/**
 * These strings are the names under which values already lie on devices, so changing one makes the
 * stored value unreachable.
 */
export const SessionKeys = {
  phone: 'session_phone_number',
  userName: 'session_user_name',
  lastLoginTime: 'last_login_time',
  biometricCredentials: 'biometric_credentials',
  biometricLoginEnabled: 'biometric_login_enabled',
} as const;

export interface BiometricCredentials {
  readonly phone: string;
  readonly pin: string;
}

/**
 * The device session in the secure store: who signed in last, and the
 * credential of biometric sign-in. Stateless; store errors reach the caller.
 * The credential holds the access PIN, so it is never logged or shown.
 */
export class SessionService {
  constructor(private readonly store: SecureStore) {}

  async saveSessionPhone(phone: string): Promise<void> {
    await this.store.write(SessionKeys.phone, phone);
    // Written after the phone, so a failed phone write leaves the earlier login time in place.
    await this.store.write(SessionKeys.lastLoginTime, toLocalIsoString(new Date()));
  }

  getSessionPhone(): Promise<string | null> {
    return this.store.read(SessionKeys.phone);
  }

  async saveSessionName(name: string): Promise<void> {
    await this.store.write(SessionKeys.userName, name);
  }

  getSessionName(): Promise<string | null> {
    return this.store.read(SessionKeys.userName);
  }

  async hasSession(): Promise<boolean> {
    const phone = await this.getSessionPhone();
    // An empty phone counts as signed out, just like a missing one.
    return phone !== null && phone !== '';
  }

  async saveBiometricCredentials(phone: string, pin: string): Promise<void> {
    await this.store.write(SessionKeys.biometricCredentials, `${phone}:${pin}`);
    // The flag turns on only once the credential is stored.
    await this.store.write(SessionKeys.biometricLoginEnabled, 'true');
  }

  async getBiometricCredentials(): Promise<BiometricCredentials | null> {
    const stored = await this.store.read(SessionKeys.biometricCredentials);
    if (stored === null) return null;
    const parts = stored.split(':');
    // Exactly one colon is accepted: "08031234567:1234" gives two parts, while none gives one and
    // a second gives three, and both read as null.
    if (parts.length !== 2) return null;
    const [phone = '', pin = ''] = parts;
    return { phone, pin };
  }

  async isBiometricLoginEnabled(): Promise<boolean> {
    return (await this.store.read(SessionKeys.biometricLoginEnabled)) === 'true';
  }

  async disableBiometricLogin(): Promise<void> {
    // The PIN goes first, so a failed flag write cannot leave it behind.
    await this.store.delete(SessionKeys.biometricCredentials);
    await this.store.write(SessionKeys.biometricLoginEnabled, 'false');
  }

  async clearSession(): Promise<void> {
    await this.store.delete(SessionKeys.phone);
    await this.store.delete(SessionKeys.userName);
    await this.store.delete(SessionKeys.lastLoginTime);
    await this.store.delete(SessionKeys.biometricCredentials);
    await this.store.delete(SessionKeys.biometricLoginEnabled);
  }

  /** "+2348031234567" → "+234 *** *** 4567"; texts shorter than 8 characters stay as they are. */
  formatPhoneForDisplay(phone: string): string {
    if (phone.length < 8) return phone;
    return `${phone.slice(0, 4)} *** *** ${phone.slice(-4)}`;
  }
}
