/*
 * Turns sub-account events into the states that screens draw. A load, an addition, a change or a
 * deletion emits AccountLoading first and ends in a result state or an AccountError. The three
 * writes go through their use cases, and each success queues a forced load on this same bloc, so
 * the list shown after a write comes from AccountService again. Additions and changes must first
 * pass validateAllocation, which sums lists from that service. The service's stream is a second
 * source: its lists re-enter as SubAccountsStreamUpdated events and may publish states between
 * those of a running handler.
 */
import type { Observable, Subscription } from 'rxjs';
import { Bloc, type Emitter, type EventClass } from '@/core/bloc/bloc';
import { readableErrorText } from '@/core/errors/exceptions';
import type { AccountService } from '@/core/services/account_service';
import type { SubAccount } from '@/features/accounts/domain/entities/sub_account';
import type { AddSpending } from '@/features/accounts/domain/usecases/add_spending';
import type { AddSubAccount } from '@/features/accounts/domain/usecases/add_sub_account';
import type { CreateDefaultSubAccounts } from '@/features/accounts/domain/usecases/create_default_sub_accounts';
import type { DeleteSubAccount } from '@/features/accounts/domain/usecases/delete_sub_account';
import type { GetSpendings } from '@/features/accounts/domain/usecases/get_spendings';
import type { UpdateSubAccount } from '@/features/accounts/domain/usecases/update_sub_account';
import type { UpdateSubAccountsOrder } from '@/features/accounts/domain/usecases/update_sub_accounts_order';
import {
  AddSpendingEvent,
  AddSubAccountEvent,
  CreateDefaultSubCategoriesEvent,
  DeleteSubAccountEvent,
  LoadSpendingsEvent,
  LoadsubAccountsEvent,
  ReordersubAccountsEvent,
  SubAccountsStreamUpdated,
  UpdateSubAccountEvent,
  type AccountEvent,
} from '@/features/accounts/presentation/bloc/account_event';
import {
  AccountError,
  AccountInitial,
  AccountLoading,
  SubAccountAdded,
  SubAccountDeleted,
  SubAccountUpdated,
  subAccountsLoaded,
  type AccountState,
} from '@/features/accounts/presentation/bloc/account_state';

/** What the container needs of `AccountService`. */
export type SubAccountSource = Pick<AccountService, 'getMainAccounts' | 'getSubAccounts'> & {
  readonly subAccountsStream: Observable<readonly SubAccount[]>;
};

type Emit = Emitter<AccountState>;

/** Shares are percentages, not money: compared in plain double arithmetic with this slack. */
const ALLOCATION_TOLERANCE = 0.01;

/**
 * The refusal of a total above 100 %. One decimal, unless the excess would read 0.0 (a total of
 * 100.02): then two, so the message never asks for a cut of nothing.
 */
export function allocationExceededText(total: number): string {
  // A total of 105 leaves an excess of 5, written "5.0", so one decimal is used. Callers pass
  // totals more than 0.01 above 100, so with two decimals the excess reads at least 0.01.
  const digits = (total - 100).toFixed(1) === '0.0' ? 2 : 1;
  return (
    `Cannot proceed: Total allocation would be ${total.toFixed(digits)}%. ` +
    `You need to reduce other sub-accounts by ${(total - 100).toFixed(digits)}% first.`
  );
}

/** Groups by main account, in the order each main account first appears; members keep list order. */
function groupByMainAccount(subAccounts: readonly SubAccount[]): Map<string, SubAccount[]> {
  // A Map iterates in insertion order, which gives the promised order: members of a, b, a come out
  // as a with two entries, then b with one.
  const groups = new Map<string, SubAccount[]>();
  for (const sub of subAccounts) {
    const group = groups.get(sub.mainAccountId);
    if (group === undefined) groups.set(sub.mainAccountId, [sub]);
    else group.push(sub);
  }
  return groups;
}

/**
 * The budget sub-accounts for every screen: loads one main account's list at a time through
 * `AccountService`, guards every creation and change with the 100 % rule, and mirrors the
 * service's stream, one `subAccountsLoaded` per main account.
 */
export class AccountBloc extends Bloc<AccountEvent, AccountState> {
  readonly #subscription: Subscription;

  constructor(
    private readonly accountService: SubAccountSource,
    readonly addSpending: AddSpending,
    readonly getSpendings: GetSpendings,
    private readonly addSubAccount: AddSubAccount,
    private readonly updateSubAccount: UpdateSubAccount,
    private readonly deleteSubAccount: DeleteSubAccount,
    readonly createDefaultSubAccounts: CreateDefaultSubAccounts,
    readonly updateSubAccountsOrder: UpdateSubAccountsOrder,
  ) {
    // Handlers are registered before the stream is subscribed to, so a list delivered during
    // subscribe already finds its handler.
    super(new AccountInitial());
    this.on(LoadsubAccountsEvent, (event, emit) => this.#load(event, emit));
    this.on(AddSubAccountEvent, (event, emit) => this.#add(event, emit));
    this.on(UpdateSubAccountEvent, (event, emit) => this.#update(event, emit));
    this.on(DeleteSubAccountEvent, (event, emit) => this.#delete(event, emit));
    this.on(SubAccountsStreamUpdated, (event, emit) => {
      // A main account without sub-accounts forms no group and gets no state here. Its empty list
      // is published by #load, which #delete queues after a success.
      for (const [mainAccountId, group] of groupByMainAccount(event.subAccounts)) {
        if (this.isClosed) return;
        emit(new subAccountsLoaded(group, mainAccountId));
      }
    });
    // The cast gives four unlike classes one element type, so a single loop can register them.
    // Their handler emits nothing, so the current state stays.
    for (const inert of [
      AddSpendingEvent,
      LoadSpendingsEvent,
      CreateDefaultSubCategoriesEvent,
      ReordersubAccountsEvent,
    ] as EventClass<AccountEvent>[]) {
      this.on(inert, () => undefined);
    }
    this.#subscription = accountService.subAccountsStream.subscribe((subAccounts) =>
      this.add(new SubAccountsStreamUpdated(subAccounts)),
    );
  }

  async #load(event: LoadsubAccountsEvent, emit: Emit): Promise<void> {
    emit(new AccountLoading());
    try {
      const list = await this.accountService.getSubAccounts(event.mainAccountId, {
        forceRefresh: event.forceRefresh,
      });
      // The id comes from the event, not from the list, so an empty result still says which main
      // account is empty.
      emit(new subAccountsLoaded(list, event.mainAccountId));
    } catch (error) {
      emit(new AccountError(readableErrorText(error)));
    }
  }

  async #add(event: AddSubAccountEvent, emit: Emit): Promise<void> {
    emit(new AccountLoading());
    // No id is excluded, so every existing sub-account counts against the new share. No try is
    // needed around this call, because validateAllocation turns its own failures into refusal
    // text.
    const refusal = await this.validateAllocation(event.MainAccountId, event.allocationPercentage);
    if (refusal !== null) {
      emit(new AccountError(refusal));
      return;
    }
    const result = await this.addSubAccount.call({
      MainAccountId: event.MainAccountId,
      name: event.name,
      icon: event.icon,
      colorValue: event.colorValue,
      allocationPercentage: event.allocationPercentage,
      currentSpent: 0,
      goalAmount: event.goalAmount,
      keywords: [],
      maturityDate: event.maturityDate,
    });
    if (result.isErr()) {
      emit(new AccountError(result.error.message));
      return;
    }
    emit(new SubAccountAdded(result.value));
    // The true forces a refresh, since the record just emitted lacks the goal and only the
    // reloaded list shows it.
    this.add(new LoadsubAccountsEvent(result.value.mainAccountId, true));
  }

  async #update(event: UpdateSubAccountEvent, emit: Emit): Promise<void> {
    emit(new AccountLoading());
    try {
      // The event carries no main account id, so the sub-account is looked up first to learn whose
      // total its new share belongs to.
      const found = await this.#findSubAccount(event.id);
      if (found === null) {
        emit(new AccountError('Sub-account not found'));
        return;
      }
      // The old share is left out by id: changing 30 to 35 beside 60 is checked as 95, not as 125.
      const refusal = await this.validateAllocation(
        found.mainAccountId,
        event.allocationPercentage,
        event.id,
      );
      if (refusal !== null) {
        emit(new AccountError(refusal));
        return;
      }
    } catch (error) {
      // Reached when the lookup throws. A failure inside validateAllocation arrives as a refusal
      // instead and keeps that method's own prefix.
      emit(new AccountError(`Failed to validate update: ${readableErrorText(error)}`));
      return;
    }
    const result = await this.updateSubAccount.call({
      id: event.id,
      name: event.name,
      icon: event.icon,
      allocationPercentage: event.allocationPercentage,
      goalAmount: event.goalAmount,
      maturityDate: event.maturityDate,
    });
    if (result.isErr()) {
      emit(new AccountError(result.error.message));
      return;
    }
    emit(new SubAccountUpdated(result.value));
    this.add(new LoadsubAccountsEvent(result.value.mainAccountId, true));
  }

  async #delete(event: DeleteSubAccountEvent, emit: Emit): Promise<void> {
    emit(new AccountLoading());
    const result = await this.deleteSubAccount.call(event.subAccountId);
    if (result.isErr()) {
      emit(new AccountError(result.error.message));
      return;
    }
    emit(new SubAccountDeleted());
    // A deletion needs no allocation check, as it adds no share. The main account id comes from
    // the event because the result is used only for its error.
    this.add(new LoadsubAccountsEvent(event.mainAccountId, true));
  }

  /** The sub-account of that id, searched main account by main account in their order. */
  async #findSubAccount(id: string): Promise<SubAccount | null> {
    // Lists are requested one after another and the search stops at the first match, so later main
    // accounts are not queried.
    for (const main of await this.accountService.getMainAccounts()) {
      const match = (await this.accountService.getSubAccounts(main.id)).find((s) => s.id === id);
      if (match !== undefined) return match;
    }
    return null;
  }

  /**
   * The refusal of a share by the 100 % rule, or null when it is allowed; counts the main
   * account's sub-accounts as `AccountService` has them (a running fetch is awaited).
   */
  async validateAllocation(
    mainAccountId: string,
    allocationPercentage: number,
    excludeSubAccountId?: string,
  ): Promise<string | null> {
    // A failed fetch counts as a refusal: with the siblings unknown the total cannot be checked,
    // so the caller must not write.
    try {
      const siblings = await this.accountService.getSubAccounts(mainAccountId);
      const others = siblings
        .filter((s) => excludeSubAccountId === undefined || s.id !== excludeSubAccountId)
        .reduce((sum, s) => sum + s.allocationPercentage, 0);
      const total = others + allocationPercentage;
      // Both conditions are needed: the first lets every total up to 100 pass, the second forgives
      // rounding. 60 + 40.005 exceeds by 0.005 and passes; 95 + 5.03 exceeds by 0.03 and is
      // refused.
      if (total > 100 && Math.abs(total - 100) > ALLOCATION_TOLERANCE) {
        return allocationExceededText(total);
      }
      // Catches additions too small for the check above, such as a share of 0 beside 60 and 40.
      // Changes skip it, so a sub-account may be set to 0 while the others fill 100.
      if (excludeSubAccountId === undefined && Math.abs(others - 100) < ALLOCATION_TOLERANCE) {
        return 'Sub-accounts already total 100%. Please reduce or delete existing sub-accounts before adding new ones.';
      }
      return null;
    } catch (error) {
      return `Failed to validate allocation: ${readableErrorText(error)}`;
    }
  }

  override async close(): Promise<void> {
    // The stream is cut first, so no late list is added to a bloc that is already closing.
    this.#subscription.unsubscribe();
    await super.close();
  }
}
