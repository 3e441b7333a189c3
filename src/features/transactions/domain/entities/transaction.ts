import { dequal } from 'dequal';
import type { JsonObject } from '@/core/utils/json_parsers';
import { TransactionChannel } from '@/features/transactions/domain/enums/transaction_channel';
import { TransactionDirection } from '@/features/transactions/domain/enums/transaction_direction';
import { TransactionStatus } from '@/features/transactions/domain/enums/transaction_status';
import { TransactionType } from '@/features/transactions/domain/enums/transaction_type';

// Dates compare by instant. dequal alone only does so when a date's
// constructor is the current global Date, which test clocks replace.
function comparable(record: object): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(record).map(([key, value]) => [key, value instanceof Date ? value.getTime() : value]),
  );
}

/** Every field of a transaction, in declaration order. */
export interface TransactionFields {
  readonly id: string;
  /** The transaction's own reference, shown on receipts. */
  readonly reference: string;
  readonly paystackReference: string | null;
  readonly sessionId: string | null;
  readonly transferCode: string | null;
  readonly type: TransactionType;
  readonly direction: TransactionDirection;
  /** Naira. */
  readonly amount: number;
  readonly fee: number;
  readonly currency: string;
  /** Wallet balance around the movement. */
  readonly balanceBefore: number | null;
  readonly balanceAfter: number | null;
  /** Balance of the budget account the movement touched. */
  readonly accountBalanceBefore: number | null;
  readonly accountBalanceAfter: number | null;
  readonly counterpartyName: string | null;
  readonly counterpartyBankName: string | null;
  readonly counterpartyAccountNumber: string | null;
  readonly counterpartyBankCode: string | null;
  readonly recipientCode: string | null;
  readonly mainAccountId: string | null;
  readonly mainAccountName: string | null;
  readonly mainAccountIcon: string | null;
  readonly subAccountId: string | null;
  readonly subAccountName: string | null;
  readonly subAccountIcon: string | null;
  /** Unsigned 32-bit ARGB. */
  readonly subAccountColor: number | null;
  readonly status: TransactionStatus;
  readonly failureReason: string | null;
  readonly createdAt: Date;
  readonly processedAt: Date | null;
  readonly completedAt: Date | null;
  readonly reversedAt: Date | null;
  /** The backend's description; for distributions a sentence naming the share and the account. */
  readonly narration: string;
  /** The user's own note. */
  readonly note: string | null;
  readonly channel: TransactionChannel;
  readonly isRecurring: boolean;
  readonly recurringScheduleId: string | null;
  /** Exactly as received. */
  readonly metadata: Readonly<JsonObject> | null;
}

type RequiredKey = 'id' | 'createdAt';

/** What it takes to make a transaction; the rest takes the reader's defaults. */
export type TransactionInit = Pick<TransactionFields, RequiredKey> &
  Partial<Omit<TransactionFields, RequiredKey>>;

/** One money movement as the backend reports it. */
export class Transaction implements TransactionFields {
  readonly id: string;
  readonly reference: string;
  readonly paystackReference: string | null;
  readonly sessionId: string | null;
  readonly transferCode: string | null;
  readonly type: TransactionType;
  readonly direction: TransactionDirection;
  readonly amount: number;
  readonly fee: number;
  readonly currency: string;
  readonly balanceBefore: number | null;
  readonly balanceAfter: number | null;
  readonly accountBalanceBefore: number | null;
  readonly accountBalanceAfter: number | null;
  readonly counterpartyName: string | null;
  readonly counterpartyBankName: string | null;
  readonly counterpartyAccountNumber: string | null;
  readonly counterpartyBankCode: string | null;
  readonly recipientCode: string | null;
  readonly mainAccountId: string | null;
  readonly mainAccountName: string | null;
  readonly mainAccountIcon: string | null;
  readonly subAccountId: string | null;
  readonly subAccountName: string | null;
  readonly subAccountIcon: string | null;
  readonly subAccountColor: number | null;
  readonly status: TransactionStatus;
  readonly failureReason: string | null;
  readonly createdAt: Date;
  readonly processedAt: Date | null;
  readonly completedAt: Date | null;
  readonly reversedAt: Date | null;
  readonly narration: string;
  readonly note: string | null;
  readonly channel: TransactionChannel;
  readonly isRecurring: boolean;
  readonly recurringScheduleId: string | null;
  readonly metadata: Readonly<JsonObject> | null;

  constructor(init: TransactionInit) {
    this.id = init.id;
    this.reference = init.reference ?? 'N/A';
    this.paystackReference = init.paystackReference ?? null;
    this.sessionId = init.sessionId ?? null;
    this.transferCode = init.transferCode ?? null;
    this.type = init.type ?? TransactionType.transferOut;
    this.direction = init.direction ?? TransactionDirection.debit;
    this.amount = init.amount ?? 0;
    this.fee = init.fee ?? 0;
    this.currency = init.currency ?? 'NGN';
    this.balanceBefore = init.balanceBefore ?? null;
    this.balanceAfter = init.balanceAfter ?? null;
    this.accountBalanceBefore = init.accountBalanceBefore ?? null;
    this.accountBalanceAfter = init.accountBalanceAfter ?? null;
    this.counterpartyName = init.counterpartyName ?? null;
    this.counterpartyBankName = init.counterpartyBankName ?? null;
    this.counterpartyAccountNumber = init.counterpartyAccountNumber ?? null;
    this.counterpartyBankCode = init.counterpartyBankCode ?? null;
    this.recipientCode = init.recipientCode ?? null;
    this.mainAccountId = init.mainAccountId ?? null;
    this.mainAccountName = init.mainAccountName ?? null;
    this.mainAccountIcon = init.mainAccountIcon ?? null;
    this.subAccountId = init.subAccountId ?? null;
    this.subAccountName = init.subAccountName ?? null;
    this.subAccountIcon = init.subAccountIcon ?? null;
    this.subAccountColor = init.subAccountColor == null ? null : init.subAccountColor >>> 0;
    this.status = init.status ?? TransactionStatus.pending;
    this.failureReason = init.failureReason ?? null;
    this.createdAt = init.createdAt;
    this.processedAt = init.processedAt ?? null;
    this.completedAt = init.completedAt ?? null;
    this.reversedAt = init.reversedAt ?? null;
    this.narration = init.narration ?? '';
    this.note = init.note ?? null;
    this.channel = init.channel ?? TransactionChannel.app;
    this.isRecurring = init.isRecurring ?? false;
    this.recurringScheduleId = init.recurringScheduleId ?? null;
    this.metadata = init.metadata ?? null;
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
    return dequal(comparable(this), comparable(other));
  }
}
