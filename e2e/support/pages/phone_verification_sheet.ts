// The sign-up sheet: the number, the SMS code, then the access PIN twice.
import type { Locator, Page } from '@playwright/test';
import { newEmulatorCode } from '../emulator';
import { expect } from '../fixtures';
import { codeInput, enterCode, fieldInput, localDigits } from '../screen';

/**
 * Walks the sign-up sheet from phone number to finished account. `signUp` uses the sheet's
 * `data-step` attribute as its signal: it waits for `code`, then for `pin`, before filling the
 * fields of that step. It ends once the URL does, so a caller can go straight on with the account
 * setup page.
 */
export class PhoneVerificationSheet {
  readonly root: Locator;
  readonly phoneInput: Locator;
  readonly codeInput: Locator;
  readonly pinInput: Locator;
  readonly confirmPinInput: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('phone-verification-sheet');
    this.phoneInput = fieldInput(this.root, 'sheet-phone-field');
    this.codeInput = codeInput(this.root, 'sheet-code-field');
    this.pinInput = fieldInput(this.root, 'sheet-pin-field');
    this.confirmPinInput = fieldInput(this.root, 'sheet-confirm-pin-field');
  }

  /** Phone number, the emulator's code, the PIN twice: the whole sign-up, ending on "/account-setup". */
  async signUp(phone: string, pin: string): Promise<void> {
    await this.phoneInput.fill(localDigits(phone));
    await this.root.getByRole('button', { name: 'Send Verification Code' }).click();
    await expect(this.root).toHaveAttribute('data-step', 'code');
    // The emulator is asked with the full `phone`, though the field got `localDigits(phone)`.
    // Asking comes after the `code` step shows, when the number has been submitted.
    await enterCode(this.codeInput, await newEmulatorCode(phone));
    await expect(this.root).toHaveAttribute('data-step', 'pin');
    await this.pinInput.fill(pin);
    await this.confirmPinInput.fill(pin);
    await this.root.getByRole('button', { name: 'Create Account' }).click();
    await expect(this.page).toHaveURL(/\/account-setup$/);
  }
}
