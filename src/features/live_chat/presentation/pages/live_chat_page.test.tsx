/*
 * Drives the page from both ends with a stub container: a test puts a state in and looks at the
 * screen, or acts on the screen and looks at the recorded events. No chat logic runs, so each
 * state change is one the test makes itself. `open` builds the surroundings the page needs, namely
 * a signed-in or signed-out user, a feedback host that collects snack bar texts, a camera and an
 * uploader, and returns the container and the texts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BlocBase, type StateContainer } from '@/core/bloc/bloc_base';
import { BlocProvider, provideBloc } from '@/core/bloc/bloc_provider';
import { sl } from '@/core/di/service_locator';
import type { AppFeedbackMessage } from '@/core/feedback/app_feedback_message';
import { FeedbackHostContext, type FeedbackHost } from '@/core/feedback/feedback_host';
import type { CameraPort } from '@/core/platform/camera';
import { AuthBloc, AuthInitial, Authenticated, UserModel, type AuthState } from '@/features/auth/public';
import { chatWith } from '@/features/live_chat/test_support/chat_fixtures';
import { ChatServiceToken } from '@/features/live_chat/live_chat_tokens';
import type { ChatEvent } from '@/features/live_chat/presentation/bloc/chat_event';
import {
  ChatActive,
  ChatClosed,
  ChatError,
  ChatInitial,
  type ChatState,
} from '@/features/live_chat/presentation/bloc/chat_state';
import LiveChatPage from './live_chat_page';

/** A chat container whose states the test sets and whose events it records. */
class StubChatBloc extends BlocBase<ChatState> {
  readonly events: ChatEvent[] = [];

  constructor() {
    super(new ChatInitial());
  }

  /**
   * Events are only recorded and lead to no state, which keeps the page where the last `show` put
   * it.
   */
  add(event: ChatEvent): void {
    this.events.push(event);
  }

  show(state: ChatState): void {
    // `act` lets React finish rendering and run its effects before the next assertion looks at the
    // screen.
    act(() => this.emit(state));
  }

  kinds(): string[] {
    return this.events.map((e) => e.kind);
  }
}

/**
 * Holds one fixed sign-in state; the page reads `state` from it and needs no real sign-in.
 */
class StubAuth extends BlocBase<AuthState> {
  constructor(state: AuthState) {
    super(state);
  }
}

const activeChat = chatWith({
  agentId: 'agent_ada',
  agentName: 'Ada',
  status: 'active',
  subject: 'Support Request',
});

/**
 * The display name differs from the first and last name together, so the test can tell which of
 * them is sent to the chat.
 */
const ada = UserModel.fromJson({
  id: 'u1',
  firstName: 'Ada',
  lastName: 'Obi',
  displayName: 'Ada',
  profileImageUrl: 'http://127.0.0.1/ada.png',
});

/**
 * Both pickers answer as if the person had cancelled, and passing this port keeps the page from
 * creating a real one.
 */
const noCamera: CameraPort = {
  pickImage: () => Promise.resolve(null),
  pickDocument: () => Promise.resolve(null),
};

function open(auth: AuthState = new Authenticated(ada)) {
  // The page looks the chat service up even when it is given an uploader, so something must be
  // registered. An empty object will do because the given uploader is used instead. The locator is
  // shared between tests, hence the check before registering.
  if (!sl.isRegistered(ChatServiceToken)) {
    sl.registerSingleton(ChatServiceToken, {} as never);
  }
  const bloc = new StubChatBloc();
  const snackBars: string[] = [];
  // Only snack bar texts are collected; hiding and banners do nothing.
  const host: FeedbackHost = {
    showSnackBar: (message: AppFeedbackMessage) => snackBars.push(message.message),
    hideCurrentSnackBar: () => undefined,
    showBanner: () => undefined,
    hideCurrentBanner: () => undefined,
  };
  render(
    <FeedbackHostContext.Provider value={host}>
      <BlocProvider
        blocs={[provideBloc(AuthBloc, () => new StubAuth(auth) as StateContainer<AuthState> as AuthBloc)]}
      >
        <LiveChatPage createBloc={() => bloc} camera={noCamera} uploader={{ uploadAttachment: vi.fn() }} />
      </BlocProvider>
    </FeedbackHostContext.Provider>,
  );
  return { bloc, snackBars };
}

describe('LiveChatPage', () => {
  it('before sign-in keeps connecting and asks for no chat', () => {
    const { bloc } = open(new AuthInitial());
    expect(screen.getByText('Connecting to support...')).toBeInTheDocument();
    // Without a signed-in user no initialization is sent, and the initial state shows the same
    // view as loading.
    expect(bloc.events).toEqual([]);
  });

  it('opens the chat for the signed-in user, and again from "Try Again"', () => {
    const { bloc } = open();
    expect(bloc.events[0]).toMatchObject({
      kind: 'InitializeChatEvent',
      userId: 'u1',
      userName: 'Ada Obi',
      userAvatar: 'http://127.0.0.1/ada.png',
      subject: 'Support Request',
    });
    bloc.show(new ChatError('Failed to initialize chat: Exception: Failed to create chat'));
    expect(
      screen.getByText('Failed to initialize chat: Exception: Failed to create chat'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    // The first event comes from opening the page, the second from the button, which goes through
    // the same start-up function.
    expect(bloc.kinds()).toEqual(['InitializeChatEvent', 'InitializeChatEvent']);
  });

  it('a refused send tells why and gives the text back; other failures only tell', () => {
    const { bloc, snackBars } = open();
    const shown = new ChatActive(activeChat, []);
    bloc.show(shown);
    const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Message' });
    fireEvent.change(field, { target: { value: '  hi  ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // The stub does not trim, so "hi" without its spaces shows that the text was already trimmed
    // before the event was made.
    expect(bloc.events.filter((e) => e.kind === 'SendMessageEvent')).toEqual([
      expect.objectContaining({ content: 'hi' }),
    ]);
    expect(field.value).toBe('');

    // The sending state in between must not use up the remembered text: it is needed by the
    // failure that follows.
    bloc.show(shown.copyWith({ isSendingMessage: true }));
    // Built from `shown`, this state has the sending flag down again, which marks the send as
    // finished.
    bloc.show(shown.copyWith({ error: 'Failed to send message' }));
    expect(snackBars).toEqual(['Failed to send message']);
    expect(field.value).toBe('hi');

    // The field is emptied so that a text wrongly given back after the failed close would show.
    fireEvent.change(field, { target: { value: '' } });
    bloc.show(shown.copyWith({ error: 'Failed to close chat' }));
    expect(snackBars).toEqual(['Failed to send message', 'Failed to close chat']);
    expect(field.value).toBe('');
  });

  it('rates with the tapped star and starts anew with "Start New Chat"', () => {
    const { bloc } = open();
    // The chat's own status is still "active" here; the page chooses the ended view by the kind of
    // state alone.
    bloc.show(new ChatClosed(activeChat.copyWith({}), false));
    fireEvent.click(screen.getByRole('button', { name: '3 stars' }));
    expect(bloc.events.at(-1)).toMatchObject({ kind: 'RateChatEvent', rating: 3 });
    fireEvent.click(screen.getByRole('button', { name: 'Start New Chat' }));
    // The order counts: clearing after initializing would forget the chat just asked for.
    expect(bloc.kinds().slice(-2)).toEqual(['ClearChatEvent', 'InitializeChatEvent']);
  });
});
