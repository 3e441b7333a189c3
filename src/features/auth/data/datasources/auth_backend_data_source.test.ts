/*
 * Tests the authentication data source against two scripted fakes, a Firebase gateway and a REST
 * client. Each test sets the answers of the fakes, calls the source and checks the result, the
 * exception, or what the fakes recorded. The gateway's currentUser is the session both sides
 * share: the default custom-token sign-in sets it, sign-out and a successful deletion clear it,
 * and several outcomes depend on it. Tests that involve a time limit run on a fake clock moved by
 * hand.
 */
import {
  AuthException,
  NetworkException,
  RateLimitException,
  ServerException,
  ValidationException,
} from '@/core/errors/exceptions';
import { BrowserCrashReporter, setCrashReporter } from '@/core/platform/crash_reporter';
import type { JsonObject } from '@/core/utils/json_parsers';
import {
  AuthBackendDataSourceImpl,
  type AuthRestClient,
} from '@/features/auth/data/datasources/auth_backend_data_source';
import {
  FirebaseAuthError,
  type AuthGatewayUser,
  type FirebaseAuthGateway,
  type PhoneVerificationHandlers,
  type PhoneVerificationRequest,
} from '@/features/auth/data/datasources/firebase_auth_gateway';

/**
 * In the one accepted form: +234 followed by ten digits.
 */
const PHONE = '+2348031234567';
const USER_JSON = { id: 'user-1', phoneNumber: PHONE, displayName: 'Ada' };

/** A Firebase stand-in whose answers each test scripts. */
class ScriptedGateway implements FirebaseAuthGateway {
  currentUser: AuthGatewayUser | null = null;
  /**
   * Kept in call order, so a test can compare the resend token of one request with the next.
   */
  readonly requests: PhoneVerificationRequest[] = [];
  /**
   * By default the code goes out at once, with 7 as the resend token. Tests replace this to send a
   * failure, several notices or none.
   */
  onVerify: (handlers: PhoneVerificationHandlers) => void = (handlers) =>
    handlers.codeSent('verification-1', 7);
  /**
   * Also sets currentUser, so the fake holds a session afterwards.
   */
  customTokenSignIn: () => Promise<AuthGatewayUser | null> = async () => {
    this.currentUser = { uid: 'user-1', phoneNumber: PHONE };
    return this.currentUser;
  };
  /**
   * Returns a user but leaves currentUser alone, so tests that need a session set it themselves.
   */
  smsSignIn: () => Promise<AuthGatewayUser | null> = async () => ({ uid: 'user-1', phoneNumber: PHONE });
  /**
   * Tells a real deletion from a mere sign-out, since both clear currentUser.
   */
  deleted = false;

  /**
   * Records the request, then calls the handlers before its own promise settles. The source must
   * therefore be ready for a notice that arrives during the call.
   */
  async verifyPhoneNumber(
    request: PhoneVerificationRequest,
    handlers: PhoneVerificationHandlers,
  ): Promise<void> {
    this.requests.push(request);
    this.onVerify(handlers);
  }
  /**
   * Ignores the verification id and code it is called with; the outcome depends only on the
   * script.
   */
  signInWithSmsCode(): Promise<AuthGatewayUser | null> {
    return this.smsSignIn();
  }
  signInWithCredential(): Promise<AuthGatewayUser | null> {
    return Promise.resolve(null);
  }
  signInWithCustomToken(): Promise<AuthGatewayUser | null> {
    return this.customTokenSignIn();
  }
  async signOut(): Promise<void> {
    this.currentUser = null;
  }
  /** Thrown by the Firebase user's deletion when set. */
  deleteFailure: Error | null = null;
  async deleteCurrentUser(): Promise<void> {
    // Throws before anything changes, so a failed deletion leaves currentUser set. If it is null
    // later, a sign-out must have cleared it.
    if (this.deleteFailure !== null) throw this.deleteFailure;
    this.deleted = true;
    this.currentUser = null;
  }
}

/**
 * An Error is thrown and an object is returned, so one table can script both replies and failures.
 */
type Answer = JsonObject | Error;

/** A REST client that answers each path with the scripted reply (or throws the scripted error). */
function clientAnswering(answers: Record<string, Answer>): AuthRestClient & { calls: string[] } {
  const calls: string[] = [];
  const answer = async (path: string): Promise<JsonObject> => {
    // Logged before the lookup, so a request that then throws is recorded too.
    calls.push(path);
    const reply = answers[path];
    // An unscripted path fails instead of returning an empty reply, which the source could take
    // for a real answer.
    if (reply === undefined) throw new Error(`unexpected request ${path}`);
    if (reply instanceof Error) throw reply;
    return reply;
  };
  return {
    calls,
    // The verbs share one table, so a path gets the same reply whichever is used, and the log does
    // not show which one it was.
    post: (path) => answer(path),
    patch: (path) => answer(path),
    delete: (path) => answer(path),
    // The suffix marks requests sent through the client that holds a token. A test can thus tell
    // them from ordinary ones, and scripting only the suffixed path makes an ordinary request to
    // it fail.
    withCurrentToken: () => Promise.resolve({ post: (path) => answer(`${path} (held token)`) }),
  };
}

/**
 * The data is left untyped so that tests can pass malformed replies, such as a list.
 */
function signInReply(data: unknown): JsonObject {
  return { success: true, data };
}

describe('AuthBackendDataSourceImpl', () => {
  describe('code requests', () => {
    // The four numbers fail for a leading 0, a missing plus, nine digits where ten are needed, and
    // a space.
    it.each(['08031234567', '2348031234567', '+234803123456', '+234 8031234567'])(
      'refuses %s before any remote call',
      async (phone) => {
        const gateway = new ScriptedGateway();
        const client = clientAnswering({});
        const source = new AuthBackendDataSourceImpl(gateway, client);
        const expected = new AuthException('Invalid phone number. Use format: +234XXXXXXXXXX');
        await expect(source.sendOtp(phone)).rejects.toEqual(expected);
        await expect(source.checkUserExists(phone)).rejects.toEqual(expected);
        // Both logs being empty shows that the format check comes before Firebase and the backend
        // alike.
        expect(gateway.requests).toHaveLength(0);
        expect(client.calls).toHaveLength(0);
      },
    );

    // The first request has no token, the second carries the 7 received with the first code, and
    // the sign-out forgets it, which gives null, 7, null.
    it('passes the last resend token with a resend, and none after a sign-out', async () => {
      const gateway = new ScriptedGateway();
      const source = new AuthBackendDataSourceImpl(
        gateway,
        clientAnswering({ '/auth/signout (held token)': { success: true } }),
      );
      await expect(source.sendOtp(PHONE)).resolves.toBe('verification-1');
      await source.sendOtp(PHONE);
      await source.signOut();
      await source.sendOtp(PHONE);
      expect(gateway.requests.map((r) => r.resendToken)).toEqual([null, 7, null]);
    });

    it('keeps the verification id when a failure notice follows the code', async () => {
      const gateway = new ScriptedGateway();
      // Both notices fire within one call. The first settles the request, so the later quota
      // failure must not turn a delivered code into an error.
      gateway.onVerify = (handlers) => {
        handlers.codeSent('verification-2', null);
        handlers.verificationFailed(new FirebaseAuthError('quota-exceeded', 'quota'));
      };
      await expect(new AuthBackendDataSourceImpl(gateway, clientAnswering({})).sendOtp(PHONE)).resolves.toBe(
        'verification-2',
      );
    });

    it('gives up when no notice arrives in time', async () => {
      vi.useFakeTimers();
      try {
        const gateway = new ScriptedGateway();
        // The gateway call itself completes, but no handler is ever called, so only the source's
        // own time limit can end the wait.
        gateway.onVerify = () => undefined;
        const pending = new AuthBackendDataSourceImpl(gateway, clientAnswering({})).sendOtp(PHONE);
        // The expectation is attached before the clock moves. Otherwise the promise would reject
        // with nobody listening and the run would report an unhandled rejection.
        const outcome = expect(pending).rejects.toEqual(
          new AuthException('OTP request timed out. Please try again.'),
        );
        // The async form lets promise callbacks run between timers, which the chain behind the
        // request needs. The time limit has to fall within these 65 seconds.
        await vi.advanceTimersByTimeAsync(65_000);
        await outcome;
      } finally {
        // Restored in finally, so a failing expectation does not leave later tests on a stopped
        // clock.
        vi.useRealTimers();
      }
    });

    // Each code gets a text fit for the user, and the gateway's own message, "raw", is never
    // shown. The last row takes the general wording.
    it.each([
      ['invalid-phone-number', 'Invalid phone number format'],
      ['too-many-requests', 'Too many requests. Please try again later.'],
      ['quota-exceeded', 'SMS quota exceeded. Please try again later.'],
      ['captcha-check-failed', 'reCAPTCHA verification failed'],
      ['session-expired', 'OTP has expired. Please request a new one.'],
      ['internal-error', 'Authentication failed. Please try again.'],
    ])('turns the failure notice %s into "%s"', async (code, text) => {
      const gateway = new ScriptedGateway();
      gateway.onVerify = (handlers) => handlers.verificationFailed(new FirebaseAuthError(code, 'raw'));
      await expect(
        new AuthBackendDataSourceImpl(gateway, clientAnswering({})).sendOtp(PHONE),
      ).rejects.toEqual(new AuthException(text));
    });

    // The first two codes have fixed texts. Another Firebase error shows its own message, or the
    // bare "OTP verification failed" when that is empty, while an ordinary error is shown after
    // that prefix.
    it.each([
      [new FirebaseAuthError('invalid-verification-code', 'x'), 'Invalid OTP code. Please try again.'],
      [new FirebaseAuthError('session-expired', 'x'), 'OTP has expired. Please request a new one.'],
      [
        new FirebaseAuthError('user-disabled', 'Firebase: Error (auth/user-disabled).'),
        'Firebase: Error (auth/user-disabled).',
      ],
      [new FirebaseAuthError('internal-error', ''), 'OTP verification failed'],
      [new Error('socket closed'), 'OTP verification failed: socket closed'],
    ])('maps a code check that fails with %s', async (error, text) => {
      const gateway = new ScriptedGateway();
      gateway.smsSignIn = () => Promise.reject(error);
      await expect(
        new AuthBackendDataSourceImpl(gateway, clientAnswering({})).verifyOtpOnly('v', '123456'),
      ).rejects.toEqual(new AuthException(text));
    });
  });

  describe('registered-number check', () => {
    // A missing data object or a missing flag reads as not registered, the same as an explicit
    // false.
    it.each([
      [{ success: true, data: { exists: true } }, true],
      [{ success: true, data: { exists: false } }, false],
      [{ success: true }, false],
      [{ success: true, data: {} }, false],
    ])('reads %j as %s', async (reply, exists) => {
      const source = new AuthBackendDataSourceImpl(
        new ScriptedGateway(),
        clientAnswering({ '/auth/check-user': reply }),
      );
      await expect(source.checkUserExists(PHONE)).resolves.toBe(exists);
    });

    // Unlike a missing flag, one of the wrong type is an error: "yes" counts neither as true nor
    // as absent.
    it('fails on an answer that is not a yes or no', async () => {
      const source = new AuthBackendDataSourceImpl(
        new ScriptedGateway(),
        clientAnswering({ '/auth/check-user': { success: true, data: { exists: 'yes' } } }),
      );
      await expect(source.checkUserExists(PHONE)).rejects.toEqual(
        new AuthException('Failed to check user: Unexpected answer from the server'),
      );
    });
  });

  describe('PIN sign-in', () => {
    // The first rows are errors thrown by the client, the later ones replies that arrived but
    // cannot be used; both end as an AuthException. Texts meant for the user pass through, such as
    // the lock and the validation reason, while an exception name is replaced by a general
    // sentence. A rate limit adds the wait on a second line: 90 seconds reads 1m 30s.
    it.each<[string, Answer, string]>([
      [
        'a time-out',
        new ServerException('Request timed out. Please try again.'),
        'The sign-in request timed out. Please try again.',
      ],
      [
        'no connection',
        new NetworkException('No internet connection'),
        'No internet connection. Check your network and try again.',
      ],
      ['a blank server error', new ServerException('   '), 'The sign-in request could not be completed.'],
      [
        'a refused request with the backend’s reason',
        new ValidationException('Validation failed: phoneNumber: must be text'),
        'Validation failed: phoneNumber: must be text',
      ],
      [
        'a lock from the backend',
        new ServerException('Account is locked. Try again in 12 minutes.'),
        'Account is locked. Try again in 12 minutes.',
      ],
      [
        'a suspension',
        new ServerException('User suspended by compliance'),
        'This account is suspended. Contact support for assistance.',
      ],
      [
        'an exception text',
        new ServerException('NullPointerException at line 3'),
        'The sign-in request could not be completed.',
      ],
      [
        'a rate limit',
        new RateLimitException('Too many sign-ins', 90),
        'Too many sign-ins\nPlease wait 1m 30s before trying again.',
      ],
      [
        'a refusal in the reply',
        { success: false, message: 'Invalid PIN. 2 attempts remaining' },
        'Invalid PIN. 2 attempts remaining',
      ],
      ['a refusal without a text', { success: false }, 'Invalid PIN'],
      ['a reply without data', { success: true }, 'No data returned from server'],
      [
        'a list as data',
        signInReply([USER_JSON]),
        'We received an invalid sign-in response from the server.',
      ],
      ['data without the user', signInReply({ customToken: 't' }), 'No user data returned from server'],
      [
        'a malformed user',
        signInReply({ userData: { ...USER_JSON, bvnVerified: 'yes' }, customToken: 't' }),
        'We received an invalid sign-in response from the server.',
      ],
    ])('maps %s', async (_name, answer, text) => {
      const source = new AuthBackendDataSourceImpl(
        new ScriptedGateway(),
        clientAnswering({ '/auth/signin': answer }),
      );
      await expect(source.signInWithPin(PHONE, '482916')).rejects.toEqual(new AuthException(text));
    });

    it('passes the backend’s refusal of a 401 through unchanged', async () => {
      const refusal = new AuthException('Invalid PIN. 4 attempts remaining');
      const source = new AuthBackendDataSourceImpl(
        new ScriptedGateway(),
        clientAnswering({ '/auth/signin': refusal }),
      );
      // Compares identity, not content: the same exception object has to come out, without a
      // prefix or a new wrapper.
      await expect(source.signInWithPin(PHONE, '000000')).rejects.toBe(refusal);
    });

    it('re-uses a Firebase session of the same user when the reply has no custom token', async () => {
      const gateway = new ScriptedGateway();
      const source = new AuthBackendDataSourceImpl(
        gateway,
        clientAnswering({ '/auth/signin': signInReply({ userData: USER_JSON }) }),
      );
      // The same reply fails first and succeeds later. Without a custom token the source cannot
      // open a session itself, so it needs a current Firebase user, here with the id found in the
      // reply.
      await expect(source.signInWithPin(PHONE, '482916')).rejects.toEqual(
        new AuthException('Your session could not be completed. Please try again.'),
      );
      gateway.currentUser = { uid: 'user-1', phoneNumber: PHONE };
      await expect(source.signInWithPin(PHONE, '482916')).resolves.toMatchObject({ id: 'user-1' });
    });

    // Both custom-token codes share one text, while a lost connection gets its own, so the user
    // knows to check the network.
    it.each([
      ['custom-token-mismatch', 'Your session could not be verified. Please try again.'],
      ['invalid-custom-token', 'Your session could not be verified. Please try again.'],
      ['network-request-failed', 'Network issue while verifying your session. Please try again.'],
    ])('maps a custom-token failure %s', async (code, text) => {
      const gateway = new ScriptedGateway();
      gateway.customTokenSignIn = () => Promise.reject(new FirebaseAuthError(code, 'raw'));
      const source = new AuthBackendDataSourceImpl(
        gateway,
        clientAnswering({ '/auth/signin': signInReply({ userData: USER_JSON, customToken: 'token' }) }),
      );
      await expect(source.signInWithPin(PHONE, '482916')).rejects.toEqual(new AuthException(text));
    });

    it.each([
      ['becomes active meanwhile', true],
      ['never starts', false],
    ])('after a slow custom-token sign-in, succeeds only when the session %s', async (_name, active) => {
      vi.useFakeTimers();
      try {
        const gateway = new ScriptedGateway();
        gateway.customTokenSignIn = () => {
          // The session starts 5 seconds in, apart from the sign-in promise, as if Firebase had
          // signed in without the call returning.
          if (active) setTimeout(() => (gateway.currentUser = { uid: 'user-1', phoneNumber: PHONE }), 5_000);
          // Never settles, so the sign-in can succeed only if the source notices currentUser by
          // itself.
          return new Promise(() => undefined);
        };
        const source = new AuthBackendDataSourceImpl(
          gateway,
          clientAnswering({ '/auth/signin': signInReply({ userData: USER_JSON, customToken: 'token' }) }),
        );
        const pending = source.signInWithPin(PHONE, '482916');
        // Attached before the clock moves, so a rejection during the advance already has a
        // listener.
        const outcome = active
          ? expect(pending).resolves.toMatchObject({ id: 'user-1' })
          : expect(pending).rejects.toEqual(
              new AuthException('Sign-in verification is taking too long. Please try again.'),
            );
        // Long enough for both cases: the session that starts after 5 seconds has to be noticed,
        // and the one that never starts has to be given up, within these 12 seconds.
        await vi.advanceTimersByTimeAsync(12_000);
        await outcome;
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('PIN reset, change, profile update and deletion', () => {
    // The two endpoints put their refusal text in different fields. Each reply fills both, so
    // reading the wrong one would surface as "ignored".
    it('reads the reset refusal from "message" and the change refusal from "error"', async () => {
      const gateway = new ScriptedGateway();
      // The reset is refused without a Firebase user, as the next test shows, so one is set to get
      // as far as the request.
      gateway.currentUser = { uid: 'user-1', phoneNumber: PHONE };
      const source = new AuthBackendDataSourceImpl(
        gateway,
        clientAnswering({
          '/auth/reset-pin': { success: false, message: 'Reset refused', error: 'ignored' },
          '/auth/change-pin': { success: false, message: 'ignored', error: 'Old PIN is wrong' },
        }),
      );
      await expect(source.resetAccessPin('719264', '719264')).rejects.toEqual(
        new AuthException('Reset refused'),
      );
      await expect(source.changeAccessPin('482916', '719264', '719264')).rejects.toEqual(
        new AuthException('Old PIN is wrong'),
      );
    });

    // The gateway starts without a current user, which counts as no verified code. The empty log
    // shows that the refusal comes before any request.
    it('needs a verified code before a reset', async () => {
      const client = clientAnswering({});
      await expect(
        new AuthBackendDataSourceImpl(new ScriptedGateway(), client).resetAccessPin('719264', '719264'),
      ).rejects.toEqual(new AuthException('Must verify OTP first'));
      expect(client.calls).toEqual([]);
    });

    // An error thrown by the client gets the "Failed to change access PIN" prefix, whereas a
    // refusal inside a reply, as in the test above, is shown bare.
    it('wraps a typed error with its reason, never its type name', async () => {
      const source = new AuthBackendDataSourceImpl(
        new ScriptedGateway(),
        clientAnswering({ '/auth/change-pin': new ValidationException('New PIN must differ') }),
      );
      await expect(source.changeAccessPin('482916', '482916', '482916')).rejects.toEqual(
        new AuthException('Failed to change access PIN: New PIN must differ'),
      );
    });

    // The typed error must come out as the same object, so callers can still tell its kind. A
    // refusal in the reply has no type yet and becomes a ServerException with a prefix.
    it('passes typed errors of a profile update through and wraps the rest', async () => {
      const conflict = new ValidationException('Bad field');
      await expect(
        new AuthBackendDataSourceImpl(
          new ScriptedGateway(),
          clientAnswering({ '/users/me': conflict }),
        ).updateUserData({}),
      ).rejects.toBe(conflict);
      await expect(
        new AuthBackendDataSourceImpl(
          new ScriptedGateway(),
          clientAnswering({ '/users/me': { success: false, message: 'Nope' } }),
        ).updateUserData({}),
      ).rejects.toEqual(new ServerException('Failed to update user: Nope'));
    });

    // The order matters because a Firebase user removed first would leave an account on the
    // backend that its owner can no longer sign in to through Firebase. A refusal must therefore
    // leave the Firebase user untouched.
    it('deletes the Firebase user only after the backend deleted the account', async () => {
      const refused = new ScriptedGateway();
      refused.currentUser = { uid: 'user-1', phoneNumber: PHONE };
      await expect(
        new AuthBackendDataSourceImpl(
          refused,
          clientAnswering({ '/users/me': { success: false, message: 'Busy' } }),
        ).deleteUserAccount(),
      ).rejects.toEqual(new ServerException('Failed to delete account: Busy'));
      expect(refused.deleted).toBe(false);

      const accepted = new ScriptedGateway();
      accepted.currentUser = { uid: 'user-1', phoneNumber: PHONE };
      await new AuthBackendDataSourceImpl(
        accepted,
        clientAnswering({ '/users/me': { success: true } }),
      ).deleteUserAccount();
      expect(accepted.deleted).toBe(true);
    });

    // Once the backend has deleted the account there is nothing to go back to, so a failure in the
    // Firebase step is logged and not thrown. The call below is awaited without a catch, so an
    // error would fail the test.
    it('completes a deletion the backend made even when the Firebase step fails, signing out of Firebase', async () => {
      const ring = new BrowserCrashReporter({ console: false });
      // The reporter is shared by the whole module graph, so it is swapped for one whose lines
      // this test can read.
      setCrashReporter(ring);
      const gateway = new ScriptedGateway();
      gateway.currentUser = { uid: 'user-1', phoneNumber: PHONE };
      gateway.deleteFailure = new FirebaseAuthError('requires-recent-login', 'Firebase: log in again');
      await new AuthBackendDataSourceImpl(
        gateway,
        clientAnswering({ '/users/me': { success: true } }),
      ).deleteUserAccount();
      // The failed deletion left currentUser set in the fake, so null here shows that a sign-out
      // followed it.
      expect(gateway.currentUser).toBeNull();
      expect(ring.lines()).toContain(
        'ERROR: [AuthBackend] Firebase user deletion failed after the account was deleted',
      );
    });

    it('lets Firebase go before the backend hears, with the token held from before', async () => {
      const gateway = new ScriptedGateway();
      gateway.currentUser = { uid: 'user-1', phoneNumber: PHONE };
      const signedInAtNotice: boolean[] = [];
      const client = clientAnswering({ '/auth/signout (held token)': { success: true } });
      // The original is kept under its own name because the replacement calls it; going through
      // the client again would recurse without end.
      const hold = client.withCurrentToken;
      client.withCurrentToken = async () => {
        const held = await hold();
        return {
          post: (path, options) => {
            // Samples the session at the moment the notice is sent. The single false expected
            // below means Firebase was already signed out, so the token must have been obtained
            // earlier.
            signedInAtNotice.push(gateway.currentUser !== null);
            // The non-null assertion holds because the scripted client always resolves to an
            // object.
            return held!.post(path, options);
          },
        };
      };
      await new AuthBackendDataSourceImpl(gateway, client).signOut();
      expect(client.calls).toEqual(['/auth/signout (held token)']);
      expect(signedInAtNotice).toEqual([false]);
    });

    // The notice to the backend is best effort: its failure must neither reject signOut nor keep
    // the local session alive.
    it('signs out of Firebase even when the backend notice fails', async () => {
      const gateway = new ScriptedGateway();
      gateway.currentUser = { uid: 'user-1', phoneNumber: PHONE };
      await new AuthBackendDataSourceImpl(
        gateway,
        clientAnswering({ '/auth/signout (held token)': new AuthException('Not authenticated') }),
      ).signOut();
      expect(gateway.currentUser).toBeNull();
    });
  });
});
