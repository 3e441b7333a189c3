// The layer rules (docs/architecture.md), checked on resolved paths: an import breaks a rule whether it is
// written with `@/` or as a relative path, and type-only imports count. `npm run lint` runs it over src/
// and sandbox/src; scripts/dependency_rules.test.ts proves each rule fires on a small tree of its own.

const TESTS = '(\\.test\\.tsx?$|_test_fakes\\.ts$|/test_support/)';
// A feature's doors: what the app and other features may use, and the records app-wide code parses.
const DOORS = '^src/features/[^/]+/(public|records)\\.ts$';
const CAPACITOR = '^node_modules/(@capacitor|@aparajita|@capacitor-firebase)/';

// Presentation files that reach a data layer or the REST client on purpose, each with its reason.
const SHORTER_ROADS = {
  data: [
    // Notifications go from the state container straight to the service that calls the backend.
    '^src/features/notifications/presentation/bloc/[^/]+\\.ts$',
    // The live chat's state container calls the chat service itself, a private one unless given one.
    '^src/features/live_chat/presentation/bloc/[^/]+\\.ts$',
    // The assistant's state container reads replies and takes its data sources when it needs them.
    '^src/features/ai_transfer/presentation/bloc/chat_cubit\\.ts$',
    // OnboardingBloc calls its repository directly.
    '^src/features/onboarding/presentation/bloc/onboarding_bloc\\.ts$',
    // The profile page creates its own ProfileService, as nothing else uses it.
    '^src/features/profile/presentation/pages/profile_page\\.tsx$',
  ],
  api: [
    // The add-fund page reads and provisions the virtual account with the REST client itself, and
    // listens to the socket's deposit events.
    '^src/features/wallet/presentation/pages/add_fund_[^/]+\\.tsx?$',
    // The referral page asks the REST client for its list, statistics and withdrawal itself.
    '^src/features/referrals/presentation/pages/referral_[^/]+\\.tsx?$',
    // The account setup page hands the REST client to its two views that send and check e-mail codes.
    '^src/features/onboarding/presentation/pages/onboarding_page\\.tsx$',
  ],
};

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'feature-inside',
      comment: 'A feature reaches another feature only through its public.ts (or records.ts).',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/', pathNot: TESTS },
      to: { path: '^src/features/', pathNot: ['^src/features/$1/', DOORS] },
    },
    {
      name: 'feature-inside-from-tests',
      comment: "A feature's tests may also build on another feature's test_support.",
      severity: 'error',
      from: { path: ['^src/features/([^/]+)/.+' + TESTS] },
      to: {
        path: '^src/features/',
        pathNot: ['^src/features/$1/', DOORS, '^src/features/[^/]+/test_support/'],
      },
    },
    {
      name: 'domain-inward',
      comment: 'The domain imports neither the data layer nor presentation.',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/domain/', pathNot: TESTS },
      to: { path: '^src/features/$1/(data|presentation)/' },
    },
    {
      name: 'data-not-presentation',
      comment: 'The data layer never imports presentation.',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/data/', pathNot: TESTS },
      to: { path: '^src/features/$1/presentation/' },
    },
    {
      name: 'presentation-not-data',
      comment: 'Presentation goes through the domain or an app-wide service, not a data layer.',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/presentation/', pathNot: [TESTS, ...SHORTER_ROADS.data] },
      to: { path: '^src/features/$1/data/' },
    },
    {
      name: 'presentation-not-api',
      comment:
        'Presentation never calls the REST client or the socket itself; a data source or service does.',
      severity: 'error',
      from: { path: '^src/features/[^/]+/presentation/', pathNot: [TESTS, ...SHORTER_ROADS.api] },
      to: { path: '^src/core/api/' },
    },
    {
      name: 'core-not-features',
      comment: 'core/ and shared/ import no feature, except the records it parses (records.ts).',
      severity: 'error',
      from: { path: '^src/(core|shared)/' },
      to: { path: '^src/features/', pathNot: '^src/features/[^/]+/records\\.ts$' },
    },
    {
      name: 'home-public-only',
      comment: 'The home dashboard composes features through their public files.',
      severity: 'error',
      from: { path: '^src/app/home/' },
      to: { path: '^src/features/', pathNot: DOORS },
    },
    {
      name: 'app-on-top',
      comment:
        'Only the app and the entry script import src/app (the composition root, the shell, the gates).',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/(app/|main\\.tsx$)' },
      to: { path: '^src/app/' },
    },
    {
      name: 'capacitor-behind-adapters',
      comment: 'Only the adapters in src/core/platform touch a Capacitor plugin.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/core/platform/' },
      to: { path: CAPACITOR },
    },
    {
      name: 'sandbox-alone',
      comment: 'The sandbox stands in for the backend: it imports nothing of the app.',
      severity: 'error',
      from: { path: '^sandbox/' },
      to: { path: '^(src|e2e)/' },
    },
    {
      name: 'no-cycle',
      comment: 'No import cycles, type-only imports included.',
      severity: 'error',
      from: { path: '^(src|sandbox/src)/' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.d.ts'],
    },
    cache: false,
  },
};
