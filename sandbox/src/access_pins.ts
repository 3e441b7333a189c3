import type { PinHash } from './pin_store';
import type { SandboxStore, SandboxUser } from './store';

// Where the access PIN of each user is kept (hashed). The sign-in routes check and change it; the
// user record only shows whether there is one.

export interface AccessPinRecord extends PinHash {
  failedAttempts: number;
  lockedUntil: number | null;
}

const ACCESS_PIN_TABLE = 'access_pins';

export function accessPins(store: SandboxStore): Map<string, AccessPinRecord> {
  return store.table<AccessPinRecord>(ACCESS_PIN_TABLE);
}

/** Whether the user has an access PIN, stored or seeded. */
export function hasAccessPin(store: SandboxStore, user: SandboxUser): boolean {
  return accessPins(store).has(user.uid) || typeof user['accessPin'] === 'string';
}

/** Account deletion: the PIN goes with the account. */
export function forgetAccessPin(store: SandboxStore, uid: string): void {
  accessPins(store).delete(uid);
}
