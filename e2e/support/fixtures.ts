// Journeys import `test` and `expect` from here: the browser may only talk to loopback, and a console
// error fails the test unless the test allows it.
/* eslint-disable no-empty-pattern -- Playwright reads a fixture's dependencies from a destructured first argument */
import { test as base, expect, type ConsoleMessage } from '@playwright/test';
import { e2eAppUrl, sandboxControl, uniqueE2ePhone } from './sandbox';

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isLoopback(url: URL): boolean {
  if (url.protocol === 'data:' || url.protocol === 'blob:' || url.protocol === 'about:') return true;
  return loopbackHosts.has(url.hostname);
}

interface Fixtures {
  /** Console errors matching one of these do not fail the test (e.g. an injected 500). */
  allowedConsoleErrors: (string | RegExp)[];
  /** Addresses of requests that were blocked because they left the machine. */
  blockedRequests: string[];
  /** Console errors and uncaught page errors seen so far. */
  consoleErrors: string[];
  sandbox: typeof sandboxControl;
  /** A fresh valid Nigerian phone number, unique within the run. */
  uniquePhone: () => string;
}

export const test = base.extend<Fixtures>({
  allowedConsoleErrors: [[], { option: true }],
  baseURL: async ({}, use) => {
    await use(e2eAppUrl());
  },
  blockedRequests: async ({}, use) => {
    await use([]);
  },
  context: async ({ context, blockedRequests }, use) => {
    await context.route(
      (url) => !isLoopback(url),
      (route) => {
        blockedRequests.push(route.request().url());
        return route.abort('blockedbyclient');
      },
    );
    await context.routeWebSocket(
      (url) => !isLoopback(url),
      (ws) => {
        blockedRequests.push(ws.url());
        return ws.close();
      },
    );
    await use(context);
  },
  consoleErrors: async ({}, use) => {
    await use([]);
  },
  page: async ({ page, consoleErrors, allowedConsoleErrors, blockedRequests }, use) => {
    const allowed = (text: string): boolean =>
      allowedConsoleErrors.some((p) => (typeof p === 'string' ? text.includes(p) : p.test(text)));
    const onConsole = (message: ConsoleMessage): void => {
      if (message.type() === 'error' && !allowed(message.text())) consoleErrors.push(message.text());
    };
    page.on('console', onConsole);
    page.on('pageerror', (error) => {
      if (!allowed(error.message)) consoleErrors.push(`Uncaught: ${error.message}`);
    });
    await use(page);
    expect(blockedRequests, 'requests that left the machine').toEqual([]);
    expect(consoleErrors, 'console errors').toEqual([]);
  },
  sandbox: async ({}, use) => {
    await use(sandboxControl);
  },
  uniquePhone: async ({}, use, workerInfo) => {
    await use(() => uniqueE2ePhone(workerInfo.workerIndex));
  },
});

export { expect };
