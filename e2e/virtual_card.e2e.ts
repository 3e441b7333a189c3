// The Cards tab against the sandbox: the demonstration card under its "COMING SOON" overlay, at 390×844
// in both themes. The sheets and the actions sit under the overlay, out of the user's reach: the
// harness page shows them over a budget of the journey's own.
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { quietFor, waits } from './support/waits';
import { MainShell } from './support/pages/main_shell';
import { useHarnessServer } from './support/harness_server';
import { screenshot, shownPage, snackBar } from './support/screen';
import { GateState, signedInAs } from './support/users';

/**
 * Swaps the theme class on the root element inside the running page, with no reload, so an open
 * sheet or a revealed number stays as it was. Both classes go before one is added, which leaves a
 * single theme in force whichever came before. The theme is handed over as an argument because the
 * callback runs in the browser and can't reach this function's variables.
 */
async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate((name) => {
    const root = document.documentElement;
    root.classList.remove('qb-theme-light', 'qb-theme-dark');
    root.classList.add(`qb-theme-${name}`);
  }, theme);
}

// The first screenshot, named dark, is taken before any call to `useTheme`, so the journey relies
// on the page opening in the dark theme.
test('the card under its overlay: only the app bar answers', async ({ page, sandbox, uniquePhone }) => {
  await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  await new MainShell(page).tab('Cards').click();
  const cards = shownPage(page, 'virtual-card-page');
  await expect(cards.getByText('Virtual Cards')).toBeVisible();
  const overlay = cards.getByTestId('coming-soon-overlay');
  await expect(overlay).toContainText('COMING SOON');
  const number = cards.getByTestId('card-number');
  await expect(number).toHaveText('•••• •••• •••• 9956');
  await expect(cards.getByTestId('card-holder')).toHaveText('ADA OBI');

  const card = await cards.getByTestId('virtual-card').boundingBox();
  // An exact height. A card that isn't laid out gives a null box, which reads here as undefined
  // and fails too.
  expect(card?.height).toBe(220);
  await expect(cards.getByTestId('virtual-card')).toHaveCSS('border-radius', '20px');
  await expectAccessible(page, 'virtual card');
  await screenshot(page, 'virtual_card_dark');
  await useTheme(page, 'light');
  await screenshot(page, 'virtual_card_light');

  // The eye button flips the number, beneath the overlay.
  const appBar = cards.locator('ion-header');
  // Playwright clicks only where the button itself would receive the pointer, so this step also
  // proves that the overlay leaves the app bar uncovered. The button's name turns from "Show" to
  // "Hide" with the state, hence the other name further down.
  await appBar.getByRole('button', { name: 'Show card details' }).click();
  await expect(number).toHaveText('7061 8534 0731 9956');
  await expect(cards.getByTestId('card-expiry')).toHaveText('09/31');
  await expect(cards.getByTestId('card-cvv')).toHaveText('517');
  await screenshot(page, 'virtual_card_revealed_light');
  await useTheme(page, 'dark');
  await appBar.getByRole('button', { name: 'Hide card details' }).click();
  await expect(number).toHaveText('•••• •••• •••• 9956');

  // Taps on the card, the tiles and "See All", and a drag over the body, change nothing.
  const body = cards.getByTestId('virtual-card-body');
  // `ion-content` scrolls an element within its shadow root, not the body itself, so the offset is
  // read there. If any link of the chain is absent the result is 0.
  const scrolled = () =>
    body.evaluate(
      (el) => el.closest('ion-content')?.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? 0,
    );
  const before = await scrolled();
  for (const target of [
    cards.getByTestId('virtual-card'),
    cards.getByText('Add Fund'),
    cards.getByText('Settings'),
    cards.getByText('See All'),
  ]) {
    // Raw mouse clicks at the centre of the box: a box at x 20 and 100 wide is clicked at x 70. A
    // locator's own click would wait for the covered control to receive the pointer and time out.
    const box = await target.boundingBox();
    if (box === null) throw new Error('a body control is not laid out');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  // The drag runs up the middle of the 390-pixel width, from y 700 to y 300, in eight moves of 50
  // pixels instead of one jump.
  await page.mouse.move(195, 700);
  await page.mouse.down();
  await page.mouse.move(195, 300, { steps: 8 });
  await page.mouse.up();
  // The counts of zero below pass the moment they hold, so the pause comes first to give a late
  // sheet or snack bar time to show.
  await quietFor(page, 500);
  await expect(number).toHaveText('•••• •••• •••• 9956');
  // Ionic can keep a closed modal in the document under the `overlay-hidden` class, so only those
  // without it count as open.
  await expect(page.locator('ion-modal:not(.overlay-hidden)')).toHaveCount(0);
  await expect(snackBar(page)).toHaveCount(0);
  expect(await scrolled()).toBe(before);

  // The other app-bar button still answers.
  await appBar.getByRole('button', { name: 'Create card' }).click();
  // This check comes last because it raises a snack bar, and the count above needs there to be
  // none.
  await expect(snackBar(page)).toContainText('Coming soon.');
});

test.describe('the sheets under the overlay', () => {
  // One path serves twice: it names the view for the harness server and, behind a slash, is the
  // address the page imports it from.
  const VIEWS = 'e2e/harness/card_sheets.tsx';
  const { openHarness } = useHarnessServer('card_sheets', { views: [VIEWS] });

  /** A Spending account with three buckets and a Savings account with one, as the backend sends them. */
  const budget = {
    mainAccounts: [
      { id: 'spend', userId: 'u1', name: 'Spending', icon: '💳', type: 'spending', allocationPercentage: 70 },
      { id: 'save', userId: 'u1', name: 'Savings', icon: '🐷', type: 'savings', allocationPercentage: 30 },
    ],
    subAccounts: [
      ['food', 'Food', '🍔', 70_000],
      ['transport', 'Transport', '🚌', 43_750],
      ['bills', 'Bills', '💡', 61_250],
    ]
      .map(([id, name, icon, left], sortOrder) => ({
        id,
        mainAccountId: 'spend',
        name,
        icon,
        sortOrder,
        colorValue: 0xff4caf50,
        allocatedAmount: left,
        remainingAmount: left,
        currentSpent: 0,
      }))
      .concat([
        {
          id: 'vacation',
          mainAccountId: 'save',
          name: 'Vacation',
          icon: '✈️',
          sortOrder: 0,
          colorValue: 0xff009688,
          allocatedAmount: 30_000,
          remainingAmount: 30_000,
          currentSpent: 30_000,
        },
      ]),
  };

  test('settings, details and funding', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(
      async ([path, records]) => {
        // The import runs in the browser, so the cast supplies types only. The path is a variable,
        // which Vite can't analyse ahead; the marker silences its warning.
        const views = (await import(/* @vite-ignore */ path)) as typeof import('./harness/card_sheets');
        await views.show(records);
      },
      [`/${VIEWS}`, budget] as const,
    );
    const fixture = shownPage(page, 'card-sheets');
    await expect(fixture.getByTestId('virtual-card')).toBeVisible();

    await fixture.getByRole('button', { name: 'Open settings' }).click();
    // The settings and details sheets share a class, so the label tells them apart.
    const settings = page.locator('ion-modal.qb-vcard-sheet[aria-label="Card settings"]');
    await expect(settings.getByText('Help & Support')).toBeVisible();
    const panel = await settings.locator('.qb-vcard-sheet__panel').boundingBox();
    // At most 85% of the viewport's height: 844 × 0.85 = 717.4 pixels.
    expect(panel!.height).toBeLessThanOrEqual(844 * 0.85);
    await expectAccessible(page, 'card settings', { include: 'ion-modal.qb-vcard-sheet' });
    await screenshot(page, 'card_settings_dark');
    await useTheme(page, 'light');
    await screenshot(page, 'card_settings_light');
    await settings.getByText('Freeze card').click();
    await expect(snackBar(page)).toContainText('Your virtual card is now frozen.');
    await expect(fixture.getByTestId('card-status')).toHaveText('Frozen');
    await fixture.getByRole('button', { name: 'Open settings' }).click();
    // The computed colour is compared, hence the rgb form, and it's the one for the light theme
    // set above.
    await expect(settings.getByText('Unfreeze card')).toHaveCSS('color', 'rgb(137, 102, 0)');
    await settings.getByRole('button', { name: 'Close' }).click();
    // The sheet must be gone before the next button is pressed, or it could still cover the
    // harness page.
    await expect(settings).toBeHidden();

    await fixture.getByRole('button', { name: 'Open details' }).click();
    const details = page.locator('ion-modal.qb-vcard-sheet[aria-label="Card details"]');
    await expect(details.getByText('7061 8534 0731 9956')).toBeVisible();
    await expectAccessible(page, 'card details', { include: 'ion-modal.qb-vcard-sheet' });
    await screenshot(page, 'card_details_light');
    // The light theme carried over from the settings sheet, so light is captured first here and
    // the funding steps start in dark.
    await useTheme(page, 'dark');
    await screenshot(page, 'card_details_dark');
    await details.getByRole('button', { name: 'Close' }).click();
    await expect(details).toBeHidden();

    // The budget's Spending buckets.
    await fixture.getByRole('button', { name: 'Open add fund' }).click();
    const addFund = page.locator('ion-modal.qb-vcard-fund-sheet');
    await expect(addFund.getByTestId('fund-source-option').first()).toBeVisible();
    await expectAccessible(page, 'add fund', { include: 'ion-modal.qb-vcard-fund-sheet' });
    await screenshot(page, 'card_add_fund_dark');
    await addFund.getByTestId('fund-source-option').first().click();
    const fund = page.locator('ion-modal[aria-label="Fund Virtual Card"]');
    const amount = fund.getByTestId('fund-amount').locator('input');
    // Types key by key, so the field formats as it would for a user: 12500 becomes 12,500.
    await amount.pressSequentially('12500');
    await expect(amount).toHaveValue('12,500');
    await screenshot(page, 'card_fund_amount_dark');
    await useTheme(page, 'light');
    await screenshot(page, 'card_fund_amount_light');
    await fund.getByRole('button', { name: 'Fund Card' }).click();
    await expect(snackBar(page)).toContainText('₦12,500 added to your virtual card.', {
      timeout: waits.long,
    });
    await expect(fund).toBeHidden();
  });
});
