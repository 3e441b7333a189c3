import type { MainAccount } from '@/features/accounts/domain/entities/main_account';
import type {
  BudgetResult,
  MainAccountRepository,
  UpdateMainAccountParams,
} from '@/features/accounts/domain/repositories/main_account_repository';

/** Only `id` and `allocationPercentage` reach the server; the other fields have no effect. */
export class UpdateMainAccount {
  constructor(private readonly repository: MainAccountRepository) {}

  call(params: UpdateMainAccountParams): BudgetResult<MainAccount> {
    return this.repository.updateMainAccount({
      clearTargetAmount: false,
      clearCurrentSaved: false,
      clearTargetDate: false,
      ...params,
    });
  }
}
