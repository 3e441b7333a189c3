/*
 * Runs the repository, its data source and the REST client together against a sandbox backend.
 * Each test wires a signed-in user first, then either uses the sandbox's own answers or injects a
 * reply for one path and that user. The assertions cover the unwrapped values, the failure texts,
 * the reply details kept on a failure, and the requests and log lines left behind.
 */
import { BackendClient } from '@/core/api/backend_client';
import { ServerFailure } from '@/core/errors/failures';
import { crashReporter } from '@/core/platform/crash_reporter';
import {
  createSignedInUser,
  injectFault,
  recentRequests,
  sandboxUrl,
} from '../../../../../test_support/integration';
import { KycBackendDataSource } from '@/features/kyc/data/datasources/kyc_backend_data_source';
import { KycBackendRepository } from '@/features/kyc/data/repositories/kyc_backend_repository';

/**
 * The sandbox picks its verdict by the BVN: with the same account and bank, these three give a
 * verified, a pending and a refused check.
 */
const VERIFIED_BVN = '22222222222';
const PENDING_BVN = '33333333333';
const REFUSED_BVN = '55555555555';

/**
 * The uid is returned beside the repository because fault injection and the request log are both
 * narrowed to one user by it.
 */
async function wire(): Promise<{ uid: string; repository: KycBackendRepository }> {
  const user = await createSignedInUser();
  const client = new BackendClient({
    baseUrl: sandboxUrl(),
    tokenSource: { getIdToken: async () => user.idToken },
  });
  return { uid: user.uid, repository: new KycBackendRepository(new KycBackendDataSource(client)) };
}

/**
 * Matches the error side of a result. A success carries `value` and no `error`, so it cannot match
 * by accident.
 */
function failure(message: string): unknown {
  return expect.objectContaining({ error: new ServerFailure(message) });
}

describe('KycBackendRepository against the sandbox', () => {
  it('loads the bank list, resolves a name and verifies a BVN', async () => {
    const { repository, uid } = await wire();

    // `_unsafeUnwrap` throws on an error result, so a failed call stops the test here.
    const banks = (await repository.getBanks())._unsafeUnwrap();
    expect(banks).toContainEqual(expect.objectContaining({ name: 'GTBank', code: '058' }));

    expect((await repository.resolveAccount('0123456789', '058'))._unsafeUnwrap()).toBe(
      'ADAEZE NKECHI OKAFOR',
    );
    const [lookup] = await recentRequests({ path: '/paystack/verify-account', uid });
    // The lookup sends snake_case query names, while the identity check below posts camelCase body
    // fields.
    expect(lookup?.query).toEqual({ account_number: '0123456789', bank_code: '058' });

    // The data object, not the envelope: its message decides the outcome.
    expect((await repository.verifyIdentity('0123456789', '058', VERIFIED_BVN))._unsafeUnwrap()).toEqual({
      status: 'verified',
      message: 'Identity verified successfully',
      accountName: 'ADAEZE NKECHI OKAFOR',
    });
    const [check] = await recentRequests({ path: '/kyc/verify-identity', uid });
    // The verdict above proves the BVN arrived; the sandbox's log never shows it.
    expect(check?.body).toEqual({ bvn: '[redacted]', accountNumber: '0123456789', bankCode: '058' });
  });

  it('reports a pending check as a value and a refusal with the backend’s reason', async () => {
    const { repository } = await wire();
    // A pending check sits on the success side, so callers have to read the status and cannot take
    // a success result to mean verified.
    expect((await repository.verifyIdentity('0123456789', '058', PENDING_BVN))._unsafeUnwrap()).toMatchObject(
      {
        status: 'pending',
      },
    );
    // The backend's own sentence passes through the data source and the repository unchanged.
    expect(await repository.verifyIdentity('0123456789', '058', REFUSED_BVN)).toEqual(
      failure("The BVN details do not match the bank account holder's name."),
    );
    expect(await repository.resolveAccount('0000000000', '058')).toEqual(
      failure('Could not resolve account name. Check parameters or try again.'),
    );
  });

  // The bank list is found under `data.banks`; an object without that key, a string and absent
  // data all read as no banks.
  it.each([
    [
      { success: true, data: { banks: [{ name: 'A Bank', code: '001' }] } },
      [{ name: 'A Bank', code: '001' }],
    ],
    [{ success: true, data: { list: [] } }, []],
    [{ success: true, data: 'banks' }, []],
    [{ success: true }, []],
  ])('reads the bank reply %j as %j', async (body, banks) => {
    const { repository, uid } = await wire();
    await injectFault({ path: '/wallet/banks', uid, body });
    expect((await repository.getBanks())._unsafeUnwrap()).toEqual(banks);
  });

  // With no message, a refusal gets the method's own text. A bank entry that is a string, or a
  // numeric message, gives the general fallback instead, even though the reply claims success. A
  // blank account name fails with the reply's message when there is one. `BVN locked` is shown as
  // it is, but `Exception: boom` is replaced.
  it.each([
    ['/wallet/banks', { success: false }, 'Failed to fetch banks'],
    ['/wallet/banks', { success: true, data: ['GTBank'] }, 'The bank list could not be loaded.'],
    ['/wallet/banks', { success: true, message: 7, data: [] }, 'The bank list could not be loaded.'],
    ['/paystack/verify-account', { success: false }, 'Failed to resolve account'],
    [
      '/paystack/verify-account',
      { success: true, message: 'Resolved', data: { account_name: '  ' } },
      'Resolved',
    ],
    ['/paystack/verify-account', { success: true, data: {} }, 'Unable to resolve account name'],
    ['/paystack/verify-account', { success: true, data: [] }, 'Unable to resolve account name'],
    ['/kyc/verify-identity', { success: false }, 'Failed to verify identity'],
    ['/kyc/verify-identity', { success: false, message: 'BVN locked' }, 'BVN locked'],
    [
      '/kyc/verify-identity',
      { success: false, message: 'Exception: boom' },
      'Your identity could not be verified.',
    ],
  ])('fails %s replied with %j as %j', async (path, body, message) => {
    const { repository, uid } = await wire();
    await injectFault({ path, uid, body });
    // The path selects the method that requests it; the last branch stands for the identity check,
    // the one other path in the table.
    const call =
      path === '/wallet/banks'
        ? repository.getBanks()
        : path === '/paystack/verify-account'
          ? repository.resolveAccount('0123456789', '058')
          : repository.verifyIdentity('0123456789', '058', VERIFIED_BVN);
    expect(await call).toEqual(failure(message));
  });

  it('takes accountName, trimmed, when account_name is absent', async () => {
    const { repository, uid } = await wire();
    // `account_name` is left out entirely; present but blank, it would have led to a failure
    // instead of this second key.
    await injectFault({
      path: '/paystack/verify-account',
      uid,
      body: { success: true, data: { accountName: '  Ada Okafor ' } },
    });
    expect((await repository.resolveAccount('0123456789', '058'))._unsafeUnwrap()).toBe('Ada Okafor');
  });

  it('answers a refusal that carries data as that data', async () => {
    const { repository, uid } = await wire();
    await injectFault({
      path: '/kyc/verify-identity',
      uid,
      body: { success: false, message: 'Queued', data: { status: 'queued' } },
    });
    // The data source lets this reply through because it has data, and the repository then unwraps
    // it, so the false flag and the message `Queued` are dropped.
    expect((await repository.verifyIdentity('0123456789', '058', VERIFIED_BVN))._unsafeUnwrap()).toEqual({
      status: 'queued',
    });
  });

  // A dropped connection leaves no reply to carry. The three HTTP errors keep theirs, but only the
  // 401 and 500 messages reach the user; the 400's `Bad` is replaced by the fallback.
  it.each([
    ['a dropped connection', { drop: true }, 'The bank list could not be loaded.', undefined],
    [
      'a 400 reply',
      { status: 400, body: { success: false, message: 'Bad', data: { code: 'BAD', meta: { n: 1 } } } },
      'The bank list could not be loaded.',
      { status: 400, code: 'BAD', meta: { n: 1 } },
    ],
    [
      'a 401 reply',
      { status: 401, body: { success: false, message: 'Token expired' } },
      'Token expired',
      { status: 401, code: undefined },
    ],
    [
      'a 500 reply',
      { status: 500, body: { success: false, message: 'Upstream down' } },
      'Upstream down',
      { status: 500, code: undefined },
    ],
  ])(
    'wraps %s in the fallback or the readable message, keeping the reply data',
    async (_label, fault, message, reply) => {
      const { repository, uid } = await wire();
      await injectFault({ path: '/wallet/banks', uid, ...fault });
      const error = (await repository.getBanks())._unsafeUnwrapErr();
      expect(error.message).toBe(message);
      if (reply === undefined) expect(error.reply).toBeUndefined();
      else expect(error.reply).toMatchObject({ ...reply, method: 'GET', path: '/wallet/banks' });
      // Expects `BAD` for the 400 and undefined for the other rows, so a code cannot appear where
      // the reply had none.
      expect(error.code).toBe(reply?.code);
    },
  );

  it('logs failures under the KYC tag without an error record', async () => {
    const { repository, uid } = await wire();
    // Both spies watch the crash reporter, where log lines end up: a failed lookup should leave a
    // line there but no non-fatal record.
    const log = vi.spyOn(crashReporter(), 'log');
    const record = vi.spyOn(crashReporter(), 'recordNonFatal');
    await injectFault({
      path: '/paystack/verify-account',
      uid,
      body: { success: false, message: 'No match' },
    });
    // Resolves to an error result instead of rejecting, so the call needs no catch.
    await repository.resolveAccount('0123456789', '058');
    expect(log).toHaveBeenCalledWith('ERROR: [KYC] KYC error resolving account: No match');
    expect(record).not.toHaveBeenCalled();
  });
});
