import { toUtcIsoString } from '@/core/utils/date_time';
import type { JsonObject } from '@/core/utils/json_parsers';
import { Chat, type ChatFields } from '@/features/live_chat/domain/entities/chat';
import { ChatPriority, ChatStatus } from '@/features/live_chat/domain/enums/live_chat_enums';
import {
  boolOrNull,
  isoOrNull,
  objectOf,
  objectOrNull,
  parseChatDateTime,
  textOrNull,
  wholeOrNull,
} from '@/features/live_chat/data/models/live_chat_json';

/** A chat as the backend sends it. */
export class ChatModel extends Chat {
  constructor(fields: ChatFields) {
    super(fields);
  }

  /** Throws `LiveChatJsonError` on a value of the wrong type. */
  static fromJson(input: unknown, now: () => Date = () => new Date()): ChatModel {
    const json = objectOf(input, 'chat');
    return new ChatModel({
      id: textOrNull(json, 'id') ?? '',
      userId: textOrNull(json, 'userId') ?? '',
      agentId: textOrNull(json, 'agentId'),
      agentName: textOrNull(json, 'agentName'),
      agentAvatar: textOrNull(json, 'agentAvatar'),
      status: ChatStatus.fromJson(json.status),
      priority: ChatPriority.fromJson(json.priority),
      subject: textOrNull(json, 'subject'),
      lastMessage: textOrNull(json, 'lastMessage'),
      lastMessageAt: parseChatDateTime(json.lastMessageAt),
      unreadCount: wholeOrNull(json, 'unreadCount') ?? 0,
      isAgentTyping: boolOrNull(json, 'isAgentTyping') ?? false,
      isUserTyping: boolOrNull(json, 'isUserTyping') ?? false,
      createdAt: parseChatDateTime(json.createdAt) ?? now(),
      updatedAt: parseChatDateTime(json.updatedAt) ?? now(),
      closedAt: parseChatDateTime(json.closedAt),
      metadata: objectOrNull(json, 'metadata'),
    });
  }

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
