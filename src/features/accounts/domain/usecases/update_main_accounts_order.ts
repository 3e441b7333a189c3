/*
 * Hands the main accounts to the repository in the order given by the caller; nothing is sorted or
 * renumbered at this step.
 */
import type { MainAccount } from '@/features/accounts/domain/entities/main_account';
import type {
  BudgetResult,
  MainAccountRepository,
} from '@/features/accounts/domain/repositories/main_account_repository';

export class UpdateMainAccountsOrder {
  constructor(private readonly repository: MainAccountRepository) {}

  call(accounts: readonly MainAccount[]): BudgetResult<void> {
    return this.repository.updateMainAccountsOrder(accounts);
  }
}
