// A Vite dev server of a journey file's own, serving the app's modules to a blank harness page so a
// test can import them into the browser and drive them without the app's screens.
import type { Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { freePort } from '../../scripts/services';
import { test } from './fixtures';

export interface HarnessServer {
  /** Opens a blank page on the dev server's origin, so the app's own modules can be imported into it. */
  openHarness(page: Page): Promise<void>;
}

/**
 * Starts the dev server before the tests of the calling file or describe block and closes it after
 * them. `name` keeps its Vite cache and harness address apart from other journeys'.
 */
export function useHarnessServer(name: string): HarnessServer {
  let server: ViteDevServer | undefined;
  let origin = '';

  test.beforeAll(async () => {
    const port = await freePort();
    server = await createServer({
      configFile: 'vite.config.ts',
      // A cache of its own: these options would rewrite the shared one under a running `npm start`.
      cacheDir: `node_modules/.vite/${name}_e2e`,
      logLevel: 'error',
      server: { host: 'localhost', port, strictPort: true, hmr: false },
      // The modules under test are plain ESM; discovering dependencies would reload the page mid-test.
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    await server.listen();
    // WebAuthn refuses IP addresses, so the page must live on "localhost".
    origin = `http://localhost:${port}`;
  });

  test.afterAll(async () => {
    await server?.close();
  });

  const harnessUrl = (): string => `${origin}/${name.replaceAll('_', '-')}-harness`;

  return {
    async openHarness(page) {
      await page.route(harnessUrl(), (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>harness</title>' }),
      );
      await page.goto(harnessUrl());
    },
  };
}
