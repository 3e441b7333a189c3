import { Capacitor } from '@capacitor/core';
import type { KeyboardInfo } from '@capacitor/keyboard';

/** The on-screen keyboard, as far as layout needs it. */
export interface KeyboardPort {
  /**
   * Calls `listener` with how many CSS pixels of the layout viewport the keyboard covers (0 without
   * one): now where that is known, then on every change. Returns the function that stops listening.
   */
  watchInset(listener: (inset: number) => void): () => void;
}

/** How much of the layout viewport the visual viewport leaves uncovered at the bottom. */
export function keyboardInsetOf(
  viewport: Pick<VisualViewport, 'height' | 'offsetTop'>,
  layoutHeight: number,
): number {
  return Math.max(0, Math.round(layoutHeight - viewport.height - viewport.offsetTop));
}

/** Browsers: the visual viewport shrinks under the keyboard; without one there is nothing to follow. */
export function browserKeyboard(win: Window = window): KeyboardPort {
  return {
    watchInset(listener) {
      const viewport = win.visualViewport;
      if (viewport === null) return () => undefined;
      const update = (): void => listener(keyboardInsetOf(viewport, win.innerHeight));
      update();
      viewport.addEventListener('resize', update);
      viewport.addEventListener('scroll', update);
      return () => {
        viewport.removeEventListener('resize', update);
        viewport.removeEventListener('scroll', update);
      };
    },
  };
}

/** The part of the Capacitor keyboard plugin used here. */
export interface KeyboardPluginLike {
  addListener(
    event: 'keyboardWillShow',
    run: (info: KeyboardInfo) => void,
  ): Promise<{ remove(): Promise<void> }>;
  addListener(event: 'keyboardWillHide', run: () => void): Promise<{ remove(): Promise<void> }>;
}

const loadKeyboardPlugin = async (): Promise<KeyboardPluginLike> =>
  (await import('@capacitor/keyboard')).Keyboard;

/**
 * Android: the WebView is not resized under the keyboard, so its height comes from the plugin's
 * will-show/will-hide events (already in CSS pixels), loaded on first use.
 */
export function nativeKeyboard(
  loadPlugin: () => Promise<KeyboardPluginLike> = loadKeyboardPlugin,
): KeyboardPort {
  return {
    watchInset(listener) {
      let stopped = false;
      const handles: Promise<{ remove(): Promise<void> }>[] = [];
      const emit = (inset: number): void => {
        if (!stopped) listener(Math.max(0, Math.round(inset)));
      };
      void loadPlugin()
        .then((plugin) => {
          if (stopped) return;
          handles.push(
            plugin.addListener('keyboardWillShow', (info) => emit(info.keyboardHeight)),
            plugin.addListener('keyboardWillHide', () => emit(0)),
          );
        })
        // No plugin means no inset: the sheet simply stays where it is.
        .catch(() => undefined);
      return () => {
        stopped = true;
        for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}

let platformKeyboard: KeyboardPort | undefined;

/** The keyboard of the platform the app runs on. */
export function keyboard(): KeyboardPort {
  platformKeyboard ??= Capacitor.getPlatform() === 'android' ? nativeKeyboard() : browserKeyboard();
  return platformKeyboard;
}
