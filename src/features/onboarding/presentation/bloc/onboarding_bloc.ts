/*
 * Turns the events of the account setup page into states, with one handler per event type and the
 * repository for the backend calls. A handler that calls the backend first emits a busy state,
 * awaits the repository, then emits either the result or a failed state with a text for the
 * person. Handlers build on the current state through `copyWith`, which drops the previous error
 * each time, so starting a new action also clears the old message. Only a submitted profile that
 * was finalised ends on the `finished` step with a new user.
 */
import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { replyOf } from '@/core/errors/exceptions';
import { FailurePresenter } from '@/core/feedback/failure_presenter';
import { AppLogger } from '@/core/utils/app_logger';
import type { User } from '@/features/auth/public';
import type { OnboardingBackendRepository } from '@/features/onboarding/data/repositories/onboarding_backend_repository';
import {
  ClearErrorEvent,
  CompleteProfileEvent,
  FetchTemplatesEvent,
  InitializeOnboardingFlow,
  ResetOnboardingEvent,
  RetryDvaCreationEvent,
  SelectBlueprintEvent,
  SetupAccountsEvent,
  SkipToCustomSetupEvent,
  type OnboardingEvent,
} from '@/features/onboarding/presentation/bloc/onboarding_event';
import {
  OnboardingState,
  OnboardingStatus,
  OnboardingStep,
  ProfileInput,
} from '@/features/onboarding/presentation/bloc/onboarding_state';

/**
 * The fallbacks are shown when an error has no text of its own that suits the person, such as a
 * lost connection or a programming error.
 */
const PROFILE_FALLBACK = 'Your profile could not be updated.';
const TEMPLATES_FALLBACK = 'We could not load your account setup options.';
const DVA_FALLBACK = 'We could not retry your virtual account creation.';
const SETUP_FAILED = 'Your account setup could not be completed.';

type Emit = Emitter<OnboardingState>;

/**
 * Typed as `unknown[]` so that `includes` accepts a value of any type from the backend's reply.
 */
const PROFILE_INPUTS: readonly unknown[] = Object.values(ProfileInput);

function isProfileInput(value: unknown): value is ProfileInput {
  return PROFILE_INPUTS.includes(value);
}

/** The form input a refusal names in its `meta.field` ("firstName" for a name with hidden characters). */
function refusedInput(error: unknown): ProfileInput | null {
  // An error without a reply, a reply without `meta` and a field the form does not have all end as
  // null, which makes the failure a general one.
  const field = replyOf(error)?.meta?.['field'];
  return isProfileInput(field) ? field : null;
}

/** The profile step of a new user: submits the profile, then finalises onboarding. */
export class OnboardingBloc extends Bloc<OnboardingEvent, OnboardingState> {
  constructor(
    user: User | null,
    private readonly repository: OnboardingBackendRepository,
  ) {
    super(OnboardingState.initial(user));
    this.on(InitializeOnboardingFlow, (_event, emit) => this.#onInitializeOnboardingFlow(emit));
    this.on(CompleteProfileEvent, (event, emit) => this.#onCompleteProfile(event, emit));
    this.on(FetchTemplatesEvent, (_event, emit) => this.#onFetchTemplates(emit));
    this.on(SetupAccountsEvent, (_event, emit) => this.#onSetupAccounts(emit));
    this.on(RetryDvaCreationEvent, (_event, emit) => this.#onRetryDvaCreation(emit));
    this.on(SelectBlueprintEvent, (_event, emit) => this.#onSelectBlueprint(emit));
    // Skipping to a custom setup does the same as choosing a blueprint: both return to the profile
    // step.
    this.on(SkipToCustomSetupEvent, (_event, emit) => this.#onSelectBlueprint(emit));
    this.on(ResetOnboardingEvent, (_event, emit) => this.#onResetOnboarding(emit));
    this.on(ClearErrorEvent, (_event, emit) => this.#onClearError(emit));
  }

  #onInitializeOnboardingFlow(emit: Emit): void {
    // The comparison is exact and case-sensitive. A missing user or any other step value leads to
    // the profile step.
    const done = this.state.user?.onboardingStep === 'completed';
    emit(this.state.copyWith({ currentStep: done ? OnboardingStep.finished : OnboardingStep.profile }));
  }

  /**
   * Runs the two backend calls in sequence within one `try`, so a failure of either gives the same
   * kind of failed state. Nothing records how far it got: after a failed finalisation, a new
   * submission sends the update again.
   */
  async #onCompleteProfile(event: CompleteProfileEvent, emit: Emit): Promise<void> {
    emit(this.state.copyWith({ status: OnboardingStatus.submitting }));
    try {
      // The result of the update is not used; the user that goes into the state is the one
      // finalisation returns.
      await this.repository.updateProfile(event.email, event.firstName, event.lastName, event.referralCode);
      // A failed update never reaches finalisation.
      const user = await this.repository.finalizeOnboarding();
      // Reads `this.state` after the awaits, so changes other handlers made in the meantime, such
      // as loaded templates, are kept.
      emit(
        this.state.copyWith({
          status: OnboardingStatus.completed,
          currentStep: OnboardingStep.finished,
          user,
        }),
      );
    } catch (error) {
      AppLogger.error('Complete profile error', { error });
      const field = refusedInput(error);
      // A refusal that names an input says what is wrong with it: its own words go under that input.
      const message =
        field !== null && error instanceof Error
          ? FailurePresenter.sanitizeMessage(error.message, PROFILE_FALLBACK)
          : FailurePresenter.specificMessage(error, PROFILE_FALLBACK);
      // The text and the input travel together. With a null field the text belongs to the form as
      // a whole; with "firstName", for example, it belongs to that input.
      emit(this.state.copyWith({ status: OnboardingStatus.failed, error: message, errorField: field }));
    }
  }

  async #onFetchTemplates(emit: Emit): Promise<void> {
    emit(this.state.copyWith({ status: OnboardingStatus.loading }));
    try {
      const templates = await this.repository.getTemplates();
      // Goes back to `initial`, so loading templates cannot be taken for a completed profile.
      emit(this.state.copyWith({ status: OnboardingStatus.initial, templates }));
    } catch (error) {
      emit(
        this.state.copyWith({
          status: OnboardingStatus.failed,
          error: FailurePresenter.specificMessage(error, TEMPLATES_FALLBACK),
        }),
      );
    }
  }

  async #onRetryDvaCreation(emit: Emit): Promise<void> {
    emit(this.state.copyWith({ status: OnboardingStatus.submitting }));
    try {
      await this.repository.retryDvaCreation();
      // Leaves the step alone. From the profile step this gives `completed` with `profile`, which
      // the page does not treat as the end of onboarding.
      emit(this.state.copyWith({ status: OnboardingStatus.completed }));
    } catch (error) {
      emit(
        this.state.copyWith({
          status: OnboardingStatus.failed,
          error: FailurePresenter.specificMessage(error, DVA_FALLBACK),
        }),
      );
    }
  }

  // Account setup belongs to the accounts screens; this step only reports that it cannot do it.
  #onSetupAccounts(emit: Emit): void {
    // Both states are emitted in the same synchronous run, with no request between them.
    emit(this.state.copyWith({ status: OnboardingStatus.submitting }));
    AppLogger.error('Setup accounts error');
    emit(this.state.copyWith({ status: OnboardingStatus.failed, error: SETUP_FAILED }));
  }

  #onSelectBlueprint(emit: Emit): void {
    emit(this.state.copyWith({ currentStep: OnboardingStep.profile }));
  }

  #onResetOnboarding(emit: Emit): void {
    // Builds a new state instead of a copy, because `copyWith` cannot set the user or the
    // templates back to null.
    emit(OnboardingState.initial(null));
  }

  #onClearError(emit: Emit): void {
    // A copy without changes keeps everything but the error and its input, so the status stays
    // `failed` after the message is gone.
    emit(this.state.copyWith());
  }
}
