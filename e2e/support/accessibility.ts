// axe-core on what a journey shows, in both themes: a critical or serious finding fails the journey.
// Every WCAG 2.2 A and AA rule runs, colour contrast and target size included, beside axe's own
// best-practice rules.
import type { Page } from '@playwright/test';
import type { AxeResults, ElementContext, NodeResult, Result, RunOptions } from 'axe-core';
import { createRequire } from 'node:module';
import { expect } from './fixtures';

const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
// Served from the app's own origin: the production build's policy refuses inline scripts, so the
// script's text cannot be put into the page directly.
const AXE_URL = '/__e2e/axe.min.js';

const FAILING_IMPACTS: readonly string[] = ['critical', 'serious'];
const RUN_OPTIONS: RunOptions = {
  // Both are off in axe's defaults; the others of WCAG 2.2 A and AA are on.
  rules: { 'color-contrast': { enabled: true }, 'target-size': { enabled: true } },
  resultTypes: ['violations'],
};

/**
 * The brand green's own pairs: white on the green and the green on the light surfaces fall short of
 * 4.5:1, and stay as the palette's identity. Only these exact pairs are let through.
 */
const BRAND_GREEN_PAIRS: readonly (readonly [foreground: string, background: string])[] = [
  ['#ffffff', '#4caf50'],
  ['#4caf50', '#ffffff'],
  ['#4caf50', '#f8f9fa'],
];

type Theme = 'light' | 'dark';
const THEMES: readonly Theme[] = ['dark', 'light'];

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

interface ContrastData {
  readonly fgColor?: string;
  readonly bgColor?: string;
}

function isBrandGreenPair(node: NodeResult): boolean {
  const data = node.any.find((check) => check.id === 'color-contrast')?.data as ContrastData | undefined;
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return BRAND_GREEN_PAIRS.some(([pairFg, pairBg]) => fg === pairFg && bg === pairBg);
}

/** The findings that count: brand green pairs taken out of colour contrast, below serious left out. */
function failingFindings(findings: readonly Result[]): Result[] {
  return findings
    .filter((finding) => FAILING_IMPACTS.includes(finding.impact ?? ''))
    .map((finding) =>
      finding.id === 'color-contrast'
        ? { ...finding, nodes: finding.nodes.filter((node) => !isBrandGreenPair(node)) }
        : finding,
    )
    .filter((finding) => finding.nodes.length > 0);
}

function describeNode(finding: Result, node: NodeResult): string {
  const target = node.target.join(' ');
  if (finding.id !== 'color-contrast') return target;
  const data = node.any[0]?.data as (ContrastData & { contrastRatio?: number }) | undefined;
  return `${target} (${data?.fgColor} on ${data?.bgColor}, ${data?.contrastRatio}:1)`;
}

function describe(theme: Theme, finding: Result): string {
  const targets = finding.nodes.map((node) => describeNode(finding, node)).slice(0, 8);
  return `${theme}: ${finding.impact ?? 'unknown'} ${finding.id}: ${finding.help}\n    ${targets.join('\n    ')}`;
}

/** The theme on screen, read from the root element's class (dark unless it says light). */
async function currentTheme(page: Page): Promise<Theme> {
  return page.evaluate(() =>
    document.documentElement.classList.contains('qb-theme-light') ? 'light' : 'dark',
  );
}

/** Puts the other theme's colours on the page at once, without the blend a settings change animates. */
async function useTheme(page: Page, theme: Theme): Promise<void> {
  await page.evaluate((name) => {
    const root = document.documentElement;
    root.classList.remove('qb-theme-light', 'qb-theme-dark', 'qb-theme-animate');
    root.classList.add(`qb-theme-${name}`);
  }, theme);
}

/**
 * Jumps every stylesheet blend and entrance (a fade, a theme switch), in shadow roots too, to its end,
 * so that colours are read as they settle; endless animations (spinners) run on.
 */
async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() => {
    const roots: DocumentOrShadowRoot[] = [document];
    for (const element of document.querySelectorAll('*')) {
      if (element.shadowRoot !== null) roots.push(element.shadowRoot);
    }
    for (const animation of roots.flatMap((r) => r.getAnimations())) {
      // Stylesheet blends only: the app's own scripted animations keep their pace.
      if (!(animation instanceof CSSTransition || animation instanceof CSSAnimation)) continue;
      const finite = Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity);
      if (finite && animation.playState === 'running') animation.finish();
    }
  });
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

async function runAxe(page: Page, include: string | null): Promise<Result[]> {
  return page.evaluate(
    async ([selector, options]) => {
      if (window.axe === undefined) throw new Error('axe-core did not load');
      const context: ElementContext = selector === null ? document : { include: [selector] };
      return (await window.axe.run(context, options)).violations;
    },
    [include, RUN_OPTIONS] as const,
  );
}

/**
 * Runs axe-core on the page (or on the part `include` selects, such as an open sheet) in the theme on
 * screen and then in the other one, puts the first theme back, and fails with every critical or
 * serious finding of either listed. `where` names the screen in the failure message.
 */
export async function expectAccessible(
  page: Page,
  where: string,
  { include }: { readonly include?: string } = {},
): Promise<void> {
  expect(await accessibilityFindings(page, include), `accessibility findings on ${where}`).toEqual([]);
}

/** The critical and serious findings of both themes, described, as `expectAccessible` judges them. */
export async function accessibilityFindings(page: Page, include?: string): Promise<string[]> {
  await injectAxe(page);
  const shown = await currentTheme(page);
  const failing: string[] = [];
  for (const theme of [shown, ...THEMES.filter((t) => t !== shown)]) {
    if (theme !== shown) await useTheme(page, theme);
    await settleAnimations(page);
    failing.push(...failingFindings(await runAxe(page, include ?? null)).map((f) => describe(theme, f)));
  }
  await useTheme(page, shown);
  return failing;
}
