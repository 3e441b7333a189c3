/*
 * Sends money from a user's sub-account to a saved recipient. The route passes each request to
 * `sendIdempotent`, whose callback runs `performTransfer`: it checks identity, recipient,
 * sub-account and PIN, picks a settlement plan and calls the ledger the routes were built with.
 * `walletLedger` is such a ledger; it spends, journals the transaction and queues pending
 * transfers for settlement. Refusals are returned as `StoredReply` values, not thrown, so they
 * take the same path back as successes.
 */
import { nairaText, ownSubAccount, refundToSubAccount, spendFromSubAccount } from '../budget_ledger';
import type { RouteModule, SandboxContext } from '../context';
import { failure, failureOf, fingerprintOf, sendIdempotent, type StoredReply } from '../idempotency';
import {
  recipientByCode,
  settlementPlanOf,
  type SettlementPlan,
  type TransferRecipient,
} from '../transfer_recipients';
import { awaitSettlement, rememberRecipient } from '../transfer_settlement';
import { notifyUser } from './notifications';
import { checkTransferPin } from './security';
import { recordTransaction } from '../journal';

interface TransferBody {
  amount: number;
  recipientCode: string;
  pin: string;
  reason: string;
  subAccountId: string;
  mainAccountId: string | null;
}

/** Moves money out of the user's wallet as the plan settles it; throws `HttpError` when it cannot. */
export type TransferLedger = (
  ctx: SandboxContext,
  uid: string,
  transfer: TransferBody,
  recipient: TransferRecipient,
  plan: SettlementPlan,
) => Record<string, unknown>;

const IDEMPOTENCY_TABLE = 'transfer_idempotency';

/**
 * Validation runs before the handler, so a body refused here never reaches `sendIdempotent`, and
 * the code below can rely on an amount above 0 and at most 10,000,000.
 */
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
  // `mainAccountId` is optional in the schema; `?? null` makes leaving it out and sending null
  // count as the same transfer.
  return fingerprintOf([amount, recipientCode, reason, subAccountId, mainAccountId ?? null]);
}

async function performTransfer(
  ctx: SandboxContext,
  uid: string,
  body: TransferBody,
  ledger: TransferLedger,
): Promise<StoredReply> {
  // Sending money to a bank needs a verified identity.
  if (ctx.store.getUser(uid)?.['bvnVerified'] !== true) {
    // A uid without a user record ends here too, because only a stored `true` passes.
    return failure(403, 'KYC_LEVEL_2_REQUIRED: verify your BVN before sending money', 'KYC_LEVEL_2_REQUIRED');
  }
  const payee = recipientByCode(ctx.store, uid, body.recipientCode);
  if (payee === undefined || payee.recipientCode === '') {
    return failure(400, 'Unknown recipient. Add the beneficiary again.', 'RECIPIENT_NOT_FOUND');
  }
  // Only these five fields go on to the ledger and to settlement, whatever else the stored payee
  // holds.
  const recipient: TransferRecipient = {
    recipientCode: payee.recipientCode,
    name: payee.name,
    accountNumber: payee.accountNumber,
    bankCode: payee.bankCode,
    bankName: payee.bankName,
  };
  // The schema lets a string of spaces through, so blankness is tested after trimming.
  if (body.subAccountId.trim() === '') return failure(400, 'Sub-account is required', 'SUB_ACCOUNT_REQUIRED');
  // The PIN is checked last, so a request refused for its identity, recipient or sub-account does
  // not get as far as using up an attempt.
  const verdict = await checkTransferPin(ctx.store, uid, body.pin);
  if (verdict.kind === 'notSet') return failure(400, 'Transfer PIN not set', 'PIN_NOT_SET');
  if (verdict.kind === 'locked') {
    return failure(403, 'Transfer PIN locked after too many wrong attempts. Try again later.', 'PIN_LOCKED');
  }
  if (verdict.kind === 'wrong') {
    const n = verdict.attemptsRemaining;
    return failure(400, `Invalid PIN. ${n} attempt${n === 1 ? '' : 's'} remaining.`, 'PIN_INVALID');
  }
  // The outcome is chosen before money moves, and the ledger and the reply below both follow this
  // one plan.
  const plan = settlementPlanOf(recipient.accountNumber, recipient.bankCode);
  try {
    const movement = ledger(ctx, uid, body, recipient, plan);
    // Both pending kinds look alike to the caller, who is not told which way the transfer will
    // end.
    const status = plan.kind === 'completed' ? 'completed' : plan.kind === 'failed' ? 'failed' : 'pending';
    // The ledger's fields are spread first, so the values set here win if a name occurs in both.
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
    // A pending transfer notifies the user as well; only one that fails at once stays silent.
    if (status !== 'failed') {
      notifyUser(ctx.store, uid, {
        type: 'transfer_sent',
        title: 'Transfer sent',
        body: `${nairaText(body.amount)} sent to ${recipient.name}.`,
        priority: 'high',
        actionId: String(movement.transactionId),
        data: {
          amount: body.amount,
          recipientName: recipient.name,
          bankName: recipient.bankName,
          reference: movement.reference ?? null,
        },
      });
    }
    const message = status === 'failed' ? 'Transfer failed' : 'Transfer initiated';
    // A transfer the bank fails at once still answers 200 with `success: true`, so callers must
    // read `transfer.status` for the outcome.
    return { status: 200, body: { success: true, message, data: { transfer } } };
  } catch (error) {
    return failureOf(error);
  }
}

/**
 * The journal says `success` where the transfer reply says `completed`. Keying by plan kind makes
 * the compiler demand an entry for each new kind.
 */
const TRANSACTION_STATUS: Record<SettlementPlan['kind'], string> = {
  completed: 'success',
  failed: 'failed',
  pendingThenSuccess: 'pending',
  pendingThenFailed: 'pending',
};

/**
 * Spends from one of the user's spending buckets and debits the wallet. Every check runs before
 * anything changes, so a refused transfer moves nothing; one the bank fails at once comes straight back.
 */
export const walletLedger: TransferLedger = (ctx, uid, transfer, recipient, plan) => {
  // This comes before the journal entry, so if it throws, no transaction is recorded and
  // `performTransfer` turns the error into a reply.
  const { balanceAfter: spentBalance } = spendFromSubAccount(
    ctx,
    uid,
    transfer.subAccountId,
    transfer.amount,
  );
  let balanceAfter = spentBalance;
  if (plan.kind === 'failed') {
    // Sending 5,000 out of 20,000 leaves 15,000 after the spend; the refund puts the 5,000 back,
    // and its balance replaces the earlier one in the reply.
    balanceAfter = refundToSubAccount(ctx, uid, transfer.subAccountId, transfer.amount)['balanceAfter'];
  }
  const sub = ownSubAccount(ctx.store, uid, transfer.subAccountId);
  // A failed transfer is journalled too, with its reason. The main account comes from the
  // sub-account, not from the request body.
  const transaction = recordTransaction(ctx, uid, {
    type: 'transfer_out',
    direction: 'debit',
    amount: transfer.amount,
    status: TRANSACTION_STATUS[plan.kind],
    narration: transfer.reason,
    counterpartyName: recipient.name,
    SubAccountId: transfer.subAccountId,
    SubAccountName: sub?.['name'],
    MainAccountId: sub?.['mainAccountId'],
    recipientCode: transfer.recipientCode,
    ...(plan.kind === 'failed' ? { failureReason: plan.message } : {}),
  });
  const transactionId = String(transaction['id']);
  // Only a completed transfer remembers its recipient here; a pending one hands the recipient to
  // `awaitSettlement`.
  if (plan.kind === 'completed') rememberRecipient(ctx, uid, recipient);
  if (plan.kind === 'pendingThenSuccess' || plan.kind === 'pendingThenFailed') {
    // Needs the id of the recorded transaction, so it must follow `recordTransaction`. It carries
    // the amount and sub-account along because the request is over by the time the transfer
    // settles.
    awaitSettlement(ctx, {
      uid,
      transactionId,
      plan,
      subAccountId: transfer.subAccountId,
      amount: transfer.amount,
      recipient,
    });
  }
  // `performTransfer` uses `transactionId` and `reference` in the notification as well as in the
  // reply.
  return { transactionId, reference: transaction['reference'], balanceAfter };
};

/** POST /wallet/transfer under the "idempotency-key" header: a repeated key replays the first reply. */
export function transferRoutes(ledger: TransferLedger): RouteModule {
  return (app, ctx) => {
    app.post<{ Body: TransferBody }>(
      '/wallet/transfer',
      { schema: transferSchema },
      async (request, reply) => {
        const uid = request.uid ?? '';
        // The transfer is passed as a callback so that `sendIdempotent` decides whether it runs;
        // calling it beforehand would move the money again on a repeated key.
        return sendIdempotent(ctx, IDEMPOTENCY_TABLE, request, reply, fingerprint(request.body), () =>
          performTransfer(ctx, uid, request.body, ledger),
        );
      },
    );
  };
}
