/*
 * Checks that `useHeldTransactions` goes on returning the last loaded list while its container
 * moves through other states. A small cubit stands in for the bloc: each test builds it with a
 * first state, renders the hook on it, and pushes further states inside `act` so that React has
 * rendered before the result is read.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Cubit } from '@/core/bloc/cubit';
import { Transaction } from '@/features/transactions/domain/entities/transaction';
import type { TransactionBloc } from '@/features/transactions/presentation/bloc/transaction_bloc';
import {
  TransactionDetailLoaded,
  TransactionError,
  TransactionInitial,
  TransactionsLoaded,
  type TransactionState,
} from '@/features/transactions/presentation/bloc/transaction_state';
import { useHeldTransactions } from './use_held_transactions';

class StateFeed extends Cubit<TransactionState> {
  constructor(initial: TransactionState) {
    super(initial);
  }

  /**
   * Hands a state straight to `emit`, so a test can choose any sequence of states without events
   * or repositories.
   */
  push(state: TransactionState): void {
    this.emit(state);
  }
}

const tx = (id: string): Transaction => new Transaction({ id, createdAt: new Date('2025-03-01T10:00:00Z') });

describe('useHeldTransactions', () => {
  it('keeps the last list through a receipt and an error, and takes the next list', () => {
    const first = [tx('a'), tx('b')];
    const feed = new StateFeed(new TransactionsLoaded(first, first));
    const { result } = renderHook(() => useHeldTransactions(feed as unknown as TransactionBloc));
    // `toBe` asks for the same array, not an equal one: a copy made on each render would fail
    // here.
    expect(result.current).toBe(first);

    act(() => feed.push(new TransactionDetailLoaded(tx('a'))));
    expect(result.current).toBe(first);
    act(() =>
      feed.push(
        new TransactionError({
          kind: 'error',
          title: 'Transaction not found',
          message: 'Transaction not found',
        }),
      ),
    );
    expect(result.current).toBe(first);

    const next = [tx('c')];
    act(() => feed.push(new TransactionsLoaded(next, next)));
    expect(result.current).toBe(next);
  });

  it('starts empty when no list has arrived yet', () => {
    const feed = new StateFeed(new TransactionInitial());
    const { result } = renderHook(() => useHeldTransactions(feed as unknown as TransactionBloc));
    expect(result.current).toEqual([]);
  });
});
