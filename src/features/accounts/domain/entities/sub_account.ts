import { field, recordBase, type FieldsOf, type InitOf } from '@/core/utils/value_record';
import { ArgbColor } from '@/features/accounts/domain/entities/argb_color';

const subAccountFields = {
  id: field.required<string>(),
  mainAccountId: field.required<string>(),
  name: field.required<string>(),
  icon: field.required<string>(),
  /** Unsigned 32-bit ARGB. */
  colorValue: field.required<number>((argb) => argb >>> 0),
  allocationPercentage: field.optional<number>(10),
  /** Spent so far; for a savings bucket, the amount saved in it. */
  currentSpent: field.optional<number>(0),
  // Computed by the server; the app only displays them.
  allocatedAmount: field.optional<number>(0),
  remainingAmount: field.optional<number>(0),
  spentProgress: field.optional<number>(0),
  spentProgressClamped: field.optional<number>(0),
  spentProgressPercent: field.optional<number>(0),
  remainingProgress: field.optional<number>(0),
  remainingPercent: field.optional<number>(0),
  isOverSpent: field.optional<boolean>(false),
  savingsGoalAmount: field.optional<number>(0),
  savingsProgress: field.optional<number>(0),
  savingsProgressClamped: field.optional<number>(0),
  savingsProgressPercent: field.optional<number>(0),
  savingsRemainingToGoal: field.optional<number>(0),
  savingsGoalReached: field.optional<boolean>(false),
  /** The backend's stage word; read it with `TreeGrowthStage.fromText`. */
  savingsGrowthStage: field.optional<string>('seedling'),
  savingsIsHealthy: field.optional<boolean>(false),
  savingsIsMature: field.optional<boolean>(false),
  // Stored again from here on.
  goalAmount: field.nullable<number>(),
  createdAt: field.required<Date>(),
  updatedAt: field.required<Date>(),
  lastResetDate: field.required<Date>(),
  sortOrder: field.optional<number>(0),
  keywords: field.list<string>(),
  maturityDate: field.nullable<Date>(),
};

/** Every field of a sub-account (bucket), in declaration order. */
export type SubAccountFields = FieldsOf<typeof subAccountFields>;

/** What it takes to make a sub-account; the rest takes the reader's defaults (10 % share, zeros, seedling). */
export type SubAccountInit = InitOf<typeof subAccountFields>;

/** A budget bucket that holds a share of its main account. */
export class SubAccount extends recordBase(subAccountFields) {
  /** The bucket's colour from its ARGB value. */
  get color(): ArgbColor {
    return ArgbColor.fromArgb(this.colorValue);
  }
}
