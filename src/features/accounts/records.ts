// The budget records, exported on purpose for the app-wide services in core/.
export { ArgbColor } from '@/features/accounts/domain/entities/argb_color';
export {
  MainAccount,
  type MainAccountFields,
  type MainAccountInit,
} from '@/features/accounts/domain/entities/main_account';
export {
  SubAccount,
  type SubAccountFields,
  type SubAccountInit,
} from '@/features/accounts/domain/entities/sub_account';
export {
  Spending,
  type SpendingFields,
  type SpendingInit,
} from '@/features/accounts/domain/entities/spending';
export { MainAccountModel } from '@/features/accounts/data/models/main_account_model';
export { SubAccountModel } from '@/features/accounts/data/models/sub_account_model';
export { SpendingModel } from '@/features/accounts/data/models/spending_model';
export {
  MainAccountType,
  mainAccountTypeFromString,
} from '@/features/accounts/domain/enums/main_account_type';
export { HealthStatus } from '@/features/accounts/domain/enums/health_status';
export { TreeGrowthStage, TreeGrowthHelper } from '@/features/accounts/domain/enums/tree_growth_stage';
export { AnalyticsPeriod } from '@/features/accounts/domain/enums/analytics_period';
export { ChartGrouping } from '@/features/accounts/domain/enums/chart_grouping';
export { MainAccountBloc } from '@/features/accounts/presentation/bloc/main_account_bloc';
export * from '@/features/accounts/presentation/bloc/main_account_event';
export * from '@/features/accounts/presentation/bloc/main_account_state';
export { AccountBloc } from '@/features/accounts/presentation/bloc/account_bloc';
export * from '@/features/accounts/presentation/bloc/account_event';
export * from '@/features/accounts/presentation/bloc/account_state';
