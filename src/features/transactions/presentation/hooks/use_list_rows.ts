import { useEffect, useMemo, useState } from 'react';
import { nextTask } from '@/core/utils/sliced_map';
import type { Transaction } from '@/features/transactions/domain/entities/transaction';
import {
  groupByDate,
  groupRowsOf,
  type DateGroup,
  type ListRow,
} from '@/features/transactions/presentation/pages/transaction_list_model';

/** Rows built with the list's first render: more than a screenful of the shortest cards. */
export const FIRST_ROWS = 30;
/** How long one later slice builds rows before it lets the browser draw and take input. */
const SLICE_MS = 8;

interface Built {
  readonly list: readonly Transaction[];
  readonly rows: readonly ListRow[];
}

/** The list's rows one at a time, in order. */
function* rowsOf(groups: readonly DateGroup[]): Generator<ListRow, void, undefined> {
  for (const group of groups) yield* groupRowsOf(group);
}

/** Takes rows from `source` until `enough` says so (after one row at least); null once it has run out. */
function take(source: Iterator<ListRow>, enough: (count: number) => boolean): ListRow[] | null {
  const rows: ListRow[] = [];
  do {
    const next = source.next();
    if (next.done === true) return rows.length === 0 ? null : rows;
    rows.push(next.value);
  } while (!enough(rows.length));
  return rows;
}

/**
 * The rows of `list`: a screenful with the render that brings the list, the rest in slices of a few
 * milliseconds straight after, so a long history is on screen at once and no task holds the page for
 * the whole of it.
 */
export function useListRows(list: readonly Transaction[]): readonly ListRow[] {
  const first = useMemo(() => {
    const source = rowsOf(groupByDate(list, new Date()));
    return { list, source, rows: take(source, (count) => count >= FIRST_ROWS) ?? [] };
  }, [list]);
  const [built, setBuilt] = useState<Built | null>(null);
  useEffect(() => {
    let gone = false;
    void (async () => {
      const rows = [...first.rows];
      // Each list handed on is placed whole again by the virtual list: handed on as it doubles (and
      // once it is complete), the list is placed a few times rather than once a slice.
      let handedOn = rows.length;
      for (;;) {
        await nextTask();
        if (gone) return;
        const until = performance.now() + SLICE_MS;
        const slice = take(first.source, () => performance.now() >= until);
        if (slice !== null) rows.push(...slice);
        if (rows.length > handedOn && (slice === null || rows.length >= handedOn * 2)) {
          handedOn = rows.length;
          setBuilt({ list: first.list, rows: rows.slice() });
        }
        if (slice === null) return;
      }
    })();
    return () => {
      gone = true;
    };
  }, [first]);
  return built?.list === list ? built.rows : first.rows;
}
