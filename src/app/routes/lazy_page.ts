import { createElement, lazy, useState, type ComponentType } from 'react';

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
