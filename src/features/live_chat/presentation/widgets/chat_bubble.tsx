/*
 * Draws a single chat message, choosing one of three row shapes by sender type. Grouping is not
 * worked out here: the caller passes flags for avatar, time and group end, and the row turns them
 * into class names and optional parts. User and agent rows share Content for picture and text, and
 * only user rows carry a delivery mark. A system row prints its content alone and ignores all the
 * flags.
 */
import { useState } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import type { ChatMessage } from '@/features/live_chat/domain/entities/chat_message';
import type { MessageStatus } from '@/features/live_chat/domain/enums/chat_enums';
import { LiveChatIcons } from './live_chat_icons';
import './live_chat_views.css';

export interface ChatBubbleProps {
  readonly message: ChatMessage;
  readonly showAvatar: boolean;
  readonly showTime: boolean;
  readonly isLastInGroup: boolean;
}

/**
 * Built once and shared by all bubbles. The undefined locale means the runtime's default, which
 * also decides between a 12-hour and a 24-hour clock.
 */
const timeFormat = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });

export function formatChatTime(date: Date): string {
  return timeFormat.format(date);
}

/**
 * The Record type makes a new MessageStatus a compile error until it has a mark here. Delivered
 * and read share one icon, so only the label and the status class on the mark tell them apart.
 */
const statusMarks: Readonly<Record<MessageStatus, { icon: string; label: string }>> = {
  sending: { icon: LiveChatIcons.schedule, label: 'Sending' },
  sent: { icon: LiveChatIcons.check, label: 'Sent' },
  delivered: { icon: LiveChatIcons.doneAll, label: 'Delivered' },
  read: { icon: LiveChatIcons.doneAll, label: 'Read' },
  failed: { icon: LiveChatIcons.errorOutline, label: 'Failed' },
};

/**
 * Starts as loading and moves to shown or failed on the image's own events. Once failed, the img
 * element is gone, so no later event can bring the picture back while this instance stays mounted.
 */
function ChatImage({ url }: { url: string }): React.JSX.Element {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <div className="qb-live-bubble__image-slot qb-live-bubble__image-slot--failed">
        <AppIcon icon={LiveChatIcons.errorOutline} size={24} />
        <span>Failed to load image</span>
      </div>
    );
  }
  // The img is mounted from the start and merely hidden while loading, because its load event is
  // what ends that state. Rendering it only when shown would leave the spinner up for good.
  return (
    <div className="qb-live-bubble__image-slot">
      {state === 'loading' && <span className="qb-live-bubble__image-spinner" aria-hidden="true" />}
      <img
        className="qb-live-bubble__image"
        src={url}
        alt="Attachment"
        hidden={state === 'loading'}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
    </div>
  );
}

function Content({ message }: { message: ChatMessage }): React.JSX.Element {
  // An image message without an address gets null here and is drawn as text only.
  const image = message.type === 'image' ? message.attachmentUrl : null;
  // The stock text is dropped only for image messages; a text message reading "Sent an image" is
  // still shown. An image with the caption "Look" shows both picture and caption.
  const showText =
    message.content !== '' && !(message.type === 'image' && message.content === 'Sent an image');
  return (
    <>
      {image !== null && <ChatImage url={image} />}
      {showText && <p className="qb-live-bubble__text">{message.content}</p>}
    </>
  );
}

function Time({ date }: { date: Date }): React.JSX.Element {
  return <time className="qb-live-bubble__time">{formatChatTime(date)}</time>;
}

/** One message of the support chat: the user's on the right, the agent's on the left, the system's centred. */
export function ChatBubble({
  message,
  showAvatar,
  showTime,
  isLastInGroup,
}: ChatBubbleProps): React.JSX.Element {
  // The leading space matters, since this is appended straight to another class name.
  const groupEnd = isLastInGroup ? ' qb-live-row--group-end' : '';
  if (message.senderType === 'system') {
    return (
      <div className="qb-live-row qb-live-row--system">
        <p className="qb-live-bubble qb-live-bubble--system">{message.content}</p>
      </div>
    );
  }
  if (message.senderType === 'user') {
    const mark = statusMarks[message.status];
    return (
      <div className={`qb-live-row qb-live-row--user${groupEnd}`}>
        {showTime && <Time date={message.createdAt} />}
        <div className={`qb-live-bubble qb-live-bubble--user${isLastInGroup ? ' qb-live-bubble--tail' : ''}`}>
          <Content message={message} />
          <span className={`qb-live-bubble__mark qb-live-bubble__mark--${message.status}`}>
            <AppIcon icon={mark.icon} size={14} label={mark.label} />
          </span>
        </div>
      </div>
    );
  }
  // An avatar needs both flags, and the sender's name depends on it too. With showAvatar set on a
  // row inside a group, an empty spacer is drawn in its place.
  const withAvatar = showAvatar && isLastInGroup;
  return (
    <div className={`qb-live-row qb-live-row--agent${groupEnd}`}>
      {withAvatar && <AgentAvatar url={message.senderAvatar} />}
      {showAvatar && !isLastInGroup && <span className="qb-live-avatar-space" data-testid="avatar-space" />}
      <div className={`qb-live-bubble qb-live-bubble--agent${isLastInGroup ? ' qb-live-bubble--tail' : ''}`}>
        {withAvatar && message.senderName !== null && (
          <span className="qb-live-bubble__sender">{message.senderName}</span>
        )}
        <Content message={message} />
      </div>
      {showTime && <Time date={message.createdAt} />}
    </div>
  );
}

/**
 * Falls back to a headset icon when there is no picture address. The empty alt keeps the picture
 * out of what screen readers announce.
 */
export function AgentAvatar({ url }: { url: string | null }): React.JSX.Element {
  return (
    <span className="qb-live-avatar" data-testid="agent-avatar">
      {url !== null ? (
        <img src={url} alt="" className="qb-live-avatar__image" />
      ) : (
        <AppIcon icon={LiveChatIcons.headsetMic} size={18} />
      )}
    </span>
  );
}
