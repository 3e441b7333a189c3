// The Accounts tab: its tabs, split slider, sub-account cards, the sheet and the coach overlay.
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { shownPage } from '../screen';
import { scaled, waits } from '../waits';

export class ManageAccountsPage {
  readonly root: Locator;
  readonly overlay: Locator;
  readonly sheet: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, 'manage-accounts-page');
    this.overlay = page.getByTestId('coach-overlay');
    this.sheet = page.locator('ion-modal.qb-sub-sheet');
  }

  tab(type: 'spending' | 'savings'): Locator {
    return this.root.getByTestId(`accounts-tab-${type}`);
  }

  cards(): Locator {
    return this.root.getByTestId('sub-account-card');
  }

  card(name: string): Locator {
    return this.cards().filter({ hasText: name });
  }

  addAccount(): Locator {
    return this.root.getByTestId('add-sub-account');
  }

  /** The coach overlay's current target, by its tooltip's title. */
  async expectHighlight(title: string): Promise<void> {
    await expect(this.overlay).toBeVisible();
    await expect(this.overlay.getByTestId('coach-tooltip-card')).toContainText(title);
  }

  /**
   * Taps the dimmed screen, which moves a tour on. A tap that lands while the highlight is still
   * moving in is not taken, so it taps again until the tooltip changes or the overlay is gone.
   */
  async tapOverlay(): Promise<void> {
    const card = this.overlay.getByTestId('coach-tooltip-card');
    const before = (await card.textContent()) ?? '';
    // A card missing for a moment (between targets) is not yet a move: the next tap is ignored
    // by the overlay until the next target shows, so tapping again never skips one.
    const moved = async (): Promise<boolean> =>
      (await this.overlay.count()) === 0 ||
      ((await card.textContent({ timeout: scaled(500) }).catch(() => before)) ?? before) !== before;
    await expect(async () => {
      if (await moved()) return;
      await this.overlay.click({ position: { x: 20, y: 420 }, timeout: scaled(2000) });
      expect(await moved()).toBe(true);
    }).toPass({ intervals: [1500, 2500, 3000], timeout: waits.long });
  }

  /** Taps away a tour's only or last highlight and waits until nothing covers the page. */
  async dismissHighlight(): Promise<void> {
    await this.tapOverlay();
    await expect(this.overlay).toHaveCount(0);
  }

  async skip(): Promise<void> {
    await this.overlay.getByRole('button', { name: 'SKIP' }).click();
    await expect(this.overlay).toHaveCount(0);
  }

  /** Skips the guided setup's highlights until the one titled `title` has been put aside. */
  async skipGuidedHighlightsThrough(title: string): Promise<void> {
    for (let shown = 0; shown < 3; shown += 1) {
      await expect(this.overlay).toBeVisible({ timeout: waits.long });
      const text = (await this.overlay.getByTestId('coach-tooltip-card').textContent()) ?? '';
      await this.skip();
      if (text.includes(title)) return;
    }
    throw new Error(`The guided highlight "${title}" never showed`);
  }

  /** Drags the split slider from its thumb to `percent` and lets go. */
  async dragSplitTo(percent: number): Promise<void> {
    const slider = this.root.getByTestId('split-slider');
    const box = await slider.boundingBox();
    if (box === null) throw new Error('the split slider is not shown');
    const y = box.y + box.height / 2;
    const now = Number(await slider.getAttribute('aria-valuenow'));
    await this.page.mouse.move(box.x + (box.width * now) / 100, y);
    await this.page.mouse.down();
    for (const step of [0.3, 0.6, 1]) {
      const at = now + (percent - now) * step;
      await this.page.mouse.move(box.x + (box.width * at) / 100, y);
    }
    await this.page.mouse.up();
  }
}
