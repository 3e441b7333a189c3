import { randomBytes, scrypt, timingSafeEqual, type BinaryLike } from 'node:crypto';
import type { SandboxStore, SandboxUser } from './store';

/** A PIN as the sandbox keeps it: a salted scrypt hash, never the digits. */
export interface PinHash {
  salt: Buffer;
  hash: Buffer;
}

function scryptKey(pin: string, salt: BinaryLike): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(pin, salt, 32, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** Hashes a new PIN under a fresh random salt. */
export async function hashNewPin(pin: string): Promise<PinHash> {
  const salt = randomBytes(16);
  return { salt, hash: await scryptKey(pin, salt) };
}

/** Whether `pin` is the one behind `stored`, compared in constant time. */
export async function pinMatches(pin: string, stored: PinHash): Promise<boolean> {
  return timingSafeEqual(await scryptKey(pin, stored.salt), stored.hash);
}

/** Runs a user's tasks one after another; a failed task does not block the next. */
export type UserQueue = <T>(store: SandboxStore, uid: string, task: () => Promise<T>) => Promise<T>;

/**
 * A queue per user for one kind of PIN, so parallel guesses cannot all slip in
 * before the first failure is counted. Each caller makes its own: checks of
 * different PINs do not wait for each other.
 */
export function userQueue(): UserQueue {
  const queues = new WeakMap<SandboxStore, Map<string, Promise<unknown>>>();
  return <T>(store: SandboxStore, uid: string, task: () => Promise<T>): Promise<T> => {
    let perUser = queues.get(store);
    if (perUser === undefined) {
      perUser = new Map();
      queues.set(store, perUser);
    }
    const run = (perUser.get(uid) ?? Promise.resolve()).then(task, task);
    perUser.set(
      uid,
      run.catch(() => undefined),
    );
    return run;
  };
}

const ACCESS_PIN_TABLE = 'access_pins';

export interface AccessPinRecord extends PinHash {
  failedAttempts: number;
  lockedUntil: number | null;
}

/** Each user's access PIN, with the wrong entries counted against it. */
export function accessPins(store: SandboxStore): Map<string, AccessPinRecord> {
  return store.table<AccessPinRecord>(ACCESS_PIN_TABLE);
}

export function hasAccessPin(store: SandboxStore, user: SandboxUser): boolean {
  return accessPins(store).has(user.uid) || typeof user['accessPin'] === 'string';
}
