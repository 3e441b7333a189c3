/*
 * Runs ChatService against an in-memory client and socket, with no network. The harness answers
 * requests from replaceable replies and records requests and room events, while tests push
 * incoming events through subjects. The shared order log shows how requests and room calls
 * interleave, which separate lists couldn't. Tests that depend on the refresh interval use fake
 * timers; the others only let pending promises settle. Each test builds its own harness, so no
 * service state carries over.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@/core/utils/json_parsers';
import type { UploadFile } from '@/core/api/backend_client';
import { NetworkException, errorText } from '@/core/errors/exceptions';
import type { Chat } from '@/features/live_chat/domain/entities/chat';
import type { ChatMessage } from '@/features/live_chat/domain/entities/chat_message';
import { ChatService, activeChatRefreshMs, attachmentContentType } from './chat_service';

/**
 * The content type is present only when the call passed one, so expected tuples have three or four
 * entries.
 */
type Call = [method: string, path: string, body?: unknown, contentType?: string];
/**
 * An Error stands for a failed request and is thrown; an object is returned as the response body,
 * even when it says success: false.
 */
type Reply = JsonObject | Error;

interface Harness {
  service: ChatService;
  /**
   * Holds requests of every method with their bodies, but no socket calls.
   */
  calls: Call[];
  /** Requests and socket sends, as one sequence. */
  order: string[];
  /**
   * GET requests only, query string included, so tests can count reads by its length.
   */
  paths: string[];
  /**
   * Plays the server side: calling next delivers a message event to the service.
   */
  socket: Subject<JsonObject>;
  /**
   * Emitting here simulates the channel coming back after a drop.
   */
  reconnects: Subject<void>;
  emitted: [event: string, chatId: string][];
  /**
   * Stays empty until a test subscribes and pushes into it; the same goes for messages.
   */
  published: (Chat | null)[];
  messages: (readonly ChatMessage[])[];
  /** What GET /chat/user/… answers next. */
  reply: { current: Reply };
  /** Answers of other requests by "METHOD path"; GET /chat/{id} and its messages have defaults. */
  replies: Map<string, Reply>;
}

/**
 * Hands out the same arrays the fakes write to. Tests must therefore clear them in place with
 * length = 0, because assigning a new array would cut the link.
 */
function harness(): Harness {
  const calls: Call[] = [];
  const paths: string[] = [];
  const emitted: Harness['emitted'] = [];
  const order: string[] = [];
  const socket = new Subject<JsonObject>();
  const reconnects = new Subject<void>();
  const reply: Harness['reply'] = { current: { success: true, data: [] } };
  const replies = new Map<string, Reply>();
  // Records the request before choosing the answer, so a request that fails is logged as well.
  const answer = async (method: string, path: string, body?: unknown, type?: string): Promise<JsonObject> => {
    calls.push(type === undefined ? [method, path, body] : [method, path, body, type]);
    order.push(`${method} ${path}`);
    if (method === 'GET') paths.push(path);
    // The exact path wins, then the path without its query. A key that has another query matches
    // neither: one for status=active,waiting isn't used for the same path with &limit=1, which
    // falls through to reply.current.
    const given = replies.get(`${method} ${path}`) ?? replies.get(`${method} ${path.split('?')[0]}`);
    // Without a given reply, a user's chat list comes from reply.current, messages are one item
    // m1, any other GET is a chat named after the last path segment with 7 unread, and writes
    // succeed with null data.
    const chosen =
      given ??
      (method === 'GET' && path.startsWith('/chat/user/')
        ? reply.current
        : method === 'GET' && path.endsWith('/messages')
          ? { success: true, data: [{ id: 'm1', content: 'hi' }] }
          : method === 'GET'
            ? { success: true, data: { id: path.split('/').pop(), unreadCount: 7 } }
            : { success: true, data: null });
    // Thrown inside an async function, so the service sees a rejected promise, as with a real
    // failed request.
    if (chosen instanceof Error) throw chosen;
    return chosen;
  };
  const service = new ChatService({
    client: () => ({
      get: (path: string) => answer('GET', path),
      post: (path: string, options?: { body?: JsonObject }) => answer('POST', path, options?.body),
      put: (path: string, body: JsonObject) => answer('PUT', path, body),
      uploadFile: (file: UploadFile, fields?: Readonly<Record<string, string>>, contentType?: string) =>
        answer('UPLOAD', file instanceof File ? file.name : file.path, fields, contentType),
    }),
    socket: () => ({
      connect: async () => undefined,
      chatMessageUpdates: socket.asObservable(),
      reconnects: reconnects.asObservable(),
      // Logged twice: in emitted for checks on rooms alone, and in order to show its place among
      // the requests.
      joinChat: (chatId: string) => {
        emitted.push(['chat:join', chatId]);
        order.push(`chat:join ${chatId}`);
      },
      leaveChat: (chatId: string) => {
        emitted.push(['chat:leave', chatId]);
        order.push(`chat:leave ${chatId}`);
      },
      // Typing goes to emitted only, so it never shows up in order. The void drops the length that
      // push returns.
      sendTypingIndicator: (chatId: string, isTyping: boolean) =>
        void emitted.push([`chat:typing ${String(isTyping)}`, chatId]),
    }),
  });
  const published: (Chat | null)[] = [];
  const messages: (readonly ChatMessage[])[] = [];
  return { service, calls, order, paths, socket, reconnects, emitted, published, messages, reply, replies };
}

/**
 * An open chat c1 of user u1; the given fields come last and override these.
 */
const chat = (fields: JsonObject): JsonObject => ({ id: 'c1', userId: 'u1', status: 'active', ...fields });

describe('ChatService.streamUserActiveChat', () => {
  // Installed before each test so that the refresh timer the service starts is already the fake
  // one.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('publishes the open chat, none for an empty list, and none on a failed or malformed read', async () => {
    const h = harness();
    // Two open chats are offered, and only the first is published.
    h.reply.current = { success: true, data: [chat({ unreadCount: 3 }), chat({ id: 'c2' })] };
    h.service.streamUserActiveChat('u 1').subscribe((c) => h.published.push(c));
    // Advancing by 0 ms runs no refresh but lets the pending replies settle.
    await vi.advanceTimersByTimeAsync(0);
    // The space in the user id has to arrive encoded as %20.
    expect(h.paths).toEqual(['/chat/user/u%201?status=active,waiting&limit=1']);
    expect(h.published.map((c) => [c?.id, c?.unreadCount])).toEqual([['c1', 3]]);

    // One refresh for each case: no data, a failed request, a fractional count and an object where
    // a list belongs. All four publish null, which replaces the chat shown before.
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
    // A refusal publishes nothing, so the total stays at 1 chat plus 4 nulls, and the last known
    // state remains.
    await vi.advanceTimersByTimeAsync(activeChatRefreshMs);
    expect(h.published).toHaveLength(5);
  });

  it('counts an agent message at once, refetches on the user’s own, and keeps one timer and listener', async () => {
    const h = harness();
    h.reply.current = { success: true, data: [chat({ unreadCount: 2, lastMessage: 'Hi' })] };
    h.service.streamUserActiveChat('u1').subscribe((c) => h.published.push(c));
    // The home page calls it on every rebuild: one fetch each, but one timer and one listener.
    for (let i = 0; i < 4; i += 1) h.service.streamUserActiveChat('u1');
    await vi.advanceTimersByTimeAsync(0);
    // The first call and the four repeats each fetch once.
    expect(h.paths).toHaveLength(5);

    // ADMIN reads as agent, so the count goes from 2 to 3 and the text and time come from the
    // event, without a request. The event's chatId differs from the cached c1 and the message is
    // still counted.
    h.socket.next({
      chatId: 'other',
      message: { senderType: 'ADMIN', content: 'On it', createdAt: '2026-01-02T10:00:00Z' },
    });
    const bumped = h.published.at(-1);
    expect([bumped?.unreadCount, bumped?.lastMessage]).toEqual([3, 'On it']);
    expect(bumped?.lastMessageAt?.toISOString()).toBe('2026-01-02T10:00:00.000Z');
    expect(h.paths).toHaveLength(5);

    // These three events together add two requests, taking the total from 5 to 7.
    h.socket.next({ chatId: 'c1', message: { senderType: 'user', content: 'Thanks' } });
    h.socket.next({ chatId: 'c1' });
    h.socket.next({ chatId: 5, message: { senderType: 'agent' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.paths).toHaveLength(7);

    await vi.advanceTimersByTimeAsync(activeChatRefreshMs);
    // One more request for one interval, from 7 to 8. A timer for each of the five calls would
    // have added five.
    expect(h.paths).toHaveLength(8);
  });

  it('without a cached chat, an agent message reads that chat and then the open one', async () => {
    const h = harness();
    h.service.streamUserActiveChat('u1').subscribe((c) => h.published.push(c));
    await vi.advanceTimersByTimeAsync(0);
    // The first read found no chat, so there is no count to raise and the service has to ask the
    // backend.
    h.socket.next({ chatId: 'c9', message: { senderType: 'agent' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.paths.slice(1)).toEqual(['/chat/c9', '/chat/user/u1?status=active,waiting&limit=1']);
    // The null of the empty list, then c9 from its own read, then null again because the open list
    // is still empty.
    expect(h.published.map((c) => c?.id ?? null)).toEqual([null, 'c9', null]);
  });

  it('stops at sign-out: no more requests, and a reply still in flight is dropped', async () => {
    const h = harness();
    h.reply.current = { success: true, data: [chat({})] };
    // Opens a room as well, so the test covers both listeners: the one for the followed chat and
    // the one for the room.
    await h.service.getOrCreateChat('u1', 'Ife', null, 'Support Request');
    h.service.streamUserActiveChat('u1').subscribe((c) => h.published.push(c));
    // Called before the first reply has settled, so that reply arrives after the stop and must not
    // be published.
    h.service.stopFollowingActiveChat();
    await vi.advanceTimersByTimeAsync(activeChatRefreshMs * 3);
    // Neither the followed chat nor the joined room asks for anything more.
    h.socket.next({ chatId: 'c1', message: { senderType: 'agent' } });
    // The two requests are the lookup in getOrCreateChat and the first read of the followed chat,
    // both made before the stop.
    expect(h.paths).toHaveLength(2);
    expect(h.published).toEqual([]);

    // The next user starts afresh.
    h.service.streamUserActiveChat('u2');
    await vi.advanceTimersByTimeAsync(activeChatRefreshMs);
    // One fetch at once and one after the interval show that following works again after a stop,
    // now for u2.
    expect(h.paths.slice(2).map((p) => p.split('?')[0])).toEqual(['/chat/user/u2', '/chat/user/u2']);
  });
});

/**
 * Has no limit parameter, unlike the query for the followed chat. Replies stored under this key
 * therefore answer getOrCreateChat only.
 */
const OPEN_QUERY = '/chat/user/u1?status=active,waiting';
const openChat = (h: Harness): Promise<Chat> =>
  h.service.getOrCreateChat('u1', 'Ife Ade', null, 'Support Request');

describe('ChatService.getOrCreateChat', () => {
  it('resumes the first open chat whatever the subject, joining its room without creating one', async () => {
    const h = harness();
    h.replies.set(`GET ${OPEN_QUERY}`, {
      success: true,
      data: [chat({ subject: 'Card' }), chat({ id: 'c2' })],
    });
    const found = await openChat(h);
    expect([found.id, found.subject]).toEqual(['c1', 'Card']);
    // A single GET and no POST: the existing chat is used although its subject is Card and not
    // Support Request.
    expect(h.calls.map(([method]) => method)).toEqual(['GET']);
    expect(h.emitted).toEqual([['chat:join', 'c1']]);
  });

  it.each([
    ['an empty list', { success: true, data: [] }],
    ['no list at all', { success: true, data: null }],
    ['a refusal', { success: false, message: 'nope' }],
  ])('creates a chat after %s', async (_case, found) => {
    // All three answers mean that no open chat was found. A request that throws is different and
    // is covered by the next test.
    const h = harness();
    h.replies.set(`GET ${OPEN_QUERY}`, found);
    h.replies.set('POST /chat', { success: true, data: chat({ id: 'new', status: 'waiting' }) });
    const created = await openChat(h);
    expect(created.id).toBe('new');
    // Index 0 is the lookup, so the creation is the second call.
    expect(h.calls[1]).toEqual([
      'POST',
      '/chat',
      {
        userId: 'u1',
        userName: 'Ife Ade',
        userAvatar: null,
        subject: 'Support Request',
        metadata: { platform: 'mobile', appVersion: '1.0.0' },
      },
    ]);
    expect(h.emitted).toEqual([['chat:join', 'new']]);
  });

  // The last column is the number of requests made before the failure. With 2, the lookup finds
  // nothing and the POST is refused; with 1, the lookup itself fails and no chat is created.
  it.each([
    ['a refused creation', { success: false }, 'Exception: Failed to create chat', 2],
    ['a failed query', new NetworkException('offline'), 'NetworkException', 1],
    ['an unreadable chat', { success: true, data: [{ id: 5 }] }, 'JsonTypeError', 1],
  ])('raises %s and joins nothing', async (_case, failing, text, requests) => {
    const h = harness();
    if (requests === 2) h.replies.set('POST /chat', failing);
    else h.replies.set(`GET ${OPEN_QUERY}`, failing);
    // Turns the rejection into a value, so its text, the requests and the rooms can all be
    // checked.
    const error: unknown = await openChat(h).catch((e: unknown) => e);
    expect(errorText(error)).toContain(text);
    expect(h.calls).toHaveLength(requests);
    expect(h.emitted).toEqual([]);
  });
});

describe('ChatService rooms', () => {
  it('keeps one listener per chat, reads messages then the chat, and lets go on close', async () => {
    const h = harness();
    h.replies.set(`GET ${OPEN_QUERY}`, { success: true, data: [chat({})] });
    h.service.streamMessages('none').subscribe((list) => h.messages.push(list));
    await openChat(h);
    // Opening the same chat again sends a second join but must not add a second listener. The
    // single pair of reads below proves it.
    await openChat(h);
    h.order.length = 0;
    // No room is open for this chat, so the event causes no request.
    h.socket.next({ chatId: 'other', message: {} });
    h.socket.next({ chatId: 'c1', message: {} });
    await Promise.resolve();
    // The order is fixed: messages first, then the chat.
    expect(h.order).toEqual(['GET /chat/c1/messages', 'GET /chat/c1']);
    expect(h.emitted.filter(([event]) => event === 'chat:join')).toHaveLength(2);

    h.order.length = 0;
    await h.service.closeChat('c1');
    // The room is left only after the backend has accepted the close, and the chat is then read
    // once more.
    expect(h.order).toEqual(['PUT /chat/c1/close', 'chat:leave c1', 'GET /chat/c1']);
    h.order.length = 0;
    h.socket.next({ chatId: 'c1', message: {} });
    // The room's listener is gone, so a late event reads nothing.
    expect(h.order).toEqual([]);
  });

  it('after a reconnect joins each open room again and reads its messages then the chat, and the followed chat', async () => {
    const h = harness();
    h.replies.set(`GET ${OPEN_QUERY}`, { success: true, data: [chat({})] });
    // The second message arrived while the channel was down. Only a fresh read can bring it in, as
    // no event is sent for it here.
    const said = [
      { id: 'm1', content: 'hi', senderType: 'user' },
      { id: 'm2', content: 'Said during the drop', senderType: 'agent' },
    ];
    h.replies.set('GET /chat/c1/messages', { success: true, data: said });
    h.service.streamMessages('c1').subscribe((list) => h.messages.push(list));
    await openChat(h);
    h.service.streamUserActiveChat('u1');
    await Promise.resolve();
    // Drops the log of the setup, so what follows holds only what the reconnect causes.
    h.order.length = 0;
    h.messages.length = 0;

    h.reconnects.next();
    await Promise.resolve();
    // Joining comes before reading, so a message that arrives during the read isn't missed between
    // the two. The followed chat is refreshed last.
    expect(h.order).toEqual([
      'chat:join c1',
      'GET /chat/c1/messages',
      'GET /chat/c1',
      'GET /chat/user/u1?status=active,waiting&limit=1',
    ]);
    expect(h.messages.at(-1)?.map((m) => m.content)).toEqual(['hi', 'Said during the drop']);

    // Nothing joined and nothing followed: a reconnect reads nothing.
    h.service.stopFollowingActiveChat();
    h.order.length = 0;
    h.reconnects.next();
    await Promise.resolve();
    expect(h.order).toEqual([]);
    expect(h.reconnects.observed).toBe(false);
  });

  it('releases its listeners without leaving the room', async () => {
    const h = harness();
    h.replies.set(`GET ${OPEN_QUERY}`, { success: true, data: [chat({})] });
    await openChat(h);
    // Drops the local listeners only. The emitted list still holds just the join, so no chat:leave
    // was sent.
    h.service.releaseRooms();
    h.order.length = 0;
    h.socket.next({ chatId: 'c1', message: {} });
    expect(h.order).toEqual([]);
    expect(h.emitted).toEqual([['chat:join', 'c1']]);
  });

  it('does not leave the room when the close request fails', async () => {
    const h = harness();
    h.replies.set('PUT /chat/c1/close', new NetworkException('offline'));
    await expect(h.service.closeChat('c1')).rejects.toBeInstanceOf(NetworkException);
    // Neither the leave nor the following read happens, so a failed close leaves the room as it
    // was.
    expect(h.order).toEqual(['PUT /chat/c1/close']);
  });
});

describe('ChatService messages', () => {
  // The slash in the id checks the encoding: c/1 must become c%2F1, or it would split into two
  // path segments.
  const send = (h: Harness): Promise<ChatMessage> =>
    h.service.sendMessage({ chatId: 'c/1', content: 'hello', senderId: 'u1', senderName: 'Ife' });

  it('sends the body, returns the stored message and publishes the new list', async () => {
    const h = harness();
    h.replies.set('POST /chat/c%2F1/messages', { success: true, data: { id: 'm9', content: 'hello' } });
    h.service.streamMessages('c/1').subscribe((list) => h.messages.push(list));
    const stored = await send(h);
    await Promise.resolve();
    expect(stored.id).toBe('m9');
    // Index 0 is the read started by streamMessages. The optional fields are sent as explicit
    // nulls, and the type defaults to text.
    expect(h.calls[1]).toEqual([
      'POST',
      '/chat/c%2F1/messages',
      {
        content: 'hello',
        senderId: 'u1',
        senderName: 'Ife',
        senderAvatar: null,
        type: 'text',
        attachmentUrl: null,
        attachmentName: null,
      },
    ]);
    expect(h.order.filter((o) => o.endsWith('/messages'))).toEqual([
      'GET /chat/c%2F1/messages',
      'POST /chat/c%2F1/messages',
      'GET /chat/c%2F1/messages',
    ]);
    // Both reads get the harness default m1, so two equal lists mean one publish on subscribing
    // and one after the send.
    expect(h.messages.map((list) => list.map((m) => m.id))).toEqual([['m1'], ['m1']]);
  });

  it('raises a refused send as "Failed to send message" and reads nothing again', async () => {
    const h = harness();
    h.replies.set('POST /chat/c%2F1/messages', { success: false, message: 'closed' });
    const error: unknown = await send(h).catch((e: unknown) => e);
    expect(errorText(error)).toBe('Exception: Failed to send message');
    // No GET follows, so the list on screen isn't read again after a refused send.
    expect(h.order).toEqual(['POST /chat/c%2F1/messages']);
  });

  it('publishes the backend order, an empty list on a failed read, and nothing on a refusal', async () => {
    const h = harness();
    h.service.streamMessages('c1').subscribe((list) => h.messages.push(list));
    // Set after the first read has already picked its reply, so that read still gives m1 and only
    // the next one gives b, a.
    h.replies.set('GET /chat/c1/messages', { success: true, data: [{ id: 'b' }, { id: 'a' }] });
    h.service.streamMessages('c1');
    for (const failing of [
      new NetworkException('offline'),
      { success: true, data: {} },
      { success: false },
    ]) {
      h.replies.set('GET /chat/c1/messages', failing);
      h.service.streamMessages('c1');
    }
    await Promise.resolve();
    await Promise.resolve();
    // Five reads give four lists: m1, then b and a unsorted, then an empty list each for the
    // failed request and for data that isn't a list. The refusal adds none.
    expect(h.messages.map((list) => list.map((m) => m.id))).toEqual([['m1'], ['b', 'a'], [], []]);
  });
});

describe('ChatService uploads, ratings, reads and typing', () => {
  it.each([
    ['photos/a.JPG', 'image/jpeg'],
    ['shot.png', 'image/png'],
    ['anim.webp', 'image/webp'],
    ['docs/statement.pdf', 'application/pdf'],
    ['letter.docx', 'application/msword'],
    ['notes.txt', undefined],
    ['README', undefined],
  ])('uploads %s as %s into the chat folder', async (path, type) => {
    const h = harness();
    h.replies.set(`UPLOAD ${path}`, { success: true, data: { url: 'http://127.0.0.1/f/1' } });
    const url = await h.service.uploadAttachment({ data: new Blob(['x']), path });
    expect(url).toBe('http://127.0.0.1/f/1');
    // An unknown extension passes no content type. The filter removes the undefined entry, which
    // matches the three-part tuple the harness records.
    expect(h.calls).toEqual([
      ['UPLOAD', path, { folder: 'chat_attachments' }, type].filter((v) => v !== undefined),
    ]);
    // The helper gets the bare file name: for docs/statement.pdf that is statement.pdf.
    expect(attachmentContentType(path.split('/').pop() ?? '')).toBe(type);
  });

  it.each([
    ['a refusal', { success: false, message: 'too big' }, 'Exception: Upload failed'],
    ['a reply without an address', { success: true, data: { url: 3 } }, 'TypeError'],
  ])('fails on %s', async (_case, failing, text) => {
    const h = harness();
    h.replies.set('UPLOAD a.png', failing);
    const error: unknown = await h.service
      .uploadAttachment({ data: new Blob(['x']), path: 'a.png' })
      .catch((e: unknown) => e);
    expect(errorText(error)).toContain(text);
  });

  it('rates through the chat itself', async () => {
    const h = harness();
    await h.service.rateChat('c1', 4);
    // The rating travels as metadata in an update of the chat, with feedback sent as null when
    // none is given.
    expect(h.calls).toEqual([['PUT', '/chat/c1', { metadata: { rating: 4, feedback: null } }]]);
    h.replies.set('PUT /chat/c1', new NetworkException('offline'));
    await expect(h.service.rateChat('c1', 5)).rejects.toBeInstanceOf(NetworkException);
  });

  it('clears the followed chat at once on a read, and only reads any other chat again', async () => {
    // Set by hand because this group has no timer hooks; the finally block restores real timers
    // even when a check fails.
    vi.useFakeTimers();
    try {
      const h = harness();
      h.reply.current = { success: true, data: [chat({ unreadCount: 3 })] };
      h.service.streamUserActiveChat('u1').subscribe((c) => h.published.push(c));
      await vi.advanceTimersByTimeAsync(0);
      // Removes the first read, so only the requests caused by marking remain.
      h.calls.length = 0;

      h.service.markMessagesAsRead('other');
      h.service.markMessagesAsRead('c1');
      // Checked before any reply can settle: c1 drops from 3 to 0 at once, while the other chat
      // publishes nothing.
      expect(h.published.map((c) => c?.unreadCount)).toEqual([3, 0]);
      await vi.advanceTimersByTimeAsync(0);
      // Both calls lead to a plain GET of the chat. No write request is sent for marking messages
      // as read.
      expect(h.calls).toEqual([
        ['GET', '/chat/other', undefined],
        ['GET', '/chat/c1', undefined],
      ]);
      h.service.stopFollowingActiveChat();
    } finally {
      vi.useRealTimers();
    }
  });

  it('hands typing notices to the socket', () => {
    const h = harness();
    h.service.updateTypingStatus('c1', true);
    h.service.updateTypingStatus('c1', false);
    // Each call is passed on with its flag, in the order made.
    expect(h.emitted).toEqual([
      ['chat:typing true', 'c1'],
      ['chat:typing false', 'c1'],
    ]);
  });
});
