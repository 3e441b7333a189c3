/*
 * Holds the app's theme mode and the brightness it resolves to, and keeps the document and the
 * React views in step with them. Applying a mode resolves it to light or dark, paints the root
 * element's classes, then notifies subscribers, whose hooks re-read the brightness. While the mode
 * is system, a platform change takes the same path. Importing the module already installs the
 * stylesheet, so its variables exist before any view renders.
 */
import { useSyncExternalStore } from 'react';
import { type AppColorScheme } from './app_color_scheme';
import { AppThemeConfig, Brightness, type AppTheme, type TextTheme } from './app_theme_config';
import { type AppSpacing } from './app_spacing';
import { installThemeCss, THEME_ANIMATION_MS, THEME_CLASS } from './theme_css';
import { ThemeExtensions } from './theme_extensions';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import './theme.css';
import './surfaces.css';

export const ThemeMode = { system: 'system', light: 'light', dark: 'dark' } as const;
export type ThemeMode = (typeof ThemeMode)[keyof typeof ThemeMode];

const DARK_QUERY = '(prefers-color-scheme: dark)';

let currentMode: ThemeMode = ThemeMode.dark;
let brightness: Brightness = Brightness.dark;
let animationTimer: ReturnType<typeof setTimeout> | undefined;
/**
 * Created on the first switch to system mode and kept from then on, so the change listener is
 * added only once.
 */
let systemQuery: MediaQueryList | undefined;
const listeners = new Set<() => void>();
const themes: Record<Brightness, AppTheme> = {
  light: AppThemeConfig.lightTheme,
  dark: AppThemeConfig.darkTheme,
};

function systemBrightness(): Brightness {
  // Without matchMedia the answer is dark, the same as the starting brightness.
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return Brightness.dark;
  return window.matchMedia(DARK_QUERY).matches ? Brightness.dark : Brightness.light;
}

function resolve(mode: ThemeMode): Brightness {
  if (mode === ThemeMode.system) return systemBrightness();
  return mode;
}

function paint(next: Brightness, animate: boolean): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  // Read before the classes are toggled below; afterwards it would be false every time.
  const changed = !root.classList.contains(THEME_CLASS[next]);
  if (animate && changed) {
    root.classList.add(THEME_CLASS.animating);
    // A second switch restarts the wait. With switches at 0 and 100 ms, the first timer would end
    // the blend at 250 ms, 150 ms into the second; cleared, the class stays until 350 ms.
    clearTimeout(animationTimer);
    animationTimer = setTimeout(() => root.classList.remove(THEME_CLASS.animating), THEME_ANIMATION_MS + 50);
  }
  root.classList.toggle(THEME_CLASS.dark, next === Brightness.dark);
  root.classList.toggle(THEME_CLASS.light, next === Brightness.light);
  const meta = document.querySelector('meta[name="theme-color"]');
  meta?.setAttribute('content', next === Brightness.dark ? '#000000' : '#f8f9fa');
}

function onSystemChange(): void {
  // The listener stays attached after an explicit mode is chosen, so this check is what stops the
  // platform from overriding it.
  if (currentMode !== ThemeMode.system) return;
  setBrightness(systemBrightness(), true);
}

function setBrightness(next: Brightness, animate: boolean): void {
  // Painting comes before the equality check, so the root's classes are set even when the
  // brightness is unchanged.
  paint(next, animate);
  if (next === brightness) return;
  // Stored before the listeners run, because they read it back through currentBrightness.
  brightness = next;
  for (const listener of listeners) listener();
}

/**
 * Applies the theme mode chosen in settings to the whole document. A change of
 * brightness blends the colours over 200 ms unless `animate` is false.
 */
export function applyThemeMode(mode: ThemeMode, options: { animate?: boolean } = {}): void {
  // Does nothing when the sheet is already in the document.
  installThemeCss();
  currentMode = mode;
  if (mode === ThemeMode.system && !systemQuery && typeof window !== 'undefined' && window.matchMedia) {
    systemQuery = window.matchMedia(DARK_QUERY);
    systemQuery.addEventListener('change', onSystemChange);
  }
  setBrightness(resolve(mode), options.animate ?? true);
}

export function currentThemeMode(): ThemeMode {
  return currentMode;
}

export function currentBrightness(): Brightness {
  return brightness;
}

export function currentTheme(): AppTheme {
  return themes[brightness];
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The brightness in force; views re-render when it changes. */
export function useThemeBrightness(): Brightness {
  // The snapshot is a plain string, so React re-renders only when its value differs. The third
  // argument serves server rendering.
  return useSyncExternalStore(subscribe, currentBrightness, currentBrightness);
}

export function useAppTheme(): AppTheme {
  // Both themes are built once, so the same brightness gives the same object on each render.
  return themes[useThemeBrightness()];
}

/**
 * The current scheme as values, for code that needs numbers (canvas, charts).
 * Styles should prefer the CSS variables, which follow a theme switch smoothly.
 */
export function useAppColors(): AppColorScheme {
  return ThemeExtensions.colors(useAppTheme());
}

/**
 * The wrapper object is new on every call; as a hook dependency, use its members instead.
 */
export function useThemeExtensions(): { colors: AppColorScheme; spacing: AppSpacing; textStyles: TextTheme } {
  const theme = useAppTheme();
  return {
    colors: ThemeExtensions.colors(theme),
    spacing: ThemeExtensions.spacing,
    textStyles: theme.textTheme,
  };
}

// Dark until settings say otherwise, from the first paint on.
if (typeof document !== 'undefined') {
  installThemeCss();
  const root = document.documentElement;
  // A theme class already on the root is left in place.
  if (!root.classList.contains(THEME_CLASS.light) && !root.classList.contains(THEME_CLASS.dark)) {
    root.classList.add(THEME_CLASS.dark);
  }
}
