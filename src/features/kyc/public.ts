// The identity verification feature's public surface.
export { KycDataSourceToken, KycRepositoryToken } from './kyc_tokens';
export { KycBloc } from './presentation/bloc/kyc_bloc';
export * from './presentation/bloc/kyc_state';
export * from './presentation/bloc/kyc_event';
