// The security settings page: access PIN, biometric sign-in, transfer PIN, account deletion.
import type { Locator, Page } from '@playwright/test';
import { shownPage } from '../screen';

export class SecuritySettingsPage {
  readonly root: Locator;
  readonly transferPinTile: Locator;
  readonly biometricSwitch: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, 'security-settings-page');
    this.transferPinTile = this.root.getByTestId('transfer-pin-tile');
    this.biometricSwitch = this.root.getByRole('switch', { name: 'Biometric Authentication' });
  }
}
