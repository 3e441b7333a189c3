/*
 * Runs money transfers for the assistant chat. Preparing a transfer only adds a message with a PIN
 * card; executing reads the pending transfer back from the chat's messages, sends it and swaps the
 * PIN card for a receipt. An interbank transfer that has not settled is then polled by its
 * reference until the receipt can be finished. All visible results go through the host's state,
 * while this side keeps only the poll timer, the execution lock and the keys made for cards. An
 * idempotency key belongs to a card and not to an attempt, which is what makes a repeated
 * confirmation harmless.
 */
import type { TransactionService } from '@/core/services/transaction_service';
import type { TransferService } from '@/core/services/transfer_service';
import { AppLogger } from '@/core/utils/app_logger';
import { toLocalIsoString } from '@/core/utils/date_time';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';
import { fromKobo } from '@/core/utils/money';
import { ChatMessage } from '@/features/ai_transfer/domain/entities/chat_message';
import {
  pinCardToJson,
  receiptCardToJson,
  ReceiptStatus,
} from '@/features/ai_transfer/domain/entities/message_card_payloads';
import type { InternalTransferRequest } from '@/features/ai_transfer/domain/entities/internal_transfer_request';
import type { TransferResult } from '@/features/ai_transfer/domain/entities/transfer_result';
import { ConversationOutcome } from '@/features/ai_transfer/domain/enums/conversation_outcome';
import { DecisionType } from '@/features/ai_transfer/domain/enums/decision_type';
import { MessageRole } from '@/features/ai_transfer/domain/enums/message_role';
import { MessageStatus } from '@/features/ai_transfer/domain/enums/message_status';
import type { CancelTransfer } from '@/features/ai_transfer/domain/usecases/cancel_transfer';
import {
  ChatTexts,
  STATUS_POLL_INTERVAL_MS,
  type AccountRef,
  type ChatHost,
} from '@/features/ai_transfer/presentation/bloc/chat_texts';
import {
  chatErrorCodeOfTransfer,
  type ChatErrorCode,
} from '@/features/ai_transfer/presentation/bloc/chat_error_code';
import { ChatStatus, type ChatStateChanges } from '@/features/ai_transfer/presentation/bloc/chat_state';
import {
  numberOf,
  pendingTransferOf,
  samePayee,
  textOf,
  type PendingBankTransfer,
  type PendingInternalTransfer,
} from '@/features/ai_transfer/presentation/bloc/pending_transfer';
import type { WalletBackendDataSource } from '@/features/wallet/public';

/** What the transfer side uses of the container's dependencies. */
export interface ChatTransferDependencies {
  readonly cancelTransfer: Pick<CancelTransfer, 'call'>;
  /**
   * Each service is a function called at the point of use, so none is fetched when this object is
   * built.
   */
  readonly services: {
    readonly chatData: () => {
      postInternalTransfer(request: InternalTransferRequest): Promise<JsonObject>;
    };
    readonly wallet: () => Pick<WalletBackendDataSource, 'getSavedRecipients' | 'createRecipient'>;
    readonly transfers: () => Pick<TransferService, 'initiateTransfer'>;
    readonly transactions: () => Pick<TransactionService, 'verifyTransactionStatus' | 'invalidateCache'>;
    readonly newIdempotencyKey: () => Promise<string>;
  };
}

/**
 * With a `bankCode`, saved recipients are matched by it; without one they are matched by
 * `bankName`.
 */
interface RecipientQuery {
  readonly recipientName: string | null;
  readonly accountNumber: string | null;
  readonly bankName: string | null;
  readonly bankCode: string | null;
}

type Json = Readonly<JsonObject>;

/** What the assistant writes to the debug console when a side task fails. */
export function debug(text: string, error: unknown): void {
  AppLogger.warning(`${text}${String(error)}`, { error });
}

/**
 * Makes statuses comparable whatever their case, so 'SUCCESS' reads as 'success'; a value that
 * isn't text gives null.
 */
function lowerStatus(value: unknown): string | null {
  return typeof value === 'string' ? value.toLowerCase() : null;
}

/**
 * The transfer side of the assistant's state container: transfers prepared as PIN cards in the chat,
 * executed once the screen has checked the PIN, followed until they settle, and cancelled.
 */
export class ChatTransfers {
  readonly #host: ChatHost;
  readonly #deps: ChatTransferDependencies;
  /**
   * Null when nothing is followed. It also identifies the current poll: a check that comes back
   * compares its own timer with this one.
   */
  #pollTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * True from the start of an execution until it ends, however it ends.
   */
  #executing = false;
  /** Keys made for PIN cards that came without one, so every attempt at a card sends the same key. */
  readonly #cardKeys = new Map<string, string>();

  constructor(host: ChatHost, deps: ChatTransferDependencies) {
    this.#host = host;
    this.#deps = deps;
  }

  /**
   * Goes to the host each time, so code that resumes after an await sees messages added while it
   * waited.
   */
  get #state(): ChatHost['state'] {
    return this.#host.state;
  }

  #publish(changes: ChatStateChanges): void {
    this.#host.publish(changes);
  }

  /**
   * May be called at any time, also with no poll running. Clearing the field matters as much as
   * clearing the timer, because it makes a check already under way drop its answer.
   */
  stopPoll(): void {
    if (this.#pollTimer !== null) clearInterval(this.#pollTimer);
    this.#pollTimer = null;
  }

  // Preparing

  async prepareDirectInterbankTransfer(
    purpose: string,
    accountNumber: string,
    bankCode: string,
    bankName: string,
    recipientName: string,
    amount: number,
    sourceAccount: AccountRef,
  ): Promise<boolean> {
    // The code comes first, since a card without one would have nobody to pay.
    const code = await this.resolveOrCreateRecipientCode(accountNumber, bankCode, recipientName, bankName);
    if (code === null || code === '') return false;
    let idempotencyKey: string;
    try {
      // Made while preparing and stored in the card, so every confirmation of that card sends the
      // same key.
      idempotencyKey = await this.#deps.services.newIdempotencyKey();
    } catch (error) {
      // Without its key the card could not be retried safely, so it is not offered.
      AppLogger.error('Could not make a transfer key', { error });
      return false;
    }
    // Turns a missing id from null into undefined; the card gets the same id under both account
    // fields.
    const sourceId = textOf(sourceAccount.id) ?? undefined;
    this.#host.addLocalAssistantMessage(ChatTexts.review, {
      pinCard: pinCardToJson({
        idempotencyKey,
        amount,
        fee: 0,
        totalDebit: amount,
        purpose,
        remark: purpose,
        recipientName,
        recipientBank: bankName,
        accountNumber,
        sourceAccountName: textOf(sourceAccount.name) ?? '',
        accountId: sourceId,
        sourceAccountId: sourceId,
        recipientCode: code,
      }),
    });
    // True means that the card is in the chat, not that money has moved.
    return true;
  }

  async prepareDirectInternalTransfer(
    fromAccount: AccountRef,
    toAccount: AccountRef,
    amount: number,
  ): Promise<boolean> {
    // Written as a negation so that NaN is refused too: `NaN <= 0` is false and would let it pass.
    if (!(amount > 0)) return false;
    const fromAccountId = textOf(fromAccount.id);
    const fromAccountName = textOf(fromAccount.name);
    const toAccountId = textOf(toAccount.id);
    const toAccountName = textOf(toAccount.name);
    if (
      fromAccountId === null ||
      fromAccountName === null ||
      toAccountId === null ||
      toAccountName === null ||
      // A budget never pays itself.
      fromAccountId === toAccountId
    ) {
      return false;
    }
    // This card carries no idempotency key; `#keyFor` makes one at the first attempt and remembers
    // it by message id.
    this.#host.addLocalAssistantMessage(ChatTexts.review, {
      pinCard: pinCardToJson({
        internalTransfer: true,
        amount,
        fee: 0,
        totalDebit: amount,
        purpose: 'Internal transfer',
        remark: 'Internal transfer',
        recipientName: toAccountName,
        recipientBank: 'Internal Transfer',
        accountNumber: '',
        sourceAccountName: fromAccountName,
        fromAccountId,
        fromAccountName,
        toAccountId,
        toAccountName,
      }),
    });
    return true;
  }

  /** The code of exactly that account at that bank, found or created; null when neither works. */
  async resolveOrCreateRecipientCode(
    accountNumber: string,
    bankCode: string,
    recipientName: string,
    bankName: string | null = null,
  ): Promise<string | null> {
    try {
      // Looks for an existing code first, so that a payee already saved is not created a second
      // time.
      const known = await this.#resolveRecipientCode({ recipientName, accountNumber, bankName, bankCode });
      if (known !== null && known !== '') return known;
      const created = await this.#deps.services
        .wallet()
        .createRecipient(accountNumber, bankCode, recipientName);
      // Accepts either spelling of the field; when neither holds text the result is null, which
      // callers treat as no recipient.
      return textOf(created['recipient_code']) ?? textOf(created['recipientCode']);
    } catch (error) {
      debug('Failed to create recipient: ', error);
      return null;
    }
  }

  /** A beneficiary or saved recipient lends its code only for the same account at the same bank. */
  async #resolveRecipientCode(query: RecipientQuery): Promise<string | null> {
    const name = query.recipientName?.trim() ?? '';
    const accountNumber = query.accountNumber?.trim() ?? '';
    // With neither a name nor an account number there is nothing to look for.
    if (name === '' && accountNumber === '') return null;
    // The beneficiaries are already in the state, so a match here saves the request for saved
    // recipients.
    for (const beneficiary of this.#state.frequentBeneficiaries) {
      const code = textOf(beneficiary['recipientCode']);
      if (code !== null && samePayee(accountNumber, query.bankName, beneficiary)) return code;
    }
    try {
      const saved = await this.#deps.services.wallet().getSavedRecipients();
      for (const recipient of saved) {
        const code = textOf(recipient['recipientCode']) ?? textOf(recipient['recipient_code']);
        if (code === null) continue;
        // The bank code decides when there is one, and the bank's name stands in when it is null
        // or empty.
        const match =
          query.bankCode !== null && query.bankCode !== ''
            ? samePayee(accountNumber, query.bankCode, recipient, 'bankCode')
            : samePayee(accountNumber, query.bankName, recipient);
        if (match) return code;
      }
    } catch (error) {
      // A failed lookup counts as not found. While preparing, a new recipient is then created;
      // while executing, the transfer is refused.
      debug('Failed to resolve recipient code: ', error);
    }
    return null;
  }

  // Executing

  executeTransferWithPin(pin: string): Promise<boolean> {
    return this.#executeTransfer(pin, false);
  }

  /**
   * Ends in a refusal that asks for the PIN and sends nothing, because a transfer needs the PIN
   * itself.
   */
  executeTransferWithBiometric(): Promise<boolean> {
    return this.#executeTransfer(null, true);
  }

  /** One execution at a time: a second one would take a second key for the same card. */
  async #executeTransfer(pin: string | null, biometricVerified: boolean): Promise<boolean> {
    if (biometricVerified) return this.#refuse(ChatTexts.pinRequired);
    // A second tap returns false without publishing, so it does not disturb the state of the
    // execution under way.
    if (this.#executing) return false;
    // Set before the first await. Otherwise two calls in quick succession could both get past the
    // check above.
    this.#executing = true;
    try {
      // The transfer is read from the chat at this moment and not remembered from preparing it.
      const pending = pendingTransferOf(
        this.#state.messages,
        this.#state.frequentBeneficiaries,
        this.#state.spendingCategories,
      );
      if (pending === null) return this.#refuse(ChatTexts.missingDetails);
      switch (pending.kind) {
        case 'internal':
          // The await is needed: without it a rejection would escape the catch below, and the lock
          // would open while the transfer is still running.
          return await this.#executeInternal(pending, pin ?? '');
        case 'bank':
          return await this.#executeBank(pending, pin ?? '');
      }
    } catch (error) {
      // A card or reply value of an unexpected type must not leave the screen waiting.
      AppLogger.error('Transfer execution failed', { error });
      return this.#refuse(ChatTexts.unreadable);
    } finally {
      // Runs after refusals and errors as well, so a failed attempt can be followed by another.
      this.#executing = false;
    }
  }

  /** With a code, its details go with it: none left from an earlier error describes this one. */
  #refuse(
    errorMessage: string,
    error?: { readonly code: ChatErrorCode; readonly meta: Readonly<JsonObject> | undefined },
  ): false {
    // Back to `ready` and not `error`, with the messages untouched, so the PIN card can be
    // confirmed again.
    this.#publish({
      status: ChatStatus.ready,
      isAiTyping: false,
      errorMessage,
      ...(error === undefined ? {} : { errorCode: error.code, errorMeta: error.meta ?? null }),
    });
    return false;
  }

  /**
   * No answer came, even after asking again: the money may have moved. The chat says so and the PIN
   * card stays under its key, so confirming it again asks once more and cannot send a second transfer.
   */
  #outcomeUnknown(): false {
    const note = ChatMessage.onDevice({
      content: ChatTexts.outcomeUnknown,
      role: MessageRole.assistant,
      status: MessageStatus.sent,
    });
    // Unlike after a success, the PIN cards are not cleared here.
    this.#publish({
      status: ChatStatus.ready,
      isAiTyping: false,
      messages: [...this.#state.messages, note],
      errorMessage: ChatTexts.outcomeUnknown,
    });
    return false;
  }

  async #executeInternal(pending: PendingInternalTransfer, pin: string): Promise<boolean> {
    // Checked before publishing `sending`, so an empty PIN sends no request and takes no key.
    if (pin === '') return this.#refuse(ChatTexts.pinRequired);
    this.#publish({ status: ChatStatus.sending, isAiTyping: true });
    const reply = await this.#deps.services.chatData().postInternalTransfer({
      fromSubAccountId: pending.fromAccountId,
      toSubAccountId: pending.toAccountId,
      amount: fromKobo(pending.amountKobo),
      pin,
      reason: pending.purpose,
      idempotencyKey: await this.#keyFor(null, pending.messageId),
    });
    // Must come before the success check, which would otherwise report a lost answer as a plain
    // failure and hide that the money may have moved.
    if (reply['outcomeUnknown'] === true) return this.#outcomeUnknown();
    if (reply['success'] !== true) {
      return this.#refuse(textOf(reply['error']) ?? ChatTexts.internalFailed);
    }
    // The details may sit under `data` or directly in the reply. Whatever is missing from them is
    // filled from the pending transfer below.
    const details = isJsonObject(reply['data']) ? reply['data'] : reply;
    const fromAccount = isJsonObject(details['fromAccount']) ? details['fromAccount'] : {};
    const toAccount = isJsonObject(details['toAccount']) ? details['toAccount'] : {};
    const amount = numberOf(details['amount']) ?? fromKobo(pending.amountKobo);
    const reference = textOf(details['reference']) ?? '';
    const sourceName = textOf(fromAccount['name']) ?? pending.fromAccountName;
    const destinationName = textOf(toAccount['name']) ?? pending.toAccountName;
    const purpose = pending.purpose ?? 'Internal transfer';
    const result: TransferResult = {
      reference,
      amount,
      fee: 0,
      purpose,
      recipientName: destinationName,
      recipientBank: 'Internal Transfer',
      recipientAccount: '',
      sourceAccountName: sourceName,
    };
    const receipt = this.#receipt(ChatTexts.internalDone, result, ReceiptStatus.success);
    // Comes before publishing, so whoever reads transactions in response to the new state does so
    // after the old ones were dropped.
    this.#deps.services.transactions().invalidateCache();
    // The receipt and the removal of the PIN card go out in one change, so no state shows both the
    // receipt and a card that could be confirmed again.
    this.#publish({
      status: ChatStatus.ready,
      messages: [...clearPinCards(this.#state.messages), receipt],
      isAiTyping: false,
      lastDecision: DecisionType.approve,
      transferReference: reference,
      transferResult: result,
      outcome: ConversationOutcome.approved,
      draftTransfer: null,
    });
    return true;
  }

  /** The card's own key, else the one made for that card at its first attempt. */
  async #keyFor(cardKey: string | null, messageId: string): Promise<string> {
    if (cardKey !== null) return cardKey;
    // A retry of the same card gets the first attempt's key, so the server can recognise it as the
    // same transfer.
    const made = this.#cardKeys.get(messageId);
    if (made !== undefined) return made;
    const key = await this.#deps.services.newIdempotencyKey();
    // Stored only once the key exists: if making it fails, nothing is remembered and the next
    // attempt asks for a new one.
    this.#cardKeys.set(messageId, key);
    return key;
  }

  async #executeBank(request: PendingBankTransfer, pin: string): Promise<boolean> {
    // The card's own code wins. Otherwise only known recipients are searched, by bank name because
    // the bank code is null here, and none is created at this stage.
    const code =
      request.recipientCode ??
      (await this.#resolveRecipientCode({
        recipientName: request.recipientName,
        accountNumber: request.accountNumber,
        bankName: request.bankName,
        bankCode: null,
      }));
    // Refused before `sending` is published, so no request has gone out yet.
    if (code === null || code === '') return this.#refuse(ChatTexts.recipientNotSaved);

    this.#publish({ status: ChatStatus.sending, isAiTyping: true });
    const outcome = await this.#deps.services.transfers().initiateTransfer({
      idempotencyKey: await this.#keyFor(request.idempotencyKey, request.messageId),
      pin,
      reason: request.purpose ?? 'Transfer',
      recipientCode: code,
      subAccountId: request.sourceAccountId,
      amount: fromKobo(request.amountKobo),
    });
    if (outcome.kind === 'failure') {
      const { failure } = outcome;
      // The code is passed along with the message so that the matching error card can show, with
      // details such as a remaining limit.
      return this.#refuse(failure.message, { code: chatErrorCodeOfTransfer(failure), meta: failure.meta });
    }
    // Neither success nor refusal may be claimed here, so the card stays and no receipt is made.
    if (outcome.kind === 'unknown') return this.#outcomeUnknown();

    const t = outcome.result.transfer;
    // The transfer may be wrapped in a `result` object. With `{ status: 'PENDING', result: {
    // status: 'SUCCESS' } }` the inner status wins and the transfer counts as done.
    const r: Json = isJsonObject(t['result']) ? t['result'] : t;
    const status = lowerStatus(r['status'] ?? t['status']);
    // The request itself went through but the transfer did not, so this is a refusal even though
    // the outcome is not a failure.
    if (status === 'failed' || status === 'reversed') {
      return this.#refuse(textOf(r['message']) ?? textOf(t['message']) ?? ChatTexts.transferFailed);
    }
    // Any other status, a missing one included, counts as submitted and gets a processing receipt.
    const done = status === 'success' || status === 'completed';
    const reference =
      textOf(r['reference']) ?? textOf(t['reference']) ?? textOf(t['transferReference']) ?? '';
    // The reply's amount, fee and purpose win over the request's, while payee and source account
    // come from the request.
    const result: TransferResult = {
      reference,
      amount: numberOf(r['amount']) ?? fromKobo(request.amountKobo),
      fee: numberOf(r['fee']) ?? 0,
      purpose: textOf(r['purpose']) ?? request.purpose ?? 'Transfer',
      recipientName: request.recipientName,
      recipientBank: request.bankName ?? '',
      recipientAccount: request.accountNumber ?? '',
      sourceAccountName: request.sourceAccountName,
    };
    const receipt = this.#receipt(
      done ? ChatTexts.complete : ChatTexts.submitted,
      result,
      done ? ReceiptStatus.success : ReceiptStatus.processing,
    );
    this.#deps.services.transactions().invalidateCache();
    // Until the transfer settles, `outcome` is left out of the change and the decision stays at
    // continuing; a finished poll sets both.
    this.#publish({
      status: ChatStatus.ready,
      messages: [...clearPinCards(this.#state.messages), receipt],
      isAiTyping: false,
      lastDecision: done ? DecisionType.approve : DecisionType.continueConversation,
      transferReference: reference,
      transferResult: result,
      ...(done ? { outcome: ConversationOutcome.approved } : {}),
      draftTransfer: null,
    });
    // Without a reference there is nothing to ask about, so the receipt then stays at processing.
    // The receipt's id tells the poll which message to update.
    if (!done && reference !== '') this.#pollTransferStatus(reference, receipt.id);
    return true;
  }

  /**
   * Builds the message in one place for both kinds of transfer; its card is stamped with the
   * device's local time.
   */
  #receipt(content: string, result: TransferResult, status: ReceiptStatus): ChatMessage {
    return ChatMessage.onDevice({
      content,
      role: MessageRole.assistant,
      status: MessageStatus.sent,
      metadata: {
        receiptCard: receiptCardToJson({
          amount: result.amount,
          fee: result.fee,
          purpose: result.purpose,
          recipientName: result.recipientName,
          bankName: result.recipientBank,
          accountNumber: result.recipientAccount,
          reference: result.reference,
          status,
          timestamp: toLocalIsoString(new Date()),
        }),
      },
    });
  }

  // Following

  #pollTransferStatus(reference: string, messageId: string): void {
    // Only one transfer is followed at a time: starting a new poll ends the one before.
    this.stopPoll();
    // The callback hands over its own timer, already assigned by the time it first fires, so each
    // check knows which poll it belongs to.
    const timer = setInterval(
      () => void this.#checkStatus(timer, reference, messageId),
      STATUS_POLL_INTERVAL_MS,
    );
    this.#pollTimer = timer;
  }

  async #checkStatus(
    timer: ReturnType<typeof setInterval>,
    reference: string,
    messageId: string,
  ): Promise<void> {
    try {
      const transaction = await this.#deps.services.transactions().verifyTransactionStatus(reference);
      // A newer poll, a restart or closing took over while this check was out.
      if (this.#pollTimer !== timer || transaction === null) return;
      const status = transaction.status;
      // Still under way: the timer keeps running and asks again at the next interval.
      if (status !== 'success' && status !== 'failed' && status !== 'reversed') return;
      // Stopped before publishing, so an overlapping slower check finds its timer gone and cannot
      // settle the receipt twice.
      this.stopPoll();
      const done = status === 'success';
      // Maps over the messages as they are now, so anything said since the transfer was sent is
      // kept.
      const messages = this.#state.messages.map((m) => {
        if (m.id !== messageId) return m;
        const card = m.metadata?.['receiptCard'];
        // Only the card's status changes; amount, reference and time stay. A message without a
        // card object keeps its metadata and gets just the new text.
        const metadata = isJsonObject(card)
          ? {
              ...m.metadata,
              receiptCard: { ...card, status: done ? ReceiptStatus.success : ReceiptStatus.failed },
            }
          : m.metadata;
        return m.copyWith({ content: done ? ChatTexts.complete : ChatTexts.pollFailed, metadata });
      });
      // A failed or reversed transfer changes only its receipt and leaves the decision and outcome
      // as they were.
      if (!done) {
        this.#publish({ messages });
        return;
      }
      this.#publish({ messages, lastDecision: DecisionType.approve, outcome: ConversationOutcome.approved });
      this.#deps.services.transactions().invalidateCache();
    } catch (error) {
      // When the status request fails the timer is still running, so the next interval tries again
      // and the user sees nothing.
      debug('Polling error: ', error);
    }
  }

  // Cancelling

  async cancelPreparedTransfer(): Promise<void> {
    const conversationId = this.#state.conversationId;
    // Without a conversation there is nothing on the server to cancel, so nothing is published.
    if (conversationId === null) return;
    const result = await this.#deps.cancelTransfer.call({ conversationId });
    // On failure only the error message changes; the chat must not say the transfer was cancelled.
    if (result.isErr()) {
      this.#publish({ errorMessage: result.error.message });
      return;
    }
    const message = ChatMessage.onDevice({
      content: ChatTexts.cancelled,
      role: MessageRole.assistant,
      status: MessageStatus.sent,
    });
    // The note, the decision and the outcome change together, and only after the cancellation was
    // accepted.
    this.#publish({
      status: ChatStatus.ready,
      messages: [...this.#state.messages, message],
      lastDecision: DecisionType.deny,
      outcome: ConversationOutcome.abandoned,
    });
  }
}

/** After a transfer went through, no PIN card or PIN marker is left to execute again. */
export function clearPinCards(messages: readonly ChatMessage[]): ChatMessage[] {
  return messages.map((m) => {
    // Looks for the keys and not their values, so a `pinCard` set to null is removed too. Other
    // messages are returned as the same objects.
    if (m.metadata === null || !('pinCard' in m.metadata || 'pinPrompt' in m.metadata)) return m;
    // Takes out just these two keys, so the message keeps its text and its other metadata.
    const { pinCard: _pinCard, pinPrompt: _pinPrompt, ...rest } = m.metadata;
    return m.copyWith({ metadata: rest });
  });
}
