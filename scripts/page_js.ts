// The JavaScript a page of the production build really loads before it is usable: every script the
// browser fetches from opening the page until its network has been quiet for a while, gzipped.
import { chromium, devices, type Browser } from '@playwright/test';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** How long the network must stay quiet before the page counts as settled. */
const QUIET_MS = 2000;
const SETTLE_TIMEOUT_MS = 60_000;

export interface PageJs {
  readonly page: string;
  /** Each script fetched, by path, with its gzipped size, in the order fetched. */
  readonly files: readonly { readonly path: string; readonly gzipBytes: number }[];
  readonly totalKb: number;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium',
    // Nothing may leave the machine.
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1'],
  });
}

/**
 * Opens `page` of the build served at `baseUrl` (its files in `outDir`) on a phone-sized screen and
 * counts every script it fetches until nothing has been in flight for QUIET_MS. Sizes are the built
 * files' own, gzipped here, so the figure does not depend on the machine's speed.
 */
export async function measurePageJs(
  browser: Browser,
  baseUrl: string,
  outDir: string,
  page: string,
): Promise<PageJs> {
  // An Android phone's browser: the framework loads some of its code (its input handling) only there.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    timezoneId: 'Africa/Lagos',
  });
  try {
    const tab = await context.newPage();
    const scripts: string[] = [];
    let inFlight = 0;
    let lastActivity = Date.now();
    const settle = (): void => {
      inFlight -= 1;
      lastActivity = Date.now();
    };
    tab.on('request', (request) => {
      inFlight += 1;
      lastActivity = Date.now();
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    tab.on('requestfinished', settle);
    tab.on('requestfailed', settle);
    await tab.goto(`${baseUrl}${page}`, { waitUntil: 'load' });
    const deadline = Date.now() + SETTLE_TIMEOUT_MS;
    while (inFlight > 0 || Date.now() - lastActivity < QUIET_MS) {
      if (Date.now() > deadline) throw new Error(`${page} was still fetching after ${SETTLE_TIMEOUT_MS} ms`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const files = [...new Set(scripts)].map((url) => {
      const { pathname, origin } = new URL(url);
      const file = join(outDir, decodeURIComponent(pathname).replace(/^\/+/, ''));
      if (origin !== new URL(baseUrl).origin || !existsSync(file)) {
        throw new Error(`${page} fetched a script that is not in the build: ${url}`);
      }
      return { path: pathname, gzipBytes: gzipSync(readFileSync(file)).length };
    });
    return { page, files, totalKb: files.reduce((sum, f) => sum + f.gzipBytes, 0) / 1024 };
  } finally {
    await context.close();
  }
}
