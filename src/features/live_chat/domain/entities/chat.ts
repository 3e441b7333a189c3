import { recordBase, required, type FieldsOf } from '@/core/utils/value_record';
import type { JsonObject } from '@/core/utils/json_parsers';
import type { ChatPriority, ChatStatus } from '@/features/live_chat/domain/enums/chat_enums';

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
  /** Agent messages the user has not read yet. */
  unreadCount: required<number>(),
  isAgentTyping: required<boolean>(),
  isUserTyping: required<boolean>(),
  createdAt: required<Date>(),
  updatedAt: required<Date>(),
  closedAt: required<Date | null>(),
  metadata: required<Readonly<JsonObject> | null>(),
};

export type ChatFields = FieldsOf<typeof specs>;

/** One support conversation between the user and the agents. */
export class Chat extends recordBase(specs) {
  /** A copy with the given figures; every field left out keeps its value. */
  copyWith(
    changes: Partial<Pick<ChatFields, 'unreadCount' | 'lastMessage' | 'lastMessageAt' | 'updatedAt'>>,
  ): Chat {
    const next: ChatFields = { ...this };
    const given = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
    return new Chat({ ...next, ...given });
  }
}
