// Builds the app and measures the JavaScript a first visit must load (the entry
// script and its modulepreloads), gzipped, against the budget.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { FIRST_LOAD_APP_START } from '../src/first_load';

export const INITIAL_JS_BUDGET_KB = Number(process.env['INITIAL_JS_BUDGET_KB'] ?? 250);

export interface InitialJs {
  /** Each file the first visit loads, with its gzipped size. */
  readonly files: readonly { readonly path: string; readonly gzipBytes: number }[];
  readonly totalKb: number;
}

/**
 * The scripts and modulepreloads named by a built index.html, with the files a first-load script among
 * them fetches for the app's start (once the launch screen is up, but before any page shows), gzipped.
 */
export function measureInitialJs(outDir: string): InitialJs {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const read = (path: string): string => readFileSync(join(outDir, path.replace(/^\//, '')), 'utf8');
  const paths = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) paths.add(m[1] ?? '');
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) paths.add(m[1] ?? '');
  paths.delete('');
  for (const path of [...paths]) {
    const line = read(path)
      .split('\n')
      .find((text) => text.startsWith(FIRST_LOAD_APP_START));
    if (line === undefined) continue;
    const listed = JSON.parse(line.slice(FIRST_LOAD_APP_START.length).replace(/;\s*$/, '')) as {
      scripts: string[];
    };
    for (const script of listed.scripts) paths.add(script);
  }
  if (paths.size === 0) throw new Error(`No entry script found in ${join(outDir, 'index.html')}`);
  const files = [...paths].map((path) => ({
    path,
    gzipBytes: gzipSync(readFileSync(join(outDir, path.replace(/^\//, '')))).length,
  }));
  return { files, totalKb: files.reduce((sum, f) => sum + f.gzipBytes, 0) / 1024 };
}

function main(): void {
  const outDir = 'dist';
  const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);

  const { files, totalKb } = measureInitialJs(outDir);
  for (const f of files) console.info(`  ${f.path}: ${(f.gzipBytes / 1024).toFixed(1)} KB gz`);
  console.info(`initial JS: ${totalKb.toFixed(1)} KB gzipped (budget ${INITIAL_JS_BUDGET_KB} KB)`);
  if (totalKb > INITIAL_JS_BUDGET_KB) {
    console.error(`initial JS is over budget by ${(totalKb - INITIAL_JS_BUDGET_KB).toFixed(1)} KB`);
    process.exit(1);
  }
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
