/*
 * Checks how start-up reports failures, what the user sees after one, and when deferred work runs.
 * The crash tests share one in-memory reporter, replaced before each test: errors reach it through
 * window-style events, a guarded body or React's root options, and its fatal records are read back
 * as plain strings. The service tests pass in hand-made promises that reject, throw or never
 * settle, so a wrongly awaited call would hang or fail the test. The paint tests run on a fake
 * clock with a fake paint observer, so each delay is stepped through exactly.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { AppErrorBoundary, UI_ERROR_MESSAGE } from '@/app/app_error_boundary';
import { BrowserCrashReporter } from '@/core/platform/crash_reporter';
import {
  afterFirstContent,
  guarded,
  installCrashGuards,
  reactRootErrorOptions,
  startBackgroundServices,
} from '@/app/startup';
import { showStartupFailure } from '@/app/startup_failure_view';

let reporter: BrowserCrashReporter;
/**
 * Reads the variable at call time, so a guard always reports to the current test's reporter rather
 * than to one captured earlier.
 */
const source = (): BrowserCrashReporter => reporter;

beforeEach(() => {
  reporter = new BrowserCrashReporter({ console: false });
});

/**
 * Keeps recording order, so the expectations below check the sequence and the number of fatal
 * records as well as their text.
 */
function fatalErrors(): string[] {
  return reporter.records().flatMap((record) => (record.kind === 'fatal' ? [record.error] : []));
}

describe('installCrashGuards', () => {
  it('records uncaught errors and unhandled rejections as fatal until removed', () => {
    // A stand-in for the window: the test runner treats the real one's error events as its own failures.
    const target = new EventTarget();
    const remove = installCrashGuards(target, source);
    target.dispatchEvent(new ErrorEvent('error', { error: new TypeError('x is undefined'), message: 'x' }));
    // With no error object the handler falls back to the event's message. That is a string, so it
    // is recorded without a type prefix and without a stack.
    target.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    // The handler reads only `reason`, so a plain event carrying that property is enough.
    target.dispatchEvent(
      Object.assign(new Event('unhandledrejection'), { reason: new Error('lost promise') }),
    );

    remove();
    target.dispatchEvent(new ErrorEvent('error', { error: new Error('after removal') }));
    expect(fatalErrors()).toEqual(['TypeError: x is undefined', 'Script error.', 'Error: lost promise']);
  });
});

describe('guarded', () => {
  it('records what the body lets escape as fatal and tells whether the body ran to its end', async () => {
    // The promise resolves to false instead of rejecting: the caller learns of the failure from
    // the value, the reporter from the record.
    await expect(guarded(() => Promise.reject(new Error('container failed')), source)).resolves.toBe(false);
    await expect(guarded(() => Promise.resolve(), source)).resolves.toBe(true);
    expect(fatalErrors()).toEqual(['Error: container failed']);
  });
});

describe('showStartupFailure', () => {
  afterEach(() => {
    // The view's React root is never handed back, so it can't be unmounted here; emptying the body
    // also makes sure the next test finds no element with the id "root".
    document.body.innerHTML = '';
  });

  it('puts the generic error page where the root view would be; "Try Again" loads the app afresh', async () => {
    // Left empty on purpose: the root element is reused only while it has no child elements,
    // otherwise the page goes into a new div.
    const root = Object.assign(document.createElement('div'), { id: 'root' });
    document.body.append(root);
    const reload = vi.fn();
    await act(async () => showStartupFailure(reload));

    expect(root).toContainElement(await screen.findByText(UI_ERROR_MESSAGE));
    expect(screen.getByText('Something Went Wrong')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Try Again/ }));
    expect(reload).toHaveBeenCalledOnce();
  });

  it('without a root element, still shows the page', async () => {
    await act(async () => showStartupFailure(vi.fn()));
    expect(await screen.findByText(UI_ERROR_MESSAGE)).toBeInTheDocument();
  });
});

describe('a view that fails to render', () => {
  function Broken(): React.JSX.Element {
    throw new Error('Cannot read properties of undefined (reading "balance")');
  }

  it('is replaced by the generic error page, without its details, and recorded as fatal once', async () => {
    const container = document.createElement('div');
    document.body.append(container);
    // These options carry React's report of a caught error to the test's reporter, which the last
    // expectation reads.
    const root = createRoot(container, reactRootErrorOptions(source));
    act(() =>
      root.render(
        <AppErrorBoundary>
          <p>healthy sibling</p>
          <Broken />
        </AppErrorBoundary>,
      ),
    );

    expect(await screen.findByText(UI_ERROR_MESSAGE)).toBeInTheDocument();
    expect(screen.getByText('Something Went Wrong')).toBeInTheDocument();
    expect(screen.queryByText(/reading "balance"/)).toBeNull();
    // The boundary gives up its whole subtree, so a sibling that renders well disappears too.
    expect(screen.queryByText('healthy sibling')).toBeNull();
    expect(screen.queryByText('Show technical details')).toBeNull();
    expect(screen.getByRole('button', { name: /Try Again/ })).toBeEnabled();
    expect(fatalErrors()).toEqual(['Error: Cannot read properties of undefined (reading "balance")']);

    // Removes this error page from the document, as the next test searches the whole screen for
    // the same text and button.
    act(() => root.unmount());
    container.remove();
  });

  it('renders the tree afresh on "Try Again", without a reload', async () => {
    // A plain variable, not React state: changing it renders nothing by itself, and `Flaky` sees
    // the new value only when a click makes it render again.
    let failing = true;
    function Flaky(): React.JSX.Element {
      if (failing) throw new Error('balance not loaded');
      return <p>balance shown</p>;
    }
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container, reactRootErrorOptions(source));
    act(() =>
      root.render(
        <AppErrorBoundary>
          <Flaky />
        </AppErrorBoundary>,
      ),
    );
    expect(await screen.findByText(UI_ERROR_MESSAGE)).toBeInTheDocument();

    // Still failing: the error page comes back.
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: /Try Again/ }));
    });
    expect(screen.getByText(UI_ERROR_MESSAGE)).toBeInTheDocument();

    failing = false;
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: /Try Again/ }));
    });
    expect(screen.getByText('balance shown')).toBeInTheDocument();
    expect(screen.queryByText(UI_ERROR_MESSAGE)).toBeNull();

    act(() => root.unmount());
    container.remove();
  });
});

describe('startBackgroundServices', () => {
  function deferred(): { promise: Promise<boolean>; resolve: (value: boolean) => void } {
    // The promise constructor runs its callback synchronously, so this is assigned before the
    // function returns.
    let resolve!: (value: boolean) => void;
    const promise = new Promise<boolean>((r) => (resolve = r));
    return { promise, resolve };
  }

  it('starts every service without waiting and ignores their failures', async () => {
    const started: string[] = [];
    const warmUpCache = vi.fn(() => Promise.resolve());
    await startBackgroundServices({
      sessionServices: [
        () => {
          started.push('firebase');
          return Promise.reject(new Error('offline'));
        },
      ],
      startServices: [
        () => {
          started.push('notifications');
          // Never settles, so the awaited call above could not finish if it waited for its
          // services.
          return new Promise(() => undefined);
        },
        () => {
          started.push('network');
          return Promise.reject(new Error('probe failed'));
        },
        () => {
          started.push('socket');
          // Thrown before any promise exists, so a rejection handler alone would miss it;
          // uncaught, it would end the start loop and the session check would never run.
          throw new Error('no token');
        },
      ],
      hasSession: () => Promise.resolve(true),
      warmUpCache,
    });
    // "firebase" comes last although it is listed first: session services start only after the
    // session check has resolved.
    expect(started).toEqual(['notifications', 'network', 'socket', 'firebase']);
    expect(warmUpCache).toHaveBeenCalledTimes(1);
  });

  it("starts the session's services and warms the caches only when a session is stored, and does not wait for it", async () => {
    const session = deferred();
    const warmUpCache = vi.fn(() => new Promise<void>(() => undefined));
    const run = startBackgroundServices({
      startServices: [],
      sessionServices: [],
      hasSession: () => session.promise,
      warmUpCache,
    });
    // Lets pending microtasks run while the session check is still open, so an early warm-up would
    // show here.
    await Promise.resolve();
    expect(warmUpCache).not.toHaveBeenCalled();
    session.resolve(true);
    // The warm-up promise never settles, so resolving here proves that it is not awaited.
    await expect(run).resolves.toBeUndefined();
    expect(warmUpCache).toHaveBeenCalledTimes(1);

    const noWarmUp = vi.fn(() => Promise.resolve());
    const noSessionService = vi.fn(() => Promise.resolve());
    const everyStart = vi.fn(() => Promise.resolve());
    await startBackgroundServices({
      startServices: [everyStart],
      sessionServices: [noSessionService],
      hasSession: () => Promise.resolve(false),
      warmUpCache: noWarmUp,
    });
    expect(everyStart).toHaveBeenCalledTimes(1);
    expect(noWarmUp).not.toHaveBeenCalled();
    expect(noSessionService).not.toHaveBeenCalled();
  });

  it('lets a failing session check reach the caller, with no warm-up', async () => {
    const warmUpCache = vi.fn(() => Promise.resolve());
    await expect(
      startBackgroundServices({
        startServices: [],
        sessionServices: [],
        hasSession: () => Promise.reject(new Error('secure store locked')),
        warmUpCache,
      }),
    ).rejects.toThrow('secure store locked');
    expect(warmUpCache).not.toHaveBeenCalled();
  });
});

describe('afterFirstContent', () => {
  // Holds the callback of the latest fake observer, so a test can report a paint by hand; it does
  // nothing before one is created and after it disconnects.
  let reportPaint: () => void = () => undefined;

  class FakePerformanceObserver {
    /**
     * The code under test creates an observer only if this list contains the entry type.
     */
    static readonly supportedEntryTypes = ['largest-contentful-paint'];
    constructor(callback: () => void) {
      reportPaint = callback;
    }
    observe(): void {}
    disconnect(): void {
      reportPaint = () => undefined;
    }
  }

  beforeEach(() => {
    vi.useFakeTimers();
    // Makes a frame take 16 ms on the fake clock.
    vi.stubGlobal('requestAnimationFrame', (frame: () => void) => setTimeout(frame, 16));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs the task once, soon after the first main content is painted, not again at the time limit', () => {
    vi.stubGlobal('PerformanceObserver', FakePerformanceObserver);
    const task = vi.fn();
    afterFirstContent(task, 1000);
    vi.advanceTimersByTime(200);
    expect(task).not.toHaveBeenCalled();

    reportPaint();
    // Both reports queue a run before the first one disconnects the observer, so the second must
    // be stopped by the run-once flag.
    reportPaint();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
    // Goes well past the 1000 ms limit, whose timer the first run has cleared.
    vi.advanceTimersByTime(2000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('runs the task at the time limit when no paint is reported, or the browser cannot report one', () => {
    // The first observer exists but never reports; with undefined, the list of supported entry
    // types falls back to empty and only the timer is left.
    for (const observer of [FakePerformanceObserver, undefined]) {
      vi.stubGlobal('PerformanceObserver', observer);
      const task = vi.fn();
      afterFirstContent(task, 1000);
      vi.advanceTimersByTime(1000);
      // The limit counts from the first frame, not from the call: with a 16 ms frame the task is
      // due shortly after 1016 ms, so it is still pending at 1000 and done by 1020.
      expect(task).not.toHaveBeenCalled();
      vi.advanceTimersByTime(20);
      expect(task).toHaveBeenCalledTimes(1);
    }
  });
});
