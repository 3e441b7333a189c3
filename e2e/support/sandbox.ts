// The sandbox's test-control surface for browser journeys, and where the services of this run listen.
import { waits } from '../../scripts/test_waits';

export const PROJECT_ID = 'demo-quillbay';

function required(name: string): string {
  const value = process.env[name];
  if (value === undefined || value === '')
    throw new Error(`${name} is not set: run the journeys through playwright test`);
  return value;
}

export const e2eAppUrl = (): string => required('E2E_APP_URL');
export const e2eSandboxUrl = (): string => required('E2E_SANDBOX_URL');
export const e2eEmulatorHost = (): string => required('E2E_EMULATOR_HOST');

async function control<T>(path: string, method: string, body?: unknown): Promise<T> {
  const response = await fetch(`${e2eSandboxUrl()}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(waits.request),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} failed (${response.status}): ${text}`);
  return JSON.parse(text) as T;
}

export interface FaultInput {
  path: string;
  method?: string;
  uid?: string;
  count?: number;
  status?: number;
  body?: unknown;
  rawBody?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
  /** The route runs; its reply breaks off halfway and the connection closes. */
  dropReply?: boolean;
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

export interface SeededUser {
  uid: string;
  phoneNumber?: string;
  [field: string]: unknown;
}

/** How far through the app's gates a journey user is; each stage includes the ones before it. */
export type JourneyStage = 'registered' | 'onboarded' | 'verified' | 'setUp';

export interface JourneyUserInput {
  phoneNumber: string;
  accessPin?: string;
  stage?: JourneyStage;
  profile?: { firstName?: string; lastName?: string; email?: string };
  /** User record fields set over what the stage wrote. */
  fields?: Record<string, unknown>;
  /** Both main accounts with their buckets, a transfer PIN and a deposit spread over them. */
  budget?: boolean;
  /** Only a Spending main account (100 %, no buckets); not with `budget`. */
  spendingOnly?: boolean;
  /** With `budget`: the transfer PIN, "2580" unless told. */
  transferPin?: string;
  /** With `budget`: naira paid in and spread over the buckets, 250000 unless told. */
  deposit?: number;
  /** The home tour still to come (the coach reports it done otherwise). */
  homeTour?: boolean;
  coachDisabled?: boolean;
  /** Another user's referral code the user signed up with (onboarded or later). */
  signedUpWithCode?: string;
}

export const sandboxControl = {
  /** The user a journey starts from, as the sign-up and onboarding steps would have left it. */
  journeyUser: (input: JourneyUserInput): Promise<{ uid: string; user: Record<string, unknown> }> =>
    control('/__sandbox/journey-user', 'POST', input),
  seedUser: async (user: SeededUser): Promise<SeededUser> =>
    (await control<{ user: SeededUser }>('/__sandbox/users', 'POST', user)).user,
  user: async (uid: string): Promise<SeededUser | null> => {
    const response = await fetch(`${e2eSandboxUrl()}/__sandbox/users/${encodeURIComponent(uid)}`, {
      signal: AbortSignal.timeout(waits.request),
    });
    return response.status === 404 ? null : ((await response.json()) as { user: SeededUser }).user;
  },
  customToken: async (uid: string, claims?: Record<string, unknown>): Promise<string> =>
    (await control<{ token: string }>('/__sandbox/custom-token', 'POST', { uid, claims })).token,
  injectFault: async (fault: FaultInput): Promise<string> =>
    (await control<{ id: string }>('/__sandbox/faults', 'POST', fault)).id,
  clearFaults: async (uid?: string): Promise<number> =>
    (
      await control<{ removed: number }>(
        `/__sandbox/faults${uid === undefined ? '' : `?uid=${encodeURIComponent(uid)}`}`,
        'DELETE',
      )
    ).removed,
  requests: (
    filter: { path?: string; uid?: string; method?: string; limit?: number } = {},
  ): Promise<LoggedRequest[]> => {
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(filter)) if (value !== undefined) query.set(key, String(value));
    return control<LoggedRequest[]>(`/__sandbox/requests?${query.toString()}`, 'GET');
  },
  /** Money data of a user as the backend would store it; `notify` sends the pushes a real change would. */
  fixtures: async (uid: string, data: Record<string, unknown>): Promise<void> => {
    await control('/__sandbox/fixtures', 'POST', { uid, ...data });
  },
  /** Money arriving: a funding, spread over the budget as one distribution per account it reaches. */
  deposit: (
    uid: string,
    amount: number,
  ): Promise<{ transaction: Record<string, unknown>; distributions: Record<string, unknown>[] }> =>
    control('/__sandbox/deposit', 'POST', { uid, amount }),
  /** Money paid by bank transfer into a virtual account number: only the holder's active one takes it. */
  depositToAccount: (accountNumber: string, amount: number): Promise<Record<string, unknown>> =>
    control<Record<string, unknown>>('/__sandbox/deposit', 'POST', { accountNumber, amount }),
  /** Leaves the user's virtual account provisioning "pending" or "failed" (see docs/sandbox_backend.md). */
  virtualAccount: async (
    uid: string,
    status: 'pending' | 'failed',
    reads: { pendingReads?: number; retryPendingReads?: number } = {},
  ): Promise<void> => {
    await control('/__sandbox/virtual-account', 'POST', { uid, status, ...reads });
  },
  /** The ids of the user's open real-time sockets. */
  connectedSockets: async (uid: string): Promise<string[]> =>
    (await control<{ connected: string[] }>(`/__sandbox/realtime/log?uid=${encodeURIComponent(uid)}`, 'GET'))
      .connected,
  emit: async (uid: string, event: string, payload?: unknown): Promise<number> =>
    (await control<{ delivered: number }>('/__sandbox/emit', 'POST', { uid, event, payload })).delivered,
  /** What the coach status reports: switched on or off, the home tour done or not. */
  coach: async (uid: string, state: { enabled?: boolean; tourCompleted?: boolean }): Promise<void> => {
    await control('/__sandbox/coach', 'POST', { uid, ...state });
  },
  coachRecord: (
    uid: string,
  ): Promise<{
    enabled: boolean;
    tourCompleted: boolean;
    tourEntryPoint: string | null;
    tourDurationSeconds: number | null;
    checklistProgress: Record<string, { completed: boolean; completionType: string }>;
    seenHints: Record<string, boolean>;
  }> => control(`/__sandbox/coach/${encodeURIComponent(uid)}`, 'GET'),
  /** Support chats of a user (merged by id); `message` also pushes "chat:message" to the user. */
  chats: async (
    uid: string,
    chats: Record<string, unknown>[],
    message?: Record<string, unknown>,
  ): Promise<void> => {
    await control('/__sandbox/chats', 'POST', { uid, chats, ...(message === undefined ? {} : { message }) });
  },
  /** How the scripted support agent behaves for the user; a null delay waits for `chatAgentAct`. */
  chatAgent: async (
    uid: string,
    settings: { joinAfterMs?: number | null; replyAfterMs?: number | null; silent?: boolean },
  ): Promise<void> => {
    await control('/__sandbox/chat-agent', 'POST', { uid, ...settings });
  },
  /** The agent joins, answers, says `content`, sends a picture or closes the user's open chat. */
  chatAgentAct: async (
    uid: string,
    action: 'join' | 'reply' | 'say' | 'image' | 'close',
    extra: { chatId?: string; content?: string } = {},
  ): Promise<void> => {
    await control('/__sandbox/chat-agent/act', 'POST', { uid, action, ...extra });
  },
  /** The user's support chats, each with its messages, as stored. */
  supportChats: async (
    uid: string,
  ): Promise<
    (Record<string, unknown> & { id: string; status: string; messages: Record<string, unknown>[] })[]
  > =>
    (
      await control<{
        chats: (Record<string, unknown> & {
          id: string;
          status: string;
          messages: Record<string, unknown>[];
        })[];
      }>(`/__sandbox/chats/${encodeURIComponent(uid)}`, 'GET')
    ).chats,
  /** Stores notifications for the user, as the backend's own events would. */
  notifications: async (uid: string, notifications: Record<string, unknown>[]): Promise<void> => {
    await control('/__sandbox/notifications', 'POST', { uid, notifications });
  },
  /** The user's stored notifications, newest first. */
  storedNotifications: async (uid: string): Promise<Record<string, unknown>[]> =>
    (
      await control<{ notifications: Record<string, unknown>[] }>(
        `/__sandbox/notifications?uid=${encodeURIComponent(uid)}`,
        'GET',
      )
    ).notifications,
  /**
   * Closes the transport under each of the user's sockets, as a lost network would; with `downMs` the
   * line stays down that long before the app's retries get through.
   */
  dropSockets: async (uid: string, downMs?: number): Promise<number> =>
    (
      await control<{ dropped: number }>('/__sandbox/realtime/drop', 'POST', {
        uid,
        ...(downMs === undefined ? {} : { downMs }),
      })
    ).dropped,
  /** Referrals of people the sandbox does not know, and the referrer's earnings. */
  referrals: async (
    uid: string,
    seed: {
      referrals?: { status: string; refereeName?: string; totalDeposits?: number }[];
      referralBalance?: number;
      totalReferralEarnings?: number;
    },
  ): Promise<void> => {
    await control('/__sandbox/referrals', 'POST', { uid, ...seed });
  },
  setProbe: async (mode: 'ok' | 'fail' | 'hang', key = ''): Promise<void> => {
    await control('/__sandbox/probe', 'POST', { mode, key });
  },
};

let phoneCounter = 0;

/**
 * A valid Nigerian number unique within the run: the worker index (unique per worker process) picks a
 * block of 100 000 numbers in the "+2347" range, apart from the unit tests' "+2348" numbers.
 */
export function uniqueE2ePhone(workerIndex: number): string {
  const n = workerIndex * 100_000 + phoneCounter++;
  return `+2347${String(n).padStart(9, '0')}`;
}
