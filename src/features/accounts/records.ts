// The accounts records app-wide code parses; core and shared import nothing else of this feature.
export { MainAccount, type MainAccountFields, type MainAccountInit } from './domain/entities/main_account';
export { SubAccount, type SubAccountFields, type SubAccountInit } from './domain/entities/sub_account';
export { MainAccountModel } from './data/models/main_account_model';
export { SubAccountModel } from './data/models/sub_account_model';
export { MainAccountType } from './domain/enums/main_account_type';
export { HealthStatus } from './domain/enums/health_status';
