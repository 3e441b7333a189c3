/*
 * Checks the access-PIN routes end to end: sign-up, sign-in, lock, reset, change, account deletion
 * and rate limits. Users come from real phone sign-ins against the Auth emulator, mostly through
 * signedUp, which returns the token and number that later requests need. Each test takes a new
 * number, because wrong entries and rate limits add up per user or per number. Whether requests
 * are sent one after another or together matters throughout: identical ones in flight at the same
 * time count as one, while the same requests sent in turn count separately.
 */
import {
  api,
  customTokenToIdToken,
  emulatorPhoneSignIn,
  sandboxUser,
  seedUser,
  uniquePhone,
} from '../../../test_support/integration';

/**
 * `data` may be null: some routes, such as sign-out, succeed with nothing to return.
 */
interface Envelope {
  success: boolean;
  message?: string;
  data?: Record<string, unknown> | null;
}

/**
 * Without a token the request goes out unauthenticated, as check-user and sign-in expect. The cast
 * only names the shape; nothing verifies it at run time.
 */
function post(path: string, json: unknown, token?: string): Promise<{ status: number; body: Envelope }> {
  return api(path, { method: 'POST', json, token }) as Promise<{ status: number; body: Envelope }>;
}

/** A phone-verified emulator user who signed up with `pin`. */
async function signedUp(pin = '482916'): Promise<{ uid: string; token: string; phone: string }> {
  const phone = uniquePhone();
  const session = await emulatorPhoneSignIn(phone);
  const reply = await post('/auth/signup', { accessPin: pin, confirmAccessPin: pin }, session.idToken);
  // Checked here so that a failed sign-up stops the test at its cause and not at some later
  // sign-in.
  expect(reply.status).toBe(201);
  return { uid: session.uid, token: session.idToken, phone };
}

describe('identity routes', () => {
  it('opens the account for the verified number and never sends the PIN back', async () => {
    const phone = uniquePhone();
    const session = await emulatorPhoneSignIn(phone);
    await expect(post('/auth/check-user', { phoneNumber: phone })).resolves.toMatchObject({
      body: { data: { exists: false } },
    });

    // The token proves `phone` while the body names `other`. The 201 further down also shows that
    // this refusal left no account behind for the uid.
    const other = uniquePhone();
    const forged = await post(
      '/auth/signup',
      { phoneNumber: other, accessPin: '482916', confirmAccessPin: '482916' },
      session.idToken,
    );
    expect(forged).toMatchObject({
      status: 403,
      body: { message: 'Phone number does not match the verified number' },
    });

    const created = await post(
      '/auth/signup',
      { accessPin: '482916', confirmAccessPin: '482916' },
      session.idToken,
    );
    expect(created).toMatchObject({
      status: 201,
      body: { data: { user: { id: session.uid, phoneNumber: phone, phoneVerified: true } } },
    });
    // The client learns that a PIN exists from a fixed marker, not from the hash.
    expect(created.body).toMatchObject({ data: { user: { accessPinHash: '__PIN_SET__' } } });
    // Searches the whole reply as text, so a PIN or hash detail nested in any field would be
    // caught.
    expect(JSON.stringify(created.body)).not.toMatch(/482916|scrypt|salt/i);
    await expect(post('/auth/check-user', { phoneNumber: phone })).resolves.toMatchObject({
      body: { data: { exists: true } },
    });
    const again = await post(
      '/auth/signup',
      { accessPin: '482916', confirmAccessPin: '482916' },
      session.idToken,
    );
    expect(again).toMatchObject({ status: 409, body: { message: 'Phone number already registered' } });
  });

  it('signs in with a custom token for the account and refuses the wrong PIN until it locks', async () => {
    const { uid, phone } = await signedUp();
    const right = await post('/auth/signin', { phoneNumber: phone, accessPin: '482916' });
    expect(right.status).toBe(200);
    const token = right.body.data?.['customToken'];
    expect(typeof token).toBe('string');
    // Exchanging the token for a real session proves that it was minted for this account, not
    // merely that some string came back.
    await expect(customTokenToIdToken(String(token))).resolves.toMatchObject({ uid });

    // The entries must be sent one at a time: identical sign-ins in flight together are counted
    // once and would never reach the lock. The fifth entry triggers the lock and the sixth meets
    // it.
    const wrong = [];
    for (let i = 0; i < 6; i++)
      wrong.push(await post('/auth/signin', { phoneNumber: phone, accessPin: '000000' }));
    const before = Date.now();
    expect(wrong.map((r) => [r.status, r.body.message])).toEqual([
      [401, 'Invalid PIN. 4 attempts remaining'],
      [401, 'Invalid PIN. 3 attempts remaining'],
      [401, 'Invalid PIN. 2 attempts remaining'],
      [401, 'Invalid PIN. 1 attempt remaining'],
      [423, 'Account is locked. Too many attempts. Try again in 15m'],
      [423, 'Account is locked. Too many attempts. Try again in 15m'],
    ]);
    // The lock's end travels beside its text, as a time the app can count down to.
    const meta = (wrong[4]?.body.data as { meta?: { lockedUntil?: string } } | undefined)?.meta;
    // The lock began at the fifth entry, a little before `before` was read, so slightly under 15
    // minutes should remain. The lower bound allows for slow requests, and the extra 5 seconds for
    // small clock differences.
    const end = Date.parse(meta?.lockedUntil ?? '');
    expect(end - before).toBeGreaterThan(14 * 60_000);
    expect(end - before).toBeLessThanOrEqual(15 * 60_000 + 5_000);
    // The lock holds for the right PIN too.
    await expect(post('/auth/signin', { phoneNumber: phone, accessPin: '482916' })).resolves.toMatchObject({
      status: 423,
      body: { data: { code: 'ACCOUNT_LOCKED' } },
    });
  });

  // The last row sends the number as a JSON number. It must fail validation; if it were turned
  // into text and looked up, the answer would be a 404 instead.
  it.each([
    [{ phoneNumber: '+2347000000001', accessPin: '482916' }, 404, 'No account found for this phone number'],
    [{ phoneNumber: '+2347000000001' }, 400, 'Validation failed'],
    [{ phoneNumber: 2347000000001, accessPin: '482916' }, 400, 'Validation failed'],
  ])('refuses the sign-in %j', async (body, status, message) => {
    await expect(post('/auth/signin', body)).resolves.toMatchObject({
      status,
      body: { success: false, message },
    });
  });

  it('takes a seeded plain PIN, hashes it and drops the plain value', async () => {
    const phone = uniquePhone();
    const uid = `seeded-${crypto.randomUUID()}`;
    await seedUser({ uid, phoneNumber: phone, accessPin: '135790' });
    await expect(post('/auth/signin', { phoneNumber: phone, accessPin: '135790' })).resolves.toMatchObject({
      status: 200,
    });
    // The first sign-in has to work from the plain value and then remove it, so the record is read
    // only after that sign-in.
    expect(await sandboxUser(uid)).not.toHaveProperty('accessPin');
  });

  it('resets the PIN after an SMS code, lifting the lock, and changes it given the current one', async () => {
    const { phone, token } = await signedUp();
    // Five wrong entries, sent in turn, lock the account. The token from signedUp is from a phone
    // sign-in moments ago, so it counts as fresh proof for the reset.
    for (let i = 0; i < 5; i++) await post('/auth/signin', { phoneNumber: phone, accessPin: '000000' });
    const reset = await post(
      '/auth/reset-pin',
      { newAccessPin: '719264', confirmAccessPin: '719264' },
      token,
    );
    expect(reset).toMatchObject({ status: 200, body: { message: 'Access PIN reset successfully' } });
    await expect(post('/auth/signin', { phoneNumber: phone, accessPin: '719264' })).resolves.toMatchObject({
      status: 200,
    });

    // The rows run in order against one user whose PIN is now 719264. The first two are refused
    // before the PIN is compared and spend nothing, so the third, the first real wrong entry,
    // leaves 4 of 5. That 4 also shows that the reset cleared the earlier count. The fourth row
    // then changes the PIN for the sign-in below.
    const cases: [unknown, number, string][] = [
      [{ oldPin: '719264', newPin: '385172', confirmNewPin: '385173' }, 400, 'New PINs do not match'],
      [
        { oldPin: '719264', newPin: '719264', confirmNewPin: '719264' },
        400,
        'New PIN must be different from your current PIN',
      ],
      [
        { oldPin: '111111', newPin: '385172', confirmNewPin: '385172' },
        400,
        'Current PIN is incorrect. 4 attempts remaining',
      ],
      [
        { oldPin: '719264', newPin: '385172', confirmNewPin: '385172' },
        200,
        'Access PIN changed successfully',
      ],
    ];
    for (const [body, status, message] of cases) {
      await expect(post('/auth/change-pin', body, token)).resolves.toMatchObject({
        status,
        body: { message },
      });
    }
    await expect(post('/auth/signin', { phoneNumber: phone, accessPin: '385172' })).resolves.toMatchObject({
      status: 200,
    });
  });

  it('updates only what a user may change, and deletes the account with its PIN and push tokens', async () => {
    const { uid, token, phone } = await signedUp();
    const patch = (json: unknown) => api('/users/me', { method: 'PATCH', json, token });
    await expect(patch({ biometricEnabled: true, displayName: 'Ada' })).resolves.toMatchObject({
      status: 200,
      body: { data: { user: { biometricEnabled: true, displayName: 'Ada' } } },
    });
    // Verification flags and the PIN are not the user's to edit here. Such a patch must be refused
    // with a 400, not accepted with the field ignored.
    await expect(patch({ bvnVerified: true })).resolves.toMatchObject({ status: 400 });
    await expect(patch({ accessPin: '111111' })).resolves.toMatchObject({ status: 400 });

    await post('/notifications/fcm/register', { token: 'device-token-1' }, token);
    // Reads the stored record and not the reply, so the test sees what registering really saved.
    expect(await sandboxUser(uid)).toMatchObject({ fcmToken: 'device-token-1' });
    await post('/notifications/fcm/unregister', { token: 'device-token-1' }, token);
    expect(await sandboxUser(uid)).toMatchObject({ fcmToken: null });

    await expect(api('/users/me', { method: 'DELETE', token })).resolves.toMatchObject({ status: 200 });
    // The record itself must be gone, and the sign-in below must find no account for the number,
    // even with the right PIN.
    expect(await sandboxUser(uid)).toBeNull();
    await expect(post('/auth/signin', { phoneNumber: phone, accessPin: '482916' })).resolves.toMatchObject({
      status: 404,
    });
  });

  // Each body is otherwise valid, so the 401 can only come from the missing token and not from
  // validation.
  it.each([
    ['/auth/signup', { accessPin: '482916', confirmAccessPin: '482916' }],
    ['/auth/signout', {}],
    ['/auth/reset-pin', { newAccessPin: '482916', confirmAccessPin: '482916' }],
    ['/auth/change-pin', { oldPin: '482916', newPin: '719264', confirmNewPin: '719264' }],
    ['/notifications/fcm/register', { token: 'device-token' }],
  ])('refuses %s without a token', async (path, body) => {
    await expect(post(path, body)).resolves.toMatchObject({ status: 401 });
  });
});

/**
 * Rebuilds an ID token with some claims replaced and an empty signature part after the last dot.
 * Emulator tokens are unsigned, so the edited one is still read as a session, and a test can give
 * it an older `auth_time` without waiting.
 */
function withClaims(idToken: string, changes: Record<string, unknown>): string {
  const [header, payload] = idToken.split('.');
  const claims = { ...JSON.parse(Buffer.from(payload ?? '', 'base64url').toString('utf8')), ...changes };
  return `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
}

describe('PIN reset', () => {
  const reset = (token: string) =>
    post('/auth/reset-pin', { newAccessPin: '719264', confirmAccessPin: '719264' }, token);

  it('needs a fresh SMS sign-in for the number: a PIN sign-in or an old one gets 403', async () => {
    const { phone, uid } = await signedUp();
    const signIn = await post('/auth/signin', { phoneNumber: phone, accessPin: '482916' });
    // Same account, but signed in through a custom token, so its provider is not `phone`.
    const pinSession = await customTokenToIdToken(String(signIn.body.data?.['customToken']));
    const smsSession = await emulatorPhoneSignIn(phone);
    // Both sessions belong to one uid, which leaves the way and the time of signing in as the only
    // differences.
    expect(smsSession.uid).toBe(uid);
    // `auth_time` is in seconds. 600 seconds is twice the five minutes a reset allows.
    const tenMinutesAgo = Math.floor(Date.now() / 1000) - 600;

    for (const token of [pinSession.idToken, withClaims(smsSession.idToken, { auth_time: tenMinutesAgo })]) {
      await expect(reset(token)).resolves.toMatchObject({
        status: 403,
        body: { data: { code: 'PHONE_PROOF_REQUIRED' } },
      });
    }
    // The old PIN still works, so neither refused reset stored anything.
    await expect(post('/auth/signin', { phoneNumber: phone, accessPin: '482916' })).resolves.toMatchObject({
      status: 200,
    });

    await expect(reset(smsSession.idToken)).resolves.toMatchObject({ status: 200 });
    await expect(post('/auth/signin', { phoneNumber: phone, accessPin: '719264' })).resolves.toMatchObject({
      status: 200,
    });
  });

  it('leaves the lock on for a change of PIN; only the SMS reset lifts it', async () => {
    const { phone, token } = await signedUp();
    for (let i = 0; i < 5; i++) await post('/auth/signin', { phoneNumber: phone, accessPin: '000000' });
    const change = await post(
      '/auth/change-pin',
      { oldPin: '482916', newPin: '385172', confirmNewPin: '385172' },
      token,
    );
    // `oldPin` is the right one, so the 423 comes from the lock alone. The same token then passes
    // the reset, because it is from a recent phone sign-in.
    expect(change).toMatchObject({ status: 423, body: { data: { code: 'ACCOUNT_LOCKED' } } });
    await expect(reset(token)).resolves.toMatchObject({ status: 200 });
  });
});

describe('PIN writes', () => {
  it('lets exactly one of two changes sent at once through, and its PIN is the one that works', async () => {
    const { phone, token } = await signedUp();
    // Both changes give the right old PIN. They take turns in the user's queue, so the second is
    // compared with the PIN the first has just stored and fails as a wrong entry.
    const changes = await Promise.all(
      ['385172', '640291'].map((newPin) =>
        post('/auth/change-pin', { oldPin: '482916', newPin, confirmNewPin: newPin }, token),
      ),
    );

    expect(changes.map((c) => c.status).sort()).toEqual([200, 400]);
    // Either request may arrive first, so the winner is read from the replies and not assumed.
    const winner = changes[0]?.status === 200 ? '385172' : '640291';
    const loser = winner === '385172' ? '640291' : '385172';
    expect(changes.find((c) => c.status === 400)?.body.message).toMatch(/^Current PIN is incorrect/);
    const signIn = (accessPin: string) => post('/auth/signin', { phoneNumber: phone, accessPin });
    // The loser goes first: its failed change and this sign-in make two wrong entries, well short
    // of the lock, and the winner's sign-in must still succeed.
    await expect(signIn(loser)).resolves.toMatchObject({ status: 401 });
    await expect(signIn(winner)).resolves.toMatchObject({ status: 200 });
  });

  // The samples cover a rising run, a falling run and one repeated digit.
  it.each(['123456', '987654', '000000', '345678'])(
    'refuses the easily guessed access PIN %s wherever a PIN is chosen',
    async (weak) => {
      const phone = uniquePhone();
      const session = await emulatorPhoneSignIn(phone);
      const signup = await post('/auth/signup', { accessPin: weak, confirmAccessPin: weak }, session.idToken);
      const { token } = await signedUp();
      // Reset and change use a second user who already has a PIN, and the change gives the right
      // old one, so only the weakness of the new PIN can cause the refusal.
      const replies = [
        signup,
        await post('/auth/reset-pin', { newAccessPin: weak, confirmAccessPin: weak }, token),
        await post('/auth/change-pin', { oldPin: '482916', newPin: weak, confirmNewPin: weak }, token),
      ];
      for (const reply of replies) {
        expect(reply).toMatchObject({
          status: 400,
          body: {
            success: false,
            message: expect.stringMatching(/too easy to guess/),
            data: { code: 'WEAK_PIN' },
          },
        });
      }
      // Digits that wrap past 9 are no run.
      const wrapped = await post(
        '/auth/change-pin',
        { oldPin: '482916', newPin: '890123', confirmNewPin: '890123' },
        token,
      );
      // 890123 steps from 9 to 0 and is allowed. Success with 482916 as the old PIN also shows
      // that the refused requests above left it in place.
      expect(wrapped.status).toBe(200);
    },
  );
});

describe('repeated PIN requests', () => {
  const change = (token: string, oldPin: string, newPin = '385172') =>
    post('/auth/change-pin', { oldPin, newPin, confirmNewPin: newPin }, token);
  const signIn = (phone: string, accessPin: string) =>
    post('/auth/signin', { phoneNumber: phone, accessPin });

  // All copies must succeed. Run one by one, the second would be checked against 385172, the PIN
  // just stored, and fail with a 400.
  it.each([2, 10])('counts %i identical changes sent at once as one, which goes through', async (n) => {
    const { uid, phone, token } = await signedUp();
    const replies = await Promise.all(Array.from({ length: n }, () => change(token, '482916')));

    expect(replies.map((r) => r.status)).toEqual(Array.from({ length: n }, () => 200));
    // A set of size 1 means that all the replies have exactly the same body.
    expect(new Set(replies.map((r) => JSON.stringify(r.body))).size).toBe(1);
    await expect(signIn(phone, '385172')).resolves.toMatchObject({ status: 200 });
    // A change that had really run n times would leave n notices; a single one proves that the
    // work was done once.
    const notices = await api(`/notifications/user/${uid}`, { token });
    const types = (notices.body as { data: { type: string }[] }).data.map((n) => n.type);
    expect(types).toEqual(['security.pin_changed']);
  });

  it('counts ten identical wrong changes at once as one wrong entry, not a lock', async () => {
    const { phone, token } = await signedUp();
    // Counted separately, the fifth of these would lock the account. Merged, they cost one attempt
    // and leave 4.
    const replies = await Promise.all(Array.from({ length: 10 }, () => change(token, '000000')));

    for (const reply of replies) {
      expect(reply).toMatchObject({ status: 400, body: { data: { meta: { attemptsRemaining: 4 } } } });
    }
    // Only repeats still in flight are merged: the same entry sent again later counts again.
    await expect(change(token, '000000')).resolves.toMatchObject({
      body: { data: { meta: { attemptsRemaining: 3 } } },
    });
    // With two wrong entries counted, the account is still open to the right PIN.
    await expect(signIn(phone, '482916')).resolves.toMatchObject({ status: 200 });
  });

  it('keeps counting different entries, and the same entry from another session, one by one', async () => {
    const { phone, token } = await signedUp();
    // A second session of the same user has a different token, so its request is no repeat of the
    // first session's, even with an equal body. The right PIN used here leaves the count at zero.
    const pinSession = await customTokenToIdToken(
      ((await signIn(phone, '482916')).body.data as { customToken: string }).customToken,
    );
    const replies = await Promise.all([
      change(token, '000000'),
      change(token, '111111'),
      change(pinSession.idToken, '000000'),
    ]);
    const remaining = replies.map((r) => (r.body.data as { meta: { attemptsRemaining: number } }).meta);
    // Three separate entries leave 4, 3 and 2. They are sorted because the order in which they are
    // handled is not fixed.
    expect(remaining.map((m) => m.attemptsRemaining).sort()).toEqual([2, 3, 4]);
  });

  it('counts identical sign-ins sent at once as one, distinct guesses one by one', async () => {
    const { phone } = await signedUp();
    const same = await Promise.all(Array.from({ length: 6 }, () => signIn(phone, '000000')));
    // Six copies cost one attempt, and each gets the same reply.
    expect(same.map((r) => r.body.data)).toEqual(
      Array.from({ length: 6 }, () => ({ code: 'INVALID_PIN', meta: { attemptsRemaining: 4 } })),
    );
    // Three different guesses bring the count from 1 to 4, all still 401. The next one, 444444, is
    // the fifth wrong entry and gets the lock.
    const distinct = await Promise.all(['111111', '222222', '333333'].map((pin) => signIn(phone, pin)));
    expect(distinct.map((r) => r.status).sort()).toEqual([401, 401, 401]);
    await expect(signIn(phone, '444444')).resolves.toMatchObject({ status: 423 });
  });
});

describe('rate limits', () => {
  it('answers the 21st check of one number in a minute with 429 and retryAfter; other numbers go on', async () => {
    const phone = uniquePhone();
    const replies = [];
    // Sent in turn, so that index 20 is certain to be the 21st request.
    for (let i = 0; i < 21; i++) replies.push(await post('/auth/check-user', { phoneNumber: phone }));

    expect(replies.slice(0, 20).every((r) => r.status === 200)).toBe(true);
    // A further request over the limit, made through `api` to reach the response headers, which
    // the type of `post` leaves out.
    const refused = await api('/auth/check-user', { method: 'POST', json: { phoneNumber: phone } });
    expect(replies[20]).toMatchObject({
      status: 429,
      body: { success: false, retryAfter: expect.any(Number), resetAt: expect.any(String) },
    });
    const retryAfter = (replies[20]?.body as unknown as { retryAfter: number }).retryAfter;
    // The wait can be no longer than the one-minute window, and never zero, which would invite an
    // immediate retry.
    expect(retryAfter).toBeGreaterThanOrEqual(1);
    expect(retryAfter).toBeLessThanOrEqual(60);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    await expect(post('/auth/check-user', { phoneNumber: uniquePhone() })).resolves.toMatchObject({
      status: 200,
    });
  });

  it('limits sign-in attempts per number the same way, before any PIN is checked', async () => {
    const { phone } = await signedUp();
    const statuses = [];
    for (let i = 0; i < 21; i++) {
      // The PIN is right every time, so the account lock can't be what stops the 21st attempt;
      // only the limit for the number can.
      statuses.push((await post('/auth/signin', { phoneNumber: phone, accessPin: '482916' })).status);
    }
    expect(statuses.slice(0, 20).every((s) => s === 200)).toBe(true);
    expect(statuses[20]).toBe(429);
  });
});
