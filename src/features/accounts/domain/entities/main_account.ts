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
import type { MainAccountType } from '@/features/accounts/domain/enums/main_account_type';

const mainAccountFields = {
  id: required<string>(),
  userId: required<string>(),
  name: required<string>(),
  icon: required<string>(),
  type: required<MainAccountType>(),
  isLocked: optional<boolean>(false),
  targetAmount: nullable<number>(),
  currentSaved: nullable<number>(),
  targetDate: nullable<Date>(),
  rules: list<string>(),
  sortOrder: optional<number>(0),
  allocationPercentage: optional<number>(0),
  allocatedBalance: optional<number>(0),
  // Computed by the server; the app only displays them.
  totalSpent: optional<number>(0),
  currentBalance: optional<number>(0),
  spendingProgress: optional<number>(0),
  spendingProgressClamped: optional<number>(0),
  spendingProgressPercent: optional<number>(0),
  spendingRemainingProgress: optional<number>(0),
  spendingRemainingPercent: optional<number>(0),
  spendingJarProgress: optional<number>(0),
  spendingJarPercent: optional<number>(0),
  spendingTotalAllocated: optional<number>(0),
  spendingTotalRemaining: optional<number>(0),
  spendingHealthScore: optional<number>(0),
  /** The backend's health word; read it with `HealthStatus.fromBackend`. */
  spendingHealthStatus: optional<string>('unknown'),
  savingsProgress: optional<number>(0),
  remainingToGoal: optional<number>(0),
  daysToTarget: nullable<number>(),
  monthlyAmountNeeded: optional<number>(0),
  goalReached: optional<boolean>(false),
  createdAt: required<Date>(),
  updatedAt: required<Date>(),
};

/** Every field of a main account, in declaration order. */
export type MainAccountFields = FieldsOf<typeof mainAccountFields>;

/** What it takes to make a main account: the identity and dates; the rest defaults to zero, false or none. */
export type MainAccountInit = InitOf<typeof mainAccountFields>;

/** One of the user's two main accounts (spending or savings), as the backend reports it. */
export class MainAccount extends recordBase(mainAccountFields) {
  constructor(init: MainAccountInit) {
    super(init);
    Object.freeze(this);
  }

  /** Value equality over every field; a model equals the entity it was copied from. */
  equals(other: MainAccountFields): boolean {
    return sameFields(this, other);
  }
}
