import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_parsers';
import type { Chat } from '@/features/live_chat/domain/entities/chat';
import { ChatService, activeChatRefreshMs } from './chat_service';

interface Harness {
  service: ChatService;
  paths: string[];
  socket: Subject<JsonObject>;
  published: (Chat | null)[];
  /** What GET /chat/user/… answers next. */
  reply: { current: JsonObject | Error };
}

function harness(): Harness {
  const paths: string[] = [];
  const socket = new Subject<JsonObject>();
  const reply: Harness['reply'] = { current: { success: true, data: [] } };
  const service = new ChatService({
    client: () => ({
      get: async (path: string) => {
        paths.push(path);
        if (path.startsWith('/chat/user/')) {
          if (reply.current instanceof Error) throw reply.current;
          return reply.current;
        }
        return { success: true, data: { id: path.split('/').pop(), unreadCount: 7 } };
      },
    }),
    socket: () => ({ connect: async () => undefined, chatMessageUpdates: socket.asObservable() }),
  });
  const published: (Chat | null)[] = [];
  return { service, paths, socket, published, reply };
}

const chat = (fields: JsonObject): JsonObject => ({ id: 'c1', userId: 'u1', status: 'active', ...fields });

describe('ChatService.streamUserActiveChat', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('publishes the open chat, none for an empty list, and none on a failed or malformed read', async () => {
    const h = harness();
    h.reply.current = { success: true, data: [chat({ unreadCount: 3 }), chat({ id: 'c2' })] };
    h.service.streamUserActiveChat('u 1').subscribe((c) => h.published.push(c));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.paths).toEqual(['/chat/user/u%201?status=active,waiting&limit=1']);
    expect(h.published.map((c) => [c?.id, c?.unreadCount])).toEqual([['c1', 3]]);

    for (const next of [
      { success: true, data: null },
      new Error('offline'),
      { success: true, data: [chat({ unreadCount: 2.5 })] },
      { success: true, data: { id: 'c1' } },
    ]) {
      h.reply.current = next;
      await vi.advanceTimersByTimeAsync(activeChatRefreshMs);
    }
    expect(h.published.slice(1)).toEqual([null, null, null, null]);

    // A refusal changes nothing.
    h.reply.current = { success: false, message: 'nope' };
    await vi.advanceTimersByTimeAsync(activeChatRefreshMs);
    expect(h.published).toHaveLength(5);
  });

  it('counts an agent message at once, refetches on the user’s own, and keeps one timer and listener', async () => {
    const h = harness();
    h.reply.current = { success: true, data: [chat({ unreadCount: 2, lastMessage: 'Hi' })] };
    h.service.streamUserActiveChat('u1').subscribe((c) => h.published.push(c));
    h.service.streamUserActiveChat('u1');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.paths).toHaveLength(2);

    h.socket.next({
      chatId: 'other',
      message: { senderType: 'ADMIN', content: 'On it', createdAt: '2026-01-02T10:00:00Z' },
    });
    const bumped = h.published.at(-1);
    expect([bumped?.unreadCount, bumped?.lastMessage]).toEqual([3, 'On it']);
    expect(bumped?.lastMessageAt?.toISOString()).toBe('2026-01-02T10:00:00.000Z');
    expect(h.paths).toHaveLength(2);

    h.socket.next({ chatId: 'c1', message: { senderType: 'user', content: 'Thanks' } });
    h.socket.next({ chatId: 'c1' });
    h.socket.next({ chatId: 5, message: { senderType: 'agent' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.paths).toHaveLength(4);

    await vi.advanceTimersByTimeAsync(activeChatRefreshMs);
    expect(h.paths).toHaveLength(5);
  });

  it('without a cached chat, an agent message reads that chat and then the open one', async () => {
    const h = harness();
    h.service.streamUserActiveChat('u1').subscribe((c) => h.published.push(c));
    await vi.advanceTimersByTimeAsync(0);
    h.socket.next({ chatId: 'c9', message: { senderType: 'agent' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.paths.slice(1)).toEqual(['/chat/c9', '/chat/user/u1?status=active,waiting&limit=1']);
    expect(h.published.map((c) => c?.id ?? null)).toEqual([null, 'c9', null]);
  });

  it('stops at sign-out: no more requests, and a reply still in flight is dropped', async () => {
    const h = harness();
    h.reply.current = { success: true, data: [chat({})] };
    h.service.streamUserActiveChat('u1').subscribe((c) => h.published.push(c));
    h.service.stopFollowingActiveChat();
    await vi.advanceTimersByTimeAsync(activeChatRefreshMs * 3);
    h.socket.next({ chatId: 'c1', message: { senderType: 'agent' } });
    expect(h.paths).toHaveLength(1);
    expect(h.published).toEqual([]);

    // The next user starts afresh.
    h.service.streamUserActiveChat('u2');
    await vi.advanceTimersByTimeAsync(activeChatRefreshMs);
    expect(h.paths.slice(1).map((p) => p.split('?')[0])).toEqual(['/chat/user/u2', '/chat/user/u2']);
  });
});
