/*
 * Turns the page's events into chat states. Initialization gets a chat from the service and then
 * follows two streams, one for the chat and one for its messages; their readings re-enter as
 * events, so server news and user actions change the state through the same handlers. Sending,
 * closing and rating rely on the chat id kept at initialization and do nothing without it. After
 * awaiting the service they read the current state afresh, because other events may have moved it
 * on. Clearing or closing the container drops both subscriptions.
 */
import type { Subscription } from 'rxjs';
import { Bloc, type Emitter } from '@/core/bloc/bloc';
import { errorText } from '@/core/errors/exceptions';
import { ChatService } from '@/features/live_chat/data/services/chat_service';
import type { Chat } from '@/features/live_chat/domain/entities/chat';
import type { MessageType } from '@/features/live_chat/domain/enums/chat_enums';
import {
  ChatUpdatedEvent,
  ClearChatEvent,
  CloseChatEvent,
  InitializeChatEvent,
  LoadChatEvent,
  LoadChatHistoryEvent,
  MarkMessagesReadEvent,
  MessagesUpdatedEvent,
  RateChatEvent,
  SendImageMessageEvent,
  SendMessageEvent,
  UpdateTypingStatusEvent,
  type ChatEvent,
} from '@/features/live_chat/presentation/bloc/chat_event';
import {
  ChatActive,
  ChatClosed,
  ChatError,
  ChatInactive,
  ChatInitial,
  ChatLoading,
  type ChatState,
} from '@/features/live_chat/presentation/bloc/chat_state';

/**
 * Naming just the methods used here lets a caller pass a plain object that has them, which the
 * whole class type would refuse if it held private members.
 */
export type ChatBlocService = Pick<
  ChatService,
  | 'getOrCreateChat'
  | 'sendMessage'
  | 'closeChat'
  | 'rateChat'
  | 'markMessagesAsRead'
  | 'updateTypingStatus'
  | 'streamChat'
  | 'streamMessages'
  | 'releaseRooms'
>;

/**
 * The parts in which a text and an image message differ, so that `#send` can serve both.
 */
interface Outgoing {
  readonly content: string;
  readonly type: MessageType;
  readonly attachmentUrl: string | null;
  /**
   * Becomes the `error` of the active state when this send is refused.
   */
  readonly failure: string;
}

/**
 * The live chat page's state: opens or resumes the user's support chat, follows it and its messages,
 * sends, closes and rates. Built without a service it works on a private one, whose room listeners
 * it lets go of when it closes.
 */
export class ChatBloc extends Bloc<ChatEvent, ChatState> {
  readonly #chatService: ChatBlocService;
  /**
   * True only when the constructor made the service itself. A service passed in may have other
   * users, so `close` leaves its rooms alone.
   */
  readonly #ownsService: boolean;
  /**
   * The user's details are kept from initialization because send events carry only the content,
   * while the service also wants the sender.
   */
  #userId: string | null = null;
  #userName: string | null = null;
  #userAvatar: string | null = null;
  /**
   * Null until a chat has been obtained and again after a clear. It stays set once the chat is
   * closed, since rating a closed chat still needs it.
   */
  #currentChatId: string | null = null;
  #chatSubscription: Subscription | null = null;
  #messagesSubscription: Subscription | null = null;

  constructor(options: { chatService?: ChatBlocService } = {}) {
    super(new ChatInitial());
    this.#chatService = options.chatService ?? new ChatService();
    this.#ownsService = options.chatService === undefined;

    this.on(InitializeChatEvent, (event, emit) => this.#onInitializeChat(event, emit));
    this.on(ChatUpdatedEvent, (event, emit) => this.#onChatUpdated(event.chat, emit));
    // Messages are taken only by an active chat; in another state a late reading is dropped.
    // Leaving `error` out of the copy also clears an earlier failure.
    this.on(MessagesUpdatedEvent, (event, emit) => {
      const state = this.state;
      if (state.kind === 'ChatActive') emit(state.copyWith({ messages: event.messages }));
    });
    // The content is trimmed before the check: "  hi  " goes out as "hi", and a text of spaces
    // alone is dropped without a state change.
    this.on(SendMessageEvent, async (event, emit) => {
      const content = event.content.trim();
      if (content === '') return;
      // The page compares `error` with this exact failure text to decide whether to give the typed
      // text back, so the two must change together.
      await this.#send(
        { content, type: 'text', attachmentUrl: null, failure: 'Failed to send message' },
        emit,
      );
    });
    this.on(SendImageMessageEvent, (event, emit) =>
      this.#send(
        {
          content: 'Sent an image',
          type: 'image',
          attachmentUrl: event.imageUrl,
          failure: 'Failed to send image',
        },
        emit,
      ),
    );
    this.on(UpdateTypingStatusEvent, (event) => {
      if (this.#currentChatId === null) return;
      try {
        this.#chatService.updateTypingStatus(this.#currentChatId, event.isTyping);
      } catch {
        // A typing notice is a hint; losing one changes nothing.
      }
    });
    this.on(MarkMessagesReadEvent, () => {
      if (this.#currentChatId === null) return;
      try {
        this.#chatService.markMessagesAsRead(this.#currentChatId);
      } catch {
        // The next reading of the chat brings the count anyway.
      }
    });
    this.on(CloseChatEvent, (_event, emit) => this.#onCloseChat(emit));
    this.on(RateChatEvent, (event, emit) => this.#onRateChat(event, emit));
    // The streams are cut before the ids are forgotten, so the old chat's readings stop feeding a
    // container that has no chat.
    this.on(ClearChatEvent, (_event, emit) => {
      this.#cancelSubscriptions();
      this.#currentChatId = null;
      this.#userId = null;
      this.#userName = null;
      this.#userAvatar = null;
      emit(new ChatInitial());
    });
    this.on(LoadChatEvent, () => undefined);
    this.on(LoadChatHistoryEvent, () => undefined);
  }

  override async close(): Promise<void> {
    // Done before `super.close()`, so the streams no longer add events once the container is
    // closing.
    this.#cancelSubscriptions();
    // Leaving the page keeps the chat open for the next visit: the room is not left, only listened to no more.
    if (this.#ownsService) this.#chatService.releaseRooms();
    await super.close();
  }

  async #onInitializeChat(event: InitializeChatEvent, emit: Emitter<ChatState>): Promise<void> {
    emit(new ChatLoading());
    // Stored before the service is asked, ready for the sender fields of the first message.
    this.#userId = event.userId;
    this.#userName = event.userName;
    this.#userAvatar = event.userAvatar;
    try {
      const chat = await this.#chatService.getOrCreateChat(
        event.userId,
        event.userName,
        event.userAvatar,
        event.subject,
      );
      this.#currentChatId = chat.id;
      // Both streams need the id, so they can start only after the service has answered. Running
      // initialization again replaces them rather than adding a second pair.
      this.#subscribeToChat(chat.id);
      this.#subscribeToMessages(chat.id);
      // The list starts empty and is filled by the first message reading that reaches the active
      // state.
      emit(new ChatActive(chat, [], false, null));
    } catch (error) {
      emit(new ChatError(`Failed to initialize chat: ${errorText(error)}`));
    }
  }

  /**
   * The order of the checks matters: a missing chat comes first, then a closed one whatever the
   * state, and only then an open one. If an active chat with 12 messages gets a new agent, the
   * copy keeps the 12; coming from any other state there are none to keep, so the list starts at
   * [].
   */
  #onChatUpdated(chat: Chat | null, emit: Emitter<ChatState>): void {
    const state = this.state;
    if (chat === null) {
      emit(new ChatInactive());
    } else if (chat.status === 'closed') {
      emit(new ChatClosed(chat, false));
    } else if (state.kind === 'ChatActive') {
      emit(state.copyWith({ chat }));
    } else {
      emit(new ChatActive(chat, [], false, null));
      // Coming back to the conversation, its messages are read again rather than shown as none.
      this.#chatService.streamMessages(chat.id);
    }
  }

  async #send(outgoing: Outgoing, emit: Emitter<ChatState>): Promise<void> {
    const start = this.state;
    const chatId = this.#currentChatId;
    const userId = this.#userId;
    if (start.kind !== 'ChatActive' || chatId === null || userId === null) return;
    // Besides raising the flag, this copy clears the error of an earlier send, so an old failure
    // is not shown as the result of the new one.
    emit(start.copyWith({ isSendingMessage: true }));
    let error: string | null = null;
    try {
      await this.#chatService.sendMessage({
        chatId,
        content: outgoing.content,
        senderId: userId,
        senderName: this.#userName ?? 'User',
        senderAvatar: this.#userAvatar,
        type: outgoing.type,
        attachmentUrl: outgoing.attachmentUrl,
      });
    } catch {
      error = outgoing.failure;
    }
    // Only the flag and the error change: what arrived meanwhile (a closed chat, new messages) stays.
    const end = this.state;
    // On success `error` is still null, so the flag drops and no failure is told. If the chat was
    // closed during the send, nothing is emitted and the closed state stands.
    if (end.kind === 'ChatActive') emit(end.copyWith({ isSendingMessage: false, error }));
  }

  async #onCloseChat(emit: Emitter<ChatState>): Promise<void> {
    if (this.#currentChatId === null) return;
    try {
      // The closed chat comes back through the chat stream.
      await this.#chatService.closeChat(this.#currentChatId);
    } catch {
      // Only a failure is reported from here, and only while the chat is still active; messages
      // already shown are kept by the copy.
      const state = this.state;
      if (state.kind === 'ChatActive') emit(state.copyWith({ error: 'Failed to close chat' }));
    }
  }

  async #onRateChat(event: RateChatEvent, emit: Emitter<ChatState>): Promise<void> {
    if (this.#currentChatId === null || this.state.kind !== 'ChatClosed') return;
    try {
      await this.#chatService.rateChat(this.#currentChatId, event.rating);
    } catch {
      // The stars stay offered, so a second tap tries again.
      return;
    }
    // The state may have changed while the rating was under way. If a new chat was started
    // meanwhile, the check keeps the old chat's ended view from replacing it.
    const state = this.state;
    if (state.kind === 'ChatClosed') emit(new ChatClosed(state.chat, true));
  }

  #subscribeToChat(chatId: string): void {
    // Dropping the former subscription first keeps at most one chat stream feeding events, also
    // after a retry.
    this.#chatSubscription?.unsubscribe();
    this.#chatSubscription = this.#chatService.streamChat(chatId).subscribe({
      next: (chat) => this.add(new ChatUpdatedEvent(chat)),
      // Losing the chat stream ends the following altogether: the clear event cancels both
      // subscriptions and returns to the initial state.
      error: () => this.add(new ClearChatEvent()),
    });
  }

  #subscribeToMessages(chatId: string): void {
    this.#messagesSubscription?.unsubscribe();
    this.#messagesSubscription = this.#chatService.streamMessages(chatId).subscribe({
      next: (messages) => this.add(new MessagesUpdatedEvent(messages)),
      // A failed message stream leaves the messages already shown in place. The empty handler is
      // still needed, as RxJS reports an error without one as unhandled.
      error: () => undefined,
    });
  }

  /**
   * Setting the fields to null makes a repeated call harmless, as when a clear is followed by
   * closing the container.
   */
  #cancelSubscriptions(): void {
    this.#chatSubscription?.unsubscribe();
    this.#chatSubscription = null;
    this.#messagesSubscription?.unsubscribe();
    this.#messagesSubscription = null;
  }
}
