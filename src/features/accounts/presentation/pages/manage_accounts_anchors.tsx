/*
 * Maps each guided setup step to the control it should point at and builds the highlight shown
 * there. `guidedHighlight` asks `guidedAnchor` for the ref, adds the step's texts and a card
 * position, and returns a list with one coach target, or an empty list once the setup is
 * completed.
 */
import type { RefObject } from 'react';
import {
  CoachTooltipCard,
  coachTarget,
  isAnchorMounted,
  type CoachAnchor,
  type CoachMarkTarget,
  type CoachTooltipBuilder,
} from '@/features/coach/public';
import { GUIDED_HIGHLIGHT_TEXTS, GuidedSetupStep } from './manage_accounts_model';

// Where the page's tours and the guided setup's highlight find their controls.

export const tooltipCard: CoachTooltipBuilder = ({ title, body, isLast }) => (
  <CoachTooltipCard title={title} body={body} isLast={isLast} />
);

/**
 * Refs to the page's controls. React sets `current` when a control mounts and back to null when it
 * goes, so a ref held here may point at nothing.
 */
export interface Anchors {
  readonly tabBar: RefObject<HTMLDivElement | null>;
  readonly overviewCard: RefObject<HTMLDivElement | null>;
  readonly rulesCard: RefObject<HTMLDivElement | null>;
  readonly subAccountsHeader: RefObject<HTMLDivElement | null>;
  readonly addSubAccount: RefObject<HTMLButtonElement | null>;
  readonly firstSubAccount: RefObject<HTMLButtonElement | null>;
  readonly emptySubAccounts: RefObject<HTMLDivElement | null>;
  readonly allocationControl: RefObject<HTMLDivElement | null>;
}

export function guidedAnchor(anchors: Anchors, step: GuidedSetupStep): CoachAnchor | null {
  switch (step) {
    case GuidedSetupStep.provisionMainAccounts:
      return anchors.tabBar;
    case GuidedSetupStep.configureAllocation:
      return anchors.allocationControl;
    case GuidedSetupStep.createSpendingSub:
    case GuidedSetupStep.createSavingsSub:
      // The add button may not be on screen, so the section header serves as the target in that
      // case.
      return isAnchorMounted(anchors.addSubAccount) ? anchors.addSubAccount : anchors.subAccountsHeader;
    case GuidedSetupStep.completed:
      return null;
    default: {
      // Assigning to `never` makes a newly added step fail type checking until it gets a case; the
      // throw covers a bad value at run time.
      const unknown: never = step;
      throw new Error(`Unknown step ${String(unknown)}`);
    }
  }
}

export function guidedHighlight(anchors: Anchors, step: GuidedSetupStep): CoachMarkTarget[] {
  const anchor = guidedAnchor(anchors, step);
  // The test for `completed` also narrows `step`, so the text lookup below is made with the
  // remaining steps.
  if (anchor === null || step === GuidedSetupStep.completed) return [];
  const [title, body] = GUIDED_HIGHLIGHT_TEXTS[step];
  // For the first two steps the card is placed 180 from the bottom, for the sub-account steps 110
  // from the top.
  const early =
    step === GuidedSetupStep.provisionMainAccounts || step === GuidedSetupStep.configureAllocation;
  return [
    coachTarget(
      {
        identifier: `guided_setup_action_${step}`,
        anchor,
        rect: null,
        placement: early
          ? { kind: 'custom', left: 12, right: 12, bottom: 180 }
          : { kind: 'custom', left: 12, right: 12, top: 110 },
        shape: { radius: 12, spacing: 4 },
        title,
        body,
        isLast: true,
      },
      tooltipCard,
    ),
  ];
}
