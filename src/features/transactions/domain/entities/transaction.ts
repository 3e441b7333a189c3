import { field, recordBase, type FieldsOf, type InitOf } from '@/core/utils/value_record';
import type { JsonObject } from '@/core/utils/json_parsers';
import { TransactionChannel } from '@/features/transactions/domain/enums/transaction_channel';
import { TransactionDirection } from '@/features/transactions/domain/enums/transaction_direction';
import { TransactionStatus } from '@/features/transactions/domain/enums/transaction_status';
import { TransactionType } from '@/features/transactions/domain/enums/transaction_type';

const transactionFields = {
  id: field.required<string>(),
  /** The transaction's own reference, shown on receipts. */
  reference: field.optional<string>('N/A'),
  paystackReference: field.nullable<string>(),
  sessionId: field.nullable<string>(),
  transferCode: field.nullable<string>(),
  type: field.optional<TransactionType>(TransactionType.transferOut),
  direction: field.optional<TransactionDirection>(TransactionDirection.debit),
  /** Naira. */
  amount: field.optional<number>(0),
  fee: field.optional<number>(0),
  currency: field.optional<string>('NGN'),
  /** Wallet balance around the movement. */
  balanceBefore: field.nullable<number>(),
  balanceAfter: field.nullable<number>(),
  /** Balance of the budget account the movement touched. */
  accountBalanceBefore: field.nullable<number>(),
  accountBalanceAfter: field.nullable<number>(),
  counterpartyName: field.nullable<string>(),
  counterpartyBankName: field.nullable<string>(),
  counterpartyAccountNumber: field.nullable<string>(),
  counterpartyBankCode: field.nullable<string>(),
  recipientCode: field.nullable<string>(),
  mainAccountId: field.nullable<string>(),
  mainAccountName: field.nullable<string>(),
  mainAccountIcon: field.nullable<string>(),
  subAccountId: field.nullable<string>(),
  subAccountName: field.nullable<string>(),
  subAccountIcon: field.nullable<string>(),
  /** Unsigned 32-bit ARGB. */
  subAccountColor: field.optional<number | null>(null, (argb) => (argb === null ? null : argb >>> 0)),
  status: field.optional<TransactionStatus>(TransactionStatus.pending),
  failureReason: field.nullable<string>(),
  createdAt: field.required<Date>(),
  processedAt: field.nullable<Date>(),
  completedAt: field.nullable<Date>(),
  reversedAt: field.nullable<Date>(),
  /** The backend's description; for distributions a sentence naming the share and the account. */
  narration: field.optional<string>(''),
  /** The user's own note. */
  note: field.nullable<string>(),
  channel: field.optional<TransactionChannel>(TransactionChannel.app),
  isRecurring: field.optional<boolean>(false),
  recurringScheduleId: field.nullable<string>(),
  /** Exactly as received. */
  metadata: field.nullable<Readonly<JsonObject>>(),
};

/** Every field of a transaction, in declaration order. */
export type TransactionFields = FieldsOf<typeof transactionFields>;

/** What it takes to make a transaction; the rest takes the reader's defaults. */
export type TransactionInit = InitOf<typeof transactionFields>;

/** One money movement as the backend reports it. */
export class Transaction extends recordBase(transactionFields) {
  /**
   * Time from creation to completion (or to processing when it has not
   * completed), in milliseconds; null with neither end.
   */
  get processingDuration(): number | null {
    const end = this.completedAt ?? this.processedAt;
    return end === null ? null : end.getTime() - this.createdAt.getTime();
  }
}
