/*
 * Exercises virtual accounts, deposits and the transfer history end to end, through HTTP calls and
 * a live socket against a running sandbox. Tests create their own signed-in user, and the account
 * tests finalise onboarding before they read or change provisioning. App routes are called with
 * the user's token, while the `/__sandbox/` routes put an account into a chosen state or pay money
 * in. Status reads change state while provisioning is pending, so the number and order of those
 * calls are part of what is tested.
 */
import { io as connectSocket, type Socket } from 'socket.io-client';
import { api, createSignedInUser, sandbox, sandboxJson, sandboxUrl } from '../../test_support/integration';

type Json = Record<string, unknown>;

// An onboarded, verified user as finalisation leaves them: the account is provisioned.
async function readyUser(): Promise<{ uid: string; idToken: string }> {
  const user = await createSignedInUser({
    firstName: 'Ada',
    lastName: 'Okafor',
    emailVerified: true,
    bvnVerified: true,
  });
  // Asserting here makes a failed finalisation show up in the setup instead of as a missing
  // account later on.
  expect((await api('/onboarding/finalize', { method: 'POST', token: user.idToken })).status).toBe(200);
  return user;
}

/**
 * While provisioning is pending, each call uses up one of the remaining reads, so an extra call in
 * a test shifts the result of the next one.
 */
async function statusOf(token: string): Promise<unknown> {
  const reply = await api('/onboarding/status', { token });
  return (reply.body as { data: Json }).data['dvaProvisioningStatus'];
}

/**
 * Null means no active account. The route behind it only looks the account up, so it uses up no
 * pending read and can be called between status checks.
 */
async function accountOf(token: string): Promise<Json | null> {
  const reply = await api('/paystack/dva', { token });
  return (reply.body as { data: { virtualAccount: Json | null } }).data.virtualAccount;
}

/**
 * The control drops the active account and adds its number to the deactivated ones, so a user who
 * is provisioned again gets a different number. The user must already exist, or the control
 * answers 404.
 */
function fixture(json: Json): Promise<unknown> {
  return sandboxJson('/__sandbox/virtual-account', { method: 'POST', json });
}

describe('the virtual account', () => {
  it('is ready at finalisation, and create answers the same account', async () => {
    const { idToken } = await readyUser();
    expect(await statusOf(idToken)).toBe('ready');
    const account = await accountOf(idToken);
    expect(account).toMatchObject({
      accountNumber: expect.stringMatching(/^\d{10}$/),
      accountName: 'QUILLBAY/ADA OKAFOR',
      bankName: 'Wema Bank',
    });
    // Create looks for an active account before it provisions, so a repeated call returns the
    // existing number instead of opening another.
    const created = await api('/paystack/dva/create', { method: 'POST', token: idToken });
    expect(created.body).toMatchObject({ success: true, data: { virtualAccount: account } });
  });

  it('stays pending for the fixture’s reads, then is ready with an account', async () => {
    const { uid, idToken } = await readyUser();
    await fixture({ uid, status: 'pending', pendingReads: 2 });
    expect(await accountOf(idToken)).toBeNull();
    // The awaits in the array run one after another: the first read takes the counter from 2 to 1,
    // the second from 1 to 0, and the third finds 0 and opens the account.
    expect([await statusOf(idToken), await statusOf(idToken), await statusOf(idToken)]).toEqual([
      'pending',
      'pending',
      'ready',
    ]);
    expect(await accountOf(idToken)).toMatchObject({ accountNumber: expect.stringMatching(/^\d{10}$/) });
  });

  it('turns a failed provisioning pending on retry, and ready on the next read', async () => {
    const { uid, idToken } = await readyUser();
    // No `retryPendingReads` is sent, so it defaults to 0: the retry itself still answers pending,
    // and the very next status read provisions the account.
    await fixture({ uid, status: 'failed' });
    expect(await statusOf(idToken)).toBe('failed');
    const retried = await api('/onboarding/dva/retry', { method: 'POST', token: idToken });
    expect(retried.body).toMatchObject({
      success: true,
      data: { dvaProvisioningStatus: 'pending', dva: null },
    });
    expect(await statusOf(idToken)).toBe('ready');
    expect(await accountOf(idToken)).not.toBeNull();
  });

  it('recreates a new number and deactivates the old one, which takes no deposit', async () => {
    const { uid, idToken } = await readyUser();
    const old = String((await accountOf(idToken))?.['accountNumber']);
    const recreated = await api('/paystack/dva/recreate', { method: 'POST', token: idToken });
    const fresh = (recreated.body as { data: { virtualAccount: Json } }).data.virtualAccount;
    expect(fresh['accountNumber']).not.toBe(old);
    expect(await accountOf(idToken)).toEqual(fresh);

    const toOld = await sandbox('/__sandbox/deposit', {
      method: 'POST',
      json: { accountNumber: old, amount: 1000 },
    });
    expect(await toOld.json()).toEqual({ credited: false, reason: 'account deactivated' });
    // The balance must still be 0 here, so that the 1000 seen after the second deposit can only
    // come from the new number.
    expect((await api('/wallet/balance', { token: idToken })).body).toMatchObject({ data: { balance: 0 } });

    const toNew = await sandbox('/__sandbox/deposit', {
      method: 'POST',
      json: { accountNumber: fresh['accountNumber'], amount: 1000 },
    });
    expect(await toNew.json()).toMatchObject({ credited: true, walletBalance: 1000 });
    expect(uid).not.toBe('');
  });

  it('refuses create for an unverified identity with a readable reason', async () => {
    const user = await createSignedInUser({ firstName: 'Ada', lastName: 'Okafor', emailVerified: true });
    await api('/onboarding/finalize', { method: 'POST', token: user.idToken });
    // Removes any account finalisation may have opened; otherwise create would return that one
    // before reaching its BVN check. The refusal arrives as HTTP 200 with `success: false`, so the
    // body has to be checked as well as the status.
    await fixture({ uid: user.uid, status: 'failed' });
    const created = await api('/paystack/dva/create', { method: 'POST', token: user.idToken });
    expect(created).toMatchObject({ status: 200, body: { success: false, message: 'BVN required' } });
  });
});

describe('a deposit into the virtual account', () => {
  const sockets: Socket[] = [];
  afterEach(() => {
    // `splice(0)` empties the shared list as it hands the sockets over, so each is disconnected
    // once, even after a failed test.
    for (const socket of sockets.splice(0)) socket.disconnect();
  });

  it('credits the holder and sends the processor’s notice after the balance', async () => {
    const { idToken } = await readyUser();
    const accountNumber = String((await accountOf(idToken))?.['accountNumber']);
    const socket = connectSocket(sandboxUrl(), {
      path: '/socket.io',
      transports: ['websocket'],
      auth: { token: idToken },
      reconnection: false,
    });
    sockets.push(socket);
    // The deposit must wait for the connection, since events sent before it would not reach this
    // socket.
    await new Promise((resolve) => socket.once('connect', () => resolve(null)));
    const events: [string, Json][] = [];
    socket.onAny((event: string, payload: Json) => events.push([event, payload]));
    // Listens before the deposit is posted, because a listener added afterwards could miss the
    // notice.
    const notice = new Promise((resolve) =>
      socket.on('transaction:update', (payload: Json) => {
        if (payload['type'] === 'deposit') resolve(payload);
      }),
    );

    const reply = await sandbox('/__sandbox/deposit', {
      method: 'POST',
      json: { accountNumber, amount: 50_000 },
    });
    expect(reply.status).toBe(201);
    expect(await notice).toMatchObject({ type: 'deposit', status: 'completed', amount: 50_000 });
    // Balance events arrive independently of the HTTP reply, so this retries until the latest one
    // shows 50,000. With no such event yet, the value is undefined and the check simply fails and
    // runs again.
    await vi.waitFor(() =>
      expect(events.filter(([event]) => event === 'balance:update').at(-1)?.[1]).toMatchObject({
        balance: 50_000,
      }),
    );
  });

  // The first number has the valid ten-digit form, so it passes validation and fails on lookup
  // with 404; the other two bodies are rejected as malformed with 400.
  it.each<[string, Json, number]>([
    ['an unknown number', { accountNumber: '9000000001', amount: 100 }, 404],
    ['a number that is not ten digits', { accountNumber: '12345', amount: 100 }, 400],
    ['neither uid nor number', { amount: 100 }, 400],
  ])('refuses %s', async (_case, json, status) => {
    expect((await sandbox('/__sandbox/deposit', { method: 'POST', json })).status).toBe(status);
  });
});

describe('the transfer history', () => {
  // The rows go in oldest first, so the expected order cannot be plain insertion order. The
  // funding row is the newest of all, so it would take the single place under `limit=1` if credits
  // were not filtered out first.
  it('lists bank transfers out under data.transfers, newest first, up to the limit', async () => {
    const { uid, idToken } = await createSignedInUser();
    await sandboxJson('/__sandbox/fixtures', {
      method: 'POST',
      json: {
        uid,
        transactions: [
          {
            id: `${uid}-t1`,
            type: 'transfer_out',
            amount: 100,
            counterpartyName: 'Bola',
            createdAt: '2025-03-01T10:00:00Z',
          },
          {
            id: `${uid}-t2`,
            type: 'transfer_out',
            amount: 200,
            narration: 'Rent',
            createdAt: '2025-03-02T10:00:00Z',
          },
          {
            id: `${uid}-f`,
            type: 'funding',
            direction: 'credit',
            amount: 900,
            createdAt: '2025-03-03T10:00:00Z',
          },
        ],
      },
    });
    const reply = await api('/wallet/transfers?limit=1', { token: idToken });
    expect(reply.body).toMatchObject({
      success: true,
      data: { transfers: [{ id: `${uid}-t2`, amount: 200, narration: 'Rent', recipientName: null }] },
    });
    const all = await api('/wallet/transfers?limit=50', { token: idToken });
    expect((all.body as { data: { transfers: Json[] } }).data.transfers.map((t) => t['id'])).toEqual([
      `${uid}-t2`,
      `${uid}-t1`,
    ]);
  });
});
