// Start-up, the root view, the app-wide error view and feedback, in the built app at a phone viewport.
import type { Page } from '@playwright/test';
import type { AppFeedbackMessage } from '../src/core/feedback/app_feedback_message';
import { screenshot } from './support/screen';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';

/**
 * Reads the crash records through the page's test hook and keeps the error text of the fatal ones,
 * in the order the hook returns them. Without the hook the list is empty, so a test that expects
 * records fails on its comparison.
 */
async function fatalRecords(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window.__quillbayE2e?.crashRecords() ?? []).flatMap((r) => (r.kind === 'fatal' ? [r.error] : [])),
  );
}

/**
 * Hands the message to the page's feedback hook and returns its answer, which is false for a
 * repeat that is held back and also when the hook is absent. Arguments are serialized on their way
 * into the page, so a message with a callback such as onRetry cannot go through here.
 */
async function show(page: Page, message: AppFeedbackMessage, key?: string): Promise<boolean> {
  return page.evaluate(([m, k]) => window.__quillbayE2e?.feedback.show(m, k) ?? false, [
    message,
    key,
  ] as const);
}

test.describe('start-up', () => {
  test('boots to "/splash" titled Quillbay in the dark theme', async ({ page }) => {
    await page.goto('/');

    await expect(page).toHaveURL(/\/splash$/);
    await expect(page).toHaveTitle('Quillbay');
    await expect(page.getByTestId('splash-page').getByRole('img')).toBeVisible();
    await expectAccessible(page, 'the splash page');
    const html = page.locator('html');
    await expect(html).toHaveAttribute('lang', 'en-US');
    await expect(html).toHaveClass(/qb-theme-dark/);
    // An unregistered custom property comes back as it was written, not as a computed colour, so
    // the expected text depends on the spelling in the stylesheet: "#000" would fail although it
    // is the same black.
    const background = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--qb-background').trim(),
    );
    expect(background).toBe('rgb(0, 0, 0)');
  });

  test('the page paints the launch screen before any script runs; the splash page takes over its logo in place', async ({
    browser,
    baseURL,
    page,
  }) => {
    // Gives the text and viewport box of each match in document order. Comparing two such arrays
    // checks number, order, wording and position at once, with no rounding, so even a shift of
    // half a pixel counts as a difference.
    const boxesOf = (target: Page, selector: string) =>
      target.locator(selector).evaluateAll((elements) =>
        elements.map((element) => {
          const { x, y, width, height } = element.getBoundingClientRect();
          return { text: element.textContent, x, y, width, height };
        }),
      );
    // With scripts off, nothing can replace the launch screen, so it stays up to be measured.
    // Boxes are compared in viewport coordinates, which only works if this size equals that of the
    // page fixture.
    const noScript = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      javaScriptEnabled: false,
    });
    try {
      await page.goto('/');
      const logo = page.getByTestId('splash-page').locator('.qb-splash__logo');
      await expect(logo.getByRole('img')).toBeVisible();
      // Zero matches means the launch screen has left the DOM; merely hiding it would fail here.
      await expect(page.locator('#launch-screen')).toHaveCount(0);
      // Shown from its first frame: no fade from nothing after the launch screen.
      expect(await logo.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
      const splash = await boxesOf(page, '.qb-splash__logo .qb-app-logo > *');

      const before = await noScript.newPage();
      await before.goto('/');
      await expect(before.locator('#launch-screen img')).toBeVisible();
      // The same boxes once the launch screen's font has arrived.
      await expect.poll(() => boxesOf(before, '#launch-screen > *')).toEqual(splash);
      // Nothing animates without scripts: a plain shot, where the settling helper would need them.
      const shot = test.info().outputPath('launch_screen.png');
      await before.screenshot({ path: shot });
      await test.info().attach('launch_screen', { path: shot, contentType: 'image/png' });
    } finally {
      // This context is made by the test, not by a fixture, so it is closed here even when an
      // assertion fails.
      await noScript.close();
    }
  });

  test('a path that matches nothing shows the not-found page naming it, with a way home', async ({
    page,
  }) => {
    // The query tells the two texts apart: the message names only the path "/no/such/page", while
    // the technical details carry the whole "/no/such/page?tab=2".
    await page.goto('/no/such/page?tab=2');

    await expect(page.getByText('Page Not Found')).toBeVisible();
    await expect(page.getByText('The page "/no/such/page" could not be found.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try Again' })).toBeDisabled();
    // Opened before the accessibility check so that the expanded details are covered by it too.
    await page.getByText('Show technical details').click();
    await expectAccessible(page, 'the not-found page with its details');
    await expect(page.getByText('URI: /no/such/page?tab=2', { exact: false })).toBeVisible();

    await page.getByRole('button', { name: 'Go to Home' }).click();
    // Nobody has signed in yet, so the gate sends home on to the splash page.
    await expect(page).toHaveURL(/\/splash$/);
  });
});

test.describe('crash reporting', () => {
  // An array option value must be wrapped once more, or Playwright reads it as [value, options].
  test.use({ allowedConsoleErrors: [[/FATAL/, /stray rejection/, /stray error/], { scope: 'test' }] });

  test('a view that throws while rendering shows the generic error page and reaches the ring as fatal', async ({
    page,
  }) => {
    await page.goto('/__e2e/render-error');

    await expect(page.getByText('Something Went Wrong')).toBeVisible();
    await expect(
      page.getByText('An unexpected UI error occurred. Our team has been notified.'),
    ).toBeVisible();
    // The thrown text belongs in the crash records; the user sees only the generic wording.
    await expect(page.getByText('Render error probe')).toHaveCount(0);
    await expectAccessible(page, 'the app-wide error page');
    await expect(page.getByRole('button', { name: 'Try Again' })).toBeEnabled();
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByText('Something Went Wrong')).toBeVisible();
    // One record comes from the first render and one from the retry, which shows that "Try Again"
    // really renders the view again and that each failure is reported once.
    expect(await fatalRecords(page)).toEqual([
      expect.stringContaining('Render error probe'),
      expect.stringContaining('Render error probe'),
    ]);

    // Once the view can render, "Try Again" shows it in the same page: nothing is reloaded.
    await page.evaluate(() => {
      // Sets data-render-probe on the html element, after which the probe view renders instead of
      // throwing. The marker on window lives only as long as this document, so reading it back as
      // true at the end rules out a reload.
      document.documentElement.dataset['renderProbe'] = 'healthy';
      (window as { sameDocument?: boolean }).sameDocument = true;
    });
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByText('Render error probe recovered')).toBeVisible();
    await expect(page.getByText('Something Went Wrong')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
  });

  test('a start-up that fails before the root view shows the generic error page; "Try Again" starts the app', async ({
    page,
  }) => {
    // Storage the browser refuses on the first load only, as a locked-down profile might.
    await page.addInitScript(() => {
      // Init scripts run on every load, before the page's own. The first load finds no flag, sets
      // it and breaks localStorage; a later load in the same tab finds "yes" and returns early,
      // because sessionStorage survives a reload.
      if (sessionStorage.getItem('refusedOnce') !== null) return;
      sessionStorage.setItem('refusedOnce', 'yes');
      // The getter throws as soon as window.localStorage is touched, before any getItem call. It
      // lasts as long as the document, so recovery needs a fresh load.
      Object.defineProperty(window, 'localStorage', {
        get: () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    });
    await page.goto('/');

    await expect(page.getByText('Something Went Wrong')).toBeVisible();
    await expect(
      page.getByText('An unexpected UI error occurred. Our team has been notified.'),
    ).toBeVisible();
    await expect(page.getByText('The operation is insecure.')).toHaveCount(0);
    await expect(page.locator('#launch-screen')).toHaveCount(0);
    // An exact one-element list: the failure must be recorded, and recorded only once.
    expect(await fatalRecords(page)).toEqual([expect.stringContaining('The operation is insecure.')]);
    await screenshot(page, 'startup_failure');
    await expectAccessible(page, 'the start-up error page');

    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await expect(page.getByText('Something Went Wrong')).toHaveCount(0);
  });

  test('errors nothing catches, thrown or rejected, are recorded as fatal', async ({ page }) => {
    await page.goto('/splash');
    await expect(page.getByTestId('splash-page')).toBeVisible();

    // The throw sits in a timer and the rejected promise is not returned, because either one
    // raised directly would fail this evaluate call instead of reaching the page's global
    // handlers.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('stray error');
      }, 0);
      void Promise.reject(new Error('stray rejection'));
    });

    // Both errors surface on their own schedule, so the records are polled, and arrayContaining
    // accepts them in either order.
    await expect
      .poll(() => fatalRecords(page))
      .toEqual(
        expect.arrayContaining([
          expect.stringContaining('stray error'),
          expect.stringContaining('stray rejection'),
        ]),
      );
  });
});

test.describe('feedback', () => {
  test('the same message twice within 3 s is shown once', async ({ page }) => {
    await page.goto('/splash');
    await expect(page.getByTestId('splash-page')).toBeVisible();
    const saved: AppFeedbackMessage = { kind: 'success', title: 'Saved', message: 'Your changes were saved' };

    expect(await show(page, saved)).toBe(true);
    // The same kind, title and message straight after the first, with no key given, is turned
    // down, and the count below confirms that no second toast appeared.
    expect(await show(page, saved)).toBe(false);

    const snackBar = page.locator('ion-toast.qb-feedback-snack-bar');
    await expect(snackBar).toHaveCount(1);
    await expect(snackBar.getByText('Your changes were saved')).toBeVisible();
    // A snack bar never shows the title.
    await expect(snackBar.getByText('Saved', { exact: true })).toHaveCount(0);

    // Floating 16 from the screen's edges, radius 12, in the success colours (polled past the slide-in).
    await expect
      .poll(() =>
        snackBar.evaluate((toast) => {
          // The visible box is inside the toast's shadow root, not the host element. Returning
          // null until it exists makes the poll try again.
          const el = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
          if (!el) return null;
          const cs = getComputedStyle(el);
          const r = el.getBoundingClientRect();
          // Right and bottom are gaps to the viewport's edges, not coordinates: in a viewport 390
          // wide, a right edge at 374 gives 16.
          return {
            left: Math.round(r.left),
            right: Math.round(innerWidth - r.right),
            bottom: Math.round(innerHeight - r.bottom),
            radius: cs.borderRadius,
            background: cs.backgroundColor,
            color: cs.color,
          };
        }),
      )
      .toEqual({
        left: 16,
        right: 16,
        bottom: 16,
        radius: '12px',
        background: 'rgb(76, 175, 80)',
        color: 'rgb(255, 255, 255)',
      });
  });

  test('warnings and errors default to a banner at the top; navigating clears it', async ({ page }) => {
    // An unmatched path gives a page that stays put and has a "Go to Home" button, used at the end
    // to navigate.
    await page.goto('/no-such-page');
    await expect(page.getByText('Page Not Found')).toBeVisible();

    expect(
      await show(page, { kind: 'warning', title: 'Low balance', message: 'Top up to keep sending money' }),
    ).toBe(true);
    const banner = page.getByTestId('feedback-banner');
    await expect(banner).toHaveText(/Low balance.*Top up to keep sending money/);

    // A different message is accepted while the warning is still up and takes its place, so there
    // is still one banner.
    expect(
      await show(page, {
        kind: 'error',
        title: 'Could not load banks',
        message: 'Please try again.',
        detail: 'HTTP 503',
      }),
    ).toBe(true);
    await expect(banner).toHaveCount(1);
    await expect(banner).toContainText('Could not load banks');
    await expect(banner).toContainText('HTTP 503');
    // The technical line is the smallest text of the banner.
    await expect(banner.getByText('HTTP 503')).toHaveCSS('font-size', '10px');
    await expect(banner).toHaveCSS('border-radius', '12px');
    const box = await banner.boundingBox();
    // A missing box counts as infinitely far down, so it fails the check instead of passing as 0.
    expect(box?.y ?? Number.POSITIVE_INFINITY).toBeLessThan(100);
    await expect(page.locator('ion-toast.qb-feedback-snack-bar')).toHaveCount(0);

    await page.getByRole('button', { name: 'Go to Home' }).click();
    // Nobody has signed in yet, so the gate sends home on to the splash page.
    await expect(page).toHaveURL(/\/splash$/);
    await expect(banner).toHaveCount(0);
  });

  test('a snack bar with an action offers "Retry" and runs it', async ({ page }) => {
    await page.goto('/splash');
    await expect(page.getByTestId('splash-page')).toBeVisible();

    await page.evaluate(() => {
      // Called inside the page rather than through show(), since onRetry is a function and could
      // not be passed in as an argument.
      window.__quillbayE2e?.feedback.show({
        kind: 'info',
        title: 'Offline',
        message: 'Sync paused',
        actionLabel: 'Sync now',
        // Leaves a mark in the DOM that the test can wait for from outside the page.
        onRetry: () => document.body.setAttribute('data-retried', 'yes'),
      });
    });
    const snackBar = page.locator('ion-toast.qb-feedback-snack-bar');
    // The button is found by the name "Retry", although the message's actionLabel is "Sync now".
    // Pressing it runs onRetry and also takes the snack bar away.
    await snackBar.getByRole('button', { name: 'Retry' }).click();
    await expect(page.locator('body')).toHaveAttribute('data-retried', 'yes');
    await expect(snackBar.getByText('Sync paused')).toBeHidden();
  });
});
