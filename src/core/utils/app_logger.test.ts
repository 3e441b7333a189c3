import { ServerException } from '@/core/errors/exceptions';
import { BrowserCrashReporter, setCrashReporter } from '@/core/platform/crash_reporter';
import { AppLogger } from '@/core/utils/app_logger';

let ring: BrowserCrashReporter;

beforeEach(() => {
  ring = new BrowserCrashReporter({ console: false });
  setCrashReporter(ring);
});

describe('AppLogger.error', () => {
  it.each([
    ['with a tag', { tag: 'KYC' }, 'ERROR: [KYC] Banks failed'],
    ['without a tag', {}, 'ERROR: Banks failed'],
  ])('writes the line %s', (_case, options, line) => {
    AppLogger.error('Banks failed', options);
    expect(ring.records()).toEqual([{ kind: 'log', line, at: expect.any(Number) }]);
  });

  it('records an error object as non-fatal with the bare message as reason', () => {
    const error = new ServerException('Server error. Please try again later.', 'E9');
    AppLogger.error('Load failed', { error, tag: 'Accounts', stackTrace: 'at load (accounts.ts:1)' });
    expect(ring.records()).toEqual([
      { kind: 'log', line: 'ERROR: [Accounts] Load failed', at: expect.any(Number) },
      {
        kind: 'nonFatal',
        error: 'Server error. Please try again later. (Code: E9)',
        reason: 'Load failed',
        stackTrace: 'at load (accounts.ts:1)',
        at: expect.any(Number),
      },
    ]);
  });

  it('takes a stack when none is given', () => {
    AppLogger.error('Oops', { error: 'plain text error' });
    const record = ring.records()[1];
    expect(record?.kind).toBe('nonFatal');
    expect(record?.kind !== 'log' && record?.stackTrace).toBeTruthy();
  });
});

describe('AppLogger.warning', () => {
  it('writes nothing without an error object', () => {
    AppLogger.warning('Cache stale');
    AppLogger.warning('Cache stale', { error: null });
    expect(ring.records()).toEqual([]);
  });

  it('writes the line but does not record the error', () => {
    AppLogger.warning('Cache stale', { error: new Error('boom') });
    expect(ring.records()).toEqual([{ kind: 'log', line: 'WARNING: Cache stale', at: expect.any(Number) }]);
  });
});

describe('secrets never reach the crash ring', () => {
  const jwt = 'eyJhbGciOiJub25lIiwidHlwIjoiSldUIn0.eyJ1c2VyX2lkIjoiYWJjIiwicGhvbmUiOiIrMjM0ODAxMjM0NTY3OCJ9.';
  const secrets = [
    jwt,
    'Bearer opaque-session-credential',
    '482913', // access PIN
    '7301', // transfer PIN
    '22212345678', // BVN
    '+2348031234567',
    '08031234567',
    '4111111111111111',
    's3cr3t-hmac-value',
  ];

  it.each([
    ['a bearer header', `headers: {"Authorization":"Bearer ${jwt}"}`],
    ['a bare ID token', `token refresh gave ${jwt}`],
    ['an opaque bearer credential', 'sent Authorization: Bearer opaque-session-credential'],
    ['a request body', '{"phoneNumber":"+2348031234567","accessPin":"482913","bvn":"22212345678"}'],
    ['a query string', '/wallet/transfer?pin=7301&token=s3cr3t-hmac-value'],
    ['key-value prose', 'verify failed for pin: 7301, hmac_secret=s3cr3t-hmac-value'],
    ['a local phone number', 'user 08031234567 not found'],
    ['a card number', 'card 4111 1111 1111 1111 declined'],
  ])('in %s', (_case, text) => {
    AppLogger.error(text, { error: new ServerException(text), tag: 'Test' });
    AppLogger.warning(text, { error: new Error(text) });
    const kept = JSON.stringify(ring.records());
    for (const secret of secrets) expect(kept).not.toContain(secret);
    expect(kept.replace(/\s/g, '')).not.toContain('4111111111111111');
  });

  it('keeps harmless numbers and the last digits of a phone number', () => {
    AppLogger.error('Transfer of 25000 to account 0123456789 failed for +2348031234567');
    expect(ring.lines()).toEqual(['ERROR: Transfer of 25000 to account 0123456789 failed for +234•••4567']);
  });
});

it('keeps only the newest records once the ring is full', () => {
  const small = new BrowserCrashReporter({ capacity: 2, console: false });
  setCrashReporter(small);
  for (const n of [1, 2, 3]) AppLogger.error(`line ${n}`);
  expect(small.lines()).toEqual(['ERROR: line 2', 'ERROR: line 3']);
});
