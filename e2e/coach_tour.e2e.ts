// The five-step walkthrough on "/coach-tour" against the sandbox at 390×844: stepping through and
// finishing, the entry point from the navigation, a failed completion, and a user without the coach.
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { expectPageReachable } from './support/overlays';
import { HomePage } from './support/pages/home_page';
import { banner, expectShownAfterArrival, screenshot, snackBar } from './support/screen';
import { GateState, signedInAs } from './support/users';

test.use({ allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of 500/] });

/**
 * Locators are looked up again at every use, so one object made before stepping serves all five
 * steps.
 */
function tour(page: Page) {
  const root = page.getByTestId('coach-tour-page');
  return {
    root,
    step: root.locator('.qb-coach-step-card__count'),
    next: root.getByRole('button', { name: 'Next' }),
    finish: root.getByRole('button', { name: 'Finish tour' }),
    back: root.getByRole('button', { name: 'Back' }),
    skip: root.getByRole('button', { name: 'Skip' }),
  };
}

/**
 * The bodies of the completion requests in the order the sandbox lists them, including those it
 * answered with a fault.
 */
async function completions(sandbox: { requests: (f: object) => Promise<{ body: unknown }[]> }, uid: string) {
  return (await sandbox.requests({ uid, path: '/coach/tour/complete', method: 'POST' })).map((r) => r.body);
}

/** Opens the walkthrough over the home page, as a person would: once home is shown. */
async function openTour(page: Page, extra?: { entryPoint: string }): Promise<void> {
  await new HomePage(page).expectDashboard();
  // Goes through the app's own router because a page load could not carry `extra`, the navigation
  // data that holds the entry point. `void` drops what `push` returns, so `evaluate` does not wait
  // for it.
  await page.evaluate(([to, data]) => void window.__quillbayRouter?.push(to, data), [
    '/coach-tour',
    extra,
  ] as const);
}

/** The snack bar shows `title` as a heading line over `message`. */
async function expectTitled(page: Page, title: string, message: string): Promise<void> {
  const heading = snackBar(page).getByText(title, { exact: true });
  await expect(heading).toBeVisible();
  const [top, below] = [await heading.boundingBox(), await snackBar(page).getByText(message).boundingBox()];
  // The heading's bottom edge must not lie below the message's top, with half a pixel allowed for
  // fractional layout. A heading at 700 that is 20 high ends at 720, so the message may start at
  // 719.5 or lower.
  expect(top!.y + top!.height).toBeLessThanOrEqual(below!.y + 0.5);
}

/**
 * Swaps the class on the root element directly. Both classes are removed first, so that two themes
 * never apply together.
 */
async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate((name) => {
    const root = document.documentElement;
    root.classList.remove('qb-theme-light', 'qb-theme-dark');
    root.classList.add(`qb-theme-${name}`);
  }, theme);
}

test('stepping through to "Finish tour" reports post_onboarding and closes', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready);
  await openTour(page);
  const t = tour(page);
  await expect(t.step).toHaveText('Step 1 of 5');
  await expect(t.root).toContainText('Welcome to Quillbay');
  // The first step has no Back button at all, rather than a disabled one.
  await expect(t.back).toHaveCount(0);
  await expectAccessible(page, 'coach tour');
  // Light comes last, so the page is still light for the step 5 screenshot.
  for (const theme of ['dark', 'light'] as const) {
    await useTheme(page, theme);
    await screenshot(page, `coach_tour_step1_${theme}`);
  }
  // Four presses lead from step 1 to step 5, where the button to press is "Finish tour".
  for (let i = 0; i < 4; i += 1) await t.next.click();
  await expect(t.step).toHaveText('Step 5 of 5');
  await expect(t.root).toContainText('Improve your discipline');
  // One step back and forward again shows that the counter follows both ways and that the tour can
  // still be finished afterwards.
  await t.back.click();
  await expect(t.step).toHaveText('Step 4 of 5');
  await t.next.click();
  await screenshot(page, 'coach_tour_step5_light');
  await t.finish.click();
  await expectShownAfterArrival(page, 'Your guided checklist is now active.');
  await expectTitled(page, 'Tour completed', 'Your guided checklist is now active.');
  await screenshot(page, 'coach_tour_completed');
  await expect(page).not.toHaveURL(/\/coach-tour/);
  // Finishing must leave without the question whether to exit.
  await expect(page.locator('.qb-exit-dialog')).toHaveCount(0);
  await expectPageReachable(page, 'the page after the tour');
  // No entry point was passed to `openTour`, so the report carries `post_onboarding`. The duration
  // differs from run to run, and only its type is checked.
  const [body] = await completions(sandbox, uid);
  expect(body).toEqual({ entryPoint: 'post_onboarding', durationSeconds: expect.any(Number) });
});

test('an entry point from the navigation is reported; a failed completion keeps the step', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready);
  // With a count of 1 the fault meets the first completion only, so the second Skip gets through
  // with nothing to undo.
  await sandbox.injectFault({ uid, path: '/coach/tour/complete', method: 'POST', status: 500, count: 1 });
  await openTour(page, { entryPoint: 'resume' });
  const t = tour(page);
  // Moves off step 1 first; otherwise a tour that fell back to its start after the failure would
  // look the same as one that kept its place.
  await t.next.click();
  await expect(t.step).toHaveText('Step 2 of 5');
  await t.skip.click();
  await expect(banner(page)).toContainText('Could not complete tour');
  await expect(t.step).toHaveText('Step 2 of 5');
  // Both buttons must work again after the failure, or the user could neither retry nor go on.
  await expect(t.skip).toBeEnabled();
  await expect(t.next).toBeEnabled();
  await screenshot(page, 'coach_tour_failed');
  await t.skip.click();
  await expect(page).not.toHaveURL(/\/coach-tour/);
  await expectPageReachable(page, 'the page after a skipped tour');
  const bodies = await completions(sandbox, uid);
  // Skipping reports to the same route as finishing. The failed attempt and the retry both arrive,
  // and the retry still names the entry point.
  expect(bodies.map((b) => (b as { entryPoint: string }).entryPoint)).toEqual(['resume', 'resume']);
});

test('a user without the coach is told so and the page closes, reporting nothing', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { coachDisabled: true });
  await openTour(page);
  await expectShownAfterArrival(page, 'This walkthrough is not enabled for your account yet.');
  await expectTitled(
    page,
    'Guided tour unavailable',
    'This walkthrough is not enabled for your account yet.',
  );
  await expect(page).not.toHaveURL(/\/coach-tour/);
  // Read once the page has closed, so the list covers the whole visit.
  expect(await completions(sandbox, uid)).toEqual([]);
});
