/*
 * Exercises the sandbox's bank transfer routes over HTTP and checks status codes, error codes,
 * balances, stored records and socket pushes. A test first makes a user through the fixtures
 * endpoint, then trades an account number for a recipient code, then sends a transfer with that
 * code. The account number decides how the transfer settles, so a test picks its outcome by
 * picking its payee. Idempotency keys hold the user's id in the transfer tests, which keeps one
 * test's answers from being replayed to another. Open sockets are the one piece of state the tests
 * share, and they are closed after each test.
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
import { fromLagosWallTime, lagosWallTime } from '../lagos_time';

type Json = Record<string, unknown>;

/**
 * Set by fundedUser and sent by transfer unless a case overrides it. The wrong-PIN cases send
 * '0000', so this value must stay different from that.
 */
const PIN = '1357';
/**
 * Filled by listen and emptied after each test, so a socket is closed even when the test that
 * opened it fails halfway.
 */
const sockets: Socket[] = [];

afterEach(() => {
  // splice(0) hands back the sockets and empties the array in one step, so a later test does not
  // disconnect them again.
  for (const socket of sockets.splice(0)) socket.disconnect();
});

/**
 * Calls a route as the given user. The key is taken out of init and sent as the idempotency-key
 * header, while the other fields go to api as they are. The cast on the body is not checked at run
 * time.
 */
async function call(
  user: EmulatorSession,
  path: string,
  init: { method?: string; json?: unknown; key?: string } = {},
) {
  const { key, ...rest } = init;
  // Only an undefined key leaves the header out; any string that is given gets sent.
  const { status, body } = await api(path, {
    token: user.idToken,
    ...rest,
    ...(key === undefined ? {} : { headers: { 'idempotency-key': key } }),
  });
  return { status, body: body as { success: boolean; message?: string; data?: Json } };
}

/** A user with a PIN, ₦10,000 in the wallet and a Food bucket with ₦5,000 left. */
async function fundedUser(fields: Json = { bvnVerified: true }): Promise<EmulatorSession & { sub: string }> {
  // The default fields mark the BVN as verified, which a bank transfer needs: the same user with
  // bvnVerified false is refused with KYC_LEVEL_2_REQUIRED.
  const user = await createSignedInUser(fields);
  // The id is built from the uid, so users of different tests do not share a bucket, and richUser
  // can address this same bucket again to raise its amount.
  const sub = `${user.uid}-food`;
  // The bucket holds less than the wallet on purpose. A transfer of 6,000 fits the wallet's 10,000
  // but not the bucket's 5,000, which is how the "too little money" case gets its refusal.
  await sandboxJson('/__sandbox/fixtures', {
    method: 'POST',
    json: {
      uid: user.uid,
      walletBalance: 10_000,
      mainAccounts: [{ id: `${user.uid}-spend`, type: 'spending', name: 'Spending' }],
      subAccounts: [{ id: sub, mainAccountId: `${user.uid}-spend`, name: 'Food', allocatedAmount: 5_000 }],
    },
  });
  // The PIN goes through the app's own route, as the fixture above carries none. The reply is not
  // checked here, so a failure would show up only at a later transfer.
  await call(user, '/security/pin/set', { method: 'POST', json: { pin: PIN, confirmPin: PIN } });
  return { ...user, sub };
}

/**
 * Registers a payee and returns its code. The name sent is a dummy: the first transfer test still
 * expects ADAEZE NKECHI OKAFOR, so the name comes from the account lookup and not from this
 * request.
 */
async function recipientCode(
  user: EmulatorSession,
  accountNumber: string,
  bankCode: string,
): Promise<string> {
  const { body } = await call(user, '/paystack/create-recipient', {
    method: 'POST',
    json: { name: 'Anyone', account_number: accountNumber, bank_code: bankCode },
    key: `rcp_${user.uid}_${accountNumber}_${bankCode}`,
  });
  // String() turns a missing code into the text 'undefined', so a refused registration surfaces at
  // the transfer that uses it, not here.
  return String(body.data?.['recipient_code']);
}

/**
 * Sends a transfer of 1,000 that is valid as it stands. The change is spread last, so a case can
 * replace one field, such as the PIN or the amount, and keep the rest valid.
 */
function transfer(user: EmulatorSession & { sub: string }, code: string, key: string, change: Json = {}) {
  return call(user, '/wallet/transfer', {
    method: 'POST',
    json: { amount: 1_000, recipientCode: code, pin: PIN, reason: 'Rent', subAccountId: user.sub, ...change },
    key,
  });
}

/**
 * Returns the live array, which the handler goes on filling after this function has returned. A
 * test must therefore call it before the action whose pushes it wants to see.
 */
async function listen(user: EmulatorSession): Promise<Json[]> {
  // Without forceNew the client may reuse an existing connection to the same URL, which would
  // carry the token of an earlier user.
  const socket = connectSocket(sandboxUrl(), {
    path: '/socket.io',
    transports: ['websocket'],
    auth: { token: user.idToken },
    forceNew: true,
  });
  sockets.push(socket);
  const seen: Json[] = [];
  // Attached before the wait for the connection, so no update that arrives right after it is
  // missed.
  socket.on('transaction:update', (payload: Json) => seen.push(payload));
  // A refused connection rejects, so the test fails with the cause instead of hanging until its
  // timeout.
  await new Promise<void>((resolve, reject) => {
    socket.on('connect', () => resolve());
    socket.on('connect_error', reject);
  });
  return seen;
}

/**
 * Checks every 20 ms and returns quietly when the deadline passes. It never throws, so the caller
 * has to assert the result itself.
 */
async function until(check: () => boolean): Promise<void> {
  const deadline = Date.now() + scaled(2_000);
  while (!check() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
}

describe('POST /paystack/create-recipient', () => {
  it('answers a repeated key with the first recipient and refuses an unresolvable account', async () => {
    const user = await createSignedInUser();
    const body = { name: 'Ada', account_number: '0123456789', bank_code: '058' };
    const send = (json: Json, key: string) =>
      call(user, '/paystack/create-recipient', { method: 'POST', json, key });
    const first = await send(body, 'rcp_1_111');
    const replay = await send(body, 'rcp_1_111');
    expect(first.status).toBe(201);
    expect(replay).toEqual(first);
    // A new key with the same account is a new request, yet it finds the recipient already there:
    // 200 instead of 201, with the same code.
    const sameAccount = await send(body, 'rcp_2_111');
    expect(sameAccount.status).toBe(200);
    expect(sameAccount.body.data?.['recipient_code']).toBe(first.body.data?.['recipient_code']);

    // The number has ten digits and the bank code is known, so the refusal can only come from the
    // account not resolving.
    expect(await send({ ...body, account_number: '0999999999' }, 'rcp_3_111')).toMatchObject({
      status: 400,
      body: { success: false, message: 'Could not resolve account name. Check parameters or try again.' },
    });
    expect((await send(body, '')).status).toBe(400);
  });
});

describe('POST /wallet/transfer settles by account', () => {
  it('completes at once and saves the recipient', async () => {
    const user = await fundedUser();
    const code = await recipientCode(user, '0123456789', '058');
    const { body } = await transfer(user, code, `tx_${user.uid}_1`);
    expect(body.data?.['transfer']).toMatchObject({
      status: 'completed',
      recipientName: 'ADAEZE NKECHI OKAFOR',
    });
    // toEqual on the whole array also proves that there is just one saved recipient.
    const saved = await call(user, '/wallet/recipients');
    expect(saved.body.data?.['recipients']).toEqual([expect.objectContaining({ recipientCode: code })]);
  });

  it('stays pending, then succeeds after two status checks, pushing each change', async () => {
    const user = await fundedUser();
    // Listening starts before the transfer, because the first push, 'pending', belongs to the
    // transfer itself.
    const seen = await listen(user);
    const code = await recipientCode(user, '0234567891', '058');
    const { body } = await transfer(user, code, `tx_${user.uid}_2`);
    const sent = body.data?.['transfer'] as Json;
    expect(sent['status']).toBe('pending');

    // Asking has an effect: the first check leaves the transfer pending, the second settles it,
    // and a third only repeats the settled status.
    const check = async () =>
      (
        await call(user, `/transactions/${String(sent['transactionId'])}/verify-status`, {
          method: 'POST',
          json: {},
        })
      ).body.data?.['status'];
    expect(await check()).toBe('pending');
    expect(await check()).toBe('success');
    expect(await check()).toBe('success');
    // Pushes travel apart from the HTTP replies, so the last one may arrive after the third check
    // has been answered.
    await until(() => seen.some((p) => p['status'] === 'success'));
    expect(seen.map((p) => p['status'])).toEqual(['pending', 'success']);
  });

  it('stays pending, then fails with a reversal that brings the money back', async () => {
    const user = await fundedUser();
    const code = await recipientCode(user, '0345678912', '044');
    const { body } = await transfer(user, code, `tx_${user.uid}_3`);
    const id = String((body.data?.['transfer'] as Json)['transactionId']);
    await call(user, `/transactions/${id}/verify-status`, { method: 'POST', json: {} });
    // The second check is the one that settles this payee's transfer, here as a failure.
    const last = await call(user, `/transactions/${id}/verify-status`, { method: 'POST', json: {} });
    expect(last.body.data).toMatchObject({ status: 'failed' });

    const list = await call(user, '/transactions');
    const records = (list.body.data?.['transactions'] as Json[]).map((t) => [
      t['type'],
      t['status'],
      t['amount'],
    ]);
    // The failed transfer keeps its record, and the money returns as a separate reversal.
    // arrayContaining leaves the order of the list open.
    expect(records).toEqual(
      expect.arrayContaining([
        ['transfer_out', 'failed', 1_000],
        ['reversal', 'success', 1_000],
      ]),
    );
    // 10,000 − 1,000 + 1,000 = 10,000. The balance alone would look the same had nothing left the
    // wallet, which is why the reversal record is checked first.
    const balance = await call(user, '/wallet/balance');
    expect(balance.body.data?.['balance']).toBe(10_000);
  });

  it('fails at once without moving money', async () => {
    const user = await fundedUser();
    const code = await recipientCode(user, '0456789123', '057');
    const { body } = await transfer(user, code, `tx_${user.uid}_4`);
    expect(body.data?.['transfer']).toMatchObject({ status: 'failed' });
    expect((await call(user, '/wallet/balance')).body.data?.['balance']).toBe(10_000);
  });

  // Each row breaks one thing: the third column holds the user's fields, the next the change to
  // the request, then come the expected status and code. The user and the request are otherwise
  // valid, so the code can be tied to that one fault.
  it.each([
    ['an unverified user', { bvnVerified: false }, {}, 403, 'KYC_LEVEL_2_REQUIRED'],
    ['a wrong PIN', { bvnVerified: true }, { pin: '0000' }, 400, 'PIN_INVALID'],
    ['too little money', { bvnVerified: true }, { amount: 6_000 }, 400, 'INSUFFICIENT_CAPACITY'],
    [
      'an unknown recipient code',
      { bvnVerified: true },
      { recipientCode: 'RCP_nobody' },
      400,
      'RECIPIENT_NOT_FOUND',
    ],
  ])('refuses %s and moves nothing', async (_case, fields, change, status, code) => {
    const user = await fundedUser(fields);
    const recipient = await recipientCode(user, '0123456789', '058');
    const reply = await transfer(user, recipient, `tx_${user.uid}_5`, change);
    expect(reply).toMatchObject({ status, body: { success: false, data: { code } } });
    expect((await call(user, '/wallet/balance')).body.data?.['balance']).toBe(10_000);
  });

  it('refuses a locked PIN', async () => {
    const user = await fundedUser();
    const recipient = await recipientCode(user, '0123456789', '058');
    // Each wrong attempt has its own key. With a shared key the later ones would be replays of the
    // first answer and would not count towards the lock.
    for (let i = 0; i < 5; i += 1) await transfer(user, recipient, `tx_${user.uid}_w${i}`, { pin: '0000' });
    // The PIN is right this time, so the 403 comes from the lock alone.
    const reply = await transfer(user, recipient, `tx_${user.uid}_6`);
    expect(reply).toMatchObject({ status: 403, body: { data: { code: 'PIN_LOCKED' } } });
  });
});

describe('the daily limit on bank transfers', () => {
  const LIMIT = 1_000_000;

  /** Lagos's wall clock today at that time, as an ISO instant; `dayOffset` −1 is yesterday. */
  function lagosToday(hour: number, minute: number, dayOffset = 0): string {
    // Keeps today's date in Lagos and replaces the time. On the first of a month an offset of −1
    // gives day 0, which fromLagosWallTime has to roll back into the month before.
    const today = lagosWallTime(Date.now());
    return new Date(
      fromLagosWallTime({ ...today, day: today.day + dayOffset, hour, minute, second: 0, millisecond: 0 }),
    ).toISOString();
  }

  /** A user with ₦3,000,000 in the wallet and ₦2,000,000 left in Food, and a payee. */
  async function richUser(
    transactions: Json[] = [],
  ): Promise<EmulatorSession & { sub: string; code: string }> {
    const user = await fundedUser();
    // A second fixture for the same user raises the wallet and the bucket far above the limit, so
    // neither can be the reason for a refusal. The saved recipient lets the assistant find "ada"
    // by name.
    await sandboxJson('/__sandbox/fixtures', {
      method: 'POST',
      json: {
        uid: user.uid,
        walletBalance: 3_000_000,
        subAccounts: [{ id: user.sub, allocatedAmount: 2_000_000 }],
        savedRecipients: [
          { name: 'Ada Obi', accountNumber: '0123456789', bankName: 'GTBank', bankCode: '058' },
        ],
        transactions,
      },
    });
    return { ...user, code: await recipientCode(user, '0123456789', '058') };
  }

  // An earlier successful debit to seed the history with; the fields come last, so a row can
  // change the status or add an id.
  const sent = (amount: number, createdAt: string, fields: Json = {}): Json => ({
    type: 'transfer_out',
    direction: 'debit',
    status: 'success',
    amount,
    createdAt,
    ...fields,
  });

  it('refuses ₦1,200,000 by the transfer route with the assistant’s code and meta, moving nothing', async () => {
    const user = await richUser();
    // 1,200,000 fits both the wallet and the bucket, so only the daily limit stands in its way.
    const reply = await transfer(user, user.code, `tx_${user.uid}_big`, { amount: 1_200_000 });
    expect(reply).toEqual({
      status: 400,
      body: {
        success: false,
        message: 'This transfer is above your daily limit. You can send up to ₦1,000,000.00 more today.',
        data: { code: 'DAILY_LIMIT_EXCEEDED', meta: { dailyLimit: LIMIT, remainingToday: LIMIT } },
      },
    });
    expect((await call(user, '/wallet/balance')).body.data?.['balance']).toBe(3_000_000);
    // Refused before the PIN: no attempt was spent on it.
    const wrong = await transfer(user, user.code, `tx_${user.uid}_pin`, { amount: 100, pin: '0000' });
    expect(wrong.body.message).toBe('Invalid PIN. 4 attempts remaining.');
  });

  it('counts the Lagos day’s transfers, pending ones too, but not failed, reversed or yesterday’s', async () => {
    // Chosen up front so that the reversal row can point at the transfer it undoes.
    const undone = `txn_${crypto.randomUUID()}`;
    // Only the first two rows count: 300,000 pending and 200,000 settled make 500,000, which
    // leaves 500,000 of the limit. The 50,000 is left out although its own status is success,
    // because a reversal refers to it.
    const user = await richUser([
      sent(300_000, lagosToday(0, 0), { status: 'pending' }),
      sent(200_000, lagosToday(0, 1)),
      sent(400_000, lagosToday(0, 2), { status: 'failed' }),
      sent(100_000, lagosToday(0, 3), { status: 'reversed' }),
      sent(50_000, lagosToday(0, 4), { id: undone }),
      { type: 'reversal', direction: 'credit', status: 'success', amount: 50_000, reversalOf: undone },
      // Yesterday's last minute in Lagos does not count; today's first (the 300,000, still yesterday in UTC) did.
      sent(500_000, lagosToday(23, 59, -1)),
      { type: 'internal_transfer', direction: 'debit', status: 'completed', amount: 900_000 },
    ]);
    // One kobo over the remainder. The refused attempt uses up nothing: the next one still has the
    // full 500,000 to draw on.
    const over = await transfer(user, user.code, `tx_${user.uid}_over`, { amount: 500_000.01 });
    expect(over.body).toMatchObject({
      data: { code: 'DAILY_LIMIT_EXCEEDED', meta: { dailyLimit: LIMIT, remainingToday: 500_000 } },
    });
    const fits = await transfer(user, user.code, `tx_${user.uid}_fits`, { amount: 499_999.99 });
    expect(fits.status).toBe(200);

    // The assistant counts the same: one kobo is left, and nothing more goes.
    const conversation = String((await call(user, '/ai/chat/start', { method: 'POST' })).body.data?.['id']);
    const asked = await call(user, '/ai/chat/message', {
      method: 'POST',
      json: { conversationId: conversation, message: 'send 1000 to ada' },
    });
    expect(asked.body).toEqual({
      success: false,
      message: 'This transfer is above your daily limit. You can send up to ₦0.01 more today.',
      data: { code: 'DAILY_LIMIT_EXCEEDED', meta: { dailyLimit: LIMIT, remainingToday: 0.01 } },
    });
  });

  it('never tells of a negative remainder, on either route', async () => {
    // 1,000,000 − 1,200,000 is −200,000, and both routes must report this as 0.
    const user = await richUser([sent(1_200_000, lagosToday(0, 0))]);
    const meta = { dailyLimit: LIMIT, remainingToday: 0 };
    const text = 'This transfer is above your daily limit. You can send up to ₦0.00 more today.';
    const viaRoute = await transfer(user, user.code, `tx_${user.uid}_none`, { amount: 100 });
    expect(viaRoute.body).toEqual({
      success: false,
      message: text,
      data: { code: 'DAILY_LIMIT_EXCEEDED', meta },
    });
    const conversation = String((await call(user, '/ai/chat/start', { method: 'POST' })).body.data?.['id']);
    const asked = await call(user, '/ai/chat/message', {
      method: 'POST',
      json: { conversationId: conversation, message: 'send 100 to ada' },
    });
    expect(asked.body).toEqual({
      success: false,
      message: text,
      data: { code: 'DAILY_LIMIT_EXCEEDED', meta },
    });
  });
});

describe('a bank transfer’s record', () => {
  it('names the payee’s bank and account number, as the detail page shows them', async () => {
    const user = await fundedUser();
    const code = await recipientCode(user, '0567891234', '011');
    const { body } = await transfer(user, code, `tx_${user.uid}_fbn`);
    // The status is not asserted, since only the stored record matters here.
    const id = (body.data?.['transfer'] as Json)['transactionId'];
    // Read back through the transaction's own route, so the check covers what was stored and not
    // just what the transfer answered.
    const record = (await call(user, `/transactions/${String(id)}`)).body.data?.['transaction'];
    expect(record).toMatchObject({
      counterpartyName: 'IFEOMA GRACE NWOSU',
      counterpartyBankName: 'First Bank of Nigeria',
      counterpartyAccountNumber: '0567891234',
      counterpartyBankCode: '011',
    });
  });
});
