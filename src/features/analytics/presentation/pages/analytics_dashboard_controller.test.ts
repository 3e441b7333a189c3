/*
 * Checks the dashboard controller against fake blocs, a fake identity and a fake coach. `setup`
 * wires them together and records what the controller sends, so the tests compare sent events and
 * the controller's own state. User ids arrive through promises and the coach check through a frame
 * callback, so tests must flush promises or run frames before they look at the effects.
 */
import { FakeBloc } from '@/core/bloc/test_support/fake_bloc';
import type { CoachStatus } from '@/core/services/coach_status';
import { flushPromises, mainAccountJson, subAccountJson } from '@/core/services/service_test_fakes';
import {
  AccountInitial,
  MainAccountInitial,
  MainAccountModel,
  MainAccountsLoaded,
  SubAccountModel,
  subAccountsLoaded,
  type AccountState,
  type MainAccountState,
} from '@/features/accounts/public';
import { TransactionInitial, type TransactionState } from '@/features/transactions/public';
import {
  readAnalyticsSummary,
  readFinancialHealthScore,
} from '@/features/analytics/data/models/analytics_readers';
import {
  AnalyticsDashboardLoaded,
  AnalyticsError,
  AnalyticsInitial,
  AnalyticsLoading,
  GeneratingInsights,
  InsightsGenerated,
  InsightsLoaded,
  type AnalyticsState,
} from '@/features/analytics/presentation/bloc/analytics_state';
import { AnalyticsDashboardController } from './analytics_dashboard_controller';

const main = (id: string, type: string) => MainAccountModel.fromJson(mainAccountJson({ id, type }));
const sub = (id: string, mainAccountId: string) =>
  SubAccountModel.fromJson(subAccountJson({ id, mainAccountId }));

/**
 * The defaults describe a first visit: coach on, no hint seen and no checklist item done.
 */
function coachStatus(fields: Partial<CoachStatus> = {}): CoachStatus {
  return { enabled: true, tourCompleted: true, checklistProgress: {}, seenHints: {}, ...fields };
}

/**
 * A default applies only to undefined, so passing null for `userId` really tests a missing user.
 */
function setup({
  userId = 'u1',
  status = coachStatus(),
}: { userId?: string | null; status?: CoachStatus } = {}) {
  const analyticsBloc = new FakeBloc<AnalyticsState>(new AnalyticsInitial());
  const mainBloc = new FakeBloc<MainAccountState>(new MainAccountInitial());
  const subBloc = new FakeBloc<AccountState>(new AccountInitial());
  const txBloc = new FakeBloc<TransactionState>(new TransactionInitial());
  // Holds the callbacks given to `afterFrame`, which lets a test decide when the first frame is
  // over.
  const frames: (() => void)[] = [];
  const coachCalls: unknown[][] = [];
  let idRequests = 0;
  const controller = new AnalyticsDashboardController({
    analytics: analyticsBloc,
    mainAccounts: mainBloc,
    subAccounts: subBloc,
    transactions: txBloc,
    identity: {
      getCurrentUserId: async () => {
        idRequests += 1;
        return userId;
      },
    },
    coach: {
      getStatus: async () => status,
      // `push` returns the new length; `void` drops it so that the promise resolves to undefined.
      markHintSeen: async (...args: unknown[]) => void coachCalls.push(['markHintSeen', ...args]),
      completeChecklistItem: async (...args: unknown[]) =>
        void coachCalls.push(['completeChecklistItem', ...args]),
    },
    afterFrame: (run) => frames.push(run),
  });
  const runFrames = async () => {
    // `splice(0)` empties the queue before the callbacks run, so each runs once and one added
    // meanwhile waits for the next call.
    for (const run of frames.splice(0)) run();
    await flushPromises();
  };
  return {
    controller,
    analyticsBloc,
    mainBloc,
    subBloc,
    txBloc,
    coachCalls,
    runFrames,
    idRequests: () => idRequests,
  };
}

/**
 * Read from empty JSON, since these tests need only a loaded state and not its figures.
 */
const loaded = new AnalyticsDashboardLoaded(
  readAnalyticsSummary({}, '2025-03', 'monthly'),
  readFinancialHealthScore({}),
  [],
);

describe('AnalyticsDashboardController start-up', () => {
  it('loads the accounts and transactions, then the dashboard for the signed-in user', async () => {
    const { controller, analyticsBloc, mainBloc, txBloc } = setup();
    controller.start();
    // Checked before any promise is flushed: these two loads do not wait for the user id, while
    // the dashboard load does.
    expect(mainBloc.events).toEqual([{ kind: 'LoadMainAccountsEvent', forceRefresh: false }]);
    expect(txBloc.events).toEqual([{ kind: 'LoadTransactionsEvent', forceRefresh: false }]);
    await flushPromises();
    expect(analyticsBloc.events).toEqual([
      { kind: 'LoadAnalyticsDashboardEvent', userId: 'u1', periodType: 'monthly' },
    ]);
  });

  // An empty string counts as no user, the same as null.
  it.each([null, ''])('sends no load without a user id (%j)', async (userId) => {
    const { controller, analyticsBloc } = setup({ userId });
    controller.start();
    await flushPromises();
    expect(analyticsBloc.events).toEqual([]);
  });

  it('loads the buckets of each spending and savings account and keeps them by main account', async () => {
    const { controller, mainBloc, subBloc } = setup();
    controller.start();
    // Published after `start`, so this goes through the subscription. Events follow the order of
    // the accounts.
    mainBloc.publish(new MainAccountsLoaded([main('sv', 'savings'), main('sp', 'spending')]));
    expect(subBloc.events).toEqual([
      { kind: 'LoadsubAccountsEvent', mainAccountId: 'sv', forceRefresh: false },
      { kind: 'LoadsubAccountsEvent', mainAccountId: 'sp', forceRefresh: false },
    ]);
    subBloc.publish(new subAccountsLoaded([sub('a', 'sp')], 'sp'));
    subBloc.publish(new subAccountsLoaded([sub('b', 'sv')], 'sv'));
    subBloc.publish(new subAccountsLoaded([sub('c', 'sp'), sub('d', 'sp')], 'sp'));
    const byMain = controller.state.subAccountsByMainId;
    // Keys keep the order of first arrival. The second list for 'sp' replaces ['a'] with ['c',
    // 'd'], and setting an existing key in a Map does not move it.
    expect([...byMain.keys()]).toEqual(['sp', 'sv']);
    expect(byMain.get('sp')?.map((s) => s.id)).toEqual(['c', 'd']);
    expect(byMain.get('sv')?.map((s) => s.id)).toEqual(['b']);
  });

  it('takes the accounts another page already loaded', () => {
    const { controller, mainBloc, subBloc } = setup();
    // Set before `start` and never published, so the controller passes only if it reads the
    // current states itself.
    mainBloc.state = new MainAccountsLoaded([main('sp', 'spending')]);
    subBloc.state = new subAccountsLoaded([sub('a', 'sp')], 'sp');
    controller.start();
    expect(subBloc.events).toEqual([
      { kind: 'LoadsubAccountsEvent', mainAccountId: 'sp', forceRefresh: false },
    ]);
    expect(controller.state.subAccountsByMainId.get('sp')?.map((s) => s.id)).toEqual(['a']);
  });
});

describe('AnalyticsDashboardController shown again', () => {
  // The last column says whether a reload is expected. Only a load in progress or a loaded
  // dashboard is left alone; errors and states of the insights page lead to a new load.
  it.each([
    ['AnalyticsInitial', new AnalyticsInitial(), true],
    ['InsightsLoaded', new InsightsLoaded([]), true],
    ['GeneratingInsights', new GeneratingInsights(), true],
    ['InsightsGenerated', new InsightsGenerated('New insights generated successfully'), true],
    ['AnalyticsError', new AnalyticsError('Failed to load insights'), true],
    ['AnalyticsLoading', new AnalyticsLoading(), false],
    ['AnalyticsDashboardLoaded', loaded, false],
  ])('on %s reloads: %s', async (_kind, state, reloads) => {
    const { controller, analyticsBloc } = setup();
    controller.start();
    // Lets the first user id arrive; while it is pending, `shownAgain` returns early and no row
    // would reload.
    await flushPromises();
    analyticsBloc.state = state;
    controller.shownAgain();
    await flushPromises();
    // One event comes from `start`, the second from the reload.
    expect(analyticsBloc.events).toHaveLength(reloads ? 2 : 1);
  });

  it('does not load twice while the user id is still on its way', async () => {
    const { controller, analyticsBloc, idRequests } = setup();
    controller.start();
    // Called with no flush in between, so the id request from `start` is still open and this call
    // has to do nothing.
    controller.shownAgain();
    await flushPromises();
    expect(idRequests()).toBe(1);
    expect(analyticsBloc.events).toHaveLength(1);
  });
});

describe('AnalyticsDashboardController coach hint', () => {
  // Columns are the coach status, whether the hint shows, and the calls expected on the coach. A
  // first visit also completes 'first_insight'; with the coach off or everything done, no call is
  // made.
  it.each([
    ['the coach disabled', coachStatus({ enabled: false }), false, []],
    ['a first visit', coachStatus(), true, [['completeChecklistItem', 'first_insight']]],
    [
      'the hint seen and the item done',
      coachStatus({
        seenHints: { analytics_hint: true },
        checklistProgress: { first_insight: { completed: true } },
      }),
      false,
      [],
    ],
  ])('with %s shows the hint: %s', async (_case, status, shown, calls) => {
    const { controller, coachCalls, runFrames } = setup({ status });
    controller.start();
    // The hint stays hidden until the frame callback has run, whatever the status says.
    expect(controller.state.hintShown).toBe(false);
    await runFrames();
    expect(controller.state.hintShown).toBe(shown);
    expect(coachCalls).toEqual(calls);
  });

  it('records the dismissal with its route and hides the hint', async () => {
    const { controller, coachCalls, runFrames } = setup();
    controller.start();
    await runFrames();
    await controller.dismissHint();
    expect(controller.state.hintShown).toBe(false);
    // Looks at the last call because the first visit has already recorded `completeChecklistItem`.
    expect(coachCalls.at(-1)).toEqual(['markHintSeen', 'analytics_hint', '/analytics']);
  });
});
