/*
 * Asks the repository to reset all amounts; it takes no arguments, so callers cannot narrow the
 * reset.
 */
import type {
  BudgetResult,
  MainAccountRepository,
} from '@/features/accounts/domain/repositories/main_account_repository';

export class ResetAllAmounts {
  constructor(private readonly repository: MainAccountRepository) {}

  call(): BudgetResult<void> {
    return this.repository.resetAllAmounts();
  }
}
