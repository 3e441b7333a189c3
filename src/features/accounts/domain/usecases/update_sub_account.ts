/*
 * Reduces the caller's edits to the fields a sub-account update accepts and returns the
 * repository's result.
 */
import type { SubAccount } from '@/features/accounts/domain/entities/sub_account';
import type { AccountRepository } from '@/features/accounts/domain/repositories/account_repository';
import type { BudgetResult } from '@/features/accounts/domain/repositories/main_account_repository';

export interface UpdateSubAccountParams {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  /** Has no effect: the server keeps the colour. */
  readonly colorValue?: number;
  readonly allocationPercentage: number;
  readonly goalAmount?: number | null;
  /** Has no effect. */
  readonly keywords?: readonly string[];
  readonly maturityDate?: Date | null;
}

export class UpdateSubAccount {
  constructor(private readonly repository: AccountRepository) {}

  call(params: UpdateSubAccountParams): BudgetResult<SubAccount> {
    // Colour and keywords are dropped here. An omitted goal or maturity date goes on as null, so
    // the repository cannot tell it from an explicit null; a goal of 0 is kept.
    return this.repository.updateSubAccount({
      id: params.id,
      name: params.name,
      icon: params.icon,
      allocationPercentage: params.allocationPercentage,
      goalAmount: params.goalAmount ?? null,
      maturityDate: params.maturityDate ?? null,
    });
  }
}
