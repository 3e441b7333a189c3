/*
 * Renders the bubble, header and typing indicator on their own and checks what a reader would see,
 * along with the pure layout and text functions behind them. Two small builders fill in a complete
 * message and a default row layout, so each case names only what it is about. Many cases are
 * tables whose rows list the input and then the expected outcome. The layout function is tested
 * apart from the bubble, which gets its flags directly.
 */
import { render, screen, within } from '@testing-library/react';
import { ChatMessage, type ChatMessageFields } from '@/features/live_chat/domain/entities/chat_message';
import { chatWith as chat } from '@/features/live_chat/test_support/chat_fixtures';
import { ChatBubble, formatChatTime } from './chat_bubble';
import { ChatHeader, chatStatusText } from './chat_header';
import { chatRowLayouts } from './chat_row_layout';
import { TypingIndicator } from './typing_indicator';

/**
 * The default is an agent's text message sent at 15:07 local time on 1 March 2026; overrides win
 * because they are spread last.
 */
function message(init: Partial<ChatMessageFields>): ChatMessage {
  return new ChatMessage({
    id: 'm1',
    chatId: 'c1',
    content: 'Hello',
    type: 'text',
    status: 'sent',
    senderType: 'agent',
    senderId: 'a1',
    senderName: 'Ada',
    senderAvatar: null,
    attachmentUrl: null,
    attachmentName: null,
    createdAt: new Date(2026, 2, 1, 15, 7),
    readAt: null,
    ...init,
  });
}

/**
 * The default layout is the last row of a group without a time. Returning the container lets a
 * test look inside its own render when several share the document.
 */
function bubble(
  init: Partial<ChatMessageFields>,
  layout = { showAvatar: true, showTime: false, isLastInGroup: true },
) {
  return render(<ChatBubble message={message(init)} {...layout} />).container;
}

describe('ChatBubble', () => {
  // The last column is the class that sets a status apart; an empty string means there is none to
  // check for that row.
  it.each([
    ['sending', 'Sending', ''],
    ['sent', 'Sent', ''],
    ['delivered', 'Delivered', ''],
    ['read', 'Read', 'qb-live-bubble__mark--read'],
    ['failed', 'Failed', 'qb-live-bubble__mark--failed'],
  ] as const)('marks a user message %s as %s', (status, label, colourClass) => {
    bubble({ senderType: 'user', status });
    // The mark is found by its accessible name. The status class sits on the span around the icon,
    // hence the look at the parent.
    const mark = screen.getByRole('img', { name: label });
    if (colourClass !== '') expect(mark.parentElement).toHaveClass(colourClass);
  });

  // The two booleans say whether a picture and whether the text is expected. The first two rows
  // share an address and differ only in the text, which isolates the rule for the stock phrase;
  // the third shows that a missing address removes the picture but keeps the caption.
  it.each([
    [
      'agent image with the stock text',
      { content: 'Sent an image', attachmentUrl: 'http://x/a.png' },
      true,
      false,
    ],
    ['agent image with a caption', { content: 'Look', attachmentUrl: 'http://x/a.png' }, true, true],
    ['image without an address', { content: 'Look', attachmentUrl: null }, false, true],
  ])('draws an %s', (_case, init, hasImage, hasText) => {
    const container = bubble({ type: 'image', ...init });
    expect(container.querySelector('img.qb-live-bubble__image') !== null).toBe(hasImage);
    expect(screen.queryByText(init.content) !== null).toBe(hasText);
  });

  // With neither picture nor text left, the user's bubble still has to tell the delivery status.
  it('leaves an address-less "Sent an image" empty but keeps the user\'s status mark', () => {
    const container = bubble({ senderType: 'user', type: 'image', content: 'Sent an image', status: 'read' });
    expect(container.querySelector('.qb-live-bubble__text')).toBeNull();
    expect(screen.getByRole('img', { name: 'Read' })).toBeInTheDocument();
  });

  // All flags are on and an address is given, so anything drawn beyond the text would show that
  // the system branch had not been taken first.
  it.each(['text', 'image'] as const)(
    'centres a system message of type %s without avatar, time or mark',
    (type) => {
      const container = bubble(
        { senderType: 'system', type, content: 'Ada joined the chat', attachmentUrl: 'http://x/a.png' },
        { showAvatar: true, showTime: true, isLastInGroup: true },
      );
      expect(container.querySelector('.qb-live-row--system')).toHaveTextContent('Ada joined the chat');
      // The role selector catches icons that are not img elements, such as a status mark.
      expect(container.querySelectorAll('img, time, [role="img"]')).toHaveLength(0);
    },
  );

  // Both bubbles stay in one document, so each query is limited to its own container; a search of
  // the whole screen would find the first bubble's "Ada" when checking the second.
  it('draws the last agent message of a group with avatar, name and tail, and an inner one bare', () => {
    const last = bubble({});
    expect(within(last).getByTestId('agent-avatar')).toBeInTheDocument();
    expect(within(last).getByText('Ada')).toBeInTheDocument();
    expect(last.querySelector('.qb-live-bubble--tail')).not.toBeNull();

    const inner = bubble({}, { showAvatar: false, showTime: false, isLastInGroup: false });
    expect(within(inner).queryByTestId('agent-avatar')).toBeNull();
    expect(within(inner).queryByTestId('avatar-space')).toBeNull();
    expect(within(inner).queryByText('Ada')).toBeNull();
    expect(inner.querySelector('.qb-live-bubble--tail')).toBeNull();
  });

  it('shows the time in hours and minutes only when asked', () => {
    // The expected text is the US English form, so this relies on the test run's default locale.
    expect(formatChatTime(new Date(2026, 2, 1, 15, 7))).toBe('3:07 PM');
    expect(bubble({}, { showAvatar: true, showTime: true, isLastInGroup: true })).toHaveTextContent(
      '3:07 PM',
    );
  });
});

describe('chatRowLayouts', () => {
  // Every message sits at 30 seconds past its minute, so the differences are whole minutes and the
  // cases land exactly on either side of the limit.
  const at = (minute: number, senderType: ChatMessageFields['senderType'] = 'user'): ChatMessage =>
    message({ senderType, createdAt: new Date(2026, 2, 1, 10, minute, 30) });

  // The first message has no predecessor and shows its time in both rows. A pause of 5 minutes
  // stays below the limit of 6, and a pause of 6 reaches it.
  it.each([
    ['10:00 then 10:05', [0, 5], [true, false]],
    ['10:00 then 10:06', [0, 6], [true, true]],
  ])('shows the time for %s', (_case, minutes, shown) => {
    expect(chatRowLayouts(minutes.map((m) => at(m))).map((row) => row.showTime)).toEqual(shown);
  });

  // Senders run user, user, agent, agent, user. Rows 1 and 3 end a group because the next sender
  // differs, and row 4 because nothing follows. The avatar flag takes the same values.
  it('ends a group where the sender type changes and at the last message', () => {
    const rows = chatRowLayouts([at(0), at(1), at(2, 'agent'), at(3, 'agent'), at(4)]);
    expect(rows.map((row) => row.isLastInGroup)).toEqual([false, true, false, true, true]);
    expect(rows.map((row) => row.showAvatar)).toEqual([false, true, false, true, true]);
  });
});

describe('ChatHeader', () => {
  // Columns are the chat, the name, the status text and the presence suffix. The closed chat has
  // an agent id but no name given, which shows that name and presence are decided separately.
  it.each([
    ['no chat', null, 'Support Team', 'Connecting...', 'none'],
    ['a waiting chat without an agent', chat({}), 'Support Team', 'Waiting for agent...', 'none'],
    [
      'an active chat with the agent typing',
      chat({ status: 'active', agentId: 'a1', agentName: 'Ada', isAgentTyping: true }),
      'Ada',
      'Typing...',
      'agent',
    ],
    ['an active chat', chat({ status: 'active', agentId: 'a1', agentName: 'Ada' }), 'Ada', 'Online', 'agent'],
    ['a closed chat', chat({ status: 'closed', agentId: 'a1' }), 'Support Team', 'Chat ended', 'agent'],
    ['an archived chat', chat({ status: 'archived' }), 'Support Team', 'Archived', 'none'],
  ])('reads %s', (_case, value, name, status, presence) => {
    render(<ChatHeader chat={value} onBack={() => undefined} onMenu={() => undefined} />);
    expect(screen.getByText(name)).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent(status);
    // Checks the function directly as well, so a wrong text can be told from a header that fails
    // to show it.
    expect(chatStatusText(value)).toBe(status);
    expect(screen.getByTestId('presence')).toHaveClass(`qb-live-header__presence--${presence}`);
  });
});

describe('TypingIndicator', () => {
  // The first check accepts the phrase anywhere in the text, while the second demands no text at
  // all, so the dots must be elements without characters.
  it('names the agent when it can and otherwise shows only the dots', () => {
    const named = render(<TypingIndicator agentName="Ada" />).container;
    expect(named).toHaveTextContent('Ada is typing');
    const bare = render(<TypingIndicator />).container;
    expect(bare.textContent).toBe('');
    expect(bare.querySelectorAll('.qb-live-typing__dot')).toHaveLength(3);
  });
});
