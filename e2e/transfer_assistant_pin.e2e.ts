// The transfer PIN on the assistant: the gate for a user without one, wrong entries counted down by the
// sandbox, a lockout with its banner, and a PIN check that never reached the sandbox.
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { expectPageReachable } from './support/overlays';
import { TransferAssistantPage, bothThemes } from './support/pages/transfer_assistant_page';
import { TransferPinPage } from './support/pages/transfer_pin_page';
import type { sandboxControl } from './support/sandbox';
import { shownLocation } from './support/screen';
import { GateState, TRANSFER_PIN, signedInAs } from './support/users';
import { quietFor, scaled } from './support/waits';

// The first test covers a user who meets the PIN gate, the second a user with budgets whose
// transfer waits on its PIN card. In the second the order matters: a dropped check comes first,
// then four wrong entries that the sandbox counts, then a lock set through a fixture. Request
// counts taken from the sandbox show that the locked card sends nothing. Failed loads are allowed
// on the console because dropped and refused checks both log them.
test.use({ allowedConsoleErrors: [/^Failed to load resource/] });

/**
 * Taken from a type-only import, so the helpers follow the shape of the sandbox control without
 * loading its module here.
 */
type Sandbox = typeof sandboxControl;

/** An own-account transfer of ₦50 from Food to Transport, waiting on its PIN card. */
async function internalPinCard(
  page: Page,
  sandbox: Sandbox,
  phone: string,
): Promise<{ uid: string; assistant: TransferAssistantPage }> {
  const uid = await signedInAs(page, sandbox, phone, GateState.ready, { budget: true });
  const assistant = await TransferAssistantPage.open(page);
  await assistant.mode('Internal').click();
  await assistant.panel.getByRole('button', { name: /^Food/ }).click();
  await assistant.panel.getByRole('button', { name: /^Transport/ }).click();
  await assistant.send('50');
  await expect(assistant.pinCard()).toBeVisible();
  // Returned only once the card is visible, so a caller can enter a PIN straight away.
  return { uid, assistant };
}

async function verifyCalls(sandbox: Sandbox, uid: string): Promise<number> {
  // No method is given, so every recorded call to the path is counted.
  return (await sandbox.requests({ uid, path: '/security/pin/verify' })).length;
}

test('without a transfer PIN the gate asks for one, returns after a setup left unfinished, and "Exit" leaves', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  // Signed in without the budget option that internalPinCard uses; this user is stopped by the
  // gate.
  await signedInAs(page, sandbox, uniquePhone(), GateState.ready);
  const assistant = await TransferAssistantPage.open(page);
  const gate = assistant.dialog('Set up Transfer PIN');
  await expect(gate).toContainText('You need a Transfer PIN before using Transfer Assistant.');
  await expectAccessible(page, 'transfer PIN gate', { include: 'ion-alert' });
  await bothThemes(page, 'pin_gate');
  await assistant.answer('Set up Transfer PIN', 'Set up PIN');
  const setup = new TransferPinPage(page);
  await expect(setup.root).toBeVisible();
  await expectPageReachable(page, 'the transfer PIN page after the gate dialog');
  await setup.root.getByRole('button', { name: 'Back' }).click();
  // Going back without a PIN must bring the gate up again, otherwise the assistant could be used
  // without one.
  await expect(assistant.dialog('Set up Transfer PIN')).toBeVisible();
  await assistant.answer('Set up Transfer PIN', 'Exit');
  // The location is polled because the page change follows the dialog's answer with a delay.
  await expect.poll(() => shownLocation(page)).toBe('/home');
  await expectPageReachable(page, 'home after the transfer PIN gate');
});

test('wrong PINs count down, a failed check counts nothing, and a lockout shows its banner and sends nothing', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  test.setTimeout(scaled(90_000));
  const { uid, assistant } = await internalPinCard(page, sandbox, uniquePhone());

  // The browser may resend a request whose kept-alive connection dropped, so every try is dropped.
  await sandbox.injectFault({ path: '/security/pin/verify', method: 'POST', uid, drop: true, count: 20 });
  await assistant.enterPin('1357');
  // The pattern /./ accepts any message with text; the wording is left open and only the wrong-PIN
  // phrases are ruled out.
  const failure = assistant.snack(/./).filter({ visible: true });
  await expect(failure).toBeVisible();
  await expect(failure).not.toContainText('Wrong PIN');
  await expect(failure).not.toContainText('attempt');
  // Drops left over from the twenty would otherwise swallow the entries below.
  await sandbox.clearFaults(uid);

  // The count starts at 4 with the same 1357 that was dropped before, so the lost check cost no
  // attempt. The list stops at 1 remaining, one entry short of a lock.
  for (const [pin, text] of [
    ['1357', 'Wrong PIN! 4 attempts remaining'],
    ['1358', 'Wrong PIN! 3 attempts remaining'],
    ['1359', 'Wrong PIN! 2 attempts remaining'],
    ['1360', 'Wrong PIN! 1 attempt remaining'],
  ] as const) {
    await assistant.enterPin(pin);
    await expect(assistant.snack(text)).toBeVisible();
  }
  await bothThemes(page, 'wrong_pin');

  // 150,000 ms is two and a half minutes, shown as 2; the spare half minute keeps the text steady
  // while the checks run.
  await sandbox.fixtures(uid, { transferPinLockMs: 150_000 });
  // The right PIN is used, so the refusal can come only from the lock.
  await assistant.enterPin(TRANSFER_PIN);
  const lock = 'Too many wrong attempts. Try again in 2 minutes.';
  await expect(assistant.snack(lock)).toBeVisible();
  await expect(assistant.lockBanner).toHaveText(lock);
  await expect(assistant.lockBanner).toHaveCSS('color', 'rgb(198, 40, 40)');
  await expect(assistant.pinCard()).toContainText(lock);
  await expect(assistant.pinCard().getByRole('button', { name: '4-Digit PIN' })).toBeDisabled();
  await expectAccessible(page, 'locked PIN card');
  await bothThemes(page, 'pin_locked');
  // A baseline is taken because earlier entries have already called the path; only growth after it
  // matters.
  const calls = await verifyCalls(sandbox, uid);
  // A normal click would wait for the button to be enabled, so the event is dispatched straight to
  // the disabled button.
  await assistant.pinCard().getByRole('button', { name: '4-Digit PIN' }).dispatchEvent('click');
  // No sheet opens and nothing is sent meanwhile.
  await quietFor(page, 500);
  await expect(assistant.pinSheet()).toHaveCount(0);
  expect(await verifyCalls(sandbox, uid)).toBe(calls);
  // Covers the whole test: neither the failed, the wrong nor the locked entries let the transfer
  // through.
  expect(await sandbox.requests({ uid, path: '/accounts/sub/transfer' })).toEqual([]);
});
