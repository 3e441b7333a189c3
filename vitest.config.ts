import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      globals: true,
      environment: 'jsdom',
      setupFiles: ['./src/test/setup.ts'],
      include: ['src/**/*.test.{ts,tsx}', 'sandbox/src/**/*.test.ts'],
      globalSetup: ['./src/test/global_setup.ts'],
      testTimeout: 20000,
      hookTimeout: 60000,
      env: { TZ: 'Africa/Lagos' },
    },
  }),
);
