import { createHash } from 'node:crypto';
import type { RouteModule, SandboxContext } from '../context';
import { HttpError } from '../envelope';
import { ownMainAccount, ownSubAccount, putSubAccount } from './accounts';
import { checkTransferPin } from './security';
import { recordTransaction } from './transactions';
import { adjustWalletBalance } from './wallet';

interface TransferBody {
  amount: number;
  recipientCode: string;
  pin: string;
  reason: string;
  subAccountId: string;
  mainAccountId: string | null;
}

/** A reply as it was first sent, replayed for every repeat of its key. */
interface StoredReply {
  status: number;
  body: Record<string, unknown>;
}

interface IdempotencyEntry {
  /** Hash of what the transfer moves, so a key cannot be reused for a different transfer. */
  fingerprint: string;
  reply: Promise<StoredReply>;
}

/** Moves money out of the user's wallet; throws `HttpError` when it cannot. */
export type TransferLedger = (
  ctx: SandboxContext,
  uid: string,
  transfer: TransferBody,
) => Record<string, unknown>;

const IDEMPOTENCY_TABLE = 'transfer_idempotency';
const KEY_PATTERN = /^[A-Za-z0-9_.:-]{8,200}$/;

const transferSchema = {
  body: {
    type: 'object',
    required: ['amount', 'recipientCode', 'pin', 'reason', 'subAccountId'],
    additionalProperties: false,
    properties: {
      amount: { type: 'number', exclusiveMinimum: 0, maximum: 10_000_000 },
      recipientCode: { type: 'string', minLength: 1, maxLength: 100 },
      pin: { type: 'string', maxLength: 16 },
      reason: { type: 'string', maxLength: 200 },
      subAccountId: { type: 'string', minLength: 1, maxLength: 100 },
      mainAccountId: { type: ['string', 'null'], maxLength: 100 },
    },
  },
} as const;

// The PIN is not part of what a transfer is: a retry after a wrong PIN is the same transfer.
function fingerprint(body: TransferBody): string {
  const { amount, recipientCode, reason, subAccountId, mainAccountId } = body;
  return createHash('sha256')
    .update(JSON.stringify([amount, recipientCode, reason, subAccountId, mainAccountId ?? null]))
    .digest('hex');
}

function failure(status: number, message: string, code?: string): StoredReply {
  return {
    status,
    body:
      code === undefined
        ? { success: false, message }
        : { success: false, message, data: { code, meta: {} } },
  };
}

async function performTransfer(
  ctx: SandboxContext,
  uid: string,
  body: TransferBody,
  ledger: TransferLedger,
): Promise<StoredReply> {
  const verdict = await checkTransferPin(ctx.store, uid, body.pin);
  if (verdict.kind === 'notSet') return failure(400, 'Transfer PIN not set', 'PIN_NOT_SET');
  if (verdict.kind === 'locked') {
    return failure(403, 'Transfer PIN locked after too many wrong attempts. Try again later.', 'PIN_LOCKED');
  }
  if (verdict.kind === 'wrong') {
    const n = verdict.attemptsRemaining;
    return failure(400, `Invalid PIN. ${n} attempt${n === 1 ? '' : 's'} remaining.`, 'PIN_INVALID');
  }
  try {
    const movement = ledger(ctx, uid, body);
    const transfer = {
      ...movement,
      amount: body.amount,
      recipientCode: body.recipientCode,
      reason: body.reason,
      subAccountId: body.subAccountId,
      status: 'pending',
      createdAt: new Date().toISOString(),
    };
    return { status: 200, body: { success: true, message: 'Transfer initiated', data: { transfer } } };
  } catch (error) {
    if (error instanceof HttpError) return failure(error.status, error.message, error.code);
    throw error;
  }
}

function amountOf(record: Record<string, unknown>, key: string): number {
  const value = record[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function toKobo(amount: number): number {
  return Math.round(amount * 100) / 100;
}

/**
 * Spends from one of the user's spending buckets and debits the wallet. Every check runs before
 * anything changes, so a refused transfer moves nothing.
 */
export const walletLedger: TransferLedger = (ctx, uid, transfer) => {
  const sub = ownSubAccount(ctx.store, uid, transfer.subAccountId);
  if (sub === undefined) throw new HttpError(404, 'Sub-account not found', 'SUB_ACCOUNT_NOT_FOUND');
  const main = ownMainAccount(ctx.store, uid, String(sub['mainAccountId']));
  if (typeof main?.['type'] === 'string' && main['type'].toLowerCase() === 'savings') {
    throw new HttpError(400, 'Savings accounts are locked for transfers', 'SAVINGS_LOCKED');
  }
  if (transfer.amount > amountOf(sub, 'remainingAmount')) {
    throw new HttpError(400, 'Insufficient sub-account capacity', 'INSUFFICIENT_CAPACITY');
  }
  const balanceAfter = adjustWalletBalance(ctx, uid, -transfer.amount);
  putSubAccount(ctx, uid, {
    id: transfer.subAccountId,
    currentSpent: toKobo(amountOf(sub, 'currentSpent') + transfer.amount),
    remainingAmount: toKobo(amountOf(sub, 'remainingAmount') - transfer.amount),
  });
  const transaction = recordTransaction(ctx, uid, {
    type: 'transfer_out',
    direction: 'debit',
    amount: transfer.amount,
    status: 'pending',
    narration: transfer.reason,
    SubAccountId: transfer.subAccountId,
    SubAccountName: sub['name'],
    recipientCode: transfer.recipientCode,
  });
  return { transactionId: transaction['id'], reference: transaction['reference'], balanceAfter };
};

/** POST /wallet/transfer under the "idempotency-key" header: a repeated key replays the first reply. */
export function transferRoutes(ledger: TransferLedger): RouteModule {
  return (app, ctx) => {
    app.post<{ Body: TransferBody }>(
      '/wallet/transfer',
      { schema: transferSchema },
      async (request, reply) => {
        const uid = request.uid ?? '';
        const header = request.headers['idempotency-key'];
        const key = typeof header === 'string' ? header.trim() : '';
        if (key === '') {
          const missing = failure(
            400,
            'MISSING_IDEMPOTENCY_KEY: the idempotency-key header is required',
            'MISSING_IDEMPOTENCY_KEY',
          );
          return reply.code(missing.status).send(missing.body);
        }
        if (!KEY_PATTERN.test(key)) {
          const bad = failure(400, 'The idempotency-key header is malformed', 'INVALID_IDEMPOTENCY_KEY');
          return reply.code(bad.status).send(bad.body);
        }

        const entries = ctx.store.table<IdempotencyEntry>(IDEMPOTENCY_TABLE);
        const entryKey = `${uid}:${key}`;
        const print = fingerprint(request.body);
        let entry = entries.get(entryKey);
        if (entry !== undefined && entry.fingerprint !== print) {
          const reused = failure(
            409,
            'This idempotency key was already used for a different transfer',
            'IDEMPOTENCY_KEY_REUSED',
          );
          return reply.code(reused.status).send(reused.body);
        }
        // Reserved before any await, so a concurrent repeat waits for this very attempt. Only a
        // started transfer keeps its key: after a refusal nothing moved and the key may be retried.
        if (entry === undefined) {
          const created: IdempotencyEntry = {
            fingerprint: print,
            reply: performTransfer(ctx, uid, request.body, ledger),
          };
          const release = (): void => {
            if (entries.get(entryKey) === created) entries.delete(entryKey);
          };
          created.reply.then((stored) => {
            if (stored.status >= 400) release();
          }, release);
          entries.set(entryKey, created);
          entry = created;
        }
        const stored = await entry.reply;
        return reply.code(stored.status).send(stored.body);
      },
    );
  };
}
