/*
 * Draws the top bar of a chat from a Chat that may still be null. Picture, name and presence each
 * fall back on their own, so a partly filled chat still gives a complete header. The status line
 * comes from chatStatusText, a plain function that can be called without rendering. Both buttons
 * only pass the click to the owner.
 */
import { AppIcon } from '@/core/design_system/app_icon';
import type { Chat } from '@/features/live_chat/domain/entities/chat';
import { LiveChatIcons } from './live_chat_icons';
import './live_chat_views.css';

export interface ChatHeaderProps {
  /** None while the chat is not active yet. */
  readonly chat: Chat | null;
  readonly onBack: () => void;
  readonly onMenu: () => void;
}

/**
 * The order of checks decides: null first, then typing, then status. An active chat with
 * isAgentTyping set therefore reads "Typing..." and not "Online".
 */
export function chatStatusText(chat: Chat | null): string {
  if (chat === null) return 'Connecting...';
  if (chat.isAgentTyping) return 'Typing...';
  switch (chat.status) {
    case 'active':
      return 'Online';
    case 'waiting':
      return 'Waiting for agent...';
    case 'closed':
      return 'Chat ended';
    case 'archived':
      return 'Archived';
    default: {
      // Compiles only while every status has its own case above, so a newly added status shows up
      // as a type error here.
      const unknown: never = chat.status;
      return unknown;
    }
  }
}

export function ChatHeader({ chat, onBack, onMenu }: ChatHeaderProps): React.JSX.Element {
  const avatar = chat?.agentAvatar ?? null;
  // The loose comparison covers both a null agentId and the undefined that a null chat gives.
  // Presence follows the id and not the name: a chat with an id but no name shows "Support Team"
  // with the agent mark.
  const assigned = chat?.agentId != null;
  return (
    <header className="qb-live-header">
      <button type="button" className="qb-live-header__button" aria-label="Back" onClick={onBack}>
        <AppIcon icon={LiveChatIcons.arrowBack} size={24} />
      </button>
      <span className="qb-live-header__avatar">
        {avatar !== null ? (
          <img src={avatar} alt="" className="qb-live-avatar__image" />
        ) : (
          <AppIcon icon={LiveChatIcons.headsetMic} size={22} />
        )}
        <span
          className={`qb-live-header__presence qb-live-header__presence--${assigned ? 'agent' : 'none'}`}
          data-testid="presence"
        />
      </span>
      <span className="qb-live-header__titles">
        <span className="qb-live-header__name">{chat?.agentName ?? 'Support Team'}</span>
        <span className="qb-live-header__status" role="status">
          {chatStatusText(chat)}
        </span>
      </span>
      <button type="button" className="qb-live-header__button" aria-label="Menu" onClick={onMenu}>
        <AppIcon icon={LiveChatIcons.moreVert} size={24} />
      </button>
    </header>
  );
}
