// Helpers for tests that talk to the real sandbox backend and Auth emulator (started by global_setup.ts).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { inject } from 'vitest';
import { waits } from '../scripts/test_waits';
// The types of inject('sandboxUrl') and friends.
import type {} from './global_setup';

/** The tests' waits, from TEST_TIME_SCALE. */
export { scaled, waits } from '../scripts/test_waits';

export const PROJECT_ID = 'demo-quillbay';
/** The emulator accepts any API key; this one only has to be present. */
export const EMULATOR_API_KEY = 'demo-api-key';

export function sandboxUrl(): string {
  return inject('sandboxUrl');
}

export function emulatorHost(): string {
  return inject('emulatorHost');
}

/** An emulator session: what a client holds after signing in. */
export interface EmulatorSession {
  idToken: string;
  uid: string;
  refreshToken: string;
  phoneNumber: string | undefined;
}

async function identityToolkit(method: string, body: unknown): Promise<Record<string, unknown>> {
  const url = `http://${emulatorHost()}/identitytoolkit.googleapis.com/v1/${method}?key=${EMULATOR_API_KEY}`;
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal: AbortSignal.timeout(waits.request),
  });
  const json: unknown = await response.json();
  if (!response.ok || typeof json !== 'object' || json === null) {
    throw new Error(`Auth emulator ${method} failed (${response.status}): ${JSON.stringify(json)}`);
  }
  return { ...json };
}

function toSession(reply: Record<string, unknown>): EmulatorSession {
  const { idToken, localId, refreshToken, phoneNumber } = reply;
  if (typeof idToken !== 'string' || typeof refreshToken !== 'string') {
    throw new Error(`Auth emulator reply without tokens: ${JSON.stringify(reply)}`);
  }
  const uid = typeof localId === 'string' ? localId : tokenSubject(idToken);
  return {
    idToken,
    uid,
    refreshToken,
    phoneNumber: typeof phoneNumber === 'string' ? phoneNumber : undefined,
  };
}

function tokenSubject(idToken: string): string {
  const payload: unknown = JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString('utf8'));
  const sub = typeof payload === 'object' && payload !== null && 'sub' in payload ? payload.sub : undefined;
  if (typeof sub !== 'string') throw new Error('ID token without a subject');
  return sub;
}

/** The SMS code the emulator "sent" for a verification session. */
export async function emulatorVerificationCode(sessionInfo: string): Promise<string> {
  const response = await fetch(
    `http://${emulatorHost()}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`,
    { signal: AbortSignal.timeout(waits.request) },
  );
  const body = (await response.json()) as { verificationCodes?: { sessionInfo?: string; code?: string }[] };
  const code = body.verificationCodes?.find((c) => c.sessionInfo === sessionInfo)?.code;
  if (code === undefined) throw new Error('The Auth emulator holds no code for this session');
  return code;
}

/** Signs a phone number in at the emulator the way the app does: send a code, read it, confirm it. */
export async function emulatorPhoneSignIn(phoneNumber: string): Promise<EmulatorSession> {
  const sent = await identityToolkit('accounts:sendVerificationCode', { phoneNumber });
  const sessionInfo = sent['sessionInfo'];
  if (typeof sessionInfo !== 'string') throw new Error('The Auth emulator sent no sessionInfo');
  const code = await emulatorVerificationCode(sessionInfo);
  return toSession(await identityToolkit('accounts:signInWithPhoneNumber', { sessionInfo, code }));
}

/** Exchanges a custom token (from the sandbox) for an emulator ID token. */
export async function customTokenToIdToken(token: string): Promise<EmulatorSession> {
  return toSession(
    await identityToolkit('accounts:signInWithCustomToken', { token, returnSecureToken: true }),
  );
}

/** A custom token minted by the sandbox for `uid`. */
export async function sandboxCustomToken(uid: string, claims?: Record<string, unknown>): Promise<string> {
  const reply = await sandboxJson<{ token: string }>('/__sandbox/custom-token', {
    method: 'POST',
    json: { uid, claims },
  });
  return reply.token;
}

/** A signed-in emulator user with a fresh, unique phone number, seeded in the sandbox with `fields`. */
export async function createSignedInUser(
  fields: Record<string, unknown> = {},
): Promise<EmulatorSession & { phoneNumber: string }> {
  const phoneNumber = uniquePhone();
  const session = await emulatorPhoneSignIn(phoneNumber);
  await seedUser({ phoneNumber, ...fields, uid: session.uid });
  return { ...session, phoneNumber };
}

let phoneBlock: number | undefined;
let phoneIndex = 0;
const PHONES_PER_BLOCK = 10_000;

function claimPhoneBlock(): number {
  const dir = inject('phoneBlocksDir');
  for (let block = 0; block < 100_000; block++) {
    try {
      mkdirSync(join(dir, String(block)));
      return block;
    } catch (error) {
      if (!(error instanceof Error && 'code' in error && error.code === 'EEXIST')) throw error;
    }
  }
  throw new Error('No test phone numbers left');
}

/** A valid Nigerian number ("+2348" and nine digits) that no other call of this run returns. */
export function uniquePhone(): string {
  if (phoneBlock === undefined || phoneIndex >= PHONES_PER_BLOCK) {
    phoneBlock = claimPhoneBlock();
    phoneIndex = 0;
  }
  const n = phoneBlock * PHONES_PER_BLOCK + phoneIndex++;
  return `+2348${String(n).padStart(9, '0')}`;
}

export interface SandboxInit extends Omit<RequestInit, 'body'> {
  /** Sent as "Authorization: Bearer <token>". */
  token?: string;
  /** Sent as the JSON body. */
  json?: unknown;
  body?: RequestInit['body'];
}

/**
 * fetch against the sandbox: `path` is relative to its origin, e.g. "/api/v1/auth/me". Gives up after
 * `waits.request` unless `signal` says otherwise.
 */
export function sandbox(path: string, init: SandboxInit = {}): Promise<Response> {
  const { token, json, headers, signal = AbortSignal.timeout(waits.request), ...rest } = init;
  const merged = new Headers(headers);
  if (token !== undefined) merged.set('authorization', `Bearer ${token}`);
  if (json !== undefined) merged.set('content-type', 'application/json');
  return fetch(`${sandboxUrl()}${path}`, {
    ...rest,
    signal,
    headers: merged,
    body: json !== undefined ? JSON.stringify(json) : rest.body,
  });
}

/** Like `sandbox`, but requires a 2xx reply and returns its JSON. */
export async function sandboxJson<T>(path: string, init: SandboxInit = {}): Promise<T> {
  const response = await sandbox(path, init);
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${path} failed (${response.status}): ${text}`);
  return JSON.parse(text) as T;
}

/** A call under /api/v1 with its status and decoded body (null when the body is not JSON). */
export async function api(
  path: string,
  init: SandboxInit = {},
): Promise<{ status: number; body: unknown; headers: Headers }> {
  const response = await sandbox(`/api/v1${path}`, init);
  const text = await response.text();
  let body: unknown = null;
  try {
    body = JSON.parse(text);
  } catch {
    body = null;
  }
  return { status: response.status, body, headers: response.headers };
}

export interface FaultInput {
  /** The path under /api/v1, e.g. "/auth/me"; any query is ignored. */
  path: string;
  method?: string;
  /** Only requests of this user (by their ID token) see the fault. */
  uid?: string;
  /** How many matching requests see it (default 1). */
  count?: number;
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as is, with `contentType` (default "text/plain; charset=utf-8"). */
  rawBody?: string;
  contentType?: string;
  /** Waits this long first; alone, the route then answers as usual. */
  delayMs?: number;
  /** Destroys the connection without a reply. */
  drop?: boolean;
  /** Lets the route run, then breaks its reply off halfway and closes the connection. */
  dropReply?: boolean;
}

/** Scripts a fault for the next matching requests; returns its id. */
export async function injectFault(fault: FaultInput): Promise<string> {
  const reply = await sandboxJson<{ id: string }>('/__sandbox/faults', { method: 'POST', json: fault });
  return reply.id;
}

/** Removes the faults scoped to `uid`, or every fault when no uid is given. */
export async function clearFaults(uid?: string): Promise<number> {
  const query = uid === undefined ? '' : `?uid=${encodeURIComponent(uid)}`;
  return (await sandboxJson<{ removed: number }>(`/__sandbox/faults${query}`, { method: 'DELETE' })).removed;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  hasAuthorization: boolean;
  uid: string | null;
  body: unknown;
  at: string;
}

/** Recent requests under /api/v1, oldest first. */
export async function recentRequests(
  filter: { path?: string; uid?: string; method?: string; limit?: number } = {},
): Promise<LoggedRequest[]> {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(filter)) if (value !== undefined) query.set(key, String(value));
  return sandboxJson<LoggedRequest[]>(`/__sandbox/requests?${query.toString()}`);
}

export interface SeededUser {
  uid: string;
  phoneNumber?: string;
  [field: string]: unknown;
}

/** Stores (or merges into) the sandbox's record of a user. */
export async function seedUser(user: SeededUser): Promise<SeededUser> {
  return (await sandboxJson<{ user: SeededUser }>('/__sandbox/users', { method: 'POST', json: user })).user;
}

/** The sandbox's record of a user, or null. */
export async function sandboxUser(uid: string): Promise<SeededUser | null> {
  const response = await sandbox(`/__sandbox/users/${encodeURIComponent(uid)}`);
  if (response.status === 404) return null;
  return ((await response.json()) as { user: SeededUser }).user;
}

/** Pushes a socket event to the user's connected sockets; returns how many it reached. */
export async function emitToUser(uid: string, event: string, payload?: unknown): Promise<number> {
  const reply = await sandboxJson<{ delivered: number }>('/__sandbox/emit', {
    method: 'POST',
    json: { uid, event, payload },
  });
  return reply.delivered;
}

/**
 * Makes the probe at `probeUrl(key)` answer 204, fail with 500 or hang. Without a key it is the shared
 * "/generate_204" that every worker sees; tests should use their own key.
 */
export async function setProbe(mode: 'ok' | 'fail' | 'hang', key = ''): Promise<void> {
  await sandboxJson('/__sandbox/probe', { method: 'POST', json: { mode, key } });
}

/** The probe address for `key` (the shared "/generate_204" without one). */
export function probeUrl(key = ''): string {
  return key === ''
    ? `${sandboxUrl()}/generate_204`
    : `${sandboxUrl()}/probe/${encodeURIComponent(key)}/generate_204`;
}
