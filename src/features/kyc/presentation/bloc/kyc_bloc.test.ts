/*
 * Drives `KycBloc` through its events against a fake repository and checks both the current state
 * and the list of emitted states. `start` wires the three together, `send` adds events and lets
 * pending promise work run, and a test then answers a waiting lookup by hand and settles again.
 * Holding the lookup answers back is what makes overlaps and late replies reproducible without
 * timers.
 */
import { err, ok, type Result } from 'neverthrow';
import { NigerianBank } from '@/core/data/nigerian_bank';
import { ServerFailure, type Failure } from '@/core/errors/failures';
import type { JsonObject } from '@/core/utils/json_parsers';
import type { KycRepository, KycResult } from '@/features/kyc/domain/repositories/kyc_repository';
import { KycBloc } from '@/features/kyc/presentation/bloc/kyc_bloc';
import {
  ConfirmPhoneEvent,
  LoadBanksEvent,
  ResetAccountResolutionEvent,
  ResolveAccountEvent,
  VerifyIdentityEvent,
  type KycEvent,
} from '@/features/kyc/presentation/bloc/kyc_event';
import { KycState, KycStatus } from '@/features/kyc/presentation/bloc/kyc_state';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  // The executor runs synchronously, so `resolve` is assigned before the function returns; the `!`
  // above tells the type checker so.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Each call waits for the test to answer it, unless a default answer is set. */
class FakeRepository implements KycRepository {
  /**
   * Read when the bloc calls, so a test may replace it after `start()` as long as that happens
   * before the event is sent.
   */
  banks: Result<JsonObject[], Failure> = ok([]);
  verification: Result<JsonObject, Failure> = ok({});
  /**
   * Calls in the order they came in; a test picks one by index and answers it whenever it likes.
   */
  readonly lookups: { accountNumber: string; answer: Deferred<Result<string, Failure>> }[] = [];

  async getBanks(): KycResult<JsonObject[]> {
    return this.banks;
  }

  /**
   * Records the call and returns a promise that stays open until the test resolves it. The bank
   * code is not recorded.
   */
  resolveAccount(accountNumber: string): KycResult<string> {
    const answer = deferred<Result<string, Failure>>();
    this.lookups.push({ accountNumber, answer });
    return answer.promise;
  }

  async verifyIdentity(): KycResult<JsonObject> {
    return this.verification;
  }
}

/**
 * Gives promise continuations 20 microtask turns, enough for the handlers here because the fake
 * uses no timers. A longer chain of awaits would need a higher count.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * Subscribes before any event is added, so `states` holds every emission of the test but not the
 * initial state.
 */
function start(repository = new FakeRepository()): {
  bloc: KycBloc;
  repository: FakeRepository;
  states: KycState[];
} {
  const bloc = new KycBloc(repository);
  const states: KycState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { bloc, repository, states };
}

/**
 * Adds all events before waiting once, so a later event can be handled while an earlier lookup is
 * still open.
 */
async function send(bloc: KycBloc, ...events: KycEvent[]): Promise<void> {
  for (const event of events) bloc.add(event);
  await settle();
}

describe('KycBloc', () => {
  it('sorts the bank list by name in code-unit order and keeps the status', async () => {
    const { bloc, repository } = start();
    repository.banks = ok([
      { name: 'Zenith Bank', code: '057' },
      { name: 'kuda', code: '50211', longcode: '' },
      { name: 'Access Bank', code: '044', longcode: null },
      { name: 'ALAT by WEMA', code: '035A' },
    ]);
    // The lookup is never answered, so the banks arrive in the middle of it and must leave its
    // status alone.
    await send(bloc, new ResolveAccountEvent('0123456789', '058'), new LoadBanksEvent());
    expect(bloc.state.status).toBe(KycStatus.resolvingAccount);
    // "ALAT" comes before "Access" because "L" (76) is below "c" (99), and "kuda" comes last
    // because "k" (107) is above "Z" (90).
    expect(bloc.state.banks.map((b) => b.name)).toEqual([
      'ALAT by WEMA',
      'Access Bank',
      'Zenith Bank',
      'kuda',
    ]);
    expect(bloc.state.banks[0]).toEqual(new NigerianBank('ALAT by WEMA', '035A'));
  });

  // One unreadable bank discards the whole list: both bad replies throw while being parsed, and
  // the handler ends without emitting, just as it does for a failed load.
  it.each([
    ['a failed load', err(new ServerFailure('The bank list could not be loaded.'))],
    ['a bank without a text code', ok([{ name: 'GTBank', code: 58 }])],
    ['a longcode that is not a text', ok([{ name: 'GTBank', code: '058', longcode: 58 }])],
  ])('stays silent with an empty list after %s', async (_label, banks) => {
    const { bloc, repository, states } = start();
    repository.banks = banks;
    await send(bloc, new LoadBanksEvent());
    expect(states).toEqual([]);
    expect(bloc.state.banks).toEqual([]);
  });

  it('resolves a name, and a failure keeps the banks and clears the name', async () => {
    const { bloc, repository, states } = start();
    repository.banks = ok([{ name: 'GTBank', code: '058' }]);
    await send(bloc, new LoadBanksEvent());
    await send(bloc, new ResolveAccountEvent('0123456789', '058'));
    repository.lookups[0]?.answer.resolve(ok('ADA OKAFOR'));
    await settle();
    expect(bloc.state).toMatchObject({
      status: KycStatus.accountResolved,
      resolvedAccountName: 'ADA OKAFOR',
    });

    await send(bloc, new ResolveAccountEvent('0234567891', '058'));
    repository.lookups[1]?.answer.resolve(err(new ServerFailure('The account name could not be resolved.')));
    await settle();
    // The first entry comes from the bank load, which emits a state with new banks and an
    // unchanged `initial` status.
    expect(states.map((s) => s.status)).toEqual([
      KycStatus.initial,
      KycStatus.resolvingAccount,
      KycStatus.accountResolved,
      KycStatus.resolvingAccount,
      KycStatus.accountResolutionFailure,
    ]);
    expect(bloc.state).toMatchObject({
      error: 'The account name could not be resolved.',
      resolvedAccountName: null,
      banks: [new NigerianBank('GTBank', '058')],
    });
  });

  it('lets only the newest lookup publish, whatever order the replies come in', async () => {
    const { bloc, repository } = start();
    await send(
      bloc,
      new ResolveAccountEvent('0123456789', '058'),
      new ResolveAccountEvent('0234567891', '058'),
    );
    // The first lookup holds number 1 and the second number 2. The counter stands at 2 when the
    // replies come, so only the second one passes the check.
    const [first, second] = repository.lookups;
    second?.answer.resolve(ok('CHINEDU EZE'));
    await settle();
    first?.answer.resolve(ok('ADA OKAFOR'));
    await settle();
    expect(bloc.state).toMatchObject({
      status: KycStatus.accountResolved,
      resolvedAccountName: 'CHINEDU EZE',
    });
  });

  it('drops a name that arrives after a reset', async () => {
    const { bloc, repository } = start();
    // The reset moves the counter from 1 to 2 while the lookup is open, so its reply no longer
    // matches.
    await send(bloc, new ResolveAccountEvent('0123456789', '058'), new ResetAccountResolutionEvent());
    repository.lookups[0]?.answer.resolve(ok('ADA OKAFOR'));
    await settle();
    expect(bloc.state).toEqual(new KycState());
  });

  // A phrase must occur whole: "BVN verified" lacks "successfully" and therefore stays pending.
  // Matching uses a lower-cased copy, which is why the upper-case message counts as completed yet
  // is stored as it came.
  it.each([
    ['Identity verified successfully', KycStatus.completed],
    ['BVN CONFIRMED SUCCESSFULLY.', KycStatus.completed],
    ['Your BVN was already validated', KycStatus.completed],
    ['Verification in progress', KycStatus.verificationPending],
    ['BVN verified', KycStatus.verificationPending],
  ])('reads the reply message %j as %s and keeps its letter case', async (message, status) => {
    const { bloc, repository } = start();
    repository.verification = ok({ message });
    await send(bloc, new VerifyIdentityEvent('22222222222', '0123456789', '058'));
    expect(bloc.state).toMatchObject({ status, message });
  });

  // Without a completion phrase the result is pending, also when there is no message at all; a
  // number is turned into text.
  it.each([
    [{}, null],
    [{ message: null }, null],
    [{ message: 42 }, '42'],
  ])('counts the reply %j as pending with message %j', async (reply, message) => {
    const { bloc, repository } = start();
    repository.verification = ok(reply);
    await send(bloc, new VerifyIdentityEvent('22222222222', '0123456789', '058'));
    expect(bloc.state).toMatchObject({ status: KycStatus.verificationPending, message });
  });

  it('keeps the resolved name through a verification, also a failed one', async () => {
    const { bloc, repository, states } = start();
    await send(bloc, new ResolveAccountEvent('0123456789', '058'));
    repository.lookups[0]?.answer.resolve(ok('ADA OKAFOR'));
    await settle();
    repository.verification = err(new ServerFailure('BVN does not match'));
    await send(bloc, new VerifyIdentityEvent('55555555555', '0123456789', '058'));
    // Starting the check clears the error and message only, so the name found earlier is present
    // in both states.
    expect(states.slice(-2)).toEqual([
      new KycState(KycStatus.loading, null, null, 'ADA OKAFOR', []),
      new KycState(KycStatus.failure, 'BVN does not match', null, 'ADA OKAFOR', []),
    ]);
  });

  it('copies with given values replacing the texts, also when given as absent', () => {
    const full = new KycState(KycStatus.failure, 'e', 'm', 'n', []);
    expect(full.copyWith({})).toEqual(full);
    // `message: undefined` is a key that is present, so it clears the text to null, while the
    // absent name and banks are kept.
    expect(full.copyWith({ error: null, message: undefined })).toEqual(
      new KycState(KycStatus.failure, null, null, 'n', []),
    );
  });

  // No repository call follows this event, so nothing moves the status on from `loading`.
  it('marks itself busy for a phone confirmation and goes no further', async () => {
    const { bloc } = start();
    await send(bloc, new ConfirmPhoneEvent());
    expect(bloc.state.status).toBe(KycStatus.loading);
  });
});
