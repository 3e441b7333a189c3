import type { RouteModule, SandboxContext } from '../context';
import { failure, failureOf, fingerprintOf, sendIdempotent, type StoredReply } from '../idempotency';
import { recipientByCode, settlementPlanOf, type TransferRecipient } from '../transfer_recipients';
import { dailyLimitRefusal, sentTodayKobo } from '../daily_limit';
import { AMOUNT_CAPS, fromKobo, requireAmount } from '../kobo';
import { nairaText, sendToBank, transactionsOf } from '../ledger';
import { notifyUser } from './notifications';
import { checkTransferPin } from './security';

interface TransferBody {
  amount: number;
  recipientCode: string;
  pin: string;
  reason: string;
  subAccountId: string;
  mainAccountId: string | null;
}

const IDEMPOTENCY_TABLE = 'transfer_idempotency';

const transferSchema = {
  body: {
    type: 'object',
    required: ['amount', 'recipientCode', 'pin', 'reason', 'subAccountId'],
    additionalProperties: false,
    properties: {
      // Whole kobo within the cap, checked below with a refusal that names the field.
      amount: { type: 'number' },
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

async function performTransfer(ctx: SandboxContext, uid: string, body: TransferBody): Promise<StoredReply> {
  // Sending money to a bank needs a verified identity.
  if (ctx.store.getUser(uid)?.['bvnVerified'] !== true) {
    return failure(403, 'KYC_LEVEL_2_REQUIRED: verify your BVN before sending money', 'KYC_LEVEL_2_REQUIRED');
  }
  const payee = recipientByCode(ctx.store, uid, body.recipientCode);
  if (payee === undefined || payee.recipientCode === '') {
    return failure(400, 'Unknown recipient. Add the beneficiary again.', 'RECIPIENT_NOT_FOUND');
  }
  const recipient: TransferRecipient = {
    recipientCode: payee.recipientCode,
    name: payee.name,
    accountNumber: payee.accountNumber,
    bankCode: payee.bankCode,
    bankName: payee.bankName,
  };
  if (body.subAccountId.trim() === '') return failure(400, 'Sub-account is required', 'SUB_ACCOUNT_REQUIRED');
  // Before the PIN, so a transfer the limit refuses spends no attempt. Requests of one user run one
  // at a time, so the day's total cannot change between this count and the debit.
  const sentToday = fromKobo(sentTodayKobo(transactionsOf(ctx.store, uid), Date.now()));
  const overLimit = dailyLimitRefusal(body.amount, sentToday);
  if (overLimit !== null) return failure(400, overLimit.message, overLimit.code, overLimit.meta);
  const verdict = await checkTransferPin(ctx.store, uid, body.pin);
  if (verdict.kind === 'notSet') return failure(400, 'Transfer PIN not set', 'PIN_NOT_SET');
  if (verdict.kind === 'locked') {
    return failure(403, 'Transfer PIN locked after too many wrong attempts. Try again later.', 'PIN_LOCKED');
  }
  if (verdict.kind === 'wrong') {
    const n = verdict.attemptsRemaining;
    return failure(400, `Invalid PIN. ${n} attempt${n === 1 ? '' : 's'} remaining.`, 'PIN_INVALID');
  }
  const plan = settlementPlanOf(recipient.accountNumber, recipient.bankCode);
  try {
    // One ledger step spends, journals and (when the bank fails it at once) refunds: a refused
    // transfer moves nothing and leaves no row.
    const movement = sendToBank(ctx, uid, {
      subAccountId: body.subAccountId,
      amount: body.amount,
      reason: body.reason,
      recipientCode: body.recipientCode,
      recipient,
      plan,
    });
    const status = plan.kind === 'completed' ? 'completed' : plan.kind === 'failed' ? 'failed' : 'pending';
    const transfer = {
      ...movement,
      amount: body.amount,
      recipientCode: body.recipientCode,
      recipientName: recipient.name,
      recipientBankName: recipient.bankName,
      recipientAccountNumber: recipient.accountNumber,
      reason: body.reason,
      subAccountId: body.subAccountId,
      status,
      ...(plan.kind === 'failed' ? { message: plan.message } : {}),
      createdAt: new Date().toISOString(),
    };
    if (status !== 'failed') {
      notifyUser(ctx.store, uid, {
        type: 'transfer_sent',
        title: 'Transfer sent',
        body: `${nairaText(body.amount)} sent to ${recipient.name}.`,
        priority: 'high',
        actionId: movement.transactionId,
        data: {
          amount: body.amount,
          recipientName: recipient.name,
          bankName: recipient.bankName,
          reference: movement.reference,
        },
      });
    }
    const message = status === 'failed' ? 'Transfer failed' : 'Transfer initiated';
    return { status: 200, body: { success: true, message, data: { transfer } } };
  } catch (error) {
    return failureOf(error);
  }
}

/** POST /wallet/transfer under the "idempotency-key" header: a repeated key replays the first reply. */
export const transferRoutes: RouteModule = (app, ctx) => {
  app.post<{ Body: TransferBody }>('/wallet/transfer', { schema: transferSchema }, async (request, reply) => {
    const uid = request.uid ?? '';
    requireAmount(request.body.amount, 'amount', { max: AMOUNT_CAPS.bankTransfer });
    return sendIdempotent(ctx, IDEMPOTENCY_TABLE, request, reply, fingerprint(request.body), () =>
      performTransfer(ctx, uid, request.body),
    );
  });
};
