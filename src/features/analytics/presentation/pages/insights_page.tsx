/*
 * Shows the insight list held by the shared analytics bloc and turns taps, swipes, filter changes
 * and the generate button into calls on a page controller. The controller sends events to the
 * bloc; the bloc's new state comes back and picks placeholders, an error view, a waiting text, the
 * empty state or the list. The controller's own state adds the unread filter and the ids swiped
 * away since the last load, which are taken out of the list before it is drawn. Timers and snack
 * bars are handed to the controller as functions, so it needs neither React nor the feedback
 * classes.
 */
import { IonContent, IonPage } from '@ionic/react';
import { appNavigator } from '@/core/navigation/app_navigator';
import { AppRoutes } from '@/core/navigation/route_paths';
import { useBlocState, useCreateBloc } from '@/core/bloc/bloc_hooks';
import { useService } from '@/core/di';
import { AppIcon } from '@/core/design_system/app_icon';
import { AppIcons } from '@/core/design_system/app_icons';
import { BorderRadius } from '@/core/design_system/border_radius';
import { IonRefresher, IonRefresherContent } from '@/core/design_system/ionic/ion_refresher';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@/core/design_system/ionic/ion_toolbar';
import { AppIconButton } from '@/core/design_system/widgets/app_icon_button';
import { AppFeedback } from '@/core/feedback/app_feedback';
import { AppFeedbackChannel, AppFeedbackKind } from '@/core/feedback/app_feedback_message';
import { usePageFeedback } from '@/core/feedback/page_feedback';
import { RuntimeIdentityService } from '@/core/services/runtime_identity_service';
import { ShimmerBox, ShimmerLoading } from '@/shared/widgets/shimmer';
import type { Insight } from '@/features/analytics/domain/entities/insight';
import { AnalyticsBloc } from '@/features/analytics/presentation/bloc/analytics_bloc';
import { AnalyticsIcons } from '@/features/analytics/presentation/widgets/analytics_icons';
import {
  AnalyticsErrorView,
  AnalyticsWaitingText,
} from '@/features/analytics/presentation/widgets/analytics_states_views';
import { InsightCard } from '@/features/analytics/presentation/widgets/insight_card';
import { InsightsPageController } from './insights_page_controller';
import './insights_page.css';

function LoadingPlaceholders(): React.JSX.Element {
  // Copies the outline of the loaded list, a header row with title and chip followed by three
  // cards, to keep the layout from jumping much when the list arrives.
  return (
    <div className="qb-insights-loading" data-testid="insights-loading">
      <ShimmerLoading>
        <div className="qb-insights-loading__column">
          <div className="qb-insights-loading__header">
            <ShimmerBox width={140} height={20} borderRadius={BorderRadius.circular(6)} />
            <ShimmerBox width={100} height={32} borderRadius={BorderRadius.circular(16)} />
          </div>
          {[0, 1, 2].map((i) => (
            <ShimmerBox key={i} width="100%" height={150} borderRadius={BorderRadius.circular(12)} />
          ))}
        </div>
      </ShimmerLoading>
    </div>
  );
}

function EmptyState({ unreadOnly }: { readonly unreadOnly: boolean }): React.JSX.Element {
  // The title follows the filter, because an empty unread list doesn't mean that there are no
  // insights at all.
  return (
    <div className="qb-insights-empty" data-testid="insights-empty">
      <AppIcon icon={AnalyticsIcons.lightbulbOutlined} size={64} color="var(--qb-text-tertiary)" />
      <p className="qb-insights-empty__title">{unreadOnly ? 'No unread insights' : 'No insights yet'}</p>
      <p className="qb-insights-empty__text">Check back later for AI-generated insights</p>
    </div>
  );
}

interface ListProps {
  /**
   * Already without the cards swiped away since the last load.
   */
  readonly insights: readonly Insight[];
  /**
   * Size of the list as last loaded, swiped cards included: with five loaded and one swiped away,
   * four cards stand under a count of 5 until the next load.
   */
  readonly count: number;
  readonly unreadOnly: boolean;
  /**
   * Receives the filter value wanted next, not the current one.
   */
  readonly onFilter: (unreadOnly: boolean) => void;
  readonly onTap: (insight: Insight) => void;
  readonly onDismiss: (insight: Insight) => void;
}

function InsightList({
  insights,
  count,
  unreadOnly,
  onFilter,
  onTap,
  onDismiss,
}: ListProps): React.JSX.Element {
  // Taken once per render so that all cards measure their age against the same moment.
  const now = new Date();
  // The chip is a toggle: aria-pressed tells assistive technology what the tick and the selected
  // class show visually, and a click asks for the opposite of the current filter. The filter
  // itself is not kept here; the chip changes when the controller's state comes back as a prop.
  return (
    <div className="qb-insights-list">
      <div className="qb-insights-list__header" data-testid="insights-header">
        <h2 className="qb-insights-list__count">
          {`${unreadOnly ? 'Unread Insights (' : 'All Insights ('}${count})`}
        </h2>
        <button
          type="button"
          className={unreadOnly ? 'qb-insights-chip qb-insights-chip--selected' : 'qb-insights-chip'}
          aria-pressed={unreadOnly}
          onClick={() => onFilter(!unreadOnly)}
        >
          {unreadOnly && <AppIcon icon={AppIcons.checkRounded} size={16} />}
          Unread Only
        </button>
      </div>
      {insights.map((insight) => (
        <InsightCard
          key={insight.id}
          insight={insight}
          now={now}
          onTap={() => onTap(insight)}
          onDismiss={() => onDismiss(insight)}
        />
      ))}
    </div>
  );
}

/** The user's generated insights: the unread filter, generating new ones, reading and dismissing. */
export default function InsightsPage(): React.JSX.Element {
  const analytics = useService(AnalyticsBloc);
  const identity = useService(RuntimeIdentityService);
  const pageFeedback = usePageFeedback(AppRoutes.analyticsInsights);
  // The callbacks below are the controller's only way to the screen and the clock. Tests pass
  // their own in their place, so a change to a signature here has to be made there as well.
  const controller = useCreateBloc(
    () =>
      new InsightsPageController({
        analytics,
        identity,
        // The timer id is dropped, so a pending reload cannot be cancelled. The controller makes
        // up for it by checking that it is still open before it sends the load.
        delay: (ms, run) => void setTimeout(run, ms),
        // Goes straight to AppFeedback with an explicit duration, which the controller sets to
        // 2000 ms.
        showGenerating: (message, durationMs) =>
          AppFeedback.showSnackBar(null, {
            kind: AppFeedbackKind.info,
            title: '',
            message,
            channel: AppFeedbackChannel.snackBar,
            durationMs,
          }),
        // Goes through the feedback object made for this route and sets no duration, unlike the
        // message shown when generation begins.
        showGenerated: (message) =>
          void pageFeedback.show({
            kind: AppFeedbackKind.success,
            title: '',
            message,
            channel: AppFeedbackChannel.snackBar,
          }),
      }),
    (owned) => owned.start(),
  );
  // The view changes at once on a swipe or filter change, while the analytics state changes when
  // the bloc answers, so the two can be briefly out of step.
  const view = useBlocState(controller);
  const state = useBlocState(analytics);

  const back = (): void => {
    // A page opened directly by its route has nothing beneath it to pop; the dashboard is then the
    // way out.
    if (appNavigator.canPop()) appNavigator.pop();
    else appNavigator.go(AppRoutes.analytics);
  };

  let body: React.JSX.Element;
  switch (state.kind) {
    case 'AnalyticsLoading':
      body = <LoadingPlaceholders />;
      break;
    case 'AnalyticsError':
      body = (
        <AnalyticsErrorView
          title="Error loading insights"
          message={state.message}
          onRetry={() => void controller.loadInsights()}
        />
      );
      break;
    case 'InsightsLoaded':
      // Emptiness is judged on the loaded list, before swiped cards are removed. Swiping away the
      // last card therefore leaves the header with no cards, and the empty state waits for a load
      // that returns nothing.
      body =
        state.insights.length === 0 ? (
          <EmptyState unreadOnly={view.unreadOnly} />
        ) : (
          <InsightList
            insights={state.insights.filter((insight) => !view.dismissed.has(insight.id))}
            count={state.insights.length}
            unreadOnly={view.unreadOnly}
            onFilter={(unreadOnly) => void controller.setUnreadOnly(unreadOnly)}
            onTap={(insight) => controller.tap(insight)}
            onDismiss={(insight) => controller.dismiss(insight)}
          />
        );
      break;
    // A dashboard state can be found here on arrival, as both pages share the bloc. The two
    // generation kinds also replace the list with this text; after InsightsGenerated the
    // controller asks for the list again, which ends the wait.
    case 'AnalyticsInitial':
    case 'AnalyticsDashboardLoaded':
    case 'GeneratingInsights':
    case 'InsightsGenerated':
      body = <AnalyticsWaitingText text="Loading insights..." />;
      break;
    default: {
      const unknown: never = state;
      throw new Error(`Unknown state ${String(unknown)}`);
    }
  }

  // Pulling to refresh is offered only over a list with insights; the Refresh button in the app
  // bar works in every state.
  const refreshable = state.kind === 'InsightsLoaded' && state.insights.length > 0;
  // The pull spinner closes when loadInsights settles, which is once the load event is handed to
  // the bloc, not when the new list arrives. Using finally closes it even if looking up the user
  // id fails. The generate button stands outside the scrolling content, so it stays in place and
  // can be pressed in any state.
  return (
    <IonPage className="qb-insights-page" data-testid="insights-page">
      <IonHeader className="qb-insights-app-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <AppIconButton icon={AppIcons.arrowBackRounded} label="Back" onPressed={back} />
          </IonButtons>
          <IonTitle>AI Insights</IonTitle>
          <IonButtons slot="end">
            <AppIconButton
              icon={AnalyticsIcons.filterList}
              label={view.unreadOnly ? 'Show all insights' : 'Show unread insights only'}
              onPressed={() => void controller.toggleUnreadOnly()}
            />
            <AppIconButton
              icon={AnalyticsIcons.refresh}
              label="Refresh"
              onPressed={() => void controller.loadInsights()}
            />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="qb-insights-content">
        {refreshable && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event) =>
              void controller.loadInsights().finally(() => void event.detail.complete())
            }
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        {body}
      </IonContent>
      <button type="button" className="qb-insights-generate" onClick={() => controller.generate()}>
        <AppIcon icon={AnalyticsIcons.autoAwesome} size={20} />
        Generate Insights
      </button>
    </IonPage>
  );
}
