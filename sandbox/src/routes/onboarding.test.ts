/*
 * Exercises the onboarding, bank lookup and identity check endpoints through HTTP calls to the
 * sandbox, with the `/__sandbox` endpoints standing in for the mailbox and for a look at the
 * stored user. Nearly all state belongs to a user or an address, so each test signs in a new user
 * and makes up new addresses instead of cleaning up. Many refusals come back with status 200 and
 * `success: false`, while malformed input gives 400, which is why the checks look at the status as
 * well as the body. Within a test the order of calls matters, because codes are used up and some
 * reads change state.
 */
import { randomUUID } from 'node:crypto';
import { api, createSignedInUser, sandboxJson, sandboxUser } from '../../../test_support/integration';
import { KYC_BVNS, KYC_PENDING_MESSAGE, KYC_REFUSED_REASON } from './kyc';

/**
 * The sandbox keeps the last code by address alone, so two tests sharing an address could read
 * each other's code. The random part keeps them apart.
 */
function uniqueEmail(): string {
  return `ada.${randomUUID().slice(0, 8)}@example.ng`;
}

/**
 * The address is part of the path, so it has to be encoded. The answer is the latest code sent to
 * it, whichever user asked.
 */
async function lastCode(email: string): Promise<string> {
  return (await sandboxJson<{ code: string }>(`/__sandbox/email-codes/${encodeURIComponent(email)}`)).code;
}

/**
 * Runs the whole send, read and verify sequence and checks the outcome here, so a broken
 * verification fails at this point and not later in the calling test.
 */
async function verifiedEmail(token: string): Promise<string> {
  const email = uniqueEmail();
  await api('/onboarding/email/send-code', { method: 'POST', token, json: { email } });
  const reply = await api('/onboarding/email/verify', {
    method: 'POST',
    token,
    json: { email, code: await lastCode(email) },
  });
  expect(reply.body).toMatchObject({ success: true });
  return email;
}

describe('e-mail codes', () => {
  it('accepts the last code sent to the address once, and refuses wrong and reused codes readably', async () => {
    const { idToken, uid } = await createSignedInUser();
    const email = uniqueEmail();
    const send = (): Promise<unknown> =>
      api('/onboarding/email/send-code', { method: 'POST', token: idToken, json: { email } });
    await send();
    const first = await lastCode(email);
    // A second send for the same user and address replaces the stored code, which makes `first` a
    // wrong code from here on.
    await send();
    const code = await lastCode(email);
    const verify = (c: string): Promise<{ status: number; body: unknown }> =>
      api('/onboarding/email/verify', { method: 'POST', token: idToken, json: { email, code: c } });

    expect(code).toMatch(/^\d{6}$/);
    // Two random codes can be equal, about once in a million runs. Then `first` would be accepted
    // and the check would fail for no reason, so it is skipped.
    if (first !== code) {
      expect(await verify(first)).toMatchObject({
        status: 200,
        body: { success: false, message: 'Invalid verification code' },
      });
    }
    // The wrong entry above counted as one attempt of five, so the right code must still work.
    expect(await verify(code)).toMatchObject({ status: 200, body: { success: true } });
    expect(await sandboxUser(uid)).toMatchObject({ email, emailVerified: true });
    // Success removed the code, and a missing code is answered like an expired one.
    expect((await verify(code)).body).toMatchObject({
      success: false,
      message: expect.stringContaining('expired'),
    });
  });

  it('uses a code up after five wrong entries', async () => {
    const { idToken } = await createSignedInUser();
    const email = uniqueEmail();
    await api('/onboarding/email/send-code', { method: 'POST', token: idToken, json: { email } });
    const code = await lastCode(email);
    // Has to differ from the real code, or the first entry would succeed.
    const wrong = code === '000000' ? '111111' : '000000';
    const replies = [];
    // Sent one after the other, since the verify route treats a double-tapped code as one attempt.
    // Awaiting each reply also makes the last one in `replies` the answer to the fifth entry.
    for (let i = 0; i < 5; i++) {
      replies.push(
        await api('/onboarding/email/verify', {
          method: 'POST',
          token: idToken,
          json: { email, code: wrong },
        }),
      );
    }
    expect(replies.at(-1)?.body).toMatchObject({
      success: false,
      message: expect.stringContaining('Too many'),
    });
    // The right code now fails too, because the fifth wrong entry removed it.
    const late = await api('/onboarding/email/verify', {
      method: 'POST',
      token: idToken,
      json: { email, code },
    });
    expect(late.body).toMatchObject({ success: false });
  });

  // No at sign, a domain without a dot, and a space inside the address, which trimming the ends
  // does not remove.
  it.each([['not-an-email'], ['a@b'], ['a b@c.ng']])('refuses to send a code to %j', async (email) => {
    const { idToken } = await createSignedInUser();
    const reply = await api('/onboarding/email/send-code', {
      method: 'POST',
      token: idToken,
      json: { email },
    });
    expect(reply).toMatchObject({ status: 400, body: { success: false, message: 'Invalid email address' } });
  });
});

describe('profile and finalisation', () => {
  it('refuses to finalise with an unverified address, then provisions the virtual account', async () => {
    const { idToken, uid } = await createSignedInUser();
    const profile = (email: string): Promise<{ status: number; body: unknown }> =>
      api('/onboarding/update-profile', {
        method: 'POST',
        token: idToken,
        json: { firstName: 'Ada', lastName: 'Okafor', email },
      });
    const finalize = (): Promise<{ status: number; body: unknown }> =>
      api('/onboarding/finalize', { method: 'POST', token: idToken });

    // Nothing has been provisioned yet, so `dva` is null. The address is new and was never
    // confirmed, yet the profile is saved anyway.
    expect((await profile(uniqueEmail())).body).toMatchObject({
      success: true,
      data: { dva: null, user: { emailVerified: false, firstName: 'Ada' } },
    });
    // The names were stored by the call above, so finalising gets past the name check and stops at
    // the address.
    expect(await finalize()).toMatchObject({
      status: 403,
      body: { success: false, message: 'Email address has not been verified' },
    });

    // Confirms a different address from the one saved first; the profile is then saved again with
    // it and must keep the verified flag.
    const email = await verifiedEmail(idToken);
    expect((await profile(email)).body).toMatchObject({ data: { user: { emailVerified: true, email } } });
    const done = await finalize();
    // The profile sends no referral code, so the one matched here is made at finalisation. The
    // account number is random or derived, so only its ten digits are checked.
    expect(done).toMatchObject({
      status: 200,
      body: {
        success: true,
        data: {
          user: {
            onboardingCompleted: true,
            onboardingStep: 'completed',
            referralCode: expect.stringMatching(/^Q/),
          },
          dva: {
            accountNumber: expect.stringMatching(/^\d{10}$/),
            accountName: 'QUILLBAY/ADA OKAFOR',
            bankName: 'Wema Bank',
          },
        },
      },
    });
    // A later profile update reports the account provisioned at finalisation.
    const dva = (done.body as { data: { dva: unknown } }).data.dva;
    expect((await profile(email)).body).toMatchObject({ data: { dva } });
    // The status endpoint has to report the very same account as the finalisation reply, not a
    // second one.
    expect((await api('/onboarding/status', { token: idToken })).body).toMatchObject({
      data: { onboardingCompleted: true, emailVerified: true, dva },
    });
    // Looks at the stored user as well, so that a reply with the right flags but nothing saved
    // would fail.
    expect(await sandboxUser(uid)).toMatchObject({ onboardingCompleted: true });
  });

  it('does not carry a verification over to a different address', async () => {
    const { idToken } = await createSignedInUser();
    await verifiedEmail(idToken);
    // This address is neither among the user's confirmed ones nor equal to the one on the record,
    // so neither way of counting as verified applies.
    const reply = await api('/onboarding/update-profile', {
      method: 'POST',
      token: idToken,
      json: { firstName: 'Ada', lastName: 'Okafor', email: uniqueEmail() },
    });
    expect(reply.body).toMatchObject({ data: { user: { emailVerified: false } } });
  });

  it('answers templates as an object and refuses a DVA retry before onboarding is done', async () => {
    const { idToken } = await createSignedInUser();
    expect((await api('/onboarding/templates', { token: idToken })).body).toMatchObject({
      success: true,
      data: { blueprints: expect.any(Array) },
    });
    // A new user has no `onboardingCompleted` flag, and the retry route asks for it before it
    // starts anything.
    expect(await api('/onboarding/dva/retry', { method: 'POST', token: idToken })).toMatchObject({
      status: 403,
      body: { success: false },
    });
  });
});

describe('banks and account names', () => {
  it('lists Nigerian banks with their codes', async () => {
    const { idToken } = await createSignedInUser();
    const reply = await api('/wallet/banks', { token: idToken });
    const banks = (reply.body as { data: { name: string; code: string }[] }).data;
    // Names two banks that must be present and leaves the rest of the list free to grow.
    expect(banks).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: 'GTBank', code: '058' }),
        expect.objectContaining({ name: 'Zenith Bank', code: '057' }),
      ]),
    );
    // A code listed twice would make the set smaller than the list.
    expect(new Set(banks.map((b) => b.code)).size).toBe(banks.length);
  });

  // Both routes must agree on the outcome although their input differs: one takes snake_case query
  // parameters, the other a camelCase JSON body.
  it.each([
    ['/paystack/verify-account', 'GET'],
    ['/wallet/verify-account', 'POST'],
  ])('%s resolves a known account and refuses an unknown one', async (path, method) => {
    const { idToken } = await createSignedInUser();
    const call = (accountNumber: string, bankCode: string): Promise<{ status: number; body: unknown }> =>
      method === 'GET'
        ? api(`${path}?account_number=${accountNumber}&bank_code=${bankCode}`, { token: idToken })
        : api(path, { method, token: idToken, json: { accountNumber, bankCode } });

    const known = await call('0123456789', '058');
    // Searches the whole serialised body, so the check does not depend on the field in which each
    // route puts the name.
    expect(JSON.stringify(known.body)).toContain('ADAEZE NKECHI OKAFOR');
    // The same number at another bank is someone else's (or nobody's).
    expect((await call('0123456789', '057')).body).toMatchObject({ success: false });
    expect((await call('0000000000', '058')).body).toMatchObject({
      success: false,
      message: expect.stringContaining('Could not resolve'),
    });
    // Nine digits are refused as a malformed request, unlike a ten-digit number that cannot be
    // resolved.
    expect((await call('012345678', '058')).status).toBe(400);
  });
});

describe('identity verification', () => {
  // The default account and the fixed bank code form the pair that resolves in the bank tests, so
  // unless a test passes another account only the BVN decides the result.
  const verify = (
    token: string,
    bvn: string,
    accountNumber = '0123456789',
  ): Promise<{ status: number; body: unknown }> =>
    api('/kyc/verify-identity', { method: 'POST', token, json: { bvn, accountNumber, bankCode: '058' } });

  it('verifies the "verified" BVN at once and never sends the BVN back', async () => {
    const { idToken, uid } = await createSignedInUser();
    const reply = await verify(idToken, KYC_BVNS.verified);
    expect(reply.body).toMatchObject({
      success: true,
      data: { message: expect.stringMatching(/verified successfully/i) },
    });
    const me = await api('/auth/me', { token: idToken });
    expect(me.body).toMatchObject({ data: { user: { bvnVerified: true, kycStatus: 'verified' } } });
    // The body is checked as text, so the number would be found in whatever field it turned up.
    expect(JSON.stringify(me.body)).not.toContain(KYC_BVNS.verified);
    expect(JSON.stringify(await sandboxUser(uid))).not.toContain(KYC_BVNS.verified);
    // Verifying again is answered with a success message of its own rather than a refusal.
    expect((await verify(idToken, KYC_BVNS.verified)).body).toMatchObject({
      data: { message: expect.stringContaining('already validated') },
    });
  });

  it('completes the "pending" BVN on the second read of the user record', async () => {
    const { idToken } = await createSignedInUser();
    expect((await verify(idToken, KYC_BVNS.pending)).body).toMatchObject({
      success: true,
      data: { message: KYC_PENDING_MESSAGE },
    });
    const bvnVerified = async (): Promise<unknown> =>
      ((await api('/auth/me', { token: idToken })).body as { data: { user: { bvnVerified: unknown } } }).data
        .user.bvnVerified;
    // Each call of `bvnVerified` is a read that moves the pending check on: the first still sees
    // false, the second sees true. An extra read of the user before these lines would shift the
    // result.
    expect(await bvnVerified()).toBe(false);
    expect(await bvnVerified()).toBe(true);
  });

  // The first two rows fail on the BVN. The third pairs the accepted BVN with an account that
  // cannot be verified, so its reason must be about the account.
  it.each([
    [KYC_BVNS.refused, '0123456789', KYC_REFUSED_REASON],
    ['12345678901', '0123456789', 'BVN not found'],
    [KYC_BVNS.verified, '0000000000', 'could not verify this bank account'],
  ])('refuses BVN %s for account %s with a reason and no data', async (bvn, account, reason) => {
    const { idToken } = await createSignedInUser();
    const reply = await verify(idToken, bvn, account);
    expect(reply).toMatchObject({
      status: 200,
      body: { success: false, message: expect.stringContaining(reason) },
    });
    // `data` has to be absent altogether; a null would fail here.
    expect(reply.body).not.toHaveProperty('data');
  });

  it('refuses a malformed BVN as a bad request', async () => {
    const { idToken } = await createSignedInUser();
    // Ten digits, one fewer than the unknown BVN above. That one gets status 200 with a reason,
    // this one a 400.
    expect((await verify(idToken, '2222222222')).status).toBe(400);
  });
});
