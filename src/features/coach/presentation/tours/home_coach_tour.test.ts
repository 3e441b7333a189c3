// @vitest-environment jsdom
import { HomeCoachTour, type HomeTourInput } from './home_coach_tour';
import type { CoachAnchor, CoachTooltipArgs } from '../widgets/coach_mark_target';

function mounted(): CoachAnchor {
  const element = document.createElement('div');
  document.body.appendChild(element);
  return { current: element };
}
const unset = (): CoachAnchor => ({ current: null });

type Keys = Omit<HomeTourInput, 'tooltipBuilder'>;
const allMounted = (): Keys => ({
  accountTabsKey: mounted(),
  actionSliderKey: mounted(),
  analyticsChartKey: mounted(),
  analyticsPeriodsKey: mounted(),
  kycBannerKey: mounted(),
  liveSupportKey: mounted(),
  notificationsKey: mounted(),
  profileKey: mounted(),
  savingsTabKey: mounted(),
  spendingJarKey: mounted(),
  spendingTabKey: mounted(),
  visibilityKey: mounted(),
});

function build(keys: Keys) {
  const built: CoachTooltipArgs[] = [];
  const targets = HomeCoachTour.buildTargets({
    ...keys,
    tooltipBuilder: (args): null => {
      built.push(args);
      return null;
    },
  });
  for (const target of targets) void target.content({ onNext: () => {}, onBack: () => {} });
  return { targets, built };
}

describe('HomeCoachTour.buildTargets', () => {
  it('gives twelve targets with the banner fifth, placed top or bottom, only the last marked last', () => {
    const { targets, built } = build(allMounted());
    expect(targets.map((t) => t.identifier)).toEqual([
      'visibility_icon',
      'notifications_icon',
      'live_support_icon',
      'profile_avatar',
      'kyc_banner',
      'account_tabs_overview',
      'spending_tab',
      'savings_tab',
      'spending_jar',
      'action_slider',
      'analytics_periods',
      'insights_chart',
    ]);
    expect(built[0]).toMatchObject({ title: 'Balance Visibility', isLast: false });
    expect(built.at(-1)).toMatchObject({ title: 'Discipline Insights', isLast: true });
    expect(built.filter((b) => b.isLast)).toHaveLength(1);
    const tops = targets.filter((t) => t.placement.kind === 'custom' && t.placement.top === 110);
    expect(tops.map((t) => t.identifier)).toEqual([
      'visibility_icon',
      'notifications_icon',
      'live_support_icon',
      'profile_avatar',
      'action_slider',
      'analytics_periods',
      'insights_chart',
    ]);
    for (const t of targets) {
      expect(t.shape).toEqual({ radius: 12, spacing: 4 });
      expect(t.placement).toMatchObject({ left: 12, right: 12 });
    }
  });

  it('leaves the banner out when it is not shown and falls back to a neighbour for a missing anchor', () => {
    const keys = allMounted();
    const { targets, built } = build({
      ...keys,
      kycBannerKey: unset(),
      notificationsKey: unset(),
      liveSupportKey: unset(),
      profileKey: unset(),
      spendingTabKey: unset(),
      savingsTabKey: unset(),
      actionSliderKey: unset(),
      analyticsPeriodsKey: unset(),
    });
    expect(targets).toHaveLength(11);
    const anchorOf = (id: string) => targets.find((t) => t.identifier === id)?.anchor;
    for (const id of ['notifications_icon', 'live_support_icon', 'profile_avatar'])
      expect(anchorOf(id)).toBe(keys.visibilityKey);
    for (const id of ['spending_tab', 'savings_tab']) expect(anchorOf(id)).toBe(keys.accountTabsKey);
    expect(anchorOf('action_slider')).toBe(keys.spendingJarKey);
    expect(anchorOf('analytics_periods')).toBe(keys.analyticsChartKey);
    // Each keeps its own texts.
    expect(built.map((b) => b.title).slice(1, 4)).toEqual(['Notifications', 'Live Support', 'Profile']);
  });
});
