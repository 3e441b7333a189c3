/*
 * Feeds plain objects of variables to readEnvironment and checks the Environment that comes back:
 * all defaults, a full set, blank values and malformed ones. Because the reader takes its
 * variables as an argument, these cases need no real build environment. Only the last case looks
 * at EnvironmentConfig, which is built once when the module is imported.
 */
import { EnvironmentConfig, readEnvironment } from '@/core/config/environment_config';

describe('readEnvironment', () => {
  it('defaults to the local sandbox and the Auth emulator', () => {
    expect(readEnvironment({})).toEqual({
      apiBaseUrl: 'http://127.0.0.1:8787',
      apiBaseUrlWithVersion: 'http://127.0.0.1:8787/api/v1',
      wsUrl: 'ws://127.0.0.1:8787',
      probeUrl: 'http://127.0.0.1:8787/generate_204',
      useFirebaseEmulator: true,
      firebaseAuthEmulatorUrl: 'http://127.0.0.1:9099',
      firebaseOptions: expect.objectContaining({ projectId: 'demo-quillbay' }),
    });
  });

  it('reads a deployment from its variables', () => {
    const env = readEnvironment({
      VITE_API_BASE_URL: 'https://api.quillbay.ng/',
      VITE_PROBE_URL: 'https://probe.quillbay.ng/generate_204',
      VITE_USE_FIREBASE_EMULATOR: 'false',
      VITE_FIREBASE_AUTH_EMULATOR_HOST: 'localhost:9199',
      VITE_FIREBASE_PROJECT_ID: 'quillbay-prod',
      VITE_FIREBASE_API_KEY: 'key-from-ci',
    });
    // The base address was given with a trailing slash, which is dropped before "/api/v1" is
    // appended, and its https becomes wss for the socket.
    expect(env).toMatchObject({
      apiBaseUrl: 'https://api.quillbay.ng',
      apiBaseUrlWithVersion: 'https://api.quillbay.ng/api/v1',
      wsUrl: 'wss://api.quillbay.ng',
      probeUrl: 'https://probe.quillbay.ng/generate_204',
      useFirebaseEmulator: false,
      firebaseAuthEmulatorUrl: 'http://localhost:9199',
      firebaseOptions: { projectId: 'quillbay-prod', apiKey: 'key-from-ci' },
    });
  });

  it('takes an explicit socket address and ignores blank variables', () => {
    const env = readEnvironment({ VITE_API_BASE_URL: '  ', VITE_SOCKET_URL: 'wss://rt.quillbay.ng' });
    expect(env.apiBaseUrl).toBe('http://127.0.0.1:8787');
    expect(env.wsUrl).toBe('wss://rt.quillbay.ng');
  });

  // toThrow with a string looks for it inside the message, so each row proves that the error names
  // the offending variable. "api.quillbay.ng" fails to parse for want of a scheme, while the ftp
  // address parses and is refused for its scheme.
  it.each([
    [{ VITE_API_BASE_URL: 'api.quillbay.ng' }, 'VITE_API_BASE_URL'],
    [{ VITE_API_BASE_URL: 'ftp://api.quillbay.ng' }, 'VITE_API_BASE_URL'],
    [{ VITE_USE_FIREBASE_EMULATOR: 'maybe' }, 'VITE_USE_FIREBASE_EMULATOR'],
    [{ VITE_PROBE_URL: 'not a url' }, 'VITE_PROBE_URL'],
  ])('refuses a malformed value %j', (vars, name) => {
    expect(() => readEnvironment(vars)).toThrow(name);
  });

  it('is frozen for the process', () => {
    expect(Object.isFrozen(EnvironmentConfig)).toBe(true);
  });
});
