/*
 * Routes what the user types and taps to the flow that owns the current step and merges the
 * changes that flow returns into one state, which it emits. The flows share a small screen object
 * through which they read the latest state and write to it, so none of them holds a copy. Typed
 * text passes through onTextChanged, sendMessage and processInputStep; a tapped chip enters at
 * onPredictionTap and is matched back to its option by label. start must run once before accounts,
 * banks and chat states arrive. After close, state changes are dropped, so answers that come late
 * have no effect on the view.
 */
import { Cubit } from '@/core/bloc/cubit';
import { AppLogger } from '@/core/utils/app_logger';
import type { MainAccount, SubAccount } from '@/features/accounts/public';
import type { SavedRecipient } from '@/features/ai_transfer/domain/entities/saved_recipient';
import { ChatMode, GuidedInputStep } from '@/features/ai_transfer/presentation/chat_screen_types';
import {
  AIChatTexts,
  INITIAL_VIEW,
  filterBanks,
  predictionsOf,
  recipientChipLabel,
  spendFromChipLabel,
  spendFromOptionsOf,
  textField,
  type AIChatView,
  type Json,
} from './ai_chat_model';
import type { AIChatOptions, AIChatPorts, AIChatScreen, AIChatViewPort, ChatPort } from './ai_chat_ports';
import { AssistantConversation } from './assistant_conversation';
import { BankTransferFlow } from './bank_transfer_flow';
import { OwnAccountFlow } from './own_account_flow';
import { ScreenModes } from './screen_modes';
import { TransferPinGate } from './transfer_pin_gate';

export type {
  AIChatOptions,
  AIChatPorts,
  AIChatViewPort,
  ChatPort,
  DialogRequest,
  SnackTone,
} from './ai_chat_ports';
export { SETUP_TRANSFER_PIN_ROUTE } from './transfer_pin_gate';

/**
 * The transfer assistant screen without its views: one view state, and the flows that change it (the
 * guided bank and own-account transfers, the transfer PIN, the conversation and the screen's modes),
 * each in its own class behind the screen's methods.
 */
export class AIChatController extends Cubit<AIChatView> {
  readonly #ports: AIChatPorts;
  /**
   * Release functions gathered by start; close runs them and empties the list.
   */
  readonly #release: (() => void)[] = [];
  readonly #bank: BankTransferFlow;
  readonly #own: OwnAccountFlow;
  readonly #pin: TransferPinGate;
  readonly #conversation: AssistantConversation;
  readonly #modes: ScreenModes;
  /**
   * Set first in close. The flows also read it, through the screen object, to stop after an await.
   */
  #closed = false;
  #started = false;
  /**
   * The latest list from each account stream. Both are kept because a spend-from option joins a
   * sub-account with its main account, while a push brings one of the two lists.
   */
  #mains: readonly MainAccount[] = [];
  #subs: readonly SubAccount[] = [];

  constructor(ports: AIChatPorts, options: AIChatOptions = {}) {
    super(INITIAL_VIEW);
    this.#ports = ports;
    // Arrow functions keep `this` bound to the controller; inside the getters below, `this` would
    // be the screen object.
    const view = (): AIChatView => this.state;
    const closed = (): boolean => this.#closed;
    // Getters rather than plain values: a flow that reads `screen.view` after an await sees the
    // state of that moment, not the one from construction.
    const screen: AIChatScreen = {
      get view(): AIChatView {
        return view();
      },
      get closed(): boolean {
        return closed();
      },
      ports,
      options,
      set: (changes) => this.#set(changes),
      setInput: (input, changes) => this.#setInput(input, changes),
    };
    // The order matters: the own-account flow and the modes are handed the bank flow, and the
    // modes also the conversation, so those must exist first.
    this.#bank = new BankTransferFlow(screen);
    this.#own = new OwnAccountFlow(screen, this.#bank);
    this.#pin = new TransferPinGate(screen);
    // The callback reaches #modes, which is assigned on the next statement. Wrapping it in an
    // arrow function delays that read until the conversation calls it.
    this.#conversation = new AssistantConversation(screen, () => this.resetModeSelection());
    this.#modes = new ScreenModes(screen, this.#bank, this.#conversation);
  }

  get view(): AIChatView {
    return this.state;
  }

  get #chat(): ChatPort {
    return this.#ports.chat;
  }

  get #ui(): AIChatViewPort {
    return this.#ports.view;
  }

  /**
   * Merges shallowly into a new state object; fields left out of `changes` keep their values.
   */
  #set(changes: Partial<AIChatView>): void {
    if (this.#closed) return;
    this.emit({ ...this.state, ...changes });
  }

  /** The text of the input changes programmatically: the recipient filter follows, the step does not. */
  #setInput(input: string, changes: Partial<AIChatView> = {}): void {
    // The filter has to see the step and recipients that `changes` brings, not the old ones, so it
    // runs on the merged view.
    const next = { ...this.state, ...changes, input };
    // The filter result is spread last and so wins over a filteredRecipients passed in `changes`.
    this.#set({ ...changes, input, ...this.#filterFor(next) });
  }

  /**
   * Gives back an empty change outside the account number step, which leaves the filtered list as
   * it was. Blank text brings back the full list; " ada " is matched as "ada".
   */
  #filterFor(view: AIChatView): Partial<AIChatView> {
    if (view.step !== GuidedInputStep.accountNumber) return {};
    const text = view.input.trim();
    return {
      filteredRecipients:
        text === '' ? view.savedRecipients : view.savedRecipients.filter((r) => r.matches(text)),
    };
  }

  start(): void {
    // A second call would subscribe and load everything again.
    if (this.#started) return;
    this.#started = true;
    // Subscribed before loadInternalAccounts is called below, so the conversation is already
    // listening when that load changes the chat state.
    this.#release.push(this.#chat.subscribe((state) => this.#conversation.onChatState(state)));
    this.#release.push(this.#watchAccounts());
    this.#modes.applyInitialContext();
    // The loads run side by side and start does not wait for them, so no step may count on the
    // order in which they finish.
    void this.#pin.loadRemainingAttempts();
    void this.#bank.loadBeneficiaries();
    void this.loadBanks();
    void this.#chat.loadInternalAccounts();
    // These wait for the view port's afterFrame callback instead of running inside start.
    this.#ui.afterFrame(() => {
      void this.injectWelcomeMessage();
      void this.enforceTransferPinGate();
      void this.#conversation.initCoachHint();
    });
  }

  override async close(): Promise<void> {
    // Must come before the releases: whatever they trigger then finds the controller closed and
    // emits nothing.
    this.#closed = true;
    this.#pin.close();
    // splice(0) empties the list while handing it over, so a second close releases nothing twice.
    for (const release of this.#release.splice(0)) release();
    await super.close();
  }

  /**
   * Follows both account streams and returns one function that ends both subscriptions.
   */
  #watchAccounts(): () => void {
    // Until both lists have arrived one of them is empty, and the join then gives no options.
    const rebuild = (): void => this.#set({ spendFromOptions: spendFromOptionsOf(this.#mains, this.#subs) });
    const mains = this.#ports.accounts.mainAccountsStream.subscribe((list) => {
      this.#mains = list;
      rebuild();
    });
    const subs = this.#ports.accounts.subAccountsStream.subscribe((list) => {
      this.#subs = list;
      rebuild();
    });
    // Runs after both subscriptions exist, so lists pushed by this read find their listeners.
    void this.#fillAccounts();
    return () => {
      mains.unsubscribe();
      subs.unsubscribe();
    };
  }

  /**
   * The streams replay only what was loaded before, and a push may have brought part of a list no
   * one has read yet: the service answers from what it read and reads the rest.
   */
  async #fillAccounts(): Promise<void> {
    const accounts = this.#ports.accounts;
    try {
      const mains = await accounts.getMainAccounts();
      // The answers are not used here; the lists reach the screen through the streams.
      // Sub-accounts are read for spending accounts alone, the same accounts spendFromOptionsOf
      // accepts. One failed read ends the wait and is logged, and the options keep what the
      // streams delivered.
      await Promise.all(mains.filter((m) => m.type === 'spending').map((m) => accounts.getSubAccounts(m.id)));
    } catch (error) {
      AppLogger.warning('Spend-from accounts could not be loaded', { error });
    }
  }

  onTextChanged(text: string): void {
    const filtered = this.#filterFor({ ...this.state, input: text });
    this.#set({ input: text, ...filtered });
    // The tenth character submits the account number without a tap on send: nine characters wait,
    // ten go to processInputStep. Name search is excluded, or a ten-letter name would be taken as
    // an account number.
    if (
      this.state.step === GuidedInputStep.accountNumber &&
      !this.state.searchByName &&
      text.trim().length === 10
    ) {
      void this.processInputStep();
    }
  }

  /**
   * Digits and names do not carry over between the two kinds of input, so the text is cleared and
   * the list goes back to all saved recipients.
   */
  toggleSearchByName(): void {
    this.#set({
      searchByName: !this.state.searchByName,
      input: '',
      filteredRecipients: this.state.savedRecipients,
    });
  }

  async sendMessage(): Promise<void> {
    // Text, step and mode are read before the first await, so one press of send works on one
    // consistent set.
    const text = this.state.input.trim();
    const { step, mode } = this.state;
    switch (step) {
      // These steps move on by a choice, not by sending; on the bank and spend-from steps the
      // typed text just narrows the chips.
      case GuidedInputStep.bank:
      case GuidedInputStep.verify:
      case GuidedInputStep.spendFrom:
      case GuidedInputStep.internalFrom:
      case GuidedInputStep.internalTo:
        return;
      case GuidedInputStep.chat: {
        if (text === '') return;
        const started = await this.ensureAiConversationStarted();
        // The screen may have closed while the conversation was starting.
        if (!started || this.#closed) return;
        await this.#chat.sendMessage(text);
        // Cleared after the send has resolved; if it rejects, the user's text stays in the input.
        this.#set({ input: '' });
        this.#ui.scrollToBottom();
        return;
      }
      case GuidedInputStep.amount:
        // An internal transfer can run on an amount accepted earlier, even with an empty input.
        // With neither amount nor text, control falls to processInputStep, which returns on blank
        // text.
        if (mode === ChatMode.internal && (this.state.amountText !== null || text !== '')) {
          await this.executeInternalTransfer();
          return;
        }
        await this.processInputStep();
        return;
      case GuidedInputStep.accountNumber:
      case GuidedInputStep.purpose:
        await this.processInputStep();
        return;
      default: {
        // Assigning to `never` makes the compiler reject this switch when a step is added without
        // a case.
        const unknown: never = step;
        throw new Error(`Unknown step ${String(unknown)}`);
      }
    }
  }

  /**
   * The label is the chip's key: the option is looked up again in the current state, and a label
   * that no longer matches is ignored.
   */
  onPredictionTap(label: string): void {
    const view = this.state;
    switch (view.step) {
      case GuidedInputStep.accountNumber: {
        const recipient = view.filteredRecipients.find((r) => recipientChipLabel(r) === label);
        if (recipient !== undefined) void this.selectRecipientForAccount(recipient);
        return;
      }
      case GuidedInputStep.bank: {
        // Uses the same filter as the chips, so just the banks on offer can be found.
        const bank = filterBanks(view.banks, view.input).find((b) => textField(b, 'name') === label);
        if (bank !== undefined) void this.handleBankSelected(bank);
        return;
      }
      case GuidedInputStep.spendFrom: {
        // Compares the full label, not the masked text, so the tap works while balances are
        // hidden.
        const option = view.spendFromOptions.find((o) => spendFromChipLabel(o) === label);
        if (option !== undefined) void this.handleSpendFromSelected(option);
        return;
      }
      case GuidedInputStep.amount:
        // The chip's label becomes the input, so "5000" tapped follows the same path as "5000"
        // typed.
        this.#set({ input: label });
        void this.processInputStep();
        return;
      default:
        return;
    }
  }

  onDisabledPredictionTap(): void {
    // Spend-from chips are the ones predictionsOf can disable, when the remaining balance is under
    // the minimum.
    if (this.state.step === GuidedInputStep.spendFrom) this.#ui.snack(AIChatTexts.minimumAmount, 'plain');
  }

  get predictions(): ReturnType<typeof predictionsOf> {
    return predictionsOf(this.state);
  }

  async processInputStep(): Promise<void> {
    const text = this.state.input.trim();
    if (text === '') return;
    const { step, mode } = this.state;
    // For an internal transfer the purpose completes the input, so the transfer runs instead of
    // going to the bank flow.
    if (step === GuidedInputStep.purpose && mode === ChatMode.internal) {
      await this.executeInternalTransfer();
      return;
    }
    switch (step) {
      case GuidedInputStep.accountNumber:
        // The input is refocused when the flow accepted the text; on false, focus is left alone.
        if (await this.#bank.acceptAccountNumber(text)) this.#bank.refocusAfter();
        return;
      case GuidedInputStep.amount:
        if (mode === ChatMode.internal) {
          this.#own.acceptInternalAmount(text);
          return;
        }
        if (await this.#bank.acceptAmount(text)) this.#bank.refocusAfter();
        return;
      case GuidedInputStep.purpose:
        if (await this.#bank.acceptPurpose(text)) this.#bank.refocusAfter();
        return;
      default:
        return;
    }
  }

  handleReceiptDone(): void {
    this.resetModeSelection();
  }

  // The flows

  selectRecipientForAccount(recipient: SavedRecipient): Promise<void> {
    return this.#bank.selectRecipientForAccount(recipient);
  }

  handleBankSelected(bank: Json): Promise<void> {
    return this.#bank.handleBankSelected(bank);
  }

  startVerification(): Promise<void> {
    return this.#bank.startVerification();
  }

  handleSpendFromSelected(option: Json): Promise<void> {
    return this.#bank.handleSpendFromSelected(option);
  }

  loadBanks(): Promise<void> {
    return this.#bank.loadBanks();
  }

  internalAccounts(isSource: boolean): Json[] {
    return this.#own.internalAccounts(isSource);
  }

  selectInternalAccount(account: Json, isSource: boolean): void {
    this.#own.selectInternalAccount(account, isSource);
  }

  executeInternalTransfer(): Promise<void> {
    return this.#own.executeInternalTransfer();
  }

  enforceTransferPinGate(): Promise<void> {
    return this.#pin.enforceTransferPinGate();
  }

  startPinLockout(durationMs: number): void {
    this.#pin.startPinLockout(durationMs);
  }

  verifyPinAndTransfer(pin: string): Promise<void> {
    return this.#pin.verifyPinAndTransfer(pin);
  }

  handleBiometricSuccess(): Promise<void> {
    return this.#pin.handleBiometricSuccess();
  }

  cancelPinEntry(): Promise<void> {
    return this.#pin.cancelPinEntry();
  }

  setUpPinFromError(): Promise<void> {
    return this.#pin.setUpPinFromError();
  }

  injectWelcomeMessage(): Promise<void> {
    return this.#conversation.injectWelcomeMessage();
  }

  dismissTransferHint(): Promise<void> {
    return this.#conversation.dismissTransferHint();
  }

  closeDecision(): void {
    this.#conversation.closeDecision();
  }

  /**
   * When this resolves to false, sendMessage stops and keeps the typed text.
   */
  ensureAiConversationStarted(forceReset = false): Promise<boolean> {
    return this.#conversation.ensureAiConversationStarted(forceReset);
  }

  retryMessage(messageId: string): Promise<void> {
    return this.#conversation.retryMessage(messageId);
  }

  selectRecipientAccount(accountId: string, accountName: string, messageId: string): void {
    this.#conversation.selectRecipientAccount(accountId, accountName, messageId);
  }

  sendBankSuggestion(bankName: string): Promise<void> {
    return this.#conversation.sendBankSuggestion(bankName);
  }

  dismissError(): void {
    this.#conversation.dismissError();
  }

  onModeChanged(tabIndex: number): void {
    this.#modes.onModeChanged(tabIndex);
  }

  /**
   * Also run when a receipt is done and by the callback given to the conversation, so a change
   * here affects all of those paths.
   */
  resetModeSelection(): void {
    this.#modes.resetModeSelection();
  }

  confirmCancelTransfer(): Promise<void> {
    return this.#modes.confirmCancelTransfer();
  }

  showExitDialog(): Promise<void> {
    return this.#modes.showExitDialog();
  }

  toggleBalanceVisibility(): void {
    this.#modes.toggleBalanceVisibility();
  }

  focusField(field: string): void {
    this.#modes.focusField(field);
  }

  undoLastStep(): void {
    this.#modes.undoLastStep();
  }
}
