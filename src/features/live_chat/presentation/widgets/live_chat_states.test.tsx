/*
 * Renders the conversation and ended views and checks what a user would find on screen. The
 * `conversation` helper supplies callbacks that do nothing, so its cases differ only in the chat
 * and the messages; `chat` builds a waiting chat with no agent unless fields override that, and
 * `message` a sent user text. The ended view is rendered directly, because its cases need to
 * observe its callbacks.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { Chat } from '@/features/live_chat/domain/entities/chat';
import { ChatMessage, type ChatMessageFields } from '@/features/live_chat/domain/entities/chat_message';
import { chatWith as chat } from '@/features/live_chat/test_support/chat_fixtures';
import { LiveChatConversation, LiveChatEnded } from './live_chat_states';

/**
 * Months count from 0, so 2 is March; the time is local.
 */
const at = new Date(2026, 2, 1, 10, 0);

/**
 * `fields` is spread last, so an override wins over the default; the content follows the id, so
 * `m1` reads "text m1".
 */
function message(id: string, fields: Partial<ChatMessageFields> = {}): ChatMessage {
  return new ChatMessage({
    id,
    chatId: 'c1',
    content: `text ${id}`,
    type: 'text',
    status: 'sent',
    senderType: 'user',
    senderId: 'u1',
    senderName: null,
    senderAvatar: null,
    attachmentUrl: null,
    attachmentName: null,
    createdAt: at,
    readAt: null,
    ...fields,
  });
}

function conversation(shown: Chat, messages: readonly ChatMessage[] = []): void {
  render(
    <LiveChatConversation
      chat={shown}
      messages={messages}
      isSending={false}
      draft=""
      onDraftChange={() => undefined}
      onSend={() => undefined}
      onTypingChanged={() => undefined}
      onAttachmentTap={() => undefined}
      listRef={null}
    />,
  );
}

describe('LiveChatConversation', () => {
  it('a new waiting chat shows the waiting banner above the empty conversation', () => {
    conversation(chat());
    const banner = screen.getByText('Please wait, an agent will be with you shortly...');
    const empty = screen.getByText('Start the conversation');
    expect(screen.getByText('Send a message to begin')).toBeInTheDocument();
    // `compareDocumentPosition` returns a bit mask, hence the `&`: the bit is set when `empty`
    // comes after `banner` in the document.
    expect(banner.compareDocumentPosition(empty) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each(['active', 'closed', 'archived'] as const)('a %s chat shows no waiting banner', (status) => {
    conversation(chat({ status }));
    // `queryByText` gives null when nothing matches, where `getByText` would throw.
    expect(screen.queryByText(/Please wait/)).toBeNull();
  });

  it('the agent typing adds one last row after the messages, none without messages', () => {
    const typing = chat({ status: 'active', agentName: 'Ada', isAgentTyping: true });
    conversation(typing, [message('m1'), message('m2', { senderType: 'agent' })]);
    const log = screen.getByRole('log', { name: 'Messages' });
    // Direct children only: two bubbles and the typing row make 3, so index 2 is the typing row.
    const rows = [...log.children];
    expect(rows).toHaveLength(3);
    expect(within(rows[2] as HTMLElement).getByText('Ada is typing')).toBeInTheDocument();
  });

  it('hides the typing row while the conversation is empty', () => {
    conversation(chat({ status: 'active', agentName: 'Ada', isAgentTyping: true }));
    expect(screen.queryByText('Ada is typing')).toBeNull();
  });

  it('a closed chat turns the input bar off', () => {
    // The message list is filled here, so the closed state of the bar does not depend on an empty
    // conversation.
    conversation(chat({ status: 'closed' }), [message('m1')]);
    expect(screen.getByRole('textbox', { name: 'Message' })).toHaveAttribute('placeholder', 'Chat is closed');
  });
});

describe('LiveChatEnded', () => {
  it('offers five stars that rate 1 to 5 from the left, then thanks once rated', () => {
    const rated: number[] = [];
    const { rerender } = render(
      <LiveChatEnded hasRated={false} onRate={(n) => rated.push(n)} onStartNew={() => undefined} />,
    );
    expect(screen.getByText('How was your experience?')).toBeInTheDocument();
    const stars = within(screen.getByRole('group', { name: 'Rating' })).getAllByRole('button');
    expect(stars).toHaveLength(5);
    fireEvent.click(stars[2]!);
    fireEvent.click(stars[4]!);
    // Index 2 is the third star and index 4 the fifth, so the ratings are 3 and 5, not the
    // indexes.
    expect(rated).toEqual([3, 5]);

    // Rating does not change the view by itself; the parent has to pass `hasRated` back in.
    rerender(<LiveChatEnded hasRated onRate={(n) => rated.push(n)} onStartNew={() => undefined} />);
    expect(screen.getByText('Thanks for your feedback!')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Rating' })).toBeNull();
  });

  it('"Start New Chat" asks for a new chat', () => {
    const onStartNew = vi.fn();
    render(<LiveChatEnded hasRated={false} onRate={() => undefined} onStartNew={onStartNew} />);
    fireEvent.click(screen.getByRole('button', { name: 'Start New Chat' }));
    expect(onStartNew).toHaveBeenCalledOnce();
  });
});
