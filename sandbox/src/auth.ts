import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope';
import { isRecord } from './json';

/** Who a verified ID token belongs to. */
export interface VerifiedIdentity {
  uid: string;
  /** The number on the emulator's account record, never the token's own claim. */
  phoneNumber: string | undefined;
  /** Seconds since the epoch when the token stops being valid. */
  expiresAt: number;
  /** Seconds since the epoch of the sign-in that began this session; refreshed tokens keep it. */
  authTime: number;
  /** How that sign-in was made: "phone" after an SMS code, "custom" after a PIN sign-in. */
  signInProvider: string | undefined;
  /** The sandbox's own id of a PIN sign-in's session, carried by every token refreshed from it. */
  sessionId: string | undefined;
}

/** The claim of a sandbox-minted sign-in that names its session; refreshed tokens keep it. */
export const SESSION_CLAIM = 'session_id';

export interface TokenVerifierOptions {
  emulatorHost: string;
  projectId: string;
  apiKey: string;
  /** How long a good verdict is kept before the emulator is asked again. */
  cacheMs?: number;
  now?: () => number;
}

export type TokenVerifier = ((idToken: string) => Promise<VerifiedIdentity | null>) & {
  /** Refuses from now on every token of `uid` whose session began before this second. */
  revokeSessions(uid: string, atMs?: number): void;
  /**
   * Refuses from now on this token and, for a PIN sign-in, every token of its session, even when that
   * session began in the current second (which `revokeSessions` leaves alone).
   */
  revokeToken(idToken: string): void;
  /** Forgets cached verdicts and revocations (a sandbox reset). */
  reset(): void;
};

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user's id when the request carried a valid ID token. */
    uid: string | undefined;
    /** The phone number of the caller's verified account record, when it has one. */
    phoneNumber: string | undefined;
    /** Everything known about the caller's verified session. */
    identity: VerifiedIdentity | undefined;
  }
}

/** The routes under /api/v1 that need no ID token: "METHOD /path". */
export const PUBLIC_ROUTES: ReadonlySet<string> = new Set([
  'POST /auth/check-user',
  'POST /auth/signin',
  'GET /ui/quotes',
  // Images are fetched by image elements, which send no token; the stored names are random.
  'GET /storage/files/:name',
  'GET /chat/agents/:agentId/avatar',
]);

export function isPublicRoute(method: string, path: string): boolean {
  return PUBLIC_ROUTES.has(`${method.toUpperCase()} ${path}`);
}

function decodeSegment(segment: string | undefined): Record<string, unknown> | null {
  if (segment === undefined || segment === '') return null;
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** The claims of a JWT without checking any signature, or null when it is not a JWT. */
export function decodeJwtClaims(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3 || decodeSegment(parts[0]) === null) return null;
  return decodeSegment(parts[1]);
}

interface AccountRecord {
  phoneNumber: string | undefined;
}

/**
 * Checks an ID token the way a backend would against the emulator: its claims must be those of an
 * emulator token for this project and still valid, the emulator must know the user, a phone number the
 * token names must be the one on the account record, and the session must not have been signed out.
 * Emulator tokens are unsigned, so the lookup is what tells an issued token from a made-up one; the
 * caller's phone number is always taken from the record.
 */
export function createTokenVerifier(options: TokenVerifierOptions): TokenVerifier {
  const cacheMs = options.cacheMs ?? 10_000;
  const now = options.now ?? Date.now;
  const cache = new Map<string, { identity: VerifiedIdentity; until: number }>();
  /** uid → the second of the user's last sign-out. */
  const revokedBefore = new Map<string, number>();
  /**
   * Signed-out sessions ("uid:session id", for good: a session's refresh token never expires) and
   * tokens (by hash, until they expire). Token times are whole seconds, so the sign-out's second alone
   * cannot tell the token presented at a sign-out from a sign-in made in the same second: the token
   * itself, or its session, says which one ended.
   */
  const revokedSessions = new Set<string>();
  const revokedTokens = new Map<string, number>();
  const tokenHash = (token: string): string => createHash('sha256').update(token).digest('base64url');

  const claimsOf = (token: string) => {
    const claims = decodeJwtClaims(token);
    if (claims === null) return null;
    const { iss, aud, exp, sub, iat, auth_time: authTime, firebase } = claims;
    if (iss !== `https://securetoken.google.com/${options.projectId}` || aud !== options.projectId)
      return null;
    if (typeof exp !== 'number' || exp * 1000 <= now()) return null;
    if (typeof sub !== 'string' || sub === '') return null;
    const began = typeof authTime === 'number' ? authTime : iat;
    if (typeof began !== 'number') return null;
    const provider = isRecord(firebase) ? firebase['sign_in_provider'] : undefined;
    const phone = claims['phone_number'];
    const sessionId = claims[SESSION_CLAIM];
    return {
      uid: sub,
      expiresAt: exp,
      authTime: began,
      signInProvider: typeof provider === 'string' ? provider : undefined,
      sessionId: typeof sessionId === 'string' && sessionId !== '' ? sessionId : undefined,
      claimedPhone: phone === undefined ? undefined : phone,
    };
  };

  const accountRecord = async (token: string, uid: string): Promise<AccountRecord | null> => {
    const url = `http://${options.emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${encodeURIComponent(options.apiKey)}`;
    try {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: token }),
        signal: AbortSignal.timeout(5000),
      });
      if (!response.ok) return null;
      const body: unknown = await response.json();
      const users = isRecord(body) && Array.isArray(body['users']) ? body['users'] : [];
      const user: unknown = users[0];
      if (users.length !== 1 || !isRecord(user) || user['localId'] !== uid || user['disabled'] === true) {
        return null;
      }
      const phone = user['phoneNumber'];
      return { phoneNumber: typeof phone === 'string' && phone !== '' ? phone : undefined };
    } catch {
      return null;
    }
  };

  const revoked = (identity: VerifiedIdentity, idToken: string): boolean =>
    identity.authTime < (revokedBefore.get(identity.uid) ?? -Infinity) ||
    (identity.sessionId !== undefined && revokedSessions.has(`${identity.uid}:${identity.sessionId}`)) ||
    revokedTokens.has(tokenHash(idToken));

  const verify = async (idToken: string): Promise<VerifiedIdentity | null> => {
    const cached = cache.get(idToken);
    if (cached !== undefined && cached.until > now() && cached.identity.expiresAt * 1000 > now()) {
      return revoked(cached.identity, idToken) ? null : cached.identity;
    }
    cache.delete(idToken);
    const claims = claimsOf(idToken);
    if (claims === null) return null;
    const record = await accountRecord(idToken, claims.uid);
    if (record === null) return null;
    // A re-encoded claim must not pass for someone else's number.
    if (claims.claimedPhone !== undefined && claims.claimedPhone !== record.phoneNumber) return null;
    const identity: VerifiedIdentity = {
      uid: claims.uid,
      phoneNumber: record.phoneNumber,
      expiresAt: claims.expiresAt,
      authTime: claims.authTime,
      signInProvider: claims.signInProvider,
      sessionId: claims.sessionId,
    };
    if (revoked(identity, idToken)) return null;
    if (cache.size > 1000) cache.clear();
    cache.set(idToken, { identity, until: now() + cacheMs });
    return identity;
  };
  return Object.assign(verify, {
    // Token times are whole seconds: a session begun in the second of the sign-out stays good, so a
    // sign-in right after a sign-out works.
    revokeSessions: (uid: string, atMs = now()) => revokedBefore.set(uid, Math.floor(atMs / 1000)),
    revokeToken: (idToken: string) => {
      const claims = claimsOf(idToken);
      if (claims === null) return;
      const nowSeconds = now() / 1000;
      for (const [hash, expiresAt] of revokedTokens) if (expiresAt <= nowSeconds) revokedTokens.delete(hash);
      revokedTokens.set(tokenHash(idToken), claims.expiresAt);
      if (claims.sessionId !== undefined) revokedSessions.add(`${claims.uid}:${claims.sessionId}`);
    },
    reset: () => {
      cache.clear();
      revokedBefore.clear();
      revokedSessions.clear();
      revokedTokens.clear();
    },
  });
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

/** Resolves the request's identity from its Authorization header; never rejects the request. */
export async function identify(
  request: FastifyRequest,
  verifier: TokenVerifier,
): Promise<VerifiedIdentity | null> {
  const token = bearerToken(request.headers.authorization);
  const identity = token === null ? null : await verifier(token);
  request.uid = identity?.uid;
  request.phoneNumber = identity?.phoneNumber;
  request.identity = identity ?? undefined;
  return identity;
}

export function rejectUnauthenticated(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return request.headers.authorization === undefined
    ? fail(reply, 401, 'Authentication required', 'AUTH_REQUIRED')
    : fail(reply, 401, 'Invalid or expired token', 'INVALID_TOKEN');
}

const customTokenAudience =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
const emulatorServiceAccount = 'firebase-auth-emulator@example.com';

/**
 * An unsigned custom token that the Auth emulator exchanges for an ID token of `uid`. Each carries a
 * new session id, so that one sign-in can be ended without ending another made in the same second.
 */
export function mintCustomToken(uid: string, claims?: Record<string, unknown>, nowMs = Date.now()): string {
  const iat = Math.floor(nowMs / 1000);
  const encode = (value: object): string => Buffer.from(JSON.stringify(value)).toString('base64url');
  const payload = {
    aud: customTokenAudience,
    iss: emulatorServiceAccount,
    sub: emulatorServiceAccount,
    iat,
    exp: iat + 3600,
    uid,
    claims: { ...claims, [SESSION_CLAIM]: randomBytes(12).toString('base64url') },
  };
  return `${encode({ alg: 'none', typ: 'JWT' })}.${encode(payload)}.`;
}
