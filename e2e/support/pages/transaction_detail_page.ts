// The transaction detail page ("/transactions/:id"): its app bar, its receipt region and its rows.
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { expectPainted, push, shownPage } from '../screen';

export class TransactionDetailPage {
  readonly root: Locator;
  readonly region: Locator;
  readonly share: Locator;
  readonly sharing: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, 'transaction-detail-page');
    this.region = this.root.getByTestId('receipt-region');
    this.share = this.root.getByRole('button', { name: 'Share' });
    this.sharing = this.root.getByTestId('receipt-sharing');
  }

  /** Opens the receipt of `id` the way a list does, the id as one path segment. */
  static async open(page: Page, id: string): Promise<TransactionDetailPage> {
    await push(page, `/transactions/${encodeURIComponent(id)}`);
    const detail = new TransactionDetailPage(page);
    await expectPainted(detail.root);
    return detail;
  }

  /** The value shown beside `label` (the first such row). */
  value(label: string): Locator {
    return this.region.locator(`[data-label="${label}"] .qb-txd-row__value`).first();
  }

  /** Back to the page below, once it is shown. */
  async back(): Promise<void> {
    await this.root.getByRole('button', { name: 'Back' }).click();
    await expect(this.page).not.toHaveURL(/\/transactions\/[^/]+$/);
    await expect(this.page.locator('.ion-page.ion-page-invisible:not(.ion-page-hidden)')).toHaveCount(0);
  }

  async expectLoaded(text: string): Promise<void> {
    await expect(this.region).toContainText(text);
  }
}
