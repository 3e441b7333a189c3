import { sameFields } from '@/features/accounts/domain/entities/value_equality';
import type { MainAccountType } from '@/features/accounts/domain/enums/main_account_type';

/** Every field of a main account, in declaration order. */
export interface MainAccountFields {
  readonly id: string;
  readonly userId: string;
  readonly name: string;
  readonly icon: string;
  readonly type: MainAccountType;
  readonly isLocked: boolean;
  readonly targetAmount: number | null;
  readonly currentSaved: number | null;
  readonly targetDate: Date | null;
  readonly rules: readonly string[];
  readonly sortOrder: number;
  readonly allocationPercentage: number;
  readonly allocatedBalance: number;
  // Computed by the server; the app only displays them.
  readonly totalSpent: number;
  readonly currentBalance: number;
  readonly spendingProgress: number;
  readonly spendingProgressClamped: number;
  readonly spendingProgressPercent: number;
  readonly spendingRemainingProgress: number;
  readonly spendingRemainingPercent: number;
  readonly spendingJarProgress: number;
  readonly spendingJarPercent: number;
  readonly spendingTotalAllocated: number;
  readonly spendingTotalRemaining: number;
  readonly spendingHealthScore: number;
  /** The backend's health word; read it with `HealthStatus.fromBackend`. */
  readonly spendingHealthStatus: string;
  readonly savingsProgress: number;
  readonly remainingToGoal: number;
  readonly daysToTarget: number | null;
  readonly monthlyAmountNeeded: number;
  readonly goalReached: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

type RequiredKey = 'id' | 'userId' | 'name' | 'icon' | 'type' | 'createdAt' | 'updatedAt';

/** What it takes to make a main account: the identity and dates; the rest defaults to zero, false or none. */
export type MainAccountInit = Pick<MainAccountFields, RequiredKey> &
  Partial<Omit<MainAccountFields, RequiredKey>>;

/** One of the user's two main accounts (spending or savings), as the backend reports it. */
export class MainAccount implements MainAccountFields {
  readonly id: string;
  readonly userId: string;
  readonly name: string;
  readonly icon: string;
  readonly type: MainAccountType;
  readonly isLocked: boolean;
  readonly targetAmount: number | null;
  readonly currentSaved: number | null;
  readonly targetDate: Date | null;
  readonly rules: readonly string[];
  readonly sortOrder: number;
  readonly allocationPercentage: number;
  readonly allocatedBalance: number;
  readonly totalSpent: number;
  readonly currentBalance: number;
  readonly spendingProgress: number;
  readonly spendingProgressClamped: number;
  readonly spendingProgressPercent: number;
  readonly spendingRemainingProgress: number;
  readonly spendingRemainingPercent: number;
  readonly spendingJarProgress: number;
  readonly spendingJarPercent: number;
  readonly spendingTotalAllocated: number;
  readonly spendingTotalRemaining: number;
  readonly spendingHealthScore: number;
  readonly spendingHealthStatus: string;
  readonly savingsProgress: number;
  readonly remainingToGoal: number;
  readonly daysToTarget: number | null;
  readonly monthlyAmountNeeded: number;
  readonly goalReached: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(init: MainAccountInit) {
    this.id = init.id;
    this.userId = init.userId;
    this.name = init.name;
    this.icon = init.icon;
    this.type = init.type;
    this.isLocked = init.isLocked ?? false;
    this.targetAmount = init.targetAmount ?? null;
    this.currentSaved = init.currentSaved ?? null;
    this.targetDate = init.targetDate ?? null;
    this.rules = Object.freeze([...(init.rules ?? [])]);
    this.sortOrder = init.sortOrder ?? 0;
    this.allocationPercentage = init.allocationPercentage ?? 0;
    this.allocatedBalance = init.allocatedBalance ?? 0;
    this.totalSpent = init.totalSpent ?? 0;
    this.currentBalance = init.currentBalance ?? 0;
    this.spendingProgress = init.spendingProgress ?? 0;
    this.spendingProgressClamped = init.spendingProgressClamped ?? 0;
    this.spendingProgressPercent = init.spendingProgressPercent ?? 0;
    this.spendingRemainingProgress = init.spendingRemainingProgress ?? 0;
    this.spendingRemainingPercent = init.spendingRemainingPercent ?? 0;
    this.spendingJarProgress = init.spendingJarProgress ?? 0;
    this.spendingJarPercent = init.spendingJarPercent ?? 0;
    this.spendingTotalAllocated = init.spendingTotalAllocated ?? 0;
    this.spendingTotalRemaining = init.spendingTotalRemaining ?? 0;
    this.spendingHealthScore = init.spendingHealthScore ?? 0;
    this.spendingHealthStatus = init.spendingHealthStatus ?? 'unknown';
    this.savingsProgress = init.savingsProgress ?? 0;
    this.remainingToGoal = init.remainingToGoal ?? 0;
    this.daysToTarget = init.daysToTarget ?? null;
    this.monthlyAmountNeeded = init.monthlyAmountNeeded ?? 0;
    this.goalReached = init.goalReached ?? false;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    Object.freeze(this);
  }

  /** Value equality over every field; a model equals the entity it was copied from. */
  equals(other: MainAccountFields): boolean {
    return sameFields(this, other);
  }
}
