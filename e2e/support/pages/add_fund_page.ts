// The add-fund page: the balance card, the copyable account rows, the no-account views and the menu.
import type { Locator, Page } from '@playwright/test';
import { shownPage } from '../screen';

/**
 * Locators are lazy: building this object looks nothing up, and each use searches the page afresh.
 */
export class AddFundPage {
  readonly root: Locator;
  readonly balance: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, 'add-fund-page');
    this.balance = this.root.getByTestId('add-fund-balance');
  }

  /**
   * The name is matched by its start, since the value follows the label: "Bank Name " fits
   * whatever bank is shown.
   */
  row(label: 'Account Number' | 'Bank Name' | 'Account Name'): Locator {
    return this.root.getByRole('button', { name: new RegExp(`^${label} `) });
  }

  /** The value a row shows. */
  async rowValue(label: 'Account Number' | 'Bank Name' | 'Account Name'): Promise<string> {
    // Waits for the row to exist; an empty string stands in for null.
    return (await this.row(label).locator('.qb-add-fund__row-value').textContent()) ?? '';
  }

  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  title(text: string): Locator {
    return this.root.getByRole('heading', { name: text, exact: true });
  }

  async openMenu(): Promise<Locator> {
    await this.root.getByRole('button', { name: 'More options', exact: true }).click();
    // Searched from the page, not `root`, so the menu is found even when rendered outside it.
    return this.page.getByRole('menu', { name: 'More options' });
  }

  /**
   * Opens the menu itself, so no `openMenu` call is needed first.
   */
  async chooseFromMenu(entry: 'Refresh' | 'Recreate Account'): Promise<void> {
    const menu = await this.openMenu();
    await menu.getByRole('menuitem', { name: entry, exact: true }).click();
  }

  recreateDialog(): Locator {
    return this.page.locator('ion-alert.qb-recreate-dialog');
  }
}
