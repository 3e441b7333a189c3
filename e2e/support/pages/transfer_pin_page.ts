// The transfer-PIN page: create, verify or change the PIN on its shuffled keypad.
import type { Locator, Page } from '@playwright/test';
import { shownPage } from '../screen';

export class TransferPinPage {
  readonly root: Locator;
  readonly keypad: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, 'transfer-pin-page');
    this.keypad = this.root.getByTestId('secure-pin-keyboard');
  }
}
