// Ionic's dialogs and sheets, as a person meets them.
import type { Locator } from '@playwright/test';

/**
 * A tap on the dimmed backdrop beside `overlay` (an ion-modal), at its top left.
 * Ionic makes the backdrop ignore taps until the overlay's entrance has finished,
 * so a tap at fixed coordinates right after the dialog appears can land on nothing;
 * clicking the backdrop element waits until it is the element under the pointer.
 */
export async function tapOutside(overlay: Locator): Promise<void> {
  await overlay.locator('ion-backdrop').click({ position: { x: 12, y: 120 } });
}
