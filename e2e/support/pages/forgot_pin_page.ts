// The forgotten-PIN page: the number, the SMS code, then the new PIN twice.
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { codeInput, fieldInput, shownPage } from '../screen';

/**
 * Locates the controls of the PIN reset flow and checks which stage is on screen. The constructor
 * builds the inputs from one root locator; nothing is looked up until a test uses them. A test
 * fills an input, then calls `expectStep` before it touches the next one.
 */
export type ForgotPinStep = 'phone' | 'otp' | 'newPin' | 'confirmPin';

export class ForgotPinPage {
  readonly root: Locator;
  readonly phoneInput: Locator;
  readonly codeInput: Locator;
  readonly newPinInput: Locator;
  readonly confirmPinInput: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, 'forgot-pin-page');
    this.phoneInput = fieldInput(this.root, 'forgot-phone-field');
    this.codeInput = codeInput(this.root, 'forgot-code-field');
    this.newPinInput = codeInput(this.root, 'forgot-new-pin-field');
    this.confirmPinInput = codeInput(this.root, 'forgot-confirm-pin-field');
  }

  /** Shows `step` under `headline`. */
  async expectStep(step: ForgotPinStep, headline: string): Promise<void> {
    // Step `otp` becomes the selector `[data-step="otp"]`. Both checks retry, so a slow change of
    // step is waited for.
    await expect(this.root.locator(`[data-step="${step}"]`)).toBeVisible();
    await expect(this.root.getByRole('heading', { name: headline })).toBeVisible();
  }
}
