// The home dashboard's cards on the journey-only cards page, against the sandbox: the action slider's
// gates, the quick services' messages, the spending-health bottle, the cash-flow chart and the savings
// farm with its withdrawal; loops that stop while hidden; screenshots in both themes and at several hours.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { typeOnKeypad } from './support/pages/pin_keypad';
import {
  expectPainted,
  expectStyle,
  push,
  screenshot,
  shownLocation,
  shownPage,
  snackBar,
} from './support/screen';
import { GateState, signedInAs, TRANSFER_PIN } from './support/users';
import { expect, test } from './support/fixtures';
import { expectPageReachable } from './support/overlays';

// The refusals the journeys provoke: a scripted 500 of the cash-flow query.
test.use({ allowedConsoleErrors: [/Failed to load resource: the server responded with a status of 500/] });

const CARDS = '/__e2e/dashboard-cards';
const CASH_FLOW = '/analytics/cash-flow';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

type Json = Record<string, unknown>;
type Sandbox = Parameters<typeof signedInAs>[1];

function cardsPage(page: Page): Locator {
  return shownPage(page, 'dashboard-cards-fixture');
}

/** A user in `state` signed in, on the cards page; returns the uid. */
async function openCards(
  page: Page,
  sandbox: Sandbox,
  phone: string,
  state: GateState,
  options: { budget?: boolean; before?: (uid: string) => Promise<void> } = {},
): Promise<string> {
  const uid = await signedInAs(page, sandbox, phone, state, { budget: options.budget ?? false });
  await options.before?.(uid);
  await push(page, CARDS);
  await expectPainted(cardsPage(page));
  return uid;
}

interface FixtureInputs {
  balancesVisible?: boolean;
  monitorActive?: boolean;
  farmActive?: boolean;
  transactions?: { id: string; createdAt: string }[];
  mainAccounts?: Json[];
  subAccounts?: Json[];
}

async function setInputs(page: Page, inputs: FixtureInputs): Promise<void> {
  await page.waitForFunction(() => window.__dashboardFixture !== undefined);
  await page.evaluate((next) => window.__dashboardFixture?.set(next), inputs);
}

function mainAccount(id: string, type: 'spending' | 'savings', fields: Json = {}): Json {
  return {
    id,
    userId: 'fixture',
    name: type === 'savings' ? 'Savings' : 'Spending',
    icon: '💳',
    type,
    ...fields,
  };
}

function savingsBucket(id: string, fields: Json = {}): Json {
  return {
    id,
    mainAccountId: 'save',
    name: id,
    icon: '🌱',
    colorValue: 0xff4caf50,
    currentSpent: 5000,
    savingsGoalAmount: 10_000,
    savingsProgress: 0.5,
    savingsProgressClamped: 0.5,
    savingsProgressPercent: 50,
    savingsRemainingToGoal: 5000,
    savingsGrowthStage: 'youngTree',
    ...fields,
  };
}

/** A budget of the page's own: one funded Spending account with Food, and Savings with `trees`. */
function budgetWith(trees: Json[], spending: Json = {}): FixtureInputs {
  return {
    mainAccounts: [
      mainAccount('spend', 'spending', { allocationPercentage: 70, ...spending }),
      mainAccount('save', 'savings', { allocationPercentage: 30 }),
    ],
    subAccounts: [
      {
        id: 'food',
        mainAccountId: 'spend',
        name: 'Food',
        icon: '🍔',
        colorValue: 0xffff9800,
        allocatedAmount: 1000,
        remainingAmount: 600,
        remainingProgress: 0.6,
        remainingPercent: 60,
        currentSpent: 400,
        spentProgressPercent: 40,
      },
      ...trees,
    ],
  };
}

async function slide(page: Page, direction: 'left' | 'right'): Promise<void> {
  // Back in the centre after the last slide.
  await expect(cardsPage(page).getByTestId('sliding-action-button')).toHaveAttribute('data-p', '0.000');
  const box = await cardsPage(page).getByTestId('slider-thumb').boundingBox();
  if (!box) throw new Error('no slider thumb');
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const sign = direction === 'left' ? -1 : 1;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + sign * i * 15, y);
  await page.mouse.up();
}

function gateDialog(page: Page): Locator {
  // The home page under the fixture holds gate dialogs of its own; only the one shown counts.
  return page.locator('ion-modal.qb-gate-dialog').filter({ visible: true });
}

async function expectGate(page: Page, title: string, action: string): Promise<Locator> {
  const dialog = gateDialog(page);
  await expect(dialog.getByRole('heading', { name: title, exact: true })).toBeVisible();
  await expect(dialog.getByRole('button', { name: action, exact: true })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Maybe Later', exact: true })).toBeVisible();
  return dialog;
}

test.describe('action slider', () => {
  test('an unverified user is sent to the identity verification from either side', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    await openCards(page, sandbox, uniquePhone(), GateState.unverified);
    await slide(page, 'right');
    const dialog = await expectGate(page, 'Verification Required', 'Verify Identity Now');
    await expectAccessible(page, 'the verification gate', { include: 'ion-modal.qb-gate-dialog' });
    await dialog.getByRole('button', { name: 'Maybe Later', exact: true }).click();
    await expect(dialog).toBeHidden();
    expect(shownLocation(page)).toBe(CARDS);
    await expectPageReachable(page, 'the home cards after the gate dialog');

    await slide(page, 'left');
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
    await openCards(page, sandbox, uniquePhone(), GateState.needsSetup);
    for (const direction of ['left', 'right'] as const) {
      await slide(page, direction);
      const dialog = await expectGate(page, 'Setup Required', 'Finish Setup');
      await expect(
        dialog.getByText(
          'Complete your guided account setup first. Create your required Spending and Savings structure to unlock money actions.',
          { exact: true },
        ),
      ).toBeVisible();
      await dialog.getByRole('button', { name: 'Maybe Later', exact: true }).click();
      await expect(dialog).toBeHidden();
      expect(shownLocation(page)).toBe(CARDS);
      await expectPageReachable(page, 'the home cards after the gate dialog');
    }
  });

  test('while the sign-in state loads the slider asks to sign in and leads home', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    const uid = await openCards(page, sandbox, uniquePhone(), GateState.ready);
    // The sign-in state stays loading for as long as the backend takes with the user's record.
    await sandbox.injectFault({ path: '/users/me', method: 'PATCH', uid, delayMs: 8000 });
    await page.evaluate(() => window.__dashboardFixture?.startAuthLoading());
    await slide(page, 'left');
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
    await openCards(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
    await slide(page, 'left');
    await expect(page).toHaveURL(/\/transfer$/);
    await expect(gateDialog(page)).toBeHidden();
    await push(page, CARDS);
    await expectPainted(cardsPage(page));
    await slide(page, 'right');
    await expect(page).toHaveURL(/\/add-fund$/);
  });
});

test('quick services say each is coming soon, once per service within 3 s', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  await openCards(page, sandbox, uniquePhone(), GateState.ready);
  // Every snack bar the feedback host is asked to show, in order.
  await page.evaluate(() => {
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
  const shown = (): Promise<string[]> =>
    page.evaluate(() => (window as unknown as { shownSnacks: string[] }).shownSnacks);
  const services = cardsPage(page).getByRole('region', { name: 'QUICK SERVICES' });
  await expect(services.getByText('SOON', { exact: true })).toHaveCount(4);

  await services.getByRole('button', { name: /Data/ }).click();
  await expect(snackBar(page).getByText('Data Bundles is coming soon.', { exact: true })).toBeVisible();
  await services.getByRole('button', { name: /Gift Card/ }).click();
  await expect(snackBar(page).getByText('Gift Cards is coming soon.', { exact: true })).toBeVisible();
  await services.getByRole('button', { name: /Data/ }).click();
  await page.waitForTimeout(300);
  expect(await shown()).toEqual(['Data Bundles is coming soon.', 'Gift Cards is coming soon.']);
  await expectAccessible(page, 'the dashboard cards');
});

test.describe('spending-health bottle', () => {
  test('shows the first funded Spending account’s health, and the empty grey bottle', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    await openCards(page, sandbox, uniquePhone(), GateState.ready);
    const monitor = cardsPage(page).getByTestId('fixture-monitor');
    await setInputs(page, {
      ...budgetWith([]),
      mainAccounts: [
        // A Spending account without a share comes first and is passed over.
        mainAccount('idle', 'spending', { allocationPercentage: 0, spendingJarPercent: 90 }),
        mainAccount('spend', 'spending', {
          allocationPercentage: 70,
          spendingJarPercent: 37.5,
          spendingJarProgress: 0.375,
          spendingTotalAllocated: 1000,
          spendingHealthStatus: 'caution',
          currentBalance: 375,
        }),
      ],
    });
    await expect(monitor.getByText('38%', { exact: true })).toBeVisible();
    await expect(monitor.getByText('HEALTH', { exact: true })).toBeVisible();
    await expect(monitor.getByTestId('health-balance')).toHaveText('₦375.00');
    await expect(monitor.locator('canvas')).toHaveAttribute('data-fill-level', '0.375');

    await setInputs(page, { balancesVisible: false });
    await expect(monitor.getByTestId('health-balance')).toHaveText('₦••••');

    await setInputs(page, {
      balancesVisible: true,
      mainAccounts: [mainAccount('spend', 'spending', { allocationPercentage: 100 })],
    });
    await expect(monitor.getByText('0%', { exact: true })).toBeVisible();
    await expect(monitor.getByText('ADD FUND', { exact: true })).toBeVisible();
    await expect(monitor.locator('[data-status="unknown"]')).toBeVisible();
    await expect(monitor.locator('canvas')).toHaveAttribute('data-fill-level', '0');
    // Grey: the unknown status's colour.
    await expectStyle(monitor.getByTestId('health-balance'), { color: 'rgb(191, 191, 191)' });
  });
});

test.describe('cash-flow chart', () => {
  async function cashFlowQueries(sandbox: Sandbox, uid: string): Promise<string[]> {
    const requests = await sandbox.requests({ path: CASH_FLOW, uid });
    return requests.map((r) => new URLSearchParams(r.query as Record<string, string>).toString());
  }

  function chip(page: Page, label: string): Locator {
    return cardsPage(page).getByRole('radio', { name: label, exact: true });
  }

  test('asks for each period with its grouping, and draws small amounts above the floor', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    const now = Date.now();
    const uid = await openCards(page, sandbox, uniquePhone(), GateState.ready, {
      before: (id) =>
        sandbox.fixtures(id, {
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
    await setInputs(page, budgetWith([]));
    const chart = cardsPage(page).locator('.qb-cash-flow-chart');
    // The largest value 1000 puts the top at 1200 and the floor at 60: 10 is drawn at 60.
    await expect(chart).toHaveAttribute('data-spending', '0,0,0,1000,0,60,0');
    await expect(chart).toHaveAttribute('data-funding', '0,0,0,0,0,0,0');

    const canvas = chart.locator('canvas');
    const box = await canvas.boundingBox();
    if (!box) throw new Error('no chart canvas');
    await page.mouse.move(box.x + box.width * (5 / 6), box.y + box.height / 2);
    const tooltip = chart.locator('.qb-cash-flow-tooltip');
    await expect(tooltip).toContainText('Spent');
    await expect(tooltip.locator('.qb-cash-flow-tooltip__value').first()).toHaveText('₦10.00');
    await screenshot(page, 'chart_tooltip');

    await chip(page, '3M').click();
    await expect(chip(page, '3M')).toHaveAttribute('aria-checked', 'true');
    await chip(page, '6M').click();
    await expect(chart).toHaveAttribute('data-spending', '0,0,0,0,0,1010');
    expect(await cashFlowQueries(sandbox, uid)).toEqual([
      'period=7d&groupBy=day',
      'period=3m&groupBy=week',
      'period=6m&groupBy=month',
    ]);
  });

  test('keeps the selected period’s series when an earlier reply comes late, and offers a retry', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    const uid = await openCards(page, sandbox, uniquePhone(), GateState.ready);
    await setInputs(page, budgetWith([]));
    const chart = cardsPage(page).locator('.qb-cash-flow-chart');
    await expect(chart).toHaveAttribute('data-spending', '0,0,0,0,0,0,0');

    await chip(page, '30D').click();
    await expect(chart).toHaveAttribute('data-spending', '0,0,0,0,0');
    await sandbox.injectFault({ path: CASH_FLOW, uid, delayMs: 3000 });
    await chip(page, '7D').click();
    await chip(page, '1Y').click();
    await expect(chart).toHaveAttribute('data-spending', new Array(12).fill('0').join(','));
    // The 7-day reply arrives after the year's and changes nothing.
    await page.waitForTimeout(3500);
    await expect(chart).toHaveAttribute('data-spending', new Array(12).fill('0').join(','));
    await expect(chip(page, '1Y')).toHaveAttribute('aria-checked', 'true');

    await sandbox.injectFault({
      path: CASH_FLOW,
      uid,
      status: 500,
      body: { success: false, message: 'Down' },
    });
    await chip(page, '6M').click();
    const error = cardsPage(page).locator('.qb-spending-chart__error');
    await expect(error.getByText('Cash Flow unavailable', { exact: true })).toBeVisible();
    await screenshot(page, 'chart_unavailable');
    await error.getByRole('button', { name: 'Retry' }).click();
    await expect(error).toHaveCount(0);
    await expect(chart).toHaveAttribute('data-spending', '0,0,0,0,0,0');
  });

  test('asks again only when the transactions’ fingerprint changes, and masks amounts when hidden', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    const uid = await openCards(page, sandbox, uniquePhone(), GateState.ready);
    await setInputs(page, budgetWith([], { spendingProgressPercent: 40, spendingProgressClamped: 0.4 }));
    const section = cardsPage(page).getByTestId('fixture-chart');
    await expect(section.locator('.qb-cash-flow-chart')).toBeVisible();
    const count = async (): Promise<number> => (await cashFlowQueries(sandbox, uid)).length;
    const first = await count();

    const at = new Date().toISOString();
    await setInputs(page, { transactions: [{ id: 't1', createdAt: at }] });
    await expect.poll(count).toBe(first + 1);
    // A new list with the same newest transaction and length.
    await setInputs(page, { transactions: [{ id: 't1', createdAt: at }] });
    await page.waitForTimeout(1000);
    expect(await count()).toBe(first + 1);

    await expect(section.getByText('40% spent', { exact: true })).toBeVisible();
    await expect(section.getByTestId('top-category').getByText('₦600.00')).toBeVisible();
    await setInputs(page, { balancesVisible: false });
    await expect(section.getByTestId('top-category').getByText('****', { exact: true })).toBeVisible();
    await expect(section.getByText(/% spent/)).toHaveCount(0);
  });
});

test.describe('savings farm', () => {
  const farm = (page: Page): Locator => cardsPage(page).getByTestId('fixture-farm');
  const detailsSheet = (page: Page): Locator =>
    page.locator('ion-modal.qb-farm-sheet:not(.qb-farm-withdraw).show-modal');
  const withdrawSheet = (page: Page): Locator => page.locator('ion-modal.qb-farm-withdraw.show-modal');

  test('four trees stand fixed, five scroll; an unknown stage is a 30×40 seedling', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    await openCards(page, sandbox, uniquePhone(), GateState.ready);
    const row = farm(page).getByTestId('farm-trees');
    const scrolls = (): Promise<boolean> => row.evaluate((el) => el.scrollWidth > el.clientWidth);

    const four = ['a', 'b', 'c', 'd'].map((id) => savingsBucket(id, { savingsGrowthStage: 'sapling' }));
    await setInputs(page, budgetWith(four));
    await expect(row.getByRole('button')).toHaveCount(4);
    expect(await scrolls()).toBe(false);
    await setInputs(page, budgetWith([...four, savingsBucket('e', { savingsGrowthStage: 'fullTree' })]));
    await expect(row.getByRole('button')).toHaveCount(5);
    expect(await scrolls()).toBe(true);

    await setInputs(page, budgetWith([savingsBucket('Odd', { savingsGrowthStage: '' })]));
    const tree = row.getByRole('button', { name: 'Odd, Seedling' });
    const box = await tree.boundingBox();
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
    await openCards(page, sandbox, uniquePhone(), GateState.ready);
    const minute = 60_000;
    const cases: [string, Json, boolean, string | null][] = [
      ['Past', { maturityDate: new Date(Date.now() - minute).toISOString() }, true, null],
      ['Ahead', { maturityDate: new Date(Date.now() + minute).toISOString() }, false, null],
      ['Short', { currentSpent: 99.99 }, true, 'Minimum withdrawal is ₦100.'],
      ['Enough', { currentSpent: 100 }, true, null],
    ];
    for (const [name, fields, withdrawable, note] of cases) {
      await setInputs(page, budgetWith([savingsBucket(name, fields)]));
      await farm(page)
        .getByRole('button', { name: new RegExp(`^${name},`) })
        .click();
      const sheet = detailsSheet(page);
      await expect(sheet.getByRole('heading', { name, exact: true })).toBeVisible();
      const button = sheet.getByRole('button', { name: 'Withdraw to Spending' });
      if (withdrawable) {
        await expect(button).toBeVisible();
        await (note === null ? expect(button).toBeEnabled() : expect(button).toBeDisabled());
        if (note !== null) await expect(sheet.getByText(note, { exact: true })).toBeVisible();
        else await expect(sheet.getByText('Minimum withdrawal is ₦100.')).toHaveCount(0);
      } else {
        await expect(button).toHaveCount(0);
        await expect(
          sheet.getByText('Withdrawals unlock on your maturity date.', { exact: true }),
        ).toBeVisible();
      }
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
    }
  });

  test('withdraws from a matured bucket with the transfer PIN, and reports a wrong PIN in the sandbox’s words', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    const uid = await openCards(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
    const keys: (string | undefined)[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/accounts/sub/withdraw-savings'))
        keys.push(request.headers()['idempotency-key']);
    });
    await farm(page)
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
    await sheet.getByRole('button', { name: 'Continue' }).click();
    await expect(snackBar(page).getByText('Enter a valid amount.', { exact: true })).toBeVisible();

    await amount.fill('1000');
    await expect(amount).toHaveValue('1,000');
    await sheet.getByRole('button', { name: 'Continue' }).click();
    const keypad = page.locator('ion-modal.qb-pin-sheet-modal.show-modal');
    await expect(keypad.getByText('Confirm Withdrawal', { exact: true })).toBeVisible();
    await typeOnKeypad(keypad, '0000', { settle: false });
    await expect(
      snackBar(page).getByText('Withdrawal failed: Incorrect PIN. 4 attempts remaining', { exact: true }),
    ).toBeVisible();
    // The sheet stays with what was typed.
    await expect(amount).toHaveValue('1,000');

    await sheet.getByRole('button', { name: 'Continue' }).click();
    await typeOnKeypad(keypad, TRANSFER_PIN, { settle: false });
    await expect(snackBar(page).getByText('Withdrawal successful.', { exact: true })).toBeVisible();
    await expect(sheet).toHaveCount(0);

    const withdrawals = await sandbox.requests({ path: '/accounts/sub/withdraw-savings', uid });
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
    await expectPageReachable(page, 'the home cards after the details sheet');
    await farm(page)
      .getByRole('button', { name: /^Vacation,/ })
      .click();
    await expect(details.getByText('₦29,000.00', { exact: true }).first()).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(
      cardsPage(page).getByTestId('top-category').filter({ hasText: 'Food' }).getByText('₦71,000.00'),
    ).toBeVisible();
  });

  test('without a transfer PIN the withdrawal leads to setting one up', async ({
    page,
    sandbox,
    uniquePhone,
  }) => {
    await openCards(page, sandbox, uniquePhone(), GateState.ready);
    await setInputs(page, budgetWith([savingsBucket('Rainy Day')]));
    await farm(page)
      .getByRole('button', { name: /^Rainy Day,/ })
      .click();
    await detailsSheet(page).getByRole('button', { name: 'Withdraw to Spending' }).click();
    const sheet = withdrawSheet(page);
    await sheet.getByRole('textbox').fill('500');
    await sheet.getByRole('button', { name: 'Continue' }).click();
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

test('the bottle and the farm stop drawing while their tab or the page is hidden', async ({
  page,
  sandbox,
  uniquePhone,
}) => {
  // Counts the frames each looping canvas draws (both set their transform once per frame).
  await page.addInitScript(() => {
    const counts: Record<string, number> = {};
    (window as unknown as { paints: Record<string, number> }).paints = counts;
    const original = CanvasRenderingContext2D.prototype.setTransform;
    CanvasRenderingContext2D.prototype.setTransform = function (this: CanvasRenderingContext2D) {
      const name = this.canvas.className;
      counts[name] = (counts[name] ?? 0) + 1;
      // eslint-disable-next-line prefer-rest-params -- the overloads take either six numbers or a matrix
      Reflect.apply(original, this, arguments);
    };
  });
  await openCards(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
  await expect(
    cardsPage(page)
      .getByTestId('fixture-farm')
      .getByRole('button', { name: /^Vacation,/ }),
  ).toBeVisible();
  const paintsOver = async (ms: number): Promise<Record<string, number>> => {
    const read = (): Promise<Record<string, number>> =>
      page.evaluate(() => ({ ...(window as unknown as { paints: Record<string, number> }).paints }));
    const before = await read();
    await page.waitForTimeout(ms);
    const after = await read();
    const bottle = 'qb-life-monitor__canvas';
    const landscape = 'qb-farm__landscape';
    return {
      bottle: (after[bottle] ?? 0) - (before[bottle] ?? 0),
      farm: (after[landscape] ?? 0) - (before[landscape] ?? 0),
    };
  };
  const running = await paintsOver(500);
  expect(running.bottle).toBeGreaterThan(5);
  expect(running.farm).toBeGreaterThan(5);

  await setInputs(page, { monitorActive: false, farmActive: false });
  await page.waitForTimeout(100);
  expect(await paintsOver(500)).toEqual({ bottle: 0, farm: 0 });

  await setInputs(page, { monitorActive: true, farmActive: true });
  await expect.poll(async () => (await paintsOver(300)).bottle).toBeGreaterThan(3);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.waitForTimeout(100);
  expect(await paintsOver(500)).toEqual({ bottle: 0, farm: 0 });
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const again = await paintsOver(500);
  expect(again.bottle).toBeGreaterThan(5);
  expect(again.farm).toBeGreaterThan(5);
});

test.describe('screenshots', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`the three cards in the ${scheme} theme at dawn, noon and night`, async ({
      page,
      sandbox,
      uniquePhone,
    }) => {
      await openCards(page, sandbox, uniquePhone(), GateState.ready, { budget: true });
      await page.evaluate((mode) => window.__dashboardFixture?.setTheme(mode), scheme);
      await expect(
        cardsPage(page)
          .getByTestId('fixture-farm')
          .getByRole('button', { name: /^Vacation,/ }),
      ).toBeVisible();
      // The chart's lines have finished growing: its animation stands still once the time is fixed.
      await expect(cardsPage(page).locator('.qb-cash-flow-chart')).toHaveAttribute('data-funding', /250000$/);
      await page.waitForTimeout(500);

      // The cards' measures at 390 wide.
      const size = async (locator: Locator): Promise<number[]> => {
        const box = await locator.boundingBox();
        return [Math.round((box?.width ?? 0) * 10) / 10, Math.round((box?.height ?? 0) * 10) / 10];
      };
      const cards = cardsPage(page);
      expect((await size(cards.getByRole('region', { name: 'Spending health' })))[1]).toBe(180);
      expect((await size(cards.getByRole('region', { name: 'Savings farm' })))[1]).toBe(180);
      expect(await size(cards.locator('.qb-life-monitor__bottle'))).toEqual([100, 110]);
      const tiles = cards.getByRole('region', { name: 'QUICK SERVICES' }).getByRole('button');
      for (const tile of await tiles.all()) expect((await size(tile))[0]).toBe((390 - 48) / 4);
      // Not dimmed as a whole: the labels read at 4.5:1; only the grey glyphs look unavailable.
      await expect(tiles.first()).toHaveCSS('opacity', '1');
      await expectStyle(tiles.first().locator('.qb-quick-services__label'), {
        color: scheme === 'light' ? 'rgb(97, 97, 97)' : 'rgb(176, 176, 176)',
      });

      const today = new Date(Date.now() + HOUR).toISOString().slice(0, 10);
      for (const hour of ['05:30', '12:00', '21:00']) {
        await page.clock.setFixedTime(new Date(`${today}T${hour}:00+01:00`));
        await page.waitForTimeout(300);
        await cardsPage(page).getByTestId('fixture-monitor').scrollIntoViewIfNeeded();
        await screenshot(page, `cards_${scheme}_${hour.replace(':', '')}_top`);
        await cardsPage(page).getByTestId('fixture-farm').scrollIntoViewIfNeeded();
        await screenshot(page, `cards_${scheme}_${hour.replace(':', '')}_farm`);
      }
    });
  }
});
