import type { JsonObject } from '@/core/utils/json_parsers';
import { dateToJson } from '@/features/accounts/data/models/budget_json';
import { Spending } from '@/features/accounts/domain/entities/spending';

/** A spending record with its JSON form. Spending replies are read by the sub-account data source. */
export class SpendingModel extends Spending {
  toJson(): JsonObject {
    return {
      id: this.id,
      MainAccountId: this.mainAccountId,
      SubAccountId: this.subAccountId,
      amount: this.amount,
      note: this.note,
      createdAt: dateToJson(this.createdAt),
    };
  }
}
