// The support chat's views on the journey-only views page: header states, the conversation and the
// input bar open and closed, in both themes (screenshots to compare with the design).
import type { Locator } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { settle } from './support/screen';
import { expect, test } from './support/fixtures';

const THEMES = ['dark', 'light'] as const;
const SHOTS = [
  'header-connecting',
  'header-waiting',
  'header-online',
  'header-typing',
  'header-ended',
  'conversation',
  'input-open',
  'input-closed',
];

async function shoot(locator: Locator, name: string): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  await settle(locator.page());
  const path = test.info().outputPath(`${name}.png`);
  await locator.screenshot({ path, animations: 'disabled' });
  await test.info().attach(name, { path, contentType: 'image/png' });
}

for (const theme of THEMES) {
  test(`live chat views in the ${theme} theme`, async ({ page }) => {
    await page.goto(`/__e2e/live-chat-views?theme=${theme}`);
    await expect(page.getByTestId('live-chat-views-fixture')).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await expect(page.getByTestId('header-connecting')).toContainText('Connecting...');
    await expect(page.getByTestId('header-typing')).toContainText('Typing...');
    await expect(page.getByTestId('header-ended')).toContainText('Chat ended');
    await expect(page.getByTestId('input-closed').getByRole('textbox')).toHaveAttribute(
      'placeholder',
      'Chat is closed',
    );
    for (const id of SHOTS) await shoot(page.getByTestId(id), `${theme}-${id}`);

    // The emoji panel: native glyphs, nothing fetched (the fixtures fail any request off loopback).
    const bar = page.getByTestId('input-open');
    await bar.getByRole('button', { name: 'Show emoji' }).click();
    const panel = bar.getByRole('grid');
    await expect(panel).toBeVisible();
    expect((await bar.locator('.qb-live-input__panel').boundingBox())?.height).toBe(250);
    await panel.getByRole('gridcell').first().click();
    await expect(bar.getByRole('textbox')).not.toHaveValue('');
    await expect(bar.getByRole('button', { name: 'Send' })).toBeEnabled();
    await shoot(bar, `${theme}-input-emoji`);
    await expectAccessible(page, `live chat views (${theme})`);
  });
}
