/*
 * Checks the repository's dependency-cruiser configuration by running the real depcruise binary
 * over sample source files written to a temporary directory. The setup hook writes the files, runs
 * the tool once and turns its JSON report into a map from file path to the names of the rules that
 * file broke. Both test tables then only look paths up in that map: the first expects an exact
 * list of rules, the second expects no entry. Because the map is shared and filled before the
 * first test, adding a case means adding a file to the sample tree and a row to one of the tables.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The layer rules run here over a small tree of their own, laid out like the app's, so each rule is seen
// to fire on the import it exists for (written as a relative path unless the row says otherwise), and the
// doors it leaves open stay open.
const root = resolve(import.meta.dirname, '..');

/**
 * Keys are paths below the temporary directory and values are the file contents. Each file listed
 * in the firing table holds one import that breaks one rule, so a second offending import would
 * change its expected list. The tsconfig entry maps @/ to src/, and the small camera package under
 * node_modules gives the plugin import something to resolve to without the real plugin.
 */
const tree: Record<string, string> = {
  'tsconfig.json': JSON.stringify({
    compilerOptions: { moduleResolution: 'bundler', module: 'ESNext', paths: { '@/*': ['./src/*'] } },
  }),
  'node_modules/@capacitor/camera/package.json': JSON.stringify({
    name: '@capacitor/camera',
    main: 'index.js',
  }),
  'node_modules/@capacitor/camera/index.js': 'export const Camera = {};\n',
  'src/main.tsx': "import { start } from './app/app_start';\nstart();\n",
  'src/app/app_start.ts': 'export function start(): void {}\n',
  'src/app/home/home_page.tsx':
    "import { AlphaBloc } from '../../features/alpha/presentation/bloc/alpha_bloc';\nexport const home = AlphaBloc;\n",
  'src/app/home/home_cards.tsx':
    "import { alpha } from '@/features/alpha/public';\nexport const cards = alpha;\n",
  'src/core/api/backend_client.ts': 'export const client = {};\n',
  'src/core/services/bloc_reader.ts':
    "import { AlphaBloc } from '../../features/alpha/presentation/bloc/alpha_bloc';\nexport const read = AlphaBloc;\n",
  'src/core/services/record_reader.ts':
    "import type { AlphaRecord } from '../../features/alpha/records';\nexport type Read = AlphaRecord;\n",
  'src/features/alpha/public.ts': "export { AlphaBloc as alpha } from './presentation/bloc/alpha_bloc';\n",
  'src/features/alpha/records.ts': 'export interface AlphaRecord {\n  id: string;\n}\n',
  'src/features/alpha/domain/alpha_use_case.ts':
    "import { source } from '../data/alpha_source';\nexport const use = source;\n",
  'src/features/alpha/data/alpha_source.ts': 'export const source = 1;\n',
  'src/features/alpha/data/alpha_repository.ts':
    "import { AlphaBloc } from '../presentation/bloc/alpha_bloc';\nexport const repository = AlphaBloc;\n",
  'src/features/alpha/presentation/bloc/alpha_bloc.ts': 'export class AlphaBloc {}\n',
  'src/features/alpha/presentation/pages/other_data_page.tsx':
    "import { beta } from '../../../beta/data/beta_source';\nexport const page = beta;\n",
  'src/features/alpha/presentation/pages/other_data_alias_page.tsx':
    "import { beta } from '@/features/beta/data/beta_source';\nexport const page = beta;\n",
  'src/features/alpha/presentation/pages/client_page.tsx':
    "import { client } from '../../../../core/api/backend_client';\nexport const page = client;\n",
  'src/features/alpha/presentation/pages/own_data_page.tsx':
    "import { source } from '../../data/alpha_source';\nexport const page = source;\n",
  'src/features/alpha/presentation/pages/shell_page.tsx':
    "import { start } from '../../../../app/app_start';\nexport const page = start;\n",
  'src/features/alpha/presentation/pages/camera_page.tsx':
    "import { Camera } from '@capacitor/camera';\nexport const page = Camera;\n",
  'src/features/beta/data/beta_source.ts': 'export const beta = 2;\n',
  'src/features/beta/presentation/pages/beta_page.tsx':
    "import { alpha } from '../../../alpha/public';\nimport type { AlphaRecord } from '@/features/alpha/records';\nexport const page = alpha;\nexport type Shown = AlphaRecord;\n",
  'sandbox/src/app_reader.ts':
    "import { client } from '../../src/core/api/backend_client';\nexport const read = client;\n",
  'sandbox/src/ledger.ts':
    "import type { Route } from './route';\nexport const ledger = (route: Route): Route => route;\n",
  'sandbox/src/route.ts':
    "import { ledger } from './ledger';\nexport type Route = string;\nexport const route = ledger;\n",
};

let fixture = '';
/**
 * Keyed by the importing file, not the imported one; a file that broke no rule has no entry at
 * all.
 */
let fired: Map<string, string[]>;

// One depcruise run serves all the tests, since starting the process is the slow part; the hook
// gets 60 seconds for it.
beforeAll(() => {
  fixture = mkdtempSync(join(tmpdir(), 'dependency-rules-'));
  for (const [path, text] of Object.entries(tree)) {
    // Several files share a folder, and the recursive option both creates missing parents and
    // accepts a folder that already exists.
    mkdirSync(dirname(join(fixture, path)), { recursive: true });
    writeFileSync(join(fixture, path), text);
  }
  // The working directory is the fixture, so src and sandbox/src mean the sample folders, while
  // the binary and the configuration are given by absolute path from the repository. That way the
  // rules under test are the ones the repository itself holds.
  const run = spawnSync(
    join(root, 'node_modules/.bin/depcruise'),
    ['src', 'sandbox/src', '--config', join(root, '.dependency-cruiser.cjs'), '--output-type', 'json'],
    { cwd: fixture, encoding: 'utf8' },
  );
  const report = JSON.parse(run.stdout) as {
    summary: { violations: { from: string; rule: { name: string } }[] };
  };
  fired = new Map();
  for (const violation of report.summary.violations) {
    // Names are appended and sorted, so the expected lists do not depend on the order of the
    // report. A file with two violations ends up with two names, and the same rule broken twice
    // would be listed twice.
    fired.set(violation.from, [...(fired.get(violation.from) ?? []), violation.rule.name].sort());
  }
}, 60_000);

afterAll(() => {
  // The force option keeps the cleanup from failing when the directory is already gone.
  if (fixture) rmSync(fixture, { recursive: true, force: true });
});

describe('the layer rules', () => {
  // Each row holds a description for the test title, the importing file and the rules expected for
  // it, in sorted order.
  it.each([
    [
      "a page importing another feature's data file",
      'src/features/alpha/presentation/pages/other_data_page.tsx',
      ['feature-inside'],
    ],
    [
      'the same import written with @/',
      'src/features/alpha/presentation/pages/other_data_alias_page.tsx',
      ['feature-inside'],
    ],
    [
      'a page importing the REST client',
      'src/features/alpha/presentation/pages/client_page.tsx',
      ['presentation-not-api'],
    ],
    [
      'a page importing its own data layer',
      'src/features/alpha/presentation/pages/own_data_page.tsx',
      ['presentation-not-data'],
    ],
    [
      'a domain file importing its own data layer',
      'src/features/alpha/domain/alpha_use_case.ts',
      ['domain-inward'],
    ],
    [
      'a data file importing presentation',
      'src/features/alpha/data/alpha_repository.ts',
      ['data-not-presentation'],
    ],
    ["a core file importing a feature's bloc", 'src/core/services/bloc_reader.ts', ['core-not-features']],
    [
      "the home dashboard reaching past a feature's public file",
      'src/app/home/home_page.tsx',
      ['home-public-only'],
    ],
    ['a feature importing the app', 'src/features/alpha/presentation/pages/shell_page.tsx', ['app-on-top']],
    [
      'a page importing a Capacitor plugin',
      'src/features/alpha/presentation/pages/camera_page.tsx',
      ['capacitor-behind-adapters'],
    ],
    ['a sandbox file importing from src/', 'sandbox/src/app_reader.ts', ['sandbox-alone']],
    ['an import cycle in the sandbox, through a type import', 'sandbox/src/ledger.ts', ['no-cycle']],
  ])('fire on %s', (_case, file, rules) => {
    // Compares the whole list, so an additional rule firing on the file fails the test just as a
    // missing one does.
    expect(fired.get(file)).toEqual(rules);
  });

  // These rows guard against rules that are too strict: each file makes an import close to a
  // forbidden one but through an allowed route, such as a feature's public file.
  it.each([
    ["another feature's public and records files", 'src/features/beta/presentation/pages/beta_page.tsx'],
    ["a feature's records from core", 'src/core/services/record_reader.ts'],
    ['public files from the home dashboard', 'src/app/home/home_cards.tsx'],
    ['the app from the entry script', 'src/main.tsx'],
  ])('leave open %s', (_case, file) => {
    // Absence from the map is the whole check, so a path here has to match a key of the tree
    // exactly.
    expect(fired.get(file)).toBeUndefined();
  });
});
