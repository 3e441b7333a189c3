/*
 * Tests ManageAccountsController without rendering a page. Fake state containers record the events
 * it sends and publish the states a test pushes, while fake coach and view ports record reports,
 * messages and highlights. Frame callbacks and delays land in one queue that a test runs by hand
 * through `settle` or `round`, so the order of steps is controlled and no real delay is waited
 * for. The groups cover normal loading and editing, the coach checklist, and the guided setup from
 * provisioning to completion.
 */
import { FakeBloc } from '@/core/bloc/test_support/fake_bloc';
import type { CoachStatus } from '@/core/services/coach_status';
import { MainAccount } from '@/features/accounts/domain/entities/main_account';
import { SubAccount } from '@/features/accounts/domain/entities/sub_account';
import type { MainAccountType } from '@/features/accounts/domain/enums/main_account_type';
import type { AccountEvent } from '@/features/accounts/presentation/bloc/account_event';
import {
  AccountError,
  AccountInitial,
  SubAccountAdded,
  subAccountsLoaded,
  type AccountState,
} from '@/features/accounts/presentation/bloc/account_state';
import type { MainAccountEvent } from '@/features/accounts/presentation/bloc/main_account_event';
import {
  MainAccountError,
  MainAccountInitial,
  MainAccountsLoaded,
  MainAccountUpdated,
  type MainAccountState,
} from '@/features/accounts/presentation/bloc/main_account_state';
import type { AuthEvent, AuthState } from '@/features/auth/public';
import type { AppFeedbackMessage } from '@/core/feedback/app_feedback_message';
import type { CoachMarkTarget } from '@/features/coach/public';
import {
  ManageAccountsController,
  type CoachPort,
  type ManageAccountsViewPort,
} from './manage_accounts_controller';
import type { GuidedSetupStep } from './manage_accounts_model';

const at = new Date('2026-12-01T09:00:00Z');
/**
 * Without overrides an account gets sort order 0 and a share of 50. The name equals the id, so ids
 * are enough to recognise it in an expectation.
 */
const main = (id: string, type: MainAccountType, fields: { sortOrder?: number; share?: number } = {}) =>
  new MainAccount({
    id,
    userId: 'u',
    name: id,
    icon: '💳',
    type,
    sortOrder: fields.sortOrder ?? 0,
    allocationPercentage: fields.share ?? 50,
    createdAt: at,
    updatedAt: at,
  });
/**
 * The default id derives from the parent: `sub('s')` has id `s-b`, which the delete test expects.
 */
const sub = (mainAccountId: string, id = `${mainAccountId}-b`) =>
  new SubAccount({
    id,
    mainAccountId,
    name: id,
    icon: '💰',
    colorValue: 0xff4caf50,
    allocationPercentage: 100,
    createdAt: at,
    updatedAt: at,
    lastResetDate: at,
  });

/** A state container that records what it is sent and publishes what the test pushes. */
function setUp({
  guided = false,
  status = {},
  auth = { kind: 'Unauthenticated' },
  failingItem = null,
}: {
  guided?: boolean;
  status?: Partial<CoachStatus>;
  auth?: AuthState;
  failingItem?: string | null;
} = {}) {
  const mainBloc = new FakeBloc<MainAccountState, MainAccountEvent>(new MainAccountInitial());
  const subBloc = new FakeBloc<AccountState, AccountEvent>(new AccountInitial());
  const authBloc = new FakeBloc<AuthState, AuthEvent>(auth);
  // Frame callbacks and delays share this queue in the order they were asked for. The length of a
  // delay is ignored.
  const queue: (() => void)[] = [];
  const feedback: AppFeedbackMessage[] = [];
  const highlights: GuidedSetupStep[] = [];
  let accountsTours = 0;
  const coach: CoachPort & { seen: [string, string][]; items: string[] } = {
    seen: [],
    items: [],
    // The status is fixed for the whole test: reporting an item or a hint does not change what a
    // later call returns. What must not repeat within a test therefore depends on the controller's
    // own memory.
    getStatus: () =>
      Promise.resolve({
        enabled: true,
        tourCompleted: false,
        checklistProgress: {},
        seenHints: {},
        ...status,
      }),
    completeChecklistItem(itemId) {
      // Recorded before the outcome is decided, so a rejected report still shows up in `items`.
      this.items.push(itemId);
      return itemId === failingItem ? Promise.reject(new Error('offline')) : Promise.resolve();
    },
    markHintSeen(hintId, route) {
      this.seen.push([hintId, route]);
      return Promise.resolve();
    },
  };
  const target = { identifier: 't' } as CoachMarkTarget;
  const view: ManageAccountsViewPort = {
    afterFrame: (run) => void queue.push(run),
    delay: (_ms, run) => void queue.push(run),
    showFeedback: (message) => void feedback.push(message),
    // Anchors and controls count as mounted throughout, so no test here covers waiting for a
    // control to appear.
    accountsTourAnchorsReady: () => true,
    buildAccountsTour: () => {
      accountsTours += 1;
      return [target];
    },
    guidedControlMounted: () => true,
    buildGuidedHighlight: (step) => {
      // Records when a highlight is built, which is earlier than when it is shown; a built one may
      // still be dropped.
      highlights.push(step);
      return [target];
    },
  };
  const controller = new ManageAccountsController(
    { mainAccounts: mainBloc, subAccounts: subBloc, auth: authBloc, coach, view },
    guided,
  );
  /** Runs every frame callback and delay, and lets the coach replies arrive. */
  const settle = async (): Promise<void> => {
    // The limit of 20 rounds keeps a controller that queues new work without end from hanging the
    // test.
    for (let round = 0; round < 20; round += 1) {
      await Promise.resolve();
      // `splice(0)` empties the queue before its callbacks run, so what they queue waits for the
      // next round.
      const run = queue.splice(0);
      // An empty queue is not yet the end, since a coach reply may still be pending and queue
      // more. The zero timeout lets promises finish, and settling stops only if the queue is still
      // empty afterwards.
      if (run.length === 0) {
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (queue.length === 0) return;
      }
      for (const step of run) step();
    }
  };
  /** Runs the frame callbacks and delays queued so far, not those they queue. */
  const round = (): void => {
    // The loop walks the array taken out by `splice`, so callbacks queued meanwhile stay for the
    // next call.
    for (const step of queue.splice(0)) step();
  };
  return {
    round,
    controller,
    mainBloc,
    subBloc,
    authBloc,
    coach,
    feedback,
    highlights,
    settle,
    // A function, because the count itself would be copied here while it is still 0.
    accountsTours: () => accountsTours,
  };
}

/**
 * The two shares add up to 100, and the sort orders put Spending on tab 0 and Savings on tab 1.
 */
const spending = main('s', 'spending', { sortOrder: 0, share: 33.33 });
const savings = main('v', 'savings', { sortOrder: 1, share: 66.67 });

describe('ManageAccountsController outside guided mode', () => {
  it('loads the main accounts, then the sub-accounts of each in sort order, and reloads the tab', async () => {
    const s = setUp();
    s.controller.start();
    expect(s.mainBloc.take()).toEqual([
      expect.objectContaining({ kind: 'LoadMainAccountsEvent', forceRefresh: false }),
    ]);
    // Published in reverse on purpose: the state and the sub-account loads must follow
    // `sortOrder`, giving s before v.
    s.mainBloc.publish(new MainAccountsLoaded([savings, spending]));
    expect(s.controller.state.mainAccounts.map((m) => m.id)).toEqual(['s', 'v']);
    expect(s.subBloc.take()).toEqual([
      expect.objectContaining({ mainAccountId: 's', forceRefresh: false }),
      expect.objectContaining({ mainAccountId: 'v', forceRefresh: false }),
    ]);

    // Tab 1 is Savings, so the refresh asks for the sub-accounts of v alone. The main accounts are
    // fetched with a forced refresh, the sub-accounts without one.
    s.controller.selectTab(1);
    s.controller.refresh();
    expect(s.mainBloc.take()).toEqual([
      expect.objectContaining({ kind: 'LoadMainAccountsEvent', forceRefresh: true }),
    ]);
    expect(s.subBloc.take()).toEqual([expect.objectContaining({ mainAccountId: 'v', forceRefresh: false })]);
    await s.controller.close();
  });

  it('sends a released split once it differs from the server share by 0.01, and keeps it until matched', async () => {
    const s = setUp();
    // `start` is not called, as the controller follows its containers from construction on. Taking
    // the events afterwards leaves an empty record for the checks below.
    s.mainBloc.publish(new MainAccountsLoaded([spending, savings]));
    s.mainBloc.take();

    // 33.33 normalises to 33.3: releasing there sends nothing and drops the drag.
    s.controller.dragSplit(33.34);
    s.controller.persistAllocation(33.34);
    expect(s.mainBloc.events).toEqual([]);
    expect(s.controller.state.pendingSpendingAllocation).toBeNull();

    // 60.04 is normalised to 60. That is far more than 0.01 away from the server's 33.33, so an
    // update for 60 is sent and 60 is also the value shown.
    s.controller.dragSplit(60.04);
    s.controller.persistAllocation(60.04);
    expect(s.mainBloc.take()).toEqual([
      expect.objectContaining({ kind: 'UpdateMainAccountEvent', id: 's', allocationPercentage: 60 }),
    ]);
    expect(s.controller.state.isPersistingAllocation).toBe(true);
    expect(s.controller.effectiveSpendingAllocation).toBe(60);

    // A failed save is reported and leaves the slider where the user put it.
    s.mainBloc.publish(new MainAccountError('Network down'));
    expect(s.feedback).toEqual([
      expect.objectContaining({
        title: 'Could not load accounts',
        message: 'Network down',
        actionLabel: 'Retry',
      }),
    ]);
    expect(s.controller.state.isPersistingAllocation).toBe(false);
    // The server still says 33.33 here, so the pending 60 has to survive this reload.
    s.mainBloc.publish(new MainAccountsLoaded([spending, savings]));
    expect(s.controller.effectiveSpendingAllocation).toBe(60);
    s.mainBloc.publish(new MainAccountUpdated(main('s', 'spending', { share: 60 })));
    // Now the server's share equals the pending 60, so the pending value is dropped and the
    // server's figure is used again.
    s.mainBloc.publish(new MainAccountsLoaded([main('s', 'spending', { share: 60 }), savings]));
    expect(s.controller.state.pendingSpendingAllocation).toBeNull();
    await s.controller.close();
  });

  it('reloads what a closed sheet may have changed; only an add sheet reloads the user', async () => {
    const s = setUp();
    s.mainBloc.publish(new MainAccountsLoaded([spending, savings]));
    s.subBloc.publish(new subAccountsLoaded([sub('s')], 's'));
    s.mainBloc.take();
    s.subBloc.take();

    // The argument is a tab position, not an id: position 1 in sort order is v.
    s.controller.addAccount(1);
    expect(s.controller.state.sheet).toMatchObject({ mode: 'add', main: { id: 'v' }, guided: false });
    s.controller.sheetClosed();
    expect(s.mainBloc.take()).toEqual([expect.objectContaining({ forceRefresh: true })]);
    expect(s.subBloc.take()).toEqual([expect.objectContaining({ mainAccountId: 'v', forceRefresh: true })]);
    expect(s.authBloc.kinds()).toEqual(['RefreshUserEvent']);

    // The delete has to be sent before the reload, both for s. In the other order the reload could
    // bring back a list that still holds the deleted sub-account.
    s.controller.editAccount(spending, sub('s'));
    s.controller.deleteFromSheet();
    s.controller.sheetClosed();
    expect(s.subBloc.take()).toEqual([
      expect.objectContaining({ kind: 'DeleteSubAccountEvent', subAccountId: 's-b', mainAccountId: 's' }),
      expect.objectContaining({ kind: 'LoadsubAccountsEvent', mainAccountId: 's', forceRefresh: true }),
    ]);
    // This record was not emptied since the add sheet closed, so the single entry is the earlier
    // one and the edit sheet added none.
    expect(s.authBloc.kinds()).toEqual(['RefreshUserEvent']);

    // The refusal of that delete is shown; an error nobody asked for (a load) is not.
    s.subBloc.publish(new AccountError('Sub-account not found'));
    s.subBloc.publish(new AccountError('Failed to load'));
    expect(s.feedback).toEqual([
      expect.objectContaining({ title: 'Could not delete sub-account', message: 'Sub-account not found' }),
    ]);
    await s.controller.close();
  });

  it('runs the accounts tour once while unseen, reports it seen, and replays it on request', async () => {
    const s = setUp();
    s.controller.start();
    s.mainBloc.publish(new MainAccountsLoaded([spending, savings]));
    await s.settle();
    expect(s.controller.state.overlay).toEqual({ kind: 'accounts', seq: expect.any(Number) });
    // The hint is reported as seen once the overlay ends, together with the route it was shown on.
    s.controller.overlayEnded();
    await s.settle();
    expect(s.coach.seen).toEqual([['accounts_tour', '/accounts']]);

    // The fake status still lists no seen hint, yet another load must not bring the tour back: the
    // controller has to remember that it ran.
    s.subBloc.publish(new subAccountsLoaded([sub('s')], 's'));
    await s.settle();
    expect(s.controller.state.overlay).toBeNull();
    s.controller.replayAccountsTour();
    await s.settle();
    expect(s.controller.state.overlay?.kind).toBe('accounts');
    expect(s.accountsTours()).toBe(2);
    await s.controller.close();
  });

  it('offers no tour once the hint was seen', async () => {
    // The status alone decides here: the tour is not even built, as the count of 0 shows.
    const s = setUp({ status: { seenHints: { accounts_tour: true } } });
    s.controller.start();
    s.mainBloc.publish(new MainAccountsLoaded([spending, savings]));
    await s.settle();
    expect(s.controller.state.overlay).toBeNull();
    expect(s.accountsTours()).toBe(0);
    await s.controller.close();
  });
});

describe('ManageAccountsController coach checklist', () => {
  const done = { completed: true, completedAt: '2026-12-01T09:00:00Z', completionType: 'auto' };
  // Each row gives the test name, the setup options, the checklist items expected in that order,
  // and how many tours are built.
  it.each<[string, Parameters<typeof setUp>[0], string[], number]>([
    ['reports both items in order, then starts the tour', {}, ['understand_accounts', 'review_structure'], 1],
    [
      'skips an item already completed',
      { status: { checklistProgress: { understand_accounts: done } } },
      ['review_structure'],
      1,
    ],
    [
      'reports nothing once both are completed',
      { status: { checklistProgress: { understand_accounts: done, review_structure: done } } },
      [],
      1,
    ],
    [
      'still reports the items when the tour was seen, but offers no tour',
      { status: { seenHints: { accounts_tour: true } } },
      ['understand_accounts', 'review_structure'],
      0,
    ],
    ['reports nothing and offers nothing with the coach off', { status: { enabled: false } }, [], 0],
    [
      'in guided mode reports the items but offers no tour',
      { guided: true },
      ['understand_accounts', 'review_structure'],
      0,
    ],
  ])('%s', async (_name, options, items, tours) => {
    const s = setUp(options);
    s.controller.start();
    s.mainBloc.publish(new MainAccountsLoaded([spending, savings]));
    await s.settle();
    expect(s.coach.items).toEqual(items);
    expect(s.accountsTours()).toBe(tours);
    await s.controller.close();
  });

  it('a failed first report skips the second and this start, but the tour stays pending for the next load', async () => {
    const s = setUp({ failingItem: 'understand_accounts' });
    s.controller.start();
    s.mainBloc.publish(new MainAccountsLoaded([spending, savings]));
    await s.settle();
    // The rejected item is listed because the fake records before it fails. The second item is
    // missing, so it was not attempted.
    expect(s.coach.items).toEqual(['understand_accounts']);
    expect(s.accountsTours()).toBe(0);
    // Any later list gives the tour its next chance. The checklist is not retried with it, as the
    // unchanged items show.
    s.subBloc.publish(new subAccountsLoaded([sub('s')], 's'));
    await s.settle();
    expect(s.accountsTours()).toBe(1);
    expect(s.coach.items).toEqual(['understand_accounts']);
    await s.controller.close();
  });
});

describe('ManageAccountsController in guided mode', () => {
  it('provisions once, then walks split, Spending bucket and Savings bucket, one highlight per step', async () => {
    const s = setUp({ guided: true });
    s.controller.start();
    s.mainBloc.take();
    // With Spending alone the Savings account is missing, so the setup stays at provisioning and
    // asks for the default accounts.
    s.mainBloc.publish(new MainAccountsLoaded([main('s', 'spending')]));
    // One provisioning in flight: the continue action does not send a second.
    s.controller.continueGuidedSetup();
    expect(s.mainBloc.kinds().filter((k) => k === 'CreateDefaultMainAccountsEvent')).toHaveLength(1);
    await s.settle();
    expect(s.highlights).toEqual(['provisionMainAccounts']);
    s.controller.overlayEnded();

    // Both main accounts now exist and both sub-account lists have arrived empty, which makes the
    // split the next step.
    s.mainBloc.publish(new MainAccountsLoaded([spending, savings]));
    s.subBloc.publish(new subAccountsLoaded([], 's'));
    s.subBloc.publish(new subAccountsLoaded([], 'v'));
    await s.settle();
    expect(s.controller.step).toBe('configureAllocation');
    expect(s.highlights.at(-1)).toBe('configureAllocation');
    s.controller.overlayEnded();

    // Continue with a pending split saves it and stays; once the server matches it passes the step.
    s.controller.dragSplit(60);
    s.controller.continueGuidedSetup();
    expect(s.mainBloc.take().at(-1)).toMatchObject({
      kind: 'UpdateMainAccountEvent',
      allocationPercentage: 60,
    });
    expect(s.controller.step).toBe('configureAllocation');
    // The server's share of 60 equals the pending split, so nothing is left to save and this
    // continue moves on.
    s.mainBloc.publish(new MainAccountsLoaded([main('s', 'spending', { share: 60 }), savings]));
    s.controller.continueGuidedSetup();
    await s.settle();
    expect(s.controller.step).toBe('createSpendingSub');
    expect(s.highlights.at(-1)).toBe('createSpendingSub');
    s.controller.overlayEnded();

    // "Add Account" on the Savings tab still opens the guided sheet of the step's main account.
    s.controller.addAccount(1);
    expect(s.controller.state.sheet).toMatchObject({ mode: 'add', main: { id: 's' }, guided: true });
    s.controller.saveFromSheet({
      name: 'Food',
      icon: '🍔',
      allocationPercentage: 100,
      goalAmount: null,
      maturityDate: null,
    });
    // The accepted sub-account is enough to pass the step. No new list for s is published before
    // the step and the active tab move to Savings.
    s.subBloc.publish(new SubAccountAdded(sub('s')));
    s.controller.sheetClosed();
    await s.settle();
    expect(s.controller.step).toBe('createSavingsSub');
    expect(s.controller.state.activeTab).toBe(1);
    expect(s.highlights.at(-1)).toBe('createSavingsSub');
    s.controller.overlayEnded();

    // A list with one bucket for v meets the last condition. Completion builds no highlight, so
    // the record keeps its four entries, one per step.
    s.subBloc.publish(new subAccountsLoaded([sub('v')], 'v'));
    await s.settle();
    expect(s.controller.step).toBe('completed');
    expect(s.highlights).toEqual([
      'provisionMainAccounts',
      'configureAllocation',
      'createSpendingSub',
      'createSavingsSub',
    ]);
    await s.controller.close();
  });

  it('never starts the accounts tour, and a dismissed highlight stays away on the same step', async () => {
    // Guided mode is not requested through the constructor here; the signed-in user's
    // `needsFinancialSetup` turns it on.
    const needsSetup = { kind: 'Authenticated', user: { needsFinancialSetup: true } } as AuthState;
    const s = setUp({ auth: needsSetup });
    s.controller.start();
    s.mainBloc.publish(new MainAccountsLoaded([spending, savings]));
    s.subBloc.publish(new subAccountsLoaded([], 's'));
    s.subBloc.publish(new subAccountsLoaded([], 'v'));
    await s.settle();
    expect(s.controller.state.overlay).toEqual({ kind: 'guided', seq: expect.any(Number) });
    s.controller.overlayEnded();
    // The same empty list again leaves the step unchanged, so the dismissed highlight must not
    // return. The replay request is ignored as well while guided mode is on.
    s.subBloc.publish(new subAccountsLoaded([], 's'));
    s.controller.replayAccountsTour();
    await s.settle();
    expect(s.controller.state.overlay).toBeNull();
    expect(s.accountsTours()).toBe(0);
    expect(s.highlights).toEqual(['configureAllocation']);
    await s.controller.close();
  });

  it('waits for every sub-account list before it decides a step: a set-up user is not led to the split', async () => {
    const s = setUp({ guided: true });
    s.controller.start();
    s.mainBloc.publish(new MainAccountsLoaded([spending, savings]));
    await s.settle();
    expect(s.highlights).toEqual([]);
    // One list of two has arrived. The list of v is still unknown, so no step is highlighted and
    // the tab does not move.
    s.subBloc.publish(new subAccountsLoaded([sub('s')], 's'));
    await s.settle();
    expect(s.highlights).toEqual([]);
    expect(s.controller.state.activeTab).toBe(0);
    // With a bucket in each main account the setup goes straight to completed, without passing
    // through the split or showing an overlay.
    s.subBloc.publish(new subAccountsLoaded([sub('v')], 'v'));
    await s.settle();
    expect(s.controller.step).toBe('completed');
    expect(s.controller.state.overlay).toBeNull();
    expect(s.highlights).toEqual([]);
    expect(s.accountsTours()).toBe(0);
    await s.controller.close();
  });

  it('drops a highlight whose step passed before it showed', async () => {
    const s = setUp({ guided: true });
    s.mainBloc.publish(new MainAccountsLoaded([spending, savings]));
    s.subBloc.publish(new subAccountsLoaded([], 's'));
    s.subBloc.publish(new subAccountsLoaded([], 'v'));
    // One round is enough to build the highlight, while showing it waits in a later one. `settle`
    // would run both and leave no gap in which the step can change.
    s.round(); // the split's highlight is built and waits to show
    expect(s.highlights).toEqual(['configureAllocation']);
    // An existing Savings bucket means the split counts as passed, so the missing Spending bucket
    // becomes the step. The waiting split highlight has to give way to one built for the new step.
    s.subBloc.publish(new subAccountsLoaded([sub('v')], 'v'));
    await s.settle();
    expect(s.highlights).toEqual(['configureAllocation', 'createSpendingSub']);
    expect(s.controller.state.overlay?.kind).toBe('guided');
    await s.controller.close();
  });

  it('keeps a failed guided split save silent', async () => {
    const s = setUp({ guided: true });
    s.mainBloc.publish(new MainAccountsLoaded([spending, savings]));
    // Called without a drag before it. The released value alone becomes the pending split, and it
    // stays at 70 after the save fails.
    s.controller.persistAllocation(70);
    s.mainBloc.publish(new MainAccountError('Network down'));
    // Outside guided mode the same error produces a message with a retry action.
    expect(s.feedback).toEqual([]);
    expect(s.controller.effectiveSpendingAllocation).toBe(70);
    await s.controller.close();
  });
});
