import { crashReporter } from '@/core/platform/crash_reporter';

export interface LogErrorOptions {
  /** Recorded as a non-fatal error with the message as its reason. */
  error?: unknown;
  stackTrace?: string;
  tag?: string;
}

export interface LogWarningOptions {
  /** Without an error object a warning is not written at all. */
  error?: unknown;
}

/** The app's only log output: lines and non-fatal records in the crash reporter. */
export class AppLogger {
  private constructor() {}

  static error(message: string, options: LogErrorOptions = {}): void {
    const { error, stackTrace, tag } = options;
    const reporter = crashReporter();
    reporter.log(`ERROR: ${tag === undefined ? '' : `[${tag}] `}${message}`);
    if (error !== undefined && error !== null) reporter.recordNonFatal(error, message, stackTrace);
  }

  static warning(message: string, options: LogWarningOptions = {}): void {
    if (options.error === undefined || options.error === null) return;
    crashReporter().log(`WARNING: ${message}`);
  }
}
