/*
 * Tests the profile form's controller from its first state through code sending and verification
 * to submit and closing. Most cases use a fake bloc that records events and a client that answers
 * at once; the cases about the send request talk to a sandbox backend with a freshly created user.
 * There the user's uid ties injected faults and the request log to one test. Expectations read the
 * controller's state, the recorded events and the messages the feedback port was given.
 */
import { FakeBloc } from '@/core/bloc/test_support/fake_bloc';
import { BackendClient } from '@/core/api/backend_client';
import { crashReporter } from '@/core/platform/crash_reporter';
import type { JsonObject } from '@/core/utils/json_parsers';
import { UserModel } from '@/features/auth/public';
import {
  ClearErrorEvent,
  CompleteProfileEvent,
  type OnboardingEvent,
} from '@/features/onboarding/presentation/bloc/onboarding_event';
import { OnboardingState, OnboardingStatus } from '@/features/onboarding/presentation/bloc/onboarding_state';
import {
  ProfileFormController,
  type CodeClientPort,
  type FeedbackPort,
} from '@/features/onboarding/presentation/widgets/profile_form_controller';
import {
  createSignedInUser,
  injectFault,
  recentRequests,
  sandboxUrl,
} from '../../../../../test_support/integration';

/**
 * Records the text and key of each message in place of showing it. The returned object exposes the
 * same array that show writes to, so a test can read it after the action.
 */
function feedback(): FeedbackPort & { shown: { message: string; key: string | undefined }[] } {
  const shown: { message: string; key: string | undefined }[] = [];
  return {
    shown,
    show: (message, key) => {
      shown.push({ message: message.message, key });
      return true;
    },
  };
}

/**
 * Accepts each request without a network. Tests that count calls need an object of their own,
 * because this one is shared by the whole file and its counter keeps running.
 */
const silentClient: CodeClientPort & { calls: number } = {
  calls: 0,
  // An ordinary method rather than an arrow function, so "this" is the object it is called on and
  // a copy counts its own calls.
  post() {
    this.calls += 1;
    return Promise.resolve({ success: true });
  },
};

/**
 * The given fields are spread last, so a test can override the id or phone number as well as add
 * to them.
 */
function user(fields: JsonObject = {}): UserModel {
  return UserModel.fromJson({ id: 'u1', phoneNumber: '+2348012345678', ...fields });
}

/**
 * Without arguments this is a form with no user, no container error and requests that succeed at
 * once. The bloc and the shown messages come back too, since they are the form's only outputs
 * besides its state and requests.
 */
function form(
  client: CodeClientPort = silentClient,
  state = OnboardingState.initial(null),
): {
  controller: ProfileFormController;
  bloc: FakeBloc<OnboardingState, OnboardingEvent>;
  shown: ReturnType<typeof feedback>['shown'];
} {
  const bloc = new FakeBloc<OnboardingState, OnboardingEvent>(state);
  const port = feedback();
  return { controller: new ProfileFormController({ bloc, client, feedback: port }), bloc, shown: port.shown };
}

/**
 * Uses the real client, so these tests also cover how replies and failures travel through it. Each
 * call creates its own user, which keeps the request log of one test apart from another's.
 */
async function sandboxForm(): Promise<ReturnType<typeof form> & { uid: string }> {
  const session = await createSignedInUser();
  const client = new BackendClient({
    baseUrl: sandboxUrl(),
    tokenSource: { getIdToken: async () => session.idToken },
  });
  return { ...form(client), uid: session.uid };
}

/**
 * The blanks around the names are deliberate: the submit test expects "Ada" and "Okafor" and so
 * proves the trimming.
 */
function fill(controller: ProfileFormController, email = 'ada@example.ng'): void {
  controller.onFirstNameChanged('  Ada ');
  controller.onLastNameChanged(' Okafor');
  controller.onEmailChanged(email);
}

describe('ProfileFormController', () => {
  it('starts from the user: names, address and its verified flag', () => {
    const verified = form(
      silentClient,
      OnboardingState.initial(user({ firstName: 'Ada', email: 'a@b.ng', emailVerified: true })),
    );
    expect(verified.controller.state).toMatchObject({
      firstName: 'Ada',
      lastName: '',
      email: 'a@b.ng',
      emailVerified: true,
    });
    // A verified address is locked.
    verified.controller.onEmailChanged('other@b.ng');
    expect(verified.controller.state.email).toBe('a@b.ng');

    expect(form().controller.state).toMatchObject({ firstName: '', email: '', emailVerified: false });
  });

  it.each([[''], ['   '], ['ada@example'], ['ada example@x.ng'], ['@example.ng']])(
    'refuses to send a code to %j with a snack bar and no request',
    async (email) => {
      // Borrows post but brings its own counter, which therefore starts at zero whatever earlier
      // tests did.
      const client = { calls: 0, post: silentClient.post };
      const { controller, shown } = form(client);
      controller.onEmailChanged(email);
      await controller.sendVerificationCode();
      expect(shown).toEqual([
        { message: 'Please enter a valid email address', key: 'onboarding_email_invalid' },
      ]);
      expect(client.calls).toBe(0);
      expect(controller.state.sheet).toBeNull();
    },
  );

  it('sends the code to the trimmed address and opens a new sheet for it each time', async () => {
    const { controller, uid } = await sandboxForm();
    controller.onEmailChanged('  ada.sheet@example.ng ');
    // Not awaited yet: an async method runs up to its first await before returning, so the sending
    // flag can be checked while the request is under way.
    const sending = controller.sendVerificationCode();
    expect(controller.state.sendingCode).toBe(true);
    await sending;
    expect(controller.state).toMatchObject({
      sendingCode: false,
      emailError: null,
      sheet: { email: 'ada.sheet@example.ng' },
    });
    const first = controller.state.sheet?.key;
    await controller.sendVerificationCode();
    // The address is the same both times, so only the key can tell the two openings apart.
    expect(controller.state.sheet?.key).not.toBe(first);
    const requests = await recentRequests({ path: '/onboarding/email/send-code', uid });
    expect(requests.map((r) => r.body)).toEqual([
      { email: 'ada.sheet@example.ng' },
      { email: 'ada.sheet@example.ng' },
    ]);
  });

  it.each([
    [
      'a refusal with a reason',
      { body: { success: false, message: 'Too many codes requested' } },
      'Too many codes requested',
    ],
    ['a refusal without one', { body: { success: false } }, 'The verification code could not be sent.'],
    ['a dropped connection', { drop: true }, 'The verification code could not be sent.'],
    [
      'a server error',
      { status: 500, body: { success: false, message: 'Mailer is down' } },
      'Mailer is down',
    ],
  ])('shows %s under the e-mail and stays usable', async (_label, fault, message) => {
    const { controller, uid } = await sandboxForm();
    // Limited to this user's requests on this path, so other tests that use the sandbox are not
    // hit.
    await injectFault({ path: '/onboarding/email/send-code', uid, ...fault });
    controller.onEmailChanged('ada@example.ng');
    await controller.sendVerificationCode();
    expect(controller.state).toMatchObject({ emailError: message, sendingCode: false, sheet: null });
    // A single further edit must remove the message, without waiting for another send.
    controller.onEmailChanged('ada@example.ngx');
    expect(controller.state.emailError).toBeNull();
  });

  it('logs a failed send', async () => {
    const log = vi.spyOn(crashReporter(), 'log');
    const { controller } = form({ post: () => Promise.reject(new TypeError('fetch failed')) });
    controller.onEmailChanged('ada@example.ng');
    await controller.sendVerificationCode();
    // The controller logs the sentence without "ERROR: "; the prefix is added on the way to the
    // crash reporter.
    expect(log).toHaveBeenCalledWith('ERROR: Failed to send email verification');
  });

  it('marks the address verified only while the field still holds it', () => {
    const { controller } = form();
    controller.onEmailChanged(' ada@example.ng ');
    // Stands for a user who edits the field while a code for the earlier address is still being
    // checked. One changed letter, "ade" for "ada", must be enough to refuse the result.
    controller.onEmailChanged('ade@example.ng');
    controller.onEmailVerified('ada@example.ng');
    expect(controller.state.emailVerified).toBe(false);
    controller.onEmailChanged(' ada@example.ng');
    controller.onEmailVerified('ada@example.ng');
    // The match ignores the leading blank, and the stored address is replaced by the trimmed one.
    expect(controller.state).toMatchObject({ emailVerified: true, email: 'ada@example.ng' });
  });

  it.each([
    ['', '', '', ['Please enter your first name', 'Please enter your last name', 'Please enter your email']],
    [
      ' A ',
      'O',
      'ada@',
      [
        'First name must be at least 2 characters',
        'Last name must be at least 2 characters',
        'Please enter a valid email address',
      ],
    ],
    ['Ada', 'Okafor', ' ', [null, null, 'Please enter your email']],
  ])('validates %j %j %j only on submit', (first, last, email, messages) => {
    const { controller, bloc } = form();
    controller.onFirstNameChanged(first);
    controller.onLastNameChanged(last);
    controller.onEmailChanged(email);
    // Still empty after three edits, which shows that typing alone does not run the validators.
    expect(controller.state.fieldErrors).toEqual({ firstName: null, lastName: null, email: null });
    expect(controller.submit(false)).toBe(false);
    const { firstName, lastName, email: emailError } = controller.state.fieldErrors;
    expect([firstName, lastName, emailError]).toEqual(messages);
    expect(bloc.events).toEqual([]);
  });

  it('submits trimmed values once the address is verified and the terms accepted', () => {
    const { controller, bloc } = form();
    fill(controller, ' ada@example.ng ');
    controller.onReferralCodeChanged('   ');
    // The refusals fall away one at a time: here the address is unverified, next the terms are
    // open, then the container is busy. Only the fourth call sends the event.
    expect(controller.submit(false)).toBe(false);
    controller.onEmailVerified('ada@example.ng');
    expect(controller.submit(false)).toBe(false);
    controller.setTermsAccepted(true);
    expect(controller.submit(true)).toBe(false);
    expect(controller.submit(false)).toBe(true);
    // Expected back as "qb12": blanks go, but the controller leaves the case as typed. The earlier
    // code of blanks only became null.
    controller.onReferralCodeChanged(' qb12 ');
    controller.submit(false);
    expect(bloc.events).toEqual([
      new CompleteProfileEvent('Ada', 'Okafor', 'ada@example.ng', null),
      new CompleteProfileEvent('Ada', 'Okafor', 'ada@example.ng', 'qb12'),
    ]);
  });

  it('keeps a closed referral code and clears the container’s error on edits', () => {
    const failed = OnboardingState.initial(null).copyWith({ status: OnboardingStatus.failed, error: 'Nope' });
    const { controller, bloc } = form(silentClient, failed);
    controller.toggleReferral();
    controller.onReferralCodeChanged('QB1');
    controller.toggleReferral();
    expect(controller.state).toMatchObject({ referralOpen: false, referralCode: 'QB1' });
    controller.onFirstNameChanged('A');
    controller.onEmailChanged('a');
    // One event each for the referral code, the first name and the e-mail; the two toggles add
    // none. The fake bloc does not act on the event, so its error stays and each edit asks again.
    expect(bloc.events).toEqual([new ClearErrorEvent(), new ClearErrorEvent(), new ClearErrorEvent()]);
  });

  it('changes nothing when a reply comes after the form has gone', async () => {
    let answer!: (reply: JsonObject) => void;
    // The promise stays open until the test calls answer, so the form can be closed in between.
    // The executor runs as soon as post is called, which is why answer is set before it is used.
    const { controller } = form({ post: () => new Promise((resolve) => (answer = resolve)) });
    controller.onEmailChanged('ada@example.ng');
    const sending = controller.sendVerificationCode();
    const before = controller.state;
    await controller.close();
    answer({ success: true });
    await sending;
    // Compares identity, not content, so even an emitted copy with equal values would fail.
    expect(controller.state).toBe(before);
  });
});
