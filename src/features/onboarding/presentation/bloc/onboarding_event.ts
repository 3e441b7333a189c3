/** What the account setup page asks of `OnboardingBloc`. */
export abstract class OnboardingEvent {}

export class InitializeOnboardingFlow extends OnboardingEvent {}

export class CompleteProfileEvent extends OnboardingEvent {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string,
    /** Absent when the person left it empty. */
    readonly referralCode: string | null = null,
  ) {
    super();
  }
}

export class ClearErrorEvent extends OnboardingEvent {}

export class FetchTemplatesEvent extends OnboardingEvent {}

export class SetupAccountsEvent extends OnboardingEvent {}

export class RetryDvaCreationEvent extends OnboardingEvent {}

export class SelectBlueprintEvent extends OnboardingEvent {}

export class SkipToCustomSetupEvent extends OnboardingEvent {}

export class ResetOnboardingEvent extends OnboardingEvent {}
