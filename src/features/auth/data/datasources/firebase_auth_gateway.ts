import { FirebaseError } from 'firebase/app';
import {
  deleteUser,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithCustomToken,
  signInWithPhoneNumber,
  signOut,
  type Auth,
  type AuthCredential,
  type User as FirebaseUser,
} from 'firebase/auth';

/** The part of a Firebase user that sign-in needs. */
export interface AuthGatewayUser {
  readonly uid: string;
  readonly phoneNumber: string | null;
}

/** A Firebase Authentication error, its code without the "auth/" prefix. */
export class FirebaseAuthError extends Error {
  override readonly name = 'FirebaseAuthError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return this.message;
  }
}

/** The notices of one phone-number verification. */
export interface PhoneVerificationHandlers {
  codeSent(verificationId: string, resendToken: number | null): void;
  verificationFailed(error: FirebaseAuthError): void;
  /** The platform read the SMS itself; sign in with the credential. */
  verificationCompleted(credential: AuthCredential): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface PhoneVerificationRequest {
  readonly phoneNumber: string;
  /** The token of the last "code sent" notice, for a resend. */
  readonly resendToken: number | null;
  readonly timeoutMs: number;
}

/** Everything the authentication data source asks of Firebase Authentication. */
export interface FirebaseAuthGateway {
  readonly currentUser: AuthGatewayUser | null;
  /** Starts a verification; the outcome arrives through the handlers. */
  verifyPhoneNumber(request: PhoneVerificationRequest, handlers: PhoneVerificationHandlers): Promise<void>;
  /** Signs in with the SMS code of a verification; the signed-in user, or null. */
  signInWithSmsCode(verificationId: string, smsCode: string): Promise<AuthGatewayUser | null>;
  signInWithCredential(credential: AuthCredential): Promise<AuthGatewayUser | null>;
  signInWithCustomToken(token: string): Promise<AuthGatewayUser | null>;
  signOut(): Promise<void>;
  /** Deletes the signed-in Firebase user; nothing when nobody is signed in. */
  deleteCurrentUser(): Promise<void>;
}

// The browser SDK names one phone-auth error differently from the mobile SDKs.
const CODE_ALIASES: Readonly<Record<string, string>> = { 'code-expired': 'session-expired' };

function asAuthError(error: unknown): unknown {
  if (error instanceof FirebaseError && error.code.startsWith('auth/')) {
    const code = error.code.slice('auth/'.length);
    return new FirebaseAuthError(CODE_ALIASES[code] ?? code, error.message);
  }
  return error;
}

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw asAuthError(error);
  }
}

function toGatewayUser(user: FirebaseUser | null): AuthGatewayUser | null {
  return user === null ? null : { uid: user.uid, phoneNumber: user.phoneNumber };
}

/**
 * Firebase Authentication through the JS SDK. Phone verification uses an
 * invisible reCAPTCHA (skipped by the emulator). The browser SDK has no resend
 * token and no automatic SMS retrieval: a resend is a new verification.
 */
export class FirebaseJsAuthGateway implements FirebaseAuthGateway {
  readonly #auth: () => Auth;

  /** `auth` may be given as a function, so the SDK starts only when sign-in first needs it. */
  constructor(auth: Auth | (() => Auth)) {
    this.#auth = typeof auth === 'function' ? auth : () => auth;
  }

  private get auth(): Auth {
    return this.#auth();
  }

  get currentUser(): AuthGatewayUser | null {
    return toGatewayUser(this.auth.currentUser);
  }

  async verifyPhoneNumber(
    request: PhoneVerificationRequest,
    handlers: PhoneVerificationHandlers,
  ): Promise<void> {
    // A verifier renders once; each request gets its own hidden host.
    const host = document.createElement('div');
    host.hidden = true;
    document.body.appendChild(host);
    const verifier = new RecaptchaVerifier(this.auth, host, { size: 'invisible' });
    try {
      const confirmation = await signInWithPhoneNumber(this.auth, request.phoneNumber, verifier);
      handlers.codeSent(confirmation.verificationId, null);
    } catch (error) {
      const mappedError = asAuthError(error);
      if (mappedError instanceof FirebaseAuthError) handlers.verificationFailed(mappedError);
      else throw mappedError;
    } finally {
      verifier.clear();
      host.remove();
    }
  }

  signInWithSmsCode(verificationId: string, smsCode: string): Promise<AuthGatewayUser | null> {
    return mapped(async () => {
      const credential = PhoneAuthProvider.credential(verificationId, smsCode);
      return toGatewayUser((await signInWithCredential(this.auth, credential)).user);
    });
  }

  signInWithCredential(credential: AuthCredential): Promise<AuthGatewayUser | null> {
    return mapped(async () => toGatewayUser((await signInWithCredential(this.auth, credential)).user));
  }

  signInWithCustomToken(token: string): Promise<AuthGatewayUser | null> {
    return mapped(async () => toGatewayUser((await signInWithCustomToken(this.auth, token)).user));
  }

  signOut(): Promise<void> {
    return mapped(() => signOut(this.auth));
  }

  deleteCurrentUser(): Promise<void> {
    return mapped(async () => {
      const user = this.auth.currentUser;
      if (user !== null) await deleteUser(user);
    });
  }
}
