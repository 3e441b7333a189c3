/*
 * Exercises the scripted assistant and the sub-account transfer route over HTTP, with new users
 * for each test so that balances and PIN counts never carry over. budgetUser seeds accounts and a
 * recipient through the fixtures endpoint and then sets the transfer PIN through the API. The chat
 * tests open a conversation and send messages with its id, while the transfer tests post straight
 * to the route and read the code in the reply. The last test also listens on a socket, to compare
 * what is pushed with what the HTTP replies say.
 */
import { io as connectSocket, type Socket } from 'socket.io-client';
import {
  api,
  createSignedInUser,
  injectFault,
  sandboxJson,
  sandboxUrl,
  type EmulatorSession,
} from '../../../test_support/integration';
import { scaled } from '../../../scripts/test_waits';

type Json = Record<string, unknown>;

/**
 * A refusal keeps its machine-readable `code` and details in `data`, the same place where a
 * success keeps its result, so `success` has to be read first.
 */
interface Envelope {
  success: boolean;
  message?: string;
  data?: Json & { code?: string; meta?: Json };
}

const PIN = '1357';

async function call(
  user: EmulatorSession,
  path: string,
  init: { method?: string; json?: unknown; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: Envelope }> {
  const { status, body } = await api(path, { token: user.idToken, ...init });
  return { status, body: body as Envelope };
}

/** A user with Food (spending, 5,000 left), a savings goal, a wallet, a transfer PIN and a saved recipient. */
async function budgetUser(): Promise<{ user: EmulatorSession; food: string; fun: string; goal: string }> {
  const user = await createSignedInUser();
  // Ids built from the uid stay distinct between users, so a test can seed two budgets side by
  // side.
  const [spend, save] = [`${user.uid}-spend`, `${user.uid}-save`];
  const [food, fun, goal] = [`${user.uid}-food`, `${user.uid}-fun`, `${user.uid}-goal`];
  // For the savings goal, `currentSpent` is the amount saved so far: it starts at 2,000 and goes
  // up when money moves in.
  await sandboxJson('/__sandbox/fixtures', {
    method: 'POST',
    json: {
      uid: user.uid,
      walletBalance: 50_000,
      mainAccounts: [
        { id: spend, name: 'Spending', type: 'spending' },
        { id: save, name: 'Savings', type: 'savings', sortOrder: 1 },
      ],
      subAccounts: [
        { id: food, mainAccountId: spend, name: 'Food', allocatedAmount: 5000 },
        { id: fun, mainAccountId: spend, name: 'Fun', allocatedAmount: 1000, sortOrder: 1 },
        { id: goal, mainAccountId: save, name: 'Rent savings', currentSpent: 2000 },
      ],
      savedRecipients: [
        { name: 'Ada Obi', accountNumber: '0123456789', bankName: 'GTBank', bankCode: '058' },
      ],
    },
  });
  await call(user, '/security/pin/set', { method: 'POST', json: { pin: PIN, confirmPin: PIN } });
  return { user, food, fun, goal };
}

async function start(user: EmulatorSession): Promise<string> {
  const { body } = await call(user, '/ai/chat/start', { method: 'POST' });
  return String(body.data?.['id']);
}

/**
 * `userId` goes into the body only; the token is still that of `user`. Passing another uid makes a
 * request whose body and token disagree.
 */
function send(user: EmulatorSession, conversationId: string, message: string, userId = user.uid) {
  return call(user, '/ai/chat/message', { method: 'POST', json: { userId, conversationId, message } });
}

/**
 * An undefined key leaves the header out altogether, which is how the missing-key refusal is
 * reached.
 */
function transfer(user: EmulatorSession, key: string | undefined, body: Json) {
  return call(user, '/accounts/sub/transfer', {
    method: 'POST',
    json: body,
    ...(key === undefined ? {} : { headers: { 'idempotency-key': key } }),
  });
}

describe('the scripted assistant over HTTP', () => {
  it('keeps each user to their own conversations, whatever the body says', async () => {
    const { user } = await budgetUser();
    const other = await budgetUser();
    const id = await start(user);
    // The body names the owner but the token is the other user's, so the conversation must look as
    // if it did not exist.
    expect((await send(other.user, id, 'hello', user.uid)).status).toBe(404);
    // The reverse case: the owner's token with the other uid in the body still works, and the
    // conversation stays with the owner.
    const own = await send(user, id, 'hello', other.user.uid);
    expect(own.status).toBe(200);
    expect((own.body.data?.['conversation'] as Json)['userId']).toBe(user.uid);
    expect(
      (await call(other.user, '/ai/chat/cancel-transfer', { method: 'POST', json: { conversationId: id } }))
        .status,
    ).toBe(404);
  });

  it('answers BANK_DOWN while the recipient’s bank has a fault, and prepares the transfer afterwards', async () => {
    const { user } = await budgetUser();
    const id = await start(user);
    // No step clears this fault, yet the second send must succeed, so the test counts on the first
    // send using it up.
    await injectFault({ path: '/downstream/banks/058', uid: user.uid, status: 503 });
    const down = await send(user, id, 'send 1000 to ada');
    expect(down).toEqual({
      status: 200,
      body: {
        success: false,
        message: 'GTBank is not accepting transfers right now. Please try again later.',
        data: { code: 'BANK_DOWN', meta: { bankCode: '058', bankName: 'GTBank' } },
      },
    });
    const ready = await send(user, id, 'send 1000 to ada');
    expect(ready.body.data?.['decision']).toMatchObject({ decision: 'APPROVE' });
  });
});

describe('POST /accounts/sub/transfer', () => {
  it('needs an idempotency key and refuses one reused for another transfer', async () => {
    const { user, food, fun } = await budgetUser();
    const body = { fromSubAccountId: food, toSubAccountId: fun, amount: 100, pin: PIN };
    expect((await transfer(user, undefined, body)).body.data?.code).toBe('MISSING_IDEMPOTENCY_KEY');
    expect((await transfer(user, 'key-reuse-1', body)).body.success).toBe(true);
    // Same key, but 200 instead of 100: this must be a conflict, neither a second transfer nor a
    // replay of the first reply.
    const reused = await transfer(user, 'key-reuse-1', { ...body, amount: 200 });
    expect([reused.status, reused.body.data?.code]).toEqual([409, 'IDEMPOTENCY_KEY_REUSED']);
  });

  it('lets the same card try again with its key after a wrong PIN', async () => {
    const { user, food, fun } = await budgetUser();
    const body = { fromSubAccountId: food, toSubAccountId: fun, amount: 300, pin: '0000' };
    const wrong = await transfer(user, 'card-key-0001', body);
    expect(wrong.body).toMatchObject({
      success: false,
      data: { code: 'INVALID_PIN', meta: { attemptsRemaining: 4 } },
    });
    // Only the PIN differs from the first try. The key must not be tied to the failed attempt, or
    // this would come back as a reused key or as the old failure.
    const right = await transfer(user, 'card-key-0001', { ...body, pin: PIN });
    expect(right.body).toMatchObject({ success: true, data: { amount: 300 } });
  });

  // The bodies are functions because the bucket ids exist only once budgetUser has run. The last
  // row asks for 1,000.01 from Fun, which holds 1,000, so it is over by the smallest step.
  it.each<[string, (ids: { food: string; fun: string; goal: string }) => Json, string]>([
    [
      'from savings',
      ({ goal, food }) => ({ fromSubAccountId: goal, toSubAccountId: food, amount: 100 }),
      'SAVINGS_LOCKED',
    ],
    [
      'to the same bucket',
      ({ food }) => ({ fromSubAccountId: food, toSubAccountId: food, amount: 100 }),
      'SAME_ACCOUNT',
    ],
    [
      'above what is left',
      ({ fun, food }) => ({ fromSubAccountId: fun, toSubAccountId: food, amount: 1000.01 }),
      'INSUFFICIENT_CAPACITY',
    ],
  ])('refuses a move %s without spending a PIN attempt', async (_case, bodyOf, code) => {
    const ids = await budgetUser();
    // The PIN is wrong on purpose: if it were checked before the move itself, the code would be
    // INVALID_PIN.
    const refused = await transfer(ids.user, `refuse-${code}`, { ...bodyOf(ids), pin: '0000' });
    expect(refused.body).toMatchObject({ success: false, data: { code } });
    // This wrong entry is itself counted, taking five attempts to 4. A reading of 3 would mean the
    // refused transfer had spent one too.
    const check = await call(ids.user, '/security/pin/verify', { method: 'POST', json: { pin: '0000' } });
    expect(check.body.data?.['attemptsRemaining']).toBe(4);
  });

  it('moves money into savings and pushes both buckets', async () => {
    const { user, food, goal } = await budgetUser();
    // `forceNew` stops socket.io from reusing a cached connection to the same address, which could
    // carry another user's token.
    const socket: Socket = connectSocket(sandboxUrl(), {
      path: '/socket.io',
      transports: ['websocket'],
      auth: { token: user.idToken },
      forceNew: true,
    });
    const upserts: Json[] = [];
    // Listening starts before the transfer is sent, so neither push can be missed.
    socket.on('subAccount.upsert', (payload: Json) => upserts.push(payload));
    await new Promise<void>((resolve, reject) => {
      socket.on('connect', () => resolve());
      socket.on('connect_error', reject);
    });
    try {
      const moved = await transfer(user, 'to-savings-01', {
        fromSubAccountId: food,
        toSubAccountId: goal,
        amount: 1500,
        pin: PIN,
      });
      // Food goes from 5,000 to 3,500, and the goal from 2,000 to 3,500.
      expect(moved.body.data).toMatchObject({
        fromAccount: { id: food, remainingAmount: 3500 },
        toAccount: { id: goal, currentSpent: 3500 },
      });
      // The pushes travel apart from the HTTP reply and may arrive after it, hence the wait. The
      // source bucket must come before the target.
      await vi.waitFor(() => expect(upserts).toHaveLength(2), { timeout: scaled(2_000) });
      expect(upserts.map((s) => s['id'])).toEqual([food, goal]);
    } finally {
      socket.disconnect();
    }
    const { body } = await call(user, '/ai/accounts/internal-accounts');
    // Sorting both removes any dependence on the server's order; arrays compare as text here, so
    // the name decides.
    expect(
      (body.data?.['accounts'] as Json[]).map((a) => [a['name'], a['remainingAmount'], a['type']]).sort(),
    ).toEqual([
      ['Food', 3500, 'spending'],
      ['Fun', 1000, 'spending'],
      ['Rent savings', 3500, 'savings'],
    ]);
  });
});
