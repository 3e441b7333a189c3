/*
 * Defines an immutable spending record: the constructor copies the init fields, fills in a missing
 * note and freezes the instance, and `equals` compares it with any object of the same shape.
 */
import { sameFields } from '@/core/utils/value_record';

export interface SpendingFields {
  readonly id: string;
  readonly mainAccountId: string;
  readonly subAccountId: string;
  /** Naira. */
  readonly amount: number;
  readonly note: string | null;
  readonly createdAt: Date;
}

export type SpendingInit = Omit<SpendingFields, 'note'> & { readonly note?: string | null };

/** One spending record of a sub-account. */
export class Spending implements SpendingFields {
  readonly id: string;
  readonly mainAccountId: string;
  readonly subAccountId: string;
  readonly amount: number;
  readonly note: string | null;
  readonly createdAt: Date;

  constructor(init: SpendingInit) {
    this.id = init.id;
    this.mainAccountId = init.mainAccountId;
    this.subAccountId = init.subAccountId;
    this.amount = init.amount;
    // Omitted, undefined and null notes all end as null, while an empty string is kept.
    this.note = init.note ?? null;
    this.createdAt = init.createdAt;
    // Must stay last, since assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  equals(other: SpendingFields): boolean {
    return sameFields(this, other);
  }
}
