import { useState, useSyncExternalStore } from 'react';

type Listener = () => void;

function browserPathname(): string {
  return typeof window === 'undefined' ? '/' : window.location.pathname;
}

/**
 * Which page is on screen, by its path. The router keeps pages it has left mounted, only hidden (the
 * tab pages under a full-screen page, a page under the one pushed over it), so a view cannot tell from
 * being rendered that its page is the one shown: it compares the path its page was opened at with this.
 * The browser's address is the truth (it changes before the router renders); the router reports each
 * move so that views holding something up while their page is shown hear of it.
 */
export class PageLocation {
  readonly #listeners = new Set<Listener>();

  constructor(private readonly read: () => string = browserPathname) {}

  /** The path of the page on screen. */
  get pathname(): string {
    return this.read();
  }

  /** Called by the router after every move. */
  moved(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };
}

export const pageLocation = new PageLocation();

/** The path of the page on screen, rendering again on every move. */
export function useShownPathname(): string {
  return useSyncExternalStore(pageLocation.subscribe, () => pageLocation.pathname);
}

/** The path of the page the calling view belongs to: the one on screen when the view first rendered. */
export function usePagePathname(): string {
  const [pathname] = useState(() => pageLocation.pathname);
  return pathname;
}
