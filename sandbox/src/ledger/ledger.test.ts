/*
 * Exercises the budget ledger against a fresh store and a fake context, checking stored money,
 * computed figures, refusals, journal rows and socket events. The first suite starts from one
 * fixed budget, runs deposits, spends, moves, withdrawals and deletions on it, and compares
 * snapshots of the balances. The second builds budgets from lists of shares and checks that a
 * deposit is split without losing or inventing a kobo. Bucket moves that need a ledger step are
 * wrapped, so tests call them with a context and a user like the ledger's other operations.
 */
import type { SandboxContext } from '../context';
import { SandboxStore } from '../store';
import * as staged from './bucket_money';
import {
  deposit,
  distributeFunds,
  mainAccountsOf,
  putMainAccount,
  putSubAccount,
  removeSubAccount,
  resetAmounts,
  seedWalletBalance as setWalletBalance,
  subAccountsOf,
  undistributedBalance,
  walletBalance,
} from './index';
import { ledgerStep, type LedgerStep } from './step';

/** A bucket move of `bucket_money.ts` run as a ledger step of its own. */
const inStep =
  <A extends unknown[]>(move: (step: LedgerStep, ...args: A) => unknown) =>
  (ctx: SandboxContext, uid: string, ...args: A): unknown =>
    ledgerStep(ctx, uid, (step) => move(step, ...args));
/**
 * In `bucket_money.ts` these four take a `LedgerStep` first. Wrapped, they take `ctx` and `uid`
 * instead, and each call opens and finishes a step of its own.
 */
const spendFromSubAccount = inStep(staged.spendFromSubAccount);
const refundToSubAccount = inStep(staged.refundToSubAccount);
const moveBetweenSubAccounts = inStep(staged.moveBetweenSubAccounts);
const withdrawSavings = inStep(staged.withdrawSavings);

type Json = Record<string, unknown>;

const UID = 'ada';
/**
 * Maturity dates far on either side of the present, so the savings lock does not depend on when
 * the tests run.
 */
const PAST = '2020-01-01T00:00:00.000Z';
const FUTURE = '2999-01-01T00:00:00.000Z';

/**
 * A new budget with no money in it: 'spend' has 60 % and 'save' 40 %. The buckets of 'spend' take
 * 50 % and 30 % of it, which leaves 20 % for its own pool, while 'goal' takes all of 'save'.
 */
function ledger(): { ctx: SandboxContext; pushes: [string, Json][] } {
  const pushes: [string, Json][] = [];
  const ctx = {
    store: new SandboxStore(),
    // Keeps each event in order for the tests that check pushes; the user id is not recorded.
    emitToUser: (_uid: string, event: string, payload: Json) => {
      pushes.push([event, payload]);
      return 1;
    },
  } as unknown as SandboxContext;
  putMainAccount(ctx, UID, { id: 'spend', type: 'spending', allocationPercentage: 60 }, false);
  putMainAccount(ctx, UID, { id: 'save', type: 'savings', name: 'Savings', allocationPercentage: 40 }, false);
  putSubAccount(
    ctx,
    UID,
    { id: 'food', mainAccountId: 'spend', name: 'Food', allocationPercentage: 50 },
    false,
  );
  putSubAccount(
    ctx,
    UID,
    { id: 'rent', mainAccountId: 'spend', name: 'Rent', allocationPercentage: 30 },
    false,
  );
  // Already matured, so a withdrawal goes through unless a test moves the date. It gets no name
  // and therefore keeps the default 'Bucket', which a narration below relies on.
  putSubAccount(
    ctx,
    UID,
    { id: 'goal', mainAccountId: 'save', allocationPercentage: 100, goalAmount: 10_000, maturityDate: PAST },
    false,
  );
  // Emptied in place because the emitter and the caller share this array; a new array would cut
  // the caller off from later events.
  pushes.length = 0;
  return { ctx, pushes };
}

/** wallet, then each main account's balance, then each sub-account's [allocated, spent, remaining]. */
function figures(ctx: SandboxContext): Json {
  const result: Json = { wallet: walletBalance(ctx.store, UID) };
  // Main accounts and sub-accounts share one flat object keyed by id, so the ids of a test budget
  // must differ across both kinds.
  for (const m of mainAccountsOf(ctx.store, UID)) result[String(m['id'])] = m['currentBalance'];
  for (const s of subAccountsOf(ctx.store, UID)) {
    result[String(s['id'])] = [s['allocatedAmount'], s['currentSpent'], s['remainingAmount']];
  }
  return result;
}

describe('the budget ledger', () => {
  it('moves money by the table, and the wallet always equals what the main accounts hold', () => {
    const { ctx } = ledger();
    // The steps build on each other and must keep their order. The deposit gives 'spend' 6,000, of
    // which food takes 3,000, rent 1,800 and the pool 1,200. That pool explains the later totals:
    // after the reset 'spend' is 1,200 + 4,000 + 1,500 = 6,700, and deleting rent only shifts its
    // 1,500 into the pool.
    const steps: [string, () => unknown, Json][] = [
      [
        'a deposit spreads by shares, leftovers stay in the main account',
        () => deposit(ctx, UID, 10_000),
        {
          wallet: 10_000,
          spend: 6000,
          save: 4000,
          food: [3000, 0, 3000],
          rent: [1800, 0, 1800],
          goal: [4000, 4000, 4000],
        },
      ],
      [
        'a bank transfer spends from a bucket and the wallet',
        () => spendFromSubAccount(ctx, UID, 'food', 500.25),
        { wallet: 9499.75, spend: 5499.75, food: [3000, 500.25, 2499.75] },
      ],
      [
        'an internal transfer moves allocation, not the wallet',
        () => moveBetweenSubAccounts(ctx, UID, 'rent', 'food', 300),
        { wallet: 9499.75, spend: 5499.75, food: [3300, 500.25, 2799.75], rent: [1500, 0, 1500] },
      ],
      [
        'a matured savings withdrawal moves the balance to a spending bucket',
        () => withdrawSavings(ctx, UID, 'goal', 'food', 1000),
        {
          wallet: 9499.75,
          spend: 6499.75,
          save: 3000,
          food: [4300, 500.25, 3799.75],
          goal: [3000, 3000, 3000],
        },
      ],
      [
        'a refund undoes a spend',
        () => refundToSubAccount(ctx, UID, 'food', 200.25),
        { wallet: 9700, spend: 6700, food: [4300, 300, 4000] },
      ],
      [
        'a reset keeps what is left as the new allocation',
        () => resetAmounts(ctx, UID),
        { wallet: 9700, spend: 6700, food: [4000, 0, 4000], rent: [1500, 0, 1500] },
      ],
      [
        'a deleted bucket’s money returns to its main account',
        () => removeSubAccount(ctx, UID, 'rent'),
        { wallet: 9700, spend: 6700, save: 3000 },
      ],
    ];
    for (const [name, event, expected] of steps) {
      event();
      const now = figures(ctx);
      // Compares just the keys a step lists, so a step names the figures it is about and the
      // others go unchecked there.
      expect(now, name).toMatchObject(expected);
      expect(undistributedBalance(ctx.store, UID), name).toBe(0);
    }
  });

  // The amounts are set against the balances after a deposit of 10,000: food 3,000, rent 1,800,
  // goal 4,000 and nothing undistributed. Several cases ask for one kobo too much, which pins the
  // limit exactly. The last column is the expected error code.
  it.each<[string, (ctx: SandboxContext) => unknown, string]>([
    [
      'a spend above what the bucket has left',
      (ctx) => spendFromSubAccount(ctx, UID, 'food', 3000.01),
      'INSUFFICIENT_CAPACITY',
    ],
    ['a spend from savings', (ctx) => spendFromSubAccount(ctx, UID, 'goal', 1), 'SAVINGS_LOCKED'],
    ['a move out of savings', (ctx) => moveBetweenSubAccounts(ctx, UID, 'goal', 'food', 1), 'SAVINGS_LOCKED'],
    [
      'a move above what is left',
      (ctx) => moveBetweenSubAccounts(ctx, UID, 'rent', 'food', 1800.01),
      'INSUFFICIENT_CAPACITY',
    ],
    [
      'a withdrawal above the balance',
      (ctx) => withdrawSavings(ctx, UID, 'goal', 'food', 4000.01),
      'INSUFFICIENT_FUNDS',
    ],
    ['a zero amount', (ctx) => moveBetweenSubAccounts(ctx, UID, 'rent', 'food', 0), 'INVALID_AMOUNT'],
    ['a distribution of money already held', (ctx) => distributeFunds(ctx, UID, 0.01), 'INSUFFICIENT_FUNDS'],
    ['a refund of more than was spent', (ctx) => refundToSubAccount(ctx, UID, 'food', 1), 'undefined'],
    [
      'a withdrawal before the maturity date',
      (ctx) => {
        // Merging a date alone leaves the money figures as they were, since `settleFigures` falls
        // back to the previous balance. The comparison with the earlier snapshot therefore still
        // holds.
        putSubAccount(ctx, UID, { id: 'goal', maturityDate: FUTURE }, false);
        return withdrawSavings(ctx, UID, 'goal', 'food', 100);
      },
      'SAVINGS_NOT_MATURED',
    ],
    ['a withdrawal below ₦100', (ctx) => withdrawSavings(ctx, UID, 'goal', 'food', 99.99), 'BELOW_MINIMUM'],
  ])('refuses %s and changes nothing', (_name, event, code) => {
    const { ctx } = ledger();
    deposit(ctx, UID, 10_000);
    const before = figures(ctx);
    // The column holds strings, so the text 'undefined' stands for an error that carries no code.
    expect(() => event(ctx)).toThrow(
      expect.objectContaining({ code: code === 'undefined' ? undefined : code }),
    );
    // A refused operation must leave no partial change, such as a lowered bucket with an untouched
    // wallet.
    expect(figures(ctx)).toEqual(before);
  });

  it('refuses a spend the wallet cannot cover although the bucket has it', () => {
    const { ctx } = ledger();
    // Giving only the remaining amount raises the allocation to 5,000 as well and leaves the
    // wallet alone, so the bucket can hold more than the wallet.
    putSubAccount(ctx, UID, { id: 'food', remainingAmount: 5000 }, false);
    setWalletBalance(ctx, UID, 100, false);
    // The bucket would allow 200, but the wallet has 100, hence the shortfall of 100.
    expect(() => spendFromSubAccount(ctx, UID, 'food', 200)).toThrow(
      expect.objectContaining({ code: 'INSUFFICIENT_FUNDS', meta: { shortfall: 100 } }),
    );
    expect(walletBalance(ctx.store, UID)).toBe(100);
  });

  // Food starts with three zeros, so each case shows how `settleFigures` fills the figure left
  // out: 0 + 700 = 700 allocated, 1,000 - 250 = 750 remaining, and 100 - 150 floored at 0.
  it.each<[string, Json, number[]]>([
    ['only remaining given', { remainingAmount: 700 }, [700, 0, 700]],
    ['allocated and spent given', { allocatedAmount: 1000, currentSpent: 250 }, [1000, 250, 750]],
    ['spent beyond allocated', { allocatedAmount: 100, currentSpent: 150 }, [100, 150, 0]],
  ])('fixture figures of a spending bucket: %s', (_name, fields, expected) => {
    const { ctx } = ledger();
    const sub = putSubAccount(ctx, UID, { id: 'food', ...fields }, false);
    expect([sub['allocatedAmount'], sub['currentSpent'], sub['remainingAmount']]).toEqual(expected);
  });

  // Fixture figures pass the same amount check as other input; zero is allowed, anything below is
  // not.
  it('refuses a negative fixture figure', () => {
    const { ctx } = ledger();
    expect(() => putSubAccount(ctx, UID, { id: 'food', currentSpent: -1 }, false)).toThrow(
      /must not be below 0/,
    );
  });

  it('computes the figures of the full records', () => {
    const { ctx } = ledger();
    // The remaining amount is derived as 500. Rent and the pool stay at 0, so the figures of
    // 'spend' further down are food's alone.
    putSubAccount(ctx, UID, { id: 'food', allocatedAmount: 2000, currentSpent: 1500 }, false);
    putSubAccount(ctx, UID, { id: 'goal', currentSpent: 6500 }, false);
    const byId = new Map(subAccountsOf(ctx.store, UID).map((s) => [s['id'], s]));
    const [food, goal] = [byId.get('food'), byId.get('goal')];
    expect(food).toMatchObject({
      spentProgress: 0.75,
      spentProgressPercent: 75,
      remainingProgress: 0.25,
      isOverSpent: false,
      savingsGrowthStage: 'seedling',
    });
    // 0.65 lies between 0.6 and 1, hence 'matureTree'. The bucket is healthy because its maturity
    // date lies before its creation, so no elapsed share is counted against the balance.
    expect(goal).toMatchObject({
      savingsGoalAmount: 10_000,
      savingsProgress: 0.65,
      savingsProgressPercent: 65,
      savingsRemainingToGoal: 3500,
      savingsGoalReached: false,
      savingsGrowthStage: 'matureTree',
      savingsIsMature: true,
      savingsIsHealthy: true,
      spentProgress: 0,
    });
    // Relies on list order: the sort order defaults to the number of accounts already there, so
    // 'spend' gets 0 and 'save' 1.
    const [spend, save] = mainAccountsOf(ctx.store, UID);
    // 75 % used falls in the band above 70 and up to 85, which is 'stretched'.
    expect(spend).toMatchObject({
      allocatedBalance: 2000,
      totalSpent: 1500,
      currentBalance: 500,
      spendingProgressPercent: 75,
      spendingHealthStatus: 'stretched',
      spendingTotalRemaining: 500,
    });
    expect(save).toMatchObject({
      currentSaved: 6500,
      currentBalance: 6500,
      totalSpent: 0,
      spendingHealthStatus: 'unknown',
    });
  });

  // Balances against the goal of 10,000. 2,000 and 4,000 sit exactly on thresholds, 9,999.99 is a
  // kobo short of the last one, and 12,000 shows that going past the goal keeps the final stage.
  it.each<[number, string, boolean]>([
    [0, 'seedling', false],
    [2000, 'sapling', false],
    [4000, 'youngTree', false],
    [9999.99, 'matureTree', false],
    [10_000, 'fullTree', true],
    [12_000, 'fullTree', true],
  ])('a savings balance of %d grows a %s tree', (balance, stage, reached) => {
    const { ctx } = ledger();
    const goal = putSubAccount(ctx, UID, { id: 'goal', currentSpent: balance }, false);
    expect([goal['savingsGrowthStage'], goal['savingsGoalReached']]).toEqual([stage, reached]);
  });

  it('records a deposit as a funding and one distribution per record it reaches, stamped alike', () => {
    const { ctx, pushes } = ledger();
    // With these shares 'spend' and 'save' get 25,000 each from the deposit. Food takes 50 % and
    // rent 25 % of the first, leaving 25 % to the main account itself.
    putSubAccount(ctx, UID, { id: 'rent', allocationPercentage: 25 }, false);
    putMainAccount(ctx, UID, { id: 'spend', allocationPercentage: 50 }, false);
    putMainAccount(ctx, UID, { id: 'save', allocationPercentage: 50 }, false);
    const { transaction, distributions } = deposit(ctx, UID, 50_000);
    expect(transaction).toMatchObject({ type: 'funding', direction: 'credit', amount: 50_000 });
    // The narrated percentage is of the whole deposit, not of the main account: food's 50 % of 50
    // % reads 25 %. Savings has no row of its own because 'goal' takes its full share.
    expect(
      distributions.map((d) => [d['narration'], d['amount'], d['SubAccountId'], d['MainAccountName']]),
    ).toEqual([
      ['25% of ₦50,000 allocated to Food', 12_500, 'food', undefined],
      ['12.5% of ₦50,000 allocated to Rent', 6250, 'rent', undefined],
      // The share the buckets leave is the main account's own.
      ['12.5% of ₦50,000 allocated to Spending', 6250, undefined, 'Spending'],
      ['50% of ₦50,000 allocated to Bucket', 25_000, 'goal', undefined],
    ]);
    // A single distinct timestamp across the funding and its distributions.
    expect(new Set([transaction, ...distributions].map((t) => t['createdAt'])).size).toBe(1);
    expect(distributions.every((d) => d['type'] === 'distribution' && d['MainAccountId'] !== undefined)).toBe(
      true,
    );
    // The funding row is announced first, then the distributions in the order they are returned.
    const updates = pushes.filter(([event]) => event === 'transaction:update').map(([, p]) => p['id']);
    expect(updates).toEqual([transaction, ...distributions].map((t) => t['id']));
    expect(figures(ctx)).toMatchObject({ wallet: 50_000, spend: 25_000, save: 25_000 });
  });

  it('prints the deposit with its kobo and no kobo when whole', () => {
    const { ctx } = ledger();
    // Food comes first and gets 50 % of 60 %, so 30 %. The whole-naira form without kobo is
    // checked by the ₦50,000 narrations above.
    expect(deposit(ctx, UID, 1234.5).distributions[0]?.['narration']).toBe(
      '30% of ₦1,234.50 allocated to Food',
    );
  });

  it('pushes each changed bucket and then the main accounts whose figures follow', () => {
    const { ctx, pushes } = ledger();
    deposit(ctx, UID, 1000);
    // Drops the deposit's own events so that only those of the move are compared.
    pushes.length = 0;
    moveBetweenSubAccounts(ctx, UID, 'rent', 'food', 100);
    // Source bucket, then target. Both belong to 'spend', so that account is pushed once, after
    // them.
    expect(pushes.map(([event, payload]) => [event, payload['id']])).toEqual([
      ['subAccount.upsert', 'rent'],
      ['subAccount.upsert', 'food'],
      ['mainAccount.upsert', 'spend'],
    ]);
    // Food got 300 of the deposit (1,000 × 60 % × 50 %) plus the 100 moved in, and the pushed
    // record already shows it.
    expect(pushes[1]?.[1]).toMatchObject({ allocatedAmount: 400, remainingAmount: 400, spentProgress: 0 });
    pushes.length = 0;
    removeSubAccount(ctx, UID, 'rent');
    // Rent still held 80, which joins the 120 in the pool; with food's 400 the balance of 'spend'
    // stays at 600.
    expect(pushes).toEqual([
      ['subAccount.deleted', { id: 'rent', mainAccountId: 'spend' }],
      ['mainAccount.upsert', expect.objectContaining({ id: 'spend', currentBalance: 600 })],
    ]);
  });
});

describe('sharing a deposit out', () => {
  interface Shape {
    /** Each main account's share and its buckets' shares. */
    mains: { share: number; buckets: number[] }[];
    amount: number;
  }

  // Builds the accounts and buckets with ids such as 'm0' and 'm0b1' but deposits nothing;
  // `amount` is left to the test to use.
  function budgetOf(shape: Shape): SandboxContext {
    const ctx = {
      store: new SandboxStore(),
      emitToUser: () => 1,
    } as unknown as SandboxContext;
    shape.mains.forEach((main, m) => {
      putMainAccount(
        ctx,
        UID,
        { id: `m${m}`, name: `Main ${m}`, sortOrder: m, allocationPercentage: main.share },
        false,
      );
      main.buckets.forEach((share, b) =>
        putSubAccount(
          ctx,
          UID,
          {
            id: `m${m}b${b}`,
            mainAccountId: `m${m}`,
            name: `Bucket ${m}.${b}`,
            sortOrder: b,
            allocationPercentage: share,
          },
          false,
        ),
      );
    });
    return ctx;
  }

  // Sums are compared in whole kobo because naira fractions are inexact in floating point: 0.07 ×
  // 100 is slightly above 7 until rounded.
  const kobo = (naira: unknown): number => Math.round(Number(naira) * 100);

  // The shapes aim at rounding: amounts too small to reach each bucket, shares that only nearly
  // add up to 100 and shares with many decimals. Three times 33.333 is 99.999 %, and the deposit
  // must still be handed out in full.
  it.each<[string, Shape]>([
    [
      '₦1,234.56 over 70/30 and 40/25/35, 60/40',
      {
        mains: [
          { share: 70, buckets: [40, 25, 35] },
          { share: 30, buckets: [60, 40] },
        ],
        amount: 1234.56,
      },
    ],
    [
      '₦12,345 over the same',
      {
        mains: [
          { share: 70, buckets: [40, 25, 35] },
          { share: 30, buckets: [60, 40] },
        ],
        amount: 12_345,
      },
    ],
    [
      'one kobo over the same',
      {
        mains: [
          { share: 70, buckets: [40, 25, 35] },
          { share: 30, buckets: [60, 40] },
        ],
        amount: 0.01,
      },
    ],
    [
      'thirds at both levels',
      { mains: [0, 1, 2].map(() => ({ share: 33.333, buckets: [33.33, 33.33, 33.33] })), amount: 100 },
    ],
    [
      'thirds that leave the last a hundredth more',
      {
        mains: [
          { share: 33.33, buckets: [33.33, 33.33, 33.34] },
          { share: 33.33, buckets: [50, 50] },
          { share: 33.34, buckets: [] },
        ],
        amount: 0.07,
      },
    ],
    [
      'buckets that leave their main account a part',
      {
        mains: [
          { share: 50, buckets: [12.5, 37.49] },
          { share: 50, buckets: [99.9] },
        ],
        amount: 99_999.99,
      },
    ],
    [
      'shares with many decimals',
      {
        mains: [
          { share: 14.2857, buckets: [16.6667, 83.3333] },
          { share: 85.7143, buckets: [1, 2, 97] },
        ],
        amount: 1_000_000.01,
      },
    ],
  ])('%s: the records add up to the deposit and the accounts to the wallet', (_name, shape) => {
    const ctx = budgetOf(shape);
    const { transaction, distributions } = deposit(ctx, UID, shape.amount);
    const recorded = distributions.reduce((sum, d) => sum + kobo(d['amount']), 0);
    expect(recorded).toBe(kobo(shape.amount));
    // A bucket that gets nothing must have no row, so a deposit of one kobo yields a single
    // distribution.
    expect(distributions.every((d) => Number.isInteger(kobo(d['amount'])) && kobo(d['amount']) > 0)).toBe(
      true,
    );
    expect(new Set(distributions.map((d) => d['createdAt']))).toEqual(new Set([transaction['createdAt']]));
    const held = mainAccountsOf(ctx.store, UID).reduce((sum, m) => sum + kobo(m['currentBalance']), 0);
    // An exact match in both directions, whereas `undistributedBalance` below is floored at 0 and
    // would not show accounts holding more than the wallet.
    expect(held).toBe(kobo(walletBalance(ctx.store, UID)));
    expect(undistributedBalance(ctx.store, UID)).toBe(0);
    // Each main account holds exactly what its records gave it.
    for (const main of mainAccountsOf(ctx.store, UID)) {
      // Rows for buckets carry their main account's id too, so this sum covers the buckets and the
      // main account's own part.
      const given = distributions
        .filter((d) => d['MainAccountId'] === main['id'])
        .reduce((sum, d) => sum + kobo(d['amount']), 0);
      expect(kobo(main['currentBalance']), String(main['id'])).toBe(given);
    }
  });

  it('gives the kobo the shares leave to the largest fractions', () => {
    const ctx = budgetOf({
      mains: [
        { share: 70, buckets: [40, 25, 35] },
        { share: 30, buckets: [60, 40] },
      ],
      amount: 0,
    });
    const { distributions } = deposit(ctx, UID, 1234.56);
    // Of 123,456 kobo the buckets' exact parts are 34,567.68, 21,604.80, 30,246.72, 22,222.08 and
    // 14,814.72. Rounded down they leave 3 kobo, which go to the fractions .80, .72 and .72, so
    // the first and fourth buckets get none.
    expect(distributions.map((d) => [d['SubAccountId'], d['amount']])).toEqual([
      ['m0b0', 345.67],
      ['m0b1', 216.05],
      ['m0b2', 302.47],
      ['m1b0', 222.22],
      ['m1b1', 148.15],
    ]);
  });

  it('leaves undistributed what the main accounts’ shares leave, and no kobo more', () => {
    const ctx = budgetOf({
      mains: [
        { share: 60, buckets: [100] },
        { share: 30, buckets: [100] },
      ],
      amount: 0,
    });
    // Of 7 kobo the shares come to 4.2 and 2.1, and the 10 % no account claims to 0.7.
    const { distributions } = deposit(ctx, UID, 0.07);
    const recorded = distributions.reduce((sum, d) => sum + kobo(d['amount']), 0);
    const left = kobo(undistributedBalance(ctx.store, UID));
    expect(recorded + left).toBe(7);
    // The accounts take 4 and 2 kobo; the odd one stays undistributed instead of being rounded
    // into an account.
    expect(left).toBe(1);
  });
});
