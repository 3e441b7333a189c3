import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { statesEqual, type StateContainer } from '@/core/bloc/bloc_base';

/** The container's current state; the component re-renders on every new state. */
export function useBlocState<S>(bloc: StateContainer<S>): S {
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  const getSnapshot = useCallback(() => bloc.state, [bloc]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

/**
 * A value derived from the state; the component re-renders only when that
 * value changes (compared by value unless `isEqual` says otherwise).
 */
export function useBlocSelector<S, T>(
  bloc: StateContainer<S>,
  selector: (state: S) => T,
  isEqual: (a: T, b: T) => boolean = statesEqual,
): T {
  const cache = useRef<{ readonly state: S; readonly selector: (state: S) => T; readonly value: T } | null>(
    null,
  );
  const subscribe = useCallback((onChange: () => void) => bloc.subscribe(onChange), [bloc]);
  // A new selector (an inline one, or one over new props) is applied at once, but an equal result keeps its identity.
  const getSnapshot = useCallback((): T => {
    const state = bloc.state;
    const cached = cache.current;
    if (cached !== null && cached.state === state && cached.selector === selector) return cached.value;
    const next = selector(state);
    const value = cached !== null && isEqual(cached.value, next) ? cached.value : next;
    cache.current = { state, selector, value };
    return value;
  }, [bloc, selector, isEqual]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}

export interface BlocListenerOptions<S> {
  /** Called with the previous and the new state; the listener runs only when it returns true. */
  readonly listenWhen?: (previous: S, current: S) => boolean;
}

/**
 * Calls `listener` for each state published after the component mounted,
 * never for the state current at that moment.
 */
export function useBlocListener<S>(
  bloc: StateContainer<S>,
  listener: (state: S) => void,
  options: BlocListenerOptions<S> = {},
): void {
  const latest = useRef({ listener, listenWhen: options.listenWhen });
  useEffect(() => {
    latest.current = { listener, listenWhen: options.listenWhen };
  });
  useEffect(() => {
    let previous = bloc.state;
    return bloc.subscribe((state) => {
      const { listener: onState, listenWhen } = latest.current;
      const last = previous;
      previous = state;
      if (listenWhen === undefined || listenWhen(last, state)) onState(state);
    });
  }, [bloc]);
}

/** What a view can own: anything that is closed when the view goes away. */
export interface Closable {
  close(): unknown;
}

interface Lifetime {
  started: boolean;
  stop: (() => void) | undefined;
  pendingClose: ReturnType<typeof setTimeout> | undefined;
}

/**
 * Creates a state object (a container, a controller) for the lifetime of the calling component, runs
 * its start-up once, and stops and closes it when the component goes away. Development mode renders a
 * component twice and mounts its effects twice: the object is created once all the same, and the stop
 * and the close wait a tick, so that remount keeps the same open, started object and nothing it sends
 * on start-up goes out twice.
 *
 * `start` is read on the first mount only; what it returns is called just before the close.
 */
export function useCreateBloc<B extends Closable>(
  create: () => B,
  start?: (owned: B) => (() => void) | void,
): B {
  // Development mode runs a state's initialiser twice and throws one result away, which would leave
  // an object open (and subscribed) that nothing closes: the initialiser makes an empty box, and the
  // object is made when the box kept is first read.
  const [box] = useState<{ owned?: B }>(() => ({}));
  box.owned ??= create();
  const bloc = box.owned;
  const firstStart = useRef(start);
  const lifetime = useRef<Lifetime>({ started: false, stop: undefined, pendingClose: undefined });
  useEffect(() => {
    const life = lifetime.current;
    if (life.pendingClose !== undefined) {
      clearTimeout(life.pendingClose);
      life.pendingClose = undefined;
    } else if (!life.started) {
      life.started = true;
      life.stop = firstStart.current?.(bloc) ?? undefined;
    }
    return () => {
      life.pendingClose = setTimeout(() => {
        life.pendingClose = undefined;
        life.stop?.();
        void bloc.close();
      }, 0);
    };
  }, [bloc]);
  return bloc;
}
