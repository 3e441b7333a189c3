/*
 * Signs people in by phone number and PIN across two systems: Firebase proves the number and holds
 * the session, while the backend keeps the account and its PIN. For a new account, a requested
 * code yields a verification id, redeeming it leaves a Firebase user, and the account is then
 * created from that user's number. A PIN sign-in runs the other way: the backend answers first,
 * and its custom token then opens the matching Firebase session. Failures are logged and rethrown
 * as app exceptions whose text can be shown. The state kept between calls is the resend token,
 * which is dropped when the account or session ends.
 */
import type { BackendClient } from '@/core/api/backend_client';
import { AppConstants } from '@/core/constants/app_constants';
import { AuthException, isAppException, replyOf, ServerException } from '@/core/errors/exceptions';
import { FailurePresenter } from '@/core/feedback/failure_presenter';
import { AppLogger } from '@/core/utils/app_logger';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';
import { maskedPhone, readableErrorText } from '@/features/auth/data/datasources/auth_error_text';
import {
  FirebaseAuthError,
  type FirebaseAuthGateway,
  type PhoneVerificationHandlers,
} from '@/features/auth/data/datasources/firebase_auth_gateway';
import { UserModel } from '@/features/auth/data/models/user_model';

/** The remote half of authentication: the identity endpoints and the Firebase session. */
export interface AuthBackendDataSource {
  /**
   * Resolves to the verification id that `verifyOtpOnly` expects together with the SMS code.
   */
  sendOtp(phoneNumber: string): Promise<string>;
  verifyOtpOnly(verificationId: string, smsCode: string): Promise<void>;
  createAccountWithPin(accessPin: string, confirmAccessPin: string): Promise<UserModel>;
  checkUserExists(phoneNumber: string): Promise<boolean>;
  signInWithPin(phoneNumber: string, accessPin: string): Promise<UserModel>;
  /**
   * Asks for no old PIN; a signed-in Firebase user stands in for it, so a verified code has to
   * come first.
   */
  resetAccessPin(newAccessPin: string, confirmAccessPin: string): Promise<void>;
  changeAccessPin(oldPin: string, newPin: string, confirmNewPin: string): Promise<void>;
  updateUserData(fields: JsonObject): Promise<UserModel>;
  deleteUserAccount(): Promise<void>;
  signOut(): Promise<void>;
}

export interface AuthRestClient extends Pick<BackendClient, 'post' | 'patch' | 'delete'> {
  /**
   * Resolves to a client for use after the Firebase session has ended, or null. `signOut` asks for
   * it before letting go of Firebase.
   */
  withCurrentToken(): Promise<Pick<BackendClient, 'post'> | null>;
}

export interface AuthBackendDataSourceOptions {
  /** How long a code request may wait for Firebase's answer. */
  otpTimeoutMs?: number;
  /** How long the custom-token sign-in may take before the session is checked. */
  sessionTimeoutMs?: number;
}

const TAG = 'AuthBackend';
const INVALID_PHONE = 'Invalid phone number. Use format: +234XXXXXXXXXX';
/**
 * Shared by the sign-in error table and the shape check in `signInWithPin`, so both ways of
 * meeting a malformed reply read the same.
 */
const INVALID_SIGN_IN_REPLY = 'We received an invalid sign-in response from the server.';
/** The platform's own wait for an SMS it can read by itself. */
const AUTO_RETRIEVAL_TIMEOUT_MS = 60_000;

/**
 * Keyed by the bare Firebase code, without an `auth/` prefix. A code absent here falls through to
 * the general text in `getAuthErrorMessage`.
 */
const AUTH_ERROR_TEXTS: Readonly<Record<string, string>> = {
  'invalid-phone-number': 'Invalid phone number format',
  'too-many-requests': 'Too many requests. Please try again later.',
  'quota-exceeded': 'SMS quota exceeded. Please try again later.',
  'app-not-authorized': 'App not authorized for phone auth',
  'captcha-check-failed': 'reCAPTCHA verification failed',
  'missing-phone-number': 'Phone number is required',
  'invalid-verification-code': 'Invalid OTP code',
  'invalid-verification-id': 'Invalid verification session',
  'session-expired': 'OTP has expired. Please request a new one.',
};

function getAuthErrorMessage(code: string): string {
  return AUTH_ERROR_TEXTS[code] ?? 'Authentication failed. Please try again.';
}

/**
 * Rows are tried from top to bottom and the first match wins, so the broad markers such as 'type '
 * belong at the end. Markers must be lower case, because they are searched for in lower-cased
 * text. A null result means the original text is kept.
 */
const SIGN_IN_ERRORS: readonly (readonly [readonly string[], string | null])[] = [
  [['no internet'], 'No internet connection. Check your network and try again.'],
  [['timed out'], 'The sign-in request timed out. Please try again.'],
  [['no account found'], 'No account was found for this phone number.'],
  // The backend's own wording of a refused PIN or a lock is shown as it is.
  [['invalid pin', 'attempts remaining', 'account is locked'], null],
  [['suspended'], 'This account is suspended. Contact support for assistance.'],
  [
    [
      'no data returned from server',
      'no user data returned from server',
      'subtype of type',
      '_map<',
      'type ',
    ],
    INVALID_SIGN_IN_REPLY,
  ],
];

/**
 * Handles the failures of `signInWithPin` that are not already an AuthException, such as those
 * thrown by the client or by model parsing.
 */
function mapSignInError(error: unknown): string {
  const text = readableErrorText(error);
  const lower = text.toLowerCase();
  for (const [markers, result] of SIGN_IN_ERRORS) {
    // The original text is returned, not the lower-cased copy: "Invalid PIN. 2 attempts remaining"
    // matches 'invalid pin', finds null as its result and comes back with its capitals and count
    // intact.
    if (markers.some((marker) => lower.includes(marker))) return result ?? text;
  }
  return FailurePresenter.sanitizeMessage(text, 'The sign-in request could not be completed.');
}

/**
 * Missing, non-string and blank values all become null, so callers can supply their fallback with
 * `??`. Usable text is returned untrimmed.
 */
function replyText(reply: JsonObject, key: 'message' | 'error'): string | null {
  const value = reply[key];
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * Called ahead of the `try` in its callers, so a malformed number is rejected before any request
 * and without an error log entry.
 */
function checkPhone(phoneNumber: string): void {
  if (!AppConstants.isValidNigerianPhone(phoneNumber)) throw new AuthException(INVALID_PHONE);
}

/**
 * A unique symbol cannot be confused with anything the awaited work resolves to, null and
 * undefined included.
 */
const TIMED_OUT = Symbol('timed out');

/**
 * Stops waiting but does not cancel: after the limit, `work` carries on and may still take effect.
 * A rejection that comes before the limit passes through to the caller.
 */
function withinTime<T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  // Clearing the timer on either outcome keeps a finished call from leaving a pending timeout
  // behind.
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

export class AuthBackendDataSourceImpl implements AuthBackendDataSource {
  /** From the last "code sent" notice; passed back with the next code request. */
  #resendToken: number | null = null;
  readonly #otpTimeoutMs: number;
  readonly #sessionTimeoutMs: number;

  constructor(
    private readonly firebase: FirebaseAuthGateway,
    private readonly client: AuthRestClient,
    options: AuthBackendDataSourceOptions = {},
  ) {
    // The default is five seconds longer than the 60,000 ms given to the platform for reading the
    // SMS, so that wait runs out first. `??` keeps an explicit 0 instead of replacing it.
    this.#otpTimeoutMs = options.otpTimeoutMs ?? 65_000;
    this.#sessionTimeoutMs = options.sessionTimeoutMs ?? 12_000;
  }

  async sendOtp(phoneNumber: string): Promise<string> {
    checkPhone(phoneNumber);
    try {
      // The `await` matters: returning the bare promise would let its rejection skip the catch
      // below.
      return await this.#requestCode(phoneNumber);
    } catch (error) {
      if (error instanceof FirebaseAuthError) {
        AppLogger.error(`FirebaseAuthException: ${error.code}`, { error, tag: TAG });
        throw new AuthException(getAuthErrorMessage(error.code));
      }
      AppLogger.error('Error sending OTP', { error, tag: TAG });
      // Timeouts and `verificationFailed` arrive here already worded for the user, so they pass
      // unchanged.
      if (error instanceof AuthException) throw error;
      throw new AuthException(readableErrorText(error), { reply: replyOf(error) });
    }
  }

  /**
   * Turns the callback-style verification into one promise. It ends with whichever comes first: a
   * sent code, a reported failure, a rejected call or the timeout.
   */
  #requestCode(phoneNumber: string): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      // One answer per request: later notices only update the resend token.
      let settled = false;
      // Every ending goes through here, so the first one wins and also stops the timer. It reads
      // `timer`, which is declared below, so nothing may call it before that line has run; the
      // Firebase call therefore comes last.
      const settle = (outcome: () => void): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        outcome();
      };
      const timer = setTimeout(
        () => settle(() => reject(new AuthException('OTP request timed out. Please try again.'))),
        this.#otpTimeoutMs,
      );
      const handlers: PhoneVerificationHandlers = {
        codeSent: (verificationId, resendToken) => {
          // Stored outside `settle`, so a code notice arriving after the timeout still supplies
          // the token for the user's next attempt.
          this.#resendToken = resendToken;
          settle(() => resolve(verificationId));
        },
        verificationFailed: (error) => {
          AppLogger.error(`Verification failed: ${error.code}`, { error, tag: TAG });
          settle(() => reject(new AuthException(getAuthErrorMessage(error.code))));
        },
        verificationCompleted: (credential) => {
          // Nobody awaits this sign-in, so its failure is caught and logged here instead of
          // becoming an unhandled rejection.
          this.firebase.signInWithCredential(credential).catch((error: unknown) => {
            AppLogger.error('Automatic phone sign-in failed', { error, tag: TAG });
          });
        },
        codeAutoRetrievalTimeout: () => undefined,
      };
      // Only a rejection of the call itself matters here; its fulfilment does not settle the
      // request, as the id comes through `codeSent`. The raw error is passed on for `sendOtp` to
      // translate.
      this.firebase
        .verifyPhoneNumber(
          { phoneNumber, resendToken: this.#resendToken, timeoutMs: AUTO_RETRIEVAL_TIMEOUT_MS },
          handlers,
        )
        .catch((error: unknown) => settle(() => reject(error)));
    });
  }

  /**
   * Redeeming the code signs in to Firebase. `createAccountWithPin` and `resetAccessPin` later
   * look for that user in `currentUser`, so this step precedes them.
   */
  async verifyOtpOnly(verificationId: string, smsCode: string): Promise<void> {
    try {
      const user = await this.firebase.signInWithSmsCode(verificationId, smsCode);
      if (user === null) throw new AuthException('Failed to verify OTP');
    } catch (error) {
      if (error instanceof FirebaseAuthError) {
        AppLogger.error(`Firebase OTP verification error: ${error.code}`, { error, tag: TAG });
        if (error.code === 'invalid-verification-code') {
          throw new AuthException('Invalid OTP code. Please try again.');
        }
        if (error.code === 'session-expired') {
          throw new AuthException('OTP has expired. Please request a new one.');
        }
        // Codes other than the two above show Firebase's own message rather than the table's text,
        // with a fallback when that message is blank.
        throw new AuthException(error.message.trim() === '' ? 'OTP verification failed' : error.message);
      }
      if (error instanceof AuthException) throw error;
      AppLogger.error('OTP verification error', { error, tag: TAG });
      throw new AuthException(`OTP verification failed: ${readableErrorText(error)}`, {
        reply: replyOf(error),
      });
    }
  }

  /**
   * Takes no phone number, since it is read from the Firebase user. Without a signed-in user or a
   * number on it, this fails before anything is sent.
   */
  async createAccountWithPin(accessPin: string, confirmAccessPin: string): Promise<UserModel> {
    try {
      // The account belongs to the number Firebase verified, whatever a screen holds.
      const firebaseUser = this.firebase.currentUser;
      if (firebaseUser === null) throw new AuthException('User not authenticated. Please verify OTP first.');
      const phoneNumber = firebaseUser.phoneNumber;
      if (phoneNumber === null || phoneNumber === '') throw new AuthException('Phone number not found');
      const reply = await this.client.post('/auth/signup', {
        body: { phoneNumber, accessPin, confirmAccessPin },
      });
      // Only a literal true counts as success; a missing or differently typed `success` is treated
      // as a refusal.
      if (reply['success'] !== true) {
        throw new AuthException(replyText(reply, 'message') ?? 'Failed to create account');
      }
      const data = reply['data'];
      if (!isJsonObject(data)) throw new AuthException('No data returned from server');
      const user = data['user'];
      if (user === undefined || user === null) throw new AuthException('No user data returned from server');
      // A `user` that is present but not an object raises a different exception type, so the catch
      // below wraps it with the "Failed to create account" prefix, while the AuthExceptions above
      // keep their exact text.
      if (!isJsonObject(user)) throw new ServerException('Unexpected user data from the server');
      return UserModel.fromJson(user);
    } catch (error) {
      AppLogger.error('Create account error', { error, tag: TAG });
      if (error instanceof AuthException) throw error;
      throw new AuthException(`Failed to create account: ${readableErrorText(error)}`, {
        reply: replyOf(error),
      });
    }
  }

  /**
   * A reply without a `data` object, or without `exists` in it, means false. A value such as 1 or
   * "true" is an error rather than being coerced.
   */
  async checkUserExists(phoneNumber: string): Promise<boolean> {
    checkPhone(phoneNumber);
    try {
      const reply = await this.client.post('/auth/check-user', {
        body: { phoneNumber },
        requireAuth: false,
      });
      const data = reply['data'];
      if (!isJsonObject(data)) return false;
      const exists = data['exists'];
      if (exists === undefined || exists === null) return false;
      if (typeof exists !== 'boolean') throw new ServerException('Unexpected answer from the server');
      return exists;
    } catch (error) {
      AppLogger.error('Error checking user existence', { error, tag: TAG });
      if (error instanceof AuthException) throw error;
      throw new AuthException(`Failed to check user: ${readableErrorText(error)}`, { reply: replyOf(error) });
    }
  }

  /**
   * The backend's acceptance alone is not enough: the user is returned only after the Firebase
   * session step has finished without throwing.
   */
  async signInWithPin(phoneNumber: string, accessPin: string): Promise<UserModel> {
    try {
      const reply = await this.client.post('/auth/signin', {
        body: { phoneNumber, accessPin },
        requireAuth: false,
      });
      // Thrown as an AuthException, so the server's wording of a refusal reaches the user without
      // passing through `mapSignInError`.
      if (reply['success'] !== true) throw new AuthException(replyText(reply, 'message') ?? 'Invalid PIN');
      const data = reply['data'];
      if (data === undefined || data === null) throw new AuthException('No data returned from server');
      if (!isJsonObject(data)) throw new AuthException(INVALID_SIGN_IN_REPLY);
      const userData = data['userData'];
      if (!isJsonObject(userData)) throw new AuthException('No user data returned from server');
      const user = UserModel.fromJson(userData);
      // A missing or non-string token becomes null, which matters only if Firebase does not
      // already hold this user.
      const customToken = typeof data['customToken'] === 'string' ? data['customToken'] : null;
      await this.#ensureFirebaseSession(customToken, user.id, user.phoneNumber);
      return user;
    } catch (error) {
      AppLogger.error('Sign in error', { error, tag: TAG });
      if (error instanceof AuthException) throw error;
      throw new AuthException(mapSignInError(error), { reply: replyOf(error) });
    }
  }

  /**
   * Relies on the backend's user id being equal to the Firebase uid. The phone number is used only
   * for the masked log entry.
   */
  async #ensureFirebaseSession(
    customToken: string | null,
    userId: string,
    phoneNumber: string,
  ): Promise<void> {
    // With the right user already signed in, no token is needed and none is spent. A different
    // user falls through and is replaced through the custom token.
    if (this.firebase.currentUser?.uid === userId) return;
    if (customToken === null || customToken === '') {
      throw new AuthException('Your session could not be completed. Please try again.');
    }
    try {
      const signIn = this.firebase.signInWithCustomToken(customToken);
      // A sign-in that finishes after the wait must not surface as an unhandled rejection.
      signIn.catch(() => undefined);
      const outcome = await withinTime(signIn, this.#sessionTimeoutMs);
      // Running out of time is not a failure by itself. If 12,000 ms pass but `currentUser`
      // already carries this id, the session is there and the sign-in goes on; otherwise it is
      // refused.
      if (outcome === TIMED_OUT && this.firebase.currentUser?.uid !== userId) {
        throw new AuthException('Sign-in verification is taking too long. Please try again.');
      }
    } catch (error) {
      if (error instanceof AuthException) throw error;
      if (error instanceof FirebaseAuthError) {
        AppLogger.error('Firebase custom token sign-in failed', { error, tag: TAG });
        if (error.code === 'custom-token-mismatch' || error.code === 'invalid-custom-token') {
          throw new AuthException('Your session could not be verified. Please try again.');
        }
        if (error.code === 'network-request-failed') {
          throw new AuthException('Network issue while verifying your session. Please try again.');
        }
        throw new AuthException(
          error.message.trim() === ''
            ? 'Unable to complete sign-in verification. Please try again.'
            : error.message,
        );
      }
      AppLogger.error(`Unexpected Firebase session verification failure for ${maskedPhone(phoneNumber)}`, {
        error,
        tag: TAG,
      });
      // Rethrown as it is, so that the catch in `signInWithPin` can word it through
      // `mapSignInError`.
      throw error;
    }
  }

  async resetAccessPin(newAccessPin: string, confirmAccessPin: string): Promise<void> {
    try {
      // Checked locally so that no request leaves without a verified user. The body carries just
      // the two PIN entries, with no phone number.
      if (this.firebase.currentUser === null) throw new AuthException('Must verify OTP first');
      const reply = await this.client.post('/auth/reset-pin', { body: { newAccessPin, confirmAccessPin } });
      if (reply['success'] !== true) {
        throw new AuthException(replyText(reply, 'message') ?? 'Failed to reset PIN');
      }
    } catch (error) {
      AppLogger.error('Reset PIN error', { error, tag: TAG });
      if (error instanceof AuthException) throw error;
      throw new AuthException(`Failed to reset PIN: ${readableErrorText(error)}`, { reply: replyOf(error) });
    }
  }

  async changeAccessPin(oldPin: string, newPin: string, confirmNewPin: string): Promise<void> {
    try {
      const reply = await this.client.post('/auth/change-pin', { body: { oldPin, newPin, confirmNewPin } });
      if (reply['success'] !== true) {
        // The refusal text is read from `error` here, whereas the other calls read `message`.
        throw new AuthException(replyText(reply, 'error') ?? 'Failed to change PIN');
      }
    } catch (error) {
      AppLogger.error('Change access PIN error', { error, tag: TAG });
      if (error instanceof AuthException) throw error;
      throw new AuthException(`Failed to change access PIN: ${readableErrorText(error)}`, {
        reply: replyOf(error),
      });
    }
  }

  /**
   * Failures surface as a ServerException instead of an AuthException, and exceptions the app
   * already recognises pass through unchanged.
   */
  async updateUserData(fields: JsonObject): Promise<UserModel> {
    try {
      const reply = await this.client.patch('/users/me', fields);
      if (reply['success'] !== true) {
        throw new ServerException(replyText(reply, 'message') ?? 'Failed to update user');
      }
      const data = reply['data'];
      // A missing `data`, a `data` of the wrong shape and a missing `user` all end in the same
      // error below.
      const user = isJsonObject(data) ? data['user'] : undefined;
      if (!isJsonObject(user)) throw new ServerException('No user data returned from server');
      return UserModel.fromJson(user);
    } catch (error) {
      AppLogger.error('Update user error', { error, tag: TAG });
      if (isAppException(error)) throw error;
      throw new ServerException(`Failed to update user: ${readableErrorText(error)}`, undefined, undefined, {
        reply: replyOf(error),
      });
    }
  }

  /**
   * Works in two stages: a failure at the backend rejects and leaves Firebase untouched, while a
   * failure after that is only logged and the call still resolves.
   */
  async deleteUserAccount(): Promise<void> {
    try {
      // Only an explicit `success: false` counts as refusal, so a reply without that field passes
      // as a deletion, unlike the strict `=== true` test used for the other account calls.
      const reply = await this.client.delete('/users/me');
      // A refusal in a 2xx reply is still a refusal: the account is not gone.
      if (reply['success'] === false) {
        throw new ServerException(replyText(reply, 'message') ?? 'The server refused the deletion');
      }
    } catch (error) {
      AppLogger.error('Delete account error', { error, tag: TAG });
      throw new ServerException(
        `Failed to delete account: ${readableErrorText(error)}`,
        undefined,
        undefined,
        {
          reply: replyOf(error),
        },
      );
    }
    // The account is gone: a Firebase user left behind is logged, never reported as a failed deletion,
    // so the device still forgets everything of the account.
    this.#resendToken = null;
    if (this.firebase.currentUser === null) return;
    try {
      await this.firebase.deleteCurrentUser();
    } catch (error) {
      AppLogger.error('Firebase user deletion failed after the account was deleted', { error, tag: TAG });
      try {
        // If the Firebase user cannot be deleted, signing out at least tries to end its session on
        // this device. A failure here is logged too and does not reach the caller.
        await this.firebase.signOut();
      } catch (signOutError) {
        AppLogger.error('Firebase sign-out after a failed user deletion failed', {
          error: signOutError,
          tag: TAG,
        });
      }
    }
  }

  /**
   * A failure to obtain the token-bearing client becomes null, and the backend notice is then
   * skipped rather than blocking the sign-out.
   */
  async signOut(): Promise<void> {
    // Firebase lets go first and the backend hears last, with the token read before: a request a page
    // starts meanwhile finds nobody signed in instead of a session the backend has already ended.
    const notice = await this.client.withCurrentToken().catch(() => null);
    try {
      await this.firebase.signOut();
    } catch (error) {
      // Leaving here skips the steps below: with Firebase still holding the session, the resend
      // token stays and the backend is not told that it ended.
      throw new AuthException(readableErrorText(error), { reply: replyOf(error) });
    }
    this.#resendToken = null;
    try {
      // Awaited, so the call resolves only once this attempt has ended, whether it succeeded or
      // not.
      await notice?.post('/auth/signout');
    } catch {
      // The backend's notice is a courtesy; signing out of Firebase is what ends the session.
    }
  }
}
