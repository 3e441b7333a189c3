import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { RouteModule, SandboxContext } from '../context';
import { fail, ok } from '../envelope';
import { isRecord } from '../json';
import type { SandboxStore } from '../store';

const CHAT_TABLE = 'support_chats';
const STATUSES = ['active', 'waiting', 'closed', 'archived'] as const;
const PRIORITIES = ['low', 'normal', 'high', 'urgent'] as const;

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

function chatsOf(store: SandboxStore, uid: string): StoredChat[] {
  const table = store.table<StoredChat[]>(CHAT_TABLE);
  const list = table.get(uid) ?? [];
  table.set(uid, list);
  return list;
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

/** GET /chat/user/{userId}?status=…&limit=…, the caller's own chats newest first; GET /chat/{chatId}. */
export const chatRoutes: RouteModule = (app, ctx) => {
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

  app.get<{ Params: { chatId: string } }>('/chat/:chatId', async (request, reply) => {
    const chat = chatsOf(ctx.store, request.uid ?? '').find((c) => c.id === request.params.chatId);
    // Someone else's chat is as unknown as a missing one.
    if (chat === undefined) return fail(reply, 404, 'Chat not found', 'CHAT_NOT_FOUND');
    return ok(reply, chat);
  });
};

/**
 * POST /__sandbox/chats {uid, chats: [...]}: stores (merging by id) support chats of a user; with
 * `message` ({chatId, senderType, content, createdAt?}) the user's sockets also get "chat:message".
 */
export function registerChatControl(surface: FastifyInstance, ctx: SandboxContext): void {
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
}
