import type { Observable, Subscription } from 'rxjs';

type Listener = () => void;

/**
 * The router's refresh source: notifies its listeners once when created and
 * once for every event of `stream`, whatever the event is. The router keeps
 * one for the life of the process.
 */
export class RouterRefreshStream {
  readonly #listeners = new Set<Listener>();
  readonly #subscription: Subscription;
  #version = 0;

  constructor(stream: Observable<unknown>) {
    this.#notify();
    this.#subscription = stream.subscribe(() => this.#notify());
  }

  /** Grows by one on every notification; a snapshot for `useSyncExternalStore`. */
  get version(): number {
    return this.#version;
  }

  /** Returns the function that removes the listener. */
  addListener(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  dispose(): void {
    this.#subscription.unsubscribe();
    this.#listeners.clear();
  }

  #notify(): void {
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}
