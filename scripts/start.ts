// `npm start`: the Auth emulator, the sandbox backend and the Vite dev server together; Ctrl-C stops all three.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, startEmulator, startSandbox, type RunningEmulator, type RunningSandbox } from './services';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Binds and closes a throwaway server on the same host the real service will use. Any bind error,
 * not just an occupied port, counts as not free.
 */
function portIsFree(port: number, host: string): Promise<boolean> {
  return new Promise((resolveFree) => {
    const server = createServer();
    server.once('error', () => resolveFree(false));
    // Answers only once the probe has closed, so the port is released before the caller's service
    // tries to bind it.
    server.listen({ port, host }, () => server.close(() => resolveFree(true)));
  });
}

/**
 * Starts a service on its usual port, or on a free one when that is taken: also when another start took
 * it between the check and the bind.
 */
async function onPreferredPort<T>(
  port: number,
  host: string,
  what: string,
  start: (port: number) => Promise<T>,
): Promise<T> {
  if (await portIsFree(port, host)) {
    try {
      return await start(port);
    } catch (error) {
      // The port being free again means the start failed for another reason, so that error goes to
      // the caller. Only a port that is now held falls through to the second try.
      if (await portIsFree(port, host)) throw error;
    }
  }
  const other = await freePort();
  console.warn(`Port ${port} is taken; the ${what} uses ${other} instead.`);
  // There is one fallback: a failure here rejects to the caller.
  return start(other);
}

/**
 * Any HTTP answer counts, even an error status, because fetch rejects only when no response
 * arrives. The deadline is checked between tries, so the last one can overrun it by about a
 * second.
 */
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
  // Does nothing until a Vite child exists; each start attempt then replaces it, so shutdown
  // signals the latest child.
  let stopVite = (): void => {};

  const shutdown = async (code: number): Promise<never> => {
    if (!stopping) {
      stopping = true;
      console.info('\nStopping the app, the sandbox and the emulator...');
      // Takes the services down in reverse order of starting. The swallowed rejections let the
      // emulator be stopped even when the sandbox fails to close.
      stopVite();
      await sandbox?.stop().catch(() => undefined);
      await emulator?.stop().catch(() => undefined);
    }
    process.exit(code);
  };
  process.once('SIGINT', () => void shutdown(0));
  process.once('SIGTERM', () => void shutdown(0));

  try {
    emulator = await onPreferredPort(9099, '127.0.0.1', 'Auth emulator', (port) => startEmulator({ port }));
    const emulatorHost = emulator.host;
    sandbox = await onPreferredPort(8787, '127.0.0.1', 'sandbox backend', (port) =>
      startSandbox({ port, emulatorHost, logger: process.env['SANDBOX_LOG'] === '1' }),
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return shutdown(1);
  }

  const { host: emulatorHost } = emulator;
  const { url: sandboxUrl } = sandbox;
  // Up once Vite says it listens: an answer on the port could come from another process holding it.
  const startVite = (port: number): Promise<ChildProcess> =>
    new Promise((resolveStarted, rejectStarted) => {
      // With --strictPort Vite exits on a taken port instead of moving to the next, and that early
      // exit becomes the rejection onPreferredPort reacts to. Stdout is piped so the ready message
      // can be read.
      const child = spawn(
        process.execPath,
        [
          join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js'),
          '--host',
          'localhost',
          '--port',
          String(port),
          '--strictPort',
          '--bypass-lock',
        ],
        {
          cwd: repoRoot,
          stdio: ['ignore', 'pipe', 'inherit'],
          env: {
            ...process.env,
            VITE_API_BASE_URL: sandboxUrl,
            VITE_SOCKET_URL: sandboxUrl,
            VITE_PROBE_URL: `${sandboxUrl}/generate_204`,
            VITE_USE_FIREBASE_EMULATOR: 'true',
            VITE_FIREBASE_AUTH_EMULATOR_HOST: emulatorHost,
          },
        },
      );
      let started = false;
      const timer = setTimeout(() => {
        child.kill('SIGTERM');
        rejectStarted(new Error(`The app did not come up at http://localhost:${port}.`));
      }, 60_000);
      child.stdout.on('data', (chunk: Buffer) => {
        process.stdout.write(chunk);
        if (!started && /ready in/.test(chunk.toString())) {
          started = true;
          clearTimeout(timer);
          resolveStarted(child);
        }
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        // An exit before the ready message fails this attempt. A later one ends the whole program
        // with Vite's code, or 1 after a signal, unless shutdown itself caused it.
        if (!started) rejectStarted(new Error(`The Vite dev server stopped (${code ?? 'signal'}).`));
        else if (!stopping) {
          console.error(`The Vite dev server stopped (${code ?? 'signal'}).`);
          void shutdown(code ?? 1);
        }
      });
      stopVite = () => {
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      };
    });

  let appPort: number;
  try {
    const child = await onPreferredPort(5173, 'localhost', 'app', startVite);
    // onPreferredPort hands back the child, not the port it chose, so the port is read from the
    // argument after --port: "5173" gives 5173.
    appPort = Number(child.spawnargs[child.spawnargs.indexOf('--port') + 1]);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return shutdown(1);
  }
  const appUrl = `http://localhost:${appPort}`;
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
