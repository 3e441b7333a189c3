import fs from 'node:fs';
import js from '@eslint/js';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import secretLogs from './eslint/no_secret_log_arguments.js';

// Layer boundaries (docs/architecture.md):
// - core/ and shared/ reach a feature only through its public file `@/features/<feature>` (index.ts),
//   and only for the records the app-wide services parse;
// - a feature reaches another feature only through that public file;
// - features never take the container itself (`@/injection_container`): views use `useService`
//   from `@/core/di`;
// - presentation never imports a data layer or `@/core/api`, except the shorter roads named below;
// - nothing but the platform adapters in core/platform touches a Capacitor plugin;
// - no import cycles.
// The composition root (src/app.tsx, src/main.tsx, src/app_start.tsx, src/config, src/injection_container.ts) wires the
// features together and may reach their inner files; routes load pages lazily by their own paths.
const FEATURES = fs
  .readdirSync(new URL('./src/features', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

// A pattern that matches a folder hides everything below it from a later "!", so each
// pattern names the inner files of a feature and leaves the feature folder itself unmatched.
const innerFilesOf = (feature) => [`@/features/${feature}/*`, `@/features/${feature}/**`];

const featureInsides = {
  group: FEATURES.flatMap(innerFilesOf),
  message: 'Import a feature only through its public file: `@/features/<feature>`.',
};
const otherFeatureInsides = (own) => ({
  group: FEATURES.filter((feature) => feature !== own).flatMap(innerFilesOf),
  message: 'Another feature is reached only through its public file: `@/features/<feature>`.',
});
// Tests may also build on another feature's test_support folder.
const otherFeatureInsidesForTests = (own) => ({
  group: FEATURES.filter((feature) => feature !== own).flatMap((feature) => [
    ...innerFilesOf(feature),
    `!@/features/${feature}/test_support`,
    `!@/features/${feature}/test_support/**`,
  ]),
  message: 'Another feature is reached only through its public file (tests: or its test_support).',
});
const container = {
  group: ['@/app/injection_container', '**/injection_container'],
  message: 'Take services through `useService` from `@/core/di`, not from the container.',
};
const capacitor = {
  group: ['@capacitor/*', '@aparajita/*', '@capacitor-firebase/*'],
  message: 'Use the adapters in src/core/platform instead of a Capacitor plugin.',
};
const dataLayer = {
  group: ['@/features/*/data/**', '../data/**', '../../data/**', '../../../data/**'],
  message:
    'Presentation goes through the domain (use cases, repositories) or an app-wide service, not a data layer.',
};
const api = {
  group: ['@/core/api/*'],
  message: 'Presentation never calls the REST client or the socket itself; a data source or service does.',
};
// Views take services through the hook, which looks them up once per mounted view.
const locator = {
  name: '@/core/di/service_locator',
  importNames: ['sl'],
  message: 'Views take services through `useService` from `@/core/di`.',
};

const restrict = (patterns, paths = []) => ({
  'no-restricted-imports': ['error', { patterns, paths }],
});

const featureRules = (feature, extra = []) => [otherFeatureInsides(feature), container, capacitor, ...extra];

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
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import-x/no-cycle': 'error' },
  },
  {
    files: ['src/core/**/*.{ts,tsx}', 'src/shared/**/*.{ts,tsx}'],
    ignores: ['src/core/platform/**'],
    rules: restrict([featureInsides, container, capacitor]),
  },
  {
    files: ['src/core/platform/**/*.{ts,tsx}'],
    rules: restrict([featureInsides, container]),
  },
  {
    files: ['src/app/**/*.{ts,tsx}'],
    rules: restrict([capacitor]),
  },
  ...FEATURES.map((feature) => ({
    files: [`src/features/${feature}/**/*.{ts,tsx}`],
    rules: restrict(featureRules(feature)),
  })),
  ...FEATURES.map((feature) => ({
    files: [`src/features/${feature}/**/*.test.{ts,tsx}`, `src/features/${feature}/test_support/**`],
    rules: restrict([otherFeatureInsidesForTests(feature), container, capacitor]),
  })),
  ...FEATURES.map((feature) => ({
    files: [`src/features/${feature}/presentation/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}', '**/*_test_fakes.ts'],
    rules: restrict(featureRules(feature, [dataLayer, api]), [locator]),
  })),
  // Shorter roads: presentation that reaches data or the REST client on purpose.
  {
    // Notifications go from the state container straight to the service that calls the backend.
    files: ['src/features/notifications/presentation/bloc/*.ts'],
    rules: restrict(featureRules('notifications', [api]), [locator]),
  },
  {
    // The live chat's state container calls the chat service itself, a private one unless given one.
    files: ['src/features/live_chat/presentation/bloc/*.ts'],
    rules: restrict(featureRules('live_chat', [api]), [locator]),
  },
  {
    // The assistant's state container reads replies and takes its data sources when it needs them.
    files: ['src/features/ai_transfer/presentation/bloc/chat_cubit.ts'],
    rules: restrict(featureRules('ai_transfer', [api]), [locator]),
  },
  {
    // OnboardingBloc calls its repository directly.
    files: ['src/features/onboarding/presentation/bloc/onboarding_bloc.ts'],
    rules: restrict(featureRules('onboarding', [api]), [locator]),
  },
  {
    // The add-fund page reads and provisions the virtual account with the REST client itself, and
    // listens to the socket's deposit events.
    files: ['src/features/wallet/presentation/pages/add_fund_*.{ts,tsx}'],
    rules: restrict(featureRules('wallet', [dataLayer]), [locator]),
  },
  {
    // The profile page creates its own ProfileService, as nothing else uses it.
    files: ['src/features/profile/presentation/pages/profile_page.tsx'],
    rules: restrict(featureRules('profile', [api]), [locator]),
  },
  {
    // The referral page asks the REST client for its list, statistics and withdrawal itself.
    files: ['src/features/referrals/presentation/pages/referral_*.{ts,tsx}'],
    rules: restrict(featureRules('referrals', [dataLayer]), [locator]),
  },
  {
    // The account setup page hands the REST client to its two views that send and check e-mail codes.
    files: ['src/features/onboarding/presentation/pages/onboarding_page.tsx'],
    rules: restrict(featureRules('onboarding', [dataLayer]), [locator]),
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
