import { dequal } from 'dequal';

// Dates compare by instant. dequal alone only does so when a date's
// constructor is the current global Date, which test clocks replace.
function comparable(record: object): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(record).map(([key, value]) => [key, value instanceof Date ? value.getTime() : value]),
  );
}

/** Field-by-field equality of two records, lists and nested objects by content. */
export function sameFields(a: object, b: object): boolean {
  return dequal(comparable(a), comparable(b));
}
