import type { RouteModule, SandboxContext } from '../context';
import { failure, failureOf, fingerprintOf, sendIdempotent, type StoredReply } from '../idempotency';
import { AMOUNT_CAPS, requireAmount } from '../kobo';
import { checkSubAccountMove, transferBetweenBuckets, type BucketTransfer } from '../ledger';
import { checkTransferPin, transferPinRefusal } from './security';

interface InternalTransferBody {
  fromSubAccountId: string;
  toSubAccountId: string;
  amount: number;
  pin: string;
  reason?: string;
}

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
      // Whole kobo within the cap, checked below with a refusal that names the field.
      amount: { type: 'number' },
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
    amount = checkSubAccountMove(ctx.store, uid, fromSubAccountId, toSubAccountId, body.amount);
  } catch (error) {
    return refusalOf(error);
  }
  const pinRefusal = transferPinRefusal(await checkTransferPin(ctx.store, uid, pin));
  if (pinRefusal !== null) {
    return refused(failure(400, pinRefusal.message, pinRefusal.code, pinRefusal.meta));
  }
  let moved: BucketTransfer;
  try {
    // The PIN check waited: the ledger checks the figures again, so two transfers cannot both spend them.
    moved = transferBetweenBuckets(ctx, uid, fromSubAccountId, toSubAccountId, amount, body.reason);
  } catch (error) {
    return refusalOf(error);
  }
  return {
    status: 200,
    body: {
      success: true,
      message: 'Transfer successful',
      data: moved,
    },
  };
}

/** POST /accounts/sub/transfer under the "idempotency-key" header: money between two of the user's buckets. */
export const internalTransferRoutes: RouteModule = (app, ctx) => {
  app.post<{ Body: InternalTransferBody }>('/accounts/sub/transfer', { schema }, async (request, reply) => {
    const uid = request.uid ?? '';
    const { fromSubAccountId, toSubAccountId, amount, reason } = request.body;
    requireAmount(amount, 'amount', { max: AMOUNT_CAPS.move });
    // The PIN is not part of what the transfer is: a retry after a wrong PIN is the same transfer.
    const print = fingerprintOf([fromSubAccountId, toSubAccountId, amount, reason ?? null]);
    return sendIdempotent(ctx, IDEMPOTENCY_TABLE, request, reply, print, () =>
      perform(ctx, uid, request.body),
    );
  });
};
