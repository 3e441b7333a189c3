import {
  nullable,
  optional,
  recordBase,
  required,
  sameFields,
  type FieldsOf,
  type InitOf,
} from '@/core/utils/value_record';
import type { JsonObject } from '@/core/utils/json_parsers';
import { TransactionChannel } from '@/features/transactions/domain/enums/transaction_channel';
import { TransactionDirection } from '@/features/transactions/domain/enums/transaction_direction';
import { TransactionStatus } from '@/features/transactions/domain/enums/transaction_status';
import { TransactionType } from '@/features/transactions/domain/enums/transaction_type';

const transactionFields = {
  id: required<string>(),
  /** The transaction's own reference, shown on receipts. */
  reference: optional<string>('N/A'),
  paystackReference: nullable<string>(),
  sessionId: nullable<string>(),
  transferCode: nullable<string>(),
  type: optional<TransactionType>(TransactionType.transferOut),
  direction: optional<TransactionDirection>(TransactionDirection.debit),
  /** Naira. */
  amount: optional<number>(0),
  fee: optional<number>(0),
  currency: optional<string>('NGN'),
  /** Wallet balance around the movement. */
  balanceBefore: nullable<number>(),
  balanceAfter: nullable<number>(),
  /** Balance of the budget account the movement touched. */
  accountBalanceBefore: nullable<number>(),
  accountBalanceAfter: nullable<number>(),
  counterpartyName: nullable<string>(),
  counterpartyBankName: nullable<string>(),
  counterpartyAccountNumber: nullable<string>(),
  counterpartyBankCode: nullable<string>(),
  recipientCode: nullable<string>(),
  mainAccountId: nullable<string>(),
  mainAccountName: nullable<string>(),
  mainAccountIcon: nullable<string>(),
  subAccountId: nullable<string>(),
  subAccountName: nullable<string>(),
  subAccountIcon: nullable<string>(),
  /** Unsigned 32-bit ARGB. */
  subAccountColor: optional<number | null>(null, (argb) => (argb === null ? null : argb >>> 0)),
  status: optional<TransactionStatus>(TransactionStatus.pending),
  failureReason: nullable<string>(),
  createdAt: required<Date>(),
  processedAt: nullable<Date>(),
  completedAt: nullable<Date>(),
  reversedAt: nullable<Date>(),
  /** The backend's description; for distributions a sentence naming the share and the account. */
  narration: optional<string>(''),
  /** The user's own note. */
  note: nullable<string>(),
  channel: optional<TransactionChannel>(TransactionChannel.app),
  isRecurring: optional<boolean>(false),
  recurringScheduleId: nullable<string>(),
  /** Exactly as received. */
  metadata: nullable<Readonly<JsonObject>>(),
};

/** Every field of a transaction, in declaration order. */
export type TransactionFields = FieldsOf<typeof transactionFields>;

/** What it takes to make a transaction; the rest takes the reader's defaults. */
export type TransactionInit = InitOf<typeof transactionFields>;

/** One money movement as the backend reports it. */
export class Transaction extends recordBase(transactionFields) {
  constructor(init: TransactionInit) {
    super(init);
    Object.freeze(this);
  }

  /**
   * Time from creation to completion (or to processing when it has not
   * completed), in milliseconds; null with neither end.
   */
  get processingDuration(): number | null {
    const end = this.completedAt ?? this.processedAt;
    return end === null ? null : end.getTime() - this.createdAt.getTime();
  }

  /** Value equality over all 38 fields; metadata compares by content. */
  equals(other: TransactionFields): boolean {
    return sameFields(this, other);
  }
}
