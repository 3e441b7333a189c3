/*
 * Exercises ChatBloc against a fake service that records its calls and publishes only what a test
 * pushes. A test adds events or pushes chat and message readings, waits a tick for the bloc to
 * react, then compares the state, the emitted states and the recorded calls. Replies are promises
 * held in fields of the fake, so a test swaps one before the event that will use it. That is how
 * failures, and readings arriving in the middle of a request, are staged.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GenericException } from '@/core/errors/generic_exception';
import { NetworkException } from '@/core/errors/exceptions';
import { ChatMessageModel } from '@/features/live_chat/data/models/chat_message_model';
import { ChatModel } from '@/features/live_chat/data/models/chat_model';
import { ChatService, type SendChatMessage } from '@/features/live_chat/data/services/chat_service';
import type { Chat } from '@/features/live_chat/domain/entities/chat';
import type { ChatMessage } from '@/features/live_chat/domain/entities/chat_message';
import { ChatBloc, type ChatBlocService } from './chat_bloc';
import {
  ClearChatEvent,
  CloseChatEvent,
  InitializeChatEvent,
  MessagesUpdatedEvent,
  RateChatEvent,
  SendImageMessageEvent,
  SendMessageEvent,
  UpdateTypingStatusEvent,
  type ChatEvent,
} from './chat_event';
import { ChatActive, ChatClosed, ChatError, type ChatState } from './chat_state';

/**
 * Goes through the model's parser, so overrides are written as backend JSON. The fixed dates let
 * two chats built from the same fields compare equal in toEqual.
 */
const chat = (fields: Record<string, unknown> = {}): Chat =>
  ChatModel.fromJson({
    id: 'c1',
    userId: 'u1',
    status: 'waiting',
    createdAt: '2026-03-01T10:00:00Z',
    updatedAt: '2026-03-01T10:00:00Z',
    ...fields,
  });
/**
 * The id doubles as the content, so a list can be recognised by its ids alone.
 */
const message = (id: string): ChatMessage =>
  ChatMessageModel.fromJson({ id, chatId: 'c1', content: id, createdAt: '2026-03-01T10:00:00Z' });

/**
 * A zero timeout fires only after the promise callbacks already queued, so handlers waiting on
 * settled promises have moved on by the time it resolves.
 */
const tick = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A promise the test settles. */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (error: unknown) => void } {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` tells the compiler so.
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Sends are recorded in `sent` and everything else in `calls` as short strings, so one comparison
 * checks both the arguments and the order.
 */
class FakeChatService implements ChatBlocService {
  /**
   * Plain subjects replay nothing: a reading pushed before the bloc has subscribed is lost, so
   * tests open the chat first.
   */
  readonly chats = new Subject<Chat | null>();
  readonly messages = new Subject<readonly ChatMessage[]>();
  readonly calls: string[] = [];
  readonly sent: SendChatMessage[] = [];
  /**
   * Opens a waiting chat unless a test replaces it; waiting counts as open for the bloc.
   */
  opening: Promise<Chat> = Promise.resolve(chat());
  sending: Promise<void> = Promise.resolve();
  closing: Promise<void> = Promise.resolve();
  rating: Promise<void> = Promise.resolve();

  getOrCreateChat(userId: string, userName: string, avatar: string | null, subject: string): Promise<Chat> {
    this.calls.push(`open ${userId} ${userName} ${String(avatar)} ${subject}`);
    return this.opening;
  }
  async sendMessage(message: SendChatMessage): Promise<ChatMessage> {
    // Recorded before the wait, so a send that is still pending or is later refused shows up too.
    this.sent.push(message);
    await this.sending;
    return ChatMessageModel.fromJson({ id: 'm', content: message.content });
  }
  closeChat(chatId: string): Promise<void> {
    this.calls.push(`close ${chatId}`);
    return this.closing;
  }
  rateChat(chatId: string, rating: number): Promise<void> {
    this.calls.push(`rate ${chatId} ${rating}`);
    return this.rating;
  }
  markMessagesAsRead(chatId: string): void {
    this.calls.push(`read ${chatId}`);
  }
  updateTypingStatus(chatId: string, isTyping: boolean): void {
    this.calls.push(`typing ${chatId} ${String(isTyping)}`);
  }
  /**
   * Returns the same subject whatever the id, so a reading reaches every subscriber; only the
   * recorded call tells which chat was asked for.
   */
  streamChat(chatId: string): Subject<Chat | null> {
    this.calls.push(`chat ${chatId}`);
    return this.chats;
  }
  streamMessages(chatId: string): Subject<readonly ChatMessage[]> {
    this.calls.push(`messages ${chatId}`);
    return this.messages;
  }
  releaseRooms(): void {
    this.calls.push('release');
  }
}

function setup() {
  const service = new FakeChatService();
  const bloc = new ChatBloc({ chatService: service });
  const states: ChatState[] = [];
  // Subscribed before any event is added, so ChatLoading is caught. The starting state is not in
  // the list.
  bloc.stream.subscribe((state) => states.push(state));
  // Waits one tick, not for the event to finish: with a deferred reply the handler is still
  // waiting when this returns, which the tests of overlapping work rely on.
  const send = async (event: ChatEvent): Promise<void> => {
    bloc.add(event);
    await tick();
  };
  /** Opened on chat c1, with the states so far forgotten. */
  const opened = async (): Promise<void> => {
    await send(new InitializeChatEvent('u1', 'Ife Ade', null, 'Support Request'));
    // Emptied in place because the subscriber above and the test hold this same array; a new array
    // would leave them apart.
    states.length = 0;
    service.calls.length = 0;
  };
  return { service, bloc, states, send, opened };
}

const kinds = (states: readonly ChatState[]): string[] => states.map((s) => s.kind);

describe('ChatBloc opening', () => {
  it('opens the chat, follows it, and shows it with no messages until they are read', async () => {
    const { service, bloc, states, send } = setup();
    await send(new InitializeChatEvent('u1', 'Ife Ade', 'http://x/a.png', 'Support Request'));
    // The chat is opened first, since both streams need the id that opening returns.
    expect(service.calls).toEqual([
      'open u1 Ife Ade http://x/a.png Support Request',
      'chat c1',
      'messages c1',
    ]);
    expect(kinds(states)).toEqual(['ChatLoading', 'ChatActive']);
    expect((bloc.state as ChatActive).messages).toEqual([]);

    service.messages.next([message('a')]);
    // A chat reading replaces the chat only; message 'a', pushed just before it, must still be in
    // the list.
    service.chats.next(chat({ status: 'active', agentName: 'Ada' }));
    await tick();
    const state = bloc.state as ChatActive;
    expect([state.chat.status, state.chat.agentName, state.messages.map((m) => m.id)]).toEqual([
      'active',
      'Ada',
      ['a'],
    ]);
  });

  // Both rows expect the same prefix; only the text after it depends on the error thrown.
  it.each([
    [
      "the service's own failure",
      new GenericException('Failed to create chat'),
      'Failed to initialize chat: Exception: Failed to create chat',
    ],
    [
      'a network failure',
      new NetworkException('offline'),
      'Failed to initialize chat: [object NetworkException]',
    ],
  ])('reports %s as an error state', async (_case, error, text) => {
    const { service, bloc, states, send } = setup();
    service.opening = Promise.reject(error);
    await send(new InitializeChatEvent('u1', 'Ife', null, 'Support Request'));
    expect(kinds(states)).toEqual(['ChatLoading', 'ChatError']);
    expect((bloc.state as ChatError).message).toBe(text);
  });
});

describe('ChatBloc readings', () => {
  // Only 'closed' ends the conversation on screen: an archived chat is still shown as active, and
  // null means there is no chat.
  it.each([
    ['no chat', 'ChatInactive', null],
    ['a closed chat', 'ChatClosed', chat({ status: 'closed' })],
    ['an archived chat', 'ChatActive', chat({ status: 'archived' })],
  ])('turns %s into %s', async (_case, kind, reading) => {
    const { service, bloc, opened } = setup();
    await opened();
    service.chats.next(reading);
    await tick();
    expect(bloc.state.kind).toBe(kind);
  });

  it('drops message lists outside an open chat', async () => {
    const { service, bloc, send, opened } = setup();
    await opened();
    // The state goes from active to closed to inactive, and a late list is tried in each of the
    // last two.
    for (const reading of [chat({ status: 'closed' }), null]) {
      service.chats.next(reading);
      await tick();
      const before = bloc.state;
      await send(new MessagesUpdatedEvent([message('late')]));
      // toBe compares identity, so even an equal but newly built state would fail here.
      expect(bloc.state).toBe(before);
    }
    // Opening again with a failing reply reaches the error state, the third one in which a list
    // must be dropped.
    service.opening = Promise.reject(new Error('x'));
    await send(new InitializeChatEvent('u1', 'Ife', null, 'Support Request'));
    await send(new MessagesUpdatedEvent([message('late')]));
    expect(bloc.state).toBeInstanceOf(ChatError);
  });

  it('reads the messages again when a chat comes back into view, with a rating forgotten', async () => {
    const { service, bloc, states, send, opened } = setup();
    await opened();
    service.chats.next(chat({ status: 'closed' }));
    await tick();
    await send(new RateChatEvent(4));
    expect(bloc.state).toEqual(new ChatClosed(chat({ status: 'closed' }), true));
    // The same closed chat again: the rating is offered anew.
    service.chats.next(chat({ status: 'closed' }));
    await tick();
    expect((bloc.state as ChatClosed).hasRated).toBe(false);

    // The rating above left 'rate c1 4' here; emptied so that the check below sees only what the
    // reopened chat causes.
    service.calls.length = 0;
    service.chats.next(chat({ status: 'active' }));
    await tick();
    expect(bloc.state).toEqual(new ChatActive(chat({ status: 'active' }), [], false, null));
    expect(service.calls).toEqual(['messages c1']);
    // In order: closed, rated, the same chat read again with the rating gone, and reopened.
    expect(kinds(states)).toEqual(['ChatClosed', 'ChatClosed', 'ChatClosed', 'ChatActive']);
  });
});

describe('ChatBloc sending', () => {
  // The text row also shows trimming: '  hi  ' is sent as 'hi'. The sender's id and name are not
  // in these events; they come from the one that opened the chat.
  it.each([
    ['text', new SendMessageEvent('  hi  '), { content: 'hi', type: 'text', attachmentUrl: null }],
    [
      'an image',
      new SendImageMessageEvent('http://x/p.png'),
      { content: 'Sent an image', type: 'image', attachmentUrl: 'http://x/p.png' },
    ],
  ])('sends %s as the stored user and ends with only the flag changed', async (_case, event, body) => {
    const { service, bloc, states, send, opened } = setup();
    await opened();
    await send(event);
    expect(service.sent).toEqual([
      { chatId: 'c1', senderId: 'u1', senderName: 'Ife Ade', senderAvatar: null, ...body },
    ]);
    // Exactly two states: the flag goes up when the send starts and down when it ends. The fake
    // publishes no new list, so nothing else is emitted.
    expect(states.map((s) => (s as ChatActive).isSendingMessage)).toEqual([true, false]);
    expect((bloc.state as ChatActive).error).toBeNull();
  });

  it.each([
    ['text', new SendMessageEvent('hello'), 'Failed to send message'],
    ['an image', new SendImageMessageEvent('http://x/p.png'), 'Failed to send image'],
  ])('names a failed send of %s, and the next reading clears it', async (_case, event, text) => {
    const { service, bloc, send, opened } = setup();
    await opened();
    service.sending = Promise.reject(new Error('refused'));
    await send(event);
    expect([(bloc.state as ChatActive).isSendingMessage, (bloc.state as ChatActive).error]).toEqual([
      false,
      text,
    ]);
    // Any list will do: its arrival, not its content, removes the error text.
    service.messages.next([message('a')]);
    await tick();
    expect((bloc.state as ChatActive).error).toBeNull();
  });

  it('sends nothing for blank text or outside an open chat', async () => {
    const { service, states, send, opened } = setup();
    // Tried before any chat is open. opened() empties `states` and `calls` but not `sent`, so the
    // check at the end covers this attempt too.
    await send(new SendMessageEvent('hi'));
    await opened();
    await send(new SendMessageEvent('   '));
    service.chats.next(chat({ status: 'closed' }));
    await tick();
    await send(new SendMessageEvent('hi'));
    await send(new SendImageMessageEvent('http://x/p.png'));
    expect(service.sent).toEqual([]);
    expect(kinds(states)).toEqual(['ChatClosed']);
  });

  // The state after a send must be built from the state at that moment, not from one captured when
  // the send began; otherwise the readings that came in between would be undone.
  it('keeps what arrived during a send, and a chat closed meanwhile stays closed', async () => {
    const { service, bloc, send, opened } = setup();
    await opened();
    const pending = deferred();
    service.sending = pending.promise;
    await send(new SendMessageEvent('hello'));
    // The send is still pending here, so this list arrives while the sending flag is up.
    service.messages.next([message('a'), message('b')]);
    await tick();
    pending.resolve();
    await tick();
    expect(bloc.state).toEqual(new ChatActive(chat(), [message('a'), message('b')], false, null));

    const second = deferred();
    service.sending = second.promise;
    await send(new SendMessageEvent('bye'));
    service.chats.next(chat({ status: 'closed' }));
    await tick();
    // The send fails after the chat was closed: the failure must neither bring the active state
    // back nor add an error to the closed one.
    second.reject(new Error('closed'));
    await tick();
    expect(bloc.state).toEqual(new ChatClosed(chat({ status: 'closed' }), false));
  });
});

describe('ChatBloc closing, rating and clearing', () => {
  it('stays open after closing until the chat comes back closed; a failed close is named', async () => {
    const { service, bloc, send, opened } = setup();
    await opened();
    await send(new CloseChatEvent());
    expect(service.calls).toEqual(['close c1']);
    // The fake's close publishes nothing, so the state can change only with a chat reading; the
    // successful request alone does not close the chat on screen.
    expect(bloc.state).toBeInstanceOf(ChatActive);
    service.closing = Promise.reject(new Error('offline'));
    await send(new CloseChatEvent());
    expect((bloc.state as ChatActive).error).toBe('Failed to close chat');
    // The closed reading takes effect even though the last close request failed, and the error
    // text goes with the active state.
    service.chats.next(chat({ status: 'closed' }));
    await tick();
    expect(bloc.state).toEqual(new ChatClosed(chat({ status: 'closed' }), false));
  });

  it('rates only a closed chat, and a failed rating can be tried again', async () => {
    const { service, bloc, send, opened } = setup();
    await opened();
    await send(new RateChatEvent(5));
    // The chat is still open, so the rating of 5 never reaches the service.
    expect(service.calls).toEqual([]);
    service.chats.next(chat({ status: 'closed' }));
    await tick();
    service.rating = Promise.reject(new Error('offline'));
    await send(new RateChatEvent(3));
    // The flag stays false after the refusal, which lets the second rating of 3 through; hence two
    // equal calls below.
    expect((bloc.state as ChatClosed).hasRated).toBe(false);
    service.rating = Promise.resolve();
    await send(new RateChatEvent(3));
    expect(service.calls).toEqual(['rate c1 3', 'rate c1 3']);
    expect((bloc.state as ChatClosed).hasRated).toBe(true);
  });

  it('forgets the chat and the user on clear, and no longer listens', async () => {
    const { service, bloc, send, opened } = setup();
    await opened();
    await send(new ClearChatEvent());
    expect(bloc.state.kind).toBe('ChatInitial');
    // Would turn the state active if the bloc were still subscribed to the chat stream.
    service.chats.next(chat({ status: 'active' }));
    await send(new UpdateTypingStatusEvent(true));
    await send(new SendMessageEvent('hi'));
    // The empty call list also shows that clearing the chat does not release the service's rooms.
    expect([bloc.state.kind, service.calls, service.sent]).toEqual(['ChatInitial', [], []]);
  });

  it('forwards typing notices for the open chat only', async () => {
    const { service, send, opened } = setup();
    await send(new UpdateTypingStatusEvent(true));
    await opened();
    await send(new UpdateTypingStatusEvent(true));
    await send(new UpdateTypingStatusEvent(false));
    expect(service.calls).toEqual(['typing c1 true', 'typing c1 false']);
  });

  // An injected service may be shared, so closing the bloc must leave its rooms alone; a service
  // the bloc made itself has no other user to release them.
  it('stops listening on close, letting go of the rooms only of a service of its own', async () => {
    const { service, bloc, opened } = setup();
    await opened();
    await bloc.close();
    service.chats.next(null);
    await tick();
    // The null reading would have given ChatInactive, so the unchanged state proves the
    // subscription is gone.
    expect(bloc.state).toBeInstanceOf(ChatActive);
    expect(service.calls).toEqual([]);

    // The bloc's own service cannot be reached from here, so the method is watched on the
    // prototype. The real method still runs, and with no rooms and no followed user it ends
    // without asking for a socket.
    const release = vi.spyOn(ChatService.prototype, 'releaseRooms');
    await new ChatBloc().close();
    expect(release).toHaveBeenCalledTimes(1);
  });
});

// Puts the prototype method back even when the test fails before its end, so the spy cannot leak
// into another test.
afterEach(() => {
  vi.restoreAllMocks();
});
