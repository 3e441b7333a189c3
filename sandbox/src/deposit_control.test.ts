import { api, createSignedInUser, sandbox, sandboxJson } from '../../test_support/integration';

type Json = Record<string, unknown>;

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
    expect(transactions.map((t) => [t['type'], t['amount'], t['narration']])).toEqual([
      ['funding', 50_000, 'Wallet funding'],
      ['distribution', 20_000, '40% of ₦50,000 allocated to Rent'],
      ['distribution', 30_000, '60% of ₦50,000 allocated to Spending'],
    ]);
    const balance = await api('/wallet/balance', { token: user.idToken });
    expect(balance.body).toMatchObject({ data: { balance: 50_000 } });
  });

  it.each<[string, Json, number]>([
    ['no uid', { amount: 100 }, 400],
    ['a zero amount', { uid: 'someone', amount: 0 }, 400],
    ['an amount as text', { uid: 'someone', amount: '100' }, 400],
    ['an unknown user', { uid: 'nobody-at-all', amount: 100 }, 404],
  ])('refuses %s', async (_name, json, status) => {
    const reply = await sandbox('/__sandbox/deposit', { method: 'POST', json });
    expect(reply.status).toBe(status);
  });
});
