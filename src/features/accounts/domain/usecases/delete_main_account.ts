/*
 * Passes a main account's id to the repository for deletion; success carries no value.
 */
import type {
  BudgetResult,
  MainAccountRepository,
} from '@/features/accounts/domain/repositories/main_account_repository';

export class DeleteMainAccount {
  constructor(private readonly repository: MainAccountRepository) {}

  call(id: string): BudgetResult<void> {
    return this.repository.deleteMainAccount(id);
  }
}
