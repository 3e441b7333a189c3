// The transfer assistant on "/transfer": its conversation, the guided panel, the input bar and its chips,
// the PIN card's keypad and the dialogs it opens.
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import type { sandboxControl } from '../sandbox';
import { push, screenshot, shownPage, snackBar } from '../screen';
import { typeOnKeypad } from './pin_keypad';

type Sandbox = typeof sandboxControl;

export async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate((name) => {
    const root = document.documentElement;
    root.classList.remove('qb-theme-light', 'qb-theme-dark');
    root.classList.add(`qb-theme-${name}`);
  }, theme);
}

/** Screenshots of the screen as it is, dark then light. */
export async function bothThemes(page: Page, name: string): Promise<void> {
  await useTheme(page, 'dark');
  await screenshot(page, `${name}_dark`);
  await useTheme(page, 'light');
  await screenshot(page, `${name}_light`);
  await useTheme(page, 'dark');
}

/** Food keeps ₦12,500, Transport and Bills nothing: the spending balance is ₦12,500. */
export async function spendDownTo12500(sandbox: Sandbox, uid: string): Promise<void> {
  await sandbox.fixtures(uid, {
    notify: true,
    subAccounts: [
      { id: `${uid}-food`, currentSpent: 57_500 },
      { id: `${uid}-transport`, currentSpent: 43_750 },
      { id: `${uid}-bills`, currentSpent: 61_250 },
    ],
  });
}

export class TransferAssistantPage {
  readonly root: Locator;
  readonly messages: Locator;
  readonly input: Locator;
  readonly panel: Locator;
  readonly modeSwitcher: Locator;
  readonly hint: Locator;
  readonly lockBanner: Locator;

  constructor(private readonly page: Page) {
    this.root = shownPage(page, 'transfer-assistant');
    this.messages = this.root.getByTestId('chat-message');
    this.input = this.root.getByRole('textbox', { name: 'Message' });
    this.panel = this.root.locator('.qb-guided-panel');
    this.modeSwitcher = this.root.getByRole('tablist', { name: 'Transfer mode' });
    this.hint = this.root.getByRole('complementary', { name: 'Security checkpoint' });
    this.lockBanner = this.root.locator('.qb-chat__lock-banner');
  }

  /** Opens the assistant from wherever the app is, and waits for its welcome. */
  static async open(page: Page, extra?: Record<string, unknown>): Promise<TransferAssistantPage> {
    // A person on a tab is above the shell's back guard; a push before the guard is in place would make
    // the screen's own back step reach the shell, which then asks to exit the app.
    if (new URL(page.url()).pathname === '/home') {
      await expect
        .poll(() =>
          page.evaluate(() => (window.history.state as { qbShellGuard?: boolean } | null)?.qbShellGuard),
        )
        .toBe(true);
    }
    if (extra === undefined) await push(page, '/transfer');
    else await page.evaluate((given) => void window.__quillbayRouter?.push('/transfer', given), extra);
    const assistant = new TransferAssistantPage(page);
    await expect(assistant.root).toBeVisible();
    return assistant;
  }

  mode(name: 'Interbank' | 'Internal' | 'Ask AI'): Locator {
    return this.modeSwitcher.getByRole('tab', { name });
  }

  chip(label: string | RegExp): Locator {
    return this.root
      .getByRole('group', { name: 'Suggestions' })
      .getByRole('button', { name: label, exact: typeof label === 'string' });
  }

  /** A part of the guided panel's sentence. */
  part(text: string | RegExp): Locator {
    return this.panel.getByRole('button', { name: text });
  }

  panelButton(name: 'Change' | 'Cancel'): Locator {
    return this.panel.getByRole('button', { name, exact: true });
  }

  async send(text: string): Promise<void> {
    await this.input.fill(text);
    await this.root.getByRole('button', { name: 'Send' }).click();
  }

  snack(text: string | RegExp): Locator {
    return snackBar(this.page).filter({ hasText: text });
  }

  dialog(title: string): Locator {
    return this.page.locator('ion-alert').filter({ hasText: title });
  }

  async answer(title: string, button: string): Promise<void> {
    const dialog = this.dialog(title);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: button, exact: true }).click();
    await expect(dialog).toHaveCount(0);
  }

  /** The newest PIN card. */
  pinCard(): Locator {
    return this.root.getByRole('region', { name: 'Confirm transfer' }).last();
  }

  pinSheet(): Locator {
    return this.page.locator('ion-modal.qb-pin-sheet.show-modal');
  }

  async enterPin(pin: string): Promise<void> {
    await this.pinCard().getByRole('button', { name: '4-Digit PIN' }).click();
    const sheet = this.pinSheet();
    await expect(sheet).toBeVisible();
    await typeOnKeypad(sheet, pin, { settle: false });
    await expect(sheet).toHaveCount(0);
  }
}
