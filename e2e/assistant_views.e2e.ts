// The assistant's chat views: on the assistant screen, a reply holding every kind of card (what each
// reads, the budget picker, a bank suggestion, a card's link, receipt sharing as a download and the
// full-screen receipt); from fixed payloads on the harness page, with what each reports recorded, every
// card side by side in both themes (screenshots to compare with the design), the PIN sheet and the
// biometric offer, the input controls and the celebration overlay.
import type { Locator, Page } from '@playwright/test';
import { ASSISTANT_CONVERSATION, PAYLOAD_AT } from './harness/assistant_payloads';
import { expectAccessible } from './support/accessibility';
import { expectPageReachable } from './support/overlays';
import { addAuthenticator } from './support/authenticator';
import { typeOnKeypad } from './support/pages/pin_keypad';
import { useHarnessServer } from './support/harness_server';
import { TransferAssistantPage, useTheme } from './support/pages/transfer_assistant_page';
import { settle, shownLocation } from './support/screen';
import { waits } from './support/waits';
import { GateState, signedInAs } from './support/users';
import { expect, test } from './support/fixtures';

/**
 * Used twice: the harness server is told to serve it, and the browser imports it by the same path
 * with a slash in front.
 */
const VIEWS = 'e2e/harness/assistant_views.tsx';
const THEMES = ['dark', 'light'] as const;
const { openHarness } = useHarnessServer('assistant_views', { views: [VIEWS] });

/**
 * Opens the harness page and mounts the views in the given theme. It returns only when the
 * recording fixture is in place and the fonts are loaded, so tests can act and take screenshots
 * right away.
 */
async function openViews(page: Page, theme: (typeof THEMES)[number] = 'dark'): Promise<Locator> {
  await openHarness(page);
  await page.evaluate(
    async ([path, mode]) => {
      // The import runs in the browser, where this file's variables do not exist, so the path
      // comes in as an argument. Vite cannot analyse a path held in a variable, and the ignore
      // comment silences its warning; the cast brings back the module's types.
      const views = (await import(/* @vite-ignore */ path)) as typeof import('./harness/assistant_views');
      await views.show(mode);
    },
    [`/${VIEWS}`, theme] as const,
  );
  const views = page.getByTestId('assistant-views');
  await expect(views).toBeVisible();
  // The tests call the fixture with optional chaining, which does nothing when it is missing;
  // without this wait an early call would be lost silently.
  await page.waitForFunction(() => window.__assistantFixture !== undefined);
  // Screenshots taken before the fonts are ready would show fallback glyphs and different line
  // breaks.
  await page.evaluate(() => document.fonts.ready);
  return views;
}

/**
 * Each call copies the list out of the page as it stands at that moment, so a test waiting for an
 * event has to call it again, as the polls do.
 */
async function events(page: Page): Promise<{ name: string; value?: string }[]> {
  return page.evaluate(() => window.__assistantFixture?.events ?? []);
}

/**
 * Saves a picture for a person to look at: it goes into the test's output folder and is attached
 * to the report, but is not compared with anything, so a changed look does not fail the test.
 */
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

// Runs while the file is loaded and registers one test for each theme; the theme in the title
// keeps the two names apart.
for (const theme of THEMES) {
  test(`every card in the ${theme} theme`, async ({ page }) => {
    await openViews(page, theme);
    // One after another, not in parallel: every shot scrolls the same page.
    for (const id of CARDS) await shoot(page.getByTestId(id), `${theme}-${id}`);
    await expectAccessible(page, `assistant views (${theme})`);
  });
}

/**
 * Taken from signedInAs's second parameter, so the type follows that function without an import of
 * its own.
 */
type Sandbox = Parameters<typeof signedInAs>[1];

/**
 * A set-up user on the assistant screen, in its conversation, after a reply (given to the sandbox for
 * this message and the next) holding every kind of card; `message` finds a message by its text.
 */
async function openAllCards(
  page: Page,
  sandbox: Sandbox,
  phone: string,
): Promise<{ uid: string; assistant: TransferAssistantPage; message: (text: string) => Locator }> {
  const uid = await signedInAs(page, sandbox, phone, GateState.ready, { budget: true });
  const assistant = await TransferAssistantPage.open(page);
  // Into the conversation, where each message goes to the assistant and its reply is shown whole.
  await assistant.mode('Interbank').click();
  // Starting a transfer and calling it off is the way into the conversation here; the question
  // that Cancel raises must be answered before a message can be sent.
  await assistant.panelButton('Cancel').click();
  await assistant.answer('Cancel transfer?', 'Close');
  // This first message gets the sandbox's own reply. It is needed before the prepared one because
  // its request shows the id of the conversation now open.
  await assistant.send('How much is left in Food?');
  await expect(assistant.messages.last()).toContainText('left in Food');
  // The last message may still be the person's own: the sandbox logs the request once it has answered.
  await expect.poll(() => sandbox.requests({ uid, path: '/ai/chat/message' })).not.toHaveLength(0);
  const [asked] = await sandbox.requests({ uid, path: '/ai/chat/message' });
  // The prepared reply must carry the id that the app is already using, so that it is an answer
  // within this conversation and not a different one.
  const conversationId = (asked?.body as { conversationId: string }).conversationId;
  await sandbox.injectFault({
    path: '/ai/chat/message',
    method: 'POST',
    uid,
    // This message and the next (a bank suggestion) get the same reply.
    count: 2,
    body: {
      success: true,
      data: {
        conversation: {
          id: conversationId,
          userId: uid,
          startedAt: PAYLOAD_AT,
          messages: ASSISTANT_CONVERSATION,
        },
        decision: null,
      },
    },
  });
  await assistant.send('Show me everything');
  const message = (text: string): Locator => assistant.messages.filter({ hasText: text });
  // Nobody typed this text; it comes from the prepared messages. Seeing it proves that the
  // prepared conversation is on screen and the cards can be checked.
  await expect(message('Send ₦12,500.50 to Ada')).toBeVisible();
  return { uid, assistant, message };
}

test('on the assistant screen, bubbles, badges and cards read what their replies say', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const { uid, assistant, message } = await openAllCards(page, sandbox, uniquePhone());
  const user = message('Send ₦12,500.50 to Ada');
  // The screen opens with balances hidden; the checks below start from them shown.
  await assistant.root.getByRole('button', { name: 'Show balances' }).first().click();

  await expect(user).toContainText('08:05');
  await expect(message('left in Food')).toContainText('🟠BUDGET CRITICAL');
  await expect(message('left in Food')).toContainText('🟠85%');
  await expect(message('Who pays for this?')).toContainText('ℹ️INFORMATION');
  await expect(message('Confirm with your transfer PIN.')).toContainText('🔒SECURE');
  // A reply without a badge must not get an empty one, so the element itself has to be absent.
  await expect(message('Which bank?').locator('.qb-ai-bubble__badge')).toHaveCount(0);

  const bubble = message('left in Food').locator('.qb-ai-bubble__bubble');
  // Orange goes with the critical budget badge that was checked on the same message above.
  await expect(bubble).toHaveCSS('border-top-color', 'rgb(249, 115, 22)');
  await expect(bubble).toHaveCSS('border-bottom-left-radius', '4px');

  // Hiding covers the amounts that the assistant tells about balances. What the user wrote and the
  // fee on the PIN card stay readable, which the lines below check.
  await assistant.root.getByRole('button', { name: 'Hide balances' }).first().click();
  await expect(message('left in Food')).toContainText('You have ₦••••• left in Food.');
  await expect(user).toContainText('Send ₦12,500.50 to Ada');
  await expect(message('Confirm with your transfer PIN.')).toContainText('(includes ₦53 fee)');
  await assistant.root.getByRole('button', { name: 'Show balances' }).first().click();

  const pin = message('Confirm with your transfer PIN.');
  // The total is the amount plus the fee: ₦1,052.50 less ₦53 leaves ₦999.50 for the transfer
  // itself.
  await expect(pin.locator('.qb-pin-card__breakdown')).toHaveText('Fee: ₦53 • Total: ₦1,052.50');
  await expect(message('Here is your transfer.')).toContainText(
    'One Thousand Two Hundred Fifty Naira and Fifty Kobo',
  );
  // This card keeps the first three and last four digits of the account number; the success card
  // below keeps the first four and the last two. The two masks are not interchangeable.
  await expect(message('Here is your transfer.')).toContainText('012 •••• 6789');
  await expect(assistant.root.getByRole('region', { name: 'Transfer Failed' })).toBeVisible();
  await expect(
    assistant.root.getByRole('region', { name: 'Transfer Successful', exact: true }),
  ).toBeVisible();
  await expect(message('Done!')).toContainText('0123****89');

  const recipient = message('Who pays for this?');
  await recipient.getByRole('button', { name: 'Spend from Budget' }).click();
  const picker = page.locator('ion-modal.qb-account-picker-sheet.show-modal');
  await expect(picker).toHaveAttribute('aria-label', 'Select Budget');
  // The colour depends on what is left: green while there is money in the budget, red at ₦0.
  await expect(picker.getByText('₦1,234,568 budget remaining')).toHaveCSS('color', 'rgb(76, 175, 80)');
  await expect(picker.getByText('₦0 budget remaining')).toHaveCSS('color', 'rgb(229, 115, 115)');
  await expectAccessible(page, 'budget picker');
  await picker.getByRole('button', { name: /Fun/ }).click();
  await expect(picker).toHaveCount(0);
  // The choice shows on the card that opened the picker: its button changes from "Spend from
  // Budget" to the picked name.
  await expect(recipient.getByRole('button', { name: 'Spend from Fun' })).toBeVisible();

  // A bank suggestion is the user's next message; the action card's button leads where it says.
  await message('Which bank?').getByRole('button', { name: 'Kuda' }).click();
  await expect
    .poll(async () =>
      (await sandbox.requests({ uid, path: '/ai/chat/message' })).map(
        (r) => (r.body as { message: string }).message,
      ),
    )
    .toEqual(['How much is left in Food?', 'Show me everything', 'Kuda']);
  // Last in the test because it leaves the assistant screen; checks on the cards would find
  // nothing after it.
  await message('Top up first.').getByRole('button', { name: 'Continue' }).click();
  await expect.poll(() => shownLocation(page)).toBe('/add-fund');
});

test('the decision, refusal and verification cards read what they are given', async ({ page }) => {
  await openViews(page);
  await expect(page.getByTestId('decision')).toContainText('Transfer Cancelled');
  await expect(page.getByTestId('error')).toContainText(
    "You don't have enough funds for this transfer. You are short by ₦1500.",
  );
  await expect(page.getByTestId('verification')).toContainText('Account name confirmed');
});

test('the PIN card opens the keypad sheet and offers biometrics only where both allow it', async ({
  page,
}) => {
  await openViews(page);
  const pin = page.getByTestId('message-pin');
  await expect(pin.getByText('Enter your 4-digit Transfer PIN')).toBeVisible();
  // No authenticator has been added yet, so the card must offer the keypad alone and say so in its
  // text.
  await expect(pin.getByRole('button', { name: 'Biometrics' })).toHaveCount(0);

  await pin.getByRole('button', { name: '4-Digit PIN' }).click();
  const sheet = page.locator('ion-modal.qb-pin-sheet.show-modal');
  await expect(sheet).toHaveAttribute('aria-label', 'Enter transfer PIN');
  await expect(sheet).toBeVisible();
  await expectAccessible(page, 'transfer PIN sheet');
  // The fourth digit completes the PIN and closes the sheet by itself; there is no button to
  // confirm it.
  await typeOnKeypad(sheet, '2580', { settle: false });
  await expect(sheet).toBeHidden();
  // The recorder notes that four digits arrived, not which ones, and the exact list shows that the
  // PIN was handed over once.
  expect(await events(page)).toEqual([{ name: 'pin', value: 'four digits' }]);

  // The device check alone is not enough: the user's biometric sign-in must be on too.
  await addAuthenticator(page, true);
  // The setting is tried off first, with the authenticator already there, so that only the switch
  // to on can explain the biometric offer that follows.
  await page.evaluate(() => window.__assistantFixture?.setBiometricLogin(false));
  await expect(pin.getByText('Enter your 4-digit Transfer PIN')).toBeVisible();
  await page.evaluate(() => window.__assistantFixture?.setBiometricLogin(true));
  await expect(pin.getByText('Use 4-digit Transfer PIN or Biometrics')).toBeVisible();
  await pin.getByRole('button', { name: 'Biometrics' }).click();
  // The earlier pin event is still in the list, so this looks for the new name among them instead
  // of comparing the whole list.
  await expect.poll(async () => (await events(page)).map((e) => e.name)).toContain('biometric');
});

test('sharing the success receipt downloads one image named from the cleaned reference', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const { message } = await openAllCards(page, sandbox, uniquePhone());
  const success = message('Done!');
  const share = success.getByRole('button', { name: 'Share' });
  // Collects every download, while the waitForEvent below sees only the first; the list is what
  // would show a second file.
  const downloads: string[] = [];
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  // The wait starts before the click. Started afterwards, it could miss a download that had
  // already begun.
  const first = page.waitForEvent('download');
  // Two quick clicks must give one file: the second falls while the first share is still under
  // way.
  await share.dblclick();
  await first;
  // The button comes back once sharing is over, so the downloads are counted only then.
  await expect(success.getByRole('button', { name: 'Share' })).toBeEnabled();
  expect(downloads).toEqual(['quillbay_receipt_TX____1.png']);
});

/**
 * Shows a celebration; the time it stayed, by the page's clock from the moment it was asked for to the
 * moment the overlay left the page.
 */
function celebrate(
  page: Page,
  celebration: { type: string; tier: string; message: string },
): Promise<number> {
  return page.evaluate(
    (shown) =>
      new Promise<number>((resolve) => {
        // The clock starts before the overlay is asked for, so the result includes the short time
        // it takes to appear.
        const started = performance.now();
        // Other changes to the page may come before the overlay does. Without this flag the first
        // of them would find no overlay and be taken for its end.
        let appeared = false;
        const observer = new MutationObserver(() => {
          if (document.querySelector('[aria-label="Celebration"]') !== null) appeared = true;
          else if (appeared) {
            observer.disconnect();
            resolve(performance.now() - started);
          }
        });
        // Observing starts before the celebration is asked for, so neither its coming nor its
        // going can slip by.
        observer.observe(document.body, { childList: true, subtree: true });
        window.__assistantFixture?.celebrate(shown);
      }),
    celebration,
  );
}

test('input controls and the celebration overlay', async ({ page }) => {
  await openViews(page);
  const bar = page.getByTestId('input-bar');
  const field = bar.getByRole('textbox', { name: 'Message' });
  await expect(field).toHaveAttribute('placeholder', 'Chat ended');
  await expect(field).toBeDisabled();
  // Forced, because Playwright would otherwise wait for the disabled button to become enabled. The
  // point is that these presses do nothing.
  await bar.getByRole('button', { name: 'Send', exact: true }).click({ force: true });
  await field.dispatchEvent('keydown', { key: 'Enter' });
  await bar.getByRole('button', { name: 'Ask AI' }).click({ force: true });
  await page.getByRole('tab', { name: 'Ask AI' }).click({ force: true });
  await expect(page.getByRole('tooltip')).toHaveText('Coming soon');
  // The only event of all the presses above is the one for the chip that is not available: Send
  // and Enter on an ended chat have reported nothing.
  expect(await events(page)).toEqual([{ name: 'disabled-chip', value: 'Ask AI' }]);

  // Not awaited here: the promise settles only when the overlay has gone, and the card has to be
  // checked while it is up.
  const epicStayed = celebrate(page, {
    type: 'month_complete',
    tier: 'epic',
    message: 'A whole month on budget!',
  });
  const card = page.getByRole('dialog', { name: 'Celebration' });
  await expect(card).toContainText('🏆');
  await expect(card).toHaveCSS('border-top-color', 'rgb(156, 39, 176)');
  await settle(page);
  const path = test.info().outputPath('celebration-epic.png');
  await page.screenshot({ path });
  await test.info().attach('celebration-epic', { path, contentType: 'image/png' });
  await expectAccessible(page, 'celebration');
  await expect(card).toBeHidden({ timeout: waits.long });
  // Measured by the page's own clock: the screenshot and the accessibility scan above take a while.
  expect(await epicStayed).toBeGreaterThan(4800);

  // Unknown values on purpose: "Epic" with a capital is not the tier "epic", and "x" is no known
  // type. Both fall back, to the blue border and the star, and the overlay stays for a shorter
  // time than the epic one.
  const otherStayed = celebrate(page, { type: 'x', tier: 'Epic', message: '' });
  await expect(card).toHaveCSS('border-top-color', 'rgb(33, 150, 243)');
  await expect(card).toContainText('⭐');
  await expect(card).toBeHidden({ timeout: waits.long });
  expect(await otherStayed).toBeLessThan(4800);
});

test('the celebration’s entry stands still while its page is hidden, and carries on once shown', async ({
  page,
}) => {
  // Kept for later: the test has to make the same element visible again after it was hidden inside
  // the page.
  const views = await openViews(page);
  // Hidden the way the router hides a page it has left, straight after the overlay comes: the entry
  // takes 500 ms. Read are the overlay's animations: how many play, and how far the first has got.
  const [whileHidden, later] = await page.evaluate(
    () =>
      new Promise<{ playing: number; at: number }[]>((resolve) => {
        const host = document.querySelector<HTMLElement>('[data-testid="assistant-views"]');
        // One reading of the entry: the number of running animations and the first one's position
        // in milliseconds, or -1 when there is no animation or it has no time. Subtree takes in
        // the card's inner animations as well.
        const read = (): { playing: number; at: number } => {
          const animations =
            document.querySelector('.qb-celebration')?.getAnimations({ subtree: true }) ?? [];
          return {
            playing: animations.filter((a) => a.playState === 'running').length,
            at: Number(animations[0]?.currentTime ?? -1),
          };
        };
        const observer = new MutationObserver(() => {
          // Fires on every change to the page, so it returns until the overlay is there; then it
          // stops observing, and the hiding and the two readings happen once.
          if (document.querySelector('[aria-label="Celebration"]') === null || host === null) return;
          observer.disconnect();
          host.style.display = 'none';
          // The readings come at 150 ms and 550 ms after hiding. An entry of 500 ms that kept
          // running would have moved on, or ended, between them.
          setTimeout(() => {
            const first = read();
            setTimeout(() => resolve([first, read()]), 400);
          }, 150);
        });
        observer.observe(document.body, { childList: true, subtree: true });
        window.__assistantFixture?.celebrate({ type: 'month_complete', tier: 'epic', message: 'Hidden' });
      }),
  );
  expect(whileHidden?.playing).toBe(0);
  expect(later).toEqual(whileHidden);
  // An entry that had run to its end would also give two equal readings, so the position must be
  // short of the full 500 ms.
  expect(later?.at).toBeLessThan(500);
  // Clearing the inline style gives the element back the display value from its stylesheet,
  // whatever that is.
  await views.evaluate((host) => (host.style.display = ''));
  const card = page.getByRole('dialog', { name: 'Celebration' });
  await expect(card).toBeVisible();
  // Shown again, the entry runs to its end.
  await expect
    .poll(() =>
      card.evaluate((element) =>
        element
          .closest('.qb-celebration')
          ?.getAnimations({ subtree: true })
          .map((a) => a.playState),
      ),
    )
    .toEqual(['finished', 'finished', 'finished']);
});

test('the receipt card opens its full-screen receipt, which shares too', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const { message } = await openAllCards(page, sandbox, uniquePhone());
  await useTheme(page, 'light');
  const card = message('Your receipt.');
  await card.getByRole('button', { name: 'View Receipt' }).click();
  // A modal of its own outside the chat message, so it is looked up from the page and not from the
  // card.
  const preview = page.locator('ion-modal.qb-receipt-preview-modal.show-modal');
  await expect(preview).toHaveAttribute('aria-label', 'Transfer Receipt');
  await expect(preview).toContainText('Transfer Successful');
  await expect(preview).toContainText('Rent');
  // The PIN card words its fee note as "includes"; the full-screen receipt must not carry such a
  // note.
  await expect(preview).not.toContainText('includes');
  // The modal slides in, so the picture waits until it has come to rest.
  await settle(page);
  const path = test.info().outputPath('light-receipt-preview.png');
  await page.screenshot({ path });
  await test.info().attach('light-receipt-preview', { path, contentType: 'image/png' });
  await expectAccessible(page, 'receipt preview');
  // The wait is set up before Share is pressed, so that a fast download is not missed.
  const download = page.waitForEvent('download');
  await preview.getByRole('button', { name: 'Share' }).click();
  expect((await download).suggestedFilename()).toBe('quillbay_receipt_TX8.png');
  await preview.getByRole('button', { name: 'Close' }).click();
  // Waits until the modal is out of its shown state; only then is the page behind it worth
  // checking for being in reach again.
  await expect(preview).toHaveCount(0);
  await expectPageReachable(page, 'the assistant after the receipt preview');
});
