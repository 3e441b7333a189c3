import { AuthException } from '@/core/errors/exceptions';
import { BrowserCrashReporter, setCrashReporter } from '@/core/platform/crash_reporter';
import { BackendClient, type IdTokenSource } from '@/core/api/backend_client';

let ring: BrowserCrashReporter;

beforeEach(() => {
  ring = new BrowserCrashReporter({ console: false });
  setCrashReporter(ring);
});

describe('BackendClient.extractMessage', () => {
  it.each([
    [null, null],
    [undefined, null],
    ['  Insufficient funds  ', 'Insufficient funds'],
    ['   ', null],
    [42, '42'],
    [false, 'false'],
    [{ message: { error: ' nested ' } }, 'nested'],
    [{ message: '  ', error: 'fallback' }, 'fallback'],
    [{ details: ['a', '  ', 'b'] }, 'a, b'],
    [
      { details: [], issues: [{ message: 'x' }, { field: 'amount', reason: 'too low' }] },
      'x, amount: too low',
    ],
    [{ details: ['  '], issues: ['i'] }, 'i'],
    [{ field: 'F', reason: 'R' }, 'F: R'],
    [{ field: 'F' }, null],
    [['one', { message: 'two' }, null, ''], 'one, two'],
    [[], null],
    [{ other: 'x' }, null],
  ])('%j → %j', (value, expected) => {
    expect(BackendClient.extractMessage(value)).toBe(expected);
  });
});

describe('BackendClient without a token', () => {
  const noUser: IdTokenSource = { getIdToken: () => Promise.resolve(null) };
  const broken: IdTokenSource = { getIdToken: () => Promise.reject(new Error('token service down')) };

  it.each([
    ['get', (c: BackendClient) => c.get('/auth/me')],
    ['post', (c: BackendClient) => c.post('/wallet/transfer', { body: { amount: 1 } })],
    ['put', (c: BackendClient) => c.put('/notifications/settings', {})],
    ['patch', (c: BackendClient) => c.patch('/users/me', {})],
    ['delete', (c: BackendClient) => c.delete('/users/me')],
    ['uploadFile', (c: BackendClient) => c.uploadFile(new File(['x'], 'a.png'), { folder: 'profiles' })],
  ])('%s fails with "Not authenticated" before anything is sent', async (_verb, call) => {
    const fetchSpy = vi.fn<typeof fetch>();
    const client = new BackendClient({ tokenSource: noUser, baseUrl: 'http://127.0.0.1:1', fetch: fetchSpy });
    const error = await call(client).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthException);
    expect(error).toHaveProperty('message', 'Not authenticated');
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('logs a failing token source and treats it as signed out', async () => {
    const fetchSpy = vi.fn<typeof fetch>();
    const client = new BackendClient({ tokenSource: broken, baseUrl: 'http://127.0.0.1:1', fetch: fetchSpy });
    await expect(client.get('/auth/me')).rejects.toThrow('Not authenticated');
    expect(ring.lines()).toEqual(['ERROR: Failed to get Firebase ID token']);
    expect(ring.records()[1]).toMatchObject({ kind: 'nonFatal', error: 'Error: token service down' });
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
