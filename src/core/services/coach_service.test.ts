/*
 * Runs CoachService through the real REST client against the sandbox, first along the normal path
 * and then with injected faults. Each test signs in a new user, whose id also selects that test's
 * entries in the request log and limits the faults to it. The failure tests separate two kinds of
 * error: refusals and unreadable replies, which the service words itself, and typed client errors,
 * which it passes on.
 */
import { BackendClient } from '@/core/api/backend_client';
import { NotFoundException, ServerException } from '@/core/errors/exceptions';
import { BrowserCrashReporter, setCrashReporter } from '@/core/platform/crash_reporter';
import { CoachService } from '@/core/services/coach_service';
import {
  createSignedInUser,
  injectFault,
  recentRequests,
  sandboxUrl,
} from '../../../test_support/integration';

let uid: string;
let coach: CoachService;
let ring: BrowserCrashReporter;

// A new user means that no hint, tour or checklist progress is stored yet, and a new reporter
// means that the log holds only this test's lines.
beforeEach(async () => {
  ring = new BrowserCrashReporter({ console: false });
  setCrashReporter(ring);
  const session = await createSignedInUser();
  uid = session.uid;
  coach = new CoachService(
    new BackendClient({
      baseUrl: sandboxUrl(),
      tokenSource: { getIdToken: () => Promise.resolve(session.idToken) },
    }),
  );
});

describe('CoachService against the sandbox', () => {
  it('reports hints, tours and checklist items and reads them back', async () => {
    expect(await coach.getStatus()).toEqual({
      enabled: true,
      tourCompleted: false,
      checklistProgress: {},
      seenHints: {},
    });

    await coach.markHintSeen('analytics_hint', '/analytics');
    await coach.completeTour({ durationSeconds: 42, entryPoint: 'post_onboarding' });
    await coach.completeChecklistItem('first_deposit');

    expect(await coach.getStatus()).toEqual({
      enabled: true,
      tourCompleted: true,
      checklistProgress: { first_deposit: { completed: true } },
      seenHints: { analytics_hint: true },
    });
    const bodies = (await recentRequests({ uid, method: 'POST' })).map((r) => [r.path, r.body]);
    // The order matters in this comparison, and the status reads are absent because only POST
    // requests were selected. The completion type isn't passed in by the test; the service adds
    // it.
    expect(bodies).toEqual([
      ['/coach/hint/seen', { hintId: 'analytics_hint', route: '/analytics' }],
      ['/coach/tour/complete', { entryPoint: 'post_onboarding', durationSeconds: 42 }],
      ['/coach/checklist/item-complete', { itemId: 'first_deposit', completionType: 'auto' }],
    ]);
  });

  it('sends only the hint id when the route is empty', async () => {
    await coach.markHintSeen('transfer_hint', '');
    const [request] = await recentRequests({ uid, path: '/coach/hint/seen' });
    // The exact match proves that the route key is left out altogether and not sent as an empty
    // string.
    expect(request?.body).toEqual({ hintId: 'transfer_hint' });
  });
});

describe('CoachService failures', () => {
  // Each row holds the method name for the test title, the path to fault, the call, the failure
  // text expected in the exception and the line expected in the log.
  it.each([
    [
      'getStatus',
      '/coach/status',
      (c: CoachService) => c.getStatus(),
      'Failed to load coach status',
      'Coach status fetch failed',
    ],
    [
      'markHintSeen',
      '/coach/hint/seen',
      (c: CoachService) => c.markHintSeen('h', '/x'),
      'Failed to mark hint as seen',
      'Hint seen update failed',
    ],
    [
      'completeTour',
      '/coach/tour/complete',
      (c: CoachService) => c.completeTour({ durationSeconds: 1, entryPoint: 'resume' }),
      'Failed to complete coach tour',
      'Coach tour completion failed',
    ],
    [
      'completeChecklistItem',
      '/coach/checklist/item-complete',
      (c: CoachService) => c.completeChecklistItem('first_insight'),
      'Failed to complete checklist item',
      'Checklist completion failed',
    ],
  ])(
    '%s: a refused reply reads the failure text twice and is logged',
    async (_name, path, call, text, log) => {
      await injectFault({ path, uid, status: 200, body: { success: false, message: 'nope' } });
      // Turns the rejection into a value. A call that wrongly succeeds yields its own result here
      // and then fails the type check below.
      const error = await call(coach).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ServerException);
      // For getStatus the full message is "Failed to load coach status: Failed to load coach
      // status". The backend's own "nope" doesn't appear in it.
      expect(error).toHaveProperty('message', `${text}: ${text}`);
      expect(ring.lines()).toContain(`ERROR: ${log}`);
    },
  );

  // The reply itself reports success, so the failure comes from reading its data. Only the start
  // of the message is checked, as the rest depends on the reading error.
  it('fails to read a status whose tourCompletedAt is a number', async () => {
    await injectFault({
      path: '/coach/status',
      uid,
      status: 200,
      body: { success: true, data: { tourCompletedAt: 17 } },
    });
    const error = await coach.getStatus().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect((error as ServerException).message).toMatch(/^Failed to load coach status: /);
  });

  it('reads a status reply without data as the defaults', async () => {
    await injectFault({ path: '/coach/status', uid, status: 200, body: { success: true } });
    // The same values as for a user without any progress, so missing data counts as nothing done
    // yet and not as an error.
    expect(await coach.getStatus()).toEqual({
      enabled: true,
      tourCompleted: false,
      checklistProgress: {},
      seenHints: {},
    });
  });

  it("passes the REST client's typed errors on unchanged", async () => {
    await injectFault({
      path: '/coach/checklist/item-complete',
      uid,
      status: 404,
      body: { success: false, message: 'Gone' },
    });
    const error = await coach.completeChecklistItem('first_insight').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NotFoundException);
    // The backend's message stands alone, without the "Failed to complete checklist item" prefix
    // that a refusal with status 200 gets.
    expect(error).toHaveProperty('message', 'Gone');
  });
});
