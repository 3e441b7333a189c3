/*
 * Pins down how Bloc and Cubit publish states: by value, without replay to late listeners, and
 * with a rollback when the work fails. Events given to ListBloc carry promises, so a test decides
 * when a handler continues, fails or outlives its bloc. The usual path is add an event, call
 * settle() so that queued handlers advance, then compare the recorded states or the crash
 * reporter's records. CounterCubit covers the same rules for direct method calls and guarded async
 * work.
 */
import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { Cubit } from '@/core/bloc/cubit';
import { statesEqual } from '@/core/bloc/bloc_base';
import { ServerFailure } from '@/core/errors/failures';
import { BrowserCrashReporter, setCrashReporter } from '@/core/platform/crash_reporter';

/**
 * Gives the test the controls of a promise, so a handler can be held at its await and released or
 * failed later.
 */
function deferred<T = void>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (e: unknown) => void;
} {
  // The assertion is needed because the compiler cannot see that the executor below runs
  // synchronously and fills both variables before the return.
  let resolve!: (value: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets queued handlers run up to their next unresolved wait. */
async function settle(): Promise<void> {
  // Ten microtask turns and no timer. A handler that needs a longer chain of awaits, or a real
  // delay, would still be running when the assertions follow.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

type LoadState =
  | { readonly status: 'initial' }
  | { readonly status: 'loading'; readonly label: string }
  | { readonly status: 'loaded'; readonly items: readonly string[] }
  | { readonly status: 'error'; readonly message: string };

class LoadEvent {
  constructor(
    readonly label: string,
    readonly gate: Promise<readonly string[]>,
  ) {}
}
/**
 * Has no handler of its own in ListBloc, which makes it the probe for dispatch through the base
 * class.
 */
class UrgentLoadEvent extends LoadEvent {}
class ResetEvent {}
class TwoStepEvent {
  constructor(readonly gate: Promise<void>) {}
}
/**
 * Part of the event union, so add() accepts it at compile time, but deliberately not registered,
 * so the refusal shows up at run time.
 */
class UnhandledEvent {}
type ListEvent = LoadEvent | ResetEvent | TwoStepEvent | UnhandledEvent;

/**
 * One shared object, so a toBe(initial) check proves that the very same state came back and not
 * just an equal one.
 */
const initial: LoadState = { status: 'initial' };

class ListBloc extends Bloc<ListEvent, LoadState> {
  /**
   * Keeps the emitter of the last reset, so a test can call it after that handler has finished.
   */
  lateEmit: Emitter<LoadState> | undefined;

  constructor(private readonly errorState = false) {
    super(initial);
    this.on(LoadEvent, async (event, emit) => {
      emit({ status: 'loading', label: event.label });
      // The loading state is out before this await. If the gate rejects, the await throws and no
      // loaded state is emitted.
      emit({ status: 'loaded', items: await event.gate });
    });
    this.on(ResetEvent, (_event, emit) => {
      this.lateEmit = emit;
      emit(initial);
    });
    // Publishes twice before it waits, so a failure at the gate has two states of its own to undo.
    this.on(TwoStepEvent, async (event, emit) => {
      emit({ status: 'loading', label: 'step 1' });
      await Promise.resolve();
      emit({ status: 'loading', label: 'step 2' });
      await event.gate;
    });
  }

  protected override stateOnError(error: unknown): LoadState | undefined {
    // Returning undefined means there is no error state to show, and the bloc goes back to the
    // state from before the handler.
    return this.errorState ? { status: 'error', message: String(error) } : undefined;
  }
}

function record<S>(bloc: { subscribe(listener: (state: S) => void): () => void }): S[] {
  const seen: S[] = [];
  bloc.subscribe((state) => seen.push(state));
  return seen;
}

let reporter: BrowserCrashReporter;
beforeEach(() => {
  reporter = new BrowserCrashReporter({ console: false });
  setCrashReporter(reporter);
});

describe('statesEqual', () => {
  // Each row holds a label, two values and the expected answer. The last two differ only in the
  // failure's second argument, which its own equals takes into account.
  it.each([
    ['equal plain objects', { a: 1, b: [1, 2] }, { a: 1, b: [1, 2] }, true],
    ['different nested values', { a: 1, b: [1, 2] }, { a: 1, b: [2, 1] }, false],
    ['equal dates', new Date(5), new Date(5), true],
    ['NaN and NaN', Number.NaN, Number.NaN, true],
    ['values with their own equals', new ServerFailure('x', 'c'), new ServerFailure('x', 'c'), true],
    ['own equals saying no', new ServerFailure('x', 'c'), new ServerFailure('x', 'd'), false],
  ])('%s', (_name, a, b, expected) => {
    expect(statesEqual(a, b)).toBe(expected);
  });
});

describe('Bloc', () => {
  it('publishes a state only when it differs by value from the current one', async () => {
    const bloc = new ListBloc();
    const seen = record(bloc);
    const gate = Promise.resolve(['a']);

    bloc.add(new LoadEvent('x', gate));
    await settle();
    bloc.add(new LoadEvent('y', Promise.resolve(['a'])));
    await settle();

    // The second load's 'loaded' equals the current state, its 'loading' does not.
    expect(seen).toEqual([
      { status: 'loading', label: 'x' },
      { status: 'loaded', items: ['a'] },
      { status: 'loading', label: 'y' },
      { status: 'loaded', items: ['a'] },
    ]);
    bloc.add(new ResetEvent());
    bloc.add(new ResetEvent());
    await settle();
    expect(seen.at(-1)).toEqual(initial);
    // Four states from the two loads plus one from the resets: the first reset changes the state,
    // the second equals the current one and is not published.
    expect(seen).toHaveLength(5);
  });

  it('gives each listener only the states published after it subscribed', async () => {
    const bloc = new ListBloc();
    bloc.add(new LoadEvent('first', Promise.resolve(['a'])));
    await settle();

    const late = record(bloc);
    // The loaded state can be read from bloc.state but is not replayed, so a listener that needs
    // the current value has to read it there.
    expect(late).toEqual([]);
    expect(bloc.state).toEqual({ status: 'loaded', items: ['a'] });

    bloc.add(new ResetEvent());
    await settle();
    expect(late).toEqual([initial]);
  });

  it('starts handlers after add returns, not inside it', async () => {
    const bloc = new ListBloc();
    // This gate never settles, so the handler stops at its loading state and the later check
    // cannot be overtaken by a loaded one.
    bloc.add(new LoadEvent('x', deferred<readonly string[]>().promise));
    expect(bloc.state).toBe(initial);
    await settle();
    expect(bloc.state).toEqual({ status: 'loading', label: 'x' });
  });

  it('runs handlers side by side: a later event can finish before an earlier one', async () => {
    const bloc = new ListBloc();
    const seen = record(bloc);
    const slow = deferred<readonly string[]>();
    const fast = deferred<readonly string[]>();

    bloc.add(new LoadEvent('slow', slow.promise));
    bloc.add(new LoadEvent('fast', fast.promise));
    await settle();
    // Releases the second event while the first still waits. Were handlers queued one after
    // another, "fast" could not even have reached its loading state.
    fast.resolve(['fast']);
    await settle();
    slow.resolve(['slow']);
    await settle();

    expect(seen).toEqual([
      { status: 'loading', label: 'slow' },
      { status: 'loading', label: 'fast' },
      { status: 'loaded', items: ['fast'] },
      { status: 'loaded', items: ['slow'] },
    ]);
  });

  it('dispatches subclass events to the handler of their base class', async () => {
    const bloc = new ListBloc();
    bloc.add(new UrgentLoadEvent('urgent', Promise.resolve(['u'])));
    await settle();
    expect(bloc.state).toEqual({ status: 'loaded', items: ['u'] });
  });

  it('refuses an event without a handler and a second handler for one class', () => {
    const bloc = new ListBloc();
    // The refusal is thrown by add() itself, so the caller gets it directly and not through the
    // crash reporter.
    expect(() => bloc.add(new UnhandledEvent())).toThrow('ListBloc: no handler for UnhandledEvent');

    class Twice extends Bloc<ResetEvent, number> {
      constructor() {
        super(0);
        this.on(ResetEvent, () => undefined);
        this.on(ResetEvent, () => undefined);
      }
    }
    // The second registration throws inside the constructor, so such a bloc cannot be created at
    // all. The message carries the name of the concrete subclass.
    expect(() => new Twice()).toThrow('Twice: ResetEvent already has a handler.');
  });

  describe('when a handler fails', () => {
    it('reports the error and leaves no loading state behind', async () => {
      const bloc = new ListBloc();
      const seen = record(bloc);
      const gate = deferred<readonly string[]>();

      bloc.add(new LoadEvent('x', gate.promise));
      await settle();
      gate.reject(new Error('socket closed'));
      await settle();

      // The rollback is itself published: listeners receive the initial state again and do not
      // stay on loading.
      expect(seen).toEqual([{ status: 'loading', label: 'x' }, initial]);
      expect(reporter.records()).toEqual([
        expect.objectContaining({
          kind: 'log',
          line: 'ERROR: [ListBloc] ListBloc: unhandled error in handling LoadEvent',
        }),
        expect.objectContaining({ kind: 'nonFatal', error: 'Error: socket closed' }),
      ]);
    });

    it('goes back past all of its own states, not just the last one', async () => {
      const bloc = new ListBloc();
      const gate = deferred();
      bloc.add(new TwoStepEvent(gate.promise));
      await settle();
      expect(bloc.state).toEqual({ status: 'loading', label: 'step 2' });

      gate.reject(new Error('boom'));
      await settle();
      // The target is the state before the handler's first emit. Undoing one step only would leave
      // the bloc at "step 1".
      expect(bloc.state).toBe(initial);
    });

    it('publishes the error state of stateOnError instead, when given', async () => {
      const bloc = new ListBloc(true);
      bloc.add(new LoadEvent('x', Promise.reject(new Error('offline'))));
      await settle();
      expect(bloc.state).toEqual({ status: 'error', message: 'Error: offline' });
    });

    it('leaves the state alone when another handler has published since', async () => {
      const bloc = new ListBloc(true);
      const failing = deferred<readonly string[]>();
      bloc.add(new LoadEvent('failing', failing.promise));
      // The second load publishes after the failing one, so the current state no longer belongs to
      // the failing handler.
      bloc.add(new LoadEvent('ok', Promise.resolve(['ok'])));
      await settle();
      expect(bloc.state).toEqual({ status: 'loaded', items: ['ok'] });

      failing.reject(new Error('late failure'));
      await settle();
      // Neither a rollback nor the error state may overwrite the newer result, even though this
      // bloc supplies an error state. The failure is still reported once.
      expect(bloc.state).toEqual({ status: 'loaded', items: ['ok'] });
      expect(reporter.records().filter((r) => r.kind === 'nonFatal')).toHaveLength(1);
    });

    it('keeps handling later events', async () => {
      const bloc = new ListBloc();
      bloc.add(new LoadEvent('bad', Promise.reject(new Error('x'))));
      await settle();
      bloc.add(new LoadEvent('good', Promise.resolve(['g'])));
      await settle();
      expect(bloc.state).toEqual({ status: 'loaded', items: ['g'] });
    });
  });

  it('ignores and reports an emit made after its handler finished', async () => {
    const bloc = new ListBloc();
    bloc.add(new LoadEvent('x', Promise.resolve(['a'])));
    bloc.add(new ResetEvent());
    await settle();
    const state = bloc.state;

    // The optional call does nothing if the reset handler never ran; the check for a report below
    // would then fail, so the test cannot pass by accident.
    bloc.lateEmit?.({ status: 'error', message: 'stale' });
    expect(bloc.state).toBe(state);
    expect(
      reporter.records().some((r) => r.kind === 'nonFatal' && r.error.includes('after the work finished')),
    ).toBe(true);
  });

  it('after close ignores new events and the emits of running handlers', async () => {
    const bloc = new ListBloc();
    let completed = false;
    bloc.stream.subscribe({ complete: () => (completed = true) });
    const gate = deferred<readonly string[]>();
    bloc.add(new LoadEvent('x', gate.promise));
    await settle();

    // The load handler is still held at its gate here, so close() has to resolve without waiting
    // for running handlers.
    await bloc.close();
    expect(bloc.isClosed).toBe(true);
    expect(completed).toBe(true);
    gate.resolve(['late']);
    // Adding to a closed bloc is ignored and does not throw, so late callers need no check of
    // their own.
    bloc.add(new ResetEvent());
    await settle();
    expect(bloc.state).toEqual({ status: 'loading', label: 'x' });
  });
});

class CounterCubit extends Cubit<number> {
  constructor() {
    super(0);
  }

  increment(): void {
    this.emit(this.state + 1);
  }

  set(value: number): void {
    this.emit(value);
  }

  load(gate: Promise<number>, onError?: (error: unknown) => number): Promise<void> {
    return this.guard(
      'load',
      async (emit) => {
        // Marks the running load, so a test can tell a real rollback from a state that was never
        // touched.
        emit(-1);
        emit(await gate);
      },
      onError,
    );
  }
}

describe('Cubit', () => {
  it('publishes changed states to listeners that subscribed before them', () => {
    const cubit = new CounterCubit();
    cubit.increment();
    const seen = record(cubit);
    cubit.set(1);
    cubit.increment();
    cubit.set(2);
    // The step from 0 to 1 came before the subscription, and both set() calls repeat the current
    // value, which leaves the single change from 1 to 2.
    expect(seen).toEqual([2]);
  });

  it('a guarded method that fails resolves, reports and returns to the state before it', async () => {
    const cubit = new CounterCubit();
    cubit.set(5);
    // The state goes 5, -1 and back to 5. The returned promise resolves despite the failure, so
    // callers of a guarded method need no catch.
    await expect(cubit.load(Promise.reject(new Error('no network')))).resolves.toBeUndefined();
    expect(cubit.state).toBe(5);
    expect(reporter.records().filter((r) => r.kind === 'nonFatal')).toHaveLength(1);

    // With an error callback its result becomes the state, so 99 is published in place of a return
    // to 5.
    await cubit.load(Promise.reject(new Error('again')), () => 99);
    expect(cubit.state).toBe(99);
  });

  it('returns to an absent (null) state as to any other', async () => {
    class NullableCubit extends Cubit<string | null> {
      constructor() {
        // Null is a real state here. A rollback that took null to mean "nothing saved" would leave
        // the cubit on one of its loading texts.
        super(null);
      }
      load(): Promise<void> {
        return this.guard('load', async (emit) => {
          emit('loading');
          await Promise.resolve();
          emit('still loading');
          throw new Error('gone');
        });
      }
    }
    const cubit = new NullableCubit();
    await cubit.load();
    expect(cubit.state).toBeNull();
  });

  it('a guarded method that succeeds keeps its last state', async () => {
    const cubit = new CounterCubit();
    await cubit.load(Promise.resolve(7));
    // The state passes through -1 to 7 and stays there, since the rollback applies to failures
    // only.
    expect(cubit.state).toBe(7);
    expect(reporter.records()).toEqual([]);
  });
});
