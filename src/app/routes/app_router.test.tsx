/*
 * Checks when the start-up preload of a page settles: after its code and its first read, or at the
 * wait limit. Fake timers stand in for the clock and `./route_pages` is mocked, so each test
 * controls when services, code and read finish.
 */
import { FIRST_PAGE_READ_WAIT_MS, preloadPageOf } from './app_router';

/**
 * `vi.mock` factories run before the imports, so the mocks they use have to be created in
 * `vi.hoisted`.
 */
const pages = vi.hoisted(() => ({
  readLogin: vi.fn<() => Promise<unknown>>(),
  loadLogin: vi.fn(() => Promise.resolve({})),
}));

vi.mock('./route_pages', () => ({
  pageCode: { placeholder: () => Promise.resolve({}) },
  ROOT_PAGE_CODE: { '/login': pages.loadLogin, '/register': () => Promise.resolve({}) },
  ROOT_PAGES: {},
  FIRST_PAGE_READS: { '/login': pages.readLogin },
  withServices: (_features: unknown, load: () => Promise<unknown>) => load,
}));

/** Whether `promise` has settled once pending callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Advancing by 0 ms flushes promise callbacks without using up any of the read's time limit.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('preloadPageOf', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.resetAllMocks();
  });

  it('starts the first page’s read once the services are registered, and waits for it', async () => {
    let servicesReady: () => void = () => undefined;
    let readDone: () => void = () => undefined;
    pages.readLogin.mockReturnValue(new Promise<void>((resolve) => (readDone = resolve)));
    const preload = preloadPageOf('/login', new Promise<void>((resolve) => (servicesReady = resolve)));

    expect(await settled(preload)).toBe(false);
    expect(pages.readLogin).not.toHaveBeenCalled();
    servicesReady();
    // The clock stands still in this test, so only `readDone` can settle the preload, not the 400
    // ms limit.
    expect(await settled(preload)).toBe(false);
    expect(pages.readLogin).toHaveBeenCalledTimes(1);
    readDone();
    expect(await settled(preload)).toBe(true);
  });

  it.each([
    ['never settles', () => new Promise<void>(() => undefined), FIRST_PAGE_READ_WAIT_MS],
    ['fails', () => Promise.reject(new Error('store broken')), 0],
  ])('does not hold start-up beyond its limit when the read %s', async (_case, read, heldMs) => {
    pages.readLogin.mockImplementation(read);
    const preload = preloadPageOf('/login', Promise.resolve());

    if (heldMs > 0) {
      // With a limit of 400 the preload is still pending at 399 ms and settles at 400; a rejected
      // read skips this, as its error is swallowed at once.
      await vi.advanceTimersByTimeAsync(heldMs - 1);
      expect(await settled(preload)).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(await settled(preload)).toBe(true);
  });

  it('reads nothing ahead for a page that has no read', async () => {
    expect(await settled(preloadPageOf('/register', Promise.resolve()))).toBe(true);
    expect(pages.readLogin).not.toHaveBeenCalled();
  });
});
