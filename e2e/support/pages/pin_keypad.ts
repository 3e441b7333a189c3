// The shuffled PIN keypad of the access-PIN sheet and the transfer-PIN page.
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';

/** The access-PIN sheet while it is shown. */
export function accessPinSheet(page: Page): Locator {
  return page.locator('ion-modal.qb-pin-sheet-modal.show-modal [data-testid="security-bottom-sheet"]');
}

/** The keypad's digit keys in the order shown: three rows of three, then the tenth. */
export async function keypadOrder(keypad: Locator): Promise<string> {
  return (await keypad.getByTestId('pin-key').allTextContents()).join('');
}

/**
 * Types `pin` on the shuffled keypad, wherever its keys stand, and (unless the keypad goes away with
 * the hand-over) waits until it is empty again.
 */
export async function typeOnKeypad(
  keypad: Locator,
  pin: string,
  { settle: waitForReset = true }: { settle?: boolean } = {},
): Promise<void> {
  const pad = keypad.getByRole('group', { name: 'PIN keypad' });
  for (const digit of pin) await pad.getByRole('button', { name: digit, exact: true }).click();
  if (waitForReset) await expect(keypad.getByText(`0 of ${pin.length} digits`)).toBeVisible();
}
