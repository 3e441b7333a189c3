// Transfer history, balance, refusals and the recipient key against the real sandbox over loopback.
import { BackendClient } from '@/core/api/backend_client';
import { NetworkException, NotFoundException, ServerException } from '@/core/errors/exceptions';
import { AppLogger } from '@/core/utils/app_logger';
import {
  recipientIdempotencyKey,
  textHash,
  WalletBackendDataSourceImpl,
} from '@/features/wallet/data/datasources/wallet_backend_data_source';
import { WalletBackendRepositoryImpl } from '@/features/wallet/data/repositories/wallet_backend_repository_impl';
import {
  createSignedInUser,
  injectFault,
  recentRequests,
  sandboxUrl,
} from '../../../../../test_support/integration';

/**
 * Every test gets its own signed-in user and a real `BackendClient`, so requests travel over
 * loopback and carry that user's token. The uid is returned beside the source because
 * `injectFault` and `recentRequests` take it to single out this user's traffic.
 */
async function wire(): Promise<{ uid: string; source: WalletBackendDataSourceImpl }> {
  const user = await createSignedInUser({ bvnVerified: true });
  const client = new BackendClient({
    baseUrl: sandboxUrl(),
    tokenSource: { getIdToken: async () => user.idToken },
  });
  return { uid: user.uid, source: new WalletBackendDataSourceImpl(client) };
}

// Takes the spies off `AppLogger.error`, so the exact call counts below start from zero in each
// test.
afterEach(() => vi.restoreAllMocks());

describe('the transfer history', () => {
  const item = { id: 'tr_1', amount: '12.5', narration: 'Rent', createdAt: '2025-03-10T09:00:00Z' };

  // A reply that holds no list at all reads as an empty history: missing data, an object under
  // another key and a plain text all give []. Only a list that is there but unreadable is an
  // error, as the next table shows.
  it.each([
    ['data.transfers', { transfers: [item] }, ['tr_1']],
    ['a bare list', [item, { ...item, id: 'tr_2' }], ['tr_1', 'tr_2']],
    ['no data', undefined, []],
    ['an object without transfers', { items: [item] }, []],
    ['a text', 'none', []],
  ])('reads %s', async (_case, data, ids) => {
    const { uid, source } = await wire();
    // The replacement reply must be in place before the read, and it needs the uid, so it comes
    // after `wire`.
    await injectFault({ path: '/wallet/transfers', uid, status: 200, body: { success: true, data } });
    const transfers = await source.getTransferHistory();
    expect(transfers.map((t) => t.id)).toEqual(ids);
  });

  // One bad item costs the whole list. In the first row `tr_1` is readable, yet the call rejects
  // instead of returning a shortened history.
  it.each([
    ['an item without id', { transfers: [item, { amount: 5 }] }],
    ['transfers that are not a list', { transfers: { tr_1: item } }],
    ['an item that is not an object', { transfers: ['tr_1'] }],
  ])('fails the whole call for %s, with the sentence for the user', async (_case, data) => {
    const { uid, source } = await wire();
    const log = vi.spyOn(AppLogger, 'error');
    await injectFault({ path: '/wallet/transfers', uid, status: 200, body: { success: true, data } });
    // The catch turns a rejection into a plain value. If the call resolved, `error` would be the
    // list and the class check would fail.
    const error = await source.getTransferHistory().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect((error as Error).message).toBe('Your transfer history could not be loaded.');
    // Exactly one entry means the error is not logged a second time on its way to the caller.
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('Get transfer history error', expect.anything());
  });

  it('asks for the latest 50 and reaches the repository as a list or a failure', async () => {
    const { uid, source } = await wire();
    const repository = new WalletBackendRepositoryImpl(source);
    // A new user has no transfers, so the sandbox's own reply gives an empty list. `_unsafeUnwrap`
    // throws on an err, which makes it a check for success as well.
    expect((await repository.getTransferHistory())._unsafeUnwrap()).toEqual([]);
    // This user has made a single request to the path so far, so the first entry is the one
    // wanted. Query values travel as text, hence '50' and not 50.
    const [request] = await recentRequests({ uid, path: '/wallet/transfers' });
    expect(request?.query).toEqual({ limit: '50' });

    // The refusal comes with status 200 and no message, so `success` alone marks it. The
    // repository must hand it back as an err value with the default sentence, not as a throw.
    await injectFault({ path: '/wallet/transfers', uid, status: 200, body: { success: false } });
    const failure = (await repository.getTransferHistory())._unsafeUnwrapErr();
    expect(failure.message).toBe('Failed to get transfers');
  });
});

describe('the bank list', () => {
  const bank = { name: 'Access Bank', code: '044', slug: 'access-bank' };

  // Entries that are not objects are dropped one by one: of the bank, 'GTBank' and 58, only the
  // bank remains. This is more lenient than the transfer history, where one such entry fails the
  // call.
  it.each([
    ['a bare list of an object, a text and a number', [bank, 'GTBank', 58], [bank]],
    ['the same list under data.banks', { banks: [bank, 'GTBank', 58] }, [bank]],
    ['an object without banks', { count: 1 }, []],
    ['no data', undefined, []],
  ])('reads %s', async (_case, data, banks) => {
    const { uid, source } = await wire();
    await injectFault({ path: '/wallet/banks', uid, status: 200, body: { success: true, data } });
    expect(await source.getBanks()).toEqual(banks);
  });
});

describe('the balance', () => {
  // A numeric text is converted, so '1200.75' becomes 1200.75. A currency that is missing or not
  // text falls back to 'NGN' without failing the read.
  it.each([
    ['a number', { balance: 2500.5, currency: 'NGN' }, 2500.5, 'NGN'],
    ['a numeric text and no currency', { balance: '1200.75' }, 1200.75, 'NGN'],
    ['a currency that is not text', { balance: 3, currency: 1 }, 3, 'NGN'],
  ])('reads %s', async (_case, data, balance, currency) => {
    const { uid, source } = await wire();
    await injectFault({ path: '/wallet/balance', uid, status: 200, body: { success: true, data } });
    expect(await source.getPaystackBalance()).toMatchObject({ balance, currency });
  });

  it('reads the sandbox’s own reply and fails a reply without data with its sentence', async () => {
    const { uid, source } = await wire();
    // The sandbox's own reply has to be read before the fault is injected, or the injected body
    // would answer this call.
    expect(await source.getPaystackBalance()).toMatchObject({ balance: 0, currency: 'NGN' });
    await injectFault({ path: '/wallet/balance', uid, status: 200, body: { success: true } });
    await expect(source.getPaystackBalance()).rejects.toThrow('Your wallet balance could not be loaded.');
  });
});

describe('account verification refusals', () => {
  // A missing message and an unusable one lead to different sentences: no `message` gives
  // 'Verification failed', while a blank or non-text one gives the longer sentence. The last row
  // shows that `success` must be the boolean true, since the text 'true' counts as a refusal.
  it.each([
    ['its own message', { success: false, message: 'Bad acct' }, 'Bad acct'],
    ['no message', { success: false }, 'Verification failed'],
    ['a blank message', { success: false, message: '  ' }, 'The account details could not be verified.'],
    [
      'a message that is not text',
      { success: false, message: 42 },
      'The account details could not be verified.',
    ],
    ['success that is not the value true', { success: 'true', data: {} }, 'Verification failed'],
  ])('turns a refusal with %s into a ServerException', async (_case, body, message) => {
    const { uid, source } = await wire();
    await injectFault({ path: '/wallet/verify-account', uid, status: 200, body });
    const error = await source.verifyBankAccount('0123456789', '058').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect((error as Error).message).toBe(message);
  });

  // These errors keep their class, so callers can tell a missing account from a lost connection.
  // Wrapping them in ServerException, as refusals are, would lose that.
  it('passes a 404 and a lost connection on as they are, logging each once', async () => {
    const { uid, source } = await wire();
    const log = vi.spyOn(AppLogger, 'error');
    await injectFault({
      path: '/wallet/verify-account',
      uid,
      status: 404,
      body: { success: false, message: 'No such account' },
    });
    const missing = await source.verifyBankAccount('0123456789', '058').catch((e: unknown) => e);
    expect(missing).toBeInstanceOf(NotFoundException);
    expect((missing as Error).message).toBe('No such account');

    await injectFault({ path: '/wallet/verify-account', uid, drop: true });
    const lost = await source.verifyBankAccount('0123456789', '058').catch((e: unknown) => e);
    expect(lost).toBeInstanceOf(NetworkException);
    expect((lost as Error).message).toBe('No internet connection');
    // The spy is not reset between the two calls, so the two equal entries stand for one log line
    // per failed call.
    expect(log.mock.calls.map(([text]) => text)).toEqual(['Verify account error', 'Verify account error']);
  });
});

describe('the recipient idempotency key', () => {
  // Gives the real clock back after the test that freezes it.
  afterEach(() => vi.useRealTimers());

  it('is "rcp_", the epoch milliseconds and a non-negative hash of the name', () => {
    // `Date.UTC` counts months from zero, so 2 is March and the key carries 1741564800000, which
    // has the thirteen digits the pattern asks for.
    const key = recipientIdempotencyKey('Adaeze Okafor', Date.UTC(2025, 2, 10));
    // The pattern leaves no room for a minus sign, so the hash must be an unsigned 32-bit number.
    // The value expected for 'a', 0xe40c292c, is above 0x7fffffff and would print as negative if
    // it were signed.
    expect(key).toMatch(/^rcp_\d{13}_\d+$/);
    expect(key).toBe(`rcp_1741564800000_${textHash('Adaeze Okafor')}`);
    // FNV-1a's published check values.
    expect([textHash(''), textHash('a'), textHash('foobar')]).toEqual([0x811c9dc5, 0xe40c292c, 0xbf9cf968]);
  });

  it('is the same for two calls within one millisecond and differs in the next', async () => {
    const keys: unknown[] = [];
    // A stub is enough here, because only the header handed to `post` matters and no request has
    // to leave the process.
    const client = {
      get: vi.fn(),
      post: vi.fn(async (_path: string, options?: { extraHeaders?: Record<string, string> }) => {
        // A missing header is recorded as undefined. Two of those would compare equal below, so
        // the pattern check at the end is what proves a key was sent.
        keys.push(options?.extraHeaders?.['idempotency-key']);
        return { success: true, data: { recipient_code: 'RCP_1' } };
      }),
    };
    const source = new WalletBackendDataSourceImpl(client);
    // Only `Date` is faked, which holds the clock still across the first two calls while timers
    // stay real.
    vi.useFakeTimers({ now: Date.UTC(2025, 2, 10, 11), toFake: ['Date'] });
    await source.createRecipient('0123456789', '058', 'Ada');
    await source.createRecipient('0123456789', '058', 'Ada');
    // One millisecond later the name, and so its hash, is unchanged. The difference comes from the
    // time part alone.
    vi.setSystemTime(Date.UTC(2025, 2, 10, 11) + 1);
    await source.createRecipient('0123456789', '058', 'Ada');
    expect(keys[0]).toBe(keys[1]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(keys.every((k) => /^rcp_\d{13}_\d+$/.test(String(k)))).toBe(true);
  });
});
