import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { RouteModule, SandboxContext } from './context';
import { fail, ok } from './envelope';
import { isRecord } from './json';
import type { SandboxUser } from './store';

/**
 * The user's dedicated virtual account: the bank account number money is paid into. Provisioning is
 * "ready" (an active account), "pending" (the processor has not answered yet) or "failed".
 */
export type ProvisioningStatus = 'ready' | 'pending' | 'failed';

export interface SandboxDva {
  accountNumber: string;
  accountName: string;
  bankName: string;
  assignedAt: string;
}

interface VirtualAccountRecord {
  status: ProvisioningStatus;
  active: SandboxDva | null;
  /** Numbers of accounts a recreation replaced; money sent to them is not credited. */
  deactivated: string[];
  /** Status reads that still answer "pending" before the account is provisioned. */
  pendingReads: number;
  /** Set by the failing fixture: a retry makes the account pending with this many reads. */
  retryPendingReads: number | null;
}

const TABLE = 'virtual_accounts';
const BANK_NAME = 'Wema Bank';

function table(ctx: SandboxContext): Map<string, VirtualAccountRecord> {
  return ctx.store.table<VirtualAccountRecord>(TABLE);
}

function newAccountNumber(ctx: SandboxContext): string {
  const taken = new Set<string>();
  for (const record of table(ctx).values()) {
    if (record.active !== null) taken.add(record.active.accountNumber);
    for (const number of record.deactivated) taken.add(number);
  }
  for (;;) {
    const candidate = `9${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
    if (!taken.has(candidate)) return candidate;
  }
}

function newAccount(ctx: SandboxContext, user: SandboxUser): SandboxDva {
  const first = typeof user['firstName'] === 'string' ? user['firstName'] : '';
  const last = typeof user['lastName'] === 'string' ? user['lastName'] : '';
  return {
    accountNumber: newAccountNumber(ctx),
    accountName: `QUILLBAY/${`${first} ${last}`.trim().toUpperCase()}`,
    bankName: BANK_NAME,
    assignedAt: new Date().toISOString(),
  };
}

// The user record carries the status words too, as the profile reports them.
function mirror(ctx: SandboxContext, uid: string, status: ProvisioningStatus): void {
  if (ctx.store.getUser(uid) === undefined) return;
  ctx.store.upsertUser({
    uid,
    dvaProvisioningStatus: status,
    dvaStatus: status === 'ready' ? 'active' : 'inactive',
  });
}

function recordOf(ctx: SandboxContext, uid: string): VirtualAccountRecord | undefined {
  return table(ctx).get(uid);
}

/** The user's active virtual account, if provisioning finished. */
export function dvaOf(ctx: SandboxContext, uid: string): SandboxDva | undefined {
  return recordOf(ctx, uid)?.active ?? undefined;
}

export function provisioningStatusOf(ctx: SandboxContext, uid: string): ProvisioningStatus | null {
  return recordOf(ctx, uid)?.status ?? null;
}

/** Opens the user's account unless one is active; a pending or failed provisioning ends ready. */
export function provisionDva(ctx: SandboxContext, user: SandboxUser): SandboxDva {
  const record = recordOf(ctx, user.uid);
  if (record?.active) return record.active;
  const account = newAccount(ctx, user);
  table(ctx).set(user.uid, {
    status: 'ready',
    active: account,
    deactivated: record?.deactivated ?? [],
    pendingReads: 0,
    retryPendingReads: null,
  });
  mirror(ctx, user.uid, 'ready');
  return account;
}

/** A new number for the user; the one it replaces stops taking money. */
export function recreateDva(ctx: SandboxContext, user: SandboxUser): SandboxDva {
  const record = recordOf(ctx, user.uid);
  const deactivated = [...(record?.deactivated ?? [])];
  if (record?.active) deactivated.push(record.active.accountNumber);
  const account = newAccount(ctx, user);
  table(ctx).set(user.uid, {
    status: 'ready',
    active: account,
    deactivated,
    pendingReads: 0,
    retryPendingReads: null,
  });
  mirror(ctx, user.uid, 'ready');
  return account;
}

/** A status read: a pending provisioning finishes once its reads are used up. */
export function readProvisioningStatus(ctx: SandboxContext, user: SandboxUser): ProvisioningStatus | null {
  const record = recordOf(ctx, user.uid);
  if (record === undefined) return null;
  if (record.status !== 'pending') return record.status;
  if (record.pendingReads > 0) {
    record.pendingReads -= 1;
    return 'pending';
  }
  provisionDva(ctx, user);
  return 'ready';
}

/**
 * A retry of provisioning: the failing fixture's account turns pending; any other user without an
 * account gets one at once, as onboarding expects.
 */
export function retryProvisioning(
  ctx: SandboxContext,
  user: SandboxUser,
): { status: ProvisioningStatus; dva: SandboxDva | null } {
  const record = recordOf(ctx, user.uid);
  if (record?.status === 'failed' && record.retryPendingReads !== null) {
    record.status = 'pending';
    record.pendingReads = record.retryPendingReads;
    mirror(ctx, user.uid, 'pending');
    return { status: 'pending', dva: null };
  }
  if (record?.status === 'pending') return { status: 'pending', dva: null };
  return { status: 'ready', dva: provisionDva(ctx, user) };
}

/** Whose active account `accountNumber` is, or whether it is a replaced one. */
export function accountHolder(
  ctx: SandboxContext,
  accountNumber: string,
): { uid: string; active: boolean } | undefined {
  for (const [uid, record] of table(ctx)) {
    if (record.active?.accountNumber === accountNumber) return { uid, active: true };
    if (record.deactivated.includes(accountNumber)) return { uid, active: false };
  }
  return undefined;
}

function publicAccount(dva: SandboxDva): Record<string, unknown> {
  return { ...dva, active: true };
}

/**
 * GET /paystack/dva, POST /paystack/dva/create (answers the active account when there is one) and
 * POST /paystack/dva/recreate (a new number; the old one is deactivated).
 */
export const virtualAccountRoutes: RouteModule = (app, ctx) => {
  app.get('/paystack/dva', async (request, reply) => {
    const active = dvaOf(ctx, request.uid ?? '');
    return ok(reply, { virtualAccount: active === undefined ? null : publicAccount(active) });
  });

  app.post('/paystack/dva/create', async (request, reply) => {
    const user = ctx.store.getUser(request.uid ?? '');
    if (user?.['onboardingCompleted'] !== true) {
      return fail(reply, 403, 'Finish onboarding before creating a virtual account', 'ONBOARDING_INCOMPLETE');
    }
    const existing = dvaOf(ctx, user.uid);
    if (existing !== undefined) {
      return ok(reply, { virtualAccount: publicAccount(existing) }, 'Virtual account already exists');
    }
    // The processor assigns an account only to a verified identity.
    if (user['bvnVerified'] !== true) {
      return reply.send({
        success: false,
        message: 'BVN required',
        data: { code: 'BVN_REQUIRED', meta: {} },
      });
    }
    return ok(
      reply,
      { virtualAccount: publicAccount(provisionDva(ctx, user)) },
      'Virtual account created',
      201,
    );
  });

  app.post('/paystack/dva/recreate', async (request, reply) => {
    const user = ctx.store.getUser(request.uid ?? '');
    if (user?.['onboardingCompleted'] !== true) {
      return fail(reply, 403, 'Finish onboarding before creating a virtual account', 'ONBOARDING_INCOMPLETE');
    }
    if (user['bvnVerified'] !== true) {
      return reply.send({
        success: false,
        message: 'BVN required',
        data: { code: 'BVN_REQUIRED', meta: {} },
      });
    }
    return ok(reply, { virtualAccount: publicAccount(recreateDva(ctx, user)) }, 'Virtual account recreated');
  });
};

/**
 * POST /__sandbox/virtual-account {uid, status: "pending" | "failed", pendingReads?, retryPendingReads?}:
 * takes the user's account away and leaves provisioning pending (ready after `pendingReads` more
 * status reads, default 1) or failed (a retry then makes it pending with `retryPendingReads`, default 0).
 */
export function registerVirtualAccountControl(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/__sandbox/virtual-account', async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || typeof body['uid'] !== 'string' || body['uid'] === '') {
      return reply.code(400).send({ error: 'uid is required' });
    }
    const { uid, status } = body;
    if (status !== 'pending' && status !== 'failed') {
      return reply.code(400).send({ error: 'status must be "pending" or "failed"' });
    }
    const count = (key: string, fallback: number): number | string => {
      const value = body[key] ?? fallback;
      return typeof value === 'number' && Number.isInteger(value) && value >= 0
        ? value
        : `${key} must be a whole number of at least 0`;
    };
    const pendingReads = count('pendingReads', 1);
    const retryPendingReads = count('retryPendingReads', 0);
    if (typeof pendingReads === 'string') return reply.code(400).send({ error: pendingReads });
    if (typeof retryPendingReads === 'string') return reply.code(400).send({ error: retryPendingReads });
    if (ctx.store.getUser(uid) === undefined) return reply.code(404).send({ error: 'no such user' });
    const previous = recordOf(ctx, uid);
    const deactivated = [...(previous?.deactivated ?? [])];
    if (previous?.active) deactivated.push(previous.active.accountNumber);
    table(ctx).set(uid, {
      status,
      active: null,
      deactivated,
      pendingReads: status === 'pending' ? pendingReads : 0,
      retryPendingReads: status === 'failed' ? retryPendingReads : null,
    });
    mirror(ctx, uid, status);
    return reply.code(201).send({ uid, status });
  });
}
