/*
 * Checks the content security policy of the built page, first as text and then at work. The first
 * test fetches the HTML, takes the policy from its meta tag, splits it into directives and
 * compares them with the sandbox and emulator addresses configured for the run. The second opens
 * the app with a listener that collects violations, and expects its list to be empty.
 */
import { expect, test } from './support/fixtures';
import { shownPage } from './support/screen';
import { e2eEmulatorHost, e2eSandboxUrl } from './support/sandbox';
import { waits } from './support/waits';

/**
 * Turns `script-src 'self'; object-src 'none'` into a map from each directive to its list of
 * values. The empty piece after a trailing semicolon is dropped.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words.length > 0 && words[0] !== '')
      .map(([name = '', ...values]) => [name, values]),
  );
}

test('the built page carries a policy that allows only its own scripts and the configured addresses', async ({
  request,
}) => {
  const html = await (await request.get('/')).text();
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
  expect(policy, 'the policy meta tag').toBeDefined();
  // The quotes are escaped inside the HTML attribute and must be restored before `'self'` can
  // match.
  const rules = directives((policy ?? '').replaceAll('&#39;', "'"));

  expect(rules.get('script-src')).toEqual(["'self'"]);
  expect(rules.get('default-src')).toEqual(["'self'"]);
  expect(rules.get('object-src')).toEqual(["'none'"]);
  const sandbox = new URL(e2eSandboxUrl());
  // Compared as sets: the order is free, but one address too many fails as surely as a missing
  // one.
  expect(new Set(rules.get('connect-src'))).toEqual(
    new Set([
      "'self'",
      sandbox.origin,
      `ws://${sandbox.host}`,
      `http://${e2eEmulatorHost()}`,
      // Icons are fetched from data: addresses.
      'data:',
    ]),
  );
  // Every script is a file of the app's own; none is written into the page.
  for (const [, attributes, body] of html.matchAll(/<script([^>]*)>([^]*?)<\/script>/g)) {
    expect(attributes).toMatch(/\ssrc="\/assets\/[^"]+\.js"/);
    expect(body?.trim()).toBe('');
  }
});

test('the app runs under the policy: nothing it loads or connects to is refused', async ({ page }) => {
  // Init scripts run before the page's own, so refusals during loading are caught too. Each entry
  // keeps the directive and the address, which a failing comparison then prints.
  await page.addInitScript(() => {
    const refused: string[] = [];
    (window as unknown as { __refused: string[] }).__refused = refused;
    document.addEventListener('securitypolicyviolation', (event) =>
      refused.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  await page.goto('/login');
  await expect(shownPage(page, 'login-page').getByTestId('login-full-form')).toBeVisible();
  // Past the splash page and the socket's first attempts, with the fonts and icons in.
  await page.goto('/');
  await expect(page).toHaveURL(/\/(onboarding|login)$/, { timeout: waits.long });
  expect(await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)).toEqual([]);
});
