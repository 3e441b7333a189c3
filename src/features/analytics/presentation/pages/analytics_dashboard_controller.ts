import { Cubit } from '@/core/bloc/cubit';
import type { BlocPort } from '@/core/bloc/bloc_base';
import type { CoachService } from '@/core/services/coach_service';
import {
  LoadMainAccountsEvent,
  LoadsubAccountsEvent,
  MainAccountType,
  type AccountEvent,
  type AccountState,
  type MainAccountEvent,
  type MainAccountState,
  type SubAccount,
} from '@/features/accounts/public';
import {
  LoadTransactionsEvent,
  type TransactionEvent,
  type TransactionState,
} from '@/features/transactions/public';
import {
  LoadAnalyticsDashboardEvent,
  type AnalyticsEvent,
} from '@/features/analytics/presentation/bloc/analytics_event';
import type { AnalyticsState } from '@/features/analytics/presentation/bloc/analytics_state';
import { analyticsHintShown, dismissAnalyticsHint } from './analytics_hint';

export interface AnalyticsDashboardPorts {
  readonly analytics: BlocPort<AnalyticsEvent, AnalyticsState>;
  readonly mainAccounts: BlocPort<MainAccountEvent, MainAccountState>;
  readonly subAccounts: BlocPort<AccountEvent, AccountState>;
  readonly transactions: BlocPort<TransactionEvent, TransactionState>;
  readonly identity: { getCurrentUserId(): Promise<string | null> };
  readonly coach: Pick<CoachService, 'getStatus' | 'markHintSeen' | 'completeChecklistItem'>;
  readonly afterFrame: (run: () => void) => void;
}

export interface AnalyticsDashboardView {
  readonly subAccountsByMainId: ReadonlyMap<string, readonly SubAccount[]>;
  readonly hintShown: boolean;
}

/**
 * The dashboard page without its views: its start-up loads, the sub-accounts by main account, the
 * coach hint, and the reloads of the shared analytics state.
 */
export class AnalyticsDashboardController extends Cubit<AnalyticsDashboardView> {
  readonly #ports: AnalyticsDashboardPorts;
  readonly #unsubscribe: (() => void)[] = [];
  #started = false;
  #idPending = false;

  constructor(ports: AnalyticsDashboardPorts) {
    super({ subAccountsByMainId: new Map(), hintShown: false });
    this.#ports = ports;
  }

  /** Runs once, when the page is first built. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    const { mainAccounts, subAccounts, transactions } = this.#ports;
    this.#unsubscribe.push(
      mainAccounts.subscribe((state) => this.#onMainAccounts(state)),
      subAccounts.subscribe((state) => this.#onSubAccounts(state)),
    );
    // A list another page loaded already counts: an equal one reloaded is not published again.
    this.#onMainAccounts(mainAccounts.state);
    this.#onSubAccounts(subAccounts.state);
    mainAccounts.add(new LoadMainAccountsEvent(false));
    transactions.add(new LoadTransactionsEvent(false));
    this.loadData();
    this.#ports.afterFrame(() => void this.#initCoachState());
  }

  override async close(): Promise<void> {
    for (const unsubscribe of this.#unsubscribe) unsubscribe();
    await super.close();
  }

  /** Sends the dashboard load once the user id is known; without one nothing is sent. */
  loadData(): void {
    this.#idPending = true;
    void this.#ports.identity.getCurrentUserId().then(
      (userId) => {
        this.#idPending = false;
        if (userId !== null && userId !== '' && !this.isClosed) {
          this.#ports.analytics.add(new LoadAnalyticsDashboardEvent(userId, 'monthly'));
        }
      },
      () => {
        this.#idPending = false;
      },
    );
  }

  /**
   * The page came on screen again. The insights page shares the analytics state: after it, the
   * dashboard loads its own again rather than waiting for a pull.
   */
  shownAgain(): void {
    if (this.isClosed || this.#idPending) return;
    const kind = this.#ports.analytics.state.kind;
    if (kind === 'AnalyticsDashboardLoaded' || kind === 'AnalyticsLoading') return;
    this.loadData();
  }

  async dismissHint(): Promise<void> {
    await dismissAnalyticsHint(this.#ports.coach);
    if (!this.isClosed) this.emit({ ...this.state, hintShown: false });
  }

  async #initCoachState(): Promise<void> {
    const shown = await analyticsHintShown(this.#ports.coach, () => !this.isClosed);
    if (!this.isClosed) this.emit({ ...this.state, hintShown: shown });
  }

  #onMainAccounts(state: MainAccountState): void {
    if (this.isClosed || state.kind !== 'MainAccountsLoaded') return;
    for (const account of state.accounts) {
      if (account.type === MainAccountType.spending || account.type === MainAccountType.savings) {
        this.#ports.subAccounts.add(new LoadsubAccountsEvent(account.id, false));
      }
    }
  }

  #onSubAccounts(state: AccountState): void {
    if (this.isClosed || state.kind !== 'subAccountsLoaded') return;
    const next = new Map(this.state.subAccountsByMainId);
    next.set(state.mainAccountId, state.subAccounts);
    this.emit({ ...this.state, subAccountsByMainId: next });
  }
}
