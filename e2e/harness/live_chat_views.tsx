import { IonContent, IonPage } from '@ionic/react';
import { Chat } from '@/features/live_chat/domain/entities/chat';
import { ChatHeader } from '@/features/live_chat/presentation/widgets/chat_header';
import { ChatInputBar } from '@/features/live_chat/presentation/widgets/chat_input_bar';
import { mount } from './mount';

// The support chat's views of a chat closed while it is on screen: the page turns a closed chat into
// its ended view at once, so no screen shows them yet.

const at = new Date(2026, 2, 1, 10, 0);

const closed = new Chat({
  id: 'c1',
  userId: 'u1',
  agentId: 'a1',
  agentName: 'Ada',
  agentAvatar: null,
  status: 'closed',
  priority: 'normal',
  subject: null,
  lastMessage: null,
  lastMessageAt: null,
  unreadCount: 0,
  isAgentTyping: false,
  isUserTyping: false,
  createdAt: at,
  updatedAt: at,
  closedAt: at,
  metadata: null,
});

const noop = (): void => undefined;

function LiveChatClosedViews(): React.JSX.Element {
  return (
    <IonPage data-testid="live-chat-views">
      <IonContent>
        <main style={{ background: 'var(--qb-background)', paddingBottom: 16 }}>
          <div data-testid="header-ended">
            <ChatHeader chat={closed} onBack={noop} onMenu={noop} />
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

export function show(theme: 'light' | 'dark'): Promise<void> {
  return mount(<LiveChatClosedViews />, theme);
}
