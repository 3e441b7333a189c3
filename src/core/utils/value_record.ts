import { dequal } from 'dequal';

/**
 * How a record takes one of its fields from what it is made from. Written once per field, the
 * specs give the record its field types, its constructor and its field order.
 */
export interface FieldSpec<T, Optional extends boolean = boolean> {
  readonly optional: Optional;
  readonly read: (value: unknown) => T;
}

type Specs = Readonly<Record<string, FieldSpec<unknown>>>;

type ValueOf<S> = S extends FieldSpec<infer T> ? T : never;

/** Every field of the record the specs describe, in their order. */
export type FieldsOf<S extends Specs> = { readonly [K in keyof S]: ValueOf<S[K]> };

type RequiredKeys<S extends Specs> = {
  [K in keyof S]: S[K] extends FieldSpec<unknown, false> ? K : never;
}[keyof S];

/** What it takes to make the record: the required fields; the others fall back to their defaults. */
export type InitOf<S extends Specs> = Pick<FieldsOf<S>, RequiredKeys<S>> &
  Partial<Omit<FieldsOf<S>, RequiredKeys<S>>>;

/** A field every maker gives, taken as given (or through `normalise`). */
export function required<T>(normalise: (value: T) => T = (value) => value): FieldSpec<T, false> {
  return { optional: false, read: (value) => normalise(value as T) };
}

/** A field that falls back to `fallback` when missing or null; `normalise` sees either. */
export function optional<T>(fallback: T, normalise: (value: T) => T = (value) => value): FieldSpec<T, true> {
  return { optional: true, read: (value) => normalise((value ?? fallback) as T) };
}

/** A field that may be absent: null unless given. */
export function nullable<T>(): FieldSpec<T | null, true> {
  return optional<T | null>(null);
}

/** A list field, frozen on the record; empty unless given. */
export function list<T>(): FieldSpec<readonly T[], true> {
  return optional<readonly T[]>([], (items) => Object.freeze([...items]));
}

/** What every record made by `recordBase` is and does besides its fields. */
export interface ValueRecord<F> {
  /** Value equality over every field: dates by instant, lists and nested objects by content. */
  equals(other: F): boolean;
}

/**
 * The base class of an immutable record whose fields are declared once, in `specs`: its
 * constructor copies exactly those fields, in that order, onto the instance and freezes it, so a
 * record class declares no fields of its own (getters and methods only).
 */
export function recordBase<S extends Specs>(
  specs: S,
): abstract new (init: InitOf<S>) => FieldsOf<S> & ValueRecord<FieldsOf<S>> {
  const entries = Object.entries(specs);
  abstract class RecordBase {
    constructor(init: InitOf<S>) {
      const source = init as Readonly<Record<string, unknown>>;
      const target = this as unknown as Record<string, unknown>;
      for (const [key, spec] of entries) target[key] = spec.read(source[key]);
      Object.freeze(this);
    }

    equals(other: FieldsOf<S>): boolean {
      return sameFields(this, other);
    }
  }
  return RecordBase as unknown as abstract new (init: InitOf<S>) => FieldsOf<S> & ValueRecord<FieldsOf<S>>;
}

// Dates compare by instant. dequal alone only does so when a date's
// constructor is the current global Date, which test clocks replace.
function comparable(record: object): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(record).map(([key, value]) => [key, value instanceof Date ? value.getTime() : value]),
  );
}

/** Field-by-field equality of two records: dates by instant, lists and nested objects by content. */
export function sameFields(a: object, b: object): boolean {
  return dequal(comparable(a), comparable(b));
}

/** The field specs, read as `field.required<string>()`, `field.optional(0)`, … */
export const field = { required, optional, nullable, list } as const;
