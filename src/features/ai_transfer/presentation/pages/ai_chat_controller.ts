import type { Observable } from 'rxjs';
import { Cubit } from '@/core/bloc/cubit';
import type { CoachStatus } from '@/core/services/coach_status';
import type { PinVerificationResult } from '@/core/services/pin_verification_result';
import { AppLogger } from '@/core/utils/app_logger';
import type { MainAccount, SubAccount } from '@/features/accounts/public';
import {
  CanonicalTransferState,
  CanonicalTransferStep,
  TransferOrigin,
  VerificationStatus,
  type CanonicalTransferChanges,
} from '@/features/ai_transfer/domain/entities/canonical_transfer_state';
import type { SavedRecipient } from '@/features/ai_transfer/domain/entities/saved_recipient';
import { ConversationOutcome } from '@/features/ai_transfer/domain/enums/conversation_outcome';
import { DecisionType } from '@/features/ai_transfer/domain/enums/decision_type';
import { ChatTexts, type ChatCubit } from '@/features/ai_transfer/presentation/bloc/chat_cubit';
import type { ChatState } from '@/features/ai_transfer/presentation/bloc/chat_state';
import { ChatMode, GuidedInputStep } from '@/features/ai_transfer/presentation/chat_screen_types';
import type { WalletBackendDataSource } from '@/features/wallet/public';
import {
  AIChatTexts,
  FIRST_INTERNAL_ACTION,
  INITIAL_VIEW,
  MIN_TRANSFER_AMOUNT,
  TRANSFER_HINT_ID,
  TRANSFER_ROUTE,
  accountNameOf,
  amountOf,
  filterBanks,
  internalAccountsFor,
  isPinLocked,
  isValidAmount,
  mapWalletRecipients,
  overspendText,
  pinLockout,
  predictionsOf,
  recipientChipLabel,
  remainingOf,
  spendFromChipLabel,
  spendFromOptionsOf,
  textField,
  welcomeBalanceOf,
  welcomeName,
  welcomeText,
  wrongPinText,
  type AIChatView,
  type Json,
} from './ai_chat_model';

export const SETUP_TRANSFER_PIN_ROUTE = '/setup-transfer-pin';
const WELCOME_BALANCE_TIMEOUT_MS = 3_000;
const DEFAULT_LOCK_MS = 120_000;

export type SnackTone = 'plain' | 'success' | 'info' | 'error' | 'orange';

export interface DialogRequest {
  readonly title: string;
  readonly message: string;
  /** Each button closes the dialog with its value. */
  readonly buttons: readonly { readonly text: string; readonly value: string }[];
  /** Whether a tap outside closes it (with no value). */
  readonly dismissible: boolean;
}

/** What the controller asks of the view: frames, dialogs, messages, navigation and the input's focus. */
export interface AIChatViewPort {
  afterFrame(run: () => void): void;
  delay(ms: number, run: () => void): () => void;
  snack(message: string, tone: SnackTone, durationMs?: number): void;
  dialog(request: DialogRequest): Promise<string | null>;
  push(route: string): Promise<unknown>;
  navigate(route: string): void;
  back(): void;
  focusInput(): void;
  blurInput(): void;
  scrollToBottom(): void;
}

export type ChatPort = Pick<
  ChatCubit,
  | 'state'
  | 'subscribe'
  | 'loadInternalAccounts'
  | 'initConversation'
  | 'sendMessage'
  | 'retryMessage'
  | 'addLocalAssistantMessage'
  | 'addLocalUserMessage'
  | 'clearOutcome'
  | 'clearError'
  | 'setCanonicalTransferState'
  | 'prepareDirectInterbankTransfer'
  | 'prepareDirectInternalTransfer'
  | 'executeTransferWithPin'
  | 'executeTransferWithBiometric'
  | 'cancelPreparedTransfer'
  | 'updateRecipientAccountSelection'
>;

export interface AIChatPorts {
  readonly chat: ChatPort;
  readonly pin: {
    isPinSet(): Promise<boolean>;
    verifyPin(pin: string): Promise<PinVerificationResult>;
    getRemainingAttempts(): Promise<number>;
  };
  readonly accounts: {
    readonly cachedMainAccounts: readonly MainAccount[];
    readonly cachedSubAccounts: readonly SubAccount[];
    readonly mainAccountsStream: Observable<readonly MainAccount[]>;
    readonly subAccountsStream: Observable<readonly SubAccount[]>;
    getMainAccounts(): Promise<readonly MainAccount[]>;
    getSubAccounts(mainAccountId: string): Promise<readonly SubAccount[]>;
  };
  readonly coach: {
    getStatus(): Promise<CoachStatus>;
    markHintSeen(hintId: string, route: string): Promise<void>;
    completeChecklistItem(itemId: string): Promise<void>;
  };
  readonly wallet: Pick<WalletBackendDataSource, 'getBanks' | 'verifyBankAccount' | 'getSavedRecipients'>;
  readonly users: {
    readonly currentUserCached: { firstName: string | null; displayName: string } | null;
    getCurrentUser(options: { forceRefresh: boolean }): Promise<unknown>;
  };
  readonly view: AIChatViewPort;
}

/** The screen options, from the navigation's extra. */
export interface AIChatOptions {
  readonly initialMode?: ChatMode | null;
  readonly initialInternalFromAccount?: Json | null;
  readonly initialInternalToAccount?: Json | null;
}

function timeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * The transfer assistant screen without its views: the guided steps, the mode switching, the PIN
 * check around the conversation's container, and the reaction to each of its states.
 */
export class AIChatController extends Cubit<AIChatView> {
  readonly #ports: AIChatPorts;
  readonly #options: AIChatOptions;
  readonly #release: (() => void)[] = [];
  #closed = false;
  #started = false;
  #welcomeInjected = false;
  #pinGateShown = false;
  #aiStarting = false;
  #banksLoad: Promise<void> | null = null;
  #cancelLockTimer: (() => void) | null = null;
  #pinCheckRunning = false;
  #lastOutcome: ChatState['outcome'] = null;
  #mains: readonly MainAccount[] = [];
  #subs: readonly SubAccount[] = [];

  constructor(ports: AIChatPorts, options: AIChatOptions = {}) {
    super(INITIAL_VIEW);
    this.#ports = ports;
    this.#options = options;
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

  #set(changes: Partial<AIChatView>): void {
    if (this.#closed) return;
    this.emit({ ...this.state, ...changes });
  }

  /** The text of the input changes programmatically: the recipient filter follows, the step does not. */
  #setInput(input: string, changes: Partial<AIChatView> = {}): void {
    const next = { ...this.state, ...changes, input };
    this.#set({ ...changes, input, ...this.#filterFor(next) });
  }

  #filterFor(view: AIChatView): Partial<AIChatView> {
    if (view.step !== GuidedInputStep.accountNumber) return {};
    const text = view.input.trim();
    return {
      filteredRecipients:
        text === '' ? view.savedRecipients : view.savedRecipients.filter((r) => r.matches(text)),
    };
  }

  // Start-up and release

  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#release.push(this.#chat.subscribe((state) => this.#onChatState(state)));
    this.#release.push(this.#watchAccounts());
    this.#applyInitialContext();
    void this.#loadRemainingAttempts();
    void this.#loadBeneficiaries();
    void this.loadBanks();
    void this.#chat.loadInternalAccounts();
    this.#ui.afterFrame(() => {
      void this.injectWelcomeMessage();
      void this.enforceTransferPinGate();
      void this.#initCoachHint();
    });
  }

  override async close(): Promise<void> {
    this.#closed = true;
    this.#cancelLockTimer?.();
    for (const release of this.#release.splice(0)) release();
    await super.close();
  }

  #watchAccounts(): () => void {
    const rebuild = (): void => this.#set({ spendFromOptions: spendFromOptionsOf(this.#mains, this.#subs) });
    const mains = this.#ports.accounts.mainAccountsStream.subscribe((list) => {
      this.#mains = list;
      rebuild();
    });
    const subs = this.#ports.accounts.subAccountsStream.subscribe((list) => {
      this.#subs = list;
      rebuild();
    });
    void this.#fillAccounts();
    return () => {
      mains.unsubscribe();
      subs.unsubscribe();
    };
  }

  /** The streams replay only what was loaded before; with nothing loaded the screen loads it. */
  async #fillAccounts(): Promise<void> {
    const accounts = this.#ports.accounts;
    if (accounts.cachedSubAccounts.length > 0) return;
    try {
      const mains =
        accounts.cachedMainAccounts.length > 0
          ? accounts.cachedMainAccounts
          : await accounts.getMainAccounts();
      await Promise.all(mains.filter((m) => m.type === 'spending').map((m) => accounts.getSubAccounts(m.id)));
    } catch (error) {
      AppLogger.warning('Spend-from accounts could not be loaded', { error });
    }
  }

  #applyInitialContext(): void {
    const mode = this.#options.initialMode ?? null;
    if (mode === null) return;
    this.#set({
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
        const from = this.#options.initialInternalFromAccount ?? null;
        const to = this.#options.initialInternalToAccount ?? null;
        const step =
          from !== null && to !== null
            ? GuidedInputStep.amount
            : from === null
              ? GuidedInputStep.internalFrom
              : GuidedInputStep.internalTo;
        this.#set({ internalFrom: from, internalTo: to, step });
        this.#ui.afterFrame(() => this.#ui.blurInput());
        break;
      }
      case ChatMode.interbank:
        this.#set({ step: GuidedInputStep.accountNumber });
        void this.loadBanks();
        this.#ui.afterFrame(() => {
          if (!this.#closed) this.focusField('account');
        });
        break;
      case ChatMode.ai:
        this.#set({ step: GuidedInputStep.chat });
        this.#ui.afterFrame(() => {
          if (!this.#closed) this.#ui.focusInput();
        });
        void this.#startAiQuietly();
        break;
      default: {
        const unknown: never = mode;
        throw new Error(`Unknown mode ${String(unknown)}`);
      }
    }
  }

  // Welcome and hint

  async injectWelcomeMessage(): Promise<void> {
    if (this.#welcomeInjected || this.#chat.state.messages.length > 0) return;
    this.#welcomeInjected = true;
    const name = welcomeName(this.#ports.users.currentUserCached);
    try {
      const cached = this.#ports.accounts.cachedMainAccounts;
      const mains =
        cached.length > 0
          ? cached
          : await timeout(this.#ports.accounts.getMainAccounts(), WELCOME_BALANCE_TIMEOUT_MS);
      if (this.#closed || this.#chat.state.messages.length > 0) return;
      this.#chat.addLocalAssistantMessage(welcomeText(name, welcomeBalanceOf(mains)));
    } catch {
      if (!this.#closed && this.#chat.state.messages.length === 0) {
        this.#chat.addLocalAssistantMessage(welcomeText(name, null));
      }
    }
  }

  async #initCoachHint(): Promise<void> {
    try {
      const status = await this.#ports.coach.getStatus();
      if (this.#closed) return;
      this.#set({ showTransferHint: status.enabled && status.seenHints[TRANSFER_HINT_ID] !== true });
    } catch {
      // The hint stays hidden.
    }
  }

  async dismissTransferHint(): Promise<void> {
    try {
      await this.#ports.coach.markHintSeen(TRANSFER_HINT_ID, TRANSFER_ROUTE);
    } catch {
      // Hidden either way.
    }
    this.#set({ showTransferHint: false });
  }

  // Reaction to the conversation

  #onChatState(state: ChatState): void {
    if (this.#closed) return;
    if (state.messages.length > 0) this.#ui.scrollToBottom();
    const outcome = state.outcome;
    const isNew = outcome !== null && outcome !== this.#lastOutcome;
    this.#lastOutcome = outcome;
    if (!isNew) return;
    this.#ui.afterFrame(() => {
      if (!this.#closed && outcome !== ConversationOutcome.approved) this.#set({ decisionOutcome: outcome });
    });
    if (outcome === ConversationOutcome.approved) {
      this.resetModeSelection();
      this.#ports.coach.completeChecklistItem(FIRST_INTERNAL_ACTION).catch(() => undefined);
    }
  }

  closeDecision(): void {
    this.#set({ decisionOutcome: null });
  }

  // Modes

  onModeChanged(tabIndex: number): void {
    const mode = ChatMode.values[tabIndex];
    const step =
      mode === ChatMode.interbank
        ? GuidedInputStep.accountNumber
        : mode === ChatMode.internal
          ? GuidedInputStep.internalFrom
          : mode === ChatMode.ai
            ? GuidedInputStep.chat
            : this.state.step;
    this.#setInput('', {
      transferPrepared: false,
      modeChosen: true,
      searchByName: false,
      mode: mode ?? this.state.mode,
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
    void this.#resetCanonical();
    switch (mode) {
      case ChatMode.ai:
        this.#ui.delay(50, () => {
          if (!this.#closed) this.#ui.focusInput();
        });
        void this.#startAiQuietly();
        break;
      case ChatMode.interbank:
        this.focusField('account');
        void this.loadBanks();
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

  resetModeSelection(): void {
    this.#set({
      mode: null,
      step: GuidedInputStep.chat,
      modeChosen: true,
      transferPrepared: false,
      searchByName: false,
    });
    this.#resetFlowState();
    void this.#resetCanonical();
  }

  #resetFlowState(): void {
    this.#setInput('', {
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
      filteredRecipients: this.state.savedRecipients,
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
    if (answer !== 'close' || this.#closed) return;
    this.#set({
      mode: ChatMode.ai,
      step: GuidedInputStep.chat,
      modeChosen: true,
      transferPrepared: false,
      searchByName: false,
    });
    this.#resetFlowState();
    void this.#resetCanonical();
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
    if (answer === 'exit' && !this.#closed) this.#ui.back();
  }

  toggleBalanceVisibility(): void {
    this.#set({ balancesHidden: !this.state.balancesHidden });
  }

  // The conversation with the assistant

  /** True once the conversation has an id; a start that failed reports its message. */
  async ensureAiConversationStarted(forceReset = false): Promise<boolean> {
    const started = this.#chat.state.conversationId !== null;
    if (this.#aiStarting || (started && !forceReset)) return started;
    this.#aiStarting = true;
    try {
      await this.#chat.initConversation(forceReset);
    } finally {
      this.#aiStarting = false;
    }
    const ok = this.#chat.state.conversationId !== null;
    if (!ok && !this.#closed && this.#chat.state.messages.length > 0) {
      this.#ui.snack(this.#chat.state.errorMessage ?? AIChatTexts.genericError, 'error');
    }
    return ok;
  }

  async #startAiQuietly(): Promise<void> {
    try {
      await this.ensureAiConversationStarted();
    } catch (error) {
      AppLogger.warning('The assistant conversation did not start', { error });
    }
  }

  retryMessage(messageId: string): Promise<void> {
    return this.#chat.retryMessage(messageId);
  }

  /** A budget picked on a recipient card: the transfer of that card is paid from it. */
  selectRecipientAccount(accountId: string, accountName: string, messageId: string): void {
    this.#chat.updateRecipientAccountSelection(accountId, accountName, messageId);
  }

  /** A bank suggestion tapped: its name goes to the assistant as the user's next message. */
  async sendBankSuggestion(bankName: string): Promise<void> {
    if (bankName.trim() === '') return;
    const started = await this.ensureAiConversationStarted();
    if (!started || this.#closed) return;
    await this.#chat.sendMessage(bankName);
    this.#ui.scrollToBottom();
  }

  // Typing and sending

  onTextChanged(text: string): void {
    const filtered = this.#filterFor({ ...this.state, input: text });
    this.#set({ input: text, ...filtered });
    if (
      this.state.step === GuidedInputStep.accountNumber &&
      !this.state.searchByName &&
      text.trim().length === 10
    ) {
      void this.processInputStep();
    }
  }

  toggleSearchByName(): void {
    this.#set({
      searchByName: !this.state.searchByName,
      input: '',
      filteredRecipients: this.state.savedRecipients,
    });
  }

  async sendMessage(): Promise<void> {
    const text = this.state.input.trim();
    const { step, mode } = this.state;
    switch (step) {
      case GuidedInputStep.bank:
      case GuidedInputStep.verify:
      case GuidedInputStep.spendFrom:
      case GuidedInputStep.internalFrom:
      case GuidedInputStep.internalTo:
        return;
      case GuidedInputStep.chat: {
        if (text === '') return;
        const started = await this.ensureAiConversationStarted();
        if (!started || this.#closed) return;
        await this.#chat.sendMessage(text);
        this.#set({ input: '' });
        this.#ui.scrollToBottom();
        return;
      }
      case GuidedInputStep.amount:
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
        const unknown: never = step;
        throw new Error(`Unknown step ${String(unknown)}`);
      }
    }
  }

  onPredictionTap(label: string): void {
    const view = this.state;
    switch (view.step) {
      case GuidedInputStep.accountNumber: {
        const recipient = view.filteredRecipients.find((r) => recipientChipLabel(r) === label);
        if (recipient !== undefined) void this.selectRecipientForAccount(recipient);
        return;
      }
      case GuidedInputStep.bank: {
        const bank = filterBanks(view.banks, view.input).find((b) => textField(b, 'name') === label);
        if (bank !== undefined) void this.handleBankSelected(bank);
        return;
      }
      case GuidedInputStep.spendFrom: {
        const option = view.spendFromOptions.find((o) => spendFromChipLabel(o) === label);
        if (option !== undefined) void this.handleSpendFromSelected(option);
        return;
      }
      case GuidedInputStep.amount:
        this.#set({ input: label });
        void this.processInputStep();
        return;
      default:
        return;
    }
  }

  onDisabledPredictionTap(): void {
    if (this.state.step === GuidedInputStep.spendFrom) this.#ui.snack(AIChatTexts.minimumAmount, 'plain');
  }

  get predictions(): ReturnType<typeof predictionsOf> {
    return predictionsOf(this.state);
  }

  // Guided steps

  #origin(): TransferOrigin {
    return this.state.mode === ChatMode.interbank ? TransferOrigin.interbank : TransferOrigin.ai;
  }

  #base(): CanonicalTransferState {
    return this.#chat.state.canonicalTransferState ?? CanonicalTransferState.initial();
  }

  #canonical(changes: CanonicalTransferChanges): Promise<void> {
    return this.#chat.setCanonicalTransferState(this.#base().copyWith(changes));
  }

  /** A new account or bank starts the verification over: only the amount and purpose carry on. */
  #canonicalForNewAccount(
    changes: CanonicalTransferChanges,
    keep: readonly (keyof CanonicalTransferChanges)[],
  ): Promise<void> {
    return this.#chat.setCanonicalTransferState(
      this.#base().rebuildKeeping(['amount', 'purpose', 'origin', ...keep], changes),
    );
  }

  #resetCanonical(): Promise<void> {
    return this.#chat.setCanonicalTransferState(this.#base().rebuildKeeping([]));
  }

  /** Verified, and for the account number and bank the screen holds now. */
  #verifiedNow(): boolean {
    const c = this.#chat.state.canonicalTransferState;
    return (
      c !== null &&
      c.verificationStatus === VerificationStatus.success &&
      c.recipientAccountNumber === this.state.accountNumber &&
      c.recipientBankCode === this.state.bankCode
    );
  }

  #refocusAfter(): void {
    const step = this.state.step;
    this.#ui.afterFrame(() => {
      if (this.#closed) return;
      this.#ui.focusInput();
      if (step !== GuidedInputStep.amount) this.#ui.scrollToBottom();
    });
  }

  async processInputStep(): Promise<void> {
    const text = this.state.input.trim();
    if (text === '') return;
    const { step, mode } = this.state;
    if (step === GuidedInputStep.purpose && mode === ChatMode.internal) {
      await this.executeInternalTransfer();
      return;
    }
    switch (step) {
      case GuidedInputStep.accountNumber:
        if (await this.#acceptAccountNumber(text)) this.#refocusAfter();
        return;
      case GuidedInputStep.amount:
        if (mode === ChatMode.internal) {
          this.#acceptInternalAmount(text);
          return;
        }
        if (await this.#acceptAmount(text)) this.#refocusAfter();
        return;
      case GuidedInputStep.purpose:
        if (await this.#acceptPurpose(text)) this.#refocusAfter();
        return;
      default:
        return;
    }
  }

  async #acceptAccountNumber(text: string): Promise<boolean> {
    if (this.state.searchByName) {
      this.#ui.snack(AIChatTexts.selectRecipient, 'plain');
      return false;
    }
    const digits = text.replace(/\D/g, '');
    if (digits.length < 10) return false;
    if (this.state.banks.length === 0) await this.loadBanks();
    if (this.#closed) return false;
    if (this.state.banks.length === 0) {
      this.#ui.snack(this.state.bankLoadError ?? AIChatTexts.bankListEmpty, 'plain');
      return false;
    }
    this.#set({
      accountNumber: digits,
      spendFromAccount: null,
      recipientName: null,
      verificationError: null,
      step: GuidedInputStep.bank,
      input: '',
    });
    await this.#canonicalForNewAccount(
      { recipientAccountNumber: digits, step: CanonicalTransferStep.recipient, origin: this.#origin() },
      ['recipientBankName', 'recipientBankCode'],
    );
    return true;
  }

  async #acceptAmount(text: string): Promise<boolean> {
    if (!this.#verifiedNow()) {
      this.#ui.snack(AIChatTexts.verifyFirst, 'plain');
      return false;
    }
    const source = this.state.spendFromAccount;
    if (source === null) {
      this.#ui.snack(AIChatTexts.spendFromFirst, 'plain');
      return false;
    }
    const { kept, amount } = amountOf(text);
    if (kept === '') return false;
    if (!isValidAmount(amount)) {
      this.#ui.snack(AIChatTexts.invalidAmount, 'plain');
      return false;
    }
    if (amount < MIN_TRANSFER_AMOUNT) {
      this.#ui.snack(AIChatTexts.minimumAmount, 'plain');
      return false;
    }
    if (amount > remainingOf(source)) this.#ui.snack(overspendText(source), 'orange');
    await this.#canonical({ amount, step: CanonicalTransferStep.amount });
    this.#set({ amountText: kept, step: GuidedInputStep.purpose, input: '' });
    return true;
  }

  async #acceptPurpose(text: string): Promise<boolean> {
    this.#set({ purpose: text });
    await this.#canonical({ purpose: text, step: CanonicalTransferStep.amount });
    const view = this.state;
    const c = this.#chat.state.canonicalTransferState;
    const source = view.spendFromAccount ?? c?.selectedSourceAccount ?? null;
    const recipientName = c?.verifiedAccountName ?? view.recipientName;
    const bankName = view.bankName ?? c?.recipientBankName ?? null;
    const bankCode = view.bankCode ?? c?.recipientBankCode ?? null;
    const accountNumber = view.accountNumber ?? c?.recipientAccountNumber ?? null;
    const amount = view.amountText === null ? 0 : amountOf(view.amountText).amount;
    if (!isValidAmount(amount)) {
      this.#ui.snack(AIChatTexts.invalidAmount, 'plain');
      return false;
    }
    if (amount < MIN_TRANSFER_AMOUNT) {
      this.#ui.snack(AIChatTexts.minimumAmount, 'plain');
      return false;
    }
    if (source !== null && amount > remainingOf(source)) this.#ui.snack(overspendText(source), 'orange');
    if (
      !recipientName ||
      !bankName ||
      !bankCode ||
      !accountNumber ||
      source === null ||
      !this.#verifiedNow()
    ) {
      this.#ui.snack(AIChatTexts.missingDetails, 'plain');
      return false;
    }
    this.#chat.addLocalUserMessage(
      `Send ₦${view.amountText ?? ''} to ${recipientName} (${accountNumber}, ${bankName}) from ${
        textField(source, 'name') ?? 'source account'
      } for ${text}`,
    );
    const requestId = this.#chat.state.messages.at(-1)?.id ?? null;
    const prepared = await this.#chat.prepareDirectInterbankTransfer(
      text,
      accountNumber,
      bankCode,
      bankName,
      recipientName,
      amount,
      source,
    );
    if (this.#closed) return false;
    if (!prepared) {
      this.#set({ failedRequestId: requestId });
      this.#ui.snack(AIChatTexts.prepareFailed, 'plain');
      return false;
    }
    this.#setInput('', {
      transferPrepared: true,
      step: GuidedInputStep.accountNumber,
      amountText: null,
      bankName: null,
      bankCode: null,
      accountNumber: null,
      recipientName: null,
      purpose: null,
      internalFrom: null,
      internalTo: null,
      failedRequestId: null,
      filteredRecipients: this.state.savedRecipients,
    });
    await this.#resetCanonical();
    return true;
  }

  async selectRecipientForAccount(recipient: SavedRecipient): Promise<void> {
    const bankName =
      recipient.bankName !== '' ? recipient.bankName : (this.#bankNameForCode(recipient.bankCode) ?? '');
    this.#set({
      accountNumber: recipient.accountNumber,
      bankName,
      bankCode: recipient.bankCode,
      recipientName: recipient.name,
      step: GuidedInputStep.verify,
      input: '',
      verificationError: null,
      spendFromAccount: null,
    });
    await this.#canonicalForNewAccount(
      {
        recipientAccountNumber: recipient.accountNumber,
        recipientBankName: bankName,
        recipientBankCode: recipient.bankCode,
        step: CanonicalTransferStep.verify,
        origin: this.#origin(),
      },
      [],
    );
    await this.startVerification();
  }

  #bankNameForCode(code: string): string | null {
    if (code === '') return null;
    const bank = this.state.banks.find((b) => textField(b, 'code') === code);
    return bank === undefined ? null : textField(bank, 'name');
  }

  async handleBankSelected(bank: Json): Promise<void> {
    const bankName = textField(bank, 'name');
    const bankCode = textField(bank, 'code');
    this.#set({
      bankName,
      bankCode,
      recipientName: null,
      step: GuidedInputStep.verify,
      input: '',
      verificationError: null,
      spendFromAccount: null,
    });
    await this.#canonicalForNewAccount(
      {
        ...(bankName === null ? {} : { recipientBankName: bankName }),
        ...(bankCode === null ? {} : { recipientBankCode: bankCode }),
        step: CanonicalTransferStep.verify,
        origin: this.#origin(),
      },
      ['recipientAccountNumber'],
    );
    await this.startVerification();
  }

  async startVerification(): Promise<void> {
    const { accountNumber, bankCode } = this.state;
    if (accountNumber === null || bankCode === null) {
      this.#set({ verificationError: AIChatTexts.verifyMissing });
      return;
    }
    await this.#canonical({ verificationStatus: VerificationStatus.verifying });
    this.#set({ verificationError: null });
    try {
      const reply = await this.#ports.wallet.verifyBankAccount(accountNumber, bankCode);
      const name = textField(reply, 'accountName') ?? textField(reply, 'account_name');
      if (this.#closed) return;
      // Another account was chosen while this one was checked.
      if (this.state.accountNumber !== accountNumber || this.state.bankCode !== bankCode) return;
      if (name === null || name.trim() === '') throw new Error('The verification named no account holder');
      this.#set({ recipientName: name });
      await this.#canonical({
        verificationStatus: VerificationStatus.success,
        verifiedAccountName: name,
        step: CanonicalTransferStep.spendFrom,
      });
      this.#set({ step: GuidedInputStep.spendFrom });
      this.#refocusAfter();
    } catch (error) {
      AppLogger.warning('Account verification failed', { error });
      if (this.#closed) return;
      if (this.state.accountNumber !== accountNumber || this.state.bankCode !== bankCode) return;
      await this.#canonical({ verificationStatus: VerificationStatus.failed });
      this.#set({ verificationError: AIChatTexts.verifyFailed });
    }
  }

  async handleSpendFromSelected(option: Json): Promise<void> {
    this.#set({ spendFromAccount: option, step: GuidedInputStep.amount, input: '' });
    await this.#canonical({ selectedSourceAccount: option, step: CanonicalTransferStep.amount });
    this.#refocusAfter();
  }

  focusField(field: string): void {
    const internal = this.state.mode === ChatMode.internal;
    let target: GuidedInputStep;
    switch (field) {
      case 'amount':
        if (!internal) {
          if (!this.#verifiedNow()) {
            this.#ui.snack(AIChatTexts.verifyFirst, 'plain');
            return;
          }
          if (this.state.spendFromAccount === null) {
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
    const refill =
      target === GuidedInputStep.purpose
        ? (this.state.purpose ?? '')
        : target === GuidedInputStep.amount
          ? (this.state.amountText ?? '')
          : target === GuidedInputStep.accountNumber
            ? (this.state.accountNumber ?? '')
            : '';
    // A refill is not typing: it never reaches `onTextChanged`, so ten refilled digits stay put.
    this.#setInput(refill, { step: target });
    this.#ui.afterFrame(() => {
      if (!this.#closed) this.#ui.focusInput();
    });
  }

  undoLastStep(): void {
    switch (this.state.step) {
      case GuidedInputStep.bank:
        this.#setInput(this.state.accountNumber ?? '', {
          step: GuidedInputStep.accountNumber,
          accountNumber: null,
        });
        this.#set({ filteredRecipients: this.state.savedRecipients });
        break;
      case GuidedInputStep.spendFrom:
        this.#set({ step: GuidedInputStep.verify, input: '', spendFromAccount: null });
        break;
      case GuidedInputStep.purpose:
        this.#set({ step: GuidedInputStep.amount, input: this.state.amountText ?? '', amountText: null });
        break;
      default:
        return;
    }
    this.#ui.focusInput();
  }

  // Banks and recipients

  loadBanks(): Promise<void> {
    if (this.state.banks.length > 0) return Promise.resolve();
    if (this.#banksLoad !== null) return this.#banksLoad;
    const load = this.#fetchBanks().finally(() => {
      if (this.#banksLoad === load) this.#banksLoad = null;
    });
    this.#banksLoad = load;
    return load;
  }

  async #fetchBanks(): Promise<void> {
    this.#set({ bankLoadError: null });
    try {
      const banks = await this.#ports.wallet.getBanks();
      if (this.#closed) return;
      this.#set({ banks, bankLoadError: null });
    } catch (error) {
      AppLogger.warning('The bank list did not load', { error });
      this.#set({ bankLoadError: AIChatTexts.bankListFailed });
    }
  }

  async #loadBeneficiaries(): Promise<void> {
    try {
      const list = await this.#ports.wallet.getSavedRecipients();
      if (this.#closed) return;
      const recipients = mapWalletRecipients(list);
      this.#set({ savedRecipients: recipients, filteredRecipients: recipients });
    } catch (error) {
      AppLogger.warning('Saved recipients did not load', { error });
      this.#set({ savedRecipients: [], filteredRecipients: [] });
    }
  }

  // Own accounts

  internalAccounts(isSource: boolean): Json[] {
    return internalAccountsFor(this.#chat.state.internalAccounts, isSource, this.state.internalFrom);
  }

  selectInternalAccount(account: Json, isSource: boolean): void {
    if (isSource) {
      const same = textField(this.state.internalTo, 'id') === textField(account, 'id');
      this.#set({
        internalFrom: account,
        step: GuidedInputStep.internalTo,
        ...(same ? { internalTo: null } : {}),
      });
      return;
    }
    this.#set({ internalTo: account, step: GuidedInputStep.amount, input: '' });
    this.#ui.delay(300, () => {
      if (!this.#closed) this.#ui.focusInput();
    });
  }

  #acceptInternalAmount(text: string): void {
    const { kept, amount } = amountOf(text);
    if (kept === '') return;
    if (!isValidAmount(amount)) {
      this.#ui.snack(AIChatTexts.invalidAmount, 'plain');
      return;
    }
    const source = this.state.internalFrom;
    if (source === null) {
      this.#ui.snack(AIChatTexts.sourceFirst, 'plain');
      return;
    }
    if (amount > remainingOf(source)) this.#ui.snack(overspendText(source), 'orange');
    this.#set({ amountText: kept, input: kept });
    this.#ui.scrollToBottom();
  }

  async executeInternalTransfer(): Promise<void> {
    const text = this.state.amountText ?? this.state.input.trim();
    const { kept, amount } = amountOf(text);
    if (amount <= 0) return;
    // More than two decimals: no kobo can be split, and what was typed stays for mending.
    if (!isValidAmount(amount)) {
      this.#ui.snack(AIChatTexts.invalidAmount, 'plain');
      return;
    }
    const source = this.state.internalFrom;
    if (source === null) {
      this.#ui.snack(AIChatTexts.sourceFirst, 'plain');
      return;
    }
    const destination = this.state.internalTo;
    if (amount > remainingOf(source)) this.#ui.snack(overspendText(source), 'orange');
    this.#chat.addLocalUserMessage(
      `Transfer ₦${text} from ${accountNameOf(source, 'Account')} to ${accountNameOf(destination, 'Account')}`,
    );
    const requestId = this.#chat.state.messages.at(-1)?.id ?? null;
    const prepared = await this.#chat.prepareDirectInternalTransfer(source, destination ?? {}, amount);
    if (this.#closed) return;
    this.#ui.scrollToBottom();
    if (!prepared) {
      this.#set({ failedRequestId: requestId, amountText: this.state.amountText ?? (kept || null) });
      this.#ui.snack(AIChatTexts.internalPrepareFailed, 'plain');
      return;
    }
    this.#set({
      transferPrepared: true,
      input: '',
      amountText: null,
      purpose: null,
      internalFrom: null,
      internalTo: null,
      failedRequestId: null,
      step: GuidedInputStep.internalFrom,
    });
    this.#chat.clearOutcome();
    void this.#resetCanonical();
    this.#ui.blurInput();
    this.#ui.scrollToBottom();
  }

  // Transfer PIN

  async enforceTransferPinGate(): Promise<void> {
    if (this.#pinGateShown) return;
    try {
      await this.#ports.users.getCurrentUser({ forceRefresh: true });
    } catch {
      // The PIN check below answers on its own.
    }
    const set = await this.#ports.pin.isPinSet();
    if (set || this.#closed) return;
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
    if (this.#closed) return;
    if (answer === 'setup') {
      const result = await this.#ui.push(SETUP_TRANSFER_PIN_ROUTE);
      if (this.#closed || result === true) return;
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
    if (answer === 'settings' && !this.#closed) void this.#ui.push(SETUP_TRANSFER_PIN_ROUTE);
  }

  async #loadRemainingAttempts(): Promise<void> {
    try {
      const attempts = await this.#ports.pin.getRemainingAttempts();
      if (!this.#closed && !isPinLocked(this.state)) this.#set({ remainingPinAttempts: attempts });
    } catch (error) {
      AppLogger.warning('Remaining PIN attempts did not load', { error });
    }
  }

  startPinLockout(durationMs: number): void {
    this.#cancelLockTimer?.();
    const lock = pinLockout(durationMs);
    this.#set({
      pinLockedUntil: Date.now() + lock.durationMs,
      pinLockMessage: lock.message,
      remainingPinAttempts: 0,
    });
    this.#cancelLockTimer = this.#ui.delay(lock.durationMs, () => {
      this.#cancelLockTimer = null;
      if (this.#closed) return;
      this.#set({ pinLockedUntil: null, pinLockMessage: null, remainingPinAttempts: 10 });
      void this.#loadRemainingAttempts();
    });
  }

  #clearLock(): void {
    this.#cancelLockTimer?.();
    this.#cancelLockTimer = null;
    this.#set({ pinLockedUntil: null, pinLockMessage: null });
  }

  /** While a check or an execution runs, another PIN submission is ignored: one card, one debit. */
  async verifyPinAndTransfer(pin: string): Promise<void> {
    if (this.#pinCheckRunning) return;
    if (isPinLocked(this.state)) {
      this.#ui.snack(this.state.pinLockMessage ?? AIChatTexts.pinLockedWait, 'plain');
      return;
    }
    this.#pinCheckRunning = true;
    try {
      const result = await this.#ports.pin.verifyPin(pin);
      if (this.#closed) return;
      if (result.isVerified) {
        this.#clearLock();
        await this.#loadRemainingAttempts();
        await this.#execute(() => this.#chat.executeTransferWithPin(pin));
      } else if (result.isWrongPin) {
        this.#set({ remainingPinAttempts: result.attemptsRemaining });
        this.#ui.snack(wrongPinText(result.attemptsRemaining), 'error');
      } else if (result.isLocked) {
        this.startPinLockout(result.lockRemaining ?? DEFAULT_LOCK_MS);
        this.#ui.snack(this.state.pinLockMessage ?? AIChatTexts.pinLockedWait, 'error', 5_000);
      } else if (result.isNotSet) {
        await this.#showSetPinDialog();
      } else {
        // The check itself failed: no attempt was used.
        this.#ui.snack(result.errorMessage ?? AIChatTexts.transferFailed, 'error');
      }
    } finally {
      this.#pinCheckRunning = false;
    }
  }

  async handleBiometricSuccess(): Promise<void> {
    if (this.#pinCheckRunning) return;
    if (isPinLocked(this.state)) {
      this.#ui.snack(this.state.pinLockMessage ?? AIChatTexts.pinLockedWait, 'plain');
      return;
    }
    this.#pinCheckRunning = true;
    try {
      this.#clearLock();
      await this.#loadRemainingAttempts();
      await this.#execute(() => this.#chat.executeTransferWithBiometric());
    } finally {
      this.#pinCheckRunning = false;
    }
  }

  async #execute(run: () => Promise<boolean>): Promise<void> {
    const executed = await run();
    if (this.#closed) return;
    if (!executed) {
      const message = this.#chat.state.errorMessage ?? AIChatTexts.transferFailed;
      // Not known is not failed: it is not told in the colour of a failure.
      this.#ui.snack(message, message === ChatTexts.outcomeUnknown ? 'info' : 'error');
      return;
    }
    this.#ui.scrollToBottom();
    if (this.#chat.state.lastDecision === DecisionType.approve) {
      this.#ui.snack(AIChatTexts.transferSuccessful, 'success', 4_000);
    } else {
      this.#ui.snack(AIChatTexts.transferSubmitted, 'info');
    }
  }

  async cancelPinEntry(): Promise<void> {
    await this.#chat.cancelPreparedTransfer();
    await this.#loadRemainingAttempts();
    if (!this.#closed) this.#ui.snack(AIChatTexts.transferCancelled, 'plain');
  }

  handleReceiptDone(): void {
    this.resetModeSelection();
  }

  // The error card

  dismissError(): void {
    this.#chat.clearError();
  }

  async setUpPinFromError(): Promise<void> {
    await this.#ui.push(SETUP_TRANSFER_PIN_ROUTE);
    if (!this.#closed) this.#chat.clearError();
  }
}
