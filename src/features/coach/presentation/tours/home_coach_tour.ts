/*
 * Turns the home page's anchors into an ordered list of coach-mark targets. Each entry goes
 * through one local helper, which picks the anchor, the tooltip position and the last flag before
 * handing over to `coachTarget` with the caller's tooltip builder. Whether an anchor is mounted is
 * read while the list is being built, so the page has to be rendered before the call. A missing
 * control either borrows a neighbour's element or, for the banner, loses its step.
 */
import {
  coachTarget,
  isAnchorMounted,
  type CoachAnchor,
  type CoachMarkTarget,
  type CoachTooltipBuilder,
} from '@/features/coach/presentation/widgets/coach_mark_target';

/**
 * The anchors are read when targets are built and are also stored in the targets, so the same
 * objects have to stay attached to the page while the tour runs.
 */
export interface HomeTourInput {
  readonly accountTabsKey: CoachAnchor;
  readonly actionSliderKey: CoachAnchor;
  /**
   * Highlighted by the closing step and also borrowed by the period step when that control is
   * missing.
   */
  readonly analyticsChartKey: CoachAnchor;
  readonly analyticsPeriodsKey: CoachAnchor;
  /**
   * The one anchor whose absence shortens the list, from twelve targets to eleven.
   */
  readonly kycBannerKey: CoachAnchor;
  readonly liveSupportKey: CoachAnchor;
  readonly notificationsKey: CoachAnchor;
  readonly profileKey: CoachAnchor;
  readonly savingsTabKey: CoachAnchor;
  /**
   * Has two roles: it falls back to the account tabs when missing, and it stands in for the action
   * slider.
   */
  readonly spendingJarKey: CoachAnchor;
  readonly spendingTabKey: CoachAnchor;
  /**
   * Stands in for the bell, support and profile controls, so with all three missing the first four
   * steps highlight the same element with different texts.
   */
  readonly visibilityKey: CoachAnchor;
  readonly tooltipBuilder: CoachTooltipBuilder;
}

/**
 * The edge the tooltip is measured from: 110 from the top or 180 from the bottom, whatever the
 * position of the highlighted element.
 */
type Place = 'top' | 'bottom';

/** The home page's walkthrough: its controls top to bottom, the banner only while one shows. */
export const HomeCoachTour = {
  // Returns a new list on each call and keeps no state, so a later change on the page is picked up
  // only by building again.
  buildTargets(input: HomeTourInput): CoachMarkTarget[] {
    // A null fallback means the step keeps its own anchor even when it is unmounted. A given
    // fallback is used without a check of its own. For example, with the bell missing,
    // `notifications_icon` gets the visibility anchor but keeps the bell's title and body. The
    // last flag follows the identifier `insights_chart`, not the position, so renaming or
    // reordering that step affects how the tour ends.
    const step = (
      identifier: string,
      anchor: CoachAnchor,
      fallback: CoachAnchor | null,
      place: Place,
      title: string,
      body: string,
    ): CoachMarkTarget =>
      coachTarget(
        {
          identifier,
          anchor: fallback === null || isAnchorMounted(anchor) ? anchor : fallback,
          rect: null,
          placement:
            place === 'top'
              ? { kind: 'custom', left: 12, right: 12, top: 110 }
              : { kind: 'custom', left: 12, right: 12, bottom: 180 },
          shape: { radius: 12, spacing: 4 },
          title,
          body,
          isLast: identifier === 'insights_chart',
        },
        input.tooltipBuilder,
      );
    const k = input;
    return [
      step(
        'visibility_icon',
        k.visibilityKey,
        null,
        'top',
        'Balance Visibility',
        'Tap this eye icon anytime to hide or reveal amounts on your screen.',
      ),
      step(
        'notifications_icon',
        k.notificationsKey,
        k.visibilityKey,
        'top',
        'Notifications',
        'Use this bell to check alerts, reminders, and account updates quickly.',
      ),
      step(
        'live_support_icon',
        k.liveSupportKey,
        k.visibilityKey,
        'top',
        'Live Support',
        'Tap here if you need help. You can chat directly with support anytime.',
      ),
      step(
        'profile_avatar',
        k.profileKey,
        k.visibilityKey,
        'top',
        'Profile',
        'Open profile to replay tours, update your details, and manage preferences.',
      ),
      ...(isAnchorMounted(k.kycBannerKey)
        ? [
            step(
              'kyc_banner',
              k.kycBannerKey,
              null,
              'bottom',
              'Identity Verification',
              'Complete verification here to unlock your account number and higher transfer access.',
            ),
          ]
        : []),
      step(
        'account_tabs_overview',
        k.accountTabsKey,
        null,
        'bottom',
        'Spending and Savings Tabs',
        'Use the left Spending tab for daily control, and the right Savings tab for long-term growth.',
      ),
      step(
        'spending_tab',
        k.spendingTabKey,
        k.accountTabsKey,
        'bottom',
        'Spending Tab',
        'This is your daily discipline view. It helps you track what you can spend right now.',
      ),
      step(
        'savings_tab',
        k.savingsTabKey,
        k.accountTabsKey,
        'bottom',
        'Savings Tab',
        'Use this tab to focus on savings growth and track long-term discipline.',
      ),
      step(
        'spending_jar',
        k.spendingJarKey,
        k.accountTabsKey,
        'bottom',
        'Spending Capacity',
        'This area shows your current spending power. Check it before making decisions.',
      ),
      step(
        'action_slider',
        k.actionSliderKey,
        k.spendingJarKey,
        'top',
        'Fast Money Actions',
        'Hold the center handle, then swipe left for Transfer or swipe right for Add Fund.',
      ),
      step(
        'analytics_periods',
        k.analyticsPeriodsKey,
        k.analyticsChartKey,
        'top',
        'Analytics Range',
        'Pick a time range here to review short-term or long-term spending behavior.',
      ),
      step(
        'insights_chart',
        k.analyticsChartKey,
        null,
        'top',
        'Discipline Insights',
        'This chart reveals your patterns so you can catch impulsive spending early.',
      ),
    ];
  },
} as const;
