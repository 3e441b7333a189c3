import { randomUUID } from 'node:crypto';
import type { RouteModule, SandboxContext } from '../context';
import { HttpError, fail, ok } from '../envelope';
import type { SandboxStore } from '../store';
import { checkTransferPin } from './security';
import { recordTransaction } from './transactions';

/** A budget record in the backend's format, with its owner kept beside it. */
interface Owned {
  uid: string;
  record: Record<string, unknown>;
}

const MAIN_TABLE = 'main_accounts';
const SUB_TABLE = 'sub_accounts';
const ID = { type: 'string', minLength: 1, maxLength: 100 } as const;

function mains(store: SandboxStore): Map<string, Owned> {
  return store.table<Owned>(MAIN_TABLE);
}

function subs(store: SandboxStore): Map<string, Owned> {
  return store.table<Owned>(SUB_TABLE);
}

function bySortOrder(a: Record<string, unknown>, b: Record<string, unknown>): number {
  const order = (r: Record<string, unknown>): number =>
    typeof r['sortOrder'] === 'number' ? r['sortOrder'] : 0;
  return order(a) - order(b);
}

function idOf(fields: Record<string, unknown>, prefix: string): string {
  return typeof fields['id'] === 'string' && fields['id'] !== '' ? fields['id'] : `${prefix}_${randomUUID()}`;
}

function numberField(record: Record<string, unknown>, key: string): number {
  const value = record[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function emit(ctx: SandboxContext, uid: string, notify: boolean, event: string, data: unknown): void {
  if (notify) ctx.emitToUser(uid, event, data);
}

export function mainAccountsOf(store: SandboxStore, uid: string): Record<string, unknown>[] {
  return [...mains(store).values()]
    .filter((m) => m.uid === uid)
    .map((m) => m.record)
    .sort(bySortOrder);
}

export function subAccountsOf(
  store: SandboxStore,
  uid: string,
  mainAccountId?: string,
): Record<string, unknown>[] {
  return [...subs(store).values()]
    .filter(
      (s) => s.uid === uid && (mainAccountId === undefined || s.record['mainAccountId'] === mainAccountId),
    )
    .map((s) => s.record)
    .sort(bySortOrder);
}

/** The user's main account of that id, or undefined (also for another user's id). */
export function ownMainAccount(
  store: SandboxStore,
  uid: string,
  id: string,
): Record<string, unknown> | undefined {
  const stored = mains(store).get(id);
  return stored?.uid === uid ? stored.record : undefined;
}

export function ownSubAccount(
  store: SandboxStore,
  uid: string,
  id: string,
): Record<string, unknown> | undefined {
  const stored = subs(store).get(id);
  return stored?.uid === uid ? stored.record : undefined;
}

/** Creates or merges a main account of `uid`; with `notify` the user's sockets get "mainAccount.upsert". */
export function putMainAccount(
  ctx: SandboxContext,
  uid: string,
  fields: Record<string, unknown>,
  notify = true,
): Record<string, unknown> {
  const id = idOf(fields, 'main');
  const existing = mains(ctx.store).get(id);
  if (existing !== undefined && existing.uid !== uid)
    throw new HttpError(409, 'Main account id already in use');
  const now = new Date().toISOString();
  const record: Record<string, unknown> = {
    name: 'Spending',
    icon: '💳',
    type: 'spending',
    isLocked: false,
    rules: [],
    sortOrder: mainAccountsOf(ctx.store, uid).length,
    allocationPercentage: 50,
    allocatedBalance: 0,
    totalSpent: 0,
    currentBalance: 0,
    createdAt: now,
    ...existing?.record,
    ...fields,
    id,
    userId: uid,
    updatedAt: now,
  };
  mains(ctx.store).set(id, { uid, record });
  emit(ctx, uid, notify, 'mainAccount.upsert', record);
  return record;
}

/** Creates or merges a sub-account of one of `uid`'s main accounts. */
export function putSubAccount(
  ctx: SandboxContext,
  uid: string,
  fields: Record<string, unknown>,
  notify = true,
): Record<string, unknown> {
  const id = idOf(fields, 'sub');
  const existing = subs(ctx.store).get(id);
  if (existing !== undefined && existing.uid !== uid)
    throw new HttpError(409, 'Sub-account id already in use');
  const mainAccountId = fields['mainAccountId'] ?? existing?.record['mainAccountId'];
  if (typeof mainAccountId !== 'string' || ownMainAccount(ctx.store, uid, mainAccountId) === undefined) {
    throw new HttpError(404, 'Main account not found', 'MAIN_ACCOUNT_NOT_FOUND');
  }
  const now = new Date().toISOString();
  const record: Record<string, unknown> = {
    name: 'Bucket',
    icon: '🪣',
    colorValue: 0xff4caf50,
    allocationPercentage: 10,
    allocatedAmount: 0,
    currentSpent: 0,
    remainingAmount: 0,
    sortOrder: subAccountsOf(ctx.store, uid, mainAccountId).length,
    createdAt: now,
    ...existing?.record,
    ...fields,
    id,
    mainAccountId,
    updatedAt: now,
  };
  subs(ctx.store).set(id, { uid, record });
  emit(ctx, uid, notify, 'subAccount.upsert', record);
  return record;
}

/** Deletes a main account of `uid` with its sub-accounts; the user's sockets get "mainAccount.deleted". */
export function removeMainAccount(ctx: SandboxContext, uid: string, id: string, notify = true): boolean {
  if (ownMainAccount(ctx.store, uid, id) === undefined) return false;
  mains(ctx.store).delete(id);
  for (const [subId, sub] of subs(ctx.store)) {
    if (sub.uid === uid && sub.record['mainAccountId'] === id) subs(ctx.store).delete(subId);
  }
  emit(ctx, uid, notify, 'mainAccount.deleted', { id });
  return true;
}

/** Deletes a sub-account of `uid`; the user's sockets get "subAccount.deleted". */
export function removeSubAccount(ctx: SandboxContext, uid: string, id: string, notify = true): boolean {
  const sub = ownSubAccount(ctx.store, uid, id);
  if (sub === undefined) return false;
  subs(ctx.store).delete(id);
  emit(ctx, uid, notify, 'subAccount.deleted', { id, mainAccountId: sub['mainAccountId'] });
  return true;
}

/** Tells the user's sockets to re-read their accounts ("accounts.refresh"), as after a bulk change. */
export function announceAccountsRefresh(ctx: SandboxContext, uid: string, mainAccountId?: string): void {
  ctx.emitToUser(uid, 'accounts.refresh', mainAccountId === undefined ? {} : { mainAccountId });
}

interface WithdrawBody {
  fromSubAccountId: string;
  toSubAccountId: string;
  amount: number;
  pin: string;
}

const withdrawSchema = {
  body: {
    type: 'object',
    required: ['fromSubAccountId', 'toSubAccountId', 'amount', 'pin'],
    additionalProperties: false,
    properties: {
      fromSubAccountId: ID,
      toSubAccountId: ID,
      amount: { type: 'number', exclusiveMinimum: 0, maximum: 100_000_000 },
      pin: { type: 'string', maxLength: 16 },
    },
  },
} as const;

function mainTypeOf(store: SandboxStore, uid: string, sub: Record<string, unknown>): string {
  const main = ownMainAccount(store, uid, String(sub['mainAccountId']));
  return typeof main?.['type'] === 'string' ? main['type'].toLowerCase() : '';
}

/** GET /accounts/main, GET /accounts/sub, POST /accounts/sub/withdraw-savings. */
export const accountsRoutes: RouteModule = (app, ctx) => {
  app.get('/accounts/main', async (request, reply) => {
    return ok(reply, { mainAccounts: mainAccountsOf(ctx.store, request.uid ?? '') });
  });

  app.get<{ Querystring: { mainAccountId?: string } }>('/accounts/sub', async (request, reply) => {
    const uid = request.uid ?? '';
    const { mainAccountId } = request.query;
    if (mainAccountId !== undefined && ownMainAccount(ctx.store, uid, mainAccountId) === undefined) {
      return fail(reply, 404, 'Main account not found', 'MAIN_ACCOUNT_NOT_FOUND');
    }
    return ok(reply, { subAccounts: subAccountsOf(ctx.store, uid, mainAccountId) });
  });

  app.post<{ Body: WithdrawBody }>(
    '/accounts/sub/withdraw-savings',
    { schema: withdrawSchema },
    async (request, reply) => {
      const uid = request.uid ?? '';
      const { fromSubAccountId, toSubAccountId, amount, pin } = request.body;
      const from = ownSubAccount(ctx.store, uid, fromSubAccountId);
      const to = ownSubAccount(ctx.store, uid, toSubAccountId);
      if (from === undefined || to === undefined) {
        return fail(reply, 404, 'Sub-account not found', 'SUB_ACCOUNT_NOT_FOUND');
      }
      if (mainTypeOf(ctx.store, uid, from) !== 'savings' || mainTypeOf(ctx.store, uid, to) !== 'spending') {
        return fail(
          reply,
          400,
          'Withdrawals go from a savings bucket to a spending bucket',
          'INVALID_ACCOUNTS',
        );
      }
      const saved = numberField(from, 'allocatedAmount');
      if (amount > saved) return fail(reply, 400, 'Insufficient savings balance', 'INSUFFICIENT_FUNDS');

      const verdict = await checkTransferPin(ctx.store, uid, pin);
      switch (verdict.kind) {
        case 'notSet':
          return fail(reply, 400, 'Set a transfer PIN first', 'PIN_NOT_SET');
        case 'locked':
          return fail(reply, 400, 'Too many wrong PIN attempts. Try again later.', 'PIN_LOCKED', {
            lockedUntil: new Date(verdict.lockedUntil).toISOString(),
          });
        case 'wrong':
          return fail(
            reply,
            400,
            `Incorrect PIN. ${verdict.attemptsRemaining} attempt${verdict.attemptsRemaining === 1 ? '' : 's'} remaining`,
            'INVALID_PIN',
            { attemptsRemaining: verdict.attemptsRemaining },
          );
        case 'valid':
          break;
      }

      // The amounts were read before the PIN check waited; read them again so two requests cannot both spend them.
      const current = ownSubAccount(ctx.store, uid, fromSubAccountId);
      const savedNow = current === undefined ? 0 : numberField(current, 'allocatedAmount');
      if (amount > savedNow) return fail(reply, 400, 'Insufficient savings balance', 'INSUFFICIENT_FUNDS');
      const round = (n: number): number => Math.round(n * 100) / 100;
      const updatedFrom = putSubAccount(ctx, uid, {
        id: fromSubAccountId,
        allocatedAmount: round(savedNow - amount),
        remainingAmount: round(numberField(from, 'remainingAmount') - amount),
      });
      const target = ownSubAccount(ctx.store, uid, toSubAccountId) ?? to;
      const updatedTo = putSubAccount(ctx, uid, {
        id: toSubAccountId,
        allocatedAmount: round(numberField(target, 'allocatedAmount') + amount),
        remainingAmount: round(numberField(target, 'remainingAmount') + amount),
      });
      recordTransaction(ctx, uid, {
        type: 'internal_transfer',
        direction: 'debit',
        amount,
        status: 'completed',
        narration: `Savings withdrawal to ${String(updatedTo['name'])}`,
        SubAccountId: fromSubAccountId,
        SubAccountName: updatedFrom['name'],
        completedAt: new Date().toISOString(),
      });
      return ok(reply, { fromSubAccount: updatedFrom, toSubAccount: updatedTo }, 'Withdrawal successful');
    },
  );
};
