import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from './context';
import { parseFaultSpec } from './faults';
import { isRecord } from './json';
import type { RateLimitSettings } from './rate_limit';

export const ProbeMode = { ok: 'ok', fail: 'fail', hang: 'hang' } as const;
export type ProbeMode = (typeof ProbeMode)[keyof typeof ProbeMode];

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Each probe key's mode: "" is that of GET /generate_204. */
export type ProbeModes = Map<string, ProbeMode>;

/**
 * The connectivity probe, which every sandbox answers. GET /probe/<key>/generate_204 follows the mode
 * set for <key>, so tests running side by side can each break their own probe.
 */
export function registerProbe(app: FastifyInstance, ctx: SandboxContext): ProbeModes {
  const probeModes: ProbeModes = new Map();
  ctx.store.onReset(() => {
    probeModes.clear();
    ctx.faults.clear();
    ctx.requests.clear();
    ctx.rateLimits.reset();
    ctx.verifyIdToken.reset();
  });

  const probe = async (key: string, reply: FastifyReply): Promise<FastifyReply> => {
    const mode = probeModes.get(key) ?? ProbeMode.ok;
    if (mode === ProbeMode.fail) return reply.code(500).send();
    if (mode === ProbeMode.hang) {
      await new Promise<void>((resolve) =>
        ctx.closing.addEventListener('abort', () => resolve(), { once: true }),
      );
    }
    return reply.code(204).send();
  };
  app.get('/generate_204', (_request, reply) => probe('', reply));
  app.get<{ Params: { key: string } }>('/probe/:key/generate_204', (request, reply) =>
    probe(request.params.key, reply),
  );
  return probeModes;
}

const BODY_METHODS: ReadonlySet<string> = new Set(['POST', 'PUT', 'PATCH']);

/** Host names that only ever mean this machine: "localhost", "127.0.0.1" or "[::1]", with any port. */
const loopbackHost = /^(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/i;

/**
 * The test surface takes JSON only, so a page on another site cannot reach it with a form or a
 * "simple" request (those skip the preflight), and nothing sent with a foreign Origin. It answers only
 * under a loopback host name: a page whose own name was rebound to 127.0.0.1 sends that name as Host,
 * and would otherwise pass the Origin check as its own origin.
 */
export async function guardTestSurface(request: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  if (!loopbackHost.test(request.headers.host ?? '')) {
    return reply.code(403).send({ error: 'the test-control surface answers on loopback host names only' });
  }
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `http://${request.headers.host ?? ''}`) {
    return reply.code(403).send({ error: 'the test-control surface takes no cross-origin requests' });
  }
  const type = request.headers['content-type'];
  const json = type !== undefined && /^application\/json\s*(;|$)/i.test(type);
  if ((BODY_METHODS.has(request.method) || type !== undefined) && !json) {
    return reply.code(415).send({ error: 'send a JSON body with "content-type: application/json"' });
  }
  return undefined;
}

/**
 * The test-control surface under /__sandbox/. None of it checks tokens: it is only mounted when the
 * sandbox is started for development or tests, and it listens on loopback.
 */
export function registerControl(app: FastifyInstance, ctx: SandboxContext, probeModes: ProbeModes): void {
  app.post('/__sandbox/probe', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const { mode, key = '' } = body;
    if (mode !== ProbeMode.ok && mode !== ProbeMode.fail && mode !== ProbeMode.hang) {
      return reply.code(400).send({ error: 'mode must be "ok", "fail" or "hang"' });
    }
    if (typeof key !== 'string') return reply.code(400).send({ error: 'key must be a text' });
    probeModes.set(key, mode);
    return { mode, key };
  });

  app.post('/__sandbox/rate-limits', async (request, reply) => {
    const body = isRecord(request.body) ? request.body : {};
    const changes: Partial<RateLimitSettings> = {};
    for (const key of ['perPhonePerMinute', 'perAddressPerMinute'] as const) {
      const value = body[key];
      if (value === undefined) continue;
      if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
        return reply.code(400).send({ error: `${key} must be a whole number of at least 1` });
      }
      changes[key] = value;
    }
    return ctx.rateLimits.configure(changes);
  });

  app.post('/__sandbox/reset', async () => {
    ctx.store.reset();
    return { reset: true };
  });

  app.post('/__sandbox/users', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body['uid'] !== 'string' || body['uid'] === '') {
      return reply.code(400).send({ error: 'uid is required' });
    }
    if (body['phoneNumber'] !== undefined && typeof body['phoneNumber'] !== 'string') {
      return reply.code(400).send({ error: 'phoneNumber must be a text' });
    }
    const user = ctx.store.upsertUser({ ...body, uid: body['uid'] });
    return reply.code(201).send({ user });
  });

  app.get<{ Params: { uid: string } }>('/__sandbox/users/:uid', async (request, reply) => {
    const user = ctx.store.getUser(request.params.uid);
    return user === undefined ? reply.code(404).send({ error: 'no such user' }) : { user };
  });

  app.post('/__sandbox/custom-token', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body['uid'] !== 'string' || body['uid'] === '') {
      return reply.code(400).send({ error: 'uid is required' });
    }
    const claims = body['claims'];
    if (claims !== undefined && !isRecord(claims))
      return reply.code(400).send({ error: 'claims must be an object' });
    return { token: ctx.mintCustomToken(body['uid'], claims) };
  });

  app.post('/__sandbox/faults', async (request, reply) => {
    const spec = parseFaultSpec(request.body);
    if (typeof spec === 'string') return reply.code(400).send({ error: spec });
    const fault = ctx.faults.add(spec);
    return reply.code(201).send({ id: fault.id });
  });

  app.delete<{ Querystring: { uid?: string } }>('/__sandbox/faults', async (request) => {
    return { removed: ctx.faults.clear(optionalText(request.query.uid)) };
  });

  app.get<{ Querystring: { path?: string; uid?: string; method?: string; limit?: string } }>(
    '/__sandbox/requests',
    async (request, reply) => {
      const { path, uid, method, limit } = request.query;
      const max = limit === undefined || limit === '' ? undefined : Number(limit);
      if (max !== undefined && (!Number.isInteger(max) || max < 1)) {
        return reply.code(400).send({ error: 'limit must be a whole number of at least 1' });
      }
      return ctx.requests.recent({
        path: optionalText(path)?.split('?')[0],
        uid: optionalText(uid),
        method: optionalText(method),
        limit: max,
      });
    },
  );

  app.post('/__sandbox/emit', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body['uid'] !== 'string' || typeof body['event'] !== 'string') {
      return reply.code(400).send({ error: 'uid and event are required' });
    }
    return { delivered: ctx.emitToUser(body['uid'], body['event'], body['payload']) };
  });
}
