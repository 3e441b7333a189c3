/*
 * Keeps support chats, their messages and the agent's settings in named tables of the sandbox
 * store, so a store reset clears them too. Chats and settings are filed under the user, messages
 * under user and chat together. The list readers hand out the stored arrays themselves, and
 * callers change chats and messages in place. putChat is the way in for loosely typed input: it
 * turns unknown fields into a complete chat, filling gaps from the earlier version or from
 * defaults.
 */
import { randomUUID } from 'node:crypto';
import { isRecord } from './json';
import type { SandboxStore } from './store';
import { DEFAULT_AGENT_SETTINGS, type AgentSettings } from './support_agent';

// The support chats of each user and their messages, as stored, and how the agent behaves for them.

const CHAT_TABLE = 'support_chats';
const MESSAGE_TABLE = 'support_chat_messages';
const AGENT_TABLE = 'support_agent_settings';
export const STATUSES = ['active', 'waiting', 'closed', 'archived'] as const;
export const PRIORITIES = ['low', 'normal', 'high', 'urgent'] as const;
export const USER_MESSAGE_TYPES = ['text', 'image', 'file'] as const;
/**
 * A chat in one of these can still be joined by the agent; closed and archived chats can't.
 */
export const OPEN_STATUSES: ReadonlySet<string> = new Set(['active', 'waiting']);
export const MAX_CONTENT = 4000;
export const MAX_SUBJECT = 200;
export const MAX_FEEDBACK = 1000;

/** One support conversation, in the backend's chat shape. */
export interface StoredChat {
  id: string;
  userId: string;
  agentId: string | null;
  agentName: string | null;
  agentAvatar: string | null;
  /**
   * Typed as a plain string, but putChat stores nothing outside STATUSES.
   */
  status: string;
  priority: string;
  subject: string | null;
  lastMessage: string | null;
  lastMessageAt: string | null;
  /**
   * Agent messages the user has not read yet; user and system messages don't count.
   */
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
  /**
   * Null until the user reads the message; set for agent messages alone.
   */
  readAt: string | null;
}

export function chatsOf(store: SandboxStore, uid: string): StoredChat[] {
  const table = store.table<StoredChat[]>(CHAT_TABLE);
  const list = table.get(uid) ?? [];
  // Stores the list even when it is new and empty, so that a later push by the caller lands in the
  // store and not in a throwaway array.
  table.set(uid, list);
  return list;
}

// Chat ids are unique per owner only (fixtures pick their own), so everything else is keyed by both.
export const keyOf = (uid: string, chatId: string): string => `${uid}/${chatId}`;
/**
 * The owner is part of the room name because two users may have chats with the same id, whose
 * messages must not mix.
 */
export const chatRoom = (uid: string, chatId: string): string => `chat:${keyOf(uid, chatId)}`;

export function messagesOf(store: SandboxStore, uid: string, chatId: string): StoredMessage[] {
  const table = store.table<StoredMessage[]>(MESSAGE_TABLE);
  const list = table.get(keyOf(uid, chatId)) ?? [];
  table.set(keyOf(uid, chatId), list);
  return list;
}

export function agentSettingsOf(store: SandboxStore, uid: string): AgentSettings {
  // Without settings of their own, users share the one default object, so a caller must not change
  // what it gets; setAgentSettings replaces the whole object instead.
  return store.table<AgentSettings>(AGENT_TABLE).get(uid) ?? DEFAULT_AGENT_SETTINGS;
}

export const text = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;
export const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);
export const oneOf = <T extends string>(value: unknown, members: readonly T[], fallback: T): T =>
  members.find((m) => m === value) ?? fallback;

/** Stores a chat for its owner (merging by id); the owner comes from the caller, never from the fields. */
export function putChat(store: SandboxStore, uid: string, fields: Record<string, unknown>): StoredChat {
  const list = chatsOf(store, uid);
  const id = text(fields['id'], `chat_${randomUUID()}`);
  const now = new Date().toISOString();
  const previous = list.find((c) => c.id === id);
  const count = fields['unreadCount'];
  // Because of ??, a null field counts as not given: it keeps the earlier value and can't clear
  // it. An unknown status or priority falls back to the default, not to the earlier value. The
  // typing flags are not carried over and end up false unless the caller passes true. createdAt
  // stays that of the first save, while updatedAt moves on each one.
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
  // The new object takes the old one's place in the list. A reference to the earlier object no
  // longer reaches the store after this, so look the chat up again.
  if (previous === undefined) list.push(chat);
  else list.splice(list.indexOf(previous), 1, chat);
  return chat;
}

export const newestFirst = (a: StoredChat, b: StoredChat): number =>
  Date.parse(b.updatedAt) - Date.parse(a.updatedAt);

export function setAgentSettings(store: SandboxStore, uid: string, settings: AgentSettings): void {
  store.table<AgentSettings>(AGENT_TABLE).set(uid, settings);
}
