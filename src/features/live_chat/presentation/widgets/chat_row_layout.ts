import type { ChatMessage } from '@/features/live_chat/domain/entities/chat_message';

export interface ChatRowLayout {
  readonly showAvatar: boolean;
  readonly isLastInGroup: boolean;
  readonly showTime: boolean;
}

const minuteMs = 60_000;

/**
 * How each message of a conversation is drawn: a group is a run of one sender type, and a time
 * is shown for the first message and after a pause of at least six whole minutes.
 */
export function chatRowLayouts(messages: readonly ChatMessage[]): ChatRowLayout[] {
  return messages.map((message, index) => {
    const next = messages[index + 1];
    const previous = messages[index - 1];
    const lastInGroup = next === undefined || next.senderType !== message.senderType;
    const pauseMinutes =
      previous === undefined
        ? Infinity
        : Math.floor((message.createdAt.getTime() - previous.createdAt.getTime()) / minuteMs);
    return { showAvatar: lastInGroup, isLastInGroup: lastInGroup, showTime: pauseMinutes >= 6 };
  });
}
