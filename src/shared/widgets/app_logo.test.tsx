/*
 * Checks which logo image appears for each mix of theme and override, and what replaces it when
 * loading fails. The theme is set through the app's real theme function, which holds state outside
 * the component, so each test leaves it dark for the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { applyThemeMode } from '@/core/design_system/theme_mode';
import { APP_LOGO_IMAGES, AppLogo } from './app_logo';

// Later tests render without choosing a theme and expect the white image, so they depend on this
// reset. act covers a logo that is still mounted and redraws.
afterEach(() => act(() => applyThemeMode('dark', { animate: false })));

describe('AppLogo', () => {
  // undefined follows the theme, while true and false both override it. The last row proves that
  // false is not treated as absent.
  it.each([
    ['dark', undefined, APP_LOGO_IMAGES.white],
    ['light', undefined, APP_LOGO_IMAGES.black],
    ['light', true, APP_LOGO_IMAGES.white],
    ['dark', true, APP_LOGO_IMAGES.white],
    ['dark', false, APP_LOGO_IMAGES.black],
  ] as const)('in the %s theme with forceWhite %s shows %s', (mode, forceWhite, src) => {
    act(() => applyThemeMode(mode, { animate: false }));
    render(<AppLogo size={70} forceWhite={forceWhite} />);
    const img = screen.getByRole('img', { name: 'Quillbay' });
    expect(img).toHaveAttribute('src', src);
    expect(img).toHaveAttribute('width', '70');
  });

  it('follows a theme switch while shown', () => {
    render(<AppLogo />);
    expect(screen.getByRole('img')).toHaveAttribute('src', APP_LOGO_IMAGES.white);
    act(() => applyThemeMode('light', { animate: false }));
    expect(screen.getByRole('img')).toHaveAttribute('src', APP_LOGO_IMAGES.black);
  });

  it('falls back to the wallet glyph on a primary tile when the image cannot load', () => {
    render(<AppLogo size={100} />);
    // The error event is fired by hand, as the test DOM does not fetch the image.
    fireEvent.error(screen.getByRole('img'));
    const tile = screen.getByTestId('app-logo-fallback');
    expect(tile).toHaveStyle({ width: '100px', height: '100px' });
    // The glyph takes 0.6 of the tile: 100 gives 60px.
    expect(tile.querySelector<HTMLElement>('.qb-icon')?.style.width).toBe('60px');
  });

  it('shows the name and tagline only with showText', () => {
    const { rerender } = render(<AppLogo />);
    expect(screen.queryByText('Quillbay')).toBeNull();
    rerender(<AppLogo showText />);
    expect(screen.getByText('Quillbay')).toBeInTheDocument();
    expect(screen.getByText('Control Your Finances')).toBeInTheDocument();
  });
});
