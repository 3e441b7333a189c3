/*
 * Turns a backend message into a `ChatMessage` and back into JSON. Reading goes field by field
 * through the strict readers, with times handled by the parser shared with the chat model; writing
 * gives times as UTC ISO text.
 */
import { toUtcIsoString } from '@/core/utils/date_time';
import type { JsonObject } from '@/core/utils/json_parsers';
import { ChatMessage, type ChatMessageFields } from '@/features/live_chat/domain/entities/chat_message';
import { MessageStatus, MessageType, SenderType } from '@/features/live_chat/domain/enums/chat_enums';
import { isJsonObject } from '@/core/utils/json_parsers';
import { JsonTypeError, textOrNull } from '@/core/utils/strict_json';
import { isoOrNull, parseChatDateTime } from '@/features/live_chat/data/models/chat_model';

/** A support-chat message as the backend sends it. */
export class ChatMessageModel extends ChatMessage {
  constructor(fields: ChatMessageFields) {
    super(fields);
  }

  /** Throws `JsonTypeError` on a value of the wrong type. */
  static fromJson(input: unknown, now: () => Date = () => new Date()): ChatMessageModel {
    // Anything but an object is refused here, before a field is read.
    if (!isJsonObject(input)) throw new JsonTypeError('message', 'an object');
    const json = input;
    // Missing ids and content become empty texts, while optional details stay null. A `createdAt`
    // that is missing or does not parse takes the time from `now`, but such a `readAt` stays null,
    // so a message is never marked read by a default.
    return new ChatMessageModel({
      id: textOrNull(json, 'id') ?? '',
      chatId: textOrNull(json, 'chatId') ?? '',
      content: textOrNull(json, 'content') ?? '',
      type: MessageType.fromText(textOrNull(json, 'type')),
      status: MessageStatus.fromText(textOrNull(json, 'status')),
      senderType: SenderType.fromJson(json['senderType']),
      senderId: textOrNull(json, 'senderId') ?? '',
      senderName: textOrNull(json, 'senderName'),
      senderAvatar: textOrNull(json, 'senderAvatar'),
      attachmentUrl: textOrNull(json, 'attachmentUrl'),
      attachmentName: textOrNull(json, 'attachmentName'),
      createdAt: parseChatDateTime(json['createdAt']) ?? now(),
      readAt: parseChatDateTime(json['readAt']),
    });
  }

  /**
   * Uses the same keys `fromJson` reads. An unread message is written with `readAt` as null, not
   * left out.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      chatId: this.chatId,
      content: this.content,
      type: this.type,
      status: this.status,
      senderType: this.senderType,
      senderId: this.senderId,
      senderName: this.senderName,
      senderAvatar: this.senderAvatar,
      attachmentUrl: this.attachmentUrl,
      attachmentName: this.attachmentName,
      createdAt: toUtcIsoString(this.createdAt),
      readAt: isoOrNull(this.readAt),
    };
  }
}
