/*
 * Messages for the transaction bloc are small read-only objects joined in one union, where a
 * literal `kind` lets TypeScript narrow an event to its class. Some carry data, such as an id, a
 * list or an error; the others say all they have to say by their kind.
 */
import type { Transaction } from '@/features/transactions/domain/entities/transaction';

export type TransactionEvent =
  | LoadTransactionsEvent
  | RefreshTransactionsEvent
  | WatchTransactionsEvent
  | LoadTransactionByIdEvent
  | FilterTransactionsEvent
  | SearchTransactionsEvent
  | UpdateTransactionNoteEvent
  | VerifyTransactionStatusEvent
  | TransactionsUpdatedEvent
  | LoadMoreTransactionsEvent
  | TransactionStreamErrorEvent
  | ConsumeTransactionFeedbackEvent;

export class LoadTransactionsEvent {
  /**
   * TypeScript compares classes by shape, so without distinct kinds the events with no data would
   * be interchangeable to it.
   */
  readonly kind = 'LoadTransactionsEvent' as const;

  constructor(readonly forceRefresh: boolean) {}
}

export class RefreshTransactionsEvent {
  readonly kind = 'RefreshTransactionsEvent' as const;
}

export class WatchTransactionsEvent {
  readonly kind = 'WatchTransactionsEvent' as const;
}

export class LoadTransactionByIdEvent {
  readonly kind = 'LoadTransactionByIdEvent' as const;

  constructor(readonly id: string) {}
}

export class FilterTransactionsEvent {
  readonly kind = 'FilterTransactionsEvent' as const;
}

export class SearchTransactionsEvent {
  readonly kind = 'SearchTransactionsEvent' as const;
}

export class UpdateTransactionNoteEvent {
  readonly kind = 'UpdateTransactionNoteEvent' as const;
}

export class VerifyTransactionStatusEvent {
  readonly kind = 'VerifyTransactionStatusEvent' as const;
}

export class TransactionsUpdatedEvent {
  readonly kind = 'TransactionsUpdatedEvent' as const;

  constructor(readonly transactions: readonly Transaction[]) {}
}

export class LoadMoreTransactionsEvent {
  readonly kind = 'LoadMoreTransactionsEvent' as const;
}

export class TransactionStreamErrorEvent {
  readonly kind = 'TransactionStreamErrorEvent' as const;

  /**
   * Anything can be thrown in JavaScript, so a reader has to narrow this value before using it as
   * an `Error`.
   */
  constructor(readonly error: unknown) {}
}

export class ConsumeTransactionFeedbackEvent {
  readonly kind = 'ConsumeTransactionFeedbackEvent' as const;
}
