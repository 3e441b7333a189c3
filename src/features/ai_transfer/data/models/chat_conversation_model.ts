/*
 * Maps assistant conversations between backend JSON and the ChatConversation entity. Reading goes
 * through fromJson, which settles the id first, then resolves the other fields and hands the
 * message list to readMessages, where ChatMessageModel parses each item. Writing goes through
 * toJson, which uses one fixed set of keys, so a conversation read under an alternative key such
 * as "conversationId" is written back under "id".
 */
import { toLocalIsoString } from '@/core/utils/date_time';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';
import {
  firstPresent,
  FormatException,
  isPresent,
  optionalTextForm,
  textForm,
} from '@/features/ai_transfer/data/models/assistant_json';
import { ChatMessageModel } from '@/features/ai_transfer/data/models/chat_message_model';
import { ChatConversation } from '@/features/ai_transfer/domain/entities/chat_conversation';
import { ConversationOutcome } from '@/features/ai_transfer/domain/enums/conversation_outcome';

export const MISSING_CONVERSATION_ID = 'Missing conversation id';

function readMessages(value: unknown): ChatMessageModel[] {
  // A missing list counts as an empty conversation, while one malformed item fails the whole read
  // instead of being dropped.
  if (!isPresent(value)) return [];
  if (!Array.isArray(value)) throw new TypeError('Conversation: "messages" must be a list');
  return value.map((item: unknown) => {
    if (!isJsonObject(item)) throw new TypeError('Conversation: a message is not an object');
    return ChatMessageModel.fromJson(item);
  });
}

/** An assistant conversation with its JSON mapping. */
export class ChatConversationModel extends ChatConversation {
  /** Fails without a usable id, and on a message list or message of the wrong shape. */
  static fromJson(json: JsonObject): ChatConversationModel {
    const id = firstPresent(json, ['id', 'conversationId', '_id']);
    const idText = id === undefined ? '' : textForm(id);
    // An absent id and one whose text form is empty both end here, which keeps the entity's id
    // non-empty.
    if (idText === '') throw new FormatException(MISSING_CONVERSATION_ID);
    // Without any of these keys the current time is used, so reading the same JSON twice can give
    // two conversations that are not equal.
    const startedAt = firstPresent(json, ['startedAt', 'createdAt', 'startTime']);
    const userId = firstPresent(json, ['userId', 'uid', 'user_id']);
    const outcome = json['outcome'];
    return new ChatConversationModel({
      id: idText,
      startedAt: startedAt === undefined ? toLocalIsoString(new Date()) : textForm(startedAt),
      userId: userId === undefined ? '' : textForm(userId),
      messages: readMessages(json['messages']),
      endedAt: optionalTextForm(json['endedAt']),
      outcome: isPresent(outcome) ? ConversationOutcome.fromText(textForm(outcome)) : null,
      transferReference: optionalTextForm(json['transferReference']),
    });
  }

  /**
   * The entity's messages are declared without a toJson, so each one is rebuilt as a model first.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      userId: this.userId,
      messages: this.messages.map((message) => ChatMessageModel.fromEntity(message).toJson()),
      startedAt: this.startedAt,
    };
    // Null fields are left out of the JSON, not written as null.
    if (this.endedAt !== null) json['endedAt'] = this.endedAt;
    if (this.outcome !== null) json['outcome'] = this.outcome;
    if (this.transferReference !== null) json['transferReference'] = this.transferReference;
    return json;
  }
}
