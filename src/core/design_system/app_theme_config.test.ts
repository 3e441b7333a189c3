/*
 * Pins the values of the light and dark themes, the lookup of theme extensions and the CSS
 * generated from the themes. Expected values are written out by hand rather than derived from the
 * type scale, so a changed token fails here until the change is made in both places. The CSS
 * checks look for fragments of the text, which leaves room for further declarations.
 */
import { AppColorScheme } from './app_color_scheme';
import { AppMotion } from './app_motion';
import { AppRadii } from './app_radii';
import { AppSizes } from './app_sizes';
import { AppSpacing } from './app_spacing';
import { AppThemeConfig, TEXT_STYLE_NAMES, type AppTheme } from './app_theme_config';
import { buildThemeCss, themeDeclarations } from './theme_css';
import { ThemeExtensions } from './theme_extensions';

describe('AppThemeConfig', () => {
  it('builds a new theme on every read', () => {
    // Each read gives a different object with equal contents, so themes can't be compared by
    // identity to detect a switch.
    expect(AppThemeConfig.darkTheme).not.toBe(AppThemeConfig.darkTheme);
    expect(AppThemeConfig.darkTheme).toEqual(AppThemeConfig.darkTheme);
  });

  it('registers the scheme, then spacing, radii, motion and sizes', () => {
    const [scheme, ...tokens] = AppThemeConfig.lightTheme.extensions;
    expect(scheme).toBe(AppColorScheme.light);
    expect(tokens).toEqual([AppSpacing.instance, AppRadii.instance, AppMotion.instance, AppSizes.instance]);
    expect(AppThemeConfig.darkTheme.extensions[0]).toBe(AppColorScheme.dark);
  });

  it('differs between light and dark only in brightness-bound settings', () => {
    // Taking the three brightness-bound keys out leaves the rest, so a field added to AppTheme
    // later must be equal in both themes or be taken out here too.
    const { extensions: _l, brightness: _lb, components: lc, ...lightRest } = AppThemeConfig.lightTheme;
    const { extensions: _d, brightness: _db, components: dc, ...darkRest } = AppThemeConfig.darkTheme;
    expect(lightRest).toEqual(darkRest);
    expect(lc).toEqual({
      appBarBackground: 'surface',
      appBarScrolledUnderElevation: 1,
      inputFill: 'surface',
      snackBarBackground: 'textPrimary',
      snackBarText: 'surface',
      tooltipBackground: 'textPrimary',
      tooltipText: 'surface',
      navigationBarElevation: 2,
      statusBarIcons: 'dark',
      navigationBarIcons: 'dark',
    });
    expect(dc).toEqual({
      appBarBackground: 'background',
      appBarScrolledUnderElevation: 0,
      inputFill: 'card',
      snackBarBackground: 'surfaceHighest',
      snackBarText: 'textPrimary',
      tooltipBackground: 'surfaceHighest',
      tooltipText: 'textPrimary',
      navigationBarElevation: 0,
      statusBarIcons: 'light',
      navigationBarIcons: 'light',
    });
  });

  // Each row holds the name, font size, weight, letter spacing and line height, in the order the
  // test title prints them.
  it.each([
    ['displayLarge', 32, 700, -0.5, 1.2],
    ['headlineMedium', 20, 600, undefined, 1.35],
    ['titleMedium', 14, 600, 0.1, 1.45],
    ['bodySmall', 12, 400, undefined, 1.5],
    ['labelSmall', 10, 500, 0.2, 1.5],
  ] as const)('%s is %ipx, weight %i, spacing %s, height %s', (name, size, weight, spacing, height) => {
    const style = AppThemeConfig.darkTheme.textTheme[name];
    expect(style).toMatchObject({
      fontFamily: 'Poppins',
      fontSize: size,
      fontWeight: weight,
      lineHeight: height,
    });
    // A style without spacing has no letterSpacing key, and reading it gives undefined, which
    // matches the undefined in the row.
    expect(style.letterSpacing).toBe(spacing);
    expect(style.color).toBe('textPrimary');
  });

  it('uses exactly the weights 400 to 700 that the font ships', () => {
    // The set folds the weights of all the styles into the distinct ones. The default sort
    // compares them as strings, which is also numeric order here since each has three digits.
    const weights = new Set(TEXT_STYLE_NAMES.map((n) => AppThemeConfig.lightTheme.textTheme[n].fontWeight));
    expect([...weights].sort()).toEqual([400, 500, 600, 700]);
  });
});

describe('ThemeExtensions', () => {
  it('falls back to the light scheme when the theme registers none, even for a dark theme', () => {
    // The copy keeps the dark brightness but has no scheme among its extensions, so the light
    // result shows that the fallback ignores brightness.
    const bare: AppTheme = { ...AppThemeConfig.darkTheme, extensions: [AppSpacing.instance] };
    expect(ThemeExtensions.colors(bare)).toBe(AppColorScheme.light);
    expect(ThemeExtensions.colors(AppThemeConfig.darkTheme)).toBe(AppColorScheme.dark);
  });

  it('gives the constant spacing instance', () => {
    expect(ThemeExtensions.spacing).toBe(AppSpacing.instance);
  });

  it.each([[AppSpacing.instance], [AppRadii.instance], [AppMotion.instance], [AppSizes.instance]])(
    'token extension %o lerps to itself',
    (token) => {
      // The other value is of another type and t is halfway, yet the token returns itself.
      expect(token.lerp(AppColorScheme.dark, 0.5)).toBe(token);
    },
  );
});

describe('generated theme CSS', () => {
  // Built once for the whole block; the tests only read the string.
  const css = buildThemeCss();

  it('declares every colour in both themes from the one TypeScript source', () => {
    const dark = themeDeclarations(AppThemeConfig.darkTheme);
    const light = themeDeclarations(AppThemeConfig.lightTheme);
    expect(dark).toContain('--qb-background: #000000');
    expect(light).toContain('--qb-background: #f8f9fa');
    // The last two digits are the alpha: 0x52 is 82 of 255, about 32 %.
    expect(light).toContain('--qb-overlay: #00000052');
    expect(dark).toContain('--qb-input-fill: var(--qb-card)');
    expect(light).toContain('--qb-input-fill: var(--qb-surface)');
    // Counts only declarations with a literal value, leaving out those that refer to another
    // variable. It is a lower bound, so adding colours doesn't break it.
    expect(dark.filter((d) => d.startsWith('--qb-') && !d.includes('var(')).length).toBeGreaterThanOrEqual(
      48,
    );
  });

  it('maps the scheme onto Ionic and registers each colour so a switch can blend it', () => {
    expect(css).toContain('--ion-background-color: var(--qb-background)');
    expect(css).toContain('--ion-color-primary: #4caf50');
    expect(css).toContain('--ion-color-danger: #f44336');
    expect(css).toMatch(/@property --qb-text-primary \{ syntax: '<color>'/);
    expect(css).toMatch(/html:root\.qb-theme-animate \{\s+transition: --qb-primary 200ms ease-in-out/);
  });

  it('writes one class per style of the type scale', () => {
    expect(css).toContain(
      '.qb-text-display-large { font-family: var(--ion-font-family); font-size: 32px; font-weight: 700; line-height: 1.2; letter-spacing: -0.5px; color: var(--qb-text-primary); }',
    );
    // Counts the opening of each class rule, one for each of the fifteen names in
    // TEXT_STYLE_NAMES.
    expect(css.match(/\.qb-text-[a-z-]+ \{/g)).toHaveLength(15);
  });
});
