/** Inner spacing per side, in CSS pixels. */
export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export const EdgeInsets = {
  all(v: number): EdgeInsets {
    return { top: v, right: v, bottom: v, left: v };
  },
  // An omitted axis is 0: symmetric({ horizontal: 16 }) gives 16 left and right, 0 top and bottom.
  symmetric({ horizontal = 0, vertical = 0 }: { horizontal?: number; vertical?: number }): EdgeInsets {
    return { top: vertical, right: horizontal, bottom: vertical, left: horizontal };
  },
  only(sides: Partial<EdgeInsets>): EdgeInsets {
    return { top: 0, right: 0, bottom: 0, left: 0, ...sides };
  },
  toCss(e: EdgeInsets): string {
    // The CSS padding shorthand reads its four values as top, right, bottom, left.
    return `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;
  },
} as const;
