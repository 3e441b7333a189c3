// A Vite dev server of a journey file's own, serving the app's modules to a blank harness page so a
// test can import them into the browser and drive them without the app's screens. With `views` it also
// serves React views from e2e/harness/: parts of screens that no screen shows yet, kept out of the
// product build.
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
export function useHarnessServer(name: string, options: { views?: string[] } = {}): HarnessServer {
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
      // Plain ESM modules need no pre-bundling, and discovering dependencies would reload the page
      // mid-test; views (React, Ionic) have theirs found up front from their files.
      optimizeDeps:
        options.views === undefined ? { noDiscovery: true, include: [] } : { entries: options.views },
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
      const blank =
        '<!doctype html><html lang="en-US"><head><title>harness</title></head><body></body></html>';
      let body = blank;
      if (options.views !== undefined && server !== undefined) {
        // Views compiled for React need the dev server's own scripts on the page; their live-reload
        // socket is answered here, as nothing reloads.
        body = await server.transformIndexHtml(harnessUrl(), blank);
        await page.routeWebSocket(`${origin.replace(/^http/, 'ws')}/**`, () => undefined);
      }
      await page.route(harnessUrl(), (route) => route.fulfill({ contentType: 'text/html', body }));
      await page.goto(harnessUrl());
    },
  };
}
