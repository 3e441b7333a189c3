// The notifications page, its tabs, rows and sheets.
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { shownPage, swipeTowardsStart } from '../screen';

/**
 * Finds the lists, rows and sheets of the notifications page and performs the gestures on them.
 * Rows are searched inside the list of one tab, so the tab argument must fit the tab a test has
 * opened with `openTab`. The two sheets are looked up on the whole page instead of under the root.
 */
export class NotificationsPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, 'notifications-page');
  }

  /** The list of the selected tab. */
  list(tab: 'all' | 'transactions' | 'alerts' = 'all'): Locator {
    return this.root.getByTestId(`notifications-tab-${tab}`);
  }

  rows(tab: 'all' | 'transactions' | 'alerts' = 'all'): Locator {
    return this.list(tab).getByTestId('notification-card');
  }

  row(title: string): Locator {
    // Searches the `all` list only. The text match is by substring, so a title contained in two
    // cards yields both, and a click or swipe needing one element would fail.
    return this.rows().filter({ hasText: title });
  }

  groupLabels(tab: 'all' | 'transactions' | 'alerts' = 'all'): Locator {
    return this.list(tab).locator('.qb-notifications-list__group');
  }

  async openTab(label: 'All' | 'Transactions' | 'Alerts'): Promise<void> {
    await this.root.locator('ion-segment-button').filter({ hasText: label }).click();
  }

  /** A full swipe from the end towards the start, as a finger would. */
  swipeAway(title: string): Promise<void> {
    return swipeTowardsStart(this.page, this.row(title));
  }

  markAllRead(): Promise<void> {
    return this.root.getByRole('button', { name: 'Mark all as read' }).click();
  }

  async openSettings(): Promise<Locator> {
    await this.root.getByRole('button', { name: 'Notification settings' }).click();
    const sheet = this.page.getByTestId('notification-settings-sheet');
    await expect(sheet).toBeVisible();
    return sheet;
  }

  detailSheet(): Locator {
    return this.page.getByTestId('notification-detail');
  }
}
