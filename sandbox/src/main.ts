import { buildSandbox } from './app';

// Stand-alone sandbox: `tsx sandbox/src/main.ts` with SANDBOX_PORT and FIREBASE_AUTH_EMULATOR_HOST.
const port = Number(process.env['SANDBOX_PORT'] ?? '8787');
const emulatorHost = process.env['FIREBASE_AUTH_EMULATOR_HOST'] ?? '127.0.0.1:9099';

const { app } = buildSandbox({ emulatorHost, logger: process.env['SANDBOX_LOG'] === '1' });
try {
  await app.listen({ host: '127.0.0.1', port });
  console.info(`Sandbox backend listening on http://127.0.0.1:${port} (Auth emulator at ${emulatorHost})`);
} catch (error) {
  console.error('Sandbox backend failed to start:', error);
  process.exit(1);
}

const stop = (): void => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
