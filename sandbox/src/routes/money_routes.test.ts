/*
 * Exercises the money routes end to end: the user record, the wallet balance, accounts, savings
 * withdrawals and the transaction list. A test signs in its own users, seeds them through the
 * sandbox fixtures endpoint, calls the public API with the user's token, and then reads balances
 * or lists back to see what really changed. The withdrawal tests share a setup of two buckets,
 * Food with 1000 and Rent with 20000, so their expected figures all start from those numbers.
 * Several tests sign in a second user to show that one user's data stays out of another's reach.
 * Socket tests must be connected before the change they wait for.
 */
import { io as connectSocket, type Socket } from 'socket.io-client';
import {
  api,
  createSignedInUser,
  sandboxJson,
  sandboxUrl,
  type EmulatorSession,
} from '../../../test_support/integration';
import { scaled } from '../../../scripts/test_waits';

type Json = Record<string, unknown>;

interface Envelope {
  success: boolean;
  message?: string;
  data?: Json & { code?: string; meta?: Json };
}

/**
 * Returns the HTTP status next to the body because neither is enough alone: a wrong PIN comes back
 * as status 200 with success false. The cast to Envelope checks nothing at run time.
 */
async function call(
  user: EmulatorSession,
  path: string,
  init: { method?: string; json?: unknown; headers?: Record<string, string> } = {},
) {
  const { status, body } = await api(path, { token: user.idToken, ...init });
  return { status, body: body as Envelope };
}

function fixtures(uid: string, data: Json): Promise<Json> {
  return sandboxJson<Json>('/__sandbox/fixtures', { method: 'POST', json: { uid, ...data } });
}

/**
 * The ids start with the user's uid, so users created side by side do not collide. Food sits under
 * the spending account and Rent under the savings account, which is the direction a withdrawal
 * needs.
 */
async function budget(user: EmulatorSession): Promise<void> {
  await fixtures(user.uid, {
    mainAccounts: [
      { id: `${user.uid}-spend`, name: 'Spending', type: 'spending', sortOrder: 0 },
      { id: `${user.uid}-save`, name: 'Savings', type: 'savings', sortOrder: 1 },
    ],
    subAccounts: [
      { id: `${user.uid}-food`, mainAccountId: `${user.uid}-spend`, name: 'Food', allocatedAmount: 1000 },
      { id: `${user.uid}-goal`, mainAccountId: `${user.uid}-save`, name: 'Rent', allocatedAmount: 20000 },
    ],
  });
}

/**
 * Resolves once the socket is connected, so a caller can trigger a change right after awaiting it.
 * The seen array goes on filling afterwards. The caller owns the socket and must disconnect it.
 * forceNew gives each call its own connection, so one user's token is not reused for another.
 */
function listen(
  user: EmulatorSession,
  events: string[],
): Promise<{ socket: Socket; seen: [string, unknown][] }> {
  const socket = connectSocket(sandboxUrl(), {
    path: '/socket.io',
    transports: ['websocket'],
    auth: { token: user.idToken },
    forceNew: true,
  });
  const seen: [string, unknown][] = [];
  // Handlers are attached before the connection is up, so an event sent immediately after
  // connecting is still recorded, with its name and in order of arrival.
  for (const event of events) socket.on(event, (payload: unknown) => seen.push([event, payload]));
  return new Promise((resolve, reject) => {
    socket.on('connect', () => resolve({ socket, seen }));
    socket.on('connect_error', reject);
  });
}

/**
 * Polls every 20 ms and returns quietly when the deadline passes instead of throwing. The
 * assertion after it then fails and shows what had arrived by that time.
 */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + scaled(2_000);
  while (!check() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
}

describe('GET /auth/me', () => {
  it('sends the public record: no PIN hashes, no BVN, the transfer PIN as a flag', async () => {
    const user = await createSignedInUser({
      displayName: 'Ada Obi',
      bvn: '22233344455',
      bvnVerified: true,
      accessPinHash: 'scrypt$secret',
      transferPinHash: 'scrypt$secret2',
    });
    await call(user, '/security/pin/set', { method: 'POST', json: { pin: '2468', confirmPin: '2468' } });
    const { status, body } = await call(user, '/auth/me');
    expect(status).toBe(200);
    const record = body.data?.['user'] as Json;
    expect(record).toMatchObject({
      uid: user.uid,
      displayName: 'Ada Obi',
      bvnVerified: true,
      hasTransferPinSet: true,
    });
    expect(record['accessPinHash']).toBeNull();
    // Searching the serialised record finds a secret at any depth and under any field name. The
    // quotes in '"bvn"' limit that entry to a key or value of exactly that name, so the permitted
    // bvnVerified does not trip it.
    const text = JSON.stringify(record);
    for (const secret of ['22233344455', 'scrypt$', 'transferPinHash', '"bvn"']) {
      expect(text).not.toContain(secret);
    }
    expect(typeof record['createdAt']).toBe('string');
  });

  it('marks an existing access PIN without sending its hash', async () => {
    const user = await createSignedInUser({ accessPin: '135790' });
    const record = (await call(user, '/auth/me')).body.data?.['user'] as Json;
    // The field keeps its name but carries a fixed marker, so a client can tell that an access PIN
    // exists without receiving the hash.
    expect(record['accessPinHash']).toBe('__PIN_SET__');
  });
});

describe('GET /wallet/balance', () => {
  it('answers the user’s own balance, 0 before any money arrived', async () => {
    const [ada, bayo] = await Promise.all([createSignedInUser(), createSignedInUser()]);
    // Funds one of the two users only, so the 0 expected for the other also shows that balances
    // are kept per user.
    await fixtures(ada.uid, { walletBalance: 15250.5 });
    expect((await call(ada, '/wallet/balance')).body.data).toEqual({ balance: 15250.5, currency: 'NGN' });
    expect((await call(bayo, '/wallet/balance')).body.data).toEqual({ balance: 0, currency: 'NGN' });
  });

  it('pushes "balance:update" to the user’s sockets when the balance changes', async () => {
    const user = await createSignedInUser();
    const { socket, seen } = await listen(user, ['balance:update']);
    try {
      await fixtures(user.uid, { walletBalance: 800, notify: true });
      await until(() => seen.length > 0);
      // Compares the whole array, so a second push that had arrived by now would fail the test as
      // surely as a wrong payload.
      expect(seen).toEqual([['balance:update', { balance: 800, currency: 'NGN' }]]);
    } finally {
      socket.disconnect();
    }
  });
});

describe('GET /accounts/main and /accounts/sub', () => {
  it('lists the user’s accounts in order and filters sub-accounts by main account', async () => {
    const user = await createSignedInUser();
    await budget(user);
    const main = await call(user, '/accounts/main');
    // Expected in sortOrder: Spending was seeded with 0 and Savings with 1.
    expect((main.body.data?.['mainAccounts'] as Json[]).map((a) => a['id'])).toEqual([
      `${user.uid}-spend`,
      `${user.uid}-save`,
    ]);
    const subs = await call(user, `/accounts/sub?mainAccountId=${user.uid}-save`);
    expect((subs.body.data?.['subAccounts'] as Json[]).map((s) => s['id'])).toEqual([`${user.uid}-goal`]);
  });

  it('treats another user’s main account as unknown', async () => {
    const [owner, other] = await Promise.all([createSignedInUser(), createSignedInUser()]);
    await budget(owner);
    // The main account exists, but for someone else. The answer is a 404 and not an empty list, so
    // the caller is told nothing about the owner's account.
    const { status, body } = await call(other, `/accounts/sub?mainAccountId=${owner.uid}-spend`);
    expect(status).toBe(404);
    expect(body.success).toBe(false);
    expect(((await call(other, '/accounts/main')).body.data?.['mainAccounts'] as Json[]).length).toBe(0);
  });
});

describe('POST /accounts/sub/withdraw-savings', () => {
  // A user who can withdraw: both buckets are seeded, and the transfer PIN is the 1357 that
  // withdraw sends by default.
  async function ready(): Promise<EmulatorSession> {
    const user = await createSignedInUser();
    await budget(user);
    await call(user, '/security/pin/set', { method: 'POST', json: { pin: '1357', confirmPin: '1357' } });
    return user;
  }

  let keys = 0;
  // The default key is computed on each call from a growing counter, so two plain calls are two
  // separate withdrawals and not a replay. Pass a key to repeat a request, or '' to send no
  // idempotency header at all. The entries of fields are spread last and so override the valid
  // defaults.
  const withdraw = (user: EmulatorSession, fields: Json = {}, key = `wd_${user.uid}_${(keys += 1)}`) =>
    call(user, '/accounts/sub/withdraw-savings', {
      method: 'POST',
      json: {
        fromSubAccountId: `${user.uid}-goal`,
        toSubAccountId: `${user.uid}-food`,
        amount: 5000,
        pin: '1357',
        ...fields,
      },
      headers: key === '' ? {} : { 'idempotency-key': key },
    });

  it('moves the amount from the savings bucket to the spending bucket and records it', async () => {
    const user = await ready();
    const { status, body } = await withdraw(user);
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    const subs = (await call(user, '/accounts/sub')).body.data?.['subAccounts'] as Json[];
    // The 5000 leaves Rent at 20000 - 5000 = 15000 and brings Food to 1000 + 5000 = 6000. Keying
    // the amounts by name makes the check independent of the list order.
    expect(Object.fromEntries(subs.map((s) => [s['name'], s['allocatedAmount']]))).toEqual({
      Food: 6000,
      Rent: 15000,
    });
    const list = (await call(user, '/transactions')).body.data?.['transactions'] as Json[];
    expect(list[0]).toMatchObject({ type: 'internal_transfer', amount: 5000, status: 'completed' });
  });

  // Each row spoils one aspect of a valid withdrawal. The amounts sit right at the limits: 99.99
  // is just under the minimum of 100, and 20000.01 is just over the saved 20000. FOOD and GOAL are
  // placeholders, because the table is built before a user, and so a real bucket id, exists. The
  // wrong PIN is the one row answered with 200.
  it.each([
    ['a wrong PIN', { pin: '0000' }, 200, 'Incorrect PIN. 4 attempts remaining'],
    ['less than ₦100', { amount: 99.99 }, 400, 'Minimum withdrawal is ₦100.'],
    ['more than is saved', { amount: 20000.01 }, 400, 'Insufficient savings balance'],
    [
      'the wrong direction',
      { fromSubAccountId: 'FOOD', toSubAccountId: 'GOAL' },
      400,
      'Withdrawals go from a savings bucket to a spending bucket',
    ],
    ['an unknown bucket', { fromSubAccountId: 'nope' }, 404, 'Sub-account not found'],
    ['a negative amount', { amount: -5 }, 400, 'amount must be more than 0'],
    ['an amount sent as text', { amount: '5000' }, 400, 'Validation failed'],
  ])('refuses %s and moves nothing', async (_name, fields, status, message) => {
    const user = await ready();
    // Works on a copy, so replacing the placeholders leaves the shared table row as it was
    // written.
    const swapped = { ...fields } as Json;
    if (swapped['fromSubAccountId'] === 'FOOD') {
      swapped['fromSubAccountId'] = `${user.uid}-food`;
      swapped['toSubAccountId'] = `${user.uid}-goal`;
    }
    const reply = await withdraw(user, swapped);
    expect(reply.status).toBe(status);
    expect(reply.body.success).toBe(false);
    expect(reply.body.message).toBe(message);
    const subs = (await call(user, '/accounts/sub')).body.data?.['subAccounts'] as Json[];
    // Reads the buckets back after the refusal, since a refusing reply alone would not prove that
    // the money stayed. The comparison expects Food before Rent.
    expect(subs.map((s) => s['allocatedAmount'])).toEqual([1000, 20000]);
  });

  it('refuses a bucket maturing in 30 days, and answers a wrong PIN without success, counting it', async () => {
    const user = await ready();
    // 86_400_000 is the number of milliseconds in a day, so this is 30 days from now.
    const inAMonth = new Date(Date.now() + 30 * 86_400_000).toISOString();
    await fixtures(user.uid, {
      subAccounts: [
        {
          id: `${user.uid}-goal`,
          mainAccountId: `${user.uid}-save`,
          name: 'Rent',
          allocatedAmount: 20000,
          maturityDate: inAMonth,
        },
      ],
    });
    // Amount, direction and PIN are all valid here, which leaves the maturity date as the reason
    // for the refusal.
    const early = await withdraw(user);
    expect(early.status).toBe(400);
    expect(early.body).toMatchObject({ message: 'Withdrawals unlock on your maturity date.' });
    expect(early.body.data).toMatchObject({ code: 'SAVINGS_NOT_MATURED' });

    // Sends the same bucket id again, now matured a minute ago, so that the next withdrawals get
    // past the maturity rule and reach the PIN check. The final list still holds two buckets: the
    // fixture replaced Rent and did not add another.
    await fixtures(user.uid, {
      subAccounts: [
        {
          id: `${user.uid}-goal`,
          mainAccountId: `${user.uid}-save`,
          name: 'Rent',
          allocatedAmount: 20000,
          maturityDate: new Date(Date.now() - 60_000).toISOString(),
        },
      ],
    });
    // The two attempts run in sequence and under different keys, so the second is a new attempt
    // and not a replayed reply. That is why the remaining count goes from 4 to 3.
    const first = await withdraw(user, { pin: '0000' });
    const second = await withdraw(user, { pin: '0000' });
    expect([first.status, second.status]).toEqual([200, 200]);
    expect([first.body, second.body]).toMatchObject([
      { success: false, message: 'Incorrect PIN. 4 attempts remaining', data: { code: 'INVALID_PIN' } },
      { success: false, message: 'Incorrect PIN. 3 attempts remaining', data: { code: 'INVALID_PIN' } },
    ]);
    const subs = (await call(user, '/accounts/sub')).body.data?.['subAccounts'] as Json[];
    expect(subs.map((s) => s['allocatedAmount'])).toEqual([1000, 20000]);
  });

  it('refuses another user’s buckets', async () => {
    // Both users are fully set up, so the thief has a valid PIN and a valid target bucket. The
    // source bucket is the only thing that is not theirs.
    const [owner, thief] = await Promise.all([ready(), ready()]);
    const reply = await withdraw(thief, { fromSubAccountId: `${owner.uid}-goal` });
    expect(reply.status).toBe(404);
  });

  it('moves the money once for a key sent twice, and needs a key', async () => {
    const user = await ready();
    const key = `wd_${user.uid}_same`;
    // Both requests leave at the same time with one key and identical fields. The second must get
    // the very same reply, and the balances below show one move of 5000 and not two.
    const [first, second] = await Promise.all([withdraw(user, {}, key), withdraw(user, {}, key)]);
    expect(second).toEqual(first);
    expect((await withdraw(user, {}, '')).body.data?.code).toBe('MISSING_IDEMPOTENCY_KEY');
    const subs = (await call(user, '/accounts/sub')).body.data?.['subAccounts'] as Json[];
    expect(subs.map((s) => s['allocatedAmount'])).toEqual([6000, 15000]);
  });

  it('lets two withdrawals of the whole amount at once take it only once', async () => {
    const user = await ready();
    // These two carry different keys, so idempotency cannot merge them; the balance itself has to
    // stop the second. Either one may win, and sorting puts false before true whichever it was.
    const replies = await Promise.all([withdraw(user, { amount: 20000 }), withdraw(user, { amount: 20000 })]);
    expect(replies.map((r) => r.body.success).sort()).toEqual([false, true]);
  });
});

describe('GET /transactions', () => {
  // Seeds the transactions oldest first, so a newest-first list cannot come from insertion order.
  // One is a credit of type deposit and two are debits, which gives the filters something to
  // separate.
  async function history(): Promise<EmulatorSession> {
    const user = await createSignedInUser();
    await fixtures(user.uid, {
      transactions: [
        {
          id: `${user.uid}-1`,
          reference: 'QB-AAA',
          direction: 'credit',
          type: 'deposit',
          createdAt: '2025-01-01T09:00:00.000Z',
        },
        {
          id: `${user.uid}-2`,
          reference: 'QB-BBB',
          direction: 'debit',
          createdAt: '2025-01-05T09:00:00.000Z',
        },
        {
          id: `${user.uid}-3`,
          reference: 'QB-CCC',
          direction: 'debit',
          createdAt: '2025-01-09T09:00:00.000Z',
        },
      ],
    });
    return user;
  }

  const references = (body: Envelope): unknown[] =>
    (body.data?.['transactions'] as Json[]).map((t) => t['reference']);

  // The search row uses lower case against QB-BBB, so matching has to ignore case. With three
  // transactions and limit=2, the first page takes QB-CCC and QB-BBB, which leaves QB-AAA for page
  // 2.
  it.each([
    ['', ['QB-CCC', 'QB-BBB', 'QB-AAA']],
    ['?direction=debit', ['QB-CCC', 'QB-BBB']],
    ['?startDate=2025-01-05T10:00:00', ['QB-CCC']],
    ['?search=qb-bbb&limit=1', ['QB-BBB']],
    ['?page=2&limit=2', ['QB-AAA']],
    ['?type=deposit', ['QB-AAA']],
  ])('newest first, filtered by %j', async (query, expected) => {
    const user = await history();
    const { status, body } = await call(user, `/transactions${query}`);
    expect(status).toBe(200);
    expect(references(body)).toEqual(expected);
  });

  // The user has no transactions, so the 400 comes from the query value itself. The limits 0 and
  // 501 are both out of range.
  it.each(['?limit=0', '?limit=501', '?page=abc', '?direction=sideways', '?startDate=yesterday'])(
    'refuses %s',
    async (query) => {
      const user = await createSignedInUser();
      expect((await call(user, `/transactions${query}`)).status).toBe(400);
    },
  );

  it('never lists another user’s transactions', async () => {
    // The returned user is not needed. The call makes sure that somebody else's transactions
    // exist, otherwise the empty list below would prove little.
    await history();
    const other = await createSignedInUser();
    expect(references((await call(other, '/transactions')).body)).toEqual([]);
  });
});

describe('POST /transactions/{id}/verify-status', () => {
  it('answers the user’s transaction and hides others’', async () => {
    const [owner, other] = await Promise.all([createSignedInUser(), createSignedInUser()]);
    await fixtures(owner.uid, { transactions: [{ id: `${owner.uid}-t`, status: 'pending', amount: 700 }] });
    const mine = await call(owner, `/transactions/${owner.uid}-t/verify-status`, {
      method: 'POST',
      json: {},
    });
    expect(mine.status).toBe(200);
    expect(mine.body.data).toMatchObject({ id: `${owner.uid}-t`, amount: 700 });
    // Same id and same request as the owner's, with another user's token: the answer is a 404,
    // which does not confirm that the transaction exists.
    const theirs = await call(other, `/transactions/${owner.uid}-t/verify-status`, {
      method: 'POST',
      json: {},
    });
    expect(theirs.status).toBe(404);
  });
});
