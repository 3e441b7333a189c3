import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import secretLogs from './eslint/no_secret_log_arguments.js';

// Layer boundaries: core and shared never reach into a feature; a screen
// never talks to a Capacitor plugin directly (adapters live in core/platform).
// The records the app-wide services parse are the one exception: each feature
// exposes them on purpose through its records.ts.
// A pattern that matches a folder hides everything below it from a later "!",
// so the feature folders themselves stay unmatched and records can be let through.
const featureImport = {
  group: [
    '@/features/*/*',
    '@/features/*/*/**',
    '**/features/*/*',
    '**/features/*/*/**',
    '!@/features/*/records',
    '!**/features/*/records',
  ],
  message: 'core/ and shared/ reach a feature only through its records.ts.',
};
const capacitorImport = {
  group: ['@capacitor/*', '@aparajita/*', '@capacitor-firebase/*'],
  message: 'Use the adapters in src/core/platform instead of a Capacitor plugin.',
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'android',
      'test-results',
      'playwright-report',
      '.firebase-config',
      'coverage',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': ['error', { allow: ['warn', 'error', 'info'] }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='Math'][callee.property.name='random']",
          message: 'Use the CSPRNG helper (crypto.getRandomValues), never Math.random.',
        },
      ],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}', 'src/shared/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [featureImport, capacitorImport] }] },
  },
  {
    files: ['src/features/**/*.{ts,tsx}', 'src/config/**/*.{ts,tsx}', 'src/app.tsx'],
    rules: { 'no-restricted-imports': ['error', { patterns: [capacitorImport] }] },
  },
  {
    files: ['src/core/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [featureImport] }] },
  },
  {
    // The app's own log calls; tests, journeys and the sandbox log what they like.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**', 'src/**/test_support/**'],
    plugins: { quillbay: secretLogs },
    rules: { 'quillbay/no-secret-log-arguments': 'error' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.node } },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'sandbox/**', 'scripts/**', 'src/test/**'],
    rules: { 'no-console': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
);
