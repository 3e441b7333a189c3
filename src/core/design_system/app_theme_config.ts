/*
 * Builds the light and dark themes as plain data. Settings name their colours by role, and the
 * scheme that goes with the brightness travels as the first extension. The getters and themeFor
 * all lead to _buildTheme, which chooses the brightness-bound settings and has _buildTextTheme
 * expand the type scale into full text styles. The style names are the one list from which the
 * types, the scale's keys and the text theme follow.
 */
import { AppColorScheme, type ColorRole } from './app_color_scheme';
import { AppMotion } from './app_motion';
import { AppRadii } from './app_radii';
import { AppSizes } from './app_sizes';
import { AppSpacing } from './app_spacing';

/**
 * A constant and a type share this name, so Brightness.dark works as a value and Brightness as the
 * union 'light' | 'dark'.
 */
export const Brightness = { light: 'light', dark: 'dark' } as const;
export type Brightness = (typeof Brightness)[keyof typeof Brightness];

export const FONT_FAMILY = 'Poppins';

export interface TextStyle {
  readonly fontFamily: typeof FONT_FAMILY;
  readonly fontSize: number;
  readonly fontWeight: 400 | 500 | 600 | 700;
  /** Absent: the toolkit default (normal). */
  readonly letterSpacing?: number;
  /**
   * A multiple of the font size: displayLarge is 32 × 1.2 = 38.4 pixels high.
   */
  readonly lineHeight: number;
  /**
   * A role rather than a colour value, so the same style serves both themes.
   */
  readonly color: ColorRole;
}

/**
 * As const keeps the literal names for TextStyleName. A name added here fails to compile until
 * TYPE_SCALE has a row for it.
 */
export const TEXT_STYLE_NAMES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number];
export type TextTheme = Readonly<Record<TextStyleName, TextStyle>>;

export type ThemeExtension = AppColorScheme | AppSpacing | AppRadii | AppMotion | AppSizes;

/** The settings of the two themes that depend on brightness; everything else is shared. */
export interface BrightnessDependentComponents {
  readonly appBarBackground: ColorRole;
  readonly appBarScrolledUnderElevation: number;
  readonly inputFill: ColorRole;
  readonly snackBarBackground: ColorRole;
  readonly snackBarText: ColorRole;
  readonly tooltipBackground: ColorRole;
  readonly tooltipText: ColorRole;
  readonly navigationBarElevation: number;
  /** Status-bar icons: dark icons on a light bar and the reverse. */
  readonly statusBarIcons: Brightness;
  readonly navigationBarIcons: Brightness;
}

export interface AppTheme {
  readonly brightness: Brightness;
  readonly fontFamily: typeof FONT_FAMILY;
  /** In registration order: the colour scheme, then spacing, radii, motion and sizes. */
  readonly extensions: readonly ThemeExtension[];
  readonly scaffoldBackground: ColorRole;
  readonly textTheme: TextTheme;
  readonly components: BrightnessDependentComponents;
}

/**
 * Letter spacing must be written even when undefined, since the height is read by its position
 * after it.
 */
type Scale = readonly [
  size: number,
  weight: TextStyle['fontWeight'],
  letterSpacing: number | undefined,
  height: number,
];

const TYPE_SCALE: Readonly<Record<TextStyleName, Scale>> = {
  displayLarge: [32, 700, -0.5, 1.2],
  displayMedium: [28, 700, -0.5, 1.25],
  displaySmall: [24, 700, -0.25, 1.3],
  headlineLarge: [22, 600, -0.25, 1.3],
  headlineMedium: [20, 600, undefined, 1.35],
  headlineSmall: [18, 600, undefined, 1.4],
  titleLarge: [16, 600, undefined, 1.4],
  titleMedium: [14, 600, 0.1, 1.45],
  titleSmall: [12, 600, 0.1, 1.5],
  bodyLarge: [16, 400, undefined, 1.5],
  bodyMedium: [14, 400, undefined, 1.5],
  bodySmall: [12, 400, undefined, 1.5],
  labelLarge: [14, 500, 0.2, 1.4],
  labelMedium: [12, 500, 0.2, 1.45],
  labelSmall: [10, 500, 0.2, 1.5],
};

export const AppThemeConfig = {
  /** Built afresh on every read; themes hold no state. */
  get lightTheme(): AppTheme {
    // Goes through the constant's name rather than this, so themeFor also works when passed around
    // as a bare function.
    return AppThemeConfig._buildTheme(Brightness.light, AppColorScheme.light);
  },

  get darkTheme(): AppTheme {
    return AppThemeConfig._buildTheme(Brightness.dark, AppColorScheme.dark);
  },

  themeFor(brightness: Brightness): AppTheme {
    return brightness === Brightness.dark ? AppThemeConfig.darkTheme : AppThemeConfig.lightTheme;
  },

  // The scheme must belong to the brightness, as in both getters; the two arguments are used
  // independently here.
  _buildTheme(brightness: Brightness, scheme: AppColorScheme): AppTheme {
    // Bar icons take the opposite brightness: a light theme gets dark icons.
    const light = brightness === Brightness.light;
    return {
      brightness,
      fontFamily: FONT_FAMILY,
      extensions: [scheme, AppSpacing.instance, AppRadii.instance, AppMotion.instance, AppSizes.instance],
      scaffoldBackground: 'background',
      textTheme: AppThemeConfig._buildTextTheme('textPrimary'),
      components: {
        appBarBackground: light ? 'surface' : 'background',
        appBarScrolledUnderElevation: light ? 1 : 0,
        inputFill: light ? 'surface' : 'card',
        snackBarBackground: light ? 'textPrimary' : 'surfaceHighest',
        snackBarText: light ? 'surface' : 'textPrimary',
        tooltipBackground: light ? 'textPrimary' : 'surfaceHighest',
        tooltipText: light ? 'surface' : 'textPrimary',
        navigationBarElevation: light ? 2 : 0,
        statusBarIcons: light ? Brightness.dark : Brightness.light,
        navigationBarIcons: light ? Brightness.dark : Brightness.light,
      },
    };
  },

  _buildTextTheme(color: ColorRole): TextTheme {
    // The return type keeps each pair a tuple of name and style rather than an array of mixed
    // values.
    const entries = TEXT_STYLE_NAMES.map((name): [TextStyleName, TextStyle] => {
      const [fontSize, fontWeight, letterSpacing, lineHeight] = TYPE_SCALE[name];
      const style: TextStyle = { fontFamily: FONT_FAMILY, fontSize, fontWeight, lineHeight, color };
      // Leaves the key out instead of storing undefined: bodySmall has no letterSpacing, while
      // titleMedium has 0.1. A spacing of 0 would be kept.
      return [name, letterSpacing === undefined ? style : { ...style, letterSpacing }];
    });
    // Object.fromEntries loses the key names in its type; the cast holds because the entries cover
    // every name in the list.
    return Object.fromEntries(entries) as Record<TextStyleName, TextStyle>;
  },
} as const;
