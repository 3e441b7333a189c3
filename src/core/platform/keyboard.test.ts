/*
 * Tests both keyboard sources through the insets they pass to a listener. The native source runs
 * against a fake plugin whose events fire on demand; the browser source follows an event target
 * posing as the visual viewport. The native side works through promises, so its tests wait with
 * `settle` before they fire events or check removals, while the browser side answers
 * synchronously.
 */
import type { KeyboardInfo } from '@capacitor/keyboard';
import { browserKeyboard, keyboardInsetOf, nativeKeyboard, type KeyboardPluginLike } from './keyboard';

/** A stand-in for the Capacitor plugin that fires its events on demand and records removals. */
function fakePlugin() {
  // Sets let `listening` count what is still registered, so a test can tell removal from mere
  // silence.
  const listeners = {
    keyboardWillShow: new Set<(info: KeyboardInfo) => void>(),
    keyboardWillHide: new Set<(info: KeyboardInfo) => void>(),
  };
  const plugin: KeyboardPluginLike = {
    // One signature serves both overloads of the port; the hide callback just ignores its
    // argument.
    addListener(event: keyof typeof listeners, run: (info: KeyboardInfo) => void) {
      listeners[event].add(run);
      return Promise.resolve({
        remove: () => {
          listeners[event].delete(run);
          return Promise.resolve();
        },
      });
    },
  };
  const fire = (event: keyof typeof listeners, keyboardHeight: number): void =>
    listeners[event].forEach((run) => run({ keyboardHeight }));
  return {
    plugin,
    show: (keyboardHeight: number) => fire('keyboardWillShow', keyboardHeight),
    hide: () => fire('keyboardWillHide', 0),
    listening: () => listeners.keyboardWillShow.size + listeners.keyboardWillHide.size,
  };
}

/**
 * A zero timeout runs after the pending promise callbacks, so loading, registering and removing
 * have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the native keyboard', () => {
  it('reports the height from will-show and 0 from will-hide, and stops when asked', async () => {
    const fake = fakePlugin();
    const seen: number[] = [];
    const stop = nativeKeyboard(() => Promise.resolve(fake.plugin)).watchInset((inset) => seen.push(inset));
    // Listeners are added only once the plugin promise resolves; an event fired earlier would be
    // lost.
    await settle();
    fake.show(291.6);
    fake.hide();
    fake.show(310);
    stop();
    await settle();
    fake.show(400);
    // 291.6 is rounded to 292, and the 400 fired after `stop` never arrives.
    expect(seen).toEqual([292, 0, 310]);
    expect(fake.listening()).toBe(0);
  });

  it('never listens when stopped before the plugin has loaded', async () => {
    const fake = fakePlugin();
    const listener = vi.fn();
    const stop = nativeKeyboard(() => Promise.resolve(fake.plugin)).watchInset(listener);
    // Loading is still pending here, so the stopped flag is set before the callback that would add
    // the listeners checks it.
    stop();
    await settle();
    fake.show(300);
    expect(fake.listening()).toBe(0);
    expect(listener).not.toHaveBeenCalled();
  });

  it('stays at no inset, without throwing, when the plugin cannot load', async () => {
    const listener = vi.fn();
    const stop = nativeKeyboard(() => Promise.reject(new Error('not implemented'))).watchInset(listener);
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(stop).not.toThrow();
  });
});

describe('the browser keyboard', () => {
  it.each([
    ['no keyboard', 844, 0, 844, 0],
    ['a keyboard under a shrunk viewport', 544, 0, 844, 300],
    ['a viewport scrolled up inside the layout', 544, 120, 844, 180],
    ['a viewport taller than the layout', 900, 0, 844, 0],
  ])('%s', (_, height, offsetTop, layoutHeight, inset) => {
    // The inset is layout height minus viewport height minus offset: 844 - 544 - 120 = 180. A
    // taller viewport gives 844 - 900 = -56, which is raised to 0.
    expect(keyboardInsetOf({ height, offsetTop }, layoutHeight)).toBe(inset);
  });

  it('follows the visual viewport until stopped', () => {
    const viewport = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 });
    const win = { visualViewport: viewport, innerHeight: 844 } as unknown as Window;
    const seen: number[] = [];
    const stop = browserKeyboard(win).watchInset((inset) => seen.push(inset));
    viewport.height = 500;
    viewport.dispatchEvent(new Event('resize'));
    viewport.offsetTop = 44;
    viewport.dispatchEvent(new Event('scroll'));
    stop();
    viewport.height = 844;
    viewport.dispatchEvent(new Event('resize'));
    // The first 0 is reported on subscribing, then 844 - 500 = 344, then 344 - 44 = 300. The
    // resize after `stop` adds nothing.
    expect(seen).toEqual([0, 344, 300]);
  });

  it('reports nothing where the browser has no visual viewport', () => {
    const listener = vi.fn();
    const stop = browserKeyboard({ visualViewport: null, innerHeight: 844 } as unknown as Window).watchInset(
      listener,
    );
    // Even with nothing to follow, a callable stop function is returned, so callers need no check.
    stop();
    expect(listener).not.toHaveBeenCalled();
  });
});
