import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** A reply as it went out, for the repeats that came in while it was being worked out. */
interface SentReply {
  status: number;
  contentType: string | undefined;
  payload: string | Buffer;
}

export interface RepeatGuard {
  /** Route preHandler: a repeat of a request still in flight waits for that one's reply and sends it. */
  readonly preHandler: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;
  /** Route onSend: hands the first request's reply to its waiting repeats. */
  readonly onSend: (request: FastifyRequest, reply: FastifyReply, payload: unknown) => Promise<unknown>;
  /** Route onResponse: a request that ended without a reply to share lets its repeats run on their own. */
  readonly onResponse: (request: FastifyRequest) => Promise<void>;
}

/** The caller of a signed-in request: the user and the session (the sign-in it comes from). */
export function sessionOf(request: FastifyRequest): string | undefined {
  const identity = request.identity;
  if (identity === undefined) return undefined;
  return [identity.uid, identity.sessionId ?? '', identity.authTime, identity.signInProvider ?? ''].join(':');
}

/** JSON with the keys of every object sorted, so that the same body always gives the same text. */
function canonical(value: unknown): string {
  return JSON.stringify(value, (_key, inner: unknown) =>
    inner !== null && typeof inner === 'object' && !Array.isArray(inner)
      ? Object.fromEntries(Object.entries(inner).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : inner,
  );
}

/**
 * Answers a request that repeats one still in flight (same route, same body, same caller) with that
 * one's reply instead of running it again: a double tap on a PIN form is one attempt, not a wrong PIN
 * counted against the user. Only repeats that arrive before the first reply is sent are merged; a
 * request sent after it counts on its own. Bodies hold PINs, so requests are told apart by a keyed hash
 * (its key never leaves the process), never by the digits.
 */
export function repeatGuard(
  caller: (request: FastifyRequest) => string | undefined = sessionOf,
): RepeatGuard {
  const secret = randomBytes(32);
  const inFlight = new Map<string, Promise<SentReply | null>>();
  const owned = new WeakMap<FastifyRequest, { key: string; settle: (sent: SentReply | null) => void }>();

  const keyOf = (request: FastifyRequest): string | undefined => {
    const who = caller(request);
    if (who === undefined) return undefined;
    return createHmac('sha256', secret)
      .update(canonical([who, request.method, request.routeOptions.url ?? request.url, request.body ?? null]))
      .digest('base64url');
  };

  const settle = (request: FastifyRequest, sent: SentReply | null): void => {
    const own = owned.get(request);
    if (own === undefined) return;
    owned.delete(request);
    inFlight.delete(own.key);
    own.settle(sent);
  };

  return {
    preHandler: async (request, reply) => {
      const key = keyOf(request);
      if (key === undefined) return undefined;
      const first = inFlight.get(key);
      if (first === undefined) {
        let resolve: (sent: SentReply | null) => void = () => undefined;
        inFlight.set(key, new Promise((r) => (resolve = r)));
        owned.set(request, { key, settle: resolve });
        return undefined;
      }
      const sent = await first;
      if (sent === null) return undefined;
      if (sent.contentType !== undefined) void reply.header('content-type', sent.contentType);
      return reply.code(sent.status).send(sent.payload);
    },
    onSend: async (request, reply, payload) => {
      if (typeof payload === 'string' || Buffer.isBuffer(payload)) {
        const type = reply.getHeader('content-type');
        settle(request, {
          status: reply.statusCode,
          contentType: typeof type === 'string' ? type : undefined,
          payload,
        });
      } else {
        settle(request, null);
      }
      return payload;
    },
    onResponse: async (request) => {
      settle(request, null);
    },
  };
}

type PreHandler = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined>;

/** The route options that put a route under `guard`, after the route's own preHandlers (rate limits). */
export function guardedRoute(
  guard: RepeatGuard,
  ...before: PreHandler[]
): { preHandler: PreHandler[]; onSend: RepeatGuard['onSend']; onResponse: RepeatGuard['onResponse'] } {
  return { preHandler: [...before, guard.preHandler], onSend: guard.onSend, onResponse: guard.onResponse };
}
