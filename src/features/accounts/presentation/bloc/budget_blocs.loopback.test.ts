// The two budget containers over the real stack: REST client, socket service, AccountService,
// data sources, repositories and use cases against the sandbox's budget ledger.
import { BackendClient } from '@/core/api/backend_client';
import { WebSocketService } from '@/core/api/web_socket_service';
import type { StateContainer } from '@/core/bloc/bloc_base';
import { BrowserCrashReporter, setCrashReporter } from '@/core/platform/crash_reporter';
import { AccountService } from '@/core/services/account_service';
import { MainAccountBackendDataSourceImpl } from '@/features/accounts/data/datasources/main_account_backend_data_source';
import { SubAccountBackendDataSourceImpl } from '@/features/accounts/data/datasources/sub_account_backend_data_source';
import { AccountBackendRepositoryImpl } from '@/features/accounts/data/repositories/account_backend_repository_impl';
import { MainAccountBackendRepositoryImpl } from '@/features/accounts/data/repositories/main_account_backend_repository_impl';
import { AddMainAccount } from '@/features/accounts/domain/usecases/add_main_account';
import { AddSpending } from '@/features/accounts/domain/usecases/add_spending';
import { AddSubAccount } from '@/features/accounts/domain/usecases/add_sub_account';
import { CreateDefaultMainAccounts } from '@/features/accounts/domain/usecases/create_default_main_accounts';
import { CreateDefaultSubAccounts } from '@/features/accounts/domain/usecases/create_default_sub_accounts';
import { DeleteMainAccount } from '@/features/accounts/domain/usecases/delete_main_account';
import { DeleteSubAccount } from '@/features/accounts/domain/usecases/delete_sub_account';
import { DistributeFunds } from '@/features/accounts/domain/usecases/distribute_funds';
import { GetSpendings } from '@/features/accounts/domain/usecases/get_spendings';
import { ResetAllAmounts } from '@/features/accounts/domain/usecases/reset_all_amounts';
import { UpdateMainAccount } from '@/features/accounts/domain/usecases/update_main_account';
import { UpdateMainAccountsOrder } from '@/features/accounts/domain/usecases/update_main_accounts_order';
import { UpdateSubAccount } from '@/features/accounts/domain/usecases/update_sub_account';
import { UpdateSubAccountsOrder } from '@/features/accounts/domain/usecases/update_sub_accounts_order';
import { AccountBloc } from '@/features/accounts/presentation/bloc/account_bloc';
import {
  AddSubAccountEvent,
  DeleteSubAccountEvent,
  LoadsubAccountsEvent,
  UpdateSubAccountEvent,
} from '@/features/accounts/presentation/bloc/account_event';
import type { AccountState } from '@/features/accounts/presentation/bloc/account_state';
import { MainAccountBloc } from '@/features/accounts/presentation/bloc/main_account_bloc';
import {
  CreateDefaultMainAccountsEvent,
  LoadMainAccountsEvent,
  UpdateMainAccountEvent,
} from '@/features/accounts/presentation/bloc/main_account_event';
import type { MainAccountState } from '@/features/accounts/presentation/bloc/main_account_state';
import {
  createSignedInUser,
  injectFault,
  recentRequests,
  sandboxJson,
  sandboxUrl,
  scaled,
  type EmulatorSession,
} from '../../../../../test_support/integration';

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Checks before the first pause, so a condition that already holds returns at once. The limit
 * counts the 20 ms pauses, not clock time: with an unscaled 8000 that is 400 checks before the
 * error, which names what was awaited.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let waited = 0; waited < scaled(8000); waited += 20) {
    if (check()) return;
    await delay(20);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Everything one test works with: the user, the ids of the two main accounts, the shared service,
 * both blocs and the recorded states. Tests may empty the recordings to start a sequence afresh.
 */
interface Stack {
  user: EmulatorSession;
  spend: string;
  save: string;
  service: AccountService;
  main: MainAccountBloc;
  accounts: AccountBloc;
  /** Every state each container published, in order. */
  mainStates: MainAccountState[];
  accountStates: AccountState[];
}

/**
 * Whatever stack() opens is listed here so that afterEach can close it, even when the test fails
 * halfway.
 */
const open: { close(): Promise<void> | void }[] = [];

/** A user whose Spending main account holds sub-accounts of the given shares (s0, s1, …). */
async function stack(options: { shares?: number[]; mains?: boolean } = {}): Promise<Stack> {
  // Each stack signs in its own user and builds record ids from that uid, so fixtures, faults and
  // request counts of one test do not mix with another's.
  const user = await createSignedInUser();
  const [spend, save] = [`${user.uid}-spend`, `${user.uid}-save`];
  // With mains set to false nothing is seeded at all, so creating the default main accounts starts
  // from an empty ledger.
  if (options.mains !== false) {
    // Shares of [60, 40] become sub-accounts ending in s0 and s1, both under the spending account.
    // The savings account is left without sub-accounts, which the creation test relies on.
    await sandboxJson('/__sandbox/fixtures', {
      method: 'POST',
      json: {
        uid: user.uid,
        mainAccounts: [
          { id: spend, type: 'spending', name: 'Spending', allocationPercentage: 60 },
          { id: save, type: 'savings', name: 'Savings', allocationPercentage: 40, sortOrder: 1 },
        ],
        subAccounts: (options.shares ?? []).map((allocationPercentage, i) => ({
          id: `${user.uid}-s${i}`,
          mainAccountId: spend,
          name: `Bucket ${i}`,
          allocationPercentage,
        })),
      },
    });
  }
  const client = new BackendClient({
    baseUrl: sandboxUrl(),
    tokenSource: { getIdToken: async () => user.idToken },
  });
  const socket = new WebSocketService({
    identity: () => ({ getIdToken: async () => user.idToken, currentUserId: () => user.uid }),
    url: () => sandboxUrl(),
  });
  // The blocs read through this service while their use cases write through repositories over the
  // same client. That is why a write has to be followed by a forced load.
  const service = new AccountService();
  service.initialize(client, socket);
  // Pushes travel over the socket, so no test may start before it is connected; a change pushed
  // earlier could be missed.
  await until(() => socket.isConnected, 'the socket to connect');
  const mains = new MainAccountBackendRepositoryImpl(new MainAccountBackendDataSourceImpl(client));
  const subs = new AccountBackendRepositoryImpl(new SubAccountBackendDataSourceImpl(client));
  const main = new MainAccountBloc(
    service,
    new AddMainAccount(mains),
    new UpdateMainAccount(mains),
    new DeleteMainAccount(mains),
    new CreateDefaultMainAccounts(mains),
    new UpdateMainAccountsOrder(mains),
    new ResetAllAmounts(mains),
    new DistributeFunds(mains),
  );
  const accounts = new AccountBloc(
    service,
    new AddSpending(subs),
    new GetSpendings(subs),
    new AddSubAccount(subs),
    new UpdateSubAccount(subs),
    new DeleteSubAccount(subs),
    new CreateDefaultSubAccounts(subs),
    new UpdateSubAccountsOrder(subs),
  );
  const mainStates: MainAccountState[] = [];
  const accountStates: AccountState[] = [];
  // Recording starts after construction, and the tests expect a loading state at index 0, so the
  // initial state is not part of these lists.
  main.subscribe((state) => mainStates.push(state));
  accounts.subscribe((state) => accountStates.push(state));
  // The socket offers disconnect rather than close, hence the small wrapper that fits it to the
  // list.
  open.push(main, accounts, { close: () => socket.disconnect() });
  return { user, spend, save, service, main, accounts, mainStates, accountStates };
}

/** Waits until the container has published nothing new for a while. */
async function settled<S>(bloc: StateContainer<S>, states: readonly S[]): Promise<void> {
  // Starting at -1 forces at least one pause, even when nothing has been published. With 2 states
  // recorded it waits 250 ms (scaled) and ends if there are still 2; a third one starts another
  // round.
  let seen = -1;
  while (seen !== states.length) {
    seen = states.length;
    await delay(scaled(250));
  }
  void bloc;
}

const kinds = (states: readonly { kind: string }[]): string[] => states.map((s) => s.kind);

beforeEach(() => {
  setCrashReporter(new BrowserCrashReporter({ console: false }));
});

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  // The async wrapper lets a plain return, a promise and a thrown error all be awaited alike.
  await Promise.all(open.splice(0).map(async (item) => item.close()));
});

describe('MainAccountBloc against the sandbox', () => {
  // Each row gives a name, the stack options, the action, the exact kinds expected and a final
  // check. The seeded split is 60 and 40, so raising spending to 70 must leave 30 for savings.
  it.each<[string, { mains?: boolean }, (s: Stack) => Promise<void>, string[], (s: Stack) => void]>([
    [
      'a load',
      {},
      async () => undefined,
      ['MainAccountLoading', 'MainAccountsLoaded'],
      (s) => expect(s.main.state).toMatchObject({ accounts: [{ id: s.spend }, { id: s.save }] }),
    ],
    [
      'an accepted split',
      {},
      async (s) => s.main.add(new UpdateMainAccountEvent({ id: s.spend, allocationPercentage: 70 })),
      ['MainAccountLoading', 'MainAccountUpdated', 'MainAccountLoading', 'MainAccountsLoaded'],
      (s) =>
        expect(s.main.state).toMatchObject({
          accounts: [
            { id: s.spend, allocationPercentage: 70 },
            { id: s.save, allocationPercentage: 30 },
          ],
        }),
    ],
    [
      'the default main accounts',
      { mains: false },
      async (s) => s.main.add(new CreateDefaultMainAccountsEvent()),
      ['MainAccountLoading', 'DefaultMainAccountsCreated', 'MainAccountLoading', 'MainAccountsLoaded'],
      (s) =>
        expect(s.main.state).toMatchObject({
          accounts: [
            { type: 'spending', allocationPercentage: 50 },
            { type: 'savings', allocationPercentage: 50 },
          ],
        }),
    ],
    [
      'a refused PATCH',
      {},
      async (s) => {
        // The refusal comes with status 200 and success false, so it must be recognised from the
        // body. The expected text is that message behind the use case's prefix, and no reload
        // follows it.
        await injectFault({
          uid: s.user.uid,
          method: 'PATCH',
          path: `/accounts/main/${s.spend}`,
          status: 200,
          body: { success: false, message: 'Split is locked this month' },
        });
        s.main.add(new UpdateMainAccountEvent({ id: s.spend, allocationPercentage: 70 }));
      },
      ['MainAccountLoading', 'MainAccountError'],
      (s) =>
        expect(s.main.state).toEqual(
          expect.objectContaining({ message: 'Failed to update main account: Split is locked this month' }),
        ),
    ],
  ])('%s', async (_name, options, act, sequence, check) => {
    const s = await stack(options);
    // Rows with seeded main accounts begin from a loaded state; the row for the defaults has
    // nothing to load and acts at once.
    if (options.mains !== false) {
      s.main.add(new LoadMainAccountsEvent(true));
      await until(() => s.main.state.kind === 'MainAccountsLoaded', 'the first load');
      await settled(s.main, s.mainStates);
      // In the plain load row this first load is the very sequence under test, so its states are
      // kept. In the other rows they are dropped, and the recording covers only the action.
      if (sequence[1] !== 'MainAccountsLoaded') s.mainStates.length = 0;
    }
    await act(s);
    // Waiting for quiet instead of for a particular state also exposes surplus states at the end,
    // which the exact comparison below would then reject.
    await settled(s.main, s.mainStates);
    expect(kinds(s.mainStates)).toEqual(sequence);
    check(s);
  });

  it('shows a pushed change while loaded, and nothing of it after an error', async () => {
    const s = await stack();
    s.main.add(new LoadMainAccountsEvent(true));
    await until(() => s.main.state.kind === 'MainAccountsLoaded', 'the load');
    // Renames the savings account in the ledger and asks for a notification, so the change reaches
    // the client without a load from the test.
    const push = (name: string) =>
      sandboxJson('/__sandbox/fixtures', {
        method: 'POST',
        json: { uid: s.user.uid, notify: true, mainAccounts: [{ id: s.save, name }] },
      });
    await push('Rainy day');
    // Savings was seeded with sort order 1, so it is the second entry. The kind is checked first
    // because only a loaded state has accounts.
    await until(
      () => s.main.state.kind === 'MainAccountsLoaded' && s.main.state.accounts[1]?.name === 'Rainy day',
      'the pushed name',
    );

    await injectFault({ uid: s.user.uid, method: 'GET', path: '/accounts/main', status: 500 });
    s.main.add(new LoadMainAccountsEvent(true));
    await until(() => s.main.state.kind === 'MainAccountError', 'the failed load');
    // Counted once the error state is in place, so any later publication shows up as a difference.
    const count = s.mainStates.length;
    await push('Pushed while failed');
    // The service must have taken the pushed name before silence proves anything; otherwise the
    // bloc might merely not have been told yet.
    await until(
      () => s.service.cachedMainAccounts[1]?.name === 'Pushed while failed',
      'the service to take it',
    );
    await settled(s.main, s.mainStates);
    expect(s.mainStates.length).toBe(count);
    expect(s.main.state.kind).toBe('MainAccountError');
  });
});

describe('AccountBloc and the 100 % rule', () => {
  // Counts this user's creation requests as the sandbox received them, which shows whether a
  // refusal came before the write.
  const posts = async (user: EmulatorSession): Promise<number> =>
    (await recentRequests({ uid: user.uid, method: 'POST', path: '/accounts/sub' })).length;

  const add = (s: Stack, share: number): AddSubAccountEvent =>
    new AddSubAccountEvent({
      MainAccountId: s.spend,
      name: 'New',
      icon: '🆕',
      colorValue: 0xff9c27b0,
      allocationPercentage: share,
    });

  // Each row gives a name, the shares already in the spending account, the event and the refusal
  // text, or null when it must be accepted. The rows lie on both sides of the limit: 95 + 10 is
  // refused with one decimal, 95 + 5.03 with two, and 30 to 30 beside 70 makes exactly 100 and
  // passes.
  it.each<[string, number[], (s: Stack) => AddSubAccountEvent | UpdateSubAccountEvent, string | null]>([
    [
      '95 + 10',
      [95],
      (s) => add(s, 10),
      'Cannot proceed: Total allocation would be 105.0%. You need to reduce other sub-accounts by 5.0% first.',
    ],
    ['60 + 40.005', [60], (s) => add(s, 40.005), null],
    [
      '95 + 5.03: an excess under 0.05 is written with two decimals',
      [95],
      (s) => add(s, 5.03),
      'Cannot proceed: Total allocation would be 100.03%. You need to reduce other sub-accounts by 0.03% first.',
    ],
    [
      '100 + 0',
      [60, 40],
      (s) => add(s, 0),
      'Sub-accounts already total 100%. Please reduce or delete existing sub-accounts before adding new ones.',
    ],
    [
      '100 + 5',
      [100],
      (s) => add(s, 5),
      'Cannot proceed: Total allocation would be 105.0%. You need to reduce other sub-accounts by 5.0% first.',
    ],
    [
      '30 → 40 beside 70',
      [30, 70],
      (s) =>
        new UpdateSubAccountEvent({
          id: `${s.user.uid}-s0`,
          name: 'Bucket 0',
          icon: '🪣',
          allocationPercentage: 40,
        }),
      'Cannot proceed: Total allocation would be 110.0%. You need to reduce other sub-accounts by 10.0% first.',
    ],
    [
      '30 → 30 beside 70',
      [30, 70],
      (s) =>
        new UpdateSubAccountEvent({
          id: `${s.user.uid}-s0`,
          name: 'Bucket 0',
          icon: '🪣',
          allocationPercentage: 30,
        }),
      null,
    ],
    [
      'an id no main account holds',
      [30],
      (s) =>
        new UpdateSubAccountEvent({
          id: `${s.user.uid}-gone`,
          name: 'Gone',
          icon: '👻',
          allocationPercentage: 1,
        }),
      'Sub-account not found',
    ],
  ])('%s', async (_name, shares, event, refusal) => {
    const s = await stack({ shares });
    // The event is built only now because the update rows need the user's uid for the sub-account
    // id.
    s.accounts.add(event(s));
    await until(() => ['AccountError', 'subAccountsLoaded'].includes(s.accounts.state.kind), 'the outcome');
    // A loaded state may come from the stream as soon as the allocation check has fetched the
    // list, before the write is done. Settling lets the real outcome follow.
    await settled(s.accounts, s.accountStates);
    if (refusal === null) {
      // The event is built a second time just to learn its class, which decides the success state
      // to look for.
      expect(kinds(s.accountStates)).toContain(
        event(s) instanceof AddSubAccountEvent ? 'SubAccountAdded' : 'SubAccountUpdated',
      );
      expect(s.accounts.state.kind).toBe('subAccountsLoaded');
      return;
    }
    expect(s.accounts.state).toEqual(expect.objectContaining({ kind: 'AccountError', message: refusal }));
    // Neither a POST nor a PATCH may have left the client, so the refusal is shown to precede the
    // write for additions and changes alike.
    expect(await posts(s.user)).toBe(0);
    expect(await recentRequests({ uid: s.user.uid, method: 'PATCH' })).toEqual([]);
  });

  it('counts the list of a fetch still running instead of an empty cache', async () => {
    const s = await stack({ shares: [95] });
    // The 300 ms delay keeps the first load in flight while the addition is being checked.
    await injectFault({ uid: s.user.uid, method: 'GET', path: '/accounts/sub', delayMs: 300 });
    s.accounts.add(new LoadsubAccountsEvent(s.spend));
    // The check must wait for that load and reach 95 + 10 = 105. Read from an empty cache the
    // total would be 10, and the addition would be sent.
    s.accounts.add(add(s, 10));
    await until(() => s.accounts.state.kind === 'AccountError', 'the refusal');
    expect(s.accounts.state).toMatchObject({ message: expect.stringContaining('would be 105.0%') });
    expect(await posts(s.user)).toBe(0);
  });

  it('an accepted creation: the added record, then the reloaded list with its goal', async () => {
    // No shares are seeded, so a share of 50 in the savings account is well within the limit.
    const s = await stack();
    s.accounts.add(
      new AddSubAccountEvent({
        MainAccountId: s.save,
        name: 'Rent',
        icon: '🏠',
        colorValue: 0xff2196f3,
        allocationPercentage: 50,
        goalAmount: 120_000,
        maturityDate: new Date(2031, 0, 1),
      }),
    );
    await until(() => s.accountStates.some((st) => st.kind === 'SubAccountAdded'), 'the creation');
    // The length is part of the condition because an empty list for this account could be
    // published before the one that holds the new record.
    await until(
      () => s.accounts.state.kind === 'subAccountsLoaded' && s.accounts.state.subAccounts.length === 1,
      'the reload',
    );
    const added = s.accountStates.find((st) => st.kind === 'SubAccountAdded');
    // The goal is null in the write's answer although 120,000 was sent; the reloaded list below
    // carries it. This difference is why the bloc loads again after adding.
    expect(added).toMatchObject({ subAccount: { name: 'Rent', goalAmount: null } });
    expect(s.accounts.state).toMatchObject({
      mainAccountId: s.save,
      subAccounts: [{ name: 'Rent', goalAmount: 120_000, savingsGoalAmount: 120_000 }],
    });
    // The stream may add lists between these (the allocation check's fetch publishes too).
    const seen = kinds(s.accountStates);
    const addedAt = seen.indexOf('SubAccountAdded');
    expect(seen[0]).toBe('AccountLoading');
    // The reload is queued right behind the added state, so its loading state must come next. Only
    // such fixed points are compared, not the whole sequence.
    expect(seen.slice(addedAt + 1, addedAt + 2)).toEqual(['AccountLoading']);
    expect(seen.at(-1)).toBe('subAccountsLoaded');
  });

  it('deleting the last sub-account reloads to an empty list', async () => {
    const s = await stack({ shares: [40] });
    // Load and settle first, then clear the recording, so that the sequence below holds the
    // deletion and its reload alone.
    s.accounts.add(new LoadsubAccountsEvent(s.spend, true));
    await until(() => s.accounts.state.kind === 'subAccountsLoaded', 'the load');
    await settled(s.accounts, s.accountStates);
    s.accountStates.length = 0;
    s.accounts.add(new DeleteSubAccountEvent(`${s.user.uid}-s0`, s.spend));
    await until(() => s.accountStates.some((st) => st.kind === 'SubAccountDeleted'), 'the deletion');
    await settled(s.accounts, s.accountStates);
    expect(s.accounts.state).toEqual(
      expect.objectContaining({ kind: 'subAccountsLoaded', subAccounts: [], mainAccountId: s.spend }),
    );
    // The whole sequence can be compared here: a streamed list without sub-accounts yields no
    // groups, so the stream adds no loaded state of its own.
    expect(kinds(s.accountStates)).toEqual([
      'AccountLoading',
      'SubAccountDeleted',
      'AccountLoading',
      'subAccountsLoaded',
    ]);
  });

  it('a late reply of a load begun before a deletion does not bring the deleted one back', async () => {
    const s = await stack({ shares: [40, 20] });
    const [gone, kept] = [`${s.user.uid}-s0`, `${s.user.uid}-s1`];
    // The delayed answer lists both sub-accounts, as they stood before the deletion. Arriving
    // after 600 ms, it is out of date by the time it is read.
    await injectFault({
      uid: s.user.uid,
      method: 'GET',
      path: '/accounts/sub',
      delayMs: 600,
      status: 200,
      body: {
        success: true,
        data: {
          subAccounts: [gone, kept].map((id) => ({
            id,
            mainAccountId: s.spend,
            name: id,
            icon: '🪣',
            colorValue: 1,
          })),
        },
      },
    });
    // The count taken beforehand lets the wait below recognise the new request among earlier ones.
    const loadsBefore = (await recentRequests({ uid: s.user.uid, path: '/accounts/sub', method: 'GET' }))
      .length;
    s.accounts.add(new LoadsubAccountsEvent(s.spend, true));
    // The deletion may start only once the load has reached the sandbox. Otherwise the delayed
    // answer could go to the reload that follows the deletion, and no outdated reply would be in
    // play.
    await vi.waitFor(async () =>
      expect(await recentRequests({ uid: s.user.uid, path: '/accounts/sub', method: 'GET' })).toHaveLength(
        loadsBefore + 1,
      ),
    );
    s.accounts.add(new DeleteSubAccountEvent(gone, s.spend));
    await until(() => s.accountStates.some((st) => st.kind === 'SubAccountDeleted'), 'the deletion');
    // The late reply (600 ms after it was asked for) comes in meanwhile.
    await delay(scaled(700));
    await settled(s.accounts, s.accountStates);
    const deletedAt = s.accountStates.findIndex((st) => st.kind === 'SubAccountDeleted');
    // Collects one array of ids per loaded state from the deletion onward; other kinds contribute
    // nothing. The extra brackets keep flatMap from merging the lists into one.
    const lists = s.accountStates
      .slice(deletedAt)
      .flatMap((st) => (st.kind === 'subAccountsLoaded' ? [st.subAccounts.map((sub) => sub.id)] : []));
    // Without this the loop below would pass on an empty collection and prove nothing.
    expect(lists.length).toBeGreaterThan(0);
    // Every list is checked, not just the last, since even a brief return of the deleted entry
    // would be visible on screen.
    for (const list of lists) expect(list).not.toContain(gone);
    expect(lists.at(-1)).toEqual([kept]);
    // The service's cache is checked as well, because later allocation checks take their lists
    // from the service and would count a revived share.
    expect(s.service.cachedSubAccounts.map((sub) => sub.id)).toEqual([kept]);
  });
});
