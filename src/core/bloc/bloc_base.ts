import { dequal } from 'dequal';
import { BehaviorSubject, skip, type Observable } from 'rxjs';
import { AppLogger } from '@/core/utils/app_logger';

interface Comparable {
  equals(other: unknown): boolean;
}

function isComparable(value: unknown): value is Comparable {
  return (
    typeof value === 'object' && value !== null && typeof (value as Partial<Comparable>).equals === 'function'
  );
}

/**
 * States are immutable values compared by value: a type with its own
 * `equals` decides for itself, everything else is compared structurally
 * (own enumerable fields, same prototype).
 */
export function statesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (isComparable(a)) return a.equals(b);
  return dequal(a, b);
}

/** What one piece of work published, in order, so a failure can undo exactly that. */
class EmissionTrail<S> {
  readonly #steps: { readonly previous: S; readonly next: S }[] = [];

  constructor(readonly startState: S) {}

  record(previous: S, next: S): void {
    this.#steps.push({ previous, next });
  }

  /** The state this work last left behind (its start state when it published nothing). */
  get lastState(): S {
    const last = this.#steps.at(-1);
    return last === undefined ? this.startState : last.next;
  }

  /**
   * The newest state before this work's own run of states: follows the
   * trail back while each step began from this work's previous state.
   * Null when the work published nothing.
   */
  rollbackTarget(): { readonly state: S } | null {
    let i = this.#steps.length - 1;
    let step = this.#steps[i];
    if (step === undefined) return null;
    for (let earlier = this.#steps[i - 1]; earlier !== undefined && step.previous === earlier.next;) {
      i -= 1;
      step = earlier;
      earlier = this.#steps[i - 1];
    }
    return { state: step.previous };
  }
}

/** What views and providers need of a state container. */
export interface StateContainer<S> {
  readonly state: S;
  readonly isClosed: boolean;
  subscribe(listener: (state: S) => void): () => void;
  close(): Promise<void>;
}

/** What a screen's controller needs of a state container: its state, its changes, and a way to send events. */
export interface BlocPort<E, S> extends Pick<StateContainer<S>, 'state' | 'subscribe'> {
  add(event: E): void;
}

/**
 * The state holder under every Cubit and Bloc: one current state, published
 * to subscribers only when it changes by value.
 */
export abstract class BlocBase<S> implements StateContainer<S> {
  readonly #subject: BehaviorSubject<S>;
  readonly #stream: Observable<S>;
  #closed = false;

  protected constructor(initialState: S) {
    this.#subject = new BehaviorSubject(initialState);
    // Every subscriber sees only the states published after it subscribed.
    this.#stream = this.#subject.pipe(skip(1));
  }

  /** Name used in error reports; minified builds may shorten class names. */
  protected get label(): string {
    return this.constructor.name;
  }

  get state(): S {
    return this.#subject.getValue();
  }

  /** States published from now on; the current one is not replayed. */
  get stream(): Observable<S> {
    return this.#stream;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Calls `listener` with each new state; returns the unsubscribe function. */
  subscribe(listener: (state: S) => void): () => void {
    const subscription = this.#stream.subscribe(listener);
    return () => subscription.unsubscribe();
  }

  /** Publishes `state` unless it equals the current state or the container is closed. */
  protected emit(state: S): void {
    if (this.#closed) return;
    if (this.equalStates(this.state, state)) return;
    this.#subject.next(state);
  }

  /** Override when a state type needs a different notion of "the same". */
  protected equalStates(previous: S, next: S): boolean {
    return statesEqual(previous, next);
  }

  /** Called with every error that work of this container let escape. */
  protected onError(error: unknown, context: string): void {
    AppLogger.error(`${this.label}: unhandled error in ${context}`, { error, tag: this.label });
  }

  /**
   * Runs `work` with an emitter that remembers what it published. An error
   * escaping `work` is reported; then, unless other work has published since
   * this work last did, the state becomes `recover(error)` or, without one,
   * the state from before this work's own states: a failed load never leaves
   * its loading state behind.
   */
  protected async runGuarded(
    context: string,
    work: (emit: (state: S) => void) => void | Promise<void>,
    recover: (error: unknown) => S | undefined,
  ): Promise<void> {
    const trail = new EmissionTrail<S>(this.state);
    let finished = false;
    const emit = (state: S): void => {
      if (finished) {
        // A late emit would overwrite newer states; the work must await what it emits from.
        this.onError(new Error('emit called after the work finished'), context);
        return;
      }
      const previous = this.state;
      this.emit(state);
      if (this.state !== previous) trail.record(previous, this.state);
    };
    try {
      await work(emit);
      finished = true;
    } catch (error) {
      finished = true;
      this.onError(error, context);
      if (this.#closed || this.state !== trail.lastState) return;
      const recovered = recover(error);
      const next = recovered !== undefined ? { state: recovered } : trail.rollbackTarget();
      if (next !== null) this.emit(next.state);
    }
  }

  /** Stops publishing; later emits are ignored. Subclasses release their own resources first. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#subject.complete();
  }
}
