import type { ErrorInfo, RootOptions } from 'react-dom/client';
import { crashReporter, type CrashReporter } from '@/core/platform/crash_reporter';

type ReporterSource = () => CrashReporter;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * Records every error that nothing else catches, thrown or rejected, as
 * fatal, for the life of the page. Returns the function that removes the hooks.
 */
export function installCrashGuards(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  reporter: ReporterSource = crashReporter,
): () => void {
  const onError = (event: ErrorEvent): void => {
    const error: unknown = event.error ?? event.message;
    reporter().recordFatal(error, stackOf(error));
  };
  const onRejection = (event: PromiseRejectionEvent): void => {
    const reason: unknown = event.reason;
    reporter().recordFatal(reason, stackOf(reason));
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** React's own error reports (render errors, caught by a boundary or not) go to the crash reporter as fatal. */
export function reactRootErrorOptions(reporter: ReporterSource = crashReporter): RootOptions {
  const record = (error: unknown, info: ErrorInfo): void => {
    reporter().recordFatal(error, stackOf(error) ?? info.componentStack ?? undefined);
  };
  return { onCaughtError: record, onUncaughtError: record, onRecoverableError: record };
}

/**
 * Runs `body`; an error it lets escape is recorded as fatal and goes no
 * further. Resolves whether the body ran to its end.
 */
export async function guarded(
  body: () => Promise<void>,
  reporter: ReporterSource = crashReporter,
): Promise<boolean> {
  try {
    await body();
    return true;
  } catch (error) {
    reporter().recordFatal(error, stackOf(error));
    return false;
  }
}

/** Runs `task` once the next frame has been drawn. */
export function afterFirstFrame(task: () => void): void {
  // A timeout queued from the frame callback runs after that frame is painted.
  requestAnimationFrame(() => setTimeout(task, 0));
}

/** The longest the background work waits for the first page's main content. */
export const FIRST_CONTENT_WAIT_MS = 1000;

/**
 * Runs `task` once, after the first page's main content (its first largest-contentful-paint entry) has
 * been painted, or `waitMs` after the first frame if none is reported: work that the first screen
 * does not need then leaves it the network and the main thread while it shows itself.
 */
export function afterFirstContent(task: () => void, waitMs: number = FIRST_CONTENT_WAIT_MS): void {
  afterFirstFrame(() => {
    let done = false;
    const run = (): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      observer?.disconnect();
      task();
    };
    const observer = (globalThis.PerformanceObserver?.supportedEntryTypes ?? []).includes(
      'largest-contentful-paint',
    )
      ? new PerformanceObserver(() => setTimeout(run, 0))
      : undefined;
    const timer = setTimeout(run, waitMs);
    observer?.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

/** Starts a service without waiting; its failure, thrown or rejected, is nobody's concern. */
function startIgnoringErrors(start: () => Promise<unknown>): void {
  try {
    start().catch(() => undefined);
  } catch {
    // Ignored like a rejection.
  }
}

export interface BackgroundServices {
  readonly startServices: readonly (() => Promise<unknown>)[];
  /** Started only when a session is stored: with none, sign-in starts what it needs itself. */
  readonly sessionServices: readonly (() => Promise<unknown>)[];
  readonly hasSession: () => Promise<boolean>;
  readonly warmUpCache: () => Promise<void>;
}

/**
 * The work after the first frame: the services start side by side and are
 * not waited for; when a session is stored its services start and the caches
 * are warmed, also without waiting. An error of the session check reaches the caller.
 */
export async function startBackgroundServices(services: BackgroundServices): Promise<void> {
  for (const start of services.startServices) startIgnoringErrors(start);
  if (!(await services.hasSession())) return;
  for (const start of services.sessionServices) startIgnoringErrors(start);
  void services.warmUpCache();
}
