// What other features and the app use of the accounts feature: the budget records, the two budget
// containers with the events and states they are driven by, and the home dashboard's cards.
export * from './records';
export { MainAccountBloc } from './presentation/bloc/main_account_bloc';
export { LoadMainAccountsEvent, type MainAccountEvent } from './presentation/bloc/main_account_event';
export {
  MainAccountError,
  MainAccountInitial,
  MainAccountLoading,
  MainAccountsLoaded,
  type MainAccountState,
} from './presentation/bloc/main_account_state';
export { AccountBloc } from './presentation/bloc/account_bloc';
export { LoadsubAccountsEvent, type AccountEvent } from './presentation/bloc/account_event';
export { AccountInitial, subAccountsLoaded, type AccountState } from './presentation/bloc/account_state';
export { sortedBySortOrder } from './presentation/pages/manage_accounts_model';
export { ComprehensiveSpendingChart } from './presentation/widgets/chart/comprehensive_spending_chart';
export { SavingsFarmWidget } from './presentation/widgets/farm/savings_farm_widget';
export { LifeAccountMonitor } from './presentation/widgets/health/life_account_monitor';
