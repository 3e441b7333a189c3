/*
 * Forwards a request for default sub-accounts to the repository and returns its answer unchanged.
 */
import type { SubAccount } from '@/features/accounts/domain/entities/sub_account';
import type { AccountRepository } from '@/features/accounts/domain/repositories/account_repository';
import type { BudgetResult } from '@/features/accounts/domain/repositories/main_account_repository';

export interface CreateDefaultSubAccountsParams {
  readonly MainAccountId: string;
  readonly AccountName: string;
}

/** Nothing reaches a server: the repository answers that it is not available. */
export class CreateDefaultSubAccounts {
  constructor(private readonly repository: AccountRepository) {}

  call(params: CreateDefaultSubAccountsParams): BudgetResult<SubAccount[]> {
    // The arguments are positional and both strings, so the compiler would not notice a swap: the
    // id goes first, then the account name.
    return this.repository.createDefaultSubAccounts(params.MainAccountId, params.AccountName);
  }
}
