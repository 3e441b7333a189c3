/*
 * Runs the add-fund controller against scripted backend replies and checks what it shows, requests
 * and reports. A fresh harness for each test stands in for all the ports: it answers by route,
 * records requests, wallet events and feedback, and lets a test push balances and transaction
 * updates. Most tests script the routes, start the controller, wait for its promises to finish,
 * act, and then read the state or the records. The order of scripted replies matters, because each
 * request to a route takes the next one.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { ServerException } from '@/core/errors/exceptions';
import type { AppFeedbackMessage } from '@/core/feedback/app_feedback_message';
import { AppLogger } from '@/core/utils/app_logger';
import type { JsonObject } from '@/core/utils/json_parsers';
import {
  AddFundController,
  bodyOf,
  canRecreate,
  type AddFundPorts,
} from '@/features/wallet/presentation/pages/add_fund_controller';
import type { WalletEvent } from '@/features/wallet/presentation/bloc/wallet_event';

/**
 * An Error makes the request fail, an object answers it, and a promise lets the test decide when
 * the answer arrives.
 */
type Reply = JsonObject | Error | Promise<JsonObject>;
const ACCOUNT = { accountNumber: '9123456789', accountName: 'QUILLBAY/ADA OBI', bankName: 'Wema Bank' };

class Harness {
  readonly replies = new Map<string, Reply[]>();
  readonly requests: string[] = [];
  readonly events: WalletEvent[] = [];
  readonly feedback: { message: AppFeedbackMessage; key: string }[] = [];
  /**
   * Replays its current value to a new subscriber, so `start` receives a 0 at once. The load
   * counts below include that extra reload.
   */
  readonly balances = new BehaviorSubject(0);
  /**
   * Replays nothing: an update reaches the controller only if it is sent after `start` has
   * subscribed.
   */
  readonly updates = new Subject<JsonObject>();
  /**
   * Read at each call, so a test can sign a user in or out while the controller is running.
   */
  userId: string | null = 'u1';
  answer = true;
  readonly checklist = vi.fn(async (_item: string) => undefined);

  /** Replies for `METHOD path`, one per request; the last one repeats. */
  on(route: string, ...replies: Reply[]): this {
    this.replies.set(route, replies);
    return this;
  }

  #reply(route: string): Promise<JsonObject> {
    this.requests.push(route);
    // A route nobody scripted answers with a success and no data, which the controller reads as no
    // status and no account.
    const queue = this.replies.get(route) ?? [{ success: true, data: null }];
    // Takes replies from the front until one is left, and keeps that one. Scripted with A and B, a
    // route answers A, B, B and so on.
    const next = (queue.length > 1 ? queue.shift() : queue[0]) ?? {};
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }

  controller(): AddFundController {
    const ports: AddFundPorts = {
      client: {
        get: (path: string) => this.#reply(`GET ${path}`),
        post: (path: string) => this.#reply(`POST ${path}`),
      },
      identity: { getCurrentUserId: async () => this.userId },
      walletBloc: { add: (event) => this.events.push(event) },
      balances: this.balances.asObservable(),
      transactionUpdates: this.updates.asObservable(),
      coach: { completeChecklistItem: this.checklist },
      showFeedback: (message, key) => this.feedback.push({ message, key }),
      confirmRecreate: async () => this.answer,
    };
    return new AddFundController(ports);
  }

  /**
   * Counts the account reloads asked of the wallet bloc, whatever caused them.
   */
  get loads(): number {
    return this.events.filter((e) => e.kind === 'LoadAccountsEvent').length;
  }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains built on ready replies
 * have finished by then. A reply held back by the test stays pending.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const dva = (virtualAccount: unknown): JsonObject => ({ success: true, data: { virtualAccount } });
const status = (dvaProvisioningStatus: unknown): JsonObject => ({
  success: true,
  data: { dvaProvisioningStatus },
});

let h: Harness;
// A new harness each time, so no reply, record or subscriber passes from one test to the next. The
// log is replaced to keep expected failures out of the output and to let a test count its calls.
beforeEach(() => {
  h = new Harness();
  vi.spyOn(AppLogger, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

async function started(): Promise<AddFundController> {
  const controller = h.controller();
  controller.start();
  await settle();
  return controller;
}

describe('the load', () => {
  // Each row gives a name, the status reply, the account reply and the body expected from the two
  // together. The rows without an account show that only "failed" and "pending" are passed on; a
  // missing or unknown status ends as "notReady".
  it.each<[string, Reply, Reply, ReturnType<typeof bodyOf>]>([
    ['an account', status('ready'), dva(ACCOUNT), { kind: 'funding', ...ACCOUNT }],
    [
      'an account without name or bank',
      status('ready'),
      dva({ accountNumber: '9000000001' }),
      {
        kind: 'funding',
        accountNumber: '9000000001',
        accountName: 'QUILLBAY ACCOUNT',
        bankName: 'Titan Paystack',
      },
    ],
    ['no status and no account', { success: false }, dva(null), { kind: 'noAccount', status: 'notReady' }],
    [
      'a failed status request and no account',
      new Error('offline'),
      dva(null),
      { kind: 'noAccount', status: 'notReady' },
    ],
    ['pending', status('pending'), dva(null), { kind: 'noAccount', status: 'pending' }],
    [
      'failed, the account request failing too',
      status('failed'),
      new ServerException('down'),
      { kind: 'noAccount', status: 'failed' },
    ],
    ['an unknown status word', status('provisioning'), dva(null), { kind: 'noAccount', status: 'notReady' }],
    [
      'a refused account request',
      status('pending'),
      { success: false },
      { kind: 'noAccount', status: 'pending' },
    ],
  ])('shows %s', async (_case, statusReply, dvaReply, expected) => {
    h.on('GET /onboarding/status', statusReply).on('GET /paystack/dva', dvaReply);
    const controller = await started();
    expect(bodyOf(controller.state)).toEqual(expected);
  });

  it('logs only a failed account request', async () => {
    h.on('GET /onboarding/status', new Error('offline')).on('GET /paystack/dva', new ServerException('down'));
    await started();
    // Both requests fail here, yet one entry is expected: the status failure is swallowed, since
    // the page can do without it.
    expect(vi.mocked(AppLogger.error).mock.calls.map(([text]) => text)).toEqual([
      'Failed to load virtual account',
    ]);
  });

  it('keeps offering "Recreate Account" for an account without a number', async () => {
    h.on('GET /paystack/dva', dva({ bankName: 'Wema Bank' }));
    const controller = await started();
    // An account object without a number cannot be shown for funding, but it is still held, so the
    // body says "noAccount" while recreation stays on offer.
    expect(bodyOf(controller.state)).toEqual({ kind: 'noAccount', status: 'notReady' });
    expect(canRecreate(controller.state)).toBe(true);
  });

  it('asks to sign in without a user, and Retry shows the account once there is one', async () => {
    h.userId = null;
    h.on('GET /paystack/dva', dva(ACCOUNT));
    const controller = await started();
    expect(bodyOf(controller.state)).toEqual({ kind: 'error', text: 'Please sign in to continue' });
    // The user is checked before anything is sent, so no request goes out.
    expect(h.requests).toEqual([]);
    h.userId = 'u1';
    await controller.load();
    expect(controller.state.errorText).toBeNull();
    expect(bodyOf(controller.state).kind).toBe('funding');
  });
});

describe('create, retry and recreate', () => {
  // Each row gives a name, the reply, the feedback key, the expected text and whether Retry is
  // offered. A null text means the wording is not checked.
  it.each<[string, Reply, string, string | null, boolean]>([
    ['a created account', dva(ACCOUNT), 'dva_create_success', 'Your virtual account is ready.', false],
    [
      'a refusal with its reason',
      { success: false, message: 'BVN required' },
      'dva_create_failed',
      'BVN required',
      true,
    ],
    [
      'a refusal without one',
      { success: false },
      'dva_create_failed',
      'Your virtual account could not be created.',
      true,
    ],
    // An empty reply (a 204) reads as {success: true}: without an account it is no success.
    [
      'a success without an account',
      { success: true },
      'dva_create_failed',
      'Your virtual account could not be created.',
      true,
    ],
    [
      'a success whose account has no number',
      { success: true, message: 'Done', data: { virtualAccount: { bankName: 'Wema Bank' } } },
      'dva_create_failed',
      'Your virtual account could not be created.',
      true,
    ],
    [
      'an unreadable reply',
      new ServerException('The server sent a page we could not read.'),
      'dva_create_exception',
      null,
      false,
    ],
  ])('reports %s', async (_case, reply, key, message, retry) => {
    // Starts without an account and with a failed status, so "ready" at the end can only come from
    // the creation itself.
    h.on('GET /onboarding/status', status('failed')).on('GET /paystack/dva', dva(null));
    h.on('POST /paystack/dva/create', reply);
    const controller = await started();
    await controller.create();
    const [shown] = h.feedback;
    expect(shown?.key).toBe(key);
    expect(shown?.message.title).toBe(
      key === 'dva_create_success' ? 'Virtual account created' : 'Could not create account',
    );
    if (message !== null) expect(shown?.message.message).toBe(message);
    // The label and the callback are checked together, since a Retry button needs both.
    expect(shown?.message.actionLabel === 'Retry' && shown.message.onRetry !== undefined).toBe(retry);
    const done = key === 'dva_create_success';
    expect(controller.state).toMatchObject({ loading: false, provisioningStatus: done ? 'ready' : 'failed' });
    expect(bodyOf(controller.state).kind).toBe(done ? 'funding' : 'noAccount');
  });

  it('retries provisioning, reloads, then says so; a refusal offers another retry', async () => {
    // The first reply of each route serves the start, the second the reload inside the first
    // retry.
    h.on('GET /onboarding/status', status('failed'), status('ready'));
    h.on('GET /paystack/dva', dva(null), dva(ACCOUNT));
    h.on(
      'POST /onboarding/dva/retry',
      { success: true },
      { success: false, message: 'Provider unavailable' },
    );
    const controller = await started();
    await controller.retryProvisioning();
    expect(bodyOf(controller.state).kind).toBe('funding');
    expect(h.feedback.map((f) => f.key)).toEqual(['dva_retry_success']);

    await controller.retryProvisioning();
    expect(h.feedback[1]).toMatchObject({
      key: 'dva_retry_failed',
      message: { title: 'Retry failed', message: 'Provider unavailable', actionLabel: 'Retry' },
    });
    // The second retry is refused, so it does not reload; the status is set to "failed" directly.
    expect(controller.state.provisioningStatus).toBe('failed');
  });

  it('recreates only after a yes, and keeps the old account when recreation fails', async () => {
    h.on('GET /paystack/dva', dva(ACCOUNT));
    // The refusal is meant for the first recreation that is confirmed. The declined one sends
    // nothing and so uses up no reply.
    h.on('POST /paystack/dva/recreate', { success: false }, dva({ ...ACCOUNT, accountNumber: '9999999999' }));
    const controller = await started();
    h.answer = false;
    await controller.recreate();
    expect(h.requests).not.toContain('POST /paystack/dva/recreate');

    h.answer = true;
    await controller.recreate();
    expect(h.feedback[0]).toMatchObject({ key: 'dva_recreate_failed', message: { actionLabel: 'Retry' } });
    // The refused recreation leaves the number from the start in place; only the next, successful
    // one brings in 9999999999.
    expect(bodyOf(controller.state)).toMatchObject({ kind: 'funding', accountNumber: '9123456789' });

    await controller.recreate();
    expect(h.feedback[1]?.key).toBe('dva_recreate_success');
    expect(bodyOf(controller.state)).toMatchObject({ accountNumber: '9999999999' });
  });

  it('changes and shows nothing for a result that arrives after the page closed', async () => {
    let release: (reply: JsonObject) => void = () => undefined;
    h.on('GET /paystack/dva', dva(null));
    // The promise hands out its `resolve` as soon as it is built, so `release` is ready before the
    // request is made.
    h.on('POST /paystack/dva/create', new Promise<JsonObject>((resolve) => (release = resolve)));
    const controller = await started();
    const running = controller.create();
    // Closing comes before the reply on purpose: the request is still running when the page goes
    // away.
    await controller.close();
    release(dva(ACCOUNT));
    await running;
    expect(h.feedback).toEqual([]);
    expect(controller.state.virtualAccount).toBeNull();
  });
});

describe('the live listeners', () => {
  it('reloads the accounts at start, for the replayed balance and for each new one', async () => {
    const controller = await started();
    // One reload comes from `start` itself and one from the replayed balance.
    expect(h.loads).toBe(2);
    h.balances.next(5000);
    expect(h.loads).toBe(3);
    controller.refresh();
    expect(h.loads).toBe(4);
    await controller.close();
    h.balances.next(6000);
    // Still 4 after 6000 was sent, which shows that closing ended the balance subscription.
    expect(h.loads).toBe(4);
  });

  // Type and status must match exactly. A different word, or just different capitals as in
  // "Deposit" or "COMPLETED", is enough for the payload to be ignored.
  it.each([
    [{ type: 'deposit', status: 'success' }],
    [{ type: 'Deposit', status: 'completed' }],
    [{ type: 'funding', status: 'completed' }],
    [{ type: 'deposit', status: 'COMPLETED' }],
  ])('ignores %o', async (payload) => {
    await started();
    const before = h.loads;
    h.updates.next(payload);
    await settle();
    expect(h.loads).toBe(before);
    expect(h.feedback).toEqual([]);
  });

  it('greets a completed deposit, reloading each time and marking the first deposit once', async () => {
    await started();
    const before = h.loads;
    // Both deposits are sent without waiting in between, so the second arrives while the first
    // checklist call is still open. One call is still expected.
    h.updates.next({ type: 'deposit', status: 'completed' });
    h.updates.next({ type: 'deposit', status: 'completed' });
    await settle();
    expect(h.loads).toBe(before + 2);
    expect(h.checklist.mock.calls).toEqual([['first_deposit']]);
    expect(h.feedback.map((f) => [f.key, f.message.title, f.message.message])).toEqual([
      ['deposit_received', 'Deposit Received', 'Your account has been funded.'],
      ['deposit_received', 'Deposit Received', 'Your account has been funded.'],
    ]);
  });

  it('tries the checklist item again on the next deposit after a failure', async () => {
    h.checklist.mockRejectedValueOnce(new ServerException('Coach is down'));
    await started();
    for (let i = 0; i < 3; i++) {
      h.updates.next({ type: 'deposit', status: 'completed' });
      // Waiting after each deposit lets the failed call reset its mark before the next one
      // arrives.
      await settle();
    }
    // Three deposits make two calls: the first fails, the second succeeds, and the third finds the
    // item already marked.
    expect(h.checklist).toHaveBeenCalledTimes(2);
  });
});
