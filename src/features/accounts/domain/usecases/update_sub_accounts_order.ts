/*
 * Hands the sub-accounts to the repository in the order given by the caller, leaving their
 * `sortOrder` values as they are at this step.
 */
import type { SubAccount } from '@/features/accounts/domain/entities/sub_account';
import type { AccountRepository } from '@/features/accounts/domain/repositories/account_repository';
import type { BudgetResult } from '@/features/accounts/domain/repositories/main_account_repository';

export class UpdateSubAccountsOrder {
  constructor(private readonly repository: AccountRepository) {}

  call(subAccounts: readonly SubAccount[]): BudgetResult<void> {
    return this.repository.updateSubAccountsOrder(subAccounts);
  }
}
