import { AppColorScheme, COLOR_ROLES, colorVar } from './app_color_scheme';
import { AppThemeConfig, TEXT_STYLE_NAMES, type AppTheme, type TextStyleName } from './app_theme_config';
import { lerpColor, alphaOf, toCssColor, toRgbTriplet, type Argb } from './color';
import { ThemeExtensions } from './theme_extensions';

/** How long a theme switch blends its colours. */
export const THEME_ANIMATION_MS = 200;

export const THEME_CLASS = {
  light: 'qb-theme-light',
  dark: 'qb-theme-dark',
  animating: 'qb-theme-animate',
} as const;

const STYLE_ELEMENT_ID = 'qb-theme-variables';

// Ionic reads these in its components; the steps blend the background into the text colour.
const IONIC_STEPS = Array.from({ length: 19 }, (_, i) => (i + 1) * 50);

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** `qb-text-body-large` and so on: one class per style of the type scale. */
export function textStyleClass(name: TextStyleName): string {
  return `qb-text-${kebab(name)}`;
}

function elevationShadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  return `0 ${elevation}px ${elevation * 2 + 1}px rgba(0, 0, 0, 0.12)`;
}

function ionicColor(name: string, base: Argb, contrast: Argb): string[] {
  const shade = lerpColor(base, 0xff000000, 0.12);
  const tint = lerpColor(base, 0xffffffff, 0.1);
  return [
    `--ion-color-${name}: ${toCssColor(base)}`,
    `--ion-color-${name}-rgb: ${toRgbTriplet(base)}`,
    `--ion-color-${name}-contrast: ${toCssColor(contrast)}`,
    `--ion-color-${name}-contrast-rgb: ${toRgbTriplet(contrast)}`,
    `--ion-color-${name}-shade: ${toCssColor(shade)}`,
    `--ion-color-${name}-tint: ${toCssColor(tint)}`,
  ];
}

/** The declarations of one theme: its colours, the brightness-dependent component colours and Ionic's palette. */
export function themeDeclarations(theme: AppTheme): string[] {
  const c = ThemeExtensions.colors(theme);
  const comp = theme.components;
  const v = (role: (typeof COLOR_ROLES)[number]): string => `var(${colorVar(role)})`;
  const steps = IONIC_STEPS.flatMap((step) => {
    const bg = toCssColor(lerpColor(c.background, c.textPrimary, step / 1000));
    const fg = toCssColor(lerpColor(c.textPrimary, c.background, step / 1000));
    return [
      `--ion-background-color-step-${step}: ${bg}`,
      `--ion-color-step-${step}: ${bg}`,
      `--ion-text-color-step-${step}: ${fg}`,
    ];
  });
  return [
    `color-scheme: ${theme.brightness}`,
    ...COLOR_ROLES.map((role) => `${colorVar(role)}: ${toCssColor(c[role])}`),
    `--qb-app-bar-background: ${v(comp.appBarBackground)}`,
    `--qb-app-bar-scrolled-shadow: ${elevationShadow(comp.appBarScrolledUnderElevation)}`,
    `--qb-input-fill: ${v(comp.inputFill)}`,
    `--qb-snack-bar-background: ${v(comp.snackBarBackground)}`,
    `--qb-snack-bar-text: ${v(comp.snackBarText)}`,
    `--qb-tooltip-background: ${v(comp.tooltipBackground)}`,
    `--qb-tooltip-text: ${v(comp.tooltipText)}`,
    `--qb-navigation-bar-shadow: ${elevationShadow(comp.navigationBarElevation)}`,
    `--ion-background-color-rgb: ${toRgbTriplet(c.background)}`,
    `--ion-text-color-rgb: ${toRgbTriplet(c.textPrimary)}`,
    `--ion-backdrop-opacity: ${(alphaOf(c.overlay) / 255).toFixed(2)}`,
    ...ionicColor('primary', c.primary, c.onPrimary),
    ...ionicColor('secondary', c.secondary, c.onSecondary),
    ...ionicColor('tertiary', c.chartPurple, c.textOnColor),
    ...ionicColor('success', c.success, c.onSuccess),
    ...ionicColor('warning', c.warning, c.onWarning),
    ...ionicColor('danger', c.error, c.onError),
    ...ionicColor('light', c.surfaceVariant, c.textPrimary),
    ...ionicColor('medium', c.textSecondary, c.surface),
    ...ionicColor('dark', c.textPrimary, c.background),
    ...steps,
  ];
}

// Ionic variables that follow the scheme without depending on brightness.
const IONIC_MAPPING: readonly string[] = [
  `--ion-font-family: 'Poppins', system-ui, sans-serif`,
  `--ion-background-color: var(--qb-background)`,
  `--ion-text-color: var(--qb-text-primary)`,
  `--ion-border-color: var(--qb-border)`,
  `--ion-placeholder-color: var(--qb-text-tertiary)`,
  `--ion-toolbar-background: var(--qb-app-bar-background)`,
  `--ion-toolbar-color: var(--qb-text-primary)`,
  `--ion-toolbar-border-color: transparent`,
  `--ion-item-background: transparent`,
  `--ion-item-color: var(--qb-text-primary)`,
  `--ion-item-border-color: var(--qb-divider)`,
  `--ion-card-background: var(--qb-card)`,
  `--ion-overlay-background-color: var(--qb-card)`,
  `--ion-tab-bar-background: var(--qb-surface)`,
  `--ion-tab-bar-background-focused: var(--qb-surface-highest)`,
  `--ion-tab-bar-border-color: transparent`,
  `--ion-tab-bar-color: var(--qb-text-tertiary)`,
  `--ion-tab-bar-color-selected: var(--qb-primary)`,
  `--ion-backdrop-color: #000`,
];

function textStyleRules(): string[] {
  const textTheme = AppThemeConfig.darkTheme.textTheme;
  return TEXT_STYLE_NAMES.map((name) => {
    const s = textTheme[name];
    const spacing = s.letterSpacing === undefined ? '' : ` letter-spacing: ${s.letterSpacing}px;`;
    return (
      `.${textStyleClass(name)} { font-family: var(--ion-font-family); font-size: ${s.fontSize}px; ` +
      `font-weight: ${s.fontWeight}; line-height: ${s.lineHeight};${spacing} color: var(${colorVar(s.color)}); }`
    );
  });
}

function block(selector: string, declarations: readonly string[]): string {
  return `${selector} {\n${declarations.map((d) => `  ${d};`).join('\n')}\n}`;
}

/**
 * The whole generated stylesheet. The scheme's colours are registered custom properties, so a
 * theme switch interpolates each of them, as the scheme's own lerp does.
 */
export function buildThemeCss(): string {
  const dark = AppThemeConfig.darkTheme;
  const light = AppThemeConfig.lightTheme;
  const registered = COLOR_ROLES.map(
    (role) =>
      `@property ${colorVar(role)} { syntax: '<color>'; inherits: true; initial-value: ${toCssColor(AppColorScheme.dark[role])}; }`,
  );
  const transition = COLOR_ROLES.map((role) => `${colorVar(role)} ${THEME_ANIMATION_MS}ms ease-in-out`).join(
    ', ',
  );
  return [
    ...registered,
    // html:root outranks Ionic's own :root defaults whatever order the sheets load in; dark is the default.
    block(`html:root, html:root.${THEME_CLASS.dark}`, themeDeclarations(dark)),
    block(`html:root.${THEME_CLASS.light}`, themeDeclarations(light)),
    block('html:root', IONIC_MAPPING),
    block(`html:root.${THEME_CLASS.animating}`, [`transition: ${transition}`]),
    ...textStyleRules(),
  ].join('\n');
}

/**
 * Puts the generated stylesheet into the document once, first in the head: a view's own
 * class then wins over a type-scale class of equal weight, whatever order the bundles load in.
 */
export function installThemeCss(doc: Document = document): void {
  if (doc.getElementById(STYLE_ELEMENT_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ELEMENT_ID;
  style.textContent = buildThemeCss();
  doc.head.prepend(style);
}
