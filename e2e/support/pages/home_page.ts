// The Home tab: the app bar with its badges, the status banner, the account tabs, the cards and the tour.
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { shownPage } from '../screen';
import { scaled, waits } from '../waits';

export class HomePage {
  readonly root: Locator;
  readonly greeting: Locator;
  readonly notifications: Locator;
  readonly liveSupport: Locator;
  readonly avatar: Locator;
  readonly banner: Locator;
  readonly dashboard: Locator;
  readonly loading: Locator;
  readonly overlay: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, 'home-page');
    this.greeting = this.root.getByTestId('home-greeting');
    this.notifications = this.root.getByTestId('home-notifications');
    this.liveSupport = this.root.getByTestId('home-live-support');
    this.avatar = this.root.getByTestId('home-avatar');
    this.banner = this.root.getByTestId('home-banner');
    this.dashboard = this.root.getByTestId('home-dashboard');
    this.loading = this.root.getByTestId('home-loading');
    this.overlay = page.getByTestId('coach-overlay');
  }

  tab(name: 'spending' | 'savings'): Locator {
    return this.root.getByTestId(`home-tab-${name}`);
  }

  /** Drags the action slider's thumb from the centre towards one side and lets go. */
  async slide(direction: 'left' | 'right'): Promise<void> {
    const slider = this.dashboard.getByTestId('sliding-action-button');
    // Back in the centre after any earlier slide.
    await expect(slider).toHaveAttribute('data-p', '0.000');
    const box = await slider.getByTestId('slider-thumb').boundingBox();
    if (!box) throw new Error('no slider thumb');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const sign = direction === 'left' ? -1 : 1;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    for (let i = 1; i <= 10; i++) await this.page.mouse.move(x + sign * i * 15, y);
    await this.page.mouse.up();
  }

  async expectDashboard(): Promise<void> {
    await expect(this.dashboard).toBeVisible({ timeout: waits.long });
  }

  /** The coach overlay's current target, by its tooltip's title. */
  async expectHighlight(title: string): Promise<void> {
    await expect(this.overlay).toBeVisible({ timeout: waits.long });
    await expect(this.overlay.getByTestId('coach-tooltip-card')).toContainText(title);
  }

  /** Taps the dimmed screen until the tour moves on (a tap during the highlight's entrance is not taken). */
  async tapOverlay(): Promise<void> {
    const card = this.overlay.getByTestId('coach-tooltip-card');
    const before = (await card.textContent()) ?? '';
    const moved = async (): Promise<boolean> =>
      (await this.overlay.count()) === 0 ||
      ((await card.textContent({ timeout: scaled(500) }).catch(() => '')) ?? '') !== before;
    await expect(async () => {
      if (await moved()) return;
      await this.overlay.click({ position: { x: 20, y: 600 }, timeout: scaled(2000) });
      expect(await moved()).toBe(true);
    }).toPass({ intervals: [1500, 2500, 3000], timeout: waits.long });
  }

  async skipTour(): Promise<void> {
    await this.overlay.getByRole('button', { name: 'SKIP' }).click();
    await expect(this.overlay).toHaveCount(0);
  }
}
