/*
 * Exercises sign-in and token checking over HTTP against a running sandbox and the Firebase Auth
 * emulator. The tests obtain real emulator tokens, or alter and build unsigned ones, and then
 * mostly call `/auth/me` to see whether the token is accepted and whose identity results. Later
 * groups cover public routes, body parsing, a changed phone claim and sign-out. The sign-out tests
 * depend on timing, because token times are whole seconds and the verifier compares them at that
 * resolution.
 */
import {
  api,
  createSignedInUser,
  customTokenToIdToken,
  emulatorHost,
  emulatorPhoneSignIn,
  sandboxCustomToken,
  seedUser,
  uniquePhone,
} from '../../test_support/integration';

/**
 * Decodes the payload, lays the changes over it and encodes it again, keeping the header. The
 * signature is left empty, but its dot must stay: decodeJwtClaims requires three parts, and
 * "header.payload." splits into exactly that.
 */
function editClaims(idToken: string, changes: Record<string, unknown>): string {
  const [header, payload] = idToken.split('.');
  const claims = { ...JSON.parse(Buffer.from(payload ?? '', 'base64url').toString('utf8')), ...changes };
  return `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
}

/**
 * Builds a token from nothing, with the same empty third part as editClaims. It has the form of an
 * emulator token without the emulator having issued it.
 */
function unsignedToken(claims: Record<string, unknown>): string {
  const encode = (value: object): string => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${encode({ alg: 'none', typ: 'JWT' })}.${encode(claims)}.`;
}

describe('ID tokens', () => {
  it('accepts a phone sign-in token from the emulator and exposes its user and phone number', async () => {
    const phoneNumber = uniquePhone();
    const session = await emulatorPhoneSignIn(phoneNumber);
    expect(session.phoneNumber).toBe(phoneNumber);
    // The emulator account and the sandbox user are separate records. Without this seeding the
    // token would verify but the route would answer 404, as a later test shows.
    await seedUser({ uid: session.uid, phoneNumber, firstName: 'Ada' });

    const reply = await api('/auth/me', { token: session.idToken });

    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      success: true,
      data: { user: { uid: session.uid, phoneNumber, firstName: 'Ada' } },
    });
  });

  it('accepts the ID token the emulator gives for a sandbox-minted custom token', async () => {
    // Dropping the first character of a unique phone number gives a uid that doesn't clash with
    // other tests.
    const uid = `custom-${uniquePhone().slice(1)}`;
    await seedUser({ uid, firstName: 'Bola' });

    const session = await customTokenToIdToken(await sandboxCustomToken(uid, { role: 'tester' }));
    const reply = await api('/auth/me', { token: session.idToken });

    expect(session.uid).toBe(uid);
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ success: true, data: { user: { uid, firstName: 'Bola' } } });
  });

  // Tells authentication apart from lookup: the token is valid, so the answer must be 404 and not
  // 401.
  it('answers 404 in the envelope for a good token whose user the sandbox does not hold', async () => {
    const session = await emulatorPhoneSignIn(uniquePhone());
    const reply = await api('/auth/me', { token: session.idToken });
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({
      success: false,
      message: 'User not found',
      data: { code: 'USER_NOT_FOUND', meta: {} },
    });
  });

  describe('rejects with 401', () => {
    let good: string;
    let uid: string;
    // One session serves every row. The rows derive their own tokens from it and leave it
    // unchanged.
    beforeAll(async () => {
      const user = await createSignedInUser();
      good = user.idToken;
      uid = user.uid;
    });
    // JWT times are in seconds, while Date.now gives milliseconds.
    const nowSeconds = (): number => Math.floor(Date.now() / 1000);

    // Headers are functions because the table is built before beforeAll runs; a plain object would
    // capture `good` while it is still undefined. The edited expiry, audience, issuer and subject
    // each fail the claim checks, before the emulator is asked. The last row has current times and
    // a subject, which leaves the emulator's account lookup to turn it down.
    it.each<[string, () => Record<string, string>]>([
      ['no Authorization header', () => ({})],
      ['a Basic header', () => ({ authorization: `Basic ${good}` })],
      ['a token that is not a JWT', () => ({ authorization: 'Bearer not-a-token' })],
      [
        'an expired token',
        () => ({ authorization: `Bearer ${editClaims(good, { exp: nowSeconds() - 5 })}` }),
      ],
      [
        'a token of another project',
        () => ({ authorization: `Bearer ${editClaims(good, { aud: 'demo-other' })}` }),
      ],
      [
        'a token from another issuer',
        () => ({
          authorization: `Bearer ${editClaims(good, { iss: 'https://securetoken.google.com/demo-other' })}`,
        }),
      ],
      ['a token without a subject', () => ({ authorization: `Bearer ${editClaims(good, { sub: '' })}` })],
      [
        'a well-formed token the emulator never issued',
        () => ({
          authorization: `Bearer ${unsignedToken({
            iss: 'https://securetoken.google.com/demo-quillbay',
            aud: 'demo-quillbay',
            sub: 'made-up-user',
            user_id: 'made-up-user',
            iat: nowSeconds(),
            exp: nowSeconds() + 3600,
            firebase: { identities: {}, sign_in_provider: 'custom' },
          })}`,
        }),
      ],
    ])('%s', async (_name, headers) => {
      const reply = await api('/auth/me', { headers: headers() });
      expect(reply.status).toBe(401);
      // Both codes are allowed because they depend on the header: a missing one gives
      // AUTH_REQUIRED, while one that is present but unusable, including Basic, gives
      // INVALID_TOKEN.
      expect(reply.body).toMatchObject({
        success: false,
        data: { code: expect.stringMatching(/AUTH_REQUIRED|INVALID_TOKEN/) },
      });
    });

    // The control case: the same token without edits passes, so the refusals above come from the
    // changes and not from a bad session.
    it('still accepts the untouched token', async () => {
      const reply = await api('/auth/me', { token: good });
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({ data: { user: { uid } } });
    });
  });

  it.each([
    ['POST', '/auth/check-user'],
    ['POST', '/auth/signin'],
    ['GET', '/ui/quotes'],
  ])('lets %s %s through without a token', async (method, path) => {
    const reply = await api(path, { method, json: method === 'POST' ? {} : undefined });
    // Only the authentication gate is under test. An empty body may well be refused by the route
    // itself, so any status but 401 will do.
    expect(reply.status).not.toBe(401);
  });

  // Public routes are matched as a whole "METHOD /path" string, so a longer path that starts like
  // a public one still needs a token.
  it('does not treat a look-alike of a public path as public', async () => {
    const reply = await api('/auth/signin/extra', { method: 'POST', json: {} });
    expect(reply.status).toBe(401);
  });

  it('answers an unknown route with a 404 envelope', async () => {
    // A token is needed to get as far as the 404, since an unknown path without one is answered
    // with 401. The expected message also shows the query string removed and the API prefix added.
    const { idToken } = await createSignedInUser();
    const reply = await api('/no/such/route?x=1', { token: idToken });
    expect(reply.status).toBe(404);
    expect(reply.body).toMatchObject({
      success: false,
      message: 'Route GET /api/v1/no/such/route not found',
    });
  });
});

describe('request bodies', () => {
  // The route doesn't exist, so 404 proves that the body got past parsing, while 400 shows that
  // parsing stopped the request first.
  it.each([
    ['an empty JSON body reaches the route as no body', '', 404],
    ['a malformed JSON body is refused with 400', '{"amount":', 400],
  ])('%s', async (_name, body, status) => {
    const { idToken } = await createSignedInUser();
    // Uses `body` rather than `json` so that the text is sent exactly as written, even when it is
    // not valid JSON.
    const reply = await api('/no/route', {
      method: 'POST',
      token: idToken,
      headers: { 'content-type': 'application/json' },
      body,
    });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ success: false });
  });
});

describe('identity from the verified record', () => {
  it("refuses a token whose phone_number claim was re-encoded to someone else's number", async () => {
    const victim = await createSignedInUser({ accessPin: '482916' });
    const attacker = await createSignedInUser();
    // The uid stays that of the second user, so the token still names a real account. What must
    // stop it is the verifier's comparison of the claimed number with the one on the account
    // record.
    const forged = editClaims(attacker.idToken, { phone_number: victim.phoneNumber });

    const attempts = [
      await api('/auth/me', { token: forged }),
      await api('/auth/reset-pin', {
        method: 'POST',
        token: forged,
        json: { newAccessPin: '719264', confirmAccessPin: '719264' },
      }),
    ];

    expect(attempts.map((a) => a.status)).toEqual([401, 401]);
    // The victim's PIN still works, so nothing was reset.
    await expect(
      api('/auth/signin', {
        method: 'POST',
        json: { phoneNumber: victim.phoneNumber, accessPin: '482916' },
      }),
    ).resolves.toMatchObject({ status: 200 });
  });
});

describe('sign-out', () => {
  /** Waits into the next whole second, so a token from before it is older at token resolution. */
  const nextSecond = (): Promise<void> =>
    new Promise((resolve) => setTimeout(resolve, 1000 - (Date.now() % 1000) + 20));

  // Asks the emulator directly for a new ID token, as a client would. The new token keeps the
  // sign-in time and session of the old one.
  async function refreshed(refreshToken: string): Promise<string> {
    const response = await fetch(
      `http://${emulatorHost()}/securetoken.googleapis.com/v1/token?key=demo-api-key`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }),
      },
    );
    const body = (await response.json()) as { id_token?: string };
    // Fails loudly here, because a missing token would otherwise lead to a 401 that looks like the
    // expected refusal.
    if (body.id_token === undefined) throw new Error(`refresh failed: ${JSON.stringify(body)}`);
    return body.id_token;
  }

  it('refuses the tokens of sessions begun before it, and a sign-in right after works', async () => {
    const user = await createSignedInUser({ accessPin: '482916' });
    expect((await api('/auth/me', { token: user.idToken })).status).toBe(200);
    // Revocation by time refuses sessions whose sign-in second is strictly less than the sign-out
    // second. A session begun at second 100 is caught by a sign-out at 101 but not by one at 100,
    // so the test has to cross into a new second.
    await nextSecond();

    const out = await api('/auth/signout', { method: 'POST', token: user.idToken, json: {} });
    expect(out.status).toBe(200);
    // A token refreshed from the signed-out session still belongs to it.
    const oldRefreshed = await api('/auth/me', { token: await refreshed(user.refreshToken) });
    expect(oldRefreshed.status).toBe(401);

    const signIn = await api('/auth/signin', {
      method: 'POST',
      json: { phoneNumber: user.phoneNumber, accessPin: '482916' },
    });
    const customToken = (signIn.body as { data: { customToken: string } }).data.customToken;
    const fresh = await customTokenToIdToken(customToken);

    // Both are checked after the new sign-in, which shows that it doesn't revive the old token.
    // The old one was accepted earlier, so this also covers revocation of a token whose verdict
    // may be cached.
    const [old, next] = await Promise.all([
      api('/auth/me', { token: user.idToken }),
      api('/auth/me', { token: fresh.idToken }),
    ]);
    expect(old).toMatchObject({ status: 401, body: { data: { code: 'INVALID_TOKEN' } } });
    expect(next).toMatchObject({ status: 200, body: { data: { user: { uid: user.uid } } } });
  });

  it('ends the token it was sent with at once, even in the second its sign-in began, and no other', async () => {
    const user = await createSignedInUser({ accessPin: '482916' });
    const pinSignIn = async (): Promise<{ idToken: string; refreshToken: string; authTime: number }> => {
      const reply = await api('/auth/signin', {
        method: 'POST',
        json: { phoneNumber: user.phoneNumber, accessPin: '482916' },
      });
      const session = await customTokenToIdToken(
        (reply.body as { data: { customToken: string } }).data.customToken,
      );
      // The sign-in time is read from the token's payload because the comparison below needs the
      // exact second the emulator recorded.
      const claims = JSON.parse(
        Buffer.from(session.idToken.split('.')[1] ?? '', 'base64url').toString('utf8'),
      ) as { auth_time: number };
      return { ...session, authTime: claims.auth_time };
    };

    // The case needs both sign-ins and the sign-out in one second; a slow turn tries again.
    for (let attempt = 0; ; attempt++) {
      // Starting just after a second begins leaves nearly all of it for the calls that follow.
      await nextSecond();
      const first = await pinSignIn();
      const out = await api('/auth/signout', { method: 'POST', token: first.idToken, json: {} });
      const afterOut = await api('/auth/me', { token: first.idToken });
      const second = await pinSignIn();
      const [stillOut, fresh] = await Promise.all([
        api('/auth/me', { token: first.idToken }),
        api('/auth/me', { token: second.idToken }),
      ]);
      // Equal sign-in times put the sign-out between them in that second too. The clock check
      // extends this to the last two requests: for auth_time 100, the time must still be below
      // 101,000 ms.
      const sameSecond = second.authTime === first.authTime && Date.now() < (first.authTime + 1) * 1000;
      // Attempts 0 to 2 may start over. The fourth goes on to the assertion below, so a machine
      // that is too slow fails the test instead of looping for ever.
      if (!sameSecond && attempt < 3) continue;

      expect(sameSecond).toBe(true);
      expect(out.status).toBe(200);
      expect(afterOut).toMatchObject({ status: 401, body: { data: { code: 'INVALID_TOKEN' } } });
      // Comparing seconds can't refuse this token, as its sign-in and the sign-out share one. It
      // has to be recognised by its own hash or its session id.
      expect(stillOut.status).toBe(401);
      expect(fresh).toMatchObject({ status: 200, body: { data: { user: { uid: user.uid } } } });
      // The signed-out session's refresh token yields tokens of that session, which stay refused.
      expect((await api('/auth/me', { token: await refreshed(first.refreshToken) })).status).toBe(401);
      // The second sign-in has a session id of its own, so ending the first must leave its
      // refreshed tokens valid.
      expect((await api('/auth/me', { token: await refreshed(second.refreshToken) })).status).toBe(200);
      break;
    }
  });
});
