// The assistant's data source and repository against the real sandbox over loopback.
import { BackendClient } from '@/core/api/backend_client';
import { ServerFailure } from '@/core/errors/failures';
import { ChatBackendDataSourceImpl } from '@/features/ai_transfer/data/datasources/chat_backend_data_source_impl';
import { ChatBackendRepositoryImpl } from '@/features/ai_transfer/data/repositories/chat_backend_repository_impl';
import {
  api,
  createSignedInUser,
  injectFault,
  sandboxJson,
  sandboxUrl,
  scaled,
  type EmulatorSession,
} from '../../../../../test_support/integration';

type Json = Record<string, unknown>;

/**
 * The PIN that `wire` sets for a user; '0000' and '1111' below stand for wrong ones.
 */
const PIN = '2580';

/**
 * What a test needs of one signed-in user: the data source, a repository over that same source,
 * and the ids of the two sub-accounts.
 */
interface Wiring {
  user: EmulatorSession;
  source: ChatBackendDataSourceImpl;
  repository: ChatBackendRepositoryImpl;
  food: string;
  rent: string;
}

/**
 * Builds a client that signs its calls as the given user. Without a timeout the option is left out
 * altogether instead of being passed as undefined.
 */
function clientFor(user: EmulatorSession, timeoutMs?: number): BackendClient {
  return new BackendClient({
    baseUrl: sandboxUrl(),
    tokenSource: { getIdToken: async () => user.idToken },
    ...(timeoutMs === undefined ? {} : { timeoutMs }),
  });
}

/** A user with a spending budget (Food 30,000 left, Rent 10,000 left), a wallet and a saved recipient. */
async function wire({ walletBalance = 100_000, transferPin = true } = {}): Promise<Wiring> {
  // The user comes first because the account ids are built from its uid, which keeps users made in
  // the same run apart.
  const user = await createSignedInUser({ firstName: 'Ada' });
  const main = `${user.uid}-spend`;
  const food = `${user.uid}-food`;
  const rent = `${user.uid}-rent`;
  await sandboxJson('/__sandbox/fixtures', {
    method: 'POST',
    json: {
      uid: user.uid,
      walletBalance,
      mainAccounts: [{ id: main, type: 'spending', name: 'Spending', allocationPercentage: 100 }],
      subAccounts: [
        {
          id: food,
          mainAccountId: main,
          name: 'Food',
          icon: '🍔',
          allocatedAmount: 50_000,
          currentSpent: 20_000,
        },
        { id: rent, mainAccountId: main, name: 'Rent', icon: '🏠', allocatedAmount: 10_000, sortOrder: 1 },
      ],
      savedRecipients: [
        { name: 'Bola Ade', accountNumber: '0123456789', bankName: 'Access Bank', bankCode: '044' },
      ],
    },
  });
  // Sets the PIN through the API, as a client would. With `transferPin` false this step is
  // skipped, which gives the refusal test a user without one.
  if (transferPin) {
    await api('/security/pin/set', {
      method: 'POST',
      token: user.idToken,
      json: { pin: PIN, confirmPin: PIN },
    });
  }
  const source = new ChatBackendDataSourceImpl(clientFor(user));
  return { user, source, repository: new ChatBackendRepositoryImpl(source), food, rent };
}

/**
 * Reads the balances straight from the API, not through the data source under test, so a move is
 * confirmed independently. The result is keyed by name, so names must be unique within a user.
 */
async function remainingOf(user: EmulatorSession): Promise<Record<string, number>> {
  const { body } = await api('/accounts/sub', { token: user.idToken });
  const subs = (body as { data: { subAccounts: Json[] } }).data.subAccounts;
  return Object.fromEntries(subs.map((s) => [String(s['name']), Number(s['remainingAmount'])]));
}

describe('the assistant conversation', () => {
  it('starts with the saved recipients as frequent beneficiaries and prepares a transfer', async () => {
    const { user, repository } = await wire();
    // `_unsafeUnwrap` throws on an error result, so a failed start ends the test here and not at a
    // later, less clear expectation.
    const started = (await repository.startConversation(user.uid))._unsafeUnwrap();
    expect(started.userId).toBe(user.uid);
    expect(started.messages[0]?.metadata?.['guardianContext']).toEqual({
      frequentBeneficiaries: [
        {
          name: 'Bola Ade',
          bankName: 'Access Bank',
          accountNumber: '0123456789',
          recipientCode: expect.any(String),
        },
      ],
    });

    const reply = (
      await repository.sendMessage(started.id, 'send 5000 to bola for lunch', user.uid)
    )._unsafeUnwrap();
    expect(reply.decision?.decision).toBe('approve');
    // The last three assistant messages are the cards, told apart by the first key of their
    // metadata.
    const assistant = reply.conversation.messages.filter((m) => m.role === 'assistant').slice(-3);
    expect(assistant.map((m) => Object.keys(m.metadata ?? {})[0])).toEqual([
      'recipientCard',
      'summaryCard',
      'pinCard',
    ]);
    expect(assistant[2]?.metadata?.['state']).toBe('CONFIRMING_TRANSFER');
    // Fourth from the end is the person's own message, which proves that exactly three messages
    // follow it.
    expect(reply.conversation.messages.at(-4)).toMatchObject({
      role: 'user',
      content: 'send 5000 to bola for lunch',
    });
  });

  it('keeps the code and meta of a refused send', async () => {
    // 5000 asked for with 3500 in the wallet leaves 1500 missing, the figure expected in both the
    // text and the meta.
    const { user, repository } = await wire({ walletBalance: 3500 });
    const started = (await repository.startConversation(user.uid))._unsafeUnwrap();
    const failure = (
      await repository.sendMessage(started.id, 'send 5000 to bola', user.uid)
    )._unsafeUnwrapErr();
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure.message).toBe(
      'Not enough money in your wallet for this transfer. You are ₦1,500.00 short.',
    );
    expect(failure.code).toBe('INSUFFICIENT_FUNDS');
    expect(failure.meta).toEqual({ shortfall: 1500 });
  });

  it('refuses a send without a transfer PIN and another user’s conversation', async () => {
    const { user, repository } = await wire({ transferPin: false });
    const started = (await repository.startConversation(user.uid))._unsafeUnwrap();
    const noPin = (await repository.sendMessage(started.id, 'send 500 to bola', user.uid))._unsafeUnwrapErr();
    expect(noPin.code).toBe('PIN_NOT_SET');

    const stranger = await wire();
    // The call carries the owner's uid but the stranger's token. It is still refused, so the uid
    // argument gives no access.
    const foreign = (await stranger.repository.sendMessage(started.id, 'hello', user.uid))._unsafeUnwrapErr();
    expect(foreign).toMatchObject({ message: 'Conversation not found', code: 'CONVERSATION_NOT_FOUND' });
    expect(foreign.reply).toMatchObject({ status: 404, method: 'POST', path: '/ai/chat/message' });
  });

  // Each row is a scripted reply body and the message expected from it. Technical wording must not
  // reach the person, and a missing message falls back to a fixed text.
  it.each<[string, Json, string]>([
    [
      'a conversation without an id',
      { success: true, data: { conversation: { messages: [] } } },
      'Your message could not be sent.',
    ],
    [
      'a refusal with a technical text',
      { success: false, message: 'TypeError: x is not a subtype of type y' },
      'Your message could not be sent.',
    ],
    [
      'a refusal without a message',
      { success: false, data: { code: 42, meta: 'none' } },
      'Failed to send message',
    ],
  ])('turns %s into the text the person reads', async (_case, body, text) => {
    const { user, repository } = await wire();
    const started = (await repository.startConversation(user.uid))._unsafeUnwrap();
    // Scripted after the conversation has started, and tied to this user and path, so the start
    // itself gets an ordinary reply.
    await injectFault({ path: '/ai/chat/message', uid: user.uid, body });
    const failure = (await repository.sendMessage(started.id, 'hi', user.uid))._unsafeUnwrapErr();
    expect(failure.message).toBe(text);
    // Applies to the last row: the numeric code 42 becomes the string '42', and a meta that is not
    // an object is dropped.
    if (text === 'Failed to send message') expect([failure.code, failure.meta]).toEqual(['42', undefined]);
  });

  it('reads a start refusal without a message as "Failed to start conversation"', async () => {
    const { user, repository } = await wire();
    await injectFault({ path: '/ai/chat/start', uid: user.uid, body: { success: false } });
    const failure = (await repository.startConversation(user.uid))._unsafeUnwrapErr();
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure.message).toBe('Failed to start conversation');
  });

  it('cancels a prepared transfer of the user’s own conversation only', async () => {
    const { user, repository } = await wire();
    const started = (await repository.startConversation(user.uid))._unsafeUnwrap();
    expect((await repository.cancelTransfer(started.id)).isOk()).toBe(true);
    // The owner's cancel has just succeeded, so the conversation exists and the refusal comes from
    // who is asking.
    const stranger = await wire();
    expect((await stranger.repository.cancelTransfer(started.id))._unsafeUnwrapErr().message).toBe(
      'Conversation not found',
    );
  });
});

describe('account lists', () => {
  it('sorts internal accounts by name in character-code order and lists the spending categories', async () => {
    const { user, source } = await wire();
    const main = `${user.uid}-spend`;
    // Replaces the two accounts made by `wire` with three under the same main account. Their sort
    // order differs from their alphabetical order, so the two lists below cannot pass by accident.
    await sandboxJson('/__sandbox/fixtures', {
      method: 'POST',
      json: {
        uid: user.uid,
        removeSubAccountIds: [`${user.uid}-food`, `${user.uid}-rent`],
        subAccounts: ['bills', 'Airtime', 'Food'].map((name, i) => ({
          id: `${user.uid}-${i}`,
          mainAccountId: main,
          name,
          sortOrder: i,
          allocatedAmount: 1000 * (i + 1),
        })),
      },
    });
    const accounts = await source.getInternalAccounts();
    // Capitals have lower character codes than small letters, so 'bills' comes after 'Food'.
    expect(accounts.map((a) => a.name)).toEqual(['Airtime', 'Food', 'bills']);
    // Airtime has index 1, so it was allocated 1000 × 2 = 2000 and nothing is spent.
    expect(accounts[0]).toMatchObject({
      remaining: 2000,
      allocated: 2000,
      currentSpent: 0,
      status: 'healthy',
    });
    const categories = await source.getSpendingCategories();
    // The categories keep the sort order 0, 1, 2 and are not sorted by name.
    expect(categories.map((c) => c['name'])).toEqual(['bills', 'Airtime', 'Food']);
  });
});

describe('replies the sandbox is scripted to send', () => {
  // Missing amounts read as 0 and a null `remainingAmount` gives way to `remaining`. `toEqual`
  // ignores undefined properties, so the undefined fields in the expected item would also match
  // absent ones.
  it.each<[string, Json, unknown]>([
    [
      'drops items that are not objects and falls back to "remaining"',
      { accounts: ['x', { name: 'A', remainingAmount: null, remaining: 200 }] },
      [
        {
          id: undefined,
          name: 'A',
          remaining: 200,
          currentSpent: 0,
          allocated: 0,
          status: undefined,
          emoji: undefined,
        },
      ],
    ],
    ['gives an empty list without "accounts"', {}, []],
  ])('internal accounts: %s', async (_case, data, accounts) => {
    const { user, source } = await wire();
    await injectFault({
      path: '/ai/accounts/internal-accounts',
      uid: user.uid,
      body: { success: true, data },
    });
    expect(await source.getInternalAccounts()).toEqual(accounts);
  });

  // A figure sent as the text '5' is refused, not converted, and one bad account rejects the whole
  // list.
  it('fails the whole load on a figure that is not a number', async () => {
    const { user, source } = await wire();
    const body = { success: true, data: { accounts: [{ name: 'A', currentSpent: '5' }] } };
    await injectFault({ path: '/ai/accounts/internal-accounts', uid: user.uid, body });
    await expect(source.getInternalAccounts()).rejects.toThrow('Your internal accounts could not be loaded.');
  });

  it('reads a refused internal transfer without a message as "Internal transfer failed"', async () => {
    const { user, source, food, rent } = await wire();
    await injectFault({ path: '/accounts/sub/transfer', uid: user.uid, body: { success: false } });
    const request = {
      fromSubAccountId: food,
      toSubAccountId: rent,
      amount: 1,
      pin: PIN,
      idempotencyKey: 'int-key-0001',
    };
    // A refusal comes back as a value with `success: false`, so callers must check the reply;
    // there is no exception to catch.
    expect(await source.postInternalTransfer(request)).toEqual({
      success: false,
      error: 'Internal transfer failed',
    });
  });
});

describe('postInternalTransfer', () => {
  // A fresh key per call keeps the server from treating a new attempt as a repeat of an earlier
  // one.
  const key = (): string => `int-${crypto.randomUUID()}`;

  it('gives the sandbox’s own refusal texts and never throws', async () => {
    const { source, food, rent } = await wire();
    const stranger = await wire();
    const base = { fromSubAccountId: food, toSubAccountId: rent, amount: 1000, reason: 'Top up' };
    expect(await source.postInternalTransfer({ ...base, pin: '0000', idempotencyKey: key() })).toEqual({
      success: false,
      error: 'Incorrect PIN. 4 attempts remaining',
    });
    // The target account exists but belongs to another user, and the reply reads as if it did not.
    expect(
      await source.postInternalTransfer({
        ...base,
        toSubAccountId: stranger.rent,
        pin: PIN,
        idempotencyKey: key(),
      }),
    ).toEqual({ success: false, error: 'Sub-account not found' });
    expect(
      await source.postInternalTransfer({ ...base, toSubAccountId: food, pin: PIN, idempotencyKey: key() }),
    ).toEqual({ success: false, error: 'Choose two different accounts' });
    // One hundredth more than the 30,000 left in Food, so this pins the limit exactly.
    expect(
      await source.postInternalTransfer({ ...base, amount: 30_000.01, pin: PIN, idempotencyKey: key() }),
    ).toEqual({ success: false, error: 'Insufficient sub-account capacity' });
    expect(await remainingOf(stranger.user)).toEqual({ Food: 30_000, Rent: 10_000 });
  });

  // Both endpoints draw on one counter of five tries: the transfer uses the first, the check the
  // second and leaves 3, and the loop uses those up.
  it('counts a wrong PIN together with the PIN check of the security endpoint', async () => {
    const { user, source, food, rent } = await wire();
    const wrong = { fromSubAccountId: food, toSubAccountId: rent, amount: 100, pin: '1111' };
    await source.postInternalTransfer({ ...wrong, idempotencyKey: key() });
    const check = await api('/security/pin/verify', {
      method: 'POST',
      token: user.idToken,
      json: { pin: '1111' },
    });
    expect((check.body as { data: Json }).data['attemptsRemaining']).toBe(3);
    for (let i = 0; i < 3; i++) await source.postInternalTransfer({ ...wrong, idempotencyKey: key() });
    // Sent with the right PIN, so this refusal comes from the lock and not from a mismatch.
    const locked = await source.postInternalTransfer({ ...wrong, pin: PIN, idempotencyKey: key() });
    expect(locked).toEqual({ success: false, error: 'Too many wrong PIN attempts. Try again later.' });
    expect(await remainingOf(user)).toEqual({ Food: 30_000, Rent: 10_000 });
  });

  it('moves the money once, with a debit and a credit in the backend’s format', async () => {
    const { user, source, food, rent } = await wire();
    const reply = await source.postInternalTransfer({
      fromSubAccountId: food,
      toSubAccountId: rent,
      amount: 2500.5,
      pin: PIN,
      reason: 'Rent top-up',
      idempotencyKey: key(),
    });
    expect(reply).toMatchObject({
      success: true,
      data: { amount: 2500.5, fromAccount: { name: 'Food' }, toAccount: { name: 'Rent' } },
    });
    // 30,000 - 2500.5 = 27,499.5 and 10,000 + 2500.5 = 12,500.5, so the fraction survives on both
    // sides.
    expect(await remainingOf(user)).toEqual({ Food: 27_499.5, Rent: 12_500.5 });
    const { body } = await api('/transactions?limit=10', { token: user.idToken });
    // Searches the raw JSON text, which checks the exact spelling of the keys, including the
    // capital in `SubAccountId`.
    const moves = JSON.stringify(body);
    expect(moves).toContain('"type":"internal_transfer"');
    expect(moves).toContain(`"SubAccountId":"${food}"`);
    expect(moves).toContain(`"SubAccountId":"${rent}"`);
  });

  it('moves the money once for one idempotency key sent twice at once or again after a dropped reply', async () => {
    const { user, source, food, rent } = await wire();
    const transfer = { fromSubAccountId: food, toSubAccountId: rent, amount: 1000, pin: PIN };
    const concurrentKey = key();
    // Both requests leave before either reply is in, so the server has to settle the tie. The
    // replies must be equal and Food must drop by 1000, not 2000.
    const [first, second] = await Promise.all([
      source.postInternalTransfer({ ...transfer, idempotencyKey: concurrentKey }),
      source.postInternalTransfer({ ...transfer, idempotencyKey: concurrentKey }),
    ]);
    expect(first).toMatchObject({ success: true });
    expect(second).toEqual(first);
    expect(await remainingOf(user)).toEqual({ Food: 29_000, Rent: 11_000 });

    // The reply is lost (the client gives up before the server answers), the server still moves the money.
    const resentKey = key();
    // The 400 ms delay outlasts the impatient client's 100 ms timeout, so that client gives up
    // first.
    await injectFault({ path: '/accounts/sub/transfer', uid: user.uid, delayMs: 400 });
    // It does not ask again: its outcome stays unknown, which is not a failure.
    const impatient = new ChatBackendDataSourceImpl(clientFor(user, 100), []);
    expect(await impatient.postInternalTransfer({ ...transfer, idempotencyKey: resentKey })).toEqual({
      success: false,
      outcomeUnknown: true,
    });
    // Waits until the abandoned request has taken effect, polling every 50 ms up to a limit.
    // Without this wait the resend could be the one that moves the money, and the test would prove
    // nothing about repeats.
    for (let waited = 0; (await remainingOf(user))['Food'] !== 28_000; waited += 50) {
      if (waited > scaled(3000)) throw new Error('the first attempt never moved the money');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // The same key now goes through the patient client and gets a success reply. A second move
    // would leave 27,000 and 13,000 instead of the balances expected below.
    const resent = await source.postInternalTransfer({ ...transfer, idempotencyKey: resentKey });
    expect(resent).toMatchObject({ success: true, data: { amount: 1000 } });
    expect(await remainingOf(user)).toEqual({ Food: 28_000, Rent: 12_000 });
  });
});
