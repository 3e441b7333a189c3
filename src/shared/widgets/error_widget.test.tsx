/*
 * Fixes the colours for each severity and the behaviour of the inline error view in both its
 * layouts. The colour function is tested directly against the light and dark schemes; the
 * component is then rendered and checked for its icon, text colours and retry button. Icons are
 * compared as markup, which first has to pass through the DOM.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { AppColorScheme } from '@/core/design_system/app_color_scheme';
import { AppIcons } from '@/core/design_system/app_icons';
import { ErrorSeverity, ErrorWidget, ErrorWidgetFactory, errorColorScheme } from './error_widget';

describe('errorColorScheme', () => {
  // The border is the icon colour at 30 percent opacity: 0.3 of 255 is 76.5, which appears as the
  // leading 4d (77), as in 0x4d2196f3 for info.
  it.each([
    [ErrorSeverity.info, 0xffe3f2fd, 0xff2196f3, 0xff1565c0, 0x4d2196f3, AppIcons.infoOutlineRounded],
    [ErrorSeverity.warning, 0xfffff8e1, 0xffffc107, 0xff896600, 0x4dffc107, AppIcons.warningAmberRounded],
    [ErrorSeverity.error, 0xffffebee, 0xfff44336, 0xffc62828, 0x4df44336, AppIcons.errorOutlineRounded],
  ])(
    '%s: background %i, icon %i, text %i, border %i',
    (severity, background, iconColor, textColor, border, icon) => {
      // toEqual compares the whole object, and the button is expected in the text colour, not in
      // the icon colour.
      expect(errorColorScheme(severity, AppColorScheme.light)).toEqual({
        background,
        iconColor,
        textColor,
        border,
        buttonColor: textColor,
        defaultIcon: icon,
      });
    },
  );

  it('writes its text in the dark theme text shades there', () => {
    expect(errorColorScheme(ErrorSeverity.error, AppColorScheme.dark).textColor).toBe(0xffe57373);
    expect(errorColorScheme(ErrorSeverity.warning, AppColorScheme.dark).textColor).toBe(0xffffc107);
  });
});

// The markup as the DOM serialises it.
function serialised(icon: string): string {
  // Parsing and writing markup back can change its spelling, such as self-closing tags. Sending
  // the expected icon through the same round trip makes it comparable with a rendered innerHTML.
  const probe = document.createElement('span');
  probe.innerHTML = icon;
  return probe.innerHTML;
}

describe('ErrorWidget', () => {
  it('shows "Retry" disabled without an action, and runs the action when given', () => {
    const { rerender } = render(<ErrorWidget title="Failed to Load Notifications" message="Offline" />);
    expect(screen.getByRole('button', { name: 'Retry' })).toBeDisabled();
    const onRetry = vi.fn();
    rerender(<ErrorWidget title="Failed to Load Notifications" message="Offline" onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // Info is used because its icon differs from that of the default severity, so a severity that
  // was ignored would be noticed.
  it.each([[false], [true]])('compact=%s draws the severity default icon when none is given', (compact) => {
    const { container } = render(<ErrorWidget title="t" message="m" compact={compact} severity="info" />);
    expect(container.querySelector('.qb-icon')?.innerHTML).toBe(serialised(AppIcons.infoOutlineRounded));
  });

  it('compact warning banner colours title and message alike, in the warning text shade', () => {
    render(<ErrorWidget title="Slow" message="Taking longer" compact severity="warning" />);
    // This is 0xffffc107, the warning text shade of the dark scheme. The light one, 0xff896600,
    // would read rgb(137, 102, 0), so the test relies on the dark theme being in force.
    expect(screen.getByText('Slow').style.color).toBe('rgb(255, 193, 7)');
    expect(screen.getByText('Taking longer').style.color).toBe('rgb(255, 193, 7)');
  });

  it('loadFailed is the full error view titled "Load Failed" with the cloud-off icon', () => {
    const onRetry = vi.fn();
    // The factory returns a ready element, not a component, so it goes straight into render.
    const { container } = render(ErrorWidgetFactory.loadFailed('Network error', onRetry));
    expect(screen.getByRole('heading', { name: 'Load Failed' })).toBeInTheDocument();
    expect(screen.getByText('Network error')).toBeInTheDocument();
    // The selector includes the full-view class, so this also proves that the compact banner was
    // not used. The icon must win over the severity's default.
    expect(container.querySelector('.qb-error-widget--full .qb-icon')?.innerHTML).toBe(
      serialised(AppIcons.cloudOffRounded),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalled();
  });
});
