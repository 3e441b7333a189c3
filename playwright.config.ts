import { defineConfig } from '@playwright/test';
import { existsSync } from 'node:fs';
import { waits } from './scripts/test_waits';

const chromium = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';
if (!existsSync(chromium)) {
  throw new Error(
    `Chromium was not found at ${chromium}. Install Debian's chromium (apt-get install -y chromium ` +
      'fonts-noto-color-emoji) or point CHROMIUM_PATH at a Chromium binary.',
  );
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Run against the dev server by playwright.dev.config.ts.
  testIgnore: '**/development_build.e2e.ts',
  globalSetup: './e2e/support/global_setup.ts',
  // Not test-results itself: Playwright empties its output folder, which also holds the unit test report.
  outputDir: 'test-results/playwright',
  // Scaled by TEST_TIME_SCALE (scripts/test_waits.ts), as every wait of the journeys is; actions and
  // navigations have no limit of their own, so the journey's bounds them.
  timeout: waits.journey,
  expect: { timeout: waits.expect },
  forbidOnly: process.env['CI'] === 'true',
  // One retry in CI absorbs a journey starved by a loaded machine; the summary still reports it as flaky.
  retries: process.env['CI'] === 'true' ? 1 : 0,
  // Outside CI the machine is shared with other work trees' runs; keep to a few browsers there.
  workers: process.env['CI'] === 'true' ? undefined : 3,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromium },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'Africa/Lagos',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
