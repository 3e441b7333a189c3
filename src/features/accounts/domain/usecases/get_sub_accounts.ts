/*
 * Fetches the sub-accounts that belong to one main account; the repository's list or failure
 * reaches the caller without any change here.
 */
import type { SubAccount } from '@/features/accounts/domain/entities/sub_account';
import type { AccountRepository } from '@/features/accounts/domain/repositories/account_repository';
import type { BudgetResult } from '@/features/accounts/domain/repositories/main_account_repository';

export class GetSubAccounts {
  constructor(private readonly repository: AccountRepository) {}

  call(mainAccountId: string): BudgetResult<SubAccount[]> {
    return this.repository.getSubAccounts(mainAccountId);
  }
}
