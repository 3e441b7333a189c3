import type { ListRow } from './transaction_list_model';

/**
 * Rows that draw the same elements share a kind: a slot of one kind can show any row of that kind by
 * changing its texts alone.
 */
export type SlotKind = 'heading' | 'gap' | 'transaction' | 'allocation' | 'bundle';

export const slotKindOf = (row: ListRow): SlotKind => (row.kind === 'item' ? row.card.kind : row.kind);

/** A row where the virtual list puts it. */
export interface PlacedRow {
  readonly row: ListRow;
  /** Its place in the whole list. */
  readonly index: number;
  readonly start: number;
  readonly size: number;
}

/**
 * One element of the list and the row it shows. A spare is one whose row has left the rows shown: it
 * goes on showing that row where the row is, out of sight, until another row takes it, and is hidden
 * only once its row has gone from there. (Hiding every spare, and showing it again when it is taken,
 * would restyle its whole card both times.)
 */
export interface Slot extends PlacedRow {
  readonly id: string;
  readonly spare: boolean;
  readonly hidden: boolean;
}

export interface SlotInput {
  /** The rows to show, in the list's order. */
  readonly shown: readonly PlacedRow[];
  /**
   * While the list is scrolled its elements never move: a row coming in takes a spare element of its
   * kind where it stands, and one going out leaves its element behind as a spare. At rest, the
   * elements follow the rows' order (what a screen reader and Tab go by) and the spares go.
   */
  readonly scrolling: boolean;
  /** The slot holding the focus, never given to another row while it does. */
  readonly focused: string | null;
  /** Where a row is now, for the focused one when it is out of view. */
  readonly placeOf: (key: string) => PlacedRow | undefined;
}

/** 1 where a part of two rows' elements shows the same, else 0. */
const same = (a: unknown, b: unknown): number => (a === b ? 1 : 0);

/**
 * How many parts of `a`'s element already show what `b` shows, besides the texts every row has of its
 * own (its time and amount): each is a part the browser need not style, shape and lay out again. Worked
 * out field by field, as it is on every scrolled frame.
 */
function likeness(a: ListRow, b: ListRow): number {
  if (a.kind !== 'item' || b.kind !== 'item') return 0;
  const [x, y] = [a.card, b.card];
  if (x.kind === 'transaction' && y.kind === 'transaction')
    return (
      same(x.look.icon, y.look.icon) +
      same(x.look.color, y.look.color) +
      same(x.look.label, y.look.label) +
      same(x.transaction.status, y.transaction.status) +
      same(x.transaction.counterpartyName, y.transaction.counterpartyName)
    );
  if (x.kind === 'allocation' && y.kind === 'allocation')
    return (
      same(x.look.icon, y.look.icon) +
      same(x.look.color, y.look.color) +
      same(x.look.share === null, y.look.share === null) +
      same(x.look.name, y.look.name)
    );
  if (x.kind === 'bundle' && y.kind === 'bundle') {
    // Lines of a bundle are elements of their own: the same number of them counts most.
    let parts = 4 * same(x.lines.length, y.lines.length) + same(x.source, y.source);
    for (let i = 0; i < x.lines.length && i < y.lines.length; i++)
      parts += same(x.lines[i]?.look.icon, y.lines[i]?.look.icon);
    return parts;
  }
  return 0;
}

/** Takes, out of `spares`, the one whose row looks most like `row` (the first of equals). */
function takeLikest(spares: Slot[] | undefined, row: ListRow): Slot | undefined {
  if (spares === undefined) return undefined;
  let at = -1;
  let most = -1;
  spares.forEach((spare, i) => {
    const parts = likeness(spare.row, row);
    if (parts > most) [at, most] = [i, parts];
  });
  return at < 0 ? undefined : spares.splice(at, 1)[0];
}

/**
 * The list's elements for the rows shown, from the ones the last render drew. Scrolling, with new
 * elements made only when no spare of a row's kind is left, and a row coming in shown in the spare
 * that already shows most of what it does; each element is made and laid out once,
 * where a row per element would make, style and lay out a whole row for every one coming in (and
 * leave the old one's memory to be collected, in a pause the scroll would feel).
 */
export function placeSlots(
  previous: readonly Slot[],
  input: SlotInput,
  newId: (kind: SlotKind) => string,
): Slot[] {
  const { shown, scrolling, focused, placeOf } = input;
  const byRow = new Map<string, Slot>();
  for (const slot of previous) if (!slot.hidden) byRow.set(slot.row.key, slot);

  const claimed = new Map<string, Slot>();
  for (const placed of shown) {
    const slot = byRow.get(placed.row.key);
    if (slot !== undefined && slotKindOf(slot.row) === slotKindOf(placed.row))
      claimed.set(slot.id, { ...placed, id: slot.id, spare: false, hidden: false });
  }
  // The focus stays with its row (and its element), in view or not, while the row is in the list.
  const held = previous.find((slot) => slot.id === focused && !slot.spare && !claimed.has(slot.id));
  if (held !== undefined) {
    const place = placeOf(held.row.key);
    if (place !== undefined && slotKindOf(place.row) === slotKindOf(held.row))
      claimed.set(held.id, { ...place, id: held.id, spare: false, hidden: false });
  }

  const free = new Map<SlotKind, Slot[]>();
  for (const slot of previous) {
    if (claimed.has(slot.id)) continue;
    const kind = slotKindOf(slot.row);
    const spares = free.get(kind);
    if (spares === undefined) free.set(kind, [slot]);
    else spares.push(slot);
  }
  const taken = new Set([...claimed.values()].map((slot) => slot.row.key));
  const added: Slot[] = [];
  for (const placed of shown) {
    if (taken.has(placed.row.key)) continue;
    const kind = slotKindOf(placed.row);
    const spare = takeLikest(free.get(kind), placed.row);
    const slot: Slot = { ...placed, id: spare?.id ?? newId(kind), spare: false, hidden: false };
    if (spare === undefined) added.push(slot);
    claimed.set(slot.id, slot);
  }

  if (!scrolling) return [...claimed.values()].sort((a, b) => a.index - b.index);
  const drawn = new Set([...claimed.values()].map((slot) => slot.row.key));
  return [...previous.map((slot) => claimed.get(slot.id) ?? asSpare(slot, drawn, placeOf)), ...added];
}

/** `slot`, left over: still showing its row if that row is where the slot shows it and nowhere else. */
function asSpare(slot: Slot, drawn: ReadonlySet<string>, placeOf: SlotInput['placeOf']): Slot {
  const now = slot.hidden || drawn.has(slot.row.key) ? undefined : placeOf(slot.row.key);
  const hidden = now?.row !== slot.row || now.start !== slot.start || now.size !== slot.size;
  return slot.spare && slot.hidden === hidden ? slot : { ...slot, spare: true, hidden };
}
