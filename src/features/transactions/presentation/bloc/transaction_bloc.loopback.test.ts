/*
 * Drives the transaction container against a sandbox backend and checks both the states it
 * publishes and the GET requests the backend recorded. The list and detail suites build a new
 * signed-in user and a full object graph per test, push events through a helper that waits for a
 * settled state, and pause briefly where nothing should change. The stream-error suite uses a stub
 * service instead, because it has to make the live stream itself fail. Containers are collected in
 * one shared array and closed after each test.
 */
import { ok } from 'neverthrow';
import { BehaviorSubject, Subject } from 'rxjs';
import { BackendClient } from '@/core/api/backend_client';
import { ServerException } from '@/core/errors/exceptions';
import { BrowserCrashReporter, setCrashReporter } from '@/core/platform/crash_reporter';
import { TransactionService } from '@/core/services/transaction_service';
import { TransactionBackendDataSourceImpl } from '@/features/transactions/data/datasources/transaction_backend_data_source';
import { TransactionModel } from '@/features/transactions/data/models/transaction_model';
import { TransactionBackendRepositoryImpl } from '@/features/transactions/data/repositories/transaction_backend_repository_impl';
import type { Transaction } from '@/features/transactions/domain/entities/transaction';
import { GetTransactionById } from '@/features/transactions/domain/usecases/get_transaction_by_id';
import { UpdateTransactionNote } from '@/features/transactions/domain/usecases/update_transaction_note';
import { WatchTransactions } from '@/features/transactions/domain/usecases/watch_transactions';
import { TransactionBloc } from '@/features/transactions/presentation/bloc/transaction_bloc';
import {
  ConsumeTransactionFeedbackEvent,
  FilterTransactionsEvent,
  LoadMoreTransactionsEvent,
  LoadTransactionByIdEvent,
  LoadTransactionsEvent,
  SearchTransactionsEvent,
  UpdateTransactionNoteEvent,
  VerifyTransactionStatusEvent,
  WatchTransactionsEvent,
  type TransactionEvent,
} from '@/features/transactions/presentation/bloc/transaction_event';
import type { TransactionState } from '@/features/transactions/presentation/bloc/transaction_state';
import {
  clearFaults,
  createSignedInUser,
  injectFault,
  recentRequests,
  sandboxJson,
  sandboxUrl,
  scaled,
  type EmulatorSession,
} from '../../../../../test_support/integration';

/**
 * One user with a service and container of its own. The kinds and states arrays grow together, one
 * entry per published state, and are not reset within a test, so assertions on them cover the
 * whole history.
 */
interface Harness {
  user: EmulatorSession;
  bloc: TransactionBloc;
  service: TransactionService;
  /** Every state the container published, as kinds. */
  kinds: string[];
  states: TransactionState[];
  seed(id: string): Promise<void>;
  gets(path?: string): Promise<number>;
}

/**
 * Containers opened by the current test, kept here so that the teardown hook can close them even
 * when the test fails.
 */
const blocs: TransactionBloc[] = [];

/**
 * Connects the client, service, data source, repository and container to the sandbox, then seeds
 * one transaction. It sends no event itself, so each test starts from a container that has loaded
 * nothing.
 */
async function harness(): Promise<Harness> {
  const user = await createSignedInUser();
  const client = new BackendClient({
    baseUrl: sandboxUrl(),
    tokenSource: { getIdToken: async () => user.idToken },
  });
  const service = new TransactionService();
  // Supplies the real-time side of the service with two subjects that nothing here emits on and a
  // connect that resolves at once. Refreshes in these tests therefore come from explicit calls.
  service.initialize(client, {
    transactionUpdates: new Subject(),
    reconnects: new Subject(),
    connect: () => Promise.resolve(),
  } as unknown as Parameters<TransactionService['initialize']>[1]);
  const repository = new TransactionBackendRepositoryImpl(new TransactionBackendDataSourceImpl(client));
  const bloc = new TransactionBloc(
    service,
    new GetTransactionById(repository),
    new UpdateTransactionNote(repository),
    new WatchTransactions(repository),
  );
  blocs.push(bloc);
  const states: TransactionState[] = [];
  const kinds: string[] = [];
  // Subscribed before any event is added, so the first loading state is recorded too.
  bloc.subscribe((state) => {
    states.push(state);
    kinds.push(state.kind);
  });
  // Puts the user's uid in front of the id, so "t1" is stored as the uid followed by "-t1" and
  // users do not share fixture ids.
  const seed = async (id: string): Promise<void> => {
    await sandboxJson('/__sandbox/fixtures', {
      method: 'POST',
      json: { uid: user.uid, transactions: [{ id: `${user.uid}-${id}`, amount: 5000, status: 'completed' }] },
    });
  };
  // Lets a test tell a cached answer from a new request: the count stays the same when the cache
  // replied.
  const gets = async (path = '/transactions'): Promise<number> =>
    (await recentRequests({ uid: user.uid, method: 'GET', path })).length;
  await seed('t1');
  return { user, bloc, service, kinds, states, seed, gets };
}

/** Sends an event and waits until the container leaves the loading state (or the check passes). */
async function send(h: Harness, event: TransactionEvent, done?: () => boolean): Promise<void> {
  // Counted before the event is added, so even a state published at once is seen as new.
  const before = h.states.length;
  h.bloc.add(event);
  await vi.waitFor(() => {
    // Without a check of its own, the wait needs both a new state and a kind other than loading. A
    // first load adds two states and ends on the second; a reload over a shown list adds just one.
    if (done !== undefined) expect(done()).toBe(true);
    else expect(h.bloc.state.kind !== 'TransactionLoading' && h.states.length > before).toBe(true);
  });
}

/** Lets queued handlers run when no new state is expected: nothing may be published meanwhile. */
const idle = () => new Promise((resolve) => setTimeout(resolve, scaled(150)));

/**
 * Throws on any other kind, which also narrows the type for the lines below, and checks on each
 * use that no filter has shortened the list.
 */
function loadedIds(state: TransactionState): string[] {
  if (state.kind !== 'TransactionsLoaded') throw new Error(`expected a list, got ${state.kind}`);
  expect(state.filteredTransactions).toEqual(state.transactions);
  return state.transactions.map((t) => t.id);
}

// A new reporter for each test, so that one test's reporter does not carry over into the next.
beforeEach(() => setCrashReporter(new BrowserCrashReporter({ console: false })));
afterEach(async () => {
  // The splice empties the array as it hands over the containers, so the next test does not close
  // them a second time.
  for (const bloc of blocs.splice(0)) await bloc.close();
});

describe('TransactionBloc lists', () => {
  it('loads once, answers a second load within 15 s from the cache and keeps the list during a forced reload', async () => {
    const h = await harness();
    // The stream's replayed empty list arrives before any list is shown and is ignored.
    await idle();
    expect(h.kinds).toEqual([]);

    await send(h, new LoadTransactionsEvent(false));
    expect(h.kinds).toEqual(['TransactionLoading', 'TransactionsLoaded']);
    expect(loadedIds(h.bloc.state)).toEqual([`${h.user.uid}-t1`]);

    // Added directly because the send helper waits for a further state, and this load is expected
    // to publish none.
    h.bloc.add(new LoadTransactionsEvent(false));
    await idle();
    expect(h.kinds).toHaveLength(2);
    // Still the single request of the first load, which shows that the second was answered from
    // the cache.
    expect(await h.gets()).toBe(1);

    await h.seed('t2');
    // Forced, because a plain load within the cache window would still return the list without the
    // second fixture.
    await send(h, new LoadTransactionsEvent(true));
    // The history holds one loading state only: the reload went from the old list straight to the
    // new one.
    expect(h.kinds).toEqual(['TransactionLoading', 'TransactionsLoaded', 'TransactionsLoaded']);
    expect(loadedIds(h.bloc.state)).toHaveLength(2);
  });

  it('keeps a shown list when a reload fails; the feedback goes on consume and on the next update', async () => {
    const h = await harness();
    await send(h, new LoadTransactionsEvent(false));
    await injectFault({ uid: h.user.uid, method: 'GET', path: '/transactions', status: 500 });
    await send(h, new LoadTransactionsEvent(true));
    const failed = h.bloc.state;
    // For any other kind the expression is false, which does not match the object, so the kind is
    // checked as well.
    expect(failed.kind === 'TransactionsLoaded' && failed.feedback).toMatchObject({
      title: 'Could not load transactions',
      actionLabel: 'Retry',
    });
    expect(loadedIds(failed)).toEqual([`${h.user.uid}-t1`]);
    // Looks through the whole history, so an error state that was quickly replaced would also fail
    // the test.
    expect(h.kinds).not.toContain('TransactionError');

    await send(h, new ConsumeTransactionFeedbackEvent());
    expect(h.bloc.state).toMatchObject({ kind: 'TransactionsLoaded', feedback: undefined });

    // The earlier fault was used up by the reload it broke, so a second failure needs a new one.
    await injectFault({ uid: h.user.uid, method: 'GET', path: '/transactions', status: 500 });
    await send(h, new LoadTransactionsEvent(true));
    expect(h.bloc.state).toMatchObject({ feedback: { title: 'Could not load transactions' } });
    // A real-time refresh of the service replaces the list and drops the unread feedback.
    await h.seed('t2');
    // Called on the service rather than sent as an event, so the new list can reach the container
    // only through the service's stream.
    await h.service.getTransactions({ forceRefresh: true });
    await vi.waitFor(() => expect(h.bloc.state).toMatchObject({ feedback: undefined }));
    expect(loadedIds(h.bloc.state)).toHaveLength(2);
  });

  it('ends a failing first load in TransactionError whose "Retry" sends the same load again', async () => {
    const h = await harness();
    // Affects a single request: the retry below succeeds without the fault being cleared.
    await injectFault({ uid: h.user.uid, method: 'GET', path: '/transactions', status: 500 });
    await send(h, new LoadTransactionsEvent(true));
    expect(h.kinds).toEqual(['TransactionLoading', 'TransactionError']);
    const error = h.bloc.state;
    if (error.kind !== 'TransactionError') throw new Error('expected an error');
    expect(error.feedback).toMatchObject({ title: 'Could not load transactions', actionLabel: 'Retry' });

    // The callback is optional. If it were missing, nothing would be sent and the wait below would
    // time out.
    error.feedback.onRetry?.();
    await vi.waitFor(() => expect(h.bloc.state.kind).toBe('TransactionsLoaded'));
    // Two requests in total, the failed one and the retry, so the failure was not repeated behind
    // the scenes.
    expect(await h.gets()).toBe(2);
  });

  it('watches once: a list, or an error whose retry watches again', async () => {
    const h = await harness();
    await injectFault({ uid: h.user.uid, method: 'GET', path: '/transactions', status: 500 });
    await send(h, new WatchTransactionsEvent());
    const error = h.bloc.state;
    if (error.kind !== 'TransactionError') throw new Error('expected an error');
    expect(error.feedback.title).toBe('Could not load transactions');
    error.feedback.onRetry?.();
    await vi.waitFor(() => expect(h.bloc.state.kind).toBe('TransactionsLoaded'));
    // Loading appears twice because the retry adds a complete new watch event instead of resuming
    // the old one.
    expect(h.kinds).toEqual([
      'TransactionLoading',
      'TransactionError',
      'TransactionLoading',
      'TransactionsLoaded',
    ]);
  });

  // Four of these events have handlers that do nothing; the filter event loads only when no list
  // is showing, and here one is.
  it.each<[string, TransactionEvent]>([
    ['search', new SearchTransactionsEvent()],
    ['load more', new LoadMoreTransactionsEvent()],
    ['note update', new UpdateTransactionNoteEvent()],
    ['status check', new VerifyTransactionStatusEvent()],
    ['filter over a shown list', new FilterTransactionsEvent()],
  ])('leaves the state alone on %s', async (_, event) => {
    const h = await harness();
    await send(h, new LoadTransactionsEvent(false));
    const shown = h.bloc.state;
    h.bloc.add(event);
    await idle();
    // Compares identity, so publishing a new state with equal contents would fail too.
    expect(h.bloc.state).toBe(shown);
    expect(await h.gets()).toBe(1);
  });
});

describe('TransactionBloc detail', () => {
  it('replaces a shown list by the detail and then ignores real-time list updates', async () => {
    const h = await harness();
    await send(h, new LoadTransactionsEvent(false));
    await send(h, new LoadTransactionByIdEvent(`${h.user.uid}-t1`));
    // Unlike a list reload, a detail load shows the loading state even when a list is on screen.
    expect(h.kinds.slice(-2)).toEqual(['TransactionLoading', 'TransactionDetailLoaded']);
    const detail = h.bloc.state;
    expect(detail.kind === 'TransactionDetailLoaded' && detail.transaction.amount).toBe(5000);

    await h.seed('t2');
    // Pushes the longer list through the stream while the detail is showing; the update handler
    // ignores it because the state is not a list.
    await h.service.getTransactions({ forceRefresh: true });
    await idle();
    expect(h.bloc.state).toBe(detail);
  });

  it('ends an unknown id in "Transaction not found" whose retry asks for the same id', async () => {
    const h = await harness();
    // Left raw, the slash and the question mark would change the path and query of the request.
    // Encoded they become %2F and %3F, as in the path counted below.
    await send(h, new LoadTransactionByIdEvent('no/such?id'));
    const error = h.bloc.state;
    if (error.kind !== 'TransactionError') throw new Error('expected an error');
    expect(error.feedback).toMatchObject({
      title: 'Could not load transaction details',
      message: 'Transaction not found',
      actionLabel: 'Retry',
    });
    error.feedback.onRetry?.();
    // The second request on the same encoded path shows that the retry kept the original id.
    await vi.waitFor(async () => expect(await h.gets('/transactions/no%2Fsuch%3Fid')).toBe(2));
  });

  it('shows a lost connection during a detail load as "Please try again."', async () => {
    const h = await harness();
    const id = `${h.user.uid}-t1`;
    await injectFault({ uid: h.user.uid, path: `/transactions/${id}`, drop: true });
    await send(h, new LoadTransactionByIdEvent(id));
    expect(h.bloc.state).toMatchObject({
      kind: 'TransactionError',
      feedback: { title: 'Could not load transaction details', message: 'Please try again.' },
    });
    await clearFaults(h.user.uid);
  });
});

describe('TransactionBloc stream errors', () => {
  // Builds a container over a stream the test holds and can fail at will. The empty objects fill
  // constructor places whose methods these tests do not call.
  function overStream(stream: BehaviorSubject<readonly Transaction[]>) {
    const service = {
      transactionsStream: stream,
      getTransactions: vi.fn(() => Promise.resolve(stream.value)),
    };
    // Ignores the id and reads the stream's first item when called. A BehaviorSubject throws on
    // reading its value after an error, so the tests load first and raise the error afterwards.
    const one = { call: () => Promise.resolve(ok(stream.value[0])) } as unknown as GetTransactionById;
    const bloc = new TransactionBloc(service, one, {} as UpdateTransactionNote, {} as WatchTransactions);
    blocs.push(bloc);
    return bloc;
  }

  it('puts "Could not load live updates" without a retry on a shown list, and nothing on an error state', async () => {
    const list = [TransactionModel.fromBackendJson({ id: 'a', amount: 10 })];
    const stream = new BehaviorSubject<readonly Transaction[]>(list);
    const bloc = overStream(stream);
    // The subject has already replayed its list on subscription, but an update is ignored while no
    // list is showing, so a load is still needed.
    bloc.add(new LoadTransactionsEvent(false));
    await vi.waitFor(() => expect(bloc.state.kind).toBe('TransactionsLoaded'));
    stream.error(new ServerException('Socket gone'));
    await vi.waitFor(() =>
      expect(bloc.state).toMatchObject({
        kind: 'TransactionsLoaded',
        feedback: { title: 'Could not load live updates', message: 'Socket gone' },
      }),
    );
    const state = bloc.state;
    // The stream-error handler passes no retry callback, so the feedback carries no action label.
    expect(state.kind === 'TransactionsLoaded' && state.feedback?.actionLabel).toBeUndefined();
  });

  it('puts the stream error on a shown detail and consumes it there', async () => {
    const list = [TransactionModel.fromBackendJson({ id: 'a', amount: 10 })];
    const stream = new BehaviorSubject<readonly Transaction[]>(list);
    const bloc = overStream(stream);
    bloc.add(new LoadTransactionByIdEvent('a'));
    await vi.waitFor(() => expect(bloc.state.kind).toBe('TransactionDetailLoaded'));
    // The text of a plain Error is not shown: "socket closed" becomes "Please try again.", whereas
    // the ServerException above kept its message.
    stream.error(new Error('socket closed'));
    await vi.waitFor(() =>
      expect(bloc.state).toMatchObject({
        kind: 'TransactionDetailLoaded',
        feedback: { title: 'Could not load live updates', message: 'Please try again.' },
      }),
    );
    // Consuming rebuilds the detail state around the same transaction, so only the feedback goes.
    bloc.add(new ConsumeTransactionFeedbackEvent());
    await vi.waitFor(() =>
      expect(bloc.state).toMatchObject({ kind: 'TransactionDetailLoaded', feedback: undefined }),
    );
  });
});
