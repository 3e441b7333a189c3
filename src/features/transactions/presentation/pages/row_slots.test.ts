/*
 * Runs `placeSlots` over a made-up list as a scrolling view would, feeding the slots of one call
 * into the next and comparing ids to see which elements were kept, reused or made. `rowsOf` builds
 * the list, `view` turns a range of it into the input, and `ids` names new elements. Rows are
 * mostly given an even height of 50, so a row's start follows from its index and a moved row is
 * easy to tell.
 */
import { Transaction } from '@/features/transactions/domain/entities/transaction';
import { TransactionStatus } from '@/features/transactions/domain/enums/transaction_status';
import { TransactionType } from '@/features/transactions/domain/enums/transaction_type';
import {
  placeSlots,
  slotKindOf,
  type PlacedRow,
  type Slot,
  type SlotInput,
  type SlotKind,
} from './row_slots';
import { listRows, type ListRow } from './transaction_list_model';

const HOUR = 3_600_000;
const NOW = Date.parse('2025-03-01T12:00:00Z');

/** Days of transfers with a deposit's allocations now and then: every kind of row, in runs. */
function rowsOf(count: number): ListRow[] {
  // Seven hours apart puts three or four transactions in a day, so headings come up often. Of
  // every eleven, the first three are distributions: 0 to 2, then 11 to 13.
  const list = Array.from(
    { length: count },
    (_, i) =>
      new Transaction({
        id: `t${i}`,
        createdAt: new Date(NOW - i * 7 * HOUR),
        type: i % 11 < 3 ? TransactionType.distribution : TransactionType.transferOut,
        narration: `${i}% of ₦50,000 allocated to Rent`,
        amount: 100 + i,
      }),
  );
  return listRows(list, new Date(NOW));
}

const placedOf = (rows: readonly ListRow[], index: number): PlacedRow | undefined => {
  const row = rows[index];
  // An index outside the list, such as the -1 that `view` passes for an unknown key, gives
  // undefined, which `placeSlots` reads as a row that is gone. Row 3 starts at 150.
  return row === undefined ? undefined : { row, index, start: index * 50, size: 50 };
};

/**
 * `rest` is spread last, so a test can override any of the defaults, `placeOf` included.
 */
function view(rows: readonly ListRow[], from: number, to: number, rest: Partial<SlotInput> = {}): SlotInput {
  const shown = rows
    .slice(from, to)
    .map((row, i) => ({ row, index: from + i, start: (from + i) * 50, size: 50 }));
  const indexOf = new Map(rows.map((row, index) => [row.key, index]));
  return {
    shown,
    scrolling: false,
    focused: null,
    placeOf: (key) => placedOf(rows, indexOf.get(key) ?? -1),
    ...rest,
  };
}

/**
 * One counter serves all kinds, so ids stay unique across them: heading-1, then transaction-2.
 * Each test takes its own counter and passes it to every call, or ids would repeat.
 */
function ids(): (kind: SlotKind) => string {
  let last = 0;
  return (kind) => `${kind}-${++last}`;
}

const drawn = (slots: readonly Slot[]) => slots.filter((slot) => !slot.spare);

describe('placeSlots', () => {
  const rows = rowsOf(60);
  const WINDOW = 9;

  it('while scrolled, never moves an element and makes one only when no spare of the kind is left', () => {
    const newId = ids();
    let slots = placeSlots([], view(rows, 0, WINDOW), newId);
    const mostAtOnce = new Map<SlotKind, number>();
    for (let from = 0; from + WINDOW <= rows.length; from++) {
      const input = view(rows, from, from + WINDOW, { scrolling: from > 0 });
      const next = placeSlots(slots, input, newId);
      // The old ids must be the front part of the new list, in the same order; a new element may
      // only be added at the end. Moving one in the DOM is what this rules out.
      expect(next.slice(0, slots.length).map((slot) => slot.id)).toEqual(slots.map((slot) => slot.id));
      // Every row shown is drawn once, where the list puts it.
      expect(
        drawn(next)
          .map(({ row, index, start }) => ({ key: row.key, index, start }))
          .sort((a, b) => a.index - b.index),
      ).toEqual(input.shown.map(({ row, index, start }) => ({ key: row.key, index, start })));
      const counts = new Map<SlotKind, number>();
      for (const { row } of input.shown) counts.set(slotKindOf(row), (counts.get(slotKindOf(row)) ?? 0) + 1);
      // Keeps the highest number of each kind seen in one window. Slots are not dropped during the
      // scroll, so the count at the end is also the number of elements made.
      for (const [kind, n] of counts) mostAtOnce.set(kind, Math.max(mostAtOnce.get(kind) ?? 0, n));
      slots = next;
    }
    // Elements of a kind: never more than that kind's rows on screen at once.
    for (const [kind, n] of mostAtOnce)
      expect(slots.filter((slot) => slotKindOf(slot.row) === kind).length).toBeLessThanOrEqual(n);
    expect(new Set(slots.map((slot) => slot.id)).size).toBe(slots.length);
  });

  it('at rest puts the elements in the rows order and lets the spares go', () => {
    const newId = ids();
    let slots = placeSlots([], view(rows, 0, WINDOW), newId);
    for (let from = 1; from <= 20; from++)
      slots = placeSlots(slots, view(rows, from, from + WINDOW, { scrolling: true }), newId);
    // The last scrolled pass still holds every element made on the way, spares included, so this
    // set is complete.
    const made = new Set(slots.map((slot) => slot.id));

    const settled = placeSlots(slots, view(rows, 20, 20 + WINDOW), newId);

    expect(settled.map((slot) => slot.row.key)).toEqual(rows.slice(20, 20 + WINDOW).map((row) => row.key));
    // The window is the same as in the last scrolled pass, so each row claims the element it
    // already has and no new id is needed.
    expect(settled.every((slot) => !slot.spare && made.has(slot.id))).toBe(true);
  });

  it('keeps a row in its element when newer rows arrive above it', () => {
    const newId = ids();
    const before = placeSlots([], view(rows, 5, 5 + WINDOW), newId);
    // The window grows upwards from rows 5 to 13 to rows 0 to 13. The old rows are matched by key
    // before anything else, so the five new ones cannot take their elements.
    const after = placeSlots(before, view(rows, 0, 5 + WINDOW), newId);
    const idOf = (slots: readonly Slot[], key: string | undefined) =>
      slots.find((slot) => slot.row.key === key)?.id;
    for (const row of rows.slice(5, 5 + WINDOW)) expect(idOf(after, row.key)).toBe(idOf(before, row.key));
  });

  it('never gives the focused element to another row, and keeps it at its row out of view', () => {
    const newId = ids();
    const first = placeSlots([], view(rows, 0, WINDOW), newId);
    const focused = first.find((slot) => slot.row.kind === 'item');
    if (focused === undefined) throw new Error('The fixture has no card on its first screen');

    let slots = first;
    for (let from = 1; from <= 15; from++)
      slots = placeSlots(
        slots,
        view(rows, from, from + WINDOW, { scrolling: from < 15, focused: focused.id }),
        newId,
      );

    const held = slots.filter((slot) => slot.id === focused.id);
    expect(held).toEqual([{ ...placedOf(rows, focused.index), id: focused.id, spare: false, hidden: false }]);
    // Once the focus is gone, so is the row out of view.
    const freed = placeSlots(slots, view(rows, 16, 16 + WINDOW, { scrolling: true }), newId);
    expect(drawn(freed).map((slot) => slot.row.key)).not.toContain(focused.row.key);
  });

  it('shows a row coming in in the spare that already shows most of what it does', () => {
    const { transferIn: IN, transferOut: OUT } = TransactionType;
    const { pending, success } = TransactionStatus;
    // All are transaction cards once headings and gaps are filtered out, so any spare could take
    // any row and only the likeness decides. Times one minute apart keep them in the order
    // written.
    const cards = listRows(
      (
        [
          [OUT, success, 'Ada'],
          [IN, pending, 'Bola'],
          [OUT, pending, 'Chidi'],
          // Like the second in everything but its time and amount.
          [IN, pending, 'Bola'],
          // Like the first in its look and badge, like the third in its look alone.
          [OUT, success, 'Dayo'],
        ] as const
      ).map(
        ([type, status, counterpartyName], i) =>
          new Transaction({
            id: `s${i}`,
            createdAt: new Date(NOW - i * 60_000),
            type,
            status,
            counterpartyName,
            amount: 100 + i,
          }),
      ),
      new Date(NOW),
    ).filter((row) => row.kind === 'item');
    // Replaces the `shown` rows of `view` with taller ones; `placeOf` still counts in steps of 50,
    // so these tests of ids do not look at `hidden`.
    const placed = (from: number, to: number) =>
      cards.slice(from, to).map((row, i) => ({ row, index: from + i, start: (from + i) * 80, size: 80 }));
    const newId = ids();
    const before = placeSlots([], { ...view(cards, 0, 3), shown: placed(0, 3) }, newId);

    const after = placeSlots(
      before,
      { ...view(cards, 3, 5, { scrolling: true }), shown: placed(3, 5) },
      newId,
    );

    // A spare keeps the index of the row it last showed, so it has to be left out when looking for
    // the element that now draws an index.
    const idOf = (slots: readonly Slot[], index: number) =>
      slots.find((slot) => !slot.spare && slot.index === index)?.id;
    // Card 3 matches spare 1 in all five compared parts. Card 4 then matches spare 0 in four
    // (icon, colour, label, status) and spare 2 in three, so it takes spare 0.
    expect([idOf(after, 3), idOf(after, 4)]).toEqual([idOf(before, 1), idOf(before, 0)]);
    expect(after.filter((slot) => slot.spare).map((slot) => slot.id)).toEqual([idOf(before, 2)]);
  });

  it('leaves a spare showing its row where it is, out of sight, hidden only once the row has gone from there', () => {
    const newId = ids();
    const first = placeSlots([], view(rows, 0, WINDOW), newId);
    const idOf = (slots: readonly Slot[], index: number) =>
      slots.find((slot) => slot.row.key === rows[index]?.key)?.id;

    // The first three rows leave the window and nothing takes their elements.
    const scrolled = placeSlots(first, view(rows, 3, WINDOW, { scrolling: true }), newId);
    // The window shrinks from rows 0 to 8 to rows 3 to 8, so no row comes in to claim what is left
    // over.
    const spares = scrolled.filter((slot) => slot.spare);
    expect(spares.map(({ row, start, hidden }) => ({ key: row.key, start, hidden }))).toEqual(
      [0, 1, 2].map((index) => ({ key: rows[index]?.key, start: index * 50, hidden: false })),
    );

    // Back in the window, each row is in its own element again.
    const back = placeSlots(scrolled, view(rows, 0, WINDOW, { scrolling: true }), newId);
    expect([0, 1, 2].map((index) => idOf(back, index))).toEqual([0, 1, 2].map((index) => idOf(first, index)));
    expect(back.some((slot) => slot.spare)).toBe(false);

    // Once the rows are no longer where their spares show them, the spares are hidden.
    const moved = placeSlots(
      scrolled,
      {
        ...view(rows, 3, WINDOW, { scrolling: true }),
        // Reports each row one place further down: row 0 now starts at 50 while its spare still
        // shows it at 0. The row object stays the same, so the changed start alone makes the spare
        // hidden.
        placeOf: (key) => {
          const index = rows.findIndex((row) => row.key === key);
          const place = placedOf(rows, index + 1);
          return place === undefined ? undefined : { ...place, row: rows[index] as ListRow };
        },
      },
      newId,
    );
    expect(moved.filter((slot) => slot.spare).map((slot) => slot.hidden)).toEqual([true, true, true]);
  });
});
