// Builds the app and measures the JavaScript a first visit must load (the entry
// script and its modulepreloads), gzipped, against the budget.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Counted in units of 1024 bytes, like the total below; the environment variable overrides 350 for
 * one run.
 */
const BUDGET_KB = Number(process.env.INITIAL_JS_BUDGET_KB ?? 350);
const outDir = 'dist';

const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit' });
// A null status, as when a signal ends the build, still exits with 1, so nothing goes on to
// measure a failed build.
if (build.status !== 0) process.exit(build.status ?? 1);

const html = readFileSync(join(outDir, 'index.html'), 'utf8');
/**
 * A Set, so a file named by both a script tag and a preload is counted once.
 */
const files = new Set();
for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) files.add(m[1]);
for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) files.add(m[1]);
if (files.size === 0) {
  console.error('No entry script found in dist/index.html');
  process.exit(1);
}
let total = 0;
for (const f of files) {
  // Each file is compressed on its own, and /assets/a.js is read from dist/assets/a.js.
  const bytes = gzipSync(readFileSync(join(outDir, f.replace(/^\//, '')))).length;
  total += bytes;
  console.info(`  ${f}: ${(bytes / 1024).toFixed(1)} KB gz`);
}
const kb = total / 1024;
console.info(`initial JS: ${kb.toFixed(1)} KB gzipped (budget ${BUDGET_KB} KB)`);
if (kb > BUDGET_KB) {
  console.error(`initial JS is over budget by ${(kb - BUDGET_KB).toFixed(1)} KB`);
  process.exit(1);
}
