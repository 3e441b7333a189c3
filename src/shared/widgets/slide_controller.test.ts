/*
 * Drives SlideController without a view, feeding it pixel moves and reading back its state, haptic
 * calls and side actions. Fake timers stand in for the clock, so the chain of run-out, action and
 * reset can be stopped one millisecond short of each step. Every test builds its own controller
 * through setup, with mocks for the haptics and both callbacks.
 */
import type { HapticsPort } from '@/core/platform/haptics';
import { SlideController } from './slide_controller';

/**
 * With 100 pixels of travel, a move in pixels reads as a percentage: -70 is p = -0.7.
 */
const M = 100; // travel in pixels from the centre to either end

function setup(): {
  c: SlideController;
  left: ReturnType<typeof vi.fn>;
  right: ReturnType<typeof vi.fn>;
  h: { [K in keyof HapticsPort]: ReturnType<typeof vi.fn> };
} {
  const h = {
    lightImpact: vi.fn(async () => {}),
    mediumImpact: vi.fn(async () => {}),
    heavyImpact: vi.fn(async () => {}),
    selectionClick: vi.fn(async () => {}),
  };
  const left = vi.fn();
  const right = vi.fn();
  const c = new SlideController({ onSlideLeft: left, onSlideRight: right }, h);
  return { c, left, right, h };
}

/**
 * The moves are relative and add up, so 40 then 26 ends at 66 pixels.
 */
function drag(c: SlideController, ...moves: number[]): void {
  c.dragStart();
  for (const dx of moves) c.dragUpdate(dx, M);
  c.dragEnd();
}

// The fake clock has to be in place before a trigger schedules its first timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SlideController', () => {
  it('a release at -0.7 runs the left action once, 400 + 100 ms later, and ignores drags for 500 ms more', () => {
    const { c, left, right, h } = setup();
    drag(c, -70);
    // The state jumps to the end at once; only the action waits.
    expect(c.state).toMatchObject({ triggered: true, p: -1, runningOut: true });
    expect(h.mediumImpact).toHaveBeenCalledTimes(1);
    // The 400 ms timer has fired by now and started the 100 ms one, which is 1 ms short.
    vi.advanceTimersByTime(499);
    expect(left).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(left).toHaveBeenCalledTimes(1);
    // Call order numbers are shared by all mocks, so they can show that the heavy impact comes
    // before the action.
    expect(h.heavyImpact.mock.invocationCallOrder[0]).toBeLessThan(left.mock.invocationCallOrder[0]!);

    // While triggered is still set, the start, the move and the end of this drag all return early.
    drag(c, 90);
    expect(c.state.p).toBe(-1);
    vi.advanceTimersByTime(499);
    expect(c.state.triggered).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.state).toEqual({ p: 0, dragging: false, triggered: false, runningOut: false });
    expect(left).toHaveBeenCalledTimes(1);
    expect(right).not.toHaveBeenCalled();
  });

  // 65 / 100 equals the threshold exactly, and the comparison is strict, so it counts as not
  // reached on both sides.
  it.each([
    [50, 0],
    [65, 0],
    [-65, 0],
  ])('a release at %i%% of the travel springs back to the centre', (dx, expected) => {
    const { c, left, right } = setup();
    drag(c, dx);
    expect(c.state).toMatchObject({ p: expected, triggered: false, dragging: false });
    vi.advanceTimersByTime(2000);
    expect(left).not.toHaveBeenCalled();
    expect(right).not.toHaveBeenCalled();
  });

  it('a release past 0.65 on the right runs the right action', () => {
    const { c, right } = setup();
    drag(c, 40, 26);
    vi.advanceTimersByTime(500);
    expect(right).toHaveBeenCalledTimes(1);
  });

  it('clamps the thumb to the ends', () => {
    const { c } = setup();
    c.dragStart();
    c.dragUpdate(-500, M);
    expect(c.state.p).toBe(-1);
  });

  it('clicks on each outward crossing of the threshold, and on an inward move within one step of it', () => {
    const { c, h } = setup();
    c.dragStart();
    c.dragUpdate(60, M); // 0.6
    expect(h.selectionClick).toHaveBeenCalledTimes(0);
    c.dragUpdate(10, M); // 0.7: crossed outward
    expect(h.selectionClick).toHaveBeenCalledTimes(1);
    c.dragUpdate(5, M); // 0.75: already beyond
    expect(h.selectionClick).toHaveBeenCalledTimes(1);
    c.dragUpdate(-20, M); // 0.55: back inside
    c.dragUpdate(15, M); // 0.7: crossed again
    expect(h.selectionClick).toHaveBeenCalledTimes(2);
    c.dragUpdate(20, M); // 0.9
    // 0.71 - 0.19 = 0.52 lies under the threshold, so this passes the same check as an outward
    // crossing, although the thumb never went back inside.
    c.dragUpdate(-19, M); // 0.71: inward, but |p| - |dx|/M <= 0.65
    expect(h.selectionClick).toHaveBeenCalledTimes(3);
  });

  it('runs nothing once disposed during the run-out', () => {
    const { c, left, h } = setup();
    drag(c, -80);
    // Only the 400 ms timer is pending here; the later ones are created inside it, so clearing it
    // ends the whole chain.
    c.close();
    vi.advanceTimersByTime(2000);
    expect(left).not.toHaveBeenCalled();
    expect(h.heavyImpact).not.toHaveBeenCalled();
  });
});
