import { useState } from 'react';
import { useBlocListener } from '@/core/bloc/bloc_hooks';
import type { Transaction } from '@/features/transactions/domain/entities/transaction';
import type { TransactionBloc } from '@/features/transactions/presentation/bloc/transaction_bloc';

/**
 * The last list the shared container delivered. A receipt opened from a list moves the container to
 * a detail (or an error); the lists behind it keep what they showed until a new list arrives.
 */
export function useHeldTransactions(bloc: TransactionBloc): readonly Transaction[] {
  const [held, setHeld] = useState<readonly Transaction[]>(() =>
    bloc.state.kind === 'TransactionsLoaded' ? bloc.state.transactions : [],
  );
  useBlocListener(bloc, (next) => {
    if (next.kind === 'TransactionsLoaded') setHeld(next.transactions);
  });
  return held;
}
