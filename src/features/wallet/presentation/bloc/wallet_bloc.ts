/*
 * Turns wallet events into the states the money screens show, along two routes. Load events call
 * the services and emit a result or a WalletError. The services' streams are turned into events as
 * well, so an update passes through the same handlers instead of emitting by itself. The
 * constructor registers the handlers and then subscribes, and `close` undoes the subscriptions
 * before the bloc shuts down. There is one current state at a time, so accounts, balance,
 * transfers and trends replace each other rather than add up.
 */
import type { Subscription } from 'rxjs';
import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { FailurePresenter } from '@/core/feedback/failure_presenter';
import type { AccountService } from '@/core/services/account_service';
import type { TransactionService } from '@/core/services/transaction_service';
import type { WalletService } from '@/core/services/wallet_service';
import { AppLogger } from '@/core/utils/app_logger';
import { addMoney } from '@/core/utils/money';
import type { MainAccount, SubAccount } from '@/features/accounts/public';
import type { Transaction } from '@/features/transactions/public';
import { PaystackBalance } from '@/features/wallet/domain/entities/paystack_balance';
import { Transfer } from '@/features/wallet/domain/entities/transfer';
import type { GetTransferHistory } from '@/features/wallet/domain/usecases/get_transfer_history';
import {
  AccountsSnapshotUpdatedEvent,
  BalanceUpdatedEvent,
  LoadAccountsEvent,
  LoadPaystackBalanceEvent,
  LoadSpendingTrendsEvent,
  LoadTransferHistoryEvent,
  TransferHistoryUpdatedEvent,
  type WalletEvent,
} from '@/features/wallet/presentation/bloc/wallet_event';
import {
  AccountsLoaded,
  BalanceLoaded,
  SpendingTrendsLoaded,
  TransferHistoryLoaded,
  WalletError,
  WalletInitial,
  WalletLoading,
  type WalletMainAccountSummary,
  type WalletState,
  type WalletSubAccountSummary,
} from '@/features/wallet/presentation/bloc/wallet_state';

/**
 * Naming only the members used here keeps the dependency narrow: any object with these three will
 * do, not just the full service.
 */
type WalletSource = Pick<WalletService, 'balanceStream' | 'cachedBalance' | 'getBalance'>;
type AccountSource = Pick<
  AccountService,
  | 'mainAccountsStream'
  | 'subAccountsStream'
  | 'cachedMainAccounts'
  | 'cachedSubAccounts'
  | 'getMainAccounts'
  | 'getSubAccounts'
>;
type TransactionSource = Pick<TransactionService, 'transactionsStream' | 'getTransactions'>;

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Sets both the length of the totals array and how far back the window starts, so the two stay in
 * step.
 */
const TREND_DAYS = 7;

function mainSummary(account: MainAccount): WalletMainAccountSummary {
  return {
    id: account.id,
    name: account.name,
    allocatedBalance: account.allocatedBalance,
    type: account.type,
  };
}

function subSummary(account: SubAccount): WalletSubAccountSummary {
  return { id: account.id, mainAccountId: account.mainAccountId, currentSpent: account.currentSpent };
}

function accountsLoaded(
  mains: readonly MainAccount[],
  subs: readonly SubAccount[],
  balance: number,
): AccountsLoaded {
  // Both account routes, the full load and the cached snapshot, build their state here, so the
  // screens get the same shape from either.
  return new AccountsLoaded(mains.map(mainSummary), subs.map(subSummary), balance);
}

/** Every transaction, whatever its type or direction, as the transfer record the money screens read. */
export function transferOf(transaction: Transaction): Transfer {
  // Only the recipient's code and name get a replacement when the transaction has none; the other
  // optional fields are handed over as they are.
  return new Transfer({
    id: transaction.id,
    amount: transaction.amount,
    recipientCode: transaction.recipientCode ?? '',
    recipientName: transaction.counterpartyName ?? '',
    recipientBankName: transaction.counterpartyBankName,
    recipientAccountNumber: transaction.counterpartyAccountNumber,
    reason: transaction.narration,
    status: transaction.status,
    transferCode: transaction.transferCode,
    subAccountId: transaction.subAccountId,
    mainAccountId: transaction.mainAccountId,
    createdAt: transaction.createdAt,
  });
}

/** Local midnight six calendar days before `now`: with today, a seven-day window. */
export function trendWindowStart(now: Date): Date {
  // Six days back, not seven, because today is one of the seven: Sunday 15:00 less 144 hours is
  // Monday 15:00, and the next step makes it Monday 00:00. Working on a new Date leaves the
  // caller's `now` unchanged.
  const start = new Date(now.getTime() - (TREND_DAYS - 1) * DAY_MS);
  start.setHours(0, 0, 0, 0);
  return start;
}

/**
 * The wallet balance, the accounts' summary and the outgoing transfers for the money screens: one
 * instance for the process, following the app-wide services' streams from construction.
 */
export class WalletBloc extends Bloc<WalletEvent, WalletState> {
  /**
   * Held only so that `close` can end them; the list is filled once, in the constructor.
   */
  readonly #subscriptions: Subscription[];

  constructor(
    private readonly wallet: WalletSource,
    private readonly accounts: AccountSource,
    private readonly transactions: TransactionSource,
    private readonly getTransferHistory: GetTransferHistory,
  ) {
    super(new WalletInitial());

    this.on(LoadPaystackBalanceEvent, async (_, emit) => {
      emit(new WalletLoading());
      try {
        // A rejected request lands in the catch below, so the WalletLoading emitted above is
        // followed by either a balance or an error.
        const balance = await this.wallet.getBalance();
        emit(new BalanceLoaded(new PaystackBalance({ balance, currency: 'NGN' })));
      } catch (error) {
        emit(
          new WalletError(
            FailurePresenter.specificMessage(error, 'Your wallet balance could not be loaded.'),
          ),
        );
      }
    });
    this.on(LoadTransferHistoryEvent, async (_, emit) => {
      emit(new WalletLoading());
      // The use case returns its failure as a value, so `match` picks the state and the failure's
      // own message is shown.
      const result = await this.getTransferHistory.call();
      result.match(
        (transfers) => emit(new TransferHistoryLoaded(transfers)),
        (failure) => emit(new WalletError(failure.message)),
      );
    });
    this.on(LoadAccountsEvent, (_, emit) => this.#loadAccounts(emit));
    this.on(LoadSpendingTrendsEvent, (_, emit) => this.#loadSpendingTrends(emit));
    this.on(BalanceUpdatedEvent, (event, emit) => {
      // Only a balance already on screen follows the stream.
      if (this.state.kind === 'BalanceLoaded') {
        emit(new BalanceLoaded(new PaystackBalance({ balance: event.balance, currency: 'NGN' })));
      }
    });
    // The event carries no data. Reading the caches at this point means that several queued events
    // each show the lists as they are when handled, not as they were when sent.
    this.on(AccountsSnapshotUpdatedEvent, (_, emit) => {
      const mains = this.accounts.cachedMainAccounts;
      // Without a cached main account nothing is emitted and the present state stays.
      if (mains.length === 0) return;
      emit(accountsLoaded(mains, this.accounts.cachedSubAccounts, this.wallet.cachedBalance));
    });
    this.on(TransferHistoryUpdatedEvent, (event, emit) => emit(new TransferHistoryLoaded(event.transfers)));

    // Comes after the handlers on purpose: a stream that replays its latest value calls back
    // during `subscribe`, and the event it adds needs its handler in place.
    this.#subscriptions = [
      this.wallet.balanceStream.subscribe({
        next: (balance) => this.add(new BalanceUpdatedEvent(balance)),
        error: (error: unknown) => AppLogger.error('Balance stream error', { error }),
      }),
      this.accounts.mainAccountsStream.subscribe(() => this.add(new AccountsSnapshotUpdatedEvent())),
      this.accounts.subAccountsStream.subscribe(() => this.add(new AccountsSnapshotUpdatedEvent())),
      this.transactions.transactionsStream.subscribe((list) =>
        this.add(new TransferHistoryUpdatedEvent(list.map(transferOf))),
      ),
    ];
  }

  /**
   * Emits no WalletLoading, so what is on screen stays until the new accounts or an error replace
   * it.
   */
  async #loadAccounts(emit: Emitter<WalletState>): Promise<void> {
    try {
      const mains = await this.accounts.getMainAccounts({ forceRefresh: true });
      const subs: SubAccount[] = [];
      // One after the other: a failure stops the load before the next request.
      for (const main of mains) {
        subs.push(...(await this.accounts.getSubAccounts(main.id, { forceRefresh: true })));
      }
      const balance = await this.wallet.getBalance();
      // Emitted once, after every request has succeeded. A failure at the third main account
      // therefore shows a WalletError, not the sub-accounts of the first two.
      emit(accountsLoaded(mains, subs, balance));
    } catch (error) {
      AppLogger.error('Failed to load accounts', { error });
      emit(
        new WalletError(
          FailurePresenter.specificMessage(error, 'Your account balances could not be loaded.'),
        ),
      );
    }
  }

  async #loadSpendingTrends(emit: Emitter<WalletState>): Promise<void> {
    try {
      // Taken once and used for both the query and the day index below, so the two agree on where
      // day 0 begins.
      const start = trendWindowStart(new Date());
      const debits = await this.transactions.getTransactions({
        startDate: start,
        direction: 'debit',
        limit: 500,
      });
      // Starts at zero for each day, so a day without debits still has its place in the result.
      const totals = Array.from({ length: TREND_DAYS }, () => 0);
      for (const debit of debits) {
        // Counts whole 24-hour blocks since the start. With a start on Monday 00:00, a debit on
        // Wednesday 15:00 is 63 hours later: 63 / 24 = 2.625, cut to index 2.
        const day = Math.trunc((debit.createdAt.getTime() - start.getTime()) / DAY_MS);
        if (day >= 0 && day < TREND_DAYS) totals[day] = addMoney(totals[day] ?? 0, debit.amount);
      }
      emit(new SpendingTrendsLoaded(totals));
    } catch (error) {
      AppLogger.error('Failed to load spending trends', { error });
      emit(
        new WalletError(FailurePresenter.specificMessage(error, 'Your spending trends could not be loaded.')),
      );
    }
  }

  override async close(): Promise<void> {
    // Ends the streams first, so none of them adds an event to a bloc that is closing.
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
    await super.close();
  }
}
