/*
 * Hands a total to the repository for distribution and returns its JSON answer; the amount is not
 * checked or rounded here.
 */
import type { JsonObject } from '@/core/utils/json_parsers';
import type {
  BudgetResult,
  MainAccountRepository,
} from '@/features/accounts/domain/repositories/main_account_repository';

export class DistributeFunds {
  constructor(private readonly repository: MainAccountRepository) {}

  call(totalAmount: number): BudgetResult<JsonObject> {
    return this.repository.distributeFunds(totalAmount);
  }
}
