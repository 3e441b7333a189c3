// What every screen of the app shares in a journey: the shown page, its fields, feedback, moves between
// screens, and settled screenshots for a person to look at.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { clockPasses } from './waits';

/** The page Ionic shows with `testId` (pages below it stay in the document, hidden). */
export function shownPage(page: Page, testId: string): Locator {
  return page.locator(`.ion-page:not(.ion-page-hidden)[data-testid="${testId}"]`);
}

/** The native input inside an Ionic field. */
export function fieldInput(scope: Page | Locator, testId: string): Locator {
  return scope.getByTestId(testId).locator('input');
}

/** The code field's input (input-otp keeps one input under its cells). */
export function codeInput(scope: Page | Locator, testId: string): Locator {
  return scope.locator(`input[data-testid="${testId}"]`);
}

/** Types a code into a code field from empty, as a person would after deleting a wrong one. */
export async function enterCode(field: Locator, code: string): Promise<void> {
  await field.fill('');
  await field.fill(code);
}

/** Shown and painted: a page Ionic still holds invisible passes for visible to every locator. */
export async function expectPainted(ionPage: Locator): Promise<void> {
  await expect(ionPage).toBeVisible();
  await expect(ionPage).not.toHaveClass(/ion-page-invisible/);
}

/** Waits until no animation has run for three frames (endless ones, a spinner or a caret, left out). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        let quietFrames = 0;
        const check = (): void => {
          const running = document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
          quietFrames = running ? 0 : quietFrames + 1;
          if (quietFrames >= 3) resolve(true);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );
}

/**
 * Saves a settled screenshot into the test's own output folder (runs side by side never overwrite each
 * other's) and attaches it to the report.
 */
export async function screenshot(page: Page, name: string, { fullPage = false } = {}): Promise<void> {
  // A page Ionic still holds invisible would pass for visible to every locator: wait until none is left.
  await expect(page.locator('.ion-page.ion-page-invisible:not(.ion-page-hidden)')).toHaveCount(0);
  await settle(page);
  const path = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path, fullPage });
  await test.info().attach(name, { path, contentType: 'image/png' });
}

/** The banner of the feedback host. */
export function banner(page: Page): Locator {
  return page.locator('.qb-feedback-banner');
}

/**
 * The snack bar of the feedback host, as a person meets it: presented. Under the development build React
 * mounts each new snack bar twice, and the toast its first mount created stays in the page, never shown,
 * until its creation has settled and it is taken away.
 */
export function snackBar(page: Page): Locator {
  return page.locator('ion-toast.qb-feedback-snack-bar:not(.overlay-hidden)');
}

/**
 * A snack bar met where a move landed: shown there and still up a second later, so the navigation that
 * clears visible feedback did not take it away before it could be read.
 */
export async function expectShownAfterArrival(page: Page, text: string): Promise<void> {
  const message = snackBar(page).getByText(text, { exact: true });
  await expect(message).toBeVisible();
  // Not scaled: the snack bar's own time on screen is not much longer.
  await clockPasses(page, 1000);
  expect(await message.isVisible()).toBe(true);
}

// The sRGB channels (0–1) of an Oklab colour.
function oklabToSrgb(l: number, a: number, b: number): number[] {
  const lms = [
    l + 0.3963377774 * a + 0.2158037573 * b,
    l - 0.1055613458 * a - 0.0638541728 * b,
    l - 0.0894841775 * a - 1.291485548 * b,
  ].map((v) => v ** 3) as [number, number, number];
  const [L, M, S] = lms;
  const linear = [
    4.0767416621 * L - 3.3077115913 * M + 0.2309699292 * S,
    -1.2684380046 * L + 2.6097574011 * M - 0.3413193965 * S,
    -0.0041960863 * L - 0.7034186147 * M + 1.707614701 * S,
  ];
  return linear.map((c) => {
    const v = Math.min(1, Math.max(0, c));
    return v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055;
  });
}

// Relative colour syntax computes to color(srgb …), a mix in Oklab to oklab(…): brought to the rgb()/rgba() form.
export function sameColourForm(value: string): string {
  const number = '(-?[\\d.]+(?:e-?\\d+)?)';
  const srgb = new RegExp(`^color\\(srgb ${number} ${number} ${number}(?: \\/ ${number})?\\)$`).exec(value);
  const oklab = new RegExp(`^oklab\\(${number} ${number} ${number}(?: \\/ ${number})?\\)$`).exec(value);
  const match = srgb ?? oklab;
  if (!match) return value;
  const channels = [match[1], match[2], match[3]].map(Number);
  const rgb = srgb ? channels : oklabToSrgb(channels[0]!, channels[1]!, channels[2]!);
  const [r, g, b] = rgb.map((v) => Math.round(v * 255));
  return match[4] === undefined ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(match[4])})`;
}

/** Waits until the element's computed style holds every value of `expected` (CSS property names). */
export async function expectStyle(
  locator: Locator,
  expected: Readonly<Record<string, string>>,
): Promise<void> {
  const names = Object.keys(expected);
  await expect
    .poll(async () => {
      const values = await locator.evaluate(
        (element, properties) =>
          properties.map((name) => getComputedStyle(element).getPropertyValue(name).trim()),
        names,
      );
      return Object.fromEntries(names.map((name, i) => [name, sameColourForm(values[i] ?? '')]));
    })
    .toEqual(expected);
}

/** Reopens the app: a new process that starts at the splash page again. */
export async function reopen(page: Page): Promise<void> {
  await page.goto('/');
}

/** Moves the way a screen does: `go` replaces the stack with the one of `location`. */
export async function go(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => window.__quillbayRouter?.go(to), location);
}

export async function push(page: Page, location: string): Promise<void> {
  await page.evaluate((to) => void window.__quillbayRouter?.push(to), location);
}

/** Sign-out, as the profile page sends it. */
export async function signOut(page: Page): Promise<void> {
  await page.evaluate(() => window.__quillbayRouter?.signOut());
}

/** The path and query the app shows. */
export function shownLocation(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

/** The ten digits typed after the fixed "+234 ". */
export function localDigits(phone: string): string {
  return phone.slice(4);
}

/** A finger pulled down from near the top of `area`, as a pull to refresh. */
export async function pullDown(page: Page, area: Locator): Promise<void> {
  const box = await area.boundingBox();
  if (box === null) throw new Error('Nothing to pull: the area is not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', atY: number | null): Promise<void> => {
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: atY === null ? [] : [{ x, y: atY, id: 1 }],
    });
  };
  await touch('touchStart', y);
  for (let step = 1; step <= 20; step++) {
    await touch('touchMove', y + step * 15);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', null);
  await cdp.detach();
}

/** A full swipe of `row` from its end towards the start, as a finger would. */
export async function swipeTowardsStart(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (box === null) throw new Error('Nothing to swipe: the row is not on screen');
  const y = Math.round(box.y + box.height / 2);
  const start = Math.round(box.x + box.width - 20);
  const touch = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y, id: 1 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(start) });
  // Small steps a frame apart, so the slide gesture follows the finger as on a phone.
  for (let step = 1; step <= 20; step += 1) {
    const x = Math.round(start - (step * box.width * 0.85) / 20);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
    await page.waitForTimeout(16);
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}
