// A transfer whose reply is lost after the sandbox took it: the app asks again under the same key and
// shows what truly happened, with one debit; while no answer comes it says the outcome is not known yet
// and keeps the card. It never ends on "No internet connection.".
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { TransferAssistantPage, bothThemes } from './support/pages/transfer_assistant_page';
import { snackBar } from './support/screen';
import { GateState, TRANSFER_PIN, signedInAs } from './support/users';
import { scaled, waits } from './support/waits';

test.use({
  allowedConsoleErrors: [
    /^Failed to load resource: (the server responded with a status of 404|net::ERR_[A-Z_]+)/,
  ],
});

const NOT_KNOWN =
  'The connection dropped before this transfer was confirmed, so whether it went through is not known yet. Enter your PIN on the card again to check: it will not be sent twice.';

/** The "idempotency-key" of every transfer request the page sends from now on. */
function transferKeys(page: Page): string[] {
  const keys: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/wallet/transfer')) {
      keys.push(request.headers()['idempotency-key'] ?? '');
    }
  });
  return keys;
}

/** A guided ₦1,000 transfer from Transport to an account that settles at once, up to its PIN card. */
async function preparedTransfer(page: Page, assistant: TransferAssistantPage): Promise<void> {
  await assistant.mode('Interbank').click();
  await assistant.input.fill('0123456789');
  await assistant.input.fill('gtb');
  await assistant.chip('GTBank').click();
  await assistant.chip(/^Transport • /).click();
  await assistant.send('1000');
  await assistant.send('Rent');
  await expect(assistant.pinCard()).toBeVisible();
  await expect(page.getByText('No internet connection.')).toHaveCount(0);
}

/** What the sandbox holds in Transport, as the own-account source row reads it. */
async function expectTransportLeft(assistant: TransferAssistantPage, left: string): Promise<void> {
  await assistant.mode('Internal').click();
  await expect(
    assistant.panel.getByTestId('internal-from').getByRole('button', { name: /^Transport/ }),
  ).toHaveText(new RegExp(`^Transport₦${left}`));
}

test('a reply lost after the money left ends on the transfer’s true outcome, debited once', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  const keys = transferKeys(page);
  const assistant = await TransferAssistantPage.open(page);
  await preparedTransfer(page, assistant);
  await sandbox.injectFault({ path: '/wallet/transfer', method: 'POST', uid, dropReply: true });

  await assistant.enterPin(TRANSFER_PIN);
  await expect(assistant.snack('Transfer successful!')).toBeVisible({ timeout: waits.long });
  await expect(assistant.messages.last()).toContainText('Transfer Successful');
  await expect(assistant.pinCard()).toHaveCount(0);
  await expect(snackBar(page).filter({ hasText: /No internet connection|Transfer failed/ })).toHaveCount(0);
  await expect(page.getByText('No internet connection.')).toHaveCount(0);

  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(await sandbox.requests({ uid, path: '/wallet/transfer', method: 'POST' })).toHaveLength(2);
  await expectTransportLeft(assistant, '42,750');
});

test('while no answer comes the outcome is not known yet, the card stays, and its next PIN tells it', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  test.setTimeout(scaled(90_000));
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  const keys = transferKeys(page);
  const assistant = await TransferAssistantPage.open(page);
  await preparedTransfer(page, assistant);
  // The first ask moves the money and loses its reply; every ask after it is lost on the way.
  await sandbox.injectFault({ path: '/wallet/transfer', method: 'POST', uid, dropReply: true });
  await sandbox.injectFault({ path: '/wallet/transfer', method: 'POST', uid, drop: true, count: 50 });

  await assistant.enterPin(TRANSFER_PIN);
  await expect(assistant.messages.last()).toContainText(NOT_KNOWN, { timeout: waits.longer });
  await expect(assistant.snack(NOT_KNOWN)).toBeVisible();
  await expect(assistant.pinCard()).toBeVisible();
  await expect(snackBar(page).filter({ hasText: /No internet connection|Transfer failed/ })).toHaveCount(0);
  await expect(assistant.root.getByRole('alert')).toHaveCount(0);
  expect(keys).toHaveLength(4);
  await expectAccessible(page, 'outcome not known yet');
  await bothThemes(page, 'transfer_outcome_not_known');

  // The connection is back: the card's next PIN asks under the same key, and the replay tells.
  await sandbox.clearFaults(uid);
  await assistant.enterPin(TRANSFER_PIN);
  await expect(assistant.snack('Transfer successful!')).toBeVisible();
  await expect(assistant.messages.last()).toContainText('Transfer Successful');
  await expect(page.getByText('No internet connection.')).toHaveCount(0);
  expect(keys).toHaveLength(5);
  expect(new Set(keys).size).toBe(1);
  await expectTransportLeft(assistant, '42,750');
});
