/*
 * Guards prepared transfers with the user's PIN or a biometric success. Wrong and locked results
 * update the attempt count and lock shown in the shared view, and a timer lifts the lock when it
 * runs out. PIN and biometric submissions share one running flag and one execution path, so they
 * can't overlap. Since nearly every step awaits a port or dialog, the screen's closed state is
 * checked again before the view is touched.
 */
import { AppLogger } from '@/core/utils/app_logger';
import { DecisionType } from '@/features/ai_transfer/domain/enums/decision_type';
import { ChatTexts } from '@/features/ai_transfer/presentation/bloc/chat_cubit';
import { AIChatTexts, isPinLocked, pinLockout, wrongPinText } from './ai_chat_model';
import type { AIChatScreen, AIChatViewPort, ChatPort } from './ai_chat_ports';

export const SETUP_TRANSFER_PIN_ROUTE = '/setup-transfer-pin';

/**
 * The transfer PIN around the prepared transfers: the gate that asks for a PIN before the screen is
 * used, the check of each PIN entered, the lockout after too many wrong ones, and the execution.
 */
export class TransferPinGate {
  readonly #screen: AIChatScreen;
  /**
   * Keeps a second call from stacking another gate dialog. It's lowered again only when the setup
   * screen returns without success.
   */
  #pinGateShown = false;
  #cancelLockTimer: (() => void) | null = null;
  #pinCheckRunning = false;

  constructor(screen: AIChatScreen) {
    this.#screen = screen;
  }

  get #chat(): ChatPort {
    return this.#screen.ports.chat;
  }

  get #ui(): AIChatViewPort {
    return this.#screen.ports.view;
  }

  async enforceTransferPinGate(): Promise<void> {
    if (this.#pinGateShown) return;
    try {
      // A failed refresh is swallowed, so being unable to load the user doesn't skip the PIN
      // check.
      await this.#screen.ports.users.getCurrentUser({ forceRefresh: true });
    } catch {
      // The PIN check below answers on its own.
    }
    const set = await this.#screen.ports.pin.isPinSet();
    if (set || this.#screen.closed) return;
    this.#pinGateShown = true;
    const answer = await this.#ui.dialog({
      title: 'Set up Transfer PIN',
      message: 'You need a Transfer PIN before using Transfer Assistant.',
      buttons: [
        { text: 'Exit', value: 'exit' },
        { text: 'Set up PIN', value: 'setup' },
      ],
      dismissible: false,
    });
    if (this.#screen.closed) return;
    if (answer === 'setup') {
      const result = await this.#ui.push(SETUP_TRANSFER_PIN_ROUTE);
      if (this.#screen.closed || result === true) return;
      // The flag has to drop before the gate runs again, or the new call would return at once and
      // let the user stay without a PIN.
      this.#pinGateShown = false;
      await this.enforceTransferPinGate();
      return;
    }
    this.#ui.back();
  }

  async #showSetPinDialog(): Promise<void> {
    const answer = await this.#ui.dialog({
      title: 'Transfer PIN Required',
      message: 'Please set up your transfer PIN in Settings before making transfers.',
      buttons: [
        { text: 'Cancel', value: 'cancel' },
        { text: 'Go to Settings', value: 'settings' },
      ],
      dismissible: true,
    });
    if (answer === 'settings' && !this.#screen.closed) void this.#ui.push(SETUP_TRANSFER_PIN_ROUTE);
  }

  async loadRemainingAttempts(): Promise<void> {
    try {
      const attempts = await this.#screen.ports.pin.getRemainingAttempts();
      // A locked view keeps its count of 0; a late answer from the port must not show attempts
      // during a lockout.
      if (!this.#screen.closed && !isPinLocked(this.#screen.view))
        this.#screen.set({ remainingPinAttempts: attempts });
    } catch (error) {
      AppLogger.warning('Remaining PIN attempts did not load', { error });
    }
  }

  startPinLockout(durationMs: number): void {
    // A new lockout replaces the old timer. Left running, the old one would lift the new lock too
    // early.
    this.#cancelLockTimer?.();
    const lock = pinLockout(durationMs);
    this.#screen.set({
      pinLockedUntil: Date.now() + lock.durationMs,
      pinLockMessage: lock.message,
      remainingPinAttempts: 0,
    });
    this.#cancelLockTimer = this.#ui.delay(lock.durationMs, () => {
      this.#cancelLockTimer = null;
      if (this.#screen.closed) return;
      // The 10 is shown until the load below brings the actual count, and it stays if that load
      // fails.
      this.#screen.set({ pinLockedUntil: null, pinLockMessage: null, remainingPinAttempts: 10 });
      void this.loadRemainingAttempts();
    });
  }

  #clearLock(): void {
    this.#cancelLockTimer?.();
    this.#cancelLockTimer = null;
    this.#screen.set({ pinLockedUntil: null, pinLockMessage: null });
  }

  /** While a check or an execution runs, another PIN submission is ignored: one card, one debit. */
  async verifyPinAndTransfer(pin: string): Promise<void> {
    if (this.#pinCheckRunning) return;
    if (isPinLocked(this.#screen.view)) {
      this.#ui.snack(this.#screen.view.pinLockMessage ?? AIChatTexts.pinLockedWait, 'plain');
      return;
    }
    // Set before the first await, so a second tap finds the flag up while the check is still
    // pending.
    this.#pinCheckRunning = true;
    try {
      const result = await this.#screen.ports.pin.verifyPin(pin);
      if (this.#screen.closed) return;
      switch (result.kind) {
        case 'PinVerified':
          // The lock goes first, because `loadRemainingAttempts` drops its answer while the view
          // is locked.
          this.#clearLock();
          await this.loadRemainingAttempts();
          await this.#execute(() => this.#chat.executeTransferWithPin(pin));
          return;
        case 'PinWrong':
          this.#screen.set({ remainingPinAttempts: result.attemptsRemaining });
          this.#ui.snack(wrongPinText(result.attemptsRemaining), 'error');
          return;
        case 'PinLocked':
          // Starts the lockout before the notice, which reads the lock message that this call has
          // just stored.
          this.startPinLockout(result.lockRemaining);
          this.#ui.snack(this.#screen.view.pinLockMessage ?? AIChatTexts.pinLockedWait, 'error', 5_000);
          return;
        case 'PinNotSet':
          await this.#showSetPinDialog();
          return;
        case 'PinCheckFailed':
          // The check itself failed: no attempt was used.
          this.#ui.snack(result.errorMessage, 'error');
          return;
      }
    } finally {
      // Runs on the early returns and on a throw as well, so a failed check doesn't block later
      // submissions.
      this.#pinCheckRunning = false;
    }
  }

  /**
   * No PIN is checked here, but a lockout from wrong PINs blocks the biometric route too.
   */
  async handleBiometricSuccess(): Promise<void> {
    if (this.#pinCheckRunning) return;
    if (isPinLocked(this.#screen.view)) {
      this.#ui.snack(this.#screen.view.pinLockMessage ?? AIChatTexts.pinLockedWait, 'plain');
      return;
    }
    this.#pinCheckRunning = true;
    try {
      this.#clearLock();
      await this.loadRemainingAttempts();
      await this.#execute(() => this.#chat.executeTransferWithBiometric());
    } finally {
      this.#pinCheckRunning = false;
    }
  }

  async #execute(run: () => Promise<boolean>): Promise<void> {
    const executed = await run();
    if (this.#screen.closed) return;
    if (!executed) {
      const message = this.#chat.state.errorMessage ?? AIChatTexts.transferFailed;
      // Not known is not failed: it is not told in the colour of a failure.
      this.#ui.snack(message, message === ChatTexts.outcomeUnknown ? 'info' : 'error');
      return;
    }
    this.#ui.scrollToBottom();
    // Execution can succeed without an approval as the last decision. The user is then told that
    // the transfer was submitted, not that it went through.
    if (this.#chat.state.lastDecision === DecisionType.approve) {
      this.#ui.snack(AIChatTexts.transferSuccessful, 'success', 4_000);
    } else {
      this.#ui.snack(AIChatTexts.transferSubmitted, 'info');
    }
  }

  async cancelPinEntry(): Promise<void> {
    await this.#chat.cancelPreparedTransfer();
    await this.loadRemainingAttempts();
    if (!this.#screen.closed) this.#ui.snack(AIChatTexts.transferCancelled, 'plain');
  }

  async setUpPinFromError(): Promise<void> {
    await this.#ui.push(SETUP_TRANSFER_PIN_ROUTE);
    if (!this.#screen.closed) this.#chat.clearError();
  }

  close(): void {
    // Stops a pending unlock, which would otherwise fire after the screen has gone.
    this.#cancelLockTimer?.();
  }
}
