import { BlocBase } from '@/core/bloc/bloc_base';

/** Publishes a state from an event handler; ignored once the handler has finished. */
export type Emitter<S> = (state: S) => void;

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

export type EventClass<E> = abstract new (...args: never) => E;

interface HandlerEntry<E, S> {
  readonly type: EventClass<E>;
  readonly handler: EventHandler<E, S>;
}

function eventName(event: object): string {
  return event.constructor.name;
}

/**
 * A state container driven by typed events. Each event class gets one
 * handler (`on`). Handlers start in a microtask after `add`, and handlers of
 * different events, or of the same event twice, run side by side: none waits
 * for or cancels another.
 */
export abstract class Bloc<E extends object, S> extends BlocBase<S> {
  readonly #handlers: HandlerEntry<E, S>[] = [];

  protected constructor(initialState: S) {
    super(initialState);
  }

  /** Registers the handler for events of `type` (subclasses included); one per class. */
  protected on<T extends E>(type: EventClass<T>, handler: EventHandler<T, S>): void {
    if (this.#handlers.some((entry) => entry.type === type)) {
      throw new Error(`${this.label}: ${type.name} already has a handler.`);
    }
    this.#handlers.push({ type, handler: handler as EventHandler<E, S> });
  }

  /** Queues an event; ignored once the container is closed. */
  add(event: E): void {
    if (this.isClosed) return;
    const matching = this.#handlers.filter((entry) => event instanceof entry.type);
    if (matching.length === 0) {
      throw new Error(`${this.label}: no handler for ${eventName(event)}; register one with on().`);
    }
    queueMicrotask(() => {
      for (const { handler } of matching) {
        if (this.isClosed) return;
        void this.runGuarded(
          `handling ${eventName(event)}`,
          (emit) => handler(event, emit),
          (error) => this.stateOnError(error, event),
        );
      }
    });
  }

  /**
   * The state to publish when a handler lets an error escape while its own
   * state is current; undefined returns to the state before that handler's
   * states. Override to surface an error state instead.
   */
  protected stateOnError(_error: unknown, _event: E): S | undefined {
    return undefined;
  }
}
