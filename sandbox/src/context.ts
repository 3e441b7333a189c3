import type { Server } from 'socket.io';
import type { TokenVerifier } from './auth';
import type { FaultBook } from './faults';
import type { RateLimiter } from './rate_limit';
import type { RequestLog } from './request_log';
import type { SandboxStore } from './store';

/** What every route module and the real-time module get from the sandbox. */
export interface SandboxContext {
  readonly projectId: string;
  /** "127.0.0.1:PORT" of the Firebase Auth emulator. */
  readonly emulatorHost: string;
  readonly store: SandboxStore;
  readonly faults: FaultBook;
  readonly requests: RequestLog;
  /** Counts requests of the public identity routes per phone number and per address. */
  readonly rateLimits: RateLimiter;
  readonly io: Server;
  /** Checks a Firebase ID token (claims and the emulator's lookup); null when it is not good. */
  readonly verifyIdToken: TokenVerifier;
  readonly mintCustomToken: (uid: string, claims?: Record<string, unknown>) => string;
  /** Pushes an event to every socket of `uid`; returns how many sockets it reached. */
  readonly emitToUser: (uid: string, event: string, payload: unknown) => number;
  /** Aborted when the sandbox shuts down, so long waits end early. */
  readonly closing: AbortSignal;
}

export type RouteModule = (app: import('fastify').FastifyInstance, ctx: SandboxContext) => void;
