/*
 * Reads a support chat from backend JSON into a `Chat` and writes it back. `fromJson` passes each
 * value through a strict reader or an enum parser and fills the gaps with defaults; `toJson`
 * reverses it with times as UTC text. The two time helpers are also used by the message model, so
 * a change to them affects both.
 */
import { parseIsoDateTime, toUtcIsoString } from '@/core/utils/date_time';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';
import {
  boolOrNull,
  JsonTypeError,
  objectOrNull,
  textOrNull,
  wholeNumberOrNull,
} from '@/core/utils/strict_json';
import { Chat, type ChatFields } from '@/features/live_chat/domain/entities/chat';
import { ChatPriority, ChatStatus } from '@/features/live_chat/domain/enums/chat_enums';

/** Chat times: a text that does not parse, or a value that is no text, gives no time. */
export function parseChatDateTime(value: unknown): Date | null {
  // The type check comes first, so a number or an object gives null here instead of failing the
  // read.
  return typeof value === 'string' ? parseIsoDateTime(value) : null;
}

/** A chat read from the backend; a value of the wrong type fails the whole read. */
export class ChatModel extends Chat {
  constructor(fields: ChatFields) {
    super(fields);
  }

  /**
   * `now` supplies the time for missing dates and can be replaced to get a fixed result.
   */
  static fromJson(json: unknown, now: () => Date = () => new Date()): ChatModel {
    if (!isJsonObject(json)) throw new JsonTypeError('chat', 'an object');
    // The fields are read before the constructor runs, so a wrong type throws without leaving a
    // half-filled chat. `createdAt` and `updatedAt` each call `now` for themselves and can differ
    // slightly when both are missing.
    return new ChatModel({
      id: textOrNull(json, 'id') ?? '',
      userId: textOrNull(json, 'userId') ?? '',
      agentId: textOrNull(json, 'agentId'),
      agentName: textOrNull(json, 'agentName'),
      agentAvatar: textOrNull(json, 'agentAvatar'),
      status: ChatStatus.fromText(textOrNull(json, 'status')),
      priority: ChatPriority.fromText(textOrNull(json, 'priority')),
      subject: textOrNull(json, 'subject'),
      lastMessage: textOrNull(json, 'lastMessage'),
      lastMessageAt: parseChatDateTime(json['lastMessageAt']),
      unreadCount: wholeNumberOrNull(json, 'unreadCount') ?? 0,
      isAgentTyping: boolOrNull(json, 'isAgentTyping') ?? false,
      isUserTyping: boolOrNull(json, 'isUserTyping') ?? false,
      createdAt: parseChatDateTime(json['createdAt']) ?? now(),
      updatedAt: parseChatDateTime(json['updatedAt']) ?? now(),
      closedAt: parseChatDateTime(json['closedAt']),
      metadata: objectOrNull(json, 'metadata'),
    });
  }

  /**
   * Missing optional values are written as null under their keys. `metadata` is passed on as the
   * same object, not a copy, so changing it in the result changes the chat's too.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      userId: this.userId,
      agentId: this.agentId,
      agentName: this.agentName,
      agentAvatar: this.agentAvatar,
      status: this.status,
      priority: this.priority,
      subject: this.subject,
      lastMessage: this.lastMessage,
      lastMessageAt: isoOrNull(this.lastMessageAt),
      unreadCount: this.unreadCount,
      isAgentTyping: this.isAgentTyping,
      isUserTyping: this.isUserTyping,
      createdAt: toUtcIsoString(this.createdAt),
      updatedAt: toUtcIsoString(this.updatedAt),
      closedAt: isoOrNull(this.closedAt),
      metadata: this.metadata,
    };
  }
}

/**
 * For times that may be absent: null stays null, so reading the result back gives no time again.
 */
export function isoOrNull(date: Date | null): string | null {
  return date === null ? null : toUtcIsoString(date);
}
