/*
 * Sets the contract for main accounts and the result type shared by the budget repositories.
 * Operations settle to a `Result`, so a caller checks for `ok` or `err` before using the value.
 * The parameter types are wider than what the backend implementation uses: it ignores those for
 * adding, and takes two fields from those for updating.
 */
import type { Result } from 'neverthrow';
import type { Failure } from '@/core/errors/failures';
import type { JsonObject } from '@/core/utils/json_parsers';
import type { MainAccount } from '@/features/accounts/domain/entities/main_account';
import type { MainAccountType } from '@/features/accounts/domain/enums/main_account_type';

/** A failure or the value: what every budget operation settles to; none throws. */
export type BudgetResult<T> = Promise<Result<T, Failure>>;

/**
 * `AddMainAccount` fills in omitted values for the lock, rules, order and share; the target
 * amount, saved amount and date stay undefined if not given.
 */
export interface AddMainAccountParams {
  readonly name: string;
  readonly icon: string;
  readonly type: MainAccountType;
  readonly isLocked?: boolean;
  readonly targetAmount?: number | null;
  readonly currentSaved?: number | null;
  readonly targetDate?: Date | null;
  readonly rules?: readonly string[];
  readonly sortOrder?: number;
  readonly allocationPercentage?: number;
}

export interface UpdateMainAccountParams {
  readonly id: string;
  readonly name?: string;
  readonly icon?: string;
  readonly type?: MainAccountType;
  readonly isLocked?: boolean;
  readonly targetAmount?: number | null;
  readonly currentSaved?: number | null;
  readonly targetDate?: Date | null;
  readonly rules?: readonly string[];
  readonly sortOrder?: number;
  /**
   * Required, unlike the other editable fields, because this is the value the backend
   * implementation passes on with the id.
   */
  readonly allocationPercentage: number;
  /**
   * The `UpdateMainAccount` use case sets the three clear flags to false unless the caller gives
   * them.
   */
  readonly clearTargetAmount?: boolean;
  readonly clearCurrentSaved?: boolean;
  readonly clearTargetDate?: boolean;
}

export interface MainAccountRepository {
  getMainAccounts(): BudgetResult<MainAccount[]>;
  /** No server path: always a failure. */
  addMainAccount(params: AddMainAccountParams): BudgetResult<MainAccount>;
  /** Only the id and the share reach the server. */
  updateMainAccount(params: UpdateMainAccountParams): BudgetResult<MainAccount>;
  deleteMainAccount(id: string): BudgetResult<void>;
  createDefaultMainAccounts(): BudgetResult<MainAccount[]>;
  updateMainAccountsOrder(accounts: readonly MainAccount[]): BudgetResult<void>;
  resetAllAmounts(): BudgetResult<void>;
  /**
   * The value is a plain JSON object, not a list of accounts.
   */
  distributeFunds(totalAmount: number): BudgetResult<JsonObject>;
}
