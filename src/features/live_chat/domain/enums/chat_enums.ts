// Each member travels as its own name, matched exactly; an unknown name reads as the default.

const statusNames = ['active', 'waiting', 'closed', 'archived'] as const;
export type ChatStatus = (typeof statusNames)[number];
export const ChatStatus = {
  active: 'active',
  waiting: 'waiting',
  closed: 'closed',
  archived: 'archived',
  values: statusNames,
  fromText(text: string | null): ChatStatus {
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
    return priorityNames.find((name) => name === text) ?? 'normal';
  },
} as const;
