import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import secretLogs from './eslint/no_secret_log_arguments.js';

// The layer rules (features, layers, core, the app, the sandbox, cycles) are checked on resolved paths by
// dependency-cruiser (.dependency-cruiser.cjs, run by `npm run lint`). What stays here needs the names
// an import takes: the locator, and the Ionic components that must load lazily.

// Views take services through the hook, which looks them up once per mounted view.
const locator = {
  name: '@/core/di/service_locator',
  importNames: ['sl'],
  message: 'Views take services through `useService` from `@/core/di`.',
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
    'useIonRouter',
    // The router's own view bookkeeping, which the root outlet narrows for the shell.
    'RouteManagerContext',
    'StackContext',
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
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['./tsconfig.json', './sandbox/tsconfig.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      // A switch lists every case of a union or says what the rest do in a default.
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      // An async function turns a throw into a rejection; interfaces that promise one keep that shape.
      '@typescript-eslint/require-await': 'off',
      // A caught error is passed on as it came.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      '@typescript-eslint/only-throw-error': ['error', { allowThrowingUnknown: true }],
      // A declared result type may be never while nothing makes one, and still name the result.
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      'import-x/no-duplicates': 'error',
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
    files: ['src/features/*/presentation/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', '**/*_test_fakes.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [locator] }] },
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
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.node } },
  },
  {
    files: ['**/*.cjs'],
    extends: [tseslint.configs.disableTypeChecked],
    languageOptions: { ecmaVersion: 2022, sourceType: 'commonjs', globals: { ...globals.node } },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'sandbox/**', 'scripts/**', 'src/test/**', 'test_support/**'],
    rules: {
      'no-console': 'off',
      'react-hooks/rules-of-hooks': 'off',
      '@typescript-eslint/no-restricted-imports': 'off',
    },
  },
  {
    // Tests read replies as loose JSON and hand mocks' methods to expect.
    files: ['**/*.test.{ts,tsx}', '**/test_support/**', '**/*_test_fakes.ts', 'src/test/**', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
