// The identity verification feature's public surface.
export { KycState } from './presentation/bloc/kyc_state';
export { type KycEvent, LoadBanksEvent } from './presentation/bloc/kyc_event';
