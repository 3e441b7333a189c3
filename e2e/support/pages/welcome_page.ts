// The welcome carousel a first start shows after the splash page.
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { shownPage } from '../screen';

export class WelcomePage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, 'welcome-page');
  }

  /** Skips the carousel to the sign-in page's full form. */
  async skip(): Promise<void> {
    await this.root.getByRole('button', { name: 'Skip' }).click();
    await expect(shownPage(this.page, 'login-page').getByTestId('login-full-form')).toBeVisible();
  }
}
