/*
 * Keeps each user's transfer PIN with its attempt counter and lock, and registers devices.
 * Checking, setting and seeding a PIN pass through one queue per user, so they work on the shared
 * record one at a time. A successful check stamps the record, and that stamp is what later permits
 * a PIN change, so a client must verify before it replaces a PIN. The verify route turns a verdict
 * into a reply, while `transferPinRefusal` does the same for requests that move money. The
 * remaining helpers let test controls seed or lock a PIN and read the lock.
 */
import { randomBytes } from 'node:crypto';
import type { RouteModule, SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { isWeakPin, WEAK_PIN_MESSAGE } from '../pin_rules';
import { hashNewPin, pinMatches, userQueue, type PinHash } from '../pin_store';
import { guardedRoute, repeatGuard } from '../repeat_guard';
import type { SandboxStore } from '../store';
import { notifyUser } from './notifications';

/** Wrong transfer-PIN entries allowed before the PIN locks. */
export const PIN_MAX_ATTEMPTS = 5;
/**
 * How long the lock lasts: 15 × 60,000 = 900,000 ms, counted from the fifth wrong entry.
 */
export const PIN_LOCK_MS = 15 * 60_000;
/** How long a successful check allows the PIN to be replaced. */
export const PIN_CHANGE_WINDOW_MS = 5 * 60_000;

const PIN_TABLE = 'transfer_pins';
const DEVICE_TABLE = 'devices';
const FOUR_DIGITS = /^\d{4}$/;

interface PinRecord extends PinHash {
  /**
   * Wrong entries since the last success, the last expired lock or the setting of the PIN.
   */
  failedAttempts: number;
  /**
   * End of the lock in epoch milliseconds. A time in the past may remain here until the next check
   * clears it, so compare it with the clock and don't just test for null.
   */
  lockedUntil: number | null;
  /**
   * Time of the last successful check; null after a wrong entry, a test-control lock or a new PIN.
   */
  verifiedAt: number | null;
}

/**
 * `attemptsRemaining` runs from 4 down to 1, because the fifth wrong entry gives `locked` instead.
 * `lockedUntil` is in epoch milliseconds.
 */
export type PinVerdict =
  | { kind: 'valid' }
  | { kind: 'wrong'; attemptsRemaining: number }
  | { kind: 'locked'; lockedUntil: number }
  | { kind: 'notSet' };

/**
 * Comparing a PIN is asynchronous. Without the queue, many parallel guesses could pass the lock
 * check before any was counted, and a right one among them would be accepted after more than five
 * tries.
 */
const serialised = userQueue();

function pins(store: SandboxStore): Map<string, PinRecord> {
  return store.table<PinRecord>(PIN_TABLE);
}

export function hasTransferPin(store: SandboxStore, uid: string): boolean {
  return pins(store).has(uid);
}

/** Checks a user's transfer PIN, counting wrong entries and enforcing the lock. */
export function checkTransferPin(
  store: SandboxStore,
  uid: string,
  pin: string,
  now = Date.now,
): Promise<PinVerdict> {
  return serialised(store, uid, async () => {
    const record = pins(store).get(uid);
    if (record === undefined) return { kind: 'notSet' };
    // The lock is tested before the PIN, so even the right one is refused, and tries made during a
    // lock neither count nor prolong it. Once it has run out, the user starts again with all five
    // attempts.
    if (record.lockedUntil !== null) {
      if (record.lockedUntil > now()) return { kind: 'locked', lockedUntil: record.lockedUntil };
      record.lockedUntil = null;
      record.failedAttempts = 0;
    }
    if (await pinMatches(pin, record)) {
      record.failedAttempts = 0;
      record.verifiedAt = now();
      return { kind: 'valid' };
    }
    record.failedAttempts += 1;
    // A wrong entry cancels an earlier success, so the PIN can't be replaced on the strength of
    // it.
    record.verifiedAt = null;
    // The fourth wrong entry leaves 5 - 4 = 1 attempt. The fifth reaches the limit and is itself
    // answered as locked.
    if (record.failedAttempts >= PIN_MAX_ATTEMPTS) {
      record.lockedUntil = now() + PIN_LOCK_MS;
      return { kind: 'locked', lockedUntil: record.lockedUntil };
    }
    return { kind: 'wrong', attemptsRemaining: PIN_MAX_ATTEMPTS - record.failedAttempts };
  });
}

type SetOutcome = { ok: true } | { ok: false; status: number; message: string };

/**
 * A first PIN needs no check. The result reports a refusal as a value with its HTTP status, which
 * the route passes on.
 */
function setTransferPin(ctx: SandboxContext, uid: string, pin: string, now = Date.now): Promise<SetOutcome> {
  return serialised(ctx.store, uid, async () => {
    const existing = pins(ctx.store).get(uid);
    if (existing !== undefined) {
      // Replacing a PIN needs the current one: a fresh successful check, used up here.
      const recentlyVerified =
        existing.verifiedAt !== null && now() - existing.verifiedAt <= PIN_CHANGE_WINDOW_MS;
      // Tested before the verification, so a locked user is told about the lock and not asked to
      // verify, which could not succeed now.
      if (existing.lockedUntil !== null && existing.lockedUntil > now()) {
        return { ok: false, status: 403, message: 'Transfer PIN is locked. Try again later.' };
      }
      if (!recentlyVerified) {
        return { ok: false, status: 403, message: 'Verify your current transfer PIN before changing it.' };
      }
    }
    // The record is replaced as a whole. With `verifiedAt` back at null, another change needs
    // another successful check.
    pins(ctx.store).set(uid, {
      ...(await hashNewPin(pin)),
      failedAttempts: 0,
      lockedUntil: null,
      verifiedAt: null,
    });
    // A PIN can be stored for a uid without a user record; in that case no user is created just to
    // hold the flag.
    if (ctx.store.getUser(uid) !== undefined) ctx.store.upsertUser({ uid, hasTransferPinSet: true });
    return { ok: true };
  });
}

/** For test controls: the user has this transfer PIN, as after a finished setup; no current PIN asked. */
export function seedTransferPin(ctx: SandboxContext, uid: string, pin: string): Promise<void> {
  // Uses the same queue as real checks and also clears any lock or count left from an earlier PIN.
  return serialised(ctx.store, uid, async () => {
    pins(ctx.store).set(uid, {
      ...(await hashNewPin(pin)),
      failedAttempts: 0,
      lockedUntil: null,
      verifiedAt: null,
    });
    if (ctx.store.getUser(uid) !== undefined) ctx.store.upsertUser({ uid, hasTransferPinSet: true });
  });
}

/**
 * The four-digit rule is not applied when verifying: any text of up to 16 characters is compared,
 * and a mismatch costs an attempt.
 */
const pinVerifySchema = {
  body: {
    type: 'object',
    required: ['pin'],
    properties: { pin: { type: 'string', maxLength: 16 } },
  },
} as const;

/**
 * Allows more than four characters so that a PIN of the wrong length reaches the handler and gets
 * its specific message.
 */
const pinSetSchema = {
  body: {
    type: 'object',
    required: ['pin', 'confirmPin'],
    properties: { pin: { type: 'string', maxLength: 16 }, confirmPin: { type: 'string', maxLength: 16 } },
  },
} as const;

const deviceSchema = {
  body: {
    type: 'object',
    required: ['deviceId', 'deviceName', 'deviceType', 'osVersion', 'appVersion'],
    properties: {
      deviceId: { type: 'string', minLength: 1, maxLength: 200 },
      deviceName: { type: 'string', maxLength: 200 },
      deviceType: { type: 'string', minLength: 1, maxLength: 40 },
      osVersion: { type: 'string', maxLength: 100 },
      appVersion: { type: 'string', maxLength: 100 },
    },
  },
} as const;

/**
 * `id` is made by the server and returned to the client, while `deviceId` is the client's own
 * identifier.
 */
interface DeviceRecord {
  id: string;
  uid: string;
  deviceId: string;
  deviceName: string;
  deviceType: string;
  osVersion: string;
  appVersion: string;
  registeredAt: string;
}

/** POST /security/pin/verify, /security/pin/set and /security/device/register. */
export const securityRoutes: RouteModule = (app, ctx) => {
  // A double-tapped PIN entry is one attempt.
  const pinRepeats = repeatGuard();
  app.post<{ Body: { pin: string } }>(
    '/security/pin/verify',
    { schema: pinVerifySchema, ...guardedRoute(pinRepeats) },
    async (request, reply) => {
      const uid = request.uid ?? '';
      const verdict = await checkTransferPin(ctx.store, uid, request.body.pin);
      // Refusals keep the default status of 200, so clients must read `success` and `data` to tell
      // the cases apart.
      switch (verdict.kind) {
        case 'valid':
          return ok(reply, { valid: true }, 'PIN verified');
        case 'notSet':
          return reply.send({ success: false, message: 'Transfer PIN not set', data: { valid: false } });
        case 'wrong':
          return reply.send({
            success: false,
            message: 'Invalid PIN',
            data: { valid: false, isLocked: false, attemptsRemaining: verdict.attemptsRemaining },
          });
        case 'locked':
          return reply.send({
            success: false,
            message: 'Too many wrong attempts. Transfer PIN locked.',
            data: {
              valid: false,
              isLocked: true,
              attemptsRemaining: 0,
              lockedUntil: new Date(verdict.lockedUntil).toISOString(),
            },
          });
      }
    },
  );

  app.post<{ Body: { pin: string; confirmPin: string } }>(
    '/security/pin/set',
    { schema: pinSetSchema, ...guardedRoute(pinRepeats) },
    async (request, reply) => {
      const { pin, confirmPin } = request.body;
      // Format comes first, then equality, then strength, so the caller hears of the most basic
      // mistake. All three run before the stored record is touched.
      if (!FOUR_DIGITS.test(pin))
        return fail(reply, 400, 'PIN must be exactly 4 digits', 'INVALID_PIN_FORMAT');
      if (pin !== confirmPin) return fail(reply, 400, 'PINs do not match', 'PIN_MISMATCH');
      if (isWeakPin(pin)) return fail(reply, 400, WEAK_PIN_MESSAGE, 'WEAK_PIN');
      const outcome = await setTransferPin(ctx, request.uid ?? '', pin);
      // A locked PIN and a missing verification share this code; the message tells them apart.
      if (!outcome.ok) return fail(reply, outcome.status, outcome.message, 'PIN_CHANGE_REFUSED');
      return reply.send({ success: true, message: 'Transfer PIN set successfully' });
    },
  );

  app.post<{ Body: Omit<DeviceRecord, 'id' | 'uid' | 'registeredAt'> }>(
    '/security/device/register',
    { schema: deviceSchema },
    async (request, reply) => {
      const uid = request.uid ?? '';
      const devices = ctx.store.table<DeviceRecord>(DEVICE_TABLE);
      // The uid is part of the key, so one device used by two people has a separate record for
      // each.
      const key = `${uid}:${request.body.deviceId}`;
      const known = devices.get(key);
      // The first device is the one the account was made on; a later unknown one is news to the user.
      if (known === undefined && [...devices.values()].some((device) => device.uid === uid)) {
        notifyUser(ctx.store, uid, {
          type: 'security.login_new_device',
          title: 'New device sign-in',
          body: `Your account was signed in on ${request.body.deviceName}.`,
          priority: 'urgent',
          data: { device: request.body.deviceName, platform: request.body.deviceType, isNewDevice: true },
        });
      }
      // Registering a known device again keeps its id but rewrites the other details, including
      // `registeredAt`. The secret in the reply is new on each call.
      const id = known?.id ?? `dev_${randomBytes(8).toString('hex')}`;
      devices.set(key, { ...request.body, id, uid, registeredAt: new Date().toISOString() });
      return ok(
        reply,
        { deviceId: id, hmacSecret: randomBytes(32).toString('hex') },
        'Device registered successfully',
      );
    },
  );
};

/** For test controls: the user's transfer PIN is locked for `ms` from now, as after too many wrong entries. */
export function lockTransferPin(store: SandboxStore, uid: string, ms: number, now = Date.now): boolean {
  // Without a PIN there is nothing to lock, and the caller gets false. Clearing `verifiedAt` means
  // an earlier check can't be used to change the PIN once the lock ends.
  const record = pins(store).get(uid);
  if (record === undefined) return false;
  record.lockedUntil = now() + ms;
  record.verifiedAt = null;
  return true;
}

/** When the user's transfer PIN lock ends, or null while it is not locked. */
export function transferPinLockedUntil(store: SandboxStore, uid: string, now = Date.now): number | null {
  // No PIN and no lock both become null here. An expired time is also reported as null, without
  // changing the record.
  const lockedUntil = pins(store).get(uid)?.lockedUntil ?? null;
  return lockedUntil !== null && lockedUntil > now() ? lockedUntil : null;
}

/** How a money-moving request refuses a PIN verdict; null when the PIN is good. */
export function transferPinRefusal(
  verdict: PinVerdict,
): { message: string; code: string; meta: Record<string, unknown> } | null {
  // Callers must treat null as permission to go on; any other result is the refusal to send.
  switch (verdict.kind) {
    case 'valid':
      return null;
    case 'notSet':
      return { message: 'Set a transfer PIN first', code: 'PIN_NOT_SET', meta: {} };
    case 'locked':
      return {
        message: 'Too many wrong PIN attempts. Try again later.',
        code: 'PIN_LOCKED',
        meta: { lockedUntil: new Date(verdict.lockedUntil).toISOString() },
      };
    case 'wrong': {
      // Runs from 4 to 1, giving "3 attempts remaining" but "1 attempt remaining".
      const n = verdict.attemptsRemaining;
      return {
        message: `Incorrect PIN. ${n} attempt${n === 1 ? '' : 's'} remaining`,
        code: 'INVALID_PIN',
        meta: { attemptsRemaining: n },
      };
    }
  }
}
