// The help and support page, its links and the bug report sheet.
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { push, shownPage } from '../screen';

/**
 * Drives the help page and its bug report sheet, and captures external links instead of following
 * them. `recordLaunches` replaces `window.open` inside the browser and `launched` reads the
 * recorded list back, the two sharing `window.__launched`. Call `recordLaunches` before the app's
 * first navigation, since init scripts only affect documents loaded afterwards.
 */
declare global {
  interface Window {
    __launched?: string[];
  }
}

/** Records every address the app hands to `window.open` instead of opening it; before the app loads. */
export async function recordLaunches(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Runs again for each new document, so a reload empties the list.
    window.__launched = [];
    window.open = (url) => {
      window.__launched?.push(String(url));
      return null;
    };
  });
}

export class HelpSupportPage {
  readonly root: Locator;
  readonly sheet: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, 'help-support-page');
    this.sheet = page.getByTestId('bug-report-sheet');
  }

  static async open(page: Page): Promise<HelpSupportPage> {
    await push(page, '/help-support');
    const help = new HelpSupportPage(page);
    await expect(help.root.getByText('Found a Bug?')).toBeVisible();
    return help;
  }

  card(title: 'Live Chat' | 'Email Us' | 'WhatsApp'): Locator {
    // Anchored at the start only, so a button name that goes on after the title still matches.
    return this.root.getByRole('button', { name: new RegExp(`^${title}`) });
  }

  launched(): Promise<string[]> {
    // Gives an empty list when `recordLaunches` was never called on this page.
    return this.page.evaluate(() => window.__launched ?? []);
  }

  async openReport(): Promise<Locator> {
    await this.root.getByRole('button', { name: 'Report a Problem' }).click();
    await expect(this.sheet).toBeVisible();
    return this.sheet;
  }

  description(): Locator {
    return this.sheet.getByRole('textbox', { name: 'Description' });
  }

  submit(): Promise<void> {
    return this.sheet.getByRole('button', { name: 'Submit Bug Report' }).click();
  }
}
