/*
 * Runs the budget data sources, repositories and some use cases against a sandbox server and
 * checks both directions of the traffic. A test calls budget() for a new signed-in user with
 * seeded accounts, performs operations, then reads back the server's request log to see what was
 * really sent. For replies the sandbox would not give by itself, a fault is injected first and the
 * reading side is checked. Data sources are expected to throw, repositories and use cases to
 * return a failure result.
 */
import { BackendClient } from '@/core/api/backend_client';
import { NetworkException } from '@/core/errors/exceptions';
import { BrowserCrashReporter, setCrashReporter } from '@/core/platform/crash_reporter';
import { MainAccountBackendDataSourceImpl } from '@/features/accounts/data/datasources/main_account_backend_data_source';
import { SubAccountBackendDataSourceImpl } from '@/features/accounts/data/datasources/sub_account_backend_data_source';
import { type MainAccountModel } from '@/features/accounts/data/models/main_account_model';
import { SubAccountModel } from '@/features/accounts/data/models/sub_account_model';
import { AccountBackendRepositoryImpl } from '@/features/accounts/data/repositories/account_backend_repository_impl';
import { MainAccountBackendRepositoryImpl } from '@/features/accounts/data/repositories/main_account_backend_repository_impl';
import { MainAccountType } from '@/features/accounts/domain/enums/main_account_type';
import { AddMainAccount } from '@/features/accounts/domain/usecases/add_main_account';
import { AddSpending } from '@/features/accounts/domain/usecases/add_spending';
import { CreateDefaultSubAccounts } from '@/features/accounts/domain/usecases/create_default_sub_accounts';
import { UpdateSubAccount } from '@/features/accounts/domain/usecases/update_sub_account';
import {
  createSignedInUser,
  injectFault,
  recentRequests,
  sandboxJson,
  sandboxUrl,
  type EmulatorSession,
} from '../../../../../test_support/integration';

/**
 * What one test works with: the user, the client and data sources signed in as that user, and the
 * ids of the three seeded accounts.
 */
interface Budget {
  user: EmulatorSession;
  mains: MainAccountBackendDataSourceImpl;
  subs: SubAccountBackendDataSourceImpl;
  client: BackendClient;
  spend: string;
  save: string;
  food: string;
}

/**
 * Creates a new user on each call, so request logs filtered by uid hold nothing from other tests.
 * The seeding must finish before the data sources are used, as the tests count on these accounts
 * being there.
 */
async function budget(): Promise<Budget> {
  const user = await createSignedInUser();
  const client = new BackendClient({
    baseUrl: sandboxUrl(),
    tokenSource: { getIdToken: async () => user.idToken },
  });
  // The uid prefix keeps the ids of different users apart on the shared sandbox. The cast is
  // needed because map returns a plain string[] with no known length.
  const [spend, save, food] = ['spend', 'save', 'food'].map((name) => `${user.uid}-${name}`) as [
    string,
    string,
    string,
  ];
  // Spending and Savings split the wallet 60 to 40, and Food already takes 30 percent within
  // Spending; the refusal test further down builds on that 30.
  await sandboxJson('/__sandbox/fixtures', {
    method: 'POST',
    json: {
      uid: user.uid,
      walletBalance: 500,
      mainAccounts: [
        { id: spend, type: 'spending', name: 'Spending', allocationPercentage: 60 },
        { id: save, type: 'savings', name: 'Savings', allocationPercentage: 40, sortOrder: 1 },
      ],
      subAccounts: [{ id: food, mainAccountId: spend, name: 'Food', allocationPercentage: 30 }],
    },
  });
  return {
    user,
    client,
    mains: new MainAccountBackendDataSourceImpl(client),
    subs: new SubAccountBackendDataSourceImpl(client),
    spend,
    save,
    food,
  };
}

/** The last request of the user: method, path as sent, query and the body's keys in order. */
async function lastRequest(user: EmulatorSession): Promise<[string, string, unknown, string[] | null]> {
  // With a limit of 1 the log returns the newest entry, so this has to be called right after the
  // operation in question, before the user sends anything else.
  const [request] = await recentRequests({ uid: user.uid, limit: 1 });
  if (request === undefined) throw new Error('no request was logged');
  const body = request.body;
  // null stands for a request without an object body, which keeps it distinct from an empty
  // object, whose keys would be [].
  const keys = typeof body === 'object' && body !== null ? Object.keys(body) : null;
  return [request.method, request.path, request.query, keys];
}

let reporter: BrowserCrashReporter;
// A new reporter for each test, so that counting log lines does not pick up those of an earlier
// one.
beforeEach(() => {
  reporter = new BrowserCrashReporter({ console: false });
  setCrashReporter(reporter);
});

describe('the budget data sources against the sandbox', () => {
  // The operations share one budget and run in the listed order, which matters: the two deletes
  // come last because earlier cases still read, update or add to those accounts.
  it('send each request as the table says', async () => {
    const b = await budget();
    // A model built locally; its sortOrder of 2 is what the order request is expected to carry at
    // the end of the test.
    const food = SubAccountModel.fromBackendJson({
      id: b.food,
      mainAccountId: b.spend,
      name: 'Food',
      icon: '🍔',
      colorValue: 1,
      sortOrder: 2,
    });
    const spendModel = (await b.mains.getMainAccounts())[0] as MainAccountModel;
    // A case holds a name, the call, and the expected method, path, query and body keys. The call
    // is wrapped in a function so that nothing is sent until the loop reaches it.
    const cases: [string, () => Promise<unknown>, [string, string, unknown, string[] | null]][] = [
      ['getMainAccounts', () => b.mains.getMainAccounts(), ['GET', '/accounts/main', {}, null]],
      [
        'updateMainAccount',
        () => b.mains.updateMainAccount(b.spend, 70),
        ['PATCH', `/accounts/main/${b.spend}`, {}, ['allocationPercentage']],
      ],
      [
        'updateMainAccountsOrder',
        () => b.mains.updateMainAccountsOrder([spendModel]),
        ['PATCH', '/accounts/main/order', {}, ['accounts']],
      ],
      ['resetAllAmounts', () => b.mains.resetAllAmounts(), ['POST', '/accounts/reset-amounts', {}, null]],
      [
        'distributeFunds',
        () => b.mains.distributeFunds(100),
        ['POST', '/accounts/distribute', {}, ['totalAmount']],
      ],
      [
        'createDefaultMainAccounts',
        () => b.mains.createDefaultMainAccounts(),
        ['POST', '/accounts/main/defaults', {}, null],
      ],
      [
        'getSubAccounts',
        () => b.subs.getSubAccounts(b.spend),
        ['GET', '/accounts/sub', { mainAccountId: b.spend }, null],
      ],
      [
        'addSubAccount',
        () =>
          b.subs.addSubAccount({
            mainAccountId: b.save,
            name: 'Rent',
            icon: '🏠',
            colorValue: 0xff2196f3,
            allocationPercentage: 20,
            goalAmount: 150_000,
            keywords: [],
            maturityDate: new Date(2031, 2, 1),
          }),
        [
          'POST',
          '/accounts/sub',
          {},
          [
            'mainAccountId',
            'name',
            'icon',
            'colorValue',
            'allocationPercentage',
            'goalAmount',
            'keywords',
            'sortOrder',
            'maturityDate',
          ],
        ],
      ],
      [
        'updateSubAccount',
        () =>
          b.subs.updateSubAccount({
            id: b.food,
            name: 'Groceries',
            icon: '🛒',
            allocationPercentage: 35,
          }),
        ['PATCH', `/accounts/sub/${b.food}`, {}, ['name', 'icon', 'allocationPercentage']],
      ],
      [
        'updateSubAccountsOrder',
        () => b.subs.updateSubAccountsOrder([food]),
        ['PATCH', '/accounts/sub/order', {}, ['accounts']],
      ],
      [
        'getSpendings',
        () => b.subs.getSpendings(b.food),
        ['GET', '/transactions', { subAccountId: b.food, type: 'spending' }, null],
      ],
      [
        'deleteSubAccount',
        () => b.subs.deleteSubAccount(b.food),
        ['DELETE', `/accounts/sub/${b.food}`, {}, null],
      ],
      [
        'deleteMainAccount',
        () => b.mains.deleteMainAccount(b.save),
        ['DELETE', `/accounts/main/${b.save}`, {}, null],
      ],
    ];
    // One at a time, since lastRequest sees just the newest entry. The name is put on both sides
    // so that a mismatch shows which operation failed.
    for (const [name, operation, expected] of cases) {
      await operation();
      expect([name, ...(await lastRequest(b.user))]).toEqual([name, ...expected]);
    }
    // The table compares top-level keys alone, so the content of the list is checked here: id and
    // sortOrder, with no other field of the model.
    const order = (await recentRequests({ uid: b.user.uid, path: '/accounts/sub/order' }))[0];
    expect(order?.body).toEqual({ accounts: [{ id: b.food, sortOrder: 2 }] });
  });

  it('adds without goal or date as "goalAmount": null and no date, and sends a local midnight in UTC', async () => {
    const b = await budget();
    // Leaves out goalAmount and maturityDate to show that the two are treated differently when
    // absent: the goal is sent as null, the date is not sent at all.
    const added = await b.subs.addSubAccount({
      mainAccountId: b.spend,
      name: 'Fun',
      icon: '🎉',
      colorValue: 0xff4caf50,
      allocationPercentage: 10,
      keywords: [],
    });
    // toEqual on the whole body also catches an extra key; sortOrder was not given and goes out as
    // 0.
    const [plain] = await recentRequests({ uid: b.user.uid, path: '/accounts/sub', method: 'POST' });
    expect(plain?.body).toEqual({
      mainAccountId: b.spend,
      name: 'Fun',
      icon: '🎉',
      colorValue: 0xff4caf50,
      allocationPercentage: 10,
      goalAmount: null,
      keywords: [],
      sortOrder: 0,
    });
    // The lean reader: no goal and zero figures, whatever the server computed.
    expect(added).toMatchObject({ mainAccountId: b.spend, goalAmount: null, allocatedAmount: 0 });

    // Uses the id from the reply, so the update also shows that the added account can be addressed
    // by it.
    await b.subs.updateSubAccount({
      id: added.id,
      name: 'Fun',
      icon: '🎉',
      allocationPercentage: 10,
    });
    await b.subs.addSubAccount({
      mainAccountId: b.save,
      name: 'Rent',
      icon: '🏠',
      colorValue: 1,
      allocationPercentage: 10,
      goalAmount: 1000,
      keywords: [],
      maturityDate: new Date(2031, 2, 1, 0, 0, 0),
    });
    const posts = await recentRequests({ uid: b.user.uid, path: '/accounts/sub', method: 'POST' });
    // Entry 1 is the second add, as the log lists older requests first. Midnight on 1 March is
    // 23:00 UTC on 28 February when the local zone is one hour ahead, so the expected text depends
    // on the time zone the tests run in.
    expect((posts[1]?.body as Record<string, unknown>)['maturityDate']).toBe('2031-02-28T23:00:00.000Z');
    const [update] = await recentRequests({ uid: b.user.uid, method: 'PATCH' });
    // The id travels in the path and is absent from the body.
    expect(update?.body).toEqual({ name: 'Fun', icon: '🎉', allocationPercentage: 10 });
  });

  it('puts an id into the path as one segment, and refuses dot segments before any request', async () => {
    const b = await budget();
    // The slash, question mark and hash would start a new segment, a query and a fragment if they
    // went into the path unencoded.
    const odd = `${b.user.uid}/x?y#z`;
    await sandboxJson('/__sandbox/fixtures', {
      method: 'POST',
      json: { uid: b.user.uid, subAccounts: [{ id: odd, mainAccountId: b.spend }] },
    });
    await b.subs.deleteSubAccount(odd);
    const [, path] = await lastRequest(b.user);
    // The part after the uid is expected as %2Fx%3Fy%23z, which the server reads as a single
    // segment.
    expect(path).toBe(`/accounts/sub/${encodeURIComponent(odd)}`);
    // Food being the one account left proves that the delete reached the odd id and nothing else.
    expect((await b.subs.getSubAccounts(b.spend)).map((s) => s.id)).toEqual([b.food]);

    // Encoding does not help against dot segments: encodeURIComponent leaves ".." as it is, and
    // URL parsing would then shorten /accounts/sub/.. to /accounts/. Comparing the log size before
    // and after shows that the ids are refused before anything is sent.
    const before = (await recentRequests({ uid: b.user.uid })).length;
    await expect(b.subs.deleteSubAccount('..')).rejects.toThrow(
      'Failed to delete sub-account: Invalid id ".."',
    );
    await expect(b.mains.deleteMainAccount('.')).rejects.toThrow(
      'Failed to delete main account: Invalid id "."',
    );
    expect((await recentRequests({ uid: b.user.uid })).length).toBe(before);
  });
});

describe('the budget use cases', () => {
  it('send nothing of what has no server path: a colour change, a spending record, default buckets', async () => {
    const b = await budget();
    const subs = new AccountBackendRepositoryImpl(b.subs);
    const mains = new MainAccountBackendRepositoryImpl(b.mains);
    // Taken after the seeding, so the later comparison covers just the three refused calls.
    const before = (await recentRequests({ uid: b.user.uid })).length;
    const refusals = [
      await new AddSpending(subs).call({ MainAccountId: b.spend, SubAccountId: b.food, amount: 500 }),
      await new CreateDefaultSubAccounts(subs).call({ MainAccountId: b.spend, AccountName: 'Spending' }),
      await new AddMainAccount(mains).call({ name: 'Third', icon: '3️⃣', type: MainAccountType.spending }),
    ];
    // Unwrapping the error throws if a call succeeded, so this also asserts that all three were
    // refused.
    expect(refusals.map((r) => r._unsafeUnwrapErr().message)).toEqual([
      'Adding a spending record is not available.',
      'Creating default sub-accounts is not available.',
      'Adding a main account is not available.',
    ]);
    expect((await recentRequests({ uid: b.user.uid })).length).toBe(before);

    // Succeeds although a new colour and keywords are given: the request leaves both out, as the
    // key check below shows.
    const updated = await new UpdateSubAccount(subs).call({
      id: b.food,
      name: 'Food',
      icon: '🍔',
      colorValue: 0xff000000,
      keywords: ['lunch'],
      allocationPercentage: 30,
    });
    expect(updated.isOk()).toBe(true);
    const [, , , keys] = await lastRequest(b.user);
    expect(keys).toEqual(['name', 'icon', 'allocationPercentage']);
    const [stored] = await b.subs.getSubAccounts(b.spend);
    // Still not the 0xff000000 asked for. The fixture set no colour, so this value comes from the
    // sandbox.
    expect(stored?.colorValue).toBe(0xff4caf50);
  });
});

describe('the replies the budget data sources read', () => {
  // Status 200 on purpose: these replies arrive as successful HTTP, so a refusal has to be
  // recognised from the body.
  const fault = (user: EmulatorSession, method: string, path: string, body: unknown) =>
    injectFault({ uid: user.uid, method, path, status: 200, body });

  // A row gives a name, the operation, the method and path to intercept, the reply and the
  // expected error text. In the first row the text appears twice because the operation's prefix is
  // put before a fallback message that has the same wording.
  it.each<[string, (b: Budget) => Promise<unknown>, string, string, unknown, string]>([
    [
      'a refused delete without a message',
      (b) => b.subs.deleteSubAccount('x'),
      'DELETE',
      '/accounts/sub/x',
      { success: false },
      'Failed to delete sub-account: Failed to delete sub-account',
    ],
    [
      'a refused update with the server’s message',
      (b) => b.subs.updateSubAccount({ id: 'x', name: 'n', icon: 'i', allocationPercentage: 1 }),
      'PATCH',
      '/accounts/sub/x',
      { success: false, message: 'Bucket is locked' },
      'Failed to update sub-account: Bucket is locked',
    ],
    [
      'an update with neither "subAccount" nor "id"',
      (b) => b.subs.updateSubAccount({ id: 'x', name: 'n', icon: 'i', allocationPercentage: 1 }),
      'PATCH',
      '/accounts/sub/x',
      { success: true, data: { name: 'n' } },
      'Failed to update sub-account: Invalid sub-account data format',
    ],
    [
      'an added sub-account without data',
      (b) =>
        b.subs.addSubAccount({
          mainAccountId: 'm',
          name: 'n',
          icon: 'i',
          colorValue: 1,
          allocationPercentage: 1,
          keywords: [],
        }),
      'POST',
      '/accounts/sub',
      { success: true },
      'Failed to add sub-account: No data returned from server',
    ],
    [
      'defaults whose data is a text',
      (b) => b.mains.createDefaultMainAccounts(),
      'POST',
      '/accounts/main/defaults',
      { success: true, data: 'x' },
      'Failed to create default accounts: Expected a list of main accounts',
    ],
  ])('%s', async (_name, operation, method, path, body, message) => {
    const b = await budget();
    // Set before the operation runs; its method and path have to match the request, or the sandbox
    // would answer in its own way.
    await fault(b.user, method, path, body);
    await expect(operation(b)).rejects.toThrow(message);
  });

  it('reads an update whose "subAccount" is null from "data" itself', async () => {
    const b = await budget();
    // The account's fields lie directly in data, next to a null subAccount, so the reader has to
    // treat null like a missing key and fall back to data.
    await fault(b.user, 'PATCH', '/accounts/sub/x', {
      success: true,
      data: {
        subAccount: null,
        id: 'x',
        mainAccountId: b.spend,
        name: 'Kept',
        icon: '🍔',
        colorValue: 1,
        goalAmount: 9,
      },
    });
    const updated = await b.subs.updateSubAccount({
      id: 'x',
      name: 'Kept',
      icon: '🍔',
      allocationPercentage: 5,
    });
    // The reply had a goalAmount of 9, yet the result holds null: an update is read without its
    // goal, just like an add.
    expect(updated).toMatchObject({ id: 'x', name: 'Kept', goalAmount: null });
  });

  // The last column is the number of log lines expected. A text in place of the list is reported
  // once, while an empty list and null count as ordinary and stay silent.
  it.each([
    ['a text', 'x', 1],
    ['an object whose list is empty', { mainAccounts: [] }, 0],
    ['nothing', null, 0],
  ])('loads main accounts from %s as an empty list', async (_name, data, logLines) => {
    const b = await budget();
    await fault(b.user, 'GET', '/accounts/main', { success: true, data });
    expect(await b.mains.getMainAccounts()).toEqual([]);
    // Filtering by the message text keeps unrelated lines of the reporter out of the count.
    const logged = reporter.lines().filter((line) => line.includes('Unexpected data format: '));
    expect(logged).toHaveLength(logLines);
  });

  it('lets the network error through unchanged, and the repositories carry its own message', async () => {
    const b = await budget();
    // Called again before the second delete, so that both deletes meet a dropped connection.
    const drop = () => injectFault({ uid: b.user.uid, path: `/accounts/main/${b.save}`, drop: true });
    await drop();
    // Other errors get a "Failed to delete main account" prefix; a network error keeps its type,
    // so callers can tell being offline from a refusal.
    await expect(b.mains.deleteMainAccount(b.save)).rejects.toBeInstanceOf(NetworkException);
    await drop();
    const result = await new MainAccountBackendRepositoryImpl(b.mains).deleteMainAccount(b.save);
    // The repository does not throw: it returns the same problem as a ServerFailure with the
    // network error's text and no prefix.
    expect(result._unsafeUnwrapErr()).toMatchObject({
      name: 'ServerFailure',
      message: 'No internet connection',
    });
  });

  it('turns the sandbox’s own refusals into failures with its message and code', async () => {
    const b = await budget();
    const repository = new AccountBackendRepositoryImpl(b.subs);
    // Food already holds 30 percent of Spending, so asking for 75 more makes 105, which is 5 over.
    const refused = await repository.addSubAccount({
      mainAccountId: b.spend,
      name: 'Too much',
      icon: '💸',
      colorValue: 1,
      allocationPercentage: 75,
    });
    // Besides the message, the failure keeps the server's code, its figures and the request it
    // answers, so a caller can act on them without parsing text.
    expect(refused._unsafeUnwrapErr()).toMatchObject({
      message:
        'Cannot proceed: Total allocation would be 105.0%. You need to reduce other sub-accounts by 5.0% first.',
      code: 'ALLOCATION_EXCEEDED',
      meta: { total: 105, excess: 5 },
      reply: { status: 422, method: 'POST', path: '/accounts/sub' },
    });
    // The id has this user's prefix but was never seeded, so the sandbox finds no account to
    // delete.
    const missing = await repository.deleteSubAccount(`${b.user.uid}-nothing`);
    expect(missing._unsafeUnwrapErr().message).toBe('Sub-account not found');
    // The repository itself refuses this, with the same text that the AddSpending use case passed
    // on above.
    const unavailable = await repository.addSpending();
    expect(unavailable._unsafeUnwrapErr().message).toBe('Adding a spending record is not available.');
  });
});
