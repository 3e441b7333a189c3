/*
 * Holds the state of the transfer chat and publishes each change as a new ChatState.
 * initConversation comes first, because it supplies the conversation id without which a send ends
 * in an error. A sent text is shown at once as a local message, goes to the backend, and is then
 * either marked failed or superseded by the message list of the reply. Money movements are handed
 * to a ChatTransfers object that reads and changes this same state through callbacks, so both
 * sides share one source of truth. Code that resumes after an await reads the state again, since
 * the other side or another call may have changed it.
 */
import { Cubit } from '@/core/bloc/cubit';
import type { PreferencesStore } from '@/core/platform/preferences_store';
import type { RuntimeIdentityService } from '@/core/services/runtime_identity_service';
import type { TransactionService } from '@/core/services/transaction_service';
import type { TransferService } from '@/core/services/transfer_service';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';
import type { ChatBackendDataSource } from '@/features/ai_transfer/data/datasources/chat_backend_data_source';
import { transferResultFromJson } from '@/features/ai_transfer/data/models/transfer_result_model';
import {
  storeCanonicalTransferState,
  type CanonicalTransferState,
} from '@/features/ai_transfer/domain/entities/canonical_transfer_state';
import { ChatMessage } from '@/features/ai_transfer/domain/entities/chat_message';
import type { TransferResult } from '@/features/ai_transfer/domain/entities/transfer_result';
import { MessageRole } from '@/features/ai_transfer/domain/enums/message_role';
import { MessageStatus } from '@/features/ai_transfer/domain/enums/message_status';
import type { CancelTransfer } from '@/features/ai_transfer/domain/usecases/cancel_transfer';
import type { SendChatMessage } from '@/features/ai_transfer/domain/usecases/send_chat_message';
import type { StartConversation } from '@/features/ai_transfer/domain/usecases/start_conversation';
import { ChatTexts, type AccountRef } from '@/features/ai_transfer/presentation/bloc/chat_texts';
import { chatErrorCodeOf } from '@/features/ai_transfer/presentation/bloc/chat_error_code';
import { ChatState, ChatStatus } from '@/features/ai_transfer/presentation/bloc/chat_state';
import { ChatTransfers, debug } from '@/features/ai_transfer/presentation/bloc/chat_transfers';
import { parseIntentLocally } from '@/features/ai_transfer/presentation/bloc/local_intent_parser';
import type { WalletBackendDataSource } from '@/features/wallet/public';

export {
  ChatTexts,
  STATUS_POLL_INTERVAL_MS,
  type AccountRef,
} from '@/features/ai_transfer/presentation/bloc/chat_texts';
export { clearPinCards } from '@/features/ai_transfer/presentation/bloc/chat_transfers';

/** What the container takes from the locator when it needs it, not when it is built. */
export interface ChatCubitServices {
  readonly chatData: () => Pick<
    ChatBackendDataSource,
    'getInternalAccounts' | 'getSpendingCategories' | 'postInternalTransfer'
  >;
  readonly wallet: () => Pick<WalletBackendDataSource, 'getSavedRecipients' | 'createRecipient'>;
  readonly transfers: () => Pick<TransferService, 'initiateTransfer'>;
  readonly transactions: () => Pick<TransactionService, 'verifyTransactionStatus' | 'invalidateCache'>;
  readonly preferences: () => Pick<PreferencesStore, 'setString'>;
  readonly newIdempotencyKey: () => Promise<string>;
}

/**
 * The whole object is also passed on to ChatTransfers, so an entry that looks unused in this class
 * may serve the transfer side.
 */
export interface ChatCubitDependencies {
  readonly sendChatMessage: Pick<SendChatMessage, 'call'>;
  readonly startConversation: Pick<StartConversation, 'call'>;
  readonly cancelTransfer: Pick<CancelTransfer, 'call'>;
  readonly identity: Pick<RuntimeIdentityService, 'getCurrentUserId'>;
  readonly services: ChatCubitServices;
}

type Json = Readonly<JsonObject>;

/**
 * The transfer assistant's state: the conversation here, and transfers prepared, executed and
 * followed by its transfer side, which publishes through this container.
 */
export class ChatCubit extends Cubit<ChatState> {
  readonly #deps: ChatCubitDependencies;
  readonly #transfers: ChatTransfers;

  constructor(deps: ChatCubitDependencies) {
    super(new ChatState());
    this.#deps = deps;
    // Inside the object literal below, "this" in the getter would mean the literal itself, so the
    // cubit's state is reached through this arrow function.
    const current = (): ChatState => this.state;
    this.#transfers = new ChatTransfers(
      {
        // A getter rather than a copied value: each read gives the current state, where a copy
        // would stay frozen at the state the cubit was built with.
        get state(): ChatState {
          return current();
        },
        publish: (changes) => this.#publish(changes),
        addLocalAssistantMessage: (text, metadata) => this.addLocalAssistantMessage(text, metadata),
      },
      deps,
    );
  }

  /**
   * Applies the changes on top of the current state and emits once, so fields passed together
   * reach listeners together. Fields left out of the argument are not part of the change.
   */
  #publish(changes: Parameters<ChatState['copyWith']>[0]): void {
    this.emit(this.state.copyWith(changes));
  }

  /**
   * Asking through a method makes the check fresh after an await; TypeScript can carry the
   * narrowing from an earlier inline comparison across it and reject a second one.
   */
  #isSending(): boolean {
    return this.state.status === ChatStatus.sending;
  }

  // Conversation

  async initConversation(forceReset = false): Promise<void> {
    // A reset empties the chat at once and shows the assistant as typing, with status ready. An
    // ordinary start keeps the current messages and only switches to loading.
    if (forceReset) {
      // Spreading the current fields first keeps whatever is not listed after them, such as the
      // internal accounts and frequent beneficiaries. The order matters, as later keys override
      // earlier ones.
      this.emit(
        new ChatState({
          ...this.state.fields(),
          status: ChatStatus.ready,
          messages: [],
          outcome: null,
          transferResult: null,
          transferReference: null,
          isAiTyping: true,
        }),
      );
      this.#transfers.stopPoll();
    } else {
      this.#publish({ status: ChatStatus.loading });
    }
    const userId = await this.#deps.identity.getCurrentUserId();
    // Without a user id no conversation is requested, and the method ends in the error status.
    if (userId === null || userId === '') {
      this.#publish({ status: ChatStatus.error, errorMessage: ChatTexts.notAuthenticated });
      return;
    }
    const result = await this.#deps.startConversation.call(userId);
    if (result.isErr()) {
      this.#publish({ status: ChatStatus.error, errorMessage: result.error.message });
      return;
    }
    const conversation = result.value;
    // Takes the first message whose metadata has the key, even if its value turns out not to be an
    // object; the context then becomes null. A reply in #send is treated differently: there only
    // the newest assistant message counts.
    const withContext = conversation.messages.find(
      (m) => m.metadata !== null && Object.hasOwn(m.metadata, 'guardianContext'),
    );
    const context = withContext?.metadata?.['guardianContext'];
    const guardianContext = isJsonObject(context) ? context : null;
    const beneficiaries = guardianContext?.['frequentBeneficiaries'];
    // Here the context is always overwritten, with null when none was found. The beneficiaries
    // change only when the context holds an array: an empty array clears the list, a missing one
    // keeps it. Entries that are not JSON objects are dropped.
    this.emit(
      new ChatState({
        ...this.state.fields(),
        status: ChatStatus.ready,
        conversationId: conversation.id,
        messages: conversation.messages,
        isAiTyping: false,
        guardianContext,
        ...(Array.isArray(beneficiaries)
          ? { frequentBeneficiaries: beneficiaries.filter(isJsonObject) }
          : {}),
      }),
    );
    // Neither load is awaited, so the chat is usable before the lists arrive. Both catch their own
    // errors, so ignoring the promises leaves no unhandled rejection.
    void this.#loadSpendingCategories();
    void this.loadInternalAccounts();
  }

  sendMessage(text: string): Promise<void> {
    return this.#send(text, null);
  }

  /** The failed message leaves the chat only once its re-send has really started. */
  async retryMessage(messageId: string): Promise<void> {
    const failed = this.state.messages.find((m) => m.id === messageId && m.status === MessageStatus.failed);
    if (failed === undefined) return;
    await this.#send(failed.content, messageId);
  }

  /**
   * Shared path for new messages and retries; replacingId names the failed message to remove, or
   * is null for a new one. Blank text and calls made during a running send are dropped silently,
   * while a missing user or conversation is published as an error.
   */
  async #send(text: string, replacingId: string | null): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === '' || this.state.status === ChatStatus.sending) return;
    const userId = await this.#deps.identity.getCurrentUserId();
    // Read after the await, so the send uses the conversation id in force now rather than the one
    // from when the call began.
    const conversationId = this.state.conversationId;
    if (userId === null || userId === '' || conversationId === null) {
      this.#publish({ status: ChatStatus.error, errorMessage: ChatTexts.noConversation });
      return;
    }
    // The identity lookup awaited: another send may have started meanwhile.
    if (this.#isSending()) return;
    const message = ChatMessage.onDevice({
      content: trimmed,
      role: MessageRole.user,
      status: MessageStatus.sending,
    });
    // The local guess gives the screen a draft before the backend answers. When nothing is
    // recognised, the key is left out below and an earlier draft is not replaced.
    const draft = parseIntentLocally(trimmed, this.state.frequentBeneficiaries);
    // A retry moves the message to the end: with messages A, B (failed) and C, retrying B gives A,
    // C and a new B with its own id.
    const kept =
      replacingId === null ? this.state.messages : this.state.messages.filter((m) => m.id !== replacingId);
    // No await lies between the sending check and this publish, so two overlapping calls cannot
    // both get past the check.
    this.#publish({
      status: ChatStatus.sending,
      messages: [...kept, message],
      isAiTyping: true,
      ...(draft === null ? {} : { draftTransfer: draft }),
    });

    const result = await this.#deps.sendChatMessage.call({ conversationId, message: trimmed, userId });
    if (result.isErr()) {
      const failure = result.error;
      // The list is read again because local messages may have been added during the request. Only
      // the message of this send is marked failed, found by its id, and its text stays so that
      // retryMessage can send it again.
      this.emit(
        this.state.copyWith({
          status: ChatStatus.error,
          messages: this.state.messages.map((m) =>
            m.id === message.id ? m.copyWith({ status: MessageStatus.failed }) : m,
          ),
          isAiTyping: false,
          errorMessage: failure.message,
          errorCode: chatErrorCodeOf(failure.code),
          errorMeta: failure.meta ?? null,
        }),
      );
      return;
    }
    const reply = result.value;
    // An unreadable transfer result is logged and treated as absent, so the rest of the reply
    // still reaches the chat.
    let transferResult: TransferResult | null = null;
    try {
      transferResult =
        reply.transferResult === null ? null : transferResultFromJson({ ...reply.transferResult });
    } catch (error) {
      debug('Unreadable transfer result: ', error);
    }
    // The list is copied first because reverse works in place and would otherwise turn the
    // conversation's own message array around.
    const newestAssistant = [...reply.conversation.messages]
      .reverse()
      .find((m) => m.role === MessageRole.assistant);
    const metadata = newestAssistant?.metadata ?? null;
    const context = metadata?.['guardianContext'];
    const guardianContext = isJsonObject(context) ? context : null;
    const celebrationValue = metadata?.['celebration'];
    const celebration = isJsonObject(celebrationValue) ? celebrationValue : null;
    const beneficiaries = guardianContext?.['frequentBeneficiaries'];
    const outcome = reply.conversation.outcome;
    // The reply's list replaces the whole local one, including the message added before the
    // request. Optional values are spread in only when present, so a reply without, say, an
    // outcome does not wipe the one already held.
    this.#publish({
      status: ChatStatus.ready,
      messages: reply.conversation.messages,
      isAiTyping: false,
      ...(reply.decision === null ? {} : { lastDecision: reply.decision.decision }),
      ...(reply.transferReference === null ? {} : { transferReference: reply.transferReference }),
      ...(transferResult === null ? {} : { transferResult }),
      ...(outcome === null ? {} : { outcome }),
      ...(guardianContext === null ? {} : { guardianContext }),
      ...(celebration === null ? {} : { celebration }),
      ...(Array.isArray(beneficiaries) ? { frequentBeneficiaries: beneficiaries.filter(isJsonObject) } : {}),
    });
  }

  /**
   * Adds an assistant message without contacting the backend. The transfer side uses it too,
   * through the callback given in the constructor, and can attach card data as metadata.
   */
  addLocalAssistantMessage(text: string, metadata: Json | null = null): void {
    const message = ChatMessage.onDevice({
      content: text,
      role: MessageRole.assistant,
      status: MessageStatus.delivered,
      metadata,
    });
    this.#publish({ messages: [...this.state.messages, message] });
  }

  addLocalUserMessage(text: string): void {
    const message = ChatMessage.onDevice({
      content: text,
      role: MessageRole.user,
      status: MessageStatus.delivered,
    });
    this.#publish({ messages: [...this.state.messages, message] });
  }

  /**
   * Can be called again to refresh. On failure the error is only logged and the accounts already
   * in the state remain.
   */
  async loadInternalAccounts(): Promise<void> {
    try {
      const accounts = await this.#deps.services.chatData().getInternalAccounts();
      this.#publish({ internalAccounts: accounts.map((a) => ({ ...a })) });
    } catch (error) {
      debug('Failed to load internal accounts: ', error);
    }
  }

  async #loadSpendingCategories(): Promise<void> {
    try {
      const categories = await this.#deps.services.chatData().getSpendingCategories();
      this.#publish({ spendingCategories: categories });
    } catch (error) {
      debug('Failed to load spending categories: ', error);
    }
  }

  /**
   * The budget picked on a recipient card pays for its transfer; the PIN card of that transfer (the
   * first one after it, before a receipt or another recipient card) names the same budget, so what it
   * shows is what goes out.
   */
  updateRecipientAccountSelection(accountId: string, accountName: string, messageId: string): void {
    // An unknown message id gives -1; the loop below then does not run and no message is altered.
    const index = this.state.messages.findIndex((m) => m.id === messageId);
    let pinCardIndex = -1;
    // Example: with the recipient card at index 2, plain text at 3 and a PIN card at 4,
    // pinCardIndex becomes 4. If index 3 held another recipient card, the search would stop there
    // and leave -1.
    for (let i = index + 1; index >= 0 && i < this.state.messages.length; i++) {
      const metadata = this.state.messages[i]?.metadata ?? {};
      // This test comes before the PIN card test, so a message carrying both a receipt and a PIN
      // card ends the search. The mere presence of the key is enough, whatever its value, whereas
      // a PIN card must be an object to count.
      if ('receiptCard' in metadata || 'recipientCard' in metadata) break;
      if (isJsonObject(metadata['pinCard'])) {
        pinCardIndex = i;
        break;
      }
    }
    const messages = this.state.messages.map((m, i) => {
      if (m.id === messageId) {
        const metadata: JsonObject = { ...(m.metadata ?? {}) };
        const card = metadata['recipientCard'];
        // Existing card fields are kept and only the selection is overridden; a message without a
        // recipient card gets one holding just these two fields.
        metadata['recipientCard'] = {
          ...(isJsonObject(card) ? card : {}),
          selectedAccountId: accountId,
          selectedAccountName: accountName,
        };
        return m.copyWith({ metadata });
      }
      const pinCard = m.metadata?.['pinCard'];
      if (i !== pinCardIndex || !isJsonObject(pinCard)) return m;
      // Builds new metadata and a new card instead of editing the old ones, so earlier states keep
      // their contents. Both accountId and sourceAccountId must change together to name the same
      // budget.
      return m.copyWith({
        metadata: {
          ...m.metadata,
          pinCard: { ...pinCard, AccountName: accountName, accountId, sourceAccountId: accountId },
        },
      });
    });
    this.#publish({ messages });
  }

  /**
   * The state is published before it is stored, so the screen does not wait for the write. If the
   * write rejects, the caller sees the rejection while the published value remains.
   */
  async setCanonicalTransferState(state: CanonicalTransferState): Promise<void> {
    this.#publish({ canonicalTransferState: state });
    await storeCanonicalTransferState(this.#deps.services.preferences(), state);
  }

  clearOutcome(): void {
    this.#publish({ outcome: null });
  }

  clearCelebration(): void {
    this.#publish({ celebration: null });
  }

  /** For the error card: the message, code and details go together. */
  clearError(): void {
    // One emit clears all three, so no listener sees a code without its message. The status is
    // left as it was.
    this.emit(
      new ChatState({ ...this.state.fields(), errorMessage: null, errorCode: null, errorMeta: null }),
    );
  }

  // Transfers: prepared, executed, followed and cancelled by the transfer side

  prepareDirectInterbankTransfer(
    purpose: string,
    accountNumber: string,
    bankCode: string,
    bankName: string,
    recipientName: string,
    amount: number,
    sourceAccount: AccountRef,
  ): Promise<boolean> {
    // Arguments pass through unchanged. State changes made by the transfer side arrive separately,
    // through the publish callback from the constructor, and not in the returned boolean.
    return this.#transfers.prepareDirectInterbankTransfer(
      purpose,
      accountNumber,
      bankCode,
      bankName,
      recipientName,
      amount,
      sourceAccount,
    );
  }

  /**
   * Both accounts have the same type, so the compiler will not notice if source and destination
   * are swapped.
   */
  prepareDirectInternalTransfer(
    fromAccount: AccountRef,
    toAccount: AccountRef,
    amount: number,
  ): Promise<boolean> {
    return this.#transfers.prepareDirectInternalTransfer(fromAccount, toAccount, amount);
  }

  /**
   * The recipient name comes before the bank name here, the reverse of
   * prepareDirectInterbankTransfer. All are strings, so a mix-up would compile.
   */
  resolveOrCreateRecipientCode(
    accountNumber: string,
    bankCode: string,
    recipientName: string,
    bankName: string | null = null,
  ): Promise<string | null> {
    return this.#transfers.resolveOrCreateRecipientCode(accountNumber, bankCode, recipientName, bankName);
  }

  executeTransferWithPin(pin: string): Promise<boolean> {
    return this.#transfers.executeTransferWithPin(pin);
  }

  executeTransferWithBiometric(): Promise<boolean> {
    return this.#transfers.executeTransferWithBiometric();
  }

  cancelPreparedTransfer(): Promise<void> {
    return this.#transfers.cancelPreparedTransfer();
  }

  /**
   * The transfer side is stopped before the base class closes, because it publishes through this
   * container.
   */
  override async close(): Promise<void> {
    this.#transfers.stopPoll();
    await super.close();
  }
}
