// Starts the Auth emulator and the sandbox, builds the app against them and serves the build, all on free
// loopback ports. Workers read the addresses from the E2E_* variables set here. With `development` the
// app is served by the Vite dev server instead, as `npm start` serves it (React's development build).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, liftAddressCeiling, startEmulator, startSandbox } from '../../scripts/services';
import { scaled, waits } from '../../scripts/test_waits';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const viteCli = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');

function run(args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolveRun, reject) => {
    const child = spawn(process.execPath, [viteCli, ...args], {
      cwd: repoRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const collect = (chunk: Buffer): void => {
      output = (output + chunk.toString()).slice(-8000);
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolveRun() : reject(new Error(`vite ${args.join(' ')} failed (${code}):\n${output}`)),
    );
  });
}

/** Runs a Vite server (`args` says which) until it answers on `port`; resolves to its stop. */
async function serve(args: string[], port: number, env: NodeJS.ProcessEnv): Promise<() => Promise<void>> {
  const child = spawn(
    process.execPath,
    [viteCli, ...args, '--bypass-lock', '--host', 'localhost', '--port', String(port), '--strictPort'],
    { cwd: repoRoot, detached: true, stdio: ['ignore', 'pipe', 'pipe'], env },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
  child.stderr?.on('data', (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000)));
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const stop = async (): Promise<void> => {
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // Already gone.
      }
      await exited;
    }
  };
  const deadline = Date.now() + scaled(30_000);
  while (Date.now() < deadline && child.exitCode === null) {
    try {
      if ((await fetch(`http://localhost:${port}/`, { signal: AbortSignal.timeout(1000) })).ok) return stop;
    } catch {
      // Not up yet.
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  await stop();
  throw new Error(`vite ${args[0] ?? 'dev'} on port ${port} did not start:\n${output}`);
}

export async function startJourneyServices(
  build: 'production' | 'development',
): Promise<() => Promise<void>> {
  const cleanups: (() => Promise<void> | void)[] = [];
  const teardown = async (): Promise<void> => {
    for (const cleanup of cleanups.reverse()) await cleanup();
  };
  try {
    const emulator = await startEmulator({ timeoutMs: waits.hook });
    cleanups.push(() => emulator.stop());
    const sandbox = await startSandbox({ emulatorHost: emulator.host });
    cleanups.push(() => sandbox.stop());
    await liftAddressCeiling(sandbox.url);

    const appPort = await freePort();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      VITE_API_BASE_URL: sandbox.url,
      VITE_SOCKET_URL: sandbox.url,
      VITE_PROBE_URL: `${sandbox.url}/generate_204`,
      VITE_USE_FIREBASE_EMULATOR: 'true',
      VITE_FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
      VITE_E2E: 'true',
    };
    if (build === 'production') {
      // One folder per run, so runs side by side do not overwrite each other's build. Under test-results,
      // which the dev server's watcher, lint and format checks skip: a build elsewhere in the tree makes a
      // running `npm start` reload its page.
      const outDir = join('test-results', 'e2e-app', String(appPort));
      cleanups.push(() => rmSync(join(repoRoot, outDir), { recursive: true, force: true }));
      await run(['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], env);
      cleanups.push(await serve(['preview', '--outDir', outDir], appPort, env));
    } else {
      // A dependency cache of its own: a developer's `npm start` in this tree would otherwise re-bundle
      // the shared one under the journeys' pages.
      const cacheDir = mkdtempSync(join(tmpdir(), 'quillbay-dev-e2e-'));
      cleanups.push(() => rmSync(cacheDir, { recursive: true, force: true }));
      cleanups.push(await serve([], appPort, { ...env, QUILLBAY_VITE_CACHE_DIR: cacheDir }));
    }

    process.env['E2E_APP_URL'] = `http://localhost:${appPort}`;
    process.env['E2E_SANDBOX_URL'] = sandbox.url;
    process.env['E2E_EMULATOR_HOST'] = emulator.host;
    return teardown;
  } catch (error) {
    await teardown();
    throw error;
  }
}

export default function globalSetup(): Promise<() => Promise<void>> {
  return startJourneyServices('production');
}
