// `npm start` as a developer uses it: the printed address opens the app's first screen, everything stays
// on loopback (the fixture blocks and reports anything else, and fails on a console error), and Ctrl-C
// stops the app, the sandbox and the emulator together.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from './support/fixtures';
import { scaled } from './support/waits';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function accepts(address: string): Promise<boolean> {
  const { hostname, port } = new URL(address);
  return new Promise((resolveAccepts) => {
    const socket = connect({ host: hostname, port: Number(port) });
    socket.once('connect', () => {
      socket.destroy();
      resolveAccepts(true);
    });
    socket.once('error', () => resolveAccepts(false));
  });
}

test('npm start prints an address that opens the first screen, and Ctrl-C stops all three', async ({
  page,
}) => {
  test.setTimeout(scaled(180_000));
  // A dependency cache of its own: a developer's `npm start` in this tree, or a second run of this
  // journey, would otherwise re-bundle the shared one under the page.
  const cacheDir = mkdtempSync(join(tmpdir(), 'quillbay-start-e2e-'));
  // Its own process group, so a signal to the group stands for Ctrl-C in a terminal.
  const child = spawn('npm', ['start'], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1', QUILLBAY_VITE_CACHE_DIR: cacheDir },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolveExit) => child.once('exit', (code) => resolveExit(code)));
  const interrupt = (): void => {
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      process.kill(-child.pid, 'SIGINT');
    }
  };

  try {
    await expect
      .poll(() => /open (http:\/\/localhost:\d+)/.exec(output)?.[1], {
        timeout: scaled(120_000),
        message: output,
      })
      .toBeDefined();
    const appUrl = /open (http:\/\/localhost:\d+)/.exec(output)?.[1] ?? '';
    const sandboxUrl = /Sandbox backend:\s+(http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1] ?? '';
    const emulatorUrl = /Auth emulator:\s+(http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1] ?? '';
    expect([sandboxUrl, emulatorUrl]).not.toContain('');

    await page.goto(appUrl);
    await expect(page).toHaveTitle('Quillbay');
    // A first start goes from the splash page to the welcome carousel.
    await expect(page.getByText('Manage Money Your Way')).toBeVisible({ timeout: scaled(60_000) });
    await expect(page).toHaveURL(/\/onboarding$/);
    await page.close();

    interrupt();
    // npm itself reports the interrupt as 130, like any command stopped with Ctrl-C.
    const ended = await Promise.race([
      exited,
      new Promise((r) => setTimeout(() => r('running'), scaled(30_000))),
    ]);
    expect(ended, output).not.toBe('running');
    for (const address of [appUrl, sandboxUrl, emulatorUrl]) {
      expect(await accepts(address), `${address} still answers after Ctrl-C`).toBe(false);
    }
  } finally {
    interrupt();
    await Promise.race([exited, new Promise((r) => setTimeout(r, scaled(20_000)))]);
    await test.info().attach('npm start output', { body: output, contentType: 'text/plain' });
    rmSync(cacheDir, { recursive: true, force: true });
  }
});
