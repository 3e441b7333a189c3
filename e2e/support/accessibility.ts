// axe-core on what a journey shows: a critical or serious finding fails the journey. Colour contrast is
// left out: the palette is the one the product was designed with, and the journeys do not judge it.
import type { Page } from '@playwright/test';
import type { AxeResults, ElementContext, Result, RunOptions } from 'axe-core';
import { createRequire } from 'node:module';
import { expect } from './fixtures';

const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
// Served from the app's own origin: the production build's policy refuses inline scripts, so the
// script's text cannot be put into the page directly.
const AXE_URL = '/__e2e/axe.min.js';

const FAILING_IMPACTS: readonly string[] = ['critical', 'serious'];
const RUN_OPTIONS: RunOptions = {
  rules: { 'color-contrast': { enabled: false } },
  resultTypes: ['violations'],
};

declare global {
  interface Window {
    axe?: { run(context: ElementContext, options: RunOptions): Promise<AxeResults> };
  }
}

async function injectAxe(page: Page): Promise<void> {
  if (await page.evaluate(() => window.axe !== undefined)) return;
  await page.route(`**${AXE_URL}`, (route) =>
    route.fulfill({ path: AXE_SOURCE, contentType: 'text/javascript' }),
  );
  await page.addScriptTag({ url: AXE_URL });
}

function describe(finding: Result): string {
  const targets = finding.nodes.map((node) => node.target.join(' ')).slice(0, 5);
  return `${finding.impact ?? 'unknown'} ${finding.id}: ${finding.help}\n    ${targets.join('\n    ')}`;
}

/**
 * Runs axe-core on the page (or on the part `include` selects, such as an open sheet) and fails with
 * every critical or serious finding listed. `where` names the screen in the failure message.
 */
export async function expectAccessible(
  page: Page,
  where: string,
  { include }: { readonly include?: string } = {},
): Promise<void> {
  await injectAxe(page);
  const findings = await page.evaluate(
    async ([selector, options]) => {
      if (window.axe === undefined) throw new Error('axe-core did not load');
      const context: ElementContext = selector === null ? document : { include: [selector] };
      return (await window.axe.run(context, options)).violations;
    },
    [include ?? null, RUN_OPTIONS] as const,
  );
  const failing = findings.filter((finding) => FAILING_IMPACTS.includes(finding.impact ?? ''));
  expect(failing.map(describe), `accessibility findings on ${where}`).toEqual([]);
}
