import {
  api,
  customTokenToIdToken,
  emulatorPhoneSignIn,
  sandbox,
  sandboxUser,
  uniquePhone,
} from '../../src/test/integration';

const PIN = '482913';

interface JourneyReply {
  uid: string;
  user: Record<string, unknown>;
}

async function journeyUser(options: Record<string, unknown>): Promise<{ status: number; body: unknown }> {
  const response = await sandbox('/__sandbox/journey-user', { method: 'POST', json: options });
  return { status: response.status, body: await response.json() };
}

async function created(options: Record<string, unknown>): Promise<JourneyReply> {
  const reply = await journeyUser(options);
  expect(reply.status).toBe(201);
  return reply.body as JourneyReply;
}

function signIn(phoneNumber: string, accessPin: string) {
  return api('/auth/signin', { method: 'POST', json: { phoneNumber, accessPin } }) as Promise<{
    status: number;
    body: { data?: { userData?: Record<string, unknown>; customToken?: string } };
  }>;
}

describe('journey users', () => {
  it.each([
    ['registered', { onboardingCompleted: false, bvnVerified: false, financialSetupCompleted: false }],
    ['onboarded', { onboardingCompleted: true, bvnVerified: false, financialSetupCompleted: false }],
    ['verified', { onboardingCompleted: true, bvnVerified: true, financialSetupCompleted: false }],
    ['setUp', { onboardingCompleted: true, bvnVerified: true, financialSetupCompleted: true }],
  ])('a %s user signs in with the PIN as the app does and is seen at that stage', async (stage, flags) => {
    const phoneNumber = uniquePhone();
    const { uid, user } = await created({ phoneNumber, accessPin: PIN, stage });
    expect(user).toMatchObject({
      uid,
      phoneNumber,
      phoneVerified: true,
      accessPinHash: '__PIN_SET__',
      ...flags,
    });

    const reply = await signIn(phoneNumber, PIN);
    expect(reply.status).toBe(200);
    expect(reply.body.data?.userData).toMatchObject({ uid, ...flags });
    // The custom token of the sign-in opens a Firebase session whose requests are this user's.
    const session = await customTokenToIdToken(reply.body.data?.customToken ?? '');
    expect(session.uid).toBe(uid);
    const me = await api('/auth/me', { token: session.idToken });
    expect(me.body).toMatchObject({ data: { user: { uid, ...flags } } });
  });

  it('gives an onboarded user the profile, e-mail and virtual account the onboarding steps leave', async () => {
    const { user } = await created({
      phoneNumber: uniquePhone(),
      accessPin: PIN,
      stage: 'onboarded',
      profile: { firstName: 'Chidi', lastName: 'Eze' },
    });
    expect(user).toMatchObject({
      firstName: 'Chidi',
      lastName: 'Eze',
      displayName: 'Chidi Eze',
      email: expect.stringMatching(/@example\.ng$/),
      emailVerified: true,
      dvaStatus: 'active',
      referralCode: expect.stringMatching(/^Q[A-Z2-9]{7}$/),
    });
  });

  it('opens the Firebase account of the number, so an SMS code for it signs in as the same user', async () => {
    const phoneNumber = uniquePhone();
    const { uid } = await created({ phoneNumber, accessPin: PIN });
    const session = await emulatorPhoneSignIn(phoneNumber);
    expect(session.uid).toBe(uid);
    expect((await api('/auth/me', { token: session.idToken })).body).toMatchObject({
      data: { user: { uid, phoneNumber } },
    });
    // A number that already has a Firebase account keeps it.
    const other = uniquePhone();
    const earlier = await emulatorPhoneSignIn(other);
    expect((await created({ phoneNumber: other, accessPin: PIN })).uid).toBe(earlier.uid);
  });

  it('keeps only a hash of the PIN: the record never holds it and a wrong PIN is refused', async () => {
    const phoneNumber = uniquePhone();
    const { uid } = await created({ phoneNumber, accessPin: PIN });
    expect(JSON.stringify(await sandboxUser(uid))).not.toContain(PIN);
    expect((await signIn(phoneNumber, '135790')).status).toBe(401);
    expect((await signIn(phoneNumber, PIN)).status).toBe(200);
  });

  it('brings a known number up to date instead of opening a second account', async () => {
    const phoneNumber = uniquePhone();
    const first = await created({ phoneNumber, accessPin: PIN, stage: 'setUp' });
    const second = await created({
      phoneNumber,
      stage: 'onboarded',
      fields: { biometricEnabled: true, displayName: 'Ada' },
    });
    expect(second.uid).toBe(first.uid);
    expect(second.user).toMatchObject({
      bvnVerified: false,
      financialSetupCompleted: false,
      biometricEnabled: true,
      displayName: 'Ada',
    });
    // Without a new PIN the one set before still signs in.
    expect((await signIn(phoneNumber, PIN)).status).toBe(200);
  });

  it.each([
    [{}, 'phoneNumber must be "+234" and ten digits'],
    [{ phoneNumber: '08031234567' }, 'phoneNumber must be "+234" and ten digits'],
    [{ phoneNumber: '+2347000000001', accessPin: '4829' }, 'accessPin must be six digits'],
    [{ phoneNumber: '+2347000000001', stage: 'done' }, 'stage must be one of'],
    [{ phoneNumber: '+2347000000001', profile: { firstName: '' } }, 'profile.firstName must be a text'],
    [{ phoneNumber: '+2347000000001', fields: { accessPin: PIN } }, 'fields may not set accessPin'],
    [{ phoneNumber: '+2347000000001', fields: [] }, 'fields must be an object'],
  ])('refuses %j with a 400 that says why', async (options, error) => {
    const reply = await journeyUser(options);
    expect(reply.status).toBe(400);
    expect((reply.body as { error: string }).error).toContain(error);
  });
});
