/*
 * Turns main-account events into states, one handler per event class. Load, update, create and
 * reset publish a loading state first, then an error or their result; the three that change data
 * queue a forced load after success, so the shown list comes from the service again. A separate
 * path brings in the service's stream: its lists are wrapped as events and replace the state only
 * while a loaded list is showing. The stream subscription lasts from construction until `close`.
 */
import type { Observable, Subscription } from 'rxjs';
import { Bloc, type Emitter, type EventClass } from '@/core/bloc/bloc';
import { readableErrorText } from '@/core/errors/exceptions';
import type { AccountService } from '@/core/services/account_service';
import { AppLogger } from '@/core/utils/app_logger';
import type { MainAccount } from '@/features/accounts/domain/entities/main_account';
import type { AddMainAccount } from '@/features/accounts/domain/usecases/add_main_account';
import type { CreateDefaultMainAccounts } from '@/features/accounts/domain/usecases/create_default_main_accounts';
import type { DeleteMainAccount } from '@/features/accounts/domain/usecases/delete_main_account';
import type { DistributeFunds } from '@/features/accounts/domain/usecases/distribute_funds';
import type { ResetAllAmounts } from '@/features/accounts/domain/usecases/reset_all_amounts';
import type { UpdateMainAccount } from '@/features/accounts/domain/usecases/update_main_account';
import type { UpdateMainAccountsOrder } from '@/features/accounts/domain/usecases/update_main_accounts_order';
import {
  AddMainAccountEvent,
  CreateDefaultMainAccountsEvent,
  DeleteMainAccountEvent,
  DistributeFundsEvent,
  LoadMainAccountsEvent,
  MainAccountsUpdatedEvent,
  ReorderMainAccountsEvent,
  ResetAllAmountsEvent,
  UpdateMainAccountEvent,
  UpdateSavingsAmountEvent,
  type MainAccountEvent,
} from '@/features/accounts/presentation/bloc/main_account_event';
import {
  DefaultMainAccountsCreated,
  MainAccountError,
  MainAccountInitial,
  MainAccountLoading,
  MainAccountsLoaded,
  MainAccountUpdated,
  type MainAccountState,
} from '@/features/accounts/presentation/bloc/main_account_state';

/** What the container needs of `AccountService`. */
export type MainAccountSource = Pick<AccountService, 'getMainAccounts'> & {
  readonly mainAccountsStream: Observable<readonly MainAccount[]>;
};

type Emit = Emitter<MainAccountState>;

/**
 * The user's main accounts for every screen: loads through `AccountService`, changes through the
 * use cases, and mirrors the service's stream while a loaded list is shown.
 */
export class MainAccountBloc extends Bloc<MainAccountEvent, MainAccountState> {
  /**
   * Held so that `close` can end it; otherwise the service's stream would keep this container
   * referenced and go on adding events to it.
   */
  readonly #subscription: Subscription;

  constructor(
    private readonly accountService: MainAccountSource,
    readonly addMainAccount: AddMainAccount,
    private readonly updateMainAccount: UpdateMainAccount,
    readonly deleteMainAccount: DeleteMainAccount,
    private readonly createDefaultMainAccounts: CreateDefaultMainAccounts,
    readonly updateMainAccountsOrder: UpdateMainAccountsOrder,
    private readonly resetAllAmounts: ResetAllAmounts,
    readonly distributeFunds: DistributeFunds,
  ) {
    // The handlers are registered before the stream is subscribed to. A stream that replays its
    // latest list on subscription adds an event at once, and its handler has to exist by then.
    super(new MainAccountInitial());
    this.on(LoadMainAccountsEvent, (event, emit) => this.#load(event, emit));
    this.on(UpdateMainAccountEvent, (event, emit) => this.#update(event, emit));
    this.on(CreateDefaultMainAccountsEvent, (_event, emit) => this.#createDefaults(emit));
    this.on(ResetAllAmountsEvent, (_event, emit) => this.#reset(emit));
    this.on(MainAccountsUpdatedEvent, (event, emit) => {
      // The state is read when the event is handled, not when the list arrived. A list handled
      // during loading, after an error or before the first load is dropped, so it cannot hide a
      // loading or error state.
      if (this.state.kind === 'MainAccountsLoaded') emit(new MainAccountsLoaded(event.accounts));
    });
    // These events belong to the accepted union, so each gets a handler, but it emits nothing and
    // the state stays as it was.
    for (const inert of [
      AddMainAccountEvent,
      DeleteMainAccountEvent,
      UpdateSavingsAmountEvent,
      ReorderMainAccountsEvent,
      DistributeFundsEvent,
    ] as EventClass<MainAccountEvent>[]) {
      this.on(inert, () => undefined);
    }
    // Both callbacks go through `add` instead of emitting, so stream data passes the same loaded
    // check as described at the handler.
    this.#subscription = accountService.mainAccountsStream.subscribe({
      next: (accounts) => this.add(new MainAccountsUpdatedEvent(accounts)),
      error: (error: unknown) => {
        AppLogger.error('Main accounts stream error', { error });
        // An empty list stands for the failed stream. Like other stream lists it has an effect
        // only while a loaded list is showing.
        this.add(new MainAccountsUpdatedEvent([]));
      },
    });
  }

  /**
   * `getMainAccounts` reports failure by throwing, unlike the use cases below, which return a
   * result to test with `isErr`. The catch turns the failure into an error state with readable
   * text.
   */
  async #load(event: LoadMainAccountsEvent, emit: Emit): Promise<void> {
    emit(new MainAccountLoading());
    try {
      const accounts = await this.accountService.getMainAccounts({ forceRefresh: event.forceRefresh });
      emit(new MainAccountsLoaded(accounts));
    } catch (error) {
      emit(new MainAccountError(readableErrorText(error)));
    }
  }

  /**
   * On failure the error state stays and no reload is queued, so the list returns only with a
   * later load event.
   */
  async #update(event: UpdateMainAccountEvent, emit: Emit): Promise<void> {
    emit(new MainAccountLoading());
    const result = await this.updateMainAccount.call({
      id: event.id,
      allocationPercentage: event.allocationPercentage,
    });
    if (result.isErr()) {
      emit(new MainAccountError(result.error.message));
      return;
    }
    emit(new MainAccountUpdated(result.value));
    // Queued as an event rather than calling `#load` directly, so the reload uses its own handler
    // run and emitter. `true` asks the service for fresh data, since the state just emitted holds
    // one account and not the list.
    this.add(new LoadMainAccountsEvent(true));
  }

  async #createDefaults(emit: Emit): Promise<void> {
    emit(new MainAccountLoading());
    const result = await this.createDefaultMainAccounts.call();
    if (result.isErr()) {
      emit(new MainAccountError(result.error.message));
      return;
    }
    // Published before the reload is queued, so listeners can react to the creation itself before
    // loading starts again.
    emit(new DefaultMainAccountsCreated(result.value));
    this.add(new LoadMainAccountsEvent(true));
  }

  /**
   * Has no success state of its own: after a successful reset the state stays at loading until the
   * queued load replaces it.
   */
  async #reset(emit: Emit): Promise<void> {
    emit(new MainAccountLoading());
    const result = await this.resetAllAmounts.call();
    if (result.isErr()) {
      emit(new MainAccountError(result.error.message));
      return;
    }
    this.add(new LoadMainAccountsEvent(true));
  }

  override async close(): Promise<void> {
    // Unsubscribing comes first, so the stream cannot add an event while the base class is
    // closing.
    this.#subscription.unsubscribe();
    await super.close();
  }
}
