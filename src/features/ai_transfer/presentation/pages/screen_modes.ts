/*
 * Switches the chat screen between the assistant, a bank transfer and a move between own budgets,
 * and decides which step the input serves. Entering a mode first clears what the former flow left
 * in the shared view, then sets the step, and then starts the loading and focus that the mode
 * needs. That order matters, because the focus logic reads the mode back from the view. Work that
 * isn't awaited or runs after a frame checks that the screen is still open before it touches the
 * focus.
 */
import { ChatMode, GuidedInputStep } from '@/features/ai_transfer/presentation/chat_screen_types';
import { AIChatTexts } from './ai_chat_model';
import type { AIChatScreen, AIChatViewPort, ChatPort } from './ai_chat_ports';
import { type AssistantConversation } from './assistant_conversation';
import { type BankTransferFlow } from './bank_transfer_flow';

/**
 * The screen's modes: the mode chosen on the tabs or by the navigation's extra, leaving a guided flow,
 * and which field of a flow the input edits.
 */
export class ScreenModes {
  readonly #screen: AIChatScreen;
  readonly #bank: BankTransferFlow;
  readonly #conversation: AssistantConversation;

  constructor(screen: AIChatScreen, bank: BankTransferFlow, conversation: AssistantConversation) {
    this.#screen = screen;
    this.#bank = bank;
    this.#conversation = conversation;
  }

  get #chat(): ChatPort {
    return this.#screen.ports.chat;
  }

  get #ui(): AIChatViewPort {
    return this.#screen.ports.view;
  }

  /**
   * Without an initial mode this does nothing, and the view keeps the state it already has.
   */
  applyInitialContext(): void {
    const mode = this.#screen.options.initialMode ?? null;
    if (mode === null) return;
    this.#screen.set({
      mode,
      amountText: null,
      accountNumber: null,
      bankName: null,
      bankCode: null,
      purpose: null,
      spendFromAccount: null,
      input: '',
    });
    this.#chat.clearOutcome();
    switch (mode) {
      case ChatMode.internal: {
        void this.#chat.loadInternalAccounts();
        const from = this.#screen.options.initialInternalFromAccount ?? null;
        const to = this.#screen.options.initialInternalToAccount ?? null;
        // The first missing choice decides the step: both budgets given starts at the amount, a
        // source alone at `internalTo`, and a destination alone still at `internalFrom`.
        const step =
          from !== null && to !== null
            ? GuidedInputStep.amount
            : from === null
              ? GuidedInputStep.internalFrom
              : GuidedInputStep.internalTo;
        this.#screen.set({ internalFrom: from, internalTo: to, step });
        this.#ui.afterFrame(() => this.#ui.blurInput());
        break;
      }
      case ChatMode.interbank:
        this.#screen.set({ step: GuidedInputStep.accountNumber });
        void this.#bank.loadBanks();
        // Deferred by a frame so the input can be drawn for the new step before it takes the
        // focus.
        this.#ui.afterFrame(() => {
          if (!this.#screen.closed) this.focusField('account');
        });
        break;
      case ChatMode.ai:
        this.#screen.set({ step: GuidedInputStep.chat });
        this.#ui.afterFrame(() => {
          if (!this.#screen.closed) this.#ui.focusInput();
        });
        void this.#conversation.startAiQuietly();
        break;
      // With every mode handled above, `mode` has type `never` here, so adding a mode without a
      // case fails to compile. The throw covers a bad value at run time.
      default: {
        const unknown: never = mode;
        throw new Error(`Unknown mode ${String(unknown)}`);
      }
    }
  }

  onModeChanged(tabIndex: number): void {
    // An index outside the tabs gives undefined. The view then keeps its mode and step, but the
    // flow's fields are still cleared below.
    const mode = ChatMode.values[tabIndex];
    const step =
      mode === ChatMode.interbank
        ? GuidedInputStep.accountNumber
        : mode === ChatMode.internal
          ? GuidedInputStep.internalFrom
          : mode === ChatMode.ai
            ? GuidedInputStep.chat
            : this.#screen.view.step;
    // Mode, step and cleared fields go in one update, so the new mode isn't shown with the
    // recipient or amount of the former one.
    this.#screen.setInput('', {
      transferPrepared: false,
      modeChosen: true,
      searchByName: false,
      mode: mode ?? this.#screen.view.mode,
      step,
      amountText: null,
      accountNumber: null,
      internalFrom: null,
      internalTo: null,
      bankName: null,
      bankCode: null,
      purpose: null,
      spendFromAccount: null,
      recipientName: null,
      verificationError: null,
      failedRequestId: null,
    });
    this.#chat.clearOutcome();
    void this.#bank.resetCanonical();
    switch (mode) {
      case ChatMode.ai:
        this.#ui.delay(50, () => {
          if (!this.#screen.closed) this.#ui.focusInput();
        });
        void this.#conversation.startAiQuietly();
        break;
      case ChatMode.interbank:
        // Must follow the update above: `focusField` looks up the mode in the view, and 'account'
        // would mean the source budget if the mode were still internal.
        this.focusField('account');
        void this.#bank.loadBanks();
        break;
      case ChatMode.internal:
        this.#ui.blurInput();
        void this.#chat.loadInternalAccounts();
        break;
      case undefined:
        break;
      default: {
        const unknown: never = mode;
        throw new Error(`Unknown mode ${String(unknown)}`);
      }
    }
  }

  /**
   * Leaves the screen with no mode at all, unlike a confirmed cancel, which goes to the assistant.
   */
  resetModeSelection(): void {
    this.#screen.set({
      mode: null,
      step: GuidedInputStep.chat,
      modeChosen: true,
      transferPrepared: false,
      searchByName: false,
    });
    this.#resetFlowState();
    void this.#bank.resetCanonical();
  }

  /**
   * Clears the fields of both guided flows but not mode or step, which the callers set beforehand.
   * The recipient list goes back to all saved ones, since a filter belongs to the text being
   * cleared.
   */
  #resetFlowState(): void {
    this.#screen.setInput('', {
      amountText: null,
      accountNumber: null,
      internalFrom: null,
      internalTo: null,
      bankName: null,
      bankCode: null,
      purpose: null,
      recipientName: null,
      spendFromAccount: null,
      verificationError: null,
      failedRequestId: null,
      filteredRecipients: this.#screen.view.savedRecipients,
    });
    this.#chat.clearOutcome();
  }

  async confirmCancelTransfer(): Promise<void> {
    const answer = await this.#ui.dialog({
      title: 'Cancel transfer?',
      message: 'Are you sure you want to close this transfer? Your progress will be cleared.',
      buttons: [
        { text: 'Keep working', value: 'keep' },
        { text: 'Close', value: 'close' },
      ],
      dismissible: true,
    });
    // Anything but an explicit 'close' keeps the transfer, including whatever a dismissed dialog
    // returns.
    if (answer !== 'close' || this.#screen.closed) return;
    this.#screen.set({
      mode: ChatMode.ai,
      step: GuidedInputStep.chat,
      modeChosen: true,
      transferPrepared: false,
      searchByName: false,
    });
    this.#resetFlowState();
    void this.#bank.resetCanonical();
  }

  async showExitDialog(): Promise<void> {
    const answer = await this.#ui.dialog({
      title: 'Exit Conversation?',
      message:
        'Are you sure you want to exit this conversation? You can view it later in your transfer history.',
      buttons: [
        { text: 'Cancel', value: 'cancel' },
        { text: 'Exit', value: 'exit' },
      ],
      dismissible: true,
    });
    if (answer === 'exit' && !this.#screen.closed) this.#ui.back();
  }

  toggleBalanceVisibility(): void {
    this.#screen.set({ balancesHidden: !this.#screen.view.balancesHidden });
  }

  /**
   * Field names are shared by both flows and resolved by mode: in internal mode 'account' is the
   * source budget and 'bank' the destination. An unknown name changes nothing.
   */
  focusField(field: string): void {
    const internal = this.#screen.view.mode === ChatMode.internal;
    let target: GuidedInputStep;
    switch (field) {
      case 'amount':
        // A bank transfer takes an amount only after the account is verified and a budget to spend
        // from is chosen, asked for in that order. A move between own budgets skips both checks.
        if (!internal) {
          if (!this.#bank.verifiedNow()) {
            this.#ui.snack(AIChatTexts.verifyFirst, 'plain');
            return;
          }
          if (this.#screen.view.spendFromAccount === null) {
            this.#ui.snack(AIChatTexts.spendFromFirst, 'plain');
            return;
          }
        }
        target = GuidedInputStep.amount;
        break;
      case 'bank':
        target = internal ? GuidedInputStep.internalTo : GuidedInputStep.bank;
        break;
      case 'account':
        target = internal ? GuidedInputStep.internalFrom : GuidedInputStep.accountNumber;
        break;
      case 'category':
      case 'purpose':
        target = GuidedInputStep.purpose;
        break;
      default:
        return;
    }
    // Purpose, amount and account number return with their stored text so they can be edited.
    // Other steps open with an empty input.
    const refill =
      target === GuidedInputStep.purpose
        ? (this.#screen.view.purpose ?? '')
        : target === GuidedInputStep.amount
          ? (this.#screen.view.amountText ?? '')
          : target === GuidedInputStep.accountNumber
            ? (this.#screen.view.accountNumber ?? '')
            : '';
    // A refill is not typing: it never reaches `onTextChanged`, so ten refilled digits stay put.
    this.#screen.setInput(refill, { step: target });
    this.#ui.afterFrame(() => {
      if (!this.#screen.closed) this.#ui.focusInput();
    });
  }

  /**
   * Goes back from three steps: bank, spend-from and purpose. On other steps it returns early,
   * without moving the focus.
   */
  undoLastStep(): void {
    switch (this.#screen.view.step) {
      case GuidedInputStep.bank:
        // The stored number is read as an argument before the update nulls it, so the digits move
        // back into the input instead of being lost.
        this.#screen.setInput(this.#screen.view.accountNumber ?? '', {
          step: GuidedInputStep.accountNumber,
          accountNumber: null,
        });
        this.#screen.set({ filteredRecipients: this.#screen.view.savedRecipients });
        break;
      case GuidedInputStep.spendFrom:
        this.#screen.set({ step: GuidedInputStep.verify, input: '', spendFromAccount: null });
        break;
      case GuidedInputStep.purpose:
        // The amount likewise returns to the input and is no longer stored, so it has to be
        // accepted again before the flow goes on.
        this.#screen.set({
          step: GuidedInputStep.amount,
          input: this.#screen.view.amountText ?? '',
          amountText: null,
        });
        break;
      default:
        return;
    }
    this.#ui.focusInput();
  }
}
