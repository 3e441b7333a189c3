import { renderHook, waitFor } from '@testing-library/react';
import { Transaction } from '@/features/transactions/domain/entities/transaction';
import { TransactionType } from '@/features/transactions/domain/enums/transaction_type';
import { listRows } from '@/features/transactions/presentation/pages/transaction_list_model';
import { FIRST_ROWS, useListRows } from './use_list_rows';

const HOUR = 3_600_000;

/** `count` transactions, newest first, a few hours apart, with a deposit's allocations now and then. */
function history(count: number): Transaction[] {
  const now = Date.parse('2025-03-01T12:00:00Z');
  return Array.from(
    { length: count },
    (_, i) =>
      new Transaction({
        id: `t${i}`,
        createdAt: new Date(now - Math.floor(i / 3) * 5 * HOUR),
        type: i % 9 < 3 ? TransactionType.distribution : TransactionType.transferOut,
        narration: `${i}% of ₦50,000 allocated to Rent`,
        amount: 100 + i,
      }),
  );
}

describe('useListRows', () => {
  it('gives a screenful of whole groups at once, then every row of the list in order', async () => {
    const list = history(400);
    const { result } = renderHook(() => useListRows(list));
    const first = result.current;
    expect(first.length).toBeGreaterThanOrEqual(FIRST_ROWS);
    expect(first.length).toBeLessThan(200);
    expect(first.at(-1)?.kind).toBe('gap');

    const all = listRows(list, new Date());
    await waitFor(() => expect(result.current).toHaveLength(all.length));
    expect(result.current.map((row) => row.key)).toEqual(all.map((row) => row.key));
  });

  it('draws a short list whole, and a new list from its own rows', async () => {
    const { result, rerender } = renderHook(({ list }) => useListRows(list), {
      initialProps: { list: history(400) },
    });
    const short = history(4);
    rerender({ list: short });
    expect(result.current.map((row) => row.key)).toEqual(listRows(short, new Date()).map((row) => row.key));
    // What was still being built for the long list never comes back.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(result.current).toHaveLength(listRows(short, new Date()).length);
  });
});
