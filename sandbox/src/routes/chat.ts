import { randomUUID } from 'node:crypto';
import { crc32, deflateSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'socket.io';
import type { RouteModule, SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { isRecord } from '../json';
import { userRoom } from '../realtime_auth';
import type { SocketIdentity } from '../realtime_auth';
import type { SandboxStore } from '../store';
import {
  AGENT_AVATAR_SVG,
  DEFAULT_AGENT_SETTINGS,
  SUPPORT_AGENT,
  agentReplyTo,
  type AgentSettings,
} from '../support_agent';
import { fileAddress, storeFile } from './storage';

const CHAT_TABLE = 'support_chats';
const MESSAGE_TABLE = 'support_chat_messages';
const AGENT_TABLE = 'support_agent_settings';
const STATUSES = ['active', 'waiting', 'closed', 'archived'] as const;
const PRIORITIES = ['low', 'normal', 'high', 'urgent'] as const;
const USER_MESSAGE_TYPES = ['text', 'image', 'file'] as const;
const OPEN_STATUSES: ReadonlySet<string> = new Set(['active', 'waiting']);
const MAX_CONTENT = 4000;
const MAX_SUBJECT = 200;
const MAX_FEEDBACK = 1000;

/** One support conversation, in the backend's chat shape. */
export interface StoredChat {
  id: string;
  userId: string;
  agentId: string | null;
  agentName: string | null;
  agentAvatar: string | null;
  status: string;
  priority: string;
  subject: string | null;
  lastMessage: string | null;
  lastMessageAt: string | null;
  unreadCount: number;
  isAgentTyping: boolean;
  isUserTyping: boolean;
  createdAt: string;
  updatedAt: string;
  closedAt: string | null;
  metadata: Record<string, unknown> | null;
}

/** One message of a chat, in the backend's message shape. */
export interface StoredMessage {
  id: string;
  chatId: string;
  content: string;
  type: string;
  status: string;
  senderType: 'user' | 'agent' | 'system';
  senderId: string;
  senderName: string | null;
  senderAvatar: string | null;
  attachmentUrl: string | null;
  attachmentName: string | null;
  createdAt: string;
  readAt: string | null;
}

function chatsOf(store: SandboxStore, uid: string): StoredChat[] {
  const table = store.table<StoredChat[]>(CHAT_TABLE);
  const list = table.get(uid) ?? [];
  table.set(uid, list);
  return list;
}

// Chat ids are unique per owner only (fixtures pick their own), so everything else is keyed by both.
const keyOf = (uid: string, chatId: string): string => `${uid}/${chatId}`;
const chatRoom = (uid: string, chatId: string): string => `chat:${keyOf(uid, chatId)}`;

function messagesOf(store: SandboxStore, uid: string, chatId: string): StoredMessage[] {
  const table = store.table<StoredMessage[]>(MESSAGE_TABLE);
  const list = table.get(keyOf(uid, chatId)) ?? [];
  table.set(keyOf(uid, chatId), list);
  return list;
}

function agentSettingsOf(store: SandboxStore, uid: string): AgentSettings {
  return store.table<AgentSettings>(AGENT_TABLE).get(uid) ?? DEFAULT_AGENT_SETTINGS;
}

const text = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const oneOf = <T extends string>(value: unknown, members: readonly T[], fallback: T): T =>
  members.find((m) => m === value) ?? fallback;

/** Stores a chat for its owner (merging by id); the owner comes from the caller, never from the fields. */
export function putChat(store: SandboxStore, uid: string, fields: Record<string, unknown>): StoredChat {
  const list = chatsOf(store, uid);
  const id = text(fields['id'], `chat_${randomUUID()}`);
  const now = new Date().toISOString();
  const previous = list.find((c) => c.id === id);
  const count = fields['unreadCount'];
  const chat: StoredChat = {
    id,
    userId: uid,
    agentId: textOrNull(fields['agentId'] ?? previous?.agentId),
    agentName: textOrNull(fields['agentName'] ?? previous?.agentName),
    agentAvatar: textOrNull(fields['agentAvatar'] ?? previous?.agentAvatar),
    status: oneOf(fields['status'] ?? previous?.status, STATUSES, 'waiting'),
    priority: oneOf(fields['priority'] ?? previous?.priority, PRIORITIES, 'normal'),
    subject: textOrNull(fields['subject'] ?? previous?.subject),
    lastMessage: textOrNull(fields['lastMessage'] ?? previous?.lastMessage),
    lastMessageAt: textOrNull(fields['lastMessageAt'] ?? previous?.lastMessageAt),
    unreadCount:
      typeof count === 'number' && Number.isInteger(count) && count >= 0
        ? count
        : (previous?.unreadCount ?? 0),
    isAgentTyping: fields['isAgentTyping'] === true,
    isUserTyping: fields['isUserTyping'] === true,
    createdAt: previous?.createdAt ?? text(fields['createdAt'], now),
    updatedAt: now,
    closedAt: textOrNull(fields['closedAt'] ?? previous?.closedAt),
    metadata: isRecord(fields['metadata']) ? fields['metadata'] : (previous?.metadata ?? null),
  };
  if (previous === undefined) list.push(chat);
  else list.splice(list.indexOf(previous), 1, chat);
  return chat;
}

const newestFirst = (a: StoredChat, b: StoredChat): number =>
  Date.parse(b.updatedAt) - Date.parse(a.updatedAt);

/** The origin the app reached the sandbox through, for the addresses the agent hands out. */
const originOf = (request: FastifyRequest): string => `${request.protocol}://${request.host}`;

const agentAvatarPath = `/api/v1/chat/agents/${SUPPORT_AGENT.id}/avatar`;

/** A small picture the agent can send, drawn here so that nothing comes from elsewhere. */
function samplePicture(): Buffer {
  const [width, height] = [240, 160];
  const row = Buffer.alloc(1 + width * 3);
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const stripe = Math.floor((x + y) / 20) % 2 === 0;
      row.set(stripe ? [124, 58, 237] : [245, 243, 255], 1 + x * 3);
    }
    rows.push(Buffer.from(row));
  }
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
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** What the chat routes, the scripted agent and the test surface share. */
class SupportDesk {
  private readonly timers = new Map<string, Set<NodeJS.Timeout>>();
  /** Where each chat's app reached the sandbox, for the agent's picture. */
  private readonly origins = new Map<string, string>();

  constructor(private readonly ctx: SandboxContext) {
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
    return chatsOf(this.store, uid)
      .filter((c) => OPEN_STATUSES.has(c.status))
      .sort(newestFirst)[0];
  }

  create(uid: string, subject: string | null, metadata: Record<string, unknown>, origin: string): StoredChat {
    const chat = putChat(this.store, uid, { status: 'waiting', subject, metadata });
    this.origins.set(keyOf(uid, chat.id), origin);
    const { joinAfterMs } = agentSettingsOf(this.store, uid);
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
    if (message.senderType === 'agent') chat.unreadCount += 1;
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
    const name =
      first !== null && last !== null ? `${first} ${last}` : (textOrNull(user?.['displayName']) ?? 'User');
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
    if (chat.status === 'active') return chat;
    const origin = this.origins.get(keyOf(uid, chatId));
    chat.status = 'active';
    chat.agentId = SUPPORT_AGENT.id;
    chat.agentName = SUPPORT_AGENT.name;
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
    this.cancel(uid, chatId);
    const last = messagesOf(this.store, uid, chatId)
      .filter((m) => m.senderType === 'user')
      .at(-1);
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
    this.cancel(uid, chat.id);
    const now = new Date().toISOString();
    chat.status = 'closed';
    chat.closedAt = now;
    chat.isAgentTyping = false;
    chat.isUserTyping = false;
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
    chat.isUserTyping = payload['isTyping'] === true;
  }

  private startAnswering(uid: string, chat: StoredChat): void {
    const { replyAfterMs, silent } = agentSettingsOf(this.store, uid);
    if (silent) return;
    chat.isAgentTyping = true;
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

const desks = new WeakMap<SandboxContext, SupportDesk>();

function deskOf(ctx: SandboxContext): SupportDesk {
  let desk = desks.get(ctx);
  if (desk === undefined) {
    desk = new SupportDesk(ctx);
    desks.set(ctx, desk);
  }
  return desk;
}

/** The caller's own chat named in the path; another user's is as unknown as a missing one. */
function ownChat(
  desk: SupportDesk,
  request: FastifyRequest<{ Params: { chatId: string } }>,
  reply: FastifyReply,
): StoredChat | null {
  const chat = desk.find(request.uid ?? '', request.params.chatId);
  if (chat === undefined) {
    void fail(reply, 404, 'Chat not found', 'CHAT_NOT_FOUND');
    return null;
  }
  return chat;
}

function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The support chat of the caller: GET /chat/user/{userId}, POST /chat, GET /chat/{chatId} and its
 * messages, POST a message, PUT a rating, PUT /chat/{chatId}/close; the agent's picture; and the
 * socket's "chat:join", "chat:leave" and "chat:typing". Who writes is always the token's user.
 */
export const chatRoutes: RouteModule = (app, ctx) => {
  const desk = deskOf(ctx);
  ctx.io.on('connection', (socket) => {
    socket.on('chat:join', (chatId: unknown) => desk.joinRoom(socket, chatId, true));
    socket.on('chat:leave', (chatId: unknown) => desk.joinRoom(socket, chatId, false));
    socket.on('chat:typing', (payload: unknown) => desk.userTyping(socket, payload));
  });

  app.get<{ Params: { userId: string }; Querystring: { status?: string; limit?: string } }>(
    '/chat/user/:userId',
    async (request, reply) => {
      const uid = request.uid ?? '';
      if (request.params.userId !== uid) {
        return fail(reply, 403, 'You can only read your own chats', 'FORBIDDEN');
      }
      const wanted = (request.query.status ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '');
      const asked = Number(request.query.limit ?? '');
      const chats = chatsOf(ctx.store, uid)
        .filter((c) => wanted.length === 0 || wanted.includes(c.status))
        .sort(newestFirst);
      return ok(reply, Number.isInteger(asked) && asked > 0 ? chats.slice(0, asked) : chats);
    },
  );

  app.get('/chat/agents/:agentId/avatar', async (_request, reply) =>
    reply
      .header('content-type', 'image/svg+xml')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(AGENT_AVATAR_SVG),
  );

  app.post('/chat', async (request, reply) => {
    const uid = request.uid ?? '';
    const body = isRecord(request.body) ? request.body : {};
    if (body['userId'] !== undefined && body['userId'] !== uid) {
      return fail(reply, 403, 'You can only open a chat for yourself', 'FORBIDDEN');
    }
    const subject = body['subject'];
    if (
      subject !== undefined &&
      subject !== null &&
      (typeof subject !== 'string' || subject.length > MAX_SUBJECT)
    ) {
      return fail(
        reply,
        400,
        `The subject must be a text of at most ${MAX_SUBJECT} characters`,
        'INVALID_SUBJECT',
      );
    }
    // One open chat per person: a repeated or concurrent opening gets the same one.
    const open = desk.openChatOf(uid);
    if (open !== undefined) return ok(reply, open);
    const given = isRecord(body['metadata']) ? body['metadata'] : {};
    const metadata = Object.fromEntries(
      ['platform', 'appVersion']
        .map((key) => [key, given[key]] as const)
        .filter(([, value]) => typeof value === 'string' && value.length <= 40),
    );
    return ok(reply, desk.create(uid, textOrNull(subject), metadata, originOf(request)), undefined, 201);
  });

  app.get<{ Params: { chatId: string } }>('/chat/:chatId', async (request, reply) => {
    const chat = ownChat(desk, request, reply);
    return chat === null ? reply : ok(reply, chat);
  });

  app.get<{ Params: { chatId: string } }>('/chat/:chatId/messages', async (request, reply) => {
    const chat = ownChat(desk, request, reply);
    if (chat === null) return reply;
    desk.markRead(request.uid ?? '', chat);
    return ok(reply, desk.messages(request.uid ?? '', chat.id));
  });

  app.post<{ Params: { chatId: string } }>('/chat/:chatId/messages', async (request, reply) => {
    const chat = ownChat(desk, request, reply);
    if (chat === null) return reply;
    if (chat.status === 'closed' || chat.status === 'archived') {
      return fail(reply, 409, 'This chat has ended', 'CHAT_CLOSED');
    }
    const body = isRecord(request.body) ? request.body : {};
    const content = typeof body['content'] === 'string' ? body['content'].trim() : '';
    if (content === '' || content.length > MAX_CONTENT) {
      return fail(
        reply,
        400,
        `A message needs a text of at most ${MAX_CONTENT} characters`,
        'INVALID_CONTENT',
      );
    }
    const type = USER_MESSAGE_TYPES.find((t) => t === (body['type'] ?? 'text'));
    if (type === undefined) return fail(reply, 400, 'Unknown message type', 'INVALID_MESSAGE_TYPE');
    const attachment = body['attachmentUrl'] ?? null;
    if (attachment !== null && (typeof attachment !== 'string' || !isWebAddress(attachment))) {
      return fail(reply, 400, 'The attachment must be a web address', 'INVALID_ATTACHMENT');
    }
    if (type === 'image' && attachment === null) {
      return fail(reply, 400, 'A picture message needs its address', 'INVALID_ATTACHMENT');
    }
    // The sender is the caller: whatever senderId, senderName or senderAvatar the body names is ignored.
    const message = desk.fromUser(request.uid ?? '', chat, { content, type, attachmentUrl: attachment });
    return ok(reply, message, undefined, 201);
  });

  app.put<{ Params: { chatId: string } }>('/chat/:chatId', async (request, reply) => {
    const chat = ownChat(desk, request, reply);
    if (chat === null) return reply;
    const body = isRecord(request.body) ? request.body : {};
    const given = isRecord(body['metadata']) ? body['metadata'] : null;
    const rating = given?.['rating'];
    const feedback = given?.['feedback'] ?? null;
    if (typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) {
      return fail(reply, 400, 'The rating must be a whole number from 1 to 5', 'INVALID_RATING');
    }
    if (feedback !== null && (typeof feedback !== 'string' || feedback.length > MAX_FEEDBACK)) {
      return fail(
        reply,
        400,
        `Feedback must be a text of at most ${MAX_FEEDBACK} characters`,
        'INVALID_FEEDBACK',
      );
    }
    chat.metadata = { ...chat.metadata, rating, feedback };
    chat.updatedAt = new Date().toISOString();
    return ok(reply, chat);
  });

  app.put<{ Params: { chatId: string } }>('/chat/:chatId/close', async (request, reply) => {
    const chat = ownChat(desk, request, reply);
    if (chat === null) return reply;
    desk.close(request.uid ?? '', chat, 'user');
    return ok(reply, chat);
  });
};

function positiveDelay(value: unknown): number | null | undefined {
  if (value === undefined) return undefined;
  if (value === null) return null;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 600_000
    ? value
    : undefined;
}

/**
 * The test surface of the support chat:
 * - POST /__sandbox/chats {uid, chats: [...], message?} stores (merging by id) chats of a user; with
 *   `message` ({chatId, senderType, content, createdAt?}) the user's sockets also get "chat:message".
 * - POST /__sandbox/chat-agent {uid, joinAfterMs?, replyAfterMs?, silent?} sets how the agent behaves
 *   for the user (a null delay waits for an action).
 * - POST /__sandbox/chat-agent/act {uid, chatId?, action, content?} makes the agent join, reply,
 *   say something, send a picture or close the chat (the user's open chat unless `chatId` names one).
 * - GET /__sandbox/chats/{uid} gives back the chats with their messages, without reading them.
 */
export function registerChatControl(surface: FastifyInstance, ctx: SandboxContext): void {
  const desk = deskOf(ctx);

  surface.post('/__sandbox/chats', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body['uid'] !== 'string' || body['uid'] === '') {
      return reply.code(400).send({ error: 'uid is required' });
    }
    const uid = body['uid'];
    const list = body['chats'] ?? [];
    if (!Array.isArray(list) || !list.every(isRecord)) {
      return reply.code(400).send({ error: 'chats must be a list of objects' });
    }
    const message = body['message'];
    if (message !== undefined && (!isRecord(message) || typeof message['chatId'] !== 'string')) {
      return reply.code(400).send({ error: 'message must be an object with a chatId' });
    }
    const chats = list.map((fields) => putChat(ctx.store, uid, fields));
    const delivered =
      message === undefined
        ? 0
        : ctx.emitToUser(uid, 'chat:message', {
            chatId: message['chatId'],
            message: { createdAt: new Date().toISOString(), ...message },
          });
    return reply.code(201).send({ chats, delivered });
  });

  surface.post('/__sandbox/chat-agent', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body['uid'] !== 'string' || body['uid'] === '') {
      return reply.code(400).send({ error: 'uid is required' });
    }
    const current = agentSettingsOf(ctx.store, body['uid']);
    const joinAfterMs = positiveDelay(body['joinAfterMs']);
    const replyAfterMs = positiveDelay(body['replyAfterMs']);
    if (
      (body['joinAfterMs'] !== undefined && joinAfterMs === undefined) ||
      (body['replyAfterMs'] !== undefined && replyAfterMs === undefined)
    ) {
      return reply.code(400).send({ error: 'delays are whole milliseconds up to 600000, or null' });
    }
    if (body['silent'] !== undefined && typeof body['silent'] !== 'boolean') {
      return reply.code(400).send({ error: 'silent must be true or false' });
    }
    const settings: AgentSettings = {
      joinAfterMs: joinAfterMs === undefined ? current.joinAfterMs : joinAfterMs,
      replyAfterMs: replyAfterMs === undefined ? current.replyAfterMs : replyAfterMs,
      silent: typeof body['silent'] === 'boolean' ? body['silent'] : current.silent,
    };
    ctx.store.table<AgentSettings>(AGENT_TABLE).set(body['uid'], settings);
    return settings;
  });

  surface.post('/__sandbox/chat-agent/act', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body['uid'] !== 'string' || body['uid'] === '') {
      return reply.code(400).send({ error: 'uid is required' });
    }
    const uid = body['uid'];
    const chat = typeof body['chatId'] === 'string' ? desk.find(uid, body['chatId']) : desk.openChatOf(uid);
    if (chat === undefined) return reply.code(404).send({ error: 'no such chat, or none open' });
    const content = typeof body['content'] === 'string' ? body['content'] : undefined;
    switch (body['action']) {
      case 'join':
        return { chat: desk.join(uid, chat.id) ?? chat };
      case 'reply':
        return { chat, message: desk.reply(uid, chat.id) ?? null };
      case 'say':
        if (chat.status !== 'active') return reply.code(409).send({ error: 'the agent has not joined' });
        return {
          chat,
          message: desk.fromAgent(uid, chat, {
            content: content ?? 'Are you still there?',
            type: 'text',
            attachmentUrl: null,
          }),
        };
      case 'image':
        if (chat.status !== 'active') return reply.code(409).send({ error: 'the agent has not joined' });
        return { chat, message: desk.picture(uid, chat, originOf(request), content ?? 'Sent an image') };
      case 'close':
        desk.close(uid, chat, 'agent');
        return { chat };
      default:
        return reply.code(400).send({ error: 'action is one of join, reply, say, image, close' });
    }
  });

  surface.get<{ Params: { uid: string } }>('/__sandbox/chats/:uid', async (request) => ({
    chats: chatsOf(ctx.store, request.params.uid).map((chat) => ({
      ...chat,
      messages: desk.messages(request.params.uid, chat.id),
    })),
  }));
}
