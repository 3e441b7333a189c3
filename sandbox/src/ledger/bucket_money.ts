import { HttpError } from '../envelope';
import { AMOUNT_CAPS, addNaira, requireAmount, subtractNaira, toKobo } from '../kobo';
import type { SandboxStore } from '../store';
import type { SubAccountRecord } from './records';
import type { LedgerStep } from './step';
import { dateMs, isSavingsSubAccount, ownSubAccount } from './stored';

// Money in and out of the buckets, staged on a ledger step: the checks that refuse a move and the
// figures it changes. Which figures each event changes is docs/budget_ledger.md.

/** A sum of money that moves: whole kobo above 0, within the cap (the road's own is checked first). */
export function positive(amount: number, field = 'amount'): number {
  return requireAmount(amount, field, { max: AMOUNT_CAPS.move });
}

function requireSub(store: SandboxStore, uid: string, id: string): SubAccountRecord {
  const sub = ownSubAccount(store, uid, id);
  if (sub === undefined) throw new HttpError(404, 'Sub-account not found', 'SUB_ACCOUNT_NOT_FOUND');
  return sub;
}

/** Puts money into a bucket: a spending bucket's allocation and what it has left, a savings bucket's balance. */
export function credit(step: LedgerStep, id: string, amount: number): void {
  const sub = step.sub(id);
  if (isSavingsSubAccount(step.store, step.uid, sub)) {
    const balance = addNaira(sub.currentSpent, amount);
    step.setFigures(id, { allocatedAmount: balance, currentSpent: balance, remainingAmount: balance });
  } else {
    step.setFigures(id, {
      allocatedAmount: addNaira(sub.allocatedAmount, amount),
      remainingAmount: addNaira(sub.remainingAmount, amount),
    });
  }
}

/** Takes money out of a bucket the way `credit` put it in; the caller has checked it is held. */
function debit(step: LedgerStep, id: string, amount: number): void {
  const sub = step.sub(id);
  if (isSavingsSubAccount(step.store, step.uid, sub)) {
    const balance = subtractNaira(sub.currentSpent, amount);
    step.setFigures(id, { allocatedAmount: balance, currentSpent: balance, remainingAmount: balance });
  } else {
    step.setFigures(id, {
      allocatedAmount: subtractNaira(sub.allocatedAmount, amount),
      remainingAmount: subtractNaira(sub.remainingAmount, amount),
    });
  }
}

/**
 * Money leaving the app from a spending bucket (a bank transfer): the wallet and what the bucket
 * has left go down by the amount, its spent figure up. Savings buckets are locked for it.
 */
export function spendFromSubAccount(step: LedgerStep, subAccountId: string, amount: number): number {
  const value = positive(amount);
  const sub = step.sub(subAccountId);
  if (isSavingsSubAccount(step.store, step.uid, sub)) {
    throw new HttpError(400, 'Savings accounts are locked for transfers', 'SAVINGS_LOCKED');
  }
  if (toKobo(value) > toKobo(sub.remainingAmount)) {
    throw new HttpError(400, 'Insufficient sub-account capacity', 'INSUFFICIENT_CAPACITY', {
      available: sub.remainingAmount,
    });
  }
  const balance = step.wallet;
  if (toKobo(value) > toKobo(balance)) {
    throw new HttpError(400, 'Insufficient wallet balance', 'INSUFFICIENT_FUNDS', {
      shortfall: subtractNaira(value, balance),
    });
  }
  const balanceAfter = step.setWallet(subtractNaira(balance, value));
  step.setFigures(subAccountId, {
    currentSpent: addNaira(sub.currentSpent, value),
    remainingAmount: subtractNaira(sub.remainingAmount, value),
  });
  return balanceAfter;
}

/** A spend that did not go through (a failed or reversed transfer) comes back exactly as it left. */
export function refundToSubAccount(step: LedgerStep, subAccountId: string, amount: number): number {
  const value = positive(amount);
  const sub = step.sub(subAccountId);
  if (toKobo(value) > toKobo(sub.currentSpent))
    throw new HttpError(400, 'More than was spent cannot come back');
  const balanceAfter = step.setWallet(addNaira(step.wallet, value));
  step.setFigures(subAccountId, {
    currentSpent: subtractNaira(sub.currentSpent, value),
    remainingAmount: addNaira(sub.remainingAmount, value),
  });
  return balanceAfter;
}

function twoBuckets(
  store: SandboxStore,
  uid: string,
  fromId: string,
  toId: string,
): [SubAccountRecord, SubAccountRecord] {
  const from = requireSub(store, uid, fromId);
  const to = requireSub(store, uid, toId);
  if (fromId === toId) throw new HttpError(400, 'Choose two different accounts', 'SAME_ACCOUNT');
  return [from, to];
}

/** The checks of a move between two buckets, before the PIN is asked; throws what refuses it. */
export function checkSubAccountMove(
  store: SandboxStore,
  uid: string,
  fromSubAccountId: string,
  toSubAccountId: string,
  amount: number,
): number {
  const value = positive(amount);
  const [from] = twoBuckets(store, uid, fromSubAccountId, toSubAccountId);
  if (isSavingsSubAccount(store, uid, from)) {
    throw new HttpError(400, 'Savings accounts are locked for transfers', 'SAVINGS_LOCKED');
  }
  if (toKobo(value) > toKobo(from.remainingAmount)) {
    throw new HttpError(400, 'Insufficient sub-account capacity', 'INSUFFICIENT_CAPACITY', {
      available: from.remainingAmount,
    });
  }
  return value;
}

/**
 * Money moving between two of the user's buckets inside the app: the wallet does not change. A
 * savings bucket only gives money through `withdrawSavings`.
 */
export function moveBetweenSubAccounts(
  step: LedgerStep,
  fromSubAccountId: string,
  toSubAccountId: string,
  amount: number,
): number {
  const value = checkSubAccountMove(step.store, step.uid, fromSubAccountId, toSubAccountId, amount);
  debit(step, fromSubAccountId, value);
  credit(step, toSubAccountId, value);
  return value;
}

/** The smallest savings withdrawal, in naira. */
export const MINIMUM_SAVINGS_WITHDRAWAL = 100;

/** The checks of a savings withdrawal, before the PIN is asked; throws what refuses it. */
export function checkSavingsWithdrawal(
  store: SandboxStore,
  uid: string,
  fromSubAccountId: string,
  toSubAccountId: string,
  amount: number,
): number {
  const value = positive(amount);
  if (toKobo(value) < toKobo(MINIMUM_SAVINGS_WITHDRAWAL)) {
    throw new HttpError(400, 'Minimum withdrawal is ₦100.', 'BELOW_MINIMUM', {
      minimum: MINIMUM_SAVINGS_WITHDRAWAL,
    });
  }
  const [from, to] = twoBuckets(store, uid, fromSubAccountId, toSubAccountId);
  if (!isSavingsSubAccount(store, uid, from) || isSavingsSubAccount(store, uid, to)) {
    throw new HttpError(400, 'Withdrawals go from a savings bucket to a spending bucket', 'INVALID_ACCOUNTS');
  }
  const maturity = dateMs(from.maturityDate);
  if (maturity !== undefined && maturity > Date.now()) {
    throw new HttpError(400, 'Withdrawals unlock on your maturity date.', 'SAVINGS_NOT_MATURED', {
      maturityDate: from.maturityDate,
    });
  }
  if (toKobo(value) > toKobo(from.currentSpent)) {
    throw new HttpError(400, 'Insufficient savings balance', 'INSUFFICIENT_FUNDS', {
      available: from.currentSpent,
    });
  }
  return value;
}

/** A matured savings bucket's balance moving to a spending bucket; the wallet does not change. */
export function withdrawSavings(
  step: LedgerStep,
  fromSubAccountId: string,
  toSubAccountId: string,
  amount: number,
): number {
  const value = checkSavingsWithdrawal(step.store, step.uid, fromSubAccountId, toSubAccountId, amount);
  debit(step, fromSubAccountId, value);
  credit(step, toSubAccountId, value);
  return value;
}
