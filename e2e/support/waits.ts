// How long journeys wait (scripts/test_waits.ts, scaled by TEST_TIME_SCALE), and the few places where a
// journey lets time pass on purpose instead of waiting for something to happen.
import type { Page, Request } from '@playwright/test';
import { scaled } from '../../scripts/test_waits';

export { scaled, waits } from '../../scripts/test_waits';

/**
 * Lets `ms` pass where a journey checks that nothing happens meanwhile (no request, no overlay, no new
 * message). Scaled: on a loaded machine whatever might wrongly happen takes longer to show.
 */
export async function quietFor(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(scaled(ms));
}

/**
 * Lets a span of the app's own clock pass that its behaviour counts (a message shown again only after
 * three seconds, a tour's length in seconds). Not scaled: the span is the app's, and some checks need
 * to stay inside it.
 */
export async function clockPasses(page: Page, ms: number): Promise<void> {
  await page.waitForTimeout(ms);
}

/**
 * Counts the page's requests to `path` under /api/v1 that have ended from now on, answered or failed
 * (preflights left out): the moment a slow reply is in.
 */
export function repliesTo(page: Page, path: string): () => number {
  let count = 0;
  const ended = (request: Request): void => {
    if (request.method() !== 'OPTIONS' && new URL(request.url()).pathname === `/api/v1${path}`) count += 1;
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return () => count;
}
