import type { SandboxContext } from '../context';
import type { SettlementPlan, TransferRecipient } from '../transfer_recipients';
import { refundToSubAccount } from './bucket_money';
import { saveRecipient } from '../saved_recipients';
import { ledgerStep } from './step';

/** A bank transfer still waiting for the processor: the status checks it takes to settle. */
interface PendingSettlement {
  uid: string;
  transactionId: string;
  plan: Extract<SettlementPlan, { checks: number }>;
  checksLeft: number;
  subAccountId: string;
  amount: number;
  recipient: TransferRecipient;
}

const TABLE = 'transfer_settlements';

function table(ctx: SandboxContext): Map<string, PendingSettlement> {
  return ctx.store.table<PendingSettlement>(TABLE);
}

export function awaitSettlement(ctx: SandboxContext, pending: Omit<PendingSettlement, 'checksLeft'>): void {
  table(ctx).set(pending.transactionId, { ...pending, checksLeft: pending.plan.checks });
}

/** A paid recipient is saved with its code, so the next transfer finds it. */
export function rememberRecipient(ctx: SandboxContext, uid: string, recipient: TransferRecipient): void {
  saveRecipient(ctx.store, uid, {
    name: recipient.name,
    accountNumber: recipient.accountNumber,
    bankName: recipient.bankName,
    bankCode: recipient.bankCode,
    recipientCode: recipient.recipientCode,
    lastUsedAt: new Date().toISOString(),
  });
}

/**
 * One status check of a waiting transfer, as the processor's answer would land: after the plan's
 * checks it succeeds, or fails and the money comes back to its budget as a reversal, in one step
 * with the failed row and the reversal's.
 */
export function advanceSettlement(ctx: SandboxContext, uid: string, transactionId: string): void {
  const pending = table(ctx).get(transactionId);
  if (pending === undefined || pending.uid !== uid) return;
  pending.checksLeft -= 1;
  if (pending.checksLeft > 0) return;
  const { plan } = pending;
  if (plan.kind === 'pendingThenSuccess') {
    ledgerStep(ctx, uid, (step) => step.append({ id: transactionId, status: 'success' }));
    table(ctx).delete(transactionId);
    rememberRecipient(ctx, uid, pending.recipient);
    return;
  }
  ledgerStep(ctx, uid, (step) => {
    refundToSubAccount(step, pending.subAccountId, pending.amount);
    const failed = step.append({ id: transactionId, status: 'failed', failureReason: plan.message });
    step.append({
      type: 'reversal',
      direction: 'credit',
      amount: pending.amount,
      status: 'success',
      narration: `Reversal: ${failed.narration}`.trim(),
      SubAccountId: pending.subAccountId,
      reversalOf: transactionId,
      counterpartyName: pending.recipient.name,
    });
  });
  table(ctx).delete(transactionId);
}
