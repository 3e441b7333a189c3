// The home dashboard's cards on the Home tab, against the sandbox: the action slider's gates, the quick
// services' messages, the spending-health bottle, the cash-flow chart and the savings farm with its
// withdrawal; screenshots in both themes and at several hours. The sandbox's fixtures and pushes give
// the budgets each case needs.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { HomePage } from './support/pages/home_page';
import { typeOnKeypad } from './support/pages/pin_keypad';
import { TransferPinPage } from './support/pages/transfer_pin_page';
import { SecuritySettingsPage } from './support/pages/security_settings_page';
import { SettingsPage } from './support/pages/settings_page';
import { expectPainted, expectStyle, push, screenshot, shownLocation, snackBar } from './support/screen';
import { GateState, journeyUser, signIn, TRANSFER_PIN } from './support/users';
import { expect, test } from './support/fixtures';
import { quietFor } from './support/waits';

// The refusals the journeys provoke: a scripted 500 of the cash-flow query.
test.use({ allowedConsoleErrors: [/Failed to load resource: the server responded with a status of 500/] });

const CASH_FLOW = '/analytics/cash-flow';
/**
 * In milliseconds, as `Date.now()` counts, so fixture dates can be reckoned from the present.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

type Json = Record<string, unknown>;
type Sandbox = typeof import('./support/sandbox').sandboxControl;

/**
 * A user in `state` with what `before` stores, signed in and on the Home tab's dashboard; returns the
 * uid.
 */
async function openHome(
  page: Page,
  sandbox: Sandbox,
  phone: string,
  state: GateState,
  options: { budget?: boolean; before?: (uid: string) => Promise<void> } = {},
): Promise<{ uid: string; home: HomePage }> {
  // The order matters: the user is created, `before` stores its records under the new uid, and
  // only then does the sign-in load them. The dashboard's first load therefore finds the data in
  // place and needs no push.
  const uid = await journeyUser(sandbox, phone, { state, budget: options.budget ?? false });
  await options.before?.(uid);
  await signIn(page, phone);
  await expect(page).toHaveURL(/\/home$/);
  const home = new HomePage(page);
  await home.expectDashboard();
  return { uid, home };
}

/** Budget records of the user's own, with ids made from the uid so no other user holds them. */
class Budget {
  constructor(readonly uid: string) {}

  id(name: string): string {
    return `${this.uid}-${name}`;
  }

  /**
   * Both types have a fixed display name, so two Spending accounts look alike and differ by id
   * only. `fields` is spread last and may replace any default.
   */
  main(name: string, type: 'spending' | 'savings', fields: Json = {}): Json {
    return {
      id: this.id(name),
      name: type === 'savings' ? 'Savings' : 'Spending',
      icon: '💳',
      type,
      ...fields,
    };
  }

  /** A savings bucket holding `saved` of a `goal` (the sandbox derives its growth stage from both). */
  tree(name: string, fields: Json = {}): Json {
    // The bucket hangs under the account with the id `save`, which `with` creates, so a tree needs
    // that account beside it. For a savings bucket `currentSpent` is the amount saved: by default
    // 5000 of 10,000, half the goal.
    return {
      id: this.id(name),
      mainAccountId: this.id('save'),
      name,
      icon: '🌱',
      colorValue: 0xff4caf50,
      currentSpent: 5000,
      goalAmount: 10_000,
      ...fields,
    };
  }

  /** One funded Spending account with Food (600 of 1000 left), and Savings with `trees`. */
  with(trees: Json[], food: Json = {}): Json {
    // The two shares add up to 100. Food's figures are the ones the insights case reads back: 400
    // of 1000 is 40% spent, with 600 left. Fields given in `food` replace these defaults.
    return {
      mainAccounts: [
        this.main('spend', 'spending', { allocationPercentage: 70, sortOrder: 0 }),
        this.main('save', 'savings', { allocationPercentage: 30, sortOrder: 1 }),
      ],
      subAccounts: [
        {
          id: this.id('food'),
          mainAccountId: this.id('spend'),
          name: 'Food',
          icon: '🍔',
          colorValue: 0xffff9800,
          allocatedAmount: 1000,
          currentSpent: 400,
          ...food,
        },
        ...trees,
      ],
    };
  }
}

function gateDialog(page: Page): Locator {
  // The pages under the shell hold gate dialogs of their own; only the one shown counts.
  return page.locator('ion-modal.qb-gate-dialog').filter({ visible: true });
}

/**
 * Waits until the heading and both buttons are shown, then returns the dialog so the caller can
 * press either one.
 */
async function expectGate(page: Page, title: string, action: string): Promise<Locator> {
  const dialog = gateDialog(page);
  await expect(dialog.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect(dialog.getByRole('button', { name: action, exact: true })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Maybe Later', exact: true })).toBeVisible();
  return dialog;
}

/**
 * Works on the root element's classes alone, so a test can change theme without going through the
 * settings pages.
 */
async function useTheme(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await page.evaluate((name) => {
    const root = document.documentElement;
    root.classList.remove('qb-theme-light', 'qb-theme-dark');
    root.classList.add(`qb-theme-${name}`);
  }, theme);
}

test.describe('action slider', () => {
  test('an unverified user is sent to the identity verification from either side', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    const { home } = await openHome(page, sandbox, uniquePhone(), GateState.unverified);
    // One direction is dismissed and the other accepted, so the two slides between them cover both
    // ways out of the gate.
    await home.slide('right');
    const dialog = await expectGate(page, 'Verification Required', 'Verify Identity Now');
    await expectAccessible(page, 'the verification gate', { include: 'ion-modal.qb-gate-dialog' });
    await dialog.getByRole('button', { name: 'Maybe Later', exact: true }).click();
    await expect(dialog).toBeHidden();
    // Dismissing the gate must leave the user where they were.
    expect(shownLocation(page)).toBe('/home');

    await home.slide('left');
    await (
      await expectGate(page, 'Verification Required', 'Verify Identity Now')
    )
      .getByRole('button', { name: 'Verify Identity Now', exact: true })
      .click();
    await expect(page).toHaveURL(/\/bvn-onboarding$/);
  });

  test('a verified user without the setup meets "Setup Required" both ways', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    const { home } = await openHome(page, sandbox, uniquePhone(), GateState.needsSetup);
    for (const direction of ['left', 'right'] as const) {
      await home.slide(direction);
      const dialog = await expectGate(page, 'Setup Required', 'Finish Setup');
      await expect(
        dialog.getByText(
          'Complete your guided account setup first. Create your required Spending and Savings structure to unlock money actions.',
          { exact: true },
        ),
      ).toBeVisible();
      await dialog.getByRole('button', { name: 'Maybe Later', exact: true }).click();
      // The first dialog has to be gone before the next slide, or the second round could find it
      // and pass without a gate of its own.
      await expect(dialog).toBeHidden();
      expect(shownLocation(page)).toBe('/home');
    }
  });

  test('while the sign-in state loads the slider asks to sign in and leads home', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    const { uid, home } = await openHome(page, sandbox, uniquePhone(), GateState.ready);
    // The sign-in state stays loading for as long as the backend takes with a new transfer PIN.
    await push(page, '/settings');
    await expectPainted(new SettingsPage(page).root);
    await new SettingsPage(page).openSecurity();
    await new SecuritySettingsPage(page).transferPinTile.click();
    const pinPage = new TransferPinPage(page);
    await expectPainted(pinPage.root);
    // This fault only delays the answer, and for this user alone. The 8 seconds have to outlast
    // the way home, the slide and the checks of the dialog.
    await sandbox.injectFault({ path: '/security/pin/set', method: 'POST', uid, delayMs: 8000 });
    // The PIN is typed twice, to choose it and to confirm it. The second entry starts the delayed
    // request, so it does not wait for the keypad to settle.
    await typeOnKeypad(pinPage.keypad, '4821');
    await typeOnKeypad(pinPage.keypad, '4821', { settle: false });
    // Leaving before the request has reached the sandbox could bring the user home before the
    // loading state has begun.
    await expect.poll(() => sandbox.requests({ path: '/security/pin/set', uid })).toHaveLength(1);
    // A move inside the running app; a page load would start the app afresh and lose the state
    // under test.
    await page.evaluate(() => window.__quillbayRouter?.go('/home'));
    await home.expectDashboard();
    await home.slide('left');
    const dialog = await expectGate(page, 'Sign in required', 'Go to Home');
    await expect(dialog.getByText('Please sign in before using this action.', { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'Go to Home', exact: true }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a set-up user slides left to the transfer and right to adding funds', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    const { home } = await openHome(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
    await home.slide('left');
    await expect(page).toHaveURL(/\/transfer$/);
    await expect(gateDialog(page)).toBeHidden();
    // The first slide has left the dashboard, so the second needs it opened again.
    await page.evaluate(() => window.__quillbayRouter?.go('/home'));
    await home.expectDashboard();
    await home.slide('right');
    await expect(page).toHaveURL(/\/add-fund$/);
  });
});

test('quick services say each is coming soon, once per service within 3 s', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  const { home } = await openHome(page, sandbox, uniquePhone(), GateState.ready);
  // Every snack bar the feedback host is asked to show, in order.
  await page.evaluate(() => {
    // Wraps the live host's method: each message is noted and then passed to the original, which
    // is bound so that it keeps its `this`. This must be in place before the first press. A
    // missing host throws, as an empty list would otherwise be blamed on the tiles.
    const host = window.__quillbayE2e?.feedback.messengerKey.current;
    if (!host) throw new Error('no feedback host');
    const shown: string[] = [];
    const show = host.showSnackBar.bind(host);
    host.showSnackBar = (message) => {
      shown.push(message.message);
      show(message);
    };
    (window as unknown as { shownSnacks: string[] }).shownSnacks = shown;
  });
  // Reads the list afresh from the page at each call, since it grows there.
  const shown = (): Promise<string[]> =>
    page.evaluate(() => (window as unknown as { shownSnacks: string[] }).shownSnacks);
  const services = home.root.getByRole('region', { name: 'QUICK SERVICES' });
  await expect(services.getByText('SOON', { exact: true })).toHaveCount(4);

  await services.getByRole('button', { name: /Data/ }).click();
  await expect(snackBar(page).getByText('Data Bundles is coming soon.', { exact: true })).toBeVisible();
  await services.getByRole('button', { name: /Gift Card/ }).click();
  await expect(snackBar(page).getByText('Gift Cards is coming soon.', { exact: true })).toBeVisible();
  // The second press on Data falls within its 3 seconds and adds nothing, although Gift Card's
  // message came in between. The interval is therefore kept per service and not for the last
  // message alone.
  await services.getByRole('button', { name: /Data/ }).click();
  // Gives an unwanted third message time to turn up before the list is read.
  await quietFor(page, 300);
  expect(await shown()).toEqual(['Data Bundles is coming soon.', 'Gift Cards is coming soon.']);
  await expectAccessible(page, 'the dashboard cards');
});

test.describe('spending-health bottle', () => {
  test('shows the first funded Spending account’s health, and the empty grey bottle', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    // The uid is not known until `openHome` has created the user, so this first value is only a
    // filler. `before` replaces it, and `openHome` awaits `before`, so the real ids are in place
    // by the time it returns.
    let budget = new Budget('');
    const { uid, home } = await openHome(page, sandbox, uniquePhone(), GateState.ready, {
      before: (id) => {
        budget = new Budget(id);
        return sandbox.fixtures(id, {
          mainAccounts: [
            // A Spending account without a share comes first and is passed over.
            budget.main('idle', 'spending', { allocationPercentage: 0, sortOrder: 0 }),
            budget.main('spend', 'spending', { allocationPercentage: 70, sortOrder: 1 }),
          ],
          // 375 of 1000 left: 37.5 % in the jar, 62.5 % used ("caution").
          subAccounts: [
            {
              id: budget.id('food'),
              mainAccountId: budget.id('spend'),
              name: 'Food',
              allocatedAmount: 1000,
              currentSpent: 625,
            },
          ],
        });
      },
    });
    const monitor = home.root.getByRole('region', { name: 'Spending health' });
    // The label is rounded while the canvas keeps the exact share: (1000 − 625) / 1000 = 0.375 is
    // shown as 38%, and the balance as ₦375.00.
    await expect(monitor.getByText('38%', { exact: true })).toBeVisible();
    await expect(monitor.getByText('HEALTH', { exact: true })).toBeVisible();
    await expect(monitor.getByTestId('health-balance')).toHaveText('₦375.00');
    await expect(monitor.locator('canvas')).toHaveAttribute('data-fill-level', '0.375');

    await home.root.getByRole('button', { name: 'Hide balances' }).click();
    await expect(monitor.getByTestId('health-balance')).toHaveText('₦••••');

    await home.root.getByRole('button', { name: 'Show balances' }).click();
    // One Spending account holding every share, with nothing in it.
    await sandbox.fixtures(uid, {
      removeSubAccountIds: [budget.id('food')],
      removeMainAccountIds: [budget.id('idle')],
      mainAccounts: [budget.main('spend', 'spending', { allocationPercentage: 100 })],
      notify: true,
    });
    // The fixture is sent with `notify`, so the open page changes without a reload. With Food gone
    // nothing is allocated and there is no share to judge, so the status is unknown although the
    // label reads 0%.
    await expect(monitor.getByText('0%', { exact: true })).toBeVisible();
    await expect(monitor.getByText('ADD FUND', { exact: true })).toBeVisible();
    await expect(monitor.locator('[data-status="unknown"]')).toBeVisible();
    await expect(monitor.locator('canvas')).toHaveAttribute('data-fill-level', '0');
    // Grey: the unknown status's colour.
    await expectStyle(monitor.getByTestId('health-balance'), { color: 'rgb(191, 191, 191)' });
  });
});

test.describe('cash-flow chart', () => {
  // Each query sent for this user as text such as `period=7d&groupBy=day`, so that both the values
  // and their order can be compared.
  async function cashFlowQueries(sandbox: Sandbox, uid: string): Promise<string[]> {
    const requests = await sandbox.requests({ path: CASH_FLOW, uid });
    return requests.map((r) => new URLSearchParams(r.query as Record<string, string>).toString());
  }

  function chip(home: HomePage, label: string): Locator {
    return home.root.getByRole('radio', { name: label, exact: true });
  }

  // Takes the sandbox now and the uid later, which is the shape `before` expects. Fields in
  // `extra` are laid over a budget without any trees.
  const withBudget =
    (sandbox: Sandbox, extra: Json = {}) =>
    (uid: string) =>
      sandbox.fixtures(uid, { ...new Budget(uid).with([]), ...extra });

  test('asks for each period with its grouping, and draws small amounts above the floor', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    // Read once, so both transactions are dated from the same instant. The chart has seven daily
    // points with today last, and the one from three days ago belongs at index 3.
    const now = Date.now();
    const { uid, home } = await openHome(page, sandbox, uniquePhone(), GateState.ready, {
      before: withBudget(sandbox, {
        transactions: [
          {
            type: 'transfer_out',
            direction: 'debit',
            amount: 1000,
            status: 'completed',
            createdAt: new Date(now - 3 * DAY).toISOString(),
          },
          {
            type: 'transfer_out',
            direction: 'debit',
            amount: 10,
            status: 'completed',
            createdAt: new Date(now - DAY - HOUR).toISOString(),
          },
        ],
      }),
    });
    const chart = home.root.locator('.qb-cash-flow-chart');
    // The largest value 1000 puts the top at 1200 and the floor at 60: 10 is drawn at 60.
    await expect(chart).toHaveAttribute('data-spending', '0,0,0,1000,0,60,0');
    // Both transactions are debits, so the funding line stays empty. A zero remains zero; only
    // amounts above it are raised to the floor.
    await expect(chart).toHaveAttribute('data-funding', '0,0,0,0,0,0,0');

    const canvas = chart.locator('canvas');
    // The mouse moves in viewport coordinates, so the canvas must be scrolled into view before its
    // box is measured.
    await canvas.scrollIntoViewIfNeeded();
    const box = await canvas.boundingBox();
    if (!box) throw new Error('no chart canvas');
    // Seven points have six gaps between them, so 5/6 of the width is the point at index 5. The
    // tooltip has to give the true ₦10.00 there, not the 60 at which the point is drawn.
    await page.mouse.move(box.x + box.width * (5 / 6), box.y + box.height / 2);
    const tooltip = chart.locator('.qb-cash-flow-tooltip');
    await expect(tooltip).toContainText('Spent');
    await expect(tooltip.locator('.qb-cash-flow-tooltip__value').first()).toHaveText('₦10.00');
    await screenshot(page, 'chart_tooltip');

    await chip(home, '3M').click();
    await expect(chip(home, '3M')).toHaveAttribute('aria-checked', 'true');
    await chip(home, '6M').click();
    // Six monthly points. The sum uses the real amounts, 1000 + 10 = 1010, and not the raised
    // value the daily chart drew.
    await expect(chart).toHaveAttribute('data-spending', '0,0,0,0,0,1010');
    // The home page asks for the first period on arrival and again once its transactions arrive.
    const queries = await cashFlowQueries(sandbox, uid);
    // The last two requests are the chips pressed above, in order. How many came before is not
    // fixed, so those are compared as a set: whatever their number, each must be the 7-day query.
    expect(queries.slice(-2)).toEqual(['period=3m&groupBy=week', 'period=6m&groupBy=month']);
    expect(queries.length).toBeGreaterThan(2);
    expect(new Set(queries.slice(0, -2))).toEqual(new Set(['period=7d&groupBy=day']));
  });

  test('keeps the selected period’s series when an earlier reply comes late, and offers a retry', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    const { uid, home } = await openHome(page, sandbox, uniquePhone(), GateState.ready, {
      before: withBudget(sandbox),
    });
    const chart = home.root.locator('.qb-cash-flow-chart');
    // Every value is zero here, so the number of points tells which period is drawn: 7 for 7D, 5
    // for 30D, 12 for 1Y and 6 for 6M.
    await expect(chart).toHaveAttribute('data-spending', '0,0,0,0,0,0,0');

    // Leaves the initial 7D first, so that choosing it again below is a real change and sends a
    // query.
    await chip(home, '30D').click();
    await expect(chart).toHaveAttribute('data-spending', '0,0,0,0,0');
    // Holds back the 7-day reply for 3 seconds, so the year chosen right after it is answered
    // first.
    await sandbox.injectFault({ path: CASH_FLOW, uid, delayMs: 3000 });
    await chip(home, '7D').click();
    await chip(home, '1Y').click();
    await expect(chart).toHaveAttribute('data-spending', new Array(12).fill('0').join(','));
    // The 7-day reply arrives after the year's and changes nothing.
    await quietFor(page, 3500);
    await expect(chart).toHaveAttribute('data-spending', new Array(12).fill('0').join(','));
    await expect(chip(home, '1Y')).toHaveAttribute('aria-checked', 'true');

    await sandbox.injectFault({
      path: CASH_FLOW,
      uid,
      status: 500,
      body: { success: false, message: 'Down' },
    });
    await chip(home, '6M').click();
    const error = home.root.locator('.qb-spending-chart__error');
    await expect(error.getByText('Cash Flow unavailable', { exact: true })).toBeVisible();
    await screenshot(page, 'chart_unavailable');
    // Retry asks for the period still selected, which the six points below confirm. It succeeds
    // with no step in between to lift the fault.
    await error.getByRole('button', { name: 'Retry' }).click();
    await expect(error).toHaveCount(0);
    await expect(chart).toHaveAttribute('data-spending', '0,0,0,0,0,0');
  });

  test('asks again only when the transactions’ fingerprint changes, and masks amounts when hidden', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    const { uid, home } = await openHome(page, sandbox, uniquePhone(), GateState.ready, {
      before: withBudget(sandbox),
    });
    const section = home.root.getByTestId('home-insights');
    await expect(section.locator('.qb-cash-flow-chart')).toBeVisible();
    const count = async (): Promise<number> => (await cashFlowQueries(sandbox, uid)).length;
    await expect.poll(count).toBeGreaterThan(0);
    // The number of queries made on arrival is not fixed, so what follows is counted from this
    // baseline.
    const first = await count();

    const at = new Date().toISOString();
    // One object with a fixed id and time is used for both pushes, so nothing about the
    // transaction itself differs the second time.
    const transaction = { id: `${uid}-t1`, amount: 5, status: 'completed', createdAt: at };
    await sandbox.fixtures(uid, { transactions: [transaction], notify: true });
    await expect.poll(count).toBe(first + 1);
    // The same newest transaction pushed again: a new list of the same length.
    await sandbox.fixtures(uid, { transactions: [transaction], notify: true });
    // A further query would need a moment to arrive; counting at once would prove nothing.
    await quietFor(page, 1000);
    expect(await count()).toBe(first + 1);

    // Food's figures from the budget: 400 of 1000 spent, and ₦600 left in the category below.
    await expect(section.getByText('40% spent', { exact: true })).toBeVisible();
    await expect(section.getByTestId('top-category').getByText('₦600.00')).toBeVisible();
    await home.root.getByRole('button', { name: 'Hide balances' }).click();
    await expect(section.getByTestId('top-category').getByText('****', { exact: true })).toBeVisible();
    // Hiding the balances also removes the percentage, which is not replaced by a mask.
    await expect(section.getByText(/% spent/)).toHaveCount(0);
  });
});

test.describe('savings farm', () => {
  // The exclusion keeps this locator off the withdraw sheet, which opens on top of the details.
  // Ionic sets `show-modal` on a modal that is presented, so closed ones do not count.
  const detailsSheet = (page: Page): Locator =>
    page.locator('ion-modal.qb-farm-sheet:not(.qb-farm-withdraw).show-modal');
  const withdrawSheet = (page: Page): Locator => page.locator('ion-modal.qb-farm-withdraw.show-modal');

  /** The Savings tab over the budget `trees` make; returns the uid, the home page and the budget. */
  async function openFarm(
    page: Page,
    sandbox: Sandbox,
    phone: string,
    trees: (budget: Budget) => Json[],
  ): Promise<{ uid: string; home: HomePage; budget: Budget }> {
    // Replaced in `before` once the uid exists. `trees` receives the budget as an argument for the
    // same reason: its ids are made from the uid.
    let budget = new Budget('');
    const opened = await openHome(page, sandbox, phone, GateState.ready, {
      before: (uid) => {
        budget = new Budget(uid);
        return sandbox.fixtures(uid, budget.with(trees(budget)));
      },
    });
    // The dashboard opens without the farm in view; the Savings tab brings it up.
    await opened.home.tab('savings').click();
    await expect(farm(opened.home)).toBeVisible();
    return { ...opened, budget };
  }

  test('four trees stand fixed, five scroll; an unknown stage is a 30×40 seedling', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    // 30 % of the goal: saplings.
    const { uid, home, budget } = await openFarm(page, sandbox, uniquePhone(), (b) =>
      ['a', 'b', 'c', 'd'].map((id) => b.tree(id, { currentSpent: 3000 })),
    );
    const row = farm(home).getByTestId('farm-trees');
    // True when the row's content is wider than the row itself.
    const scrolls = (): Promise<boolean> => row.evaluate((el) => el.scrollWidth > el.clientWidth);
    await expect(row.getByRole('button')).toHaveCount(4);
    await expect(row.getByRole('button', { name: 'a, Sapling' })).toBeVisible();
    expect(await scrolls()).toBe(false);
    // The goal reached: a full tree.
    await sandbox.fixtures(uid, { subAccounts: [budget.tree('e', { currentSpent: 10_000 })], notify: true });
    await expect(row.getByRole('button')).toHaveCount(5);
    expect(await scrolls()).toBe(true);

    // A stage the app does not know, pushed as the backend's record of a bucket.
    await sandbox.fixtures(uid, {
      removeSubAccountIds: ['a', 'b', 'c', 'd', 'e'].map((id) => budget.id(id)),
      subAccounts: [budget.tree('Odd')],
      notify: true,
    });
    // Waits for the fixture's own push to land. If it came after the record emitted next, it could
    // put the derived stage back.
    await expect(row.getByRole('button')).toHaveCount(1);
    // Sends the record to the page as it stands, past the sandbox's own reckoning of the stage
    // from 5000 of 10,000. The other figures are kept in step with each other: 5000 saved, 5000 to
    // go, progress 0.5.
    await sandbox.emit(uid, 'subAccount.upsert', {
      ...budget.tree('Odd'),
      allocatedAmount: 5000,
      remainingAmount: 5000,
      savingsGoalAmount: 10_000,
      savingsProgress: 0.5,
      savingsProgressClamped: 0.5,
      savingsProgressPercent: 50,
      savingsRemainingToGoal: 5000,
      savingsGrowthStage: '',
    });
    const tree = row.getByRole('button', { name: 'Odd, Seedling' });
    await expect(tree).toBeVisible();
    const box = await tree.boundingBox();
    // A tree without a box gives two undefined values here and fails the comparison.
    expect([box?.width, box?.height]).toEqual([30, 40]);
    await tree.click();
    await expect(detailsSheet(page).getByText('Seedling', { exact: true })).toBeVisible();
    await expect(detailsSheet(page).getByText('Your savings journey has begun! 🌱')).toBeVisible();
    await expectAccessible(page, 'the tree details sheet', { include: 'ion-modal.qb-farm-sheet.show-modal' });
  });

  test('the maturity date and the ₦100 minimum decide the withdraw button', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    const minute = 60_000;
    // Each case holds a name, its fields, whether the button is there at all, and the note that
    // goes with a disabled button. The first two keep the default 5000, so the date alone decides.
    // The last two have no date, so the amount alone does: 99.99 and 100 lie on either side of the
    // minimum, which itself is enough.
    const cases: [string, Json, boolean, string | null][] = [
      ['Past', { maturityDate: new Date(Date.now() - minute).toISOString() }, true, null],
      ['Ahead', { maturityDate: new Date(Date.now() + 10 * minute).toISOString() }, false, null],
      ['Short', { currentSpent: 99.99 }, true, 'Minimum withdrawal is ₦100.'],
      ['Enough', { currentSpent: 100 }, true, null],
    ];
    const { home } = await openFarm(page, sandbox, uniquePhone(), (b) =>
      cases.map(([name, fields]) => b.tree(name, fields)),
    );
    for (const [name, , withdrawable, note] of cases) {
      // A tree's accessible name is its bucket's name, a comma and its stage, so matching up to
      // the comma works at any stage.
      await farm(home)
        .getByRole('button', { name: new RegExp(`^${name},`) })
        .click();
      const sheet = detailsSheet(page);
      await expect(sheet.getByRole('heading', { name, exact: true })).toBeVisible();
      const button = sheet.getByRole('button', { name: 'Withdraw to Spending' });
      if (withdrawable) {
        await expect(button).toBeVisible();
        // A note means the button is shown but disabled; without one it must be enabled and the
        // minimum must not be mentioned.
        await (note === null ? expect(button).toBeEnabled() : expect(button).toBeDisabled());
        if (note !== null) await expect(sheet.getByText(note, { exact: true })).toBeVisible();
        else await expect(sheet.getByText('Minimum withdrawal is ₦100.')).toHaveCount(0);
      } else {
        // Before the maturity date the button is absent, not merely disabled, and a sentence
        // stands in its place.
        await expect(button).toHaveCount(0);
        await expect(
          sheet.getByText('Withdrawals unlock on your maturity date.', { exact: true }),
        ).toBeVisible();
      }
      await page.keyboard.press('Escape');
      // The sheet must be gone before the next tree is pressed, as an open one would lie over the
      // farm.
      await expect(sheet).toHaveCount(0);
    }
  });

  test('withdraws from a matured bucket with the transfer PIN, and reports a wrong PIN in the sandbox’s words', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    const { uid, home } = await openHome(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
    await home.tab('savings').click();
    // Filled by the listener below, which is added before the first withdrawal so that no request
    // is missed. Playwright gives header names in lower case, and a missing key would be stored as
    // undefined.
    const keys: (string | undefined)[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/accounts/sub/withdraw-savings'))
        keys.push(request.headers()['idempotency-key']);
    });
    await farm(home)
      .getByRole('button', { name: /^Vacation,/ })
      .click();
    const details = detailsSheet(page);
    await expect(details.getByText('₦30,000.00', { exact: true }).first()).toBeVisible();
    await details.getByRole('button', { name: 'Withdraw to Spending' }).click();
    const sheet = withdrawSheet(page);
    await expect(sheet.getByText('Available: ₦30,000.00', { exact: true })).toBeVisible();
    await expectAccessible(page, 'the withdraw sheet', { include: 'ion-modal.qb-farm-withdraw.show-modal' });
    await screenshot(page, 'farm_withdraw_sheet');

    const amount = sheet.getByRole('textbox');
    // Pressed with the field still empty. The message is the only result: the two requests counted
    // at the end are both from PIN entries.
    await sheet.getByRole('button', { name: 'Continue' }).click();
    await expect(snackBar(page).getByText('Enter a valid amount.', { exact: true })).toBeVisible();

    await amount.fill('1000');
    // The field groups the digits itself while being filled.
    await expect(amount).toHaveValue('1,000');
    await sheet.getByRole('button', { name: 'Continue' }).click();
    const keypad = page.locator('ion-modal.qb-pin-sheet-modal.show-modal');
    await expect(keypad.getByText('Confirm Withdrawal', { exact: true })).toBeVisible();
    // The fourth digit sends the withdrawal with no further button, so the helper is told not to
    // wait for the keypad to settle.
    await typeOnKeypad(keypad, '0000', { settle: false });
    await expect(
      snackBar(page).getByText('Withdrawal failed: Incorrect PIN. 4 attempts remaining', { exact: true }),
    ).toBeVisible();
    // The sheet stays with what was typed.
    await expect(amount).toHaveValue('1,000');

    // After a wrong PIN the way back leads through Continue, which opens the keypad again for the
    // same amount.
    await sheet.getByRole('button', { name: 'Continue' }).click();
    await typeOnKeypad(keypad, TRANSFER_PIN, { settle: false });
    await expect(snackBar(page).getByText('Withdrawal successful.', { exact: true })).toBeVisible();
    await expect(sheet).toHaveCount(0);

    const withdrawals = await sandbox.requests({ path: '/accounts/sub/withdraw-savings', uid });
    // The attempt with the wrong PIN reached the backend too, so there are two requests for one
    // successful withdrawal.
    expect(withdrawals).toHaveLength(2);
    // Each PIN confirmation is a withdrawal of its own, with a key of its own.
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/.{8,}/);
    expect(keys[1]).not.toBe(keys[0]);
    // The balances the sandbox pushed: the savings bucket gave 1000, Food received it.
    // The sheet's own backdrop; the withdraw sheet inside it holds another.
    await details
      .locator('ion-backdrop')
      .first()
      .click({ position: { x: 12, y: 120 } });
    await expect(details).toHaveCount(0);
    await farm(home)
      .getByRole('button', { name: /^Vacation,/ })
      .click();
    // ₦30,000 less the one ₦1,000: the refused attempt took nothing. The details were closed and
    // opened again, so the figure is read from a newly opened sheet.
    await expect(details.getByText('₦29,000.00', { exact: true }).first()).toBeVisible();
    await page.keyboard.press('Escape');
    // The same ₦1,000 arrives in Food, which held ₦70,000 before.
    await expect(
      home.root.getByTestId('top-category').filter({ hasText: 'Food' }).getByText('₦71,000.00'),
    ).toBeVisible();
  });

  test('without a transfer PIN the withdrawal leads to setting one up', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    // The bucket has the default 5000 and no maturity date, and the 500 typed below is above the
    // ₦100 minimum. Nothing but the missing PIN can therefore stop this withdrawal.
    const { home } = await openFarm(page, sandbox, uniquePhone(), (b) => [b.tree('Rainy Day')]);
    await farm(home)
      .getByRole('button', { name: /^Rainy Day,/ })
      .click();
    await detailsSheet(page).getByRole('button', { name: 'Withdraw to Spending' }).click();
    const sheet = withdrawSheet(page);
    await sheet.getByRole('textbox').fill('500');
    await sheet.getByRole('button', { name: 'Continue' }).click();
    // This dialog comes up after Continue, in the place where a user with a PIN would get the
    // keypad.
    const dialog = page.locator('ion-modal.qb-gate-dialog.show-modal');
    await expect(dialog.getByRole('heading', { name: 'Transfer PIN required', exact: true })).toBeVisible();
    await expect(
      dialog.getByText('Set up your Transfer PIN to withdraw savings.', { exact: true }),
    ).toBeVisible();
    await expectAccessible(page, 'the transfer PIN dialog', {
      include: 'ion-modal.qb-gate-dialog.show-modal',
    });
    await dialog.getByRole('button', { name: 'Set up PIN', exact: true }).click();
    await expect(page).toHaveURL(/\/setup-transfer-pin$/);
  });
});

test.describe('screenshots', () => {
  // The loop runs while the tests are being collected and so registers two separate tests, each
  // with a user of its own.
  for (const scheme of ['light', 'dark'] as const) {
    test(`the three cards in the ${scheme} theme at dawn, noon and night`, async ({
      page,
      sandbox,
      uniquePhone,
    }) => {
      const { home } = await openHome(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
      await useTheme(page, scheme);
      // The chart's lines have finished growing: its animation stands still once the time is fixed.
      await expect(home.root.locator('.qb-cash-flow-chart')).toHaveAttribute('data-funding', /250000$/);
      await quietFor(page, 500);

      // The cards' measures at 390 wide.
      const size = async (locator: Locator): Promise<number[]> => {
        // Rounded to a tenth of a pixel. An element without a box counts as 0 by 0 and so fails
        // the comparisons below.
        const box = await locator.boundingBox();
        return [Math.round((box?.width ?? 0) * 10) / 10, Math.round((box?.height ?? 0) * 10) / 10];
      };
      const cards = home.root;
      expect((await size(cards.getByRole('region', { name: 'Spending health' })))[1]).toBe(180);
      expect(await size(cards.locator('.qb-life-monitor__bottle'))).toEqual([100, 110]);
      const tiles = cards.getByRole('region', { name: 'QUICK SERVICES' }).getByRole('button');
      // (390 − 48) / 4 = 85.5, which is why `size` keeps one decimal place: rounded to whole
      // pixels, the width could not match.
      for (const tile of await tiles.all()) expect((await size(tile))[0]).toBe((390 - 48) / 4);
      // Not dimmed as a whole: the labels read at 4.5:1; only the grey glyphs look unavailable.
      await expect(tiles.first()).toHaveCSS('opacity', '1');
      await expectStyle(tiles.first().locator('.qb-quick-services__label'), {
        color: scheme === 'light' ? 'rgb(97, 97, 97)' : 'rgb(176, 176, 176)',
      });
      // The farm is measured on its own tab, as it is not shown beside the spending cards.
      await home.tab('savings').click();
      await expect(farm(home).getByRole('button', { name: /^Vacation,/ })).toBeVisible();
      expect((await size(farm(home)))[1]).toBe(180);

      // The hour added to UTC gives the calendar date at +01:00, the offset used in the times
      // below. At 23:30 UTC on the 4th it is already 00:30 on the 5th there, and the 5th is what
      // this yields.
      const today = new Date(Date.now() + HOUR).toISOString().slice(0, 10);
      for (const hour of ['05:30', '12:00', '21:00']) {
        // Fixes what the page reads as the current time but leaves its timers running, so the page
        // can still redraw for the new hour.
        await page.clock.setFixedTime(new Date(`${today}T${hour}:00+01:00`));
        // The tabs are changed after the clock, with a short pause for drawing before each
        // picture. The colon is dropped from the hour in the name, as in `cards_light_0530_top`.
        await home.tab('spending').click();
        await quietFor(page, 300);
        await cards.getByRole('region', { name: 'Spending health' }).scrollIntoViewIfNeeded();
        await screenshot(page, `cards_${scheme}_${hour.replace(':', '')}_top`);
        await home.tab('savings').click();
        await quietFor(page, 300);
        await farm(home).scrollIntoViewIfNeeded();
        await screenshot(page, `cards_${scheme}_${hour.replace(':', '')}_farm`);
      }
    });
  }
});

/**
 * A function declaration is hoisted, so the tests above can call it although it stands last. The
 * search starts from the home page's root, which keeps regions elsewhere in the document out of
 * it.
 */
function farm(home: HomePage): Locator {
  return home.root.getByRole('region', { name: 'Savings farm' });
}
