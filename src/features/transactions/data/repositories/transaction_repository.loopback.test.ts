/*
 * Runs the real client, data source and repository together against the sandbox backend. Each case
 * calls `ledger` for a new signed-in user with three seeded transactions, then acts through that
 * user's repository. Logged requests and injected faults are both selected by user id, which keeps
 * the cases apart. The checks cover what is sent, how bad replies are worded after passing through
 * both layers, and how the watch streams end.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { BackendClient } from '@/core/api/backend_client';
import { FailurePresenter } from '@/core/feedback/failure_presenter';
import { BrowserCrashReporter, setCrashReporter } from '@/core/platform/crash_reporter';
import { TransactionBackendDataSourceImpl } from '@/features/transactions/data/datasources/transaction_backend_data_source';
import { TransactionBackendRepositoryImpl } from '@/features/transactions/data/repositories/transaction_backend_repository_impl';
import { TransactionType } from '@/features/transactions/domain/enums/transaction_type';
import {
  createSignedInUser,
  injectFault,
  recentRequests,
  sandboxJson,
  sandboxUrl,
  type EmulatorSession,
} from '../../../../../test_support/integration';

interface Ledger {
  user: EmulatorSession;
  repository: TransactionBackendRepositoryImpl;
  ids: { transfer: string; funding: string; share: string };
}

/**
 * The user comes first, since the token and the transaction ids depend on it. The fixtures are
 * awaited before returning, so a caller can read at once.
 */
async function ledger(): Promise<Ledger> {
  const user = await createSignedInUser();
  const client = new BackendClient({
    baseUrl: sandboxUrl(),
    tokenSource: { getIdToken: async () => user.idToken },
  });
  // The uid in front keeps ids distinct when one test builds two ledgers.
  const ids = { transfer: `${user.uid}-t1`, funding: `${user.uid}-f1`, share: `${user.uid}-d1` };
  // The creation times differ, which gives the list one definite order. The account id "m/1&x"
  // holds characters that would split a URL if they were not encoded.
  await sandboxJson('/__sandbox/fixtures', {
    method: 'POST',
    json: {
      uid: user.uid,
      transactions: [
        { id: ids.transfer, type: 'transfer_out', amount: 5000, fee: 50, createdAt: '2024-03-01T10:00:00Z' },
        {
          id: ids.funding,
          type: 'funding',
          direction: 'credit',
          amount: 50000,
          createdAt: '2024-03-01T11:00:00Z',
        },
        {
          id: ids.share,
          type: 'distribution',
          direction: 'credit',
          amount: 20000,
          MainAccountId: 'm/1&x',
          createdAt: '2024-03-01T11:00:01Z',
        },
      ],
    },
  });
  return {
    user,
    repository: new TransactionBackendRepositoryImpl(new TransactionBackendDataSourceImpl(client)),
    ids,
  };
}

/**
 * Call this straight after the request under test: it takes the single newest entry for the user,
 * so another call in between would be reported instead.
 */
async function lastRequest(user: EmulatorSession): Promise<[string, unknown]> {
  const [request] = await recentRequests({ uid: user.uid, limit: 1 });
  if (request === undefined) throw new Error('no request was logged');
  return [request.path, request.query];
}

let reporter: BrowserCrashReporter;
beforeEach(() => {
  reporter = new BrowserCrashReporter({ console: false });
  setCrashReporter(reporter);
});

describe('the transaction repository against the sandbox', () => {
  it('reads lists and one record, sending each request as written', async () => {
    const l = await ledger();
    // `_unsafeUnwrap` throws on a failure, so a failed call ends the test here.
    const all = (await l.repository.getTransactions())._unsafeUnwrap();
    // Newest first, at 11:00:01, 11:00:00 and 10:00:00, the reverse of the seeding order. The data
    // source does not sort, so this is the order of the reply.
    expect(all.map((t) => t.id)).toEqual([l.ids.share, l.ids.funding, l.ids.transfer]);
    expect(await lastRequest(l.user)).toEqual(['/transactions', {}]);

    // The id is one query value, "/" and "&" included.
    const byAccount = (await l.repository.GetTransactionsByCategory('m/1&x'))._unsafeUnwrap();
    expect(byAccount.map((t) => t.id)).toEqual([l.ids.share]);
    expect(await lastRequest(l.user)).toEqual(['/transactions', { mainAccountId: 'm/1&x' }]);

    const shares = (await l.repository.getTransactionsByType(TransactionType.distribution))._unsafeUnwrap();
    expect(shares.map((t) => t.type)).toEqual([TransactionType.distribution]);
    expect(await lastRequest(l.user)).toEqual(['/transactions', { type: 'distribution' }]);

    const one = (await l.repository.getTransactionById(l.ids.transfer))._unsafeUnwrap();
    expect([one.id, one.amount, one.fee]).toEqual([l.ids.transfer, 5000, 50]);
  });

  // The ids with "/", "?" or a leading ".." would reach another route or gain a query if they were
  // put into the path unencoded. The bare ".." is refused by the data source before any request.
  // "OTHER" is a marker, not an id.
  it.each<[string, string]>([
    ['an unknown id', 'nope'],
    ['an id with a slash', 'a/b'],
    ['an id with a query mark', 'a?b=1'],
    ['a climbing id', '../transactions'],
    ['a dot segment', '..'],
    ['another user', 'OTHER'],
  ])('reads %s as "Transaction not found"', async (_, id) => {
    const l = await ledger();
    const other = await ledger();
    // The marker is swapped for a real transaction of the second user, an id that exists only once
    // that ledger is built.
    const asked = id === 'OTHER' ? other.ids.transfer : id;
    const failure = (await l.repository.getTransactionById(asked))._unsafeUnwrapErr();
    // Another user's transaction gives the same answer as an id that does not exist, so the reply
    // does not reveal that it exists.
    expect(failure).toMatchObject({ name: 'ServerFailure', message: 'Transaction not found' });
  });

  // The status defaults to 200, so in the rows that use it the body alone decides the outcome.
  const fault = (l: Ledger, path: string, body: unknown, status = 200) =>
    injectFault({ uid: l.user.uid, method: 'GET', path, status, body });

  // The columns are name, call, faulted path, reply body, status and expected outcome. "ID" stands
  // for the path of the seeded transfer, "OK []" for an empty success, and an expected text ending
  // in ": " for a prefix only. The row by type expects the data source's general prefix, because
  // the repository keeps a `ServerException` message and leaves its own "by type" prefix unused.
  it.each<[string, (l: Ledger) => Promise<unknown>, string, unknown, number, string]>([
    [
      'an empty list',
      (l) => l.repository.getTransactions(),
      '/transactions',
      { success: true, data: { transactions: [] } },
      200,
      'OK []',
    ],
    [
      'a refused list with a message',
      (l) => l.repository.getTransactions(),
      '/transactions',
      { success: false, message: 'Ledger busy' },
      200,
      'Failed to fetch transactions: Ledger busy',
    ],
    [
      'a refused list without a message',
      (l) => l.repository.getTransactions(),
      '/transactions',
      { success: 'true' },
      200,
      'Failed to fetch transactions: Failed to fetch transactions',
    ],
    [
      'a list without data.transactions',
      (l) => l.repository.getTransactions(),
      '/transactions',
      { success: true, data: {} },
      200,
      'Failed to fetch transactions: Expected a list of transactions',
    ],
    [
      'one unreadable item in a list',
      (l) => l.repository.getTransactionsByType(TransactionType.distribution),
      '/transactions',
      { success: true, data: { transactions: [{ id: 'ok' }, { amount: 1 }] } },
      200,
      'Failed to fetch transactions: ',
    ],
    [
      'a refused single reply',
      (l) => l.repository.getTransactionById(l.ids.transfer),
      'ID',
      { success: false, message: 'Whatever' },
      200,
      'Transaction not found',
    ],
    [
      'a single reply without data.transaction',
      (l) => l.repository.getTransactionById(l.ids.transfer),
      'ID',
      { success: true, data: { id: 'x' } },
      200,
      'Failed to fetch transaction: Expected a transaction object',
    ],
    [
      'a 404 for one id',
      (l) => l.repository.getTransactionById(l.ids.transfer),
      'ID',
      { success: false, message: 'Gone away' },
      404,
      'Gone away',
    ],
    [
      'a 404 for a list',
      (l) => l.repository.GetTransactionsByCategory('m1'),
      '/transactions',
      { success: false, message: 'Gone away' },
      404,
      'Failed to fetch transactions by Account: [object NotFoundException]',
    ],
  ])('maps %s', async (_, call, path, body, status, expected) => {
    const l = await ledger();
    // The fault has to be in place before the call. "ID" is resolved here because the table is
    // built before any ledger exists.
    await fault(l, path === 'ID' ? `/transactions/${l.ids.transfer}` : path, body, status);
    const result = (await call(l)) as { value?: unknown; error?: { name: string; message: string } };
    if (expected === 'OK []') {
      expect(result.value).toEqual([]);
    } else if (expected.endsWith(': ')) {
      // The reader's own text follows the prefix; only the prefix is fixed.
      expect(result.error?.message.startsWith(expected)).toBe(true);
    } else {
      // The two 404 rows differ by method: a single id keeps "Gone away", while a list shows the
      // repository's prefix and the error's type.
      expect(result.error).toMatchObject({ name: 'ServerFailure', message: expected });
    }
  });

  it('turns a lost connection on one id into a failure the presenter shows as "Please try again."', async () => {
    const l = await ledger();
    await injectFault({ uid: l.user.uid, path: `/transactions/${l.ids.transfer}`, drop: true });
    const failure = (await l.repository.getTransactionById(l.ids.transfer))._unsafeUnwrapErr();
    // The network error passes through the data source unchanged, and the repository then adds its
    // prefix and the type name. That text is not meant for display, hence the presenter's sentence
    // checked next.
    expect(failure.message).toBe('Failed to fetch transaction: [object NetworkException]');
    expect(FailurePresenter.fromFailure(failure, 'load transaction details').message).toBe(
      'Please try again.',
    );
  });

  it('watchTransaction delivers exactly one result and ends, a failure included', async () => {
    const l = await ledger();
    // `toArray` emits only when its source completes, so this proves both the single result and
    // the end; a stream left open would run into the test timeout.
    const found = await firstValueFrom(l.repository.watchTransaction(l.ids.funding).pipe(toArray()));
    expect(found.map((r) => r._unsafeUnwrap().id)).toEqual([l.ids.funding]);
    // The failure arrives as an ordinary value. Had the stream itself errored, `firstValueFrom`
    // would reject and the test would fail here.
    const missing = await firstValueFrom(l.repository.watchTransaction('nope').pipe(toArray()));
    expect(missing.map((r) => r._unsafeUnwrapErr().message)).toEqual(['Transaction not found']);
    const lists = await firstValueFrom(l.repository.watchTransactions().pipe(toArray()));
    expect(lists).toHaveLength(1);
  });
});
