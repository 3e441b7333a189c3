import { Subject, type Observable, type Subscription } from 'rxjs';
import { BackendClient } from '@/core/api/backend_client';
import { WebSocketService } from '@/core/api/web_socket_service';
import { sl } from '@/core/di/service_locator';
import { pathSegment } from '@/core/api/api_paths';
import { AppLogger } from '@/core/utils/app_logger';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';
import { ChatModel, parseChatDateTime } from '@/features/live_chat/data/models/chat_model';
import type { Chat } from '@/features/live_chat/domain/entities/chat';

export const activeChatRefreshMs = 20_000;

type ChatClient = Pick<BackendClient, 'get'>;
type ChatSocket = Pick<WebSocketService, 'connect' | 'chatMessageUpdates'>;

export interface ChatServiceOptions {
  /** Asked on first use, so the service can exist before the container is filled. */
  client?: () => ChatClient;
  socket?: () => ChatSocket;
}

const AGENT_SENDERS: ReadonlySet<string> = new Set(['agent', 'admin']);

/**
 * The live support chat's client of the backend and the real-time channel. It publishes every chat
 * it learns about on one stream without replay; `streamUserActiveChat` also keeps the user's open
 * chat current (every 20 s and on each chat message) until sign-out.
 */
export class ChatService {
  readonly #resolveClient: () => ChatClient;
  readonly #resolveSocket: () => ChatSocket;
  #client: ChatClient | null = null;
  readonly #chats = new Subject<Chat | null>();
  #activeUserId: string | null = null;
  #activeChat: Chat | null = null;
  #refreshTimer: ReturnType<typeof setInterval> | null = null;
  #messageSubscription: Subscription | null = null;
  // Bumped at sign-out: a reply to a request sent before it is never published.
  #generation = 0;

  constructor(options: ChatServiceOptions = {}) {
    this.#resolveClient = options.client ?? (() => sl.get(BackendClient));
    this.#resolveSocket = options.socket ?? (() => sl.get(WebSocketService));
  }

  /** The chat stream; starts a fetch of the user's open chat and keeps it current from now on. */
  streamUserActiveChat(userId: string): Observable<Chat | null> {
    void this.#fetchUserActiveChat(userId);
    this.#activeUserId = userId;
    this.#startActiveChatRefresh();
    return this.#chats.asObservable();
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
  }

  #startActiveChatRefresh(): void {
    if (this.#activeUserId === null) return;
    const socket = this.#resolveSocket();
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
        const updated = cached.copyWith({
          unreadCount: cached.unreadCount + 1,
          ...(typeof content === 'string' ? { lastMessage: content } : {}),
          ...(parseChatDateTime(message?.['createdAt']) === null
            ? {}
            : { lastMessageAt: parseChatDateTime(message?.['createdAt']) }),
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
      const data = reply['data'] ?? [];
      if (!Array.isArray(data)) throw new TypeError('active chat reply is not a list');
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

  #restClient(): ChatClient {
    this.#client ??= this.#resolveClient();
    return this.#client;
  }
}
