// The wallet data source against the real sandbox over loopback.
import { BackendClient } from '@/core/api/backend_client';
import { ServerException, ValidationException } from '@/core/errors/exceptions';
import { WalletBackendDataSourceImpl } from '@/features/wallet/data/datasources/wallet_backend_data_source';
import {
  createSignedInUser,
  injectFault,
  recentRequests,
  sandboxJson,
  sandboxUrl,
} from '../../../../../test_support/integration';

/**
 * Signs in a user for each test, since injected faults, fixtures and recorded requests are tied to
 * a `uid`. The client is the real one, with only its token source replaced, so its own handling of
 * replies and errors is tested too.
 */
async function wire(): Promise<{ uid: string; source: WalletBackendDataSourceImpl }> {
  const user = await createSignedInUser({ bvnVerified: true });
  const client = new BackendClient({
    baseUrl: sandboxUrl(),
    tokenSource: { getIdToken: async () => user.idToken },
  });
  return { uid: user.uid, source: new WalletBackendDataSourceImpl(client) };
}

describe('WalletBackendDataSourceImpl', () => {
  it('lists the banks and verifies an account name', async () => {
    const { source } = await wire();
    const banks = await source.getBanks();
    expect(banks).toContainEqual(expect.objectContaining({ name: 'GTBank', code: '058' }));
    expect(await source.verifyBankAccount('0123456789', '058')).toMatchObject({
      accountName: 'ADAEZE NKECHI OKAFOR',
    });
  });

  it('answers the bank list from data.banks and anything else as an empty list', async () => {
    const { uid, source } = await wire();
    // Answers with status 200, so the client hands the body on and its shape is left to the data
    // source to judge.
    await injectFault({
      path: '/wallet/banks',
      uid,
      status: 200,
      body: { success: true, data: { banks: [{ name: 'A', code: '1' }, 'junk'] } },
    });
    // The text `junk` is dropped because only objects are kept; the valid bank beside it survives.
    expect(await source.getBanks()).toEqual([{ name: 'A', code: '1' }]);
    await injectFault({ path: '/wallet/banks', uid, status: 200, body: { success: true, data: 'x' } });
    expect(await source.getBanks()).toEqual([]);
  });

  // The three cases take different ways: the refusal's own message, the fixed text for a refusal
  // without one, and a `TypeError` for the missing list, which is replaced by the readable
  // fallback.
  it.each([
    ['a refusal with its message', { success: false, message: 'Bank is down' }, 'Bank is down'],
    ['a refusal without one', { success: false }, 'Failed to get recipients'],
    ['a reply without the list', { success: true, data: {} }, 'Your saved recipients could not be loaded.'],
  ])('turns %s into a ServerException with readable text', async (_case, body, message) => {
    const { uid, source } = await wire();
    await injectFault({ path: '/wallet/recipients', uid, status: 200, body });
    // Catches the error as a value; if the call succeeded, `error` would be the list and the next
    // line would fail.
    const error = await source.getSavedRecipients().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerException);
    expect((error as Error).message).toBe(message);
  });

  it('passes on the client’s own exceptions, such as a refused verification', async () => {
    const { source } = await wire();
    // The data source wraps only foreign errors, so the client's `ValidationException` keeps its
    // class.
    await expect(source.verifyBankAccount('12', '058')).rejects.toBeInstanceOf(ValidationException);
  });

  it('creates one recipient per account and bank, under an "rcp_" key, and lists saved recipients', async () => {
    const { uid, source } = await wire();
    await sandboxJson('/__sandbox/fixtures', {
      method: 'POST',
      json: {
        uid,
        savedRecipients: [
          { name: 'Bola', accountNumber: '0345678912', bankName: 'Access Bank', bankCode: '044' },
        ],
      },
    });
    const first = await source.createRecipient('0123456789', '058', 'Ada');
    // Another name gives another idempotency key, so the equal code below comes from the matching
    // account and bank, not from a repeated key.
    const again = await source.createRecipient('0123456789', '058', 'Ada Okafor');
    // The sandbox cannot resolve this account number at bank `044`, so the call is expected to
    // fail and its error is kept for the check below.
    const other = await source.createRecipient('0123456789', '044', 'Ada').catch((e: unknown) => e);
    expect(first).toMatchObject({
      recipient_code: expect.stringMatching(/^RCP_/),
      name: 'ADAEZE NKECHI OKAFOR',
    });
    expect(again['recipient_code']).toBe(first['recipient_code']);
    expect((other as Error).message).toBe('Could not resolve account name. Check parameters or try again.');

    // Only the recipient from the fixture is listed; creating one does not add it to the saved
    // ones.
    expect(await source.getSavedRecipients()).toEqual([
      expect.objectContaining({ name: 'Bola', accountNumber: '0345678912', bankCode: '044' }),
    ]);
    const [request] = await recentRequests({ uid, path: '/paystack/create-recipient' });
    // This is the first call's body: neither later call sent `Ada` together with bank `058`. It
    // also pins the key names the endpoint is sent.
    expect(request?.body).toEqual({ name: 'Ada', account_number: '0123456789', bank_code: '058' });
  });
});
