import { Subject, type Observable, type Subscription } from 'rxjs';
import { BackendClient, type UploadFile } from '@/core/api/backend_client';
import { WebSocketService } from '@/core/api/web_socket_service';
import { sl } from '@/core/di/service_locator';
import { pathSegment } from '@/core/api/api_paths';
import { GenericException } from '@/core/errors/generic_exception';
import { AppLogger } from '@/core/utils/app_logger';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';
import { ChatMessageModel } from '@/features/live_chat/data/models/chat_message_model';
import { ChatModel, parseChatDateTime } from '@/features/live_chat/data/models/chat_model';
import type { Chat } from '@/features/live_chat/domain/entities/chat';
import type { ChatMessage } from '@/features/live_chat/domain/entities/chat_message';
import type { MessageType } from '@/features/live_chat/domain/enums/chat_enums';

export const activeChatRefreshMs = 20_000;

type ChatClient = Pick<BackendClient, 'get' | 'post' | 'put' | 'uploadFile'>;
type ChatSocket = Pick<
  WebSocketService,
  'connect' | 'chatMessageUpdates' | 'joinChat' | 'leaveChat' | 'sendTypingIndicator' | 'reconnects'
>;

export interface ChatServiceOptions {
  /** Asked on first use, so the service can exist before the container is filled. */
  client?: () => ChatClient;
  socket?: () => ChatSocket;
}

export interface SendChatMessage {
  readonly chatId: string;
  readonly content: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly senderAvatar?: string | null;
  readonly type?: MessageType;
  readonly attachmentUrl?: string | null;
}

const AGENT_SENDERS: ReadonlySet<string> = new Set(['agent', 'admin']);
const ATTACHMENT_FOLDER = 'chat_attachments';
const IMAGE_EXTENSIONS: ReadonlySet<string> = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp']);

/** The content type an attachment is sent with, from its file name; undefined when none fits. */
export function attachmentContentType(fileName: string): string | undefined {
  const dot = fileName.lastIndexOf('.');
  const extension = (dot === -1 ? fileName : fileName.slice(dot + 1)).toLowerCase();
  if (IMAGE_EXTENSIONS.has(extension)) return `image/${extension === 'jpg' ? 'jpeg' : extension}`;
  if (extension === 'pdf') return 'application/pdf';
  if (extension === 'doc' || extension === 'docx') return 'application/msword';
  return undefined;
}

function listOf(data: unknown): unknown[] {
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError('expected a list');
  return data;
}

/**
 * The live support chat's client of the backend and the real-time channel. It publishes every chat
 * it learns about, and the messages of the chats it reads, on two streams without replay;
 * `streamUserActiveChat` also keeps the user's open chat current (every 20 s and on each chat
 * message) until sign-out.
 */
export class ChatService {
  readonly #resolveClient: () => ChatClient;
  readonly #resolveSocket: () => ChatSocket;
  #client: ChatClient | null = null;
  #socket: ChatSocket | null = null;
  readonly #chats = new Subject<Chat | null>();
  readonly #messages = new Subject<readonly ChatMessage[]>();
  /** One listener per joined chat, so joining again never doubles the fetches. */
  readonly #rooms = new Map<string, Subscription>();
  #activeUserId: string | null = null;
  #activeChat: Chat | null = null;
  #refreshTimer: ReturnType<typeof setInterval> | null = null;
  #messageSubscription: Subscription | null = null;
  /** While a room is joined or a chat followed: what came during a drop is read back after it. */
  #reconnectSubscription: Subscription | null = null;
  // Bumped at sign-out: a reply to a request sent before it is never published.
  #generation = 0;

  constructor(options: ChatServiceOptions = {}) {
    this.#resolveClient = options.client ?? (() => sl.get(BackendClient));
    this.#resolveSocket = options.socket ?? (() => sl.get(WebSocketService));
  }

  /** The user's open chat, else a new one; its room is joined either way. */
  async getOrCreateChat(
    userId: string,
    userName: string,
    userAvatar: string | null,
    subject: string,
  ): Promise<Chat> {
    try {
      const found = await this.#restClient().get(`/chat/user/${pathSegment(userId)}?status=active,waiting`);
      if (found['success'] === true) {
        const open = listOf(found['data']);
        if (open.length > 0) return this.#joined(ChatModel.fromJson(open[0]));
      }
      const created = await this.#restClient().post('/chat', {
        body: {
          userId,
          userName,
          userAvatar,
          subject,
          metadata: { platform: 'mobile', appVersion: '1.0.0' },
        },
      });
      if (created['success'] !== true) throw new GenericException('Failed to create chat');
      return this.#joined(ChatModel.fromJson(created['data']));
    } catch (error) {
      AppLogger.error('Failed to get or create chat', { error });
      throw error;
    }
  }

  /** Stores a message; the message stream then carries the chat's new list. */
  async sendMessage(message: SendChatMessage): Promise<ChatMessage> {
    const { chatId } = message;
    try {
      const reply = await this.#restClient().post(`/chat/${pathSegment(chatId)}/messages`, {
        body: {
          content: message.content,
          senderId: message.senderId,
          senderName: message.senderName,
          senderAvatar: message.senderAvatar ?? null,
          type: message.type ?? 'text',
          attachmentUrl: message.attachmentUrl ?? null,
          attachmentName: null,
        },
      });
      if (reply['success'] !== true) throw new GenericException('Failed to send message');
      const stored = ChatMessageModel.fromJson(reply['data']);
      void this.#fetchMessages(chatId);
      return stored;
    } catch (error) {
      AppLogger.error('Failed to send message', { error });
      throw error;
    }
  }

  /** Uploads an image or a file for a chat; the result is the address it is served at. */
  async uploadAttachment(file: UploadFile): Promise<string> {
    try {
      const path = file instanceof File ? file.name : file.path;
      const name = path.slice(path.lastIndexOf('/') + 1);
      const reply = await this.#restClient().uploadFile(
        file,
        { folder: ATTACHMENT_FOLDER },
        attachmentContentType(name),
      );
      if (reply['success'] !== true) throw new GenericException('Upload failed');
      const data = reply['data'];
      const url = isJsonObject(data) ? data['url'] : undefined;
      if (typeof url !== 'string') throw new TypeError('upload reply without a url');
      return url;
    } catch (error) {
      AppLogger.error('Failed to upload attachment', { error });
      throw error;
    }
  }

  async rateChat(chatId: string, rating: number): Promise<void> {
    try {
      await this.#restClient().put(`/chat/${pathSegment(chatId)}`, {
        metadata: { rating, feedback: null },
      });
    } catch (error) {
      AppLogger.error('Failed to rate chat', { error });
      throw error;
    }
  }

  /** Closes the chat, leaves its room and reads it once more, so the chat stream carries it closed. */
  async closeChat(chatId: string): Promise<void> {
    try {
      await this.#restClient().put(`/chat/${pathSegment(chatId)}/close`, {});
    } catch (error) {
      AppLogger.error('Failed to close chat', { error });
      throw error;
    }
    this.#socketService().leaveChat(chatId);
    this.#rooms.get(chatId)?.unsubscribe();
    this.#rooms.delete(chatId);
    this.#followReconnects();
    void this.#fetchChat(chatId);
  }

  /** Clears the followed chat's count here at once; the backend's own figure follows with the read. */
  markMessagesAsRead(chatId: string): void {
    const cached = this.#activeChat;
    if (cached !== null && cached.id === chatId) {
      this.#activeChat = cached.copyWith({ unreadCount: 0 });
      this.#chats.next(this.#activeChat);
    }
    void this.#fetchChat(chatId);
  }

  updateTypingStatus(chatId: string, isTyping: boolean): void {
    try {
      this.#socketService().sendTypingIndicator(chatId, isTyping);
    } catch (error) {
      AppLogger.error('Failed to update typing status', { error });
    }
  }

  /** The chat stream; starts a reading of this chat. */
  streamChat(chatId: string): Observable<Chat | null> {
    void this.#fetchChat(chatId);
    return this.#chats.asObservable();
  }

  /** The message stream; starts a reading of this chat's messages. */
  streamMessages(chatId: string): Observable<readonly ChatMessage[]> {
    void this.#fetchMessages(chatId);
    return this.#messages.asObservable();
  }

  /** The chat stream; starts a fetch of the user's open chat and keeps it current from now on. */
  streamUserActiveChat(userId: string): Observable<Chat | null> {
    void this.#fetchUserActiveChat(userId);
    this.#activeUserId = userId;
    this.#startActiveChatRefresh();
    this.#followReconnects();
    return this.#chats.asObservable();
  }

  /** Drops the room listeners without leaving the rooms: an open chat stays open for the next visit. */
  releaseRooms(): void {
    for (const listener of this.#rooms.values()) listener.unsubscribe();
    this.#rooms.clear();
    this.#followReconnects();
  }

  /** Sign-out: the next user never gets a request for, or a publication of, this user's chat. */
  stopFollowingActiveChat(): void {
    this.#generation += 1;
    this.#activeUserId = null;
    this.#activeChat = null;
    if (this.#refreshTimer !== null) clearInterval(this.#refreshTimer);
    this.#refreshTimer = null;
    this.#messageSubscription?.unsubscribe();
    this.#messageSubscription = null;
    this.releaseRooms();
  }

  #joined(chat: Chat): Chat {
    const socket = this.#socketService();
    // Joined every time: a reconnect loses the server's room, the listener here stays one.
    socket.joinChat(chat.id);
    if (!this.#rooms.has(chat.id)) {
      const chatId = chat.id;
      this.#rooms.set(
        chatId,
        socket.chatMessageUpdates.subscribe((payload) => {
          if (payload['chatId'] !== chatId) return;
          void this.#fetchMessages(chatId);
          void this.#fetchChat(chatId);
        }),
      );
    }
    this.#followReconnects();
    return chat;
  }

  #followReconnects(): void {
    const needed = this.#rooms.size > 0 || this.#activeUserId !== null;
    if (!needed) {
      this.#reconnectSubscription?.unsubscribe();
      this.#reconnectSubscription = null;
      return;
    }
    this.#reconnectSubscription ??= this.#socketService().reconnects.subscribe(() => this.#onReconnect());
  }

  /**
   * Messages said while the line was down were never pushed: each joined chat is joined again (the
   * server forgot the room with the old connection) and read again, in the backend's order.
   */
  #onReconnect(): void {
    const socket = this.#socketService();
    for (const chatId of this.#rooms.keys()) {
      socket.joinChat(chatId);
      void this.#fetchMessages(chatId);
      void this.#fetchChat(chatId);
    }
    if (this.#activeUserId !== null) void this.#fetchUserActiveChat(this.#activeUserId);
  }

  #startActiveChatRefresh(): void {
    if (this.#activeUserId === null) return;
    const socket = this.#socketService();
    void socket.connect();
    this.#messageSubscription ??= socket.chatMessageUpdates.subscribe((payload) =>
      this.#onChatMessage(payload),
    );
    this.#refreshTimer ??= setInterval(() => {
      if (this.#activeUserId !== null) void this.#fetchUserActiveChat(this.#activeUserId);
    }, activeChatRefreshMs);
  }

  #onChatMessage(payload: JsonObject): void {
    const userId = this.#activeUserId;
    if (userId === null) return;
    const chatId = payload['chatId'] ?? null;
    const message = payload['message'] ?? null;
    if (chatId !== null && typeof chatId !== 'string') return;
    if (message !== null && !isJsonObject(message)) return;
    const senderType = message?.['senderType'];
    const sender =
      typeof senderType === 'string' || typeof senderType === 'number' || typeof senderType === 'boolean'
        ? String(senderType).toLowerCase()
        : null;
    if (sender !== null && AGENT_SENDERS.has(sender)) {
      const cached = this.#activeChat;
      if (cached !== null) {
        // Counted here at once; the next fetch brings the backend's own figure.
        const content = message?.['content'];
        const writtenAt = parseChatDateTime(message?.['createdAt']);
        const updated = cached.copyWith({
          unreadCount: cached.unreadCount + 1,
          ...(typeof content === 'string' ? { lastMessage: content } : {}),
          ...(writtenAt === null ? {} : { lastMessageAt: writtenAt }),
          updatedAt: new Date(),
        });
        this.#activeChat = updated;
        this.#chats.next(updated);
        return;
      }
      if (chatId !== null) void this.#fetchChat(chatId);
    }
    void this.#fetchUserActiveChat(userId);
  }

  async #fetchUserActiveChat(userId: string): Promise<void> {
    const generation = this.#generation;
    try {
      const reply = await this.#restClient().get(
        `/chat/user/${pathSegment(userId)}?status=active,waiting&limit=1`,
      );
      if (generation !== this.#generation || reply['success'] !== true) return;
      const data = listOf(reply['data']);
      const chat = data.length === 0 ? null : ChatModel.fromJson(data[0]);
      this.#activeChat = chat;
      this.#chats.next(chat);
    } catch (error) {
      if (generation !== this.#generation) return;
      AppLogger.error('Failed to fetch user active chat', { error });
      this.#chats.next(null);
    }
  }

  async #fetchChat(chatId: string): Promise<void> {
    const generation = this.#generation;
    try {
      const reply = await this.#restClient().get(`/chat/${pathSegment(chatId)}`);
      if (generation !== this.#generation || reply['success'] !== true) return;
      this.#chats.next(ChatModel.fromJson(reply['data']));
    } catch (error) {
      if (generation !== this.#generation) return;
      AppLogger.error('Failed to fetch chat', { error });
      this.#chats.next(null);
    }
  }

  async #fetchMessages(chatId: string): Promise<void> {
    const generation = this.#generation;
    try {
      const reply = await this.#restClient().get(`/chat/${pathSegment(chatId)}/messages`);
      if (generation !== this.#generation || reply['success'] !== true) return;
      this.#messages.next(listOf(reply['data']).map((item) => ChatMessageModel.fromJson(item)));
    } catch (error) {
      if (generation !== this.#generation) return;
      AppLogger.error('Failed to fetch messages', { error });
      this.#messages.next([]);
    }
  }

  #restClient(): ChatClient {
    this.#client ??= this.#resolveClient();
    return this.#client;
  }

  #socketService(): ChatSocket {
    this.#socket ??= this.#resolveSocket();
    return this.#socket;
  }
}
