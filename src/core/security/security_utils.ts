import { createSecureStore, type SecureStore } from '@/core/platform/secure_store';

export const DEVICE_ID_KEY = 'device_id';
export const HMAC_SECRET_KEY = 'hmac_secret';

/** Device identity of this installation and the secret the backend issued to it. */
export class SecurityUtils {
  private static store: SecureStore | null = null;
  private static pendingDeviceId: Promise<string> | null = null;

  /** Hands over the app's one secure store; until then a store for this platform is made on first use. */
  static useStore(store: SecureStore): void {
    SecurityUtils.store = store;
    SecurityUtils.pendingDeviceId = null;
  }

  private static secureStore(): SecureStore {
    SecurityUtils.store ??= createSecureStore();
    return SecurityUtils.store;
  }

  /** Made once per installation and kept until the secure store is cleared; store errors reach the caller. */
  static getDeviceId(): Promise<string> {
    // Concurrent first calls share one lookup, so they cannot mint two ids.
    SecurityUtils.pendingDeviceId ??= SecurityUtils.readOrCreateDeviceId().finally(() => {
      SecurityUtils.pendingDeviceId = null;
    });
    return SecurityUtils.pendingDeviceId;
  }

  private static async readOrCreateDeviceId(): Promise<string> {
    const store = SecurityUtils.secureStore();
    const existing = await store.read(DEVICE_ID_KEY);
    if (existing !== null) return existing;
    const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000) % 1_000_000;
    const deviceId = `device_${Date.now()}_${micros}`;
    await store.write(DEVICE_ID_KEY, deviceId);
    return deviceId;
  }

  static async storeHmacSecret(secret: string): Promise<void> {
    await SecurityUtils.secureStore().write(HMAC_SECRET_KEY, secret);
  }
}
