/*
 * Carries out the gateway's sign-in operations with the Firebase JS SDK on one Auth instance given
 * at construction. SDK users are reduced to uid and phone number, and SDK errors whose code starts
 * with "auth/" become FirebaseAuthError, while other errors pass through unchanged. Phone
 * verification reports its outcome through handlers, and the verification id they receive is what
 * a later SMS-code sign-in needs.
 */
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
import {
  FirebaseAuthError,
  type AuthGatewayUser,
  type FirebaseAuthGateway,
  type PhoneVerificationHandlers,
  type PhoneVerificationRequest,
} from '@/features/auth/data/datasources/firebase_auth_gateway';

// The browser SDK names one phone-auth error differently from the mobile SDKs.
const CODE_ALIASES: Readonly<Record<string, string>> = { 'code-expired': 'session-expired' };

function asAuthError(error: unknown): unknown {
  if (error instanceof FirebaseError && error.code.startsWith('auth/')) {
    const code = error.code.slice('auth/'.length);
    // For example "auth/code-expired" becomes "code-expired" and then "session-expired", while a
    // code without an alias keeps its stripped form.
    return new FirebaseAuthError(CODE_ALIASES[code] ?? code, error.message);
  }
  return error;
}

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    // Without the await, a rejected promise would leave this function before the catch could
    // convert it.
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
  constructor(private readonly auth: Auth) {}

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
      // This runs inside the try, so an error thrown by the handler itself also goes through the
      // catch below.
      handlers.codeSent(confirmation.verificationId, null);
    } catch (error) {
      const mappedError = asAuthError(error);
      // Firebase refusals go to the handler and the returned promise still resolves; anything else
      // rejects it.
      if (mappedError instanceof FirebaseAuthError) handlers.verificationFailed(mappedError);
      else throw mappedError;
    } finally {
      // Runs after success and failure alike, so repeated requests do not pile up verifiers and
      // hidden elements in the page.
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
    // The inner name is the imported SDK function, since a class method is reachable only through
    // `this`.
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
