import type { TransferPinService as TransferPinClient } from '@/core/security/transfer_pin_service';
import { PinVerificationResult } from '@/core/services/pin_verification_result';
import { parseIsoDateTime } from '@/core/utils/date_time';
import { parseInt } from '@/core/utils/json_parsers';
import type { User } from '@/features/auth/records';

/** What the facade needs of the user service. */
export interface CurrentUserSource {
  readonly currentUserCached: User | null;
  getCurrentUser(options?: { forceRefresh?: boolean }): Promise<User | null>;
}

/** Used when a locked reply carries an end that does not read as a time. */
const DEFAULT_LOCK_MS = 120_000;
const MAX_ATTEMPTS = 10;

/** The transfer PIN as the screens see it: set or not, verify, set, attempts to show. */
export class TransferPinService {
  constructor(
    private readonly client: TransferPinClient,
    private readonly users: CurrentUserSource,
    private readonly now: () => number = Date.now,
  ) {}

  /** Never fails: no user, or any error, reads as "not set". */
  async isPinSet(): Promise<boolean> {
    try {
      const user = this.users.currentUserCached ?? (await this.users.getCurrentUser({ forceRefresh: true }));
      return user?.hasTransferPinSet ?? false;
    } catch {
      return false;
    }
  }

  async verifyPin(pin: string): Promise<PinVerificationResult> {
    await this.ensureUserLoaded();
    const reply = await this.client.verifyTransferPin(pin);
    if (reply.verified) return PinVerificationResult.success();
    if ((reply.kind === 'error' && reply.notSet) || reply.message.toLowerCase().includes('pin not set')) {
      return PinVerificationResult.notSet();
    }
    // The check itself failed: no attempt was used, so this is not a wrong PIN.
    if (reply.kind === 'error') return PinVerificationResult.error(reply.message);
    if (reply.isLocked && reply.lockedUntil !== null) {
      const until = parseIsoDateTime(typeof reply.lockedUntil === 'string' ? reply.lockedUntil : '');
      return PinVerificationResult.locked(until === null ? DEFAULT_LOCK_MS : until.getTime() - this.now());
    }
    return PinVerificationResult.wrong(parseInt(reply.attemptsRemaining));
  }

  /** Throws with the backend's or the client's message when the PIN is refused. */
  async setPin(pin: string): Promise<void> {
    await this.ensureUserLoaded();
    const result = await this.client.setTransferPin(pin, pin);
    if (result.success) return;
    throw new Error(result.message || 'Failed to set PIN');
  }

  getRemainingAttempts(): Promise<number> {
    return Promise.resolve(MAX_ATTEMPTS);
  }

  // Nothing of the user is sent; loading it first keeps the session warm for the request.
  private async ensureUserLoaded(): Promise<void> {
    if (this.users.currentUserCached !== null) return;
    try {
      await this.users.getCurrentUser();
    } catch {
      // Ignored: the PIN request reports its own errors.
    }
  }
}
