// The page's state against the real sandbox over loopback; faults stand in for a backend that misbehaves.
import { BackendClient } from '@/core/api/backend_client';
import {
  api,
  createSignedInUser,
  injectFault,
  recentRequests,
  sandboxJson,
  sandboxUrl,
  type EmulatorSession,
} from '../../../../../test_support/integration';
import { ReferralPageState } from './referral_page_state';

/**
 * Builds the state on a real client that sends the user's own token. `signedIn` is a callback
 * because the id is asked for at each load; returning false makes the id null while the token
 * stays usable. No clock is passed, so withdrawal keys are made from `Date.now`.
 */
function stateFor(user: EmulatorSession, signedIn: () => boolean = () => true): ReferralPageState {
  const client = new BackendClient({
    baseUrl: sandboxUrl(),
    tokenSource: { getIdToken: async () => user.idToken },
  });
  return new ReferralPageState({ client, currentUserId: () => (signedIn() ? user.uid : null) });
}

async function seed(uid: string, body: Record<string, unknown>): Promise<void> {
  await sandboxJson('/__sandbox/referrals', { method: 'POST', json: { uid, ...body } });
}

async function walletBalance(user: EmulatorSession): Promise<number> {
  const reply = await api('/wallet/balance', { token: user.idToken });
  return (reply.body as { data: { balance: number } }).data.balance;
}

describe('loading the list and the statistics', () => {
  it('starts loading, then holds what the backend sent', async () => {
    const user = await createSignedInUser();
    await seed(user.uid, { referrals: [{ status: 'paid', refereeName: 'Bola Ade', totalDeposits: 1200 }] });
    const state = stateFor(user);
    expect(state.value).toMatchObject({ historyLoading: true, statsLoading: true, withdrawing: false });

    await state.load();
    expect(state.value).toMatchObject({
      historyLoading: false,
      statsLoading: false,
      referrals: [{ status: 'paid', referee: { displayName: 'Bola Ade' } }],
      stats: { total: 1, completed: 1, referralBalance: 100 },
    });
  });

  it('keeps what it had when a reply is refused, misshapen or lost, and ends the loading', async () => {
    const user = await createSignedInUser();
    await seed(user.uid, { referrals: [{ status: 'pending', refereeName: 'Bola' }], referralBalance: 600 });
    const state = stateFor(user);
    await state.load();
    const before = state.value;

    // The first fault fails the `success === true` check, so only the list's loading ends and the
    // statistics are still fetched. The second passes that check but carries the balance as text;
    // the reader must throw instead of returning a default, or the 600 would be lost.
    await injectFault({ path: `/referrals/${user.uid}`, uid: user.uid, body: { success: false } });
    await injectFault({
      path: `/referrals/stats/${user.uid}`,
      uid: user.uid,
      body: { success: true, data: { referralBalance: '9000' } },
    });
    await state.load();
    expect(state.value).toEqual({ ...before, historyLoading: false, statsLoading: false });

    // Here `data` is an object, so the reply gets as far as `readReferralHistory`. Its failure
    // lands in the catch, which ends both loadings at once, and that load never asks for the
    // statistics.
    await injectFault({
      path: `/referrals/${user.uid}`,
      uid: user.uid,
      body: { success: true, data: { referrals: 'x' } },
    });
    await state.load();
    expect(state.value).toEqual(before);

    // The list has already been applied when this request is lost, so the catch only has the
    // statistics' loading left to end.
    await injectFault({ path: `/referrals/stats/${user.uid}`, uid: user.uid, drop: true });
    await state.load();
    expect(state.value).toEqual(before);
  });

  it('asks nothing while nobody is signed in', async () => {
    const user = await createSignedInUser();
    const state = stateFor(user, () => false);
    await state.load();
    // `load` returns before its first change when the id is null, so both flags keep their initial
    // true.
    expect(state.value).toMatchObject({ historyLoading: true, statsLoading: true });
    expect(await recentRequests({ uid: user.uid })).toEqual([]);
  });
});

describe('withdrawing', () => {
  it('moves the balance into the wallet, then reloads; a press during one is ignored', async () => {
    const user = await createSignedInUser();
    await seed(user.uid, { referralBalance: 500 });
    const state = stateFor(user);
    await state.load();

    // Not awaited on purpose: `withdraw` sets its flag synchronously before the request, so the
    // next line already sees it and the second press is turned away by it.
    const first = state.withdraw();
    expect(state.value.withdrawing).toBe(true);
    expect(await state.withdraw()).toBe('ignored');
    expect(await first).toBe('done');
    // `withdraw` awaits the reload before it answers `done`, and clears its flag in `finally`, so
    // the zero balance and both ended flags are visible as soon as the promise resolves.
    expect(state.value).toMatchObject({
      withdrawing: false,
      statsLoading: false,
      stats: { referralBalance: 0 },
    });
    expect(await walletBalance(user)).toBe(500);

    // Exactly one request proves that the ignored press sent nothing.
    const sent = (await recentRequests({ uid: user.uid })).filter((r) => r.path === '/referrals/withdraw');
    expect(sent).toEqual([
      expect.objectContaining({ body: { idempotencyKey: expect.stringMatching(/^referral_withdraw_\d+$/) } }),
    ]);
  });

  // Only `success` being exactly true counts, so the second row fails despite its 200 status. No
  // failure path reloads, which is why the 700 stays as it was.
  it.each([
    ['a refusal with success false', { body: { success: false, message: 'Not now' } }],
    ['a 200 reply without success', { body: { data: {} } }],
    ['a server error', { status: 500 }],
  ])('fails on %s and keeps the statistics', async (_case, fault) => {
    const user = await createSignedInUser();
    await seed(user.uid, { referralBalance: 700 });
    const state = stateFor(user);
    await state.load();
    await injectFault({ path: '/referrals/withdraw', uid: user.uid, ...fault });

    expect(await state.withdraw()).toBe('failed');
    expect(state.value).toMatchObject({ withdrawing: false, stats: { referralBalance: 700 } });
    expect(await walletBalance(user)).toBe(0);
  });

  it('changes nothing once the page has gone', async () => {
    const user = await createSignedInUser();
    await seed(user.uid, { referralBalance: 800 });
    const state = stateFor(user);
    await state.load();
    // The delay keeps the reply outstanding long enough for `close` to run first.
    await injectFault({ path: '/referrals/withdraw', uid: user.uid, delayMs: 200 });
    const pending = state.withdraw();
    state.close();
    expect(await pending).toBe('closed');
    // `withdrawing` stays true because closing also stops the change made in `finally`; the last
    // snapshot is frozen as it stood.
    expect(state.value).toMatchObject({ withdrawing: true, stats: { referralBalance: 800 } });
  });
});
