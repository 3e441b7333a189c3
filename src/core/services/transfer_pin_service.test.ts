/*
 * Checks how the transfer PIN facade turns replies, refusals and lost requests into results a
 * screen can show. Tests that need the backend sign in a user of their own and stack a real
 * BackendClient, the security client and the facade, so a PIN travels the whole path. Where a
 * particular answer is wanted, a fault injected under that user's uid takes the place of the
 * sandbox's own. The last group uses a client that throws, which leaves just the user source and
 * constants at work.
 */
import { BackendClient } from '@/core/api/backend_client';
import { TransferPinService as TransferPinClient } from '@/core/security/transfer_pin_service';
import { TransferPinService, type CurrentUserSource } from '@/core/services/transfer_pin_service';
import { UserModel, type User } from '@/features/auth/records';
import {
  createSignedInUser,
  injectFault,
  recentRequests,
  sandboxUrl,
} from '../../../test_support/integration';

const MINUTE = 60_000;

/**
 * The given fields are spread last, so a test can also replace the id or the phone number.
 */
function userWith(fields: Record<string, unknown>): User {
  return UserModel.fromJson({ id: 'u1', phoneNumber: '+2348000000000', ...fields });
}

/**
 * By default the fetch finds nobody. It is a spy, so a test can also check the options it was
 * called with.
 */
function usersOf(cached: User | null, fetched: () => Promise<User | null> = () => Promise.resolve(null)) {
  return {
    currentUserCached: cached,
    getCurrentUser: vi.fn<CurrentUserSource['getCurrentUser']>(fetched),
  } satisfies CurrentUserSource;
}

/**
 * A new user for each call keeps wrong-entry counts, locks and injected faults from reaching
 * another test.
 */
async function signedInPinService(): Promise<{ pins: TransferPinService; uid: string }> {
  const session = await createSignedInUser();
  const client = new BackendClient({
    baseUrl: sandboxUrl(),
    tokenSource: { getIdToken: () => Promise.resolve(session.idToken) },
  });
  // The cached user is not null, so the facade's loading step returns at once and no user fetch
  // mixes with the PIN requests.
  const pins = new TransferPinService(new TransferPinClient(() => client), usersOf(userWith({})));
  return { pins, uid: session.uid };
}

describe('TransferPinService against the sandbox', () => {
  it('creates a PIN, verifies it and counts wrong entries down to a lock', async () => {
    const { pins } = await signedInPinService();
    expect((await pins.verifyPin('1357')).isNotSet).toBe(true);

    await pins.setPin('1357');
    expect((await pins.verifyPin('1357')).isVerified).toBe(true);

    const wrong = [];
    // Four wrong entries leave 4, 3, 2 and 1 attempts; the fifth, below, brings the lock instead
    // of a zero.
    for (let i = 0; i < 4; i++) wrong.push((await pins.verifyPin('0000')).attemptsRemaining);
    expect(wrong).toEqual([4, 3, 2, 1]);

    const locked = await pins.verifyPin('0000');
    expect(locked.isLocked).toBe(true);
    // The time left is the lock's end minus the clock at reading, so it is slightly under 15
    // minutes. The lower bound leaves a minute for a slow run.
    expect(locked.lockRemaining).toBeGreaterThan(14 * MINUTE);
    expect(locked.lockRemaining).toBeLessThanOrEqual(15 * MINUTE);
    // The right PIN does not open a locked PIN.
    expect((await pins.verifyPin('1357')).isLocked).toBe(true);
  });

  it('reports a network failure during a check as an error, not a wrong PIN, and counts no attempt', async () => {
    const { pins, uid } = await signedInPinService();
    await pins.setPin('2468');
    // Uses one attempt first, so the later count has a known start: 3 means the dropped request
    // cost nothing, 2 would mean it was counted.
    expect((await pins.verifyPin('1111')).attemptsRemaining).toBe(4);

    await injectFault({ path: '/security/pin/verify', uid, drop: true });
    const failed = await pins.verifyPin('1111');
    expect(failed.isError).toBe(true);
    expect(failed.isWrongPin).toBe(false);
    expect(failed.errorMessage).toBe('The transfer PIN could not be verified.');

    expect((await pins.verifyPin('1111')).attemptsRemaining).toBe(3);
  });

  it('sends the PIN twice when setting it and refuses to replace it without a fresh check', async () => {
    const { pins, uid } = await signedInPinService();
    await pins.setPin('2580');
    // The log never shows PINs; the check below proves what was stored.
    const [setRequest] = await recentRequests({ uid, path: '/security/pin/set' });
    expect(setRequest?.body).toEqual({ pin: '[redacted]', confirmPin: '[redacted]' });

    await expect(pins.setPin('5791')).rejects.toThrow('Verify your current transfer PIN before changing it.');
    // This check does two jobs: it proves the refused change left the old PIN in place, and it is
    // the fresh check that lets the next setPin through.
    expect((await pins.verifyPin('2580')).isVerified).toBe(true);
    await pins.setPin('5791');
    expect((await pins.verifyPin('5791')).isVerified).toBe(true);
  });
});

describe('TransferPinService.verifyPin reads the reply', () => {
  // The locked reply without an end comes out as a wrong PIN because the facade's locked branch
  // needs both the flag and an end.
  it.each([
    ['valid even when success is false', { success: false, data: { valid: true } }, 'isVerified'],
    [
      'a not-set message in any case',
      { success: false, message: 'Transfer PIN NOT SET yet', data: {} },
      'isNotSet',
    ],
    [
      'a locked reply without an end',
      { success: false, data: { valid: false, isLocked: true } },
      'isWrongPin',
    ],
    ['data that is a list', { success: true, data: [1] }, 'isError'],
  ])('%s', async (_case, body, flag) => {
    const { pins, uid } = await signedInPinService();
    await injectFault({ path: '/security/pin/verify', uid, status: 200, body });
    const result = await pins.verifyPin('1234');
    expect(result[flag as 'isVerified' | 'isNotSet' | 'isWrongPin' | 'isError']).toBe(true);
  });

  // The end is a function so that it is computed when the fault is injected. A time fixed while
  // the table is built would lose the sign-in time as well and could miss the tolerance.
  it.each([
    ['ten minutes ahead', () => new Date(Date.now() + 10 * MINUTE).toISOString(), 10 * MINUTE],
    ['not a date', () => 'soon', 120_000],
    ['already past', () => new Date(Date.now() - MINUTE).toISOString(), 0],
  ])('locks for the time left until an end %s', async (_case, lockedUntil, expected) => {
    const { pins, uid } = await signedInPinService();
    await injectFault({
      path: '/security/pin/verify',
      uid,
      status: 200,
      body: { success: false, data: { valid: false, isLocked: true, lockedUntil: lockedUntil() } },
    });
    const result = await pins.verifyPin('1234');
    expect(result.isLocked).toBe(true);
    // Allows two seconds between making the end and reading it: ten minutes must give 598,000 to
    // 600,000 ms. An end one minute past differs from the clock by about -60,000, so that row
    // passes only if the result does not stay that far below zero.
    expect(result.lockRemaining).toBeGreaterThanOrEqual(expected - 2_000);
    expect(result.lockRemaining).toBeLessThanOrEqual(expected);
  });

  it('reads the remaining attempts as a whole number', async () => {
    const { pins, uid } = await signedInPinService();
    await injectFault({
      path: '/security/pin/verify',
      uid,
      status: 200,
      body: { success: false, data: { valid: false, attemptsRemaining: 2.7 } },
    });
    const result = await pins.verifyPin('1234');
    // 2.7 becomes 2, so the fraction is cut off; rounding would give 3.
    expect([result.isWrongPin, result.attemptsRemaining]).toEqual([true, 2]);
  });
});

describe('TransferPinService.setPin', () => {
  // The message of a 200 refusal or a 500 reaches the caller, while a 400 shows the client's own
  // sentence in place of "Bad PIN".
  it.each([
    ['a refusal without a message', { status: 200, body: { success: false } }, 'Failed to set PIN'],
    [
      'a refusal with a message',
      { status: 200, body: { success: false, message: 'PIN too simple' } },
      'PIN too simple',
    ],
    ['a server error', { status: 500, body: { success: false, message: 'Ledger down' } }, 'Ledger down'],
    [
      'a validation error',
      { status: 400, body: { success: false, message: 'Bad PIN' } },
      'Your transfer PIN could not be set.',
    ],
  ])('fails on %s', async (_case, fault, message) => {
    const { pins, uid } = await signedInPinService();
    await injectFault({ path: '/security/pin/set', uid, ...fault });
    await expect(pins.setPin('1234')).rejects.toThrow(message);
  });
});

describe('TransferPinService without the backend', () => {
  // The factory throws when a backend client is asked for, so a request cannot slip through
  // unnoticed.
  const never = new TransferPinClient(() => {
    throw new Error('no request expected');
  });

  // A stored hash alone also counts as a PIN being set, and a rejected fetch reads as false
  // instead of escaping.
  it.each([
    ['a cached user with a PIN', usersOf(userWith({ hasTransferPinSet: true })), true],
    ['a cached user without one', usersOf(userWith({})), false],
    [
      'a fetched user with a PIN',
      usersOf(null, () => Promise.resolve(userWith({ transferPinHash: 'h' }))),
      true,
    ],
    ['no user', usersOf(null), false],
    ['a failing fetch', usersOf(null, () => Promise.reject(new Error('offline'))), false],
  ])('isPinSet with %s is %s', async (_case, users, expected) => {
    expect(await new TransferPinService(never, users).isPinSet()).toBe(expected);
  });

  it('forces a fresh user when none is cached', async () => {
    const users = usersOf(null);
    await new TransferPinService(never, users).isPinSet();
    // Only isPinSet asks for a forced refresh; the loading step before verifying or setting passes
    // no options.
    expect(users.getCurrentUser).toHaveBeenCalledWith({ forceRefresh: true });
  });

  it('answers 10 remaining attempts without a request', async () => {
    // Resolves from a constant, so neither the client nor the user source is asked.
    expect(await new TransferPinService(never, usersOf(null)).getRemainingAttempts()).toBe(10);
  });
});
