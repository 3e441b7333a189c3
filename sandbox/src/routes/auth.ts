/*
 * Serves the access-PIN routes and owns the rules behind them: how wrong entries are counted, when
 * an account locks and what proves a user may reset. Checks and the routes' PIN writes run through
 * one queue per user, so that a count is never read and raised by two requests at once. A check
 * yields a verdict, which the sign-in and change handlers each turn into their own status and
 * wording. Handlers reject bad input and unknown users before they reach the queue, so such
 * requests cost no attempt. Those that need a signed-in caller read the uid, number or identity
 * already placed on the request.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule, SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { isRecord } from '../json';
import { accessPins, hashNewPin, pinMatches, userQueue, type AccessPinRecord } from '../pin_store';
import { isWeakPin, WEAK_PIN_MESSAGE } from '../pin_rules';
import { rateLimited } from '../rate_limit';
import { notifyUser } from './notifications';
import { userRoom } from '../realtime_auth';
import type { SandboxStore, SandboxUser } from '../store';
import { publicUserJson, stampUser } from '../user_json';

/** Wrong access-PIN entries allowed before the account locks. */
export const SIGN_IN_MAX_ATTEMPTS = 5;
/**
 * Counted from the entry that triggers the lock; tries made during the lock do not extend it.
 */
export const SIGN_IN_LOCK_MS = 15 * 60_000;

const SIX_DIGITS = /^\d{6}$/;

/**
 * `locked` is also the verdict for the entry that uses up the last attempt, so `wrong` carries 4
 * down to 1 and never 0.
 */
export type AccessPinVerdict =
  | { kind: 'valid' }
  | { kind: 'wrong'; attemptsRemaining: number }
  | { kind: 'locked'; lockedUntil: number }
  | { kind: 'notSet' };

/**
 * Checking a PIN awaits a hash between reading the count and raising it. Without turns, guesses
 * sent together could pass the lock test before any of them was counted.
 */
const serialised = userQueue();

/** Stores a new access PIN (hashed) and clears any count of wrong entries. */
export async function storeAccessPin(store: SandboxStore, uid: string, pin: string): Promise<void> {
  // Clearing `lockedUntil` means that storing a PIN also lifts a lock. Call it from inside the
  // user's queue, as the code here does, so that it can't cut across a check.
  accessPins(store).set(uid, { ...(await hashNewPin(pin)), failedAttempts: 0, lockedUntil: null });
}

/**
 * The user's PIN record. A test may seed a user with a plain `accessPin`; it is
 * hashed on first use and the plain value dropped from the record.
 */
async function accessPinRecord(store: SandboxStore, user: SandboxUser): Promise<AccessPinRecord | undefined> {
  // A stored record wins over a seeded plain PIN, so the seed matters only until the first check
  // or the first stored PIN.
  const existing = accessPins(store).get(user.uid);
  if (existing !== undefined) return existing;
  const seeded = user['accessPin'];
  if (typeof seeded !== 'string') return undefined;
  await storeAccessPin(store, user.uid, seeded);
  // Dropped only after the hash is stored: should hashing fail, the seeded value is still there
  // for the next try.
  store.upsertUser({ uid: user.uid, accessPin: undefined });
  return accessPins(store).get(user.uid);
}

/** Checks an access PIN, counting wrong entries and enforcing the lock. */
export function checkAccessPin(
  store: SandboxStore,
  user: SandboxUser,
  pin: string,
  now = Date.now,
): Promise<AccessPinVerdict> {
  // `now` is passed on as a function and called when the turn runs, so time spent waiting in the
  // queue counts towards the end of a lock.
  return serialised(store, user.uid, () => checkInTurn(store, user, pin, now));
}

/**
 * Replaces the access PIN when `currentPin` is right, in one turn of the user's PIN queue: a second
 * change sent at the same time is checked against the PIN the first one stored.
 */
function changeAccessPin(
  store: SandboxStore,
  user: SandboxUser,
  currentPin: string,
  newPin: string,
): Promise<AccessPinVerdict> {
  return serialised(store, user.uid, async () => {
    // Calls checkInTurn and not checkAccessPin: waiting here for another turn of the same user's
    // queue would never end, as this turn would have to finish first.
    const verdict = await checkInTurn(store, user, currentPin, Date.now);
    if (verdict.kind === 'valid') await storeAccessPin(store, user.uid, newPin);
    return verdict;
  });
}

/** The check itself; only ever run inside the user's PIN queue. */
async function checkInTurn(
  store: SandboxStore,
  user: SandboxUser,
  pin: string,
  now: () => number,
): Promise<AccessPinVerdict> {
  // The record is edited in place below and never written back, so it has to be the stored object
  // itself; with a copy, the counts would be lost.
  const record = await accessPinRecord(store, user);
  if (record === undefined) return { kind: 'notSet' };
  if (record.lockedUntil !== null) {
    // While locked, the PIN isn't compared at all, so even the right one is refused and no entry
    // is counted. At the exact end time the lock no longer holds.
    if (record.lockedUntil > now()) return { kind: 'locked', lockedUntil: record.lockedUntil };
    // An expired lock gives back all five attempts. Without the reset to 0, the next wrong entry
    // would make the count 6 and lock the account again at once.
    record.lockedUntil = null;
    record.failedAttempts = 0;
  }
  if (await pinMatches(pin, record)) {
    record.failedAttempts = 0;
    return { kind: 'valid' };
  }
  // The first wrong entry makes the count 1 and leaves 4; the fourth leaves 1; the fifth reaches
  // the limit and returns `locked` with an end 15 minutes away.
  record.failedAttempts += 1;
  if (record.failedAttempts >= SIGN_IN_MAX_ATTEMPTS) {
    record.lockedUntil = now() + SIGN_IN_LOCK_MS;
    return { kind: 'locked', lockedUntil: record.lockedUntil };
  }
  return { kind: 'wrong', attemptsRemaining: SIGN_IN_MAX_ATTEMPTS - record.failedAttempts };
}

/** Whether the user has an access PIN, stored or seeded. */
/** Account deletion: the PIN goes with the account. */
export function forgetAccessPin(store: SandboxStore, uid: string): void {
  accessPins(store).delete(uid);
}

/** Whole minutes left, rounded up, as the app's lockout rule reads them ("15m"). */
function minutesText(ms: number): string {
  // 61,000 ms reads as "2m". The floor of 1 avoids "0m" when the lock runs out between the check
  // and the reply.
  return `${Math.max(1, Math.ceil(ms / 60_000))}m`;
}

function attemptsText(remaining: number): string {
  return remaining === 1 ? '1 attempt remaining' : `${remaining} attempts remaining`;
}

/**
 * Gives the end of the lock in three forms: rounded text for people, an ISO time to count down to,
 * and whole seconds. With 899,500 ms left, these are "15m", the exact end, and 900.
 */
function lockedReply(reply: FastifyReply, lockedUntil: number, now = Date.now()): FastifyReply {
  const remainingMs = lockedUntil - now;
  return fail(
    reply,
    423,
    `Account is locked. Too many attempts. Try again in ${minutesText(remainingMs)}`,
    'ACCOUNT_LOCKED',
    {
      lockedUntil: new Date(lockedUntil).toISOString(),
      retryAfterSeconds: Math.ceil(remainingMs / 1000),
    },
  );
}

/** The PIN rules every new PIN must meet; null when it does. */
function newPinProblem(pin: string, confirmation: string): { message: string; code: string } | null {
  // The order decides which message wins: format, then confirmation, then strength. 123456
  // confirmed as 123457 is reported as a mismatch, not as weak.
  if (!SIX_DIGITS.test(pin)) return { message: 'PIN must be exactly 6 digits', code: 'INVALID_PIN' };
  if (pin !== confirmation) return { message: 'PINs do not match', code: 'INVALID_PIN' };
  if (isWeakPin(pin)) return { message: WEAK_PIN_MESSAGE, code: 'WEAK_PIN' };
  return null;
}

/** How recent the SMS sign-in behind a PIN reset must be. */
export const RESET_PROOF_MAX_AGE_MS = 5 * 60_000;

/**
 * The limits bound the input size and are looser than the real rules. A PIN of 5 digits passes the
 * schema and gets the exact message from newPinProblem, while one of 17 characters fails
 * validation.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

const phoneSchema = {
  body: {
    type: 'object',
    required: ['phoneNumber'],
    properties: { phoneNumber: text(20) },
  },
} as const;

/**
 * `phoneNumber` is optional, since sign-up uses the verified number and only compares this one
 * with it.
 */
const signupSchema = {
  body: {
    type: 'object',
    required: ['accessPin', 'confirmAccessPin'],
    properties: { phoneNumber: text(20), accessPin: text(16), confirmAccessPin: text(16) },
  },
} as const;

const signinSchema = {
  body: {
    type: 'object',
    required: ['phoneNumber', 'accessPin'],
    properties: { phoneNumber: text(20), accessPin: text(16) },
  },
} as const;

const resetSchema = {
  body: {
    type: 'object',
    required: ['newAccessPin', 'confirmAccessPin'],
    properties: { newAccessPin: text(16), confirmAccessPin: text(16) },
  },
} as const;

const changeSchema = {
  body: {
    type: 'object',
    required: ['oldPin', 'newPin', 'confirmNewPin'],
    properties: { oldPin: text(16), newPin: text(16), confirmNewPin: text(16) },
  },
} as const;

/**
 * Gives the key for limits counted per number in the body. Sign-up passes the verified number
 * instead, as its body may name none.
 */
function bodyPhone(request: FastifyRequest): string | undefined {
  const body: unknown = request.body;
  const phone = isRecord(body) ? body['phoneNumber'] : undefined;
  return typeof phone === 'string' ? phone : undefined;
}

function userReply(ctx: SandboxContext, user: SandboxUser): Record<string, unknown> {
  return publicUserJson(ctx, stampUser(ctx, user));
}

/** POST /auth/check-user, /auth/signup, /auth/signin, /auth/signout, /auth/reset-pin and /auth/change-pin. */
export const authRoutes: RouteModule = (app, ctx) => {
  app.post<{ Body: { phoneNumber: string } }>(
    '/auth/check-user',
    { schema: phoneSchema, preHandler: rateLimited(ctx.rateLimits, 'check-user', bodyPhone) },
    async (request, reply) => {
      const exists = ctx.store.getUserByPhone(request.body.phoneNumber) !== undefined;
      return ok(reply, { exists });
    },
  );

  app.post<{ Body: { phoneNumber?: string; accessPin: string; confirmAccessPin: string } }>(
    '/auth/signup',
    { schema: signupSchema, preHandler: rateLimited(ctx.rateLimits, 'signup', (r) => r.phoneNumber) },
    async (request, reply) => {
      const uid = request.uid ?? '';
      // The account is opened for the number Firebase verified, never for one the body names.
      const phoneNumber = request.phoneNumber;
      if (phoneNumber === undefined) {
        return fail(reply, 403, 'Verify your phone number before creating an account', 'PHONE_NOT_VERIFIED');
      }
      const { phoneNumber: claimed, accessPin, confirmAccessPin } = request.body;
      // Naming no number is fine; naming a different one is refused, so that the client learns of
      // the mismatch and doesn't get an account for a number it didn't expect.
      if (claimed !== undefined && claimed !== phoneNumber) {
        return fail(reply, 403, 'Phone number does not match the verified number', 'PHONE_MISMATCH');
      }
      const problem = newPinProblem(accessPin, confirmAccessPin);
      if (problem !== null) return fail(reply, 400, problem.message, problem.code);
      // Both lookups are needed: the number may belong to another uid, or this uid may already
      // have an account. Keep the code free of awaits from here to upsertUser, or two sign-ups
      // sent together could both pass this test.
      if (ctx.store.getUserByPhone(phoneNumber) !== undefined || ctx.store.getUser(uid) !== undefined) {
        return fail(reply, 409, 'Phone number already registered', 'USER_EXISTS');
      }
      const now = new Date().toISOString();
      const user = ctx.store.upsertUser({
        uid,
        phoneNumber,
        phoneVerified: true,
        createdAt: now,
        updatedAt: now,
      });
      // The user exists before the PIN is hashed, so a sign-in arriving ahead of this turn finds
      // no PIN and gets PIN_NOT_SET.
      await serialised(ctx.store, uid, () => storeAccessPin(ctx.store, uid, accessPin));
      return ok(reply, { user: userReply(ctx, user) }, 'Account created successfully', 201);
    },
  );

  // The limit is a preHandler, so it runs before the handler and a request over it neither
  // compares a PIN nor spends an attempt.
  app.post<{ Body: { phoneNumber: string; accessPin: string } }>(
    '/auth/signin',
    { schema: signinSchema, preHandler: rateLimited(ctx.rateLimits, 'signin', bodyPhone) },
    async (request, reply) => {
      const user = ctx.store.getUserByPhone(request.body.phoneNumber);
      if (user === undefined) {
        return fail(reply, 404, 'No account found for this phone number', 'USER_NOT_FOUND');
      }
      // Tested before the PIN, so a suspended account gives the same answer for right and wrong
      // PINs and its count stays as it is.
      if (user['suspended'] === true) {
        return fail(reply, 403, 'This account has been suspended', 'ACCOUNT_SUSPENDED');
      }
      const verdict = await checkAccessPin(ctx.store, user, request.body.accessPin);
      switch (verdict.kind) {
        case 'notSet':
          return fail(reply, 400, 'No access PIN is set for this account. Reset your PIN.', 'PIN_NOT_SET');
        case 'locked':
          return lockedReply(reply, verdict.lockedUntil);
        case 'wrong':
          return fail(reply, 401, `Invalid PIN. ${attemptsText(verdict.attemptsRemaining)}`, 'INVALID_PIN', {
            attemptsRemaining: verdict.attemptsRemaining,
          });
        case 'valid':
          return ok(
            reply,
            { userData: userReply(ctx, user), customToken: ctx.mintCustomToken(user.uid) },
            'Signed in successfully',
          );
      }
    },
  );

  app.post('/auth/signout', async (request, reply) => {
    // Every session of the user begun before now ends here, also on other devices.
    const uid = request.uid ?? '';
    ctx.verifyIdToken.revokeSessions(uid);
    // Revoking tokens doesn't close a socket that is already open, so the sockets are cut as well.
    // `true` closes the underlying connection and not just the namespace.
    ctx.io.in(userRoom(uid)).disconnectSockets(true);
    return ok(reply, null, 'Signed out successfully');
  });

  app.post<{ Body: { newAccessPin: string; confirmAccessPin: string } }>(
    '/auth/reset-pin',
    { schema: resetSchema },
    async (request, reply) => {
      // Only a fresh SMS code proves the number: a session from a PIN sign-in, or an old one, does not.
      const session = request.identity;
      // `authTime` is in seconds, hence the factor of 1000. A sign-in 600 seconds old gives
      // 600,000 ms, over the limit of 300,000, and is refused; one exactly five minutes old still
      // passes.
      const fresh =
        session !== undefined &&
        session.signInProvider === 'phone' &&
        Date.now() - session.authTime * 1000 <= RESET_PROOF_MAX_AGE_MS;
      if (!fresh || session.phoneNumber === undefined) {
        return fail(
          reply,
          403,
          'Confirm your phone number with a new SMS code to reset your PIN',
          'PHONE_PROOF_REQUIRED',
        );
      }
      // Looked up by the number the SMS code proved, not by the uid, because that number is what
      // the proof is about.
      const user = ctx.store.getUserByPhone(session.phoneNumber);
      if (user === undefined) {
        return fail(reply, 404, 'No account found for this phone number', 'USER_NOT_FOUND');
      }
      const { newAccessPin, confirmAccessPin } = request.body;
      const problem = newPinProblem(newAccessPin, confirmAccessPin);
      if (problem !== null) return fail(reply, 400, problem.message, problem.code);
      // Neither the old PIN nor a lock is consulted, since the SMS proof stands in for both.
      // Storing in the queue lets a check already under way finish first.
      await serialised(ctx.store, user.uid, () => storeAccessPin(ctx.store, user.uid, newAccessPin));
      return ok(reply, null, 'Access PIN reset successfully');
    },
  );

  app.post<{ Body: { oldPin: string; newPin: string; confirmNewPin: string } }>(
    '/auth/change-pin',
    { schema: changeSchema },
    async (request, reply) => {
      const user = ctx.store.getUser(request.uid ?? '');
      if (user === undefined) return fail(reply, 404, 'User not found', 'USER_NOT_FOUND');
      const { oldPin, newPin, confirmNewPin } = request.body;
      // Comes before newPinProblem to give this route its own message and code; the same
      // comparison in there can then no longer fail.
      if (newPin !== confirmNewPin) return fail(reply, 400, 'New PINs do not match', 'PIN_MISMATCH');
      const problem = newPinProblem(newPin, confirmNewPin);
      if (problem !== null) return fail(reply, 400, problem.message, problem.code);
      // A plain comparison of the two inputs, made before the current PIN is checked, so it costs
      // no attempt.
      if (oldPin === newPin) {
        return fail(reply, 400, 'New PIN must be different from your current PIN', 'PIN_UNCHANGED');
      }
      const verdict = await changeAccessPin(ctx.store, user, oldPin, newPin);
      switch (verdict.kind) {
        case 'notSet':
          return fail(reply, 400, 'No access PIN is set for this account', 'PIN_NOT_SET');
        case 'locked':
          return lockedReply(reply, verdict.lockedUntil);
        // The same verdict is a 401 at sign-in. Here it is a 400, because the session is accepted
        // and only the PIN in the body is wrong.
        case 'wrong':
          return fail(
            reply,
            400,
            `Current PIN is incorrect. ${attemptsText(verdict.attemptsRemaining)}`,
            'INVALID_PIN',
            { attemptsRemaining: verdict.attemptsRemaining },
          );
        case 'valid':
          // Sent only once the new PIN is stored, so a refused change leaves no notice.
          notifyUser(ctx.store, user.uid, {
            type: 'security.pin_changed',
            title: 'PIN changed',
            body: "Your access PIN was changed. If this wasn't you, contact support now.",
            priority: 'urgent',
            data: { pinType: 'access' },
          });
          return ok(reply, null, 'Access PIN changed successfully');
      }
    },
  );
};
