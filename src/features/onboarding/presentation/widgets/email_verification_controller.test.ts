/*
 * Checks the controller behind the e-mail code sheet in two ways. Tests about timing and request
 * order use a scripted client whose replies the test releases by hand, and tests about the
 * backend's answers use a real client against the sandbox with a new user each time. In both cases
 * the controller's callbacks write into one `Sheet` record, which the test reads afterwards.
 */
import { randomUUID } from 'node:crypto';
import { BackendClient } from '@/core/api/backend_client';
import type { AppFeedbackMessage } from '@/core/feedback/app_feedback_message';
import type { JsonObject } from '@/core/utils/json_parsers';
import {
  CODE_RESENT_MESSAGE,
  EmailVerificationController,
} from '@/features/onboarding/presentation/widgets/email_verification_controller';
import type { CodeClientPort } from '@/features/onboarding/presentation/widgets/profile_form_controller';
import {
  api,
  createSignedInUser,
  injectFault,
  recentRequests,
  sandboxJson,
  sandboxUrl,
} from '../../../../../test_support/integration';

/**
 * The controller under test and what its callbacks reported: the verified addresses, how often it
 * asked to close, and the feedback messages.
 */
interface Sheet {
  controller: EmailVerificationController;
  verified: string[];
  closes: number;
  feedback: AppFeedbackMessage[];
}

function sheet(client: CodeClientPort, email = 'ada@example.ng'): Sheet {
  // The record exists before the controller because the callbacks below write into it; the
  // controller is filled in right after.
  const result: Sheet = { controller: undefined as never, verified: [], closes: 0, feedback: [] };
  result.controller = new EmailVerificationController({
    email,
    client,
    onVerified: (address) => result.verified.push(address),
    close: () => (result.closes += 1),
    showFeedback: (message) => result.feedback.push(message),
  });
  return result;
}

/** A client whose replies the test hands over one by one. */
function scriptedClient(): CodeClientPort & { bodies: unknown[]; answer: (reply: JsonObject) => void } {
  // The resolvers of requests not yet answered, oldest first.
  const waiting: ((reply: JsonObject) => void)[] = [];
  const client = {
    bodies: [] as unknown[],
    post: (_path: string, { body }: { body: unknown }) => {
      // Recorded before a reply exists, so an empty `bodies` proves that no request was made.
      client.bodies.push(body);
      return new Promise<JsonObject>((resolve) => waiting.push(resolve));
    },
    // Answers the oldest open request and does nothing when none is waiting.
    answer: (reply: JsonObject) => waiting.shift()?.(reply),
  };
  return client;
}

/**
 * Signs in a new sandbox user, has a code sent to a new address and builds the sheet for it. The
 * code must be requested first, or there would be none to read back and verify.
 */
async function sandboxSheet(): Promise<Sheet & { uid: string; email: string; code: () => Promise<string> }> {
  const session = await createSignedInUser();
  // A random part keeps the address unique, so tests do not pick up each other's codes.
  const email = `ada.${randomUUID().slice(0, 8)}@example.ng`;
  await api('/onboarding/email/send-code', { method: 'POST', token: session.idToken, json: { email } });
  const client = new BackendClient({
    baseUrl: sandboxUrl(),
    tokenSource: { getIdToken: async () => session.idToken },
  });
  const code = async (): Promise<string> =>
    (await sandboxJson<{ code: string }>(`/__sandbox/email-codes/${encodeURIComponent(email)}`)).code;
  // `Object.assign` extends the record itself. A spread copy would keep `closes` at 0, since the
  // callbacks count on the original object.
  return Object.assign(sheet(client, email), { uid: session.uid, email, code });
}

describe('EmailVerificationController', () => {
  // Fake timers left on would stall later tests that wait for real requests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts down from 60 and offers "Resend" on the 61st tick', () => {
    vi.useFakeTimers();
    const { controller } = sheet(scriptedClient());
    controller.startResendTimer();
    // Sixty ticks take the countdown from 60 to 0, but "Resend" stays off until one more tick
    // finds it at 0.
    vi.advanceTimersByTime(60_000);
    expect(controller.state).toMatchObject({ countdown: 0, canResend: false });
    vi.advanceTimersByTime(1000);
    expect(controller.state).toMatchObject({ countdown: 0, canResend: true });
  });

  // The length is counted after trimming: "  1234 " has seven characters but only four that count.
  it.each([[''], ['12345'], ['1234567'], ['  1234 ']])(
    'refuses the code %j without a request',
    async (code) => {
      const client = scriptedClient();
      const { controller } = sheet(client);
      controller.onCodeChanged(code);
      await controller.verifyCode();
      expect(controller.state.error).toBe('Please enter the 6-digit code');
      expect(client.bodies).toEqual([]);
      // Typing again clears the message at once, even though one digit is still not a valid code.
      controller.onCodeChanged('1');
      expect(controller.state.error).toBeNull();
    },
  );

  it('accepts the e-mailed code, names the address and closes', async () => {
    const run = await sandboxSheet();
    run.controller.onCodeChanged(await run.code());
    await run.controller.verifyCode();
    expect(run.verified).toEqual([run.email]);
    expect(run.closes).toBe(1);
    expect(run.controller.state).toMatchObject({ busy: false, error: null });
  });

  it('clears a refused code and keeps one that met a network error', async () => {
    const run = await sandboxSheet();
    // Picks a code that is sure to be wrong: "000000", or "111111" if the real one happens to be
    // "000000".
    run.controller.onCodeChanged((await run.code()) === '000000' ? '111111' : '000000');
    await run.controller.verifyCode();
    expect(run.controller.state).toMatchObject({ error: 'Invalid verification code', code: '', busy: false });

    // Drops the connection for this user's verify request only. The code says nothing wrong about
    // itself in that case, so it stays in the input for another try.
    await injectFault({ path: '/onboarding/email/verify', uid: run.uid, drop: true });
    run.controller.onCodeChanged('123456');
    await run.controller.verifyCode();
    expect(run.controller.state).toMatchObject({
      error: 'The verification code could not be confirmed.',
      code: '123456',
    });
    expect(run.verified).toEqual([]);
  });

  it('sends the code upper-cased', async () => {
    const client = scriptedClient();
    const { controller } = sheet(client);
    // The spaces are trimmed and the letters raised, so " ab12cd " goes out as "AB12CD".
    controller.onCodeChanged(' ab12cd ');
    const check = controller.verifyCode();
    // Busy is already set before the reply arrives, in the synchronous part of `verifyCode`.
    expect(controller.state.busy).toBe(true);
    client.answer({ success: false });
    await check;
    expect(client.bodies).toEqual([{ email: 'ada@example.ng', code: 'AB12CD' }]);
    expect(controller.state.error).toBe('The verification code is invalid.');
  });

  it('still reports an accepted code after the sheet was closed, without closing it again', async () => {
    const client = scriptedClient();
    const run = sheet(client);
    run.controller.onCodeChanged('123456');
    const check = run.controller.verifyCode();
    // Closed while the request is still open. The backend accepts the code all the same, so the
    // address must be reported, but the sheet must not be asked to close again.
    await run.controller.close();
    client.answer({ success: true });
    await check;
    expect(run.verified).toEqual(['ada@example.ng']);
    expect(run.closes).toBe(0);
  });

  it('resends only once the countdown is over, one request at a time, and restarts it', async () => {
    vi.useFakeTimers();
    const client = scriptedClient();
    const run = sheet(client);
    run.controller.startResendTimer();
    // The countdown has only just started, so this call returns without a request.
    await run.controller.resendCode();
    expect(client.bodies).toEqual([]);

    vi.advanceTimersByTime(61_000);
    const first = run.controller.resendCode();
    // The first request is still open, so the second call sends nothing. If it did, its promise
    // would never settle, because only one answer is given below.
    const second = run.controller.resendCode();
    expect(client.bodies).toEqual([{ email: 'ada@example.ng' }]);
    client.answer({ success: true });
    await Promise.all([first, second]);
    expect(run.controller.state).toMatchObject({ countdown: 60, canResend: false, busy: false });
    expect(run.feedback).toEqual([CODE_RESENT_MESSAGE]);
  });

  // The first row is a reply that refuses with its own message, which is shown; the second is a
  // lost connection, which gets the controller's text.
  it.each([
    [{ body: { success: false, message: 'Mailbox unavailable' } }, 'Mailbox unavailable'],
    [{ drop: true }, 'The verification code could not be resent.'],
  ])('keeps "Resend" after a failed resend (%j)', async (fault, message) => {
    const run = await sandboxSheet();
    // Only the interval functions are faked: the countdown can be skipped while the real requests
    // to the sandbox keep their other timers.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    run.controller.startResendTimer();
    vi.advanceTimersByTime(61_000);
    await injectFault({ path: '/onboarding/email/send-code', uid: run.uid, ...fault });
    await run.controller.resendCode();
    // The countdown does not restart after a failure, so the person can try again at once.
    expect(run.controller.state).toMatchObject({
      error: message,
      canResend: true,
      countdown: 0,
      busy: false,
    });
    expect(run.feedback).toEqual([]);
    const sent = await recentRequests({ path: '/onboarding/email/send-code', uid: run.uid });
    // Setting up the sheet already sent a code to this address, so the resend is the last request
    // in the log.
    expect(sent.at(-1)?.body).toEqual({ email: run.email });
  });
});
