/*
 * Builds the JSON envelopes that replies are sent in: `success` tells the two shapes apart, so a
 * caller can narrow on it before reading `data`. `ok` and `fail` send at once, while `HttpError`
 * carries the same details up from code that throws.
 */
import type { FastifyReply } from 'fastify';

export interface ErrorData {
  code: string;
  meta: Record<string, unknown>;
}

export interface OkEnvelope<T> {
  success: true;
  data: T;
  message?: string;
}

export interface ErrorEnvelope {
  success: false;
  message: string;
  data?: ErrorData | unknown[];
}

export function ok<T>(reply: FastifyReply, data: T, message?: string, status = 200): FastifyReply {
  const body: OkEnvelope<T> =
    message === undefined ? { success: true, data } : { success: true, data, message };
  return reply.code(status).send(body);
}

export function fail(
  reply: FastifyReply,
  status: number,
  message: string,
  code?: string,
  meta: Record<string, unknown> = {},
): FastifyReply {
  // `meta` travels only beside a `code`: without one, `data` is left out and any `meta` passed in
  // is dropped.
  const body: ErrorEnvelope =
    code === undefined ? { success: false, message } : { success: false, message, data: { code, meta } };
  return reply.code(status).send(body);
}

/** Error that route handlers may throw; the app's error handler turns it into an error envelope. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: string,
    readonly meta: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}
