// `npm run perf:list` runs the measurements in e2e/*.perf.ts with the journeys' setup: the same build,
// sandbox and browser, one at a time so nothing else competes for the CPU.
import { defineConfig } from '@playwright/test';
import journeys from './playwright.config';

export default defineConfig({
  ...journeys,
  testMatch: '**/*.perf.ts',
  outputDir: 'test-results/playwright-perf',
  retries: 0,
  workers: 1,
  reporter: [['list']],
  // Playwright's trace snapshots the page's DOM on every action, in the page's own main thread: that is
  // the harness's work, not the app's, and would be counted as the app's tasks.
  use: { ...journeys.use, trace: 'off' },
});
