// The account setup feature's public surface.
export { OnboardingBlocToken } from './onboarding_tokens';
export { OnboardingState } from './presentation/bloc/onboarding_state';
export { type OnboardingEvent, InitializeOnboardingFlow } from './presentation/bloc/onboarding_event';
