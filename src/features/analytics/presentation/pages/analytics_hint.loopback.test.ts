// The dashboard's coach hint against the sandbox's coach records.
import { BackendClient } from '@/core/api/backend_client';
import { CoachService } from '@/core/services/coach_service';
import {
  analyticsHintShown,
  dismissAnalyticsHint,
} from '@/features/analytics/presentation/pages/analytics_hint';
import {
  createSignedInUser,
  injectFault,
  recentRequests,
  sandboxJson,
  sandboxUrl,
} from '../../../../../test_support/integration';

/**
 * Builds the real service and client against the sandbox for a newly created user, so each test
 * starts with its own coach records.
 */
async function wire() {
  const user = await createSignedInUser();
  const client = new BackendClient({
    baseUrl: sandboxUrl(),
    tokenSource: { getIdToken: async () => user.idToken },
  });
  return { uid: user.uid, coach: new CoachService(client) };
}

/**
 * Filtered by uid, so ticks sent for other tests' users don't count.
 */
const checklistPosts = (uid: string) =>
  recentRequests({ uid, path: '/coach/checklist/item-complete', method: 'POST' });

describe('analytics hint', () => {
  it('shows once, ticks "first_insight" once, and stays hidden after it is dismissed', async () => {
    const { uid, coach } = await wire();
    expect(await analyticsHintShown(coach, () => true)).toBe(true);
    // The tick is awaited inside analyticsHintShown, so the request is already recorded here.
    expect((await checklistPosts(uid)).map((request) => request.body)).toEqual([
      { itemId: 'first_insight', completionType: 'auto' },
    ]);
    await dismissAnalyticsHint(coach);
    const [seen] = await recentRequests({ uid, path: '/coach/hint/seen', method: 'POST' });
    expect(seen?.body).toEqual({ hintId: 'analytics_hint', route: '/analytics' });
    expect(await analyticsHintShown(coach, () => true)).toBe(false);
    // Still one: the second call finds the item completed in the status and skips the post.
    expect(await checklistPosts(uid)).toHaveLength(1);
  });

  it('with the coach disabled shows no hint and ticks nothing', async () => {
    const { uid, coach } = await wire();
    // Disabled is checked before the checklist, hence neither hint nor tick.
    await sandboxJson('/__sandbox/coach', { method: 'POST', json: { uid, enabled: false } });
    expect(await analyticsHintShown(coach, () => true)).toBe(false);
    expect(await checklistPosts(uid)).toEqual([]);
  });

  it('stays hidden when the page has gone or the coach fails, and ignores a failed dismissal', async () => {
    const { uid, coach } = await wire();
    // The callback is asked after the status arrives, so false stands for a page closed during the
    // request.
    expect(await analyticsHintShown(coach, () => false)).toBe(false);
    expect(await checklistPosts(uid)).toEqual([]);
    // The failed status must come out as false, not as a rejection.
    await injectFault({ path: '/coach/status', uid, status: 500, body: { success: false } });
    expect(await analyticsHintShown(coach, () => true)).toBe(false);
    await injectFault({ path: '/coach/hint/seen', uid, status: 500, body: { success: false } });
    // The page drops this promise with void, so a rejection would go unhandled.
    await expect(dismissAnalyticsHint(coach)).resolves.toBeUndefined();
  });
});
