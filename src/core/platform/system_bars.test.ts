/*
 * Checks how a theme becomes a system bar look and which plugin calls follow() makes for each
 * platform name. Mocks of both bar plugins append a name and options to one shared array, so the
 * order of calls across the two plugins is checked too. The array is emptied before each test.
 */
import { AppThemeConfig } from '@/core/design_system/app_theme_config';
import { createSystemBars, systemBarsLook } from './system_bars';

/**
 * Vitest moves vi.mock calls above the imports, so the array their factories use has to be hoisted
 * as well.
 */
const calls = vi.hoisted(() => [] as [string, unknown][]);
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: {
    setOverlaysWebView: (options: unknown) => Promise.resolve(calls.push(['overlay', options])),
    setBackgroundColor: (options: unknown) => Promise.resolve(calls.push(['statusColor', options])),
    setStyle: (options: unknown) => Promise.resolve(calls.push(['statusStyle', options])),
  },
}));
vi.mock('@capgo/capacitor-navigation-bar', () => ({
  NavigationBar: {
    setNavigationBarColor: (options: unknown) => Promise.resolve(calls.push(['navigation', options])),
  },
}));

beforeEach(() => {
  // Truncating in place keeps the same array that the mocks push into.
  calls.length = 0;
});

describe('the Android system bars', () => {
  it.each([
    [
      'light',
      AppThemeConfig.lightTheme,
      {
        statusBarColor: '#ffffff',
        statusBarIcons: 'dark',
        navigationBarColor: '#f8f9fa',
        navigationBarIcons: 'dark',
      },
      'LIGHT',
      { color: '#f8f9fa', darkButtons: true },
    ],
    [
      'dark',
      AppThemeConfig.darkTheme,
      {
        statusBarColor: '#000000',
        statusBarIcons: 'light',
        navigationBarColor: '#000000',
        navigationBarIcons: 'light',
      },
      'DARK',
      { color: '#000000', darkButtons: false },
    ],
  ])('the %s theme sets both bars', async (_, theme, look, statusStyle, navigation) => {
    expect(systemBarsLook(theme)).toEqual(look);
    await createSystemBars('android').follow(theme);
    // The style names the background, not the icons: the light theme has dark icons, style 'LIGHT'
    // and darkButtons true. Comparing the whole array also fixes the order, with the overlay
    // setting first.
    expect(calls).toEqual([
      ['overlay', { overlay: false }],
      ['statusColor', { color: look.statusBarColor }],
      ['statusStyle', { style: statusStyle }],
      ['navigation', navigation],
    ]);
  });

  it('calls nothing in the browser or on iOS', async () => {
    await createSystemBars('web').follow(AppThemeConfig.darkTheme);
    await createSystemBars('ios').follow(AppThemeConfig.lightTheme);
    expect(calls).toEqual([]);
  });

  it('never throws when a plugin refuses', async () => {
    const { StatusBar } = await import('@capacitor/status-bar');
    // Only the next setStyle call rejects; follow() must absorb that and still resolve.
    vi.spyOn(StatusBar, 'setStyle').mockRejectedValueOnce(new Error('not implemented'));
    await expect(createSystemBars('android').follow(AppThemeConfig.lightTheme)).resolves.toBeUndefined();
  });
});
