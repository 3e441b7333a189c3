// @vitest-environment jsdom
import { firstValueFrom } from 'rxjs';
import { NetworkException, ServerException } from '@/core/errors/exceptions';
import { BrowserCrashReporter, setCrashReporter } from '@/core/platform/crash_reporter';
import { AccountService } from '@/core/services/account_service';
import { SessionEndedException } from '@/core/services/session_generation';
import { SystemHealth } from '@/core/services/system_health';
import {
  FakeRestClient,
  FakeSocket,
  deferred,
  flushPromises,
  mainAccountJson,
  okReply,
  subAccountJson,
} from '@/core/services/service_test_fakes';
import type { JsonObject } from '@/core/utils/json_parsers';
import { HealthStatus } from '@/features/accounts/records';

/**
 * Gives an initialized service together with its two fakes. Tests set replies with `client.on`,
 * send events through `socket.accountUpdates` and count requests with `callsTo`.
 */
function setup(): { service: AccountService; client: FakeRestClient; socket: FakeSocket } {
  const service = new AccountService();
  const client = new FakeRestClient();
  const socket = new FakeSocket();
  service.initialize(client, socket);
  return { service, client, socket };
}

/**
 * Reduces records to their ids, so a comparison shows membership and order and leaves the other
 * fields aside.
 */
function ids(list: readonly { id: string }[]): string[] {
  return list.map((item) => item.id);
}

beforeEach(() => {
  // Only `Date` is faked, so promises and real timers keep running while `advanceTimersByTime`
  // moves the clock that the freshness checks depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 0, 10, 12, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AccountService before initialize', () => {
  it('fails every fetch and the withdrawal', async () => {
    const service = new AccountService();
    // The error has to arrive as a rejection; a synchronous throw would fail the test before
    // `expect` was called.
    await expect(service.getMainAccounts()).rejects.toThrow('AccountService not initialized');
    await expect(service.getSubAccounts('main-1')).rejects.toThrow('AccountService not initialized');
    await expect(
      service.withdrawSavingsToSpendingSubAccount({
        amount: 1,
        fromSubAccountId: 'a',
        pin: '1234',
        idempotencyKey: 'k',
        toSubAccountId: 'b',
      }),
    ).rejects.toThrow('AccountService not initialized');
  });

  it('opens the real-time connection on initialize', () => {
    const { socket } = setup();
    expect(socket.connectCalls).toBe(1);
  });
});

describe('AccountService.getMainAccounts', () => {
  it('answers from the cache for 15 s, then fetches again; a forced refresh always fetches', async () => {
    const { service, client } = setup();
    client.on('GET', '/accounts/main', okReply({ mainAccounts: [mainAccountJson()] }));
    await service.getMainAccounts();
    // At 10 s old the list still answers from the cache, so the count below stays at one request.
    vi.advanceTimersByTime(10_000);
    await service.getMainAccounts();
    expect(client.callsTo('GET', '/accounts/main')).toHaveLength(1);
    expect(service.hasFreshMainAccounts).toBe(true);
    // The two steps add up to 15,000 ms: a list exactly 15 s old is no longer fresh.
    vi.advanceTimersByTime(5_000);
    expect(service.hasFreshMainAccounts).toBe(false);
    await service.getMainAccounts();
    await service.getMainAccounts({ forceRefresh: true });
    // The three requests are the first one, the one after 15 s, and the forced one, which goes out
    // although the list was fetched a moment before.
    expect(client.callsTo('GET', '/accounts/main')).toHaveLength(3);
  });

  it('lets callers that arrive during a fetch join it instead of reading the empty cache', async () => {
    const { service, client } = setup();
    // The reply is held back so that the second call is made while the first is still running. A
    // plain canned reply would not guarantee that overlap.
    const reply = deferred<JsonObject>();
    client.on('GET', '/accounts/main', () => reply.promise);
    const first = service.getMainAccounts();
    const second = service.getMainAccounts();
    reply.resolve(
      okReply({ mainAccounts: [mainAccountJson(), mainAccountJson({ id: 'main-2', type: 'savings' })] }),
    );
    const lists = await Promise.all([first, second]);
    expect(lists.map(ids)).toEqual([
      ['main-1', 'main-2'],
      ['main-1', 'main-2'],
    ]);
    // Both callers got both accounts from one request, so the second waited for the reply and did
    // not return the empty cache.
    expect(client.callsTo('GET', '/accounts/main')).toHaveLength(1);
  });

  it.each([
    ['a bare list', okReply([mainAccountJson()]), ['main-1']],
    ['an object with the list', okReply({ mainAccounts: [mainAccountJson()] }), ['main-1']],
    ['no data', okReply(), []],
  ])('reads %s, publishes it and stamps the cache', async (_name, reply, expected) => {
    const { service, client } = setup();
    client.on('GET', '/accounts/main', reply);
    expect(ids(await service.getMainAccounts())).toEqual(expected);
    // The fetch is over before this subscribes, so the stream has to replay its latest list to a
    // late subscriber.
    expect(ids(await firstValueFrom(service.mainAccountsStream))).toEqual(expected);
    // The row without data is stamped as well: an empty list counts as a fetched one and is not
    // asked for again at once.
    expect(service.hasFreshMainAccounts).toBe(true);
  });

  it.each([
    ['an object without the list', okReply({ accounts: [] }), 'Unexpected main accounts response format'],
    ['a text as data', okReply('nope'), 'Unexpected main accounts response format'],
    ['a refusal with a message', { success: false, message: 'Account locked' }, 'Account locked'],
    ['a refusal without a message', { success: false }, 'Failed to fetch main accounts'],
  ])('fails on %s with a ServerException and keeps the cache', async (_name, reply, message) => {
    const { service, client } = setup();
    // A good reply fills the cache first, so the failed reload has something it could wrongly
    // wipe.
    client.on('GET', '/accounts/main', okReply([mainAccountJson()]));
    await service.getMainAccounts();
    // Setting the same route again replaces its reply, so the reload meets the bad one.
    client.on('GET', '/accounts/main', reply);
    // Catching the rejection as a value lets both its class and its text be checked. A fetch that
    // wrongly succeeded would give a list and fail the class check.
    const error: unknown = await service.getMainAccounts({ forceRefresh: true }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect((error as Error).message).toBe(message);
    expect(ids(service.cachedMainAccounts)).toEqual(['main-1']);
  });

  it('fails the whole fetch when one record lacks a required field', async () => {
    const { service, client } = setup();
    client.on(
      'GET',
      '/accounts/main',
      okReply([mainAccountJson(), mainAccountJson({ id: 'main-2', icon: undefined })]),
    );
    // The first record is valid and only the second lacks its icon, yet neither is cached: a list
    // is taken whole or not at all, and it gets no stamp.
    await expect(service.getMainAccounts()).rejects.toThrow();
    expect(service.cachedMainAccounts).toEqual([]);
    expect(service.hasFreshMainAccounts).toBe(false);
    // The failed fetch no longer counts as running.
    client.on('GET', '/accounts/main', okReply([mainAccountJson()]));
    expect(ids(await service.getMainAccounts())).toEqual(['main-1']);
  });
});

describe('AccountService.getSubAccounts', () => {
  it('keeps the other main accounts’ items and puts the fetched ones after them', async () => {
    const { service, client } = setup();
    // The reply depends on the query, so each main account receives only its own sub-account.
    client.on('GET', '/accounts/sub', (call) =>
      call.queryParams?.['mainAccountId'] === 'A'
        ? okReply({ subAccounts: [subAccountJson({ id: 'a1', mainAccountId: 'A' })] })
        : okReply({ subAccounts: [subAccountJson({ id: 'b1', mainAccountId: 'B' })] }),
    );
    await service.getSubAccounts('A');
    await service.getSubAccounts('B');
    // The call returns only A's items while the cache holds both accounts'. The cache goes from
    // a1, b1 to b1, a1, because A's old items are taken out and the fetched ones added at the end.
    expect(ids(await service.getSubAccounts('A', { forceRefresh: true }))).toEqual(['a1']);
    expect(ids(service.cachedSubAccounts)).toEqual(['b1', 'a1']);
    // The third request shows that the forced refresh went out although A had been fetched a
    // moment earlier.
    expect(client.callsTo('GET', '/accounts/sub').map((c) => c.queryParams)).toEqual([
      { mainAccountId: 'A' },
      { mainAccountId: 'B' },
      { mainAccountId: 'A' },
    ]);
  });

  it('answers from that account’s cache for 15 s and joins a running fetch for the same account', async () => {
    const { service, client } = setup();
    const reply = deferred<JsonObject>();
    client.on('GET', '/accounts/sub', () => reply.promise);
    const first = service.getSubAccounts('main-1');
    const joined = service.getSubAccounts('main-1');
    reply.resolve(okReply([subAccountJson()]));
    expect(ids(await first)).toEqual(['sub-1']);
    expect(ids(await joined)).toEqual(['sub-1']);
    expect(service.hasFreshSubAccountsFor('main-1')).toBe(true);
    // Freshness is kept for each main account; a list fetched for 'main-1' says nothing about
    // 'main-2'.
    expect(service.hasFreshSubAccountsFor('main-2')).toBe(false);
    // The clock has not moved since the fetch, so this third call is answered from the cache and
    // the count stays at one.
    await service.getSubAccounts('main-1');
    expect(client.callsTo('GET', '/accounts/sub')).toHaveLength(1);
  });

  it('fails on an object without "subAccounts"', async () => {
    const { service, client } = setup();
    client.on('GET', '/accounts/sub', okReply({ items: [] }));
    // A missing list is an error and not an empty result, so a changed reply format cannot pass
    // for an account without sub-accounts.
    await expect(service.getSubAccounts('main-1')).rejects.toThrow('Unexpected sub accounts response format');
  });
});

describe('AccountService real-time events', () => {
  // Starts from two main accounts with one sub-account each, named after its parent, such as
  // 'main-1-s1'. Three requests have been made by then, one for the main list and two for
  // sub-accounts, and later counts include them. All three lists are fresh until the clock moves.
  async function seeded(): Promise<ReturnType<typeof setup>> {
    const ctx = setup();
    ctx.client.on(
      'GET',
      '/accounts/main',
      okReply([mainAccountJson(), mainAccountJson({ id: 'main-2', type: 'savings' })]),
    );
    ctx.client.on('GET', '/accounts/sub', (call) => {
      const main = call.queryParams?.['mainAccountId'] ?? '';
      return okReply([subAccountJson({ id: `${main}-s1`, mainAccountId: main })]);
    });
    await ctx.service.getMainAccounts();
    await ctx.service.getSubAccounts('main-1');
    await ctx.service.getSubAccounts('main-2');
    return ctx;
  }

  // A deletion may carry its id inside an object or as bare text. A deletion without an id, a
  // record that cannot be read and an unknown event type leave the list as it was.
  it.each([
    [
      'an unknown main account is appended',
      'mainAccount.upsert',
      mainAccountJson({ id: 'main-3' }),
      ['main-1', 'main-2', 'main-3'],
    ],
    [
      'a known main account is replaced in place',
      'mainAccount.upsert',
      mainAccountJson({ id: 'main-1', name: 'Daily' }),
      ['main-1', 'main-2'],
    ],
    ['a deletion by object id', 'mainAccount.deleted', { id: 'main-1' }, ['main-2']],
    ['a deletion by bare id', 'mainAccount.deleted', 'main-2', ['main-1']],
    ['a deletion without an id', 'mainAccount.deleted', { name: 'x' }, ['main-1', 'main-2']],
    ['a rejected record', 'mainAccount.upsert', { id: 'main-9' }, ['main-1', 'main-2']],
    ['an unknown event', 'account.update', mainAccountJson({ id: 'main-3' }), ['main-1', 'main-2']],
  ])('main list: %s', async (_name, type, data, expected) => {
    const { service, socket } = await seeded();
    // `next` delivers the event synchronously, so the cache can be checked straight away without
    // waiting.
    socket.accountUpdates.next({ type, data });
    expect(ids(service.cachedMainAccounts)).toEqual(expected);
  });

  it('replaces a main account without moving it and stamps the cache', async () => {
    const { service, socket } = await seeded();
    // After 20 s the seeded list is stale, so the freshness seen below can only come from the
    // event's own stamp.
    vi.advanceTimersByTime(20_000);
    socket.accountUpdates.next({
      type: 'mainAccount.upsert',
      data: mainAccountJson({ id: 'main-1', name: 'Daily' }),
    });
    // 'Daily' stays in first place; had the record been removed and appended, it would come after
    // 'Spending'.
    expect(service.cachedMainAccounts.map((a) => a.name)).toEqual(['Daily', 'Spending']);
    expect(service.hasFreshMainAccounts).toBe(true);
  });

  it('deleting a main account drops its sub-accounts and forgets their stamp', async () => {
    const { service, socket } = await seeded();
    socket.accountUpdates.next({ type: 'mainAccount.deleted', data: { id: 'main-1' } });
    expect(ids(service.cachedSubAccounts)).toEqual(['main-2-s1']);
    // The clock has not moved since seeding, so the stamp was dropped and did not merely expire.
    expect(service.hasFreshSubAccountsFor('main-1')).toBe(false);
  });

  // The rejected row has text where the colour value belongs, and the record is left out. The
  // replaced row must keep its position and add no duplicate.
  it.each([
    [
      'a new sub-account is appended',
      'subAccount.upsert',
      subAccountJson({ id: 'new', mainAccountId: 'main-2' }),
      ['main-1-s1', 'main-2-s1', 'new'],
    ],
    [
      'a known sub-account is replaced in place',
      'subAccount.upsert',
      subAccountJson({ id: 'main-1-s1', name: 'Rent' }),
      ['main-1-s1', 'main-2-s1'],
    ],
    ['a deletion by bare id', 'subAccount.deleted', 'main-1-s1', ['main-2-s1']],
    ['a deletion without an id', 'subAccount.deleted', { name: 'x' }, ['main-1-s1', 'main-2-s1']],
    [
      'a record without a colour',
      'subAccount.upsert',
      subAccountJson({ id: 'bad', colorValue: 'red' }),
      ['main-1-s1', 'main-2-s1'],
    ],
  ])('sub list: %s', async (_name, type, data, expected) => {
    const { service, socket } = await seeded();
    socket.accountUpdates.next({ type, data });
    expect(ids(service.cachedSubAccounts)).toEqual(expected);
  });

  it('stamps the main account of a changed sub-account', async () => {
    const { service, socket } = await seeded();
    vi.advanceTimersByTime(20_000);
    // The event carries only the sub-account's id, so its main account has to be found from the
    // cached record before that record is removed.
    socket.accountUpdates.next({ type: 'subAccount.deleted', data: { id: 'main-2-s1' } });
    expect(service.hasFreshSubAccountsFor('main-2')).toBe(true);
    // The other main account gets no stamp from this event and is stale after the 20 s.
    expect(service.hasFreshSubAccountsFor('main-1')).toBe(false);
  });

  // A second refresh is ignored 4,900 ms after the first and accepted at 5,000 ms, so the limit
  // itself already lets it through.
  it.each([
    [4_900, 1],
    [5_000, 2],
  ])('refresh events %i ms apart cause %i refresh(es)', async (gap, fetches) => {
    const { client, socket } = await seeded();
    // The seeded lists are long stale after 60 s, so the first event has something to fetch.
    vi.advanceTimersByTime(60_000);
    // A failing refresh leaves the cache stale, so an accepted second event fetches again.
    client.on('GET', '/accounts/main', () => Promise.reject(new NetworkException('No internet connection')));
    // The seeding request is subtracted later, so only fetches caused by the two events count.
    const before = client.callsTo('GET', '/accounts/main').length;
    socket.accountUpdates.next({ type: 'accounts.refresh' });
    // The event starts its fetch without anyone awaiting it, so the pending promises must settle
    // before the clock moves on.
    await flushPromises();
    vi.advanceTimersByTime(gap);
    socket.accountUpdates.next({ type: 'accounts.refresh' });
    await flushPromises();
    expect(client.callsTo('GET', '/accounts/main').length - before).toBe(fetches);
  });

  it('handles an "account:update" that names itself a refresh', async () => {
    const { client, socket } = await seeded();
    vi.advanceTimersByTime(60_000);
    socket.accountUpdates.next({ type: 'account.update', data: {} });
    // The array names no main account, and the refresh of the main list has to go ahead all the
    // same.
    socket.accountUpdates.next({ type: 'accounts.refresh', data: [1, 2] });
    await flushPromises();
    // One of the two requests comes from seeding and one from the events.
    expect(client.callsTo('GET', '/accounts/main')).toHaveLength(2);
  });

  it('a refresh fetches only the lists that are not fresh', async () => {
    const { client, socket } = await seeded();
    socket.accountUpdates.next({ type: 'accounts.refresh', data: { mainAccountId: 'main-1' } });
    await flushPromises();
    // Both counts are those of the seeding: every list is still fresh, so the event sends no
    // request.
    expect(client.callsTo('GET', '/accounts/main')).toHaveLength(1);
    expect(client.callsTo('GET', '/accounts/sub')).toHaveLength(2);

    // 16 s passes both limits, the 15 s for which a list is fresh and the 5 s between accepted
    // refresh events.
    vi.advanceTimersByTime(16_000);
    socket.accountUpdates.next({ type: 'accounts.refresh', data: { mainAccountId: 'main-1' } });
    await flushPromises();
    expect(client.callsTo('GET', '/accounts/main')).toHaveLength(2);
    // Only the main account named in the event is asked for; 'main-2' is stale too but is not the
    // last request.
    expect(client.callsTo('GET', '/accounts/sub').at(-1)?.queryParams).toEqual({ mainAccountId: 'main-1' });
  });

  it('a refresh whose fetch fails reports nothing and keeps the subscription', async () => {
    const { service, client, socket } = await seeded();
    // The lists must be stale here, or the event would send no request and nothing could fail.
    vi.advanceTimersByTime(20_000);
    client.on('GET', '/accounts/main', () => Promise.reject(new NetworkException('No internet connection')));
    socket.accountUpdates.next({ type: 'accounts.refresh' });
    // Vitest fails a run on an unhandled rejection, so the service has to catch the failed fetch
    // itself.
    await flushPromises();
    // A later event must still take effect; an error passed into the subscription would have ended
    // it, and 'main-2' would stay in the list.
    socket.accountUpdates.next({ type: 'mainAccount.deleted', data: 'main-2' });
    expect(ids(service.cachedMainAccounts)).toEqual(['main-1']);
  });
});

describe('AccountService health', () => {
  // A savings account counts only when there is no spending one: the third row takes score 75 from
  // the second account over 10 from the first. The type 'Spending' matches despite its capital
  // letter, and the status text 'Stable' reads as unknown.
  it.each([
    ['no accounts', [], SystemHealth.empty],
    [
      'a savings account only',
      [
        mainAccountJson({
          type: 'savings',
          spendingHealthScore: 40,
          spendingHealthStatus: 'caution',
          totalSpent: 800,
        }),
      ],
      { healthScore: 40, status: HealthStatus.caution, totalSpent: 800 },
    ],
    [
      'the first spending account over an earlier savings one',
      [
        mainAccountJson({ id: 's', type: 'savings', spendingHealthScore: 10 }),
        mainAccountJson({
          id: 'p',
          type: 'Spending',
          spendingHealthScore: 75,
          spendingHealthStatus: 'Stable',
        }),
      ],
      { healthScore: 75, status: HealthStatus.unknown },
    ],
  ])('with %s', async (_name, accounts, expected) => {
    const { service, client } = setup();
    client.on('GET', '/accounts/main', okReply(accounts));
    await service.getMainAccounts();
    // `toMatchObject` compares only the fields a row names, so the rows can leave out the others.
    expect(await firstValueFrom(service.healthStream)).toMatchObject(expected);
  });

  it('starts empty: score 100, healthy, zeros', async () => {
    // The service is not even initialized, so the stream has a value from its construction and a
    // screen need not wait for a first fetch.
    const health = await firstValueFrom(new AccountService().healthStream);
    expect(health).toMatchObject({
      healthScore: 100,
      status: HealthStatus.healthy,
      allocated: 0,
      totalSpent: 0,
    });
  });
});

describe('AccountService.withdrawSavingsToSpendingSubAccount', () => {
  // Shared by the tests below; the PIN is a distinct text so that it can be searched for in the
  // log records.
  const params = {
    amount: 5000,
    fromSubAccountId: 'save-1',
    pin: '4821',
    toSubAccountId: 'spend-1',
    idempotencyKey: 'key-1',
  };
  let reporter: BrowserCrashReporter;

  beforeEach(() => {
    // A new reporter for each test, so a line found in it was logged by that test's withdrawal.
    reporter = new BrowserCrashReporter({ console: false });
    setCrashReporter(reporter);
  });

  it('posts the body in order and succeeds on success', async () => {
    const { service, client } = setup();
    client.on('POST', '/accounts/sub/withdraw-savings', okReply());
    await service.withdrawSavingsToSpendingSubAccount(params);
    const [call] = client.callsTo('POST', '/accounts/sub/withdraw-savings');
    // `Object.entries` keeps the order of the keys, which comparing the objects themselves would
    // ignore. It also shows that the idempotency key is not in the body.
    expect(Object.entries(call?.body as JsonObject)).toEqual([
      ['fromSubAccountId', 'save-1'],
      ['toSubAccountId', 'spend-1'],
      ['amount', 5000],
      ['pin', '4821'],
    ]);
    // The key travels as a header, separate from the fields of the withdrawal.
    expect(call?.extraHeaders).toEqual({ 'idempotency-key': 'key-1' });
  });

  // The message is a prefix plus the reason. Without a reason the fallback is the same text as the
  // prefix, hence 'Withdrawal failed: Withdrawal failed'. An error code is added at the end, as in
  // ' (Code: NSF)'.
  it.each([
    [
      'a refusal with a message',
      () => ({ success: false, message: 'Savings are locked until maturity' }),
      'Withdrawal failed: Savings are locked until maturity',
    ],
    ['a refusal without a message', () => ({ success: false }), 'Withdrawal failed: Withdrawal failed'],
    [
      'a server error with a code',
      () => Promise.reject(new ServerException('Insufficient funds', 'NSF')),
      'Withdrawal failed: Insufficient funds (Code: NSF)',
    ],
  ])('reports %s as a ServerException', async (_name, answer, message) => {
    const { service, client } = setup();
    client.on('POST', '/accounts/sub/withdraw-savings', answer);
    // The rejection is kept as a value for the class and text checks; a withdrawal that resolved
    // would give undefined and fail the first of them.
    const error: unknown = await service.withdrawSavingsToSpendingSubAccount(params).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect((error as Error).message).toBe(message);
    expect(reporter.lines()).toContain('ERROR: Savings withdrawal error');
    // The records are serialised whole, so the PIN would be found in attached data as well as in
    // the message text.
    expect(JSON.stringify(reporter.records())).not.toContain('4821');
  });

  it('passes the REST client’s typed errors on unchanged', async () => {
    const { service, client } = setup();
    const offline = new NetworkException('No internet connection');
    client.on('POST', '/accounts/sub/withdraw-savings', () => Promise.reject(offline));
    // `toBe` asks for the same object, so a connection error reaches the caller unwrapped and
    // without the 'Withdrawal failed' prefix that a `ServerException` gets.
    await expect(service.withdrawSavingsToSpendingSubAccount(params)).rejects.toBe(offline);
  });
});

describe('AccountService.clearCache', () => {
  it('empties the lists and health and forgets the stamps', async () => {
    const { service, client } = setup();
    client.on('GET', '/accounts/main', okReply([mainAccountJson()]));
    client.on('GET', '/accounts/sub', okReply([subAccountJson()]));
    await service.getMainAccounts();
    await service.getSubAccounts('main-1');
    // Both lists are filled and fresh at this point, so every check below sees a change made by
    // the clearing.
    service.clearCache();
    expect(service.cachedMainAccounts).toEqual([]);
    expect(service.cachedSubAccounts).toEqual([]);
    // Health returns to the shared `SystemHealth.empty` object itself, which is why identity is
    // compared.
    expect(await firstValueFrom(service.healthStream)).toBe(SystemHealth.empty);
    // No time has passed since the fetches, so the stamps are gone because they were cleared and
    // not because they aged.
    expect(service.hasFreshMainAccounts).toBe(false);
    expect(service.hasFreshSubAccountsFor('main-1')).toBe(false);
  });

  it('drops the late result of a fetch begun before it, and a new fetch does not join that one', async () => {
    const { service, client } = setup();
    // Held open so that the cache is cleared while the previous user's request is still running.
    const previousUser = deferred<JsonObject>();
    client.on('GET', '/accounts/main', () => previousUser.promise);
    const stale = service.getMainAccounts();
    service.clearCache();

    client.on('GET', '/accounts/main', okReply([mainAccountJson({ id: 'next-user' })]));
    // The old request is still open here; joining it would hand the next user the previous user's
    // accounts.
    const fresh = service.getMainAccounts();
    // The late reply arrives after the new fetch has begun, when it could still overwrite the new
    // list.
    previousUser.resolve(okReply([mainAccountJson({ id: 'previous-user' })]));

    // The old caller gets an error and not a list, so it cannot go on to show accounts from the
    // ended session.
    await expect(stale).rejects.toBeInstanceOf(SessionEndedException);
    expect(ids(await fresh)).toEqual(['next-user']);
    expect(ids(service.cachedMainAccounts)).toEqual(['next-user']);
  });
});

describe('AccountService forced reloads and late replies', () => {
  // Two fetches of the same list, the older one still running when the forced one starts; the
  // replies arrive in the order given. A late reply of the older fetch never replaces the newer list.
  it.each([
    ['older reply first', ['older', 'newer']],
    ['newer reply first', ['newer', 'older']],
  ] as const)('sub-accounts: %s', async (_name, arrival) => {
    const { service, client } = setup();
    const replies = { older: deferred<JsonObject>(), newer: deferred<JsonObject>() };
    const lists = {
      older: okReply([subAccountJson({ id: 'deleted' })]),
      newer: okReply([subAccountJson({ id: 'added' })]),
    };
    // Requests take replies in the order they are sent: the first call gets `older` and the forced
    // one gets `newer`, whichever resolves first.
    const queue = [replies.older, replies.newer];
    client.on('GET', '/accounts/sub', () => queue.shift()!.promise);
    const older = service.getSubAccounts('main-1');
    const forced = service.getSubAccounts('main-1', { forceRefresh: true });
    // Two fetches are running now, and an unforced call has to join the newer one.
    const joined = service.getSubAccounts('main-1');
    // Three calls made two requests: the forced one did not join the running fetch, and the last
    // one sent none of its own.
    expect(client.callsTo('GET', '/accounts/sub')).toHaveLength(2);
    for (const which of arrival) {
      replies[which].resolve(lists[which]);
      // Each reply is handled completely before the next one resolves, so the arrival order in the
      // table is the order the service sees.
      await flushPromises();
    }
    expect(ids(await forced)).toEqual(['added']);
    expect(ids(await joined)).toEqual(['added']);
    // If its reply comes first, the older caller gets its own list, which was the latest known
    // then. If it comes second, that list is dropped and the caller gets the newer one.
    expect(ids(await older)).toEqual(arrival[0] === 'older' ? ['deleted'] : ['added']);
    expect(ids(service.cachedSubAccounts)).toEqual(['added']);
  });

  it('main accounts: a forced reload sends its own request and the older reply cannot undo it', async () => {
    const { service, client } = setup();
    const older = deferred<JsonObject>();
    // The second reply is ready at once, so the forced fetch finishes while the first is still
    // open.
    const queue = [older.promise, Promise.resolve(okReply([mainAccountJson({ id: 'after' })]))];
    client.on('GET', '/accounts/main', () => queue.shift()!);
    const first = service.getMainAccounts();
    const forced = service.getMainAccounts({ forceRefresh: true });
    expect(ids(await forced)).toEqual(['after']);
    older.resolve(okReply([mainAccountJson({ id: 'before' })]));
    // The first caller receives the newer list too, so it never shows accounts that the cache has
    // already moved past.
    expect(ids(await first)).toEqual(['after']);
    expect(ids(service.cachedMainAccounts)).toEqual(['after']);
  });
});

describe('AccountService pushes and the lists they belong to', () => {
  // Before home has read the budget, the backend may already announce a change in it.
  it.each([
    ['main accounts', 'mainAccount.upsert', mainAccountJson({ id: 'main-1', name: 'Daily' })],
    ['sub-accounts', 'subAccount.upsert', subAccountJson({ id: 's-2', mainAccountId: 'main-1' })],
  ])('%s: a push into a list never read leaves it to be read in full', async (_name, type, data) => {
    const { service, client, socket } = setup();
    client.on('GET', '/accounts/main', okReply([mainAccountJson(), mainAccountJson({ id: 'main-2' })]));
    client.on(
      'GET',
      '/accounts/sub',
      okReply([subAccountJson({ id: 's-1' }), subAccountJson({ id: 's-2' }), subAccountJson({ id: 's-3' })]),
    );
    // The push arrives before any fetch, when the service knows nothing about the rest of the
    // list.
    socket.accountUpdates.next({ type, data });
    // One pushed record must not mark the list as fresh, or the reads below would answer with that
    // record alone.
    expect(service.hasFreshMainAccounts).toBe(false);
    expect(service.hasFreshSubAccountsFor('main-1')).toBe(false);
    expect(ids(await service.getMainAccounts())).toEqual(['main-1', 'main-2']);
    // 's-2' was pushed in one of the rows and is in the reply as well; it appears once, in the
    // reply's place.
    expect(ids(await service.getSubAccounts('main-1'))).toEqual(['s-1', 's-2', 's-3']);
  });

  it('a push that arrives while a reply travels is laid over that reply', async () => {
    const { service, client, socket } = setup();
    // Both replies are held back so that the pushes arrive while the two fetches are running.
    const subs = deferred<JsonObject>();
    const mains = deferred<JsonObject>();
    client.on('GET', '/accounts/sub', () => subs.promise);
    client.on('GET', '/accounts/main', () => mains.promise);
    const subFetch = service.getSubAccounts('main-1');
    const mainFetch = service.getMainAccounts();
    socket.accountUpdates.next({
      type: 'subAccount.upsert',
      data: subAccountJson({ id: 'food', name: 'Food', remainingAmount: 5000 }),
    });
    // The deletion names its main account, as no cached 'bills' record exists yet that could tell
    // it.
    socket.accountUpdates.next({
      type: 'subAccount.deleted',
      data: { id: 'bills', mainAccountId: 'main-1' },
    });
    socket.accountUpdates.next({ type: 'mainAccount.upsert', data: mainAccountJson({ name: 'Daily' }) });
    // Read before the pushes: Food still at nothing, Bills not yet deleted.
    subs.resolve(
      okReply([subAccountJson({ id: 'food', remainingAmount: 0 }), subAccountJson({ id: 'bills' })]),
    );
    mains.resolve(okReply([mainAccountJson({ name: 'Spending' })]));
    // The reply says 0 for 'food' and still lists 'bills'. Laying the pushes over it gives 'food'
    // with 5000 and leaves 'bills' out.
    expect((await subFetch).map((s) => [s.id, s.remainingAmount])).toEqual([['food', 5000]]);
    expect((await mainFetch).map((m) => m.name)).toEqual(['Daily']);
    expect(service.cachedSubAccounts.map((s) => s.name)).toEqual(['Food']);
    // A push alone leaves the list stale, but here a full reply lies beneath it, so the list
    // counts as fresh.
    expect(service.hasFreshSubAccountsFor('main-1')).toBe(true);
  });

  it('a fetch begun after a push is not given that push again', async () => {
    const { service, client, socket } = setup();
    client.on('GET', '/accounts/sub', okReply([subAccountJson({ id: 's-1' })]));
    await service.getSubAccounts('main-1');
    // This push is complete before the next fetch starts, so the reply to that fetch is the newer
    // knowledge.
    socket.accountUpdates.next({
      type: 'subAccount.upsert',
      data: subAccountJson({ id: 's-1', name: 'Old' }),
    });
    client.on('GET', '/accounts/sub', okReply([subAccountJson({ id: 's-1', name: 'New' })]));
    await service.getSubAccounts('main-1', { forceRefresh: true });
    // If the earlier push were laid over this reply as well, the name would fall back to 'Old'.
    expect(service.cachedSubAccounts.map((s) => s.name)).toEqual(['New']);
  });
});
