import { field, recordBase, type FieldsOf, type InitOf } from '@/core/utils/value_record';
import type { MainAccountType } from '@/features/accounts/domain/enums/main_account_type';

const mainAccountFields = {
  id: field.required<string>(),
  userId: field.required<string>(),
  name: field.required<string>(),
  icon: field.required<string>(),
  type: field.required<MainAccountType>(),
  isLocked: field.optional<boolean>(false),
  targetAmount: field.nullable<number>(),
  currentSaved: field.nullable<number>(),
  targetDate: field.nullable<Date>(),
  rules: field.list<string>(),
  sortOrder: field.optional<number>(0),
  allocationPercentage: field.optional<number>(0),
  allocatedBalance: field.optional<number>(0),
  // Computed by the server; the app only displays them.
  totalSpent: field.optional<number>(0),
  currentBalance: field.optional<number>(0),
  spendingProgress: field.optional<number>(0),
  spendingProgressClamped: field.optional<number>(0),
  spendingProgressPercent: field.optional<number>(0),
  spendingRemainingProgress: field.optional<number>(0),
  spendingRemainingPercent: field.optional<number>(0),
  spendingJarProgress: field.optional<number>(0),
  spendingJarPercent: field.optional<number>(0),
  spendingTotalAllocated: field.optional<number>(0),
  spendingTotalRemaining: field.optional<number>(0),
  spendingHealthScore: field.optional<number>(0),
  /** The backend's health word; read it with `HealthStatus.fromBackend`. */
  spendingHealthStatus: field.optional<string>('unknown'),
  savingsProgress: field.optional<number>(0),
  remainingToGoal: field.optional<number>(0),
  daysToTarget: field.nullable<number>(),
  monthlyAmountNeeded: field.optional<number>(0),
  goalReached: field.optional<boolean>(false),
  createdAt: field.required<Date>(),
  updatedAt: field.required<Date>(),
};

/** Every field of a main account, in declaration order. */
export type MainAccountFields = FieldsOf<typeof mainAccountFields>;

/** What it takes to make a main account: the identity and dates; the rest defaults to zero, false or none. */
export type MainAccountInit = InitOf<typeof mainAccountFields>;

/** One of the user's two main accounts (spending or savings), as the backend reports it. */
export class MainAccount extends recordBase(mainAccountFields) {}
