// The production build as `npm run perf` and `npm run size` load it: built against the local stand-ins
// and served as a production host would serve it.
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, startEmulator, startSandbox } from './services';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function build(outDir: string, env: NodeJS.ProcessEnv): Promise<void> {
  const viteCli = join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [viteCli, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: repoRoot, env: { ...process.env, ...env }, stdio: 'inherit' },
    );
    child.once('error', fail);
    child.once('exit', (code) => (code === 0 ? done() : fail(new Error(`vite build failed (${code})`))));
  });
}

/** Serves the build as a production host would: gzip, and index.html for every app location. */
async function serve(outDir: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const app = Fastify({ logger: false });
  await app.register(compress, { global: true, encodings: ['gzip'] });
  await app.register(fastifyStatic, { root: outDir, wildcard: false });
  app.setNotFoundHandler((_request, reply) => reply.type('text/html').sendFile('index.html'));
  const port = await freePort();
  await app.listen({ host: '127.0.0.1', port });
  return { url: `http://localhost:${port}`, stop: () => app.close() };
}

export interface ServedBuild {
  /** Where the build answers, without a trailing "/". */
  readonly url: string;
  /** The build's folder. */
  readonly outDir: string;
  /** Stops the server and the stand-ins and removes the build. */
  stop(): Promise<void>;
}

/**
 * Starts the Auth emulator and the sandbox, builds the app for production against them and serves the
 * build gzip-compressed on loopback.
 */
export async function serveProductionBuild(): Promise<ServedBuild> {
  const cleanups: (() => Promise<unknown> | void)[] = [];
  const stop = async (): Promise<void> => {
    for (const cleanup of cleanups.reverse()) await cleanup();
  };
  try {
    const emulator = await startEmulator();
    cleanups.push(() => emulator.stop());
    const sandbox = await startSandbox({ emulatorHost: emulator.host });
    cleanups.push(() => sandbox.stop());
    const outDir = join(repoRoot, 'test-results', 'production-app', String(process.pid));
    cleanups.push(() => rmSync(outDir, { recursive: true, force: true }));
    console.info('Building the production app...');
    await build(outDir, {
      VITE_API_BASE_URL: sandbox.url,
      VITE_SOCKET_URL: sandbox.url,
      VITE_PROBE_URL: `${sandbox.url}/generate_204`,
      VITE_USE_FIREBASE_EMULATOR: 'true',
      VITE_FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
    });
    const server = await serve(outDir);
    cleanups.push(() => server.stop());
    return { url: server.url, outDir, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
