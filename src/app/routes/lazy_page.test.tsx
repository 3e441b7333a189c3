/*
 * Covers the two halves of loading page code early: pages that render from a remembered loader,
 * and the queue that fetches loaders ahead. The first group uses real timers and hand-resolved
 * promises; the second drives the queue's idle waits with fake timers.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { fetchAhead, lazyPage, remembered, rememberedAll } from './lazy_page';

function Greeting({ name }: { readonly name: string }): React.JSX.Element {
  return <p>Hello {name}</p>;
}

function shown(Page: React.ComponentType<{ name: string }>, name: string): ReturnType<typeof render> {
  return render(
    <Suspense fallback={<p>loading</p>}>
      <Page name={name} />
    </Suspense>,
  );
}

describe('lazyPage', () => {
  it('renders a page whose code was fetched beforehand at once, without a fallback commit', async () => {
    const load = remembered(() => Promise.resolve({ default: Greeting }));
    const Page = lazyPage(load);
    await load();

    // The synchronous `act` leaves a suspended page no time to load, so the greeting appears only
    // if the page took the remembered module directly.
    act(() => void shown(Page, 'Ada'));
    expect(screen.queryByText('loading')).toBeNull();
    expect(screen.getByText('Hello Ada')).toBeVisible();
  });

  it('shows the fallback while code nobody fetched yet loads', async () => {
    const Page = lazyPage(remembered(() => Promise.resolve({ default: Greeting })));

    shown(Page, 'Bola');
    expect(screen.getByText('loading')).toBeVisible();
    expect(await screen.findByText('Hello Bola')).toBeVisible();
  });

  it('keeps the page mounted when its code arrives for another mount meanwhile', async () => {
    let resolve: (module: { default: typeof Greeting }) => void = () => undefined;
    const load = remembered(() => new Promise<{ default: typeof Greeting }>((done) => (resolve = done)));
    const Page = lazyPage(load);

    const view = shown(Page, 'Chidi');
    // Resolving also records the module as loaded, so from here a fresh mount would skip `lazy`
    // while this one began with it.
    await act(async () => resolve({ default: Greeting }));
    const paragraph = screen.getByText('Hello Chidi');
    view.rerender(
      <Suspense fallback={<p>loading</p>}>
        <Page name="Chidi" />
      </Suspense>,
    );
    // `toBe` compares the DOM node itself: had the re-render switched component type, React would
    // have built a new paragraph with the same text.
    expect(screen.getByText('Hello Chidi')).toBe(paragraph);
  });

  it('does not remember a failed load: the next try fetches afresh', async () => {
    let attempts = 0;
    // Only a fulfilled load is recorded, and the wrapper calls its loader every time, so the
    // second call runs `page` again and `attempts` reaches 2.
    const [load] = Object.values(
      rememberedAll({
        page: () => {
          attempts += 1;
          return attempts === 1
            ? Promise.reject(new Error('offline'))
            : Promise.resolve({ default: Greeting });
        },
      }),
    );
    await expect(load!()).rejects.toThrow('offline');
    await expect(load!()).resolves.toEqual({ default: Greeting });
    expect(attempts).toBe(2);
  });
});

describe('fetchAhead', () => {
  afterEach(() => vi.useRealTimers());

  it('fetches each page after the first has come, one at a time while the app is idle', async () => {
    vi.useFakeTimers();
    let arrive: () => void = () => undefined;
    const first = new Promise<void>((done) => (arrive = done));
    const fetched: string[] = [];
    const pending: (() => void)[] = [];
    const loader = (name: string) => () =>
      new Promise<void>((done) => {
        // The name is noted when the fetch starts, while its promise stays open until the test
        // calls the matching entry in `pending`.
        fetched.push(name);
        pending.push(done);
      });
    fetchAhead(first, [loader('transactions'), loader('accounts')]);

    // 5000 ms outlasts both the 2000 ms idle wait and the 1000 ms quiet time, so an empty list
    // shows that `first` is what holds the queue back.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetched).toEqual([]);
    arrive();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetched).toEqual(['transactions']);
    // Finishing the first load is what queues the second; until then no amount of waiting starts
    // it.
    pending[0]?.();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetched).toEqual(['transactions', 'accounts']);
  });

  it('goes on after a failed fetch, and fetches nothing once stopped', async () => {
    vi.useFakeTimers();
    const fetched: string[] = [];
    const stop = fetchAhead(Promise.resolve(), [
      () => {
        fetched.push('offline');
        return Promise.reject(new Error('offline'));
      },
      () => {
        fetched.push('next');
        // `stop` is already assigned here, because loaders run only after `fetchAhead` has
        // returned. This load still completes, but the step after it sees the flag and leaves the
        // third loader uncalled.
        stop();
        return Promise.resolve();
      },
      () => {
        fetched.push('after the stop');
        return Promise.resolve();
      },
    ]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetched).toEqual(['offline', 'next']);
  });
});
