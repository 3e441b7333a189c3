import type { MainAccount } from '@/features/accounts/domain/entities/main_account';
import type {
  AddMainAccountParams,
  BudgetResult,
  MainAccountRepository,
} from '@/features/accounts/domain/repositories/main_account_repository';

/** Nothing reaches a server: the repository answers that it is not available. */
export class AddMainAccount {
  constructor(private readonly repository: MainAccountRepository) {}

  call(params: AddMainAccountParams): BudgetResult<MainAccount> {
    return this.repository.addMainAccount({
      isLocked: false,
      rules: [],
      sortOrder: 0,
      allocationPercentage: 0,
      ...params,
    });
  }
}
