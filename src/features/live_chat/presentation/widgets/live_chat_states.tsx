/*
 * Draws the body of the support chat for its successive situations: connecting, not started,
 * failed, ended and in conversation. The components hold no state: what they show comes from
 * props, and user actions go out through callbacks, so the parent picks the view and keeps the
 * draft, the rating flag and the messages. The conversation view is the one with logic: it
 * combines the waiting banner, the message list or its empty placeholder, the typing row and the
 * input bar.
 */
import type { Ref } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import { CircularSpinner } from '@/core/design_system/widgets/circular_spinner';
import { OutlineButton } from '@/core/design_system/widgets/outline_button';
import { PrimaryButton } from '@/core/design_system/widgets/primary_button';
import type { Chat } from '@/features/live_chat/domain/entities/chat';
import type { ChatMessage } from '@/features/live_chat/domain/entities/chat_message';
import { ChatBubble } from './chat_bubble';
import { ChatInputBar } from './chat_input_bar';
import { chatRowLayouts } from './chat_row_layout';
import { LiveChatIcons } from './live_chat_icons';
import { TypingIndicator } from './typing_indicator';
import './live_chat_states.css';

export function LiveChatLoading(): React.JSX.Element {
  return (
    <div className="qb-live-state" data-testid="live-chat-loading">
      <CircularSpinner size={36} strokeWidth={3} color="var(--qb-primary)" />
      <p className="qb-live-state__text">Connecting to support...</p>
    </div>
  );
}

export function LiveChatStart({ onStart }: { onStart: () => void }): React.JSX.Element {
  return (
    <div className="qb-live-state" data-testid="live-chat-start">
      <span className="qb-live-state__badge">
        <AppIcon icon={LiveChatIcons.headsetMic} size={48} />
      </span>
      <h2 className="qb-live-state__title">Live Support</h2>
      <p className="qb-live-state__text">
        Chat with our support team for instant help with your account, transactions, or any questions.
      </p>
      <p className="qb-live-state__online">
        <span className="qb-live-state__online-dot" aria-hidden="true" />
        Support team is online
      </p>
      <div className="qb-live-state__action">
        <PrimaryButton label="Start Chat" onPressed={onStart} />
      </div>
    </div>
  );
}

export function LiveChatError({
  message,
  onRetry,
}: {
  /**
   * Shown to the user as it stands under the fixed heading, so it has to be readable text.
   */
  message: string;
  onRetry: () => void;
}): React.JSX.Element {
  return (
    <div className="qb-live-state" data-testid="live-chat-error">
      <span className="qb-live-state__error-icon">
        <AppIcon icon={LiveChatIcons.error} size={64} />
      </span>
      <h2 className="qb-live-state__title">Connection Error</h2>
      <p className="qb-live-state__text">{message}</p>
      <div className="qb-live-state__action">
        <PrimaryButton label="Try Again" icon={LiveChatIcons.refresh} onPressed={onRetry} />
      </div>
    </div>
  );
}

export interface LiveChatEndedProps {
  /**
   * Swaps the question and the stars for the thanks line, so a second rating cannot be given once
   * the parent sets it.
   */
  readonly hasRated: boolean;
  /** With the number of the star, 1 to 5 from the left. */
  readonly onRate: (rating: number) => void;
  readonly onStartNew: () => void;
}

/**
 * Serves as the React key, the spoken label and the value passed to `onRate`: the third button is
 * labelled "3 stars" and reports 3, the first "1 star".
 */
const STARS = [1, 2, 3, 4, 5] as const;

/**
 * Tapping a star only calls `onRate`; the stars stay as they are until `hasRated` arrives as true.
 * "Start New Chat" is offered in both cases, so rating is optional.
 */
export function LiveChatEnded({ hasRated, onRate, onStartNew }: LiveChatEndedProps): React.JSX.Element {
  return (
    <div className="qb-live-state" data-testid="live-chat-ended">
      <span className="qb-live-state__done-icon">
        <AppIcon icon={LiveChatIcons.checkCircle} size={64} />
      </span>
      <h2 className="qb-live-state__title">Chat Ended</h2>
      <p className="qb-live-state__text">Thank you for contacting support!</p>
      {hasRated ? (
        <p className="qb-live-state__thanks" role="status">
          <AppIcon icon={LiveChatIcons.checkCircle} size={20} />
          Thanks for your feedback!
        </p>
      ) : (
        <>
          <p className="qb-live-state__question">How was your experience?</p>
          <div className="qb-live-state__stars" role="group" aria-label="Rating">
            {STARS.map((star) => (
              <button
                key={star}
                type="button"
                className="qb-live-state__star"
                aria-label={`${star} star${star === 1 ? '' : 's'}`}
                onClick={() => onRate(star)}
              >
                <AppIcon icon={LiveChatIcons.starBorder} size={36} />
              </button>
            ))}
          </div>
        </>
      )}
      <div className="qb-live-state__action">
        <OutlineButton label="Start New Chat" onPressed={onStartNew} />
      </div>
    </div>
  );
}

export interface LiveChatConversationProps {
  readonly chat: Chat;
  readonly messages: readonly ChatMessage[];
  /**
   * Passed through to the input bar; the message list does not use it.
   */
  readonly isSending: boolean;
  /**
   * The text of the input bar is controlled from outside: it changes only if the parent answers
   * `onDraftChange` with a new `draft`.
   */
  readonly draft: string;
  readonly onDraftChange: (text: string) => void;
  readonly onSend: (text: string) => void;
  readonly onTypingChanged: (isTyping: boolean) => void;
  readonly onAttachmentTap: () => void;
  /** The scrolling message list, present while there are messages. */
  readonly listRef: Ref<HTMLDivElement>;
}

/**
 * The props not named here are gathered in `bar` and go to the input bar. The banner depends on
 * the status alone, so it can stand above messages as well as above the placeholder. The typing
 * row lives inside the list, so it cannot appear without messages. The bar is enabled for every
 * status but `closed`.
 */
export function LiveChatConversation({
  chat,
  messages,
  listRef,
  ...bar
}: LiveChatConversationProps): React.JSX.Element {
  // Paired with the messages by index, so this must yield one layout per message in the same
  // order; the `!` on `rows[index]` relies on it. A message with an empty id takes its position as
  // key, `row-3` at index 3, because several empty ids would otherwise collide.
  const rows = chatRowLayouts(messages);
  return (
    <div className="qb-live-conversation" data-testid="live-chat-conversation">
      {chat.status === 'waiting' && (
        <div className="qb-live-waiting" role="status">
          <CircularSpinner size={14} strokeWidth={2} />
          <span>Please wait, an agent will be with you shortly...</span>
        </div>
      )}
      {messages.length === 0 ? (
        <div className="qb-live-empty" data-testid="live-chat-empty">
          <AppIcon icon={LiveChatIcons.chatBubbleOutline} size={64} />
          <p className="qb-live-empty__title">Start the conversation</p>
          <p className="qb-live-empty__text">Send a message to begin</p>
        </div>
      ) : (
        <div
          ref={listRef}
          className="qb-live-messages"
          role="log"
          aria-label="Messages"
          data-testid="live-chat-messages"
        >
          {messages.map((message, index) => (
            <ChatBubble key={message.id || `row-${index}`} message={message} {...rows[index]!} />
          ))}
          {chat.isAgentTyping && <TypingIndicator agentName={chat.agentName} />}
        </div>
      )}
      <ChatInputBar
        value={bar.draft}
        onChange={bar.onDraftChange}
        onSend={bar.onSend}
        onTypingChanged={bar.onTypingChanged}
        onAttachmentTap={bar.onAttachmentTap}
        enabled={chat.status !== 'closed'}
        isSending={bar.isSending}
      />
    </div>
  );
}
