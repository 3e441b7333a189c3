// The registration page, which opens the phone verification sheet.
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { shownPage } from '../screen';
import { PhoneVerificationSheet } from './phone_verification_sheet';

/**
 * Leads from the registration page into sign-up: `openSheet` clicks "Sign Up" and returns the
 * sheet's page object only once the sheet is visible, so callers can fill it at once.
 */
export class RegisterPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, 'register-page');
  }

  async openSheet(): Promise<PhoneVerificationSheet> {
    await this.root.getByRole('button', { name: 'Sign Up' }).click();
    const sheet = new PhoneVerificationSheet(this.page);
    await expect(sheet.root).toBeVisible();
    return sheet;
  }
}
