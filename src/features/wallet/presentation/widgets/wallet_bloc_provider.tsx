import type { ReactNode } from 'react';
import { BlocProvider, provideBloc } from '@/core/bloc/bloc_provider';
import { useService } from '@/core/di';
import { WalletBloc } from '@/features/wallet/presentation/bloc/wallet_bloc';

/**
 * Makes the app's one `WalletBloc` available to the views below, looked up when this view is first
 * shown. It lends the container and never closes it: it lives as long as the app.
 */
export function WalletBlocProvider({ children }: { readonly children?: ReactNode }): React.JSX.Element {
  const walletBloc = useService(WalletBloc);
  return <BlocProvider blocs={[provideBloc(WalletBloc, () => walletBloc)]}>{children}</BlocProvider>;
}
