/*
 * Carries a support chat from its creation to its close. A new chat waits until the agent joins,
 * by timer or on demand; from then on a user message makes the agent type and, after a delay,
 * answer. User, agent and system messages all go through post, which updates the chat in place and
 * notifies the sockets, so callers must pass the stored chat object and not a copy. Pending timers
 * are kept per user and chat, and a store reset or the shutdown signal clears them. Get the desk
 * through deskOf, since a second one for the same context would not know the first one's timers.
 */
import { randomUUID } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyRequest } from 'fastify';
import type { Socket } from 'socket.io';
import type { SandboxContext } from './context';
import { isRecord } from './json';
import { userRoom, type SocketIdentity } from './realtime_auth';
import { fileAddress, storeFile } from './routes/storage';
import type { SandboxStore } from './store';
import { SUPPORT_AGENT, agentReplyTo } from './support_agent';
import {
  OPEN_STATUSES,
  agentSettingsOf,
  chatRoom,
  chatsOf,
  keyOf,
  messagesOf,
  newestFirst,
  putChat,
  textOrNull,
  type StoredChat,
  type StoredMessage,
} from './support_chats';

// The support desk: one per sandbox, where the chat routes, the scripted agent and the test surface
// meet. It posts every message, runs the agent's timers and keeps the chat rooms of the sockets.

/** The origin the app reached the sandbox through, for the addresses the agent hands out. */
export const originOf = (request: FastifyRequest): string => `${request.protocol}://${request.host}`;

/**
 * Has no origin of its own; join puts the one remembered for the chat in front.
 */
export const agentAvatarPath = `/api/v1/chat/agents/${SUPPORT_AGENT.id}/avatar`;

/** A small picture the agent can send, drawn here so that nothing comes from elsewhere. */
function samplePicture(): Buffer {
  const [width, height] = [240, 160];
  // One leading byte for the PNG row filter, left at 0 for none, then three colour bytes per
  // pixel: 721 bytes for a width of 240.
  const row = Buffer.alloc(1 + width * 3);
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Gives diagonal stripes 20 pixels wide: x 10 and y 5 give 0, the violet stripe, and x 10
      // and y 15 give 1, the pale one.
      const stripe = Math.floor((x + y) / 20) % 2 === 0;
      row.set(stripe ? [124, 58, 237] : [245, 243, 255], 1 + x * 3);
    }
    // The same row buffer is filled again for the next line, so a copy must be kept.
    rows.push(Buffer.from(row));
  }
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data.
  const chunk = (type: string, data: Buffer): Buffer => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // PNG readers expect the signature first, then the header, the pixel data and the end chunk in
  // this order.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** What the chat routes, the scripted agent and the test surface share. */
export class SupportDesk {
  private readonly timers = new Map<string, Set<NodeJS.Timeout>>();
  /** Where each chat's app reached the sandbox, for the agent's picture. */
  private readonly origins = new Map<string, string>();

  constructor(private readonly ctx: SandboxContext) {
    // Without this, a join or an answer scheduled before a reset could still fire into the new
    // state.
    ctx.store.onReset(() => this.clearAll());
    ctx.closing.addEventListener('abort', () => this.clearAll(), { once: true });
  }

  get store(): SandboxStore {
    return this.ctx.store;
  }

  find(uid: string, chatId: string): StoredChat | undefined {
    return chatsOf(this.store, uid).find((c) => c.id === chatId);
  }

  openChatOf(uid: string): StoredChat | undefined {
    // filter makes a new array, so sorting does not reorder the stored list.
    return chatsOf(this.store, uid)
      .filter((c) => OPEN_STATUSES.has(c.status))
      .sort(newestFirst)[0];
  }

  create(uid: string, subject: string | null, metadata: Record<string, unknown>, origin: string): StoredChat {
    const chat = putChat(this.store, uid, { status: 'waiting', subject, metadata });
    this.origins.set(keyOf(uid, chat.id), origin);
    const { joinAfterMs } = agentSettingsOf(this.store, uid);
    // The settings are read once, so changing them later does not move a join already scheduled.
    // The timer gets ids and not the chat, because putChat may have replaced the object by then.
    if (joinAfterMs !== null) this.schedule(uid, chat.id, joinAfterMs, () => this.join(uid, chat.id));
    return chat;
  }

  /** Stores a message, moves the chat on and sends it to the chat's room and its owner's sockets. */
  post(
    uid: string,
    chat: StoredChat,
    fields: Omit<StoredMessage, 'id' | 'chatId' | 'createdAt' | 'readAt' | 'status'>,
  ): StoredMessage {
    const now = new Date().toISOString();
    const message: StoredMessage = {
      id: `msg_${randomUUID()}`,
      chatId: chat.id,
      status: 'sent',
      createdAt: now,
      readAt: null,
      ...fields,
    };
    messagesOf(this.store, uid, chat.id).push(message);
    chat.lastMessage = message.content;
    chat.lastMessageAt = now;
    chat.updatedAt = now;
    // markRead sets this count back to 0.
    if (message.senderType === 'agent') chat.unreadCount += 1;
    // The two rooms are named in one call, so a socket that sits in both receives the message
    // once.
    this.ctx.io
      .to([userRoom(uid), chatRoom(uid, chat.id)])
      .emit('chat:message', { chatId: chat.id, message });
    return message;
  }

  /** The user's message; the agent starts typing its answer when it attends the chat. */
  fromUser(
    uid: string,
    chat: StoredChat,
    fields: { content: string; type: string; attachmentUrl: string | null },
  ): StoredMessage {
    const user = this.store.getUser(uid);
    const first = textOrNull(user?.['firstName']);
    const last = textOrNull(user?.['lastName']);
    // Uses the full name only when both parts are present; with a first name alone it takes the
    // display name, and "User" when that is missing too.
    const name =
      first !== null && last !== null ? `${first} ${last}` : (textOrNull(user?.['displayName']) ?? 'User');
    // A waiting chat gets no answer yet; join looks for unanswered messages later. Even with a
    // delay of 0 the timer can't run before the message below is stored, as both happen in the
    // same synchronous step.
    if (chat.status === 'active') this.startAnswering(uid, chat);
    return this.post(uid, chat, {
      ...fields,
      senderType: 'user',
      senderId: uid,
      senderName: name,
      senderAvatar: textOrNull(user?.['profileImageUrl']),
      attachmentName: null,
    });
  }

  join(uid: string, chatId: string): StoredChat | undefined {
    const chat = this.find(uid, chatId);
    if (chat === undefined || !OPEN_STATUSES.has(chat.status)) return undefined;
    // Joining twice is harmless: when the test surface has already let the agent in, the join
    // timer ends here and posts no second notice.
    if (chat.status === 'active') return chat;
    const origin = this.origins.get(keyOf(uid, chatId));
    chat.status = 'active';
    chat.agentId = SUPPORT_AGENT.id;
    chat.agentName = SUPPORT_AGENT.name;
    // Chats stored without create have no remembered origin, so the agent appears without a
    // picture.
    chat.agentAvatar = origin === undefined ? null : `${origin}${agentAvatarPath}`;
    this.system(uid, chat, `${SUPPORT_AGENT.name} joined the chat`);
    // Someone who wrote while waiting gets an answer now.
    const last = messagesOf(this.store, uid, chatId)
      .filter((m) => m.senderType !== 'system')
      .at(-1);
    if (last?.senderType === 'user') this.startAnswering(uid, chat);
    return chat;
  }

  /** The agent's answer to the latest user message, now. */
  reply(uid: string, chatId: string): StoredMessage | undefined {
    const chat = this.find(uid, chatId);
    if (chat?.status !== 'active') return undefined;
    // Drops the scheduled answer, so that answering on demand does not lead to a second one when
    // the timer runs out.
    this.cancel(uid, chatId);
    const last = messagesOf(this.store, uid, chatId)
      .filter((m) => m.senderType === 'user')
      .at(-1);
    // With no user message yet, the empty text matches no keyword and the agent sends its fallback
    // reply.
    return this.fromAgent(uid, chat, {
      content: agentReplyTo(last?.type ?? 'text', last?.content ?? ''),
      type: 'text',
      attachmentUrl: null,
    });
  }

  fromAgent(
    uid: string,
    chat: StoredChat,
    fields: { content: string; type: string; attachmentUrl: string | null },
  ): StoredMessage {
    chat.isAgentTyping = false;
    return this.post(uid, chat, {
      ...fields,
      senderType: 'agent',
      senderId: chat.agentId ?? SUPPORT_AGENT.id,
      senderName: chat.agentName ?? SUPPORT_AGENT.name,
      senderAvatar: chat.agentAvatar,
      attachmentName: null,
    });
  }

  picture(uid: string, chat: StoredChat, origin: string, content: string): StoredMessage {
    const name = storeFile(this.store, {
      ownerUid: uid,
      folder: 'chat_attachments',
      contentType: 'image/png',
      bytes: samplePicture(),
    });
    return this.fromAgent(uid, chat, { content, type: 'image', attachmentUrl: fileAddress(origin, name) });
  }

  close(uid: string, chat: StoredChat, by: 'user' | 'agent'): void {
    if (chat.status === 'closed') return;
    // Also stops a join that is still pending, so the agent can't answer or enter after the end.
    this.cancel(uid, chat.id);
    const now = new Date().toISOString();
    chat.status = 'closed';
    chat.closedAt = now;
    chat.isAgentTyping = false;
    chat.isUserTyping = false;
    // Posted after the status change, as post does not look at the status. The notice therefore
    // becomes the chat's last message.
    this.system(
      uid,
      chat,
      by === 'agent' ? `${chat.agentName ?? SUPPORT_AGENT.name} ended the chat` : 'Chat ended',
    );
  }

  /** What the user has read: agent messages so far, and the count with them. */
  markRead(uid: string, chat: StoredChat): void {
    const now = new Date().toISOString();
    for (const message of messagesOf(this.store, uid, chat.id)) {
      // Messages read earlier keep their first reading time.
      if (message.senderType === 'agent' && message.readAt === null) {
        message.readAt = now;
        message.status = 'read';
      }
    }
    chat.unreadCount = 0;
  }

  messages(uid: string, chatId: string): StoredMessage[] {
    return messagesOf(this.store, uid, chatId);
  }

  joinRoom(socket: Socket, chatId: unknown, joining: boolean): void {
    // The user id comes from the socket's own sign-in data and never from what the client sends.
    // Unknown chats and malformed ids are ignored without an answer.
    const uid: unknown = (socket.data as SocketIdentity).uid;
    if (typeof uid !== 'string' || typeof chatId !== 'string') return;
    // Only the owner's sockets ever sit in a chat's room.
    if (this.find(uid, chatId) === undefined) return;
    if (joining) void socket.join(chatRoom(uid, chatId));
    else void socket.leave(chatRoom(uid, chatId));
  }

  userTyping(socket: Socket, payload: unknown): void {
    const uid: unknown = (socket.data as SocketIdentity).uid;
    if (typeof uid !== 'string' || !isRecord(payload) || typeof payload['chatId'] !== 'string') return;
    const chat = this.find(uid, payload['chatId']);
    if (chat === undefined || chat.status === 'closed') return;
    // Sets the flag and sends no event; anything but true counts as not typing.
    chat.isUserTyping = payload['isTyping'] === true;
  }

  private startAnswering(uid: string, chat: StoredChat): void {
    const { replyAfterMs, silent } = agentSettingsOf(this.store, uid);
    if (silent) return;
    chat.isAgentTyping = true;
    // A new message restarts the wait. With the default 1500 ms, messages at 0 and 1000 ms lead to
    // one answer at 2500 ms, and it addresses the later message. With a null delay the agent keeps
    // typing until it is told to answer or the chat closes.
    this.cancel(uid, chat.id);
    if (replyAfterMs !== null) this.schedule(uid, chat.id, replyAfterMs, () => this.reply(uid, chat.id));
  }

  private system(uid: string, chat: StoredChat, content: string): StoredMessage {
    return this.post(uid, chat, {
      content,
      type: 'system',
      senderType: 'system',
      senderId: 'system',
      senderName: null,
      senderAvatar: null,
      attachmentUrl: null,
      attachmentName: null,
    });
  }

  private schedule(uid: string, chatId: string, ms: number, action: () => void): void {
    const key = keyOf(uid, chatId);
    const pending = this.timers.get(key) ?? new Set<NodeJS.Timeout>();
    const timer = setTimeout(() => {
      // The timer removes itself before its action runs, so the set holds just timers still to
      // come, even when the action cancels or schedules others for the same chat.
      pending.delete(timer);
      action();
    }, ms);
    pending.add(timer);
    this.timers.set(key, pending);
  }

  private cancel(uid: string, chatId: string): void {
    const key = keyOf(uid, chatId);
    for (const timer of this.timers.get(key) ?? []) clearTimeout(timer);
    this.timers.delete(key);
  }

  private clearAll(): void {
    for (const pending of this.timers.values()) for (const timer of pending) clearTimeout(timer);
    this.timers.clear();
    this.origins.clear();
  }
}

/**
 * Keyed weakly by context, so a desk does not keep a finished sandbox in memory through this map.
 */
const desks = new WeakMap<SandboxContext, SupportDesk>();

export function deskOf(ctx: SandboxContext): SupportDesk {
  let desk = desks.get(ctx);
  if (desk === undefined) {
    desk = new SupportDesk(ctx);
    desks.set(ctx, desk);
  }
  return desk;
}
