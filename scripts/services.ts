// Starts the local stand-ins the app talks to: the Firebase Auth emulator and the sandbox backend.
// Used by the Vitest and Playwright global setups and by `npm start`.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSandbox } from '../sandbox/src/app';
import type { RateLimitSettings } from '../sandbox/src/rate_limit';

export const PROJECT_ID = 'demo-quillbay';
/** Sent as `key=` on emulator REST calls; the emulator accepts any value, so this is no secret. */
export const EMULATOR_API_KEY = process.env['FIREBASE_API_KEY'] ?? 'demo-api-key';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const firebaseCli = join(repoRoot, 'node_modules', 'firebase-tools', 'lib', 'bin', 'firebase.js');

/** A port that was free on 127.0.0.1 a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.once('error', reject);
    server.listen({ host: '127.0.0.1', port: 0 }, () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => (port > 0 ? resolvePort(port) : reject(new Error('Could not find a free port'))));
    });
  });
}

export interface RunningEmulator {
  /** "127.0.0.1:PORT" */
  host: string;
  stop(): Promise<void>;
}

export interface StartEmulatorOptions {
  port?: number;
  projectId?: string;
  timeoutMs?: number;
}

async function emulatorReady(host: string): Promise<boolean> {
  try {
    const response = await fetch(`http://${host}/`, { signal: AbortSignal.timeout(1000) });
    const body: unknown = await response.json();
    return typeof body === 'object' && body !== null && 'authEmulator' in body;
  } catch {
    return false;
  }
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is already gone.
  }
}

async function startEmulatorOnce(
  port: number,
  projectId: string,
  timeoutMs: number,
): Promise<RunningEmulator> {
  const workDir = mkdtempSync(join(tmpdir(), 'quillbay-emulator-'));
  const [hubPort, loggingPort] = [await freePort(), await freePort()];
  const configPath = join(workDir, 'firebase.json');
  writeFileSync(
    configPath,
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  // Its own process group, so stop() also ends anything the CLI spawned.
  const child = spawn(
    process.execPath,
    [firebaseCli, 'emulators:start', '--only', 'auth', '--project', projectId, '--config', configPath],
    {
      cwd: workDir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        NO_UPDATE_NOTIFIER: '1',
        XDG_CONFIG_HOME: join(repoRoot, '.firebase-config'),
        FORCE_COLOR: '0',
      },
    },
  );
  let output = '';
  // An answer on the port alone could come from another run's emulator holding it.
  let announced = false;
  const collect = (chunk: Buffer): void => {
    output = (output + chunk.toString()).slice(-4000);
    if (output.includes('All emulators ready')) announced = true;
  };
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  const exited = new Promise<void>((resolveExit) => child.once('exit', () => resolveExit()));
  const killOnExit = (): void => killGroup(child, 'SIGKILL');
  process.once('exit', killOnExit);

  const host = `127.0.0.1:${port}`;
  const stop = async (): Promise<void> => {
    process.removeListener('exit', killOnExit);
    killGroup(child, 'SIGTERM');
    const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
    rmSync(workDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) break;
    if (announced && (await emulatorReady(host))) return { host, stop };
    await new Promise((r) => setTimeout(r, 150));
  }
  const reason =
    child.exitCode !== null ? `exited with code ${child.exitCode}` : `was not ready after ${timeoutMs} ms`;
  await stop();
  throw new Error(`The Firebase Auth emulator on ${host} ${reason}.\n${output.trim()}`);
}

/** Starts the Auth emulator for project demo-quillbay on 127.0.0.1 and waits until it answers. */
export async function startEmulator(options: StartEmulatorOptions = {}): Promise<RunningEmulator> {
  const projectId = options.projectId ?? PROJECT_ID;
  const timeoutMs = options.timeoutMs ?? 60_000;
  if (options.port !== undefined) return startEmulatorOnce(options.port, projectId, timeoutMs);
  // A free port can be taken by another run before the emulator binds it; try a few.
  let lastError: unknown;
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      return await startEmulatorOnce(await freePort(), projectId, timeoutMs);
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError;
}

export interface RunningSandbox {
  /** "http://127.0.0.1:PORT", without a trailing "/" */
  url: string;
  port: number;
  stop(): Promise<void>;
}

export interface StartSandboxOptions {
  port?: number;
  emulatorHost: string;
  logger?: boolean;
  rateLimits?: Partial<RateLimitSettings>;
}

/** Starts the sandbox backend in this process on 127.0.0.1 (a free port unless one is given). */
export async function startSandbox(options: StartSandboxOptions): Promise<RunningSandbox> {
  // Started here only for development and tests, so with the test-control surface.
  const { app } = buildSandbox({
    emulatorHost: options.emulatorHost,
    logger: options.logger,
    testSurface: true,
    rateLimits: options.rateLimits,
  });
  try {
    await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  } catch (error) {
    await app.close().catch(() => undefined);
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The sandbox backend could not start on port ${options.port ?? '(any)'}: ${reason}`);
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return { url: `http://127.0.0.1:${port}`, port, stop: () => app.close() };
}

/**
 * Test runs send every suite's requests from one loopback address: lifts the sandbox's per-address
 * ceiling through its test-control surface, so parallel suites are not refused as one noisy client.
 * The per-number limit stays.
 */
export async function liftAddressCeiling(sandboxUrl: string, perAddressPerMinute = 1_000_000): Promise<void> {
  const response = await fetch(`${sandboxUrl}/__sandbox/rate-limits`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ perAddressPerMinute }),
  });
  if (!response.ok) {
    throw new Error(
      `Could not lift the sandbox's address ceiling (${response.status}): ${await response.text()}`,
    );
  }
}
