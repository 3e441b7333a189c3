// The offer to switch on biometric sign-in, reached by its path.
import type { Locator, Page } from '@playwright/test';
import { shownPage } from '../screen';

export class BiometricPromptPage {
  readonly root: Locator;
  readonly enableButton: Locator;
  readonly skipButton: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, 'biometric-prompt-page');
    this.enableButton = this.root.getByRole('button', { name: 'Enable Biometric Authentication' });
    this.skipButton = this.root.getByRole('button', { name: 'Skip for now' });
  }
}
