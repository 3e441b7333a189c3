/*
 * Renders the feedback views in a DOM and drives them through the shared controller, from the
 * banner and snack bar options alone up to the host inside a router. In the host tests a message
 * passes from the controller to the mounted host, which puts it in its slot, and a navigation
 * makes the observer clear it again. The controller is one instance for the whole run and
 * remembers recently shown keys, so the tests build messages with distinct text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useNavigate } from 'react-router-dom';
import type { AppFeedbackMessage } from '@/core/feedback/app_feedback_message';
import { FeedbackBanner } from '@/core/feedback/feedback_banner';
import { FeedbackController } from '@/core/feedback/feedback_controller';
import { useFeedbackHost } from '@/core/feedback/feedback_host';
import { FeedbackHostView, snackBarButtons, snackBarOptions } from '@/core/feedback/feedback_host_view';
import { FeedbackNavigatorObserver } from '@/core/feedback/feedback_navigator_observer';
import { ARRIVAL_QUIET_FRAMES, afterArrival } from '@/core/feedback/feedback_on_arrival';

let counter = 0;
function errorMessage(overrides: Partial<AppFeedbackMessage> = {}): AppFeedbackMessage {
  // The count goes into the text, which is part of the controller's default key. Without it, an
  // error shown in one test would be dropped as a repeat in the next when both run within 3 s.
  counter += 1;
  return {
    kind: 'error',
    title: 'Could not load banks',
    message: `Please try again. ${counter}`,
    ...overrides,
  };
}

describe('FeedbackBanner', () => {
  it('shows title, message and detail, and the action under its own label', () => {
    const onRetry = vi.fn();
    const onClose = vi.fn();
    render(
      <FeedbackBanner
        message={errorMessage({ detail: 'HTTP 503', actionLabel: 'Reload banks', onRetry })}
        onClose={onClose}
      />,
    );
    const banner = screen.getByRole('alert');
    expect(banner).toHaveTextContent('Could not load banks');
    expect(banner).toHaveTextContent('HTTP 503');

    fireEvent.click(screen.getByRole('button', { name: 'Reload banks' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Counted after both clicks, so this also proves that pressing the action does not close the
    // banner by itself.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // An action needs both its label and its callback; either one alone leaves only the close
  // button.
  it.each([
    ['a label without a callback', { actionLabel: 'Retry' }],
    ['a callback without a label', { onRetry: () => undefined }],
  ])('shows no action for %s', (_name, overrides) => {
    render(<FeedbackBanner message={errorMessage(overrides)} onClose={() => undefined} />);
    // The icon button is named by its aria-label and a text button by its content, so this list
    // would reveal an unexpected action under whatever name it had.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      'Close',
    ]);
  });

  it('announces info and success politely', () => {
    render(
      <FeedbackBanner
        message={{ kind: 'success', title: 'Done', message: 'Saved' }}
        onClose={() => undefined}
      />,
    );
    // The role carries the urgency: an error is found as `alert` above, while a success is a
    // `status`.
    expect(screen.getByRole('status')).toHaveClass('qb-feedback-banner--success');
  });
});

describe('snackBarOptions', () => {
  it.each<[string, Partial<AppFeedbackMessage>, string | undefined]>([
    ['a title alone stays off the snack bar', {}, undefined],
    ['showTitle puts it above the message', { showTitle: true }, 'Tour completed'],
    ['an empty title gives no heading', { showTitle: true, title: '' }, undefined],
  ])('%s', (_name, overrides, header) => {
    // The overrides come last, so the first case leaves `showTitle` undefined and the title,
    // though present, yields no `header`.
    const options = snackBarOptions({
      kind: 'success',
      title: 'Tour completed',
      message: 'Your guided checklist is now active.',
      ...overrides,
    });
    expect([options.header, options.message]).toEqual([header, 'Your guided checklist is now active.']);
  });
});

describe('snackBarButtons', () => {
  const noop = (): void => undefined;
  // The label only decides whether there is an action. The button's text is fixed, so a message
  // labelled "Open" still gets "Retry".
  it.each<[string, Partial<AppFeedbackMessage>, string[]]>([
    ['no action', {}, ['close']],
    ['a callback without a label', { onRetry: noop }, ['close']],
    [
      'a label and a callback, whatever the label says',
      { actionLabel: 'Open', onRetry: noop },
      ['Retry', 'close'],
    ],
  ])('with %s', (_name, overrides, expected) => {
    const buttons = snackBarButtons({ kind: 'info', title: '', message: 'x', ...overrides });
    // The close button has an icon but no text, so it is listed as "close".
    expect(buttons.map((b) => (typeof b === 'string' ? b : (b.text ?? 'close')))).toEqual(expected);
  });

  it('runs the message action from Retry', () => {
    const onRetry = vi.fn();
    const [retry] = snackBarButtons({
      kind: 'error',
      title: '',
      message: 'x',
      actionLabel: 'Retry',
      onRetry,
    });
    // Narrows the type before `handler` is read, since a toast button may also be a plain string.
    if (typeof retry !== 'object') throw new Error('expected a button object');
    void retry.handler?.();
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

function NavigateButton(): React.JSX.Element {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => navigate('/next')}>
      go
    </button>
  );
}

/**
 * Must be rendered below the host view, because the hook gives null outside one and `showFrom`
 * would then fall back to the root host.
 */
function NearestHostButton({ message }: { message: AppFeedbackMessage }): React.JSX.Element {
  const host = useFeedbackHost();
  return (
    <button type="button" onClick={() => FeedbackController.instance.showFrom(host, message)}>
      nearest
    </button>
  );
}

describe('FeedbackHostView', () => {
  const controller = FeedbackController.instance;

  // The host view gets the controller's own ref, so mounting it makes it the root host. The
  // observer sits inside the router, whose location it reads, and starts by reporting `/home`.
  function renderHost(message = errorMessage()): ReturnType<typeof render> {
    return render(
      <MemoryRouter initialEntries={['/home']}>
        <FeedbackHostView ref={controller.messengerKey}>
          <FeedbackNavigatorObserver />
          <NavigateButton />
          <NearestHostButton message={message} />
        </FeedbackHostView>
      </MemoryRouter>,
    );
  }

  it('is the controller host while mounted, and only then', () => {
    const { unmount } = renderHost();
    expect(controller.messengerKey.current).not.toBeNull();
    unmount();
    expect(controller.messengerKey.current).toBeNull();
    // With no host, `show` returns false before recording the key, so the same message could still
    // be shown once a host mounts.
    expect(controller.show(errorMessage())).toBe(false);
  });

  it('shows a banner until its close button is pressed', () => {
    renderHost();
    const message = errorMessage();
    // `show` sets React state from outside an event handler, so `act` is needed to have the banner
    // rendered before the next line looks for it.
    act(() => void controller.show(message));
    expect(screen.getByTestId('feedback-banner')).toHaveTextContent(message.message);

    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByTestId('feedback-banner')).toBeNull();
  });

  it('shows the same banner once within 3 s and a new one in its place', () => {
    renderHost();
    const first = errorMessage();
    act(() => void controller.show(first));
    // The same object gives the same default key, so this second call is refused and the first
    // banner stays.
    act(() => void controller.show(first));
    expect(screen.getAllByTestId('feedback-banner')).toHaveLength(1);

    const second = errorMessage({ kind: 'warning' });
    act(() => void controller.show(second));
    // `getByTestId` throws when it finds more than one match, so this also shows that the first
    // banner has gone.
    expect(screen.getByTestId('feedback-banner')).toHaveTextContent(second.message);
  });

  it('clears the banner on navigation', () => {
    renderHost();
    act(() => void controller.show(errorMessage()));
    // The push gives the location a new key, which the observer's effect takes as the signal to
    // clear the host.
    fireEvent.click(screen.getByRole('button', { name: 'go' }));
    expect(screen.queryByTestId('feedback-banner')).toBeNull();
  });

  it("holds a message for a move back until the router shows the move's location, whatever the address says", () => {
    // Only animation frames are faked, so the test steps the arrival watch by hand while the
    // controller's repeat check keeps using the real clock.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    try {
      renderHost();
      const message = errorMessage();
      afterArrival(() => void controller.show(message));
      // The address moved as the move began; the router has not rendered it yet.
      window.history.pushState(null, '', '/next');
      act(() => {
        // Six frames of 16 ms are more than the four a seen move needs, so a watch that followed
        // the address would already have shown the message.
        vi.advanceTimersByTime(16 * (ARRIVAL_QUIET_FRAMES + 3));
      });
      expect(screen.queryByTestId('feedback-banner')).toBeNull();

      // Now the router renders `/next`: the observer first clears the feedback and then reports
      // the location. The message appears a few frames later, after that clearing, and so survives
      // its own move.
      fireEvent.click(screen.getByRole('button', { name: 'go' }));
      act(() => {
        vi.advanceTimersByTime(16 * (ARRIVAL_QUIET_FRAMES + 2));
      });
      expect(screen.getByTestId('feedback-banner')).toHaveTextContent(message.message);
    } finally {
      // The window is shared by the tests in this file, so the address and timers are put back
      // even when an expectation fails.
      window.history.pushState(null, '', '/');
      vi.useRealTimers();
    }
  });

  it('gives views below it their nearest host', () => {
    const message = errorMessage();
    renderHost(message);
    fireEvent.click(screen.getByRole('button', { name: 'nearest' }));
    expect(screen.getByTestId('feedback-banner')).toHaveTextContent(message.message);
  });
});
