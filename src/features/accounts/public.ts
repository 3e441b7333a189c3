// The accounts feature's public surface: the budget records the app-wide services parse.
export { ArgbColor } from './domain/entities/argb_color';
export { MainAccount, type MainAccountFields, type MainAccountInit } from './domain/entities/main_account';
export { SubAccount, type SubAccountFields, type SubAccountInit } from './domain/entities/sub_account';
export { Spending, type SpendingFields, type SpendingInit } from './domain/entities/spending';
export { MainAccountModel } from './data/models/main_account_model';
export { SubAccountModel } from './data/models/sub_account_model';
export { SpendingModel } from './data/models/spending_model';
export { MainAccountType, mainAccountTypeFromString } from './domain/enums/main_account_type';
export { HealthStatus } from './domain/enums/health_status';
export { TreeGrowthStage, TreeGrowthHelper } from './domain/enums/tree_growth_stage';
export { AnalyticsPeriod } from './domain/enums/analytics_period';
export { ChartGrouping } from './domain/enums/chart_grouping';
export { MainAccountBloc } from './presentation/bloc/main_account_bloc';
export * from './presentation/bloc/main_account_event';
export * from './presentation/bloc/main_account_state';
export { AccountBloc } from './presentation/bloc/account_bloc';
export * from './presentation/bloc/account_event';
export * from './presentation/bloc/account_state';
