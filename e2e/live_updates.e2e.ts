// What the backend pushes reaches the open screens, and what it held while the line was down is read
// back after the reconnect: deposits close together, notifications on the bell and its page, a support
// agent's message said during a drop, and the savings sheet's figures after a withdrawal.
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { AddFundPage } from './support/pages/add_fund_page';
import { HomePage } from './support/pages/home_page';
import { LiveChatPage } from './support/pages/live_chat_page';
import { MainShell } from './support/pages/main_shell';
import { NotificationsPage } from './support/pages/notifications_page';
import { typeOnKeypad } from './support/pages/pin_keypad';
import { TransactionsPage } from './support/pages/transactions_page';
import type { sandboxControl } from './support/sandbox';
import { expectPainted, snackBar } from './support/screen';
import { GateState, signedInAs, TRANSFER_PIN } from './support/users';
import { clockPasses, scaled, waits } from './support/waits';

/**
 * Drives the signed-in app in a browser while the sandbox control changes the same user's data
 * from outside, then waits for the screen that is already open to catch up. The tests that rely on
 * a push first wait until the user has a connected socket, because without one the change could
 * not arrive live. The drop tests follow one path: dropLine cuts the sockets, something is stored
 * or said meanwhile and shown to be absent, untilReconnected waits for a new socket, and only then
 * must it appear. The savings test changes the data through the app itself and checks the sheet
 * underneath.
 */
type Sandbox = typeof sandboxControl;

/** The second deposit comes this long after the first: inside the real-time refresh's spacing. */
const DEPOSIT_GAP_MS = 2_000;
/** How long a user may wait for what was pushed, or held during a drop, to show (longer when loaded). */
const SHOWS_WITHIN_MS = scaled(5_000);
/** The line stays down this long: shorter than the 30 s notification poll. */
const DROP_MS = 3_000;

/** Two deposits DEPOSIT_GAP_MS apart, through `pay`. */
async function twoDepositsApart(page: Page, pay: (amount: number) => Promise<unknown>): Promise<void> {
  // The time is taken before the first payment, so the gap runs from start to start and the
  // payment's own duration counts towards it.
  const firstAt = Date.now();
  await pay(50_000);
  // If the first payment took 300 ms, 1,700 ms remain to wait. If it took 2,500 ms the difference
  // is -500, which Math.max turns into 0, and the second deposit follows at once.
  await clockPasses(page, Math.max(0, DEPOSIT_GAP_MS - (Date.now() - firstAt)));
  // The amount differs from the first so that each deposit has its own card and both can be
  // recognised in the total.
  await pay(1_234);
}

/**
 * Matches by substring, so callers pass the amount with its sign and currency. "50,000.00" alone
 * would also match the card "+₦250,000.00", while "+₦50,000.00" does not. The locator is evaluated
 * anew at each use and so follows a list that refreshes.
 */
function fundings(transactions: TransactionsPage, amount: string) {
  return transactions.transactionCards().filter({ hasText: amount });
}

/** Cuts the user's line for DROP_MS; resolves once their sockets are gone. */
async function dropLine(sandbox: Sandbox, uid: string): Promise<void> {
  // A count of 0 would mean that nothing was cut. Failing here keeps a test from passing over a
  // line that never went down.
  expect(await sandbox.dropSockets(uid, DROP_MS)).toBeGreaterThan(0);
  // Callers store or say things right after this, so an old socket must not linger: it could still
  // deliver the change live, and the catch-up after the reconnect would go untested.
  await expect.poll(() => sandbox.connectedSockets(uid)).toEqual([]);
}

/** Once the line is back, the app's retry has connected again. */
async function untilReconnected(sandbox: Sandbox, uid: string): Promise<void> {
  // The wait covers the rest of DROP_MS plus the app's own retry delay, hence the long limit. It
  // proves a connection only; callers still have to wait for the data to show.
  await expect.poll(() => sandbox.connectedSockets(uid), { timeout: waits.long }).not.toEqual([]);
}

test.describe('deposits close together', () => {
  test('two deposits 2 s apart are both listed on the open transactions tab', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
    await new MainShell(page).tab('Transactions').click();
    const transactions = new TransactionsPage(page);
    await expect(transactions.root).toBeVisible();
    // The opening funding shows that the list has finished its first read, so the cards looked for
    // later must come from a refresh.
    await expect(fundings(transactions, '+₦250,000.00')).toHaveCount(1);
    await expect.poll(() => sandbox.connectedSockets(uid)).not.toEqual([]);

    // The deposits go to the backend by user id and nothing is touched in the page, so the open
    // tab has to update by itself.
    await twoDepositsApart(page, (amount) => sandbox.deposit(uid, amount));
    // An exact count also fails when a refresh lists the same deposit twice.
    await expect(fundings(transactions, '+₦50,000.00')).toHaveCount(1);
    // Pushed inside the 5 s spacing of the refresh: read when the spacing ends, not dropped.
    await expect(fundings(transactions, '+₦1,234.00')).toHaveCount(1, { timeout: waits.expect });
    await expectAccessible(page, 'the transactions tab');
  });

  test('two deposits 2 s apart on the add-fund page are both in its "History"', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
    const home = new HomePage(page);
    await home.expectDashboard();
    await home.slide('right');
    const addFund = new AddFundPage(page);
    await expectPainted(addFund.root);
    await expect(addFund.balance).toHaveText('₦250,000.00');
    // The number is read off the page and then used for the deposits, so the test also shows that
    // the displayed account number leads to this user.
    const accountNumber = await addFund.rowValue('Account Number');
    await expect.poll(() => sandbox.connectedSockets(uid)).not.toEqual([]);

    await twoDepositsApart(page, (amount) => sandbox.depositToAccount(accountNumber, amount));
    // 250,000 + 50,000 + 1,234 = 301,234. The assertion retries, so a balance that passes through
    // 300,000 on the way does no harm.
    await expect(addFund.balance).toHaveText('₦301,234.00');
    await expect(snackBar(page).getByText('Your account has been funded.', { exact: true })).toBeVisible();

    await addFund.button('History').click();
    const transactions = new TransactionsPage(page);
    await expect(transactions.root).toBeVisible();
    await expect(fundings(transactions, '+₦50,000.00')).toHaveCount(1);
    await expect(fundings(transactions, '+₦1,234.00')).toHaveCount(1, { timeout: waits.expect });
  });
});

test.describe('notifications while the app is open', () => {
  test('a notification stored while connected shows on the bell and on the open page within 5 s', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.unverified);
    const home = new HomePage(page);
    await expect(home.notifications).toHaveAccessibleName('Notifications');
    // No badge at the start means that the "1" expected below can come only from the notification
    // stored in this test.
    await expect(home.notifications.getByTestId('badge')).toHaveCount(0);
    await expect.poll(() => sandbox.connectedSockets(uid)).not.toEqual([]);

    // Ids start with the user's id, which keeps them apart from those of other users in the same
    // sandbox.
    await sandbox.notifications(uid, [
      { id: `${uid}-first`, type: 'wallet_funded', title: 'Wallet funded', body: '₦5,000.00 arrived.' },
    ]);
    // The page is neither reloaded nor left in between. The limit is 5 s before scaling, well
    // short of the 30 s poll.
    await expect(home.notifications.getByTestId('badge')).toHaveText('1', { timeout: SHOWS_WITHIN_MS });

    await home.notifications.click();
    const notifications = new NotificationsPage(page);
    await expect(notifications.root).toBeVisible();
    await expect(notifications.row('Wallet funded')).toBeVisible();
    // The second one is stored with the page already open, so its row has to be added to a list
    // that has been read.
    await sandbox.notifications(uid, [
      { id: `${uid}-second`, type: 'announcement', title: 'New feature', body: 'Try the savings farm.' },
    ]);
    await expect(notifications.row('New feature')).toBeVisible({ timeout: SHOWS_WITHIN_MS });
    // Two rows mean that the new one neither replaced the first nor was added twice.
    await expect(notifications.rows()).toHaveCount(2);
    await expectAccessible(page, 'the notifications page');
  });

  test('one stored during a drop shorter than the poll shows within 5 s of the reconnect', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.unverified);
    await new HomePage(page).notifications.click();
    const notifications = new NotificationsPage(page);
    await expect(notifications.root).toBeVisible();
    // The empty text shows that the first read of the list is over before the line is cut.
    await expect(notifications.list().getByText('No notifications yet', { exact: true })).toBeVisible();
    await expect.poll(() => sandbox.connectedSockets(uid)).not.toEqual([]);

    // Counts this user's unread-count requests in the sandbox's record. The test uses a rise in
    // that number as the sign that a poll read has happened.
    const counts = async (): Promise<number> =>
      (await sandbox.requests({ uid, path: '/notifications/unread-count' })).length;
    // Taken before the cut, so that a read made as soon as the line drops is counted as new: with
    // 2 before, the poll below waits for at least 3.
    const before = await counts();
    await dropLine(sandbox, uid);
    // The drop starts the poll with a read at once; the notification comes after that read.
    await expect.poll(counts).toBeGreaterThan(before);
    // Stored any earlier, it could be picked up by that first poll read, and the row would appear
    // without the reconnect having done anything.
    await sandbox.notifications(uid, [
      { id: `${uid}-late`, type: 'wallet_funded', title: 'Late funding', body: 'Arrived while offline.' },
    ]);
    // Still absent while the line is down. The next poll is 30 s away and the drop lasts 3 s, so
    // what shows it below is the read after the reconnect.
    await expect(notifications.rows()).toHaveCount(0);

    await untilReconnected(sandbox, uid);
    await expect(notifications.row('Late funding')).toBeVisible({ timeout: SHOWS_WITHIN_MS });
  });
});

test('an agent’s message said during a drop shows after the reconnect, before any later one', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.unverified);
  // With both delays null the scripted agent does nothing by itself; joining and speaking happen
  // only through chatAgentAct, which fixes their order relative to the drop.
  await sandbox.chatAgent(uid, { joinAfterMs: null, replyAfterMs: null });
  const chat = await LiveChatPage.open(page);
  await expect(chat.status).toHaveText('Waiting for agent...');
  await sandbox.chatAgentAct(uid, 'join');
  // The agent's arrival must be on screen before the cut, otherwise the join notice could be part
  // of what the reconnect has to recover.
  await expect(chat.bubble('Ada joined the chat')).toBeVisible();
  await expect.poll(() => sandbox.connectedSockets(uid)).not.toEqual([]);

  await dropLine(sandbox, uid);
  await sandbox.chatAgentAct(uid, 'say', { content: 'Said while you were away' });
  await expect(chat.bubble('Said while you were away')).toHaveCount(0);

  await untilReconnected(sandbox, uid);
  // Shown without waiting for another message.
  await expect(chat.bubble('Said while you were away')).toBeVisible({ timeout: SHOWS_WITHIN_MS });
  // Sent only after the missed message is visible, so a later push cannot be what brought the
  // missed one in.
  await sandbox.chatAgentAct(uid, 'say', { content: 'And one more thing' });
  await expect(chat.bubble('And one more thing')).toBeVisible();
  const rows = chat.messages.locator('.qb-live-row');
  // An array compares number and order together. The filter leaves out rows such as the join
  // notice, and a missed message shown twice would fail as a third row.
  await expect(rows.filter({ hasText: /Said while you were away|And one more thing/ })).toHaveText([
    /Said while you were away/,
    /And one more thing/,
  ]);
  await expectAccessible(page, 'the live chat after a reconnect');
});

test('after "Withdrawal successful." the open savings sheet shows the new balance', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  await signedInAs(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  const home = new HomePage(page);
  await home.expectDashboard();
  await home.tab('savings').click();
  await home.root.getByRole('button', { name: /^Vacation,/ }).click();
  // Both sheets can be open at once, so the :not keeps the withdraw sheet out of this locator; an
  // assertion on a locator that matches two elements fails in Playwright's strict mode.
  const details = page.locator('ion-modal.qb-farm-sheet:not(.qb-farm-withdraw).show-modal');
  // Finds the figure by its label: the first dd after the dt "Current Balance". It is looked up
  // again at each assertion, so the same constant reads the old and the new balance.
  const balance = details
    .locator('dt', { hasText: 'Current Balance' })
    .locator('xpath=following-sibling::dd[1]');
  await expect(balance).toHaveText('₦30,000.00');
  await expectAccessible(page, 'the tree details sheet', { include: 'ion-modal.qb-farm-sheet.show-modal' });

  await details.getByRole('button', { name: 'Withdraw to Spending' }).click();
  const withdraw = page.locator('ion-modal.qb-farm-withdraw.show-modal');
  await withdraw.getByRole('textbox').fill('1000');
  await withdraw.getByRole('button', { name: 'Continue' }).click();
  const keypad = page.locator('ion-modal.qb-pin-sheet-modal.show-modal');
  await expect(keypad.getByText('Confirm Withdrawal', { exact: true })).toBeVisible();
  await typeOnKeypad(keypad, TRANSFER_PIN, { settle: false });
  await expect(snackBar(page).getByText('Withdrawal successful.', { exact: true })).toBeVisible();
  // The withdraw sheet has to be gone while the details sheet stays, so the new balance is read
  // from what the user now sees.
  await expect(withdraw).toHaveCount(0);

  // The same sheet, still open, with the figures the server now holds.
  await expect(details).toBeVisible();
  // 30,000 - 1,000 = 29,000, without closing and reopening the sheet.
  await expect(balance).toHaveText('₦29,000.00');
});
