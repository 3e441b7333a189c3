/*
 * Drives the transaction service through a fake REST client and a fake socket, with the clock
 * under test control. Each test builds its own service, sets the reply for a route, then calls the
 * service or pushes a socket message and checks the requests sent and the list published. Deferred
 * replies let a test choose the order in which overlapping requests finish. The describe, it,
 * expect and vi names are not imported, so the test runner has to provide them as globals.
 */
import { firstValueFrom } from 'rxjs';
import { ServerException } from '@/core/errors/exceptions';
import { BrowserCrashReporter, setCrashReporter } from '@/core/platform/crash_reporter';
import { SessionEndedException } from '@/core/services/session_generation';
import {
  FakeRestClient,
  FakeSocket,
  deferred,
  flushPromises,
  okReply,
  transactionJson,
} from '@/core/services/service_test_fakes';
import { TransactionService } from '@/core/services/transaction_service';
import type { JsonObject } from '@/core/utils/json_parsers';

/**
 * A new service rather than the shared instance keeps the cache, rounds and timers of one test out
 * of the next. The default route answers with a single record whose id is txn-1; a test that
 * registers the same route again replaces that answer for later requests.
 */
function setup(): { service: TransactionService; client: FakeRestClient; socket: FakeSocket } {
  const service = new TransactionService();
  const client = new FakeRestClient();
  const socket = new FakeSocket();
  service.initialize(client, socket);
  client.on('GET', '/transactions', okReply({ transactions: [transactionJson()] }));
  return { service, client, socket };
}

const ids = (list: readonly { id: string }[]): string[] => list.map((t) => t.id);

beforeEach(() => {
  // Only these three are faked. Cache age reads Date and the refresh delay uses setTimeout, while
  // other ways of scheduling stay real, so work that relies on them still runs without moving the
  // clock.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date(2025, 0, 10, 12, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TransactionService.getTransactions', () => {
  it('fails before initialize', async () => {
    // The service returns a rejected promise here; a synchronous throw would escape before the
    // rejects matcher could see it.
    await expect(new TransactionService().getTransactions()).rejects.toThrow(
      'TransactionService not initialized',
    );
  });

  it('sends page 1 and the limit, caches the unfiltered list for 15 s and publishes it', async () => {
    const { service, client } = setup();
    await service.getTransactions();
    // At 14 s the list is still fresh, so the second call sends nothing and the log holds one
    // request. The next step brings the age to exactly 15 s, which already counts as stale and
    // causes the second request.
    vi.advanceTimersByTime(14_000);
    await service.getTransactions();
    expect(client.callsTo('GET', '/transactions').map((c) => c.queryParams)).toEqual([
      { page: '1', limit: '50' },
    ]);
    expect(ids(await firstValueFrom(service.transactionsStream))).toEqual(['txn-1']);
    vi.advanceTimersByTime(1_000);
    await service.getTransactions();
    expect(client.callsTo('GET', '/transactions')).toHaveLength(2);
  });

  it('never answers a filtered call from the cache and never publishes its result', async () => {
    const { service, client } = setup();
    await service.getTransactions();
    // A different id in the filtered reply makes a leak visible: had either filtered call
    // published, the cached list would show debit-only instead of txn-1.
    client.on('GET', '/transactions', okReply({ transactions: [transactionJson({ id: 'debit-only' })] }));
    const since = new Date(2025, 0, 1, 8, 30, 0);
    await service.getTransactions({ direction: 'debit', limit: 500 });
    await service.getTransactions({ startDate: since });
    expect(
      client
        .callsTo('GET', '/transactions')
        .slice(1)
        .map((c) => c.queryParams),
    ).toEqual([
      { page: '1', limit: '500', direction: 'debit' },
      { page: '1', limit: '50', startDate: '2025-01-01T08:30:00.000' },
    ]);
    expect(ids(service.cachedTransactions)).toEqual(['txn-1']);
  });

  it('joins concurrent calls with the same filters, keeping calls with other start dates apart', async () => {
    const { service, client } = setup();
    const reply = deferred<JsonObject>();
    client.on('GET', '/transactions', () => reply.promise);
    const jan = new Date(2025, 0, 1);
    const feb = new Date(2025, 1, 1);
    // Five calls make four requests. The first two build the same key from limit, direction and
    // start date and share one reply; February, no date and the credit direction each change the
    // key.
    const calls = [
      service.getTransactions({ direction: 'debit', startDate: jan }),
      service.getTransactions({ direction: 'debit', startDate: jan }),
      service.getTransactions({ direction: 'debit', startDate: feb }),
      service.getTransactions({ direction: 'debit' }),
      service.getTransactions({ direction: 'credit' }),
    ];
    reply.resolve(okReply({ transactions: [transactionJson()] }));
    await Promise.all(calls);
    expect(client.callsTo('GET', '/transactions')).toHaveLength(4);
  });

  it.each([
    ['a refusal with a message', { success: false, message: 'Ledger unavailable' }, 'Ledger unavailable'],
    ['a refusal without a message', { success: false }, 'Failed to fetch transactions'],
  ])('reports %s as an error and keeps the last list published', async (_name, reply, message) => {
    const { service, client } = setup();
    await service.getTransactions();
    client.on('GET', '/transactions', reply);
    // Forced, because the list loaded a moment ago is still fresh and a plain call would be
    // answered from the cache without meeting the refusal.
    const error: unknown = await service.getTransactions({ forceRefresh: true }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect((error as Error).message).toBe(message);
    expect(ids(await firstValueFrom(service.transactionsStream))).toEqual(['txn-1']);
  });

  it.each([
    ['data without "transactions"', okReply({ items: [] })],
    ['a record without an id', okReply({ transactions: [transactionJson({ id: undefined })] })],
    ['a non-object record', okReply({ transactions: ['txn-1'] })],
  ])('fails on %s', async (_name, reply) => {
    // Each of these replies reports success, so the failure comes from reading the data. Reading
    // is finished before anything is published, which is why the list keeps its initial empty
    // value.
    const { service, client } = setup();
    client.on('GET', '/transactions', reply);
    await expect(service.getTransactions()).rejects.toThrow();
    expect(service.cachedTransactions).toEqual([]);
  });

  it('gives an empty list, unpublished and unstamped, for a success without data', async () => {
    const { service, client } = setup();
    await service.getTransactions();
    client.on('GET', '/transactions', okReply());
    // A reply without data returns its empty list before the publish step, so txn-1 stays cached
    // although the caller receives nothing.
    expect(await service.getTransactions({ forceRefresh: true })).toEqual([]);
    expect(ids(service.cachedTransactions)).toEqual(['txn-1']);
  });

  it('reads and publishes a long history whole and in order, a slice a task', async () => {
    const { service, client } = setup();
    // With slices of 200, these 450 records are read as 200, 200 and 50. The call is awaited
    // without moving the faked clock, so the pause between slices must not depend on setTimeout.
    const sent = Array.from({ length: 450 }, (_, i) => `txn-${i}`);
    client.on('GET', '/transactions', okReply({ transactions: sent.map((id) => transactionJson({ id })) }));
    expect(ids(await service.getTransactions())).toEqual(sent);
    expect(ids(service.cachedTransactions)).toEqual(sent);
  });

  it('fails the whole long history on one unreadable record past the first slice', async () => {
    const { service, client } = setup();
    const items: unknown[] = Array.from({ length: 300 }, (_, i) => transactionJson({ id: `txn-${i}` }));
    // Index 250 falls in the second slice, after 200 records were read without trouble. Publishing
    // waits for the whole list, so those 200 are not shown either.
    items[250] = 'not a record';
    client.on('GET', '/transactions', okReply({ transactions: items }));
    await expect(service.getTransactions()).rejects.toThrow('Expected an object in "data.transactions"');
    expect(service.cachedTransactions).toEqual([]);
  });

  it('connects the socket whenever the stream is read', () => {
    const { service, socket } = setup();
    // Reading the getter is enough to call connect; no subscription is needed, and the service
    // does not remember having asked before.
    void service.transactionsStream;
    void service.transactionsStream;
    expect(socket.connectCalls).toBe(2);
  });
});

describe('TransactionService real-time refresh', () => {
  it('answers a burst with one forced fetch 750 ms after its first message, at most one per 5 s', async () => {
    const { service, client, socket } = setup();
    await service.getTransactions();
    // Leaves out the initial load, so the count covers real-time refreshes only.
    const fetches = (): number => client.callsTo('GET', '/transactions').length - 1;

    socket.transactionUpdates.next({ type: 'deposit' });
    vi.advanceTimersByTime(50);
    socket.transactionUpdates.next({});
    socket.transactionUpdates.next({});
    // 50 + 699 puts the clock at 749 ms after the first message. The two later messages did not
    // restart the delay, so the fetch leaves at 750 ms.
    vi.advanceTimersByTime(699);
    expect(fetches()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(fetches()).toBe(1);
    await flushPromises();

    // Nothing dropped: an update inside the window is read once, when the window ends.
    vi.advanceTimersByTime(3_000);
    socket.transactionUpdates.next({});
    socket.transactionUpdates.next({});
    // The first refresh started at 750 ms, so its window ends at 5,750 ms. These messages arrive
    // at 3,750 ms, and 1,999 ms later the clock stands at 5,749 ms, one short of the end.
    vi.advanceTimersByTime(1_999);
    expect(fetches()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(fetches()).toBe(2);
    await flushPromises();

    // At 11,750 ms the window opened by the second refresh, which ended at 10,750 ms, is over, so
    // only the usual 750 ms delay applies again.
    vi.advanceTimersByTime(6_000);
    socket.transactionUpdates.next({});
    vi.advanceTimersByTime(750);
    expect(fetches()).toBe(3);
  });

  it('lists a deposit pushed 2 s after another once the window ends', async () => {
    const { service, client, socket } = setup();
    const listed: string[][] = [];
    service.transactionsStream.subscribe((list) => listed.push(ids(list)));
    client.on('GET', '/transactions', okReply({ transactions: [transactionJson({ id: 'first' })] }));
    socket.transactionUpdates.next({ type: 'deposit', status: 'completed' });
    // The async form also lets promises settle between timers, so the refresh sent at 750 ms has
    // published its list before the reply is changed.
    await vi.advanceTimersByTimeAsync(2_000);
    client.on(
      'GET',
      '/transactions',
      okReply({ transactions: [transactionJson({ id: 'second' }), transactionJson({ id: 'first' })] }),
    );
    socket.transactionUpdates.next({ type: 'deposit', status: 'completed' });
    // 2,000 + 3,749 gives 5,749 ms, the last moment inside the window opened at 750 ms. The plain
    // delay would have ended at 2,750 ms, so this shows that the spacing decides.
    await vi.advanceTimersByTimeAsync(3_749);
    expect(listed.at(-1)).toEqual(['first']);
    await vi.advanceTimersByTimeAsync(1);
    expect(listed.at(-1)).toEqual(['second', 'first']);
  });

  it('publishes the refreshed list and recovers after a failed refresh', async () => {
    const { service, client, socket } = setup();
    client.on('GET', '/transactions', () => Promise.reject(new Error('offline')));
    socket.transactionUpdates.next({});
    await vi.advanceTimersByTimeAsync(750);
    client.on('GET', '/transactions', okReply({ transactions: [transactionJson({ id: 'txn-2' })] }));
    // Runs out the 5 s window that the failed refresh opened as well, so the next push waits only
    // for its 750 ms delay.
    await vi.advanceTimersByTimeAsync(5_000);
    socket.transactionUpdates.next({});
    await vi.advanceTimersByTimeAsync(750);
    expect(ids(service.cachedTransactions)).toEqual(['txn-2']);
  });

  it('a push’s refresh sends its own request, and the reply read before the push cannot undo it', async () => {
    const { service, client, socket } = setup();
    const before = deferred<JsonObject>();
    const after = deferred<JsonObject>();
    // Requests take replies in the order sent: the plain call gets the first, the push's refresh
    // the second. A third request would find the queue empty and throw.
    const queue = [before, after];
    client.on('GET', '/transactions', () => queue.shift()!.promise);
    const first = service.getTransactions();
    socket.transactionUpdates.next({ type: 'deposit' });
    await vi.advanceTimersByTimeAsync(750);
    expect(client.callsTo('GET', '/transactions')).toHaveLength(2);
    after.resolve(
      okReply({ transactions: [transactionJson({ id: 'new' }), transactionJson({ id: 'old' })] }),
    );
    await flushPromises();
    // The older reply arrives last. Its round is 0 while round 1 is already published, so the
    // first caller receives the newer cached list instead of its own reply.
    before.resolve(okReply({ transactions: [transactionJson({ id: 'old' })] }));
    expect(ids(await first)).toEqual(['new', 'old']);
    expect(ids(service.cachedTransactions)).toEqual(['new', 'old']);
  });

  it('invalidateCache refetches in the background', async () => {
    const { service, client } = setup();
    await service.getTransactions();
    service.invalidateCache();
    // invalidateCache returns nothing to await, so pending promises are flushed to let the refetch
    // run.
    await flushPromises();
    expect(client.callsTo('GET', '/transactions')).toHaveLength(2);
  });
});

describe('TransactionService.verifyTransactionStatus', () => {
  let reporter: BrowserCrashReporter;
  beforeEach(() => {
    reporter = new BrowserCrashReporter({ console: false });
    // The reporter is global state, so each test installs its own and reads only its own log
    // lines.
    setCrashReporter(reporter);
  });

  it('searches by reference, then asks the backend to re-check that transaction', async () => {
    const { service, client } = setup();
    // The space in the id shows that it is encoded in the path, as txn%209. The reference must
    // equal the one searched for, or the service stops before the re-check.
    client.on('GET', '/transactions', okReply({ transactions: [{ id: 'txn 9', reference: 'QB-REF-9' }] }));
    client.on(
      'POST',
      '/transactions/txn%209/verify-status',
      okReply(transactionJson({ id: 'txn 9', status: 'completed' })),
    );
    const verified = await service.verifyTransactionStatus('QB-REF-9');
    expect(verified?.id).toBe('txn 9');
    expect(client.callsTo('GET', '/transactions')[0]?.queryParams).toEqual({
      search: 'QB-REF-9',
      limit: '1',
    });
    expect(client.callsTo('POST', '/transactions/txn%209/verify-status')[0]?.body).toEqual({});
  });

  it.each([
    ['no match', okReply({ transactions: [] }), 0],
    ['a refused search', { success: false }, 0],
  ])('gives null for %s without a re-check', async (_name, reply, posts) => {
    const { service, client } = setup();
    client.on('GET', '/transactions', reply);
    expect(await service.verifyTransactionStatus('QB-REF-1')).toBeNull();
    expect(client.calls.filter((c) => c.method === 'POST')).toHaveLength(posts);
  });

  it.each([
    [
      'a refused re-check',
      () => okReply({ transactions: [{ id: 't1', reference: 'QB-REF-1' }] }),
      () => ({ success: false }),
    ],
    ['an error', () => Promise.reject(new Error('socket hang up')), () => okReply({})],
  ])('gives null for %s', async (_name, search, verify) => {
    // The replies are functions so that the rejected promise is created only when requested, not
    // while the table is built, where nothing would handle it.
    const { service, client } = setup();
    client.on('GET', '/transactions', search);
    client.on('POST', '/transactions/t1/verify-status', verify);
    expect(await service.verifyTransactionStatus('QB-REF-1')).toBeNull();
  });

  it('logs a failure and never throws', async () => {
    const { service, client } = setup();
    client.on('GET', '/transactions', () => Promise.reject(new Error('socket hang up')));
    expect(await service.verifyTransactionStatus('QB-REF-1')).toBeNull();
    expect(reporter.lines()).toContain('ERROR: Failed to verify transaction status');
  });
});

describe('TransactionService.clearCache', () => {
  it('empties the list, forgets the stamp and drops a fetch begun before it', async () => {
    const { service, client } = setup();
    await service.getTransactions();
    const previousUser = deferred<JsonObject>();
    client.on('GET', '/transactions', () => previousUser.promise);
    // This fetch belongs to the session that clearCache ends. When its reply comes, the session
    // check throws before the publish step, so the previous user's list cannot appear.
    const stale = service.getTransactions({ forceRefresh: true });
    service.clearCache();
    expect(service.cachedTransactions).toEqual([]);

    client.on('GET', '/transactions', okReply({ transactions: [transactionJson({ id: 'next-user' })] }));
    // The new session number is part of the request key, so this call cannot join the one still
    // running.
    const fresh = service.getTransactions({ forceRefresh: true });
    previousUser.resolve(okReply({ transactions: [transactionJson({ id: 'previous-user' })] }));
    await expect(stale).rejects.toBeInstanceOf(SessionEndedException);
    expect(ids(await fresh)).toEqual(['next-user']);
    expect(ids(service.cachedTransactions)).toEqual(['next-user']);
  });

  it('cancels a scheduled real-time refresh', async () => {
    const { service, client, socket } = setup();
    socket.transactionUpdates.next({});
    service.clearCache();
    // 1,000 ms is past the 750 ms delay, so a timer left running would have fired. The push that
    // follows shows that cancelling drops the waiting refresh but keeps the socket subscription.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(client.callsTo('GET', '/transactions')).toHaveLength(0);
    socket.transactionUpdates.next({});
    await vi.advanceTimersByTimeAsync(750);
    expect(client.callsTo('GET', '/transactions')).toHaveLength(1);
  });
});
