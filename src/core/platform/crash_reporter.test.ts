/*
 * Checks that crash records are scrubbed of secrets before they are kept or printed, and that
 * ordinary text survives the scrubbing. The reporter tests each build their own ring, with console
 * output set explicitly, and read back what was stored or printed. The table at the end runs the
 * redaction patterns directly on sample texts.
 */
import { AuthException } from '@/core/errors/exceptions';
import { BrowserCrashReporter, redactSecrets } from '@/core/platform/crash_reporter';

describe('BrowserCrashReporter', () => {
  it('records an escaped error as fatal with its own stack, scrubbed', () => {
    const ring = new BrowserCrashReporter({ console: false });
    const error = new TypeError('bvn=22212345678 rejected');
    ring.recordFatal(error);
    const [record] = ring.records();
    expect(record).toMatchObject({
      kind: 'fatal',
      error: 'TypeError: bvn=[redacted] rejected',
      reason: undefined,
    });
    // A stack begins with the error's message, so it needs the same scrubbing as the error text.
    // The kind check narrows the union, since log records have no stack.
    expect(record?.kind !== 'log' && record?.stackTrace).toMatch(/^TypeError: bvn=\[redacted\] rejected\n/);
  });

  it('keeps the generic description of exceptions that hide their message', () => {
    const ring = new BrowserCrashReporter({ console: false });
    ring.recordNonFatal(new AuthException('Session expired'), 'Sign-in failed', 'at signIn');
    expect(ring.records()[0]).toMatchObject({ error: '[object AuthException]', reason: 'Sign-in failed' });
  });

  it('mirrors to the console when asked', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    new BrowserCrashReporter({ console: true }).log('token=abc123');
    expect(info).toHaveBeenCalledWith('token=[redacted]');
    info.mockRestore();
  });
});

describe('redactSecrets', () => {
  // Several rows sit just outside a pattern. "1718000000000" has 13 digits but a Luhn sum of 14,
  // so it is no card number; "0123456789" is one digit short of the 11 that the long-digit pattern
  // needs; "spin" and "barcode" have a letter before the keyword.
  it.each([
    ['Authorization: Bearer abc.def', 'Authorization: Bearer [redacted]'],
    ['{"transferPin":"7301","amount":500}', '{"transferPin":[redacted],"amount":500}'],
    ["idToken='x y'", 'idToken=[redacted]'],
    ['call +234 803 123 4567 now', 'call +234•••4567 now'],
    ['ref 1718000000000 ok', 'ref 1718000000000 ok'],
    ['amount 2500.75 to 0123456789', 'amount 2500.75 to 0123456789'],
    // Secrets written into prose, not as key=value.
    ['wrong PIN 482913 for user', 'wrong PIN [redacted] for user'],
    ['otp code is 123456', 'otp code is [redacted]'],
    ['BVN 22212345678 rejected', 'BVN [redacted] rejected'],
    ['pin4829', 'pin[redacted]'],
    ['your code 123456 expires soon', 'your code [redacted] expires soon'],
    ['passcode 998877', 'passcode [redacted]'],
    ['Verification code: 482913', 'Verification code: [redacted]'],
    // Counts and other words stay readable.
    ['Invalid PIN. 4 attempts remaining', 'Invalid PIN. 4 attempts remaining'],
    ['spin 2000 times, ping 1234', 'spin 2000 times, ping 1234'],
    ['barcode 12345678 scanned', 'barcode 12345678 scanned'],
  ])('%j → %j', (text, expected) => {
    expect(redactSecrets(text)).toBe(expected);
  });
});
