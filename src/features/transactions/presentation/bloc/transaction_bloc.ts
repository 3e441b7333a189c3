/*
 * Turns events into published states. Events come from screens, from retry callbacks and from the
 * service's stream, whose lists and errors are wrapped as events so that they pass through
 * handlers like the rest. Load, refresh and filter share one private loader that catches
 * exceptions, while watch and detail match a returned result. The kind of the current state
 * decides whether a pushed list, a stream error or a feedback change has any effect.
 */
import { firstValueFrom, type Subscription } from 'rxjs';
import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { FailurePresenter } from '@/core/feedback/failure_presenter';
import type { TransactionService } from '@/core/services/transaction_service';
import { AppLogger } from '@/core/utils/app_logger';
import type { GetTransactionById } from '@/features/transactions/domain/usecases/get_transaction_by_id';
import type { UpdateTransactionNote } from '@/features/transactions/domain/usecases/update_transaction_note';
import type { WatchTransactions } from '@/features/transactions/domain/usecases/watch_transactions';
import {
  ConsumeTransactionFeedbackEvent,
  FilterTransactionsEvent,
  LoadMoreTransactionsEvent,
  LoadTransactionByIdEvent,
  LoadTransactionsEvent,
  RefreshTransactionsEvent,
  SearchTransactionsEvent,
  TransactionStreamErrorEvent,
  TransactionsUpdatedEvent,
  UpdateTransactionNoteEvent,
  VerifyTransactionStatusEvent,
  WatchTransactionsEvent,
  type TransactionEvent,
} from '@/features/transactions/presentation/bloc/transaction_event';
import {
  TransactionDetailLoaded,
  TransactionError,
  TransactionInitial,
  TransactionLoading,
  TransactionsLoaded,
  type TransactionState,
} from '@/features/transactions/presentation/bloc/transaction_state';

/**
 * Narrowed to the two members used here, so a small stub can take the place of the whole service.
 */
type TransactionSource = Pick<TransactionService, 'transactionsStream' | 'getTransactions'>;

/**
 * The transaction list and one transaction's detail, shared by every screen. The list comes from
 * the app-wide service (cached for 15 s, refreshed in real time); the detail from the repository.
 */
export class TransactionBloc extends Bloc<TransactionEvent, TransactionState> {
  readonly #subscription: Subscription;

  constructor(
    private readonly service: TransactionSource,
    private readonly getTransactionById: GetTransactionById,
    readonly updateTransactionNote: UpdateTransactionNote,
    private readonly watchTransactions: WatchTransactions,
  ) {
    super(new TransactionInitial());

    this.on(LoadTransactionsEvent, (event, emit) => this.#load(event.forceRefresh, emit));
    this.on(RefreshTransactionsEvent, (_, emit) => this.#load(true, emit));
    this.on(WatchTransactionsEvent, async (_, emit) => {
      // Emitted even over a shown list, unlike in the shared loader, so a failed watch ends in the
      // error state and not on the old list.
      emit(new TransactionLoading());
      // Takes the first result and unsubscribes. It rejects if the stream completes without a
      // value.
      const result = await firstValueFrom(this.watchTransactions.call());
      result.match(
        (list) => emit(new TransactionsLoaded(list, list)),
        (failure) =>
          emit(
            new TransactionError(
              FailurePresenter.fromFailure(failure, 'load transactions', () =>
                this.add(new WatchTransactionsEvent()),
              ),
            ),
          ),
      );
    });
    this.on(LoadTransactionByIdEvent, async (event, emit) => {
      emit(new TransactionLoading());
      // The retry below closes over this event's id, so it asks for the same transaction again.
      const result = await this.getTransactionById.call(event.id);
      result.match(
        (transaction) => emit(new TransactionDetailLoaded(transaction)),
        (failure) =>
          emit(
            new TransactionError(
              FailurePresenter.fromFailure(failure, 'load transaction details', () =>
                this.add(new LoadTransactionByIdEvent(event.id)),
              ),
            ),
          ),
      );
    });
    this.on(TransactionsUpdatedEvent, (event, emit) => {
      // A list pushed while a detail, an error or a load is showing waits for the next load.
      if (this.state.kind === 'TransactionsLoaded') {
        // Built afresh instead of copied, which drops feedback left on the previous list.
        emit(new TransactionsLoaded(event.transactions, event.transactions));
      }
    });
    // In the initial, loading and error states neither branch applies, so the failure changes
    // nothing on screen.
    this.on(TransactionStreamErrorEvent, (event, emit) => {
      const feedback = FailurePresenter.fromException(event.error, 'load live updates');
      const state = this.state;
      if (state.kind === 'TransactionsLoaded') emit(state.copyWith({ feedback }));
      else if (state.kind === 'TransactionDetailLoaded')
        emit(new TransactionDetailLoaded(state.transaction, feedback));
    });
    this.on(ConsumeTransactionFeedbackEvent, (_, emit) => {
      const state = this.state;
      // The check for feedback avoids publishing another state when there is nothing to consume.
      if (state.kind === 'TransactionsLoaded' && state.feedback !== undefined) emit(state.copyWith());
      else if (state.kind === 'TransactionDetailLoaded' && state.feedback !== undefined)
        emit(new TransactionDetailLoaded(state.transaction));
    });
    this.on(FilterTransactionsEvent, async (_, emit) => {
      // Without a list this acts as a plain load, which the service may answer from its cache.
      if (this.state.kind !== 'TransactionsLoaded') await this.#load(false, emit);
    });
    // Kept for the screens that send them; they change nothing.
    this.on(SearchTransactionsEvent, () => undefined);
    this.on(UpdateTransactionNoteEvent, () => undefined);
    this.on(VerifyTransactionStatusEvent, () => undefined);
    this.on(LoadMoreTransactionsEvent, () => undefined);

    // Subscribed after the handlers are registered, because a stream that replays its current
    // value calls next during the subscribe call itself.
    this.#subscription = this.service.transactionsStream.subscribe({
      next: (list) => this.add(new TransactionsUpdatedEvent(list)),
      // An error ends an RxJS subscription, so no further lists arrive through this one.
      error: (error: unknown) => {
        AppLogger.error('Transaction stream error', { error });
        this.add(new TransactionStreamErrorEvent(error));
      },
    });
  }

  async #load(forceRefresh: boolean, emit: Emitter<TransactionState>): Promise<void> {
    // A list on screen stays there during a reload.
    if (this.state.kind !== 'TransactionsLoaded') emit(new TransactionLoading());
    try {
      const list = await this.service.getTransactions({ limit: 50, forceRefresh });
      emit(new TransactionsLoaded(list, list));
    } catch (error) {
      // The retry repeats the same forceRefresh value, so a failed forced load is forced again.
      const feedback = FailurePresenter.fromException(error, 'load transactions', () =>
        this.add(new LoadTransactionsEvent(forceRefresh)),
      );
      // Read after the await, so the choice depends on what is showing when the request fails, not
      // when it began.
      const state = this.state;
      emit(
        state.kind === 'TransactionsLoaded' ? state.copyWith({ feedback }) : new TransactionError(feedback),
      );
    }
  }

  override async close(): Promise<void> {
    // Comes first so that the stream cannot add events while the container is closing.
    this.#subscription.unsubscribe();
    await super.close();
  }
}
