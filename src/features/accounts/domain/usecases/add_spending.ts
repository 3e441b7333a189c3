/*
 * Turns the caller's parameters into the repository's input for a new spending and returns the
 * repository's result as it is.
 */
import type { Spending } from '@/features/accounts/domain/entities/spending';
import type { AccountRepository } from '@/features/accounts/domain/repositories/account_repository';
import type { BudgetResult } from '@/features/accounts/domain/repositories/main_account_repository';

export interface AddSpendingParams {
  /**
   * The ids are capitalised here but not in `AddSpendingInput`, so `call` has to map them by name;
   * spreading `params` would not fill the input's fields.
   */
  readonly MainAccountId: string;
  readonly SubAccountId: string;
  readonly amount: number;
  readonly note?: string | null;
}

/** Nothing reaches a server: the repository answers that it is not available. */
export class AddSpending {
  constructor(private readonly repository: AccountRepository) {}

  call(params: AddSpendingParams): BudgetResult<Spending> {
    return this.repository.addSpending({
      mainAccountId: params.MainAccountId,
      subAccountId: params.SubAccountId,
      amount: params.amount,
      note: params.note ?? null,
    });
  }
}
