// @vitest-environment node
import { MAX_ENTRY_BYTES, RequestLog, type LoggedRequest } from './request_log';

/**
 * The fixed `at` and `uid` keep entries alike apart from `n` and `body`, and the number in `path`
 * shows later which entries survived.
 */
const entry = (n: number, body: unknown): LoggedRequest => ({
  method: 'POST',
  path: `/item/${n}`,
  query: {},
  hasAuthorization: true,
  uid: 'u1',
  body,
  at: new Date(0).toISOString(),
});

describe('RequestLog', () => {
  // Both limits apply here: `loggable` cuts the 200-item list to 50, which leaves an entry of
  // roughly 860 bytes, so about 76 of the 500 fit in 64 KiB. The capacity of 10,000 is never
  // reached, so the byte budget alone does the dropping.
  it('holds the whole log under its byte budget, dropping the oldest entries first', () => {
    const log = new RequestLog(10_000, 64 * 1024);
    for (let n = 0; n < 500; n++) log.record(entry(n, { note: 'x'.repeat(500), list: Array(200).fill(n) }));

    const kept = log.recent({});
    expect(log.bytes).toBeLessThanOrEqual(64 * 1024);
    expect(kept.at(-1)?.path).toBe('/item/499');
    expect(kept.length).toBeGreaterThan(10);
    expect(kept.length).toBeLessThan(500);
    for (const e of kept) expect(Buffer.byteLength(JSON.stringify(e))).toBeLessThanOrEqual(MAX_ENTRY_BYTES);
  });

  // Names are split into words before matching: `accessPin` gives "access" and "pin" and is
  // redacted. `bankCode` stays because "code" counts only as a whole field name. The JWT has an
  // empty third part, and its final dot goes with it.
  it.each<[string, unknown, unknown]>([
    [
      'PIN fields by any name',
      { accessPin: '482916', confirmNewPin: '1', pinCode: 2 },
      { accessPin: '[redacted]', confirmNewPin: '[redacted]', pinCode: '[redacted]' },
    ],
    [
      'BVN, OTP, codes and tokens',
      { bvn: '1', otp: '2', code: '3', fcm_token: '4', idToken: '5' },
      {
        bvn: '[redacted]',
        otp: '[redacted]',
        code: '[redacted]',
        fcm_token: '[redacted]',
        idToken: '[redacted]',
      },
    ],
    ['secrets deep inside', { a: [{ b: { newPin: '1' } }] }, { a: [{ b: { newPin: '[redacted]' } }] }],
    ['a JWT inside a text', { note: 'Bearer eyJhbGciOi.eyJzdWIiOiJ4In0.' }, { note: 'Bearer [redacted]' }],
    [
      'look-alike names it keeps',
      { shipping: 'x', bankCode: '058', spinner: true },
      { shipping: 'x', bankCode: '058', spinner: true },
    ],
    ['values JSON cannot hold', { n: Number.NaN, big: Number.POSITIVE_INFINITY }, { n: null, big: null }],
  ])('redacts or keeps %s', (_name, body, expected) => {
    const log = new RequestLog();
    log.record(entry(1, body));
    expect(log.recent({})[0]?.body).toEqual(expected);
  });
});
