/*
 * Drives AccountBloc and MainAccountBloc from hand-made RxJS subjects and checks which states come
 * out. A test pushes a list or an error into the subject, waits with `flush` until the queued
 * events are handled, then reads the published states. The use cases are empty objects, so a path
 * that tried to call one would fail instead of passing quietly.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { subAccountJson, mainAccountJson } from '@/core/services/service_test_fakes';
import { BrowserCrashReporter, setCrashReporter } from '@/core/platform/crash_reporter';
import { MainAccountModel } from '@/features/accounts/data/models/main_account_model';
import { SubAccountModel } from '@/features/accounts/data/models/sub_account_model';
import type { MainAccount } from '@/features/accounts/domain/entities/main_account';
import type { SubAccount } from '@/features/accounts/domain/entities/sub_account';
import { AccountBloc, type SubAccountSource } from '@/features/accounts/presentation/bloc/account_bloc';
import type { AccountState } from '@/features/accounts/presentation/bloc/account_state';
import {
  MainAccountBloc,
  type MainAccountSource,
} from '@/features/accounts/presentation/bloc/main_account_bloc';
import { LoadMainAccountsEvent } from '@/features/accounts/presentation/bloc/main_account_event';

// The containers mirror the service's streams; these need no server, only a stream to drive.

const sub = (id: string, mainAccountId: string): SubAccount =>
  SubAccountModel.fromJson(subAccountJson({ id, mainAccountId }));

/**
 * Both fetch methods answer with empty lists, so the accounts a test sees in a state can have come
 * from the stream alone.
 */
function accountBloc(stream: BehaviorSubject<readonly SubAccount[]>): AccountBloc {
  const source: SubAccountSource = {
    subAccountsStream: stream,
    getMainAccounts: async () => [],
    getSubAccounts: async () => [],
  };
  const unused = {} as never;
  return new AccountBloc(source, unused, unused, unused, unused, unused, unused, unused);
}

/**
 * A zero timeout fires after the pending promise callbacks, including those they queue in turn, so
 * event handlers that wait on resolved promises have finished by then.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('AccountBloc mirroring the sub-account stream', () => {
  it('emits one list per main account, in the order each first appears, and nothing for an empty list', async () => {
    // A BehaviorSubject hands its current value to a new subscriber, so the empty list is
    // delivered without a push. That is the empty case checked below.
    const stream = new BehaviorSubject<readonly SubAccount[]>([]);
    const bloc = accountBloc(stream);
    const states: AccountState[] = [];
    bloc.subscribe((state) => states.push(state));
    await flush();
    expect(states).toEqual([]);

    // B appears first, so its list is published first and also gathers B2, although A1 stands
    // between the two.
    stream.next([sub('B1', 'B'), sub('A1', 'A'), sub('B2', 'B')]);
    await flush();
    expect(
      states.map((s) =>
        s.kind === 'subAccountsLoaded' ? [s.mainAccountId, s.subAccounts.map((x) => x.id)] : s.kind,
      ),
    ).toEqual([
      ['B', ['B1', 'B2']],
      ['A', ['A1']],
    ]);
    await bloc.close();
    // After `close` a further list must add no state: the count stays at the two from before.
    stream.next([sub('C1', 'C')]);
    await flush();
    expect(states).toHaveLength(2);
  });
});

describe('MainAccountBloc mirroring the main-account stream', () => {
  it('applies stream lists only while loaded, and a stream error empties the list', async () => {
    setCrashReporter(new BrowserCrashReporter({ console: false }));
    const stream = new Subject<readonly MainAccount[]>();
    const first = [MainAccountModel.fromJson(mainAccountJson({ id: 'm1' }))];
    const source: MainAccountSource = { mainAccountsStream: stream, getMainAccounts: async () => first };
    const unused = {} as never;
    const bloc = new MainAccountBloc(source, unused, unused, unused, unused, unused, unused, unused);
    const changed = [MainAccountModel.fromJson(mainAccountJson({ id: 'm1', name: 'Renamed' }))];

    // A plain Subject does not replay. This list arrives in the initial state, is dropped, and is
    // not applied later when the load succeeds.
    stream.next(changed);
    await flush();
    expect(bloc.state.kind).toBe('MainAccountInitial');

    bloc.add(new LoadMainAccountsEvent());
    await flush();
    expect(bloc.state).toMatchObject({ kind: 'MainAccountsLoaded', accounts: first });
    stream.next(changed);
    await flush();
    expect(bloc.state).toMatchObject({ kind: 'MainAccountsLoaded', accounts: changed });
    // An error ends an RxJS stream, so no later list can follow. The state stays a loaded one with
    // no accounts rather than turning into an error state.
    stream.error(new Error('socket gone'));
    await flush();
    expect(bloc.state).toMatchObject({ kind: 'MainAccountsLoaded', accounts: [] });
    await bloc.close();
  });
});
