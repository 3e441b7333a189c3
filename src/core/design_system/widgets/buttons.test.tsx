/*
 * Checks the three buttons through the rendered page: the haptic comes before the action, disabled
 * and loading states block taps, and each size gives its exact pixels. Haptics are replaced by
 * spies, and call order is read from the mocks' shared counter. Expected sizes and colours are
 * written out here instead of read from the tables, so a change to a table has to be made in both
 * places.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { haptics } from '@/core/platform/haptics';
import { AppIcons } from '../app_icons';
import { AppIconButton } from './app_icon_button';
import { ButtonSize, IconButtonSize, IconButtonStyle } from './button_size';
import { OutlineButton } from './outline_button';
import { PrimaryButton } from './primary_button';

/**
 * Replaces both haptics with resolved promises, so a test can see which one ran without calling
 * the platform.
 */
function spyHaptics(): { light: ReturnType<typeof vi.spyOn>; selection: ReturnType<typeof vi.spyOn> } {
  return {
    light: vi.spyOn(haptics, 'lightImpact').mockResolvedValue(),
    selection: vi.spyOn(haptics, 'selectionClick').mockResolvedValue(),
  };
}

// Puts the real haptics back, so no spy or call count reaches the next test.
afterEach(() => vi.restoreAllMocks());

describe('PrimaryButton', () => {
  it('gives a light haptic and then runs its action', () => {
    const { light } = spyHaptics();
    const onPressed = vi.fn();
    render(<PrimaryButton label="Continue" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // `invocationCallOrder` counts across all mocks, so a smaller number means an earlier call.
    // Had the haptic not run, the entry would be undefined and the check would fail too.
    expect(light.mock.invocationCallOrder[0]).toBeLessThan(onPressed.mock.invocationCallOrder[0]!);
  });

  it('while loading shows only the spinner, ignores taps and gives no haptic', () => {
    const { light } = spyHaptics();
    const onPressed = vi.fn();
    // Given an icon and an action on purpose, to show that loading removes the one and blocks the
    // other.
    render(<PrimaryButton label="Continue" icon={AppIcons.sendRounded} onPressed={onPressed} isLoading />);
    // Found by name although the label is not drawn: the name comes from `aria-label` here.
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(button.querySelector('.qb-button__label')).toBeNull();
    expect(button.querySelector('.qb-icon')).toBeNull();
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(light).not.toHaveBeenCalled();
  });

  it('without an action is disabled in the disabled colours and still shows its label', () => {
    render(<PrimaryButton label="Continue" />);
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toBeDisabled();
    // Read as custom properties, since the button passes its colours to the stylesheet that way.
    // PrimaryButton's 38 and 50 come out as percentages.
    expect(button.style.getPropertyValue('--qb-button-disabled-background')).toBe(
      'rgb(from var(--qb-primary) r g b / 38%)',
    );
    expect(button.style.getPropertyValue('--qb-button-disabled-foreground')).toBe(
      'rgb(from var(--qb-on-primary) r g b / 50%)',
    );
  });

  // Columns are size, height, side padding, font size and icon size, in the order the title's
  // placeholders use them.
  it.each([
    [ButtonSize.small, 36, 12, 13, 17],
    [ButtonSize.medium, 44, 16, 14, 18],
    [ButtonSize.large, 52, 20, 16, 20],
  ])(
    'size %s is %ipx high with %ipx sides, a %ipx label and a %ipx icon',
    (size, height, sides, font, icon) => {
      render(<PrimaryButton label="Go" icon={AppIcons.sendRounded} onPressed={() => {}} size={size} />);
      const button = screen.getByRole('button', { name: 'Go' });
      expect(button.style.height).toBe(`${height}px`);
      expect(button.style.paddingInline).toBe(`${sides}px`);
      expect(button.style.fontSize).toBe(`${font}px`);
      const glyph = button.querySelector<HTMLElement>('.qb-icon');
      expect(glyph?.style.width).toBe(`${icon}px`);
      // The gap is the element right after the icon, so its 8px width is the space before the
      // label.
      expect(glyph?.nextElementSibling).toHaveStyle({ width: '8px' });
    },
  );
});

describe('OutlineButton and AppIconButton', () => {
  it('OutlineButton gives a light haptic before its action', () => {
    const { light } = spyHaptics();
    const onPressed = vi.fn();
    render(<OutlineButton label="Skip for now" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Skip for now' }));
    expect(light.mock.invocationCallOrder[0]).toBeLessThan(onPressed.mock.invocationCallOrder[0]!);
  });

  it('AppIconButton gives a selection click before its action', () => {
    const { selection, light } = spyHaptics();
    const onPressed = vi.fn();
    render(<AppIconButton icon={AppIcons.closeRounded} label="Close" onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(selection.mock.invocationCallOrder[0]).toBeLessThan(onPressed.mock.invocationCallOrder[0]!);
    // Guards against the icon button playing the call-to-action buttons' haptic instead of, or
    // besides, its own.
    expect(light).not.toHaveBeenCalled();
  });

  // Three rows cover each size and each style once, not all nine pairs; the two are looked up
  // independently.
  it.each([
    [IconButtonSize.small, IconButtonStyle.standard, 32, 18, 'transparent'],
    [IconButtonSize.medium, IconButtonStyle.filled, 40, 22, 'var(--qb-surface-variant)'],
    [IconButtonSize.large, IconButtonStyle.tinted, 48, 26, 'rgb(from var(--qb-primary) r g b / 12%)'],
  ])('%s %s icon button: %ipx box, %ipx glyph on %s', (size, style, box, glyph, background) => {
    render(
      <AppIconButton
        icon={AppIcons.closeRounded}
        label="Close"
        onPressed={() => {}}
        size={size}
        style={style}
      />,
    );
    const button = screen.getByRole('button', { name: 'Close' });
    expect(button.style.width).toBe(`${box}px`);
    expect(button.style.background).toBe(background);
    expect(button.querySelector<HTMLElement>('.qb-icon')?.style.width).toBe(`${glyph}px`);
  });
});
