import { BackendClient } from '@/core/api/backend_client';
import { sl } from '@/core/di/service_locator';
import { BrowserCrashReporter, setCrashReporter } from '@/core/platform/crash_reporter';
import { FALLBACK_QUOTES, UiQuoteService } from '@/core/services/ui_quote_service';
import { injectFault, recentRequests, sandboxUrl } from '../../../test_support/integration';

// GET /ui/quotes is public, so faults cannot be scoped to a user: each test
// scripts its fault and reads it back at once.
function service(): UiQuoteService {
  const noToken = { getIdToken: () => Promise.resolve(null) };
  return new UiQuoteService(() => new BackendClient({ baseUrl: sandboxUrl(), tokenSource: noToken }));
}

let ring: BrowserCrashReporter;
beforeEach(() => {
  ring = new BrowserCrashReporter({ console: false });
  setCrashReporter(ring);
});

describe('UiQuoteService.fetchQuotes', () => {
  it("returns the backend's quotes, fetched without a token", async () => {
    const quotes = await service().fetchQuotes();
    expect(quotes.length).toBeGreaterThan(0);
    expect(quotes).not.toEqual(FALLBACK_QUOTES);
    const requests = await recentRequests({ path: '/ui/quotes' });
    expect(requests.at(-1)?.hasAuthorization).toBe(false);
  });

  it("uses the container's REST client by default", async () => {
    const noToken = { getIdToken: () => Promise.resolve(null) };
    const client = new BackendClient({ baseUrl: sandboxUrl(), tokenSource: noToken });
    const get = vi.spyOn(client, 'get');
    const restore = sl.override(BackendClient, client);
    try {
      const quotes = new UiQuoteService();
      await quotes.fetchQuotes();
      await quotes.fetchQuotes();
      expect(get).toHaveBeenCalledTimes(2);
      expect(get).toHaveBeenCalledWith('/ui/quotes', { requireAuth: false });
    } finally {
      restore();
    }
  });

  it('keeps the text items, trimmed, in their order', async () => {
    await injectFault({
      path: '/ui/quotes',
      status: 200,
      body: { success: true, data: { quotes: ['  Save first.  ', 7, '', 'Spend less.'] } },
    });
    expect(await service().fetchQuotes()).toEqual(['Save first.', 'Spend less.']);
  });

  it.each([
    ['a server error', { status: 500, body: { success: false, message: 'down' } }, true],
    ['HTML on 200', { status: 200, rawBody: '<html>portal</html>', contentType: 'text/html' }, true],
    [
      'only blank texts and numbers',
      { status: 200, body: { success: true, data: { quotes: ['  ', 3] } } },
      false,
    ],
    ['data as a list', { status: 200, body: { success: true, data: ['Save first.'] } }, false],
    ['quotes not a list', { status: 200, body: { success: true, data: { quotes: 'Save first.' } } }, false],
  ])('falls back to the built-in list on %s', async (_case, fault, logged) => {
    await injectFault({ path: '/ui/quotes', ...fault });
    const quotes = await service().fetchQuotes();
    expect(quotes).toEqual(FALLBACK_QUOTES);
    expect(ring.lines().includes('ERROR: Failed to fetch UI quotes, using fallback list.')).toBe(logged);
  });

  it('falls back when the connection drops', async () => {
    await injectFault({ path: '/ui/quotes', drop: true });
    expect(await service().fetchQuotes()).toEqual(FALLBACK_QUOTES);
  });

  it('holds 28 built-in quotes with typographic punctuation', () => {
    expect(FALLBACK_QUOTES).toHaveLength(28);
    expect(FALLBACK_QUOTES[0]).toBe('Money is a tool, not a goal — control it or it will control you.');
    expect(FALLBACK_QUOTES[27]).toBe('You don’t get rich by luck — you stay rich by rules.');
  });
});
