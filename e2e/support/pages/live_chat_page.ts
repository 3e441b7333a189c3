// The live support chat page: its header, bodies, composer, sheets and the end-chat dialog.
import type { Locator, Page } from '@playwright/test';
import { expect } from '../fixtures';
import { push, shownPage } from '../screen';

export interface UploadedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

export class LiveChatPage {
  readonly root: Locator;
  readonly header: Locator;
  readonly status: Locator;
  readonly messages: Locator;
  readonly field: Locator;
  readonly sendButton: Locator;

  constructor(readonly page: Page) {
    this.root = shownPage(page, 'live-chat-page');
    this.header = this.root.locator('.qb-live-header');
    this.status = this.header.getByRole('status');
    this.messages = this.root.getByTestId('live-chat-messages');
    this.field = this.root.getByRole('textbox', { name: 'Message' });
    this.sendButton = this.root.getByRole('button', { name: 'Send' });
  }

  /** Opens the page from wherever the app is. */
  static async open(page: Page): Promise<LiveChatPage> {
    // On a tab, a push before the shell's back guard is in place would make the page's own back step
    // reach the shell, which then asks to exit the app.
    if (new URL(page.url()).pathname === '/home') {
      await expect
        .poll(() =>
          page.evaluate(() => (window.history.state as { qbShellGuard?: boolean } | null)?.qbShellGuard),
        )
        .toBe(true);
    }
    await push(page, '/live-chat');
    const chat = new LiveChatPage(page);
    await expect(chat.root).toBeVisible();
    return chat;
  }

  /** The rows of the options sheet. */
  optionRows(): Locator {
    return this.page.getByTestId('live-chat-options').locator('.qb-live-sheet__row');
  }

  /** One message bubble row, by its text. */
  bubble(text: string | RegExp): Locator {
    return this.messages.locator('.qb-live-row').filter({ hasText: text });
  }

  async send(text: string): Promise<void> {
    await this.field.fill(text);
    await this.sendButton.click();
  }

  async openMenu(): Promise<Locator> {
    await this.header.getByRole('button', { name: 'Menu' }).click();
    const sheet = this.page.getByTestId('live-chat-options');
    await expect(sheet.getByRole('button', { name: 'Chat history' })).toBeVisible();
    return sheet;
  }

  /** Asks to end the chat through the menu; the end-chat dialog is then shown. */
  async askToEnd(): Promise<Locator> {
    const sheet = await this.openMenu();
    await sheet.getByRole('button', { name: 'End chat' }).click();
    const dialog = this.page.locator('ion-alert');
    await expect(dialog.getByText('End Chat?')).toBeVisible();
    await expect(
      dialog.getByText('Are you sure you want to end this chat? You can start a new chat anytime.'),
    ).toBeVisible();
    return dialog;
  }

  /** Ends the chat through the menu and its dialog. */
  async endChat(): Promise<void> {
    const dialog = await this.askToEnd();
    await dialog.getByRole('button', { name: 'End Chat' }).click();
  }

  /** Opens the attachment sheet from the composer. */
  async openAttachments(): Promise<Locator> {
    await this.root.getByRole('button', { name: 'Attach' }).click();
    const sheet = this.page.getByTestId('live-chat-attachments');
    await expect(sheet.getByText('Send Attachment')).toBeVisible();
    return sheet;
  }

  /** Attaches `file` through the attachment sheet's row `row`, opening the sheet unless it is shown. */
  async attach(
    row: 'Take Photo' | 'Choose from Gallery' | 'Send Document',
    file: UploadedFile,
    shown?: Locator,
  ): Promise<void> {
    const sheet = shown ?? (await this.openAttachments());
    const chooser = this.page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: row }).click();
    await (await chooser).setFiles(file);
  }
}
