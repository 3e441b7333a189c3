/*
 * Carries out sign-up, sign-in, PIN, biometric and account operations against a remote data source
 * and the device's stores, and turns thrown errors into failure results. Most operations run
 * through `#online`, which checks connectivity and hands over to `#mapped`, where the outcome
 * becomes ok or err. `signInWithPin` and `verifyBiometric` do their own catching, and `signOut`
 * uses `#mapped` directly. The attempt counter and the lock time are shared state: sign-in reads
 * and writes them, and PIN changes, sign-out and deletion clear them.
 */
import { err, ok } from 'neverthrow';
import {
  AppException,
  AuthException,
  errorText,
  NetworkException,
  RateLimitException,
  ServerException,
} from '@/core/errors/exceptions';
import {
  AuthFailure,
  BiometricFailure,
  carriedFrom,
  NetworkFailure,
  PinLockedFailure,
  ServerFailure,
  type Failure,
} from '@/core/errors/failures';
import type { NetworkInfo } from '@/core/network/network_info';
import type { SecureStore } from '@/core/platform/secure_store';
import type { BiometricHelper } from '@/core/security/biometric_helper';
import { HMAC_SECRET_KEY } from '@/core/security/security_utils';
import { SessionService } from '@/core/services/session_service';
import type { TransferPinService } from '@/core/services/transfer_pin_service';
import { AppLogger } from '@/core/utils/app_logger';
import type { AuthBackendDataSource } from '@/features/auth/data/datasources/auth_backend_data_source';
import { readableErrorText } from '@/features/auth/data/datasources/auth_error_text';
import type { AuthLocalDataSource } from '@/features/auth/data/datasources/auth_local_data_source';
import type { User } from '@/features/auth/domain/entities/user';
import type { AuthRepository, AuthResult } from '@/features/auth/domain/repositories/auth_repository';

/** Failed sign-ins recorded before the local lock; the backend's own limit is far lower. */
export const LOCAL_LOCK_THRESHOLD = 999_999;
/**
 * Added to the current time to get the end of a lock: 120,000 ms is two minutes, so a lock that
 * has just begun reads as "2m".
 */
export const LOCAL_LOCK_MS = 120_000;

const TAG = 'AuthRepository';

/**
 * Narrowed to the two methods used here, so a plain object with both of them can stand in for the
 * whole helper.
 */
type Biometrics = Pick<BiometricHelper, 'canUseBiometrics' | 'authenticate'>;
type TransferPins = Pick<TransferPinService, 'setPin'>;

/**
 * Maps errors for the operations that go through `#mapped`. The values from `carriedFrom` are
 * spread in after the message, so the extra details of the error travel with the failure.
 */
function standardFailure(error: unknown): Failure {
  const carried = carriedFrom(error);
  if (error instanceof AuthException) return new AuthFailure(error.message, ...carried);
  // A server error's text form carries its code, which support asks for.
  if (error instanceof ServerException) return new ServerFailure(errorText(error), ...carried);
  return new ServerFailure(readableErrorText(error), ...carried);
}

/**
 * Differs from `standardFailure` in giving a thrown NetworkException its own failure kind and in
 * showing a server error's bare message without its code. The narrow checks stand before the broad
 * AppException test, which would otherwise claim any of its subclasses.
 */
function signInFailure(error: unknown): Failure {
  const carried = carriedFrom(error);
  if (error instanceof AuthException) return new AuthFailure(error.message, ...carried);
  if (error instanceof RateLimitException) return new ServerFailure(error.message, ...carried);
  if (error instanceof NetworkException) return new NetworkFailure(error.message, ...carried);
  if (error instanceof ServerException || error instanceof AppException)
    return new ServerFailure(error.message, ...carried);
  return new ServerFailure(
    readableErrorText(error).replace('Exception: ', '').replace('ServerException: ', ''),
    ...carried,
  );
}

export class AuthBackendRepositoryImpl implements AuthRepository {
  /**
   * `now` supplies the time both when a lock is set and when it is checked, so the two must stay
   * on the same clock.
   */
  constructor(
    private readonly remote: AuthBackendDataSource,
    private readonly local: AuthLocalDataSource,
    private readonly networkInfo: NetworkInfo,
    private readonly biometrics: Biometrics,
    private readonly transferPins: TransferPins,
    /** The process-wide secure store, for the session entries and the device secret. */
    private readonly secureStore: SecureStore,
    private readonly now: () => number = Date.now,
  ) {}

  checkUserExists(phoneNumber: string): AuthResult<boolean> {
    return this.#online(() => this.remote.checkUserExists(phoneNumber));
  }

  sendOtp(phoneNumber: string): AuthResult<string> {
    return this.#online(() => this.remote.sendOtp(phoneNumber));
  }

  verifyOtpOnly(verificationId: string, smsCode: string): AuthResult<void> {
    return this.#online(() => this.remote.verifyOtpOnly(verificationId, smsCode));
  }

  createAccountWithPin(accessPin: string, confirmAccessPin: string): AuthResult<User> {
    return this.#online(() => this.remote.createAccountWithPin(accessPin, confirmAccessPin));
  }

  verifyOtpAndCreateAccount(
    _verificationId: string,
    _smsCode: string,
    _accessPin: string,
    _confirmAccessPin: string,
  ): AuthResult<User> {
    // The throw happens inside the callback, so `#mapped` turns it into a ServerFailure and the
    // caller gets a result, not an exception. When offline, the connectivity failure comes first.
    return this.#online(() => {
      throw new ServerException('Verify the code first, then create your PIN.');
    });
  }

  /**
   * Checks the local lock before connectivity, so a locked user hears about the lock even when
   * offline, and no request is sent in either case.
   */
  async signInWithPin(phoneNumber: string, accessPin: string): AuthResult<User> {
    try {
      const locked = await this.#getPinLockoutFailure();
      if (locked !== null) return err(locked);
      if ((await this.networkInfo.isConnected) !== true)
        return err(new NetworkFailure('No internet connection'));
      let user: User;
      try {
        user = await this.remote.signInWithPin(phoneNumber, accessPin);
      } catch (error) {
        // Counts only a refusal by the backend. A timeout or server fault says nothing about the
        // PIN, so it must not bring the lock nearer. The rethrow lets the outer catch build the
        // failure.
        if (error instanceof AuthException) await this.#recordFailedPinAttempt();
        throw error;
      }
      await this.local.resetPinAttempts();
      await this.local.clearPinLockTime();
      return ok(user);
    } catch (error) {
      return err(signInFailure(error));
    }
  }

  /**
   * Settles to ok(true) or to a failure: an unavailable sensor, a declined prompt and a thrown
   * error all become a BiometricFailure, so ok(false) does not occur.
   */
  async verifyBiometric(reason: string): AuthResult<boolean> {
    try {
      if ((await this.biometrics.canUseBiometrics()) !== true) {
        return err(new BiometricFailure('Biometric authentication not available'));
      }
      if ((await this.biometrics.authenticate(reason)) === true) return ok(true);
      return err(new BiometricFailure('Biometric authentication failed'));
    } catch (error) {
      return err(new BiometricFailure(readableErrorText(error)));
    }
  }

  resetAccessPin(newAccessPin: string, confirmAccessPin: string): AuthResult<void> {
    return this.#online(async () => {
      await this.remote.resetAccessPin(newAccessPin, confirmAccessPin);
      await this.#clearLockout();
      // The stored biometric credential holds the old access PIN, so it has to go once the backend
      // has taken the new one. If the remote call fails, neither it nor the lockout is touched.
      await this.#session().disableBiometricLogin();
    });
  }

  changeAccessPin(oldPin: string, newPin: string, confirmNewPin: string): AuthResult<void> {
    return this.#online(async () => {
      await this.remote.changeAccessPin(oldPin, newPin, confirmNewPin);
      await this.#clearLockout();
      await this.#session().disableBiometricLogin();
    });
  }

  setTransferPin(transferPin: string): AuthResult<void> {
    return this.#online(async () => {
      await this.transferPins.setPin(transferPin);
      // Biometric login stays on here, unlike after an access PIN change, because the stored
      // credential does not depend on the transfer PIN.
      await this.#clearLockout();
    });
  }

  setBiometricEnabled(enabled: boolean): AuthResult<void> {
    return this.#online(async () => {
      await this.remote.updateUserData({ biometricEnabled: enabled });
      // Written only once the backend has accepted the change.
      await this.local.saveBiometricEnabled(enabled);
    });
  }

  signOut(): AuthResult<void> {
    // Uses `#mapped` without the connectivity check, so sign-out is attempted offline too. A
    // rejection from the remote step skips the local clearing below it.
    return this.#mapped(async () => {
      await this.remote.signOut();
      await this.#clearLocalSignIn();
      await this.#session().disableBiometricLogin();
    });
  }

  deleteAccount(): AuthResult<void> {
    return this.#online(async () => {
      await this.remote.deleteUserAccount();
      await this.#clearLocalSignIn();
      // Nothing of a deleted account stays on the device: the session, the
      // biometric credential (it holds the access PIN) and the device secret.
      await this.#session().clearSession();
      await this.secureStore.delete(HMAC_SECRET_KEY);
    });
  }

  /**
   * Builds a new service per call over the one secure store passed to the constructor.
   */
  #session(): SessionService {
    return new SessionService(this.secureStore);
  }

  async #clearLockout(): Promise<void> {
    await this.local.resetPinAttempts();
    await this.local.clearPinLockTime();
  }

  async #clearLocalSignIn(): Promise<void> {
    await this.local.deletePinHash();
    // Writes false instead of removing the entry, so the flag still exists after sign-out or
    // deletion.
    await this.local.saveBiometricEnabled(false);
    await this.local.clearPinLockTime();
    await this.local.resetPinAttempts();
  }

  /**
   * Returns the failure to show while a lock runs, or null when sign-in may proceed. A lock whose
   * end equals the current time counts as over.
   */
  async #getPinLockoutFailure(): Promise<PinLockedFailure | null> {
    const lockEnd = await this.local.getPinLockTime();
    if (lockEnd === null) return null;
    const now = this.now();
    if (now < lockEnd.getTime()) {
      // Whole seconds are cut first and minutes then rounded up: 90,500 ms left gives 90 seconds,
      // and 90 / 60 rounds up to "2m".
      const seconds = Math.trunc((lockEnd.getTime() - now) / 1000);
      // The end goes beside the text in the shape the backend's lock reply gives it.
      return new PinLockedFailure(`Too many attempts. Try again in ${Math.ceil(seconds / 60)}m`, undefined, {
        lockedUntil: lockEnd.toISOString(),
      });
    }
    // An expired lock is removed together with the counter, so the next wrong PIN starts again
    // from one.
    await this.local.clearPinLockTime();
    await this.local.resetPinAttempts();
    return null;
  }

  async #recordFailedPinAttempt(): Promise<void> {
    try {
      const count = await this.local.getPinAttempts();
      await this.local.incrementPinAttempts();
      // `count` was read before the increment, hence the + 1: with 999,998 stored, this failure is
      // number 999,999 and sets the lock. The counter then restarts at zero, as the lock time now
      // does the blocking.
      if (count + 1 >= LOCAL_LOCK_THRESHOLD) {
        await this.local.setPinLockTime(new Date(this.now() + LOCAL_LOCK_MS));
        await this.local.resetPinAttempts();
      }
    } catch (error) {
      // The refused sign-in is what the caller must hear about, not the store.
      AppLogger.error('Failed to record a failed PIN attempt', { error, tag: TAG });
    }
  }

  /**
   * Runs `work` only if the check yields exactly true. The signal is thrown inside the callback
   * given to `#mapped`, which is where it gets caught.
   */
  async #online<T>(work: () => Promise<T>): AuthResult<T> {
    return this.#mapped(async () => {
      if ((await this.networkInfo.isConnected) !== true) throw new OfflineSignal();
      return work();
    });
  }

  /**
   * The single place where these operations turn a rejection into an err. The await is needed:
   * without it a rejected promise would escape the try block.
   */
  async #mapped<T>(work: () => Promise<T>): AuthResult<T> {
    try {
      return ok(await work());
    } catch (error) {
      if (error instanceof OfflineSignal) return err(new NetworkFailure('No internet connection'));
      return err(standardFailure(error));
    }
  }
}

/**
 * A private marker that tells the failed connectivity check apart from errors thrown by the work
 * itself. Declared after the class, which is fine because it is first used when a method runs,
 * after the module has loaded.
 */
class OfflineSignal extends Error {
  override readonly name = 'OfflineSignal';
}
