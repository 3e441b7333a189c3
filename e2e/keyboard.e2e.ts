// Without a pointer: sign-in, the home tour, Transfer and Add Fund from home, a bank transfer on the PIN
// keypad, the add-fund menu and the sign-up sheet, each reached and passed with the keyboard alone. And the
// money as it is: kobo on the confirmation card, a seven-figure balance whole on a narrow phone.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { EMULATOR_CONSOLE_ERRORS, newEmulatorCode } from './support/emulator';
import { expect, test } from './support/fixtures';
import { HomePage } from './support/pages/home_page';
import { TransferAssistantPage } from './support/pages/transfer_assistant_page';
import { codeInput, fieldInput, localDigits, reopen, screenshot, shownPage } from './support/screen';
import { GateState, PIN, TRANSFER_PIN, journeyUser, signIn } from './support/users';
import { scaled, waits } from './support/waits';

/** Whether focus is on `target` or inside it. */
async function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement));
}

/** Tab (or Shift+Tab) until `target` holds the focus. */
async function tabTo(page: Page, target: Locator, { back = false, max = 80 } = {}): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < max; i++) {
    if (await holdsFocus(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error('Tab never reached the element');
}

async function press(page: Page, target: Locator, key = 'Enter', options: { back?: boolean } = {}) {
  await tabTo(page, target, options);
  await page.keyboard.press(key);
}

/** From the welcome screen to home: "Skip", the number, the PIN and Enter. */
async function signInByKeyboard(page: Page, phone: string): Promise<void> {
  await reopen(page);
  const welcome = shownPage(page, 'welcome-page');
  await expect(welcome).toBeVisible({ timeout: waits.longer });
  await press(page, welcome.getByRole('button', { name: 'Skip' }));
  const login = shownPage(page, 'login-page');
  await tabTo(page, fieldInput(login, 'login-phone-field'));
  await page.keyboard.type(localDigits(phone));
  await tabTo(page, fieldInput(login, 'login-pin-field'));
  await page.keyboard.type(PIN);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/home$/, { timeout: waits.long });
}

test('keyboard only: sign in, leave the tour with Escape, send money on the keypad, and add funds', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  test.setTimeout(scaled(120_000));
  const phone = uniquePhone();
  const uid = await journeyUser(sandbox, phone, { state: GateState.ready, budget: true, homeTour: true });
  await signInByKeyboard(page, phone);

  // The tour: its tooltip has the focus, Tab reaches "SKIP" and comes back, Enter moves on, Escape skips.
  const home = new HomePage(page);
  await home.expectHighlight('Balance Visibility');
  const tooltip = home.overlay.getByTestId('coach-tooltip');
  await expect(tooltip).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(home.overlay.getByRole('button', { name: 'SKIP' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(tooltip).toBeFocused();
  await page.waitForTimeout(700); // the highlight's entrance
  await page.keyboard.press('Enter');
  await home.expectHighlight('Notifications');
  await expect(tooltip).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(home.overlay).toHaveCount(0);
  await expect
    .poll(async () => (await sandbox.requests({ uid, path: '/coach/tour/complete' })).map((r) => r.body))
    .toEqual([expect.objectContaining({ entryPoint: 'resume' })]);

  // "Transfer" on the slider, by Enter.
  await home.expectDashboard();
  await expectAccessible(page, 'home after the tour');
  const slider = home.dashboard.getByTestId('sliding-action-button');
  await press(page, slider.getByRole('button', { name: 'Transfer' }));
  await expect(page).toHaveURL(/\/transfer$/);
  const assistant = new TransferAssistantPage(page);
  await expect(assistant.root).toBeVisible();

  // A bank transfer of ₦15,000.50, every choice by Tab and Enter, the PIN on the keypad's keys.
  await press(page, assistant.mode('Interbank'));
  await expect(assistant.input).toBeFocused();
  await page.keyboard.type('0567891234');
  await expect(assistant.input).toHaveAttribute('placeholder', 'Search bank');
  await page.keyboard.type('first bank');
  await press(page, assistant.chip('First Bank of Nigeria'), 'Enter', { back: true });
  await expect(assistant.input).toHaveAttribute('placeholder', 'Search Spend From account');
  await press(page, assistant.root.getByRole('button', { name: 'Show balances' }), 'Enter', { back: true });
  await press(page, assistant.chip('Transport • ₦43,750'));
  await expect(assistant.input).toHaveAttribute('placeholder', 'Enter amount (min ₦100)');
  await tabTo(page, assistant.input);
  await page.keyboard.type('15000.50');
  await page.keyboard.press('Enter');
  await expect(assistant.input).toHaveAttribute('placeholder', 'What is this for? (e.g. Food)');
  await page.keyboard.type('Rent');
  await page.keyboard.press('Enter');
  const card = assistant.pinCard();
  await expect(card).toBeVisible();
  // The headline is the amount itself, kobo and all.
  await expect(card.locator('.qb-pin-card__amount')).toHaveText('₦15,000.50');
  await expect(card).toContainText('Total: ₦15,000.50');
  await screenshot(page, 'keyboard_pin_card_kobo');
  await press(page, card.getByRole('button', { name: '4-Digit PIN' }), 'Enter', { back: true });
  const sheet = assistant.pinSheet();
  await expect(sheet).toBeVisible();
  const pad = sheet.getByRole('group', { name: 'PIN keypad' });
  for (const digit of TRANSFER_PIN) await press(page, pad.getByRole('button', { name: digit, exact: true }));
  await expect(assistant.snack('Transfer successful!')).toBeVisible({ timeout: waits.long });
  expect(
    (await sandbox.requests({ uid, path: '/wallet/transfer', method: 'POST' })).map((r) => r.body),
  ).toEqual([expect.objectContaining({ amount: 15000.5 })]);

  // Back home, then "Add Fund" by Space.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await press(page, slider.getByRole('button', { name: 'Add Fund' }), ' ');
  await expect(page).toHaveURL(/\/add-fund$/);
  const addFund = shownPage(page, 'add-fund-page');
  await expect(addFund).toBeVisible();

  // The menu takes the focus, the arrows move in it, and Escape gives the focus back to its button.
  const more = addFund.getByRole('button', { name: 'More options' });
  await press(page, more);
  const menu = page.getByRole('menu', { name: 'More options' });
  await expect(menu.getByRole('menuitem', { name: 'Refresh' })).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(menu.getByRole('menuitem').last()).toBeFocused();
  await expectAccessible(page, 'add-fund menu');
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(more).toBeFocused();
  // A choice gives it back too.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(menu).toHaveCount(0);
  await expect(more).toBeFocused();
});

test.describe('sign-up', () => {
  // The emulator's own requests the browser reports on its console.
  test.use({ allowedConsoleErrors: [[...EMULATOR_CONSOLE_ERRORS], { scope: 'test' }] });

  test('keyboard only: every step of the sign-up sheet goes on with Enter, and the focus follows', async ({
    page,
    uniquePhone,
  }) => {
    const phone = uniquePhone();
    await reopen(page);
    const welcome = shownPage(page, 'welcome-page');
    await expect(welcome).toBeVisible({ timeout: waits.longer });
    await press(page, welcome.getByRole('button', { name: 'Skip' }));
    const login = shownPage(page, 'login-page');
    await press(page, login.getByRole('button', { name: 'Sign Up' }));
    const register = shownPage(page, 'register-page');
    const opener = register.getByRole('button', { name: 'Sign Up' });
    await press(page, opener);

    // Opened: the focus is in the sheet's field; closed with Escape: back on "Sign Up".
    const sheet = page.getByTestId('phone-verification-sheet');
    const phoneField = fieldInput(sheet, 'sheet-phone-field');
    await expect(phoneField).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(opener).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(phoneField).toBeFocused();
    await page.keyboard.type(localDigits(phone));
    await page.keyboard.press('Enter');
    await expect(sheet).toHaveAttribute('data-step', 'code');
    const code = codeInput(sheet, 'sheet-code-field');
    await expect(code).toBeFocused();
    await page.keyboard.type(await newEmulatorCode(phone));
    await expect(sheet).toHaveAttribute('data-step', 'pin');
    // The code step done, the typed PIN goes into the PIN field, not the page.
    const pinField = fieldInput(sheet, 'sheet-pin-field');
    await expect(pinField).toBeFocused();
    await page.keyboard.type(PIN);
    // Enter with the confirmation missing asks for it and keeps what was typed.
    await page.keyboard.press('Enter');
    await expect(sheet).toContainText('Please confirm your PIN');
    await expect(pinField).toHaveValue(PIN);
    await tabTo(page, fieldInput(sheet, 'sheet-confirm-pin-field'));
    await page.keyboard.type(PIN);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/account-setup$/, { timeout: waits.long });
  });
});

for (const width of [390, 360]) {
  test(`a ₦1,604,999.50 balance shows whole at ${width} px`, async ({ page, sandbox, uniquePhone }) => {
    await page.setViewportSize({ width, height: 800 });
    const phone = uniquePhone();
    // Spending holds 70 % of ₦2,300,000, and Food has spent ₦5,000.50 of it.
    const { uid } = await sandbox.journeyUser({
      phoneNumber: phone,
      accessPin: PIN,
      stage: 'setUp',
      budget: true,
      transferPin: TRANSFER_PIN,
      deposit: 2_300_000,
    });
    await sandbox.fixtures(uid, { subAccounts: [{ id: `${uid}-food`, currentSpent: 5000.5 }] });
    await signIn(page, phone);
    const home = new HomePage(page);
    await home.expectDashboard();
    const balance = home.root.getByTestId('health-balance');
    await expect(balance).toHaveText('₦1,604,999.50');
    // None of it outside its box, and on one line.
    const geometry = await balance.evaluate((box) => {
      const line = box.firstElementChild!.getBoundingClientRect();
      const outer = box.getBoundingClientRect();
      return {
        inside: line.left >= outer.left - 0.5 && line.right <= outer.right + 0.5,
        lines: line.height < 40,
      };
    });
    expect(geometry).toEqual({ inside: true, lines: true });
    await screenshot(page, `balance_whole_${width}`);
  });
}
