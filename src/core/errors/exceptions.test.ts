/*
 * Pins the text the app's exceptions give when turned into a string, and what errorText makes of
 * values that are no exceptions at all. The tables compare String(error) and errorText(error) with
 * literals, because messages shown to users are built from these forms. They also hold that a
 * message kept out of the text form stays readable through the message field, and that
 * isAppException separates the typed HTTP errors from the rest.
 */
import {
  AuthException,
  CacheException,
  ConflictException,
  errorText,
  isAppException,
  NetworkException,
  NotFoundException,
  RateLimitException,
  ServerException,
  ValidationException,
} from '@/core/errors/exceptions';

describe('exception text forms', () => {
  it.each([
    [new ServerException('Bad'), 'Bad'],
    [new ServerException('Bad', 'E1'), 'Bad (Code: E1)'],
    [new ServerException('Bad', 'E1', { field: 'x' }), 'Bad (Code: E1)'],
  ])('ServerException %#', (error, text) => {
    expect(String(error)).toBe(text);
    expect(errorText(error)).toBe(text);
  });

  // The minutes form starts at 60 seconds: 59 / 60 truncates to 0 and keeps the plain seconds,
  // while 125 gives 2 whole minutes and a remainder of 5, hence 2m 5s.
  it.each([
    [59, 'Slow down\nPlease wait 59 seconds before trying again.'],
    [0, 'Slow down\nPlease wait 0 seconds before trying again.'],
    [60, 'Slow down\nPlease wait 1m 0s before trying again.'],
    [90, 'Slow down\nPlease wait 1m 30s before trying again.'],
    [125, 'Slow down\nPlease wait 2m 5s before trying again.'],
  ])('RateLimitException with retryAfter %i', (retryAfter, text) => {
    expect(errorText(new RateLimitException('Slow down', retryAfter))).toBe(text);
  });

  it.each([
    new AuthException('Unauthorized'),
    new CacheException('Unauthorized'),
    new NetworkException('Unauthorized'),
    new ConflictException('Unauthorized'),
    new NotFoundException('Unauthorized'),
    new ValidationException('Unauthorized'),
  ])('$name has a generic description that names the type and hides the message', (error) => {
    const text = errorText(error);
    expect(text).toBe(String(error));
    expect(text).toContain(error.name);
    // FailurePresenter.sanitizeMessage looks for this word, so such a description is swapped for a
    // fallback before a user sees it.
    expect(text.toLowerCase()).toContain('exception');
    expect(text).not.toContain('Unauthorized');
    expect(error.message).toBe('Unauthorized');
  });

  it('keeps the message readable for code that reads it', () => {
    const error = new RateLimitException('Too many requests', 30);
    expect(error.message).toBe('Too many requests');
    expect(error.retryAfter).toBe(30);
    expect(error).toBeInstanceOf(Error);
  });
});

describe('isAppException', () => {
  // ServerException, AuthException and CacheException extend Error directly and not AppException,
  // so the guard rejects them.
  it.each([
    [new NetworkException('No internet connection'), true],
    [new RateLimitException('m', 1), true],
    [new ConflictException('m'), true],
    [new NotFoundException('m'), true],
    [new ValidationException('m'), true],
    [new ServerException('m'), false],
    [new AuthException('m'), false],
    [new CacheException('m'), false],
    [new Error('m'), false],
    ['m', false],
  ])('%s → %s', (error, expected) => {
    expect(isAppException(error)).toBe(expected);
  });
});

describe('errorText of other values', () => {
  it.each([
    ['plain text', 'plain text'],
    [new Error('AccountService not initialized'), 'Error: AccountService not initialized'],
    [new TypeError('x is not a function'), 'TypeError: x is not a function'],
    [{ code: 'E1' }, '{"code":"E1"}'],
    [42, '42'],
    [null, 'null'],
    [undefined, 'undefined'],
  ])('%s', (value, text) => {
    expect(errorText(value)).toBe(text);
  });

  it('survives an object that cannot be encoded', () => {
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle; errorText has to catch that and fall back to the plain
    // object description.
    cyclic.self = cyclic;
    expect(errorText(cyclic)).toBe('[object Object]');
  });
});
