/*
 * Turns a transaction's type, direction and status into the words, signs and colours of its
 * receipt. Most of it rests on one decision, whether money came in, which gives the sign and, for
 * a successful transaction, the colour. The functions are pure and ask only for the fields they
 * read, so they can be called in any order and with partial objects. The switches list their cases
 * in full, so a new enum member shows up as a type error.
 */
import { compareMoney } from '@/core/utils/money';
import { CurrencyFormatter } from '@/core/utils/currency_formatter';
import type { Transaction } from '@/features/transactions/domain/entities/transaction';
import { TransactionDirection } from '@/features/transactions/domain/enums/transaction_direction';
import { TransactionStatus } from '@/features/transactions/domain/enums/transaction_status';
import { TransactionType } from '@/features/transactions/domain/enums/transaction_type';

/** The material palette's status colours, the same in both themes. */
export const StatusColour = {
  orange: '#ff9800',
  green: '#4caf50',
  red: '#f44336',
  purple: '#9c27b0',
} as const;
/**
 * Shares its name with the constant: as a type it is the union of the four hex strings, so other
 * colours are rejected.
 */
export type StatusColour = (typeof StatusColour)[keyof typeof StatusColour];

type Movement = Pick<Transaction, 'type' | 'direction'>;

/** Money came in: the sign and the colour of a receipt follow type and direction, never status. */
function isIncoming({ type, direction }: Movement): boolean {
  // Three types count as incoming and three as outgoing whatever their direction says. Internal
  // transfers and reversals can go either way, so only they consult it, and there anything other
  // than a debit is incoming.
  switch (type) {
    case TransactionType.transferIn:
    case TransactionType.funding:
    case TransactionType.distribution:
      return true;
    case TransactionType.internalTransfer:
    case TransactionType.reversal:
      return direction !== TransactionDirection.debit;
    case TransactionType.transferOut:
    case TransactionType.billPayment:
    case TransactionType.withdrawal:
      return false;
    default: {
      // Compiles only while the cases above cover each type; a new one must be given a side before
      // the build passes.
      const unreachable: never = type;
      return unreachable;
    }
  }
}

export function amountSign(transaction: Movement): '+' | '-' {
  return isIncoming(transaction) ? '+' : '-';
}

/**
 * Movement matters only on success: a completed bill payment is red because money left, not
 * because it failed. A failed distribution is red while its sign stays a plus.
 */
export function statusColour(transaction: Movement & Pick<Transaction, 'status'>): StatusColour {
  switch (transaction.status) {
    case TransactionStatus.pending:
    case TransactionStatus.processing:
      return StatusColour.orange;
    case TransactionStatus.success:
      return isIncoming(transaction) ? StatusColour.green : StatusColour.red;
    case TransactionStatus.failed:
      return StatusColour.red;
    case TransactionStatus.reversed:
      return StatusColour.purple;
    default: {
      const unreachable: never = transaction.status;
      return unreachable;
    }
  }
}

/**
 * Looks at the type alone, so an internal transfer has the same title in both directions.
 */
function successTitle(type: TransactionType): string {
  switch (type) {
    case TransactionType.transferIn:
    case TransactionType.funding:
      return 'Payment Received';
    case TransactionType.distribution:
      return 'Distribution Complete';
    case TransactionType.internalTransfer:
      return 'Transfer Complete';
    case TransactionType.billPayment:
      return 'Payment Successful';
    case TransactionType.reversal:
      return 'Reversal Successful';
    case TransactionType.transferOut:
    case TransactionType.withdrawal:
      return 'Transfer Successful';
    default: {
      const unreachable: never = type;
      return unreachable;
    }
  }
}

/**
 * The type counts only on success; the other statuses have one title each, whatever was being
 * paid.
 */
export function statusTitle({ status, type }: Pick<Transaction, 'status' | 'type'>): string {
  switch (status) {
    case TransactionStatus.pending:
      return 'Pending';
    case TransactionStatus.processing:
      return 'Processing';
    case TransactionStatus.success:
      return successTitle(type);
    case TransactionStatus.failed:
      return 'Transfer Failed';
    case TransactionStatus.reversed:
      return 'Reversed';
    default: {
      const unreachable: never = status;
      return unreachable;
    }
  }
}

/** "TRANSFER OUT" from `transferOut`; a funding that came in reads "MONEY RECEIVED". */
export function typeLabel({ type, direction }: Movement): string {
  // A funding with any other direction goes on to the general rule below.
  if (type === TransactionType.funding && direction === TransactionDirection.credit) {
    return 'MONEY RECEIVED';
  }
  // A space goes in wherever a small letter meets a capital, so this must come before
  // upper-casing, which would erase those boundaries: `transferOut`, then "transfer Out", then
  // "TRANSFER OUT".
  return type.replace(/([a-z])([A-Z])/g, '$1 $2').toUpperCase();
}

/** "-₦5,000.00". */
export function signedAmountText(transaction: Movement & Pick<Transaction, 'amount'>): string {
  return `${amountSign(transaction)}${CurrencyFormatter.formatNaira(transaction.amount)}`;
}

/**
 * Strictly above zero, so a fee of 0 counts as no fee.
 */
export function hasFee(transaction: Pick<Transaction, 'fee'>): boolean {
  return compareMoney(transaction.fee, 0) > 0;
}

/** Whole seconds, cut rather than rounded: 2.9 s reads "2s". */
export function durationText(milliseconds: number): string {
  // Minutes are not split off: 65,000 ms reads "65s", and anything under a second reads "0s".
  return `${Math.trunc(milliseconds / 1000)}s`;
}

/** The text that goes with a shared receipt image. */
export function receiptShareText(
  transaction: Pick<Transaction, 'amount' | 'direction' | 'counterpartyName'>,
): string {
  // Goes by direction alone, unlike the amount's sign, which looks at the type first.
  const towards = transaction.direction === TransactionDirection.debit ? 'to' : 'from';
  // Only a missing name becomes "Unknown"; an empty one is kept as it is.
  const name = transaction.counterpartyName ?? 'Unknown';
  return `Transaction Receipt - ${CurrencyFormatter.formatNaira(transaction.amount)} ${towards} ${name}`;
}

/** Who the money went to or came from is shown for transfers, fundings and any named counterparty. */
export function showsCounterparty(transaction: Pick<Transaction, 'type' | 'counterpartyName'>): boolean {
  // For the remaining types, such as a bill payment, the name decides. The test is for null, so an
  // empty name still counts as named.
  return (
    transaction.type === TransactionType.transferOut ||
    transaction.type === TransactionType.transferIn ||
    transaction.type === TransactionType.funding ||
    transaction.counterpartyName !== null
  );
}
