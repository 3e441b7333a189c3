/*
 * Signs in new users and drives the coach routes over HTTP, then reads the outcome back through
 * GET /coach/status. Changes go through the same posts an app would send, and two sandbox
 * endpoints do what the public routes do not: switch a user's coach off, and show the stored tour
 * details. Since every test creates its own users, no test depends on what another one stored.
 */
import { api, createSignedInUser, sandboxJson } from '../../../test_support/integration';

type Session = Awaited<ReturnType<typeof createSignedInUser>>;

async function status(user: Session): Promise<Record<string, unknown>> {
  const reply = await api('/coach/status', { token: user.idToken });
  return (reply.body as { data: Record<string, unknown> }).data;
}

function post(user: Session, path: string, json: Record<string, unknown>): ReturnType<typeof api> {
  return api(path, { method: 'POST', token: user.idToken, json });
}

describe('the coach store', () => {
  it.each([
    ['/coach/hint/seen', { hintId: 'home_hint', route: '/home' }, 'hintId'],
    ['/coach/tour/complete', { entryPoint: 'settings', durationSeconds: 3 }, 'entryPoint'],
    ['/coach/checklist/item-complete', { itemId: 'first_transfer', completionType: 'auto' }, 'itemId'],
  ])('refuses an id outside the table on %s and records nothing', async (path, body, field) => {
    const user = await createSignedInUser();
    const reply = await post(user, path, body);
    expect(reply.status).toBe(400);
    // The refusal echoes the rejected id under the field name its route uses, so the tour row
    // expects meta to be { entryPoint: 'settings' }. The computed key lets one assertion serve the
    // three routes.
    expect(reply.body).toMatchObject({
      success: false,
      data: { code: 'UNKNOWN_COACH_ID', meta: { [field]: body[field as keyof typeof body] } },
    });
    expect(await status(user)).toMatchObject({ tourCompleted: false, checklistProgress: {}, seenHints: {} });
  });

  it('keeps each user’s own record: a completed tour, seen hints and the first completion of an item', async () => {
    const user = await createSignedInUser();
    const other = await createSignedInUser();
    expect(await status(user)).toMatchObject({ enabled: true, tourCompleted: false });

    expect(
      (await post(user, '/coach/tour/complete', { entryPoint: 'resume', durationSeconds: 4 })).status,
    ).toBe(200);
    expect(
      (await post(user, '/coach/hint/seen', { hintId: 'accounts_tour', route: '/accounts' })).status,
    ).toBe(200);
    // The posts are awaited one after the other, so 'auto' is stored before 'manual' arrives. The
    // status below must still say 'auto': a repeated completion does not overwrite the first.
    for (const completionType of ['auto', 'manual']) {
      await post(user, '/coach/checklist/item-complete', { itemId: 'understand_accounts', completionType });
    }
    expect(await status(user)).toMatchObject({
      tourCompleted: true,
      seenHints: { accounts_tour: true },
      checklistProgress: { understand_accounts: { completed: true, completionType: 'auto' } },
    });
    expect(await status(other)).toMatchObject({ tourCompleted: false, checklistProgress: {}, seenHints: {} });
    // The status reply is checked just for the tourCompleted flag; the entry point and the 4
    // seconds sent above are checked in the stored record.
    expect(await sandboxJson(`/__sandbox/coach/${user.uid}`)).toMatchObject({
      tourEntryPoint: 'resume',
      tourDurationSeconds: 4,
    });
  });

  it('answers a user whose coach is switched off with enabled false', async () => {
    const user = await createSignedInUser();
    await sandboxJson('/__sandbox/coach', { method: 'POST', json: { uid: user.uid, enabled: false } });
    expect(await status(user)).toMatchObject({ enabled: false });
  });
});
