// A Firebase gateway over the Auth emulator's REST API: real codes, users and ID tokens, without the
// browser SDK (whose phone sign-in the Node build that Vitest loads does not offer).
import {
  FirebaseAuthError,
  type AuthGatewayUser,
  type FirebaseAuthGateway,
  type PhoneVerificationHandlers,
  type PhoneVerificationRequest,
} from '@/features/auth/data/datasources/firebase_auth_gateway';
import { EMULATOR_API_KEY, emulatorHost } from '../../../../test_support/integration';

/**
 * The token stays beside the user inside the gateway; `currentUser` hands out only the uid and
 * phone number.
 */
interface Session extends AuthGatewayUser {
  readonly idToken: string;
}

/**
 * Maps the emulator's reasons to the error codes that callers of the gateway see. A reason not
 * listed is passed on in lower case with its underscores kept, so QUOTA_EXCEEDED would become
 * quota_exceeded.
 */
const ERROR_CODES: Readonly<Record<string, string>> = {
  INVALID_CODE: 'invalid-verification-code',
  INVALID_SESSION_INFO: 'invalid-verification-id',
  SESSION_EXPIRED: 'session-expired',
  INVALID_PHONE_NUMBER: 'invalid-phone-number',
  INVALID_CUSTOM_TOKEN: 'invalid-custom-token',
};

/**
 * Posts one call to the emulator and returns the parsed reply. A refusal becomes a
 * FirebaseAuthError; a failed connection or a body that isn't JSON rejects with its own error
 * instead, which verifyPhoneNumber tells apart.
 */
async function toolkit(method: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(
    `http://${emulatorHost()}/identitytoolkit.googleapis.com/v1/${method}?key=${EMULATOR_API_KEY}`,
    { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
  );
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) {
    const error = json['error'] as { message?: string } | undefined;
    // Only the first word is the reason: "INVALID_CODE : some detail" gives INVALID_CODE, which
    // maps to invalid-verification-code.
    const reason = (error?.message ?? 'UNKNOWN').split(' ')[0] ?? 'UNKNOWN';
    throw new FirebaseAuthError(ERROR_CODES[reason] ?? reason.toLowerCase(), `Firebase: ${reason}`);
  }
  return json;
}

/**
 * Decodes the middle, base64url part of the token, which holds the claims as JSON.
 */
function claims(idToken: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

/**
 * Takes the user from the token's claims rather than from the reply's other fields, so both
 * sign-in calls can share it. A token without a phone number claim gives null.
 */
function sessionOf(reply: Record<string, unknown>): Session {
  const idToken = String(reply['idToken']);
  const tokenClaims = claims(idToken);
  const phone = tokenClaims['phone_number'];
  return { uid: String(tokenClaims['sub']), phoneNumber: typeof phone === 'string' ? phone : null, idToken };
}

export class EmulatorRestGateway implements FirebaseAuthGateway {
  #session: Session | null = null;
  /** Every verification request, for assertions on resends. */
  readonly requests: PhoneVerificationRequest[] = [];

  get currentUser(): AuthGatewayUser | null {
    return this.#session === null ? null : { uid: this.#session.uid, phoneNumber: this.#session.phoneNumber };
  }

  /** The signed-in user's ID token, for the REST client. */
  idToken(): Promise<string | null> {
    return Promise.resolve(this.#session?.idToken ?? null);
  }

  async verifyPhoneNumber(
    request: PhoneVerificationRequest,
    handlers: PhoneVerificationHandlers,
  ): Promise<void> {
    this.requests.push(request);
    // A refusal by the emulator is reported through the handler and the promise still resolves;
    // any other error rejects to the caller.
    try {
      const reply = await toolkit('accounts:sendVerificationCode', { phoneNumber: request.phoneNumber });
      // The session info acts as the verification id, which signInWithSmsCode sends back together
      // with the code.
      handlers.codeSent(String(reply['sessionInfo']), null);
    } catch (error) {
      if (error instanceof FirebaseAuthError) handlers.verificationFailed(error);
      else throw error;
    }
  }

  async signInWithSmsCode(verificationId: string, smsCode: string): Promise<AuthGatewayUser | null> {
    // Assigned only once the call has succeeded, so a wrong code leaves an earlier session as it
    // was.
    this.#session = sessionOf(
      await toolkit('accounts:signInWithPhoneNumber', { sessionInfo: verificationId, code: smsCode }),
    );
    return this.currentUser;
  }

  signInWithCredential(): Promise<AuthGatewayUser | null> {
    return Promise.reject(new Error('The emulator gateway has no automatic retrieval'));
  }

  async signInWithCustomToken(token: string): Promise<AuthGatewayUser | null> {
    this.#session = sessionOf(
      await toolkit('accounts:signInWithCustomToken', { token, returnSecureToken: true }),
    );
    return this.currentUser;
  }

  async signOut(): Promise<void> {
    this.#session = null;
  }

  async deleteCurrentUser(): Promise<void> {
    // Without a session there is no token to send, so the call ends without a request.
    if (this.#session === null) return;
    await toolkit('accounts:delete', { idToken: this.#session.idToken });
    // Cleared only after the emulator has accepted the deletion; if that fails, the user stays
    // signed in.
    this.#session = null;
  }
}
