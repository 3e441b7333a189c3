/** What the account setup page asks of `OnboardingBloc`. */
export type OnboardingEvent =
  | InitializeOnboardingFlow
  | CompleteProfileEvent
  | ClearErrorEvent
  | FetchTemplatesEvent
  | SetupAccountsEvent
  | RetryDvaCreationEvent
  | SelectBlueprintEvent
  | SkipToCustomSetupEvent
  | ResetOnboardingEvent;

/**
 * The literal `kind` keeps the event classes apart for the type checker. Without it, classes with
 * no other members would have the same structure, and one could be passed for another unnoticed.
 */
export class InitializeOnboardingFlow {
  readonly kind = 'InitializeOnboardingFlow' as const;
}

/**
 * The first three values are all strings, so the compiler does not notice if they are swapped. The
 * order here is first name, last name, e-mail address.
 */
export class CompleteProfileEvent {
  readonly kind = 'CompleteProfileEvent' as const;

  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string,
    /** Absent when the person left it empty. */
    readonly referralCode: string | null = null,
  ) {}
}

export class ClearErrorEvent {
  readonly kind = 'ClearErrorEvent' as const;
}

export class FetchTemplatesEvent {
  readonly kind = 'FetchTemplatesEvent' as const;
}

export class SetupAccountsEvent {
  readonly kind = 'SetupAccountsEvent' as const;
}

export class RetryDvaCreationEvent {
  readonly kind = 'RetryDvaCreationEvent' as const;
}

/**
 * Carries no blueprint: the bloc only returns to the profile step.
 */
export class SelectBlueprintEvent {
  readonly kind = 'SelectBlueprintEvent' as const;
}

export class SkipToCustomSetupEvent {
  readonly kind = 'SkipToCustomSetupEvent' as const;
}

export class ResetOnboardingEvent {
  readonly kind = 'ResetOnboardingEvent' as const;
}
