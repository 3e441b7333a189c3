/*
 * Checks that a wallet transfer ends in the right one of three outcomes (result, failure or
 * unknown) and that money moves once per idempotency key. The first groups check key making and
 * inject fixed replies to see how each is mapped. The later ones fund a sandbox user and compare
 * the wallet balance before and after lost, repeated or refused requests. Requests go through a
 * real BackendClient except where the device id cannot be read. The crash reporter and the secure
 * store are shared by the whole module, so they are replaced before each test.
 */
import { BackendClient } from '@/core/api/backend_client';
import { BrowserCrashReporter, setCrashReporter } from '@/core/platform/crash_reporter';
import { MemorySecureStore, type SecureStore } from '@/core/platform/secure_store';
import { DEVICE_ID_KEY, SecurityUtils } from '@/core/security/security_utils';
import { TransferService, type InitiateTransferParams } from '@/core/services/transfer_service';
import {
  api,
  createSignedInUser,
  injectFault,
  recentRequests,
  sandboxJson,
  sandboxUrl,
  scaled,
  type FaultInput,
} from '../../../test_support/integration';

/**
 * The PIN is the one fundedUser sets and the recipient code the one it saves. Tests that move
 * money must replace the sub-account id with one belonging to their user.
 */
const transfer: InitiateTransferParams = {
  amount: 2500.5,
  pin: '1357',
  reason: 'Rent',
  recipientCode: 'RCP_abc123',
  subAccountId: 'sub_1',
};

let ring: BrowserCrashReporter;
// A new reporter holds just the log lines of the current test, which lets a test compare the full
// list. The stored device id gives generated keys a known prefix.
beforeEach(() => {
  ring = new BrowserCrashReporter({ console: false });
  setCrashReporter(ring);
  SecurityUtils.useStore(new MemorySecureStore({ [DEVICE_ID_KEY]: 'device_1700000000000_123456' }));
});

// Asks again about a lost reply after 10 ms, three times, instead of after seconds.
const ASK_AGAIN_MS = [10, 10, 10];

/**
 * Returns the id token too, because fundedUser needs it to call the API directly, past the
 * service.
 */
async function signedInService(
  fields: Record<string, unknown> = {},
  clientOptions: { timeoutMs?: number } = {},
  askAgainMs: readonly number[] = ASK_AGAIN_MS,
): Promise<{ service: TransferService; uid: string; idToken: string }> {
  const session = await createSignedInUser(fields);
  const client = new BackendClient({
    baseUrl: sandboxUrl(),
    tokenSource: { getIdToken: () => Promise.resolve(session.idToken) },
    ...clientOptions,
  });
  return { service: new TransferService(client, askAgainMs), uid: session.uid, idToken: session.idToken };
}

describe('TransferService.generateIdempotencyKey', () => {
  it('makes different keys within one millisecond', async () => {
    // Stops the clock so the time part is equal in all the keys, leaving the random part alone to
    // tell them apart.
    vi.spyOn(Date, 'now').mockReturnValue(1_714_557_600_000);
    try {
      const keys = await Promise.all(
        Array.from({ length: 20 }, () => TransferService.generateIdempotencyKey()),
      );
      // Ten digits are enough for the random part, since the largest 32-bit number is 4294967295.
      for (const key of keys) expect(key).toMatch(/^tx_device_1700000000000_123456_1714557600000_\d{1,10}$/);
      // Twenty keys make 190 pairs, so a chance match among 2^32 numbers happens about once in 22
      // million runs.
      expect(new Set(keys).size).toBe(keys.length);
      // The pattern alone would let 9999999999 through, so the 32-bit range is checked as a
      // number.
      for (const key of keys) expect(Number(key.split('_').at(-1))).toBeLessThan(2 ** 32);
    } finally {
      // Runs even when an expectation fails; otherwise the stopped clock would stay in place for
      // later tests.
      vi.restoreAllMocks();
    }
  });

  it('fails the transfer before sending when the device id cannot be read', async () => {
    // Only reading fails, so the rejection can come from nowhere but the device-id lookup.
    const broken: SecureStore = {
      read: () => Promise.reject(new Error('keystore unavailable')),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    };
    SecurityUtils.useStore(broken);
    const post = vi.fn();
    // The cast is enough because the service calls nothing on its client but post.
    const service = new TransferService({ post } as unknown as BackendClient);
    // The key is made before the try block of initiateTransfer, so this error rejects the call
    // instead of becoming a failure outcome.
    await expect(service.initiateTransfer(transfer)).rejects.toThrow('keystore unavailable');
    expect(post).not.toHaveBeenCalled();
  });
});

describe('TransferService.initiateTransfer replies', () => {
  it('sends the body in order with the given key, and reads data.transfer', async () => {
    const { service, uid } = await signedInService();
    await injectFault({
      path: '/wallet/transfer',
      uid,
      status: 200,
      body: { success: true, data: { transfer: { reference: 'TRF_1', status: 'pending' } } },
    });
    // A given key skips key generation, so the device id plays no part here.
    const outcome = await service.initiateTransfer({ ...transfer, idempotencyKey: 'tx_given_key_1' });
    expect(outcome).toEqual({
      kind: 'result',
      result: { transfer: { reference: 'TRF_1', status: 'pending' } },
    });
    const [request] = await recentRequests({ uid, path: '/wallet/transfer' });
    // Compares entries, not the object, because toEqual ignores the order of an object's keys. It
    // also shows that mainAccountId is sent as null and not left out.
    expect(Object.entries(request?.body as object)).toEqual([
      ['amount', 2500.5],
      ['recipientCode', 'RCP_abc123'],
      // The sandbox's log never shows a PIN.
      ['pin', '[redacted]'],
      ['reason', 'Rent'],
      ['subAccountId', 'sub_1'],
      ['mainAccountId', null],
    ]);
  });

  // A 2xx refusal keeps the backend's message, while an error status becomes an exception whose
  // class picks the rule list and whose text picks the row. The lost and gateway rows use a count
  // of 4: the first ask plus the three waits in ASK_AGAIN_MS. With 3, the last ask would reach the
  // sandbox and get a real answer.
  it.each<[string, Omit<FaultInput, 'path' | 'uid'>, unknown]>([
    [
      'a 2xx reply without data',
      { status: 200, body: { success: true } },
      { kind: 'result', result: { transfer: {} } },
    ],
    [
      'a 2xx refusal with a message',
      { status: 200, body: { success: false, message: 'Daily limit reached' } },
      { kind: 'failure', failure: { type: 'server', message: 'Daily limit reached' } },
    ],
    [
      'a 2xx refusal with a code',
      {
        status: 200,
        body: {
          success: false,
          message: 'Over the limit',
          data: { code: 'DAILY_LIMIT_EXCEEDED', meta: { n: 1 } },
        },
      },
      {
        kind: 'failure',
        failure: { type: 'server', message: 'Over the limit', code: 'DAILY_LIMIT_EXCEEDED', meta: { n: 1 } },
      },
    ],
    [
      'a 2xx refusal without a message',
      { status: 200, body: { success: false } },
      { kind: 'failure', failure: { type: 'server', message: 'Transfer failed' } },
    ],
    [
      'a 409 whatever its message',
      { status: 409, body: { success: false, message: 'Duplicate' } },
      {
        kind: 'failure',
        failure: { type: 'idempotentReplay', message: 'Transfer already processed.', status: 409 },
      },
    ],
    [
      'a 403 naming KYC_LEVEL_2_REQUIRED',
      { status: 403, body: { success: false, message: 'KYC_LEVEL_2_REQUIRED' } },
      {
        kind: 'failure',
        failure: { type: 'kycLevel2Required', message: 'BVN verification required.', status: 403 },
      },
    ],
    [
      'a 400 naming MISSING_IDEMPOTENCY_KEY',
      { status: 400, body: { success: false, message: 'MISSING_IDEMPOTENCY_KEY' } },
      {
        kind: 'failure',
        failure: {
          type: 'missingIdempotencyKey',
          message: 'Idempotency key required. Please retry.',
          status: 400,
        },
      },
    ],
    [
      'another 400',
      { status: 400, body: { success: false, message: 'Amount too small' } },
      { kind: 'failure', failure: { type: 'validation', message: 'Amount too small', status: 400 } },
    ],
    [
      'a 429',
      { status: 429, body: { success: false, message: 'Slow down', retryAfter: 30 } },
      {
        kind: 'failure',
        failure: { type: 'rateLimited', message: 'Too many attempts. Please try again later.', status: 429 },
      },
    ],
    [
      'a 503',
      { status: 503, body: { success: false } },
      {
        kind: 'failure',
        failure: {
          type: 'server',
          message: 'Server is temporarily unavailable. Please try again later.',
          status: 503,
        },
      },
    ],
    [
      'a connection lost at every ask',
      { drop: true, count: 4 },
      { kind: 'unknown', unknown: { idempotencyKey: 'tx_given_key_1' } },
    ],
    [
      'a gateway time-out at every ask',
      { status: 504, body: { success: false }, count: 4 },
      { kind: 'unknown', unknown: { idempotencyKey: 'tx_given_key_1' } },
    ],
    [
      'a bad gateway at every ask',
      { status: 502, count: 4 },
      { kind: 'unknown', unknown: { idempotencyKey: 'tx_given_key_1' } },
    ],
  ])('turns %s into its outcome', async (_case, fault, expected) => {
    const { service, uid } = await signedInService();
    await injectFault({ path: '/wallet/transfer', uid, ...fault });
    // toEqual skips properties that are undefined, so the rows name a status, code or meta only
    // where one is expected.
    expect(await service.initiateTransfer({ ...transfer, idempotencyKey: 'tx_given_key_1' })).toEqual(
      expected,
    );
  });

  it('logs every failure as "Transfer failed"', async () => {
    const { service, uid } = await signedInService();
    await injectFault({
      path: '/wallet/transfer',
      uid,
      status: 500,
      body: { success: false, message: 'Ledger down' },
    });
    await service.initiateTransfer(transfer);
    // The exact list shows one entry with fixed wording; the backend's "Ledger down" is not part
    // of the line.
    expect(ring.lines()).toEqual(['ERROR: Transfer failed']);
  });
});

/** A user with a transfer PIN, ₦10,000 in the wallet and a spending bucket with ₦5,000 left. */
async function fundedUser(
  clientOptions: { timeoutMs?: number } = {},
  askAgainMs: readonly number[] = ASK_AGAIN_MS,
): Promise<{
  service: TransferService;
  uid: string;
  balance: () => Promise<number>;
}> {
  // The client options and waits are passed through so that a test can shorten the time-out and
  // still have a funded user.
  const { service, uid, idToken } = await signedInService({ bvnVerified: true }, clientOptions, askAgainMs);
  // Sets the PIN through the API directly, since TransferService can only use one. It has to exist
  // before a transfer can succeed.
  await api('/security/pin/set', {
    method: 'POST',
    token: idToken,
    json: { pin: '1357', confirmPin: '1357' },
  });
  // The ids carry the uid so that users of different tests do not share accounts. The wallet holds
  // more than a bucket, so a test can exceed the bucket while the wallet still has enough.
  await sandboxJson('/__sandbox/fixtures', {
    method: 'POST',
    json: {
      uid,
      walletBalance: 10_000,
      mainAccounts: [
        { id: `main_${uid}`, type: 'spending', name: 'Spending' },
        { id: `save_${uid}`, type: 'savings', name: 'Savings' },
      ],
      subAccounts: [
        { id: `sub_${uid}`, mainAccountId: `main_${uid}`, name: 'Rent', remainingAmount: 5_000 },
        { id: `save_sub_${uid}`, mainAccountId: `save_${uid}`, name: 'Goal', remainingAmount: 5_000 },
      ],
      savedRecipients: [
        {
          name: 'Ada Okafor',
          accountNumber: '0123456789',
          bankName: 'GTBank',
          bankCode: '058',
          recipientCode: transfer.recipientCode,
        },
      ],
    },
  });
  // Asks the backend anew at each call, so a test checks where the money is and not what the
  // service reported.
  const balance = async (): Promise<number> => {
    const reply = await api('/wallet/balance', { token: idToken });
    return (reply.body as { data: { balance: number } }).data.balance;
  };
  return { service, uid, balance };
}

describe('TransferService idempotency against the sandbox', () => {
  it('debits once for a key sent twice, and the repeat reports the first result', async () => {
    const { service, uid, balance } = await fundedUser();
    const params = { ...transfer, subAccountId: `sub_${uid}`, idempotencyKey: `tx_test_${uid}_1` };

    const first = await service.initiateTransfer(params);
    const second = await service.initiateTransfer(params);
    expect(first.kind).toBe('result');
    // The whole outcome must match, including the transfer's own fields, so a second transfer with
    // a new reference would not pass.
    expect(second).toEqual(first);
    // One debit leaves 7,499.50; two would leave 4,999.
    expect(await balance()).toBe(10_000 - 2500.5);
  });

  it('debits once when the same key arrives twice at the same time', async () => {
    const { service, uid, balance } = await fundedUser();
    const params = { ...transfer, subAccountId: `sub_${uid}`, idempotencyKey: `tx_test_${uid}_2` };
    // Both calls start before either is awaited, so the second cannot rely on the first having
    // finished.
    const [a, b] = await Promise.all([service.initiateTransfer(params), service.initiateTransfer(params)]);
    expect(a).toEqual(b);
    expect(await balance()).toBe(10_000 - 2500.5);
  });

  it('lets a key be retried after a wrong PIN, and refuses it for a different transfer', async () => {
    const { service, uid, balance } = await fundedUser();
    const key = `tx_test_${uid}_3`;
    const params = { ...transfer, subAccountId: `sub_${uid}`, idempotencyKey: key };

    // The code and meta come from the reply, while the message is the fixed text of the matching
    // rule.
    const wrong = await service.initiateTransfer({ ...params, pin: '0000' });
    expect(wrong).toEqual({
      kind: 'failure',
      failure: {
        type: 'pinInvalid',
        message: 'Invalid PIN. Please retry.',
        status: 400,
        code: 'PIN_INVALID',
        meta: {},
      },
    });
    expect(await balance()).toBe(10_000);

    // Succeeds under the key that was just refused, so a wrong PIN does not use the key up.
    expect((await service.initiateTransfer(params)).kind).toBe('result');
    // The key now belongs to a transfer of 2,500.50. Asking for 10 under it is a conflict: the
    // first result is not returned, and nothing more is debited.
    expect(await service.initiateTransfer({ ...params, amount: 10 })).toEqual({
      kind: 'failure',
      failure: {
        type: 'idempotentReplay',
        message: 'Transfer already processed.',
        status: 409,
        code: 'IDEMPOTENCY_KEY_REUSED',
        meta: {},
      },
    });
    expect(await balance()).toBe(10_000 - 2500.5);
  });

  // Each row gives the fault, the client options and the waits. In the slow row, before scaling,
  // the first ask ends at 300 ms and the next goes out 400 ms later, at about 700 ms. That is
  // after the money moved at 500 ms, so the second ask meets a finished transfer.
  it.each<[string, Omit<FaultInput, 'path' | 'uid'>, { timeoutMs?: number }, number[]]>([
    ['a reply lost after the money left', { dropReply: true }, {}, ASK_AGAIN_MS],
    ['a request lost before it arrived', { drop: true }, {}, ASK_AGAIN_MS],
    // The first ask gives up at 300 ms; the sandbox moves the money at 500 ms all the same. Scaled as a
    // whole: on a loaded machine the second ask must still be answered within its time-out.
    [
      'a reply too slow to wait for',
      { delayMs: scaled(500) },
      { timeoutMs: scaled(300) },
      [scaled(400), scaled(400), scaled(400)],
    ],
  ])(
    'asks again under the key after %s: the true result, and one debit',
    async (_case, fault, client, askAgainMs) => {
      const { service, uid, balance } = await fundedUser(client, askAgainMs);
      const key = `tx_test_${uid}_lost`;
      // Without a count the fault is used up by the first ask, and the second gets the sandbox's
      // own answer.
      await injectFault({ path: '/wallet/transfer', method: 'POST', uid, ...fault });

      const outcome = await service.initiateTransfer({
        ...transfer,
        subAccountId: `sub_${uid}`,
        idempotencyKey: key,
      });

      // The sandbox chooses the reference and the status, so only their type is checked.
      expect(outcome).toEqual({
        kind: 'result',
        result: {
          transfer: expect.objectContaining({ reference: expect.any(String), status: expect.any(String) }),
        },
      });
      // Holds whether the first ask debited before its reply was lost or never arrived, in which
      // case the second ask makes the debit.
      expect(await balance()).toBe(10_000 - 2500.5);
      const asks = await recentRequests({ uid, path: '/wallet/transfer' });
      // One lost ask and one answered. A third would mean that asking went on after the answer had
      // come.
      expect(asks).toHaveLength(2);
    },
  );

  it('a transfer whose outcome stays unknown is not a failure, and asking again later tells it', async () => {
    const { service, uid, balance } = await fundedUser();
    const params = { ...transfer, subAccountId: `sub_${uid}`, idempotencyKey: `tx_test_${uid}_later` };
    // The faults are used in the order they are added. The first lets the debit happen and loses
    // the reply; the next three swallow the three repeats, so initiateTransfer runs out of asks.
    await injectFault({ path: '/wallet/transfer', method: 'POST', uid, dropReply: true });
    await injectFault({ path: '/wallet/transfer', method: 'POST', uid, drop: true, count: 3 });

    expect(await service.initiateTransfer(params)).toEqual({
      kind: 'unknown',
      unknown: { idempotencyKey: params.idempotencyKey },
    });
    // An unknown outcome is logged as a warning, so the error line kept for real failures must not
    // appear.
    expect(ring.lines()).not.toContain('ERROR: Transfer failed');
    // The money had left with the first ask; the card's next ask is answered by the replay.
    expect(await balance()).toBe(10_000 - 2500.5);
    // The faults are used up by now, so the same key gets its real answer. The balance below shows
    // that this ask did not debit again.
    expect((await service.initiateTransfer(params)).kind).toBe('result');
    expect(await balance()).toBe(10_000 - 2500.5);
  });

  it('makes a fresh key for each transfer started without one', async () => {
    const { service, uid, balance } = await fundedUser();
    const params = { ...transfer, amount: 1_000, subAccountId: `sub_${uid}` };
    await service.initiateTransfer(params);
    await service.initiateTransfer(params);
    // Two debits of 1,000 leave 8,000; a key shared by both calls would leave 9,000. The bucket's
    // 5,000 covers both.
    expect(await balance()).toBe(8_000);
  });

  // The 6,000 is within the wallet's 10,000 but over the bucket's 5,000, so it is the bucket that
  // refuses. The amount still available comes back in meta, for the screen to use.
  it.each([
    [
      'an unknown sub-account',
      { subAccountId: 'sub_nope' },
      'subAccountNotFound',
      'Sub-account not found. Please reselect.',
      { status: 404, code: 'SUB_ACCOUNT_NOT_FOUND', meta: {} },
    ],
    [
      'more than the bucket holds',
      { amount: 6_000 },
      'insufficientCapacity',
      'Insufficient sub-account capacity.',
      { status: 400, code: 'INSUFFICIENT_CAPACITY', meta: { available: 5000 } },
    ],
    [
      'no sub-account',
      { subAccountId: '' },
      'subAccountRequired',
      'Please select a sub-account.',
      { status: 400, code: 'SUB_ACCOUNT_REQUIRED', meta: {} },
    ],
    [
      'a savings bucket',
      { subAccountId: 'savings' },
      'savingsLocked',
      'Transfers from savings are locked.',
      { status: 400, code: 'SAVINGS_LOCKED', meta: {} },
    ],
  ])('refuses %s without moving money', async (_case, change, type, message, facts) => {
    const { service, uid, balance } = await fundedUser();
    // The table is built before the user exists, so ids that contain the uid are put together
    // here. Testing for the property, not for a filled value, lets the empty id through unchanged,
    // as the "no sub-account" row needs.
    const asked = 'subAccountId' in change ? change.subAccountId : `sub_${uid}`;
    const subAccountId = asked === 'savings' ? `save_sub_${uid}` : asked;
    // The sub-account id comes last so that it wins over the one spread in from the row.
    const outcome = await service.initiateTransfer({ ...transfer, ...change, subAccountId });
    expect(outcome).toEqual({ kind: 'failure', failure: { type, message, ...facts } });
    // The balance is checked as well, because a failure outcome alone would not prove that nothing
    // was debited.
    expect(await balance()).toBe(10_000);
  });
});
