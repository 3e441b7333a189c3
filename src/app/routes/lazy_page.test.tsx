import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { lazyPage, remembered, rememberedAll } from './lazy_page';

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
    await act(async () => resolve({ default: Greeting }));
    const paragraph = screen.getByText('Hello Chidi');
    view.rerender(
      <Suspense fallback={<p>loading</p>}>
        <Page name="Chidi" />
      </Suspense>,
    );
    expect(screen.getByText('Hello Chidi')).toBe(paragraph);
  });

  it('does not remember a failed load: the next try fetches afresh', async () => {
    let attempts = 0;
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
