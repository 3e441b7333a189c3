import { act, render, screen } from '@testing-library/react';
import { THEME_CLASS } from './theme_css';
import { applyThemeMode, currentBrightness, useAppColors, useThemeBrightness } from './theme_mode';

const root = document.documentElement;

/**
 * Every query object shares one flag and one listener set. matches is a getter, so a query made
 * before setDark still reads the new value.
 */
function mockSystemDark(initiallyDark: boolean): { setDark(dark: boolean): void } {
  let dark = initiallyDark;
  const listeners = new Set<() => void>();
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    value: (query: string) =>
      ({
        get matches() {
          return query.includes('dark') && dark;
        },
        media: query,
        addEventListener: (_: string, l: () => void) => listeners.add(l),
        removeEventListener: (_: string, l: () => void) => listeners.delete(l),
      }) as unknown as MediaQueryList,
  });
  return {
    setDark(next) {
      dark = next;
      for (const l of listeners) l();
    },
  };
}

function Probe(): React.JSX.Element {
  const brightness = useThemeBrightness();
  const colors = useAppColors();
  return <span data-testid="probe">{`${brightness} ${colors.background.toString(16)}`}</span>;
}

afterEach(() => {
  // Unanimated, so no blend timer or class carries over; act covers a probe that is still mounted
  // and re-renders.
  act(() => applyThemeMode('dark', { animate: false }));
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('applyThemeMode', () => {
  it('is dark from the first import, with the generated sheet first in the head', () => {
    expect(root.classList.contains(THEME_CLASS.dark)).toBe(true);
    expect(document.head.firstElementChild?.id).toBe('qb-theme-variables');
  });

  it('switches the document class and the views, blending for 200 ms', () => {
    vi.useFakeTimers();
    render(<Probe />);
    // The colour is an ARGB number in hex: alpha ff first, then black.
    expect(screen.getByTestId('probe')).toHaveTextContent('dark ff000000');
    act(() => applyThemeMode('light'));
    expect(root.classList.contains(THEME_CLASS.light)).toBe(true);
    expect(root.classList.contains(THEME_CLASS.dark)).toBe(false);
    expect(root.classList.contains(THEME_CLASS.animating)).toBe(true);
    expect(screen.getByTestId('probe')).toHaveTextContent('light fff8f9fa');
    act(() => {
      // The blend class goes after 200 + 50 ms, so 300 ms is past it.
      vi.advanceTimersByTime(300);
    });
    expect(root.classList.contains(THEME_CLASS.animating)).toBe(false);
  });

  it('does not animate when the brightness stays the same or animation is off', () => {
    // The root already has the dark class, so there is no change to blend.
    applyThemeMode('dark');
    expect(root.classList.contains(THEME_CLASS.animating)).toBe(false);
    applyThemeMode('light', { animate: false });
    expect(root.classList.contains(THEME_CLASS.animating)).toBe(false);
  });

  it('system mode follows the platform, also when it changes later', () => {
    const system = mockSystemDark(false);
    render(<Probe />);
    act(() => applyThemeMode('system'));
    expect(currentBrightness()).toBe('light');
    act(() => system.setDark(true));
    expect(currentBrightness()).toBe('dark');
    expect(screen.getByTestId('probe')).toHaveTextContent('dark');
    // An explicit mode stops following the platform.
    act(() => applyThemeMode('light', { animate: false }));
    act(() => system.setDark(false));
    // Ending on dark matters: were the platform still followed, brightness would now be dark.
    act(() => system.setDark(true));
    expect(currentBrightness()).toBe('light');
  });
});
