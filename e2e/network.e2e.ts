// NetworkMonitor and NetworkInfo in a real browser: Chromium's offline switch drives navigator.onLine and
// its events, and the probe talks to the sandbox. No screen shows the monitor's status, so the modules are
// loaded from a Vite dev server into a blank page and read from there.
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { freePort } from '../scripts/services';
import { expect, test } from './support/fixtures';
import { e2eSandboxUrl } from './support/sandbox';
import { quietFor } from './support/waits';

/**
 * Runs the network modules inside a page and checks the exact sequence of online states the
 * monitor publishes. One dev server is shared by the tests; startMonitor opens its blank page,
 * wires the monitor and the network info to the same link source, and leaves a harness on window.
 * The tests then switch the link or the probe's answer and read the harness through published and
 * isConnected, which are meaningful only after startMonitor has resolved.
 */
type MonitorModule = typeof import('@/core/network/network_monitor');
type ProbeModule = typeof import('@/core/network/connectivity_probe');
type InfoModule = typeof import('@/core/network/network_info');
type PlatformModule = typeof import('@/core/platform/network');

/**
 * Lives in the page between evaluate calls. The published list only grows, in the order of
 * arrival, and isConnected is a function so that each call asks for the current state.
 */
interface Harness {
  published: boolean[];
  isConnected: () => Promise<boolean>;
}

/**
 * Types the window property used inside the evaluate callbacks. It is optional because every
 * navigation starts with a fresh window that has no harness until startMonitor sets it.
 */
declare global {
  interface Window {
    networkHarness?: Harness;
  }
}

let server: ViteDevServer;
let origin: string;
let cacheDir: string;

test.beforeAll(async () => {
  // The port is chosen first because strictPort makes Vite fail instead of moving to another one,
  // which keeps `origin` true.
  const port = await freePort();
  // A cache directory of its own keeps this server's pre-bundled dependencies apart from those of
  // other Vite runs; afterAll deletes it.
  cacheDir = mkdtempSync(join(tmpdir(), 'quillbay-network-e2e-'));
  server = await createServer({
    configFile: 'vite.config.ts',
    cacheDir,
    logLevel: 'error',
    server: { host: 'localhost', port, strictPort: true, hmr: false, ws: false },
    optimizeDeps: { entries: ['src/core/network/*.ts', 'src/core/platform/network.ts'] },
    plugins: [
      {
        // A blank page served from loopback itself: Chromium lets only such a page fetch loopback addresses.
        name: 'network-harness',
        // Middleware added directly in this hook runs before Vite's own, so the path is answered
        // here and not by Vite's HTML handling.
        configureServer(dev) {
          dev.middlewares.use('/network-harness', (_request, response) => {
            response.setHeader('content-type', 'text/html');
            // The HTML is sent as it stands, without Vite's transform, so no client script is
            // injected and the page runs only what the test imports.
            response.end('<!doctype html><title>network</title>');
          });
        },
      },
    ],
  });
  await server.listen();
  origin = `http://localhost:${port}`;
});

test.afterAll(async () => {
  // The server is closed before its cache directory is removed, so that it is not still using the
  // files.
  await server.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

// A failing probe shows up as a failed resource load in the console.
test.use({ allowedConsoleErrors: [/Failed to load resource/] });

/**
 * Navigates first, so each call starts with a new window and an empty history. The probe settings
 * cross into the browser as serialised data, and an undefined timeout stays undefined.
 */
async function startMonitor(
  page: import('@playwright/test').Page,
  probe: { url: string; probeTimeoutMs?: number },
): Promise<void> {
  await page.goto(`${origin}/network-harness`);
  await page.evaluate(async ({ url, probeTimeoutMs }) => {
    // The import runs in the browser, where the dev server resolves /src paths. TypeScript cannot
    // type a path held in a variable, so the caller names the module's type.
    const load = <T>(path: string): Promise<T> => import(/* @vite-ignore */ path) as Promise<T>;
    const { NetworkMonitor } = await load<MonitorModule>('/src/core/network/network_monitor.ts');
    const { ConnectivityProbe } = await load<ProbeModule>('/src/core/network/connectivity_probe.ts');
    const { NetworkInfoImpl } = await load<InfoModule>('/src/core/network/network_info.ts');
    const { browserConnectivity } = await load<PlatformModule>('/src/core/platform/network.ts');

    // One source for both objects, so a difference between the monitor and the network info comes
    // from the probe and not from separate views of the link.
    const links = browserConnectivity(window);
    const monitor = new NetworkMonitor({
      connectivity: links,
      probe: new ConnectivityProbe({ probeUrl: url, probeTimeoutMs }),
    });
    const info = new NetworkInfoImpl(links);
    const harness: Harness = { published: [], isConnected: () => info.isConnected };
    // Subscribed before initialize, so the first status is recorded too.
    monitor.statusStream.subscribe((status) => harness.published.push(status));
    window.networkHarness = harness;
    // Awaited, and evaluate waits for it in turn, so the first status is there when startMonitor
    // resolves. The tests can therefore check it once without polling.
    await monitor.initialize();
  }, probe);
}

/**
 * Returns a copy of the whole history, not just the latest state, so a comparison also catches
 * repeated or extra statuses.
 */
const published = (page: import('@playwright/test').Page): Promise<boolean[]> =>
  page.evaluate(() => window.networkHarness?.published ?? []);

const isConnected = (page: import('@playwright/test').Page): Promise<boolean | undefined> =>
  page.evaluate(() => window.networkHarness?.isConnected());

/**
 * The key is encoded to stay a single path segment, and the fixed ending is what the route pattern
 * in the refused-request test matches.
 */
function probeFor(key: string): string {
  return `${e2eSandboxUrl()}/probe/${encodeURIComponent(key)}/generate_204`;
}

test('reports offline when the browser goes offline and online again when it is restored', async ({
  page,
  context,
  sandbox,
}) => {
  const key = `network-${randomUUID()}`;
  // Set before the monitor starts, because initialize already sends a probe.
  await sandbox.setProbe('ok', key);
  await startMonitor(page, { url: probeFor(key) });
  expect(await published(page)).toEqual([true]);
  expect(await isConnected(page)).toBe(true);

  await context.setOffline(true);
  // The browser's event reaches the monitor asynchronously, hence the poll. A second false in a
  // row would make the list differ and fail.
  await expect.poll(() => published(page)).toEqual([true, false]);
  expect(await isConnected(page)).toBe(false);

  await context.setOffline(false);
  await expect.poll(() => published(page)).toEqual([true, false, true]);
  expect(await isConnected(page)).toBe(true);
});

test('a link whose probe answers with an error stays offline', async ({ page, context, sandbox }) => {
  const key = `network-${randomUUID()}`;
  await sandbox.setProbe('ok', key);
  await startMonitor(page, { url: probeFor(key) });

  // The answer is changed before the link goes down, so the probe sent when it returns is certain
  // to meet the error.
  await sandbox.setProbe('fail', key);
  await context.setOffline(true);
  await expect.poll(() => published(page)).toEqual([true, false]);
  await context.setOffline(false);

  // The link is back and NetworkInfo says so, but without a good probe reply the monitor stays offline.
  await expect.poll(() => isConnected(page)).toBe(true);
  // Nothing more is published meanwhile.
  await quietFor(page, 500);
  // The list is expected to stay as it was, which a poll would confirm at once; only a check after
  // the quiet period can notice a late status.
  expect(await published(page)).toEqual([true, false]);
});

test('a probe that does not answer falls back to reaching its host', async ({ page, context, sandbox }) => {
  const key = `network-${randomUUID()}`;
  await sandbox.setProbe('hang', key);
  await startMonitor(page, { url: probeFor(key), probeTimeoutMs: 500 });
  // The sandbox's origin answers, so the host counts as resolved.
  expect(await published(page)).toEqual([true]);

  await context.setOffline(true);
  await expect.poll(() => published(page)).toEqual([true, false]);
  await context.setOffline(false);
  // The probe still hangs at this point, so coming back online also goes through the fallback.
  await expect.poll(() => published(page)).toEqual([true, false, true]);
});

test('a probe request that fails falls back to reaching its host', async ({ page, sandbox }) => {
  const key = `network-${randomUUID()}`;
  await sandbox.setProbe('ok', key);
  // The probe itself is refused before it reaches the sandbox; the sandbox's origin still answers.
  let refused = 0;
  // Only addresses ending in generate_204 are refused; the fallback's request to the origin's root
  // passes through.
  await page.route('**/generate_204', async (route) => {
    refused += 1;
    await route.abort('connectionrefused');
  });
  // Collects HEAD requests, the kind the fallback makes. The listener is in place before
  // startMonitor, which is when they are sent.
  const lookups: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'HEAD') lookups.push(request.url());
  });
  await startMonitor(page, { url: probeFor(key) });
  expect(await published(page)).toEqual([true]);
  // One refusal means the probe was not repeated before the fallback.
  expect(refused).toBe(1);
  // The fallback keeps only the origin: the probe's key and path are dropped and "/" is requested,
  // once.
  expect(lookups).toEqual([`${new URL(e2eSandboxUrl()).origin}/`]);
});

test('with the probe and its host both unreachable the monitor reports offline', async ({ page }) => {
  // Nothing was listening on the port when it was picked, so the probe and the fallback to the
  // same host are both refused.
  await startMonitor(page, { url: `http://127.0.0.1:${await freePort()}/generate_204`, probeTimeoutMs: 500 });
  expect(await published(page)).toEqual([false]);
});
