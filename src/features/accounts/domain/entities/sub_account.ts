import {
  list,
  nullable,
  optional,
  recordBase,
  required,
  sameFields,
  type FieldsOf,
  type InitOf,
} from '@/core/utils/value_record';
import { ArgbColor } from '@/features/accounts/domain/entities/argb_color';

const subAccountFields = {
  id: required<string>(),
  mainAccountId: required<string>(),
  name: required<string>(),
  icon: required<string>(),
  /** Unsigned 32-bit ARGB. */
  colorValue: required<number>((argb) => argb >>> 0),
  allocationPercentage: optional<number>(10),
  /** Spent so far; for a savings bucket, the amount saved in it. */
  currentSpent: optional<number>(0),
  // Computed by the server; the app only displays them.
  allocatedAmount: optional<number>(0),
  remainingAmount: optional<number>(0),
  spentProgress: optional<number>(0),
  spentProgressClamped: optional<number>(0),
  spentProgressPercent: optional<number>(0),
  remainingProgress: optional<number>(0),
  remainingPercent: optional<number>(0),
  isOverSpent: optional<boolean>(false),
  savingsGoalAmount: optional<number>(0),
  savingsProgress: optional<number>(0),
  savingsProgressClamped: optional<number>(0),
  savingsProgressPercent: optional<number>(0),
  savingsRemainingToGoal: optional<number>(0),
  savingsGoalReached: optional<boolean>(false),
  /** The backend's stage word; read it with `TreeGrowthStage.fromText`. */
  savingsGrowthStage: optional<string>('seedling'),
  savingsIsHealthy: optional<boolean>(false),
  savingsIsMature: optional<boolean>(false),
  // Stored again from here on.
  goalAmount: nullable<number>(),
  createdAt: required<Date>(),
  updatedAt: required<Date>(),
  lastResetDate: required<Date>(),
  sortOrder: optional<number>(0),
  keywords: list<string>(),
  maturityDate: nullable<Date>(),
};

/** Every field of a sub-account (bucket), in declaration order. */
export type SubAccountFields = FieldsOf<typeof subAccountFields>;

/** What it takes to make a sub-account; the rest takes the reader's defaults (10 % share, zeros, seedling). */
export type SubAccountInit = InitOf<typeof subAccountFields>;

/** A budget bucket that holds a share of its main account. */
export class SubAccount extends recordBase(subAccountFields) {
  constructor(init: SubAccountInit) {
    super(init);
    Object.freeze(this);
  }

  /** The bucket's colour from its ARGB value. */
  get color(): ArgbColor {
    return ArgbColor.fromArgb(this.colorValue);
  }

  /** Value equality over every field; a model equals the entity it was copied from. */
  equals(other: SubAccountFields): boolean {
    return sameFields(this, other);
  }
}
