import type { BlocPort } from '@/core/bloc/bloc_base';

/** An event as a test reads it: its kind, and its other fields by name. */
export interface RecordedEvent {
  readonly kind: string;
  readonly [field: string]: unknown;
}

/**
 * A state container for controller tests: it records the events it is sent, as they were sent, and
 * publishes whatever state the test hands it to the listeners subscribed at that moment.
 */
export class FakeBloc<S, E extends { readonly kind: string } = { readonly kind: string }> implements BlocPort<
  E,
  S
> {
  /** The events sent, as they were sent (a test reads their fields by name). */
  readonly events: (E & RecordedEvent)[] = [];
  readonly #listeners = new Set<(state: S) => void>();

  constructor(public state: S) {}

  add(event: E): void {
    this.events.push(event);
  }

  subscribe(listener: (state: S) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  publish(state: S): void {
    this.state = state;
    // Those subscribed at this moment hear it, unless they leave before their turn.
    for (const listener of [...this.#listeners]) if (this.#listeners.has(listener)) listener(state);
  }

  /** The kinds of the events sent so far. */
  kinds(): string[] {
    return this.events.map((event) => event.kind);
  }

  /** The events sent since the last take, which it forgets. */
  take(): (E & RecordedEvent)[] {
    return this.events.splice(0);
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }
}
