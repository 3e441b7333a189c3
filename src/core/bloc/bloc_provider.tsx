import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import type { StateContainer } from '@/core/bloc/bloc_base';

/** Containers are provided and read by their class. */
export type BlocKey<B> = abstract new (...args: never) => B;

export interface BlocProvision<B extends StateContainer<unknown>> {
  readonly key: BlocKey<B>;
  readonly create: () => B;
}

/** A container made by `create` on its first read below the provider, then kept. */
export function provideBloc<B extends StateContainer<unknown>>(
  key: BlocKey<B>,
  create: () => B,
): BlocProvision<B> {
  return { key, create };
}

class BlocScope {
  readonly #creators = new Map<BlocKey<unknown>, () => unknown>();
  readonly #instances = new Map<BlocKey<unknown>, unknown>();

  constructor(
    provisions: readonly BlocProvision<StateContainer<unknown>>[],
    readonly parent: BlocScope | null,
    readonly later: () => readonly BlocProvision<StateContainer<unknown>>[],
  ) {
    for (const { key, create } of provisions) this.#creators.set(key, create);
  }

  find<B>(key: BlocKey<B>): B | undefined {
    if (this.#instances.has(key)) return this.#instances.get(key) as B;
    const create = this.#creators.get(key) ?? this.later().find((provision) => provision.key === key)?.create;
    if (create === undefined) return this.parent?.find(key);
    const instance = create();
    this.#instances.set(key, instance);
    return instance as B;
  }
}

const BlocScopeContext = createContext<BlocScope | null>(null);

const none = (): readonly BlocProvision<StateContainer<unknown>>[] => [];

export interface BlocProviderProps {
  readonly blocs: readonly BlocProvision<StateContainer<unknown>>[];
  /**
   * Containers whose code arrives later (after sign-in, say), asked for when a view reads a container
   * `blocs` lacks: empty until they have loaded, and no view reads them before.
   */
  readonly later?: () => readonly BlocProvision<StateContainer<unknown>>[];
  readonly children?: ReactNode;
}

/**
 * Makes containers available to every view below, each created lazily on
 * its first read. The provider does not close them: app-wide containers
 * live as long as the app, and a screen that owns one closes it itself
 * (see `useCreateBloc`). The list is read once, on the first render.
 */
export function BlocProvider({ blocs, later = none, children }: BlocProviderProps): React.JSX.Element {
  const parent = useContext(BlocScopeContext);
  const [scope] = useState(() => new BlocScope(blocs, parent, later));
  return <BlocScopeContext.Provider value={scope}>{children}</BlocScopeContext.Provider>;
}

function read<B>(scope: BlocScope | null, key: BlocKey<B>): B {
  const bloc = scope?.find(key);
  if (bloc === undefined)
    throw new Error(`No ${key.name} is provided above this view; add it to a BlocProvider.`);
  return bloc;
}

/** The nearest provided container of class `key`, created now if this is its first read. */
export function useBloc<B>(key: BlocKey<B>): B {
  return read(useContext(BlocScopeContext), key);
}

/**
 * A function that reads the nearest provided container of class `key`, for
 * views that need it only later (in a listener, say): it is created on the
 * first call, not when the view renders.
 */
export function useLazyBloc<B>(key: BlocKey<B>): () => B {
  const scope = useContext(BlocScopeContext);
  return useCallback(() => read(scope, key), [scope, key]);
}

/** A function that reads the nearest provided container of any class, created on its first read. */
export function useBlocReader(): <B>(key: BlocKey<B>) => B {
  const scope = useContext(BlocScopeContext);
  return useCallback(<B,>(key: BlocKey<B>) => read(scope, key), [scope]);
}
