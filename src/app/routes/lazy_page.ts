import { createElement, lazy, useState, type ComponentType } from 'react';
import { whenIdleAndQuiet } from '@/core/utils/when_idle';

type Loader = () => Promise<unknown>;

const loaded = new WeakMap<Loader, unknown>();

/** `load`, remembering what it resolved to, so `lazyPage` can tell that the code has arrived. */
export function remembered<M>(load: () => Promise<M>): () => Promise<M> {
  const remember = (): Promise<M> =>
    load().then((module) => {
      loaded.set(remember, module);
      return module;
    });
  return remember;
}

/** Every loader of `loaders`, remembered. */
export function rememberedAll<T extends Record<string, Loader>>(loaders: T): T {
  return Object.fromEntries(Object.entries(loaders).map(([name, load]) => [name, remembered(load)])) as T;
}

/**
 * `lazy(load)`, except that a page whose remembered loader has already resolved (the start-up
 * preload fetched it) renders at once instead of suspending: a suspended page shows its fallback
 * first, and React then holds the real page back a further 300 ms.
 */
export function lazyPage<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  const Lazy = lazy(load);
  function LazyPage(props: P): React.JSX.Element {
    // Decided once per mount: switching between the two would build the page anew.
    const [ready] = useState(() => loaded.get(load) as { default: ComponentType<P> } | undefined);
    return ready === undefined ? createElement(Lazy, props) : createElement(ready.default, props);
  }
  return LazyPage;
}

/** How long a fetch ahead waits for the app to be idle before it goes anyway. */
export const FETCH_AHEAD_IDLE_WAIT_MS = 2000;

/** How long the person must have left the page alone before a fetch ahead goes. */
export const FETCH_AHEAD_QUIET_MS = 1000;

/**
 * Fetches the code of `loaders` ahead, one at a time, each once the app is idle and the person is not
 * scrolling or touching it, after `after` has settled: a page shown later then renders at once. A load
 * that fails is left to the page's own. Returns a stop, for the view that asked.
 */
export function fetchAhead(after: Promise<unknown>, loaders: readonly Loader[]): () => void {
  const queue = [...loaders];
  let stopped = false;
  let cancel: () => void = () => undefined;
  const next = (): void => {
    const load = queue.shift();
    if (stopped || load === undefined) return;
    cancel = whenIdleAndQuiet(
      () => void load().then(next, next),
      FETCH_AHEAD_IDLE_WAIT_MS,
      FETCH_AHEAD_QUIET_MS,
    );
  };
  void after.then(next, () => undefined);
  return () => {
    stopped = true;
    cancel();
  };
}
