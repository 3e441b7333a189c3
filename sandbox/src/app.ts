/*
 * Builds the sandbox server: a Fastify app and a Socket.IO server on one HTTP server, with a
 * context object that the routes, realtime channel and test surface share. A request under the API
 * prefix is identified and logged, may meet an injected fault, and is then checked for a token
 * before validation and its handler run. Handlers that can change state go through a per-user
 * queue. Hooks are added before the route modules, because the queue wraps routes as they are
 * registered. Closing the app cancels delayed faults and disconnects sockets.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { STATUS_CODES } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { Server } from 'socket.io';
import { createTokenVerifier, identify, isPublicRoute, mintCustomToken, rejectUnauthenticated } from './auth';
import type { RouteModule, SandboxContext } from './context';
import { registerProbe } from './control';
import { fail, HttpError } from './envelope';
import { FaultBook, type Fault } from './faults';
import { isRecord } from './json';
import { userQueue } from './pin_store';
import { attachRealtime } from './realtime';
import { RateLimiter, type RateLimitSettings } from './rate_limit';
import { RequestLog } from './request_log';
import { emitToUser, guardSockets } from './realtime_auth';
import { accountsRoutes } from './routes/accounts';
import { analyticsRoutes } from './routes/analytics';
import { assistantRoutes } from './routes/assistant';
import { authRoutes } from './routes/auth';
import { authMeRoutes } from './routes/auth_me';
import { banksRoutes } from './routes/banks';
import { chatRoutes } from './routes/chat';
import { coachRoutes } from './routes/coach';
import { internalTransferRoutes } from './routes/internal_transfer';
import { kycRoutes } from './routes/kyc';
import { notificationListRoutes, notificationsRoutes } from './routes/notifications';
import { onboardingRoutes } from './routes/onboarding';
import { quotesRoutes } from './routes/quotes';
import { referralsRoutes } from './routes/referrals';
import { recipientsRoutes } from './routes/recipients';
import { securityRoutes } from './routes/security';
import { storageRoutes } from './routes/storage';
import { transactionsRoutes } from './routes/transactions';
import { transferRoutes } from './routes/transfer';
import { usersRoutes } from './routes/users';
import { walletRoutes } from './routes/wallet';
import { walletTransfersRoutes } from './routes/wallet_transfers';
import { virtualAccountRoutes } from './virtual_accounts';
import { SandboxStore } from './store';
import { registerTestSurface } from './test_surface';

export const API_PREFIX = '/api/v1';

/**
 * Routes that have only these methods skip the per-user queue.
 */
const READ_ONLY_METHODS: ReadonlySet<string> = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Every area's routes, mounted under /api/v1: one line per area. */
const routeModules: readonly RouteModule[] = [
  authRoutes,
  usersRoutes,
  notificationsRoutes,
  notificationListRoutes,
  authMeRoutes,
  securityRoutes,
  coachRoutes,
  chatRoutes,
  analyticsRoutes,
  quotesRoutes,
  accountsRoutes,
  transactionsRoutes,
  walletRoutes,
  walletTransfersRoutes,
  virtualAccountRoutes,
  transferRoutes,
  onboardingRoutes,
  kycRoutes,
  banksRoutes,
  recipientsRoutes,
  assistantRoutes,
  internalTransferRoutes,
  referralsRoutes,
  storageRoutes,
];

export interface SandboxOptions {
  emulatorHost: string;
  projectId?: string;
  /** Key sent with emulator REST calls; the emulator accepts any value. */
  apiKey?: string;
  logger?: boolean;
  /** The public identity routes' limits; the defaults otherwise. */
  rateLimits?: Partial<RateLimitSettings>;
  /**
   * Mounts the test-control surface under /__sandbox/ (fixtures, faults, the request log). Only for a
   * sandbox started for development or tests.
   */
  testSurface?: boolean;
}

/**
 * The app is returned without listening; the caller starts and closes it. The context is the same
 * object the routes use, so a caller can reach the store, faults and request log directly.
 */
export interface Sandbox {
  app: FastifyInstance;
  ctx: SandboxContext;
}

const loopbackOrigin = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

/**
 * A request without an Origin header is not an allowed origin.
 */
export function isAllowedOrigin(origin: string | undefined): boolean {
  return origin !== undefined && loopbackOrigin.test(origin);
}

/**
 * Shared by the HTTP routes and Socket.IO, so both accept the same origins. A refusal is passed on
 * as false, not as an error, which would turn the request into a failure.
 */
function corsOrigin(
  origin: string | undefined,
  callback: (error: Error | null, allow: boolean) => void,
): void {
  callback(null, isAllowedOrigin(origin));
}

export function buildSandbox(options: SandboxOptions): Sandbox {
  const projectId = options.projectId ?? 'demo-quillbay';
  // Fastify's defaults would strip unknown properties and convert types, turning "5" into 5 before
  // the handler sees it. With both off, a body is judged as it was sent.
  const app = Fastify({
    logger: options.logger ?? false,
    forceCloseConnections: true,
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false } },
  });
  const io = new Server(app.server, {
    path: '/socket.io',
    cors: { origin: corsOrigin, credentials: true },
  });
  // Aborted when the app closes, so a fault's long delay cannot hold up the shutdown.
  const closing = new AbortController();
  // Requests a `dropReply` fault lets through: each loses its reply once the route has answered.
  const repliesToDrop = new WeakSet<import('node:http').IncomingMessage>();
  // One queue for all route modules. A queue for each module would let two areas change the same
  // user's data at once.
  const perUser = userQueue();
  const verifyIdToken = createTokenVerifier({
    emulatorHost: options.emulatorHost,
    projectId,
    apiKey: options.apiKey ?? process.env['FIREBASE_API_KEY'] ?? 'demo-api-key',
  });
  const ctx: SandboxContext = {
    projectId,
    emulatorHost: options.emulatorHost,
    store: new SandboxStore(),
    faults: new FaultBook(),
    requests: new RequestLog(),
    rateLimits: new RateLimiter(options.rateLimits),
    io,
    verifyIdToken,
    mintCustomToken: (uid, claims) => mintCustomToken(uid, claims),
    emitToUser: (uid, event, payload) => emitToUser(io, uid, event, payload),
    closing: closing.signal,
  };

  // Clients send "Content-Type: application/json" on every request, also body-less POSTs; a real
  // backend takes those as having no body rather than refusing them.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // The text is read first so that an empty or blank body can become undefined. Anything else goes
  // to Fastify's own parser, set to refuse bodies that carry __proto__ or constructor.prototype
  // keys.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') done(null, undefined);
    else void parseJson(request, text, done);
  });

  // Every reply may carry someone's data: never sniffed into something else, never kept by a cache.
  app.addHook('onSend', async (_request, reply, payload) => {
    void reply.header('x-content-type-options', 'nosniff').header('cache-control', 'no-store');
    return payload;
  });

  app.decorateRequest('uid', undefined);
  app.decorateRequest('phoneNumber', undefined);
  app.decorateRequest('identity', undefined);
  void app.register(cors, {
    origin: corsOrigin,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    credentials: true,
  });

  // The order matters: an HttpError keeps its own status, code and meta, and schema failures
  // become a list of fields. Other errors below 500 keep their message, while the rest are logged
  // and answered with a fixed text so that no internal detail reaches the client.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return fail(reply, error.status, error.message, error.code, error.meta);
    if (error.validation !== undefined) {
      // Turns the validator's path into dots, so /bank/code becomes bank.code. A property missing
      // at the top level has an empty path, and its name is taken from missingProperty instead.
      const fields = error.validation.map((v) => ({
        field:
          v.instancePath.replace(/^\//, '').replaceAll('/', '.') ||
          (typeof v.params['missingProperty'] === 'string' ? v.params['missingProperty'] : ''),
        message: v.message ?? 'is invalid',
      }));
      return reply.code(400).send({ success: false, message: 'Validation failed', data: fields });
    }
    const status = error.statusCode ?? 500;
    if (status < 500) return fail(reply, status, error.message, error.code);
    request.log.error(error);
    return fail(reply, 500, 'Internal server error', 'INTERNAL');
  });
  app.setNotFoundHandler((request, reply) =>
    fail(reply, 404, `Route ${request.method} ${request.url.split('?')[0]} not found`, 'NOT_FOUND'),
  );

  void app.register(
    async (v1) => {
      // Before validation, so a request the schema refuses is still logged and still needs a token.
      v1.addHook('preValidation', async (request, reply) => {
        // Logs and faults see paths without the prefix or query: /api/v1/quotes?x=1 becomes
        // /quotes, and the bare prefix becomes /.
        const path = (request.url.split('?')[0] ?? '').slice(API_PREFIX.length) || '/';
        const identity = await identify(request, verifyIdToken);
        // Recorded before faults and the token check, so requests that are dropped or refused show
        // up in the log as well.
        ctx.requests.record({
          method: request.method,
          path,
          query: isRecord(request.query) ? { ...request.query } : {},
          hasAuthorization: request.headers.authorization !== undefined,
          uid: identity?.uid ?? null,
          body: request.body,
          at: new Date().toISOString(),
        });
        // Comes before the token check, so a fault can also answer a request that has no valid
        // token.
        const fault = ctx.faults.take(request.method, path, identity?.uid);
        if (fault !== undefined) {
          const handled = await applyFault(fault, request.raw.socket, reply, closing.signal);
          // Returning the reply tells Fastify that the request was answered here, so the handler
          // does not run.
          if (handled) return reply;
          if (fault.dropReply) repliesToDrop.add(request.raw);
        }
        // The route's own pattern where there is one, so "/auth/signin/" or a query cannot dodge the check.
        const route = request.routeOptions.url?.slice(API_PREFIX.length) ?? path;
        if (identity === null && !isPublicRoute(request.method, route)) {
          return rejectUnauthenticated(request, reply);
        }
      });
      // The route has done its work; its reply breaks off halfway, as when a connection drops: the head
      // and half the body go out, then the connection closes.
      v1.addHook('onSend', async (request, reply, payload) => {
        // The delete both tests for the mark and clears it, so the reply is cut only once.
        if (!repliesToDrop.delete(request.raw)) return payload;
        const body = typeof payload === 'string' ? payload : '';
        // The content-length is that of the whole body although only half is sent. Without this
        // the client would take the short body for a complete reply instead of a broken one.
        const headers = Object.entries({ ...reply.getHeaders(), 'content-length': Buffer.byteLength(body) })
          .filter(([, value]) => value !== undefined)
          .map(([name, value]) => `${name}: ${Array.isArray(value) ? value.join(', ') : String(value)}\r\n`);
        // Takes the reply away from Fastify, since the status line, headers and half body are
        // written straight to the socket.
        reply.hijack();
        request.raw.socket.end(
          `HTTP/1.1 ${reply.statusCode} ${STATUS_CODES[reply.statusCode] ?? ''}\r\n${headers.join('')}\r\n` +
            body.slice(0, Math.floor(body.length / 2)),
        );
        return payload;
      });
      // A user's state-changing requests run one after another, so two sent at once never both act on
      // what was there before either (the later one sees the earlier one's result).
      v1.addHook('onRoute', (route) => {
        const methods = Array.isArray(route.method) ? route.method : [route.method];
        // A route with several methods is queued as soon as one of them can write.
        if (methods.every((m) => READ_ONLY_METHODS.has(m.toUpperCase()))) return;
        const handler = route.handler;
        // A plain function, because Fastify calls handlers with the server as this and the wrapper
        // passes it on.
        route.handler = function serialisedPerUser(request, reply) {
          const uid = request.uid;
          // Requests without a user, such as those to public routes, have no queue to wait in and
          // run at once.
          if (uid === undefined) return handler.call(this, request, reply);
          return perUser(ctx.store, uid, async () => handler.call(this, request, reply));
        };
      });
      v1.setNotFoundHandler((request, reply) =>
        fail(reply, 404, `Route ${request.method} ${request.url.split('?')[0]} not found`, 'NOT_FOUND'),
      );
      // Must follow the hooks above: onRoute sees only routes registered after it, and earlier
      // ones would run unqueued.
      for (const register of routeModules) register(v1, ctx);
    },
    { prefix: API_PREFIX },
  );

  // The probe and the test surface are given the outer app. Hooks added inside the prefixed block
  // do not reach routes registered there, so these are neither logged nor subject to faults by
  // them.
  const probeModes = registerProbe(app, ctx);
  guardSockets(io, verifyIdToken);
  const channel = attachRealtime(io, ctx);
  if (options.testSurface === true) registerTestSurface(app, ctx, probeModes, channel);

  // Runs before the server stops accepting connections. Open sockets would otherwise keep the
  // close waiting.
  app.addHook('preClose', async () => {
    closing.abort();
    io.disconnectSockets(true);
    io.engine.close();
  });
  return { app, ctx };
}

/** Carries out a fault; false when it only delayed and the route should answer as usual. */
async function applyFault(
  fault: Fault,
  socket: import('node:net').Socket,
  reply: import('fastify').FastifyReply,
  closing: AbortSignal,
): Promise<boolean> {
  // A delay combines with whatever follows; an abort only ends the wait early. After it the first
  // match wins: drop, raw body, JSON body, then bare status.
  if (fault.delayMs !== undefined && fault.delayMs > 0) {
    await sleep(fault.delayMs, undefined, { signal: closing }).catch(() => undefined);
  }
  // Destroys the connection before anything is sent, unlike dropReply, where the route does its
  // work first.
  if (fault.drop) {
    reply.hijack();
    socket.destroy();
    return true;
  }
  if (fault.rawBody !== undefined) {
    await reply
      .code(fault.status ?? 200)
      .header('content-type', fault.contentType ?? 'text/plain; charset=utf-8')
      .send(fault.rawBody);
    return true;
  }
  // Compared with undefined, so a body of null is still sent, as the JSON text null.
  if (fault.body !== undefined) {
    await reply
      .code(fault.status ?? 200)
      .header('content-type', fault.contentType ?? 'application/json; charset=utf-8')
      .send(JSON.stringify(fault.body));
    return true;
  }
  if (fault.status !== undefined) {
    const status = fault.status;
    // HTTP allows no body with these two statuses.
    if (status === 204 || status === 304) await reply.code(status).send();
    else
      await reply
        .code(status)
        .send({ success: status < 400, message: STATUS_CODES[status] ?? 'Injected fault' });
    return true;
  }
  return false;
}
