// @vitest-environment jsdom
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { HomeCoachTour, type HomeTourInput } from './home_coach_tour';
import type { CoachAnchor, CoachMarkTarget } from '../widgets/coach_mark_target';
import { CoachTooltipCard } from '../widgets/coach_tooltip_card';

/**
 * The element must be in the document, not merely created, because the tour asks whether an anchor
 * is mounted before it uses a fallback or shows the banner. Every call makes a new element, so an
 * identity check can tell one key from another.
 */
function mounted(): CoachAnchor {
  const element = document.createElement('div');
  document.body.appendChild(element);
  return { current: element };
}
/**
 * An anchor whose element does not exist, like a ref before its component renders.
 */
const unset = (): CoachAnchor => ({ current: null });

/**
 * Leaves the builder out so that `build` supplies it and a test overrides nothing but anchors.
 */
type Keys = Omit<HomeTourInput, 'tooltipBuilder'>;
/**
 * A function rather than a shared constant: a test may remove one of the elements, and that must
 * not reach the other tests.
 */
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

/**
 * Builds with the real tooltip card, so the text tests cover the card's wording together with the
 * tour's own titles and bodies.
 */
const build = (keys: Keys): CoachMarkTarget[] =>
  HomeCoachTour.buildTargets({ ...keys, tooltipBuilder: (args) => createElement(CoachTooltipCard, args) });

/** The tooltip a target shows, as text. */
function tooltipText(target: CoachMarkTarget): string {
  // The callbacks can do nothing because the markup is static and no click is ever made.
  const view = target.content({ onNext: () => {}, onBack: () => {} });
  const host = document.createElement('div');
  host.innerHTML = renderToStaticMarkup(createElement('div', null, view));
  // `textContent` joins the card's parts without separators, so expected strings are title, body
  // and hint run together.
  return host.textContent ?? '';
}

/**
 * Mirrors the literal placement in the tour. Changing a distance there has to be matched here.
 */
const TOP = { kind: 'custom', left: 12, right: 12, top: 110 };
/**
 * The counterpart for controls whose tooltip hangs from the lower edge; it sets `bottom` and
 * leaves `top` out.
 */
const BOTTOM = { kind: 'custom', left: 12, right: 12, bottom: 180 };

describe('HomeCoachTour.buildTargets', () => {
  it('gives twelve targets in order with the banner fifth, each a 12-radius highlight 4 around', () => {
    const targets = build(allMounted());
    // Comparing the whole list checks the order as well as the contents, so moving a step fails
    // here.
    expect(targets.map((t) => [t.identifier, t.placement, t.title])).toEqual([
      ['visibility_icon', TOP, 'Balance Visibility'],
      ['notifications_icon', TOP, 'Notifications'],
      ['live_support_icon', TOP, 'Live Support'],
      ['profile_avatar', TOP, 'Profile'],
      ['kyc_banner', BOTTOM, 'Identity Verification'],
      ['account_tabs_overview', BOTTOM, 'Spending and Savings Tabs'],
      ['spending_tab', BOTTOM, 'Spending Tab'],
      ['savings_tab', BOTTOM, 'Savings Tab'],
      ['spending_jar', BOTTOM, 'Spending Capacity'],
      ['action_slider', TOP, 'Fast Money Actions'],
      ['analytics_periods', TOP, 'Analytics Range'],
      ['insights_chart', TOP, 'Discipline Insights'],
    ]);
    // The identifier stands on both sides so that a failure names the target whose shape differs.
    for (const t of targets)
      expect([t.identifier, t.shape]).toEqual([t.identifier, { radius: 12, spacing: 4 }]);
    // Eleven false values and one true make twelve, which also fixes the last flag to the final
    // position.
    expect(targets.map((t) => t.isLast)).toEqual([...Array<boolean>(11).fill(false), true]);
  });

  it('without the banner gives eleven, the tabs overview fifth', () => {
    // The banner has no fallback: its step is dropped, so 12 - 1 = 11 targets remain.
    const targets = build({ ...allMounted(), kycBannerKey: unset() });
    expect(targets).toHaveLength(11);
    // Index 4 is the place the banner takes when it is mounted.
    expect(targets[4]?.identifier).toBe('account_tabs_overview');
    expect(targets.some((t) => t.identifier === 'kyc_banner')).toBe(false);
  });

  it('a banner key left attached to a removed element counts as not shown', () => {
    const keys = allMounted();
    // `remove()` detaches the element but `current` still points at it, so a null check alone
    // would keep the banner step.
    keys.kycBannerKey.current?.remove();
    expect(build(keys)).toHaveLength(11);
  });

  // Each row gives the key to unset, the step it belongs to, the key that takes over, then the
  // title and body that must stay the step's own.
  it.each<[keyof Keys, string, keyof Keys, string, string]>([
    [
      'notificationsKey',
      'notifications_icon',
      'visibilityKey',
      'Notifications',
      'Use this bell to check alerts, reminders, and account updates quickly.',
    ],
    [
      'liveSupportKey',
      'live_support_icon',
      'visibilityKey',
      'Live Support',
      'Tap here if you need help. You can chat directly with support anytime.',
    ],
    [
      'profileKey',
      'profile_avatar',
      'visibilityKey',
      'Profile',
      'Open profile to replay tours, update your details, and manage preferences.',
    ],
    [
      'spendingTabKey',
      'spending_tab',
      'accountTabsKey',
      'Spending Tab',
      'This is your daily discipline view. It helps you track what you can spend right now.',
    ],
    [
      'savingsTabKey',
      'savings_tab',
      'accountTabsKey',
      'Savings Tab',
      'Use this tab to focus on savings growth and track long-term discipline.',
    ],
    [
      'actionSliderKey',
      'action_slider',
      'spendingJarKey',
      'Fast Money Actions',
      'Hold the center handle, then swipe left for Transfer or swipe right for Add Fund.',
    ],
    [
      'analyticsPeriodsKey',
      'analytics_periods',
      'analyticsChartKey',
      'Analytics Range',
      'Pick a time range here to review short-term or long-term spending behavior.',
    ],
  ])('without %s, "%s" highlights %s with its own texts', (missing, identifier, fallback, title, body) => {
    // Kept in a variable so the fallback can be compared by identity. The spread copies the
    // anchors by reference and swaps just the missing one.
    const keys = allMounted();
    const targets = build({ ...keys, [missing]: unset() });
    // A missing control moves its step to another element instead of removing it, so the count
    // stays at twelve.
    expect(targets).toHaveLength(12);
    const target = targets.find((t) => t.identifier === identifier);
    expect(target?.anchor).toBe(keys[fallback]);
    expect([target?.title, target?.body]).toEqual([title, body]);
    // None of these rows is the chart, so the hint is the one for continuing.
    expect(tooltipText(target!)).toBe(`${title}${body}Tap anywhere to continue.`);
  });

  it('says "Tap anywhere to finish." on the chart only', () => {
    // Maps each target to whether it carries the finishing hint, so the check covers both its
    // presence on the chart and its absence elsewhere.
    const hints = build(allMounted()).map((t) => tooltipText(t).endsWith('Tap anywhere to finish.'));
    expect(hints).toEqual([...Array<boolean>(11).fill(false), true]);
  });
});
