// The settings page, reached from home.
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { shownPage } from '../screen';
import { SecuritySettingsPage } from './security_settings_page';

export class SettingsPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, 'settings-page');
  }

  /** From here to the security settings page. */
  async openSecurity(): Promise<SecuritySettingsPage> {
    await this.root.getByRole('button', { name: /Security Settings/ }).click();
    const security = new SecuritySettingsPage(this.page);
    await expect(security.root).toBeVisible();
    return security;
  }
}
