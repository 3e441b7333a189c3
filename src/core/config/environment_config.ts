// Build-time configuration from Vite env variables. The defaults point at the
// local sandbox and the Firebase Auth emulator, so a plain checkout runs offline.

export interface FirebaseOptions {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly storageBucket: string;
}

export interface Environment {
  /** Scheme and host of the backend, without a trailing "/". */
  readonly apiBaseUrl: string;
  /** `apiBaseUrl` + "/api/v1". */
  readonly apiBaseUrlWithVersion: string;
  /** The real-time address. */
  readonly wsUrl: string;
  /** Connectivity probe, answered with 204 (or 200) when online. */
  readonly probeUrl: string;
  readonly useFirebaseEmulator: boolean;
  /** Full address of the Auth emulator, e.g. "http://127.0.0.1:9099". */
  readonly firebaseAuthEmulatorUrl: string;
  readonly firebaseOptions: FirebaseOptions;
}

export const defaultSandboxUrl = 'http://127.0.0.1:8787';
export const defaultAuthEmulatorHost = '127.0.0.1:9099';
export const defaultFirebaseProjectId = 'demo-quillbay';

type EnvSource = Readonly<Record<string, unknown>>;

function text(env: EnvSource, key: string): string | undefined {
  const value = env[key];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

function flag(env: EnvSource, key: string, fallback: boolean): boolean {
  const value = text(env, key)?.toLowerCase();
  if (value === undefined) return fallback;
  if (['true', '1', 'yes', 'on'].includes(value)) return true;
  if (['false', '0', 'no', 'off'].includes(value)) return false;
  throw new Error(`${key} must be true or false, got "${value}"`);
}

function origin(env: EnvSource, key: string, fallback: string, schemes: readonly string[]): string {
  const raw = text(env, key) ?? fallback;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`${key} is not a valid address: "${raw}"`);
  }
  if (!schemes.includes(url.protocol)) throw new Error(`${key} must use ${schemes.join(' or ')}: "${raw}"`);
  return raw.replace(/\/+$/, '');
}

function address(env: EnvSource, key: string, fallback: string): string {
  const raw = text(env, key) ?? fallback;
  try {
    return new URL(raw).toString();
  } catch {
    throw new Error(`${key} is not a valid address: "${raw}"`);
  }
}

function socketUrlFor(apiBaseUrl: string): string {
  return apiBaseUrl.replace(/^http(s?):/, (_m, secure: string) => `ws${secure}:`);
}

/** Reads the configuration from a set of env variables; fails fast on a malformed value. */
export function readEnvironment(env: EnvSource): Environment {
  const apiBaseUrl = origin(env, 'VITE_API_BASE_URL', defaultSandboxUrl, ['http:', 'https:']);
  const emulatorHost = text(env, 'VITE_FIREBASE_AUTH_EMULATOR_HOST') ?? defaultAuthEmulatorHost;
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID') ?? defaultFirebaseProjectId;
  return {
    apiBaseUrl,
    apiBaseUrlWithVersion: `${apiBaseUrl}/api/v1`,
    wsUrl: origin(env, 'VITE_SOCKET_URL', socketUrlFor(apiBaseUrl), ['ws:', 'wss:', 'http:', 'https:']),
    probeUrl: address(env, 'VITE_PROBE_URL', `${defaultSandboxUrl}/generate_204`),
    useFirebaseEmulator: flag(env, 'VITE_USE_FIREBASE_EMULATOR', true),
    firebaseAuthEmulatorUrl: /^https?:\/\//.test(emulatorHost) ? emulatorHost : `http://${emulatorHost}`,
    firebaseOptions: {
      apiKey: text(env, 'VITE_FIREBASE_API_KEY') ?? 'demo-api-key',
      authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN') ?? `${projectId}.firebaseapp.com`,
      projectId,
      appId: text(env, 'VITE_FIREBASE_APP_ID') ?? `1:000000000000:web:${projectId}`,
      messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID') ?? '000000000000',
      storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET') ?? `${projectId}.appspot.com`,
    },
  };
}

// Outside a Vite build (the build's own config reads `readEnvironment`) there is no import.meta.env.
export const EnvironmentConfig: Environment = Object.freeze(readEnvironment(import.meta.env ?? {}));
