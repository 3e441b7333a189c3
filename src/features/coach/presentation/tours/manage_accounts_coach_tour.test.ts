// @vitest-environment jsdom
import { ManageAccountsCoachTour, accountsIntroRect } from './manage_accounts_coach_tour';
import type { CoachAnchor, CoachTooltipArgs } from '../widgets/coach_mark_target';

function mounted(): CoachAnchor {
  const element = document.createElement('div');
  document.body.appendChild(element);
  return { current: element };
}
const detached = (): CoachAnchor => ({ current: document.createElement('div') });
const unset = (): CoachAnchor => ({ current: null });

function build(first: CoachAnchor, empty: CoachAnchor) {
  const built: CoachTooltipArgs[] = [];
  const targets = ManageAccountsCoachTour.buildTargets({
    tabsKey: mounted(),
    overviewCardKey: mounted(),
    rulesCardKey: mounted(),
    subAccountsHeaderKey: mounted(),
    addSubAccountKey: mounted(),
    firstSubAccountKey: first,
    emptySubAccountsKey: empty,
    screenSize: { width: 390, height: 844 },
    tooltipBuilder: (args): null => {
      built.push(args);
      return null;
    },
  });
  for (const target of targets) void target.content({ onNext: () => {}, onBack: () => {} });
  return { targets, built };
}

describe('ManageAccountsCoachTour.buildTargets', () => {
  it.each([
    ['with sub-accounts', mounted(), mounted(), 'sub_account_item', 'Sub-Account Item'],
    ['without sub-accounts', unset(), mounted(), 'empty_sub_accounts', 'No Sub-Accounts Yet'],
    [
      'with neither mounted (a key left behind counts as not mounted)',
      detached(),
      unset(),
      'tour_end_fallback',
      'You Are Ready',
    ],
  ])('%s ends on the matching target', (_name, first, empty, identifier, title) => {
    const { targets, built } = build(first, empty);
    expect(targets.map((t) => t.identifier)).toEqual([
      'accounts_intro',
      'account_tabs',
      'overview_card',
      'rules_card',
      'sub_accounts_header',
      'add_sub_account',
      identifier,
    ]);
    expect(built[0]?.title).toBe('What This Screen Does');
    expect(built[6]?.title).toBe(title);
    // Only the closing target is last and sits above its highlight; the overlay's default shape applies.
    expect(targets.map((t) => t.isLast)).toEqual([false, false, false, false, false, false, true]);
    expect(targets.map((t) => t.placement.kind)).toEqual([...Array<string>(6).fill('below'), 'above']);
    expect(targets.every((t) => t.shape === null)).toBe(true);
    expect(targets[0]?.anchor).toBeNull();
  });

  it.each([
    [360, 800, { left: 28.8, top: 128, width: 302.4, height: 70 }],
    [500, 1200, { left: 70, top: 180, width: 360, height: 70 }],
    [200, 400, { left: -10, top: 90, width: 220, height: 70 }],
  ])('places the introduction on a %i × %i screen', (width, height, rect) => {
    const got = accountsIntroRect({ width, height });
    expect(got.left).toBeCloseTo(rect.left);
    expect(got.top).toBeCloseTo(rect.top);
    expect(got.width).toBeCloseTo(rect.width);
    expect(got.height).toBe(70);
  });
});
