/*
 * Sends the assistant's requests through the REST client and turns the replies into models or
 * plain entries. The operations that throw run inside `guarded`: a reply whose `success` is not
 * true becomes a refusal, a reply of the wrong shape a TypeError, and both leave through
 * `rethrown`, which logs them and settles the text for the user. The internal transfer has its own
 * catch instead, because it reports failure as a returned map and must keep an unknown outcome
 * apart from a refused one. The instance holds no state between calls beyond its client and the
 * waits.
 */
import type { BackendClient } from '@/core/api/backend_client';
import { ASK_AGAIN_DELAYS_MS, isOutcomeUnknown, sendUntilKnown } from '@/core/api/lost_reply';
import { isAppException, replyOf, ServerException } from '@/core/errors/exceptions';
import { FailurePresenter } from '@/core/feedback/failure_presenter';
import { AppLogger } from '@/core/utils/app_logger';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';
import type {
  ChatBackendDataSource,
  InternalAccountEntry,
  InternalTransferRequest,
} from '@/features/ai_transfer/data/datasources/chat_backend_data_source';
import {
  firstPresent,
  isPresent,
  optionalTextForm,
  textForm,
} from '@/features/ai_transfer/data/models/assistant_json';
import { ChatConversationModel } from '@/features/ai_transfer/data/models/chat_conversation_model';
import { ChatMessageResponse } from '@/features/ai_transfer/data/models/chat_message_response';
import { replyMessageText } from '@/core/utils/reply_message';

const TAG = 'ChatBackend';

interface Operation {
  /** When the reply's `success` is not true and it has no message. */
  readonly refused: string;
  /**
   * Heading of the log entry; it goes to the log, not into the thrown error.
   */
  readonly logText: string;
  /** In place of a technical error text. */
  readonly fallback: string;
}

/**
 * `satisfies` checks the entries against Operation while keeping the literal keys, so a mistyped
 * `operations.xyz` fails to compile.
 */
const operations = {
  start: {
    refused: 'Failed to start conversation',
    logText: 'Start conversation error',
    fallback: 'The conversation could not be started.',
  },
  send: {
    refused: 'Failed to send message',
    logText: 'Send message error',
    fallback: 'Your message could not be sent.',
  },
  cancel: {
    refused: 'Failed to cancel transfer',
    logText: 'Cancel transfer error',
    fallback: 'The prepared transfer could not be cancelled.',
  },
  internalAccounts: {
    refused: 'Failed to fetch internal accounts',
    logText: 'Get internal accounts error',
    fallback: 'Your internal accounts could not be loaded.',
  },
  categories: {
    refused: 'Failed to fetch spending categories',
    logText: 'Get spending categories error',
    fallback: 'Your spending categories could not be loaded.',
  },
  internalTransfer: {
    refused: 'Internal transfer failed',
    logText: 'Internal transfer error',
    fallback: 'The internal transfer could not be completed.',
  },
} as const satisfies Record<string, Operation>;

/**
 * Gives the reply's payload. Call it after the `success` check, since a refused reply may carry no
 * `data` and would then surface as a shape error instead of the backend's own message.
 */
function dataObject(reply: JsonObject): JsonObject {
  const data = reply['data'];
  if (!isJsonObject(data)) throw new TypeError('Reply: "data" must be an object');
  return data;
}

/** The refusal of a reply whose `success` is not true, with the backend's code and meta. */
function refusal(reply: JsonObject, operation: Operation): ServerException {
  const data = reply['data'];
  // The code is taken in text form, so a numeric 12 becomes "12"; a missing one stays null and is
  // passed on as undefined.
  const code = isJsonObject(data) ? optionalTextForm(data['code']) : null;
  const meta = isJsonObject(data) && isJsonObject(data['meta']) ? data['meta'] : undefined;
  // The backend's own message wins; the operation's `refused` text fills in when the reply has
  // none.
  return new ServerException(replyMessageText(reply) ?? operation.refused, code ?? undefined, meta);
}

/** Logs, passes the REST client's typed errors on unchanged and gives every other error a text for the user. */
function rethrown(error: unknown, operation: Operation): unknown {
  AppLogger.error(operation.logText, { error, tag: TAG });
  if (isAppException(error)) return error;
  const message = FailurePresenter.specificMessage(error, operation.fallback);
  // The new error replaces the caught one, so the reply and the cause travel along for callers
  // that need the original details.
  const options = { reply: replyOf(error), cause: error };
  // A server error keeps its code and meta, so callers can still branch on them after the message
  // has been replaced.
  if (error instanceof ServerException) return new ServerException(message, error.code, error.meta, options);
  return new ServerException(message, undefined, undefined, options);
}

async function guarded<T>(operation: Operation, work: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let a rejection pass by this catch,
    // unlogged and without a user text.
    return await work();
  } catch (error) {
    throw rethrown(error, operation);
  }
}

/**
 * Reads the first present key. {remainingAmount: null, remaining: 250} gives 250 and no key at all
 * gives 0, but {remainingAmount: "5", remaining: 5} throws, because a present value of the wrong
 * type is not skipped.
 */
function amountOf(item: JsonObject, keys: readonly string[]): number {
  const value = firstPresent(item, keys);
  if (value === undefined) return 0;
  if (typeof value !== 'number')
    throw new TypeError(`Internal account: "${keys.join('/')}" must be a number`);
  return value;
}

/**
 * The amounts are checked, the other fields are passed on as they came. One bad amount throws and
 * so fails the whole account list.
 */
function toInternalAccount(item: JsonObject): InternalAccountEntry {
  return {
    id: item['id'],
    name: item['name'],
    remaining: amountOf(item, ['remainingAmount', 'remaining']),
    currentSpent: amountOf(item, ['currentSpent']),
    allocated: amountOf(item, ['allocatedAmount', 'allocated']),
    status: item['status'],
    emoji: item['emoji'],
  };
}

function nameKey(entry: InternalAccountEntry): string {
  // An entry without a name gets the empty key and sorts ahead of the named ones.
  return isPresent(entry.name) ? textForm(entry.name) : '';
}

// Code-unit order, so upper case sorts before lower case.
function byName(a: InternalAccountEntry, b: InternalAccountEntry): number {
  const left = nameKey(a);
  const right = nameKey(b);
  // "Zoo" comes before "apple", as Z is 90 and a is 97. Equal names give 0 and keep the reply's
  // order, since the sort is stable.
  return left < right ? -1 : left > right ? 1 : 0;
}

export class ChatBackendDataSourceImpl implements ChatBackendDataSource {
  constructor(
    private readonly client: BackendClient,
    /** The waits before asking again about an internal transfer whose reply was lost. */
    private readonly askAgainDelaysMs: readonly number[] = ASK_AGAIN_DELAYS_MS,
  ) {}

  startConversation(): Promise<ChatConversationModel> {
    const operation = operations.start;
    return guarded(operation, async () => {
      const reply = await this.client.post('/ai/chat/start');
      // The comparison is strict, so a missing flag, 1 or "true" counts as a refusal. Throwing
      // inside the callback sends it through `guarded` like a failed request.
      if (reply['success'] !== true) throw refusal(reply, operation);
      return ChatConversationModel.fromJson(dataObject(reply));
    });
  }

  sendMessage(conversationId: string, message: string, userId: string): Promise<ChatMessageResponse> {
    const operation = operations.send;
    return guarded(operation, async () => {
      const reply = await this.client.post('/ai/chat/message', {
        body: { userId, conversationId, message },
      });
      if (reply['success'] !== true) throw refusal(reply, operation);
      // An unreadable reply rejects here although the backend has already accepted the message.
      return ChatMessageResponse.fromJson(dataObject(reply));
    });
  }

  cancelTransfer(conversationId: string): Promise<void> {
    const operation = operations.cancel;
    return guarded(operation, async () => {
      const reply = await this.client.post('/ai/chat/cancel-transfer', { body: { conversationId } });
      // Success needs no `data` here, so the payload is left unread.
      if (reply['success'] !== true) throw refusal(reply, operation);
    });
  }

  getInternalAccounts(): Promise<InternalAccountEntry[]> {
    const operation = operations.internalAccounts;
    return guarded(operation, async () => {
      const reply = await this.client.get('/ai/accounts/internal-accounts');
      if (reply['success'] !== true) throw refusal(reply, operation);
      const accounts = dataObject(reply)['accounts'];
      // A missing or null list means no accounts, while a missing `data` object has already
      // thrown.
      if (!isPresent(accounts)) return [];
      if (!Array.isArray(accounts)) throw new TypeError('Reply: "accounts" must be a list');
      // Items that are not objects are dropped before the mapping, which reads keys from each.
      // `filter` and `map` make new arrays, so sorting leaves the reply untouched.
      return accounts.filter(isJsonObject).map(toInternalAccount).sort(byName);
    });
  }

  getSpendingCategories(): Promise<JsonObject[]> {
    const operation = operations.categories;
    return guarded(operation, async () => {
      const reply = await this.client.get('/ai/accounts/spending-categories');
      if (reply['success'] !== true) throw refusal(reply, operation);
      const categories = dataObject(reply)['categories'];
      if (!isPresent(categories)) return [];
      if (!Array.isArray(categories)) throw new TypeError('Reply: "categories" must be a list');
      // Keeps the backend's order and hands out the reply's own objects, not copies.
      return categories.filter(isJsonObject);
    });
  }

  async postInternalTransfer(request: InternalTransferRequest): Promise<JsonObject> {
    const operation = operations.internalTransfer;
    const { fromSubAccountId, toSubAccountId, amount, pin, reason, idempotencyKey } = request;
    const body: JsonObject = { fromSubAccountId, toSubAccountId, amount, pin };
    // An absent reason is left out of the body rather than sent as null; an empty text is still
    // sent.
    if (reason !== undefined && reason !== null) body['reason'] = reason;
    try {
      // A lost reply is asked for again under the same key: the replay tells whether the money moved.
      const reply = await sendUntilKnown(
        () =>
          this.client.post('/accounts/sub/transfer', {
            body,
            extraHeaders: { 'idempotency-key': idempotencyKey },
          }),
        this.askAgainDelaysMs,
      );
      if (reply['success'] === true) return reply;
      // Caught just below, so a refusal ends as a returned map like a failed request.
      throw refusal(reply, operation);
    } catch (error) {
      // Tested before the general failure: a plain error text would tell the user that the
      // transfer failed while the money may have moved.
      if (isOutcomeUnknown(error)) {
        AppLogger.warning('Internal transfer outcome not known yet', { error });
        return { success: false, outcomeUnknown: true };
      }
      AppLogger.error(operation.logText, { error, tag: TAG });
      return { success: false, error: FailurePresenter.specificMessage(error, operation.fallback) };
    }
  }
}
