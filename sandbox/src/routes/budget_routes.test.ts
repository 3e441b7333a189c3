/*
 * Checks the budget routes over HTTP: main accounts, their sub-accounts, the distribution of
 * wallet money and the flag for a finished setup. Most tests start from a user with a 60 %
 * spending and a 40 % savings account, seeded through the fixtures endpoint, then send one change
 * and read the lists back. Reading back matters because a refusal must also leave the stored data
 * as it was.
 */
import {
  api,
  createSignedInUser,
  sandboxJson,
  type EmulatorSession,
} from '../../../test_support/integration';

type Json = Record<string, unknown>;

/**
 * The code and meta inside data belong to refusals; a successful reply puts its own fields there,
 * reached by index.
 */
interface Envelope {
  success: boolean;
  message?: string;
  data?: Json & { code?: string; meta?: Json };
}

/**
 * Sends the request with the user's token and gives the body a type. The cast is not checked at
 * run time, so a wrong shape shows only in the assertions.
 */
async function call(
  user: EmulatorSession,
  path: string,
  init: { method?: string; json?: unknown; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: Envelope }> {
  const { status, body } = await api(path, { token: user.idToken, ...init });
  return { status, body: body as Envelope };
}

/**
 * Far enough ahead that the test does not start to fail as the clock moves on, since a past
 * maturity date is refused.
 */
const FUTURE = '2999-03-01T00:00:00.000Z';

/** A user with both main accounts; `shares` become spending sub-accounts s0, s1, … of that share. */
async function budget(
  shares: number[] = [],
): Promise<{ user: EmulatorSession; spend: string; save: string }> {
  const user = await createSignedInUser();
  // Ids are built from the uid, so each test's accounts stay apart from those of other users.
  const spend = `${user.uid}-spend`;
  const save = `${user.uid}-save`;
  // The fixture writes the shares straight in, which lets a test start at 95 % or 100 % without
  // first adding buckets through the route under test.
  await sandboxJson('/__sandbox/fixtures', {
    method: 'POST',
    json: {
      uid: user.uid,
      mainAccounts: [
        { id: spend, type: 'spending', name: 'Spending', allocationPercentage: 60 },
        { id: save, type: 'savings', name: 'Savings', allocationPercentage: 40, sortOrder: 1 },
      ],
      subAccounts: shares.map((allocationPercentage, i) => ({
        id: `${user.uid}-s${i}`,
        mainAccountId: spend,
        allocationPercentage,
      })),
    },
  });
  return { user, spend, save };
}

/**
 * Valid for a spending account as it stands: the goal is null and there is no maturity date. A
 * savings account needs both, which the caller passes in the fields.
 */
const newBucket = (mainAccountId: string, fields: Json = {}): Json => ({
  mainAccountId,
  name: 'Fun',
  icon: '🎉',
  colorValue: 0xff2196f3,
  allocationPercentage: 10,
  goalAmount: null,
  keywords: [],
  sortOrder: 0,
  ...fields,
});

/**
 * Reads the sub-accounts in the order the server sends them; the reorder test depends on that.
 */
async function subs(user: EmulatorSession, mainAccountId: string): Promise<Json[]> {
  const reply = await call(user, `/accounts/sub?mainAccountId=${encodeURIComponent(mainAccountId)}`);
  return reply.body.data?.['subAccounts'] as Json[];
}

describe('the 100 % rule', () => {
  // The columns are the existing shares, the share to add, the total the refusal names (null if it
  // is accepted) and the two figures in its message. 60 + 40.005 is 100.005 and still passes,
  // while 100.03 is refused, so the tolerance lies between them.
  it.each<[string, number[], number, number | null, [string, string]?]>([
    ['95 + 10', [95], 10, 105, ['105.0', '5.0']],
    ['100 + 5', [60, 40], 5, 105, ['105.0', '5.0']],
    ['95 + 5.03 (an excess one decimal would write as 0.0)', [95], 5.03, 100.03, ['100.03', '0.03']],
    ['60 + 40.005 (within the tolerance)', [60], 40.005, null],
    ['100 + 0', [100], 0, null],
  ])('adding %s', async (_name, shares, share, refusedTotal, figures) => {
    const { user, spend } = await budget(shares);
    const reply = await call(user, '/accounts/sub', {
      method: 'POST',
      json: newBucket(spend, { allocationPercentage: share }),
    });
    if (refusedTotal === null) {
      expect(reply.status).toBe(201);
      expect(await subs(user, spend)).toHaveLength(shares.length + 1);
      return;
    }
    // Rows that are accepted have no figures and returned above; the empty pair only satisfies the
    // type.
    const [totalText, excessText] = figures ?? ['', ''];
    expect(reply.status).toBe(422);
    // The excess is rounded to thousandths because 100.03 − 100 in floating point is not exactly
    // 0.03.
    expect(reply.body).toEqual({
      success: false,
      message: `Cannot proceed: Total allocation would be ${totalText}%. You need to reduce other sub-accounts by ${excessText}% first.`,
      data: {
        code: 'ALLOCATION_EXCEEDED',
        meta: { total: refusedTotal, excess: Math.round((refusedTotal - 100) * 1000) / 1000 },
      },
    });
    // A refused bucket must not have been stored.
    expect(await subs(user, spend)).toHaveLength(shares.length);
  });

  it('counts the other sub-accounts only when one is changed', async () => {
    const { user, spend } = await budget([30, 70]);
    const change = (share: number) =>
      call(user, `/accounts/sub/${user.uid}-s0`, {
        method: 'PATCH',
        json: { name: 'Food', icon: '🍔', allocationPercentage: share },
      });
    // The other bucket's 70 plus the new 40 make 110. Had the changed bucket's old 30 been counted
    // too, the total would be 140.
    const refused = await change(40);
    expect(refused.status).toBe(422);
    expect(refused.body.message).toContain('would be 110.0%');
    expect(refused.body.data?.meta).toEqual({ total: 110, excess: 10 });
    // Sending its present share of 30 again gives exactly 100 and passes, which it could not if
    // the bucket were counted twice.
    expect((await change(30)).status).toBe(200);
    expect((await subs(user, spend)).map((s) => [s['name'], s['allocationPercentage']])).toEqual([
      ['Food', 30],
      ['Bucket', 70],
    ]);
  });
});

describe('goal and maturity date', () => {
  // The second column names the field of budget()'s result that holds the parent's id. A savings
  // bucket needs a goal and a date, and a spending bucket may have neither. A null code marks the
  // accepted row.
  it.each<[string, 'spend' | 'save', Json, number, string | null]>([
    ['a savings bucket with both', 'save', { goalAmount: 150_000, maturityDate: FUTURE }, 201, null],
    ['a savings bucket without a date', 'save', { goalAmount: 150_000 }, 400, 'MATURITY_DATE_REQUIRED'],
    ['a savings bucket without a goal', 'save', { maturityDate: FUTURE }, 400, 'GOAL_REQUIRED'],
    [
      'a savings bucket maturing in the past',
      'save',
      { goalAmount: 1, maturityDate: '2020-01-01T00:00:00.000Z' },
      400,
      'MATURITY_DATE_PAST',
    ],
    ['a spending bucket with a goal', 'spend', { goalAmount: 5000 }, 400, 'SAVINGS_FIELDS_NOT_ALLOWED'],
    ['a spending bucket with a date', 'spend', { maturityDate: FUTURE }, 400, 'SAVINGS_FIELDS_NOT_ALLOWED'],
  ])('%s', async (_name, parent, fields, status, code) => {
    const accounts = await budget();
    const mainAccountId = accounts[parent];
    const reply = await call(accounts.user, '/accounts/sub', {
      method: 'POST',
      json: newBucket(mainAccountId, fields),
    });
    expect(reply.status).toBe(status);
    // The accepted branch has one row's goal and date written in, so another accepted row would
    // need the same values.
    if (code !== null) expect(reply.body.data?.code).toBe(code);
    else expect(reply.body.data?.['subAccount']).toMatchObject({ goalAmount: 150_000, maturityDate: FUTURE });
  });
});

describe('default main accounts', () => {
  // Each row gives the accounts that exist, the status and the list expected afterwards. Spending
  // at 70 leaves 100 − 70 = 30 for the new Savings. In the last row the type is written 'SAVINGS',
  // which must still count as savings, or a third account would appear.
  it.each<[string, Json[], number, Json[]]>([
    [
      'none yet: both, sharing equally',
      [],
      201,
      [
        { type: 'spending', name: 'Spending', allocationPercentage: 50 },
        { type: 'savings', name: 'Savings', allocationPercentage: 50 },
      ],
    ],
    [
      'only Spending at 70 %: Savings takes the rest',
      [{ id: 'own-spend', type: 'spending', name: 'Daily', allocationPercentage: 70 }],
      201,
      [
        { id: 'own-spend', name: 'Daily', allocationPercentage: 70 },
        { type: 'savings', allocationPercentage: 30 },
      ],
    ],
    [
      'both: nothing new',
      [
        { id: 'a', type: 'spending', allocationPercentage: 80 },
        { id: 'b', type: 'SAVINGS', allocationPercentage: 20 },
      ],
      200,
      [
        { id: 'a', allocationPercentage: 80 },
        { id: 'b', allocationPercentage: 20 },
      ],
    ],
  ])('%s', async (_name, existing, status, expected) => {
    const user = await createSignedInUser();
    // The short ids in the table get the uid in front, so the rows stay readable while the stored
    // ids differ for each user.
    const mainAccounts = existing.map((m) => ({ ...m, id: `${user.uid}-${String(m['id'])}` }));
    await sandboxJson('/__sandbox/fixtures', { method: 'POST', json: { uid: user.uid, mainAccounts } });
    const reply = await call(user, '/accounts/main/defaults', { method: 'POST' });
    expect(reply.status).toBe(status);
    const list = reply.body.data?.['mainAccounts'] as Json[];
    expect(list).toHaveLength(2);
    // Compared by position, so the order of the reply is part of the check.
    expected.forEach((fields, i) => {
      // Only accounts that existed before have a known id. New ones get theirs from the server, so
      // they are matched without it.
      const wanted = 'id' in fields ? { ...fields, id: `${user.uid}-${String(fields['id'])}` } : fields;
      expect(list[i]).toMatchObject(wanted);
    });
  });
});

describe('changes to the budget', () => {
  it('a main account’s new share leaves the other main account the rest', async () => {
    const { user, spend, save } = await budget();
    const reply = await call(user, `/accounts/main/${spend}`, {
      method: 'PATCH',
      json: { allocationPercentage: 75 },
    });
    expect(reply.body.data?.['mainAccount']).toMatchObject({ id: spend, allocationPercentage: 75 });
    // The reply holds only the changed account, so the list is fetched again to see the other one
    // drop from 40 to 100 − 75 = 25.
    const list = (await call(user, '/accounts/main')).body.data?.['mainAccounts'] as Json[];
    expect(list.map((m) => [m['id'], m['allocationPercentage']])).toEqual([
      [spend, 75],
      [save, 25],
    ]);
  });

  it('reorders and deletes sub-accounts', async () => {
    const { user, spend } = await budget([10, 20, 30]);
    const [s0, s1, s2] = [0, 1, 2].map((i) => `${user.uid}-s${i}`);
    // The new order is s2, s0, s1. Deleting s0 afterwards must leave s2 before s1, which shows
    // that the delete keeps the order.
    await call(user, '/accounts/sub/order', {
      method: 'PATCH',
      json: {
        accounts: [
          { id: s2, sortOrder: 0 },
          { id: s0, sortOrder: 1 },
          { id: s1, sortOrder: 2 },
        ],
      },
    });
    expect(await call(user, `/accounts/sub/${s0}`, { method: 'DELETE' })).toMatchObject({
      status: 200,
      body: { success: true, data: { id: s0 } },
    });
    expect((await subs(user, spend)).map((s) => s['id'])).toEqual([s2, s1]);
  });

  it('treats another user’s ids as unknown and changes nothing of theirs', async () => {
    const owner = await budget([40]);
    const thief = await createSignedInUser();
    const sub = `${owner.user.uid}-s0`;
    // Covers reading, creating, changing, ordering and deleting. Each path or body names an id of
    // the owner and is sent with the other user's token.
    const attempts: [string, string, Json | undefined][] = [
      ['PATCH', `/accounts/main/${owner.spend}`, { allocationPercentage: 1 }],
      ['DELETE', `/accounts/main/${owner.save}`, undefined],
      ['PATCH', `/accounts/sub/${sub}`, { name: 'Mine', icon: '💀', allocationPercentage: 1 }],
      ['DELETE', `/accounts/sub/${sub}`, undefined],
      ['PATCH', '/accounts/sub/order', { accounts: [{ id: sub, sortOrder: 9 }] }],
      ['PATCH', '/accounts/main/order', { accounts: [{ id: owner.spend, sortOrder: 9 }] }],
      ['POST', '/accounts/sub', newBucket(owner.spend)],
      ['GET', `/accounts/sub?mainAccountId=${owner.spend}`, undefined],
    ];
    for (const [method, path, json] of attempts) {
      const reply = await call(thief, path, { method, json });
      // The method and path are compared along with the status, so a failure inside the loop says
      // which attempt caused it.
      expect([method, path, reply.status]).toEqual([method, path, 404]);
    }
    // These are the values the fixture wrote. They would differ if one of the attempts had been
    // answered with 404 but carried out all the same.
    expect(await subs(owner.user, owner.spend)).toMatchObject([
      { id: sub, name: 'Bucket', allocationPercentage: 40 },
    ]);
    const mains = (await call(owner.user, '/accounts/main')).body.data?.['mainAccounts'] as Json[];
    expect(mains.map((m) => [m['allocationPercentage'], m['sortOrder']])).toEqual([
      [60, 0],
      [40, 1],
    ]);
  });

  it('distributes undistributed wallet money once per idempotency key', async () => {
    const { user, spend } = await budget([50]);
    await sandboxJson('/__sandbox/fixtures', {
      method: 'POST',
      json: { uid: user.uid, walletBalance: 1000 },
    });
    const distribute = (key?: string) =>
      call(user, '/accounts/distribute', {
        method: 'POST',
        json: { totalAmount: 1000 },
        headers: key === undefined ? {} : { 'idempotency-key': key },
      });
    // The refusal for the missing key moves no money: the next call still has the full 1,000 to
    // share out.
    expect((await distribute()).body.data?.code).toBe('MISSING_IDEMPOTENCY_KEY');
    const first = await distribute(`dst_${user.uid}_1`);
    // The main accounts' shares split the sum: 60 % of 1,000 is 600 and 40 % is 400, which leaves
    // nothing over.
    expect(first.body.data).toMatchObject({
      totalAmount: 1000,
      distributions: [
        { mainAccountId: spend, amount: 600 },
        { mainAccountId: `${user.uid}-save`, amount: 400 },
      ],
      undistributed: 0,
    });
    expect(await distribute(`dst_${user.uid}_1`)).toEqual(first);
    // A new key makes it a new request, and by now the whole wallet balance has been given out.
    expect((await distribute(`dst_${user.uid}_2`)).body.data?.code).toBe('INSUFFICIENT_FUNDS');
    // The bucket holds half of Spending's 600, so 300. A replay that paid out again would have
    // made it 600.
    expect((await subs(user, spend))[0]).toMatchObject({ allocatedAmount: 300, remainingAmount: 300 });
  });
});

describe('financial setup', () => {
  // Takes the flag from the user inside data, or from data itself if there is no such wrapper.
  const setupDone = async (user: EmulatorSession): Promise<unknown> => {
    const me = await call(user, '/auth/me');
    const data = me.body.data as Json;
    return ((data['user'] ?? data) as Json)['financialSetupCompleted'];
  };

  it('is done once both main accounts hold a bucket, and stays done after a delete', async () => {
    const { user, spend, save } = await budget();
    expect(await setupDone(user)).toBe(false);
    const first = await call(user, '/accounts/sub', { method: 'POST', json: newBucket(spend) });
    expect(first.status).toBe(201);
    // One bucket under Spending is not enough while Savings has none.
    expect(await setupDone(user)).toBe(false);
    const savings = newBucket(save, { goalAmount: 150000, maturityDate: FUTURE });
    expect((await call(user, '/accounts/sub', { method: 'POST', json: savings })).status).toBe(201);
    expect(await setupDone(user)).toBe(true);
    const id = String((first.body.data?.['subAccount'] as Json)['id']);
    // Spending is left without a bucket here, so the flag cannot simply be worked out from the
    // present buckets: once true, it stays true.
    expect((await call(user, `/accounts/sub/${id}`, { method: 'DELETE' })).status).toBe(200);
    expect(await setupDone(user)).toBe(true);
  });
});
