import { refundToSubAccount } from './budget_ledger';
import type { SandboxContext } from './context';
import { recordTransaction } from './journal';
import { saveRecipient } from './saved_recipients';
import type { SettlementPlan, TransferRecipient } from './transfer_recipients';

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
 * checks it succeeds, or fails and the money comes back to its budget as a reversal.
 */
export function advanceSettlement(ctx: SandboxContext, uid: string, transactionId: string): void {
  const pending = table(ctx).get(transactionId);
  if (pending === undefined || pending.uid !== uid) return;
  pending.checksLeft -= 1;
  if (pending.checksLeft > 0) return;
  table(ctx).delete(transactionId);
  if (pending.plan.kind === 'pendingThenSuccess') {
    recordTransaction(ctx, uid, { id: transactionId, status: 'success' });
    rememberRecipient(ctx, uid, pending.recipient);
    return;
  }
  refundToSubAccount(ctx, uid, pending.subAccountId, pending.amount);
  const failed = recordTransaction(ctx, uid, {
    id: transactionId,
    status: 'failed',
    failureReason: pending.plan.message,
  });
  recordTransaction(ctx, uid, {
    type: 'reversal',
    direction: 'credit',
    amount: pending.amount,
    status: 'success',
    narration: `Reversal: ${typeof failed['narration'] === 'string' ? failed['narration'] : ''}`.trim(),
    SubAccountId: pending.subAccountId,
    reversalOf: transactionId,
    counterpartyName: pending.recipient.name,
  });
}
