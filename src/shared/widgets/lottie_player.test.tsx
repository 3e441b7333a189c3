/*
 * Checks that the animation player pauses when its box is off screen or the document is hidden,
 * and resumes afterwards. The animation library and the intersection observer are both replaced by
 * fakes, so the test decides what is visible and counts the play and pause calls.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this object to exist by
 * then.
 */
const player = vi.hoisted(() => ({
  play: vi.fn(),
  pause: vi.fn(),
  destroy: vi.fn(),
  addEventListener: vi.fn(),
  loadAnimation: vi.fn(),
}));
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: { loadAnimation: player.loadAnimation },
}));

import LottiePlayer from './lottie_player';

/** The one observer the player's box is watched by; `show` reports it (not) on screen. */
let show: (onScreen: boolean) => void = () => undefined;

class FakeIntersectionObserver {
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(): void {
    // Assigned when the player starts observing, so show does nothing until a player has mounted.
    show = (onScreen) =>
      this.callback(
        [{ isIntersecting: onScreen } as IntersectionObserverEntry],
        this as unknown as IntersectionObserver,
      );
  }
  disconnect(): void {}
}

function setVisibility(state: DocumentVisibilityState): void {
  // configurable lets the property be redefined on each call. The event is sent by hand, since
  // changing the value alone notifies nobody.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('LottiePlayer draws only while seen', () => {
  beforeEach(() => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    // The same object stands as the loaded animation, so calls made on the animation are counted
    // on these mocks.
    player.loadAnimation.mockImplementation(() => player);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.clearAllMocks();
    // The override stays on the shared document after a test, so it is set back to visible.
    setVisibility('visible');
  });

  it('pauses while its page is hidden or the app is in the background, and plays again when shown', () => {
    render(<LottiePlayer src="/a.json" loop width={100} height={100} onError={() => undefined} />);
    expect(player.loadAnimation).toHaveBeenCalledWith(expect.objectContaining({ autoplay: true }));
    // Drops any play call made while mounting, so the counts below start from zero. They then add
    // up across both causes: one pause off screen, a second when hidden.
    player.play.mockClear();

    act(() => show(false));
    expect(player.pause).toHaveBeenCalledTimes(1);
    act(() => show(true));
    expect(player.play).toHaveBeenCalledTimes(1);

    act(() => setVisibility('hidden'));
    expect(player.pause).toHaveBeenCalledTimes(2);
    act(() => setVisibility('visible'));
    expect(player.play).toHaveBeenCalledTimes(2);
  });
});
