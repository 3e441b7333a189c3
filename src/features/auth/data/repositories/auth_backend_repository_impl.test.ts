/*
 * Exercises the backend auth repository with an in-memory secure store, a recording remote and a
 * fixed clock. The local data source is the real one, so store contents are checked as the text it
 * writes. Tests build their repository through repositoryWith, overriding just the parts they care
 * about, and then look at the returned result, the recorded remote calls or what remains in the
 * store. The cases cover the local PIN lock and its counter, offline refusals, biometric checks,
 * and what PIN changes, sign-out and account deletion leave behind.
 */
import { AuthException, ServerException } from '@/core/errors/exceptions';
import {
  AuthFailure,
  BiometricFailure,
  NetworkFailure,
  PinLockedFailure,
  ServerFailure,
} from '@/core/errors/failures';
import { MemorySecureStore, type SecureStore } from '@/core/platform/secure_store';
import { SessionService } from '@/core/services/session_service';
import { toLocalIsoString } from '@/core/utils/date_time';
import type { AuthBackendDataSource } from '@/features/auth/data/datasources/auth_backend_data_source';
import { AuthLocalDataSourceImpl } from '@/features/auth/data/datasources/auth_local_data_source';
import { UserModel } from '@/features/auth/data/models/user_model';
import { AuthBackendRepositoryImpl } from '@/features/auth/data/repositories/auth_backend_repository_impl';

/**
 * Local time, with months counted from 0, so 4 is May. Lock ends in the tests are offsets from
 * this instant.
 */
const NOW = new Date(2025, 4, 1, 9, 30, 0).getTime();
const PHONE = '+2348031234567';
const user = UserModel.fromJson({ id: 'user-1', phoneNumber: PHONE });

/**
 * Builds a remote whose operations succeed with fixed values and log their names in `calls`. An
 * override replaces the recording function, so an overridden operation leaves no entry there.
 */
function remoteStub(
  overrides: Partial<AuthBackendDataSource> = {},
): AuthBackendDataSource & { calls: string[] } {
  const calls: string[] = [];
  const record =
    <T>(name: string, value: T) =>
    async (): Promise<T> => {
      calls.push(name);
      return value;
    };
  const base: AuthBackendDataSource = {
    sendOtp: record('sendOtp', 'verification-1'),
    verifyOtpOnly: record('verifyOtpOnly', undefined),
    createAccountWithPin: record('createAccountWithPin', user),
    checkUserExists: record('checkUserExists', true),
    signInWithPin: record('signInWithPin', user),
    resetAccessPin: record('resetAccessPin', undefined),
    changeAccessPin: record('changeAccessPin', undefined),
    updateUserData: record('updateUserData', user),
    deleteUserAccount: record('deleteUserAccount', undefined),
    signOut: record('signOut', undefined),
  };
  // Overrides are copied after the defaults and so win; `calls` is the same array the recorders
  // push into.
  return Object.assign(base, overrides, { calls });
}

interface Setup {
  store?: SecureStore & { keys?: () => string[] };
  remote?: AuthBackendDataSource;
  online?: boolean;
  biometrics?: { canUseBiometrics(): Promise<boolean>; authenticate(reason: string): Promise<boolean> };
  setPin?: (pin: string) => Promise<void>;
}

function repositoryWith(setup: Setup = {}) {
  const store = setup.store ?? new MemorySecureStore();
  const remote = setup.remote ?? remoteStub();
  // The store goes in twice, once wrapped by the local data source and once directly, so both
  // paths act on the same entries.
  const repository = new AuthBackendRepositoryImpl(
    remote,
    new AuthLocalDataSourceImpl(store),
    { isConnected: Promise.resolve(setup.online ?? true) },
    setup.biometrics ?? { canUseBiometrics: async () => true, authenticate: async () => true },
    { setPin: setup.setPin ?? (async () => undefined) },
    store,
    () => NOW,
  );
  return { repository, store, remote };
}

/**
 * The rejected promise is created when the sign-in is called, not when the stub is built, so it
 * cannot go unhandled in between.
 */
const wrongPin = (): Partial<AuthBackendDataSource> => ({
  signInWithPin: () => Promise.reject(new AuthException('Invalid PIN. 4 attempts remaining')),
});

describe('AuthBackendRepositoryImpl', () => {
  describe('the local sign-in lock', () => {
    // 30 s rounds up to 1 minute and 61 s to 2, exactly 120 s stays 2, and 500 ms gives 0 while
    // the lock still refuses.
    it.each([
      [30_000, 1],
      [120_000, 2],
      [61_000, 2],
      [500, 0],
    ])('with the lock ending %i ms ahead refuses with %i minute(s), offline too', async (ahead, minutes) => {
      const store = new MemorySecureStore({ pin_lock_time: toLocalIsoString(new Date(NOW + ahead)) });
      const remote = remoteStub();
      const { repository } = repositoryWith({ store, remote, online: false });
      const result = await repository.signInWithPin(PHONE, '482916');
      // Besides the rounded text the failure carries the exact lock end, in UTC, whereas the
      // stored entry is local time.
      expect(result._unsafeUnwrapErr()).toEqual(
        new PinLockedFailure(`Too many attempts. Try again in ${minutes}m`, undefined, {
          lockedUntil: new Date(NOW + ahead).toISOString(),
        }),
      );
      // The lock is decided from the store before the remote is asked, and being offline does not
      // change the answer.
      expect(remote.calls).toEqual([]);
    });

    it('forgets an expired lock and its count, then signs in', async () => {
      // One millisecond past its end is enough for the lock to count as over.
      const store = new MemorySecureStore({
        pin_lock_time: toLocalIsoString(new Date(NOW - 1)),
        pin_attempts: '4',
      });
      const { repository } = repositoryWith({ store });
      expect((await repository.signInWithPin(PHONE, '482916')).isOk()).toBe(true);
      expect(store.keys()).toEqual([]);
    });

    it('treats an unreadable lock end as no lock and leaves it', async () => {
      // The text 'soon' is no date, so the lock end reads as null and the sign-in reaches the
      // remote, whose refusal is what comes back.
      const store = new MemorySecureStore({ pin_lock_time: 'soon' });
      const { repository } = repositoryWith({ store, remote: remoteStub(wrongPin()) });
      expect((await repository.signInWithPin(PHONE, '000000'))._unsafeUnwrapErr()).toEqual(
        new AuthFailure('Invalid PIN. 4 attempts remaining'),
      );
      await expect(store.read('pin_lock_time')).resolves.toBe('soon');
    });

    // A missing count and the text 'abc' both read as 0, so the refusal makes them 1.
    it.each([
      [null, '1'],
      ['abc', '1'],
      ['3', '4'],
    ])('counts a refused PIN after a stored count of %s as %s', async (stored, next) => {
      const store = new MemorySecureStore(stored === null ? {} : { pin_attempts: stored });
      const { repository } = repositoryWith({ store, remote: remoteStub(wrongPin()) });
      await repository.signInWithPin(PHONE, '000000');
      await expect(store.read('pin_attempts')).resolves.toBe(next);
    });

    it('locks for 120 s at the 999,999th refused PIN and drops the count', async () => {
      // One short of the limit: this refusal makes 999,999, so a lock end of NOW plus 120 seconds
      // is stored and the count is removed.
      const store = new MemorySecureStore({ pin_attempts: '999998' });
      const { repository } = repositoryWith({ store, remote: remoteStub(wrongPin()) });
      await repository.signInWithPin(PHONE, '000000');
      await expect(store.read('pin_attempts')).resolves.toBeNull();
      await expect(store.read('pin_lock_time')).resolves.toBe(toLocalIsoString(new Date(NOW + 120_000)));
    });

    it('clears the count and the lock end after a successful sign-in', async () => {
      const store = new MemorySecureStore({ pin_attempts: '2' });
      const { repository } = repositoryWith({ store });
      // Checks identity: the repository hands on the very record the remote returned.
      expect((await repository.signInWithPin(PHONE, '482916'))._unsafeUnwrap()).toBe(user);
      expect(store.keys()).toEqual([]);
    });

    it('still reports the refused PIN when the count cannot be stored', async () => {
      const store: SecureStore = {
        read: async () => null,
        // The local data source turns this rejection into a CacheException; the user must still
        // see the PIN refusal instead of a storage failure.
        write: () => Promise.reject(new Error('disk full')),
        delete: async () => undefined,
      };
      const { repository } = repositoryWith({ store, remote: remoteStub(wrongPin()) });
      expect((await repository.signInWithPin(PHONE, '000000'))._unsafeUnwrapErr()).toEqual(
        new AuthFailure('Invalid PIN. 4 attempts remaining'),
      );
    });

    it('counts only sign-in refusals, which the data source raises as AuthException', async () => {
      const store = new MemorySecureStore();
      // A ServerException is no verdict on the PIN, so it must not bring the user nearer to a
      // lock.
      const remote = remoteStub({ signInWithPin: () => Promise.reject(new ServerException('Boom', 'E1')) });
      const { repository } = repositoryWith({ store, remote });
      expect((await repository.signInWithPin(PHONE, '482916'))._unsafeUnwrapErr()).toEqual(
        new ServerFailure('Boom', 'E1'),
      );
      await expect(store.read('pin_attempts')).resolves.toBeNull();
    });
  });

  it('offline, sends nothing for every operation but sign-out and the biometric check', async () => {
    const remote = remoteStub();
    const { repository } = repositoryWith({ remote, online: false });
    const offline = new NetworkFailure('No internet connection');
    const results = await Promise.all([
      repository.checkUserExists(PHONE),
      repository.sendOtp(PHONE),
      repository.verifyOtpOnly('v', '123456'),
      repository.createAccountWithPin('482916', '482916'),
      repository.verifyOtpAndCreateAccount('v', '123456', '482916', '482916'),
      repository.signInWithPin(PHONE, '482916'),
      repository.resetAccessPin('719264', '719264'),
      repository.changeAccessPin('482916', '719264', '719264'),
      repository.setTransferPin('1357'),
      repository.setBiometricEnabled(true),
      repository.deleteAccount(),
    ]);
    // The same failure is expected from the eleven operations, and the empty call list shows that
    // no remote method ran.
    for (const result of results) expect(result._unsafeUnwrapErr()).toEqual(offline);
    expect(remote.calls).toEqual([]);
    expect((await repository.signOut()).isOk()).toBe(true);
    expect((await repository.verifyBiometric('Sign in')).isOk()).toBe(true);
    // Sign-out reaches the remote even offline; the biometric check leaves no entry because it
    // asks the biometrics service instead.
    expect(remote.calls).toEqual(['signOut']);
  });

  // Three ways to fail: unavailable, refused, and throwing, where the thrown text becomes the
  // message. In the first row authenticate would succeed, so availability has to be checked on its
  // own.
  it.each([
    [
      { canUseBiometrics: async () => false, authenticate: async () => true },
      'Biometric authentication not available',
    ],
    [
      { canUseBiometrics: async () => true, authenticate: async () => false },
      'Biometric authentication failed',
    ],
    [
      { canUseBiometrics: async () => true, authenticate: () => Promise.reject(new Error('sensor busy')) },
      'sensor busy',
    ],
  ])('a biometric check that cannot pass gives a BiometricFailure', async (biometrics, message) => {
    const { repository } = repositoryWith({ biometrics });
    expect((await repository.verifyBiometric('Sign in'))._unsafeUnwrapErr()).toEqual(
      new BiometricFailure(message),
    );
  });

  it.each([
    ['resetAccessPin', (r: AuthBackendRepositoryImpl) => r.resetAccessPin('719264', '719264')],
    ['changeAccessPin', (r: AuthBackendRepositoryImpl) => r.changeAccessPin('482916', '719264', '719264')],
  ])('%s clears the lockout and switches biometric sign-in off', async (_name, run) => {
    const store = new MemorySecureStore({ pin_attempts: '3', pin_lock_time: 'x' });
    // Stores sign-in data that holds the old PIN, which would no longer fit once the PIN has
    // changed.
    await new SessionService(store).saveBiometricCredentials(PHONE, '482916');
    const { repository } = repositoryWith({ store });
    expect((await run(repository)).isOk()).toBe(true);
    // Reads the whole store back into one object, so a leftover key fails as surely as a wrong
    // value. The biometric sign-in flag is set to 'false', not removed.
    expect(
      Object.fromEntries(await Promise.all(store.keys().map(async (k) => [k, await store.read(k)]))),
    ).toEqual({
      biometric_login_enabled: 'false',
    });
  });

  it('setting the transfer PIN clears the access-PIN lockout and reports the refusal text', async () => {
    const store = new MemorySecureStore({ pin_attempts: '3', pin_lock_time: 'x' });
    expect((await repositoryWith({ store }).repository.setTransferPin('1357')).isOk()).toBe(true);
    expect(store.keys()).toEqual([]);
    // This second repository gets its own store and a setPin that rejects; a plain Error becomes a
    // ServerFailure with the same text and no code.
    const refused = repositoryWith({
      setPin: () => Promise.reject(new Error('PIN must be exactly 4 digits')),
    });
    expect((await refused.repository.setTransferPin('12a4'))._unsafeUnwrapErr()).toEqual(
      new ServerFailure('PIN must be exactly 4 digits'),
    );
  });

  it('writes the biometric flag only after the backend accepted it', async () => {
    const store = new MemorySecureStore();
    const remote = remoteStub({
      updateUserData: () => Promise.reject(new ServerException('Failed to update user: x')),
    });
    // The remote refuses, so nothing may be written. The same store is then reused with an
    // accepting remote, and the flag appears.
    const failed = await repositoryWith({ store, remote }).repository.setBiometricEnabled(true);
    expect(failed._unsafeUnwrapErr()).toEqual(new ServerFailure('Failed to update user: x'));
    await expect(store.read('biometric_enabled')).resolves.toBeNull();
    await repositoryWith({ store }).repository.setBiometricEnabled(true);
    await expect(store.read('biometric_enabled')).resolves.toBe('true');
  });

  it('sign-out keeps the session entries but removes the lockout and biometric sign-in', async () => {
    const store = new MemorySecureStore({ pin_attempts: '2', pin_hash: 'h', pin_lock_time: 'x' });
    const session = new SessionService(store);
    await session.saveSessionPhone(PHONE);
    await session.saveBiometricCredentials(PHONE, '482916');
    expect((await repositoryWith({ store }).repository.signOut()).isOk()).toBe(true);
    // The PIN hash goes along with the counter and the lock end, whereas the session phone and
    // login time survive. Both sides are sorted because key order is not part of the check.
    expect(store.keys().sort()).toEqual(
      ['biometric_enabled', 'biometric_login_enabled', 'last_login_time', 'session_phone_number'].sort(),
    );
    // The key biometric_login_enabled is still present, so this confirms that no credentials can
    // be read back.
    await expect(session.getBiometricCredentials()).resolves.toBeNull();
  });

  it('account deletion leaves nothing of the account in the secure store', async () => {
    const store = new MemorySecureStore({
      pin_attempts: '2',
      pin_hash: 'h',
      hmac_secret: 's',
      device_id: 'd',
    });
    const session = new SessionService(store);
    await session.saveSessionPhone(PHONE);
    await session.saveSessionName('Ada');
    await session.saveBiometricCredentials(PHONE, '482916');
    expect((await repositoryWith({ store }).repository.deleteAccount()).isOk()).toBe(true);
    // Of the entries seeded above, device_id alone survives; biometric_enabled was not among them
    // and ends up as 'false'.
    expect(store.keys().sort()).toEqual(['biometric_enabled', 'device_id']);
    await expect(store.read('biometric_enabled')).resolves.toBe('false');
  });

  it('a failed deletion keeps the session', async () => {
    const store = new MemorySecureStore();
    await new SessionService(store).saveSessionPhone(PHONE);
    // A refused deletion means the account still exists, so the stored session phone must be left
    // in place.
    const remote = remoteStub({
      deleteUserAccount: () => Promise.reject(new ServerException('Failed to delete account: Busy')),
    });
    const result = await repositoryWith({ store, remote }).repository.deleteAccount();
    expect(result._unsafeUnwrapErr()).toEqual(new ServerFailure('Failed to delete account: Busy'));
    await expect(store.read('session_phone_number')).resolves.toBe(PHONE);
  });

  it('maps a server error with a code to its text with the code, keeping the code', async () => {
    // The sign-in case above reports 'Boom' without its code in the text, whereas here the code is
    // appended to the message and also kept as a field.
    const remote = remoteStub({ checkUserExists: () => Promise.reject(new ServerException('Down', 'E503')) });
    expect((await repositoryWith({ remote }).repository.checkUserExists(PHONE))._unsafeUnwrapErr()).toEqual(
      new ServerFailure('Down (Code: E503)', 'E503'),
    );
  });
});
