/*
 * Builds the seven-step list for the manage-accounts page. It opens with a rectangle computed from
 * the screen size, continues with five steps tied to page elements, and ends on whichever element
 * suits the page's current state. The closing choice is made once, during the call, so the page
 * should already show its sub-accounts or its empty state. All steps pass through `coachTarget`
 * with the same tooltip builder and leave the shape null, which gives them the overlay's default
 * highlight.
 */
import {
  coachTarget,
  isAnchorMounted,
  type CoachAnchor,
  type CoachMarkTarget,
  type CoachRect,
  type CoachTooltipBuilder,
} from '@/features/coach/presentation/widgets/coach_mark_target';

/**
 * Five of the anchors are used as given, without a check; `firstSubAccountKey` and
 * `emptySubAccountsKey` are tested first to choose the ending.
 */
export interface ManageAccountsTourInput {
  readonly tabsKey: CoachAnchor;
  readonly overviewCardKey: CoachAnchor;
  readonly rulesCardKey: CoachAnchor;
  readonly subAccountsHeaderKey: CoachAnchor;
  /**
   * Used by its own step and again by the fallback ending, so that tour highlights the same
   * element twice in a row with different texts.
   */
  readonly addSubAccountKey: CoachAnchor;
  readonly firstSubAccountKey: CoachAnchor;
  readonly emptySubAccountsKey: CoachAnchor;
  /**
   * Feeds the introduction's rectangle and nothing else. It is read once, so a resize afterwards
   * does not move that rectangle.
   */
  readonly screenSize: { readonly width: number; readonly height: number };
  readonly tooltipBuilder: CoachTooltipBuilder;
}

/**
 * The upper limit is applied last, so it would win if `min` were ever greater than `max`.
 */
const clamp = (value: number, min: number, max: number): number => Math.min(Math.max(value, min), max);

/** The introduction's screen area: a band across the upper part of the screen. */
export function accountsIntroRect(screenSize: {
  readonly width: number;
  readonly height: number;
}): CoachRect {
  // Takes 84% of the screen, held between 220 and 360. A 390 wide screen gives 327.6 and a left
  // edge of 31.2; a 200 wide one gives 220, so the left edge becomes -10 and the band overhangs
  // both sides equally.
  const width = clamp(screenSize.width * 0.84, 220, 360);
  return {
    left: (screenSize.width - width) / 2,
    top: clamp(screenSize.height * 0.16, 90, 180),
    width,
    height: 70,
  };
}

/** The walkthrough of the manage-accounts page: seven targets, the closing one chosen by what is mounted. */
export const ManageAccountsCoachTour = {
  buildTargets(input: ManageAccountsTourInput): CoachMarkTarget[] {
    const below = { kind: 'below' } as const;
    // For the steps in the middle: the tooltip goes below the element and the step is never last.
    const on = (identifier: string, anchor: CoachAnchor, title: string, body: string): CoachMarkTarget =>
      coachTarget(
        { identifier, anchor, rect: null, placement: below, shape: null, title, body, isLast: false },
        input.tooltipBuilder,
      );
    // Differs from `on` in two ways: the tooltip goes above the element, and the step is marked
    // last, which changes the card's hint to finishing.
    const closing = (identifier: string, anchor: CoachAnchor, title: string, body: string): CoachMarkTarget =>
      coachTarget(
        {
          identifier,
          anchor,
          rect: null,
          placement: { kind: 'above' },
          shape: null,
          title,
          body,
          isLast: true,
        },
        input.tooltipBuilder,
      );
    // The order sets the priority: a mounted sub-account is taken even when the empty state is
    // mounted too. With neither, the add button closes the tour, so the list still has seven
    // entries and exactly one last step.
    const last = isAnchorMounted(input.firstSubAccountKey)
      ? closing(
          'sub_account_item',
          input.firstSubAccountKey,
          'Sub-Account Item',
          'Open any sub-account to edit limits, allocation, and controls.',
        )
      : isAnchorMounted(input.emptySubAccountsKey)
        ? closing(
            'empty_sub_accounts',
            input.emptySubAccountsKey,
            'No Sub-Accounts Yet',
            'Start by adding your first sub-account to structure this budget.',
          )
        : closing(
            'tour_end_fallback',
            input.addSubAccountKey,
            'You Are Ready',
            'You now know where to manage account structure and create focused sub-accounts.',
          );
    // The introduction is written out in full because the `on` helper always sets a null rectangle
    // and needs an anchor.
    return [
      coachTarget(
        {
          identifier: 'accounts_intro',
          anchor: null,
          rect: accountsIntroRect(input.screenSize),
          placement: below,
          shape: null,
          title: 'What This Screen Does',
          body: 'This is your account control center. You review account structure, enforce rules, and manage sub-accounts here.',
          isLast: false,
        },
        input.tooltipBuilder,
      ),
      on(
        'account_tabs',
        input.tabsKey,
        'Main Accounts',
        'Switch between your main accounts here. Each tab has its own rules and sub-accounts.',
      ),
      on(
        'overview_card',
        input.overviewCardKey,
        'Account Overview',
        'This card shows the account balance, allocation, and lock details so you can check discipline status fast.',
      ),
      on(
        'rules_card',
        input.rulesCardKey,
        'Rules',
        'These are the behavior rules for the selected account. Keep decisions aligned with them.',
      ),
      on(
        'sub_accounts_header',
        input.subAccountsHeaderKey,
        'Sub-Accounts Section',
        'Sub-accounts split this budget into focused buckets so spending and saving stay intentional.',
      ),
      on(
        'add_sub_account',
        input.addSubAccountKey,
        'Add Sub-Account',
        'Use this action to create a new sub-account for a clear purpose.',
      ),
      last,
    ];
  },
} as const;
