// The Insights tab's dashboard and the insights page.
import type { Locator, Page } from '@playwright/test';
import { shownPage, swipeTowardsStart } from '../screen';

export class AnalyticsDashboardPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, 'analytics-dashboard-page');
  }

  title(): Locator {
    return this.root.locator('ion-title');
  }

  hint(): Locator {
    return this.root.getByRole('complementary', { name: 'Use trends weekly' });
  }

  /** The executive summary's cards, in grid order. */
  cards(): Locator {
    return this.root.getByTestId('summary-card');
  }

  chart(): Locator {
    return this.root.locator('.qb-spending-chart');
  }

  loaded(): Locator {
    return this.root.getByTestId('analytics-dashboard-loaded');
  }

  error(): Locator {
    return this.root.getByTestId('analytics-error');
  }
}

export class InsightsPage {
  readonly root: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, 'insights-page');
  }

  cards(): Locator {
    return this.root.getByTestId('insight-card');
  }

  card(title: string): Locator {
    return this.cards().filter({ hasText: title });
  }

  header(): Locator {
    return this.root.getByTestId('insights-header');
  }

  error(): Locator {
    return this.root.getByTestId('analytics-error');
  }

  /** A full swipe from the end towards the start, as a finger would. */
  swipeAway(title: string): Promise<void> {
    return swipeTowardsStart(this.page, this.card(title));
  }
}
