// The Transactions tab: its tabs, date headings, the three kinds of card and the pull-to-refresh.
import type { Locator, Page } from '@playwright/test';
import { pullDown, shownPage } from '../screen';

export class TransactionsPage {
  readonly root: Locator;
  readonly list: Locator;
  /** The pull-to-refresh, which the page adds once its list is up and the app is idle. */
  readonly refresher: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, 'transactions-page');
    this.list = this.root.getByTestId('transactions-list');
    this.refresher = this.root.locator('ion-refresher');
  }

  tab(label: 'All' | 'Transfers' | 'Deposits' | 'Allocations'): Locator {
    return this.root.getByRole('tab', { name: label, exact: true });
  }

  heading(label: string): Locator {
    return this.root.getByRole('heading', { name: label, exact: true });
  }

  transactionCards(): Locator {
    return this.root.getByTestId('transaction-card');
  }

  allocationCards(): Locator {
    return this.root.getByTestId('allocation-card');
  }

  bundleCards(): Locator {
    return this.root.getByTestId('bundle-card');
  }

  /** Every card of any kind, in list order. */
  cards(): Locator {
    return this.root.locator('[data-testid$="-card"]');
  }

  card(text: string | RegExp): Locator {
    return this.cards().filter({ hasText: text });
  }

  /** Pulls the list down with a finger, as a person refreshes it. */
  async pullToRefresh(): Promise<void> {
    await this.refresher.waitFor({ state: 'attached' });
    await pullDown(this.page, this.list);
  }
}
