/*
 * Converts sub-accounts between JSON and the entity. Two static readers wrap the raw object in a
 * BudgetJson, which checks each field as it is taken, and pass the results to the constructor
 * inherited from SubAccount. The full reader fills stored and computed fields, the lean one a
 * subset of the stored ones. Writing goes the other way with stored fields alone, and an entity
 * must first pass through fromEntity to gain toJson.
 */
import type { JsonObject } from '@/core/utils/json_parsers';
import { BudgetJson, dateToJson, optionalDateToJson } from '@/features/accounts/data/models/budget_json';
import { SubAccount, type SubAccountFields } from '@/features/accounts/domain/entities/sub_account';

const record = 'sub-account';

/** A sub-account with its JSON mapping. */
export class SubAccountModel extends SubAccount {
  /**
   * The full reader, for GET /accounts/sub and real-time upserts. The parent
   * id comes from "MainAccountId" when that is set, else from "mainAccountId".
   */
  static fromJson(json: JsonObject): SubAccountModel {
    const r = new BudgetJson(json, record);
    // Taken once so that absent createdAt, updatedAt and lastResetDate all get the same instant.
    const now = new Date();
    // A missing id, parent id, name, icon or colour throws, while other absent fields get
    // defaults. An absent share becomes 10, not 0. The parent key is chosen by presence, so a
    // numeric "MainAccountId" throws even if "mainAccountId" holds a good text.
    return new SubAccountModel({
      id: r.requiredText('id'),
      mainAccountId: r.isAbsent('MainAccountId')
        ? r.requiredText('mainAccountId')
        : r.requiredText('MainAccountId'),
      name: r.requiredText('name'),
      icon: r.requiredText('icon'),
      colorValue: r.argb('colorValue'),
      allocationPercentage: r.numberOr('allocationPercentage', 10),
      currentSpent: r.numberOr('currentSpent', 0),
      allocatedAmount: r.numberOr('allocatedAmount', 0),
      remainingAmount: r.numberOr('remainingAmount', 0),
      spentProgress: r.numberOr('spentProgress', 0),
      spentProgressClamped: r.numberOr('spentProgressClamped', 0),
      spentProgressPercent: r.numberOr('spentProgressPercent', 0),
      remainingProgress: r.numberOr('remainingProgress', 0),
      remainingPercent: r.numberOr('remainingPercent', 0),
      isOverSpent: r.flag('isOverSpent'),
      savingsGoalAmount: r.numberOr('savingsGoalAmount', 0),
      savingsProgress: r.numberOr('savingsProgress', 0),
      savingsProgressClamped: r.numberOr('savingsProgressClamped', 0),
      savingsProgressPercent: r.numberOr('savingsProgressPercent', 0),
      savingsRemainingToGoal: r.numberOr('savingsRemainingToGoal', 0),
      savingsGoalReached: r.flag('savingsGoalReached'),
      savingsGrowthStage: r.textOr('savingsGrowthStage', 'seedling'),
      savingsIsHealthy: r.flag('savingsIsHealthy'),
      savingsIsMature: r.flag('savingsIsMature'),
      goalAmount: r.optionalNumber('goalAmount'),
      createdAt: r.dateOr('createdAt', now),
      updatedAt: r.dateOr('updatedAt', now),
      lastResetDate: r.dateOr('lastResetDate', now),
      sortOrder: r.intOr('sortOrder', 0),
      keywords: r.textList('keywords'),
      maturityDate: r.optionalDate('maturityDate'),
    });
  }

  /**
   * The lean reader, for what the sub-account write endpoints return: the
   * stored fields but the goal, which stays absent, with every computed
   * figure at zero until the next full load.
   */
  static fromBackendJson(json: JsonObject): SubAccountModel {
    const r = new BudgetJson(json, record);
    const now = new Date();
    // Computed fields are left out here, so their values come from the entity's defaults even when
    // the reply contains them. A caller that replaces a fully loaded sub-account with this result
    // loses its goal and figures until it reloads.
    return new SubAccountModel({
      id: r.requiredText('id'),
      mainAccountId: r.requiredText('mainAccountId'),
      name: r.requiredText('name'),
      icon: r.requiredText('icon'),
      colorValue: r.argb('colorValue'),
      allocationPercentage: r.numberOr('allocationPercentage', 10),
      currentSpent: r.numberOr('currentSpent', 0),
      createdAt: r.dateOr('createdAt', now),
      updatedAt: r.dateOr('updatedAt', now),
      lastResetDate: r.dateOr('lastResetDate', now),
      sortOrder: r.intOr('sortOrder', 0),
      keywords: r.textList('keywords'),
      maturityDate: r.optionalDate('maturityDate'),
    });
  }

  /**
   * Accepts an entity directly, since it carries the same fields, and passes on the computed
   * figures too.
   */
  static fromEntity(subAccount: SubAccountFields): SubAccountModel {
    return new SubAccountModel(subAccount);
  }

  /** The stored fields; the parent id is written as "MainAccountId", which the full reader prefers. */
  toJson(): JsonObject {
    // Unset goalAmount and maturityDate are written as null instead of being dropped. The keywords
    // are copied, so changing the JSON's list does not touch the entity. The lean reader cannot
    // read this output, as it requires "mainAccountId".
    return {
      id: this.id,
      MainAccountId: this.mainAccountId,
      name: this.name,
      icon: this.icon,
      colorValue: this.colorValue,
      allocationPercentage: this.allocationPercentage,
      currentSpent: this.currentSpent,
      goalAmount: this.goalAmount,
      createdAt: dateToJson(this.createdAt),
      updatedAt: dateToJson(this.updatedAt),
      lastResetDate: dateToJson(this.lastResetDate),
      sortOrder: this.sortOrder,
      keywords: [...this.keywords],
      maturityDate: optionalDateToJson(this.maturityDate),
    };
  }
}
