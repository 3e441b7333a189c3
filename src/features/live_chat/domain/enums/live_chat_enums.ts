// Live-support enums. Each member travels as its own name; a text that names no member reads as
// the enum's default. The transfer assistant has namesakes of some: these are not those.

function exactMember<T extends string>(names: readonly T[], fallback: T) {
  return (value: unknown): T => ((names as readonly unknown[]).includes(value) ? (value as T) : fallback);
}

const chatStatusNames = ['active', 'waiting', 'closed', 'archived'] as const;
export type ChatStatus = (typeof chatStatusNames)[number];
export const ChatStatus = {
  values: chatStatusNames as readonly ChatStatus[],
  /** Exact names only ("ACTIVE" is not active); anything else is waiting. */
  fromJson: exactMember<ChatStatus>(chatStatusNames, 'waiting'),
} as const;

const chatPriorityNames = ['low', 'normal', 'high', 'urgent'] as const;
export type ChatPriority = (typeof chatPriorityNames)[number];
export const ChatPriority = {
  values: chatPriorityNames as readonly ChatPriority[],
  fromJson: exactMember<ChatPriority>(chatPriorityNames, 'normal'),
} as const;

const messageTypeNames = ['text', 'image', 'file', 'system'] as const;
export type MessageType = (typeof messageTypeNames)[number];
export const MessageType = {
  values: messageTypeNames as readonly MessageType[],
  fromJson: exactMember<MessageType>(messageTypeNames, 'text'),
} as const;

const messageStatusNames = ['sending', 'sent', 'delivered', 'read', 'failed'] as const;
export type MessageStatus = (typeof messageStatusNames)[number];
export const MessageStatus = {
  values: messageStatusNames as readonly MessageStatus[],
  fromJson: exactMember<MessageStatus>(messageStatusNames, 'sent'),
} as const;

const senderTypeNames = ['user', 'agent', 'system'] as const;
export type SenderType = (typeof senderTypeNames)[number];
export const SenderType = {
  values: senderTypeNames as readonly SenderType[],
  /** Any case; the backend also calls its agents "admin". Anything else is the user. */
  fromJson(value: unknown): SenderType {
    // Only text can name an agent or the system; a number or a missing key is the user.
    const text = typeof value === 'string' ? value.toLowerCase() : '';
    if (text === 'admin' || text === 'agent') return 'agent';
    return text === 'system' ? 'system' : 'user';
  },
} as const;
