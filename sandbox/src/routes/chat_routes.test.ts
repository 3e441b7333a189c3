/*
 * Drives the support chat and its uploads through the sandbox's HTTP interface, with a fresh user
 * in each test so that none sees another's chats. A typical test posts the agent's settings for
 * that user, opens a chat with the user's token, then either moves the agent by hand through act
 * or waits for its delays. State is checked with peek, because fetching the messages as the user
 * would mark them read and alter the counts under test. Only vi is imported from the runner, so
 * describe, it and expect must be available as globals.
 */
import { vi } from 'vitest';
import { api, createSignedInUser, sandboxJson } from '../../../test_support/integration';
import { scaled } from '../../../scripts/test_waits';

/**
 * Holds just the fields these tests read by name, not the full shape of a chat.
 */
interface Chat {
  id: string;
  status: string;
  agentName: string | null;
  agentAvatar: string | null;
  unreadCount: number;
  isAgentTyping: boolean;
  lastMessage: string | null;
  metadata: Record<string, unknown> | null;
}
interface Message {
  content: string;
  type: string;
  senderType: string;
  senderId: string;
  senderName: string | null;
  senderAvatar: string | null;
  status: string;
}

/**
 * Derived from the helper's return value, so it follows any change made there.
 */
type User = Awaited<ReturnType<typeof createSignedInUser>>;

/**
 * Unwraps the data field of the reply envelope. The type argument is a plain cast with no check at
 * run time, so a wrong shape only shows in the assertion that follows.
 */
const dataOf = <T>(reply: { body: unknown }): T => (reply.body as { data: T }).data;

/**
 * Settings belong to one uid, which keeps tests from changing each other's agent. Post them before
 * openChat, so that the delays are in place when the chat begins.
 */
async function agent(uid: string, settings: Record<string, unknown>): Promise<void> {
  await sandboxJson('/__sandbox/chat-agent', { method: 'POST', json: { uid, ...settings } });
}

/**
 * Makes the agent take one step at once. The extra fields belong to the action, such as the
 * content of 'say'.
 */
function act(uid: string, action: string, extra: Record<string, unknown> = {}): Promise<{ chat: Chat }> {
  return sandboxJson('/__sandbox/chat-agent/act', { method: 'POST', json: { uid, action, ...extra } });
}

/**
 * The status is not checked here, so a refused opening surfaces in the caller's first assertion.
 * The route does not read userName.
 */
async function openChat(user: User): Promise<Chat> {
  const reply = await api('/chat', {
    method: 'POST',
    token: user.idToken,
    json: { userId: user.uid, userName: 'X', subject: 'Support Request', metadata: { platform: 'mobile' } },
  });
  return dataOf<Chat>(reply);
}

/**
 * Returns the whole reply rather than its data, because the refusal tests need the status and the
 * code.
 */
function send(user: User, chatId: string, json: Record<string, unknown>): ReturnType<typeof api> {
  return api(`/chat/${chatId}/messages`, { method: 'POST', token: user.idToken, json });
}

/** The chat and its messages as the sandbox holds them, without the read that a GET of them is. */
async function peek(uid: string, chatId: string): Promise<Chat & { messages: Message[] }> {
  const { chats } = await sandboxJson<{ chats: (Chat & { id: string; messages: Message[] })[] }>(
    `/__sandbox/chats/${uid}`,
  );
  const chat = chats.find((c) => c.id === chatId);
  // Throwing names the absent chat in the failure; inside vi.waitFor it merely causes another try.
  if (chat === undefined) throw new Error(`no chat ${chatId}`);
  return chat;
}

describe('support chat', () => {
  it('opens one waiting chat, which the agent joins, answers by keyword, and whose read clears the count', async () => {
    const user = await createSignedInUser({ firstName: 'Ife', lastName: 'Ade' });
    // With both delays null the agent moves only through act, which fixes the order of the
    // messages and the counts below.
    await agent(user.uid, { joinAfterMs: null, replyAfterMs: null });
    const chat = await openChat(user);
    expect(chat).toMatchObject({ status: 'waiting', agentName: null, unreadCount: 0 });
    expect(chat.metadata).toEqual({ platform: 'mobile' });
    // A second opening, as a double tap would make, gets the same chat.
    expect((await openChat(user)).id).toBe(chat.id);

    const joined = (await act(user.uid, 'join')).chat;
    expect(joined).toMatchObject({ status: 'active', agentName: 'Ada', agentId: 'agent_ada' });
    // Fetched without a token, as an image on a page would be. A null avatar turns into an invalid
    // address and fails the test here.
    const avatar = await fetch(joined.agentAvatar ?? '');
    expect([avatar.status, avatar.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);

    // The padded text and the forged sender fields are sent on purpose: the reply must hold the
    // trimmed text and the signed-in user's id and name, with no avatar.
    const sent = await send(user, chat.id, {
      content: '  I need help with a transfer ',
      senderId: 'someone-else',
      senderName: 'Support',
      senderAvatar: 'http://evil.test/a.png',
      type: 'text',
    });
    expect(sent.status).toBe(201);
    expect(dataOf<Message>(sent)).toMatchObject({
      content: 'I need help with a transfer',
      senderType: 'user',
      senderId: user.uid,
      senderName: 'Ife Ade',
      senderAvatar: null,
    });
    // The user's message alone switches typing on; it stays on because no reply has been triggered
    // yet.
    expect(await peek(user.uid, chat.id)).toMatchObject({ isAgentTyping: true });

    // Each of these two steps adds one agent message. The count below is therefore 2 although the
    // chat holds four messages: neither the join note nor the user's own text is counted.
    await act(user.uid, 'reply');
    await act(user.uid, 'say', { content: 'Anything else?' });
    const answered = await peek(user.uid, chat.id);
    expect(answered).toMatchObject({ isAgentTyping: false, unreadCount: 2, lastMessage: 'Anything else?' });
    expect(answered.messages.map((m) => [m.senderType, m.content])).toEqual([
      ['system', 'Ada joined the chat'],
      ['user', 'I need help with a transfer'],
      ['agent', expect.stringContaining('transfer')],
      ['agent', 'Anything else?'],
    ]);

    // This is the read that matters: it must turn both agent messages to 'read' and bring the
    // count of 2 down to 0.
    const read = await api(`/chat/${chat.id}/messages`, { token: user.idToken });
    expect(
      dataOf<Message[]>(read)
        .filter((m) => m.senderType === 'agent')
        .map((m) => m.status),
    ).toEqual(['read', 'read']);
    expect((await peek(user.uid, chat.id)).unreadCount).toBe(0);
  });

  it('answers on its own after its delays, also a message written while waiting', async () => {
    const user = await createSignedInUser();
    await agent(user.uid, { joinAfterMs: 50, replyAfterMs: 20 });
    const chat = await openChat(user);
    // Sent without waiting for the 50 ms join, so the expected order has the user's message before
    // the join note, and the answer after both.
    await send(user, chat.id, { content: 'hello', type: 'text' });
    // The agent acts on timers, so the assertions are retried until they hold or the time runs
    // out.
    await vi.waitFor(
      async () => {
        const now = await peek(user.uid, chat.id);
        expect(now.messages.map((m) => m.senderType)).toEqual(['user', 'system', 'agent']);
        expect(now.messages[2]?.content).toContain('Hello');
      },
      { timeout: scaled(3000) },
    );
  });

  it('stays silent when told to, and sends a picture it serves itself', async () => {
    const user = await createSignedInUser();
    // Silence stops answers but not joining, and even a join delay of 0 takes effect later, hence
    // the wait for 'active' below.
    await agent(user.uid, { joinAfterMs: 0, replyAfterMs: 0, silent: true });
    const chat = await openChat(user);
    await vi.waitFor(async () => expect((await peek(user.uid, chat.id)).status).toBe('active'));
    await send(user, chat.id, { content: 'anyone?', type: 'text' });
    const quiet = await peek(user.uid, chat.id);
    expect([quiet.isAgentTyping, quiet.messages.at(-1)?.senderType]).toEqual([false, 'user']);

    // The helper's type promises only a chat, while this action also returns the message it
    // created, so the cast goes through unknown.
    const { message } = (await act(user.uid, 'image')) as unknown as {
      message: Message & { attachmentUrl: string };
    };
    expect(message).toMatchObject({ type: 'image', senderType: 'agent' });
    const picture = await fetch(message.attachmentUrl);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  // Each row gives the title's ending, the body and the expected code. The picture row has a valid
  // text, so only its missing address can fail; the script address parses as a URL, so only its
  // protocol can.
  it.each([
    ['no text', { content: '   ' }, 'INVALID_CONTENT'],
    ['a text too long', { content: 'x'.repeat(4001) }, 'INVALID_CONTENT'],
    ['a system message', { content: 'hi', type: 'system' }, 'INVALID_MESSAGE_TYPE'],
    ['a picture without an address', { content: 'Sent an image', type: 'image' }, 'INVALID_ATTACHMENT'],
    [
      'a script address',
      { content: 'x', type: 'file', attachmentUrl: 'javascript:alert(1)' },
      'INVALID_ATTACHMENT',
    ],
  ])('refuses a message with %s', async (_case, json, code) => {
    const user = await createSignedInUser();
    const chat = await openChat(user);
    expect(await send(user, chat.id, json)).toMatchObject({ status: 400, body: { data: { code } } });
  });

  it('closes once, takes no message after, and records a rating from 1 to 5', async () => {
    const user = await createSignedInUser();
    // Without an agent joining, the closing note is the only message, which lets the list below be
    // compared in full.
    await agent(user.uid, { joinAfterMs: null });
    const chat = await openChat(user);
    const close = (): ReturnType<typeof api> =>
      api(`/chat/${chat.id}/close`, { method: 'PUT', token: user.idToken, json: {} });
    expect(dataOf<Chat>(await close()).status).toBe('closed');
    // A second close must add nothing: two notes would break the exact list on the next line.
    await close();
    expect((await peek(user.uid, chat.id)).messages.map((m) => m.content)).toEqual(['Chat ended']);
    // The text is valid, so the refusal can come only from the chat's status.
    expect(await send(user, chat.id, { content: 'hi' })).toMatchObject({
      status: 409,
      body: { data: { code: 'CHAT_CLOSED' } },
    });

    const rate = (metadata: unknown): ReturnType<typeof api> =>
      api(`/chat/${chat.id}`, { method: 'PUT', token: user.idToken, json: { metadata } });
    // 0 and 6 lie just outside the range, 2.5 is not whole, '4' is a string and {} has no rating
    // at all. The chat is closed by now, which does not prevent rating it.
    for (const bad of [{ rating: 0 }, { rating: 6 }, { rating: 2.5 }, { rating: '4' }, {}]) {
      expect((await rate(bad)).status).toBe(400);
    }
    expect(dataOf<Chat>(await rate({ rating: 4, feedback: null })).metadata).toMatchObject({
      rating: 4,
      feedback: null,
    });
    // Closed, the next opening is a new chat.
    expect((await openChat(user)).id).not.toBe(chat.id);
  });

  it('ends a chat from the agent side with its own note', async () => {
    const user = await createSignedInUser();
    await agent(user.uid, { joinAfterMs: null });
    const chat = await openChat(user);
    // The agent joins first so that the closing note can carry its name.
    await act(user.uid, 'join');
    await act(user.uid, 'close');
    const ended = await peek(user.uid, chat.id);
    expect([ended.status, ended.messages.at(-1)?.content]).toEqual(['closed', 'Ada ended the chat']);
  });

  it("keeps every chat to its owner: another's id is 403, another's chat 404", async () => {
    const [owner, other] = await Promise.all([createSignedInUser(), createSignedInUser()]);
    const chat = await openChat(owner);
    expect(
      await api('/chat', { method: 'POST', token: other.idToken, json: { userId: owner.uid } }),
    ).toMatchObject({ status: 403 });
    // The bodies would be accepted from the owner, so each 404 comes from ownership and not from
    // validation.
    const attempts: [string, string, unknown][] = [
      ['GET', `/chat/${chat.id}`, undefined],
      ['GET', `/chat/${chat.id}/messages`, undefined],
      ['POST', `/chat/${chat.id}/messages`, { content: 'hi' }],
      ['PUT', `/chat/${chat.id}`, { metadata: { rating: 1 } }],
      ['PUT', `/chat/${chat.id}/close`, {}],
    ];
    for (const [method, path, json] of attempts) {
      expect((await api(path, { method, token: other.idToken, json })).status).toBe(404);
    }
    // The chat still waits, so the stranger's attempt to close it had no effect.
    expect((await peek(owner.uid, chat.id)).status).toBe('waiting');
  });
});

describe('chat attachments', () => {
  // Every upload sends the same bytes under the same file name; only the declared type and the
  // folder vary, so they alone decide the outcome.
  function upload(token: string, type: string, folder = 'chat_attachments'): ReturnType<typeof api> {
    const form = new FormData();
    form.append('folder', folder);
    form.append('file', new Blob([new Uint8Array([37, 80, 68, 70])], { type }), 'statement.pdf');
    return api('/storage/upload', { method: 'POST', token, body: form });
  }

  it('takes documents into the chat folder, served only as downloads', async () => {
    const { idToken } = await createSignedInUser();
    for (const type of ['application/pdf', 'application/msword', 'application/octet-stream']) {
      const reply = await upload(idToken, type);
      expect(reply.status).toBe(201);
      // The type must come back as declared, and 'attachment' makes a browser save the file
      // instead of showing it.
      const served = await fetch(dataOf<{ url: string }>(reply).url);
      expect([served.headers.get('content-type'), served.headers.get('content-disposition')]).toEqual([
        type,
        'attachment',
      ]);
    }
  });

  // The first row changes the type and the second the folder. A PDF is accepted in the chat folder
  // above, so the second row shows that the allowed types depend on the folder.
  it.each([
    ['a page in the chat folder', 'text/html', 'chat_attachments'],
    ['a document as a profile picture', 'application/pdf', 'profile_images'],
  ])('refuses %s', async (_case, type, folder) => {
    const { idToken } = await createSignedInUser();
    expect(await upload(idToken, type, folder)).toMatchObject({
      status: 415,
      body: { data: { code: 'UNSUPPORTED_MEDIA_TYPE' } },
    });
  });
});
