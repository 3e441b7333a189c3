/*
 * Fixes which error texts a user may see and which give way to a fallback. The groups follow the
 * presenter's layers: sanitizeMessage judges a bare text, specificMessage first gets a text out of
 * any thrown value and then applies replacements, and fromException and fromFailure build whole
 * feedback messages. The retry functions do nothing, since the tests check only whether the same
 * function is passed on.
 */
import {
  AuthException,
  CacheException,
  ConflictException,
  NetworkException,
  RateLimitException,
  ServerException,
  ValidationException,
} from '@/core/errors/exceptions';
import { AuthFailure, NetworkFailure, PinLockedFailure, ServerFailure } from '@/core/errors/failures';
import { FailurePresenter } from '@/core/feedback/failure_presenter';

/**
 * Holds no technical marker and differs from the input texts, so getting it back proves that the
 * input was hidden.
 */
const FALLBACK = 'Something went wrong.';

describe('FailurePresenter.sanitizeMessage', () => {
  // Markers are searched for anywhere in the lower-cased text. "Invalid account type selected"
  // holds "type " with its blank and is hidden, though it reads well; in "Supported types" an s
  // follows, so it passes.
  it.each([
    ['a clean text, trimmed', '  Insufficient balance  ', 'Insufficient balance'],
    ['a blank text', '   ', FALLBACK],
    ['an exception name', 'Exception: Failed to load', FALLBACK],
    ['the word type followed by a blank', 'Invalid account type selected', FALLBACK],
    ['a cast error', "'Null' is a subtype of type 'String'", FALLBACK],
    ['a map dump', '_Map<String, dynamic> is not a List', FALLBACK],
    ['a stack trace', 'Stack trace: at main.js', FALLBACK],
    ['"types" without a blank after "type"', 'Supported types: savings', 'Supported types: savings'],
  ])('%s', (_name, message, expected) => {
    expect(FailurePresenter.sanitizeMessage(message, FALLBACK)).toBe(expected);
  });
});

describe('FailurePresenter.specificMessage', () => {
  // The fallback is reached in different ways. NetworkException and CacheException turn into a
  // bare type description, which holds the marker "exception"; TypeError and a bare Error are
  // refused without a look at their text; the last ServerException has its message read, then
  // rejected for "type ".
  it.each([
    [
      'a ServerException with a clean message',
      new ServerException('  Account not found  ', 'NOT_FOUND'),
      'Account not found',
    ],
    ['an AuthException', new AuthException('Invalid PIN'), 'Invalid PIN'],
    ['a Failure', new ServerFailure('Bank is unavailable'), 'Bank is unavailable'],
    ['a text', 'Daily limit reached', 'Daily limit reached'],
    ['a NetworkException', new NetworkException('No internet connection'), FALLBACK],
    ['a ConflictException', new ConflictException('Duplicate'), FALLBACK],
    ['a ValidationException', new ValidationException('Amount is required'), FALLBACK],
    ['a CacheException', new CacheException('Read failed'), FALLBACK],
    ['a runtime TypeError', new TypeError('reply has malformed data'), FALLBACK],
    ['a bare Error', new Error('Failed to load summary'), FALLBACK],
    ['a ServerException with a technical message', new ServerException('type Null is not int'), FALLBACK],
  ])('of %s', (_name, error, expected) => {
    expect(FailurePresenter.specificMessage(error, FALLBACK)).toBe(expected);
  });

  it('of a RateLimitException gives its text with the waiting time', () => {
    // This text form holds no technical marker, so it comes through whole: 90 seconds are 1 minute
    // and a remainder of 30.
    expect(FailurePresenter.specificMessage(new RateLimitException('Too many requests', 90), FALLBACK)).toBe(
      'Too many requests\nPlease wait 1m 30s before trying again.',
    );
  });

  it('returns the first replacement whose pattern matches, texts case-insensitively', () => {
    const replacements = [
      ['ALREADY', 'first'],
      [/dva|virtual account/, 'second'],
      ['exists', 'third'],
    ] as const;
    // All three patterns match this text, so the order of the list decides. The text pattern
    // ALREADY is lower-cased before the search.
    expect(FailurePresenter.specificMessage('Virtual account already exists', FALLBACK, replacements)).toBe(
      'first',
    );
    // The expression has no i flag and still finds DVA, because it runs on the lower-cased text.
    expect(FailurePresenter.specificMessage('DVA creation failed', FALLBACK, replacements)).toBe('second');
    expect(FailurePresenter.specificMessage('Nothing to see', FALLBACK, replacements)).toBe('Nothing to see');
  });

  it('matches replacements against the sanitised result, fallback included', () => {
    const replacements = [['something went wrong', 'Please contact support.']] as const;
    // The exception's own text is hidden first; the pattern then finds the fallback that took its
    // place.
    expect(FailurePresenter.specificMessage(new NetworkException('x'), FALLBACK, replacements)).toBe(
      'Please contact support.',
    );
  });

  // With the g flag, test() leaves lastIndex at 5 after matching "limit", and a second search from
  // there would fail. Two equal results show that the index is set back before each use.
  it('uses a global regular expression the same way on every call', () => {
    const replacements = [[/limit/g, 'Limit reached']] as const;
    expect(FailurePresenter.specificMessage('limit', FALLBACK, replacements)).toBe('Limit reached');
    expect(FailurePresenter.specificMessage('limit', FALLBACK, replacements)).toBe('Limit reached');
  });
});

describe('FailurePresenter.fromException', () => {
  const retry = (): void => undefined;

  // The message holds the marker "exception", so the default prompt replaces it. The retry
  // function is passed in and must still be left out.
  it('shows an AuthException as a sign-in prompt without action', () => {
    expect(
      FailurePresenter.fromException(new AuthException('Exception: token'), 'load transactions', retry),
    ).toEqual({
      kind: 'error',
      title: 'Authentication required',
      message: 'Please sign in again.',
    });
  });

  it('shows a ServerException with its code and a Retry action when one is given', () => {
    expect(
      FailurePresenter.fromException(new ServerException('Limit exceeded', 'LIMIT'), 'send money', retry),
    ).toEqual({
      kind: 'error',
      title: 'Could not send money',
      message: 'Limit exceeded',
      code: 'LIMIT',
      actionLabel: 'Retry',
      onRetry: retry,
    });
    expect(FailurePresenter.fromException(new ServerException(' '), 'send money')).toEqual({
      kind: 'error',
      title: 'Could not send money',
      message: 'Please try again.',
    });
  });

  it('hides the text of any other error', () => {
    expect(FailurePresenter.fromException(new NetworkException('offline'), 'load banks', retry)).toEqual({
      kind: 'error',
      title: 'Could not load banks',
      message: 'Please try again.',
      actionLabel: 'Retry',
      onRetry: retry,
    });
  });
});

describe('FailurePresenter.fromFailure', () => {
  const retry = (): void => undefined;

  // Each expected object holds what varies by failure type; the shared kind is added in the
  // assertion. The retry function goes in every time, yet the AuthFailure must come back without
  // an action.
  it.each([
    [
      'a NetworkFailure',
      new NetworkFailure('socket hang up', 'NET'),
      {
        title: 'No internet connection',
        message: 'Check your connection and try again.',
        code: 'NET',
        actionLabel: 'Retry',
        onRetry: retry,
      },
    ],
    [
      'an AuthFailure, whose message is shown even when technical',
      new AuthFailure('Exception: session expired', 'AUTH'),
      { title: 'Authentication required', message: 'Exception: session expired', code: 'AUTH' },
    ],
    [
      'a ServerFailure with a clean message',
      new ServerFailure('Recipient bank is down'),
      {
        title: 'Could not load transactions',
        message: 'Recipient bank is down',
        actionLabel: 'Retry',
        onRetry: retry,
      },
    ],
    [
      'another failure with a technical message',
      new PinLockedFailure('Null check operator used on a null value of type int', 'LOCKED'),
      {
        title: 'Could not load transactions',
        message: 'Please try again.',
        code: 'LOCKED',
        actionLabel: 'Retry',
        onRetry: retry,
      },
    ],
  ])('presents %s', (_name, failure, expected) => {
    expect(FailurePresenter.fromFailure(failure, 'load transactions', retry)).toEqual({
      kind: 'error',
      ...expected,
    });
  });

  it('offers no action without onRetry', () => {
    const message = FailurePresenter.fromFailure(new NetworkFailure('x'), 'load');
    expect(message.actionLabel).toBeUndefined();
    expect(message.onRetry).toBeUndefined();
    // With no channel set, resolveChannel decides, and the error kind sends the message to a
    // banner.
    expect(message.channel).toBeUndefined();
  });
});
