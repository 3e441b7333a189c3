/*
 * Greets the user, starts the assistant conversation on demand and turns chat states into screen
 * changes. Welcome and bank suggestion both write to the chat, but only the suggestion needs a
 * started conversation and waits for one first. Chat states come back through onChatState, which
 * compares each outcome with the last one and either opens the decision view or calls the approval
 * callback. Work that resumes after a wait mostly checks the screen's closed flag before touching
 * it.
 */
import { AppLogger } from '@/core/utils/app_logger';
import { ConversationOutcome } from '@/features/ai_transfer/domain/enums/conversation_outcome';
import type { ChatState } from '@/features/ai_transfer/presentation/bloc/chat_state';
import {
  AIChatTexts,
  FIRST_INTERNAL_ACTION,
  TRANSFER_HINT_ID,
  TRANSFER_ROUTE,
  welcomeBalanceOf,
  welcomeName,
  welcomeText,
} from './ai_chat_model';
import type { AIChatScreen, AIChatViewPort, ChatPort } from './ai_chat_ports';

const WELCOME_BALANCE_TIMEOUT_MS = 3_000;

/**
 * Whichever settles first wins. On a timeout the work itself is not cancelled; its late result is
 * ignored, because a promise settles only once.
 */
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
 * The conversation with the assistant: its welcome and hint, starting it, sending to it, and the
 * screen's reaction to each state of the chat.
 */
export class AssistantConversation {
  readonly #screen: AIChatScreen;
  readonly #onApproved: () => void;
  #welcomeInjected = false;
  #aiStarting = false;
  #lastOutcome: ChatState['outcome'] = null;

  constructor(screen: AIChatScreen, onApproved: () => void) {
    this.#screen = screen;
    this.#onApproved = onApproved;
  }

  get #chat(): ChatPort {
    return this.#screen.ports.chat;
  }

  get #ui(): AIChatViewPort {
    return this.#screen.ports.view;
  }

  async injectWelcomeMessage(): Promise<void> {
    if (this.#welcomeInjected || this.#chat.state.messages.length > 0) return;
    // Set before the first await, so a second call made while the balance loads adds no second
    // welcome.
    this.#welcomeInjected = true;
    const name = welcomeName(this.#screen.ports.users.currentUserCached);
    try {
      const cached = this.#screen.ports.accounts.cachedMainAccounts;
      const mains =
        cached.length > 0
          ? cached
          : await timeout(this.#screen.ports.accounts.getMainAccounts(), WELCOME_BALANCE_TIMEOUT_MS);
      // Checked again because messages may have arrived during the wait, up to three seconds; a
      // greeting added then would land below them.
      if (this.#screen.closed || this.#chat.state.messages.length > 0) return;
      this.#chat.addLocalAssistantMessage(welcomeText(name, welcomeBalanceOf(mains)));
    } catch {
      // A failed or slow balance still gives a greeting, just with null in place of the balance.
      if (!this.#screen.closed && this.#chat.state.messages.length === 0) {
        this.#chat.addLocalAssistantMessage(welcomeText(name, null));
      }
    }
  }

  async initCoachHint(): Promise<void> {
    try {
      const status = await this.#screen.ports.coach.getStatus();
      if (this.#screen.closed) return;
      // A hint with no entry in seenHints counts as unseen; only an explicit true hides it.
      this.#screen.set({ showTransferHint: status.enabled && status.seenHints[TRANSFER_HINT_ID] !== true });
    } catch {
      // The hint stays hidden.
    }
  }

  async dismissTransferHint(): Promise<void> {
    try {
      await this.#screen.ports.coach.markHintSeen(TRANSFER_HINT_ID, TRANSFER_ROUTE);
    } catch {
      // Hidden either way.
    }
    this.#screen.set({ showTransferHint: false });
  }

  onChatState(state: ChatState): void {
    if (this.#screen.closed) return;
    if (state.messages.length > 0) this.#ui.scrollToBottom();
    const outcome = state.outcome;
    // Repeated states with the same outcome react once. A null in between re-arms it: approved,
    // approved, null, approved calls the approval callback twice.
    const isNew = outcome !== null && outcome !== this.#lastOutcome;
    this.#lastOutcome = outcome;
    if (!isNew) return;
    this.#ui.afterFrame(() => {
      if (!this.#screen.closed && outcome !== ConversationOutcome.approved)
        this.#screen.set({ decisionOutcome: outcome });
    });
    if (outcome === ConversationOutcome.approved) {
      this.#onApproved();
      // Not awaited, and a failure is swallowed, so the checklist cannot disturb the approval.
      this.#screen.ports.coach.completeChecklistItem(FIRST_INTERNAL_ACTION).catch(() => undefined);
    }
  }

  closeDecision(): void {
    // The last outcome stays remembered, so the next state carrying it does not reopen the
    // decision.
    this.#screen.set({ decisionOutcome: null });
  }

  /** True once the conversation has an id; a start that failed reports its message. */
  async ensureAiConversationStarted(forceReset = false): Promise<boolean> {
    const started = this.#chat.state.conversationId !== null;
    // A call during a running start does not wait for it: it returns whether an id exists at that
    // moment, and its forceReset is ignored.
    if (this.#aiStarting || (started && !forceReset)) return started;
    this.#aiStarting = true;
    try {
      await this.#chat.initConversation(forceReset);
    } finally {
      // Released even when the start throws; otherwise every later call would return early.
      this.#aiStarting = false;
    }
    const ok = this.#chat.state.conversationId !== null;
    if (!ok && !this.#screen.closed && this.#chat.state.messages.length > 0) {
      this.#ui.snack(this.#chat.state.errorMessage ?? AIChatTexts.genericError, 'error');
    }
    return ok;
  }

  async startAiQuietly(): Promise<void> {
    try {
      await this.ensureAiConversationStarted();
    } catch (error) {
      // Only thrown errors end here; a start that merely yields no id returns false and is
      // ignored.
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
    if (!started || this.#screen.closed) return;
    await this.#chat.sendMessage(bankName);
    this.#ui.scrollToBottom();
  }

  dismissError(): void {
    this.#chat.clearError();
  }
}
