/** Corner radii of a rounded rectangle, in CSS pixels. */
export interface BorderRadius {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export const BorderRadius = {
  circular(radius: number): BorderRadius {
    return { topLeft: radius, topRight: radius, bottomRight: radius, bottomLeft: radius };
  },
  // The given corners are spread last, so they replace the zeros: only({ topLeft: 8 }) gives 8, 0,
  // 0, 0.
  only(radii: Partial<BorderRadius>): BorderRadius {
    return { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0, ...radii };
  },
  zero: { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 } satisfies BorderRadius,
  toCss(r: BorderRadius): string {
    // CSS reads four radii clockwise from the top left, so this order must stay.
    return `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`;
  },
} as const;
