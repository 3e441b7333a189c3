/*
 * Checks the transfer PIN over HTTP: setting it, guessing it, locking it and keeping its hash out
 * of replies. A helper signs a user in and sets a PIN, and most tests then send guesses one after
 * another or in parallel. The parallel cases matter most, because they show that different guesses
 * are counted separately while identical simultaneous ones count once. The last test covers the
 * idempotency key that a transfer needs.
 */
import { api, createSignedInUser, sandbox, sandboxUser } from '../../../test_support/integration';

/**
 * The status check makes a failed setup show up here and not as a puzzling verdict later. The
 * default PIN has to pass the weak-PIN rule.
 */
async function userWithPin(pin = '1357'): Promise<{ uid: string; token: string }> {
  const session = await createSignedInUser();
  const set = await api('/security/pin/set', {
    method: 'POST',
    token: session.idToken,
    json: { pin, confirmPin: pin },
  });
  expect(set.status).toBe(200);
  return { uid: session.uid, token: session.idToken };
}

function verify(token: string, pin: string): Promise<{ status: number; body: unknown }> {
  return api('/security/pin/verify', { method: 'POST', token, json: { pin } });
}

describe('transfer PIN routes', () => {
  it('marks the user as having a PIN and never sends the hash back', async () => {
    const { uid, token } = await userWithPin();
    expect(await sandboxUser(uid)).toMatchObject({ hasTransferPinSet: true });
    const replies = [
      await verify(token, '1357'),
      await verify(token, '0000'),
      await api('/auth/me', { token }),
    ];
    // Only the marker that a PIN exists may appear, never a hash or its salt.
    for (const reply of replies) {
      // The marker is turned into null first, so the `"accessPinHash":"` pattern matches just when
      // some other text value is sent.
      const text = JSON.stringify(reply.body).replaceAll('"__PIN_SET__"', 'null');
      expect(text).not.toMatch(/scrypt|salt|"transferPinHash"|"accessPinHash":"/i);
    }
  });

  it('counts parallel guesses one by one and locks after the fifth', async () => {
    const { token } = await userWithPin();
    // Eight different wrong PINs, so none is folded into another as a repeat. Guesses one to four
    // leave 4, 3, 2 and 1 attempts, the fifth locks, and the remaining three meet the lock: four
    // locked replies in all.
    const wrong = ['0000', '1111', '2222', '3333', '4444', '5555', '6666', '8888'];
    const guesses = await Promise.all(wrong.map((pin) => verify(token, pin)));
    const data = guesses.map((g) => (g.body as { data: Record<string, unknown> }).data);
    expect(data.filter((d) => d['isLocked'] === true)).toHaveLength(4);
    expect(data.filter((d) => d['isLocked'] === false).map((d) => d['attemptsRemaining'])).toEqual([
      4, 3, 2, 1,
    ]);

    // The right PIN is refused too while the lock lasts.
    const right = await verify(token, '1357');
    expect(right.body).toMatchObject({
      data: { valid: false, isLocked: true, lockedUntil: expect.any(String) },
    });
  });

  it('counts one guess sent ten times at once as one', async () => {
    const { token } = await userWithPin();
    // Ten identical guesses use up one attempt, 5 - 1 = 4. Counted singly, they would have locked
    // the PIN.
    const wrong = await Promise.all(Array.from({ length: 10 }, () => verify(token, '0000')));
    for (const reply of wrong) {
      expect(reply.body).toMatchObject({ data: { valid: false, isLocked: false, attemptsRemaining: 4 } });
    }
    const right = await Promise.all(Array.from({ length: 10 }, () => verify(token, '1357')));
    for (const reply of right) expect(reply.body).toMatchObject({ success: true, data: { valid: true } });
  });

  it('a lock set through the test controls refuses the right PIN until its end', async () => {
    const { uid, token } = await userWithPin();
    const before = Date.now();
    const locked = await sandbox('/__sandbox/fixtures', {
      method: 'POST',
      json: { uid, transferPinLockMs: 150_000 },
    });
    expect(await locked.json()).toMatchObject({ transferPinLocked: true });
    const right = await verify(token, '1357');
    const data = (right.body as { data: { isLocked: boolean; lockedUntil: string } }).data;
    expect(data.isLocked).toBe(true);
    // Measured from before the request, so the result can run slightly over 150,000 ms. The bounds
    // leave room for a slow call.
    const left = Date.parse(data.lockedUntil) - before;
    expect(left).toBeGreaterThan(140_000);
    expect(left).toBeLessThanOrEqual(152_000);

    const refused = await sandbox('/__sandbox/fixtures', {
      method: 'POST',
      json: { uid, transferPinLockMs: -1 },
    });
    expect(refused.status).toBe(400);
  });

  // The numeric PIN fails in the body schema, the others in the handler. The pair 1234 and 4321
  // shows the order there: 1234 is also too easy, but the mismatch is reported first.
  it.each([
    [{ pin: '12a4', confirmPin: '12a4' }, 'PIN must be exactly 4 digits'],
    [{ pin: '1234', confirmPin: '4321' }, 'PINs do not match'],
    [{ pin: 1234, confirmPin: 1234 }, 'Validation failed'],
    [{ pin: '1234', confirmPin: '1234' }, expect.stringMatching(/too easy to guess/)],
    [{ pin: '7777', confirmPin: '7777' }, expect.stringMatching(/too easy to guess/)],
  ])('refuses to set %j', async (body, message) => {
    const { idToken } = await createSignedInUser();
    const reply = await api('/security/pin/set', { method: 'POST', token: idToken, json: body });
    expect(reply).toMatchObject({ status: 400, body: { success: false, message } });
  });

  it('requires an idempotency key on a transfer', async () => {
    const { token } = await userWithPin();
    const reply = await api('/wallet/transfer', {
      method: 'POST',
      token,
      json: {
        amount: 10,
        recipientCode: 'RCP_1',
        pin: '1357',
        reason: 'x',
        subAccountId: 's',
        mainAccountId: null,
      },
    });
    // On this route the error code is looked for inside the message text.
    expect(reply).toMatchObject({
      status: 400,
      body: { message: expect.stringContaining('MISSING_IDEMPOTENCY_KEY') },
    });
  });
});
