import { renderHook, waitFor } from '@testing-library/react';
import { Transaction } from '@/features/transactions/domain/entities/transaction';
import { TransactionType } from '@/features/transactions/domain/enums/transaction_type';
import { listRows } from '@/features/transactions/presentation/pages/transaction_list_model';
import { FIRST_ROWS, useListRows } from './use_list_rows';

const HOUR = 3_600_000;

/** `count` transactions, newest first, `step` apart in threes, with a deposit's allocations now and then. */
function history(count: number, step = 5 * HOUR, now = Date.parse('2025-03-01T12:00:00Z')): Transaction[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new Transaction({
        id: `t${i}`,
        createdAt: new Date(now - Math.floor(i / 3) * step),
        type: i % 9 < 3 ? TransactionType.distribution : TransactionType.transferOut,
        narration: `${i}% of ₦50,000 allocated to Rent`,
        amount: 100 + i,
      }),
  );
}

describe('useListRows', () => {
  it('gives a screenful at once, even of a long group, then every row of the list in order', async () => {
    // One day of 400, long past: the first render formats no more than a screenful of it.
    const list = history(400, 60_000, Date.parse('2025-02-01T12:00:00Z'));
    const { result } = renderHook(() => useListRows(list));
    const first = result.current;
    expect(first).toHaveLength(FIRST_ROWS);
    expect(first[0]?.kind).toBe('heading');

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
