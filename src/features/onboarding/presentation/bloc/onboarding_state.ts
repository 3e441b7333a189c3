/*
 * Holds the immutable state of the onboarding flow and the value sets it is built from. Status and
 * step are independent: the status tells how the last action went, the step where the person is,
 * and the flow is over only when they are `completed` and `finished`. A new state comes from
 * `initial` or from copying an existing one, and `equals` compares by content.
 */
import { dequal } from 'dequal';
import type { JsonObject } from '@/core/utils/json_parsers';
import type { User } from '@/features/auth/public';

/**
 * The constant and the type below share a name, so `OnboardingStatus.failed` works as a value and
 * `OnboardingStatus` as the union of the five strings.
 */
export const OnboardingStatus = {
  initial: 'initial',
  loading: 'loading',
  submitting: 'submitting',
  completed: 'completed',
  failed: 'failed',
} as const;
export type OnboardingStatus = (typeof OnboardingStatus)[keyof typeof OnboardingStatus];

export const OnboardingStep = { profile: 'profile', finished: 'finished' } as const;
export type OnboardingStep = (typeof OnboardingStep)[keyof typeof OnboardingStep];

/** The inputs of the profile form a refusal of the backend can name. */
export const ProfileInput = { firstName: 'firstName', lastName: 'lastName', email: 'email' } as const;
export type ProfileInput = (typeof ProfileInput)[keyof typeof ProfileInput];

/**
 * `user` and `templates` do not accept null, because a copy can replace them but not remove them.
 */
export interface OnboardingStateChanges {
  readonly status?: OnboardingStatus;
  readonly currentStep?: OnboardingStep;
  readonly user?: User;
  readonly templates?: JsonObject;
  /** Taken as given: a copy without it has no error. */
  readonly error?: string | null;
  /** The input the error is about, when the backend named one; replaced like `error`. */
  readonly errorField?: ProfileInput | null;
}

/**
 * Two missing users count as the same, one missing user does not; two present users are compared
 * by their own `equals`.
 */
function sameUser(a: User | null, b: User | null): boolean {
  return a === b || (a !== null && b !== null && a.equals(b));
}

export class OnboardingState {
  readonly kind = 'OnboardingState' as const;

  constructor(
    readonly status: OnboardingStatus,
    readonly currentStep: OnboardingStep,
    readonly user: User | null,
    readonly templates: JsonObject | null,
    readonly error: string | null,
    readonly errorField: ProfileInput | null = null,
  ) {
    // The freeze is shallow: the fields cannot be reassigned, but the contents of `templates` are
    // not frozen by it.
    Object.freeze(this);
  }

  static initial(user: User | null): OnboardingState {
    return new OnboardingState(OnboardingStatus.initial, OnboardingStep.profile, user, null, null);
  }

  /** Keeps every field not given, except `error`, which is always replaced. */
  copyWith(changes: OnboardingStateChanges = {}): OnboardingState {
    // With `??`, a field left out keeps its old value, while the two error fields become null.
    // Copying a failed state with only `{ status: 'submitting' }` therefore keeps user, step and
    // templates and clears the message.
    return new OnboardingState(
      changes.status ?? this.status,
      changes.currentStep ?? this.currentStep,
      changes.user ?? this.user,
      changes.templates ?? this.templates,
      changes.error ?? null,
      changes.errorField ?? null,
    );
  }

  get isBusy(): boolean {
    return this.status === OnboardingStatus.submitting || this.status === OnboardingStatus.loading;
  }

  /**
   * Templates are compared deeply, so loading the same content again gives an equal state. The
   * error field counts too: the same text under another input is a change.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof OnboardingState &&
      other.status === this.status &&
      other.currentStep === this.currentStep &&
      other.error === this.error &&
      other.errorField === this.errorField &&
      sameUser(other.user, this.user) &&
      dequal(other.templates, this.templates)
    );
  }
}
