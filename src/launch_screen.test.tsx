/*
 * Checks the launch screen's start-up wait and its removal over small hand-built pages. A case
 * loads the module over its own markup, then calls the functions it gets back, with a fake clock
 * and a stubbed image decode so that time is stepped rather than waited for. Teardown brings back
 * real timers and empties the body for the next case.
 */
import { LAUNCH_LOGO_WAIT_MS } from './launch_screen';

// The module reads the page once, when it loads: each case loads it afresh over its own page.
async function loadOver(html: string): Promise<typeof import('./launch_screen')> {
  document.body.innerHTML = html;
  vi.resetModules();
  return import('./launch_screen');
}

const LAUNCH_HTML = '<div id="launch-screen"><img src="/logo.png" alt="" /></div><div id="root"></div>';

/**
 * Advancing the clock this way also runs pending promise callbacks, so `done` is up to date when
 * it is read. Time adds up over calls on the same clock.
 */
async function settledAfter(promise: Promise<unknown>, ms: number): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(ms);
  return done;
}

describe('launch screen', () => {
  let decode: ReturnType<typeof vi.fn<() => Promise<void>>>;

  beforeEach(() => {
    vi.useFakeTimers();
    decode = vi.fn<() => Promise<void>>();
    HTMLImageElement.prototype.decode = decode;
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('knows whether the page opened with it, and is gone once dismissed', async () => {
    const withIt = await loadOver(LAUNCH_HTML);
    expect(withIt.launchScreenWasShown()).toBe(true);
    withIt.dismissLaunchScreen();
    expect(document.getElementById('launch-screen')).toBeNull();
    // Still true: the splash page shown after the dismissal takes over the logo.
    expect(withIt.launchScreenWasShown()).toBe(true);

    const without = await loadOver('<div id="root"></div>');
    expect(without.launchScreenWasShown()).toBe(false);
    expect(() => without.dismissLaunchScreen()).not.toThrow();
  });

  it('lets the app start one frame after the logo is ready, not before', async () => {
    let ready: () => void = () => undefined;
    decode.mockReturnValue(new Promise<void>((resolve) => (ready = resolve)));
    const { launchScreenPainted } = await loadOver(LAUNCH_HTML);
    const painted = launchScreenPainted();

    // At 250 ms neither the decode nor the 500 ms limit has won the race. The next check ends at
    // 300 ms, still under the limit, so it is the decode that lets the app through.
    expect(await settledAfter(painted, LAUNCH_LOGO_WAIT_MS / 2)).toBe(false);
    ready();
    expect(await settledAfter(painted, 50)).toBe(true);
  });

  // A rejected decode counts as ready, so 50 ms is enough for the frame; one that never settles
  // needs the full 500 ms first, hence 550.
  it.each([
    ['a logo that failed to load', () => Promise.reject(new Error('EncodingError')), 50],
    ['a logo still on its way', () => new Promise<void>(() => undefined), LAUNCH_LOGO_WAIT_MS + 50],
  ])('does not hold the app back for %s', async (_case, outcome, withinMs) => {
    decode.mockImplementation(outcome);
    const { launchScreenPainted } = await loadOver(LAUNCH_HTML);

    expect(await settledAfter(launchScreenPainted(), withinMs)).toBe(true);
  });
});
