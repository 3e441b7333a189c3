// The identity check decides "done" or "pending" on the words of the backend's reply. Each case drives
// the state container over the real repository with the reply the sandbox really sends for that BVN.
import { BackendClient } from '@/core/api/backend_client';
import { KycBackendDataSource } from '@/features/kyc/data/datasources/kyc_backend_data_source';
import { KycBackendRepository } from '@/features/kyc/data/repositories/kyc_backend_repository';
import { KycBloc } from '@/features/kyc/presentation/bloc/kyc_bloc';
import { VerifyIdentityEvent } from '@/features/kyc/presentation/bloc/kyc_event';
import { KycStatus } from '@/features/kyc/presentation/bloc/kyc_state';
import { createSignedInUser, sandboxUrl, scaled } from '../../../../../test_support/integration';

/**
 * Creates a signed-in user with the given fields, sends one verification and polls until the bloc
 * reaches an outcome.
 */
async function verifiedAs(bvn: string, fields: Record<string, unknown> = {}) {
  const user = await createSignedInUser(fields);
  const client = new BackendClient({
    baseUrl: sandboxUrl(),
    tokenSource: { getIdToken: async () => user.idToken },
  });
  const bloc = new KycBloc(new KycBackendRepository(new KycBackendDataSource(client)));
  bloc.add(new VerifyIdentityEvent(bvn, '0123456789', '058'));
  // `initial` counts as waiting too, since the event may not have been handled at the first check.
  // Any other status ends the loop, `failure` included.
  for (
    let waited = 0;
    bloc.state.status === KycStatus.loading || bloc.state.status === KycStatus.initial;
    waited += 20
  ) {
    // Counts the nominal 20 ms pauses, not clock time: 10,000 allows about 500 pauses before
    // scaling.
    if (waited > scaled(10_000)) throw new Error('no verification outcome');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return bloc.state;
}

describe('identity check outcomes from the sandbox’s real replies', () => {
  // Two cases send the same BVN, so it is the user's `bvnVerified` field that separates completed
  // from pending.
  it.each([
    ['a verified BVN', '22222222222', {}, KycStatus.completed, 'Identity verified successfully'],
    [
      'an account already verified',
      '33333333333',
      { bvnVerified: true },
      KycStatus.completed,
      'BVN already validated for this account',
    ],
    ['a BVN still being checked', '33333333333', {}, KycStatus.verificationPending, undefined],
  ])('%s', async (_case, bvn, fields, status, message) => {
    const state = await verifiedAs(bvn, fields);
    expect(state.status).toBe(status);
    // A case with no expected text checks the status alone, leaving the wording of a pending reply
    // open.
    if (message !== undefined) expect(state.message).toBe(message);
  });
});
