// @vitest-environment jsdom
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { ManageAccountsCoachTour, accountsIntroRect } from './manage_accounts_coach_tour';
import type { CoachAnchor, CoachMarkTarget } from '../widgets/coach_mark_target';
import { CoachTooltipCard } from '../widgets/coach_tooltip_card';

/**
 * Attached to the document so that it counts as mounted; a new element per call keeps the keys
 * distinguishable.
 */
function mounted(): CoachAnchor {
  const element = document.createElement('div');
  document.body.appendChild(element);
  return { current: element };
}
/**
 * Has an element that was never put on the page, the state a key is in after its widget has gone.
 */
const detached = (): CoachAnchor => ({ current: document.createElement('div') });
/**
 * Has no element at all, the other way of not being mounted.
 */
const unset = (): CoachAnchor => ({ current: null });

/**
 * Reads the hint from the rendered card by its class; a missing hint becomes an empty string,
 * which fails the comparison instead of throwing.
 */
function hintOf(target: CoachMarkTarget): string {
  const view = target.content({ onNext: () => {}, onBack: () => {} });
  const host = document.createElement('div');
  host.innerHTML = renderToStaticMarkup(createElement('div', null, view));
  return host.querySelector('.qb-coach-card__hint')?.textContent ?? '';
}

/**
 * Only the two anchors that decide the closing target and the screen size vary between tests; the
 * rest are mounted.
 */
function build(first: CoachAnchor, empty: CoachAnchor, screenSize = { width: 390, height: 844 }) {
  const add = mounted();
  const targets = ManageAccountsCoachTour.buildTargets({
    tabsKey: mounted(),
    overviewCardKey: mounted(),
    rulesCardKey: mounted(),
    subAccountsHeaderKey: mounted(),
    addSubAccountKey: add,
    firstSubAccountKey: first,
    emptySubAccountsKey: empty,
    screenSize,
    tooltipBuilder: (args) => createElement(CoachTooltipCard, args),
  });
  // The add anchor is handed back because the fallback ending highlights it and the test has to
  // compare identity.
  return { targets, add };
}

describe('ManageAccountsCoachTour.buildTargets', () => {
  // Created while the suite is collected, since the table below needs the anchors before any test
  // runs.
  const first = mounted();
  const empty = mounted();
  // The first row mounts both candidates, which shows that an existing sub-account wins over the
  // empty state.
  it.each([
    [
      'with sub-accounts',
      first,
      empty,
      'sub_account_item',
      first,
      'Sub-Account Item',
      'Open any sub-account to edit limits, allocation, and controls.',
    ],
    [
      'without sub-accounts',
      unset(),
      empty,
      'empty_sub_accounts',
      empty,
      'No Sub-Accounts Yet',
      'Start by adding your first sub-account to structure this budget.',
    ],
    [
      'with neither mounted (a key left behind counts as not mounted)',
      detached(),
      unset(),
      'tour_end_fallback',
      'add',
      'You Are Ready',
      'You now know where to manage account structure and create focused sub-accounts.',
    ],
  ] as const)('%s ends on "%s"', (_name, firstKey, emptyKey, identifier, anchor, title, body) => {
    const { targets, add } = build(firstKey, emptyKey);
    expect(targets.map((t) => [t.identifier, t.title])).toEqual([
      ['accounts_intro', 'What This Screen Does'],
      ['account_tabs', 'Main Accounts'],
      ['overview_card', 'Account Overview'],
      ['rules_card', 'Rules'],
      ['sub_accounts_header', 'Sub-Accounts Section'],
      ['add_sub_account', 'Add Sub-Account'],
      [identifier, title],
    ]);
    const closing = targets[6]!;
    // The word 'add' marks the anchor that `build` creates, which does not exist yet when the
    // table is written.
    expect(closing.anchor).toBe(anchor === 'add' ? add : anchor);
    expect(closing.body).toBe(body);
    // Only the closing target is last, says so and sits above its highlight; the overlay's shape applies.
    expect(targets.map(hintOf)).toEqual([
      ...Array<string>(6).fill('Tap anywhere to continue.'),
      'Tap anywhere to finish.',
    ]);
    // Six opening targets plus one closing target give seven flags.
    expect(targets.map((t) => t.isLast)).toEqual([...Array<boolean>(6).fill(false), true]);
    expect(targets.map((t) => t.placement.kind)).toEqual([...Array<string>(6).fill('below'), 'above']);
    expect(targets.every((t) => t.shape === null)).toBe(true);
  });

  // The first row stays inside the limits: 360 × 0.84 = 302.4 and 800 × 0.16 = 128. The second
  // hits the upper ones (420 becomes 360, 192 becomes 180), and the fourth the lower ones (168
  // becomes 220, 64 becomes 90), where centring gives (200 - 220) / 2 = -10.
  it.each([
    [360, 800, { left: 28.8, top: 128, width: 302.4 }],
    [500, 1200, { left: 70, top: 180, width: 360 }],
    [390, 844, { left: 31.2, top: 135.04, width: 327.6 }],
    [200, 400, { left: -10, top: 90, width: 220 }],
  ])('on a %i × %i screen the introduction is a fixed rectangle at %o, 70 high', (width, height, rect) => {
    const intro = build(mounted(), unset(), { width, height }).targets[0]!;
    // A null anchor is what makes the overlay use the rectangle instead of an element.
    expect(intro.anchor).toBeNull();
    const got = intro.rect!;
    // The products are floating-point numbers, so these are compared approximately; the height is
    // a constant and is compared exactly.
    expect(got.left).toBeCloseTo(rect.left);
    expect(got.top).toBeCloseTo(rect.top);
    expect(got.width).toBeCloseTo(rect.width);
    expect(got.height).toBe(70);
    // Ties the target to the exported helper, so both give one rectangle for the same screen.
    expect(accountsIntroRect({ width, height })).toEqual(got);
  });
});
