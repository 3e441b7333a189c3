/** An icon: the markup of a 24 × 24 SVG whose shapes take the current text colour. */
export type AppIconData = string & { readonly __appIcon?: never };

// Screens name icons as members (AppIcons.homeRounded), so each chunk keeps only the icons it names.
export * as AppIcons from './app_icon_set';
