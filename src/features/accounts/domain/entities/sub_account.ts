import { sameFields } from '@/features/accounts/domain/entities/value_equality';
import { ArgbColor } from '@/features/accounts/domain/entities/argb_color';

/** Every field of a sub-account (bucket), in declaration order. */
export interface SubAccountFields {
  readonly id: string;
  readonly mainAccountId: string;
  readonly name: string;
  readonly icon: string;
  /** Unsigned 32-bit ARGB. */
  readonly colorValue: number;
  readonly allocationPercentage: number;
  /** Spent so far; for a savings bucket, the amount saved in it. */
  readonly currentSpent: number;
  // Computed by the server; the app only displays them.
  readonly allocatedAmount: number;
  readonly remainingAmount: number;
  readonly spentProgress: number;
  readonly spentProgressClamped: number;
  readonly spentProgressPercent: number;
  readonly remainingProgress: number;
  readonly remainingPercent: number;
  readonly isOverSpent: boolean;
  readonly savingsGoalAmount: number;
  readonly savingsProgress: number;
  readonly savingsProgressClamped: number;
  readonly savingsProgressPercent: number;
  readonly savingsRemainingToGoal: number;
  readonly savingsGoalReached: boolean;
  /** The backend's stage word; read it with `TreeGrowthStage.fromText`. */
  readonly savingsGrowthStage: string;
  readonly savingsIsHealthy: boolean;
  readonly savingsIsMature: boolean;
  // Stored again from here on.
  readonly goalAmount: number | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly lastResetDate: Date;
  readonly sortOrder: number;
  readonly keywords: readonly string[];
  readonly maturityDate: Date | null;
}

type RequiredKey =
  'id' | 'mainAccountId' | 'name' | 'icon' | 'colorValue' | 'createdAt' | 'updatedAt' | 'lastResetDate';

/** What it takes to make a sub-account; the rest takes the reader's defaults (10 % share, zeros, seedling). */
export type SubAccountInit = Pick<SubAccountFields, RequiredKey> &
  Partial<Omit<SubAccountFields, RequiredKey>>;

/** A budget bucket that holds a share of its main account. */
export class SubAccount implements SubAccountFields {
  readonly id: string;
  readonly mainAccountId: string;
  readonly name: string;
  readonly icon: string;
  readonly colorValue: number;
  readonly allocationPercentage: number;
  readonly currentSpent: number;
  readonly allocatedAmount: number;
  readonly remainingAmount: number;
  readonly spentProgress: number;
  readonly spentProgressClamped: number;
  readonly spentProgressPercent: number;
  readonly remainingProgress: number;
  readonly remainingPercent: number;
  readonly isOverSpent: boolean;
  readonly savingsGoalAmount: number;
  readonly savingsProgress: number;
  readonly savingsProgressClamped: number;
  readonly savingsProgressPercent: number;
  readonly savingsRemainingToGoal: number;
  readonly savingsGoalReached: boolean;
  readonly savingsGrowthStage: string;
  readonly savingsIsHealthy: boolean;
  readonly savingsIsMature: boolean;
  readonly goalAmount: number | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly lastResetDate: Date;
  readonly sortOrder: number;
  readonly keywords: readonly string[];
  readonly maturityDate: Date | null;

  constructor(init: SubAccountInit) {
    this.id = init.id;
    this.mainAccountId = init.mainAccountId;
    this.name = init.name;
    this.icon = init.icon;
    this.colorValue = init.colorValue >>> 0;
    this.allocationPercentage = init.allocationPercentage ?? 10;
    this.currentSpent = init.currentSpent ?? 0;
    this.allocatedAmount = init.allocatedAmount ?? 0;
    this.remainingAmount = init.remainingAmount ?? 0;
    this.spentProgress = init.spentProgress ?? 0;
    this.spentProgressClamped = init.spentProgressClamped ?? 0;
    this.spentProgressPercent = init.spentProgressPercent ?? 0;
    this.remainingProgress = init.remainingProgress ?? 0;
    this.remainingPercent = init.remainingPercent ?? 0;
    this.isOverSpent = init.isOverSpent ?? false;
    this.savingsGoalAmount = init.savingsGoalAmount ?? 0;
    this.savingsProgress = init.savingsProgress ?? 0;
    this.savingsProgressClamped = init.savingsProgressClamped ?? 0;
    this.savingsProgressPercent = init.savingsProgressPercent ?? 0;
    this.savingsRemainingToGoal = init.savingsRemainingToGoal ?? 0;
    this.savingsGoalReached = init.savingsGoalReached ?? false;
    this.savingsGrowthStage = init.savingsGrowthStage ?? 'seedling';
    this.savingsIsHealthy = init.savingsIsHealthy ?? false;
    this.savingsIsMature = init.savingsIsMature ?? false;
    this.goalAmount = init.goalAmount ?? null;
    this.createdAt = init.createdAt;
    this.updatedAt = init.updatedAt;
    this.lastResetDate = init.lastResetDate;
    this.sortOrder = init.sortOrder ?? 0;
    this.keywords = Object.freeze([...(init.keywords ?? [])]);
    this.maturityDate = init.maturityDate ?? null;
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
