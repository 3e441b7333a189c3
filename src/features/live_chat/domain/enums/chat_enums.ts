// Each member travels as its own name, matched exactly; an unknown name reads as the default.

const statusNames = ['active', 'waiting', 'closed', 'archived'] as const;
export type ChatStatus = (typeof statusNames)[number];
/**
 * Shares its name with the type above, so one import serves both as a type and as a lookup.
 */
export const ChatStatus = {
  active: 'active',
  waiting: 'waiting',
  closed: 'closed',
  archived: 'archived',
  values: statusNames,
  fromText(text: string | null): ChatStatus {
    // 'closed' gives 'closed'; 'CLOSED' or null matches no name and gives 'waiting'.
    return statusNames.find((name) => name === text) ?? 'waiting';
  },
} as const;

const priorityNames = ['low', 'normal', 'high', 'urgent'] as const;
export type ChatPriority = (typeof priorityNames)[number];
export const ChatPriority = {
  low: 'low',
  normal: 'normal',
  high: 'high',
  urgent: 'urgent',
  values: priorityNames,
  fromText(text: string | null): ChatPriority {
    // 'high' stays 'high', while 'High' or null ends as 'normal'.
    return priorityNames.find((name) => name === text) ?? 'normal';
  },
} as const;

/**
 * Compares strictly, so a value that is not text matches nothing and gives the fallback instead of
 * throwing.
 */
function exactMember<T extends string>(names: readonly T[], value: unknown, fallback: T): T {
  return names.find((name) => name === value) ?? fallback;
}

const messageTypeNames = ['text', 'image', 'file', 'system'] as const;
export type MessageType = (typeof messageTypeNames)[number];
export const MessageType = {
  values: messageTypeNames,
  /** Exact names only ("IMAGE" is text). */
  fromText(text: string | null): MessageType {
    return exactMember(messageTypeNames, text, 'text');
  },
} as const;

const messageStatusNames = ['sending', 'sent', 'delivered', 'read', 'failed'] as const;
export type MessageStatus = (typeof messageStatusNames)[number];
export const MessageStatus = {
  values: messageStatusNames,
  fromText(text: string | null): MessageStatus {
    // 'read' stays 'read'; null or a name outside the list counts as 'sent'.
    return exactMember(messageStatusNames, text, 'sent');
  },
} as const;

const senderTypeNames = ['user', 'agent', 'system'] as const;
export type SenderType = (typeof senderTypeNames)[number];
export const SenderType = {
  values: senderTypeNames,
  /** Any case, and the backend also calls its agents "admin"; anything else, a number included, is the user. */
  fromJson(value: unknown): SenderType {
    // The type check comes first because a number or null has no toLowerCase.
    const text = typeof value === 'string' ? value.toLowerCase() : '';
    // 'Admin' is lowered to 'admin' and becomes 'agent', so the result stays within the three
    // sender names.
    if (text === 'admin' || text === 'agent') return 'agent';
    return text === 'system' ? 'system' : 'user';
  },
} as const;
