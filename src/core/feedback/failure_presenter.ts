/*
 * Turns whatever was thrown or returned as a failure into text a user may read. rawText picks the
 * text an error offers, sanitizeMessage swaps blank or technical texts for the caller's fallback,
 * and specificMessage adds the caller's replacements on top. fromException and fromFailure wrap
 * the outcome in an error message with a title, a code and a Retry action where these apply.
 * Nothing is shown from here; callers pass the message on to a feedback host.
 */
import { AuthException, errorText, isAppException, ServerException } from '@/core/errors/exceptions';
import { AuthFailure, isFailure, NetworkFailure, type Failure } from '@/core/errors/failures';
import { AppFeedbackKind, type AppFeedbackMessage } from '@/core/feedback/app_feedback_message';

/** A text matches as a case-insensitive substring; a regular expression is run on the lower-case message. */
export type MessageReplacement = readonly [pattern: string | RegExp, replacement: string];

/**
 * Compared with lower-cased text, so every entry must be lower case. The blank in "type " lets
 * words such as "types" pass.
 */
const TECHNICAL_MARKERS = ['exception', 'type ', 'subtype of type', '_map<', 'stack trace'] as const;

/**
 * Gives both fields or neither, as hasAction requires both. Spreading the empty object adds no
 * keys, so a message without an action has no undefined entries.
 */
function retryAction(onRetry: (() => void) | undefined): Pick<AppFeedbackMessage, 'actionLabel' | 'onRetry'> {
  return onRetry === undefined ? {} : { actionLabel: 'Retry', onRetry };
}

function withCode(code: string | undefined): Pick<AppFeedbackMessage, 'code'> {
  return code === undefined ? {} : { code };
}

/**
 * Null means that no text may be used and the fallback applies. The first group is read by its
 * message because the text forms would spoil it: an AuthException hides its message, a
 * ServerException appends its code, and a Failure puts its name in front.
 */
function rawText(error: unknown): string | null {
  if (error instanceof AuthException || error instanceof ServerException || isFailure(error))
    return error.message;
  // The app's other exceptions have text forms of their own (a wait time, or a bare type description).
  if (isAppException(error) || typeof error === 'string') return errorText(error);
  // A runtime error (TypeError, a bare Error) carries a developer's text, never one for users.
  if (error instanceof Error && error.toString === Error.prototype.toString) return null;
  return errorText(error);
}

function matches(pattern: string | RegExp, lowerCaseText: string): boolean {
  if (typeof pattern === 'string') return lowerCaseText.includes(pattern.toLowerCase());
  // A global or sticky expression remembers where its last match ended; without the reset, the
  // same text could match on one call and miss on the next.
  pattern.lastIndex = 0;
  return pattern.test(lowerCaseText);
}

/** Turns exceptions and failures into user text and feedback messages, hiding technical texts. */
export class FailurePresenter {
  private constructor() {}

  static sanitizeMessage(message: string, fallback: string): string {
    const trimmed = message.trim();
    if (trimmed === '') return fallback;
    const lower = trimmed.toLowerCase();
    if (TECHNICAL_MARKERS.some((marker) => lower.includes(marker))) return fallback;
    return trimmed;
  }

  /**
   * Replacements see the sanitised result, never the hidden text, so a pattern can also match the
   * fallback. The first match in list order wins.
   */
  static specificMessage(
    error: unknown,
    fallback: string,
    replacements: readonly MessageReplacement[] = [],
  ): string {
    const text = rawText(error);
    const result = text === null ? fallback : FailurePresenter.sanitizeMessage(text, fallback);
    const lower = result.toLowerCase();
    for (const [pattern, replacement] of replacements) {
      if (matches(pattern, lower)) return replacement;
    }
    return result;
  }

  /**
   * The action completes "Could not ...", so it has to be a verb phrase such as "send money". An
   * AuthException gets no Retry even when onRetry is given.
   */
  static fromException(error: unknown, action: string, onRetry?: () => void): AppFeedbackMessage {
    if (error instanceof AuthException) {
      return {
        kind: AppFeedbackKind.error,
        title: 'Authentication required',
        message: FailurePresenter.sanitizeMessage(error.message, 'Please sign in again.'),
      };
    }
    if (error instanceof ServerException) {
      return {
        kind: AppFeedbackKind.error,
        title: `Could not ${action}`,
        message: FailurePresenter.sanitizeMessage(error.message, 'Please try again.'),
        ...withCode(error.code),
        ...retryAction(onRetry),
      };
    }
    // The error's own text is not used here, so the waiting time of a RateLimitException appears
    // through specificMessage but not in this message.
    return {
      kind: AppFeedbackKind.error,
      title: `Could not ${action}`,
      message: 'Please try again.',
      ...retryAction(onRetry),
    };
  }

  static fromFailure(failure: Failure, action: string, onRetry?: () => void): AppFeedbackMessage {
    if (failure instanceof NetworkFailure) {
      return {
        kind: AppFeedbackKind.error,
        title: 'No internet connection',
        message: 'Check your connection and try again.',
        ...withCode(failure.code),
        ...retryAction(onRetry),
      };
    }
    if (failure instanceof AuthFailure) {
      return {
        kind: AppFeedbackKind.error,
        title: 'Authentication required',
        message: failure.message,
        ...withCode(failure.code),
      };
    }
    return {
      kind: AppFeedbackKind.error,
      title: `Could not ${action}`,
      message: FailurePresenter.sanitizeMessage(failure.message, 'Please try again.'),
      ...withCode(failure.code),
      ...retryAction(onRetry),
    };
  }
}
