/*
 * Records each request URL from before the first navigation, then requires a titled, non-empty
 * page whose requests all went to loopback, data or blob addresses.
 */
import { expect, test } from './support/fixtures';

test('the app opens on loopback only', async ({ page, blockedRequests }) => {
  const requested: string[] = [];
  page.on('request', (request) => requested.push(request.url()));

  await page.goto('/');

  await expect(page).toHaveTitle('Quillbay');
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(requested.length).toBeGreaterThan(0);
  expect(
    requested.filter((url) => !/^(http:\/\/(localhost|127\.0\.0\.1)(:\d+)?\/|data:|blob:)/.test(url)),
  ).toEqual([]);
  expect(blockedRequests).toEqual([]);
});
