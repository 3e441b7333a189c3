// The notifications page, its tabs, rows and sheets.
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { shownPage } from '../screen';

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
    return this.rows().filter({ hasText: title });
  }

  groupLabels(tab: 'all' | 'transactions' | 'alerts' = 'all'): Locator {
    return this.list(tab).locator('.qb-notifications-list__group');
  }

  async openTab(label: 'All' | 'Transactions' | 'Alerts'): Promise<void> {
    await this.root.locator('ion-segment-button').filter({ hasText: label }).click();
  }

  /** A full swipe from the end towards the start, as a finger would. */
  async swipeAway(title: string): Promise<void> {
    const box = await this.row(title).boundingBox();
    if (box === null) throw new Error(`no row "${title}"`);
    const y = Math.round(box.y + box.height / 2);
    const start = Math.round(box.x + box.width - 20);
    const touch = await this.page.context().newCDPSession(this.page);
    const at = (x: number) => [{ x, y, id: 1 }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(start) });
    // Small steps a frame apart, so the slide gesture follows the finger as on a phone.
    for (let step = 1; step <= 20; step += 1) {
      const x = Math.round(start - (step * box.width * 0.85) / 20);
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
      await this.page.waitForTimeout(16);
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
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
