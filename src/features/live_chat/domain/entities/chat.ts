import type { JsonObject } from '@/core/utils/json_parsers';
import { recordBase, required, type FieldsOf } from '@/core/utils/value_record';
import type { ChatPriority, ChatStatus } from '@/features/live_chat/domain/enums/live_chat_enums';

const specs = {
  id: required<string>(),
  userId: required<string>(),
  agentId: required<string | null>(),
  agentName: required<string | null>(),
  agentAvatar: required<string | null>(),
  status: required<ChatStatus>(),
  priority: required<ChatPriority>(),
  subject: required<string | null>(),
  lastMessage: required<string | null>(),
  lastMessageAt: required<Date | null>(),
  unreadCount: required<number>(),
  isAgentTyping: required<boolean>(),
  isUserTyping: required<boolean>(),
  createdAt: required<Date>(),
  updatedAt: required<Date>(),
  closedAt: required<Date | null>(),
  metadata: required<Readonly<JsonObject> | null>(),
};

export type ChatFields = FieldsOf<typeof specs>;

export type ChatChanges = Partial<
  Pick<ChatFields, 'unreadCount' | 'lastMessage' | 'lastMessageAt' | 'updatedAt'>
>;

/** One support conversation of a user with the agents. */
export class Chat extends recordBase(specs) {
  /** A plain copy; a change left out (or undefined) keeps its value. */
  copyWith(changes: ChatChanges): Chat {
    const next: Record<string, unknown> = { ...(this as ChatFields) };
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined) next[key] = value;
    }
    return new Chat(next as ChatFields);
  }
}
