import { Chat, type ChatFields } from '@/features/live_chat/domain/entities/chat';

/** A waiting chat with no agent, opened and last changed at 10:00 on 1 March 2026, with `fields` over it. */
export function chatWith(fields: Partial<ChatFields> = {}): Chat {
  const at = new Date(2026, 2, 1, 10, 0);
  return new Chat({
    id: 'c1',
    userId: 'u1',
    agentId: null,
    agentName: null,
    agentAvatar: null,
    status: 'waiting',
    priority: 'normal',
    subject: null,
    lastMessage: null,
    lastMessageAt: null,
    unreadCount: 0,
    isAgentTyping: false,
    isUserTyping: false,
    createdAt: at,
    updatedAt: at,
    closedAt: null,
    metadata: null,
    ...fields,
  });
}
