/*
 * Lets tests steer the support chat over HTTP: seed chats, tune the simulated agent, make it act
 * at once, and read the result. Each POST handler checks its body before it changes anything and
 * answers 400 with a reason when a field is wrong. Chats and agent settings are kept per user in
 * the sandbox store, while agent actions and message lists go through the support desk. A setting
 * left out of a request keeps its current value, so settings can be changed one at a time.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from './context';
import { isRecord } from './json';
import type { AgentSettings } from './support_agent';
import { agentSettingsOf, chatsOf, putChat, setAgentSettings } from './support_chats';
import { deskOf, originOf } from './support_desk';

/**
 * Gives undefined both for a missing value and for a bad one, so the caller must look at the raw
 * field to tell them apart. Null passes through as a setting of its own, and 0 is allowed. For
 * example 600000 is kept, while 1.5, -1 and "100" give undefined.
 */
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
    // A missing or null list counts as empty, so a request can push a message without storing any
    // chats.
    const list = body['chats'] ?? [];
    if (!Array.isArray(list) || !list.every(isRecord)) {
      return reply.code(400).send({ error: 'chats must be a list of objects' });
    }
    const message = body['message'];
    if (message !== undefined && (!isRecord(message) || typeof message['chatId'] !== 'string')) {
      return reply.code(400).send({ error: 'message must be an object with a chatId' });
    }
    // Both `chats` and `message` have been checked by now, so a 400 leaves the store as it was.
    const chats = list.map((fields) => putChat(ctx.store, uid, fields));
    // `delivered` counts sockets, so it is 0 without a message and also when the user has no
    // socket connected. The message is only emitted here, not passed to putChat. A `createdAt` in
    // the request wins over the current time because the spread comes second.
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
    // A raw field that is present but parsed to undefined was invalid. With joinAfterMs -5 the
    // request is refused; with the field absent it goes on.
    if (
      (body['joinAfterMs'] !== undefined && joinAfterMs === undefined) ||
      (body['replyAfterMs'] !== undefined && replyAfterMs === undefined)
    ) {
      return reply.code(400).send({ error: 'delays are whole milliseconds up to 600000, or null' });
    }
    if (body['silent'] !== undefined && typeof body['silent'] !== 'boolean') {
      return reply.code(400).send({ error: 'silent must be true or false' });
    }
    // The tests are against undefined and not `??`, because null is a real setting that must
    // replace the old one. With 1000 and 2000 stored, {replyAfterMs: null} gives 1000 and null.
    const settings: AgentSettings = {
      joinAfterMs: joinAfterMs === undefined ? current.joinAfterMs : joinAfterMs,
      replyAfterMs: replyAfterMs === undefined ? current.replyAfterMs : replyAfterMs,
      silent: typeof body['silent'] === 'boolean' ? body['silent'] : current.silent,
    };
    setAgentSettings(ctx.store, body['uid'], settings);
    return settings;
  });

  surface.post('/__sandbox/chat-agent/act', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body['uid'] !== 'string' || body['uid'] === '') {
      return reply.code(400).send({ error: 'uid is required' });
    }
    const uid = body['uid'];
    // A `chatId` that is not a string is treated as absent, and the user's open chat is used.
    const chat = typeof body['chatId'] === 'string' ? desk.find(uid, body['chatId']) : desk.openChatOf(uid);
    if (chat === undefined) return reply.code(404).send({ error: 'no such chat, or none open' });
    // Left undefined when absent, so that 'say' and 'image' can each fall back to a text of their
    // own.
    const content = typeof body['content'] === 'string' ? body['content'] : undefined;
    switch (body['action']) {
      case 'join':
        return { chat: desk.join(uid, chat.id) ?? chat };
      case 'reply':
        // Null keeps the `message` key in the JSON reply when the desk returns nothing; undefined
        // would drop it.
        return { chat, message: desk.reply(uid, chat.id) ?? null };
      case 'say':
        // 'say' and 'image' need an active chat, so a test has to get the agent joined first.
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
      // The chat is looked up before the action is examined, so an unknown action for a user
      // without a chat gets the 404, not this 400.
      default:
        return reply.code(400).send({ error: 'action is one of join, reply, say, image, close' });
    }
  });

  // `messages` follows the spread, so the desk's list wins over a field of that name on the chat
  // itself.
  surface.get<{ Params: { uid: string } }>('/__sandbox/chats/:uid', async (request) => ({
    chats: chatsOf(ctx.store, request.params.uid).map((chat) => ({
      ...chat,
      messages: desk.messages(request.params.uid, chat.id),
    })),
  }));
}
