import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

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

// Ionic's React package defines every component in one module, which the first script holds, so anything
// of it a lazy page uses loads with the app. Beyond what the app's frame needs, components come from
// src/core/design_system/ionic, which builds each in a module of its own.
const ionicReactImport = {
  name: '@ionic/react',
  allowTypeImports: true,
  allowImportNames: [
    'setupIonicReact',
    'IonApp',
    'IonPage',
    'IonContent',
    'IonRouterOutlet',
    'IonRouterContext',
    'IonRippleEffect',
    'IonTabs',
    'IonTabsContext',
    'IonTabBar',
    // Its inline-overlay wrapper is Ionic's own logic; it stays in the first script for now.
    'IonModal',
    'useIonRouter',
    'useIonViewWillEnter',
    'useIonViewDidEnter',
    'useIonViewWillLeave',
    'useIonViewDidLeave',
    'createAnimation',
    'iosTransitionAnimation',
  ],
  message: 'Take this Ionic component from src/core/design_system/ionic (add it there) so it loads lazily.',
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
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [ionicReactImport] }],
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
    files: ['**/*.{js,mjs}'],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.node } },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'sandbox/**', 'scripts/**', 'src/test/**'],
    rules: {
      'no-console': 'off',
      'react-hooks/rules-of-hooks': 'off',
      '@typescript-eslint/no-restricted-imports': 'off',
    },
  },
);
