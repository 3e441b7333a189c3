// The Transactions tab against the sandbox in Lagos time: date headings, allocation bundles, the three
// kinds of card, the tabs and the account filter, loading failures and live updates.
import type { Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { expect, test } from './support/fixtures';
import { MainShell } from './support/pages/main_shell';
import { TransactionDetailPage } from './support/pages/transaction_detail_page';
import { TransactionsPage } from './support/pages/transactions_page';
import type { sandboxControl } from './support/sandbox';
import { banner, expectPainted, expectStyle, go, screenshot, shownLocation } from './support/screen';
import { GateState, PIN, journeyUser, signIn, signedInAs } from './support/users';

/**
 * Computed styles report colours in this rgb form, so the constants are written the same way.
 */
const GREEN = 'rgb(76, 175, 80)';
const RED = 'rgb(244, 67, 54)';

/**
 * Returns when the page itself is visible, which may be before its rows or its empty message. Each
 * journey waits for what it needs next.
 */
async function openTransactions(page: Page): Promise<TransactionsPage> {
  await new MainShell(page).tab('Transactions').click();
  const transactions = new TransactionsPage(page);
  await expect(transactions.root).toBeVisible();
  return transactions;
}

/**
 * Both classes are removed before one is added, so the two themes are never on the root element
 * together.
 */
async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate((name) => {
    const root = document.documentElement;
    root.classList.remove('qb-theme-light', 'qb-theme-dark');
    root.classList.add(`qb-theme-${name}`);
  }, theme);
}

/**
 * The record has no counterparty and no account field, so the budget's name and percentage on the
 * cards can come only from the narration.
 */
const distribution = (id: string, createdAt: string, amount: number, narration: string) => ({
  id,
  type: 'distribution',
  direction: 'credit',
  status: 'completed',
  amount,
  narration,
  createdAt,
});

test('headings in Lagos time, a deposit’s distributions as one card, and each kind of card', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  // 00:40 on 2 March in Lagos, when it is still 1 March in UTC.
  await page.clock.install({ time: new Date('2025-03-02T00:40:00+01:00') });
  // The clock is set before this first load, so the app sees 2 March from its start and not the
  // machine's own date.
  const uid = await signedInAs(page, sandbox, uniquePhone(), GateState.ready);
  // The slash and the space are deliberate: both have to be encoded when the id becomes part of an
  // address, as the last step of this journey checks.
  const odd = `${uid}/t 1`;
  await sandbox.fixtures(uid, {
    transactions: [
      {
        id: odd,
        type: 'transfer_in',
        direction: 'credit',
        status: 'completed',
        amount: 12_500,
        counterpartyName: 'Chidi Okafor',
        createdAt: '2025-03-01T23:30:00Z',
      },
      {
        id: `${uid}-in`,
        type: 'internal_transfer',
        direction: 'credit',
        status: 'pending',
        amount: 3000,
        counterpartyName: 'From Savings',
        createdAt: '2025-03-01T23:59:00+01:00',
      },
      {
        id: `${uid}-out`,
        type: 'internal_transfer',
        direction: 'debit',
        status: 'failed',
        amount: 1500,
        createdAt: '2025-03-01T20:00:00+01:00',
      },
      distribution(`${uid}-d1`, '2025-03-01T10:15:02+01:00', 14_000, '28% of ₦50,000 allocated to Food'),
      distribution(`${uid}-d2`, '2025-03-01T10:15:02+01:00', 16_000, '32% of ₦50,000 allocated to Bills'),
      distribution(`${uid}-d3`, '2025-03-01T10:15:40+01:00', 20_000, '40% of ₦50,000 allocated to Rent'),
      distribution(
        `${uid}-d4`,
        '2025-02-27T09:00:00+01:00',
        10_000,
        '12.5% of ₦80,000 allocated to Emergency Savings',
      ),
      {
        id: `${uid}-fund`,
        type: 'funding',
        direction: 'credit',
        status: 'completed',
        amount: 50_000,
        counterpartyName: 'Bank deposit',
        createdAt: '2025-02-22T10:00:00+01:00',
      },
    ],
  });
  const transactions = await openTransactions(page);

  const headings = transactions.list.getByRole('heading');
  // Against 2 March, the 27 February allocation is three days old and falls under "This Week",
  // while the funding of 22 February is eight days old and gets its full date.
  await expect(headings).toHaveText(['Today', 'Yesterday', 'This Week', 'February 22, 2025']);
  // Recorded at 23:30 UTC, it happened at 00:30 in Lagos: today.
  const chidi = transactions.card('Chidi Okafor');
  await expect(chidi).toContainText('Transfer In');
  await expect(chidi).toContainText('Mar 2, 2025 • 12:30 AM');
  await expect(chidi).toContainText('+₦12,500.00');
  await expect(chidi).toContainText('Success');

  // The two distributions of the 10:15:02 deposit share a card; the 10:15:40 deposit has its own.
  await expect(transactions.bundleCards()).toHaveCount(1);
  // The total is that of the card's own lines, 14,000 + 16,000 = 30,000, while "from ₦50,000"
  // repeats the deposit named in the narrations. Rent names the same deposit and the same minute
  // but came 38 seconds later, so it is not counted here.
  const bundle = transactions.bundleCards().first();
  await expect(bundle).toContainText('Budget Distribution');
  await expect(bundle).toContainText('+₦30,000.00');
  await expect(bundle).toContainText('from ₦50,000');
  // One instant: the lines keep the order the list came in.
  await expect(bundle.getByTestId('bundle-line')).toHaveText([
    /^Food28%\+₦14,000\.00$/,
    /^Bills32%\+₦16,000\.00$/,
  ]);
  // A distribution with no other at its instant is drawn as an allocation card, not as a bundle
  // with one line.
  const rent = transactions.allocationCards().filter({ hasText: 'Rent' });
  await expect(rent).toContainText('40% Allocation');
  await expect(rent).toContainText('+₦20,000.00');
  await expect(rent).toContainText('Allocated');
  // The half per cent must survive the reading of the narration: 10,000 of 80,000 is 12.5%, not
  // 12% or 13%.
  const emergency = transactions.allocationCards().filter({ hasText: 'Emergency Savings' });
  await expect(emergency).toContainText('12.5% Allocation');

  // The colour on a card follows the direction and not the status: this credit is still pending
  // and is green all the same.
  await expectStyle(transactions.card('From Savings').getByTestId('transaction-amount'), { color: GREEN });
  await expect(transactions.card('From Savings')).toContainText('+₦3,000.00');
  await expect(transactions.card('From Savings')).toContainText('Pending');
  // This record has no counterparty name to look for, so the card is found by its status, which no
  // other transaction here has.
  const debit = transactions.transactionCards().filter({ hasText: 'Failed' });
  await expect(debit).toContainText('Transfer');
  await expect(debit).toContainText('-₦1,500.00');
  await expectStyle(debit.getByTestId('transaction-amount'), { color: RED });
  await expect(transactions.card('Bank deposit')).toContainText('Wallet Funding');

  // Each row is drawn at the height the list reserved for it, nothing cut off.
  const overflowing = await transactions.list.evaluate((list) =>
    [...list.querySelectorAll<HTMLElement>('.qb-txn-list__row')]
      .filter((row) => row.scrollHeight > row.clientHeight)
      .map((row) => row.textContent),
  );
  // The texts of the overflowing rows are collected instead of a count, so a failure names the
  // cards that were cut off.
  expect(overflowing).toEqual([]);
  await expectAccessible(page, 'transactions');
  await screenshot(page, 'transactions_dark');
  await useTheme(page, 'light');
  await screenshot(page, 'transactions_light');
  await useTheme(page, 'dark');
  // The rest of the list, down to its last card, clears the navigation bar.
  await transactions.list.evaluate((list) => list.scrollTo({ top: list.scrollHeight }));
  // Waits for the last group to be drawn after the scroll, as the positions below are measured
  // once and not retried.
  await expect(transactions.heading('February 22, 2025')).toBeVisible();
  const bar = await new MainShell(page).navigationBar.boundingBox();
  const last = await transactions.card('Bank deposit').boundingBox();
  // Both boxes are measured from the top of the viewport, so the card's y plus its height is its
  // lower edge, which may touch the top of the bar but not pass it.
  expect((last?.y ?? 0) + (last?.height ?? 0)).toBeLessThanOrEqual(bar?.y ?? 0);
  await screenshot(page, 'transactions_end_dark');

  await transactions.tab('Allocations').click();
  await expect(transactions.tab('Allocations')).toHaveAttribute('aria-selected', 'true');
  // Four distributions make three cards: the bundle of Food and Bills, then Rent, then Emergency
  // Savings.
  await expect(transactions.cards()).toHaveCount(3);
  await transactions.tab('Deposits').click();
  await expect(transactions.cards()).toHaveText([/Bank deposit/]);
  await transactions.tab('Transfers').click();
  // The array of one pattern also demands that there is one card, so the two internal transfers
  // must not appear under this tab.
  await expect(transactions.cards()).toHaveText([/Chidi Okafor/]);

  // The id is one segment of the detail's path, whatever it holds.
  await chidi.click();
  // Polled because the address is read at once and may still be the list's just after the click.
  await expect.poll(() => shownLocation(page)).toBe(`/transactions/${encodeURIComponent(odd)}`);
});

/**
 * The journey budget, unfunded: Spending 70 (Food 40, Transport 25, Bills 35), Savings 30 (60, 40),
 * signed in on the Transactions tab.
 */
async function unfundedBudgetUser(
  page: Page,
  sandbox: typeof sandboxControl,
  phone: string,
): Promise<{ uid: string; transactions: TransactionsPage }> {
  // A deposit of 0 leaves the budget in place with no transactions, so the first entries a journey
  // sees are those of the deposits it makes itself.
  const { uid } = await sandbox.journeyUser({
    phoneNumber: phone,
    accessPin: PIN,
    stage: 'setUp',
    budget: true,
    deposit: 0,
  });
  await signIn(page, phone);
  return { uid, transactions: await openTransactions(page) };
}

test('a deposit through the sandbox lists as a funding and one card of its allocations', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const { uid, transactions } = await unfundedBudgetUser(page, sandbox, uniquePhone());
  // The empty message shows that the first load is over. What appears after the deposit has
  // therefore come in while the page was open.
  await expect(transactions.root.getByText('No transactions found', { exact: true })).toBeVisible();

  await sandbox.deposit(uid, 500_000);
  // The text checks fail if this matches more than one element, so they also prove that the
  // allocations share a single card. The lines below are the products of the two levels: 70% × 25%
  // is 17.5% for Transport, or 87,500 of 500,000, and 30% × 60% is 18% for Emergency Fund, or
  // 90,000. All five add up to the deposit.
  const bundle = transactions.bundleCards();
  await expect(bundle).toContainText('from ₦500,000');
  await expect(bundle).toContainText('+₦500,000.00');
  // Each line is named from its narration, its share read whole.
  await expect(bundle.getByTestId('bundle-line')).toHaveText([
    /^Food28%\+₦140,000\.00$/,
    /^Transport17\.5%\+₦87,500\.00$/,
    /^Bills24\.5%\+₦122,500\.00$/,
    /^Emergency Fund18%\+₦90,000\.00$/,
    /^Vacation12%\+₦60,000\.00$/,
  ]);
  // Beside a six-figure total the title keeps one line, uncut.
  const title = bundle.getByText('Budget Distribution', { exact: true });
  // A second line would make the title taller than 20 px, and text shortened to fit would have a
  // scroll width beyond its client width. Either one fails the comparison.
  expect(
    await title.evaluate((node) => ({
      height: node.getBoundingClientRect().height,
      cut: node.scrollWidth > node.clientWidth,
    })),
  ).toEqual({ height: 20, cut: false });
  await transactions.tab('Deposits').click();
  await expect(transactions.cards()).toHaveCount(1);
  await expect(transactions.cards()).toContainText('Wallet Funding');
  await expect(transactions.cards()).toContainText('+₦500,000.00');
});

test('a card holding focus stays on its own transaction when newer ones arrive above it', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const { uid, transactions } = await unfundedBudgetUser(page, sandbox, uniquePhone());
  await sandbox.deposit(uid, 500_000);
  // Found by its amount and not by its position, because the next deposit moves it down the list.
  // Bundles are not among transactionCards, so the bundle showing the same total does not match.
  const funding = transactions.transactionCards().filter({ hasText: '+₦500,000.00' });
  await funding.focus();
  await expect(funding).toBeFocused();

  // A newer deposit lists above it: Enter must still open the card the person is on.
  await sandbox.deposit(uid, 20_000);
  await expect(transactions.transactionCards().filter({ hasText: '+₦20,000.00' })).toBeVisible();
  // Meaningful only after the newer card has been seen: before that, nothing has moved and the
  // focus could not have been lost.
  await expect(funding).toBeFocused();
  await page.keyboard.press('Enter');
  const detail = new TransactionDetailPage(page);
  await expectPainted(detail.root);
  await expect(detail.root).toContainText('₦500,000.00');
});

/** Signs in a user with 60 transfers an hour apart, to "Payee 0" and onwards, and opens the tab. */
async function openLongHistory(
  page: Page,
  sandbox: typeof sandboxControl,
  phone: string,
): Promise<TransactionsPage> {
  // Payee 0 is the newest and so the first in the list, and each following number is an hour
  // older. The amounts differ by one naira, so no two cards read the same.
  const uid = await journeyUser(sandbox, phone, { state: GateState.ready });
  await sandbox.fixtures(uid, {
    transactions: Array.from({ length: 60 }, (_, i) => ({
      id: `${uid}-t${i}`,
      type: 'transfer_out',
      direction: 'debit',
      status: 'completed',
      amount: 1000 + i,
      counterpartyName: `Payee ${i}`,
      createdAt: new Date(Date.now() - i * 3_600_000).toISOString(),
    })),
  });
  await signIn(page, phone);
  return openTransactions(page);
}

test('scrolling a long list changes nothing of the page around it', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const transactions = await openLongHistory(page, sandbox, uniquePhone());
  await expect(transactions.card('Payee 0')).toBeVisible();
  // The page's last part to come; after it, nothing but the rows should change.
  await transactions.refresher.waitFor({ state: 'attached' });

  // Every write outside the rows' canvas while the list scrolls: each would restyle and lay out the page.
  const written = await transactions.list.evaluate(
    (list) =>
      new Promise<string[]>((done) => {
        // The rows are drawn inside the list's first child. contains is also true for the element
        // itself, so changes to the canvas's own attributes are left out along with those of its
        // rows.
        const canvas = list.firstElementChild;
        const writes: string[] = [];
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            if (canvas?.contains(record.target) === true) continue;
            const target = record.target as Element;
            writes.push(`${record.type} ${target.nodeName} ${record.attributeName ?? ''}`);
          }
        });
        // Observes the whole page around the list, headers and tabs included, and falls back to
        // the list alone if no such page element encloses it.
        observer.observe(list.closest('.ion-page') ?? list, {
          subtree: true,
          attributes: true,
          childList: true,
          characterData: true,
        });
        let frames = 0;
        const step = (): void => {
          list.scrollTop += 200;
          // Twelve frames of 200 px scroll 2,400 px. The extra 100 ms lets late writes happen and
          // be delivered, since disconnecting throws away records the observer has not yet
          // received.
          if (++frames < 12) requestAnimationFrame(step);
          else
            setTimeout(() => {
              observer.disconnect();
              done(writes);
            }, 100);
        };
        requestAnimationFrame(step);
      }),
  );
  expect(written).toEqual([]);
  // Shows that the list really did scroll. Had it stood still, the empty record above would prove
  // nothing.
  await expect(transactions.card('Payee 0')).toBeHidden();
});

/** Scrolls the list by `by` pixels a frame, `frames` times, as a finger's flicks do. */
function flick(transactions: TransactionsPage, by: number, frames: number): Promise<void> {
  // The numbers are passed in as an argument because the function runs in the browser and cannot
  // see this one's variables. The promise settles after the last step, so callers can check the
  // list straight away. At least one step is made, even for a count of 0.
  return transactions.list.evaluate(
    (list, [step, count]) =>
      new Promise<void>((done) => {
        let left = count;
        const next = (): void => {
          list.scrollTop += step;
          if (--left > 0) requestAnimationFrame(next);
          else done();
        };
        requestAnimationFrame(next);
      }),
    [by, frames] as const,
  );
}

test('a focused card keeps the focus while the list scrolls it away and back, and Tab goes on in list order', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const transactions = await openLongHistory(page, sandbox, uniquePhone());
  // The lookahead refuses a further digit. Without it "Payee 1" would match Payee 10 to 19 as
  // well, and the locator would no longer mean one card.
  const payee = (i: number) => transactions.card(new RegExp(`Payee ${i}(?!\\d)`));
  await payee(1).focus();
  await expect(payee(1)).toBeFocused();

  // Far enough for every card first shown to leave, and the elements they leave to show others.
  await flick(transactions, 200, 15);
  await expect(payee(1)).not.toBeInViewport();
  // An element loses focus when it is removed from the document, so the card has to stay there
  // even while it is scrolled out of sight.
  await expect(payee(1)).toBeFocused();
  // The same distance back, 15 × 200 = 3,000 px each way, so the list ends where it began.
  await flick(transactions, -200, 15);
  await expect(payee(1)).toBeInViewport();
  await expect(payee(1)).toBeFocused();

  await page.keyboard.press('Tab');
  // Tab follows the order of elements in the document, which a list that reuses its elements could
  // leave different from the order on screen.
  await expect(payee(2)).toBeFocused();
  await page.keyboard.press('Enter');
  const detail = new TransactionDetailPage(page);
  await expectPainted(detail.root);
  await expect(detail.root).toContainText('Payee 2');
});

/** Waits out the end of a minute, so that what follows happens within one minute. */
async function atStartOfMinute(): Promise<void> {
  // Before second 50 at least ten seconds are left and nothing is waited for. From then on the
  // wait ends about one second into the next minute: 11 seconds at second 50, 2 seconds at second
  // 59.
  const second = new Date().getSeconds();
  if (second >= 50) await new Promise((r) => setTimeout(r, (61 - second) * 1000));
}

test('two deposits in one minute give two cards and two breakdowns, each totalling its deposit', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const phone = uniquePhone();
  const { uid } = await sandbox.journeyUser({
    phoneNumber: phone,
    accessPin: PIN,
    stage: 'setUp',
    budget: true,
    deposit: 0,
  });
  await signIn(page, phone);
  const transactions = await openTransactions(page);
  await expect(transactions.root.getByText('No transactions found', { exact: true })).toBeVisible();

  await atStartOfMinute();
  const first = await sandbox.deposit(uid, 50_000);
  const second = await sandbox.deposit(uid, 10_000);
  // The first 16 characters of an ISO time end with the minute: 2025-03-02T00:40:12.345Z becomes
  // 2025-03-02T00:40.
  const minuteOf = (at: unknown): string => String(at).slice(0, 16);
  // Checks the journey's own premise. If the deposits fell into different minutes, two separate
  // cards would not show that the app tells deposits of one minute apart.
  expect(minuteOf(second.transaction['createdAt'])).toBe(minuteOf(first.transaction['createdAt']));
  // Every row of one deposit carries that deposit's one instant.
  for (const { transaction, distributions } of [first, second]) {
    // Comparing sets requires one shared instant for all the rows, and a deposit without
    // distributions would fail too.
    expect(new Set(distributions.map((d) => d['createdAt']))).toEqual(new Set([transaction['createdAt']]));
  }

  const bundles = transactions.bundleCards();
  await expect(bundles).toHaveCount(2);
  // The newest comes first, so the second deposit of 10,000 is at the top. Both locators go by
  // position and are looked up afresh at each use, which is sound only while no third bundle
  // arrives.
  const [later, earlier] = [bundles.nth(0), bundles.nth(1)];
  await expect(later).toContainText('+₦10,000.00');
  await expect(later).toContainText('from ₦10,000');
  await expect(later.getByTestId('bundle-line')).toHaveCount(5);
  await expect(earlier).toContainText('+₦50,000.00');
  await expect(earlier).toContainText('from ₦50,000');
  await expect(earlier.getByTestId('bundle-line')).toHaveCount(5);

  // Each card opens a breakdown of its own deposit only.
  for (const [card, total, deposit] of [
    [later, '+₦10,000.00', 'from ₦10,000 deposit'],
    [earlier, '+₦50,000.00', 'from ₦50,000 deposit'],
  ] as const) {
    await card.click();
    const detail = new TransactionDetailPage(page);
    await expectPainted(detail.root);
    const breakdown = detail.region.getByTestId('allocation-breakdown');
    await expect(breakdown.getByRole('listitem')).toHaveCount(5);
    await expect(breakdown.getByText(total, { exact: true })).toBeVisible();
    await expect(breakdown.getByText(deposit)).toBeVisible();
    // Returns to the list, which the next round needs in order to click the other card.
    await detail.back();
  }
});

test.describe('failures', () => {
  // The failures this journey injects show in the console as the browser logs them.
  // One pattern: Playwright reads a second item of an option's list as the option's settings.
  test.use({
    allowedConsoleErrors: [/^Failed to load resource: the server responded with a status of 500/],
  });

  test('a failed load offers Retry, a later failure keeps the list, and pushes and filters follow', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    // Installed before the first load so that the page's timers belong to this clock and can be
    // moved on further down.
    await page.clock.install();
    const phone = uniquePhone();
    const uid = await journeyUser(sandbox, phone, { state: GateState.ready });
    // Serves both as the account of the first transfer and as the account filter at the end of the
    // journey.
    const food = `${uid}-food`;
    await sandbox.fixtures(uid, {
      transactions: [
        {
          id: `${uid}-t1`,
          type: 'transfer_out',
          direction: 'debit',
          status: 'completed',
          amount: 2500,
          counterpartyName: 'Mama Put',
          SubAccountId: food,
        },
      ],
    });
    // Every load fails until the fault is cleared, home's at sign-in too, so the page opens with no
    // list to keep whichever load comes first.
    await sandbox.injectFault({ path: '/transactions', method: 'GET', uid, status: 500, count: 50 });
    await signIn(page, phone);
    const transactions = await openTransactions(page);
    await expect(transactions.root.getByRole('heading', { name: 'Load Failed' })).toBeVisible();
    await expectAccessible(page, 'transactions load failed');
    // Must come before Retry, as the fault has failures to spare and the new attempt would run
    // into it too.
    await sandbox.clearFaults(uid);
    await transactions.root.getByRole('button', { name: 'Retry' }).click();
    await expect(transactions.card('Mama Put')).toBeVisible();

    // A transaction the backend announces appears without a reload.
    await sandbox.fixtures(uid, {
      notify: true,
      transactions: [
        {
          id: `${uid}-t2`,
          type: 'transfer_in',
          direction: 'credit',
          status: 'completed',
          amount: 700,
          counterpartyName: 'Tunde Bello',
        },
      ],
    });
    await expect(transactions.card('Tunde Bello')).toBeVisible();

    // Moves only the page's clock, so the journey does not wait 16 real seconds and the sandbox's
    // time is unaffected.
    await page.clock.fastForward(16_000);
    await sandbox.injectFault({ path: '/transactions', method: 'GET', uid, status: 500, count: 50 });
    await transactions.pullToRefresh();
    await expect(banner(page)).toContainText('Could not load transactions');
    // The transfer loaded by Retry and the one announced later both stay under the banner. Here
    // the failure is shown over the list, not in its place as on the first load.
    await expect(transactions.cards()).toHaveCount(2);
    await sandbox.clearFaults(uid);
    await screenshot(page, 'transactions_error_over_list');
    await banner(page).getByRole('button', { name: 'Close' }).click();
    // The banner must be gone before the next screenshot, which would otherwise show it over the
    // empty tab.
    await expect(banner(page)).toBeHidden();

    await transactions.tab('Deposits').click();
    // Neither transfer counts as a deposit. The message is not the one for a user without
    // transactions, because the list does hold some that this tab leaves out.
    await expect(
      transactions.root.getByText('No transactions in this category', { exact: true }),
    ).toBeVisible();
    await expect(
      transactions.root.getByText('Try switching to a different tab', { exact: true }),
    ).toBeVisible();
    await screenshot(page, 'transactions_empty_tab');
    // The account filter below is to be seen on its own; under "Deposits" the list would be empty
    // with or without it.
    await transactions.tab('All').click();

    await go(page, `/transactions?accountId=${encodeURIComponent(food)}`);
    // Only the first transfer carries this account's id. The second was stored without an account,
    // so the filter must drop it.
    await expect(transactions.cards()).toHaveText([/Mama Put/]);
    // An account that matches nothing must give an empty list and not fall back to showing
    // everything.
    await go(page, '/transactions?accountId=nobody');
    await expect(
      transactions.root.getByText('No transactions in this category', { exact: true }),
    ).toBeVisible();
  });
});
