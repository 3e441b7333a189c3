// The chat service against the real sandbox over loopback: chats seeded through the test surface.
import { firstValueFrom, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackendClient } from '@/core/api/backend_client';
import { WebSocketService } from '@/core/api/web_socket_service';
import { ConflictException } from '@/core/errors/exceptions';
import type { Chat } from '@/features/live_chat/domain/entities/chat';
import type { ChatMessage } from '@/features/live_chat/domain/entities/chat_message';
import {
  api,
  createSignedInUser,
  sandboxJson,
  sandboxUrl,
  type EmulatorSession,
} from '../../../../../test_support/integration';
import { ChatService } from './chat_service';

/**
 * Gives a service whose socket does nothing: its subjects never emit and its room calls are empty.
 * Whatever these tests observe therefore comes from HTTP requests made with the user's own token.
 */
function serviceFor(user: EmulatorSession): ChatService {
  return new ChatService({
    client: () =>
      new BackendClient({ baseUrl: sandboxUrl(), tokenSource: { getIdToken: async () => user.idToken } }),
    socket: () => ({
      connect: async () => undefined,
      chatMessageUpdates: new Subject(),
      reconnects: new Subject<void>(),
      joinChat: () => undefined,
      leaveChat: () => undefined,
      sendTypingIndicator: () => undefined,
    }),
  });
}

describe('ChatService against the sandbox', () => {
  it('follows the newest open chat of its own user; a closed one, or none, gives no chat', async () => {
    const user = await createSignedInUser();
    const service = serviceFor(user);
    // firstValueFrom takes one value and unsubscribes, so this checks the first result for a user
    // without chats.
    const first = firstValueFrom(service.streamUserActiveChat(user.uid));
    expect(await first).toBeNull();

    await sandboxJson('/__sandbox/chats', {
      method: 'POST',
      json: {
        uid: user.uid,
        chats: [
          { id: 'old', status: 'closed', unreadCount: 9 },
          { id: 'open', status: 'waiting', unreadCount: 2 },
        ],
      },
    });
    // Calling the stream again starts a fresh read. The first value must now be the open chat, not
    // the earlier null, and the closed chat with 9 unread is passed over.
    const next = firstValueFrom(service.streamUserActiveChat(user.uid));
    expect(await next).toMatchObject({ id: 'open', status: 'waiting', unreadCount: 2, userId: user.uid });
    // Ends the periodic refresh, which would otherwise go on after the test.
    service.stopFollowingActiveChat();
  });

  it("refuses another user's chats", async () => {
    const [owner, other] = await Promise.all([createSignedInUser(), createSignedInUser()]);
    await sandboxJson('/__sandbox/chats', {
      method: 'POST',
      json: { uid: owner.uid, chats: [{ id: 'mine' }] },
    });
    // The list under another user's id is refused with 403, while a single chat of that user
    // answers 404. The owner's 200 proves that the chat does exist.
    const peek = await api(`/chat/user/${owner.uid}?status=active,waiting`, { token: other.idToken });
    expect(peek.status).toBe(403);
    expect((await api('/chat/mine', { token: other.idToken })).status).toBe(404);
    expect((await api('/chat/mine', { token: owner.idToken })).status).toBe(200);
  });
});

describe('ChatService with the real-time channel', () => {
  const sockets: WebSocketService[] = [];
  afterEach(() => {
    // splice(0) empties the array while handing over its sockets, so sockets[0] in a later test is
    // the one that test opened.
    for (const socket of sockets.splice(0)) socket.disconnect();
  });

  // Builds a user, a connected socket and a service sharing that socket. The agent gets null for
  // both delays, and the tests trigger its steps through act.
  async function wired(): Promise<{ user: EmulatorSession; service: ChatService; socket: WebSocketService }> {
    const user = await createSignedInUser({ firstName: 'Ife', lastName: 'Ade' });
    await sandboxJson('/__sandbox/chat-agent', {
      method: 'POST',
      json: { uid: user.uid, joinAfterMs: null, replyAfterMs: null },
    });
    const socket = new WebSocketService({
      identity: () => ({ getIdToken: async () => user.idToken, currentUserId: () => user.uid }),
      url: () => sandboxUrl(),
    });
    // Registered before connecting, so afterEach disconnects it even if the connection fails.
    sockets.push(socket);
    await socket.connect();
    // Holds the test until the channel is up, since the tests depend on events arriving through
    // it.
    await vi.waitFor(() => expect(socket.isConnected).toBe(true));
    const client = new BackendClient({
      baseUrl: sandboxUrl(),
      tokenSource: { getIdToken: async () => user.idToken },
    });
    return { user, service: new ChatService({ client: () => client, socket: () => socket }), socket };
  }

  const act = (uid: string, action: string): Promise<unknown> =>
    sandboxJson('/__sandbox/chat-agent/act', { method: 'POST', json: { uid, action } });

  it('follows a chat from waiting to answered to closed through its room', async () => {
    const { user, service } = await wired();
    const chats: (Chat | null)[] = [];
    const lists: (readonly ChatMessage[])[] = [];
    const chat = await service.getOrCreateChat(user.uid, 'Ife Ade', null, 'Support Request');
    expect(chat.status).toBe('waiting');
    service.streamChat(chat.id).subscribe((c) => chats.push(c));
    service.streamMessages(chat.id).subscribe((list) => lists.push(list));
    // Opened again, the same chat comes back.
    expect((await service.getOrCreateChat(user.uid, 'Ife Ade', null, 'Other')).id).toBe(chat.id);

    await act(user.uid, 'join');
    // Events arrive at their own pace and may publish values in between, so the wait polls the
    // latest chat rather than counting emissions.
    await vi.waitFor(() => expect(chats.at(-1)).toMatchObject({ status: 'active', agentName: 'Ada' }));

    const sent = await service.sendMessage({
      chatId: chat.id,
      content: 'hello',
      senderId: 'not-me',
      senderName: 'Admin',
    });
    // The backend answers with the signed-in identity: not-me and Admin from the request are
    // replaced by the user's own id and name.
    expect([sent.senderType, sent.senderId, sent.senderName]).toEqual(['user', user.uid, 'Ife Ade']);
    // The typing flag goes up after the user's message and must be down again once the reply is
    // listed.
    await vi.waitFor(() => expect(chats.at(-1)?.isAgentTyping).toBe(true));

    await act(user.uid, 'reply');
    await vi.waitFor(() =>
      expect(lists.at(-1)?.map((m) => m.senderType)).toEqual(['system', 'user', 'agent']),
    );
    expect(chats.at(-1)?.isAgentTyping).toBe(false);

    await service.closeChat(chat.id);
    await vi.waitFor(() => expect(chats.at(-1)?.status).toBe('closed'));
    // A closed chat still takes a rating, but a new message is rejected with a conflict.
    await service.rateChat(chat.id, 5);
    await expect(
      service.sendMessage({ chatId: chat.id, content: 'one more', senderId: user.uid, senderName: 'Ife' }),
    ).rejects.toBeInstanceOf(ConflictException);
  });

  it('counts agent messages on the followed chat, and its read brings the count back to 0', async () => {
    const { user, service } = await wired();
    // A second service with state of its own, sharing the socket opened by wired. It follows the
    // unread count while the first service handles the chat itself.
    const badge = new ChatService({
      client: () =>
        new BackendClient({ baseUrl: sandboxUrl(), tokenSource: { getIdToken: async () => user.idToken } }),
      socket: () => sockets[0] as WebSocketService,
    });
    const chat = await service.getOrCreateChat(user.uid, 'Ife Ade', null, 'Support Request');
    await act(user.uid, 'join');
    const counts: number[] = [];
    // -1 stands for no chat, which keeps that case apart from a real count of 0.
    badge.streamUserActiveChat(user.uid).subscribe((c) => counts.push(c?.unreadCount ?? -1));
    await vi.waitFor(() => expect(counts.at(-1)).toBe(0));

    await sandboxJson('/__sandbox/chat-agent/act', {
      method: 'POST',
      json: { uid: user.uid, action: 'say', content: 'Are you there?' },
    });
    await vi.waitFor(() => expect(counts.at(-1)).toBe(1));

    // Reading the messages is what resets the count; no separate read request is sent.
    service.streamMessages(chat.id);
    await vi.waitFor(async () => {
      // Each poll asks for the chat again instead of waiting for the refresh timer. A single
      // microtask is too short for a network reply, so a later poll sees the result.
      badge.streamUserActiveChat(user.uid);
      await Promise.resolve();
      expect(counts.at(-1)).toBe(0);
    });
    badge.stopFollowingActiveChat();
  });

  it('uploads an attachment and returns where it is served', async () => {
    const { service } = await wired();
    const url = await service.uploadAttachment({
      data: new Blob([new Uint8Array([37, 80, 68, 70])]),
      path: '/files/Statement.PDF',
    });
    // Fetched by its address alone, without a token.
    const served = await fetch(url);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'application/pdf']);
  });
});
