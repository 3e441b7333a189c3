/*
 * Checks the session service against an in-memory secure store: the saved session, biometric
 * sign-in, clearing, and the masking of phone numbers. Some cases act through the service and then
 * look at the raw store, others seed raw text and read it through the service, so the stored
 * format is pinned down along with the results. Each case builds its own store, and the clock is
 * frozen before each one.
 */
import { MemorySecureStore } from '@/core/platform/secure_store';
import { SessionKeys, SessionService } from './session_service';

describe('SessionService', () => {
  beforeEach(() => {
    // Only Date is faked; real timers keep running, so nothing here has to advance a clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March.
    vi.setSystemTime(new Date(2025, 2, 14, 9, 5, 7, 42));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('saves the session phone with the local sign-in time and reports a session', async () => {
    const store = new MemorySecureStore();
    const session = new SessionService(store);
    expect(await session.hasSession()).toBe(false);
    await session.saveSessionPhone('+2348031234567');
    await session.saveSessionName('Ada Obi');
    expect(await session.hasSession()).toBe(true);
    expect(await session.getSessionPhone()).toBe('+2348031234567');
    expect(await session.getSessionName()).toBe('Ada Obi');
    // The stored text is local time without a zone suffix, so it matches in any time zone;
    // toISOString would convert to UTC and add a Z.
    expect(await store.read(SessionKeys.lastLoginTime)).toBe('2025-03-14T09:05:07.042');
  });

  it('has no session for an empty stored phone', async () => {
    const session = new SessionService(new MemorySecureStore({ [SessionKeys.phone]: '' }));
    expect(await session.hasSession()).toBe(false);
  });

  // The text must split at the colons into exactly two parts, phone and PIN. The other rows have
  // one, three and four parts, and each gives null.
  it.each([
    ['+2348031234567:482913', { phone: '+2348031234567', pin: '482913' }],
    ['+2348031234567', null],
    ['+234:803:482913', null],
    ['a:b:c:d', null],
  ])('reads the stored credential %j', async (stored, expected) => {
    const session = new SessionService(new MemorySecureStore({ [SessionKeys.biometricCredentials]: stored }));
    expect(await session.getBiometricCredentials()).toEqual(expected);
  });

  it('enables and disables biometric sign-in', async () => {
    const store = new MemorySecureStore();
    const session = new SessionService(store);
    expect(await session.isBiometricLoginEnabled()).toBe(false);
    await session.saveBiometricCredentials('+2348031234567', '482913');
    expect(await session.isBiometricLoginEnabled()).toBe(true);
    expect(await session.getBiometricCredentials()).toEqual({ phone: '+2348031234567', pin: '482913' });
    await session.disableBiometricLogin();
    expect(await session.isBiometricLoginEnabled()).toBe(false);
    expect(await session.getBiometricCredentials()).toBeNull();
    // Disabling writes 'false' and does not remove the flag, while the credentials read back as
    // null.
    expect(await store.read(SessionKeys.biometricLoginEnabled)).toBe('false');
  });

  // The flag is matched as exact text, so other capitals or other words for yes do not switch it
  // on.
  it.each(['TRUE', 'yes', '1'])('treats %j as biometric sign-in off', async (stored) => {
    const session = new SessionService(
      new MemorySecureStore({ [SessionKeys.biometricLoginEnabled]: stored }),
    );
    expect(await session.isBiometricLoginEnabled()).toBe(false);
  });

  it('clears every session key and leaves the device keys', async () => {
    const store = new MemorySecureStore({ device_id: 'device_1' });
    const session = new SessionService(store);
    await session.saveSessionPhone('+2348031234567');
    await session.saveSessionName('Ada');
    await session.saveBiometricCredentials('+2348031234567', '482913');
    await session.clearSession();
    // The device key was seeded before the session, so clearing has to remove keys by name and not
    // wipe the whole store.
    expect(store.keys()).toEqual(['device_id']);
  });

  it('passes store errors on', async () => {
    const store = new MemorySecureStore();
    vi.spyOn(store, 'read').mockRejectedValue(new Error('keystore unavailable'));
    // The error must reach the caller; an answer of false would make a failing store look like a
    // missing session.
    await expect(new SessionService(store).hasSession()).rejects.toThrow('keystore unavailable');
  });

  // The first four and last four characters stay around a fixed mask: '+2348031234567' keeps
  // '+234' and '4567' and hides '803123'. Eight characters is the shortest length masked, and
  // seven come back unchanged.
  it.each([
    ['+2348031234567', '+234 *** *** 4567'],
    ['08031234567', '0803 *** *** 4567'],
    ['12345678', '1234 *** *** 5678'],
    ['1234567', '1234567'],
  ])('formats %j for display as %j', (phone, shown) => {
    expect(new SessionService(new MemorySecureStore()).formatPhoneForDisplay(phone)).toBe(shown);
  });
});
