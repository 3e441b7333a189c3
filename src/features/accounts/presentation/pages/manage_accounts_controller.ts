/*
 * Turns the states of the main-account, sub-account and auth containers into a single view for the
 * accounts page, and turns the user's actions into events on those containers. Data comes in
 * through the subscriptions set up in the constructor, is merged into the view by the two state
 * handlers, and then moves the guided setup and the tours along. User actions go the other way:
 * they raise a flag in the view or in the controller, add an event, and the later state lowers the
 * flag. The guided step is never stored; it is worked out from the view and the auth state on each
 * read. Call start once after construction and close at the end.
 */
import { Cubit } from '@/core/bloc/cubit';
import { AppFeedbackKind } from '@/core/feedback/app_feedback_message';
import type { MainAccount } from '@/features/accounts/domain/entities/main_account';
import type { SubAccount } from '@/features/accounts/domain/entities/sub_account';
import { MainAccountType } from '@/features/accounts/domain/enums/main_account_type';
import {
  AddSubAccountEvent,
  DeleteSubAccountEvent,
  LoadsubAccountsEvent,
  UpdateSubAccountEvent,
} from '@/features/accounts/presentation/bloc/account_event';
import type { AccountState } from '@/features/accounts/presentation/bloc/account_state';
import {
  CreateDefaultMainAccountsEvent,
  LoadMainAccountsEvent,
  UpdateMainAccountEvent,
} from '@/features/accounts/presentation/bloc/main_account_event';
import type { MainAccountState } from '@/features/accounts/presentation/bloc/main_account_state';
import type { SubAccountSave } from '@/features/accounts/presentation/widgets/editor/sub_account_form';
import { RefreshUserEvent } from '@/features/auth/public';
import type { CoachMarkTarget } from '@/features/coach/public';
import {
  GuidedSetupStep,
  findMainAccount,
  guidedSetupStep,
  normalizedShare,
  sortedBySortOrder,
  upsertSubAccount,
} from './manage_accounts_model';
import type { ManageAccountsPorts, ManageAccountsView } from './manage_accounts_ports';
import { ManageAccountsTours } from './manage_accounts_tours';

export type {
  BlocPort,
  CoachPort,
  ManageAccountsPorts,
  ManageAccountsView,
  ManageAccountsViewPort,
  SheetRequest,
} from './manage_accounts_ports';
export { ACCOUNTS_ROUTE, ACCOUNTS_TOUR_HINT } from './manage_accounts_tours';

/** The colour of every new sub-account: the design system's primary green. */
export const NEW_SUB_ACCOUNT_COLOR = 0xff4caf50;

/**
 * The manage-accounts page without its views: the two containers' states reconciled into one view,
 * the split, the sheet's results, the guided setup and the accounts tour.
 */
export class ManageAccountsController extends Cubit<ManageAccountsView> {
  readonly #ports: ManageAccountsPorts;
  readonly #guidedFlag: boolean;
  readonly #unsubscribe: (() => void)[] = [];
  readonly #tours: ManageAccountsTours;
  /**
   * Counts up across sheets and, through nextSeq, the tours, so a number is not handed out twice
   * by one controller.
   */
  #seq = 0;
  /**
   * The sub-account write still waiting for its answer. It is set just before the event is added
   * and cleared by the added, updated, deleted or error state, which is how an error from a write
   * is told from an error from a load.
   */
  #pendingWrite: 'save' | 'delete' | null = null;

  constructor(ports: ManageAccountsPorts, guidedSetup: boolean) {
    const loaded = ports.mainAccounts.state;
    // hasLoadedMainAccounts starts false even when a list is taken over here, so default accounts
    // are not requested until a MainAccountsLoaded state has come through the subscription.
    super({
      // A list the container already holds is shown at once.
      mainAccounts: loaded.kind === 'MainAccountsLoaded' ? sortedBySortOrder(loaded.accounts) : [],
      subAccountsByMainId: {},
      balancesVisible: true,
      activeTab: 0,
      rulesExpanded: { spending: true, savings: true },
      pendingSpendingAllocation: null,
      isPersistingAllocation: false,
      isProvisioningMainAccounts: false,
      hasLoadedMainAccounts: false,
      allocationStepConfirmed: false,
      overlay: null,
      sheet: null,
      guided: false,
    });
    this.#ports = ports;
    this.#guidedFlag = guidedSetup;
    // The tours get functions, not values, so each read sees the view, the step and the closed
    // flag as they are at that moment.
    this.#tours = new ManageAccountsTours(
      {
        view: () => this.state,
        isClosed: () => this.isClosed,
        isGuided: () => this.isGuided,
        step: () => this.step,
        stepKnown: () => this.#stepKnown,
        emit: (view) => this.emit(view),
        selectTab: (index) => this.selectTab(index),
        nextSeq: () => (this.#seq += 1),
      },
      ports.view,
      ports.coach,
    );
    // The guided flag needs the ports and the route flag, which can't be read before super() has
    // returned, so the first view says false and is corrected here.
    this.emit({ ...this.state, guided: this.isGuided });
    this.#unsubscribe.push(
      ports.mainAccounts.subscribe((state) => this.#onMainState(state)),
      ports.subAccounts.subscribe((state) => this.#onAccountState(state)),
      ports.auth.subscribe(() => this.emit({ ...this.state, guided: this.isGuided })),
    );
  }

  /** Loads the main accounts and, after the first frame, the coach status. */
  start(): void {
    this.#ports.mainAccounts.add(new LoadMainAccountsEvent(false));
    this.#ports.view.afterFrame(() => void this.#tours.initCoach());
  }

  /**
   * The subscriptions end before the cubit closes, so no container state is delivered to a
   * controller that can no longer emit.
   */
  override async close(): Promise<void> {
    for (const unsubscribe of this.#unsubscribe) unsubscribe();
    await super.close();
  }

  /**
   * The route flag wins for the controller's whole life. Without it the answer follows the auth
   * state and can change while the page is open, which is why an auth change emits a new view.
   */
  get isGuided(): boolean {
    if (this.#guidedFlag) return true;
    const auth = this.#ports.auth.state;
    return auth.kind === 'Authenticated' && auth.user.needsFinancialSetup;
  }

  get overlayTargets(): readonly CoachMarkTarget[] {
    return this.#tours.overlayTargets;
  }

  get spendingAccount(): MainAccount | undefined {
    return findMainAccount(this.state.mainAccounts, MainAccountType.spending);
  }

  get savingsAccount(): MainAccount | undefined {
    return findMainAccount(this.state.mainAccounts, MainAccountType.savings);
  }

  /**
   * Reads isGuided live instead of the copy in the view, so the step is right even before the auth
   * subscription has refreshed that copy.
   */
  get step(): GuidedSetupStep {
    return guidedSetupStep({ ...this.state, guided: this.isGuided });
  }

  /**
   * The share being dragged comes first, then the stored one, then 50 when there is no spending
   * account. A pending 0 counts as a value, because ?? passes over only null and undefined.
   */
  get effectiveSpendingAllocation(): number {
    const pending = this.state.pendingSpendingAllocation;
    return normalizedShare(pending ?? this.spendingAccount?.allocationPercentage ?? 50);
  }

  get hasPendingAllocationChange(): boolean {
    const pending = this.state.pendingSpendingAllocation;
    const spending = this.spendingAccount;
    if (pending === null || spending === undefined) return false;
    // Both sides are rounded to steps of 0.1 first, so a real change is about 0.1 or more and the
    // 0.01 only absorbs floating-point noise. With 50 stored, 50.04 rounds to 50 and is no change,
    // while 50.06 rounds to 50.1 and is one.
    return Math.abs(normalizedShare(pending) - normalizedShare(spending.allocationPercentage)) >= 0.01;
  }

  // ---- the user's actions ----

  selectTab(index: number): void {
    if (index !== this.state.activeTab) this.emit({ ...this.state, activeTab: index });
  }

  toggleBalances(): void {
    this.emit({ ...this.state, balancesVisible: !this.state.balancesVisible });
  }

  toggleRules(type: MainAccountType): void {
    const rulesExpanded = { ...this.state.rulesExpanded, [type]: !this.state.rulesExpanded[type] };
    this.emit({ ...this.state, rulesExpanded });
  }

  /**
   * Changes the view only. Nothing is sent until persistAllocation runs, so a drag costs no
   * writes.
   */
  dragSplit(value: number): void {
    this.emit({ ...this.state, pendingSpendingAllocation: normalizedShare(value) });
  }

  /** The slider was released (or the guided check button sends the pending share). */
  persistAllocation(value: number): void {
    const spending = this.spendingAccount;
    if (spending === undefined) return;
    const share = normalizedShare(value);
    // A slider let go where it started drops the pending share and sends no update.
    if (Math.abs(share - normalizedShare(spending.allocationPercentage)) < 0.01) {
      this.emit({ ...this.state, pendingSpendingAllocation: null });
      return;
    }
    // The pending share stays in the view during the write, so the slider holds its new place
    // until a loaded list confirms it.
    this.emit({ ...this.state, isPersistingAllocation: true, pendingSpendingAllocation: share });
    this.#ports.mainAccounts.add(
      new UpdateMainAccountEvent({ id: spending.id, allocationPercentage: share }),
    );
  }

  refresh(): void {
    this.#ports.mainAccounts.add(new LoadMainAccountsEvent(true));
    // Only the open tab's sub-accounts are asked for here; the MainAccountsLoaded handler requests
    // the list of each main account anyway. Before the spending or savings account is known there
    // is nothing to ask for.
    const main = this.#mainOfTab(this.state.activeTab);
    if (main !== undefined) this.#ports.subAccounts.add(new LoadsubAccountsEvent(main.id, false));
  }

  retryLoad(): void {
    this.#ports.mainAccounts.add(new LoadMainAccountsEvent(false));
  }

  /** "Add Account" on a tab; in guided mode the step picks the main account and the guided form. */
  addAccount(tabIndex: number): void {
    const guided = this.isGuided;
    // Pressing "Add Account" during the split step counts as accepting the split. The flag must be
    // emitted before the step is read again below: the step then becomes createSpendingSub, and
    // the sheet opens for the spending account even if the button was on the savings tab.
    if (guided && this.step === GuidedSetupStep.configureAllocation) {
      this.emit({ ...this.state, allocationStepConfirmed: true });
      this.#syncGuidedFocus();
    }
    const target = guided ? this.#guidedTarget(this.step) : undefined;
    // Steps without a target, such as completed, fall back to the account of the tab that was
    // pressed.
    const main = target ?? this.#mainOfTab(tabIndex);
    if (main === undefined) return;
    const guidedSheet =
      guided && target !== undefined && (this.state.subAccountsByMainId[main.id]?.length ?? 0) === 0;
    this.#openSheet('add', main, null, guidedSheet);
  }

  editAccount(main: MainAccount, sub: SubAccount): void {
    this.#openSheet('edit', main, sub, false);
  }

  /**
   * The sheet stays in the view after a save; only sheetClosed removes it. The main account and
   * the edited entry come from the open request, the other values from the form or from fixed
   * defaults.
   */
  saveFromSheet(save: SubAccountSave): void {
    const sheet = this.state.sheet;
    if (sheet === null) return;
    this.#pendingWrite = 'save';
    if (sheet.mode === 'add') {
      this.#ports.subAccounts.add(
        new AddSubAccountEvent({
          MainAccountId: sheet.main.id,
          name: save.name,
          icon: save.icon,
          colorValue: NEW_SUB_ACCOUNT_COLOR,
          allocationPercentage: save.allocationPercentage,
          currentSpent: 0,
          goalAmount: save.goalAmount,
          keywords: [],
          maturityDate: save.maturityDate,
        }),
      );
    } else if (sheet.sub !== null) {
      // An edit sends just the form's fields and the id. Colour, spent amount and keywords are not
      // part of the event.
      this.#ports.subAccounts.add(
        new UpdateSubAccountEvent({
          id: sheet.sub.id,
          name: save.name,
          icon: save.icon,
          allocationPercentage: save.allocationPercentage,
          goalAmount: save.goalAmount,
          maturityDate: save.maturityDate,
        }),
      );
    }
  }

  deleteFromSheet(): void {
    const sheet = this.state.sheet;
    // The loose comparison covers two cases at once: no sheet gives undefined, and an add sheet
    // has a null sub. Neither has anything to delete.
    if (sheet?.sub == null) return;
    this.#pendingWrite = 'delete';
    this.#ports.subAccounts.add(new DeleteSubAccountEvent(sheet.sub.id, sheet.main.id));
  }

  /** However the sheet closed, the page reloads what it may have changed. */
  sheetClosed(): void {
    const sheet = this.state.sheet;
    // The request is held in a local because the emit below clears it, and a second call finds
    // null and reloads nothing.
    if (sheet === null) return;
    this.emit({ ...this.state, sheet: null });
    this.#ports.mainAccounts.add(new LoadMainAccountsEvent(true));
    this.#ports.subAccounts.add(new LoadsubAccountsEvent(sheet.main.id, true));
    // An add sheet refreshes the user even when it was dismissed without saving, since isGuided
    // depends on the auth user.
    if (sheet.mode === 'add') this.#ports.auth.add(new RefreshUserEvent());
  }

  /** The split control's check button. */
  continueGuidedSetup(): void {
    const step = this.step;
    switch (step) {
      case GuidedSetupStep.provisionMainAccounts:
        this.#ensureRequiredMainAccounts();
        return;
      case GuidedSetupStep.configureAllocation:
        // Ignores presses while a split is being written, so the same share is not sent twice.
        if (this.state.isPersistingAllocation) return;
        // A changed split takes two presses. With 50 stored and 60 pending, the first press sends
        // 60 and stops; once a loaded list reports 60 the pending share is dropped, and the next
        // press confirms the step.
        if (this.hasPendingAllocationChange) {
          this.persistAllocation(this.state.pendingSpendingAllocation ?? 50);
          return;
        }
        this.emit({ ...this.state, allocationStepConfirmed: true });
        this.#syncGuidedFocus();
        this.#tours.queueGuided();
        return;
      case GuidedSetupStep.createSpendingSub:
      case GuidedSetupStep.createSavingsSub: {
        const main = this.#guidedTarget(step);
        if (main !== undefined) this.#openSheet('add', main, null, true);
        return;
      }
      case GuidedSetupStep.completed:
        this.#ports.auth.add(new RefreshUserEvent());
        return;
      default: {
        // The never type makes a step added later without a case a compile error here.
        const unknown: never = step;
        throw new Error(`Unknown step ${String(unknown)}`);
      }
    }
  }

  replayAccountsTour(): void {
    this.#tours.replayAccounts();
  }

  /** The overlay passed its last target or was skipped. */
  overlayEnded(): void {
    this.#tours.overlayEnded();
  }

  // ---- reconciling the containers' states ----

  #onMainState(state: MainAccountState): void {
    if (this.isClosed) return;
    switch (state.kind) {
      case 'MainAccountsLoaded': {
        const sorted = sortedBySortOrder(state.accounts);
        const spending = findMainAccount(sorted, MainAccountType.spending);
        const pending = this.state.pendingSpendingAllocation;
        // A dragged share survives a reload as long as it differs from the stored one. With 62.5
        // pending, a list that still says 50 keeps it, so the slider doesn't jump back; a list
        // that says 62.5 clears it.
        const keep =
          pending !== null &&
          spending !== undefined &&
          Math.abs(normalizedShare(pending) - normalizedShare(spending.allocationPercentage)) >= 0.01;
        this.emit({
          ...this.state,
          hasLoadedMainAccounts: true,
          mainAccounts: sorted,
          pendingSpendingAllocation: keep ? pending : null,
        });
        // Runs after the new list is in the view, because the subAccountsLoaded handler looks for
        // progress among the view's main accounts.
        for (const main of sorted) this.#ports.subAccounts.add(new LoadsubAccountsEvent(main.id, false));
        // Must come before the check below: #ensureRequiredMainAccounts returns early while
        // isProvisioningMainAccounts is true.
        this.emit({ ...this.state, isPersistingAllocation: false, isProvisioningMainAccounts: false });
        if (this.isGuided && (this.spendingAccount === undefined || this.savingsAccount === undefined)) {
          this.#ensureRequiredMainAccounts();
        }
        this.#afterChange();
        return;
      }
      case 'MainAccountError': {
        // Read before the flags are lowered below. In guided mode an error that arrives during
        // account creation or a split write shows no message; the flags still fall, so the user
        // can press again.
        const quiet =
          (this.state.isProvisioningMainAccounts || this.state.isPersistingAllocation) && this.isGuided;
        if (!quiet) {
          this.#ports.view.showFeedback(
            {
              kind: AppFeedbackKind.error,
              title: 'Could not load accounts',
              message: state.message,
              actionLabel: 'Retry',
              onRetry: () => this.retryLoad(),
            },
            'manage_accounts_load_error',
          );
        }
        this.emit({ ...this.state, isProvisioningMainAccounts: false, isPersistingAllocation: false });
        return;
      }
      // Only the flag changes here. The accounts themselves enter the view through
      // MainAccountsLoaded.
      case 'DefaultMainAccountsCreated':
        this.emit({ ...this.state, isProvisioningMainAccounts: false });
        return;
      // The pending share is left alone, since the view still holds the old accounts; dropping it
      // now would show the old split until the next list arrives.
      case 'MainAccountUpdated':
        this.emit({ ...this.state, isPersistingAllocation: false });
        return;
      case 'MainAccountInitial':
      case 'MainAccountLoading':
        return;
      default: {
        const unknown: never = state;
        throw new Error(`Unknown state ${String(unknown)}`);
      }
    }
  }

  #onAccountState(state: AccountState): void {
    if (this.isClosed) return;
    switch (state.kind) {
      // Replaces the list of one main account. An empty list is stored too, and its key is what
      // tells #stepKnown that this account has reported.
      case 'subAccountsLoaded': {
        const subAccountsByMainId = {
          ...this.state.subAccountsByMainId,
          [state.mainAccountId]: state.subAccounts,
        };
        // Uses the merged map, because the view doesn't hold the new list yet.
        const progress = this.state.mainAccounts.some((m) => (subAccountsByMainId[m.id]?.length ?? 0) > 0);
        // Existing sub-accounts mean the split was already passed. The flag then stays set, so if
        // the last sub-account is deleted later, the guide asks for a new one instead of returning
        // to the split.
        const confirm = this.isGuided && !this.state.allocationStepConfirmed && progress;
        this.emit({
          ...this.state,
          subAccountsByMainId,
          allocationStepConfirmed: this.state.allocationStepConfirmed || confirm,
        });
        this.#afterChange();
        return;
      }
      case 'SubAccountAdded':
      case 'SubAccountUpdated': {
        this.#pendingWrite = null;
        const sub = state.subAccount;
        this.emit({
          ...this.state,
          subAccountsByMainId: {
            ...this.state.subAccountsByMainId,
            [sub.mainAccountId]: upsertSubAccount(this.state.subAccountsByMainId[sub.mainAccountId], sub),
          },
          allocationStepConfirmed:
            this.state.allocationStepConfirmed || (state.kind === 'SubAccountAdded' && this.isGuided),
        });
        this.#afterChange();
        // A sub-account write can change whether the user still needs setup, so the auth user is
        // fetched again.
        this.#ports.auth.add(new RefreshUserEvent());
        return;
      }
      case 'AccountError': {
        // A refused add, edit or delete is never silent.
        const write = this.#pendingWrite;
        // Cleared at once, so a later load error is not reported as a failed save or delete.
        this.#pendingWrite = null;
        if (write === null) return;
        this.#ports.view.showFeedback(
          {
            kind: AppFeedbackKind.error,
            title: write === 'delete' ? 'Could not delete sub-account' : 'Could not save sub-account',
            message: state.message,
          },
          'sub_account_write_error',
        );
        return;
      }
      // The cached list keeps the entry until the next subAccountsLoaded for that account, which
      // sheetClosed requests.
      case 'SubAccountDeleted':
        this.#pendingWrite = null;
        return;
      case 'AccountInitial':
      case 'AccountLoading':
        return;
      default: {
        const unknown: never = state;
        throw new Error(`Unknown state ${String(unknown)}`);
      }
    }
  }

  /**
   * Call this after the emit, never before: the focus and the tours read the step from the current
   * view.
   */
  #afterChange(): void {
    this.#syncGuidedFocus();
    this.#tours.queueGuided();
    this.#tours.queueAccounts();
  }

  #mainOfTab(index: number): MainAccount | undefined {
    // Tab 1 is savings; every other index counts as spending.
    return index === 1 ? this.savingsAccount : this.spendingAccount;
  }

  #guidedTarget(step: GuidedSetupStep): MainAccount | undefined {
    if (step === GuidedSetupStep.createSpendingSub) return this.spendingAccount;
    if (step === GuidedSetupStep.createSavingsSub) return this.savingsAccount;
    return undefined;
  }

  #openSheet(mode: 'add' | 'edit', main: MainAccount, sub: SubAccount | null, guided: boolean): void {
    this.#seq += 1;
    this.emit({ ...this.state, sheet: { mode, main, sub, guided, seq: this.#seq } });
  }

  #ensureRequiredMainAccounts(): void {
    // An empty list before the first load proves nothing, so creation waits for it. The
    // provisioning flag keeps a second request from going out while the first is under way.
    if (!this.state.hasLoadedMainAccounts || this.state.isProvisioningMainAccounts) return;
    if (this.spendingAccount !== undefined && this.savingsAccount !== undefined) return;
    this.emit({ ...this.state, isProvisioningMainAccounts: true });
    this.#ports.mainAccounts.add(new CreateDefaultMainAccountsEvent());
  }

  /**
   * Whether the step stands on data: before every main account's list has been reported, an empty
   * cache would read as "no sub-accounts" and lead a set-up user back to the split.
   */
  get #stepKnown(): boolean {
    if (this.step === GuidedSetupStep.provisionMainAccounts) return true;
    // A missing key means not reported, an empty list means none. With accounts s and v, { s: [] }
    // is not known yet, while { s: [], v: [] } is.
    return this.state.mainAccounts.every((m) => this.state.subAccountsByMainId[m.id] !== undefined);
  }

  #syncGuidedFocus(): void {
    if (!this.isGuided || !this.#stepKnown) return;
    // Only the savings step belongs on tab 1; all other steps, completed included, lead to tab 0.
    const tab = this.step === GuidedSetupStep.createSavingsSub ? 1 : 0;
    // The switch waits for a frame, so the closed check is repeated inside the callback: the page
    // may be gone by then.
    if (tab !== this.state.activeTab)
      this.#ports.view.afterFrame(() => !this.isClosed && this.selectTab(tab));
  }
}
