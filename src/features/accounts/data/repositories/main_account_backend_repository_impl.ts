/*
 * Carries out the main-account contract on top of the backend data source. Calls to the data
 * source run as closures inside `budgetResult`, which turns a throw or a rejected promise into an
 * `err` holding a `ServerFailure`, so callers branch on a result instead of catching. Adding an
 * account leaves the data source alone and settles to a `NOT_AVAILABLE` failure.
 */
import type { JsonObject } from '@/core/utils/json_parsers';
import type { MainAccountBackendDataSource } from '@/features/accounts/data/datasources/main_account_backend_data_source';
import { MainAccountModel } from '@/features/accounts/data/models/main_account_model';
import { budgetResult, notAvailable } from '@/features/accounts/data/repositories/budget_failure';
import type { MainAccount } from '@/features/accounts/domain/entities/main_account';
import type {
  BudgetResult,
  MainAccountRepository,
  UpdateMainAccountParams,
} from '@/features/accounts/domain/repositories/main_account_repository';

export class MainAccountBackendRepositoryImpl implements MainAccountRepository {
  constructor(private readonly dataSource: MainAccountBackendDataSource) {}

  getMainAccounts(): BudgetResult<MainAccount[]> {
    // The call is made inside the closure so that even a synchronous throw lands in the `try` of
    // `budgetResult`.
    return budgetResult(() => this.dataSource.getMainAccounts());
  }

  addMainAccount(): BudgetResult<MainAccount> {
    return notAvailable('Adding a main account');
  }

  updateMainAccount(params: UpdateMainAccountParams): BudgetResult<MainAccount> {
    return budgetResult(() => this.dataSource.updateMainAccount(params.id, params.allocationPercentage));
  }

  deleteMainAccount(id: string): BudgetResult<void> {
    return budgetResult(() => this.dataSource.deleteMainAccount(id));
  }

  createDefaultMainAccounts(): BudgetResult<MainAccount[]> {
    return budgetResult(() => this.dataSource.createDefaultMainAccounts());
  }

  updateMainAccountsOrder(accounts: readonly MainAccount[]): BudgetResult<void> {
    // The conversion to models sits inside the closure too, so an error in `fromEntity` also
    // becomes a failure; `map` keeps the order of the given list.
    return budgetResult(() =>
      this.dataSource.updateMainAccountsOrder(accounts.map((a) => MainAccountModel.fromEntity(a))),
    );
  }

  resetAllAmounts(): BudgetResult<void> {
    return budgetResult(() => this.dataSource.resetAllAmounts());
  }

  distributeFunds(totalAmount: number): BudgetResult<JsonObject> {
    return budgetResult(() => this.dataSource.distributeFunds(totalAmount));
  }
}
