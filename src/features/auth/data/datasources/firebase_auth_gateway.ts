// What the authentication data source asks of Firebase Authentication. The SDK itself is behind
// firebase_js_auth_gateway.ts, which loads on first use.
import type { AuthCredential } from 'firebase/auth';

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

/**
 * A gateway whose Firebase half is fetched and started on its first call (or `preload`). Until then
 * nobody is signed in to Firebase as far as it knows: the SDK restores a stored sign-in only once started.
 */
export class LazyFirebaseAuthGateway implements FirebaseAuthGateway {
  #loaded: FirebaseAuthGateway | null = null;
  #loading: Promise<FirebaseAuthGateway> | null = null;

  constructor(private readonly load: () => Promise<FirebaseAuthGateway>) {}

  get currentUser(): AuthGatewayUser | null {
    return this.#loaded?.currentUser ?? null;
  }

  /** The started gateway; a failed fetch is tried again on the next call. */
  preload(): Promise<FirebaseAuthGateway> {
    this.#loading ??= this.load().then(
      (gateway) => (this.#loaded = gateway),
      (error: unknown) => {
        this.#loading = null;
        throw error;
      },
    );
    return this.#loading;
  }

  async verifyPhoneNumber(
    request: PhoneVerificationRequest,
    handlers: PhoneVerificationHandlers,
  ): Promise<void> {
    return (await this.preload()).verifyPhoneNumber(request, handlers);
  }

  async signInWithSmsCode(verificationId: string, smsCode: string): Promise<AuthGatewayUser | null> {
    return (await this.preload()).signInWithSmsCode(verificationId, smsCode);
  }

  async signInWithCredential(credential: AuthCredential): Promise<AuthGatewayUser | null> {
    return (await this.preload()).signInWithCredential(credential);
  }

  async signInWithCustomToken(token: string): Promise<AuthGatewayUser | null> {
    return (await this.preload()).signInWithCustomToken(token);
  }

  async signOut(): Promise<void> {
    return (await this.preload()).signOut();
  }

  async deleteCurrentUser(): Promise<void> {
    return (await this.preload()).deleteCurrentUser();
  }
}
