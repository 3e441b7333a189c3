/*
 * Passes a sub-account's id to the repository for deletion; success carries no value, and failure
 * arrives as an `err`.
 */
import type { AccountRepository } from '@/features/accounts/domain/repositories/account_repository';
import type { BudgetResult } from '@/features/accounts/domain/repositories/main_account_repository';

export class DeleteSubAccount {
  constructor(private readonly repository: AccountRepository) {}

  call(id: string): BudgetResult<void> {
    return this.repository.deleteSubAccount(id);
  }
}
