// The transfer-PIN setup page against the sandbox: creation, a change after the current PIN was
// verified, the attempts the sandbox counts, its lock, a check that never reached it, and cancel.
import type { Locator, Page } from '@playwright/test';
import { typeOnKeypad } from './support/pages/pin_keypad';
import { SecuritySettingsPage } from './support/pages/security_settings_page';
import { SettingsPage } from './support/pages/settings_page';
import { TransferPinPage } from './support/pages/transfer_pin_page';
import { expectPainted, screenshot, settle, snackBar } from './support/screen';
import { openSettings } from './support/users';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';

// Wrong and refused PIN checks of the sandbox answer 400 and 403, and a dropped connection fails.
test.use({
  allowedConsoleErrors: [
    /Failed to load resource: the server responded with a status of (400|403)|net::ERR_(EMPTY_RESPONSE|CONNECTION)/,
  ],
});

/**
 * Expects the security page to be open already. The headline tells which stage must greet the
 * user: "Create Transfer PIN" while none is set, "Enter Current PIN" afterwards. The returned root
 * is a locator, resolved again on each use, so callers can keep it while the stages change.
 */
async function openTransferPin(page: Page, headline: string): Promise<Locator> {
  await new SecuritySettingsPage(page).transferPinTile.click();
  const transferPin = new TransferPinPage(page);
  await expectPainted(transferPin.root);
  await expect(transferPin.root.getByRole('heading', { name: headline, exact: true })).toBeVisible();
  return transferPin.root;
}

function expectSnack(page: Page, text: string | RegExp): Promise<void> {
  // Only a visible snackbar counts, so a hidden one with the same text cannot satisfy the check.
  return expect(snackBar(page).filter({ hasText: text, visible: true })).toBeVisible();
}

/** Types a wrong current PIN and waits for the message about it. */
async function wrongCurrentPin(page: Page, pin: string, message: string | RegExp): Promise<void> {
  await typeOnKeypad(new TransferPinPage(page).keypad, pin);
  await expectSnack(page, message);
  // A refused entry must leave the page on this stage; that lets callers repeat wrong entries
  // without reopening it.
  await expect(
    new TransferPinPage(page).root.getByRole('heading', { name: 'Enter Current PIN', exact: true }),
  ).toBeVisible();
}

test('creates a transfer PIN, then changes it after the current one was verified', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  // The uid is kept so that the recorded requests can be narrowed to this user.
  const uid = await openSettings(page, sandbox, uniquePhone());
  await new SettingsPage(page).openSecurity();
  await expect(new SecuritySettingsPage(page).transferPinTile).toContainText(
    'Create a PIN for transfer authorization',
  );
  await expect(new SecuritySettingsPage(page).transferPinTile.getByText('NOT SET')).toBeVisible();

  const create = await openTransferPin(page, 'Create Transfer PIN');
  await expect(create.getByText('Create a 4-digit PIN to secure your transfers')).toBeVisible();
  await expect(create.getByRole('img', { name: 'No PIN yet' })).toBeVisible();
  await expect(
    new TransferPinPage(page).keypad.getByRole('heading', { name: 'CREATE PIN', exact: true }),
  ).toBeVisible();
  // Ten of ten attempts left: no attempts line.
  await expect(new TransferPinPage(page).keypad.getByRole('status')).toHaveCount(0);
  await screenshot(page, 'transfer_pin_create');
  await expectAccessible(page, 'the transfer PIN page');

  // No submit key is pressed: the fourth digit alone moves the page on to the confirm stage.
  await typeOnKeypad(new TransferPinPage(page).keypad, '4821');
  await expect(create.getByRole('heading', { name: 'Confirm PIN', exact: true })).toBeVisible();
  await expect(create.getByText('Enter the same PIN again to confirm')).toBeVisible();
  // The last two digits are swapped, so the entries differ although they hold the same digits.
  await typeOnKeypad(new TransferPinPage(page).keypad, '4812');
  await expectSnack(page, 'PINs do not match. Please try again.');
  // A mismatch returns to the first stage, not to the confirm stage, so both entries have to be
  // typed again.
  await expect(create.getByRole('heading', { name: 'Create Transfer PIN', exact: true })).toBeVisible();
  // The mismatch is settled on the page: no set request may have reached the sandbox.
  expect(await sandbox.requests({ path: '/security/pin/set', uid })).toEqual([]);

  await typeOnKeypad(new TransferPinPage(page).keypad, '4821');
  // This entry ends the page, with the snackbar and the return to the security page following, so
  // it is typed with settle switched off.
  await typeOnKeypad(new TransferPinPage(page).keypad, '4821', { settle: false });
  await expectSnack(page, 'Transfer PIN set successfully!');
  await expect(new SecuritySettingsPage(page).root).toBeVisible();
  // The tile must change as soon as the page closes, without a reload.
  await expect(new SecuritySettingsPage(page).transferPinTile).toContainText(
    'Update your 4-digit transfer PIN',
  );
  await expect(new SecuritySettingsPage(page).transferPinTile.getByText('NOT SET')).toHaveCount(0);

  // The same tile now leads to the current-PIN stage because a PIN exists.
  const change = await openTransferPin(page, 'Enter Current PIN');
  await expect(change.getByText('Enter your current PIN to change it')).toBeVisible();
  await expect(change.getByRole('img', { name: 'PIN set' })).toBeVisible();
  await expect(
    new TransferPinPage(page).keypad.getByRole('heading', { name: 'ENTER CURRENT PIN', exact: true }),
  ).toBeVisible();
  await screenshot(page, 'transfer_pin_current');

  // The sandbox allows five wrong entries; the page shows what it reports.
  await wrongCurrentPin(page, '1111', 'Incorrect PIN. 4 attempts remaining.');
  // Five allowed entries less one leaves 4, then 3, then 2. Stopping at three wrong entries keeps
  // the PIN unlocked, so the right one can still be accepted below.
  await wrongCurrentPin(page, '2222', 'Incorrect PIN. 3 attempts remaining.');
  await wrongCurrentPin(page, '3333', 'Incorrect PIN. 2 attempts remaining.');
  await screenshot(page, 'transfer_pin_wrong');

  // The right PIN passes with two attempts left and opens the stage for the new one.
  await typeOnKeypad(new TransferPinPage(page).keypad, '4821');
  await expect(change.getByRole('heading', { name: 'Enter New PIN', exact: true })).toBeVisible();
  await expect(change.getByText('Enter your new 4-digit PIN')).toBeVisible();
  await expect(
    new TransferPinPage(page).keypad.getByRole('heading', { name: 'ENTER NEW PIN', exact: true }),
  ).toBeVisible();
  await typeOnKeypad(new TransferPinPage(page).keypad, '5937');
  await typeOnKeypad(new TransferPinPage(page).keypad, '5937', { settle: false });
  await expectSnack(page, 'Transfer PIN set successfully!');
  await expect(new SecuritySettingsPage(page).root).toBeVisible();

  // The new PIN is the one the sandbox checks now.
  await openTransferPin(page, 'Enter Current PIN');
  // The old PIN now counts as a wrong entry. The message says 4 remaining, not 1, so the three
  // earlier mistakes were not carried over.
  await wrongCurrentPin(page, '4821', 'Incorrect PIN. 4 attempts remaining.');
  // Reaching the new-PIN stage is the proof that 5937 was accepted.
  await typeOnKeypad(new TransferPinPage(page).keypad, '5937');
  await expect(
    new TransferPinPage(page).root.getByRole('heading', { name: 'Enter New PIN', exact: true }),
  ).toBeVisible();
});

test("the sandbox's lock shows its minutes; a check that never arrived says so", async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await openSettings(page, sandbox, uniquePhone());
  await new SettingsPage(page).openSecurity();
  // A new user has no PIN, so one is created first; only then does the page have a current PIN to
  // check.
  await openTransferPin(page, 'Create Transfer PIN');
  await typeOnKeypad(new TransferPinPage(page).keypad, '4821');
  await typeOnKeypad(new TransferPinPage(page).keypad, '4821', { settle: false });
  await expectSnack(page, 'Transfer PIN set successfully!');
  await openTransferPin(page, 'Enter Current PIN');

  // The browser may resend a request whose kept-alive connection dropped, so every try is dropped
  // until the failure shows.
  await sandbox.injectFault({ path: '/security/pin/verify', method: 'POST', uid, drop: true, count: 20 });
  // A wrong PIN is typed on purpose: had the check got through, the page would show the
  // incorrect-PIN message that is ruled out below.
  await typeOnKeypad(new TransferPinPage(page).keypad, '1111');
  // Takes whatever message is visible, because the test fixes what it must not say and not its
  // exact words.
  const failure = snackBar(page).filter({ visible: true });
  await expect(failure).toBeVisible();
  await expect(failure).not.toContainText('attempts remaining');
  await expect(failure).not.toContainText('Incorrect PIN');
  // Unused drops must be cleared, or the counted entries below would be lost as well.
  await sandbox.clearFaults(uid);

  // The first counted entry reports 4 remaining, so the dropped check used none. After the fourth,
  // one attempt is left and the next wrong entry meets the lock.
  for (const [pin, left] of [
    ['1111', 4],
    ['2222', 3],
    ['3333', 2],
    ['4444', 1],
  ] as const) {
    // The ending follows the count: 2 gives "2 attempts remaining", 1 gives "1 attempt remaining".
    await wrongCurrentPin(page, pin, `Incorrect PIN. ${left} attempt${left === 1 ? '' : 's'} remaining.`);
  }
  // The fifth wrong entry locks the PIN for 15 minutes; even the right one is refused now.
  await wrongCurrentPin(page, '5555', /^Too many wrong attempts\. Try again in 1[45] minutes\.$/);
  // The pattern takes 14 or 15, since part of a minute may pass between the lock and the message.
  // The helper suits the right PIN too, because a locked page must also stay on the current-PIN
  // stage.
  await wrongCurrentPin(page, '4821', /^Too many wrong attempts\. Try again in 1[45] minutes\.$/);
  await screenshot(page, 'transfer_pin_locked');
});

test('cancel closes the page without a result', async ({ page, sandbox, uniquePhone }) => {
  await openSettings(page, sandbox, uniquePhone());
  await new SettingsPage(page).openSecurity();
  await openTransferPin(page, 'Create Transfer PIN');
  // One full entry is made first, so the cancel happens with a PIN chosen but not yet confirmed.
  await typeOnKeypad(new TransferPinPage(page).keypad, '4821');
  await new TransferPinPage(page).keypad.getByRole('button', { name: 'Cancel' }).click();
  await expect(new SecuritySettingsPage(page).root).toBeVisible();
  // The tile still offers creation, which shows that the unconfirmed entry was not saved.
  await expect(new SecuritySettingsPage(page).transferPinTile).toContainText(
    'Create a PIN for transfer authorization',
  );
  await expect(new SecuritySettingsPage(page).transferPinTile.getByText('NOT SET')).toBeVisible();
});

test('the keypad keeps its dark panel, key sizes and colours in the light theme', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  // An init script runs before the page's own scripts on each load, so it must be registered
  // before openSettings; set later, the stored theme would be missed at start-up.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.settings_theme_mode', '1'));
  await openSettings(page, sandbox, uniquePhone());
  await new SettingsPage(page).openSecurity();
  await openTransferPin(page, 'Create Transfer PIN');
  // Without this check the dark colours below could match merely because the light theme had never
  // been applied.
  expect(await page.evaluate(() => document.documentElement.classList.contains('qb-theme-light'))).toBe(true);
  const pad = new TransferPinPage(page).keypad;
  // One digit in, so both kinds of dot are on screen.
  await pad
    .getByRole('group', { name: 'PIN keypad' })
    .getByRole('button', { name: '7', exact: true })
    .click();
  // Shows that the tap was registered, so the first dot is filled and the second empty when they
  // are measured.
  await expect(pad.getByText('1 of 4 digits', { exact: true })).toBeVisible();
  // The styles below are read once, with no retry, so a transition still running would give values
  // in between.
  await settle(page);

  // The callback runs in the browser, so its helpers are defined inside it and cannot use anything
  // from the test's scope. Only plain strings, numbers and arrays go back, because the result is
  // serialised on its way to the test.
  const look = await pad.evaluate((panel) => {
    // A selector that matches nothing throws here, which fails at the missing element instead of
    // comparing undefined values later.
    const css = (el: Element | null): CSSStyleDeclaration => {
      if (el === null) throw new Error('missing element');
      return getComputedStyle(el);
    };
    // Sizes and positions are rounded to whole pixels so that fractions from the layout do not
    // upset the exact comparison.
    const box = (el: Element | null): { w: number; h: number; x: number; y: number } => {
      if (el === null) throw new Error('missing element');
      const r = el.getBoundingClientRect();
      return { w: Math.round(r.width), h: Math.round(r.height), x: Math.round(r.x), y: Math.round(r.y) };
    };
    // Document order matters: the first two keys are taken as neighbours in a row, and the first
    // two rows as adjacent when the gaps are worked out.
    const keys = [...panel.querySelectorAll('[data-testid="pin-key"]')];
    const rows = [...panel.querySelectorAll('.qb-pin-pad__row')];
    const dots = [...panel.querySelectorAll('.qb-pin-dot')];
    const deleteKey = panel.querySelector('.qb-pin-key--delete');
    // The attempts line only shows for a count below ten, which no page of this flow passes: its two looks.
    const probe = (modifier: string): string => {
      const line = document.createElement('p');
      line.className = `qb-pin-keyboard__attempts qb-pin-keyboard__attempts--${modifier}`;
      // The line must be attached before it is read: a detached element has no computed styles.
      // Inside the panel it also picks up the rules and inherited values that apply there.
      panel.append(line);
      const style = css(line);
      // Computed styles are live, so the values are copied into a string before the element is
      // removed.
      const value = `${style.color} ${style.fontSize} ${style.fontWeight}`;
      // Removed at once, so neither the second probe nor the page is left with an extra line.
      line.remove();
      return value;
    };
    const title = css(panel.querySelector('.qb-pin-keyboard__title'));
    const count = css(panel.querySelector('.qb-pin-keyboard__count'));
    // The last direct span is the label; the icon beside it is read separately, as the shield
    // colour.
    const secured = css(panel.querySelector('.qb-pin-keyboard__secured > span:last-child'));
    const cancel = css(panel.querySelector('.qb-pin-keyboard__cancel'));
    const deleteLabel = css(panel.querySelector('.qb-pin-key__delete-label'));
    // Sizes go through a Set, so a single entry means that every key, the delete key included, has
    // the same size. A gap is the next element's start less this one's start and length: keys 60
    // wide starting at 0 and 70 give 10. The "?? null" parts hand a missing element to the
    // helpers, which then throw.
    return {
      panel: `${css(panel).backgroundColor} ${css(panel).borderRadius}`,
      keySizes: [...new Set([...keys, deleteKey].map((k) => `${box(k).w}x${box(k).h}`))],
      key: `${css(keys[0] ?? null).backgroundColor} ${css(keys[0] ?? null).borderRadius}`,
      digit: `${css(keys[0] ?? null).color} ${css(keys[0] ?? null).fontSize} ${css(keys[0] ?? null).fontWeight}`,
      keyGap: box(keys[1] ?? null).x - box(keys[0] ?? null).x - box(keys[0] ?? null).w,
      rowGap: box(rows[1] ?? null).y - box(rows[0] ?? null).y - box(rows[0] ?? null).h,
      rowCount: rows.map((row) => row.children.length),
      lastRow: [...(rows[3]?.children ?? [])].map((el) => `${el.getAttribute('aria-label')} ${box(el).w}`),
      deleteIcon: box(deleteKey?.querySelector('svg') ?? null).w,
      deleteLabel: `${deleteLabel.color} ${deleteLabel.fontSize}`,
      title: `${title.color} ${title.fontSize} ${title.fontWeight}`,
      dotSizes: [...new Set(dots.map((d) => `${box(d).w}x${box(d).h}`))],
      dotGap: box(dots[1] ?? null).x - box(dots[0] ?? null).x - box(dots[0] ?? null).w,
      filledDot: `${css(dots[0] ?? null).backgroundColor} ${css(dots[0] ?? null).borderTopWidth} ${css(dots[0] ?? null).borderTopColor}`,
      emptyDot: `${css(dots[1] ?? null).backgroundColor} ${css(dots[1] ?? null).borderTopWidth} ${css(dots[1] ?? null).borderTopColor}`,
      count: `${count.color} ${count.fontSize}`,
      secured: `${secured.color} ${secured.fontSize}`,
      shield: css(panel.querySelector('.qb-pin-keyboard__secured svg')).color,
      cancel: `${cancel.color} ${cancel.fontSize}`,
      amber: probe('warning'),
      red: probe('critical'),
    };
  });

  // One comparison of the whole object lists every difference in a single failure. In the last row
  // the middle label is read from the page: index 9 is the tenth digit key, the one after three
  // rows of three, so its digit is not fixed here. "null 60" is an element without an aria-label
  // that still takes a key's width and keeps the middle key centred. The first dot is green
  // because one digit is in, the second grey.
  expect(look).toEqual({
    panel: 'rgb(31, 41, 55) 16px',
    keySizes: ['60x60'],
    key: 'rgb(55, 65, 81) 12px',
    digit: 'rgb(255, 255, 255) 24px 500',
    keyGap: 10,
    rowGap: 10,
    rowCount: [3, 3, 3, 3],
    lastRow: ['Delete 60', `${await pad.getByTestId('pin-key').nth(9).textContent()} 60`, 'null 60'],
    deleteIcon: 20,
    deleteLabel: 'rgba(255, 255, 255, 0.7) 10px',
    title: 'rgb(255, 255, 255) 18px 700',
    dotSizes: ['16x16'],
    dotGap: 12,
    filledDot: 'rgb(16, 185, 129) 2px rgb(16, 185, 129)',
    emptyDot: 'rgb(75, 85, 99) 2px rgba(75, 85, 99, 0.5)',
    count: 'rgba(255, 255, 255, 0.5) 12px',
    secured: 'rgba(255, 255, 255, 0.6) 12px',
    shield: 'rgb(107, 114, 128)',
    cancel: 'rgba(255, 255, 255, 0.7) 14px',
    amber: 'rgb(245, 158, 11) 12px 500',
    red: 'rgb(239, 68, 68) 12px 500',
  });
  // Taken last, with the one digit still entered, so the picture shows both kinds of dot.
  await screenshot(page, 'transfer_pin_light');
});
