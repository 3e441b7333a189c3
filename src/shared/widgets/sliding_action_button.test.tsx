/*
 * Exercises the rendered slider through pointer and click events, checking its labels, hint, thumb
 * glyph and callbacks. The component runs with its real SlideController, so the fake clock has to
 * be moved on inside act for timed state changes to reach the DOM. The shared haptics object is
 * spied on, since the controller falls back to it when given none. jsdom does no layout, so each
 * test gives the track a width before the first press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppIcons } from '@/core/design_system/app_icons';
import { haptics } from '@/core/platform/haptics';
import { SlidingActionButton } from './sliding_action_button';

const TRACK_WIDTH = 356; // travel M = (356 - 56) / 2 = 150

function renderSlider(): {
  left: ReturnType<typeof vi.fn>;
  right: ReturnType<typeof vi.fn>;
  track: HTMLElement;
} {
  const left = vi.fn();
  const right = vi.fn();
  render(
    <SlidingActionButton
      leftLabel="Transfer"
      rightLabel="Add Fund"
      leftIcon={AppIcons.sendRounded}
      rightIcon={AppIcons.accountBalanceWalletRounded}
      leftColor={0xff4caf50}
      rightColor={0xff2196f3}
      onSlideLeft={left}
      onSlideRight={right}
    />,
  );
  const track = screen.getByTestId('sliding-action-button');
  // The width is read at pointer down. Left at jsdom's 0, the travel would be (0 - 56) / 2 = -28,
  // and the controller ignores moves with a travel that is not positive.
  Object.defineProperty(track, 'clientWidth', { value: TRACK_WIDTH });
  return { left, right, track };
}

// Press, pass the drag slop, then move by `dx` and hold there.
function dragBy(track: HTMLElement, dx: number, release = false): void {
  fireEvent.pointerDown(track, { pointerId: 1, clientX: 200, clientY: 30, pointerType: 'touch' });
  // These 10 pixels exceed the slop of 8 and start the drag without moving the thumb, so the next
  // move contributes exactly `dx`.
  fireEvent.pointerMove(track, { pointerId: 1, clientX: 200 + Math.sign(dx) * 10, clientY: 30 });
  fireEvent.pointerMove(track, { pointerId: 1, clientX: 200 + Math.sign(dx) * 10 + dx, clientY: 30 });
  // The release position is not read by the component: the thumb stays where the last move put it,
  // so clientX 0 has no effect.
  if (release) fireEvent.pointerUp(track, { pointerId: 1, clientX: 0, clientY: 30 });
}

beforeEach(() => {
  vi.useFakeTimers();
  // The controller looks the method up on this same object at each call, so replacing it here is
  // enough.
  vi.spyOn(haptics, 'selectionClick').mockResolvedValue();
  vi.spyOn(haptics, 'mediumImpact').mockResolvedValue();
  vi.spyOn(haptics, 'heavyImpact').mockResolvedValue();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('SlidingActionButton', () => {
  it('shows the "Slide" hint only at rest in the centre', () => {
    const { track } = renderSlider();
    expect(screen.getByText('Slide')).toBeInTheDocument();
    // 7.5 pixels give p = 0.05, still inside the hint's range of ±0.1, so it is the drag itself
    // that hides it.
    dragBy(track, 0.05 * 150);
    expect(screen.queryByText('Slide')).toBeNull(); // dragging
  });

  // Fading starts beyond 0.2 and hits the side the thumb moves away from: 0.15 leaves both labels
  // full, 0.3 dims the left one.
  it.each([
    [0.15, '1', '1'],
    [0.3, '0.3', '1'],
    [-0.3, '1', '0.3'],
  ])('at p = %s the left label is at opacity %s and the right one at %s', (p, leftOpacity, rightOpacity) => {
    const { track } = renderSlider();
    dragBy(track, p * 150);
    expect(screen.getByTestId('slider-left-label')).toHaveStyle({ opacity: leftOpacity });
    expect(screen.getByTestId('slider-right-label')).toHaveStyle({ opacity: rightOpacity });
  });

  // The arrows appear beyond 0.4, well before the 0.65 that triggers an action.
  it.each([
    [0, 'drag'],
    [0.5, 'forward'],
    [-0.5, 'back'],
  ])('at p = %s the thumb shows the %s glyph', (p, glyph) => {
    const { track } = renderSlider();
    if (p !== 0) dragBy(track, p * 150);
    expect(screen.getByTestId('slider-thumb').querySelector('[data-glyph]')).toHaveAttribute(
      'data-glyph',
      glyph,
    );
  });

  it('highlights the side past the threshold and runs its action after the run-out', () => {
    const { track, left, right } = renderSlider();
    // -105 of 150 pixels is p = -0.7, past the threshold while still held.
    dragBy(track, -0.7 * 150);
    expect(screen.getByTestId('slider-left-label')).toHaveAttribute('data-highlighted', 'true');
    fireEvent.pointerUp(track, { pointerId: 1 });
    // At p = -1 the back arrow would also match, so this shows that the triggered state takes
    // precedence.
    expect(screen.getByTestId('slider-thumb').querySelector('[data-glyph]')).toHaveAttribute(
      'data-glyph',
      'check',
    );
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(left).toHaveBeenCalledTimes(1);
    expect(right).not.toHaveBeenCalled();
    // The second 500 ms is the reset delay, after which the control is at rest again.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(track).toHaveAttribute('data-p', '0.000');
    expect(screen.getByText('Slide')).toBeInTheDocument();
  });

  // A browser turns Enter and Space on a button into a click with no pointer (detail 0).
  it.each([
    ['a tap on', 'Transfer', 'left', 1],
    ['a key on', 'Add Fund', 'right', 0],
    ['a key on', 'Transfer', 'left', 0],
  ] as const)('%s the "%s" button runs the %s slide once, after the run-out', (_how, name, side, detail) => {
    const { left, right, track } = renderSlider();
    const button = screen.getByRole('button', { name });
    fireEvent.click(button, { detail });
    fireEvent.click(button, { detail }); // a second press while the thumb runs out changes nothing
    // data-p carries the state, which is at the end immediately; the visible movement is left to
    // the CSS transition.
    expect(track).toHaveAttribute('data-p', side === 'left' ? '-1.000' : '1.000');
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(side === 'left' ? left : right).toHaveBeenCalledTimes(1);
    expect(side === 'left' ? right : left).not.toHaveBeenCalled();
  });

  it('takes the release of a drag that began on a label as a slide, not a press', () => {
    const { left, right, track } = renderSlider();
    const label = screen.getByRole('button', { name: 'Add Fund' });
    // The events bubble from the label to the track, whose handlers follow the drag. 290 passes
    // the slop, and 250 then gives -40 / 150, about -0.27, so the release springs back.
    fireEvent.pointerDown(label, { pointerId: 1, clientX: 300, clientY: 30, pointerType: 'touch' });
    fireEvent.pointerMove(label, { pointerId: 1, clientX: 290, clientY: 30 });
    fireEvent.pointerMove(label, { pointerId: 1, clientX: 250, clientY: 30 });
    fireEvent.pointerUp(label, { pointerId: 1, clientX: 250, clientY: 30 });
    // Browsers send this click after the release; it must be dropped because the pointer was
    // dragged.
    fireEvent.click(label, { detail: 1 });
    act(() => {
      // A slide wrongly started by the click would be back at the centre after 1000 ms, so the
      // callback check below is the one that tells.
      vi.advanceTimersByTime(1000);
    });
    expect(track).toHaveAttribute('data-p', '0.000');
    expect(right).not.toHaveBeenCalled();
    // The keyboard still presses it afterwards.
    fireEvent.click(label, { detail: 0 });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(right).toHaveBeenCalledTimes(1);
    expect(left).not.toHaveBeenCalled();
  });

  it('leaves a mostly vertical movement to the page', () => {
    const { track } = renderSlider();
    fireEvent.pointerDown(track, { pointerId: 1, clientX: 200, clientY: 30 });
    // 5 pixels across against 30 down gives the gesture up, so the 55 pixels across that follow
    // find no gesture to continue.
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 205, clientY: 60 });
    fireEvent.pointerMove(track, { pointerId: 1, clientX: 260, clientY: 60 });
    expect(track).toHaveAttribute('data-p', '0.000');
  });

  it('runs nothing when it goes away during the run-out', () => {
    // Rendered here rather than through renderSlider, because the test needs `unmount`.
    const left = vi.fn();
    const { unmount } = render(
      <SlidingActionButton
        leftLabel="Transfer"
        rightLabel="Add Fund"
        leftIcon={AppIcons.sendRounded}
        rightIcon={AppIcons.accountBalanceWalletRounded}
        leftColor={0xff4caf50}
        rightColor={0xff2196f3}
        onSlideLeft={left}
        onSlideRight={() => {}}
      />,
    );
    const track = screen.getByTestId('sliding-action-button');
    Object.defineProperty(track, 'clientWidth', { value: TRACK_WIDTH });
    // -140 / 150 is about -0.93, so the release triggers the left side and leaves its run-out
    // timer pending.
    dragBy(track, -140, true);
    unmount();
    act(() => {
      // The full sequence takes 400 + 100 + 500 ms, so 2000 ms would reveal any timer that
      // outlived the component.
      vi.advanceTimersByTime(2000);
    });
    expect(left).not.toHaveBeenCalled();
  });
});
