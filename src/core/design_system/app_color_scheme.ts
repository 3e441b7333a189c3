import { lerpColor, withOpacity, type Argb } from './color';

/** Every named colour of the app, in field order, with its light and dark value. */
const SCHEME_TABLE = [
  ['primary', 0xff4caf50, 0xff4caf50],
  ['primaryDark', 0xff388e3c, 0xff81c784],
  ['primaryLight', 0xffe8f5e9, 0xff1b3d1c],
  ['onPrimary', 0xffffffff, 0xffffffff],
  ['primaryVariant', 0xff388e3c, 0xff81c784],
  ['secondary', 0xff2196f3, 0xff2196f3],
  ['secondaryDark', 0xff1976d2, 0xff64b5f6],
  ['onSecondary', 0xffffffff, 0xffffffff],
  ['background', 0xfff8f9fa, 0xff000000],
  ['surface', 0xffffffff, 0xff0d0d0d],
  ['card', 0xffffffff, 0xff1a1a1a],
  ['surfaceVariant', 0xfff5f5f5, 0xff141414],
  ['surfaceHighest', 0xffeeeeee, 0xff1f1f1f],
  ['surfaceMuted', 0xffe0e0e0, 0xff262626],
  ['onBackground', 0xff212121, 0xffffffff],
  ['onSurface', 0xff212121, 0xffffffff],
  ['onSurfaceVariant', 0xff616161, 0xffb0b0b0],
  ['success', 0xff4caf50, 0xff4caf50],
  ['successLight', 0xffe8f5e9, 0xff1b3d1c],
  ['onSuccess', 0xffffffff, 0xffffffff],
  ['warning', 0xffffc107, 0xffffc107],
  ['warningLight', 0xfffff8e1, 0xff3d3518],
  ['onWarning', 0xff212121, 0xff212121],
  ['error', 0xfff44336, 0xfff44336],
  ['errorLight', 0xffffebee, 0xff3d1a1a],
  ['onError', 0xffffffff, 0xffffffff],
  ['info', 0xff2196f3, 0xff2196f3],
  ['infoLight', 0xffe3f2fd, 0xff1a2d3d],
  ['onInfo', 0xffffffff, 0xffffffff],
  ['healthGood', 0xff4caf50, 0xff4caf50],
  ['healthCaution', 0xffffc107, 0xffffc107],
  ['healthCritical', 0xfff44336, 0xfff44336],
  ['neutral', 0xff9e9e9e, 0xff757575],
  ['chartGreen', 0xff4caf50, 0xff4caf50],
  ['chartBlue', 0xff2196f3, 0xff2196f3],
  ['chartPurple', 0xff9c27b0, 0xff9c27b0],
  ['border', 0xffe0e0e0, 0xff3d3d3d],
  ['borderLight', 0xffeeeeee, 0xff2d2d2d],
  ['divider', 0xffeeeeee, 0xff2d2d2d],
  ['textPrimary', 0xff212121, 0xffffffff],
  ['textSecondary', 0xff616161, 0xffb0b0b0],
  ['textTertiary', 0xff6b6b6b, 0xff909090],
  ['textDisabled', 0xffbdbdbd, 0xff606060],
  ['textOnColor', 0xffffffff, 0xffffffff],
  ['shimmerBase', 0xffebebf4, 0xff1a1a1a],
  ['shimmerHighlight', 0xfff4f4f4, 0xff1f1f1f],
  ['shadow', withOpacity(0xff000000, 12), 0x1fffffff],
  ['overlay', 0x52000000, withOpacity(0xff000000, 54)],
  // Text shades of the signal colours, for text on the page's surfaces and tints: the signal colours
  // themselves stay as fills (and the brand green stays as text on white).
  ['primaryText', 0xff2f6c31, 0xff66bb6a],
  ['errorText', 0xffc62828, 0xffe57373],
  ['warningText', 0xff896600, 0xffffc107],
  ['infoText', 0xff1565c0, 0xff42a5f5],
  // The error fill under white text (buttons, error snack bars).
  ['errorStrong', 0xffc62828, 0xffc62828],
] as const satisfies readonly (readonly [string, Argb, Argb])[];

export type ColorRole = (typeof SCHEME_TABLE)[number][0];
export type AppColorValues = Readonly<Record<ColorRole, Argb>>;

/** The role names in field order. */
export const COLOR_ROLES: readonly ColorRole[] = SCHEME_TABLE.map(([role]) => role);

function valuesFromTable(column: 1 | 2): AppColorValues {
  return Object.fromEntries(SCHEME_TABLE.map((row) => [row[0], row[column]])) as Record<ColorRole, Argb>;
}

/** The app's named colours; one instance per theme. */
export class AppColorScheme implements AppColorValues {
  declare readonly primary: Argb;
  declare readonly primaryDark: Argb;
  declare readonly primaryLight: Argb;
  declare readonly onPrimary: Argb;
  declare readonly primaryVariant: Argb;
  declare readonly secondary: Argb;
  declare readonly secondaryDark: Argb;
  declare readonly onSecondary: Argb;
  declare readonly background: Argb;
  declare readonly surface: Argb;
  declare readonly card: Argb;
  declare readonly surfaceVariant: Argb;
  declare readonly surfaceHighest: Argb;
  declare readonly surfaceMuted: Argb;
  declare readonly onBackground: Argb;
  declare readonly onSurface: Argb;
  declare readonly onSurfaceVariant: Argb;
  declare readonly success: Argb;
  declare readonly successLight: Argb;
  declare readonly onSuccess: Argb;
  declare readonly warning: Argb;
  declare readonly warningLight: Argb;
  declare readonly onWarning: Argb;
  declare readonly error: Argb;
  declare readonly errorLight: Argb;
  declare readonly onError: Argb;
  declare readonly info: Argb;
  declare readonly infoLight: Argb;
  declare readonly onInfo: Argb;
  declare readonly healthGood: Argb;
  declare readonly healthCaution: Argb;
  declare readonly healthCritical: Argb;
  declare readonly neutral: Argb;
  declare readonly chartGreen: Argb;
  declare readonly chartBlue: Argb;
  declare readonly chartPurple: Argb;
  declare readonly border: Argb;
  declare readonly borderLight: Argb;
  declare readonly divider: Argb;
  declare readonly textPrimary: Argb;
  declare readonly textSecondary: Argb;
  declare readonly textTertiary: Argb;
  declare readonly textDisabled: Argb;
  declare readonly textOnColor: Argb;
  declare readonly shimmerBase: Argb;
  declare readonly shimmerHighlight: Argb;
  declare readonly shadow: Argb;
  declare readonly overlay: Argb;
  declare readonly primaryText: Argb;
  declare readonly errorText: Argb;
  declare readonly warningText: Argb;
  declare readonly infoText: Argb;
  declare readonly errorStrong: Argb;

  constructor(values: AppColorValues) {
    for (const role of COLOR_ROLES) {
      (this as Record<ColorRole, Argb>)[role] = values[role];
    }
    Object.freeze(this);
  }

  static readonly light: AppColorScheme = new AppColorScheme(valuesFromTable(1));
  static readonly dark: AppColorScheme = new AppColorScheme(valuesFromTable(2));

  copyWith(changes: Partial<AppColorValues>): AppColorScheme {
    return new AppColorScheme({ ...this.toValues(), ...changes });
  }

  /** Blends every colour towards `other`; anything that is not a scheme leaves this one as it is. */
  lerp(other: unknown, t: number): AppColorScheme {
    if (!(other instanceof AppColorScheme)) return this;
    const values = {} as Record<ColorRole, Argb>;
    for (const role of COLOR_ROLES) values[role] = lerpColor(this[role], other[role], t);
    return new AppColorScheme(values);
  }

  toValues(): AppColorValues {
    const values = {} as Record<ColorRole, Argb>;
    for (const role of COLOR_ROLES) values[role] = this[role];
    return values;
  }
}

/** The CSS custom property that carries a role, e.g. `--qb-text-primary`. */
export function colorVar(role: ColorRole): string {
  return `--qb-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

/** `var(--qb-…)` for use in inline styles. */
export function cssColor(role: ColorRole): string {
  return `var(${colorVar(role)})`;
}

/**
 * Text in an accent a view is handed (a status, a tier, a provider): the accent's hue, pulled toward
 * the text colour far enough to read on the page's surfaces in either theme (see theme.css).
 */
export function accentTextColor(accent: string): string {
  return `color-mix(in oklab, ${accent} var(--qb-accent-keep), var(--qb-text-primary))`;
}
