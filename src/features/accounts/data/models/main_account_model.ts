import type { JsonObject } from '@/core/utils/json_parsers';
import { BudgetJson, dateToJson, optionalDateToJson } from '@/features/accounts/data/models/budget_json';
import { MainAccount, type MainAccountFields } from '@/features/accounts/domain/entities/main_account';
import { mainAccountTypeFromString } from '@/features/accounts/domain/enums/main_account_type';

const record = 'main account';

/** A main account with its JSON mapping. */
export class MainAccountModel extends MainAccount {
  /**
   * The full reader, for GET /accounts/main and real-time upserts: every field,
   * the server's computed figures included. Fails on a missing id, user id,
   * name, icon or type and on any present value of the wrong kind.
   */
  static fromJson(json: JsonObject): MainAccountModel {
    const r = new BudgetJson(json, record);
    const now = new Date();
    return new MainAccountModel({
      id: r.requiredText('id'),
      userId: r.requiredText('userId'),
      name: r.requiredText('name'),
      icon: r.requiredText('icon'),
      type: mainAccountTypeFromString(r.requiredText('type')),
      isLocked: r.flag('isLocked'),
      targetAmount: r.optionalNumber('targetAmount'),
      currentSaved: r.optionalNumber('currentSaved'),
      targetDate: r.optionalDate('targetDate'),
      rules: r.textList('rules'),
      sortOrder: r.intOr('sortOrder', 0),
      allocationPercentage: r.numberOr('allocationPercentage', 0),
      allocatedBalance: r.numberOr('allocatedBalance', 0),
      totalSpent: r.numberOr('totalSpent', 0),
      currentBalance: r.numberOr('currentBalance', 0),
      spendingProgress: r.numberOr('spendingProgress', 0),
      spendingProgressClamped: r.numberOr('spendingProgressClamped', 0),
      spendingProgressPercent: r.numberOr('spendingProgressPercent', 0),
      spendingRemainingProgress: r.numberOr('spendingRemainingProgress', 0),
      spendingRemainingPercent: r.numberOr('spendingRemainingPercent', 0),
      spendingJarProgress: r.numberOr('spendingJarProgress', 0),
      spendingJarPercent: r.numberOr('spendingJarPercent', 0),
      spendingTotalAllocated: r.numberOr('spendingTotalAllocated', 0),
      spendingTotalRemaining: r.numberOr('spendingTotalRemaining', 0),
      spendingHealthScore: r.numberOr('spendingHealthScore', 0),
      spendingHealthStatus: r.textOr('spendingHealthStatus', 'unknown'),
      savingsProgress: r.numberOr('savingsProgress', 0),
      remainingToGoal: r.numberOr('remainingToGoal', 0),
      daysToTarget: r.optionalInt('daysToTarget'),
      monthlyAmountNeeded: r.numberOr('monthlyAmountNeeded', 0),
      goalReached: r.flag('goalReached'),
      createdAt: r.dateOr('createdAt', now),
      updatedAt: r.dateOr('updatedAt', now),
    });
  }

  /**
   * The lean reader, for what the budget write endpoints return: the stored
   * fields only, taken in their text form where they are not texts; every
   * computed figure is left at zero until the next full load.
   */
  static fromBackendJson(json: JsonObject): MainAccountModel {
    const r = new BudgetJson(json, record);
    const now = new Date();
    return new MainAccountModel({
      id: r.textForm('id'),
      userId: r.textForm('userId'),
      name: r.textForm('name'),
      icon: r.textForm('icon'),
      type: mainAccountTypeFromString(r.textForm('type', 'spending')),
      isLocked: r.flag('isLocked'),
      targetAmount: r.optionalNumberLenient('targetAmount'),
      currentSaved: r.optionalNumberLenient('currentSaved'),
      targetDate: r.optionalDateFromTextForm('targetDate'),
      rules: r.textListLenient('rules'),
      sortOrder: r.intOrLenient('sortOrder', 0),
      allocationPercentage: r.numberOrLenient('allocationPercentage', 0),
      allocatedBalance: r.numberOrLenient('allocatedBalance', 0),
      createdAt: r.optionalDateFromTextForm('createdAt') ?? now,
      updatedAt: r.optionalDateFromTextForm('updatedAt') ?? now,
    });
  }

  static fromEntity(account: MainAccountFields): MainAccountModel {
    return new MainAccountModel(account);
  }

  /** The stored fields only; computed figures are the server's and never written. */
  toJson(): JsonObject {
    return {
      id: this.id,
      userId: this.userId,
      name: this.name,
      icon: this.icon,
      type: this.type,
      isLocked: this.isLocked,
      targetAmount: this.targetAmount,
      currentSaved: this.currentSaved,
      targetDate: optionalDateToJson(this.targetDate),
      rules: [...this.rules],
      sortOrder: this.sortOrder,
      allocationPercentage: this.allocationPercentage,
      allocatedBalance: this.allocatedBalance,
      createdAt: dateToJson(this.createdAt),
      updatedAt: dateToJson(this.updatedAt),
    };
  }
}
