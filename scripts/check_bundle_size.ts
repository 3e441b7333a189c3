// `npm run size`: builds the app for production, opens each first-load page in a headless browser and
// counts the JavaScript it really loads before it is usable (every script fetched until the network is
// quiet, gzipped), against its page's budget. Exits non-zero when a page loads more.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium, measurePageJs, type PageJs } from './page_js';
import { serveProductionBuild } from './production_build';

export const FIRST_LOAD_PAGES = ['/login', '/'] as const;
export type FirstLoadPage = (typeof FIRST_LOAD_PAGES)[number];

/**
 * KB gz per page: a ceiling at what each page loads now, lowered as it shrinks. The first start carries
 * the sign-in page's code in its start script (the splash page hands over to it on nearly every start),
 * so its ceiling is the sign-in page's plus the splash page's own few files.
 */
export const PAGE_JS_BUDGET_KB: Readonly<Record<FirstLoadPage, number>> = { '/login': 195, '/': 196 };
export const PAGE_JS_GOAL_KB: Readonly<Partial<Record<FirstLoadPage, number>>> = { '/login': 200 };

const budgetOf = (page: string): number => PAGE_JS_BUDGET_KB[page as FirstLoadPage];

/** What each first-load page of the build served at `url` (its files in `outDir`) loads. */
export async function measureFirstLoadPages(url: string, outDir: string): Promise<PageJs[]> {
  const browser = await launchChromium();
  try {
    const pages: PageJs[] = [];
    for (const page of FIRST_LOAD_PAGES) pages.push(await measurePageJs(browser, url, outDir, page));
    return pages;
  } finally {
    await browser.close();
  }
}

export const pageJsLine = (js: PageJs): string =>
  `${js.page.padEnd(7)} JS loaded ${js.totalKb.toFixed(1).padStart(6)} KB gz in ${js.files.length} files ` +
  `(budget: <= ${budgetOf(js.page)} KB${goalText(js)})`;

function goalText(js: PageJs): string {
  const goal = PAGE_JS_GOAL_KB[js.page as FirstLoadPage];
  if (goal === undefined) return '';
  return `; goal: <= ${goal} KB, ${js.totalKb <= goal ? 'met' : 'not met yet'}`;
}

/** The pages over budget, as messages. */
export const overBudget = (pages: readonly PageJs[]): string[] =>
  pages
    .filter((js) => js.totalKb > budgetOf(js.page))
    .map(
      (js) =>
        `${js.page} loads ${js.totalKb.toFixed(1)} KB of JavaScript, ` +
        `${(js.totalKb - budgetOf(js.page)).toFixed(1)} KB over its budget of ${budgetOf(js.page)} KB`,
    );

async function main(): Promise<number> {
  const build = await serveProductionBuild();
  try {
    const pages = await measureFirstLoadPages(build.url, build.outDir);
    for (const js of pages) {
      console.info(`\n${js.page}:`);
      for (const f of js.files) console.info(`  ${f.path}: ${(f.gzipBytes / 1024).toFixed(1)} KB gz`);
    }
    console.info('');
    for (const js of pages) console.info(pageJsLine(js));
    const failures = overBudget(pages);
    for (const failure of failures) console.error(`MISSED: ${failure}`);
    return failures.length === 0 ? 0 : 1;
  } finally {
    await build.stop();
  }
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(2);
    },
  );
}
