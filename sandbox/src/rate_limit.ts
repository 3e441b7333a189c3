import type { FastifyReply, FastifyRequest } from 'fastify';

/** How many requests the public identity routes take in a minute. */
export interface RateLimitSettings {
  /** For one phone number on one route. */
  perPhonePerMinute: number;
  /** From one address across the public identity routes. */
  perAddressPerMinute: number;
}

export const DEFAULT_RATE_LIMITS: RateLimitSettings = { perPhonePerMinute: 20, perAddressPerMinute: 120 };

const WINDOW_MS = 60_000;

interface Window {
  startedAt: number;
  count: number;
}

function defined(settings: Partial<RateLimitSettings>): Partial<RateLimitSettings> {
  return Object.fromEntries(Object.entries(settings).filter(([, value]) => value !== undefined));
}

export type RateVerdict = { allowed: true } | { allowed: false; retryAfterSeconds: number; resetAt: number };

/** Fixed one-minute windows per key; the settings can change while the sandbox runs. */
export class RateLimiter {
  private readonly windows = new Map<string, Window>();
  private current: RateLimitSettings;

  constructor(
    settings: Partial<RateLimitSettings> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.current = { ...DEFAULT_RATE_LIMITS, ...defined(settings) };
  }

  get settings(): RateLimitSettings {
    return this.current;
  }

  configure(settings: Partial<RateLimitSettings>): RateLimitSettings {
    this.current = { ...this.current, ...defined(settings) };
    return this.current;
  }

  /** Counts one request against every key; refused when any of them is past its limit. */
  take(keys: readonly { key: string; limit: number }[]): RateVerdict {
    const now = this.now();
    if (this.windows.size > 50_000) this.dropExpired(now);
    let refused: { retryAfterSeconds: number; resetAt: number } | undefined;
    for (const { key, limit } of keys) {
      let window = this.windows.get(key);
      if (window === undefined || now - window.startedAt >= WINDOW_MS) {
        window = { startedAt: now, count: 0 };
        this.windows.set(key, window);
      }
      window.count += 1;
      if (window.count > limit) {
        const resetAt = window.startedAt + WINDOW_MS;
        const retryAfterSeconds = Math.max(1, Math.ceil((resetAt - now) / 1000));
        if (refused === undefined || retryAfterSeconds > refused.retryAfterSeconds) {
          refused = { retryAfterSeconds, resetAt };
        }
      }
    }
    return refused === undefined ? { allowed: true } : { allowed: false, ...refused };
  }

  /** Forgets the counts (a sandbox reset); the settings stay. */
  reset(): void {
    this.windows.clear();
  }

  private dropExpired(now: number): void {
    for (const [key, window] of this.windows) {
      if (now - window.startedAt >= WINDOW_MS) this.windows.delete(key);
    }
  }
}

/**
 * A preHandler for a public identity route: counts the request for the caller's address and for the
 * phone number `phoneOf` finds, and answers 429 with `retryAfter` past either limit.
 */
export function rateLimited(
  limiter: RateLimiter,
  route: string,
  phoneOf: (request: FastifyRequest) => string | undefined,
) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const { perPhonePerMinute, perAddressPerMinute } = limiter.settings;
    const phone = phoneOf(request);
    const verdict = limiter.take([
      { key: `address:${request.ip}`, limit: perAddressPerMinute },
      ...(phone === undefined ? [] : [{ key: `phone:${route}:${phone}`, limit: perPhonePerMinute }]),
    ]);
    if (verdict.allowed) return undefined;
    return reply
      .code(429)
      .header('retry-after', String(verdict.retryAfterSeconds))
      .send({
        success: false,
        message: 'Too many requests. Please slow down.',
        retryAfter: verdict.retryAfterSeconds,
        resetAt: new Date(verdict.resetAt).toISOString(),
        data: { code: 'RATE_LIMITED', meta: { retryAfter: verdict.retryAfterSeconds } },
      });
  };
}
