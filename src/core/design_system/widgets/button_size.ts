/** The one size scale of the call-to-action buttons, in index order. */
export const ButtonSize = { small: 'small', medium: 'medium', large: 'large' } as const;
/**
 * The union of the object's values, 'small' | 'medium' | 'large', under the same name, so one
 * import serves as both value and type.
 */
export type ButtonSize = (typeof ButtonSize)[keyof typeof ButtonSize];

export interface ButtonMetrics {
  readonly height: number;
  /** Left and right; above and below is always 0. */
  readonly horizontalPadding: number;
  readonly fontSize: number;
  /** Always the font size plus 4. */
  readonly iconSize: number;
}

/**
 * Pixels for each size. The `Record` type makes a new size fail to compile until it has a row
 * here.
 */
export const BUTTON_METRICS: Readonly<Record<ButtonSize, ButtonMetrics>> = {
  small: { height: 36, horizontalPadding: 12, fontSize: 13, iconSize: 17 },
  medium: { height: 44, horizontalPadding: 16, fontSize: 14, iconSize: 18 },
  large: { height: 52, horizontalPadding: 20, fontSize: 16, iconSize: 20 },
};

export const IconButtonSize = { small: 'small', medium: 'medium', large: 'large' } as const;
export type IconButtonSize = (typeof IconButtonSize)[keyof typeof IconButtonSize];

/**
 * The side of the square box and the size of the icon in it, in pixels; small leaves (32 - 18) / 2
 * = 7 on each side.
 */
export const ICON_BUTTON_METRICS: Readonly<
  Record<IconButtonSize, { readonly box: number; readonly glyph: number }>
> = {
  small: { box: 32, glyph: 18 },
  medium: { box: 40, glyph: 22 },
  large: { box: 48, glyph: 26 },
};

export const IconButtonStyle = { standard: 'standard', filled: 'filled', tinted: 'tinted' } as const;
export type IconButtonStyle = (typeof IconButtonStyle)[keyof typeof IconButtonStyle];

/**
 * CSS values rather than fixed colours, so the variables resolve where the button is drawn; tinted
 * is the primary colour at 12% opacity.
 */
export const ICON_BUTTON_BACKGROUNDS: Readonly<Record<IconButtonStyle, string>> = {
  standard: 'transparent',
  filled: 'var(--qb-surface-variant)',
  tinted: 'rgb(from var(--qb-primary) r g b / 12%)',
};
