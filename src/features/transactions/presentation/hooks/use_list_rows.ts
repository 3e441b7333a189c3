import { useEffect, useMemo, useState } from 'react';
import { nextTask } from '@/core/utils/sliced_map';
import type { Transaction } from '@/features/transactions/domain/entities/transaction';
import {
  groupByDate,
  groupRows,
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

/** The rows of whole groups, from group `from`, until `enough` says so (after one group at least). */
function rowsFrom(groups: readonly DateGroup[], from: number, enough: (rows: number) => boolean) {
  const rows: ListRow[] = [];
  let next = from;
  do {
    const group = groups[next];
    if (group === undefined) break;
    rows.push(...groupRows(group));
    next += 1;
  } while (next < groups.length && !enough(rows.length));
  return { rows, next };
}

/**
 * The rows of `list`: a screenful with the render that brings the list, the rest in slices of a few
 * milliseconds straight after, so a long history is on screen at once and no task holds the page for
 * the whole of it. Each slice ends on a group's end, so a group is never drawn in part.
 */
export function useListRows(list: readonly Transaction[]): readonly ListRow[] {
  const first = useMemo(() => {
    const groups = groupByDate(list, new Date());
    return { list, groups, ...rowsFrom(groups, 0, (count) => count >= FIRST_ROWS) };
  }, [list]);
  const [built, setBuilt] = useState<Built | null>(null);
  useEffect(() => {
    const { groups } = first;
    if (first.next >= groups.length) return;
    let gone = false;
    void (async () => {
      let rows = first.rows;
      let next = first.next;
      while (next < groups.length) {
        await nextTask();
        if (gone) return;
        const until = performance.now() + SLICE_MS;
        const slice = rowsFrom(groups, next, () => performance.now() >= until);
        rows = rows.concat(slice.rows);
        next = slice.next;
        setBuilt({ list: first.list, rows });
      }
    })();
    return () => {
      gone = true;
    };
  }, [first]);
  return built?.list === list ? built.rows : first.rows;
}
