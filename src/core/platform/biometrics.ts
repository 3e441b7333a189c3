import { Capacitor } from '@capacitor/core';
import type { SecureStore } from '@/core/platform/secure_store';

/** The kinds of biometric check a device reports as enrolled. */
export const BiometricType = {
  fingerprint: 'fingerprint',
  face: 'face',
  iris: 'iris',
  strong: 'strong',
  weak: 'weak',
} as const;
export type BiometricType = (typeof BiometricType)[keyof typeof BiometricType];

export interface AuthenticationOptions {
  /** Let the platform show its own error dialogs. */
  readonly useErrorDialogs: boolean;
  /** Keep the prompt alive when the app goes to the background and back. */
  readonly stickyAuth: boolean;
  /** Ask for an explicit confirmation after a passive (face) match. */
  readonly sensitiveTransaction: boolean;
  /** Refuse the device PIN, pattern or password as a fallback. */
  readonly biometricOnly: boolean;
}

/** The platform's authentication service failed (as opposed to the person declining). */
export class BiometricPlatformError extends Error {
  override readonly name = 'BiometricPlatformError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface LocalAuthentication {
  canCheckBiometrics(): Promise<boolean>;
  isDeviceSupported(): Promise<boolean>;
  getAvailableBiometrics(): Promise<BiometricType[]>;
  /**
   * True when the person passed the check, false when they declined or failed
   * it. Throws `BiometricPlatformError` when the service itself errs.
   */
  authenticate(reason: string, options: AuthenticationOptions): Promise<boolean>;
}

// ---------------------------------------------------------------------------
// Android: the native biometric prompt.

// Codes that mean "the person did not pass", not "the service broke".
const DECLINED_CODES: ReadonlySet<string> = new Set([
  'userCancel',
  'appCancel',
  'systemCancel',
  'userFallback',
  'authenticationFailed',
]);

class NativeLocalAuthentication implements LocalAuthentication {
  private readonly plugin = import('@aparajita/capacitor-biometric-auth');

  async canCheckBiometrics(): Promise<boolean> {
    const { BiometricAuth } = await this.plugin;
    return (await BiometricAuth.checkBiometry()).isAvailable;
  }

  async isDeviceSupported(): Promise<boolean> {
    const { BiometricAuth } = await this.plugin;
    const info = await BiometricAuth.checkBiometry();
    return info.deviceIsSecure || info.biometryTypes.length > 0;
  }

  async getAvailableBiometrics(): Promise<BiometricType[]> {
    const { BiometricAuth, BiometryType } = await this.plugin;
    const info = await BiometricAuth.checkBiometry();
    if (!info.isAvailable) return [];
    const kinds = new Set<BiometricType>();
    for (const type of info.biometryTypes) {
      if (type === BiometryType.fingerprintAuthentication || type === BiometryType.touchId) {
        kinds.add(BiometricType.fingerprint);
      } else if (type === BiometryType.faceAuthentication || type === BiometryType.faceId) {
        kinds.add(BiometricType.face);
      } else if (type === BiometryType.irisAuthentication) {
        kinds.add(BiometricType.iris);
      }
    }
    kinds.add(info.strongBiometryIsAvailable ? BiometricType.strong : BiometricType.weak);
    return [...kinds];
  }

  async authenticate(reason: string, options: AuthenticationOptions): Promise<boolean> {
    const { BiometricAuth, BiometryError } = await this.plugin;
    try {
      // The plugin shows the system prompt with its own dialogs and keeps it
      // across a trip to the background, so only the remaining options map.
      await BiometricAuth.authenticate({
        reason,
        allowDeviceCredential: !options.biometricOnly,
        androidConfirmationRequired: options.sensitiveTransaction,
      });
      return true;
    } catch (error) {
      if (error instanceof BiometryError) {
        if (DECLINED_CODES.has(error.code)) return false;
        throw new BiometricPlatformError(error.code, error.message);
      }
      throw error;
    }
  }
}

// ---------------------------------------------------------------------------
// Browser: the platform authenticator through WebAuthn. A credential is
// created on first use; every check asks the authenticator to verify the
// user (fingerprint, face or device PIN), and the verdict is read from the
// signed authenticator flags rather than trusted from the promise alone.

export const WEBAUTHN_CREDENTIAL_KEY = 'webauthn_credential_id';

const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;
const FLAGS_OFFSET = 32;
const TIMEOUT_MS = 60_000;

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(buffer: ArrayBuffer): string {
  let binary = '';
  for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function userVerified(authenticatorData: ArrayBuffer): boolean {
  const flags = new Uint8Array(authenticatorData)[FLAGS_OFFSET];
  if (flags === undefined) return false;
  const required = FLAG_USER_PRESENT | FLAG_USER_VERIFIED;
  return (flags & required) === required;
}

function isPublicKeyCredential(value: Credential | null): value is PublicKeyCredential {
  return value !== null && value.type === 'public-key' && 'response' in value;
}

export class WebAuthnLocalAuthentication implements LocalAuthentication {
  constructor(
    private readonly store: SecureStore,
    private readonly appName = 'Quillbay',
  ) {}

  async canCheckBiometrics(): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined' || !window.isSecureContext) return false;
    return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  }

  // A browser offers no separate "device credential" check: the platform
  // authenticator is the only local authentication it has.
  isDeviceSupported(): Promise<boolean> {
    return this.canCheckBiometrics();
  }

  async getAvailableBiometrics(): Promise<BiometricType[]> {
    return (await this.canCheckBiometrics()) ? [BiometricType.strong] : [];
  }

  async authenticate(_reason: string, _options: AuthenticationOptions): Promise<boolean> {
    try {
      const credentialId = await this.store.read(WEBAUTHN_CREDENTIAL_KEY);
      return credentialId === null ? await this.enrol() : await this.verify(credentialId);
    } catch (error) {
      if (error instanceof DOMException) {
        // NotAllowedError covers a refusal, a failed match and a timed-out prompt.
        if (error.name === 'NotAllowedError' || error.name === 'AbortError') return false;
        throw new BiometricPlatformError(error.name, error.message);
      }
      throw error;
    }
  }

  private async enrol(): Promise<boolean> {
    const credential = await navigator.credentials.create({
      publicKey: {
        challenge: randomBytes(32),
        rp: { name: this.appName },
        user: { id: randomBytes(16), name: this.appName, displayName: this.appName },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          residentKey: 'preferred',
          userVerification: 'required',
        },
        attestation: 'none',
        timeout: TIMEOUT_MS,
      },
    });
    if (!isPublicKeyCredential(credential)) return false;
    const response = credential.response;
    if (!(response instanceof AuthenticatorAttestationResponse)) return false;
    if (!userVerified(response.getAuthenticatorData())) return false;
    await this.store.write(WEBAUTHN_CREDENTIAL_KEY, toBase64Url(credential.rawId));
    return true;
  }

  private async verify(credentialId: string): Promise<boolean> {
    const credential = await navigator.credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(credentialId), transports: ['internal'] }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    });
    if (!isPublicKeyCredential(credential)) return false;
    const response = credential.response;
    if (!(response instanceof AuthenticatorAssertionResponse)) return false;
    return userVerified(response.authenticatorData);
  }
}

/** The local authentication of the platform the app runs on. */
export function createLocalAuthentication(store: SecureStore): LocalAuthentication {
  return Capacitor.isNativePlatform()
    ? new NativeLocalAuthentication()
    : new WebAuthnLocalAuthentication(store);
}
