/*
 * Draws fixed sample data through the real chat widgets, with no backend call in the page itself.
 * The sample chats and messages are built once at module load, and chatRowLayouts turns the
 * conversation into one layout per message, which each ChatBubble receives by index. Headers,
 * bubbles, typing indicator and two input bars are stacked in one scrolling page, each header and
 * bar under its own test id. The theme comes from the page's query string. The text of the open
 * input bar is the only state that changes after mounting.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { applyThemeMode } from '@/core/design_system/theme_mode';
import { Chat } from '@/features/live_chat/domain/entities/chat';
import { ChatMessage, type ChatMessageFields } from '@/features/live_chat/domain/entities/chat_message';
import { ChatBubble } from '@/features/live_chat/presentation/widgets/chat_bubble';
import { ChatHeader } from '@/features/live_chat/presentation/widgets/chat_header';
import { ChatInputBar } from '@/features/live_chat/presentation/widgets/chat_input_bar';
import { chatRowLayouts } from '@/features/live_chat/presentation/widgets/chat_row_layout';
import { TypingIndicator } from '@/features/live_chat/presentation/widgets/typing_indicator';

/**
 * Months count from zero in the Date constructor, so 2 is March: at(7) is 1 March 2026, 10:07
 * local time. Fixed times keep the drawn clock labels the same from run to run.
 */
const at = (minute: number): Date => new Date(2026, 2, 1, 10, minute);

/**
 * The spread of init comes last, so a field named there replaces its default, createdAt included.
 * The defaults describe a read text message from the user.
 */
function message(id: string, minute: number, init: Partial<ChatMessageFields>): ChatMessage {
  return new ChatMessage({
    id,
    chatId: 'c1',
    content: '',
    type: 'text',
    status: 'read',
    senderType: 'user',
    senderId: 'u1',
    senderName: null,
    senderAvatar: null,
    attachmentUrl: null,
    attachmentName: null,
    createdAt: at(minute),
    readAt: null,
    ...init,
  });
}

/**
 * Order and minutes matter, because chatRowLayouts compares neighbours. The step from minute 1 to
 * minute 7 is a pause of 6, so the first agent message shows its time, while a2, one minute later,
 * does not. The second message of each pair by one sender ends its group and gets the tail.
 */
const conversation = [
  message('s1', 0, { senderType: 'system', type: 'system', content: 'Ada joined the chat' }),
  message('u1', 0, { content: 'Hello, my transfer has not arrived' }),
  message('u2', 1, { content: 'It was ₦5,000 to GTBank', status: 'delivered' }),
  message('a1', 7, { senderType: 'agent', senderName: 'Ada', content: 'Let me check that for you.' }),
  message('a2', 8, { senderType: 'agent', senderName: 'Ada', content: 'Found it: it is on its way.' }),
  message('u3', 9, { content: 'Thanks!', status: 'sent' }),
  message('u4', 9, { content: 'One more thing', status: 'failed' }),
];

/**
 * Defaults describe a waiting chat with no agent, so each caller names only what differs. The
 * parameter type is taken from the Chat constructor and follows it when its fields change.
 */
function chat(init: Partial<ConstructorParameters<typeof Chat>[0]>): Chat {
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
    createdAt: at(0),
    updatedAt: at(0),
    closedAt: null,
    metadata: null,
    ...init,
  });
}

/**
 * The first element serves both as React key and as test id, so it must stay unique. Null stands
 * for a chat that does not exist yet.
 */
const headers: readonly [string, Chat | null][] = [
  ['header-connecting', null],
  ['header-waiting', chat({})],
  ['header-online', chat({ status: 'active', agentId: 'a1', agentName: 'Ada' })],
  ['header-typing', chat({ status: 'active', agentId: 'a1', agentName: 'Ada', isAgentTyping: true })],
  ['header-ended', chat({ status: 'closed', agentId: 'a1', agentName: 'Ada' })],
];

const noop = (): void => undefined;

/** The support chat's views side by side, for journey screenshots in either theme. */
export default function LiveChatViewsFixturePage(): React.JSX.Element {
  // Read once, on the first render. Anything but the exact value "light", a missing parameter
  // included, gives dark.
  const [theme] = useState<'light' | 'dark'>(() =>
    new URLSearchParams(window.location.search).get('theme') === 'light' ? 'light' : 'dark',
  );
  // Backs the open bar only, so typing there works; the closed bar is held at an empty value.
  const [text, setText] = useState('');
  useEffect(() => {
    applyThemeMode(theme, { animate: false });
  }, [theme]);
  // One layout per message in the same order, which is what makes the non-null assertion on
  // rows[index] below hold.
  const rows = chatRowLayouts(conversation);
  return (
    <IonPage data-testid="live-chat-views-fixture">
      <IonContent>
        <main style={{ background: 'var(--qb-background)', paddingBottom: 16 }}>
          {headers.map(([id, value]) => (
            <div key={id} data-testid={id}>
              <ChatHeader chat={value} onBack={noop} onMenu={noop} />
            </div>
          ))}
          <section data-testid="conversation" aria-label="Conversation" style={{ padding: 16 }}>
            {conversation.map((item, index) => (
              <ChatBubble key={item.id} message={item} {...rows[index]!} />
            ))}
            <TypingIndicator agentName="Ada" />
          </section>
          <div data-testid="input-open">
            <ChatInputBar
              value={text}
              onChange={setText}
              onSend={noop}
              onTypingChanged={noop}
              onAttachmentTap={noop}
              enabled
              isSending={false}
            />
          </div>
          <div data-testid="input-closed">
            <ChatInputBar
              value=""
              onChange={noop}
              onSend={noop}
              onTypingChanged={noop}
              onAttachmentTap={noop}
              enabled={false}
              isSending={false}
            />
          </div>
        </main>
      </IonContent>
    </IonPage>
  );
}
