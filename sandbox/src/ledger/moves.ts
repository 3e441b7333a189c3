import { randomBytes } from 'node:crypto';
import type { SandboxContext } from '../context';
import { HttpError } from '../envelope';
import { addNaira, subtractNaira, toKobo } from '../kobo';
import type { SettlementPlan, TransferRecipient } from '../transfer_recipients';
import {
  moveBetweenSubAccounts,
  positive,
  refundToSubAccount,
  spendFromSubAccount,
  withdrawSavings,
} from './bucket_money';
import { fullSubAccount, undistributedBalance, type FullSubAccount } from './figures';
import type { JournalEntry } from './journal';
import type { JournalRow } from './records';
import { awaitSettlement, rememberRecipient } from './settlement';
import { appendDistributions, spread } from './spread';
import { ledgerStep } from './step';
import { isSavingsSubAccount, ownSubAccount, storedSubAccounts } from './stored';

// Every money event of the ledger. Each is one ledger step: the balance change and the journal rows
// that record it are stored together or not at all.

/** POST /accounts/distribute: spreads undistributed wallet money; the wallet itself does not change. */
export function distributeFunds(
  ctx: SandboxContext,
  uid: string,
  amount: number,
): {
  totalAmount: number;
  distributions: { mainAccountId: string; amount: number }[];
  undistributed: number;
} {
  const total = positive(amount, 'totalAmount');
  const available = undistributedBalance(ctx.store, uid);
  if (toKobo(total) > toKobo(available)) {
    throw new HttpError(400, 'Not enough undistributed money in the wallet', 'INSUFFICIENT_FUNDS', {
      available,
      shortfall: subtractNaira(total, available),
    });
  }
  const shares = ledgerStep(ctx, uid, (step) => {
    const result = spread(step, total);
    appendDistributions(step, total, result.allocations);
    return result;
  });
  return {
    totalAmount: total,
    distributions: shares.mains.map(({ mainAccountId, amount: share }) => ({ mainAccountId, amount: share })),
    undistributed: undistributedBalance(ctx.store, uid),
  };
}

/**
 * A deposit into the user's account: the wallet is credited (a funding) and the money spread over
 * the budget (a distribution per record reached, stamped like the funding).
 */
export function deposit(
  ctx: SandboxContext,
  uid: string,
  amount: number,
  narration = 'Wallet funding',
): { transaction: JournalRow; distributions: JournalRow[] } {
  const total = positive(amount);
  const at = new Date().toISOString();
  return ledgerStep(ctx, uid, (step) => {
    step.setWallet(addNaira(step.wallet, total));
    const transaction = step.append({
      type: 'funding',
      direction: 'credit',
      amount: total,
      status: 'completed',
      narration,
      createdAt: at,
      completedAt: at,
    });
    const shares = spread(step, total);
    return { transaction, distributions: appendDistributions(step, total, shares.allocations, at) };
  });
}

/**
 * Money the app itself pays into the wallet (a payout): the wallet is credited and the money stays
 * undistributed, for the user to spread; one credit transaction records it.
 */
export function creditWallet(
  ctx: SandboxContext,
  uid: string,
  amount: number,
  narration: string,
): JournalRow {
  const total = positive(amount);
  const at = new Date().toISOString();
  return ledgerStep(ctx, uid, (step) => {
    step.setWallet(addNaira(step.wallet, total));
    return step.append({
      type: 'funding',
      direction: 'credit',
      amount: total,
      status: 'completed',
      narration,
      createdAt: at,
      completedAt: at,
    });
  });
}

/** A bank transfer out of a spending bucket, as POST /wallet/transfer asks for it. */
export interface BankTransfer {
  subAccountId: string;
  amount: number;
  reason: string;
  recipientCode: string;
  recipient: TransferRecipient;
  plan: SettlementPlan;
}

const TRANSFER_STATUS: Record<SettlementPlan['kind'], string> = {
  completed: 'success',
  failed: 'failed',
  pendingThenSuccess: 'pending',
  pendingThenFailed: 'pending',
};

/**
 * Spends from one of the user's spending buckets, debits the wallet and journals the transfer, in
 * one step: a refused transfer moves nothing, and one the bank fails at once comes straight back.
 */
export function sendToBank(
  ctx: SandboxContext,
  uid: string,
  transfer: BankTransfer,
): { transactionId: string; reference: string; balanceAfter: number } {
  const { subAccountId, amount, recipient, plan } = transfer;
  const { row, balanceAfter } = ledgerStep(ctx, uid, (step) => {
    let balance = spendFromSubAccount(step, subAccountId, amount);
    if (plan.kind === 'failed') balance = refundToSubAccount(step, subAccountId, amount);
    const sub = step.sub(subAccountId);
    const entry: JournalEntry = {
      type: 'transfer_out',
      direction: 'debit',
      amount,
      status: TRANSFER_STATUS[plan.kind],
      narration: transfer.reason,
      counterpartyName: recipient.name,
      counterpartyBankName: recipient.bankName,
      counterpartyAccountNumber: recipient.accountNumber,
      counterpartyBankCode: recipient.bankCode,
      SubAccountId: subAccountId,
      SubAccountName: sub.name,
      MainAccountId: sub.mainAccountId,
      recipientCode: transfer.recipientCode,
      ...(plan.kind === 'failed' ? { failureReason: plan.message } : {}),
    };
    return { row: step.append(entry), balanceAfter: balance };
  });
  if (plan.kind === 'completed') rememberRecipient(ctx, uid, recipient);
  if (plan.kind === 'pendingThenSuccess' || plan.kind === 'pendingThenFailed') {
    awaitSettlement(ctx, { uid, transactionId: row.id, plan, subAccountId, amount, recipient });
  }
  return { transactionId: row.id, reference: row.reference, balanceAfter };
}

export interface BucketTransfer {
  reference: string;
  amount: number;
  reason: string;
  fromAccount: FullSubAccount;
  toAccount: FullSubAccount;
  debitTransactionId: string;
  creditTransactionId: string;
}

/**
 * POST /accounts/sub/transfer: money between two of the user's buckets, journalled as a debit of
 * the one and a credit of the other under one reference.
 */
export function transferBetweenBuckets(
  ctx: SandboxContext,
  uid: string,
  fromSubAccountId: string,
  toSubAccountId: string,
  amount: number,
  reason?: string,
): BucketTransfer {
  const reference = `INT-${randomBytes(6).toString('hex').toUpperCase()}`;
  const at = new Date().toISOString();
  const { debit, credit, narration } = ledgerStep(ctx, uid, (step) => {
    moveBetweenSubAccounts(step, fromSubAccountId, toSubAccountId, amount);
    const from = step.sub(fromSubAccountId);
    const to = step.sub(toSubAccountId);
    const text = reason ?? `Transfer from ${from.name} to ${to.name}`;
    const common = {
      type: 'internal_transfer',
      amount,
      status: 'completed',
      reference,
      narration: text,
      completedAt: at,
    };
    return {
      narration: text,
      debit: step.append({
        ...common,
        direction: 'debit',
        SubAccountId: fromSubAccountId,
        SubAccountName: from.name,
        MainAccountId: from.mainAccountId,
        CounterpartSubAccountId: toSubAccountId,
      }),
      credit: step.append({
        ...common,
        direction: 'credit',
        SubAccountId: toSubAccountId,
        SubAccountName: to.name,
        MainAccountId: to.mainAccountId,
        CounterpartSubAccountId: fromSubAccountId,
      }),
    };
  });
  return {
    reference,
    amount,
    reason: narration,
    fromAccount: fullBucket(ctx, uid, fromSubAccountId),
    toAccount: fullBucket(ctx, uid, toSubAccountId),
    debitTransactionId: debit.id,
    creditTransactionId: credit.id,
  };
}

function fullBucket(ctx: SandboxContext, uid: string, id: string): FullSubAccount {
  const sub = ownSubAccount(ctx.store, uid, id);
  if (sub === undefined) throw new HttpError(404, 'Sub-account not found', 'SUB_ACCOUNT_NOT_FOUND');
  return fullSubAccount(ctx.store, uid, sub);
}

/** A matured savings bucket's balance moving to a spending bucket, journalled as a debit of savings. */
export function withdrawFromSavings(
  ctx: SandboxContext,
  uid: string,
  fromSubAccountId: string,
  toSubAccountId: string,
  amount: number,
): { fromSubAccount: FullSubAccount; toSubAccount: FullSubAccount } {
  ledgerStep(ctx, uid, (step) => {
    withdrawSavings(step, fromSubAccountId, toSubAccountId, amount);
    const from = step.sub(fromSubAccountId);
    step.append({
      type: 'internal_transfer',
      direction: 'debit',
      amount,
      status: 'completed',
      narration: `Savings withdrawal to ${step.sub(toSubAccountId).name}`,
      SubAccountId: fromSubAccountId,
      SubAccountName: from.name,
      MainAccountId: from.mainAccountId,
      completedAt: new Date().toISOString(),
    });
  });
  return {
    fromSubAccount: fullBucket(ctx, uid, fromSubAccountId),
    toSubAccount: fullBucket(ctx, uid, toSubAccountId),
  };
}

/** A new budget period: each spending bucket keeps what it has left as its allocation and has spent 0. */
export function resetAmounts(ctx: SandboxContext, uid: string): number {
  const now = new Date().toISOString();
  return ledgerStep(ctx, uid, (step) => {
    let reset = 0;
    for (const sub of storedSubAccounts(ctx.store, uid)) {
      if (isSavingsSubAccount(ctx.store, uid, sub)) continue;
      step.setFigures(sub.id, { allocatedAmount: sub.remainingAmount, currentSpent: 0, lastResetDate: now });
      reset += 1;
    }
    return reset;
  });
}

/** A fixture's wallet balance, stored as given (no journal row: it stands for history before the test). */
export function seedWalletBalance(ctx: SandboxContext, uid: string, balance: number, notify = true): number {
  return ledgerStep(ctx, uid, (step) => step.setWallet(balance), notify);
}

/** A fixture's journal row, stored as given (merged by id); the money figures are seeded apart. */
export function seedTransaction(
  ctx: SandboxContext,
  uid: string,
  entry: JournalEntry,
  notify = true,
): JournalRow {
  return ledgerStep(ctx, uid, (step) => step.append(entry), notify);
}
