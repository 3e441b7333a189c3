import type { FastifyInstance } from 'fastify';
import type { Server, Socket } from 'socket.io';
import type { SandboxContext } from './context';
import { isRecord } from './json';
import type { SocketIdentity } from './realtime_auth';

/** What a socket sent, or how it came and went, as tests read it back. */
export interface RealtimeLogEntry {
  socketId: string;
  kind: 'connect' | 'event' | 'disconnect';
  event?: string;
  args?: unknown[];
  reason?: string;
  at: string;
}

const maxEntriesPerUser = 500;

/** The server side of the real-time channel: the heartbeat answer and what each user's sockets did. */
export class RealtimeChannel {
  private readonly logs = new Map<string, RealtimeLogEntry[]>();
  private readonly silentUids = new Set<string>();
  private silentForAll = false;
  /** Until when (ms since the epoch) each user's line is down: their sockets cannot get through. */
  private readonly downUntil = new Map<string, number>();

  constructor(private readonly io: Server) {}

  reset(): void {
    this.logs.clear();
    this.silentUids.clear();
    this.silentForAll = false;
    this.downUntil.clear();
  }

  /** Keeps the user's line down for `ms`: a socket that tries meanwhile loses its transport. */
  holdDown(uid: string, ms: number): void {
    this.downUntil.set(uid, Date.now() + ms);
  }

  isDown(uid: string): boolean {
    const until = this.downUntil.get(uid);
    if (until === undefined) return false;
    if (Date.now() < until) return true;
    this.downUntil.delete(uid);
    return false;
  }

  accept(socket: Socket): void {
    const uid: unknown = (socket.data as SocketIdentity).uid;
    if (typeof uid !== 'string') {
      socket.disconnect(true);
      return;
    }
    this.record(uid, { socketId: socket.id, kind: 'connect' });
    socket.onAny((event: string, ...args: unknown[]) => {
      this.record(uid, { socketId: socket.id, kind: 'event', event, args });
    });
    socket.on('ping', () => {
      if (!this.silentForAll && !this.silentUids.has(uid)) socket.emit('pong');
    });
    socket.on('disconnect', (reason) => {
      this.record(uid, { socketId: socket.id, kind: 'disconnect', reason });
    });
  }

  answerPings(uid: string | undefined, answer: boolean): void {
    if (uid === undefined) this.silentForAll = !answer;
    else if (answer) this.silentUids.delete(uid);
    else this.silentUids.add(uid);
  }

  userSockets(uid: string): Socket[] {
    return [...this.io.of('/').sockets.values()].filter(
      (socket) => (socket.data as SocketIdentity).uid === uid,
    );
  }

  log(uid: string): RealtimeLogEntry[] {
    return this.logs.get(uid) ?? [];
  }

  private record(uid: string, entry: Omit<RealtimeLogEntry, 'at'>): void {
    const entries = this.logs.get(uid) ?? [];
    entries.push({ ...entry, at: new Date().toISOString() });
    if (entries.length > maxEntriesPerUser) entries.splice(0, entries.length - maxEntriesPerUser);
    this.logs.set(uid, entries);
  }
}

/** The real-time part of the test-control surface. */
export function registerRealtimeControl(app: FastifyInstance, channel: RealtimeChannel): void {
  // `uid` scopes the switch to one user, so parallel tests do not meet.
  app.post('/__sandbox/realtime/pong', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body['answer'] !== 'boolean') {
      return reply.code(400).send({ error: 'answer (true or false) is required' });
    }
    const uid = body['uid'];
    if (uid !== undefined && (typeof uid !== 'string' || uid === '')) {
      return reply.code(400).send({ error: 'uid must be a text' });
    }
    channel.answerPings(uid, body['answer']);
    return { uid: uid ?? null, answer: body['answer'] };
  });

  app.get<{ Querystring: { uid?: string } }>('/__sandbox/realtime/log', async (request, reply) => {
    const uid = request.query.uid;
    if (uid === undefined || uid === '') return reply.code(400).send({ error: 'uid is required' });
    return { connected: channel.userSockets(uid).map((s) => s.id), entries: channel.log(uid) };
  });

  // Closes the transport under each of the user's sockets, as a lost network would: clients reconnect,
  // at once or, with `downMs`, once the line has been down that long.
  app.post('/__sandbox/realtime/drop', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body['uid'] !== 'string' || body['uid'] === '') {
      return reply.code(400).send({ error: 'uid is required' });
    }
    const downMs = body['downMs'];
    if (
      downMs !== undefined &&
      !(Number.isInteger(downMs) && Number(downMs) >= 0 && Number(downMs) <= 60_000)
    ) {
      return reply.code(400).send({ error: 'downMs must be a whole number of milliseconds up to 60000' });
    }
    if (typeof downMs === 'number') channel.holdDown(body['uid'], downMs);
    const sockets = channel.userSockets(body['uid']);
    for (const socket of sockets) socket.conn.close();
    return { dropped: sockets.length };
  });
}

/**
 * Real-time event handlers. Sockets reaching `connection` here are already authenticated
 * (`socket.data.uid`) and in their user's room, so `ctx.emitToUser` reaches them.
 */
export function attachRealtime(io: Server, ctx: SandboxContext): RealtimeChannel {
  const channel = new RealtimeChannel(io);
  ctx.store.onReset(() => channel.reset());
  // Runs after the token guard: while a user's line is down, their socket's transport is cut before
  // it connects, so the client keeps retrying as it would on a lost network.
  io.use((socket, next) => {
    const uid: unknown = (socket.data as SocketIdentity).uid;
    if (typeof uid === 'string' && channel.isDown(uid)) {
      socket.conn.close();
      return;
    }
    next();
  });
  io.on('connection', (socket) => channel.accept(socket));
  return channel;
}
