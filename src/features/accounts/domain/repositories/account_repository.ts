/*
 * Sets the contract for sub-accounts and their spendings, with plain input objects for writes and
 * a `BudgetResult` from each operation, so failures come back as values. The use cases depend on
 * this interface rather than on an implementation.
 */
import type { Spending } from '@/features/accounts/domain/entities/spending';
import type { SubAccount } from '@/features/accounts/domain/entities/sub_account';
import type { BudgetResult } from '@/features/accounts/domain/repositories/main_account_repository';

export interface AddSubAccountInput {
  readonly mainAccountId: string;
  readonly name: string;
  readonly icon: string;
  readonly colorValue: number;
  readonly allocationPercentage: number;
  /**
   * May be absent or null; `AddSubAccount` passes null when its caller gives no goal.
   */
  readonly goalAmount?: number | null;
  readonly keywords?: readonly string[];
  readonly maturityDate?: Date | null;
}

/**
 * Carries no colour, keywords or main account id, so an update through this input cannot express a
 * change to them.
 */
export interface UpdateSubAccountInput {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  readonly allocationPercentage: number;
  readonly goalAmount?: number | null;
  readonly maturityDate?: Date | null;
}

export interface AddSpendingInput {
  readonly mainAccountId: string;
  readonly subAccountId: string;
  readonly amount: number;
  readonly note?: string | null;
}

export interface AccountRepository {
  getSubAccounts(mainAccountId: string): BudgetResult<SubAccount[]>;
  addSubAccount(input: AddSubAccountInput): BudgetResult<SubAccount>;
  updateSubAccount(input: UpdateSubAccountInput): BudgetResult<SubAccount>;
  deleteSubAccount(id: string): BudgetResult<void>;
  /** No server path: always a failure. */
  createDefaultSubAccounts(mainAccountId: string, accountName: string): BudgetResult<SubAccount[]>;
  /**
   * Takes the sub-accounts themselves, not just their ids, as a read-only list that an
   * implementation may not reorder in place.
   */
  updateSubAccountsOrder(subAccounts: readonly SubAccount[]): BudgetResult<void>;
  getSpendings(subAccountId: string): BudgetResult<Spending[]>;
  /** No server path: always a failure. */
  addSpending(input: AddSpendingInput): BudgetResult<Spending>;
}
