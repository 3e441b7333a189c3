import { AppColorScheme } from './app_color_scheme';
import { AppSpacing } from './app_spacing';
import type { AppTheme, TextTheme } from './app_theme_config';

/** How views reach the design system from a theme. */
export const ThemeExtensions = {
  /** The theme's colour scheme; the light scheme when the theme registers none. */
  colors(theme: AppTheme): AppColorScheme {
    return (
      theme.extensions.find((e): e is AppColorScheme => e instanceof AppColorScheme) ?? AppColorScheme.light
    );
  },
  /** The constant spacing tokens; the theme is not consulted. */
  spacing: AppSpacing.instance,
  textStyles(theme: AppTheme): TextTheme {
    return theme.textTheme;
  },
} as const;
