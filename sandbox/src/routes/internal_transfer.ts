import { randomBytes } from 'node:crypto';
import { checkSubAccountMove, moveBetweenSubAccounts } from '../budget_ledger';
import type { RouteModule, SandboxContext } from '../context';
import { failure, failureOf, fingerprintOf, sendIdempotent, type StoredReply } from '../idempotency';
import { checkTransferPin, transferPinRefusal } from './security';
import { recordTransaction } from '../journal';

interface InternalTransferBody {
  fromSubAccountId: string;
  toSubAccountId: string;
  amount: number;
  pin: string;
  reason?: string;
}

type Json = Record<string, unknown>;

const IDEMPOTENCY_TABLE = 'internal_transfer_idempotency';
const ID = { type: 'string', minLength: 1, maxLength: 100 } as const;

const schema = {
  body: {
    type: 'object',
    required: ['fromSubAccountId', 'toSubAccountId', 'amount', 'pin'],
    additionalProperties: false,
    properties: {
      fromSubAccountId: ID,
      toSubAccountId: ID,
      amount: { type: 'number', exclusiveMinimum: 0, maximum: 100_000_000 },
      pin: { type: 'string', maxLength: 16 },
      reason: { type: 'string', maxLength: 200 },
    },
  },
} as const;

// The assistant reads the message of a refusal only from a 200 reply with success false.
function refused(stored: StoredReply): StoredReply {
  return { status: 200, body: stored.body };
}

function refusalOf(error: unknown): StoredReply {
  return refused(failureOf(error));
}

async function perform(ctx: SandboxContext, uid: string, body: InternalTransferBody): Promise<StoredReply> {
  const { fromSubAccountId, toSubAccountId, pin } = body;
  let amount: number;
  try {
    // Ownership, two buckets, the amount: checked first, so a request that cannot go through spends no PIN attempt.
    amount = checkSubAccountMove(ctx.store, uid, fromSubAccountId, toSubAccountId, body.amount)[2];
  } catch (error) {
    return refusalOf(error);
  }
  const pinRefusal = transferPinRefusal(await checkTransferPin(ctx.store, uid, pin));
  if (pinRefusal !== null) {
    return refused(failure(400, pinRefusal.message, pinRefusal.code, pinRefusal.meta));
  }
  let moved: Json;
  try {
    // The PIN check waited: the ledger checks the figures again, so two transfers cannot both spend them.
    moved = moveBetweenSubAccounts(ctx, uid, fromSubAccountId, toSubAccountId, amount);
  } catch (error) {
    return refusalOf(error);
  }
  const from = moved['fromSubAccount'] as Json;
  const to = moved['toSubAccount'] as Json;
  const reference = `INT-${randomBytes(6).toString('hex').toUpperCase()}`;
  const at = new Date().toISOString();
  const reason = body.reason ?? `Transfer from ${String(from['name'])} to ${String(to['name'])}`;
  const common = {
    type: 'internal_transfer',
    amount,
    status: 'completed',
    reference,
    narration: reason,
    completedAt: at,
  };
  const debit = recordTransaction(ctx, uid, {
    ...common,
    direction: 'debit',
    SubAccountId: fromSubAccountId,
    SubAccountName: from['name'],
    MainAccountId: from['mainAccountId'],
    CounterpartSubAccountId: toSubAccountId,
  });
  const credit = recordTransaction(ctx, uid, {
    ...common,
    direction: 'credit',
    SubAccountId: toSubAccountId,
    SubAccountName: to['name'],
    MainAccountId: to['mainAccountId'],
    CounterpartSubAccountId: fromSubAccountId,
  });
  return {
    status: 200,
    body: {
      success: true,
      message: 'Transfer successful',
      data: {
        reference,
        amount,
        reason,
        fromAccount: from,
        toAccount: to,
        debitTransactionId: debit['id'],
        creditTransactionId: credit['id'],
      },
    },
  };
}

/** POST /accounts/sub/transfer under the "idempotency-key" header: money between two of the user's buckets. */
export const internalTransferRoutes: RouteModule = (app, ctx) => {
  app.post<{ Body: InternalTransferBody }>('/accounts/sub/transfer', { schema }, async (request, reply) => {
    const uid = request.uid ?? '';
    const { fromSubAccountId, toSubAccountId, amount, reason } = request.body;
    // The PIN is not part of what the transfer is: a retry after a wrong PIN is the same transfer.
    const print = fingerprintOf([fromSubAccountId, toSubAccountId, amount, reason ?? null]);
    return sendIdempotent(ctx, IDEMPOTENCY_TABLE, request, reply, print, () =>
      perform(ctx, uid, request.body),
    );
  });
};
