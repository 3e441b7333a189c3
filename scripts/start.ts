// `npm start`: the Auth emulator, the sandbox backend and the Vite dev server together; Ctrl-C stops all three.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, startEmulator, startSandbox, type RunningEmulator, type RunningSandbox } from './services';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function portIsFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolveFree) => {
    const server = createServer();
    server.once('error', () => resolveFree(false));
    server.listen({ port, host }, () => server.close(() => resolveFree(true)));
  });
}

async function preferredPort(port: number, host: string, what: string): Promise<number> {
  if (await portIsFree(port, host)) return port;
  const other = await freePort();
  console.warn(`Port ${port} is taken; the ${what} uses ${other} instead.`);
  return other;
}

async function waitForHttp(url: string, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      await fetch(url, { signal: AbortSignal.timeout(1000) });
      return true;
    } catch {
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  return false;
}

async function main(): Promise<void> {
  let emulator: RunningEmulator | undefined;
  let sandbox: RunningSandbox | undefined;
  let stopping = false;
  let stopVite = (): void => {};

  const shutdown = async (code: number): Promise<never> => {
    if (!stopping) {
      stopping = true;
      console.info('\nStopping the app, the sandbox and the emulator...');
      stopVite();
      await sandbox?.stop().catch(() => undefined);
      await emulator?.stop().catch(() => undefined);
    }
    process.exit(code);
  };
  process.once('SIGINT', () => void shutdown(0));
  process.once('SIGTERM', () => void shutdown(0));

  try {
    emulator = await startEmulator({ port: await preferredPort(9099, '127.0.0.1', 'Auth emulator') });
    sandbox = await startSandbox({
      port: await preferredPort(8787, '127.0.0.1', 'sandbox backend'),
      emulatorHost: emulator.host,
      logger: process.env['SANDBOX_LOG'] === '1',
    });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return shutdown(1);
  }

  const appPort = await preferredPort(5173, 'localhost', 'app');
  const appUrl = `http://localhost:${appPort}`;
  const child = spawn(
    process.execPath,
    [
      join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js'),
      '--host',
      'localhost',
      '--port',
      String(appPort),
      '--strictPort',
      '--bypass-lock',
    ],
    {
      cwd: repoRoot,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        VITE_API_BASE_URL: sandbox.url,
        VITE_SOCKET_URL: sandbox.url,
        VITE_PROBE_URL: `${sandbox.url}/generate_204`,
        VITE_USE_FIREBASE_EMULATOR: 'true',
        VITE_FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
      },
    },
  );
  stopVite = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
  };
  child.once('exit', (code) => {
    if (!stopping) {
      console.error(`The Vite dev server stopped (${code ?? 'signal'}).`);
      void shutdown(code ?? 1);
    }
  });

  if (!(await waitForHttp(appUrl, 60_000))) {
    console.error(`The app did not come up at ${appUrl}.`);
    return shutdown(1);
  }
  console.info(
    [
      '',
      `  Quillbay is running: open ${appUrl}`,
      `  Sandbox backend:     ${sandbox.url}/api/v1`,
      `  Auth emulator:       http://${emulator.host}`,
      '  Press Ctrl-C to stop all three.',
      '',
    ].join('\n'),
  );
}

void main();
