// The signed-in shell: the curved navigation bar and the placeholder pages of features still to come.
import type { Locator, Page } from '@playwright/test';

export class MainShell {
  readonly navigationBar: Locator;

  constructor(readonly page: Page) {
    this.navigationBar = page.getByTestId('main-navigation-bar');
  }

  tab(label: string): Locator {
    return this.navigationBar.getByRole('tab', { name: label, exact: true });
  }

  /** The placeholder page with `title` that Ionic shows. */
  placeholder(title: string): Locator {
    return this.page.locator(
      `.ion-page:not(.ion-page-hidden)[data-testid="placeholder-page"][data-title="${title}"]`,
    );
  }
}
