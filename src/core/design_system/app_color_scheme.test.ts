/*
 * Pins the colour table and the helpers around it, then measures whether the text colours are
 * readable. The first groups compare roles, blends and conversions with literal ARGB numbers,
 * alpha in the top byte. The last group computes contrast ratios from the live scheme values, so
 * changing a colour in the table can fail it even where no literal here mentions that role.
 */
import { AppColorScheme, COLOR_ROLES, colorVar } from './app_color_scheme';
import { AppSpacing } from './app_spacing';
import { lerpColor, toCssColor, withOpacity } from './color';

describe('AppColorScheme', () => {
  it('holds the 48 colours in field order, then the text shades of the signal colours', () => {
    // 48 base colours plus 5 text and fill shades make 53, so index 47 is the last base colour and
    // slice(48) is the rest.
    expect(COLOR_ROLES).toHaveLength(53);
    expect(COLOR_ROLES[0]).toBe('primary');
    expect(COLOR_ROLES[8]).toBe('background');
    expect(COLOR_ROLES[47]).toBe('overlay');
    expect(COLOR_ROLES.slice(48)).toEqual([
      'primaryText',
      'errorText',
      'warningText',
      'infoText',
      'errorStrong',
    ]);
  });

  it.each([
    ['primary', 0xff4caf50, 0xff4caf50],
    ['background', 0xfff8f9fa, 0xff000000],
    ['surface', 0xffffffff, 0xff0d0d0d],
    ['card', 0xffffffff, 0xff1a1a1a],
    ['textSecondary', 0xff616161, 0xffb0b0b0],
    ['textTertiary', 0xff6b6b6b, 0xff909090],
    ['warningText', 0xff896600, 0xffffc107],
    ['shimmerBase', 0xffebebf4, 0xff1a1a1a],
    ['shadow', 0x1f000000, 0x1fffffff],
    ['overlay', 0x52000000, 0x8a000000],
  ] as const)('%s is %i in light and %i in dark', (role, light, dark) => {
    expect(AppColorScheme.light[role]).toBe(light);
    expect(AppColorScheme.dark[role]).toBe(dark);
  });

  it('keeps the signal colours in both themes and changes only their tints', () => {
    for (const role of ['warning', 'error', 'info', 'success', 'primary'] as const) {
      expect(AppColorScheme.light[role]).toBe(AppColorScheme.dark[role]);
    }
    for (const role of ['successLight', 'warningLight', 'errorLight', 'infoLight', 'primaryLight'] as const) {
      expect(AppColorScheme.light[role]).not.toBe(AppColorScheme.dark[role]);
    }
  });

  it('lerps every colour: t = 0 gives the receiver, t = 1 the other', () => {
    const { light, dark } = AppColorScheme;
    expect(light.lerp(dark, 0).toValues()).toEqual(light.toValues());
    expect(light.lerp(dark, 1).toValues()).toEqual(dark.toValues());
    const half = light.lerp(dark, 0.5);
    expect(half.background).toBe(lerpColor(0xfff8f9fa, 0xff000000, 0.5));
    // Each channel is halved and rounded: f8 (248) gives 124, 7c; f9 (249) gives 124.5, rounded up
    // to 7d; fa (250) gives 125, also 7d.
    expect(half.background).toBe(0xff7c7d7d);
  });

  // The last row has a colour role but is a plain object: lerp goes by class, not shape. toBe
  // demands the very same instance back, not an equal copy.
  it.each([[AppSpacing.instance], [undefined], [{ primary: 0 }]])(
    'lerp with %o returns the receiver',
    (other) => {
      expect(AppColorScheme.light.lerp(other, 0.5)).toBe(AppColorScheme.light);
    },
  );

  it('copyWith changes only what it is given', () => {
    const changed = AppColorScheme.dark.copyWith({ primary: 0xff000001 });
    expect(changed.primary).toBe(0xff000001);
    // Putting the old primary back over the changed values must restore the original set, which
    // proves that no other role moved.
    expect({ ...changed.toValues(), primary: AppColorScheme.dark.primary }).toEqual(
      AppColorScheme.dark.toValues(),
    );
  });

  it('names its CSS variables in kebab case', () => {
    expect(colorVar('textPrimary')).toBe('--qb-text-primary');
    expect(colorVar('surfaceHighest')).toBe('--qb-surface-highest');
  });
});

describe('colour helpers', () => {
  // The percentage becomes an alpha byte: 12% of 255 is 30.6, rounded to 31, or 1f; 50% is 127.5,
  // rounded to 128, or 80.
  it.each([
    [0xff000000, 12, 0x1f000000],
    [0xff000000, 54, 0x8a000000],
    [0xff4caf50, 38, 0x614caf50],
    [0xffffffff, 50, 0x80ffffff],
  ])('withOpacity(%i, %i) = %i', (color, pct, expected) => {
    expect(withOpacity(color, pct)).toBe(expected);
  });

  // CSS wants alpha last, so 0x52000000 turns into #00000052; a fully opaque colour drops it.
  it.each([
    [0xff4caf50, '#4caf50'],
    [0x52000000, '#00000052'],
    [0x00000000, '#00000000'],
  ])('toCssColor(%i) = %s', (color, css) => {
    expect(toCssColor(color)).toBe(css);
  });
});

// WCAG 2 relative luminance of an opaque colour.
function luminance(argb: number): number {
  // Shifts 16, 8 and 0 pick red, green and blue. The alpha byte is never read, so a translucent
  // colour would be measured as if it were opaque.
  const channel = (shift: number): number => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

function contrast(a: number, b: number): number {
  // Sorting puts the lighter colour first, so argument order does not matter and the ratio is at
  // least 1; black on white gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

describe('legibility', () => {
  type Role = Parameters<typeof colorVar>[0];
  const surfaces: Role[] = ['background', 'surface', 'card', 'surfaceVariant', 'surfaceHighest'];
  // Each text role is listed with the backgrounds it is measured on; a combination absent from
  // this list is not checked. White onError is paired with errorStrong because on the plain error
  // colour it reaches only about 3.7.
  const pairs: [Role, Role[]][] = [
    ['textPrimary', [...surfaces, 'surfaceMuted']],
    ['textSecondary', [...surfaces, 'surfaceMuted', 'errorLight', 'warningLight']],
    ['textTertiary', surfaces],
    ['primaryText', [...surfaces, 'surfaceMuted', 'primaryLight', 'successLight']],
    ['errorText', [...surfaces, 'errorLight']],
    ['warningText', [...surfaces, 'warningLight']],
    ['infoText', [...surfaces, 'infoLight']],
    ['onWarning', ['warning']],
    ['onError', ['errorStrong']],
  ];
  it.each(['light', 'dark'] as const)(
    'every text colour reads at 4.5:1 on what it is drawn on (%s)',
    (theme) => {
      const scheme = AppColorScheme[theme];
      // Failing pairs are collected as text with their ratios, so one run reports all of them
      // instead of stopping at the first.
      const short = pairs.flatMap(([text, backs]) =>
        backs
          .filter((back) => contrast(scheme[text], scheme[back]) < 4.5)
          .map((back) => `${text} on ${back}: ${contrast(scheme[text], scheme[back]).toFixed(2)}`),
      );
      expect(short).toEqual([]);
    },
  );
});
