import type { ReactNode } from 'react';

/** A view reference a page attaches to one of its elements; it counts as mounted while attached. */
export interface CoachAnchor {
  readonly current: HTMLElement | null;
}

/** A fixed screen rectangle, in CSS pixels from the top-left corner. */
export interface CoachRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where the tooltip goes: under or over the highlight (spaced by `contentSpacing`), or at these distances from the screen edges. */
export type CoachContentPlacement =
  | { readonly kind: 'below' }
  | { readonly kind: 'above' }
  | {
      readonly kind: 'custom';
      readonly left: number;
      readonly right: number;
      readonly top?: number;
      readonly bottom?: number;
    };

/** A rounded rectangle `spacing` wider than the element on each side; without one, a pill 8 wider. */
export interface CoachHighlightShape {
  readonly radius: number;
  readonly spacing: number;
}

export interface CoachTooltipArgs {
  readonly title: string;
  readonly body: string;
  readonly isLast: boolean;
  readonly onNext: () => void;
  readonly onBack: () => void;
}

/** Builds the view shown beside a target; supplied by the page running the tour. */
export type CoachTooltipBuilder = (args: CoachTooltipArgs) => ReactNode;

export interface CoachMarkTarget {
  readonly identifier: string;
  /** What to highlight: an anchor, else the fixed rectangle. */
  readonly anchor: CoachAnchor | null;
  readonly rect: CoachRect | null;
  readonly placement: CoachContentPlacement;
  readonly shape: CoachHighlightShape | null;
  /** Space between the tooltip and the screen edges (horizontal) and the highlight (vertical). */
  readonly contentSpacing: { readonly horizontal: number; readonly vertical: number };
  readonly title: string;
  readonly body: string;
  readonly isLast: boolean;
  readonly content: (actions: { readonly onNext: () => void; readonly onBack: () => void }) => ReactNode;
}

/** Whether the anchor is attached to an element of the current document. */
export function isAnchorMounted(anchor: CoachAnchor | null | undefined): anchor is CoachAnchor {
  return anchor?.current?.isConnected === true;
}

/** A target whose tooltip the builder makes from its texts. */
export function coachTarget(
  fields: Omit<CoachMarkTarget, 'content' | 'contentSpacing'> & {
    readonly contentSpacing?: CoachMarkTarget['contentSpacing'];
  },
  tooltipBuilder: CoachTooltipBuilder,
): CoachMarkTarget {
  const { title, body, isLast } = fields;
  return {
    contentSpacing: { horizontal: 12, vertical: 8 },
    ...fields,
    content: ({ onNext, onBack }) => tooltipBuilder({ title, body, isLast, onNext, onBack }),
  };
}
