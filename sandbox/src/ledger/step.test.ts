/*
 * Checks that a ledger step is all or nothing, both through the exported money moves and through
 * `ledgerStep` itself. Each case builds its own store with `ledger()`. The failing cases take a
 * snapshot with `books()`, run a move that throws, then expect an equal snapshot and an empty
 * `pushes` list. The succeeding case looks at the figures inside the step, at the stored ones
 * after it, and at the order of the pushes.
 */
import type { SandboxContext } from '../context';
import { SandboxStore } from '../store';
import { settlementPlanOf } from '../transfer_recipients';
import { spendFromSubAccount } from './bucket_money';
import {
  creditWallet,
  deposit,
  mainAccountsOf,
  putMainAccount,
  putSubAccount,
  seedWalletBalance,
  sendToBank,
  subAccountsOf,
  transactionsOf,
  transferBetweenBuckets,
  walletBalance,
} from './index';
import { ledgerStep } from './step';

const UID = 'ada';
/** Not text: a journal row with it as its narration fails validation. */
const BAD_TEXT = 42 as unknown as string;
const RECIPIENT = {
  recipientCode: 'RCP_1',
  name: 'Musa Bello',
  accountNumber: '0123456789',
  bankCode: '058',
  bankName: 'GTBank',
};

/**
 * Starts from a wallet of 10,000 shared 60/40, so food holds 6000 and rent 4000. The accounts go
 * in before the deposit because its money is shared by the percentages stored at that moment.
 */
function ledger(): { ctx: SandboxContext; pushes: string[] } {
  const pushes: string[] = [];
  const ctx = {
    store: new SandboxStore(),
    // Keeps the event names in the order sent and drops the payloads, so the tests see which
    // pushes went out but not what they carried.
    emitToUser: (_uid: string, event: string) => {
      pushes.push(event);
      return 1;
    },
  } as unknown as SandboxContext;
  putMainAccount(ctx, UID, { id: 'spend', type: 'spending', allocationPercentage: 100 }, false);
  putSubAccount(ctx, UID, { id: 'food', mainAccountId: 'spend', allocationPercentage: 60 }, false);
  putSubAccount(ctx, UID, { id: 'rent', mainAccountId: 'spend', allocationPercentage: 40 }, false);
  seedWalletBalance(ctx, UID, 0, false);
  deposit(ctx, UID, 10_000);
  // Emptied in place because the stub above writes to this same array; events from the setup would
  // otherwise count in every expectation.
  pushes.length = 0;
  return { ctx, pushes };
}

/** Everything a money move or a journal row could have changed. */
function books(ctx: SandboxContext): unknown {
  return {
    wallet: walletBalance(ctx.store, UID),
    mains: mainAccountsOf(ctx.store, UID).map((m) => [m.id, m.currentBalance]),
    subs: subAccountsOf(ctx.store, UID).map((s) => [
      s.id,
      s.allocatedAmount,
      s.currentSpent,
      s.remainingAmount,
    ]),
    journal: transactionsOf(ctx.store, UID).map((t) => [t.id, t.status]),
  };
}

describe('a ledger step', () => {
  // 500 is well within food's 6000, so it is the narration that gets refused, not the amount.
  it.each<[string, (ctx: SandboxContext) => unknown]>([
    [
      'a bank transfer',
      (ctx) =>
        sendToBank(ctx, UID, {
          subAccountId: 'food',
          amount: 500,
          reason: BAD_TEXT,
          recipientCode: RECIPIENT.recipientCode,
          recipient: RECIPIENT,
          plan: settlementPlanOf(RECIPIENT.accountNumber, RECIPIENT.bankCode),
        }),
    ],
    ['a transfer between buckets', (ctx) => transferBetweenBuckets(ctx, UID, 'food', 'rent', 500, BAD_TEXT)],
    ['a deposit', (ctx) => deposit(ctx, UID, 500, BAD_TEXT)],
    ['a payout into the wallet', (ctx) => creditWallet(ctx, UID, 500, BAD_TEXT)],
  ])('%s whose journal row fails validation moves no money and tells no one', (_name, move) => {
    const { ctx, pushes } = ledger();
    const before = books(ctx);
    expect(() => move(ctx)).toThrow(expect.objectContaining({ status: 400 }));
    expect(books(ctx)).toEqual(before);
    expect(pushes).toEqual([]);
  });

  it('keeps nothing of a money move when the step fails before its journal row', () => {
    const { ctx, pushes } = ledger();
    const before = books(ctx);
    expect(() =>
      ledgerStep(ctx, UID, (step) => {
        // The spending is staged by now, but the throw leaves `build` before `commit` runs, so it
        // disappears with the step object.
        spendFromSubAccount(step, 'food', 500);
        throw new Error('the journal is down');
      }),
    ).toThrow('the journal is down');
    expect(books(ctx)).toEqual(before);
    expect(pushes).toEqual([]);
  });

  it('stores the move and its row together, then pushes the balance, the buckets and the row', () => {
    const { ctx, pushes } = ledger();
    const row = ledgerStep(ctx, UID, (step) => {
      spendFromSubAccount(step, 'food', 500);
      // Inside the step the move is visible to what follows it, before anything is stored.
      expect(step.wallet).toBe(9500);
      expect(walletBalance(ctx.store, UID)).toBe(10_000);
      return step.append({ type: 'transfer_out', amount: 500, narration: 'Lunch', SubAccountId: 'food' });
    });
    // Food keeps its allocation of 6000; the 500 moves from remaining to spent, and the wallet
    // drops by the same 500.
    expect(books(ctx)).toMatchObject({
      wallet: 9500,
      subs: [
        ['food', 6000, 500, 5500],
        ['rent', 4000, 0, 4000],
      ],
    });
    expect(transactionsOf(ctx.store, UID)).toContainEqual(row);
    // `commit` sends the balance first and the journal rows last, so this list is compared in
    // order.
    expect(pushes).toEqual([
      'balance:update',
      'subAccount.upsert',
      'mainAccount.upsert',
      'transaction:update',
    ]);
  });
});
