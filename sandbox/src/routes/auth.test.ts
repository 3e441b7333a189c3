import {
  api,
  customTokenToIdToken,
  emulatorPhoneSignIn,
  sandboxUser,
  seedUser,
  uniquePhone,
} from '../../../src/test/integration';

interface Envelope {
  success: boolean;
  message?: string;
  data?: Record<string, unknown> | null;
}

function post(path: string, json: unknown, token?: string): Promise<{ status: number; body: Envelope }> {
  return api(path, { method: 'POST', json, token }) as Promise<{ status: number; body: Envelope }>;
}

/** A phone-verified emulator user who signed up with `pin`. */
async function signedUp(pin = '482916'): Promise<{ uid: string; token: string; phone: string }> {
  const phone = uniquePhone();
  const session = await emulatorPhoneSignIn(phone);
  const reply = await post('/auth/signup', { accessPin: pin, confirmAccessPin: pin }, session.idToken);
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
    expect(created.body).toMatchObject({ data: { user: { accessPinHash: '__PIN_SET__' } } });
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
    await expect(customTokenToIdToken(String(token))).resolves.toMatchObject({ uid });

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
    const end = Date.parse(meta?.lockedUntil ?? '');
    expect(end - before).toBeGreaterThan(14 * 60_000);
    expect(end - before).toBeLessThanOrEqual(15 * 60_000 + 5_000);
    // The lock holds for the right PIN too.
    await expect(post('/auth/signin', { phoneNumber: phone, accessPin: '482916' })).resolves.toMatchObject({
      status: 423,
      body: { data: { code: 'ACCOUNT_LOCKED' } },
    });
  });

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
    expect(await sandboxUser(uid)).not.toHaveProperty('accessPin');
  });

  it('resets the PIN after an SMS code, lifting the lock, and changes it given the current one', async () => {
    const { phone, token } = await signedUp();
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
    await expect(patch({ bvnVerified: true })).resolves.toMatchObject({ status: 400 });
    await expect(patch({ accessPin: '111111' })).resolves.toMatchObject({ status: 400 });

    await post('/notifications/fcm/register', { token: 'device-token-1' }, token);
    expect(await sandboxUser(uid)).toMatchObject({ fcmToken: 'device-token-1' });
    await post('/notifications/fcm/unregister', { token: 'device-token-1' }, token);
    expect(await sandboxUser(uid)).toMatchObject({ fcmToken: null });

    await expect(api('/users/me', { method: 'DELETE', token })).resolves.toMatchObject({ status: 200 });
    expect(await sandboxUser(uid)).toBeNull();
    await expect(post('/auth/signin', { phoneNumber: phone, accessPin: '482916' })).resolves.toMatchObject({
      status: 404,
    });
  });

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
