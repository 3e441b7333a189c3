/*
 * Drives a real `KycPageController` against in-memory containers and checks what it sends out.
 * `page()` builds and mounts one controller per test and hands back the recorders its callbacks
 * write to. A test then calls the controller as the page would, or publishes a KYC or auth state,
 * and reads the view state, events, visits and snack bars. States reach the controller
 * synchronously, so most checks follow directly; only the `leaving` promise needs a microtask turn
 * first. Events pile up over a test, which is why some tests empty the array before the step they
 * check.
 */
import { NigerianBank } from '@/core/data/nigerian_bank';
import type { AppFeedbackMessage } from '@/core/feedback/app_feedback_message';
import type { JsonObject } from '@/core/utils/json_parsers';
import { UserModel } from '@/features/auth/public';
import {
  RefreshUserEvent,
  StartVerificationPollingEvent,
  type AuthEvent,
  AuthLoading,
  Authenticated,
  type AuthState,
} from '@/features/auth/public';
import {
  ResetAccountResolutionEvent,
  ResolveAccountEvent,
  VerifyIdentityEvent,
  type KycEvent,
} from '@/features/kyc/presentation/bloc/kyc_event';
import { KycState, KycStatus } from '@/features/kyc/presentation/bloc/kyc_state';
import { KycPageController } from '@/features/kyc/presentation/widgets/kyc_page_controller';

/** A container stand-in: the test publishes its states and reads the events it got. */
class FakeContainer<S, E> {
  /**
   * Kept in the order they were added. Tests empty it with `length = 0`, which works because the
   * same array stays in place.
   */
  readonly events: E[] = [];
  readonly #listeners = new Set<(state: S) => void>();
  constructor(public state: S) {}
  /**
   * Only records: no event changes the state, so a test has to publish whatever answer should
   * follow.
   */
  add(event: E): void {
    this.events.push(event);
  }
  subscribe(listener: (state: S) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
  /**
   * The state is replaced before the listeners run, so a listener that reads `state` during the
   * call sees the new value and not the one before.
   */
  publish(state: S): void {
    this.state = state;
    for (const listener of this.#listeners) listener(state);
  }
}

/**
 * The overrides are spread last, so they win over the defaults. Without any, the user has neither
 * `bvnVerified` nor `kycStatus` set and counts as not verified.
 */
function user(fields: JsonObject = {}): UserModel {
  return UserModel.fromJson({
    id: 'u1',
    phoneNumber: '+2348012345678',
    onboardingCompleted: true,
    ...fields,
  });
}

const gtb = new NigerianBank('GTBank', '058');

/**
 * The auth state given here is in place before `mount()`, which takes it as the previous state for
 * the first auth change. By default that is a signed-in, unverified user.
 */
function page(authState: AuthState = new Authenticated(user())) {
  const kyc = new FakeContainer<KycState, KycEvent>(new KycState());
  const auth = new FakeContainer<AuthState, AuthEvent>(authState);
  const visits: string[] = [];
  const snacks: { message: string; key: string }[] = [];
  const arrivalSnacks: { message: string; key: string }[] = [];
  // An object, because a plain boolean would be copied when `page()` returns and a test would
  // never see it change.
  const leavingSettled = { value: false };
  let focusRemoved = 0;
  const controller = new KycPageController({
    kyc,
    auth,
    go: (location) => visits.push(location),
    showSnackBar: (message: AppFeedbackMessage, key) => snacks.push({ message: message.message, key }),
    // Records the message at once, but notes the settling of `leaving` in a `then`, so the flag
    // turns true one microtask after the controller settles it.
    showSnackBarOnArrival: (message: AppFeedbackMessage, key, leaving) => {
      arrivalSnacks.push({ message: message.message, key });
      void leaving.then(() => (leavingSettled.value = true));
    },
    removeFocus: () => (focusRemoved += 1),
  });
  const unmount = controller.mount();
  return {
    controller,
    kyc,
    auth,
    visits,
    snacks,
    arrivalSnacks,
    leavingSettled,
    unmount,
    // A function for the same reason: it reads the counter at the time of the call.
    focusRemoved: () => focusRemoved,
  };
}

describe('KycPageController', () => {
  // Letters and spaces are dropped first and the rest is cut to ten digits: the twelve digits of
  // `012345678901` lose their final `01`, and `abc` leaves an empty text.
  it.each([
    ['01234abc56789', '0123456789'],
    ['0123 456 789', '0123456789'],
    ['012345678901', '0123456789'],
    ['abc', ''],
  ])('keeps the digits of %j as %j', (typed, kept) => {
    const { controller } = page();
    controller.onAccountNumberChanged(typed);
    expect(controller.state.accountNumber).toBe(kept);
  });

  it('resets until a bank is chosen and the number has ten digits, then resolves', () => {
    const { controller, kyc, focusRemoved } = page();
    controller.onAccountNumberChanged('012345678');
    controller.selectBank(gtb);
    controller.onAccountNumberChanged('0123456789');
    // One event per call: nine digits without a bank reset, the bank with nine digits still
    // resets, and the tenth digit makes the pair complete, so the account is resolved.
    expect(kyc.events).toEqual([
      new ResetAccountResolutionEvent(),
      new ResetAccountResolutionEvent(),
      new ResolveAccountEvent('0123456789', '058'),
    ]);
    expect(controller.state).toMatchObject({
      bankSearch: 'GTBank',
      chosenBank: { code: '058', name: 'GTBank' },
    });
    // Choosing the bank removes the focus; the two number changes do not.
    expect(focusRemoved()).toBe(1);
  });

  it('keeps the list closed while the input shows the chosen bank, and one more character forgets it', () => {
    const { controller, kyc } = page();
    controller.onBankFocusChanged(true);
    expect(controller.showsBankList(3)).toBe(true);
    expect(controller.showsBankList(0)).toBe(false);
    controller.selectBank(gtb);
    controller.onBankFocusChanged(true);
    // The name is compared after trimming, so the extra spaces keep the chosen bank and send no
    // reset. The matching name is also what hides the list here, as the field has focus and text.
    controller.onBankSearchChanged(' GTBank ');
    expect(controller.showsBankList(3)).toBe(false);
    expect(controller.state.chosenBank).not.toBeNull();

    kyc.events.length = 0;
    controller.onBankSearchChanged('GTBankx');
    expect(controller.state.chosenBank).toBeNull();
    expect(controller.showsBankList(3)).toBe(true);
    expect(kyc.events).toEqual([new ResetAccountResolutionEvent()]);

    // Without focus and with an empty search the list stays closed, although no bank is chosen any
    // more.
    controller.onBankFocusChanged(false);
    controller.clearBank();
    expect(controller.showsBankList(3)).toBe(false);
  });

  it('the arrows move the list’s highlight round the shown banks; typing or choosing drops it', () => {
    const { controller } = page();
    controller.onBankFocusChanged(true);
    // Each row is step, shown count and expected highlight. The rows run in order on one
    // controller, so each starts where the one before ended: from 0, ArrowUp over three banks
    // gives (0 - 1 + 3) % 3 = 2, and ArrowDown from there gives (2 + 1 + 3) % 3 = 0.
    const moves: [1 | -1, number, number | null][] = [
      [1, 3, 0],
      [1, 3, 1],
      [-1, 3, 0],
      [-1, 3, 2], // wraps to the last
      [1, 3, 0], // and round to the first
      [1, 0, null], // nothing shown, nothing highlighted
      [-1, 3, 2], // from none, ArrowUp starts at the last
    ];
    for (const [step, count, at] of moves) {
      controller.moveBankHighlight(step, count);
      expect(controller.state.highlightedBank).toBe(at);
    }
    controller.onBankSearchChanged('g');
    expect(controller.state.highlightedBank).toBeNull();
    // Highlights a bank again, so that the next check shows the choice dropping it and not the
    // typing before.
    controller.moveBankHighlight(1, 2);
    controller.selectBank(gtb);
    expect(controller.state.highlightedBank).toBeNull();
  });

  it('clears the confirmation when the number or bank changes, but keeps the typed BVN', () => {
    const { controller } = page();
    controller.selectBank(gtb);
    controller.onAccountNumberChanged('0123456789');
    controller.setAccountConfirmed(true);
    controller.onBvnChanged('2222');
    // Any change of the number goes through the same check that choosing a bank does, and that
    // check withdraws the confirmation. The BVN is not part of it.
    controller.onAccountNumberChanged('012345678');
    expect(controller.state).toMatchObject({ accountConfirmed: false, bvn: '2222' });
    controller.setAccountConfirmed(true);
    controller.selectBank(new NigerianBank('Zenith Bank', '057'));
    expect(controller.state.accountConfirmed).toBe(false);
  });

  // Each row breaks exactly one of the three conditions, with the other two fields valid, so each
  // condition is shown to block the submission by itself.
  it.each([
    ['no bank', null, '0123456789', '22222222222'],
    ['a nine-digit number', gtb, '012345678', '22222222222'],
    ['a ten-digit BVN', gtb, '0123456789', '2222222222'],
  ])('refuses to submit with %s', (_label, bank, account, bvn) => {
    const { controller, kyc, snacks } = page();
    if (bank !== null) controller.selectBank(bank);
    controller.onAccountNumberChanged(account);
    controller.onBvnChanged(bvn);
    // Filling the form has already sent reset or resolve events; dropping them lets the last check
    // speak for `submit()` alone.
    kyc.events.length = 0;
    controller.submit();
    expect(snacks).toEqual([{ message: 'Please fill all fields correctly', key: 'kyc_fields_invalid' }]);
    expect(kyc.events).toEqual([]);
  });

  it('submits the BVN, number and bank code as typed', () => {
    const { controller, kyc } = page();
    controller.selectBank(gtb);
    controller.onAccountNumberChanged('0123456789');
    // Holds thirteen digits once the spaces and the `x` are gone; the cut to eleven drops the
    // final `29`.
    controller.onBvnChanged('2222 2222 222x 29');
    expect(controller.state.bvn).toBe('22222222222');
    kyc.events.length = 0;
    controller.submit();
    expect(kyc.events).toEqual([new VerifyIdentityEvent('22222222222', '0123456789', '058')]);
  });

  it('shows the pending dialog, then follows the check and closes after 300 ms', () => {
    // Must come before the dialog is acknowledged, so that the closing timer is set on the fake
    // clock. The `finally` restores real time even when a check fails.
    vi.useFakeTimers();
    try {
      const { controller, kyc, auth } = page();
      kyc.publish(new KycState(KycStatus.verificationPending));
      expect(controller.state.dialog).toEqual({
        kind: 'pending',
        message: 'Your identity is being verified. You will be notified once complete.',
        closing: false,
      });
      controller.acknowledgePending();
      // The second press finds the dialog already closing and returns, so the refresh and the
      // polling are each requested once.
      controller.acknowledgePending();
      expect(controller.state.dialog).toMatchObject({ closing: true });
      expect(auth.events).toEqual([new RefreshUserEvent(), new StartVerificationPollingEvent()]);
      vi.advanceTimersByTime(300);
      expect(controller.state.dialog).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves for the guided setup when the polled user turns verified, once', () => {
    const { kyc, auth, visits } = page();
    kyc.publish(new KycState(KycStatus.verificationPending, null, 'In progress'));
    // Still unverified, so the page stays; this also becomes the previous state for the next
    // change.
    auth.publish(new Authenticated(user(), true));
    expect(visits).toEqual([]);
    // The change from an unverified to a verified user triggers the move. The state after it is
    // verified as well and adds no second visit.
    auth.publish(new Authenticated(user({ bvnVerified: true })));
    auth.publish(new Authenticated(user({ bvnVerified: true, kycStatus: 'verified' })));
    expect(visits).toEqual(['/accounts?setup=guided']);
  });

  it('after a completed check waits for the refreshed, verified user before leaving', async () => {
    const { kyc, auth, visits, snacks, arrivalSnacks, leavingSettled } = page();
    kyc.publish(new KycState(KycStatus.completed));
    expect(auth.events).toEqual([new RefreshUserEvent()]);
    // Shown where the page leads: leaving would clear it at once.
    expect(arrivalSnacks).toEqual([{ message: 'Identity verified successfully.', key: 'kyc_verified' }]);
    expect(snacks).toEqual([]);
    expect(visits).toEqual([]);
    // Whatever came in between, the verified user ends the wait; the message waits for the move.
    auth.publish(new AuthLoading());
    // Gives a settled promise the chance to set the flag, so the `false` below means that
    // `leaving` is really still open.
    await Promise.resolve();
    expect(leavingSettled.value).toBe(false);
    // The previous state is `AuthLoading`, which does not count as an unverified user; the page
    // leaves because the completed check made it wait for a verified one.
    auth.publish(new Authenticated(user({ kycStatus: 'verified' })));
    expect(visits).toEqual(['/accounts?setup=guided']);
    await Promise.resolve();
    expect(leavingSettled.value).toBe(true);
  });

  it('shows the verified message on the page when the refreshed user is still unverified', async () => {
    const { kyc, auth, visits, leavingSettled } = page();
    kyc.publish(new KycState(KycStatus.completed));
    // A signed-in but unverified user answers the refresh, so `leaving` settles without a move and
    // the message can show here.
    auth.publish(new Authenticated(user()));
    await Promise.resolve();
    expect(leavingSettled.value).toBe(true);
    expect(visits).toEqual([]);
  });

  it('leaves at once when the signed-in user is already verified', () => {
    // The user is verified before the check completes, so the move happens within the publish,
    // with no auth state needed after it.
    const { kyc, visits, arrivalSnacks } = page(new Authenticated(user({ bvnVerified: true })));
    kyc.publish(new KycState(KycStatus.completed, null, 'BVN already validated'));
    expect(arrivalSnacks[0]?.message).toBe('BVN already validated');
    expect(visits).toEqual(['/accounts?setup=guided']);
  });

  it('shows the failure with the backend’s reason and keeps the form', () => {
    const { controller, kyc } = page();
    controller.selectBank(gtb);
    controller.onAccountNumberChanged('0123456789');
    controller.setAccountConfirmed(true);
    kyc.publish(new KycState(KycStatus.failure, 'BVN does not match'));
    expect(controller.state.dialog).toEqual({ kind: 'failure', message: 'BVN does not match' });
    controller.dismissFailure();
    expect(controller.state).toMatchObject({
      dialog: null,
      accountConfirmed: true,
      accountNumber: '0123456789',
    });
    // Loading leaves the dismissed dialog closed. The failure after it carries no reason, so the
    // default text is shown.
    kyc.publish(new KycState(KycStatus.loading));
    kyc.publish(new KycState(KycStatus.failure));
    expect(controller.state.dialog).toEqual({ kind: 'failure', message: 'Unknown error occurred' });
  });

  it('stops reacting once unmounted', () => {
    const { kyc, auth, visits, unmount, controller } = page();
    // Unmounting ends both subscriptions, so neither the failure nor the verified user published
    // below has an effect.
    unmount();
    kyc.publish(new KycState(KycStatus.failure, 'x'));
    auth.publish(new Authenticated(user({ bvnVerified: true })));
    expect(controller.state.dialog).toBeNull();
    expect(visits).toEqual([]);
  });
});
