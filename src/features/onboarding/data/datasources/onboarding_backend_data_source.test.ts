/*
 * Runs the onboarding data source through a real BackendClient against the sandbox backend,
 * covering the normal path, what is sent, and how failures read. Each sandbox test signs in a
 * fresh user, then either uses the backend's own replies or injects a fault for one path and that
 * user. The assertions fix the exact texts of errors, so changing a text in the data source means
 * changing it here. The last block checks DvaData parsing without the backend.
 */
import { randomUUID } from 'node:crypto';
import { BackendClient } from '@/core/api/backend_client';
import { NetworkException, ServerException, ValidationException } from '@/core/errors/exceptions';
import {
  api,
  createSignedInUser,
  injectFault,
  recentRequests,
  sandboxJson,
  sandboxUrl,
} from '../../../../../test_support/integration';
import { OnboardingBackendDataSourceImpl } from '@/features/onboarding/data/datasources/onboarding_backend_data_source';
import { DvaData } from '@/features/onboarding/domain/entities/dva_data';

interface Wiring {
  uid: string;
  token: string;
  source: OnboardingBackendDataSourceImpl;
}

/**
 * The uid is handed out because faults and recorded requests are selected by it, which keeps one
 * test's faults and requests apart from another's.
 */
async function wire(): Promise<Wiring> {
  const user = await createSignedInUser();
  const client = new BackendClient({
    baseUrl: sandboxUrl(),
    tokenSource: { getIdToken: async () => user.idToken },
  });
  return { uid: user.uid, token: user.idToken, source: new OnboardingBackendDataSourceImpl(client) };
}

/**
 * A random part in every address keeps the verification code looked up for it from belonging to
 * another test.
 */
function uniqueEmail(): string {
  return `ada.${randomUUID().slice(0, 8)}@example.ng`;
}

/**
 * The order matters: the code exists only after it was sent, and the sandbox route then reveals it
 * in place of a mailbox. The address is encoded because it becomes part of the path.
 */
async function verifyEmail(token: string, email: string): Promise<void> {
  await api('/onboarding/email/send-code', { method: 'POST', token, json: { email } });
  const { code } = await sandboxJson<{ code: string }>(`/__sandbox/email-codes/${encodeURIComponent(email)}`);
  await api('/onboarding/email/verify', { method: 'POST', token, json: { email, code } });
}

/**
 * A user for injected replies whose point lies elsewhere; one case overrides its ids to make it
 * malformed.
 */
const userJson = { id: 'u1', phoneNumber: '+2348000000000', firstName: 'Ada' };

describe('OnboardingBackendDataSourceImpl against the sandbox', () => {
  it('updates the profile and finalises into a completed user', async () => {
    const { source, token } = await wire();
    const email = uniqueEmail();
    // Must come before finalising, which the backend refuses for an unverified address.
    await verifyEmail(token, email);

    const updated = await source.updateProfile(email, 'Ada', 'Okafor');
    expect(updated.dva).toBeNull();
    expect(updated.user).toMatchObject({ firstName: 'Ada', lastName: 'Okafor', email, emailVerified: true });

    const finalised = await source.finalizeOnboarding();
    expect(finalised).toMatchObject({ onboardingCompleted: true, onboardingStep: 'completed' });

    // Once provisioned, the virtual account comes back with every profile update.
    const again = await source.updateProfile(email, 'Ada', 'Okafor');
    expect(again.dva).toBeInstanceOf(DvaData);
    expect(again.dva?.accountName).toBe('QUILLBAY/ADA OKAFOR');
    await expect(source.getTemplates()).resolves.toMatchObject({ blueprints: expect.any(Array) });
    // The reply to a retry carries nothing the caller gets, so success shows only as a promise
    // that resolves.
    await expect(source.retryDvaCreation()).resolves.toBeUndefined();
  });

  // Undefined and an empty text leave the key out of the body. Blanks and surrounding spaces
  // arrive untouched, so ' qb123 ' is sent with both spaces.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['   ', '   '],
    [' qb123 ', ' qb123 '],
  ])('sends the referral code %j as %j', async (code, sent) => {
    const { source, uid } = await wire();
    await source.updateProfile(uniqueEmail(), 'Ada', 'Okafor', code);
    // Filtering by path and uid leaves only the update this test made.
    const [request] = await recentRequests({ path: '/onboarding/update-profile', uid });
    expect(request?.body).toEqual(
      sent === undefined
        ? { firstName: 'Ada', lastName: 'Okafor', email: expect.any(String) }
        : { firstName: 'Ada', lastName: 'Okafor', email: expect.any(String), referralCode: sent },
    );
  });

  // No verification is done first, so the refusal comes from the backend itself and not from an
  // injected fault. The reply details must survive beside the text shown to the user.
  it('names the unverified address when the backend refuses to finalise', async () => {
    const { source } = await wire();
    await source.updateProfile(uniqueEmail(), 'Ada', 'Okafor');
    await expect(source.finalizeOnboarding()).rejects.toMatchObject({
      message: 'Verify your email address before continuing.',
      reply: { status: 403, code: 'EMAIL_NOT_VERIFIED', method: 'POST', path: '/onboarding/finalize' },
    });
  });

  // The rows pin down the expected wording: 'EMAIL' matches whatever its case, 'e-mail' does not
  // match, and a text with both phrases gets the email answer. An empty message and one that reads
  // like a program error get the general text.
  it.each([
    ['Email not verified', 'Verify your email address before continuing.'],
    ['Please confirm your EMAIL first', 'Verify your email address before continuing.'],
    ['Your e-mail is not confirmed', 'Your e-mail is not confirmed'],
    ['Finish account setup first', 'Set up your accounts before continuing.'],
    ['Account setup and email both missing', 'Verify your email address before continuing.'],
    ['', 'Your onboarding could not be completed.'],
    ['TypeError: null is not a subtype of type String', 'Your onboarding could not be completed.'],
  ])('turns the finalisation refusal %j into %j', async (message, expected) => {
    const { source, uid } = await wire();
    await injectFault({ path: '/onboarding/finalize', uid, body: { success: false, message } });
    await expect(source.finalizeOnboarding()).rejects.toEqual(new ServerException(expected));
  });

  it('passes the client’s typed errors through without replacements', async () => {
    const { source, uid } = await wire();
    // The message contains 'email', which has a replacement for finalising, so an unchanged text
    // shows that none was applied.
    await injectFault({
      path: '/onboarding/finalize',
      uid,
      status: 400,
      body: { success: false, message: 'email missing' },
    });
    // One promise is asserted twice, so only one request is made; calling again would send a
    // second one.
    const refusal = source.finalizeOnboarding();
    await expect(refusal).rejects.toBeInstanceOf(ValidationException);
    await expect(refusal).rejects.toMatchObject({ message: 'email missing' });

    // A dropped connection covers the case where no reply exists at all.
    await injectFault({ path: '/onboarding/update-profile', uid, drop: true });
    await expect(source.updateProfile(uniqueEmail(), 'Ada', 'Okafor')).rejects.toBeInstanceOf(
      NetworkException,
    );
  });

  // Covers replies that are wrong in different places. Success as the text 'true' counts as
  // failure, and the message 42 spoils even a successful reply. An account without bankName fails
  // the whole update although the user is well formed.
  it.each([
    [{ success: true, data: { dva: null } }, 'No user data in profile update response'],
    [{ success: true }, 'No data in profile update response'],
    [{ success: false }, 'Failed to update profile'],
    [{ success: 'true', data: { user: userJson } }, 'Failed to update profile'],
    [{ success: true, message: 42, data: { user: userJson } }, 'Your profile could not be updated.'],
    [
      { success: true, data: { user: userJson, dva: { accountNumber: '9000000001', accountName: 'X' } } },
      'Your profile could not be updated.',
    ],
    [{ success: true, data: { user: { ...userJson, id: 7, uid: 7 } } }, 'Your profile could not be updated.'],
  ])('fails a profile update replied with %j', async (body, message) => {
    const { source, uid } = await wire();
    await injectFault({ path: '/onboarding/update-profile', uid, body });
    await expect(source.updateProfile(uniqueEmail(), 'Ada', 'Okafor')).rejects.toEqual(
      new ServerException(message),
    );
  });

  // The array given as templates data is refused as no JSON object and gets the general text. For
  // the retry, the backend's own message wins over the default when there is one.
  it.each([
    ['/onboarding/finalize', { success: true, data: {} }, 'No user data in finalization response'],
    ['/onboarding/templates', { success: true, data: [1] }, 'We could not load your account setup options.'],
    ['/onboarding/templates', { success: false }, 'Failed to get templates'],
    ['/onboarding/dva/retry', { success: false, message: 'Provider unavailable' }, 'Provider unavailable'],
    ['/onboarding/dva/retry', { success: false }, 'Failed to retry DVA creation'],
  ])('fails %s replied with %j', async (path, body, message) => {
    const { source, uid } = await wire();
    await injectFault({ path, uid, body });
    // Any path other than the first two runs the retry, so a row for a new endpoint needs a branch
    // here.
    const call =
      path === '/onboarding/finalize'
        ? source.finalizeOnboarding()
        : path === '/onboarding/templates'
          ? source.getTemplates()
          : source.retryDvaCreation();
    await expect(call).rejects.toEqual(new ServerException(message));
  });
});

describe('DvaData.fromJson', () => {
  it('reads the three texts and refuses anything else', () => {
    expect(
      DvaData.fromJson({ accountNumber: '9012345678', accountName: 'QUILLBAY/ADA', bankName: 'Wema Bank' }),
    ).toEqual(new DvaData('9012345678', 'QUILLBAY/ADA', 'Wema Bank'));
    // The call sits inside a function so that expect can catch the throw. A numeric account number
    // is refused, not converted.
    expect(() => DvaData.fromJson({ accountNumber: 9012345678, accountName: 'A', bankName: 'B' })).toThrow(
      TypeError,
    );
    expect(() => DvaData.fromJson({ accountNumber: '1', accountName: 'A' })).toThrow(TypeError);
  });
});
