/*
 * Exercises the static `SecurityUtils` over an in-memory store: making and reusing the device id,
 * sharing it between concurrent callers, and storing the secret. `useStore` runs before each test
 * because the store and the pending lookup are static; it replaces the one and drops the other, so
 * no id carries over.
 */
import { MemorySecureStore, type SecureStore } from '@/core/platform/secure_store';
import { DEVICE_ID_KEY, HMAC_SECRET_KEY, SecurityUtils } from '@/core/security/security_utils';

describe('SecurityUtils', () => {
  let store: MemorySecureStore;
  beforeEach(() => {
    store = new MemorySecureStore();
    SecurityUtils.useStore(store);
  });

  it('writes a device id on first use and returns the same one afterwards', async () => {
    const first = await SecurityUtils.getDeviceId();
    // The 13 digits are `Date.now()` in milliseconds. The last part is a remainder below 1,000,000
    // without padding, so 42 ends the id in '_42'.
    expect(first).toMatch(/^device_\d{13}_\d{1,6}$/);
    expect(await store.read(DEVICE_ID_KEY)).toBe(first);
    expect(await SecurityUtils.getDeviceId()).toBe(first);
  });

  it('gives concurrent first callers one id', async () => {
    // Both calls start before the first read settles; without the shared promise each would find
    // the store empty and make its own id.
    const ids = await Promise.all([SecurityUtils.getDeviceId(), SecurityUtils.getDeviceId()]);
    expect(ids[0]).toBe(ids[1]);
    expect(await store.read(DEVICE_ID_KEY)).toBe(ids[0]);
  });

  it('keeps an id that is already stored', async () => {
    await store.write(DEVICE_ID_KEY, 'device_1_2');
    expect(await SecurityUtils.getDeviceId()).toBe('device_1_2');
  });

  it('passes store errors on', async () => {
    const broken: SecureStore = {
      read: () => Promise.reject(new Error('keystore unavailable')),
      write: () => Promise.reject(new Error('keystore unavailable')),
      delete: () => Promise.resolve(),
    };
    SecurityUtils.useStore(broken);
    // The lookup already fails at its read, so no id is made up when the store cannot be reached.
    await expect(SecurityUtils.getDeviceId()).rejects.toThrow('keystore unavailable');
    await expect(SecurityUtils.storeHmacSecret('s')).rejects.toThrow('keystore unavailable');
  });

  it('stores the hmac secret under its key', async () => {
    await SecurityUtils.storeHmacSecret('s3cret');
    expect(await store.read(HMAC_SECRET_KEY)).toBe('s3cret');
  });
});
