import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from './context';
import { HttpError } from './envelope';

/** A reply as it was first sent, replayed for every repeat of its key. */
export interface StoredReply {
  status: number;
  body: Record<string, unknown>;
}

interface IdempotencyEntry {
  /** Hash of what the request asks for, so a key cannot be reused for a different one. */
  fingerprint: string;
  reply: Promise<StoredReply>;
}

const KEY_PATTERN = /^[A-Za-z0-9_.:-]{8,200}$/;

export function failure(
  status: number,
  message: string,
  code?: string,
  meta: Record<string, unknown> = {},
): StoredReply {
  return {
    status,
    body:
      code === undefined ? { success: false, message } : { success: false, message, data: { code, meta } },
  };
}

/** The refusal an `HttpError` stands for, as a stored reply. */
export function failureOf(error: unknown): StoredReply {
  if (error instanceof HttpError) return failure(error.status, error.message, error.code, error.meta);
  throw error;
}

export function fingerprintOf(parts: unknown[]): string {
  return createHash('sha256').update(JSON.stringify(parts)).digest('hex');
}

/**
 * Runs a money-moving request once per "idempotency-key" header of the user: a repeat with the same
 * key and fingerprint gets the first reply (a concurrent one waits for it), a different request under
 * a used key is refused. Only a request that went through keeps its key; after a refusal nothing
 * moved and the key may be retried.
 */
export async function sendIdempotent(
  ctx: SandboxContext,
  table: string,
  request: FastifyRequest,
  reply: FastifyReply,
  fingerprint: string,
  perform: () => Promise<StoredReply>,
): Promise<FastifyReply> {
  const send = (stored: StoredReply): FastifyReply => reply.code(stored.status).send(stored.body);
  const header = request.headers['idempotency-key'];
  const key = typeof header === 'string' ? header.trim() : '';
  if (key === '') {
    return send(
      failure(
        400,
        'MISSING_IDEMPOTENCY_KEY: the idempotency-key header is required',
        'MISSING_IDEMPOTENCY_KEY',
      ),
    );
  }
  if (!KEY_PATTERN.test(key)) {
    return send(failure(400, 'The idempotency-key header is malformed', 'INVALID_IDEMPOTENCY_KEY'));
  }
  const entries = ctx.store.table<IdempotencyEntry>(table);
  const entryKey = `${request.uid ?? ''}:${key}`;
  let entry = entries.get(entryKey);
  if (entry !== undefined && entry.fingerprint !== fingerprint) {
    return send(
      failure(409, 'This idempotency key was already used for a different request', 'IDEMPOTENCY_KEY_REUSED'),
    );
  }
  // Reserved before any await, so a concurrent repeat waits for this very attempt.
  if (entry === undefined) {
    const created: IdempotencyEntry = { fingerprint, reply: perform() };
    const release = (): void => {
      if (entries.get(entryKey) === created) entries.delete(entryKey);
    };
    created.reply.then((stored) => {
      // Some endpoints answer a refusal with 200 and success false; nothing moved there either.
      if (stored.status >= 400 || stored.body['success'] !== true) release();
    }, release);
    entries.set(entryKey, created);
    entry = created;
  }
  return send(await entry.reply);
}
