// @vitest-environment jsdom
// The app-wide services against the real sandbox over loopback: the real REST
// client and socket service, emulator ID tokens, and the sandbox's request log
// to count what reached the backend.
import { filter, firstValueFrom } from 'rxjs';
import { BackendClient } from '@/core/api/backend_client';
import { WebSocketService } from '@/core/api/web_socket_service';
import { BrowserCrashReporter, setCrashReporter } from '@/core/platform/crash_reporter';
import { AccountService } from '@/core/services/account_service';
import { SessionEndedException } from '@/core/services/session_generation';
import { TransactionService } from '@/core/services/transaction_service';
import { UserService } from '@/core/services/user_service';
import { WalletService } from '@/core/services/wallet_service';
import {
  createSignedInUser,
  emitToUser,
  injectFault,
  recentRequests,
  sandboxJson,
  sandboxUrl,
  type EmulatorSession,
} from '../../../test_support/integration';

// Saved before any test fakes the clock: polling the network must use real time.
const realSetTimeout = globalThis.setTimeout;
/**
 * Runs on the saved timer, so it still elapses while a test has replaced setTimeout with a fake
 * that moves only on request.
 */
const realDelay = (ms: number): Promise<void> => new Promise((resolve) => realSetTimeout(resolve, ms));

/**
 * Polls every 20 ms and gives up after 400 tries. Only the pauses count towards the 8000 ms, so a
 * check that itself does network requests can stretch the real wait. The text in the second
 * argument names the missed condition in the error.
 */
async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let waited = 0; waited < 8000; waited += 20) {
    if (await check()) return;
    await realDelay(20);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Every socket opened by wire, kept so that the clean-up after each test can close it even when
 * the test failed halfway.
 */
const sockets: WebSocketService[] = [];

/**
 * The three parts belong together: the REST client and the socket both present the ID token of
 * this user.
 */
interface Wiring {
  user: EmulatorSession;
  client: BackendClient;
  socket: WebSocketService;
}

/**
 * Stores the fixtures before connecting and returns only once the socket is up. The services are
 * left to each test, which therefore initializes them on a connection that already exists.
 */
async function wire(fixtures: Record<string, unknown> = {}): Promise<Wiring> {
  const user = await createSignedInUser({ displayName: 'Loopback User' });
  await sandboxJson('/__sandbox/fixtures', { method: 'POST', json: { uid: user.uid, ...fixtures } });
  const client = new BackendClient({
    baseUrl: sandboxUrl(),
    tokenSource: { getIdToken: async () => user.idToken },
  });
  const socket = new WebSocketService({
    identity: () => ({ getIdToken: async () => user.idToken, currentUserId: () => user.uid }),
    url: () => sandboxUrl(),
  });
  // Registered before connecting, so a connection attempt that throws or times out is still
  // cleaned up.
  sockets.push(socket);
  await socket.connect();
  await until(() => socket.isConnected, 'the socket to connect');
  return { user, client, socket };
}

/**
 * Counts by user as well as by path, so requests made for the users of other tests don't change
 * the number.
 */
async function gets(user: EmulatorSession, path: string): Promise<number> {
  const requests = await recentRequests({ path, uid: user.uid, method: 'GET' });
  return requests.length;
}

/**
 * Counts emissions from the moment of the call and returns a function that reads the current
 * count, which lets a polling check see new values.
 */
function counter(stream: { subscribe(next: () => void): unknown }): () => number {
  let count = 0;
  stream.subscribe(() => {
    count += 1;
  });
  return () => count;
}

beforeEach(() => {
  setCrashReporter(new BrowserCrashReporter({ console: false }));
});

afterEach(() => {
  vi.useRealTimers();
  // Taking the sockets out with splice empties the shared list in the same step, so the next test
  // starts with none and no socket is disconnected twice.
  for (const socket of sockets.splice(0)) socket.disconnect();
});

describe('real-time refresh over loopback', () => {
  it('answers a burst of "transaction:update" pushes with one GET per 5 s window', async () => {
    const { user, client, socket } = await wire({
      transactions: [{ id: `${Date.now()}-t1`, reference: 'QB-LOOP-1', amount: 1200, status: 'completed' }],
    });
    const service = new TransactionService();
    service.initialize(client, socket);
    const received = counter(socket.transactionUpdates);
    // Only these three are faked, which puts the refresh delay and the 5 s window under the test's
    // control while network traffic goes on in real time. The fake clock stands still until it is
    // advanced, so the whole burst below arrives at fake time 0.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });

    for (let i = 0; i < 3; i += 1) await emitToUser(user.uid, 'transaction:update', { id: `t${i}` });
    await until(() => received() === 3, 'three pushes');
    // All three pushes have arrived, yet no request has gone out, because the delay before the
    // refresh can't elapse on a stopped clock.
    expect(await gets(user, '/transactions')).toBe(0);

    await vi.advanceTimersByTimeAsync(750);
    await until(() => service.cachedTransactions.length === 1, 'the refreshed list');
    expect(await gets(user, '/transactions')).toBe(1);

    // Fake time goes from 750 to 3750 ms, so the fourth push arrives inside the 5 s window of the
    // first refresh. Advancing to 4750 ms must not produce a second GET.
    await vi.advanceTimersByTimeAsync(3_000);
    await emitToUser(user.uid, 'transaction:update', {});
    await until(() => received() === 4, 'the fourth push');
    await vi.advanceTimersByTimeAsync(1_000);
    // A real pause, so that a GET sent by mistake has time to reach the request log before the
    // count is read.
    await realDelay(100);
    expect(await gets(user, '/transactions')).toBe(1);

    // Fake time reaches 6750 ms. The first refresh went out no later than 750 ms, so its window
    // has closed by 5750 ms and the fifth push may fetch again.
    await vi.advanceTimersByTimeAsync(2_000);
    await emitToUser(user.uid, 'transaction:update', {});
    await until(() => received() === 5, 'the fifth push');
    await vi.advanceTimersByTimeAsync(750);
    await until(async () => (await gets(user, '/transactions')) === 2, 'the second refresh');
  });

  it('answers a burst of "accounts.refresh" events with one GET of the main accounts', async () => {
    const { user, client, socket } = await wire({
      mainAccounts: [{ name: 'Spending', type: 'spending' }],
    });
    const service = new AccountService();
    service.initialize(client, socket);
    const received = counter(socket.accountUpdates);
    for (let i = 0; i < 4; i += 1) await emitToUser(user.uid, 'accounts.refresh', {});
    await until(() => received() === 4, 'four refresh events');
    await until(() => service.cachedMainAccounts.length === 1, 'the refreshed accounts');
    // The list is already filled here; the extra pause gives a surplus second GET time to show up
    // in the log.
    await realDelay(100);
    expect(await gets(user, '/accounts/main')).toBe(1);
  });

  it('publishes a socket balance push without a GET, and getBalance answers from it', async () => {
    const { user, client, socket } = await wire({ walletBalance: 300 });
    const service = new WalletService();
    service.initialize(client, socket);
    await emitToUser(user.uid, 'balance:update', { balance: 1500 });
    // The filter passes over any other balance the stream emits first and resolves on the pushed
    // one.
    expect(await firstValueFrom(service.balanceStream.pipe(filter((b) => b === 1500)))).toBe(1500);
    // The fixture balance was 300, so 1500 together with a GET count of 0 shows that the answer
    // came from the push.
    expect(await service.getBalance()).toBe(1500);
    expect(await gets(user, '/wallet/balance')).toBe(0);
  });

  it('keeps the sub-account stream current from the backend’s own pushes after a withdrawal', async () => {
    const stamp = Date.now();
    const { user, client, socket } = await wire({
      mainAccounts: [
        { id: `m-spend-${stamp}`, type: 'spending' },
        { id: `m-save-${stamp}`, type: 'savings', name: 'Savings' },
      ],
      subAccounts: [
        { id: `s-food-${stamp}`, mainAccountId: `m-spend-${stamp}`, name: 'Food', allocatedAmount: 100 },
        { id: `s-rent-${stamp}`, mainAccountId: `m-save-${stamp}`, name: 'Rent', allocatedAmount: 9000 },
      ],
    });
    await client.post('/security/pin/set', { body: { pin: '9753', confirmPin: '9753' } });
    const service = new AccountService();
    service.initialize(client, socket);
    // Each main account has its own sub-account read, so these two calls make the two GETs counted
    // at the end of the test.
    await service.getSubAccounts(`m-spend-${stamp}`);
    await service.getSubAccounts(`m-save-${stamp}`);
    await service.withdrawSavingsToSpendingSubAccount({
      amount: 4000,
      fromSubAccountId: `s-rent-${stamp}`,
      pin: '9753',
      toSubAccountId: `s-food-${stamp}`,
      idempotencyKey: `withdraw-${stamp}`,
    });
    // A function and not a value, so each poll reads the cache afresh.
    const amounts = (): Record<string, unknown> =>
      Object.fromEntries(service.cachedSubAccounts.map((s) => [s.name, s.allocatedAmount]));
    // The withdrawal moves 4000: Food goes from 100 to 4100 and Rent from 9000 to 5000.
    await until(() => amounts()['Food'] === 4100, 'the pushed sub-accounts');
    expect(amounts()).toEqual({ Food: 4100, Rent: 5000 });
    // Still the two initial reads, so the new amounts didn't come from fetching the lists again.
    expect(await gets(user, '/accounts/sub')).toBe(2);
  });
});

describe('account events from the backend over loopback', () => {
  it('follows upserts, deletions and a refresh without polling', async () => {
    const stamp = Date.now();
    const spend = `m-spend-${stamp}`;
    const save = `m-save-${stamp}`;
    const { user, client, socket } = await wire({
      mainAccounts: [
        { id: spend, type: 'spending' },
        { id: save, type: 'savings', name: 'Savings' },
      ],
      subAccounts: [
        { id: `food-${stamp}`, mainAccountId: spend, name: 'Food' },
        { id: `rent-${stamp}`, mainAccountId: save, name: 'Rent' },
      ],
    });
    const service = new AccountService();
    service.initialize(client, socket);
    await service.getMainAccounts();
    await service.getSubAccounts(spend);
    await service.getSubAccounts(save);
    const names = (): string[] => service.cachedSubAccounts.map((s) => s.name);
    // The data is spread last, so a call can override the default and pass notify false, as the
    // refresh step below does.
    const fixtures = (data: Record<string, unknown>): Promise<unknown> =>
      sandboxJson('/__sandbox/fixtures', { method: 'POST', json: { uid: user.uid, notify: true, ...data } });

    await fixtures({ subAccounts: [{ id: `fun-${stamp}`, mainAccountId: spend, name: 'Fun' }] });
    await until(() => names().includes('Fun'), 'the pushed sub-account');
    await fixtures({ removeSubAccountIds: [`food-${stamp}`] });
    await until(() => !names().includes('Food'), 'the sub-account deletion');
    await fixtures({ removeMainAccountIds: [save] });
    await until(() => service.cachedMainAccounts.length === 1, 'the main account deletion');
    // Food was removed by its own id. Rent was never named in a removal but belonged to the
    // deleted savings account, so its cache entry has to go along with that account.
    expect(names()).toEqual(['Fun']);
    expect(await gets(user, '/accounts/sub')).toBe(2);

    // The pushes stamped the caches, so a refresh right after them fetches nothing.
    await fixtures({ refreshAccounts: spend, notify: false });
    // Nothing observable is expected to happen, so there is no condition to poll for; a fixed real
    // wait gives an unwanted GET time to be logged.
    await realDelay(200);
    expect(await gets(user, '/accounts/main')).toBe(1);
    expect(await gets(user, '/accounts/sub')).toBe(2);
  });
});

describe('joined requests over loopback', () => {
  it('sends one GET /auth/me for two concurrent getCurrentUser calls, and a forced one of its own', async () => {
    const { user, client } = await wire();
    const service = new UserService();
    service.setClient(client);
    const [a, b] = await Promise.all([service.getCurrentUser(), service.getCurrentUser()]);
    expect(a?.id).toBe(user.uid);
    // Compares identity, not content: both callers get the very same object from the one shared
    // request.
    expect(b).toBe(a);
    expect(await gets(user, '/auth/me')).toBe(1);
    // The count rises from 1 to 3. The plain call sends a new request because the earlier shared
    // one has finished, and the forced call doesn't join it but sends another.
    await Promise.all([service.getCurrentUser(), service.getCurrentUser({ forceRefresh: true })]);
    expect(await gets(user, '/auth/me')).toBe(3);
  });

  it('reports a refused balance as an error and keeps the last good balance', async () => {
    const { user, client, socket } = await wire({ walletBalance: 2750 });
    const service = new WalletService();
    service.initialize(client, socket);
    expect(await service.getBalance()).toBe(2750);
    service.clearCache();
    await service.getBalance();
    await injectFault({
      path: '/wallet/balance',
      uid: user.uid,
      status: 200,
      body: { success: false, message: 'Ledger maintenance' },
    });
    // Only the date is faked, so network timers keep running. Moving it 20 s ahead makes the
    // cached balance too old to answer from, which forces the request that meets the injected
    // refusal.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 20_000);
    // The refusal arrives with status 200, so the service has to reject on the success flag in the
    // body; the backend's message is passed on to the caller.
    await expect(service.getBalance()).rejects.toThrow('Ledger maintenance');
    expect(service.cachedBalance).toBe(2750);
  });
});

describe('sign-out during a running fetch over loopback', () => {
  it('never publishes the late result to a stream', async () => {
    const { user, client, socket } = await wire({
      mainAccounts: [{ name: 'Spending', type: 'spending' }],
      walletBalance: 5000,
      transactions: [{ reference: 'QB-LATE' }],
    });
    const accounts = new AccountService();
    const wallet = new WalletService();
    const transactions = new TransactionService();
    accounts.initialize(client, socket);
    wallet.initialize(client, socket);
    transactions.initialize(client, socket);
    // The 400 ms delay holds each reply back long enough for the caches to be cleared while all
    // three requests are still running.
    for (const path of ['/accounts/main', '/wallet/balance', '/transactions']) {
      await injectFault({ path, uid: user.uid, delayMs: 400 });
    }
    // Collects only non-empty lists and positive balances, since empty lists and 0 are what the
    // streams may show without any fetched data.
    const published: unknown[] = [];
    accounts.mainAccountsStream.subscribe((list) => list.length > 0 && published.push(list));
    wallet.balanceStream.subscribe((balance) => balance > 0 && published.push(balance));
    transactions.transactionsStream.subscribe((list) => list.length > 0 && published.push(list));

    // Deliberately not awaited: the promises must still be pending when the caches are cleared.
    const running = [accounts.getMainAccounts(), wallet.getBalance(), transactions.getTransactions()];
    // Clearing before the requests have reached the backend would test a different case, so the
    // test first waits until the log shows them.
    await until(async () => (await recentRequests({ uid: user.uid })).length >= 3, 'the three requests');
    accounts.clearCache();
    wallet.clearCache();
    transactions.clearCache();

    const outcomes = await Promise.allSettled(running);
    // A fulfilled value is put into the list too, so a fetch that wrongly succeeds shows its
    // result in the failed comparison.
    expect(outcomes.map((o) => (o.status === 'rejected' ? o.reason : o.value))).toEqual([
      expect.any(SessionEndedException),
      expect.any(SessionEndedException),
      expect.any(SessionEndedException),
    ]);
    expect(published).toEqual([]);
    expect(accounts.cachedMainAccounts).toEqual([]);
    expect(wallet.cachedBalance).toBe(0);
    expect(transactions.cachedTransactions).toEqual([]);
  });
});

describe('after a reconnect over loopback', () => {
  it('reads accounts, balance and transactions again over REST, and not on the first connect', async () => {
    const stamp = Date.now();
    const { user, client, socket } = await wire({
      walletBalance: 300,
      mainAccounts: [{ id: `m-${stamp}`, name: 'Spending', type: 'spending' }],
      transactions: [{ id: `${stamp}-t1`, reference: `QB-RE-${stamp}`, amount: 100 }],
    });
    const accounts = new AccountService();
    const wallet = new WalletService();
    const transactions = new TransactionService();
    accounts.initialize(client, socket);
    wallet.initialize(client, socket);
    transactions.initialize(client, socket);
    // These first reads account for one GET on each path; the counts of 2 further down are this
    // one plus the read after the reconnect.
    await Promise.all([accounts.getMainAccounts(), wallet.getBalance(), transactions.getTransactions()]);
    const reconnects = counter(socket.reconnects);

    // What changed while nothing was pushed: a new balance and a new transaction.
    await sandboxJson('/__sandbox/fixtures', {
      method: 'POST',
      json: {
        uid: user.uid,
        walletBalance: 950,
        transactions: [{ id: `${stamp}-t2`, reference: `QB-RE2-${stamp}`, amount: 650 }],
      },
    });
    expect(reconnects()).toBe(0);
    // The test never calls connect after this, so the socket has to come back by itself.
    await sandboxJson('/__sandbox/realtime/drop', { method: 'POST', json: { uid: user.uid } });
    await until(() => reconnects() === 1, 'the socket to reconnect');
    // The stored transaction is added to the earlier one, which makes two in the list, and 950
    // replaces the balance of 300.
    await until(
      () => wallet.cachedBalance === 950 && transactions.cachedTransactions.length === 2,
      'the lists read again',
    );
    // The accounts didn't change, so their cache looks the same before and after; only the request
    // count can show that they were read again.
    await until(async () => (await gets(user, '/accounts/main')) === 2, 'the accounts read again');
    expect(await gets(user, '/wallet/balance')).toBe(2);
    expect(await gets(user, '/transactions')).toBe(2);

    // A sign-out ends the session: the next sign-in's first connect is no reconnect.
    socket.disconnect();
    await socket.connect();
    await until(() => socket.isConnected, 'the new session to connect');
    await realDelay(100);
    // Still 1 from the dropped connection: an explicit disconnect followed by connect must not add
    // a reconnect event.
    expect(reconnects()).toBe(1);
  });
});

describe('transaction status by reference over loopback', () => {
  it('finds the transaction whose reference is the one asked for, never one that only contains it', async () => {
    const stamp = Date.now();
    const { client, socket } = await wire({
      transactions: [
        { id: `${stamp}-a`, reference: `QB-V${stamp}-1`, createdAt: '2025-01-01T09:00:00.000Z' },
        // Newer, so the loose search lists it first.
        { id: `${stamp}-b`, reference: `QB-V${stamp}-10`, createdAt: '2025-01-02T09:00:00.000Z' },
      ],
    });
    const service = new TransactionService();
    service.initialize(client, socket);
    expect((await service.verifyTransactionStatus(`QB-V${stamp}-1`))?.id).toBe(`${stamp}-a`);
    expect((await service.verifyTransactionStatus(`QB-V${stamp}-10`))?.id).toBe(`${stamp}-b`);
    // This text is contained in both stored references but equals neither, so the result is null
    // instead of the nearest match.
    expect(await service.verifyTransactionStatus(`QB-V${stamp}`)).toBeNull();
  });
});
