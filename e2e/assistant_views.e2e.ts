// The assistant's chat views on the journey-only views page: every card in both themes (screenshots
// to compare with the design), the PIN sheet and the biometric offer, receipt sharing as a download,
// the input controls and the celebration overlay.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { addAuthenticator } from './support/authenticator';
import { typeOnKeypad } from './support/pages/pin_keypad';
import { settle } from './support/screen';
import { expect, test } from './support/fixtures';
import { expectPageReachable } from './support/overlays';

const VIEWS = '/__e2e/assistant-views';
const THEMES = ['dark', 'light'] as const;

async function openViews(page: Page, theme: (typeof THEMES)[number] = 'dark'): Promise<Locator> {
  await page.goto(`${VIEWS}?theme=${theme}`);
  const views = page.getByTestId('assistant-views-fixture');
  await expect(views).toBeVisible();
  await page.waitForFunction(() => window.__assistantFixture !== undefined);
  await page.evaluate(() => document.fonts.ready);
  return views;
}

async function events(page: Page): Promise<{ name: string; value?: string }[]> {
  return page.evaluate(() => window.__assistantFixture?.events ?? []);
}

async function shoot(locator: Locator, name: string): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  await settle(locator.page());
  const path = test.info().outputPath(`${name}.png`);
  await locator.screenshot({ path, animations: 'disabled' });
  await test.info().attach(name, { path, contentType: 'image/png' });
}

const CARDS = [
  'message-u1',
  'message-budget',
  'message-recipient',
  'message-summary',
  'message-pin',
  'message-success',
  'message-failed',
  'message-receipt',
  'message-action',
  'message-banks',
  'verification',
  'decision',
  'error',
  'input-bar',
];

for (const theme of THEMES) {
  test(`every card in the ${theme} theme`, async ({ page }) => {
    await openViews(page, theme);
    for (const id of CARDS) await shoot(page.getByTestId(id), `${theme}-${id}`);
    await expectAccessible(page, `assistant views (${theme})`);
  });
}

test('bubbles, badges and cards read what their payloads say', async ({ page }) => {
  await openViews(page);
  const user = page.getByTestId('message-u1');
  await expect(user).toContainText('08:05');
  await expect(page.getByTestId('message-budget')).toContainText('🟠BUDGET CRITICAL');
  await expect(page.getByTestId('message-budget')).toContainText('🟠85%');
  await expect(page.getByTestId('message-recipient')).toContainText('ℹ️INFORMATION');
  await expect(page.getByTestId('message-pin')).toContainText('🔒SECURE');
  await expect(page.getByTestId('message-banks').locator('.qb-ai-bubble__badge')).toHaveCount(0);

  const bubble = page.getByTestId('message-budget').locator('.qb-ai-bubble__bubble');
  await expect(bubble).toHaveCSS('border-top-color', 'rgb(249, 115, 22)');
  await expect(bubble).toHaveCSS('border-bottom-left-radius', '4px');

  await page.getByRole('button', { name: 'Hide balances' }).first().click();
  await expect(page.getByTestId('message-budget')).toContainText('You have ₦••••• left in Food.');
  await expect(user).toContainText('Send ₦12,500.50 to Ada');
  await expect(page.getByTestId('message-pin')).toContainText('(includes ₦53 fee)');
  await page.getByRole('button', { name: 'Show balances' }).first().click();

  const pin = page.getByTestId('message-pin');
  await expect(pin.locator('.qb-pin-card__breakdown')).toHaveText('Fee: ₦53 • Total: ₦1,052.50');
  await expect(page.getByTestId('message-summary')).toContainText(
    'One Thousand Two Hundred Fifty Naira and Fifty Kobo',
  );
  await expect(page.getByTestId('message-summary')).toContainText('012 •••• 6789');
  await expect(page.getByRole('region', { name: 'Transfer Failed' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Transfer Successful', exact: true })).toBeVisible();
  await expect(page.getByTestId('message-success')).toContainText('0123****89');
  await expect(page.getByTestId('decision')).toContainText('Transfer Cancelled');
  await expect(page.getByTestId('error')).toContainText(
    "You don't have enough funds for this transfer. You are short by ₦1500.",
  );
  await expect(page.getByTestId('verification')).toContainText('Account name confirmed');

  const recipient = page.getByTestId('message-recipient');
  await recipient.getByRole('button', { name: 'Spend from Budget' }).click();
  const picker = page.locator('ion-modal.qb-account-picker-sheet.show-modal');
  await expect(picker).toHaveAttribute('aria-label', 'Select Budget');
  await expect(picker.getByText('₦1,234,568 budget remaining')).toHaveCSS('color', 'rgb(76, 175, 80)');
  await expect(picker.getByText('₦0 budget remaining')).toHaveCSS('color', 'rgb(229, 115, 115)');
  await expectAccessible(page, 'budget picker');
  await picker.getByRole('button', { name: /Fun/ }).click();
  await expect(picker).toHaveCount(0);
  await expectPageReachable(page, 'the assistant views after the budget picker');
  await expect(recipient.getByRole('button', { name: 'Spend from Fun' })).toBeVisible();

  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByTestId('message-banks').getByRole('button', { name: 'Kuda' }).click();
  expect(await events(page)).toEqual([
    { name: 'account', value: 'fun|Fun|recipient' },
    { name: 'navigate', value: '/add-fund' },
    { name: 'bank', value: 'Kuda' },
  ]);
});

test('the PIN card opens the keypad sheet and offers biometrics only where both allow it', async ({
  page,
}) => {
  await openViews(page);
  const pin = page.getByTestId('message-pin');
  await expect(pin.getByText('Enter your 4-digit Transfer PIN')).toBeVisible();
  await expect(pin.getByRole('button', { name: 'Biometrics' })).toHaveCount(0);

  await pin.getByRole('button', { name: '4-Digit PIN' }).click();
  const sheet = page.locator('ion-modal.qb-pin-sheet.show-modal');
  await expect(sheet).toHaveAttribute('aria-label', 'Enter transfer PIN');
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'transfer PIN sheet');
  await typeOnKeypad(sheet, '2580', { settle: false });
  await expect(sheet).toBeHidden();
  await expectPageReachable(page, 'the assistant views after the PIN sheet');
  expect(await events(page)).toEqual([{ name: 'pin', value: 'four digits' }]);

  // The device check alone is not enough: the user's biometric sign-in must be on too.
  await addAuthenticator(page, true);
  await page.evaluate(() => window.__assistantFixture?.setBiometricLogin(false));
  await expect(pin.getByText('Enter your 4-digit Transfer PIN')).toBeVisible();
  await page.evaluate(() => window.__assistantFixture?.setBiometricLogin(true));
  await expect(pin.getByText('Use 4-digit Transfer PIN or Biometrics')).toBeVisible();
  await pin.getByRole('button', { name: 'Biometrics' }).click();
  await expect.poll(async () => (await events(page)).map((e) => e.name)).toContain('biometric');
});

test('sharing the success receipt downloads one image named from the cleaned reference', async ({ page }) => {
  await openViews(page);
  const success = page.getByTestId('message-success');
  const share = success.getByRole('button', { name: 'Share' });
  const downloads: string[] = [];
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  const first = page.waitForEvent('download');
  await share.dblclick();
  await first;
  await expect(success.getByRole('button', { name: 'Share' })).toBeEnabled();
  expect(downloads).toEqual(['quillbay_receipt_TX____1.png']);
});

test('input controls and the celebration overlay', async ({ page }) => {
  await openViews(page);
  const bar = page.getByTestId('input-bar');
  const field = bar.getByRole('textbox', { name: 'Message' });
  await expect(field).toHaveAttribute('placeholder', 'Chat ended');
  await expect(field).toBeDisabled();
  await bar.getByRole('button', { name: 'Send', exact: true }).click({ force: true });
  await field.dispatchEvent('keydown', { key: 'Enter' });
  await bar.getByRole('button', { name: 'Ask AI' }).click({ force: true });
  await page.getByRole('tab', { name: 'Ask AI' }).click({ force: true });
  await expect(page.getByRole('tooltip')).toHaveText('Coming soon');
  expect(await events(page)).toEqual([{ name: 'disabled-chip', value: 'Ask AI' }]);

  await page.evaluate(() =>
    window.__assistantFixture?.celebrate({
      type: 'month_complete',
      tier: 'epic',
      message: 'A whole month on budget!',
    }),
  );
  const card = page.getByRole('dialog', { name: 'Celebration' });
  await expect(card).toContainText('🏆');
  const shown = Date.now();
  await expect(card).toHaveCSS('border-top-color', 'rgb(156, 39, 176)');
  await settle(page);
  const path = test.info().outputPath('celebration-epic.png');
  await page.screenshot({ path });
  await test.info().attach('celebration-epic', { path, contentType: 'image/png' });
  await expectAccessible(page, 'celebration');
  // Counted from its arrival: the checks above take their own time.
  await page.waitForTimeout(Math.max(0, 3500 - (Date.now() - shown)));
  await expect(card).toBeVisible();
  await expect(card).toBeHidden({ timeout: 3000 });

  const started = Date.now();
  await page.evaluate(() => window.__assistantFixture?.celebrate({ type: 'x', tier: 'Epic', message: '' }));
  await expect(card).toHaveCSS('border-top-color', 'rgb(33, 150, 243)');
  await expect(card).toContainText('⭐');
  await expect(card).toBeHidden({ timeout: 5000 });
  expect(Date.now() - started).toBeLessThan(4800);
});

test('the receipt card opens its full-screen receipt, which shares too', async ({ page }) => {
  await openViews(page, 'light');
  const card = page.getByTestId('message-receipt');
  await card.getByRole('button', { name: 'View Receipt' }).click();
  const preview = page.locator('ion-modal.qb-receipt-preview-modal.show-modal');
  await expect(preview).toHaveAttribute('aria-label', 'Transfer Receipt');
  await expect(preview).toContainText('Transfer Successful');
  await expect(preview).toContainText('Rent');
  await expect(preview).not.toContainText('includes');
  await settle(page);
  const path = test.info().outputPath('light-receipt-preview.png');
  await page.screenshot({ path });
  await test.info().attach('light-receipt-preview', { path, contentType: 'image/png' });
  await expectAccessible(page, 'receipt preview');
  const download = page.waitForEvent('download');
  await preview.getByRole('button', { name: 'Share' }).click();
  expect((await download).suggestedFilename()).toBe('quillbay_receipt_TX8.png');
  await preview.getByRole('button', { name: 'Close' }).click();
  await expect(preview).toHaveCount(0);
  await expectPageReachable(page, 'the assistant views after the receipt preview');
});
