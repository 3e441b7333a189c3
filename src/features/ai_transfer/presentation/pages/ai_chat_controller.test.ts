/*
 * Drives a real chat controller and a real chat cubit through guided bank transfers, own-account
 * moves, decision outcomes, the PIN gate and PIN checks, with services and screen replaced by
 * stubs. `rig` wires the two together and returns arrays that the stubs fill as the controller
 * shows snacks, opens dialogs or changes route. Tests call the controller as the screen would,
 * then read `controller.view` for what is shown and `chat.state` for the transfer record and
 * messages. Some calls start work that they do not return a promise for, so `settle` runs before
 * the results are read.
 */
import { err } from 'neverthrow';
import { BehaviorSubject } from 'rxjs';
import { NetworkFailure } from '@/core/errors/failures';
import { PinVerificationResult } from '@/core/services/pin_verification_result';
import type { MainAccount, SubAccount } from '@/features/accounts/public';
import { VerificationStatus } from '@/features/ai_transfer/domain/entities/canonical_transfer_state';
import { ConversationOutcome } from '@/features/ai_transfer/domain/enums/conversation_outcome';
import { ChatCubit, type ChatCubitDependencies } from '@/features/ai_transfer/presentation/bloc/chat_cubit';
import { ChatMode, GuidedInputStep } from '@/features/ai_transfer/presentation/chat_screen_types';
import { AIChatController, type AIChatPorts, type DialogRequest } from './ai_chat_controller';

type Json = Record<string, unknown>;

/**
 * Keyed by account number and bank code joined with "|". This is the one pair that verifies;
 * another number, or the same number at another bank, is rejected by the stub.
 */
const HOLDERS: Readonly<Record<string, string>> = { '0123456789|058': 'ADAEZE NKECHI OKAFOR' };

/**
 * The arrays are the same ones the stubs push to, so they keep growing after `rig` returns.
 * `wentBack` is a function because a plain number would be copied at zero and never change.
 */
interface Rig {
  readonly controller: AIChatController;
  readonly chat: ChatCubit;
  readonly snacks: string[];
  readonly dialogs: string[];
  readonly pushed: string[];
  readonly wentBack: () => number;
  readonly verifyPin: ReturnType<typeof vi.fn>;
  readonly prepared: Json[];
  readonly checklist: string[];
}

/**
 * Builds a fresh controller, cubit and set of recorders per call, so nothing carries over between
 * tests. The defaults describe a user whose PIN is set and accepted; a test overrides only what it
 * is about. The controller is not started here: each test calls `start` itself.
 */
function rig({
  answers = [],
  pushResults = [],
  pin = () => Promise.resolve(PinVerificationResult.success()),
  pinSet = true,
  push,
}: {
  /**
   * Replies to dialogs in the order they open, one used up per dialog; once they run out a dialog
   * answers null.
   */
  answers?: string[];
  pushResults?: unknown[];
  /** Stands in for the pushed screen; by default it closes at once with the next of `pushResults`. */
  push?: (route: string) => Promise<unknown>;
  pin?: (pin: string) => Promise<PinVerificationResult>;
  pinSet?: boolean;
} = {}): Rig {
  const prepared: Json[] = [];
  // The chat calls resolve to an `err` value instead of rejecting, so the cubit meets failure as a
  // result. No conversation can start in these tests, and the wording given to `startConversation`
  // is what a later test expects in a snack.
  const deps: ChatCubitDependencies = {
    sendChatMessage: { call: () => Promise.resolve(err(new NetworkFailure('offline'))) },
    startConversation: { call: () => Promise.resolve(err(new NetworkFailure('No connection. Try again.'))) },
    cancelTransfer: { call: () => Promise.resolve(err(new NetworkFailure('offline'))) },
    identity: { getCurrentUserId: () => Promise.resolve('uid-1') },
    services: {
      chatData: () => ({
        getInternalAccounts: () => Promise.resolve([]),
        getSpendingCategories: () => Promise.resolve([]),
        postInternalTransfer: () => Promise.resolve({ success: false }),
      }),
      wallet: () => ({
        getSavedRecipients: () => Promise.resolve([]),
        createRecipient: (accountNumber: string, bankCode: string, name: string) => {
          // Recording happens before the reply, so an empty `prepared` proves that no recipient
          // was requested at all.
          prepared.push({ accountNumber, bankCode, name });
          return Promise.resolve({ recipient_code: 'RCP_1' });
        },
      }),
      // Preparing a transfer is as far as these tests go; one that tried to send money would get
      // this rejection.
      transfers: () => ({ initiateTransfer: () => Promise.reject(new Error('not in these tests')) }),
      transactions: () => ({
        verifyTransactionStatus: () => Promise.resolve(null),
        invalidateCache: () => undefined,
      }),
      preferences: () => ({ setString: () => Promise.resolve() }),
      newIdempotencyKey: () => Promise.resolve('key-1'),
    },
  };
  const chat = new ChatCubit(deps);
  const snacks: string[] = [];
  const dialogs: string[] = [];
  const pushed: string[] = [];
  const checklist: string[] = [];
  let back = 0;
  // Wrapped in a mock so that tests can count how often the service was really asked.
  const verifyPin = vi.fn(pin);
  const ports: AIChatPorts = {
    chat,
    pin: {
      isPinSet: () => Promise.resolve(pinSet),
      verifyPin,
      getRemainingAttempts: () => Promise.resolve(10),
    },
    accounts: {
      cachedMainAccounts: [],
      mainAccountsStream: new BehaviorSubject<readonly MainAccount[]>([]),
      subAccountsStream: new BehaviorSubject<readonly SubAccount[]>([]),
      getMainAccounts: () => Promise.resolve([]),
      getSubAccounts: () => Promise.resolve([]),
    },
    coach: {
      getStatus: () =>
        Promise.resolve({ enabled: true, tourCompleted: false, checklistProgress: {}, seenHints: {} }),
      markHintSeen: () => Promise.resolve(),
      completeChecklistItem: (item) => {
        checklist.push(item);
        return Promise.resolve();
      },
    },
    wallet: {
      getBanks: () =>
        Promise.resolve([
          { name: 'GTBank', code: '058' },
          { name: 'Access Bank', code: '044' },
        ]),
      verifyBankAccount: (accountNumber, bankCode) => {
        // Mirrors the key format of `HOLDERS`, e.g. "0123456789|058" for GTBank.
        const name = HOLDERS[`${accountNumber}|${bankCode}`];
        return name === undefined
          ? Promise.reject(new Error('Could not resolve account name'))
          : Promise.resolve({ accountName: name });
      },
      getSavedRecipients: () => Promise.resolve([]),
    },
    users: {
      currentUserCached: { firstName: 'Ada', displayName: 'Ada Obi' },
      getCurrentUser: () => Promise.resolve(null),
    },
    view: {
      // Runs the callback at once, so work put off to the next frame is already done when the
      // controller call returns.
      afterFrame: (run) => run(),
      // `setTimeout` is looked up when called, so a test that installs fake timers first also
      // controls these delays. The returned function cancels the timer.
      delay: (ms, run) => {
        const timer = setTimeout(run, ms);
        return () => clearTimeout(timer);
      },
      snack: (message) => snacks.push(message),
      dialog: (request: DialogRequest) => {
        dialogs.push(request.title);
        return Promise.resolve(answers.shift() ?? null);
      },
      push: (route) => {
        pushed.push(route);
        return push === undefined ? Promise.resolve(pushResults.shift()) : push(route);
      },
      // Shares `pushed` with `push`, so that array holds the routes of both kinds in order but
      // does not tell them apart.
      navigate: (route) => pushed.push(route),
      back: () => {
        back += 1;
      },
      focusInput: () => undefined,
      blurInput: () => undefined,
      scrollToBottom: () => undefined,
    },
  };
  const controller = new AIChatController(ports);
  return { controller, chat, snacks, dialogs, pushed, wentBack: () => back, verifyPin, prepared, checklist };
}

/**
 * Lets pending promise chains advance ten turns, then waits for one timer turn to pick up what is
 * left. It needs real timers: under fake ones the final timeout would not fire by itself.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Interbank up to the amount step: account, bank, verification, spend-from. */
async function toAmount(r: Rig, accountNumber = '0123456789'): Promise<void> {
  // Tab 0 is the interbank mode, following the order of `ChatMode.values`.
  r.controller.onModeChanged(0);
  await settle();
  // No `sendMessage` follows: the full account number is enough for the next text to be taken as a
  // bank search. The pauses let each step's lookups finish before the next input.
  r.controller.onTextChanged(accountNumber);
  await settle();
  r.controller.onTextChanged('gt');
  r.controller.onPredictionTap('GTBank');
  await settle();
  await r.controller.handleSpendFromSelected({ id: 'food', name: 'Food', remaining: 5_000 });
}

describe('the guided bank transfer', () => {
  // Guards against paying a new account under the old holder's name. Editing the number drops the
  // verification and the name but keeps the amount of 2500. The amount field is then refused; the
  // purpose can still be typed, but sending it stops at "Missing transfer details." and no
  // recipient is created.
  it('another account typed after verification needs its own verification', async () => {
    const r = rig();
    r.controller.start();
    await toAmount(r);
    expect(r.chat.state.canonicalTransferState?.verificationStatus).toBe(VerificationStatus.success);
    r.controller.onTextChanged('2500');
    await r.controller.sendMessage();
    expect(r.controller.view.step).toBe(GuidedInputStep.purpose);

    r.controller.focusField('account');
    expect(r.controller.view.input).toBe('0123456789');
    expect(r.controller.view.step).toBe(GuidedInputStep.accountNumber);
    r.controller.onTextChanged('0234567891');
    await settle();
    const canonical = r.chat.state.canonicalTransferState;
    // Idle, not failed: the new number has not been checked yet, although `HOLDERS` would reject
    // it.
    expect(canonical?.verificationStatus).toBe(VerificationStatus.idle);
    expect(canonical?.verifiedAccountName).toBeNull();
    expect(canonical?.amount).toBe(2500);
    expect(r.controller.view.recipientName).toBeNull();

    r.controller.focusField('amount');
    expect(r.snacks.at(-1)).toBe('Please verify the account before entering amount.');
    r.controller.focusField('purpose');
    r.controller.onTextChanged('Rent');
    await r.controller.sendMessage();
    expect(r.snacks.at(-1)).toBe('Missing transfer details.');
    expect(r.prepared).toEqual([]);
  });

  // This number has no entry in `HOLDERS`, so the stub rejects. The view shows its own sentence,
  // not the error's text, and stays on the verify step instead of going on to spend-from.
  it('a verification reply without the holder’s name is a failed verification', async () => {
    const r = rig();
    r.controller.start();
    r.controller.onModeChanged(0);
    await settle();
    r.controller.onTextChanged('0999999999');
    await settle();
    r.controller.onPredictionTap('GTBank');
    await settle();
    expect(r.chat.state.canonicalTransferState?.verificationStatus).toBe(VerificationStatus.failed);
    expect(r.controller.view.verificationError).toBe('We couldn’t confirm this account. Try again.');
    expect(r.controller.view.step).toBe(GuidedInputStep.verify);
  });

  it('a prepared transfer keeps the spend-from account, clears the rest and starts the record over', async () => {
    const r = rig();
    r.controller.start();
    await toAmount(r);
    r.controller.onTextChanged('2500');
    await r.controller.sendMessage();
    r.controller.onTextChanged('Rent');
    await r.controller.sendMessage();
    expect(r.prepared).toEqual([
      { accountNumber: '0123456789', bankCode: '058', name: 'ADAEZE NKECHI OKAFOR' },
    ]);
    // Read from the end with -2 because one more message is added after this sentence.
    expect(r.chat.state.messages.at(-2)?.content).toBe(
      'Send ₦2500 to ADAEZE NKECHI OKAFOR (0123456789, GTBank) from Food for Rent',
    );
    const view = r.controller.view;
    expect(view).toMatchObject({
      transferPrepared: true,
      step: GuidedInputStep.accountNumber,
      accountNumber: null,
      bankCode: null,
      amountText: null,
      purpose: null,
      spendFromAccount: { id: 'food' },
    });
    // The cubit's record must be reset along with the view, or the next transfer would begin with
    // the previous recipient already verified.
    expect(r.chat.state.canonicalTransferState?.verificationStatus).toBe(VerificationStatus.idle);
    expect(r.chat.state.canonicalTransferState?.recipientAccountNumber).toBeNull();
  });
});

describe('amounts are whole kobo from the step to the request', () => {
  // 100.005 naira would be 10,000.5 kobo, and the other two are not numbers. A refusal leaves the
  // step and the typed text alone for correction, and neither the view nor the record takes an
  // amount.
  it.each(['100.005', '2500.5.5', '.'])('the bank amount step refuses "%s" and keeps it', async (typed) => {
    const r = rig();
    r.controller.start();
    await toAmount(r);
    r.controller.onTextChanged(typed);
    await r.controller.sendMessage();
    expect(r.snacks.at(-1)).toBe('Enter a valid amount.');
    expect(r.controller.view).toMatchObject({ step: GuidedInputStep.amount, input: typed, amountText: null });
    expect(r.chat.state.canonicalTransferState?.amount ?? null).toBeNull();
  });

  // 100.05 naira is exactly 10,005 kobo, so it passes and is stored unrounded.
  it('the bank amount step takes two decimals as they will go out', async () => {
    const r = rig();
    r.controller.start();
    await toAmount(r);
    r.controller.onTextChanged('100.05');
    await r.controller.sendMessage();
    expect(r.controller.view.step).toBe(GuidedInputStep.purpose);
    expect(r.chat.state.canonicalTransferState?.amount).toBe(100.05);
  });

  it('the own-account amount refuses more than two decimals on send, and keeps what was typed', async () => {
    const r = rig();
    r.controller.start();
    r.controller.onModeChanged(1);
    // The last argument picks the side: true sets the source, false the destination.
    r.controller.selectInternalAccount({ id: 'food', name: 'Food', remaining: 5_000 }, true);
    r.controller.selectInternalAccount({ id: 'rent', name: 'Rent' }, false);
    r.controller.onTextChanged('100.005');
    await r.controller.sendMessage();
    expect(r.snacks.at(-1)).toBe('Enter a valid amount.');
    // The refusal must come before any PIN card is added, since the newest such card is what would
    // be sent.
    expect(r.chat.state.messages.filter((m) => m.metadata?.pinCard !== undefined)).toHaveLength(0);
    expect(r.controller.view).toMatchObject({ step: GuidedInputStep.amount, input: '100.005' });

    r.controller.onTextChanged('100.01');
    await r.controller.sendMessage();
    const card = r.chat.state.messages.find((m) => m.metadata?.pinCard !== undefined)?.metadata?.pinCard;
    // The card carries naira; the conversion to kobo happens later, when the pending transfer is
    // read from it.
    expect(card).toMatchObject({ amount: 100.01 });
  });
});

describe('outcomes and dialogs', () => {
  it('a decision dialog opens once per new outcome; an approved one returns to no mode', async () => {
    const r = rig();
    r.controller.start();
    r.controller.onModeChanged(1);
    // The cast reaches the cubit's `emit` directly, because the stubbed services never produce an
    // outcome through a conversation.
    const emit = (state: ChatCubit['state']): void =>
      (r.chat as unknown as { emit(s: unknown): void }).emit(state);
    emit(r.chat.state.copyWith({ outcome: ConversationOutcome.denied }));
    expect(r.controller.view.decisionOutcome).toBe(ConversationOutcome.denied);
    r.controller.closeDecision();
    // A later state change without a new outcome must not reopen the dialog that was just closed.
    emit(r.chat.state.copyWith({ isAiTyping: true }));
    expect(r.controller.view.decisionOutcome).toBeNull();

    // Approval shows no dialog. It leaves the mode, clears the outcome in the cubit and ticks off
    // the checklist item belonging to the own-account mode chosen at the start.
    emit(r.chat.state.copyWith({ outcome: ConversationOutcome.approved }));
    expect(r.controller.view.decisionOutcome).toBeNull();
    expect(r.controller.view.mode).toBeNull();
    expect(r.chat.state.outcome).toBeNull();
    await settle();
    expect(r.checklist).toEqual(['first_internal_action']);
  });

  it('the gate returns after a setup left unfinished and leaves on "Exit"', async () => {
    // The `undefined` result stands for a setup screen closed without finishing, so the gate asks
    // again and takes the second answer, "exit".
    const r = rig({ pinSet: false, answers: ['setup', 'exit'], pushResults: [undefined] });
    r.controller.start();
    await settle();
    await settle();
    expect(r.dialogs).toEqual(['Set up Transfer PIN', 'Set up Transfer PIN']);
    expect(r.pushed).toEqual(['/setup-transfer-pin']);
    expect(r.wentBack()).toBe(1);
  });

  it('the error card stays while the PIN setup is open and is gone on the way back', async () => {
    let closeSetup: () => void = () => undefined;
    // Keeps the pushed screen open until the test calls `closeSetup`, so the state can be read
    // while the setup is still showing.
    const r = rig({ push: () => new Promise<void>((resolve) => (closeSetup = resolve)) });
    r.controller.start();
    await settle();
    (r.chat as unknown as { emit(s: unknown): void }).emit(
      r.chat.state.copyWith({
        errorMessage: 'Set a transfer PIN first',
        errorCode: 'PIN_NOT_SET',
        errorMeta: {},
      }),
    );
    const messages = r.chat.state.messages;

    // Not awaited yet: the promise settles only after the setup screen closes, so awaiting here
    // would hang the test.
    const returned = r.controller.setUpPinFromError();
    await settle();
    expect(r.pushed.at(-1)).toBe('/setup-transfer-pin');
    expect(r.chat.state.errorCode).toBe('PIN_NOT_SET');

    closeSetup();
    await returned;
    // Only the three error fields are cleared; the messages must equal those held before the setup
    // opened.
    expect(r.chat.state).toMatchObject({ errorMessage: null, errorCode: null, errorMeta: null, messages });
  });

  // The text stays in the input so that it can be sent again, and the snack repeats the failure's
  // own message.
  it('a conversation that did not start keeps the text and says why', async () => {
    const r = rig();
    r.controller.start();
    await settle();
    r.controller.onModeChanged(2);
    await settle();
    r.controller.onTextChanged('How much is left in Food?');
    await r.controller.sendMessage();
    expect(r.controller.view.input).toBe('How much is left in Food?');
    expect(r.snacks).toContain('No connection. Try again.');
  });
});

describe('the transfer PIN', () => {
  // Runs after failures too, so fake timers from the lockout test cannot leak into tests that rely
  // on `settle`.
  afterEach(() => vi.useRealTimers());

  // An error result is not a wrong PIN: the count stays at the 10 the service reported.
  it('a check that failed counts no attempt', async () => {
    const r = rig({ pin: () => Promise.resolve(PinVerificationResult.error('No internet connection')) });
    r.controller.start();
    await r.controller.verifyPinAndTransfer('1357');
    expect(r.snacks.at(-1)).toBe('No internet connection');
    expect(r.controller.view.remainingPinAttempts).toBe(10);
  });

  it('a lockout refuses the PIN without asking the service until its timer ends', async () => {
    // Must come before the rig starts, so that the lockout timer is set on the fake clock.
    vi.useFakeTimers();
    const r = rig({ pin: () => Promise.resolve(PinVerificationResult.locked(150_000)) });
    r.controller.start();
    await r.controller.verifyPinAndTransfer('1357');
    // 150,000 ms is two and a half minutes, which the message gives as 2.
    expect(r.snacks.at(-1)).toBe('Too many wrong attempts. Try again in 2 minutes.');
    expect(r.controller.view.remainingPinAttempts).toBe(0);
    await r.controller.verifyPinAndTransfer('2580');
    await r.controller.handleBiometricSuccess();
    // The count is still 1 after a second PIN and a biometric success, so both were stopped before
    // reaching the service.
    expect(r.verifyPin).toHaveBeenCalledTimes(1);

    // Advancing by exactly the lockout time ends it, and the attempts return to 10.
    await vi.advanceTimersByTimeAsync(150_000);
    expect(r.controller.view).toMatchObject({
      pinLockedUntil: null,
      pinLockMessage: null,
      remainingPinAttempts: 10,
    });
  });

  it('a second PIN while the first is checked is ignored', async () => {
    let release: (result: PinVerificationResult) => void = () => undefined;
    const r = rig({ pin: () => new Promise((resolve) => (release = resolve)) });
    r.controller.start();
    const first = r.controller.verifyPinAndTransfer('2580');
    // Awaited while the first check is still open: if this call queued behind the first, it would
    // never return, as `release` comes afterwards.
    await r.controller.verifyPinAndTransfer('2580');
    release(PinVerificationResult.wrong(3));
    await first;
    expect(r.verifyPin).toHaveBeenCalledTimes(1);
    expect(r.snacks).toEqual(['Wrong PIN! 3 attempts remaining']);
  });
});

describe('own-account transfers', () => {
  // Food to Rent is set up, then Rent is picked as the source. The new choice stands, the clashing
  // destination is dropped and the step asks for a destination again.
  it('choosing a source equal to the destination clears the destination', () => {
    const r = rig();
    r.controller.start();
    r.controller.onModeChanged(1);
    expect(r.controller.view.mode).toBe(ChatMode.internal);
    r.controller.selectInternalAccount({ id: 'food', name: 'Food' }, true);
    r.controller.selectInternalAccount({ id: 'rent', name: 'Rent' }, false);
    r.controller.focusField('account');
    r.controller.selectInternalAccount({ id: 'rent', name: 'Rent' }, true);
    expect(r.controller.view.internalTo).toBeNull();
    expect(r.controller.view.step).toBe(GuidedInputStep.internalTo);
  });

  // The id decides, not the name: "Groceries" with the id `food` is still the source budget and is
  // refused.
  it.each([
    ['another budget', { id: 'rent', name: 'Rent' }, true],
    ['the same budget', { id: 'food', name: 'Food' }, false],
    ['the same budget under another name', { id: 'food', name: 'Groceries' }, false],
  ])('preparing a move from Food to %s', async (_case, destination, prepares) => {
    const r = rig();
    r.controller.start();
    r.controller.onModeChanged(1);
    r.controller.selectInternalAccount({ id: 'food', name: 'Food', remaining: 5_000 }, true);
    // The chips leave the source out; preparing refuses it on its own all the same.
    r.controller.selectInternalAccount(destination, false);
    r.controller.onTextChanged('50');
    await r.controller.sendMessage();

    const pinCards = r.chat.state.messages.filter((m) => m.metadata?.pinCard !== undefined);
    expect(pinCards).toHaveLength(prepares ? 1 : 0);
    expect(r.controller.view.transferPrepared).toBe(prepares);
    // The checks below hold for a refusal only.
    if (prepares) return;
    expect(r.snacks.at(-1)).toBe('Could not prepare internal transfer. Please try again.');
    // Nothing typed is lost: the amount and the source wait for another destination.
    expect(r.controller.view).toMatchObject({ amountText: '50', internalFrom: { id: 'food' } });
  });
});
