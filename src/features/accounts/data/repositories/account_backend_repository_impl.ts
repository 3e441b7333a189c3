/*
 * Serves the sub-account operations by delegating to a backend data source and wrapping each call
 * with budgetResult. Two operations have no backend call and answer with notAvailable instead. The
 * class keeps no state besides the data source, so nothing is cached between calls and their order
 * does not matter here.
 */
import type { SubAccountBackendDataSource } from '@/features/accounts/data/datasources/sub_account_backend_data_source';
import { SubAccountModel } from '@/features/accounts/data/models/sub_account_model';
import { budgetResult, notAvailable } from '@/features/accounts/data/repositories/budget_failure';
import type { Spending } from '@/features/accounts/domain/entities/spending';
import type { SubAccount } from '@/features/accounts/domain/entities/sub_account';
import type {
  AccountRepository,
  AddSubAccountInput,
  UpdateSubAccountInput,
} from '@/features/accounts/domain/repositories/account_repository';
import type { BudgetResult } from '@/features/accounts/domain/repositories/main_account_repository';

export class AccountBackendRepositoryImpl implements AccountRepository {
  constructor(private readonly dataSource: SubAccountBackendDataSource) {}

  getSubAccounts(mainAccountId: string): BudgetResult<SubAccount[]> {
    // The call is handed over as a function, not as a promise already started, so budgetResult
    // controls when it runs and can also catch an error thrown right away.
    return budgetResult(() => this.dataSource.getSubAccounts(mainAccountId));
  }

  addSubAccount(input: AddSubAccountInput): BudgetResult<SubAccount> {
    // Omitted optional fields get an explicit value: null for the goal and maturity date, an empty
    // list for keywords. The ?? operator keeps a goal of 0, which || would turn into null.
    return budgetResult(() =>
      this.dataSource.addSubAccount({
        mainAccountId: input.mainAccountId,
        name: input.name,
        icon: input.icon,
        colorValue: input.colorValue,
        allocationPercentage: input.allocationPercentage,
        goalAmount: input.goalAmount ?? null,
        keywords: input.keywords ?? [],
        maturityDate: input.maturityDate ?? null,
      }),
    );
  }

  updateSubAccount(input: UpdateSubAccountInput): BudgetResult<SubAccount> {
    // Passed on unchanged, unlike in addSubAccount, so an omitted field stays omitted instead of
    // turning into null or an empty list.
    return budgetResult(() => this.dataSource.updateSubAccount(input));
  }

  deleteSubAccount(id: string): BudgetResult<void> {
    return budgetResult(() => this.dataSource.deleteSubAccount(id));
  }

  createDefaultSubAccounts(): BudgetResult<SubAccount[]> {
    return notAvailable('Creating default sub-accounts');
  }

  updateSubAccountsOrder(subAccounts: readonly SubAccount[]): BudgetResult<void> {
    // The entities become models in the order given, and each keeps its own sortOrder; nothing is
    // renumbered here.
    return budgetResult(() =>
      this.dataSource.updateSubAccountsOrder(subAccounts.map((s) => SubAccountModel.fromEntity(s))),
    );
  }

  getSpendings(subAccountId: string): BudgetResult<Spending[]> {
    return budgetResult(() => this.dataSource.getSpendings(subAccountId));
  }

  addSpending(): BudgetResult<Spending> {
    return notAvailable('Adding a spending record');
  }
}
