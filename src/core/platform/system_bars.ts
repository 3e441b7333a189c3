import { Capacitor } from '@capacitor/core';
import { Style, StatusBar } from '@capacitor/status-bar';
import { NavigationBar } from '@capgo/capacitor-navigation-bar';
import type { AppTheme } from '@/core/design_system/app_theme_config';
import { toCssColor } from '@/core/design_system/color';
import { ThemeExtensions } from '@/core/design_system/theme_extensions';
import { AppLogger } from '@/core/utils/app_logger';

/** How the device's status and navigation bars look under a theme. */
export interface SystemBarsLook {
  /** The status bar's fill: the app bar's colour, which it sits on. */
  readonly statusBarColor: string;
  /** Brightness of the status bar's icons. */
  readonly statusBarIcons: 'light' | 'dark';
  readonly navigationBarColor: string;
  readonly navigationBarIcons: 'light' | 'dark';
}

export function systemBarsLook(theme: AppTheme): SystemBarsLook {
  const colors = ThemeExtensions.colors(theme);
  return {
    statusBarColor: toCssColor(colors[theme.components.appBarBackground]),
    statusBarIcons: theme.components.statusBarIcons,
    navigationBarColor: toCssColor(colors[theme.scaffoldBackground]),
    navigationBarIcons: theme.components.navigationBarIcons,
  };
}

/** The device's status and navigation bars, following the theme. */
export interface SystemBarsPort {
  /** Sets both bars for `theme`; never throws. */
  follow(theme: AppTheme): Promise<void>;
}

async function setAndroidBars(look: SystemBarsLook): Promise<void> {
  // The bar keeps its own strip above the page, so no page has to leave room under it.
  await StatusBar.setOverlaysWebView({ overlay: false });
  await StatusBar.setBackgroundColor({ color: look.statusBarColor });
  // The plugin's styles are named after the bar's background: a dark bar has light icons.
  await StatusBar.setStyle({ style: look.statusBarIcons === 'light' ? Style.Dark : Style.Light });
  await NavigationBar.setNavigationBarColor({
    color: look.navigationBarColor,
    darkButtons: look.navigationBarIcons === 'dark',
  });
}

export function createSystemBars(platform: string): SystemBarsPort {
  // The browser draws its own bars; iOS has no navigation bar and is not built.
  if (platform !== 'android') return { follow: () => Promise.resolve() };
  return {
    async follow(theme) {
      try {
        await setAndroidBars(systemBarsLook(theme));
      } catch (error) {
        AppLogger.warning('Could not set the system bars', { error });
      }
    },
  };
}

export const systemBars: SystemBarsPort = createSystemBars(Capacitor.getPlatform());
