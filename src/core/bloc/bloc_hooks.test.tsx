/*
 * Checks the hooks and the provider by mounting small components around real cubits and counting
 * renders, calls and instances. Most tests follow one path: a cubit publishes, its subscribers
 * hear the state, and the component either renders again or keeps what it had. The provider tests
 * watch when a container is created, and the ownership tests watch when it is started, stopped and
 * closed. Those last ones run on fake timers, because closing waits for a timer after unmount.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { Cubit } from '@/core/bloc/cubit';
import { useBlocListener, useBlocSelector, useBlocState, useCreateBloc } from '@/core/bloc/bloc_hooks';
import { BlocProvider, provideBloc, useBloc, useLazyBloc } from '@/core/bloc/bloc_provider';

interface Profile {
  readonly name: string;
  readonly visits: number;
}

class ProfileCubit extends Cubit<Profile> {
  constructor(name = 'Ada') {
    super({ name, visits: 0 });
  }

  rename(name: string): void {
    // Builds a new object even when the name is unchanged, so only the comparison by value in
    // `emit` can tell that nothing changed.
    this.emit({ ...this.state, name });
  }

  visit(): void {
    this.emit({ ...this.state, visits: this.state.visits + 1 });
  }
}

class OtherCubit extends Cubit<number> {
  constructor() {
    super(0);
  }
}

describe('useBlocState', () => {
  it('re-renders for each new state and not for a state equal to the current one', () => {
    const cubit = new ProfileCubit();
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return useBlocState(cubit);
    });
    // Taken after mount, so the checks below count only the renders that the cubit causes.
    const before = renders;

    // The default name is already 'Ada': the new object equals the current state, `emit` drops it
    // and the subscription never fires.
    act(() => cubit.rename('Ada'));
    expect(renders).toBe(before);

    act(() => cubit.rename('Bola'));
    expect(result.current).toEqual({ name: 'Bola', visits: 0 });
    expect(renders).toBe(before + 1);
  });
});

describe('useBlocSelector', () => {
  it('re-renders only when the selected value changes by value', () => {
    const cubit = new ProfileCubit();
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      // An inline selector returning a fresh object is the hard case: both the function and its
      // result differ in identity on every render, so only the comparison by value can prevent a
      // re-render.
      return useBlocSelector(cubit, (state) => ({ upper: state.name.toUpperCase() }));
    });
    const first = result.current;
    const before = renders;

    // Publishes a new state, so the selector runs again, but `{ upper: 'ADA' }` equals the cached
    // value and the cached object is handed back.
    act(() => cubit.visit());
    expect(renders).toBe(before);
    expect(result.current).toBe(first);

    act(() => cubit.rename('Chi'));
    expect(result.current).toEqual({ upper: 'CHI' });
    expect(renders).toBe(before + 1);
  });
  it('applies a selector over new props on the same render', () => {
    const cubit = new ProfileCubit('Ngozi');
    // The cubit publishes nothing in this test; the selector's new identity alone must make the
    // hook compute again.
    const { result, rerender } = renderHook(
      ({ length }) => useBlocSelector(cubit, (s) => s.name.slice(0, length)),
      {
        initialProps: { length: 1 },
      },
    );
    expect(result.current).toBe('N');
    rerender({ length: 3 });
    expect(result.current).toBe('Ngo');
  });
});

describe('useBlocListener', () => {
  it('skips the state current at mount and hears each later one with its predecessor', () => {
    const cubit = new ProfileCubit();
    // Published before the hook subscribes, so it is never heard; the listener starts from Ada
    // with 1 visit.
    cubit.visit();
    const heard: string[] = [];
    renderHook(() =>
      useBlocListener(cubit, (state) => heard.push(`${state.name}:${state.visits}`), {
        listenWhen: (previous, current) => previous.name !== current.name,
      }),
    );
    expect(heard).toEqual([]);

    act(() => cubit.visit());
    act(() => cubit.rename('Dayo'));
    act(() => cubit.visit());
    // The visits go 1, 2, then 3. The first visit after mount keeps the name Ada and is filtered
    // out, the rename is heard at 2 visits, and the last visit compares Dayo with Dayo. That works
    // because the predecessor advances even for states the filter rejects.
    expect(heard).toEqual(['Dayo:2']);
  });

  it('calls the newest listener without resubscribing, and stops after unmount', () => {
    const cubit = new ProfileCubit();
    const heard: string[] = [];
    const { rerender, unmount } = renderHook(
      ({ tag }) => useBlocListener(cubit, (s) => heard.push(tag + s.name)),
      {
        initialProps: { tag: 'a:' },
      },
    );
    // Swaps the listener held in the hook's ref; the subscription made at mount stays and reads
    // the ref when a state arrives.
    rerender({ tag: 'b:' });
    act(() => cubit.rename('Eze'));
    unmount();
    act(() => cubit.rename('Femi'));
    expect(heard).toEqual(['b:Eze']);
  });
});

describe('BlocProvider and useBloc', () => {
  function Name(): React.JSX.Element {
    const cubit = useBloc(ProfileCubit);
    return <span>{useBlocState(cubit).name}</span>;
  }

  it('creates a container on its first read only, and once for every reader', () => {
    const create = vi.fn(() => new ProfileCubit());
    const other = vi.fn(() => new OtherCubit());
    render(
      <BlocProvider blocs={[provideBloc(ProfileCubit, create), provideBloc(OtherCubit, other)]}>
        <Name />
        <Name />
      </BlocProvider>,
    );
    expect(screen.getAllByText('Ada')).toHaveLength(2);
    // The first `Name` stores the instance in the scope, and the second finds it there.
    expect(create).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
  });

  it('finds the nearest provider of a class and falls back to outer ones', () => {
    function Count(): React.JSX.Element {
      return <span>count {useBlocState(useBloc(OtherCubit))}</span>;
    }
    // The inner scope has its own ProfileCubit, which hides the outer one, but no OtherCubit, so
    // that lookup continues in the parent.
    render(
      <BlocProvider
        blocs={[
          provideBloc(ProfileCubit, () => new ProfileCubit('Outer')),
          provideBloc(OtherCubit, () => new OtherCubit()),
        ]}
      >
        <BlocProvider blocs={[provideBloc(ProfileCubit, () => new ProfileCubit('Inner'))]}>
          <Name />
          <Count />
        </BlocProvider>
      </BlocProvider>,
    );
    expect(screen.getByText('Inner')).toBeInTheDocument();
    expect(screen.getByText('count 0')).toBeInTheDocument();
  });

  it('creates a lazily read container on the first call, not on render', () => {
    const create = vi.fn(() => new OtherCubit());
    let later: (() => OtherCubit) | undefined;
    function Reader(): null {
      later = useLazyBloc(OtherCubit);
      return null;
    }
    render(
      <BlocProvider blocs={[provideBloc(OtherCubit, create)]}>
        <Reader />
      </BlocProvider>,
    );
    expect(create).not.toHaveBeenCalled();
    expect(later?.()).toBe(later?.());
    // Also proves that `later` was set: without it, both sides of the previous check would be
    // undefined and still match.
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('names the missing container', () => {
    // React logs errors thrown while rendering; the mock keeps this expected one out of the test
    // output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Name />)).toThrow(
      'No ProfileCubit is provided above this view; add it to a BlocProvider.',
    );
    quiet.mockRestore();
  });
});

describe('useCreateBloc', () => {
  /** An owned object that records what was done to it. */
  class Owned {
    /**
     * Gathers every instance constructed, so an extra one made and then dropped during a
     * development render would still be counted.
     */
    static made: Owned[] = [];
    readonly events: string[] = [];
    constructor() {
      Owned.made.push(this);
    }
    close(): void {
      this.events.push('close');
    }
  }

  function Owner({ label }: { readonly label: string }): React.JSX.Element {
    useCreateBloc(
      () => new Owned(),
      (owned) => {
        owned.events.push('start');
        return () => owned.events.push('stop');
      },
    );
    return <span>{label}</span>;
  }

  beforeEach(() => {
    Owned.made = [];
    // Must be in place before a component unmounts, so that the delayed close lands on the fake
    // clock.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('keeps one open cubit through the development remount and closes it on unmount', async () => {
    const used: ProfileCubit[] = [];
    function CubitOwner(): React.JSX.Element {
      const cubit = useCreateBloc(() => new ProfileCubit());
      used.push(cubit);
      return <span>{useBlocState(cubit).name}</span>;
    }
    const { unmount } = render(
      <StrictMode>
        <CubitOwner />
      </StrictMode>,
    );
    // Gives the close scheduled by the simulated unmount its chance to fire; had the remount not
    // cancelled it, the cubit would be closed by now.
    await vi.runAllTimersAsync();
    expect(new Set(used).size).toBe(1);
    expect(used[0]?.isClosed).toBe(false);

    unmount();
    await vi.runAllTimersAsync();
    expect(used[0]?.isClosed).toBe(true);
  });

  it.each([
    ['development', true],
    ['production', false],
  ])('in %s mode makes one object, starts it once and stops it before the close', async (_, strict) => {
    const tree = <Owner label="a" />;
    const { rerender, unmount } = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
    await vi.runAllTimersAsync();
    const rendered = <Owner label="b" />;
    // Passes new inline `create` and `start` functions through a real update; neither may run
    // again.
    rerender(strict ? <StrictMode>{rendered}</StrictMode> : rendered);
    await vi.runAllTimersAsync();
    expect(Owned.made).toHaveLength(1);
    expect(Owned.made[0]?.events).toEqual(['start']);

    unmount();
    await vi.runAllTimersAsync();
    expect(Owned.made[0]?.events).toEqual(['start', 'stop', 'close']);
  });

  it('gives a component mounted again after an unmount an object of its own', async () => {
    const first = render(<Owner label="a" />);
    // The close is still pending when the second owner mounts. Its own box and lifetime mean that
    // it neither cancels that close nor takes over the first object.
    first.unmount();
    render(<Owner label="a" />);
    await vi.runAllTimersAsync();
    expect(Owned.made.map((owned) => owned.events)).toEqual([['start', 'stop', 'close'], ['start']]);
  });
});
