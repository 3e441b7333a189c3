/*
 * Drives a real `WalletBloc` over in-memory services and checks the states it emits. `Fakes` keeps
 * one subject per stream, and the cached getters read the same subjects, so one push changes
 * stream and cache together. `started` builds the bloc, records its states and waits for startup
 * to finish. A test then adds an event or pushes a value, calls `settle` and compares. Startup can
 * emit states of its own, so tests either clear the recorded list or look only at its end.
 */
import { err, ok } from 'neverthrow';
import { BehaviorSubject } from 'rxjs';
import { ServerException } from '@/core/errors/exceptions';
import { ServerFailure } from '@/core/errors/failures';
import type { GetTransactionsParams } from '@/core/services/transaction_service';
import { AppLogger } from '@/core/utils/app_logger';
import { toLocalIsoString } from '@/core/utils/date_time';
import { MainAccount, MainAccountType, SubAccount } from '@/features/accounts/public';
import { Transaction, TransactionStatus } from '@/features/transactions/public';
import type { Transfer } from '@/features/wallet/domain/entities/transfer';
import type { WalletRepository } from '@/features/wallet/domain/repositories/wallet_repository';
import { GetTransferHistory } from '@/features/wallet/domain/usecases/get_transfer_history';
import { WalletBloc } from '@/features/wallet/presentation/bloc/wallet_bloc';
import {
  BalanceUpdatedEvent,
  LoadAccountsEvent,
  LoadPaystackBalanceEvent,
  LoadSpendingTrendsEvent,
  LoadTransferHistoryEvent,
} from '@/features/wallet/presentation/bloc/wallet_event';
import type { WalletState } from '@/features/wallet/presentation/bloc/wallet_state';

const at = new Date('2025-01-01T00:00:00Z');

function main(id: string, type: MainAccountType = MainAccountType.spending): MainAccount {
  return new MainAccount({
    id,
    userId: 'u1',
    name: `Main ${id}`,
    icon: 'wallet',
    type,
    allocatedBalance: 1000,
    createdAt: at,
    updatedAt: at,
  });
}

function sub(id: string, mainAccountId: string, currentSpent = 0): SubAccount {
  return new SubAccount({
    id,
    mainAccountId,
    name: id,
    icon: 'cart',
    colorValue: 0xff00ff00,
    currentSpent,
    createdAt: at,
    updatedAt: at,
    lastResetDate: at,
  });
}

/**
 * Sets no direction. The fake query returns whatever rows it is given, so the trends test checks
 * the requested direction in the call's parameters instead.
 */
function debit(id: string, createdAt: Date, amount: number): Transaction {
  return new Transaction({ id, amount, createdAt });
}

/**
 * A BehaviorSubject replays its latest value to a new subscriber. Values pushed before `bloc()`
 * therefore act as data the services already hold, and later pushes act as live changes.
 */
class Fakes {
  readonly balance = new BehaviorSubject(0);
  readonly mains = new BehaviorSubject<readonly MainAccount[]>([]);
  readonly subs = new BehaviorSubject<readonly SubAccount[]>([]);
  readonly transactions = new BehaviorSubject<readonly Transaction[]>([]);
  /**
   * Wrapping the reads in `vi.fn` lets a test count calls or queue a single failure, after which
   * the default answer applies again.
   */
  readonly getBalance = vi.fn(async () => this.balance.value);
  readonly getMainAccounts = vi.fn(async (_options?: { forceRefresh?: boolean }) => this.mains.value);
  /**
   * Answers for one main account at a time, as the bloc asks. The options are not used here, only
   * recorded for the `forceRefresh` checks.
   */
  readonly getSubAccounts = vi.fn(async (id: string, _options?: { forceRefresh?: boolean }) =>
    this.subs.value.filter((s) => s.mainAccountId === id),
  );
  /**
   * Independent of the `transactions` subject: pushing to the stream does not change what this
   * query returns.
   */
  readonly getTransactions = vi.fn(
    async (_params?: GetTransactionsParams): Promise<readonly Transaction[]> => [],
  );
  readonly history = vi.fn<WalletRepository['getTransferHistory']>(async () => ok([]));

  bloc(): WalletBloc {
    const { balance, mains, subs } = this;
    const wallet = {
      balanceStream: balance.asObservable(),
      // A getter reads the subject on every access. A plain property would keep the value from the
      // moment the bloc was built.
      get cachedBalance() {
        return balance.value;
      },
      getBalance: this.getBalance,
    };
    const accounts = {
      mainAccountsStream: mains.asObservable(),
      subAccountsStream: subs.asObservable(),
      get cachedMainAccounts() {
        return mains.value;
      },
      get cachedSubAccounts() {
        return subs.value;
      },
      getMainAccounts: this.getMainAccounts,
      getSubAccounts: this.getSubAccounts,
    };
    const transactions = {
      transactionsStream: this.transactions.asObservable(),
      getTransactions: this.getTransactions,
    };
    // The bloc receives only the history use case from this repository. Its balance comes from
    // `wallet`, so the balance method can stay an empty mock.
    const repository: WalletRepository = {
      getTransferHistory: this.history,
      getPaystackBalance: vi.fn(),
    };
    return new WalletBloc(wallet, accounts, transactions, new GetTransferHistory(repository));
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn. A
 * chain of awaits on the fakes, which answer at once, is therefore finished when this resolves.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

async function started(fakes: Fakes): Promise<{ bloc: WalletBloc; states: WalletState[] }> {
  const bloc = fakes.bloc();
  const states: WalletState[] = [];
  // Subscribing straight after construction, before the first wait, is what gets the startup
  // states into the list.
  bloc.subscribe((state) => states.push(state));
  await settle();
  return { bloc, states };
}

let fakes: Fakes;
beforeEach(() => {
  // New subjects and mocks for each test, so no pushed value, queued answer or call count carries
  // over.
  fakes = new Fakes();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WalletBloc streams', () => {
  it('settles on the transfer history after the accounts the service already holds', async () => {
    fakes.mains.next([main('m1')]);
    fakes.subs.next([sub('s1', 'm1', 250)]);
    fakes.balance.next(5000);
    fakes.transactions.next([
      new Transaction({ id: 't1', amount: 700, createdAt: at, status: TransactionStatus.success }),
    ]);
    const { bloc, states } = await started(fakes);
    // The order matters: the held accounts are shown first, then the transfers built from the held
    // transactions replace them as the final state.
    expect(states.map((s) => s.kind)).toEqual(['AccountsLoaded', 'TransferHistoryLoaded']);
    expect(states[0]).toMatchObject({
      mainAccounts: [{ id: 'm1', name: 'Main m1', allocatedBalance: 1000, type: 'spending' }],
      subAccounts: [{ id: 's1', mainAccountId: 'm1', currentSpent: 250 }],
      totalBalance: 5000,
    });
    const [transfer] = (bloc.state as { transfers: readonly Transfer[] }).transfers;
    // A transaction without a counterparty names nobody; its status keeps the member name.
    expect(transfer).toMatchObject({
      id: 't1',
      amount: 700,
      recipientName: '',
      recipientCode: '',
      status: 'success',
    });
  });

  it('emits nothing for an account change before any main account was fetched', async () => {
    const { states } = await started(fakes);
    // Emptying the array in place keeps the one the subscriber pushes into. A new array would
    // never receive the later states.
    states.length = 0;
    fakes.subs.next([sub('s1', 'm1')]);
    await settle();
    expect(states).toEqual([]);
  });

  // The value 10 arrives while transfers are shown and leaves the state alone. Loading the
  // accounts then reads 10, and a push of 20 does not alter that total. Once the balance is loaded
  // as 20, the push of 30 updates it.
  it('follows the balance stream only while a balance is shown', async () => {
    fakes.mains.next([main('m1')]);
    const { bloc, states } = await started(fakes);
    fakes.balance.next(10);
    await settle();
    expect(bloc.state.kind).toBe('TransferHistoryLoaded');

    bloc.add(new LoadAccountsEvent());
    await settle();
    fakes.balance.next(20);
    await settle();
    expect(bloc.state).toMatchObject({ kind: 'AccountsLoaded', totalBalance: 10 });

    bloc.add(new LoadPaystackBalanceEvent());
    await settle();
    fakes.balance.next(30);
    await settle();
    expect(bloc.state).toMatchObject({ kind: 'BalanceLoaded', balance: { balance: 30, currency: 'NGN' } });
    // The two BalanceLoaded entries are the load itself with 20 and the stream update with 30. No
    // second loading state comes between them.
    expect(states.slice(-3).map((s) => s.kind)).toEqual(['WalletLoading', 'BalanceLoaded', 'BalanceLoaded']);
  });

  it('stops following the streams once closed', async () => {
    const { bloc, states } = await started(fakes);
    states.length = 0;
    await bloc.close();
    fakes.transactions.next([debit('t9', at, 1)]);
    fakes.mains.next([main('m1')]);
    await settle();
    expect(states).toEqual([]);
    // Silence alone would not prove the subscriptions ended, since a live one might just emit
    // nothing. `observed` turns false only when the subject has no subscriber left.
    expect(fakes.transactions.observed).toBe(false);
    expect(fakes.balance.observed).toBe(false);
  });
});

describe('WalletBloc loads', () => {
  it('reloads every main account’s sub-accounts past the caches, one after the other, then the balance', async () => {
    fakes.mains.next([main('m1'), main('m2', MainAccountType.savings)]);
    // The sub-accounts are stored as s2, s1 but expected as s1, s2, because the load collects them
    // in the order of the main accounts.
    fakes.subs.next([sub('s2', 'm2', 5), sub('s1', 'm1', 3)]);
    fakes.balance.next(900);
    const { bloc } = await started(fakes);
    bloc.add(new LoadAccountsEvent());
    await settle();
    expect(fakes.getMainAccounts).toHaveBeenCalledWith({ forceRefresh: true });
    // Comparing the full call list also proves that startup made no sub-account reads of its own.
    expect(fakes.getSubAccounts.mock.calls).toEqual([
      ['m1', { forceRefresh: true }],
      ['m2', { forceRefresh: true }],
    ]);
    expect(bloc.state).toMatchObject({
      kind: 'AccountsLoaded',
      mainAccounts: [{ id: 'm1' }, { id: 'm2', type: 'savings' }],
      subAccounts: [{ id: 's1' }, { id: 's2' }],
      totalBalance: 900,
    });
  });

  // An error made for users keeps its message, while a runtime error's text is replaced by the
  // fallback sentence. The log receives the original error in both cases.
  it.each([
    ['its readable message', new ServerException('Wallet is offline'), 'Wallet is offline'],
    [
      'the fallback for a runtime error',
      new TypeError('balance is not a number'),
      'Your account balances could not be loaded.',
    ],
  ])(
    'ends in WalletError with %s when the balance fails after the accounts',
    async (_case, error, message) => {
      fakes.mains.next([main('m1')]);
      const log = vi.spyOn(AppLogger, 'error').mockImplementation(() => undefined);
      const { bloc } = await started(fakes);
      // Queued after startup and right before the event, so the load is what meets the failure.
      fakes.getBalance.mockRejectedValueOnce(error);
      bloc.add(new LoadAccountsEvent());
      await settle();
      expect(fakes.getSubAccounts).toHaveBeenCalled();
      expect(bloc.state).toEqual(expect.objectContaining({ kind: 'WalletError', message }));
      expect(log).toHaveBeenCalledWith('Failed to load accounts', { error });
    },
  );

  // The first read fails, so m2 is never asked for and the balance is never read. Starting the
  // reads in parallel would make two calls and break the count.
  it('abandons the whole load when one main account’s sub-accounts fail', async () => {
    fakes.mains.next([main('m1'), main('m2')]);
    vi.spyOn(AppLogger, 'error').mockImplementation(() => undefined);
    const { bloc, states } = await started(fakes);
    states.length = 0;
    fakes.getSubAccounts.mockRejectedValueOnce(new ServerException('Sub-accounts unavailable'));
    bloc.add(new LoadAccountsEvent());
    await settle();
    expect(fakes.getSubAccounts).toHaveBeenCalledTimes(1);
    expect(fakes.getBalance).not.toHaveBeenCalled();
    // The error is the only state: no partial account list is emitted and, unlike the balance
    // load, no WalletLoading comes first.
    expect(states).toEqual([
      expect.objectContaining({ kind: 'WalletError', message: 'Sub-accounts unavailable' }),
    ]);
  });

  it('loads the balance through a loading state, and a failure as the fallback sentence', async () => {
    const { bloc, states } = await started(fakes);
    // The text 'x' must not reach the state, which carries the fallback sentence instead.
    fakes.getBalance.mockRejectedValueOnce(new TypeError('x'));
    bloc.add(new LoadPaystackBalanceEvent());
    await settle();
    expect(states.slice(-2)).toEqual([
      expect.objectContaining({ kind: 'WalletLoading' }),
      expect.objectContaining({ kind: 'WalletError', message: 'Your wallet balance could not be loaded.' }),
    ]);
  });

  it('loads the transfer history through the use case, and a failure as its message', async () => {
    const { bloc, states } = await started(fakes);
    // The use case reports failure as a resolved err value, not a rejection, so the bloc has to
    // inspect the result to end in WalletError.
    fakes.history.mockResolvedValueOnce(err(new ServerFailure('Failed to get transfers')));
    bloc.add(new LoadTransferHistoryEvent());
    await settle();
    expect(states.slice(-2).map((s) => s.kind)).toEqual(['WalletLoading', 'WalletError']);
    expect(bloc.state).toMatchObject({ message: 'Failed to get transfers' });
  });
});

describe('WalletBloc spending trends', () => {
  // 2025-03-10 12:00 in Lagos (UTC+1); the window starts at local midnight of 03-04.
  const now = new Date('2025-03-10T11:00:00Z');
  // Six days before local midnight of 03-10, which gives seven daily totals with today at index 6.
  const windowStart = new Date('2025-03-03T23:00:00Z');
  const hours = (h: number): number => h * 60 * 60 * 1000;

  it('asks for the debits since six days ago and totals them per day', async () => {
    // Fakes `Date` alone. Faking timers as well would stop the timeout in `settle` from ever
    // firing.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    // Day 0 gets 200 plus the 40 from three hours early, since -3/24 truncates to 0, making 240.
    // The 999 is left out because -30/24 truncates to -1. The 75.5 falls 3 days and 13 hours in,
    // so at index 3, and the three debits of today add up to 1500.3 at index 6.
    fakes.getTransactions.mockResolvedValueOnce([
      debit('today', new Date('2025-03-10T08:00:00Z'), 1500),
      debit('today-2', new Date('2025-03-10T10:59:00Z'), 0.1),
      debit('today-3', new Date('2025-03-10T10:59:30Z'), 0.2),
      debit('first-day', new Date(windowStart.getTime() + hours(5)), 200),
      debit('3h-before', new Date(windowStart.getTime() - hours(3)), 40),
      debit('30h-before', new Date(windowStart.getTime() - hours(30)), 999),
      debit('mid', new Date('2025-03-07T12:00:00Z'), 75.5),
    ]);
    const { bloc } = await started(fakes);
    bloc.add(new LoadSpendingTrendsEvent());
    await settle();
    // Taking the first call relies on startup not querying transactions itself.
    const params = fakes.getTransactions.mock.calls[0]?.[0];
    expect(params).toMatchObject({ direction: 'debit', limit: 500 });
    // The epoch fallback only satisfies the type. If `startDate` were missing, the 1970 date would
    // fail the comparison.
    expect(toLocalIsoString(params?.startDate ?? new Date(0))).toBe('2025-03-04T00:00:00.000');
    // Whole days truncated toward zero: three hours before the start still counts for day 0.
    expect(bloc.state).toEqual(
      expect.objectContaining({ kind: 'SpendingTrendsLoaded', dailyTotals: [240, 0, 0, 75.5, 0, 0, 1500.3] }),
    );
  });

  // The technical text 'bad list' goes to the log, while the state shows only the sentence meant
  // for the user.
  it('ends in WalletError with the trends sentence when the debits cannot be read', async () => {
    const log = vi.spyOn(AppLogger, 'error').mockImplementation(() => undefined);
    fakes.getTransactions.mockRejectedValueOnce(new TypeError('bad list'));
    const { bloc } = await started(fakes);
    bloc.add(new LoadSpendingTrendsEvent());
    await settle();
    expect(bloc.state).toEqual(
      expect.objectContaining({ kind: 'WalletError', message: 'Your spending trends could not be loaded.' }),
    );
    expect(log).toHaveBeenCalledWith('Failed to load spending trends', expect.anything());
  });
});

describe('WalletBloc balance events', () => {
  it('ignores a balance value in any state but BalanceLoaded', async () => {
    const { bloc, states } = await started(fakes);
    states.length = 0;
    // Added directly instead of through the balance stream, so the rule is checked on the event
    // itself.
    bloc.add(new BalanceUpdatedEvent(55));
    await settle();
    expect(states).toEqual([]);
  });
});
