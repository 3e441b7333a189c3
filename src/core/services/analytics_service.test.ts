/*
 * Checks the refresh call of AnalyticsService against the sandbox backend, with log output
 * captured in a new crash reporter for each test. One test leaves the service without a client.
 * The other walks one service through a success, a refusal and a server error, using faults
 * injected for its own user.
 */
import { BackendClient } from '@/core/api/backend_client';
import { BrowserCrashReporter, setCrashReporter } from '@/core/platform/crash_reporter';
import { AnalyticsService } from '@/core/services/analytics_service';
import {
  createSignedInUser,
  injectFault,
  recentRequests,
  sandboxUrl,
} from '../../../test_support/integration';

let ring: BrowserCrashReporter;
beforeEach(() => {
  ring = new BrowserCrashReporter({ console: false });
  setCrashReporter(ring);
});

describe('AnalyticsService.refreshAnalytics', () => {
  it('returns false and logs before the client is handed over', async () => {
    // A newly built service has a null client; the throw happens inside the try block, so the
    // caller gets false instead of a rejection.
    expect(await new AnalyticsService().refreshAnalytics()).toBe(false);
    expect(ring.lines()).toEqual(['ERROR: Error refreshing analytics']);
    expect(ring.records().find((r) => r.kind === 'nonFatal')).toMatchObject({
      error: expect.stringContaining('AnalyticsService not initialized. Call initialize() first.'),
    });
  });

  it('posts a body-less refresh and reports the outcome', async () => {
    const session = await createSignedInUser();
    const service = new AnalyticsService();
    service.initialize(
      new BackendClient({
        baseUrl: sandboxUrl(),
        tokenSource: { getIdToken: () => Promise.resolve(session.idToken) },
      }),
    );
    expect(await service.refreshAnalytics()).toBe(true);
    const [request] = await recentRequests({ uid: session.uid, path: '/analytics/refresh' });
    expect(request?.body ?? null).toBeNull();

    await injectFault({
      path: '/analytics/refresh',
      uid: session.uid,
      status: 200,
      body: { success: false },
    });
    expect(await service.refreshAnalytics()).toBe(false);
    await injectFault({
      path: '/analytics/refresh',
      uid: session.uid,
      status: 500,
      body: { success: false },
    });
    expect(await service.refreshAnalytics()).toBe(false);
    // Two calls returned false but only one error is logged: a 200 reply with success false
    // returns normally, while the 500 ends in the catch block.
    expect(ring.lines()).toEqual(['ERROR: Error refreshing analytics']);
  });
});
