/*
 * Drives MainAccountHomeController through fake ports and checks what it asks of them and which
 * state it ends in. Frames and delays are collected in queues that a test runs by hand, and the
 * clock moves only when told, so each step of the home tour can be looked at on its own. Service
 * calls are logged as strings in one list, which also shows their order, while requests to the
 * state containers are read from each fake's events. One test swaps the queues for Vitest's fake
 * timers to check the real spacing.
 */
import { FakeBloc } from '@/core/bloc/test_support/fake_bloc';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { AppFeedbackMessage } from '@/core/feedback/app_feedback_message';
import type { CoachStatus } from '@/core/services/coach_status';
import { flushPromises, mainAccountJson, subAccountJson, userJson } from '@/core/services/service_test_fakes';
import {
  type SubAccount,
  type AccountState,
  AccountInitial,
  MainAccountError,
  MainAccountInitial,
  MainAccountLoading,
  MainAccountsLoaded,
  type MainAccountState,
  MainAccountModel,
  SubAccountModel,
} from '@/features/accounts/public';
import { Authenticated, UserModel, type AuthState } from '@/features/auth/public';
import { ReplayRequests, type CoachMarkTarget } from '@/features/coach/public';
import {
  TransactionInitial,
  TransactionsLoaded,
  type TransactionState,
} from '@/features/transactions/public';
import { MainAccountHomeController, type MainAccountHomePorts } from './main_account_home_controller';

/**
 * Onboarding is completed by default, so a test gets a user who may see the tour unless it says
 * otherwise.
 */
const user = (fields: Record<string, unknown> = {}) =>
  UserModel.fromJson(userJson({ onboardingCompleted: true, firstName: 'Ada', ...fields }));
const main = (id: string, type = 'spending') => MainAccountModel.fromJson(mainAccountJson({ id, type }));
const sub = (id: string, mainAccountId: string): SubAccount =>
  SubAccountModel.fromJson(subAccountJson({ id, mainAccountId }));

/**
 * Each field changes one condition; with none given, nothing is loaded or cached, the user is
 * signed in, the coach is enabled and the tour has not been completed.
 */
interface Setup {
  readonly main?: MainAccountState;
  readonly transactions?: TransactionState;
  readonly auth?: AuthState;
  /**
   * Sets both cache answers at once: main accounts are cached and fresh, or neither.
   */
  readonly fresh?: boolean;
  readonly cachedSubs?: SubAccount[];
  /**
   * Ids reported as fresh, independent of cachedSubs, so an id can be fresh and still have no
   * cached sub-account.
   */
  readonly freshSubsFor?: string[];
  /**
   * Fields given here override an enabled, uncompleted status; an Error makes the status request
   * reject.
   */
  readonly status?: Partial<CoachStatus> | Error;
  /** How many attempts find the four anchors missing before they are mounted. */
  readonly missingAnchorAttempts?: number;
  readonly targets?: number;
}

/**
 * Builds the ports and a controller on them but does not start it, so a test can still act before
 * start() or build a second controller from the same ports.
 */
function setup(options: Setup = {}) {
  const mainBloc = new FakeBloc<MainAccountState>(options.main ?? new MainAccountInitial());
  const subBloc = new FakeBloc<AccountState>(new AccountInitial());
  const txBloc = new FakeBloc<TransactionState>(options.transactions ?? new TransactionInitial());
  const authBloc = new FakeBloc<AuthState>(options.auth ?? new Authenticated(user()));
  const subStream = new BehaviorSubject<readonly SubAccount[]>([]);
  const requests = new ReplayRequests();
  const replays = { replayRequests: requests, requestReplay: () => requests.increment() };
  const frames: (() => void)[] = [];
  const timers: { ms: number; run: () => void }[] = [];
  const feedback: { message: AppFeedbackMessage; key: string | undefined }[] = [];
  const calls: string[] = [];
  let clock = new Date('2026-03-01T09:00:00Z');
  let anchorChecks = 0;
  let onScreen = true;
  const ports: MainAccountHomePorts = {
    mainAccounts: mainBloc,
    subAccounts: subBloc,
    transactions: txBloc,
    auth: authBloc,
    accounts: {
      hasCachedMainAccounts: options.fresh ?? false,
      hasFreshMainAccounts: options.fresh ?? false,
      cachedSubAccounts: options.cachedSubs ?? [],
      hasFreshSubAccountsFor: (id) => (options.freshSubsFor ?? []).includes(id),
      subAccountsStream: subStream,
    },
    transactionList: {
      getTransactions: async (params) => {
        calls.push(`getTransactions ${JSON.stringify(params)}`);
        return [];
      },
    },
    coach: {
      getStatus: async () => {
        calls.push('getStatus');
        const status = options.status;
        if (status instanceof Error) throw status;
        return { enabled: true, tourCompleted: false, ...status } as CoachStatus;
      },
      completeTour: async (params) => {
        calls.push(`completeTour ${params.entryPoint} ${params.durationSeconds}`);
      },
    },
    analytics: {
      refreshAnalytics: async () => {
        calls.push('refreshAnalytics');
        return false;
      },
    },
    replays,
    view: {
      afterFrame: (run) => frames.push(run),
      delay: (ms, run) => timers.push({ ms, run }),
      showFeedback: (message, key) => feedback.push({ message, key }),
      // The counter goes up at each check, after the comparison. With missingAnchorAttempts 2 the
      // checks see 0, 1 and 2, so the first two fail and the third succeeds.
      tourAnchorsReady: () => anchorChecks++ >= (options.missingAnchorAttempts ?? 0),
      isShown: () => onScreen,
      buildTour: () =>
        Array.from({ length: options.targets ?? 11 }, (_, i) => ({ identifier: `t${i}` }) as CoachMarkTarget),
    },
    now: () => clock,
  };
  const controller = new MainAccountHomeController(ports);
  // Promises are settled before the first frame and after each one, because a resolved request may
  // queue the next frame. Frames queued on the way run in the same call.
  const runFrames = async (): Promise<void> => {
    await flushPromises();
    while (frames.length > 0) {
      frames.shift()?.();
      await flushPromises();
    }
  };
  // Runs delays in the order they were queued and ignores their length, including those queued
  // while it runs. Tests that care about the length read the timers list before calling this.
  const runTimers = async (): Promise<void> => {
    while (timers.length > 0) {
      timers.shift()?.run();
      await runFrames();
    }
  };
  return {
    controller,
    ports,
    mainBloc,
    subBloc,
    txBloc,
    authBloc,
    subStream,
    replays,
    timers,
    feedback,
    calls,
    runFrames,
    runTimers,
    setOnScreen: (shown: boolean) => {
      onScreen = shown;
    },
    tick: (seconds: number) => {
      clock = new Date(clock.getTime() + seconds * 1000);
    },
  };
}

describe('MainAccountHomeController start-up', () => {
  // Start-up skips the load only when the container is loaded and the cache is fresh. The first
  // two rows each miss one of the two conditions, and both lead to one load that is not forced.
  it.each([
    ['nothing loaded', new MainAccountInitial(), true, ['LoadMainAccountsEvent']],
    ['loaded but stale', new MainAccountsLoaded([main('m1')]), false, ['LoadMainAccountsEvent']],
    ['loaded with a fresh cache', new MainAccountsLoaded([main('m1')]), true, []],
  ])('with %s', (_, state, fresh, events) => {
    const h = setup({ main: state, fresh });
    h.controller.start();
    expect(h.mainBloc.events.map((e) => [e.kind, e['forceRefresh']])).toEqual(
      events.map((kind) => [kind, false]),
    );
  });

  // Which way the transactions are requested depends on the container's state at start(): a loaded
  // list leaves the container without an event, and an initial one gets a LoadTransactionsEvent.
  it('asks the transaction service directly once the list is loaded, the container otherwise', async () => {
    const loaded = setup({ transactions: new TransactionsLoaded([], []) });
    loaded.controller.start();
    await flushPromises();
    expect(loaded.calls).toEqual(['getTransactions {"limit":50,"forceRefresh":false}']);
    expect(loaded.txBloc.events).toEqual([]);

    const cold = setup();
    cold.controller.start();
    expect(cold.txBloc.events).toEqual([{ kind: 'LoadTransactionsEvent', forceRefresh: false }]);
  });

  // Freshness and content are both needed to skip a load. The account named stale has a cached
  // sub-account but is not fresh; the one named empty is fresh but has nothing cached. Both are
  // requested, in the order of the published main accounts.
  it('loads sub-accounts only for mains without a fresh, non-empty cache', () => {
    const h = setup({
      cachedSubs: [sub('s1', 'fresh'), sub('s2', 'stale')],
      freshSubsFor: ['fresh', 'empty'],
    });
    h.controller.start();
    h.mainBloc.publish(new MainAccountsLoaded([main('fresh'), main('stale'), main('empty', 'savings')]));
    expect(h.subBloc.events.map((e) => e['mainAccountId'])).toEqual(['stale', 'empty']);
  });

  it('groups the sub-account stream by main account', () => {
    const h = setup();
    h.controller.start();
    h.subStream.next([sub('a', 'm1'), sub('b', 'm2'), sub('c', 'm1')]);
    const map = h.controller.state.subAccountsByMainId;
    expect([...map].map(([id, list]) => [id, list.map((s) => s.id)])).toEqual([
      ['m1', ['a', 'c']],
      ['m2', ['b']],
    ]);
  });
});

describe('MainAccountHomeController listeners', () => {
  it('shows a load failure as a banner with Retry under one key, and Retry reloads', () => {
    const h = setup();
    h.controller.start();
    h.mainBloc.publish(new MainAccountLoading());
    h.mainBloc.publish(new MainAccountError('Failed to fetch main accounts: Internal server error'));
    expect(h.feedback).toHaveLength(1);
    const [{ message, key }] = h.feedback as [(typeof h.feedback)[number]];
    expect([message.title, message.message, message.actionLabel, message.channel, key]).toEqual([
      'Could not load accounts',
      'Failed to fetch main accounts: Internal server error',
      'Retry',
      'banner',
      'home_accounts_error',
    ]);
    // Drops the load that start() asked for, so the one event left is from Retry.
    h.mainBloc.events.length = 0;
    message.onRetry?.();
    expect(h.mainBloc.events).toEqual([{ kind: 'LoadMainAccountsEvent', forceRefresh: false }]);
  });

  // Three states follow the start: still unverified, then verified, then verified with another
  // first name. Only the second is a change to verified, so one greeting and one reload are
  // expected. The reload is forced, unlike the one at start-up.
  it('greets a newly verified identity once and reloads the accounts past the cache', () => {
    const h = setup({ auth: new Authenticated(user(), true) });
    h.controller.start();
    h.mainBloc.events.length = 0;
    h.authBloc.publish(new Authenticated(user(), true));
    h.authBloc.publish(new Authenticated(user({ bvnVerified: true }), false));
    h.authBloc.publish(new Authenticated(user({ bvnVerified: true, firstName: 'Ade' }), false));
    expect(h.feedback.map((f) => [f.message.title, f.message.message, f.message.channel, f.key])).toEqual([
      ['Identity Verified', 'Your account limits have been upgraded.', 'snackBar', undefined],
    ]);
    expect(h.mainBloc.events).toEqual([{ kind: 'LoadMainAccountsEvent', forceRefresh: true }]);
  });

  // Being covered holds back only the message; the accounts are reloaded either way.
  it('leaves the greeting to the page over it when verified while covered, and still reloads', () => {
    const h = setup({ auth: new Authenticated(user(), true) });
    h.controller.start();
    h.mainBloc.events.length = 0;
    h.setOnScreen(false);
    h.authBloc.publish(new Authenticated(user({ bvnVerified: true }), false));
    expect(h.feedback).toEqual([]);
    expect(h.mainBloc.events).toEqual([{ kind: 'LoadMainAccountsEvent', forceRefresh: true }]);
  });

  // The container is loaded and the cache fresh, so start() sends no load and the single event
  // comes from the pull. The analytics fake answers false, which must not make refresh() fail.
  it('refreshes on a pull: the accounts, then the analytics, whatever it answers', async () => {
    const h = setup({ main: new MainAccountsLoaded([main('m1')]), fresh: true });
    h.controller.start();
    await h.controller.refresh();
    expect(h.mainBloc.events).toEqual([{ kind: 'LoadMainAccountsEvent', forceRefresh: false }]);
    expect(h.calls).toContain('refreshAnalytics');
  });
});

describe('MainAccountHomeController home tour', () => {
  // Two missing checks mean one wait is queued after the first frames. Running the timers takes
  // the attempt through the second check, which fails too, and the third, which finds the anchors.
  it('runs idle → queued → waiting → active → completing → done, reporting a skip as "resume"', async () => {
    const h = setup({ missingAnchorAttempts: 2 });
    h.controller.start();
    expect(h.controller.tourState).toBe('idle');
    await h.runFrames();
    expect(h.calls).toEqual(['getStatus']);
    expect(h.controller.tourState).toBe('waiting');
    expect(h.timers.map((t) => t.ms)).toEqual([200]);
    await h.runTimers();
    expect(h.controller.tourState).toBe('active');
    expect(h.controller.state.overlay).not.toBeNull();
    expect(h.controller.tourTargets).toHaveLength(11);

    // The duration is reported in whole seconds, rounded down: 7.9 becomes 7.
    h.tick(7.9);
    h.controller.tourEnded('skipped');
    // Ending the tour removes the overlay at once, while done is reached only after the completion
    // has been sent and the status requested again.
    expect(h.controller.tourState).toBe('completing');
    expect(h.controller.state.overlay).toBeNull();
    await flushPromises();
    expect(h.calls.slice(1)).toEqual(['completeTour resume 7', 'getStatus']);
    expect(h.controller.tourState).toBe('done');
  });

  // The first call takes the controller out of the active state, so the second finds no running
  // tour to report. The clock was not moved, hence 0 seconds.
  it('reports a finished tour as "post_onboarding", once however often it ends', async () => {
    const h = setup();
    h.controller.start();
    await h.runFrames();
    await h.runTimers();
    h.controller.tourEnded('finished');
    h.controller.tourEnded('finished');
    await flushPromises();
    expect(h.calls.filter((c) => c.startsWith('completeTour'))).toEqual(['completeTour post_onboarding 0']);
  });

  // Each row blocks the automatic start for a different reason and leaves the controller idle. A
  // replay request passes all four, even a status that could not be loaded.
  it.each([
    ['onboarding not completed', { auth: new Authenticated(user({ onboardingCompleted: false })) }],
    ['the coach switched off', { status: { enabled: false } }],
    ['the tour already completed', { status: { tourCompleted: true } }],
    ['a failed status load', { status: new Error('offline') }],
  ])('starts no tour with %s, but a replay shows it', async (_, options: Setup) => {
    const h = setup(options);
    h.controller.start();
    await h.runFrames();
    await h.runTimers();
    expect(h.controller.state.overlay).toBeNull();
    expect(h.controller.tourState).toBe('idle');
    h.replays.requestReplay();
    await h.runFrames();
    await h.runTimers();
    expect(h.controller.tourState).toBe('active');
  });

  it('gives up after twenty tries 200 ms apart when the anchors never mount, until a replay', async () => {
    // Far more misses than the controller will check for, so the anchors count as missing
    // throughout.
    const h = setup({ missingAnchorAttempts: 1000 });
    h.controller.start();
    await h.runFrames();
    let tries = 0;
    // Takes the timers out one by one instead of using runTimers, so each delay can be checked and
    // counted. No frames are run in between: a retry checks the anchors straight from its timer.
    for (let timer = h.timers.shift(); timer !== undefined; timer = h.timers.shift()) {
      expect(timer.ms).toBe(200);
      tries += 1;
      timer.run();
    }
    expect(tries).toBe(20);
    expect(h.controller.tourState).toBe('idle');
    expect(h.controller.state.overlay).toBeNull();
    // A replay starts counting afresh.
    h.replays.requestReplay();
    // One new wait and the waiting state show that the attempts used up before do not count
    // against the replay.
    await h.runFrames();
    expect([h.controller.tourState, h.timers.length]).toEqual(['waiting', 1]);
  });

  it('on real timers stops looking for anchors that never mount after 20 tries, about 4 s, with no overlay', async () => {
    vi.useFakeTimers();
    try {
      // Only the ports and the call log of this setup are used; its own controller is never
      // started. The controller under test gets the same ports with a view that runs on the fake
      // timers.
      const h = setup();
      let checks = 0;
      const controller = new MainAccountHomeController({
        ...h.ports,
        view: {
          ...h.ports.view,
          // A frame is taken as 16 ms, so the two frames before the first check end at 32 ms.
          afterFrame: (run) => void setTimeout(run, 16),
          delay: (ms, run) => void setTimeout(run, ms),
          tourAnchorsReady: () => {
            checks += 1;
            return false;
          },
        },
      });
      controller.start();
      // The first frame loads the status, the next one tries: the first of the tries.
      await vi.advanceTimersByTimeAsync(32);
      expect([checks, controller.tourState]).toEqual([1, 'waiting']);
      // Nineteen waits of 200 ms have ended by now, at 3,800 ms after the first check, which makes
      // 20 checks. The twentieth wait ends at 4,000 ms, one millisecond later; its check is number
      // 21, and when that fails too the controller goes idle.
      await vi.advanceTimersByTimeAsync(3_999);
      expect([checks, controller.tourState]).toEqual([20, 'waiting']);
      await vi.advanceTimersByTimeAsync(1);
      expect([checks, controller.tourState]).toEqual([21, 'idle']);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(checks).toBe(21);
      // Nothing may stay scheduled after giving up, or the page would go on checking in the
      // background.
      expect(vi.getTimerCount()).toBe(0);
      expect(controller.state.overlay).toBeNull();
      expect(h.calls.filter((c) => c.startsWith('completeTour'))).toEqual([]);
      await controller.close();
    } finally {
      // Done in finally because the fake timers replace the global ones and would affect later
      // tests if an assertion failed.
      vi.useRealTimers();
    }
  });

  // The second request finds an attempt already queued and adds none: two attempts would have left
  // two timers of 250 ms. That delay comes after the anchors are found and before the overlay
  // shows.
  it('queues one attempt for two replay requests in one frame, and none after the page is gone', async () => {
    const h = setup({ status: { tourCompleted: true } });
    h.controller.start();
    await h.runFrames();
    h.replays.requestReplay();
    h.replays.requestReplay();
    expect(h.controller.tourState).toBe('queued');
    await h.runFrames();
    expect(h.timers.map((t) => t.ms)).toEqual([250]);

    // The pending timer still fires after the close, since the view's delay cannot be cancelled,
    // so the controller itself has to refrain from showing the overlay. The later request leaves
    // the tour state as it was.
    await h.controller.close();
    await h.runTimers();
    expect(h.controller.state.overlay).toBeNull();
    h.replays.requestReplay();
    expect(h.controller.tourState).toBe('active');
  });

  // setup() has already built the controller, so the first request falls between its construction
  // and start(). With the coach switched off only a replay can start the tour, so staying idle
  // shows that the request was not taken up.
  it('never acts on a request made before it was built, only on later ones', async () => {
    const h = setup({ status: { enabled: false } });
    h.replays.requestReplay();
    h.controller.start();
    await h.runFrames();
    await h.runTimers();
    expect(h.controller.tourState).toBe('idle');
    h.replays.requestReplay();
    await h.runFrames();
    await h.runTimers();
    expect(h.controller.tourState).toBe('active');
  });

  // Both halves have the coach switched off and differ only in replayOnArrival, so the flag alone
  // explains why the first tour runs. No replay request is made in either.
  it('runs the tour when the move that built it asked for it, whatever the status, and only then', async () => {
    const asked = setup({ status: { enabled: false } });
    const page = new MainAccountHomeController({ ...asked.ports, replayOnArrival: true });
    page.start();
    await asked.runFrames();
    await asked.runTimers();
    expect(page.tourState).toBe('active');

    const plain = setup({ status: { enabled: false } });
    plain.controller.start();
    await plain.runFrames();
    await plain.runTimers();
    expect(plain.controller.tourState).toBe('idle');
  });

  // Out of sight, the attempt stays in waiting without an overlay even after all frames and timers
  // have run. The isShown port only answers when asked, so the test calls shown() to tell the
  // controller that the page is back.
  it('holds a replay heard while the page is out of sight until it is shown again', async () => {
    const h = setup({ status: { tourCompleted: true } });
    h.controller.start();
    await h.runFrames();
    h.setOnScreen(false);
    h.replays.requestReplay();
    await h.runFrames();
    await h.runTimers();
    expect([h.controller.tourState, h.controller.state.overlay]).toEqual(['waiting', null]);

    h.setOnScreen(true);
    h.controller.shown();
    await h.runFrames();
    await h.runTimers();
    expect(h.controller.tourState).toBe('active');
    expect(h.controller.state.overlay).not.toBeNull();
    // Shown again with nothing held: no second showing.
    h.controller.shown();
    await h.runFrames();
    await h.runTimers();
    // The overlay still carries number 1, that of the first showing.
    expect(h.controller.state.overlay?.seq).toBe(1);
  });

  // With nothing to point at, no delay is queued and the tour ends as done, not idle as after a
  // failed search for anchors.
  it('an empty target list ends the attempt without an overlay', async () => {
    const h = setup({ targets: 0 });
    h.controller.start();
    await h.runFrames();
    expect(h.timers).toEqual([]);
    expect(h.controller.tourState).toBe('done');
  });
});
