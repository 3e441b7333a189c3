/*
 * Drives the referral routes over HTTP, from signing up with a code to withdrawing the earnings.
 * Small helpers wrap the calls, and `__sandbox` endpoints add deposits or seed referrals and
 * balances without going through the user-facing routes. The first group follows a referral from
 * pending to paid and checks who may read it. The second checks the minimum, the idempotency key
 * and the wallet balance on withdrawal. The tests create their own users with random codes, so
 * they don't rely on each other's state.
 */
import { randomUUID } from 'node:crypto';
import { api, createSignedInUser, sandboxJson } from '../../../test_support/integration';

type Session = Awaited<ReturnType<typeof createSignedInUser>>;

async function deposit(uid: string, amount: number): Promise<void> {
  await sandboxJson('/__sandbox/deposit', { method: 'POST', json: { uid, amount } });
}

async function stats(user: Session): Promise<Record<string, unknown>> {
  const reply = await api(`/referrals/stats/${user.uid}`, { token: user.idToken });
  return (reply.body as { data: Record<string, unknown> }).data;
}

async function referralList(user: Session): Promise<Record<string, unknown>[]> {
  const reply = await api(`/referrals/${user.uid}`, { token: user.idToken });
  return (reply.body as { data: { referrals: Record<string, unknown>[] } }).data.referrals;
}

async function balance(user: Session): Promise<number> {
  const reply = await api('/wallet/balance', { token: user.idToken });
  return (reply.body as { data: { balance: number } }).data.balance;
}

/**
 * The random part of the email keeps sign-ups from sharing an address. The fixed first and last
 * name come back as the referee "Chidi Eze" in the referrer's list.
 */
function signUpWithCode(user: Session, code: string): ReturnType<typeof api> {
  return api('/onboarding/update-profile', {
    method: 'POST',
    token: user.idToken,
    json: {
      firstName: 'Chidi',
      lastName: 'Eze',
      email: `chidi.${randomUUID().slice(0, 8)}@example.ng`,
      referralCode: code,
    },
  });
}

/**
 * Sends the same key in either place. The header variant still posts an empty JSON object, so the
 * body carries no key of its own.
 */
function withdraw(user: Session, key: string, via: 'body' | 'header' = 'body'): ReturnType<typeof api> {
  return api('/referrals/withdraw', {
    method: 'POST',
    token: user.idToken,
    ...(via === 'body'
      ? { json: { idempotencyKey: key } }
      : { json: {}, headers: { 'idempotency-key': key } }),
  });
}

/**
 * The code is made upper-case on purpose: the first test signs up with its lower-case form to show
 * that case does not matter.
 */
async function referrerWithCode(): Promise<{ referrer: Session; code: string }> {
  const code = `QREF${randomUUID().slice(0, 6).toUpperCase()}`;
  return { referrer: await createSignedInUser({ referralCode: code, displayName: 'Ada Obi' }), code };
}

describe('the referral life cycle', () => {
  it('pends at sign-up with the code, pays the referrer ₦100 once the newcomer has ₦1,000 of deposits', async () => {
    const { referrer, code } = await referrerWithCode();
    const newcomer = await createSignedInUser();

    expect((await signUpWithCode(newcomer, code.toLowerCase())).body).toMatchObject({ success: true });
    expect(await referralList(referrer)).toEqual([
      expect.objectContaining({ status: 'pending', totalDeposits: 0, referee: { displayName: 'Chidi Eze' } }),
    ]);
    // A pending referral shows its ₦100 under `pendingEarnings`, while the balance that can be
    // withdrawn stays at 0 until the newcomer qualifies.
    expect(await stats(referrer)).toMatchObject({
      total: 1,
      completed: 0,
      pending: 1,
      referralBalance: 0,
      pendingEarnings: 100,
    });
    // The newcomer's welcome bonus waits in their own referral balance.
    expect(await stats(newcomer)).toMatchObject({ referralBalance: 50, totalReferralEarnings: 50 });

    // Tests both sides of the limit: 999.99 stays pending, and a further 0.01 brings the sum to
    // exactly 1000, which is enough. It also shows that separate deposits add up.
    await deposit(newcomer.uid, 999.99);
    expect(await referralList(referrer)).toEqual([
      expect.objectContaining({ status: 'pending', totalDeposits: 999.99 }),
    ]);
    await deposit(newcomer.uid, 0.01);
    const [paid] = await referralList(referrer);
    expect(paid).toMatchObject({ status: 'paid', totalDeposits: 1000, bonusAmount: 100 });
    expect(paid?.['qualifiedAt']).toEqual(expect.any(String));
    expect(await stats(referrer)).toMatchObject({
      total: 1,
      completed: 1,
      pending: 0,
      referralBalance: 100,
      pendingEarnings: 0,
    });
    // The profile has its own view of the same earnings, so it is checked along with the stats
    // route.
    const me = await api('/auth/me', { token: referrer.idToken });
    expect(me.body).toMatchObject({ data: { user: { totalReferralEarnings: 100, qualifiedInvites: 1 } } });

    // Later deposits count on the list but pay nothing more; a second code never re-refers.
    await deposit(newcomer.uid, 500);
    // The newcomer already belongs to the first referrer, so the second one's list must stay
    // empty. The first referrer's balance stays at 100 although the deposits grow to 1000 + 500 =
    // 1500.
    const other = await referrerWithCode();
    await signUpWithCode(newcomer, other.code);
    expect(await referralList(other.referrer)).toEqual([]);
    expect(await stats(referrer)).toMatchObject({ referralBalance: 100 });
    expect((await referralList(referrer))[0]).toMatchObject({ totalDeposits: 1500 });
  });

  it('ignores an unknown code and the user’s own code', async () => {
    const { referrer, code } = await referrerWithCode();
    // Here the user enters the very code they hold, which must not make them their own referee.
    await signUpWithCode(referrer, code);
    expect(await referralList(referrer)).toEqual([]);
    expect(await stats(referrer)).toMatchObject({ total: 0, referralBalance: 0 });
  });

  it('shows seeded referrals of every status, a blocked one among them', async () => {
    const { referrer } = await referrerWithCode();
    await sandboxJson('/__sandbox/referrals', {
      method: 'POST',
      json: {
        uid: referrer.uid,
        referrals: [
          { status: 'fraud_blocked', refereeName: 'Bad Actor', totalDeposits: 5000 },
          { status: 'paid', refereeName: 'Bola Ade', totalDeposits: 1200 },
        ],
      },
    });
    // The list comes back in the reverse of the seeded order, with the entry added last at the
    // front.
    expect((await referralList(referrer)).map((r) => [r['status'], r['referee']])).toEqual([
      ['paid', { displayName: 'Bola Ade' }],
      ['fraud_blocked', { displayName: 'Bad Actor' }],
    ]);
    // The blocked referral counts in `total` but is neither completed nor pending. No balance was
    // seeded, so the 100 comes from the one paid entry.
    expect(await stats(referrer)).toMatchObject({ total: 2, completed: 1, pending: 0, referralBalance: 100 });
  });

  it("answers 403 for someone else's referrals", async () => {
    const { referrer } = await referrerWithCode();
    const stranger = await createSignedInUser();
    for (const path of [`/referrals/${referrer.uid}`, `/referrals/stats/${referrer.uid}`]) {
      expect(await api(path, { token: stranger.idToken })).toMatchObject({
        status: 403,
        body: { success: false, data: { code: 'FORBIDDEN' } },
      });
    }
  });
});

describe('POST /referrals/withdraw', () => {
  it('refuses below ₦500 with nothing moved, so the key may be used again', async () => {
    const { referrer } = await referrerWithCode();
    await sandboxJson('/__sandbox/referrals', {
      method: 'POST',
      json: { uid: referrer.uid, referralBalance: 499.99 },
    });
    const key = `referral_withdraw_${Date.now()}`;
    // The refusal arrives with status 200 and `success: false`, so a client has to read the body.
    // The balance of 499.99 is a hundredth below the minimum.
    expect(await withdraw(referrer, key)).toMatchObject({
      status: 200,
      body: {
        success: false,
        data: { code: 'BELOW_MINIMUM', meta: { minimum: 500, referralBalance: 499.99 } },
      },
    });
    expect(await balance(referrer)).toBe(0);
    await sandboxJson('/__sandbox/referrals', {
      method: 'POST',
      json: { uid: referrer.uid, referralBalance: 500 },
    });
    // The same key now succeeds at exactly 500, which shows that the earlier refusal was not kept
    // as the answer for that key.
    expect((await withdraw(referrer, key)).body).toMatchObject({ success: true, data: { amount: 500 } });
  });

  it('moves the whole balance into the wallet once per key, by body or header', async () => {
    const { referrer } = await referrerWithCode();
    // A wallet that already holds money proves that the withdrawal adds to it: 1000 + 750.5 =
    // 1750.5.
    await deposit(referrer.uid, 1000);
    await sandboxJson('/__sandbox/referrals', {
      method: 'POST',
      json: { uid: referrer.uid, referralBalance: 750.5 },
    });
    const key = `referral_withdraw_${Date.now()}`;

    const first = await withdraw(referrer, key);
    expect(first.body).toMatchObject({
      success: true,
      data: { amount: 750.5, referralBalance: 0, walletBalance: 1750.5 },
    });
    // The second call sends the key by header, yet must replay the first answer and move nothing.
    // Response headers may differ between the two calls, so they are left out of the comparison.
    const again = await withdraw(referrer, key, 'header');
    expect(again).toEqual({ ...first, headers: expect.anything() });
    expect(await balance(referrer)).toBe(1750.5);
    // Withdrawing empties the balance but does not lower the lifetime total, which stays at 750.5.
    expect(await stats(referrer)).toMatchObject({ referralBalance: 0, totalReferralEarnings: 750.5 });
    // A fresh key is a new withdrawal, and it meets a balance of 0, below the minimum.
    expect((await withdraw(referrer, `${key}_next`)).body).toMatchObject({
      success: false,
      data: { code: 'BELOW_MINIMUM' },
    });
  });

  it('needs a key, and one key in header and body alike', async () => {
    const { referrer } = await referrerWithCode();
    const none = await api('/referrals/withdraw', { method: 'POST', token: referrer.idToken, json: {} });
    expect(none).toMatchObject({ status: 400, body: { data: { code: 'MISSING_IDEMPOTENCY_KEY' } } });
    // Two different keys leave it unclear which request is being repeated, so neither one wins.
    const mixed = await api('/referrals/withdraw', {
      method: 'POST',
      token: referrer.idToken,
      json: { idempotencyKey: 'referral_withdraw_1' },
      headers: { 'idempotency-key': 'referral_withdraw_2' },
    });
    expect(mixed).toMatchObject({ status: 400, body: { data: { code: 'IDEMPOTENCY_KEY_MISMATCH' } } });
  });
});
