import type { Observable } from 'rxjs';
import { Cubit } from '@/core/bloc/cubit';
import {
  AppFeedbackChannel,
  AppFeedbackKind,
  type AppFeedbackMessage,
} from '@/core/feedback/app_feedback_message';
import { CoachEntryPoint } from '@/core/services/coach_identifiers';
import type { CompleteTourParams } from '@/core/services/coach_service';
import type { CoachStatus } from '@/core/services/coach_status';
import {
  type MainAccount,
  type SubAccount,
  LoadsubAccountsEvent,
  type AccountEvent,
  type AccountState,
  LoadMainAccountsEvent,
  type MainAccountEvent,
  type MainAccountState,
} from '@/features/accounts/public';
import type { AuthEvent, AuthState } from '@/features/auth/public';
import type { CoachMarkTarget, CoachTourTrigger } from '@/features/coach/public';
import {
  LoadTransactionsEvent,
  type TransactionEvent,
  type TransactionState,
} from '@/features/transactions/public';
import type { BlocPort } from '@/core/bloc/bloc_base';
import { subAccountsByMain } from './main_account_home_model';

export const HOME_ACCOUNTS_ERROR_KEY = 'home_accounts_error';
const TOUR_RETRIES = 20;
const TOUR_RETRY_MS = 200;
const TOUR_SHOW_DELAY_MS = 250;

export interface HomeAccountsPort {
  readonly hasCachedMainAccounts: boolean;
  readonly hasFreshMainAccounts: boolean;
  readonly cachedSubAccounts: readonly SubAccount[];
  hasFreshSubAccountsFor(mainAccountId: string): boolean;
  readonly subAccountsStream: Observable<readonly SubAccount[]>;
}

export interface HomeCoachPort {
  getStatus(): Promise<CoachStatus>;
  completeTour(params: CompleteTourParams): Promise<void>;
}

/** What the controller asks of the screen: frames, timers, feedback, mounted anchors and tour targets. */
export interface HomeViewPort {
  afterFrame(run: () => void): void;
  delay(ms: number, run: () => void): void;
  showFeedback(message: AppFeedbackMessage, key?: string): void;
  tourAnchorsReady(): boolean;
  /** Whether the page is on screen, not covered by another page or left under another tab. */
  isShown(): boolean;
  buildTour(): CoachMarkTarget[];
}

export interface MainAccountHomePorts {
  readonly mainAccounts: BlocPort<MainAccountEvent, MainAccountState>;
  readonly subAccounts: BlocPort<AccountEvent, AccountState>;
  readonly transactions: BlocPort<TransactionEvent, TransactionState>;
  readonly auth: BlocPort<AuthEvent, AuthState>;
  readonly accounts: HomeAccountsPort;
  readonly transactionList: {
    getTransactions(params: { limit: number; forceRefresh: boolean }): Promise<unknown>;
  };
  readonly coach: HomeCoachPort;
  readonly analytics: { refreshAnalytics(): Promise<boolean> };
  /** The process-wide replay requests. */
  readonly replays: Pick<CoachTourTrigger, 'replayRequests'>;
  /** The move that built this page asked for the tour again. */
  readonly replayOnArrival?: boolean;
  readonly view: HomeViewPort;
  readonly now?: () => Date;
}

export interface MainAccountHomeView {
  readonly selectedTab: number;
  readonly subAccountsByMainId: ReadonlyMap<string, readonly SubAccount[]>;
  /** The tour overlay, with a new number per showing. */
  readonly overlay: { readonly seq: number } | null;
}

/** Where the home tour stands. */
export type HomeTourState = 'idle' | 'queued' | 'waiting' | 'active' | 'completing' | 'done';

/**
 * The home page without its views: the start-up loads, the listeners on sign-in and the main
 * accounts, the sub-accounts by main account, the pull to refresh and the home tour.
 */
export class MainAccountHomeController extends Cubit<MainAccountHomeView> {
  readonly #ports: MainAccountHomePorts;
  readonly #now: () => Date;
  readonly #unsubscribe: (() => void)[] = [];
  #tourTargets: CoachMarkTarget[] = [];
  #seq = 0;
  #coachStatusRequested = false;
  #tourPending = false;
  #tourActive = false;
  #tourShown = false;
  #tourCompleting = false;
  #startQueued = false;
  #heldUntilShown = false;
  #anchorAttempts = 0;
  #tourStartedAt: Date | null = null;

  constructor(ports: MainAccountHomePorts) {
    super({ selectedTab: 0, subAccountsByMainId: new Map(), overlay: null });
    this.#ports = ports;
    this.#now = ports.now ?? (() => new Date());
  }

  /** Runs once, when the page is first shown. */
  start(): void {
    const { mainAccounts, transactions, accounts, auth } = this.#ports;
    const subscription = accounts.subAccountsStream.subscribe((list) => {
      if (!this.isClosed) this.emit({ ...this.state, subAccountsByMainId: subAccountsByMain(list) });
    });
    let previousAuth = auth.state;
    this.#unsubscribe.push(
      () => subscription.unsubscribe(),
      auth.subscribe((state) => {
        const last = previousAuth;
        previousAuth = state;
        this.#onAuth(last, state);
      }),
      mainAccounts.subscribe((state) => this.#onMainAccounts(state)),
    );
    const fresh =
      mainAccounts.state.kind === 'MainAccountsLoaded' &&
      accounts.hasCachedMainAccounts &&
      accounts.hasFreshMainAccounts;
    if (!fresh) mainAccounts.add(new LoadMainAccountsEvent(false));
    if (transactions.state.kind === 'TransactionsLoaded') {
      // The container follows the service's list.
      this.#ports.transactionList.getTransactions({ limit: 50, forceRefresh: false }).catch(() => undefined);
    } else {
      transactions.add(new LoadTransactionsEvent(false));
    }
    this.#ports.view.afterFrame(() => void this.#maybeStartCoachTour());
    // Only requests from now on: a page built after a request never acts on it.
    const replays = this.#ports.replays.replayRequests.changes.subscribe(() => this.#handleReplayRequested());
    this.#unsubscribe.push(() => replays.unsubscribe());
    if (this.#ports.replayOnArrival === true) this.#handleReplayRequested();
  }

  override async close(): Promise<void> {
    for (const unsubscribe of this.#unsubscribe) unsubscribe();
    await super.close();
  }

  get tourTargets(): readonly CoachMarkTarget[] {
    return this.#tourTargets;
  }

  get tourState(): HomeTourState {
    if (this.#tourCompleting) return 'completing';
    if (this.#tourActive) return 'active';
    if (this.#tourPending) return this.#startQueued ? 'queued' : 'waiting';
    return this.#tourShown ? 'done' : 'idle';
  }

  selectTab(index: number): void {
    if (index !== this.state.selectedTab) this.emit({ ...this.state, selectedTab: index });
  }

  /** The pull: reload the accounts and have the backend recompute analytics; its answer is not read. */
  async refresh(): Promise<void> {
    this.#ports.mainAccounts.add(new LoadMainAccountsEvent(false));
    await this.#ports.analytics.refreshAnalytics();
  }

  /** The page is back on screen: a tour held while it was out of sight starts now. */
  shown(): void {
    if (!this.#heldUntilShown) return;
    this.#heldUntilShown = false;
    this.#queueCoachTourStart();
  }

  /** The overlay passed its last target (finished) or was skipped. */
  tourEnded(result: 'finished' | 'skipped'): void {
    void this.#completeCoachTour(result);
  }

  // ---- listeners ----

  #onAuth(previous: AuthState, next: AuthState): void {
    if (this.isClosed || previous.kind !== 'Authenticated' || next.kind !== 'Authenticated') return;
    if (previous.user.bvnVerified || !next.user.bvnVerified) return;
    this.#ports.mainAccounts.add(new LoadMainAccountsEvent(true));
    // Under the page that verified the user, that page says so itself, and a second message would take its place.
    if (!this.#ports.view.isShown()) return;
    this.#ports.view.showFeedback({
      kind: AppFeedbackKind.success,
      title: 'Identity Verified',
      message: 'Your account limits have been upgraded.',
      channel: AppFeedbackChannel.snackBar,
    });
  }

  #onMainAccounts(state: MainAccountState): void {
    if (this.isClosed) return;
    switch (state.kind) {
      case 'MainAccountError':
        this.#ports.view.showFeedback(
          {
            kind: AppFeedbackKind.error,
            title: 'Could not load accounts',
            message: state.message,
            actionLabel: 'Retry',
            onRetry: () => this.#ports.mainAccounts.add(new LoadMainAccountsEvent(false)),
            channel: AppFeedbackChannel.banner,
          },
          HOME_ACCOUNTS_ERROR_KEY,
        );
        return;
      case 'MainAccountsLoaded':
        this.#loadSubAccountsForCalculations(state.accounts);
        return;
      case 'MainAccountInitial':
      case 'MainAccountLoading':
      case 'MainAccountUpdated':
      case 'DefaultMainAccountsCreated':
        return;
      default: {
        const unknown: never = state;
        throw new Error(`Unknown state ${String(unknown)}`);
      }
    }
  }

  #loadSubAccountsForCalculations(accounts: readonly MainAccount[]): void {
    const { accounts: service, subAccounts } = this.#ports;
    for (const main of accounts) {
      const cached = service.cachedSubAccounts.some((s) => s.mainAccountId === main.id);
      if (!(cached && service.hasFreshSubAccountsFor(main.id))) {
        subAccounts.add(new LoadsubAccountsEvent(main.id, false));
      }
    }
  }

  // ---- the home tour ----

  async #maybeStartCoachTour(): Promise<void> {
    if (this.isClosed || this.#coachStatusRequested) return;
    this.#coachStatusRequested = true;
    const auth = this.#ports.auth.state;
    if (auth.kind !== 'Authenticated' || !auth.user.onboardingCompleted) return;
    try {
      const status = await this.#ports.coach.getStatus();
      if (this.isClosed || !status.enabled) return;
      if (!status.tourCompleted) {
        this.#tourPending = true;
        this.#queueCoachTourStart();
      }
    } catch {
      // Coach bookkeeping never bothers the user: no status, no tour.
    }
  }

  #handleReplayRequested(): void {
    if (this.isClosed) return;
    this.#tourShown = false;
    this.#anchorAttempts = 0;
    this.#tourPending = true;
    this.#queueCoachTourStart();
  }

  #queueCoachTourStart(): void {
    if (this.isClosed || this.#startQueued) return;
    this.#startQueued = true;
    this.#ports.view.afterFrame(() => {
      this.#startQueued = false;
      if (!this.isClosed) this.#attemptCoachTourStart();
    });
  }

  #attemptCoachTourStart(): void {
    if (this.isClosed || !this.#tourPending || this.#tourActive || this.#tourShown) return;
    const view = this.#ports.view;
    if (!view.tourAnchorsReady()) {
      if (this.#anchorAttempts < TOUR_RETRIES) {
        this.#anchorAttempts += 1;
        view.delay(TOUR_RETRY_MS, () => {
          if (!this.isClosed) this.#attemptCoachTourStart();
        });
      } else {
        this.#tourPending = false;
      }
      return;
    }
    // The page stays mounted under pages opened over it; the overlay would cover theirs.
    if (!view.isShown()) {
      this.#heldUntilShown = true;
      return;
    }
    this.#tourShown = true;
    this.#tourActive = true;
    this.#tourStartedAt = this.#now();
    const targets = view.buildTour();
    if (targets.length === 0) {
      this.#tourPending = false;
      this.#tourActive = false;
      return;
    }
    this.#tourTargets = targets;
    view.delay(TOUR_SHOW_DELAY_MS, () => {
      if (this.isClosed) return;
      this.#seq += 1;
      this.emit({ ...this.state, overlay: { seq: this.#seq } });
    });
  }

  async #completeCoachTour(result: 'finished' | 'skipped'): Promise<void> {
    if (this.#tourCompleting) return;
    this.#tourCompleting = true;
    this.#tourPending = false;
    this.#tourActive = false;
    this.#tourTargets = [];
    if (!this.isClosed) this.emit({ ...this.state, overlay: null });
    const started = this.#tourStartedAt ?? this.#now();
    const durationSeconds = Math.max(0, Math.floor((this.#now().getTime() - started.getTime()) / 1000));
    try {
      await this.#ports.coach.completeTour({
        durationSeconds,
        entryPoint: result === 'skipped' ? CoachEntryPoint.resume : CoachEntryPoint.postOnboarding,
      });
    } catch {
      // A failed report is not repeated.
    }
    try {
      await this.#ports.coach.getStatus();
    } catch {
      // Only a refresh.
    }
    this.#tourCompleting = false;
  }
}
