// The shared views in the real app build, at a phone viewport, in both themes. Screenshots are kept
// under test-results/ for a person to compare with the design; the asserts pin sizes and colours.
import type { Page } from '@playwright/test';
import { accessibilityFindings } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { sameColourForm, screenshot, settle } from './support/screen';

/**
 * Loads a gallery route whose query string picks the theme and either a section or an error page,
 * then measures real browser output. Each test goes through open, which returns only once the
 * view, its fonts and the layout have come to rest, so the later one-shot reads are stable.
 * Buttons are measured by boxOf as plain values for comparison with literals, and the slider tests
 * take their start point from thumbCentre. The loop over themes registers the visual tests once
 * per theme; the remaining tests fix their own query. No state is shared between tests.
 */
const GALLERY = '/__design-gallery';
const THEMES = ['dark', 'light'] as const;
type Theme = (typeof THEMES)[number];

const BACKGROUND: Record<Theme, string> = { dark: 'rgb(0, 0, 0)', light: 'rgb(248, 249, 250)' };
const PRIMARY = 'rgb(76, 175, 80)';

/**
 * The order of the waits matters. Fonts start loading when rendered text needs them, so
 * fonts.ready could resolve too early if it were read before the lazy page is visible. Settling
 * comes last because a font swap can still move the layout.
 */
async function open(page: Page, query: string): Promise<void> {
  await page.goto(`${GALLERY}?${query}`);
  // The gallery is loaded lazily: wait for its page to be in place.
  await expect(page.locator('.qb-gallery, .qb-error-page__content').first()).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await settle(page);
}

async function scrollGallery(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).scrollIntoViewIfNeeded();
}

type Box = {
  height: number;
  width: number;
  radius: string;
  background: string;
  color: string;
  border: string;
  font: string;
  weight: string;
  size: string;
};

/**
 * The exact name must match one button, since evaluate on a locator rejects several matches. Sizes
 * are rounded to hundredths to absorb fractional layout noise: 35.996 becomes 3599.6, then 3600,
 * then 36.
 */
async function boxOf(page: Page, name: string): Promise<Box> {
  const box = await page.getByRole('button', { name, exact: true }).evaluate((el) => {
    const cs = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    return {
      height: Math.round(r.height * 100) / 100,
      width: Math.round(r.width * 100) / 100,
      radius: cs.borderRadius,
      background: cs.backgroundColor,
      color: cs.color,
      border: `${cs.borderTopWidth} ${cs.borderTopStyle} ${cs.borderTopColor}`,
      ring: cs.boxShadow,
      font: cs.fontFamily,
      weight: cs.fontWeight,
      size: cs.fontSize,
    };
  });
  // Done here and not in the callback above, because that callback is serialised into the browser
  // and cannot reach imports. Only these two colours are converted; border and ring keep the
  // browser's own notation.
  return { ...box, background: sameColourForm(box.background), color: sameColourForm(box.color) };
}

// Runs while the file loads, registering five tests for each theme: buttons, widgets and three
// error pages.
for (const theme of THEMES) {
  test(`buttons in the ${theme} theme`, async ({ page }) => {
    await open(page, `theme=${theme}&section=buttons`);
    // Shows that the query really switched the theme before anything is captured under its name.
    await expect(page.locator('html')).toHaveClass(new RegExp(`qb-theme-${theme}`));
    await screenshot(page, `buttons-${theme}`, { fullPage: true });

    for (const [size, height, font] of [
      ['small', 36, '13px'],
      ['medium', 44, '14px'],
      ['large', 52, '16px'],
    ] as const) {
      const primary = await boxOf(page, `Primary ${size}`);
      expect(primary).toMatchObject({
        height,
        radius: '16px',
        background: PRIMARY,
        color: 'rgb(255, 255, 255)',
        size: font,
        weight: '600',
      });
      expect(primary.font).toContain('Poppins');
      // A lower bound, so the button must be stretched wide without tying the test to one exact
      // width.
      expect(primary.width).toBeGreaterThan(300);
      // The outline is expected as an inset shadow, which takes no layout space, so the outlined
      // button must have the same height as the filled one of its size.
      const outline = await boxOf(page, `Outline ${size}`);
      expect(outline).toMatchObject({
        height,
        radius: '16px',
        background: 'rgba(0, 0, 0, 0)',
        color: PRIMARY,
        ring: `${PRIMARY} 0px 0px 0px 1.5px inset`,
      });
    }
    expect(await boxOf(page, 'Primary disabled')).toMatchObject({
      background: 'rgba(76, 175, 80, 0.38)',
      color: 'rgba(255, 255, 255, 0.5)',
    });
    const loading = page.getByRole('button', { name: 'Primary loading' });
    await expect(loading).toBeDisabled();
    await expect(loading.getByRole('progressbar')).toHaveAttribute('width', '20');

    // Three rows pair each style with a different size, covering every style and size listed
    // without all nine combinations. For example, 'standard small' must be a square of 32.
    for (const [style, size, edge] of [
      ['standard', 'small', 32],
      ['filled', 'medium', 40],
      ['tinted', 'large', 48],
    ] as const) {
      const button = await boxOf(page, `${style} ${size}`);
      expect(button.width).toBe(edge);
      expect(button.height).toBe(edge);
    }
    expect((await boxOf(page, 'tinted small')).background).toBe('rgba(76, 175, 80, 0.12)');
    expect((await boxOf(page, 'filled small')).background).toBe(
      theme === 'dark' ? 'rgb(20, 20, 20)' : 'rgb(245, 245, 245)',
    );
  });

  test(`shared widgets in the ${theme} theme`, async ({ page }) => {
    await open(page, `theme=${theme}&section=widgets`);
    await screenshot(page, `widgets-${theme}-top`, { fullPage: true });
    await scrollGallery(page, 'gallery-error-views');
    await screenshot(page, `widgets-${theme}-error-views`, { fullPage: true });
    const logo = page.getByRole('img', { name: 'Quillbay' }).first();
    await expect(logo).toHaveAttribute('src', theme === 'dark' ? /icon_white/ : /icon_black/);
    // A matching src would pass even for a broken file; naturalWidth stays 0 until an image has
    // actually decoded.
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  for (const kind of ['generic', 'notFound', 'maintenance'] as const) {
    test(`the ${kind} error page in the ${theme} theme`, async ({ page }) => {
      await open(page, `theme=${theme}&error=${kind}`);
      const content = page.locator('.qb-error-page__content');
      await expect(content).toBeVisible();
      if (kind === 'maintenance')
        await expect(page.getByTestId('vector-animation').locator('svg')).toBeVisible();
      // The details are opened before the screenshot so that it includes them. The click changes
      // the layout after open has settled it, hence the second settle.
      if (kind === 'notFound') {
        await page.getByRole('button', { name: 'Show technical details' }).click();
        await expect(page.getByTestId('technical-details')).toBeVisible();
        await settle(page);
      }
      await screenshot(page, `error-${kind}-${theme}`, { fullPage: true });

      const title = page.getByRole('heading', { level: 1 });
      await expect(title).toHaveCSS('font-size', '18px');
      await expect(title).toHaveCSS('font-weight', '700');
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
        BACKGROUND[theme],
      );
      const tryAgain = await boxOf(page, 'Try Again');
      expect(tryAgain).toMatchObject({ height: 52, radius: '12px' });
      await expect(page.getByText('What you can try:')).toHaveCount(kind === 'notFound' ? 0 : 1);
    });
  }
}

test.describe('without the animation file', () => {
  // The stubbed 404 makes the browser log an error with this text. The allowance covers this group
  // only.
  test.use({ allowedConsoleErrors: ['status of 404'] });

  test('the maintenance page falls back to its icon', async ({ page }) => {
    // Must be registered before open, since the page requests the file while loading. The wildcard
    // also matches names with a suffix before the extension.
    await page.route('**/maintenance*.json', (route) => route.fulfill({ status: 404, body: 'missing' }));
    await open(page, 'theme=dark&error=maintenance');
    await expect(page.getByTestId('error-icon-circle')).toBeVisible();
    await expect(page.getByTestId('error-icon-circle')).toHaveCSS(
      'background-color',
      'rgba(33, 150, 243, 0.1)',
    );
  });
});

test('copying the technical details puts exactly them on the clipboard', async ({ page, context }) => {
  // Granted up front, as the final readText needs clipboard access without a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await open(page, 'theme=dark&error=notFound');
  await page.getByRole('button', { name: 'Show technical details' }).click();
  await page.getByRole('button', { name: 'Copy to clipboard' }).click();
  await expect(page.getByText('Error details copied')).toBeVisible();
  // This snack bar alone has corners of 8.
  await expect(
    page.locator('ion-toast', { hasText: 'Error details copied' }).locator('.toast-wrapper'),
  ).toHaveCSS('border-radius', '8px');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'URI: /wallet\nError: no route for location: /wallet',
  );
});

test('Poppins is self-hosted in the four weights of the type scale', async ({ page }) => {
  const fontRequests: string[] = [];
  // Attached before open, otherwise the font requests made during page load would be missed.
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fontRequests.push(r.url());
  });
  await open(page, 'theme=light&section=buttons');
  for (const weight of [400, 500, 600, 700]) {
    // The promise yields the matching faces, and an empty list when no font face is declared for
    // the family. Only the count is returned, because FontFace objects do not survive the trip out
    // of the browser.
    const loaded = await page.evaluate(
      async (w) => (await document.fonts.load(`${w} 16px Poppins`)).length,
      weight,
    );
    expect(loaded, `Poppins ${weight}`).toBeGreaterThan(0);
  }
  // Without this, the loop below would pass with nothing to check.
  expect(fontRequests.length).toBeGreaterThan(0);
  for (const url of fontRequests) expect(new URL(url).hostname).toBe('localhost');
});

/**
 * Gives viewport coordinates, which raw mouse and touch input use. Such input does not scroll, so
 * the thumb must already be in view.
 */
async function thumbCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId('slider-thumb').boundingBox();
  if (!box) throw new Error('no thumb');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('the slider works with a mouse drag to the left', async ({ page }) => {
  await open(page, 'theme=dark&section=widgets');
  const { x, y } = await thumbCentre(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten steps of 15 end 150 pixels to the left. The button stays down so that the highlight can be
  // checked in mid-drag.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x - i * 15, y);
  await expect(page.getByTestId('slider-left-label')).toHaveAttribute('data-highlighted', 'true');
  await page.mouse.up();
  await expect(page.getByTestId('gallery-slides')).toHaveText('left');
  // Back in the centre, ready again.
  await expect(page.getByTestId('sliding-action-button')).toHaveAttribute('data-p', '0.000');
});

test('the slider works with a touch drag to the right, and springs back from a short one', async ({
  page,
}) => {
  await open(page, 'theme=light&section=widgets');
  // Playwright's own touchscreen offers taps but no drags, so touches are sent over the DevTools
  // protocol, which ties this test to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touch = async (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    x: number,
    y: number,
  ): Promise<void> => {
    // The protocol wants an empty point list for touchEnd, so the coordinates passed with it are
    // ignored and the last touchMove sets where the finger lifts.
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  };
  const { x, y } = await thumbCentre(page);

  await touch('touchStart', x, y);
  // Five steps of 10 stop at 50 pixels, too short to count as a slide; the second drag reaches
  // 150.
  for (let i = 1; i <= 5; i++) await touch('touchMove', x + i * 10, y);
  await touch('touchEnd', x + 50, y);
  await expect(page.getByTestId('sliding-action-button')).toHaveAttribute('data-p', '0.000');
  await expect(page.getByTestId('gallery-slides')).toHaveText('none');

  // The start point measured earlier is reused, which holds because the wait for 0.000 has already
  // seen the thumb return.
  await touch('touchStart', x, y);
  for (let i = 1; i <= 10; i++) await touch('touchMove', x + i * 15, y);
  await touch('touchEnd', x + 150, y);
  await expect(page.getByTestId('gallery-slides')).toHaveText('right');
});

test('the accessibility check lets through the brand green’s own pairs and nothing else', async ({
  page,
}) => {
  await open(page, 'section=buttons');
  await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.id = 'qb-contrast-probe';
    // Above the app, so that axe reads each line against its own background.
    Object.assign(probe.style, { position: 'fixed', inset: '0 0 auto 0', zIndex: '100000' });
    // At 14px all five pairs fall below the 4.5:1 contrast that WCAG AA asks of normal text: white
    // on green is about 2.8:1, white on red about 3.7:1. Those that pass must therefore be let
    // through by pair, not by ratio.
    const pairs: [string, string, string][] = [
      ['white-on-green', '#ffffff', '#4caf50'],
      ['green-on-white', '#4caf50', '#ffffff'],
      ['green-on-page', '#4caf50', '#f8f9fa'],
      ['green-on-grey', '#4caf50', '#f5f5f5'],
      ['white-on-red', '#ffffff', '#f44336'],
    ];
    for (const [id, color, background] of pairs) {
      const line = document.createElement('p');
      // The id is what ties a finding back to its pair, as the asserts look for it as a selector.
      line.id = id;
      line.textContent = `Probe ${id}`;
      Object.assign(line.style, { color, background, fontSize: '14px', margin: '0', padding: '4px' });
      probe.append(line);
    }
    document.body.prepend(probe);
  });
  const findings = (await accessibilityFindings(page, '#qb-contrast-probe')).join('\n');
  // Checked first for a reason: these two prove that the contrast rule ran on the probe, without
  // which the absences below would also hold for an empty result.
  for (const reported of ['#green-on-grey', '#white-on-red']) expect(findings).toContain(reported);
  for (const passed of ['#white-on-green', '#green-on-white', '#green-on-page'])
    expect(findings).not.toContain(passed);
});
