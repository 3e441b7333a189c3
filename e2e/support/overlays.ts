// Ionic's dialogs and sheets, as a person meets them.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect } from './fixtures';

/**
 * A tap on the dimmed backdrop beside `overlay` (an ion-modal), at its top left.
 * Ionic makes the backdrop ignore taps until the overlay's entrance has finished,
 * so a tap at fixed coordinates right after the dialog appears can land on nothing;
 * clicking the backdrop element waits until it is the element under the pointer.
 */
export async function tapOutside(overlay: Locator): Promise<void> {
  await overlay.locator('ion-backdrop').click({ position: { x: 12, y: 120 } });
}

// Sheets and dialogs still on screen or on their way out; a closed inline sheet stays in the page, hidden.
const OPEN_OVERLAYS =
  'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-loading:not(.overlay-hidden)';

/**
 * After the last sheet or dialog on screen has closed: none is left, the page on screen is back in the
 * accessibility tree (its controls are found by role, which skips what is hidden from assistive
 * technology) and axe finds nothing critical or serious on it. `where` names the screen.
 */
export async function expectPageReachable(page: Page, where: string): Promise<void> {
  await expect(page.locator(OPEN_OVERLAYS), `a sheet or dialog left open on ${where}`).toHaveCount(0);
  const pages = page.locator('ion-router-outlet').first();
  await expect(pages, `the pages hidden from assistive technology on ${where}`).not.toHaveAttribute(
    'aria-hidden',
    'true',
  );
  await expect(pages.getByRole('button').first(), `no control reachable by role on ${where}`).toBeVisible();
  await expectAccessible(page, where);
}
