/*
 * Exercises the journey-user endpoint over HTTP: each case posts options for a phone number, then
 * checks the outcome through the reply, the stored user or the app's own routes. The usual path is
 * to create the user, sign in with the PIN, trade the custom token for an ID token and read the
 * API with it. Users persist between calls, so cases that create one take a fresh number from
 * uniquePhone, and several call the endpoint twice for one number to pin down what a repeat
 * changes. The tables at the end cover refused input.
 */
import {
  api,
  customTokenToIdToken,
  emulatorPhoneSignIn,
  sandbox,
  sandboxUser,
  uniquePhone,
} from '../../test_support/integration';

type Json = Record<string, unknown>;

/**
 * Six digits, as accessPin requires. It differs from the four-digit transfer PIN that a budget
 * brings.
 */
const PIN = '482913';

interface JourneyReply {
  uid: string;
  user: Record<string, unknown>;
}

/**
 * Returns the status unchecked, so that the refusal cases can use it as well.
 */
async function journeyUser(options: Record<string, unknown>): Promise<{ status: number; body: unknown }> {
  const response = await sandbox('/__sandbox/journey-user', { method: 'POST', json: options });
  return { status: response.status, body: await response.json() };
}

/**
 * Expects 201 for a repeated call on a known number too, not just for the first one. The cast
 * checks nothing at run time; the assertions of each case do that.
 */
async function created(options: Record<string, unknown>): Promise<JourneyReply> {
  const reply = await journeyUser(options);
  expect(reply.status).toBe(201);
  return reply.body as JourneyReply;
}

/**
 * Leaves the status to the caller, since a wrong PIN is expected to give 401. The fields under
 * data are optional in the type for the same reason.
 */
function signIn(phoneNumber: string, accessPin: string) {
  return api('/auth/signin', { method: 'POST', json: { phoneNumber, accessPin } }) as Promise<{
    status: number;
    body: { data?: { userData?: Record<string, unknown>; customToken?: string } };
  }>;
}

describe('journey users', () => {
  // The stages build on each other: every row switches on one more flag than the row before and
  // keeps the earlier ones.
  it.each([
    ['registered', { onboardingCompleted: false, bvnVerified: false, financialSetupCompleted: false }],
    ['onboarded', { onboardingCompleted: true, bvnVerified: false, financialSetupCompleted: false }],
    ['verified', { onboardingCompleted: true, bvnVerified: true, financialSetupCompleted: false }],
    ['setUp', { onboardingCompleted: true, bvnVerified: true, financialSetupCompleted: true }],
  ])('a %s user signs in with the PIN as the app does and is seen at that stage', async (stage, flags) => {
    const phoneNumber = uniquePhone();
    const { uid, user } = await created({ phoneNumber, accessPin: PIN, stage });
    // The reply shows a fixed marker where the PIN hash would be, so a reader learns that a PIN is
    // set and nothing more.
    expect(user).toMatchObject({
      uid,
      phoneNumber,
      phoneVerified: true,
      accessPinHash: '__PIN_SET__',
      ...flags,
    });

    // Signing in with the same number and PIN shows that the seeded record works with the real
    // sign-in route, and that it reports the same flags as the creation reply.
    const reply = await signIn(phoneNumber, PIN);
    expect(reply.status).toBe(200);
    expect(reply.body.data?.userData).toMatchObject({ uid, ...flags });
    // The custom token of the sign-in opens a Firebase session whose requests are this user's.
    const session = await customTokenToIdToken(reply.body.data?.customToken ?? '');
    expect(session.uid).toBe(uid);
    const me = await api('/auth/me', { token: session.idToken });
    expect(me.body).toMatchObject({ data: { user: { uid, ...flags } } });
  });

  // Just the two names are given here. The display name is joined from them, while the e-mail, the
  // virtual account status and the referral code have to come from the stage itself.
  it('gives an onboarded user the profile, e-mail and virtual account the onboarding steps leave', async () => {
    const { user } = await created({
      phoneNumber: uniquePhone(),
      accessPin: PIN,
      stage: 'onboarded',
      profile: { firstName: 'Chidi', lastName: 'Eze' },
    });
    // A referral code is Q and seven more characters from A to Z and 2 to 9, so the digits 0 and 1
    // do not occur in it.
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

  // Covers both orders: the journey user first and the SMS sign-in second, then the SMS sign-in
  // first. Either way one number must lead to one uid.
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
    // Searching the whole serialised record catches the PIN in whatever field it might end up,
    // nested ones included.
    expect(JSON.stringify(await sandboxUser(uid))).not.toContain(PIN);
    // The wrong PIN also has six digits, so the 401 is about its value and not its format.
    expect((await signIn(phoneNumber, '135790')).status).toBe(401);
    expect((await signIn(phoneNumber, PIN)).status).toBe(200);
  });

  it('brings a known number up to date instead of opening a second account', async () => {
    const phoneNumber = uniquePhone();
    const first = await created({ phoneNumber, accessPin: PIN, stage: 'setUp' });
    // Leaves out accessPin and names an earlier stage than the first call, with two fields set
    // directly.
    const second = await created({
      phoneNumber,
      stage: 'onboarded',
      fields: { biometricEnabled: true, displayName: 'Ada' },
    });
    expect(second.uid).toBe(first.uid);
    // The stage is applied downwards as well: two flags that setUp had switched on are false
    // again. The directly set fields show up in the same record.
    expect(second.user).toMatchObject({
      bvnVerified: false,
      financialSetupCompleted: false,
      biometricEnabled: true,
      displayName: 'Ada',
    });
    // Without a new PIN the one set before still signs in.
    expect((await signIn(phoneNumber, PIN)).status).toBe(200);
  });

  it('with budget: true has both main accounts, shared buckets, a transfer PIN and money spread over them', async () => {
    const phoneNumber = uniquePhone();
    const first = (await created({
      phoneNumber,
      accessPin: PIN,
      stage: 'setUp',
      budget: true,
    })) as JourneyReply & {
      budget: { subAccounts: { id: string }[] };
    };
    expect(first.user).toMatchObject({ financialSetupCompleted: true, hasTransferPinSet: true });
    const reply = await signIn(phoneNumber, PIN);
    const { idToken } = await customTokenToIdToken(reply.body.data?.customToken ?? '');
    // Unwraps the data part without looking at the status, so a failed request shows up as a
    // missing value in the assertion that follows.
    const get = async (path: string) => ((await api(path, { token: idToken })).body as { data: Json }).data;

    // No deposit is given, so the default of 250,000 applies. Main accounts split it first: 70 %
    // is 175,000 and 30 % is 75,000.
    expect((await get('/wallet/balance'))['balance']).toBe(250_000);
    const mains = (await get('/accounts/main'))['mainAccounts'] as Json[];
    expect(mains.map((m) => [m['type'], m['allocationPercentage'], m['currentBalance']])).toEqual([
      ['spending', 70, 175_000],
      ['savings', 30, 75_000],
    ]);
    const subs = (await get('/accounts/sub'))['subAccounts'] as Json[];
    // Bucket percentages apply to the share of their own main account, not to the whole deposit.
    // Food gets 40 % of 175,000, which is 70,000, and Emergency Fund gets 60 % of 75,000, which is
    // 45,000. The three spending buckets add up to 175,000 again.
    expect(subs.map((b) => [b['name'], b['allocationPercentage'], b['remainingAmount']])).toEqual([
      ['Food', 40, 70_000],
      ['Transport', 25, 43_750],
      ['Bills', 35, 61_250],
      ['Emergency Fund', 60, 45_000],
      ['Vacation', 40, 30_000],
    ]);
    // Vacation is seeded with a maturity date 30 days in the past and Emergency Fund with one a
    // year ahead. The spending buckets have no such date and read as not mature.
    expect(subs.map((b) => b['savingsIsMature'])).toEqual([false, false, false, false, true]);
    // The summary in the creation reply must list the same ids in the same order as the accounts
    // route, so a journey can rely on either.
    expect(first.budget.subAccounts.map((b) => b.id)).toEqual(subs.map((b) => b['id']));
    // The call named no transferPin, so the default one must verify.
    const verify = await api('/security/pin/verify', {
      method: 'POST',
      token: idToken,
      json: { pin: '2580' },
    });
    expect(verify.body).toMatchObject({ success: true });

    // Called again for the same number, it adds no second budget and no more money.
    await created({ phoneNumber, stage: 'setUp', budget: true, deposit: 1000 });
    // The second deposit of 1,000 is ignored because seeding is skipped once the user has main
    // accounts; otherwise this would read 251,000.
    expect((await get('/wallet/balance'))['balance']).toBe(250_000);
    expect((await get('/accounts/sub'))['subAccounts']).toHaveLength(5);
  });

  it('with spendingOnly has just a Spending main account at 100 %, and is refused beside a budget', async () => {
    const phoneNumber = uniquePhone();
    await created({ phoneNumber, accessPin: PIN, stage: 'verified', spendingOnly: true });
    const reply = await signIn(phoneNumber, PIN);
    const { idToken } = await customTokenToIdToken(reply.body.data?.customToken ?? '');
    const mains = ((await api('/accounts/main', { token: idToken })).body as { data: Json }).data;
    // An exact match on a single pair also shows that no Savings account was made.
    expect((mains['mainAccounts'] as Json[]).map((m) => [m['type'], m['allocationPercentage']])).toEqual([
      ['spending', 100],
    ]);
    // Uses another fresh number, so the refusal comes from combining the two options and not from
    // the user made above.
    const both = await journeyUser({ phoneNumber: uniquePhone(), spendingOnly: true, budget: true });
    expect(both.status).toBe(400);
  });

  it('with coachDisabled reads the coach as off; coach reports take only known identifiers', async () => {
    const phoneNumber = uniquePhone();
    await created({ phoneNumber, accessPin: PIN, stage: 'setUp', coachDisabled: true, homeTour: true });
    const reply = await signIn(phoneNumber, PIN);
    const { idToken } = await customTokenToIdToken(reply.body.data?.customToken ?? '');
    const status = await api('/coach/status', { token: idToken });
    // The homeTour option does not count as having completed the coach tour, which is still open
    // here.
    expect((status.body as { data: Json }).data).toMatchObject({ enabled: false, tourCompleted: false });

    // Each route gets one accepted and one refused identifier. The accepted reports return 200
    // although the coach is off for this user.
    const reports: [string, Json, number][] = [
      ['/coach/tour/complete', { entryPoint: 'post_onboarding', durationSeconds: 3 }, 200],
      ['/coach/tour/complete', { entryPoint: 'settings', durationSeconds: 3 }, 400],
      ['/coach/hint/seen', { hintId: 'accounts_tour', route: '/accounts' }, 200],
      ['/coach/hint/seen', { hintId: 'home_hint' }, 400],
      ['/coach/checklist/item-complete', { itemId: 'first_deposit', completionType: 'auto' }, 200],
      ['/coach/checklist/item-complete', { itemId: 'first_login', completionType: 'auto' }, 400],
    ];
    for (const [path, json, expected] of reports) {
      // The path is compared along with the status so that a failure names the route it belongs
      // to.
      expect([path, (await api(path, { method: 'POST', token: idToken, json })).status]).toEqual([
        path,
        expected,
      ]);
    }
    const after = (await api('/coach/status', { token: idToken })).body as { data: Json };
    expect(after.data).toMatchObject({ tourCompleted: true, seenHints: { accounts_tour: true } });
    // Comparing the exact keys shows that the refused first_login report left no entry behind.
    expect(Object.keys(after.data['checklistProgress'] as Json)).toEqual(['first_deposit']);
  });

  it('offers its saved recipients in the assistant’s greeting, once however often it is called', async () => {
    const phoneNumber = uniquePhone();
    const ada = { name: 'Ada Obi', accountNumber: '0123456789', bankName: 'GTBank', bankCode: '058' };
    await created({ phoneNumber, accessPin: PIN, stage: 'setUp', budget: true, savedRecipients: [ada] });
    // Repeats the same account number and bank with a recipientCode added, so it should update the
    // saved recipient instead of adding a second one.
    await created({ phoneNumber, savedRecipients: [{ ...ada, recipientCode: 'RCP_ada' }] });
    const reply = await signIn(phoneNumber, PIN);
    const { idToken } = await customTokenToIdToken(reply.body.data?.customToken ?? '');
    const start = await api('/ai/chat/start', { method: 'POST', token: idToken });
    const greeting = (start.body as { data: { messages: { metadata: Json }[] } }).data.messages[0];
    // An exact match: one entry, carrying the code that came with the second call.
    expect(greeting?.metadata['guardianContext']).toEqual({
      frequentBeneficiaries: [
        { name: 'Ada Obi', bankName: 'GTBank', accountNumber: '0123456789', recipientCode: 'RCP_ada' },
      ],
    });
  });

  it('with signedUpWithCode is referred as a sign-up with that code would be; an unknown code is 404', async () => {
    const referrer = await created({ phoneNumber: uniquePhone(), stage: 'onboarded' });
    const code = String(referrer.user['referralCode']);
    // The code is sent in lower case on purpose; the record below must hold it in its original
    // upper case.
    const { uid, user } = await created({
      phoneNumber: uniquePhone(),
      stage: 'onboarded',
      signedUpWithCode: code.toLowerCase(),
    });
    // The new user has the bonus of 50 at once, while the referrer's side counts one invitation
    // that is still pending.
    expect(user).toMatchObject({ referredBy: code, referralBonus: 50, totalReferralEarnings: 50 });
    expect(await sandboxUser(referrer.uid)).toMatchObject({ totalInvited: 1, pendingInvites: 1 });
    expect(uid).not.toBe(referrer.uid);

    // This code ends in 1, a digit that generated codes do not contain, so it cannot match a real
    // user by chance.
    const unknown = await journeyUser({
      phoneNumber: uniquePhone(),
      stage: 'onboarded',
      signedUpWithCode: 'QNOBODY1',
    });
    expect(unknown).toMatchObject({ status: 404, body: { error: 'no user has that referral code' } });
  });

  // Each row pairs the options with the text the refusal must contain. A fixed phone number will
  // do, since these calls are expected to be refused. The last row shows that the stage is checked
  // before the code is looked up: an unknown code would otherwise give 404.
  it.each([
    [{ phoneNumber: '+2347000000001', savedRecipients: {} }, 'savedRecipients must be a list'],
    [
      {
        phoneNumber: '+2347000000001',
        savedRecipients: [{ name: 'Ada', accountNumber: '12', bankName: 'GTBank', bankCode: '058' }],
      },
      'accountNumber must be 10 digits',
    ],
    [{}, 'phoneNumber must be "+234" and ten digits'],
    [{ phoneNumber: '+2347000000001', transferPin: '2580' }, 'transferPin and deposit go with budget: true'],
    [{ phoneNumber: '+2347000000001', budget: true, transferPin: '25' }, 'transferPin must be four digits'],
    [{ phoneNumber: '08031234567' }, 'phoneNumber must be "+234" and ten digits'],
    [{ phoneNumber: '+2347000000001', accessPin: '4829' }, 'accessPin must be six digits'],
    [{ phoneNumber: '+2347000000001', stage: 'done' }, 'stage must be one of'],
    [{ phoneNumber: '+2347000000001', profile: { firstName: '' } }, 'profile.firstName must be a text'],
    [{ phoneNumber: '+2347000000001', fields: { accessPin: PIN } }, 'fields may not set accessPin'],
    [{ phoneNumber: '+2347000000001', fields: [] }, 'fields must be an object'],
    [
      { phoneNumber: '+2347000000001', signedUpWithCode: 'QABC' },
      'signedUpWithCode needs the onboarded stage',
    ],
  ])('refuses %j with a 400 that says why', async (options, error) => {
    const reply = await journeyUser(options);
    expect(reply.status).toBe(400);
    // Matches part of the message, so a row can give just its beginning, as the one about the
    // stage does.
    expect((reply.body as { error: string }).error).toContain(error);
  });

  // A negative amount, one with three decimals and a very large one.
  it.each([-1, 100.005, 1e21])(
    'refuses a starting deposit of %d as every amount is refused',
    async (deposit) => {
      const reply = await journeyUser({ phoneNumber: '+2347000000001', budget: true, deposit });
      // The refusal has the API's own envelope, with a code and the field name under data, unlike
      // the plain error text of the cases above.
      expect(reply).toMatchObject({
        status: 400,
        body: { success: false, data: { code: 'INVALID_AMOUNT', meta: { field: 'deposit' } } },
      });
    },
  );
});
