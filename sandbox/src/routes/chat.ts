/*
 * Serves the support chat over HTTP and the socket, while the desk obtained from the context holds
 * the conversation logic that both share. A handler whose path names a chat first resolves it
 * through ownChat, then checks the input, and only then changes anything, so a refused request
 * leaves the chat as it was. Request bodies arrive untyped and are narrowed field by field.
 * Results leave through ok and refusals through fail, with a code that clients can tell apart.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { fail, ok } from '../envelope';
import { isRecord } from '../json';
import { AGENT_AVATAR_SVG } from '../support_agent';
import {
  MAX_CONTENT,
  MAX_FEEDBACK,
  MAX_SUBJECT,
  USER_MESSAGE_TYPES,
  chatsOf,
  newestFirst,
  textOrNull,
  type StoredChat,
} from '../support_chats';
import { deskOf, originOf, type SupportDesk } from '../support_desk';

/** The caller's own chat named in the path; another user's is as unknown as a missing one. */
function ownChat(
  desk: SupportDesk,
  request: FastifyRequest<{ Params: { chatId: string } }>,
  reply: FastifyReply,
): StoredChat | null {
  // The lookup takes the user and the chat id together, so a foreign chat and a missing one both
  // come back as undefined.
  const chat = desk.find(request.uid ?? '', request.params.chatId);
  if (chat === undefined) {
    // The 404 is already on its way when null is returned, so a caller that gets null must return
    // the reply and send nothing more.
    void fail(reply, 404, 'Chat not found', 'CHAT_NOT_FOUND');
    return null;
  }
  return chat;
}

/**
 * The URL constructor throws on relative or malformed text, which counts as a refusal. The text
 * 'javascript:alert(1)' does parse, but its protocol is 'javascript:', so the comparison turns it
 * down.
 */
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
    // Socket payloads come straight from the client and are handed on as unknown: nothing has
    // checked their shape before the desk gets them. The last argument tells joining (true) from
    // leaving (false).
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
      // A status of 'active, closed,' becomes ['active', 'closed']. An empty list means no filter
      // rather than no result.
      const wanted = (request.query.status ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '');
      // A missing limit becomes Number(''), which is 0, and 'abc' becomes NaN; both fail the check
      // below, so the full list is returned instead of an error.
      const asked = Number(request.query.limit ?? '');
      // The filter yields a new array, so the in-place sort cannot reorder the one chatsOf
      // returned. Sorting before the slice makes a limit of 2 mean the two newest.
      const chats = chatsOf(ctx.store, uid)
        .filter((c) => wanted.length === 0 || wanted.includes(c.status))
        .sort(newestFirst);
      return ok(reply, Number.isInteger(asked) && asked > 0 ? chats.slice(0, asked) : chats);
    },
  );

  // An SVG opened as a page can carry script, so the policy forbids everything but inline styles
  // and sandboxes the document. The cross-origin resource policy lets pages of another origin
  // embed the picture.
  app.get('/chat/agents/:agentId/avatar', async (_request, reply) =>
    reply
      .header('content-type', 'image/svg+xml')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      .header('cross-origin-resource-policy', 'cross-origin')
      .send(AGENT_AVATAR_SVG),
  );

  app.post('/chat', async (request, reply) => {
    const uid = request.uid ?? '';
    // A body that is not an object counts as an empty one, so a chat can be opened without sending
    // any details.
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
    // The subject and metadata of a repeated opening are dropped, and the 201 is kept for a new
    // chat. Nothing is awaited between this lookup and desk.create; an await there would let a
    // second opening slip in between.
    if (open !== undefined) return ok(reply, open);
    const given = isRecord(body['metadata']) ? body['metadata'] : {};
    // Only these two keys are kept, and an unsuitable value is dropped without refusing the
    // request: { platform: 'mobile', appVersion: 7, theme: 'dark' } becomes { platform: 'mobile'
    // }.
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
    // Marking comes before listing so that the returned messages already carry their read status.
    desk.markRead(request.uid ?? '', chat);
    return ok(reply, desk.messages(request.uid ?? '', chat.id));
  });

  app.post<{ Params: { chatId: string } }>('/chat/:chatId/messages', async (request, reply) => {
    const chat = ownChat(desk, request, reply);
    if (chat === null) return reply;
    // This stands before the body checks, so an ended chat answers 409 even to a message that is
    // itself invalid.
    if (chat.status === 'closed' || chat.status === 'archived') {
      return fail(reply, 409, 'This chat has ended', 'CHAT_CLOSED');
    }
    const body = isRecord(request.body) ? request.body : {};
    // Trimming comes before the length check, so surrounding spaces neither count towards the
    // limit nor make a blank message pass.
    const content = typeof body['content'] === 'string' ? body['content'].trim() : '';
    if (content === '' || content.length > MAX_CONTENT) {
      return fail(
        reply,
        400,
        `A message needs a text of at most ${MAX_CONTENT} characters`,
        'INVALID_CONTENT',
      );
    }
    // A missing or null type means 'text'. Searching the list, rather than casting, also gives the
    // value its narrow type for desk.fromUser.
    const type = USER_MESSAGE_TYPES.find((t) => t === (body['type'] ?? 'text'));
    if (type === undefined) return fail(reply, 400, 'Unknown message type', 'INVALID_MESSAGE_TYPE');
    const attachment = body['attachmentUrl'] ?? null;
    if (attachment !== null && (typeof attachment !== 'string' || !isWebAddress(attachment))) {
      return fail(reply, 400, 'The attachment must be a web address', 'INVALID_ATTACHMENT');
    }
    // Only a picture must have an address; the other types may come with text alone.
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
    // Missing feedback becomes null, so rating again without it clears what was written before.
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
    // The spread keeps what was stored at opening, such as the platform, and only the two checked
    // values are added; other keys in the sent metadata are ignored.
    chat.metadata = { ...chat.metadata, rating, feedback };
    chat.updatedAt = new Date().toISOString();
    return ok(reply, chat);
  });

  app.put<{ Params: { chatId: string } }>('/chat/:chatId/close', async (request, reply) => {
    const chat = ownChat(desk, request, reply);
    if (chat === null) return reply;
    // The third argument names the side that ends the chat. The object passed in is also the one
    // answered, so it must carry the new status once this call returns.
    desk.close(request.uid ?? '', chat, 'user');
    return ok(reply, chat);
  });
};
