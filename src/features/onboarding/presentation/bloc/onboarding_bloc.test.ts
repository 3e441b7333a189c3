/*
 * Runs a real bloc and a real repository over a fake data source, so the tests see both the states
 * that come out and the calls that reach the source. A test builds a run with `start`, replaces
 * the source's answers where it needs a failure, and passes events through `send`, which returns
 * once the bloc has settled. The list of recorded states and the list of recorded calls belong to
 * one run, so nothing carries over between tests.
 */
import { NetworkException, ServerException, ValidationException } from '@/core/errors/exceptions';
import { crashReporter } from '@/core/platform/crash_reporter';
import type { JsonObject } from '@/core/utils/json_parsers';
import { UserModel } from '@/features/auth/public';
import type {
  OnboardingBackendDataSource,
  ProfileUpdateResult,
} from '@/features/onboarding/data/datasources/onboarding_backend_data_source';
import { OnboardingBackendRepository } from '@/features/onboarding/data/repositories/onboarding_backend_repository';
import { OnboardingBloc } from '@/features/onboarding/presentation/bloc/onboarding_bloc';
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
} from '@/features/onboarding/presentation/bloc/onboarding_state';

/**
 * The given fields are spread last and win over the defaults. The defaults name no onboarding
 * step, so a plain `user()` starts on the profile step.
 */
function user(fields: JsonObject = {}): UserModel {
  return UserModel.fromJson({
    id: 'u1',
    phoneNumber: '+2348012345678',
    createdAt: '2025-01-01T00:00:00Z',
    ...fields,
  });
}

/**
 * Shared as one instance, so a test can check by identity that the bloc hands over the very user
 * that finalisation returned.
 */
const finalised = user({ onboardingCompleted: true, onboardingStep: 'completed', firstName: 'Ada' });

/** A data source whose answers the test sets, and which records what it was asked. */
class FakeSource implements OnboardingBackendDataSource {
  /**
   * One entry per call in the order made: the method's name, then its arguments.
   */
  calls: unknown[][] = [];
  /**
   * The answers are function fields that the methods below read at call time, so a test can
   * replace one between two events of the same run.
   */
  update: () => Promise<ProfileUpdateResult> = async () => ({ dva: null, user: user() });
  finalize: () => Promise<UserModel> = async () => finalised;
  templates: () => Promise<JsonObject> = async () => ({ blueprints: [] });
  retry: () => Promise<void> = async () => undefined;

  /**
   * Collects the arguments as they come, so their order and an explicit null are part of what a
   * test compares.
   */
  updateProfile(...args: unknown[]): Promise<ProfileUpdateResult> {
    this.calls.push(['updateProfile', ...args]);
    return this.update();
  }
  finalizeOnboarding(): Promise<UserModel> {
    this.calls.push(['finalizeOnboarding']);
    return this.finalize();
  }
  getTemplates(): Promise<JsonObject> {
    this.calls.push(['getTemplates']);
    return this.templates();
  }
  retryDvaCreation(): Promise<void> {
    this.calls.push(['retryDvaCreation']);
    return this.retry();
  }
}

interface Run {
  bloc: OnboardingBloc;
  source: FakeSource;
  states: OnboardingState[];
}

/**
 * The default source is built anew for each call. The subscription is made before an event is
 * sent, so `states` holds the changes that follow and not the state the bloc was built with.
 */
function start(initialUser: UserModel | null = user(), source = new FakeSource()): Run {
  const bloc = new OnboardingBloc(initialUser, new OnboardingBackendRepository(source));
  const states: OnboardingState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, source, states };
}

/**
 * Adds the events back to back without waiting between them, then polls until the bloc is neither
 * loading nor submitting. `vi.waitFor` runs its callback again as long as it throws.
 */
async function send(run: Run, ...events: OnboardingEvent[]): Promise<void> {
  for (const event of events) run.bloc.add(event);
  await vi.waitFor(() => {
    if (run.bloc.state.isBusy) throw new Error('still busy');
  });
  // An event that never makes the bloc busy lets the poll pass at its first check, so a few more
  // microtask turns give pending handlers and promise callbacks time to finish.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * Leaves out the referral code, which the event then holds as null.
 */
const profile = new CompleteProfileEvent('Ada', 'Okafor', 'ada@example.ng');

describe('OnboardingBloc', () => {
  // The step must match exactly: "Completed" with a capital, "profile_completed" and null all
  // start on the profile step.
  it.each([
    ['completed', OnboardingStep.finished],
    ['Completed', OnboardingStep.profile],
    ['profile_completed', OnboardingStep.profile],
    [null, OnboardingStep.profile],
  ])('starts a user whose onboarding step is %j at %s', async (step, expected) => {
    const run = start(user({ onboardingStep: step }));
    await send(run, new InitializeOnboardingFlow());
    expect(run.bloc.state.currentStep).toBe(expected);
    expect(run.bloc.state.status).toBe(OnboardingStatus.initial);
  });

  it('submits the profile, then finalises and hands over the finalised user', async () => {
    // Starts without a user, so the user in the final state can only have come from finalisation.
    const run = start(null);
    await send(
      run,
      new InitializeOnboardingFlow(),
      new CompleteProfileEvent('Ada', 'Okafor', 'a@b.ng', 'QB1'),
    );
    // The whole list is compared, which proves the order as well: the update comes first and
    // finalisation follows once.
    expect(run.source.calls).toEqual([
      ['updateProfile', 'a@b.ng', 'Ada', 'Okafor', 'QB1'],
      ['finalizeOnboarding'],
    ]);
    // Initialising adds no entry here, because without a user the step stays `profile` and the new
    // state equals the old one.
    expect(run.states.map((s) => [s.status, s.currentStep])).toEqual([
      [OnboardingStatus.submitting, OnboardingStep.profile],
      [OnboardingStatus.completed, OnboardingStep.finished],
    ]);
    expect(run.bloc.state.user).toBe(finalised);
    expect(run.bloc.state.error).toBeNull();
  });

  it('passes an absent referral code on as absent', async () => {
    const run = start();
    await send(run, profile);
    // The source takes the e-mail address first, whereas the event takes it after the two names.
    expect(run.source.calls[0]).toEqual(['updateProfile', 'ada@example.ng', 'Ada', 'Okafor', null]);
  });

  // Each row gives the call that fails, its error, the text expected on screen and the number of
  // calls made. A failed update stops after 1 call, a failed finalisation after 2. Server texts
  // are shown as they are, while a network or programming error gets the profile fallback.
  it.each([
    ['a failed update', 'update', new ServerException('Email already in use'), 'Email already in use', 1],
    [
      'a failed finalisation',
      'finalize',
      new ServerException('Verify your email address before continuing.'),
      'Verify your email address before continuing.',
      2,
    ],
    [
      'no connection',
      'update',
      new NetworkException('No internet connection'),
      'Your profile could not be updated.',
      1,
    ],
    [
      'a programming error',
      'finalize',
      new TypeError('x is undefined'),
      'Your profile could not be updated.',
      2,
    ],
  ] as const)('reports %s and stays on the profile step', async (_label, step, error, message, calls) => {
    const source = new FakeSource();
    if (step === 'update') source.update = () => Promise.reject(error);
    else source.finalize = () => Promise.reject(error);
    // The spy is in place before the event is sent, and it shows that the bloc's log entry reaches
    // the crash reporter with its level in front.
    const log = vi.spyOn(crashReporter(), 'log');
    const initialUser = user();
    const run = start(initialUser, source);
    await send(run, profile);
    expect(run.source.calls).toHaveLength(calls);
    // Comparing the whole state also proves that the initial user is kept, even when the update
    // went through and only finalisation failed, and that no input is marked.
    expect(run.bloc.state).toEqual(
      new OnboardingState(OnboardingStatus.failed, OnboardingStep.profile, initialUser, null, message),
    );
    expect(log).toHaveBeenCalledWith('ERROR: Complete profile error');
  });

  // Both rows reject with the same text. Only a field the form knows lets that text through; for
  // "nickname" the bloc sets no error field and shows the fallback instead.
  it.each([
    ['firstName', 'firstName', 'Name must not contain control or text-direction characters'],
    ['a field the form has not', null, 'Your profile could not be updated.'],
  ] as const)('a refusal naming %s puts its text under that input', async (field, errorField, message) => {
    const source = new FakeSource();
    const reply = {
      status: 400,
      code: 'INVALID_NAME',
      meta: { field: field === 'firstName' ? field : 'nickname' },
      fields: undefined,
      method: 'POST',
      path: '/onboarding/update-profile',
    };
    source.update = () =>
      Promise.reject(
        new ValidationException('Name must not contain control or text-direction characters', { reply }),
      );
    const run = start(user(), source);
    await send(run, profile);
    expect(run.bloc.state).toMatchObject({ status: OnboardingStatus.failed, error: message, errorField });

    // The text and the marked input are cleared together, so no input stays marked without a
    // reason.
    await send(run, new ClearErrorEvent());
    expect(run.bloc.state).toMatchObject({ error: null, errorField: null });
  });

  it('clears the error but keeps the failed status, and a new submission repeats both calls', async () => {
    const source = new FakeSource();
    // The update succeeds here and only finalisation fails, which leaves the submission half done.
    source.finalize = () => Promise.reject(new ServerException('Try later'));
    const run = start(user(), source);
    await send(run, profile);
    await send(run, new ClearErrorEvent());
    expect(run.bloc.state.status).toBe(OnboardingStatus.failed);
    expect(run.bloc.state.error).toBeNull();

    source.finalize = async () => finalised;
    await send(run, profile);
    // The bloc does not remember that the first update went through, so the second attempt starts
    // again with `updateProfile`: four calls for two submissions.
    expect(source.calls.map((c) => c[0])).toEqual([
      'updateProfile',
      'finalizeOnboarding',
      'updateProfile',
      'finalizeOnboarding',
    ]);
    expect(run.bloc.state.status).toBe(OnboardingStatus.completed);
  });

  it('loads templates, retries the virtual account and reports their failures with their own texts', async () => {
    const source = new FakeSource();
    const run = start(user(), source);
    await send(run, new FetchTemplatesEvent());
    // A successful load returns to `initial` rather than `completed`, which is kept for a finished
    // submission or retry.
    expect(run.bloc.state).toMatchObject({ status: OnboardingStatus.initial, templates: { blueprints: [] } });

    await send(run, new RetryDvaCreationEvent());
    // The status is `completed` but the step is still `profile`; the page moves on only when both
    // say the flow is over.
    expect(run.bloc.state).toMatchObject({
      status: OnboardingStatus.completed,
      currentStep: OnboardingStep.profile,
    });

    source.templates = () => Promise.reject(new TypeError('boom'));
    source.retry = () => Promise.reject(new ServerException(''));
    await send(run, new FetchTemplatesEvent());
    // The templates of the earlier successful load survive the failure, because a copied state
    // keeps the fields it is not given.
    expect(run.bloc.state).toMatchObject({
      status: OnboardingStatus.failed,
      error: 'We could not load your account setup options.',
      templates: { blueprints: [] },
    });
    await send(run, new RetryDvaCreationEvent());
    expect(run.bloc.state.error).toBe('We could not retry your virtual account creation.');
  });

  it('answers the account setup request with a failure', async () => {
    const run = start();
    await send(run, new SetupAccountsEvent());
    // The busy state comes first although nothing is requested, so a listener sees the same
    // sequence as for a real submission that fails.
    expect(run.states.map((s) => [s.status, s.error])).toEqual([
      [OnboardingStatus.submitting, null],
      [OnboardingStatus.failed, 'Your account setup could not be completed.'],
    ]);
  });

  it('moves back to the profile step on a blueprint or custom choice, and a reset drops the user', async () => {
    // The finalised user's onboarding step is "completed", so initialising goes to `finished` and
    // the choices below have a step to move back from.
    const run = start(finalised);
    await send(run, new InitializeOnboardingFlow());
    expect(run.bloc.state.currentStep).toBe(OnboardingStep.finished);
    await send(run, new SelectBlueprintEvent());
    expect(run.bloc.state.currentStep).toBe(OnboardingStep.profile);
    // Initialising first puts the bloc on `finished` again; the custom choice queued behind it
    // must then win.
    await send(run, new InitializeOnboardingFlow(), new SkipToCustomSetupEvent());
    expect(run.bloc.state.currentStep).toBe(OnboardingStep.profile);
    await send(run, new ResetOnboardingEvent());
    // The expected state is built with null, so a reset that kept the signed-in user would fail
    // here.
    expect(run.bloc.state).toEqual(OnboardingState.initial(null));
  });
});
