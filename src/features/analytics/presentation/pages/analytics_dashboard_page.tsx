/*
 * Turns the shared state of the analytics, main-account and transaction blocs into one screen, and
 * leaves loading, retrying and the coach hint to a page controller. The page creates that
 * controller, has it started, and then reads state: the analytics state picks placeholders, an
 * error view, a waiting text or the loaded column, while the controller's own state supplies the
 * sub-account map and the hint flag. The summary cards are built from the main-account state and
 * the analytics summary together; the chart component arrives as a prop. Retry, refresh and
 * dismissal go back through the controller.
 */
import { IonContent } from '@ionic/react';
import { format } from 'date-fns';
import { Suspense, useMemo, useRef, type ComponentType } from 'react';
import { useBlocState, useCreateBloc } from '@/core/bloc/bloc_hooks';
import { useService } from '@/core/di';
import { AppIcon } from '@/core/design_system/app_icon';
import { BorderRadius } from '@/core/design_system/border_radius';
import { IonRefresher, IonRefresherContent } from '@/core/design_system/ionic/ion_refresher';
import { IonHeader, IonTitle, IonToolbar } from '@/core/design_system/ionic/ion_toolbar';
import { CoachService } from '@/core/services/coach_service';
import { RuntimeIdentityService } from '@/core/services/runtime_identity_service';
import { useShownAgain } from '@/shared/hooks/use_shown_again';
import { ShimmerBox, ShimmerLoading } from '@/shared/widgets/shimmer';
import {
  AccountBloc,
  MainAccountBloc,
  type MainAccount,
  type MainAccountState,
  type SubAccount,
} from '@/features/accounts/public';
import { ContextHintBubble } from '@/features/coach/public';
import { TransactionBloc, type Transaction } from '@/features/transactions/public';
import type { AnalyticsSummary } from '@/features/analytics/domain/entities/analytics_summary';
import { AnalyticsBloc } from '@/features/analytics/presentation/bloc/analytics_bloc';
import { FitText } from '@/shared/widgets/fit_text';
import { summaryCardIcons } from '@/features/analytics/presentation/widgets/analytics_icons';
import {
  AnalyticsErrorView,
  AnalyticsWaitingText,
} from '@/features/analytics/presentation/widgets/analytics_states_views';
import {
  executiveSummaryCards,
  spendingAccountOf,
  type SummaryCard,
  type SummaryCardTone,
} from '@/features/analytics/presentation/widgets/executive_summary';
import { AnalyticsDashboardController } from './analytics_dashboard_controller';
import { accentTextColor } from '@/core/design_system/app_color_scheme';
import './analytics_dashboard_page.css';

/** What the dashboard hands the spending chart of the budget screens. */
export interface SpendingChartProps {
  /**
   * Empty unless the main-account state is MainAccountsLoaded, so the chart has to cope with no
   * accounts.
   */
  readonly mainAccounts: readonly MainAccount[];
  /**
   * Keyed by main account id; the dashboard fills it from its controller's state, not from the
   * account bloc directly.
   */
  readonly subAccountsByMainAccount: ReadonlyMap<string, readonly SubAccount[]>;
  /**
   * The dashboard passes true in every case; it has no switch of its own for hiding balances.
   */
  readonly areBalancesVisible: boolean;
  readonly transactions: readonly Transaction[];
}

export interface AnalyticsDashboardPageProps {
  /** The budget screens' spending chart, handed in where the features are put together. */
  readonly SpendingChart: ComponentType<SpendingChartProps>;
}

/** The one account the health card reads, from the shared main-account state. */
function spendingAccountFrom(state: MainAccountState): MainAccount | null {
  // Null is an ordinary answer here: it is passed on to executiveSummaryCards, so the summary can
  // be drawn before any account has loaded.
  switch (state.kind) {
    case 'MainAccountsLoaded':
      return spendingAccountOf(state.accounts);
    case 'MainAccountUpdated':
      // This state carries a single account instead of a list, so there is nothing for
      // spendingAccountOf to choose from.
      return state.account;
    case 'MainAccountInitial':
    case 'MainAccountLoading':
    case 'MainAccountError':
    case 'DefaultMainAccountsCreated':
      return null;
    default: {
      // Once every kind has a case, state narrows to never. A kind added to the union without a
      // case here fails to compile, and the throw covers a value that slips past the types at run
      // time.
      const unknown: never = state;
      throw new Error(`Unknown state ${String(unknown)}`);
    }
  }
}

/**
 * Gives a CSS colour as text, often a var() reference that only the browser resolves. There is no
 * default on purpose of the types: with strict checks, a new tone kind without a case leaves a
 * path that returns nothing, which the string return type rejects.
 */
function toneColor(tone: SummaryCardTone): string {
  switch (tone.kind) {
    case 'status':
      return tone.css;
    case 'secondaryText':
      return 'var(--qb-text-secondary)';
    case 'warning':
      return 'var(--qb-warning)';
    case 'success':
      return 'var(--qb-success)';
    case 'primary':
      return 'var(--qb-primary)';
  }
}

function MiniStatCard({ card }: { readonly card: SummaryCard }): React.JSX.Element {
  // One colour drives the icon, its tinted background and the value text. As it may be a var()
  // reference, the tint is left to CSS: a success tone gives color-mix(in srgb, var(--qb-success)
  // 12%, transparent). The value goes through accentTextColor first, so its shade can differ from
  // the icon's.
  const color = toneColor(card.tone);
  return (
    <div className="qb-card qb-analytics-stat" data-testid="summary-card">
      <div className="qb-analytics-stat__head">
        <span
          className="qb-analytics-stat__icon"
          style={{ color, background: `color-mix(in srgb, ${color} 12%, transparent)` }}
        >
          <AppIcon icon={summaryCardIcons[card.icon]} size={18} />
        </span>
        <span className="qb-analytics-stat__header">{card.header.toUpperCase()}</span>
      </div>
      <FitText
        className="qb-analytics-stat__value"
        style={{ color: accentTextColor(color) }}
        testId="summary-value"
        text={card.value}
      />
      <div className="qb-analytics-stat__caption">{card.caption}</div>
    </div>
  );
}

function ExecutiveSummary({
  account,
  summary,
}: {
  readonly account: MainAccount | null;
  readonly summary: AnalyticsSummary;
}): React.JSX.Element {
  // Cards are keyed by their header, so two cards of one summary must not share a header. The
  // heading's fixed id is what names the section for screen readers, which allows one such section
  // per document.
  return (
    <section className="qb-analytics-summary" aria-labelledby="qb-analytics-summary-title">
      <h2 id="qb-analytics-summary-title" className="qb-analytics-summary__title">
        EXECUTIVE SUMMARY
      </h2>
      <div className="qb-analytics-summary__grid">
        {executiveSummaryCards(account, summary).map((card) => (
          <MiniStatCard key={card.header} card={card} />
        ))}
      </div>
    </section>
  );
}

function LoadingPlaceholders(): React.JSX.Element {
  // Roughly the shape of the loaded page, two wide blocks, a short title bar and a round chart.
  // The last box is a circle because its radius of 100 is half of its 200 pixel side.
  return (
    <div className="qb-analytics-loading" data-testid="analytics-loading">
      <ShimmerLoading>
        <div className="qb-analytics-loading__column">
          <ShimmerBox width="100%" height={140} borderRadius={BorderRadius.circular(16)} />
          <ShimmerBox width="100%" height={140} borderRadius={BorderRadius.circular(16)} />
          <ShimmerBox width={160} height={20} borderRadius={BorderRadius.circular(8)} />
          <div className="qb-analytics-loading__circle">
            <ShimmerBox width={200} height={200} borderRadius={BorderRadius.circular(100)} />
          </div>
        </div>
      </ShimmerLoading>
    </div>
  );
}

/**
 * The Insights tab: the month's executive summary and the spending chart. Its analytics come from
 * the app's one analytics container, which the insights page drives too.
 */
export default function AnalyticsDashboardPage({
  SpendingChart,
}: AnalyticsDashboardPageProps): React.JSX.Element {
  const analytics = useService(AnalyticsBloc);
  const mainBloc = useService(MainAccountBloc);
  const accountBloc = useService(AccountBloc);
  const transactionBloc = useService(TransactionBloc);
  const coach = useService(CoachService);
  const identity = useService(RuntimeIdentityService);
  // The controller gets the same bloc instances the page reads below, so whatever its loads change
  // comes back through useBlocState. The second callback starts it, apart from construction, so
  // building a controller sends nothing by way of this page.
  const controller = useCreateBloc(
    () =>
      new AnalyticsDashboardController({
        analytics,
        mainAccounts: mainBloc,
        subAccounts: accountBloc,
        transactions: transactionBloc,
        identity,
        coach,
        // The inner arrow keeps the frame's timestamp from reaching run, which takes no argument.
        afterFrame: (run) => requestAnimationFrame(() => run()),
      }),
    (owned) => owned.start(),
  );
  // The ref sits on the outermost div, which is drawn for every analytics state, so the hook keeps
  // the same element while the area inside is swapped.
  const frame = useRef<HTMLDivElement>(null);
  useShownAgain(frame, () => controller.shownAgain());

  // Two sources with separate jobs: view holds what belongs to this page (hint and sub-account
  // map), state holds the shared analytics result.
  const view = useBlocState(controller);
  const state = useBlocState(analytics);
  const mainState = useBlocState(mainBloc);
  const transactionState = useBlocState(transactionBloc);
  const mainAccounts = mainState.kind === 'MainAccountsLoaded' ? mainState.accounts : [];
  // The spread makes a new array, so without the memo the chart would get a different transactions
  // prop on every render, even one caused by the hint closing. With it the reference changes only
  // when the transaction state does.
  const transactions = useMemo(
    () => (transactionState.kind === 'TransactionsLoaded' ? [...transactionState.transactions] : []),
    [transactionState],
  );

  // Each case assigns area and the default throws, so the compiler can prove it is set before the
  // markup below uses it.
  let area: React.JSX.Element;
  switch (state.kind) {
    case 'AnalyticsLoading':
      area = <LoadingPlaceholders />;
      break;
    case 'AnalyticsError':
      area = (
        <AnalyticsErrorView
          title="Error loading analytics"
          message={state.message}
          onRetry={() => controller.loadData()}
        />
      );
      break;
    case 'AnalyticsDashboardLoaded':
      // The Suspense boundary wraps the chart alone. If the chart component is still being loaded,
      // its place stays empty while the summary above it is already readable; a boundary further
      // out would hide both.
      area = (
        <div className="qb-analytics-dashboard__column" data-testid="analytics-dashboard-loaded">
          <ExecutiveSummary account={spendingAccountFrom(mainState)} summary={state.summary} />
          <Suspense fallback={null}>
            <SpendingChart
              mainAccounts={mainAccounts}
              subAccountsByMainAccount={view.subAccountsByMainId}
              areBalancesVisible
              transactions={transactions}
            />
          </Suspense>
        </div>
      );
      break;
    // The last three kinds belong to the insights page, which drives the same bloc. Coming back
    // from there can therefore find a state with no summary in it, and the waiting text stands
    // until a dashboard load replaces that state.
    case 'AnalyticsInitial':
    case 'InsightsLoaded':
    case 'GeneratingInsights':
    case 'InsightsGenerated':
      area = <AnalyticsWaitingText text="Loading analytics..." />;
      break;
    default: {
      const unknown: never = state;
      throw new Error(`Unknown state ${String(unknown)}`);
    }
  }

  // The month in the title comes from the device clock at render time, not from the summary. The
  // hint bubble sits above the area and depends on the controller alone, so it can show during
  // loading or an error too. The refresher exists only in the loaded state; the error view has its
  // retry button instead.
  return (
    <div ref={frame} className="qb-analytics-dashboard">
      <IonHeader className="qb-analytics-app-bar">
        <IonToolbar>
          <IonTitle>{`Analytics - ${format(new Date(), 'MMMM yyyy')}`}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="qb-analytics-dashboard__content">
        {state.kind === 'AnalyticsDashboardLoaded' && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event) => {
              // Not awaited: the spinner is closed in the same handler that starts the load.
              controller.loadData();
              // The new load shows its own placeholders.
              void event.detail.complete();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div className="qb-analytics-dashboard__body">
          {view.hintShown && (
            <ContextHintBubble
              title="Use trends weekly"
              message="Review this page weekly to catch impulsive patterns early."
              onDismiss={() => void controller.dismissHint()}
            />
          )}
          <div className="qb-analytics-dashboard__area">{area}</div>
        </div>
      </IonContent>
    </div>
  );
}
