/*
 * Builds the repository's input for a new sub-account from the caller's parameters, giving absent
 * optional values one fixed form before handing them on.
 */
import type { SubAccount } from '@/features/accounts/domain/entities/sub_account';
import type { AccountRepository } from '@/features/accounts/domain/repositories/account_repository';
import type { BudgetResult } from '@/features/accounts/domain/repositories/main_account_repository';

export interface AddSubAccountParams {
  readonly MainAccountId: string;
  readonly name: string;
  readonly icon: string;
  readonly colorValue: number;
  readonly allocationPercentage: number;
  /** Not sent: a new bucket has spent nothing. */
  readonly currentSpent?: number;
  readonly goalAmount?: number | null;
  readonly keywords?: readonly string[];
  readonly maturityDate?: Date | null;
}

export class AddSubAccount {
  constructor(private readonly repository: AccountRepository) {}

  call(params: AddSubAccountParams): BudgetResult<SubAccount> {
    // The fields are listed one by one because the main account id changes its spelling and
    // `currentSpent` must stay out. With `??`, only null and undefined are replaced, so a goal of
    // 0 stays 0, and missing keywords become an empty list.
    return this.repository.addSubAccount({
      mainAccountId: params.MainAccountId,
      name: params.name,
      icon: params.icon,
      colorValue: params.colorValue,
      allocationPercentage: params.allocationPercentage,
      goalAmount: params.goalAmount ?? null,
      keywords: params.keywords ?? [],
      maturityDate: params.maturityDate ?? null,
    });
  }
}
