/*
 * Checks two analytics behaviours through the running API: a summary reads its bounds as Lagos
 * wall-clock time, and generating insights can be repeated without piling up duplicates. Each test
 * signs in a new user, seeds records through the sandbox fixtures, and reads the outcome back with
 * that user's token.
 */
import {
  api,
  createSignedInUser,
  sandboxJson,
  type EmulatorSession,
} from '../../../test_support/integration';

type Json = Record<string, unknown>;

async function call(user: EmulatorSession, path: string, method = 'GET') {
  const { status, body } = await api(path, { token: user.idToken, method });
  return { status, body: body as { success: boolean; data: Json } };
}

function fixtures(uid: string, data: Json): Promise<Json> {
  return sandboxJson<Json>('/__sandbox/fixtures', { method: 'POST', json: { uid, ...data } });
}

/**
 * A successful debit dated whole days before now, one by default, so it stays recent whenever the
 * tests run. The bucket id is built in the same way as the seeded sub-accounts' ids, which ties
 * the spending to them.
 */
const spent = (uid: string, bucket: string, amount: number, daysAgo = 1): Json => ({
  type: 'transfer_out',
  direction: 'debit',
  status: 'success',
  amount,
  SubAccountId: `${uid}-${bucket}`,
  createdAt: new Date(Date.now() - daysAgo * 86_400_000).toISOString(),
});

describe('GET /analytics/summary', () => {
  it('reads the month bounds on the Lagos clock: 00:30 Lagos on 1 December is December', async () => {
    const user = await createSignedInUser();
    await fixtures(user.uid, {
      transactions: [
        {
          type: 'transfer_out',
          direction: 'debit',
          status: 'success',
          amount: 2500,
          createdAt: '2025-11-30T23:30:00.000Z',
        },
      ],
    });
    // The bounds carry no offset, so the result depends on the sandbox's own clock being set to
    // Lagos.
    const month = async (from: string, to: string) =>
      (await call(user, `/analytics/summary?from=${from}&to=${to}`)).body.data;
    expect(await month('2025-12-01T00:00:00.000', '2025-12-31T23:59:59.000')).toMatchObject({
      totalExpenses: 2500,
      transactionCount: 1,
      dailyData: [{ date: '2025-12-01T00:00:00.000', expenses: 2500 }],
    });
    // The record's UTC date is 30 November, yet it must not count there. With the check above, it
    // belongs to one month only.
    expect(await month('2025-11-01T00:00:00.000', '2025-11-30T23:59:59.000')).toMatchObject({
      totalExpenses: 0,
    });
  });
});

describe('POST /analytics/generate-insights', () => {
  it('lists each insight once however often it is pressed, and drops one that no longer holds', async () => {
    const user = await createSignedInUser();
    const spend = `${user.uid}-spend`;
    await fixtures(user.uid, {
      mainAccounts: [{ id: spend, type: 'spending', name: 'Spending' }],
      subAccounts: [
        { id: `${user.uid}-food`, mainAccountId: spend, name: 'Food', allocatedAmount: 50_000 },
        { id: `${user.uid}-fuel`, mainAccountId: spend, name: 'Fuel', allocatedAmount: 50_000, sortOrder: 1 },
      ],
      transactions: [spent(user.uid, 'food', 3000), spent(user.uid, 'fuel', 1000)],
      insights: [{ id: `${user.uid}-seeded`, title: 'From elsewhere', provider: 'gemini' }],
    });
    // Sorted, so the comparisons do not depend on the order in which insights are listed.
    const titles = async () =>
      ((await call(user, '/analytics/insights')).body.data['insights'] as Json[])
        .map((i) => i['title'])
        .sort();

    await call(user, '/analytics/generate-insights', 'POST');
    const once = await titles();
    // Food leads with 3,000 against Fuel's 1,000. The seeded insight must survive generation, as
    // it came from another provider.
    expect(once).toEqual(['From elsewhere', 'Most spent on Food', 'Review your buckets']);
    await call(user, '/analytics/generate-insights', 'POST');
    expect(await titles()).toEqual(once);

    // 5,000 on Fuel outweighs Food's 3,000 even without the earlier 1,000, so the Food insight
    // must give way to one for Fuel.
    await fixtures(user.uid, { transactions: [spent(user.uid, 'fuel', 5000)] });
    await call(user, '/analytics/generate-insights', 'POST');
    expect(await titles()).toEqual(['From elsewhere', 'Most spent on Fuel', 'Review your buckets']);
  });
});
