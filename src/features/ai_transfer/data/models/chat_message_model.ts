/*
 * Converts single chat messages between JSON and the ChatMessage entity. Reading is lenient about
 * missing fields, each of which gets a default, and stricter about a present status. Writing
 * starts from a model, so plain entities pass through fromEntity before toJson; the conversation
 * model relies on that path.
 */
import { toLocalIsoString } from '@/core/utils/date_time';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';
import {
  deepCopyObject,
  firstPresent,
  isPresent,
  textForm,
} from '@/features/ai_transfer/data/models/assistant_json';
import { ChatMessage, type ChatMessageFields } from '@/features/ai_transfer/domain/entities/chat_message';
import { fallbackMessageIds } from '@/features/ai_transfer/domain/entities/message_ids';
import { MessageRole } from '@/features/ai_transfer/domain/enums/message_role';
import { MessageStatus } from '@/features/ai_transfer/domain/enums/message_status';

/**
 * A missing status means the message was sent. Any other non-text value throws, unlike role, which
 * is turned into text first.
 */
function readStatus(value: unknown): MessageStatus {
  if (!isPresent(value)) return MessageStatus.sent;
  if (typeof value !== 'string') throw new TypeError('Chat message: "status" must be a text');
  return MessageStatus.fromText(value);
}

/** An assistant-chat message with its JSON mapping. */
export class ChatMessageModel extends ChatMessage {
  static fromJson(json: JsonObject): ChatMessageModel {
    const id = firstPresent(json, ['id', '_id']);
    const content = firstPresent(json, ['content', 'message', 'text']);
    const role = json['role'];
    const timestamp = firstPresent(json, ['timestamp', 'createdAt']);
    // Metadata that is not an object becomes null and does not fail the message.
    const metadata = json['metadata'];
    return new ChatMessageModel({
      id: id === undefined ? fallbackMessageIds.next() : textForm(id),
      content: content === undefined ? '' : textForm(content),
      role: isPresent(role) ? MessageRole.fromText(textForm(role)) : MessageRole.assistant,
      timestamp: timestamp === undefined ? toLocalIsoString(new Date()) : textForm(timestamp),
      status: readStatus(json['status']),
      metadata: isJsonObject(metadata) ? deepCopyObject(metadata) : null,
    });
  }

  /**
   * The inherited constructor copies the fields one by one, but metadata stays the same object as
   * in the source message.
   */
  static fromEntity(message: ChatMessageFields): ChatMessageModel {
    return new ChatMessageModel(message);
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      content: this.content,
      role: this.role,
      timestamp: this.timestamp,
      status: this.status,
    };
    // The message's own metadata object goes into the result, so callers must not modify it.
    if (this.metadata !== null) json['metadata'] = this.metadata;
    return json;
  }
}
