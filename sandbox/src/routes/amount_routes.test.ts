// Every road that moves or stores money takes whole kobo within its cap, refusing anything else in
// words that name the field; what it moved is what its reply, its record and its pushes say.
import { io as connectSocket, type Socket } from 'socket.io-client';
import {
  api,
  createSignedInUser,
  sandbox,
  sandboxUrl,
  type EmulatorSession,
} from '../../../test_support/integration';
import { scaled } from '../../../scripts/test_waits';

/**
 * Reply bodies stay loosely typed, so each test reads fields by key and casts only where it needs
 * a nested object.
 */
type Json = Record<string, unknown>;

const PIN = '1357';
/**
 * Fixed dates far on either side of now: the seeded Goal has matured whenever the tests run, and
 * the goal created by POST /accounts/sub has not.
 */
const PAST = '2020-01-01T00:00:00.000Z';
const FUTURE = '2999-01-01T00:00:00.000Z';
const sockets: Socket[] = [];

afterEach(() => {
  // splice(0) empties the list while handing back what it held, so each socket is disconnected
  // once and the next test starts with none, even when the test failed halfway.
  for (const socket of sockets.splice(0)) socket.disconnect();
});

/**
 * The session plus the ids that the requests below need: two buckets, the savings main account and
 * the payee's recipient code.
 */
interface User extends EmulatorSession {
  food: string;
  goal: string;
  save: string;
  code: string;
}

async function control(path: string, json: unknown): Promise<{ status: number; body: Json }> {
  const reply = await sandbox(path, { method: 'POST', json });
  return { status: reply.status, body: (await reply.json()) as Json };
}

/**
 * Calls the API as the signed-in user. A given key travels as the idempotency-key header; without
 * one no such header is sent, which the reads and the goal routes rely on.
 */
async function call(
  user: EmulatorSession,
  path: string,
  init: { method?: string; json?: unknown; key?: string },
) {
  // The key must come out first, because everything left in init is spread straight into the
  // options of api.
  const { key, ...rest } = init;
  const { status, body } = await api(path, {
    token: user.idToken,
    ...rest,
    ...(key === undefined ? {} : { headers: { 'idempotency-key': key } }),
  });
  return { status, body: body as Json & { data?: Json } };
}

/** ₦10,000 in the wallet, ₦5,000 left in Food, ₦2,000 in a matured Goal, a PIN and a payee. */
async function user(): Promise<User> {
  const session = await createSignedInUser({ bvnVerified: true });
  // Ids carry the uid, so users made by different tests never share an account or bucket id.
  const id = (name: string) => `${session.uid}-${name}`;
  await control('/__sandbox/fixtures', {
    uid: session.uid,
    walletBalance: 10_000,
    mainAccounts: [
      { id: id('spend'), type: 'spending', name: 'Spending', allocationPercentage: 70 },
      { id: id('save'), type: 'savings', name: 'Savings', allocationPercentage: 30, sortOrder: 1 },
    ],
    subAccounts: [
      { id: id('food'), mainAccountId: id('spend'), name: 'Food', allocatedAmount: 5_000 },
      {
        id: id('goal'),
        mainAccountId: id('save'),
        name: 'Goal',
        currentSpent: 2_000,
        goalAmount: 10_000,
        maturityDate: PAST,
      },
    ],
  });
  // The PIN has to be set before any transfer, since the requests below send this same PIN along
  // with their amount.
  await call(session, '/security/pin/set', { method: 'POST', json: { pin: PIN, confirmPin: PIN } });
  const recipient = await call(session, '/paystack/create-recipient', {
    method: 'POST',
    json: { name: 'Ada', account_number: '0123456789', bank_code: '058' },
    key: `rcp_${session.uid}`,
  });
  const code = String(recipient.body.data?.['recipient_code']);
  return { ...session, food: id('food'), goal: id('goal'), save: id('save'), code };
}

/** The wallet and every bucket's figures, to show a refusal moved nothing. */
async function money(u: User): Promise<Json> {
  const wallet = (await call(u, '/wallet/balance', {})).body.data?.['balance'];
  const subs = (await call(u, '/accounts/sub', {})).body.data?.['subAccounts'] as Json[];
  // The goal is part of the snapshot so that a refused goal edit shows up too, and a bucket
  // created by mistake would lengthen the list. A bucket without a goal reads as null.
  return {
    wallet,
    subs: subs.map((s) => [s['id'], s['allocatedAmount'], s['currentSpent'], s['goalAmount'] ?? null]),
  };
}

/**
 * Sends one otherwise well-formed request with the given amount, so a refusal can only be about
 * that amount.
 */
type Send = (u: User, amount: number) => Promise<{ status: number; body: Json }>;

/**
 * Each row holds the title, the field a refusal must name, an amount one kobo above a round naira
 * figure, and the sender. Keys include the amount because one user sends several amounts, and a
 * reused key could be taken for a repeat of an earlier request. Keep the order of the rows: later
 * tests pick the bank transfer as row 0 and the savings withdrawal as row 2.
 */
const ROADS: [road: string, field: string, overCap: number, send: Send][] = [
  [
    'POST /wallet/transfer',
    'amount',
    10_000_000.01,
    (u, amount) =>
      call(u, '/wallet/transfer', {
        method: 'POST',
        json: { amount, recipientCode: u.code, pin: PIN, reason: 'Rent', subAccountId: u.food },
        key: `tx_${u.uid}_${amount}`,
      }),
  ],
  [
    'POST /accounts/sub/transfer',
    'amount',
    100_000_000.01,
    (u, amount) =>
      call(u, '/accounts/sub/transfer', {
        method: 'POST',
        json: { fromSubAccountId: u.food, toSubAccountId: u.goal, amount, pin: PIN },
        key: `int_${u.uid}_${amount}`,
      }),
  ],
  [
    'POST /accounts/sub/withdraw-savings',
    'amount',
    100_000_000.01,
    (u, amount) =>
      call(u, '/accounts/sub/withdraw-savings', {
        method: 'POST',
        json: { fromSubAccountId: u.goal, toSubAccountId: u.food, amount, pin: PIN },
        key: `wd_${u.uid}_${amount}`,
      }),
  ],
  [
    'POST /accounts/distribute',
    'totalAmount',
    100_000_000.01,
    (u, amount) =>
      call(u, '/accounts/distribute', {
        method: 'POST',
        json: { totalAmount: amount },
        key: `dist_${u.uid}_${amount}`,
      }),
  ],
  [
    'POST /accounts/sub (goal)',
    'goalAmount',
    1_000_000_000.01,
    (u, amount) =>
      call(u, '/accounts/sub', {
        method: 'POST',
        json: {
          mainAccountId: u.save,
          name: 'House',
          icon: '🏠',
          colorValue: 0xff4caf50,
          allocationPercentage: 0,
          goalAmount: amount,
          maturityDate: FUTURE,
        },
      }),
  ],
  [
    'PATCH /accounts/sub/{id} (goal)',
    'goalAmount',
    1_000_000_000.01,
    (u, amount) =>
      call(u, `/accounts/sub/${u.goal}`, {
        method: 'PATCH',
        json: { name: 'Goal', icon: '🪣', allocationPercentage: 10, goalAmount: amount },
      }),
  ],
  [
    'POST /__sandbox/deposit',
    'amount',
    100_000_000.01,
    (u, amount) => control('/__sandbox/deposit', { uid: u.uid, amount }),
  ],
  [
    'POST /__sandbox/fixtures (wallet)',
    'walletBalance',
    1_000_000_000.01,
    (u, amount) => control('/__sandbox/fixtures', { uid: u.uid, walletBalance: amount }),
  ],
  [
    'POST /__sandbox/fixtures (bucket)',
    'currentSpent',
    1_000_000_000.01,
    (u, amount) =>
      control('/__sandbox/fixtures', { uid: u.uid, subAccounts: [{ id: u.food, currentSpent: amount }] }),
  ],
];

describe.each(ROADS)('%s', (road, field, overCap, send) => {
  let u: User;
  // One user serves all amounts of a road. That works only because every case expects a refusal
  // that leaves the figures as they were.
  beforeAll(async () => {
    u = await user();
  });

  // A stored figure may be 0; money that moves may not.
  const figure = road.startsWith('POST /__sandbox/fixtures');
  // 100.005 is 10,000.5 kobo and 1e-7 is far less than one, so neither is whole; 1e21 is a whole
  // number but prints in exponent form. Fixture roads get five cases, the others a sixth for 0.
  it.each([100.005, 1e-7, overCap, 1e21, -100, ...(figure ? [] : [0])])(
    `refuses %d naming ${field}, and moves nothing`,
    async (amount) => {
      // Read anew for each amount, so a case is compared with the state just before it and not
      // with the seeded figures.
      const before = await money(u);
      const reply = await send(u, amount);
      expect(reply.status).toBe(400);
      expect(reply.body).toMatchObject({ success: false, data: { code: 'INVALID_AMOUNT', meta: { field } } });
      expect(String(reply.body['message'])).toContain(field);
      expect(await money(u)).toEqual(before);
    },
  );
});

/**
 * Opens the user's own socket and returns a list that keeps growing: pushes arriving after the
 * return are still added, so callers can wait on its length or content.
 */
async function listen(u: EmulatorSession, events: string[]): Promise<[string, Json][]> {
  // forceNew gives each call its own connection; otherwise the client library may reuse a cached
  // one for the same address, opened with another user's token.
  const socket = connectSocket(sandboxUrl(), {
    path: '/socket.io',
    transports: ['websocket'],
    auth: { token: u.idToken },
    forceNew: true,
  });
  // Registered before the connection is awaited, so a socket that fails to connect is still closed
  // after the test.
  sockets.push(socket);
  const seen: [string, Json][] = [];
  // The handlers go on before the wait for connect, so an event sent right after the handshake is
  // not lost.
  for (const event of events) socket.on(event, (payload: Json) => seen.push([event, payload]));
  await new Promise<void>((resolve, reject) => {
    socket.on('connect', () => resolve());
    socket.on('connect_error', reject);
  });
  return seen;
}

/**
 * Polls every 20 ms until the check holds or the scaled deadline passes. Running out of time does
 * not throw; the expectation after the call then fails and shows what was actually received.
 */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + scaled(2_000);
  while (!check() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
}

describe('what moved is what is said', () => {
  it('a bank transfer of ₦100.01: the wallet, the reply, the record, the push and the notification', async () => {
    // A fresh user per test, because exact balances are expected and any earlier movement would
    // shift them.
    const u = await user();
    // The socket must be connected before the transfer is sent, or its pushes would go out with
    // nobody listening.
    const seen = await listen(u, ['transaction:update', 'balance:update']);
    // Row 0 is the bank transfer and its fourth element the sender, reused here with an amount
    // that is accepted.
    const reply = await ROADS[0]?.[3](u, 100.01);
    const transfer = (reply?.body['data'] as Json)['transfer'] as Json;
    expect(transfer['amount']).toBe(100.01);
    // 10,000 less 100.01 is 1,000,000 less 10,001 kobo, so 989,999 kobo or 9,899.99. toBe allows
    // no floating-point remainder.
    expect(transfer['balanceAfter']).toBe(9899.99);
    expect((await call(u, '/wallet/balance', {})).body.data?.['balance']).toBe(9899.99);
    const records = (await call(u, '/transactions', {})).body.data?.['transactions'] as Json[];
    expect(records.find((t) => t['id'] === transfer['transactionId'])).toMatchObject({ amount: 100.01 });
    await until(() => seen.some(([event]) => event === 'transaction:update'));
    // arrayContaining accepts the two pushes in either order and ignores further ones.
    expect(seen).toEqual(
      expect.arrayContaining([
        ['transaction:update', expect.objectContaining({ id: transfer['transactionId'], amount: 100.01 })],
        ['balance:update', { balance: 9899.99, currency: 'NGN' }],
      ]),
    );
    const notices = (await call(u, `/notifications/user/${u.uid}`, {})).body['data'] as unknown as Json[];
    // The notice about this transfer must come first in the list. The name it carries is not the
    // one posted when the payee was created.
    expect(notices[0]).toMatchObject({
      body: '₦100.01 sent to ADAEZE NKECHI OKAFOR.',
      data: { amount: 100.01 },
    });
  });

  it('a savings withdrawal of ₦100.01: both buckets, the reply and the record', async () => {
    const u = await user();
    const seen = await listen(u, ['subAccount.upsert']);
    // Row 2 withdraws from the matured Goal into Food.
    const reply = await ROADS[2]?.[3](u, 100.01);
    const data = reply?.body['data'] as Json;
    // A savings bucket keeps its money in currentSpent, so 2,000 less 100.01 leaves 1,899.99
    // there. Food, a spending bucket with nothing spent, rises in both allocation and remainder
    // from 5,000 to 5,100.01.
    expect(data['fromSubAccount']).toMatchObject({ currentSpent: 1899.99 });
    expect(data['toSubAccount']).toMatchObject({ allocatedAmount: 5100.01, remainingAmount: 5100.01 });
    const records = (await call(u, '/transactions', {})).body.data?.['transactions'] as Json[];
    // One movement between buckets makes a single record, not one for each side.
    expect(records.filter((t) => t['type'] === 'internal_transfer').map((t) => t['amount'])).toEqual([
      100.01,
    ]);
    await until(() => seen.length >= 2);
    // Exact equality fixes both number and order of the pushes: the source bucket first, then the
    // destination.
    expect(seen.map(([, p]) => [p['id'], p['currentSpent'], p['remainingAmount']])).toEqual([
      [u.goal, 1899.99, 1899.99],
      [u.food, 0, 5100.01],
    ]);
  });
});
