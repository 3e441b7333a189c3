/*
 * Checks that the provider hands down the very instance the service locator holds and does not
 * close it on unmount.
 */
import { render } from '@testing-library/react';
import { useBloc } from '@/core/bloc/bloc_provider';
import { sl } from '@/core/di/service_locator';
import { WalletBloc } from '@/features/wallet/presentation/bloc/wallet_bloc';
import { WalletBlocProvider } from '@/features/wallet/presentation/widgets/wallet_bloc_provider';

function Reader({ seen }: { readonly seen: (bloc: WalletBloc) => void }): null {
  seen(useBloc(WalletBloc));
  return null;
}

// The locator outlives a single test, so the override has to be taken out again.
afterEach(() => sl.clearOverrides());

it('lends the app’s one WalletBloc to the views below and leaves it open when it goes away', async () => {
  const shared = { close: vi.fn(), isClosed: false, state: {}, subscribe: () => () => undefined };
  sl.override(WalletBloc, shared as unknown as WalletBloc);
  const seen: WalletBloc[] = [];
  const view = render(
    <WalletBlocProvider>
      <Reader seen={(bloc) => seen.push(bloc)} />
    </WalletBlocProvider>,
  );
  view.unmount();
  // A short real wait, so that a close put off until after the unmount would be caught too.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(seen[0]).toBe(shared);
  expect(shared.close).not.toHaveBeenCalled();
});
