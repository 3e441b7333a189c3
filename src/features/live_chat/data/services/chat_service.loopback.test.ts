// The chat service against the real sandbox over loopback: chats seeded through the test surface.
import { firstValueFrom, Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { BackendClient } from '@/core/api/backend_client';
import { api, createSignedInUser, sandboxJson, sandboxUrl, type EmulatorSession } from '@/test/integration';
import { ChatService } from './chat_service';

function serviceFor(user: EmulatorSession): ChatService {
  return new ChatService({
    client: () =>
      new BackendClient({ baseUrl: sandboxUrl(), tokenSource: { getIdToken: async () => user.idToken } }),
    socket: () => ({
      connect: async () => undefined,
      chatMessageUpdates: new Subject(),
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
    const next = firstValueFrom(service.streamUserActiveChat(user.uid));
    expect(await next).toMatchObject({ id: 'open', status: 'waiting', unreadCount: 2, userId: user.uid });
    service.stopFollowingActiveChat();
  });

  it("refuses another user's chats", async () => {
    const [owner, other] = await Promise.all([createSignedInUser(), createSignedInUser()]);
    await sandboxJson('/__sandbox/chats', {
      method: 'POST',
      json: { uid: owner.uid, chats: [{ id: 'mine' }] },
    });
    const peek = await api(`/chat/user/${owner.uid}?status=active,waiting`, { token: other.idToken });
    expect(peek.status).toBe(403);
    expect((await api('/chat/mine', { token: other.idToken })).status).toBe(404);
    expect((await api('/chat/mine', { token: owner.idToken })).status).toBe(200);
  });
});
