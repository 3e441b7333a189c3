/*
 * Asks the repository to create the default main accounts and passes back the resulting list, or
 * the failure, unchanged.
 */
import type { MainAccount } from '@/features/accounts/domain/entities/main_account';
import type {
  BudgetResult,
  MainAccountRepository,
} from '@/features/accounts/domain/repositories/main_account_repository';

export class CreateDefaultMainAccounts {
  constructor(private readonly repository: MainAccountRepository) {}

  call(): BudgetResult<MainAccount[]> {
    return this.repository.createDefaultMainAccounts();
  }
}
