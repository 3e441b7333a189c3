import { ownSubAccount, spendFromSubAccount } from '../budget_ledger';
import type { RouteModule, SandboxContext } from '../context';
import { failure, failureOf, fingerprintOf, sendIdempotent, type StoredReply } from '../idempotency';
import { checkTransferPin } from './security';
import { recordTransaction } from './transactions';

interface TransferBody {
  amount: number;
  recipientCode: string;
  pin: string;
  reason: string;
  subAccountId: string;
  mainAccountId: string | null;
}

/** Moves money out of the user's wallet; throws `HttpError` when it cannot. */
export type TransferLedger = (
  ctx: SandboxContext,
  uid: string,
  transfer: TransferBody,
) => Record<string, unknown>;

const IDEMPOTENCY_TABLE = 'transfer_idempotency';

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
      // A blank one is refused in words of its own below.
      subAccountId: { type: 'string', maxLength: 100 },
      mainAccountId: { type: ['string', 'null'], maxLength: 100 },
    },
  },
} as const;

// The PIN is not part of what a transfer is: a retry after a wrong PIN is the same transfer.
function fingerprint(body: TransferBody): string {
  const { amount, recipientCode, reason, subAccountId, mainAccountId } = body;
  return fingerprintOf([amount, recipientCode, reason, subAccountId, mainAccountId ?? null]);
}

async function performTransfer(
  ctx: SandboxContext,
  uid: string,
  body: TransferBody,
  ledger: TransferLedger,
): Promise<StoredReply> {
  if (body.subAccountId.trim() === '') return failure(400, 'Sub-account is required', 'SUB_ACCOUNT_REQUIRED');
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
    return failureOf(error);
  }
}

/**
 * Spends from one of the user's spending buckets and debits the wallet. Every check runs before
 * anything changes, so a refused transfer moves nothing.
 */
export const walletLedger: TransferLedger = (ctx, uid, transfer) => {
  const { balanceAfter } = spendFromSubAccount(ctx, uid, transfer.subAccountId, transfer.amount);
  const sub = ownSubAccount(ctx.store, uid, transfer.subAccountId);
  const transaction = recordTransaction(ctx, uid, {
    type: 'transfer_out',
    direction: 'debit',
    amount: transfer.amount,
    status: 'pending',
    narration: transfer.reason,
    SubAccountId: transfer.subAccountId,
    SubAccountName: sub?.['name'],
    MainAccountId: sub?.['mainAccountId'],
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
        return sendIdempotent(ctx, IDEMPOTENCY_TABLE, request, reply, fingerprint(request.body), () =>
          performTransfer(ctx, uid, request.body, ledger),
        );
      },
    );
  };
}
