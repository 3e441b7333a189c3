/*
 * Posts deposits to the control surface and checks that the money shows up where the app would
 * read it. The first test builds a small budget, deposits into it and follows the split into the
 * transaction list and the balance. The table covers requests that must credit nothing, and the
 * last test checks that rounding to kobo loses no money. The successful deposits go to newly
 * created users, because exact lists and balances are expected.
 */
import {
  api,
  createSignedInUser,
  customTokenToIdToken,
  sandbox,
  sandboxCustomToken,
  sandboxJson,
  uniquePhone,
} from '../../test_support/integration';

type Json = Record<string, unknown>;

/**
 * Trades a custom token for an ID token and tries it on /auth/me. The returned `user` is that ID
 * token, not a user record.
 */
async function signedIn(uid: string): Promise<{ status: number; user: string }> {
  const session = await customTokenToIdToken(await sandboxCustomToken(uid));
  const me = await api('/auth/me', { token: session.idToken });
  return { status: me.status, user: session.idToken };
}

describe('the deposit control', () => {
  it('credits the wallet and lists the funding and its distributions to the user', async () => {
    const user = await createSignedInUser();
    const spend = `${user.uid}-spend`;
    await sandboxJson('/__sandbox/fixtures', {
      method: 'POST',
      json: {
        uid: user.uid,
        mainAccounts: [{ id: spend, type: 'spending', name: 'Spending', allocationPercentage: 100 }],
        subAccounts: [
          { id: `${user.uid}-rent`, mainAccountId: spend, name: 'Rent', allocationPercentage: 40 },
        ],
      },
    });
    const reply = await sandbox('/__sandbox/deposit', {
      method: 'POST',
      json: { uid: user.uid, amount: 50_000 },
    });
    expect(reply.status).toBe(201);
    expect(await reply.json()).toMatchObject({ walletBalance: 50_000 });

    const listed = await api('/transactions', { token: user.idToken });
    const transactions = (listed.body as { data: { transactions: Json[] } }).data.transactions;
    // The funding comes first, then one record per share: Rent takes 40% of 50,000, which is
    // 20,000, and the remaining 30,000 stays with Spending.
    expect(transactions.map((t) => [t['type'], t['amount'], t['narration']])).toEqual([
      ['funding', 50_000, 'Wallet funding'],
      ['distribution', 20_000, '40% of ₦50,000 allocated to Rent'],
      ['distribution', 30_000, '60% of ₦50,000 allocated to Spending'],
    ]);
    const balance = await api('/wallet/balance', { token: user.idToken });
    expect(balance.body).toMatchObject({ data: { balance: 50_000 } });
  });

  // The body is parsed before the user is looked up, so "someone" gets 400 for the amount, while a
  // valid amount for an unknown uid reaches the lookup and gets 404.
  it.each<[string, Json, number]>([
    ['no uid', { amount: 100 }, 400],
    ['a zero amount', { uid: 'someone', amount: 0 }, 400],
    ['an amount as text', { uid: 'someone', amount: '100' }, 400],
    ['an unknown user', { uid: 'nobody-at-all', amount: 100 }, 404],
  ])('refuses %s', async (_name, json, status) => {
    const reply = await sandbox('/__sandbox/deposit', { method: 'POST', json });
    expect(reply.status).toBe(status);
  });

  it('shares every kobo of ₦1,234.56 over the journey user’s five buckets, and records it', async () => {
    const created = await sandboxJson<{ uid: string }>('/__sandbox/journey-user', {
      method: 'POST',
      json: { phoneNumber: uniquePhone(), budget: true, deposit: 0 },
    });
    const reply = await sandbox('/__sandbox/deposit', {
      method: 'POST',
      json: { uid: created.uid, amount: 1234.56 },
    });
    const { distributions, walletBalance } = (await reply.json()) as {
      distributions: Json[];
      walletBalance: number;
    };
    expect(distributions.map((d) => [d['SubAccountName'], d['amount']])).toEqual([
      ['Food', 345.67],
      ['Transport', 216.05],
      ['Bills', 302.47],
      ['Emergency Fund', 222.22],
      ['Vacation', 148.15],
    ]);
    // Sums are compared in whole kobo because naira fractions are inexact as floats: 34,567 +
    // 21,605 + 30,247 + 22,222 + 14,815 = 123,456.
    const kobo = (naira: unknown): number => Math.round(Number(naira) * 100);
    expect(distributions.reduce((sum, d) => sum + kobo(d['amount']), 0)).toBe(123_456);
    const { status, user } = await signedIn(created.uid);
    expect(status).toBe(200);
    const mains = (await api('/accounts/main', { token: user })).body as { data: { mainAccounts: Json[] } };
    const held = mains.data.mainAccounts.reduce((sum, m) => sum + kobo(m['currentBalance']), 0);
    expect(held).toBe(kobo(walletBalance));
    expect(walletBalance).toBe(1234.56);
  });
});
