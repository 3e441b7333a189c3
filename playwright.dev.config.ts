// The journeys of e2e/development_build.e2e.ts against what `npm start` serves: the Vite dev server, with
// React's development build (StrictMode mounts every effect twice), the same sandbox and emulator.
import { defineConfig } from '@playwright/test';
import journeys from './playwright.config';

export default defineConfig({
  ...journeys,
  testMatch: '**/development_build.e2e.ts',
  testIgnore: [],
  globalSetup: './e2e/support/global_setup_development.ts',
  outputDir: 'test-results/playwright-dev',
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright-dev.json' }]],
});
