/*
 * Fetches the spendings of one sub-account through the repository, with no sorting or filtering of
 * the list on the way back.
 */
import type { Spending } from '@/features/accounts/domain/entities/spending';
import type { AccountRepository } from '@/features/accounts/domain/repositories/account_repository';
import type { BudgetResult } from '@/features/accounts/domain/repositories/main_account_repository';

export class GetSpendings {
  constructor(private readonly repository: AccountRepository) {}

  call(subAccountId: string): BudgetResult<Spending[]> {
    return this.repository.getSpendings(subAccountId);
  }
}
