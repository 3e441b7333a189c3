import { defineConfig, mergeConfig } from 'vitest/config';
import { waits } from './scripts/test_waits';
import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      globals: true,
      setupFiles: ['./src/test/setup.ts'],
      globalSetup: ['./test_support/global_setup.ts'],
      // Scaled by TEST_TIME_SCALE (scripts/test_waits.ts).
      testTimeout: waits.unitTest,
      // Outside CI the machine is shared with other work trees' runs; keep to a few workers there.
      maxWorkers: process.env['CI'] === 'true' ? undefined : 4,
      hookTimeout: waits.hook,
      env: { TZ: 'Africa/Lagos', DOM_QUERY_WAIT_MS: String(waits.domQuery) },
      // Components render into jsdom; everything else runs in Node, which starts far faster. A .ts
      // test that needs browser globals says so with a `@vitest-environment jsdom` comment.
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: [
              'src/**/*.test.ts',
              'sandbox/src/**/*.test.ts',
              'eslint/**/*.test.ts',
              'scripts/**/*.test.ts',
              'vite_plugins.test.ts',
            ],
          },
        },
        { extends: true, test: { name: 'dom', environment: 'jsdom', include: ['src/**/*.test.tsx'] } },
      ],
    },
  }),
);
