// The assistant's state container against the real sandbox over loopback.
import { Subject } from 'rxjs';
import { BackendClient } from '@/core/api/backend_client';
import { MemorySecureStore } from '@/core/platform/secure_store';
import { DEVICE_ID_KEY, SecurityUtils } from '@/core/security/security_utils';
import { TransactionService } from '@/core/services/transaction_service';
import { TransferService, type InitiateTransferParams } from '@/core/services/transfer_service';
import { ChatBackendDataSourceImpl } from '@/features/ai_transfer/data/datasources/chat_backend_data_source_impl';
import { ChatBackendRepositoryImpl } from '@/features/ai_transfer/data/repositories/chat_backend_repository_impl';
import { CancelTransfer } from '@/features/ai_transfer/domain/usecases/cancel_transfer';
import { SendChatMessage } from '@/features/ai_transfer/domain/usecases/send_chat_message';
import { StartConversation } from '@/features/ai_transfer/domain/usecases/start_conversation';
import { ChatCubit, ChatTexts } from '@/features/ai_transfer/presentation/bloc/chat_cubit';
import { ChatStatus } from '@/features/ai_transfer/presentation/bloc/chat_state';
import { WalletBackendDataSourceImpl } from '@/features/wallet/public';
import {
  api,
  createSignedInUser,
  injectFault,
  recentRequests,
  sandboxJson,
  sandboxUrl,
  scaled,
  type EmulatorSession,
} from '../../../../../test_support/integration';

type Json = Record<string, unknown>;

/**
 * The same PIN is set on the backend by `wire` and typed by the tests, so a refused execution here
 * has some other cause than a wrong PIN.
 */
const PIN = '2580';

// Fixture accounts of the sandbox, one per way a bank transfer settles.
const COMPLETES = {
  accountNumber: '0123456789',
  bankCode: '058',
  bankName: 'GTBank',
  name: 'ADAEZE NKECHI OKAFOR',
};
/**
 * The transfer is answered as pending. In the polling test below the first check leaves it waiting
 * and the second finds it complete.
 */
const SETTLES_LATER = {
  accountNumber: '0234567891',
  bankCode: '058',
  bankName: 'GTBank',
  name: 'CHINEDU EMEKA EZE',
};
/**
 * Starts as pending too, with the money already taken, then fails on a later check and is paid
 * back.
 */
const FAILS_LATER = {
  accountNumber: '0345678912',
  bankCode: '044',
  bankName: 'Access Bank',
  name: 'TUNDE ADEBAYO BELLO',
};
/**
 * The transfer reply itself says "failed", so there is no waiting phase and the balance stays as
 * it was.
 */
const FAILS_AT_ONCE = {
  accountNumber: '0456789123',
  bankCode: '057',
  bankName: 'Zenith Bank',
  name: 'FATIMA ZAINAB ABUBAKAR',
};
type Payee = typeof COMPLETES;

interface Wiring {
  user: EmulatorSession;
  cubit: ChatCubit;
  /** The key of every transfer request, in order. */
  keys: (string | null | undefined)[];
  /**
   * The budget that pays in most bank transfers here; the fixture allocates 50,000 to it.
   */
  food: { id: string; name: string };
  /**
   * Asks the backend for the wallet balance, so a test sees what was really debited and not what
   * the cubit believes.
   */
  balance: () => Promise<number>;
}

/**
 * Collects the cubits `wire` makes, so that `afterEach` can close them even when a test fails
 * halfway.
 */
const cubits: ChatCubit[] = [];

beforeEach(() => {
  // A fresh in-memory store per test, seeded with a fixed device id. That id becomes part of the
  // idempotency keys, which lets a test match a key's beginning exactly.
  SecurityUtils.useStore(new MemorySecureStore({ [DEVICE_ID_KEY]: 'device_1700000000000_123456' }));
  // Only the poll runs on fake time; requests keep their real timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});

afterEach(async () => {
  vi.useRealTimers();
  // `splice(0)` empties the list while handing over its contents, so a cubit is not closed a
  // second time after the next test. Closing also ends a poll that is still running.
  await Promise.all(cubits.splice(0).map((c) => c.close()));
});

/**
 * Builds the whole chain from cubit to sandbox for a new user. The order matters: the user must
 * exist before the fixtures and the PIN can be attached to it, and the client needs the user's
 * token. Real services are used throughout, apart from the live-update streams, the preferences
 * and the wrapper that records keys.
 */
async function wire({
  savedRecipients = [] as Json[],
  walletBalance = 100_000,
  timeoutMs = undefined as number | undefined,
  // A lost reply is asked for again after 10 ms, three times, instead of after seconds.
  askAgainMs = [10, 10, 10] as readonly number[],
} = {}): Promise<Wiring> {
  const user = await createSignedInUser({ firstName: 'Ada', bvnVerified: true });
  const main = `${user.uid}-spend`;
  const food = { id: `${user.uid}-food`, name: 'Food' };
  // One spending account holds two budgets, Food with 50,000 and Rent with 20,000. Tests rely on
  // these figures: 60,000 from Food is more than the budget allows although the wallet's 100,000
  // would cover it.
  await sandboxJson('/__sandbox/fixtures', {
    method: 'POST',
    json: {
      uid: user.uid,
      walletBalance,
      mainAccounts: [{ id: main, type: 'spending', name: 'Spending', allocationPercentage: 100 }],
      subAccounts: [
        { id: food.id, mainAccountId: main, name: 'Food', allocatedAmount: 50_000 },
        { id: `${user.uid}-rent`, mainAccountId: main, name: 'Rent', allocatedAmount: 20_000, sortOrder: 1 },
      ],
      savedRecipients,
    },
  });
  await api('/security/pin/set', {
    method: 'POST',
    token: user.idToken,
    json: { pin: PIN, confirmPin: PIN },
  });
  // Chat, wallet, transfers and transactions share this one client, so a short `timeoutMs` applies
  // to all their requests. Without a value the key is left out altogether and the client's own
  // default stands.
  const client = new BackendClient({
    baseUrl: sandboxUrl(),
    tokenSource: { getIdToken: async () => user.idToken },
    ...(timeoutMs === undefined ? {} : { timeoutMs }),
  });
  const chatData = new ChatBackendDataSourceImpl(client, askAgainMs);
  const repository = new ChatBackendRepositoryImpl(chatData);
  const transfers = new TransferService(client, askAgainMs);
  const transactions = new TransactionService();
  // Neither subject is ever given a value and `connect` does nothing, so no pushed update can
  // settle a waiting transfer. Whatever changes a receipt later in a test comes from the poll's
  // own requests.
  transactions.initialize(client, {
    transactionUpdates: new Subject<Json>(),
    reconnects: new Subject<void>(),
    connect: async () => undefined,
  });
  const keys: Wiring['keys'] = [];
  const cubit = new ChatCubit({
    sendChatMessage: new SendChatMessage(repository),
    startConversation: new StartConversation(repository),
    cancelTransfer: new CancelTransfer(repository),
    identity: { getCurrentUserId: async () => user.uid },
    services: {
      chatData: () => chatData,
      wallet: () => new WalletBackendDataSourceImpl(client),
      transfers: () => ({
        initiateTransfer: (params: InitiateTransferParams) => {
          // The key is recorded before the request goes out, so an attempt that times out or is
          // refused is listed as well. Repeats made inside `TransferService` do not pass through
          // here: one entry stands for one `initiateTransfer` call, not for one HTTP request.
          keys.push(params.idempotencyKey);
          return transfers.initiateTransfer(params);
        },
      }),
      transactions: () => transactions,
      preferences: () => ({ setString: async () => undefined }),
      newIdempotencyKey: () => TransferService.generateIdempotencyKey(),
    },
  });
  cubits.push(cubit);
  const balance = async (): Promise<number> => {
    const { body } = await api('/wallet/balance', { token: user.idToken });
    return (body as { data: { balance: number } }).data.balance;
  };
  return { user, cubit, keys, food, balance };
}

/**
 * Waits in real time for something the sandbox does. This works beside the fake poll because only
 * `setInterval` and `clearInterval` are faked, while `Date` and `setTimeout` keep running. The
 * condition is tested before the deadline, so one that already holds returns at once, and `what`
 * names the missing event in the time-out error.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + scaled(8_000);
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Filtering by the user's id keeps the requests of other tests' users out of the counts.
 */
async function requests(user: EmulatorSession, path: string, method: string): Promise<Json[]> {
  return (await recentRequests({ uid: user.uid, path, method })) as unknown as Json[];
}

/**
 * Each status check of the poll is a search of the transactions by reference, so the length of
 * this list is the number of checks made. Other reads of the same path have a different or no
 * `search` value and fall out.
 */
async function searchesFor(user: EmulatorSession, reference: string): Promise<Json[]> {
  const all = await requests(user, '/transactions', 'GET');
  return all.filter((r) => (r['query'] as Json)['search'] === reference).map((r) => r['query'] as Json);
}

/**
 * Prepares a bank transfer outside any conversation. It resolves to true once a PIN card stands in
 * the messages, and to false when nothing could be prepared.
 */
function prepare(cubit: ChatCubit, payee: Payee, amount: number, source: { id: string; name: string }) {
  return cubit.prepareDirectInterbankTransfer(
    'School fees',
    payee.accountNumber,
    payee.bankCode,
    payee.bankName,
    payee.name,
    amount,
    source,
  );
}

function lastMessage(cubit: ChatCubit) {
  // With no messages `at(-1)` gives undefined, and so do both fields of the result; a comparison
  // then fails with a readable difference instead of a thrown error.
  const message = cubit.state.messages.at(-1);
  return { content: message?.content, receipt: message?.metadata?.['receiptCard'] as Json | undefined };
}

describe('executing a bank transfer', () => {
  it('completes at once: receipt "success", approved, and no poll', async () => {
    const { user, cubit, food, balance } = await wire();
    expect(await prepare(cubit, COMPLETES, 2_500, food)).toBe(true);
    expect(await cubit.executeTransferWithPin(PIN)).toBe(true);

    expect(lastMessage(cubit)).toEqual({
      content: 'Transfer complete!',
      receipt: expect.objectContaining({ status: 'success', amount: 2_500, recipientName: COMPLETES.name }),
    });
    expect(cubit.state).toMatchObject({
      status: ChatStatus.ready,
      isAiTyping: false,
      outcome: 'approved',
      lastDecision: 'approve',
      draftTransfer: null,
    });
    // 100,000 less 2,500 leaves exactly 97,500, so no fee was taken from the wallet.
    expect(await balance()).toBe(97_500);
    // Fifteen seconds would hold three ticks of a 5-second poll. No search afterwards means none
    // was started for a transfer that was complete at once.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await searchesFor(user, cubit.state.transferReference ?? '')).toEqual([]);
    // The paid account is now a saved recipient.
    const { body } = await api('/wallet/recipients', { token: user.idToken });
    expect((body as { data: { recipients: Json[] } }).data.recipients).toEqual([
      expect.objectContaining({ accountNumber: COMPLETES.accountNumber, bankCode: '058' }),
    ]);
  });

  it('waits on "pending", polls the reference every 5 s and completes when it settles', async () => {
    const { user, cubit, food } = await wire();
    await prepare(cubit, SETTLES_LATER, 1_000, food);
    expect(await cubit.executeTransferWithPin(PIN)).toBe(true);
    const reference = cubit.state.transferReference ?? '';
    expect(reference).not.toBe('');
    expect(lastMessage(cubit)).toEqual({
      content: 'Transfer submitted. Awaiting confirmation.',
      receipt: expect.objectContaining({ status: 'processing', reference }),
    });
    // A waiting transfer has no outcome yet; "approved" is set only when the poll sees it settle.
    expect(cubit.state).toMatchObject({ lastDecision: 'continueConversation', outcome: null });

    // Stopping one millisecond short and then adding it pins the first check to the 5-second mark,
    // and shows that none is made at the moment of submission.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(await searchesFor(user, reference)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The fake clock only fires the tick. The check itself is a real request over loopback, so the
    // test has to wait until the sandbox has recorded it.
    await until(async () => (await searchesFor(user, reference)).length === 1, 'the first check');
    await until(
      async () => (await requests(user, '/transactions/:id/verify-status', 'POST')).length >= 0,
      'x',
    );
    await vi.advanceTimersByTimeAsync(5_000);
    await until(() => lastMessage(cubit).content === 'Transfer complete!', 'the settled receipt');

    // Two checks were needed: one that found the transfer still pending and one that found it
    // settled. The limit is the text '1' because query values arrive as strings.
    expect(await searchesFor(user, reference)).toEqual([
      { search: reference, limit: '1' },
      { search: reference, limit: '1' },
    ]);
    expect(lastMessage(cubit).receipt?.['status']).toBe('success');
    expect(cubit.state).toMatchObject({ outcome: 'approved', lastDecision: 'approve' });
    // Four more intervals pass and the count stays at two, which shows that the poll ends itself
    // once the transfer has settled.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await searchesFor(user, reference)).toHaveLength(2);
  });

  it('rewrites the receipt to "failed" when a pending transfer fails, and the money comes back', async () => {
    const { user, cubit, food, balance } = await wire();
    await prepare(cubit, FAILS_LATER, 4_000, food);
    expect(await cubit.executeTransferWithPin(PIN)).toBe(true);
    // The 4,000 leave the wallet while the transfer is still pending: 100,000 becomes 96,000. The
    // balance at the end of the test then proves the refund, not merely that nothing was taken.
    expect(await balance()).toBe(96_000);
    const reference = cubit.state.transferReference ?? '';

    await vi.advanceTimersByTimeAsync(5_000);
    // The first check must have reached the sandbox before the clock moves on, so that the two
    // ticks give two separate checks.
    await until(async () => (await searchesFor(user, reference)).length === 1, 'the first check');
    await vi.advanceTimersByTimeAsync(5_000);
    await until(() => lastMessage(cubit).content === 'Transfer failed.', 'the failed receipt');

    expect(lastMessage(cubit).receipt?.['status']).toBe('failed');
    expect(cubit.state.outcome).toBeNull();
    expect(await balance()).toBe(100_000);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await searchesFor(user, reference)).toHaveLength(2);
  });

  it('treats a reply with status "failed" as a failure: false, its message, no receipt', async () => {
    const { cubit, food, balance } = await wire();
    await prepare(cubit, FAILS_AT_ONCE, 1_500, food);
    // Taken after preparing, so the list already includes the PIN card, and comparing with it
    // later also shows that no receipt or error message was added.
    const before = cubit.state.messages;
    expect(await cubit.executeTransferWithPin(PIN)).toBe(false);
    expect(cubit.state).toMatchObject({
      status: ChatStatus.ready,
      isAiTyping: false,
      errorMessage: 'The receiving bank is not accepting transfers right now',
      outcome: null,
    });
    // The PIN card stays, so the same card can be tried again.
    expect(cubit.state.messages).toEqual(before);
    expect(await balance()).toBe(100_000);
  });

  it('keeps a refusal’s code and details for the error card, by the code the screen knows', async () => {
    const { user, cubit, food } = await wire();
    // 60,000 lies between Food's 50,000 and the wallet's 100,000, so the refusal must come from
    // the budget. Its details name the 50,000 that were available.
    await prepare(cubit, COMPLETES, 60_000, food);
    expect(await cubit.executeTransferWithPin(PIN)).toBe(false);
    expect(cubit.state).toMatchObject({
      errorMessage: 'Insufficient sub-account capacity.',
      errorCode: 'OTHER',
      errorMeta: { available: 50_000 },
    });

    // The card survived the first refusal, so it can be executed again without preparing anew.
    // This time the fault supplies a refusal whose code reaches the state unchanged, where the one
    // before was shown as 'OTHER'.
    await injectFault({
      path: '/wallet/transfer',
      uid: user.uid,
      status: 400,
      body: {
        success: false,
        message: 'Daily transfer limit exceeded',
        data: { code: 'DAILY_LIMIT_EXCEEDED', meta: { dailyLimit: 1_000_000, remainingToday: 0 } },
      },
    });
    expect(await cubit.executeTransferWithPin(PIN)).toBe(false);
    expect(cubit.state).toMatchObject({
      errorCode: 'DAILY_LIMIT_EXCEEDED',
      errorMeta: { dailyLimit: 1_000_000, remainingToday: 0 },
    });
  });

  it('does not poll a waiting transfer that has no reference', async () => {
    const { user, cubit, food } = await wire();
    await prepare(cubit, SETTLES_LATER, 1_000, food);
    // The reply reports success and "pending" but leaves out the reference, the only thing the
    // poll could search by.
    await injectFault({
      path: '/wallet/transfer',
      uid: user.uid,
      status: 200,
      body: { success: true, data: { transfer: { status: 'pending' } } },
    });
    expect(await cubit.executeTransferWithPin(PIN)).toBe(true);
    expect(lastMessage(cubit).receipt?.['status']).toBe('processing');
    await vi.advanceTimersByTimeAsync(15_000);
    // There is no reference to compare with, so this looks for any request that has a `search`
    // parameter at all.
    const searches = (await requests(user, '/transactions', 'GET')).filter(
      (r) => 'search' in (r['query'] as Json),
    );
    expect(searches).toEqual([]);
  });

  // Both ways of leaving a conversation must end the poll, or a late check could write into a
  // closed cubit or a new conversation.
  it.each([
    ['closing', (cubit: ChatCubit) => cubit.close()],
    ['a forced restart', (cubit: ChatCubit) => cubit.initConversation(true)],
  ])('stops the poll on %s', async (_case, stop) => {
    const { user, cubit, food } = await wire();
    await prepare(cubit, SETTLES_LATER, 1_000, food);
    await cubit.executeTransferWithPin(PIN);
    // Read before stopping, so the search below does not depend on what the state holds after a
    // restart.
    const reference = cubit.state.transferReference ?? '';
    await stop(cubit);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await searchesFor(user, reference)).toEqual([]);
  });
});

describe('one execution per PIN card', () => {
  it('a reply never heard says the outcome is not known yet; the card tried again sends its key and debits once', async () => {
    // The first reply is lost to a time-out after the sandbox took the transfer, and not asked for again.
    const { user, cubit, keys, balance } = await wire({
      savedRecipients: [{ ...COMPLETES, name: 'Bola' }],
      timeoutMs: scaled(2_000),
      askAgainMs: [],
    });
    await cubit.initConversation();
    await cubit.sendMessage('send 5000 to Bola for lunch');
    // The reply takes 3 seconds against a time-out of 2, both scaled alike, so the client gives up
    // while the sandbox still carries the transfer out. With an empty `askAgainMs` the service
    // does not ask again by itself, and the cubit has to report an unknown outcome.
    await injectFault({ path: '/wallet/transfer', uid: user.uid, delayMs: scaled(3_000) });

    expect(await cubit.executeTransferWithPin(PIN)).toBe(false);
    expect(cubit.state).toMatchObject({ status: ChatStatus.ready, errorMessage: ChatTexts.outcomeUnknown });
    // An unknown outcome is not a refusal, so it has no error code; a code here would present the
    // transfer as turned down although the money may have left.
    expect(cubit.state.errorCode).toBeNull();
    expect(lastMessage(cubit).content).toBe(ChatTexts.outcomeUnknown);
    expect(cubit.state.messages.some((m) => m.metadata?.['pinCard'] !== undefined)).toBe(true);
    // Waiting for the first debit makes the second attempt meet a transfer that is already done.
    // If both debited, the balance would fall to 90,000 instead of staying at 95,000.
    await until(async () => (await balance()) === 95_000, 'the first attempt to land');
    expect(await cubit.executeTransferWithPin(PIN)).toBe(true);

    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^tx_device_1700000000000_123456_\d+_\d+$/);
    // The key belongs to the card, not to the attempt. Because the retry repeats it, the backend
    // can recognise the transfer and answer without debiting again.
    expect(keys[1]).toBe(keys[0]);
    expect(await balance()).toBe(95_000);
  });

  it('a bank transfer whose reply was lost after the money left ends on its receipt, debited once', async () => {
    const { user, cubit, food, balance } = await wire();
    await prepare(cubit, COMPLETES, 1_000, food);
    // The sandbox carries out the transfer and then loses the reply. The service asks again after
    // 10 ms, so the user sees a receipt and no error.
    await injectFault({ path: '/wallet/transfer', method: 'POST', uid: user.uid, dropReply: true });

    expect(await cubit.executeTransferWithPin(PIN)).toBe(true);
    expect(lastMessage(cubit)).toEqual({
      content: 'Transfer complete!',
      receipt: expect.objectContaining({ status: 'success', amount: 1_000 }),
    });
    expect(await balance()).toBe(99_000);
    const asks = await recentRequests({ uid: user.uid, path: '/wallet/transfer' });
    // One request whose reply was lost and one repeat. Together with the balance of 99,000 this
    // shows that two requests made a single debit of 1,000.
    expect(asks).toHaveLength(2);
  });

  it('an internal transfer whose reply was lost asks again under its key and moves the money once', async () => {
    const { user, cubit, food } = await wire();
    const rent = { id: `${user.uid}-rent`, name: 'Rent' };
    // Gives what is left in Food and then in Rent, in that order whatever order the backend lists
    // them in, so two readings can be compared position by position.
    const remaining = async (): Promise<unknown[]> => {
      const { body } = await api('/accounts/sub', { token: user.idToken });
      const subs = (body as { data: { subAccounts: Json[] } }).data.subAccounts;
      return [food.id, rent.id].map((id) => subs.find((sub) => sub['id'] === id)?.['remainingAmount']);
    };
    const [foodBefore, rentBefore] = (await remaining()) as number[];
    await cubit.prepareDirectInternalTransfer(food, rent, 700);
    // The first request moves the money but loses its reply, and the next three are dropped. That
    // uses up the first attempt and its three repeats, so the execution ends without an answer
    // although the 700 have moved.
    await injectFault({ path: '/accounts/sub/transfer', method: 'POST', uid: user.uid, dropReply: true });
    await injectFault({
      path: '/accounts/sub/transfer',
      method: 'POST',
      uid: user.uid,
      drop: true,
      count: 3,
    });

    expect(await cubit.executeTransferWithPin(PIN)).toBe(false);
    expect(cubit.state.errorMessage).toBe(ChatTexts.outcomeUnknown);
    expect(await cubit.executeTransferWithPin(PIN)).toBe(true);
    expect(lastMessage(cubit).content).toBe('Internal transfer complete! Your budgets are updated.');

    // Four requests from the first execution, the original and three repeats, plus one from the
    // second. All five concern one transfer, and the budgets changed by 700 only once.
    expect(await recentRequests({ uid: user.uid, path: '/accounts/sub/transfer' })).toHaveLength(5);
    expect(await remaining()).toEqual([(foodBefore ?? 0) - 700, (rentBefore ?? 0) + 700]);
  });

  it('sends one request for two executions at once', async () => {
    const { user, cubit, food, balance } = await wire();
    await prepare(cubit, COMPLETES, 2_000, food);
    // Both calls start before either has settled, as with a double tap. The second must be turned
    // away while the first is in flight, or the card would be paid twice.
    const results = await Promise.all([cubit.executeTransferWithPin(PIN), cubit.executeTransferWithPin(PIN)]);
    // Sorting compares the values as text, "false" before "true", so the check holds whichever of
    // the two calls got through.
    expect(results.sort()).toEqual([false, true]);
    expect(await requests(user, '/wallet/transfer', 'POST')).toHaveLength(1);
    expect(await balance()).toBe(98_000);
  });

  it('leaves no PIN card, PIN marker or draft after a success in the conversation', async () => {
    const { cubit } = await wire({ savedRecipients: [{ ...COMPLETES, name: 'Bola' }] });
    await cubit.initConversation();
    await cubit.sendMessage('send 5000 to Bola for lunch');
    expect(cubit.state.draftTransfer).toMatchObject({
      amount: 5_000,
      recipientName: 'Bola',
      purpose: 'lunch',
    });
    expect(cubit.state.messages.some((m) => m.metadata?.['pinPrompt'] === true)).toBe(true);

    expect(await cubit.executeTransferWithPin(PIN)).toBe(true);
    // Every message is examined, not just the last one: a PIN card left further up would still be
    // found by the next execution and could be paid again.
    for (const message of cubit.state.messages) {
      expect(Object.keys(message.metadata ?? {})).not.toContain('pinCard');
      expect(Object.keys(message.metadata ?? {})).not.toContain('pinPrompt');
    }
    expect(cubit.state.draftTransfer).toBeNull();
    // Nothing is left to execute.
    expect(await cubit.executeTransferWithPin(PIN)).toBe(false);
    expect(cubit.state.errorMessage).toBe('Missing transfer details. Please review the summary.');
  });
});

describe('the payee is the account entered', () => {
  it('does not borrow the code of a beneficiary with the same name at another account', async () => {
    // Same name and same bank as the payee, with only the account number different. Choosing a
    // recipient by name would send the money to this account.
    const elsewhere = {
      name: COMPLETES.name,
      accountNumber: '0567891234',
      bankName: 'GTBank',
      bankCode: '058',
    };
    const { user, cubit, food } = await wire({ savedRecipients: [elsewhere] });
    await cubit.initConversation();
    const theirs = (cubit.state.frequentBeneficiaries[0] as Json)['recipientCode'];

    expect(await prepare(cubit, COMPLETES, 1_000, food)).toBe(true);
    const card = cubit.state.messages.at(-1)?.metadata?.['pinCard'] as Json;
    expect(card['recipientCode']).not.toBe(theirs);
    // A recipient was created for the account number entered, and exactly one; the saved namesake
    // was not used.
    expect(await requests(user, '/paystack/create-recipient', 'POST')).toEqual([
      expect.objectContaining({
        body: { name: COMPLETES.name, account_number: COMPLETES.accountNumber, bank_code: '058' },
      }),
    ]);
    await cubit.executeTransferWithPin(PIN);
    const [sent] = await requests(user, '/wallet/transfer', 'POST');
    expect((sent?.['body'] as Json)['recipientCode']).toBe(card['recipientCode']);
  });

  it('reuses a saved recipient of the same account and bank instead of creating one', async () => {
    // The saved name 'Ada' differs from the name the transfer is prepared with, so the match can
    // rest only on account number and bank code.
    const { user, cubit, food } = await wire({
      savedRecipients: [{ ...COMPLETES, name: 'Ada', recipientCode: 'RCP_saved_ada' }],
    });
    expect(await prepare(cubit, COMPLETES, 1_000, food)).toBe(true);
    expect((cubit.state.messages.at(-1)?.metadata?.['pinCard'] as Json)['recipientCode']).toBe(
      'RCP_saved_ada',
    );
    expect(await requests(user, '/paystack/create-recipient', 'POST')).toEqual([]);
  });

  it('prepares nothing when the recipient cannot be created', async () => {
    const { user, cubit, food } = await wire();
    // None of the fixture payees has this account number, and the sandbox does not create a
    // recipient for it. Without a recipient code there must be no PIN card, since it could not be
    // paid.
    const unknown = { ...COMPLETES, accountNumber: '0999999999' };
    expect(await prepare(cubit, unknown, 1_000, food)).toBe(false);
    expect(cubit.state.messages).toEqual([]);
    expect(await requests(user, '/wallet/transfer', 'POST')).toEqual([]);
  });

  it('refuses a backend PIN card that carries no recipient code', async () => {
    const { user, cubit } = await wire({
      savedRecipients: [{ ...COMPLETES, name: 'Bola', recipientCode: null }],
    });
    await cubit.initConversation();
    await cubit.sendMessage('send 5000 to Bola for lunch');
    // The card does appear in the conversation. The missing code is noticed on execution, before a
    // request is sent.
    expect(cubit.state.messages.some((m) => m.metadata?.['pinCard'] !== undefined)).toBe(true);

    expect(await cubit.executeTransferWithPin(PIN)).toBe(false);
    expect(cubit.state.errorMessage).toBe(
      'Recipient not saved. Please add this beneficiary before transferring.',
    );
    expect(await requests(user, '/wallet/transfer', 'POST')).toEqual([]);
  });
});

describe('what runs is what was confirmed', () => {
  it('sends the newest bank card’s own amount and payee beside older internal PIN and summary cards', async () => {
    const { user, cubit, food } = await wire();
    // Two decoys come first, an internal PIN card for 300 and a summary for 9,999 to someone else.
    // If execution mixed fields from several cards, one of these values would turn up in the
    // request.
    await cubit.prepareDirectInternalTransfer(food, { id: `${user.uid}-rent`, name: 'Rent' }, 300);
    cubit.addLocalAssistantMessage('Summary', {
      summaryCard: {
        amount: 9_999,
        recipientName: 'Someone Else',
        accountNumber: '0111111111',
        recipientCode: 'RCP_x',
      },
    });
    await prepare(cubit, COMPLETES, 1_200, food);
    const card = cubit.state.messages.at(-1)?.metadata?.['pinCard'] as Json;

    expect(await cubit.executeTransferWithPin(PIN)).toBe(true);
    const sent = await requests(user, '/wallet/transfer', 'POST');
    // The list has one entry, so this checks both the content of the request and that the older
    // internal card did not cause a second one.
    expect(sent.map((r) => r['body'])).toEqual([
      expect.objectContaining({ amount: 1_200, recipientCode: card['recipientCode'], subAccountId: food.id }),
    ]);
    expect(lastMessage(cubit).receipt).toMatchObject({ recipientName: COMPLETES.name, amount: 1_200 });
  });

  it('takes the source picked on the recipient card over the one the backend chose', async () => {
    const { user, cubit } = await wire({ savedRecipients: [{ ...COMPLETES, name: 'Bola' }] });
    await cubit.initConversation();
    // "from food" makes the backend choose Food as the source. The later pick of Rent therefore
    // has something to override, and it must change the PIN card as well as the transfer.
    await cubit.sendMessage('send 500 to Bola from food for lunch');
    const recipientMessage = cubit.state.messages.find((m) => m.metadata?.['recipientCard'] !== undefined);
    cubit.updateRecipientAccountSelection(`${user.uid}-rent`, 'Rent', recipientMessage?.id ?? '');
    // The card confirmed with the PIN names the budget that pays.
    const pinCard = cubit.state.messages.find((m) => m.metadata?.['pinCard'] !== undefined)?.metadata;
    expect(pinCard?.['pinCard']).toMatchObject({ AccountName: 'Rent', sourceAccountId: `${user.uid}-rent` });

    expect(await cubit.executeTransferWithPin(PIN)).toBe(true);
    const [sent] = await requests(user, '/wallet/transfer', 'POST');
    expect((sent?.['body'] as Json)['subAccountId']).toBe(`${user.uid}-rent`);
  });

  it('moves money between budgets from an internal PIN card', async () => {
    const { user, cubit, food } = await wire();
    // An amount of 0 is turned down while preparing, so no card is added for it.
    expect(await cubit.prepareDirectInternalTransfer(food, { id: `${user.uid}-rent`, name: 'Rent' }, 0)).toBe(
      false,
    );
    await cubit.prepareDirectInternalTransfer(food, { id: `${user.uid}-rent`, name: 'Rent' }, 700);
    // An empty PIN is refused and the card stays in place: the next execution uses it without
    // preparing again.
    expect(await cubit.executeTransferWithPin('')).toBe(false);
    expect(cubit.state.errorMessage).toBe('PIN is required to complete this transfer.');

    expect(await cubit.executeTransferWithPin(PIN)).toBe(true);
    expect(lastMessage(cubit)).toEqual({
      content: 'Internal transfer complete! Your budgets are updated.',
      receipt: expect.objectContaining({ status: 'success', amount: 700, bankName: 'Internal Transfer' }),
    });
    // For a move between budgets the recipient's name is that of the budget receiving the money.
    expect(cubit.state.transferResult).toMatchObject({ recipientName: 'Rent', sourceAccountName: 'Food' });
  });
});

describe('the conversation', () => {
  it('refuses to send without a conversation, and a biometric confirmation always', async () => {
    const { cubit } = await wire();
    await cubit.sendMessage('hello');
    expect(cubit.state).toMatchObject({ status: ChatStatus.error, errorMessage: ChatTexts.noConversation });
    // The refused text is not kept as a failed message, because without a conversation there is
    // nothing to retry it in.
    expect(cubit.state.messages).toEqual([]);

    // The biometric call also moves the status from error back to ready, so the screen stays
    // usable after the refusal.
    expect(await cubit.executeTransferWithBiometric()).toBe(false);
    expect(cubit.state).toMatchObject({
      status: ChatStatus.ready,
      isAiTyping: false,
      errorMessage: 'PIN is required to complete this transfer.',
    });
  });

  it('starts with the saved recipients as frequent beneficiaries and loads the budgets', async () => {
    const { cubit } = await wire({ savedRecipients: [{ ...COMPLETES, name: 'Bola' }] });
    await cubit.initConversation();
    expect(cubit.state).toMatchObject({ status: ChatStatus.ready, isAiTyping: false });
    expect(cubit.state.frequentBeneficiaries).toEqual([expect.objectContaining({ name: 'Bola' })]);
    // Waiting here allows the budgets to arrive after `initConversation` has settled. The two
    // expected in each list are Food and Rent.
    await until(
      () => cubit.state.internalAccounts.length === 2 && cubit.state.spendingCategories.length === 2,
      'the budgets',
    );
  });

  it('keeps a failed send with its code, and a retry during another send keeps the text', async () => {
    // A wallet of 100 cannot cover the 5,000 asked for below, which makes the backend refuse the
    // message itself.
    const { user, cubit } = await wire({
      walletBalance: 100,
      savedRecipients: [{ ...COMPLETES, name: 'Bola' }],
    });
    await cubit.initConversation();
    await cubit.sendMessage('send 5000 to Bola');
    const failed = cubit.state.messages.at(-1);
    expect(failed).toMatchObject({ content: 'send 5000 to Bola', status: 'failed' });
    expect(cubit.state).toMatchObject({ status: ChatStatus.error, errorCode: 'INSUFFICIENT_FUNDS' });

    await injectFault({ path: '/ai/chat/message', uid: user.uid, delayMs: 500 });
    // Deliberately not awaited: the half-second delay keeps this send in flight while the failed
    // message is retried.
    const other = cubit.sendMessage('what is my balance?');
    await until(() => cubit.state.status === ChatStatus.sending, 'the other send');
    await cubit.retryMessage(failed?.id ?? '');
    // The retry did nothing, and the failed message is still there once, with its text and status.
    // Had it been removed before the busy check, the user's words would be lost.
    expect(cubit.state.messages.filter((m) => m.id === failed?.id)).toEqual([failed]);
    await other;

    cubit.clearError();
    expect(cubit.state).toMatchObject({ errorMessage: null, errorCode: null, errorMeta: null });
  });

  it('cancels a prepared transfer in the conversation', async () => {
    const { cubit } = await wire({ savedRecipients: [{ ...COMPLETES, name: 'Bola' }] });
    // Without a conversation there is nothing to cancel, and the call adds no message.
    await cubit.cancelPreparedTransfer();
    expect(cubit.state.messages).toEqual([]);
    await cubit.initConversation();
    await cubit.sendMessage('send 500 to Bola');
    await cubit.cancelPreparedTransfer();
    expect(lastMessage(cubit).content).toBe('Transfer cancelled.');
    expect(cubit.state).toMatchObject({ lastDecision: 'deny', outcome: 'abandoned' });
  });
});

describe('values of an unexpected type', () => {
  it('ends an execution whose card has them in ready with a message, never in sending', async () => {
    const { user, cubit } = await wire();
    // Each value has the wrong type: text for the amount, a number for the name, an object for an
    // id, a list for the code. `readPinCard` turns such a card into amount 0 and no recipient
    // code, and neither can be paid.
    cubit.addLocalAssistantMessage('Enter your PIN', {
      pinCard: { amount: '5000', recipientName: 42, accountId: { id: 'x' }, recipientCode: ['RCP'] },
    });
    expect(await cubit.executeTransferWithPin(PIN)).toBe(false);
    expect(cubit.state).toMatchObject({
      status: ChatStatus.ready,
      isAiTyping: false,
      errorMessage: 'Missing transfer details. Please review the summary.',
    });
    expect(await requests(user, '/wallet/transfer', 'POST')).toEqual([]);
  });

  it('reads a reply with them as still waiting, with the card’s own figures', async () => {
    const { user, cubit, food } = await wire();
    await prepare(cubit, COMPLETES, 800, food);
    // The transfer is accepted but its fields are unreadable. An unknown status must not count as
    // success or failure, so it is read as processing; the amount falls back to the card's 800 and
    // the reference to an empty text.
    await injectFault({
      path: '/wallet/transfer',
      uid: user.uid,
      status: 200,
      body: { success: true, data: { transfer: { status: 7, result: 'x', amount: 'lots', reference: {} } } },
    });
    expect(await cubit.executeTransferWithPin(PIN)).toBe(true);
    expect(cubit.state).toMatchObject({ status: ChatStatus.ready, isAiTyping: false });
    expect(lastMessage(cubit).receipt).toMatchObject({ status: 'processing', amount: 800, reference: '' });
  });
});
