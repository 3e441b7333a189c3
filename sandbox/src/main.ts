/*
 * Starts the sandbox as a process of its own: it reads the settings from the environment, builds
 * the app, listens on the loopback address and closes the app on SIGINT or SIGTERM.
 */
import { buildSandbox } from './app';

// Stand-alone sandbox: `tsx sandbox/src/main.ts` with SANDBOX_PORT and FIREBASE_AUTH_EMULATOR_HOST.
// The test-control surface (/__sandbox/) is only there when it is started for development or tests:
// SANDBOX_TEST_SURFACE=1, or NODE_ENV "development" or "test".
const port = Number(process.env['SANDBOX_PORT'] ?? '8787');
const emulatorHost = process.env['FIREBASE_AUTH_EMULATOR_HOST'] ?? '127.0.0.1:9099';
const nodeEnv = process.env['NODE_ENV'];
const testSurface =
  process.env['SANDBOX_TEST_SURFACE'] === '1' || nodeEnv === 'development' || nodeEnv === 'test';

/**
 * Unset or empty gives undefined, which `RateLimiter` drops in favour of its default. "0" or "1.5"
 * ends the process, and since the limits are evaluated before `buildSandbox` is called, nothing
 * has been built by then.
 */
function limit(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1) {
    console.error(`${name} must be a whole number of at least 1, not "${text}"`);
    process.exit(1);
  }
  return value;
}

const { app } = buildSandbox({
  emulatorHost,
  logger: process.env['SANDBOX_LOG'] === '1',
  testSurface,
  rateLimits: {
    perPhonePerMinute: limit('SANDBOX_RATE_PER_PHONE'),
    perAddressPerMinute: limit('SANDBOX_RATE_PER_ADDRESS'),
  },
});
try {
  await app.listen({ host: '127.0.0.1', port });
  console.info(
    `Sandbox backend listening on http://127.0.0.1:${port} (Auth emulator at ${emulatorHost})` +
      (testSurface ? ', with the test-control surface' : ''),
  );
} catch (error) {
  console.error('Sandbox backend failed to start:', error);
  process.exit(1);
}

/**
 * A close that fails still ends the process, with exit code 1.
 */
const stop = (): void => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
// With `once` the handler is gone after the first signal, so a second SIGINT ends a hanging close.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
