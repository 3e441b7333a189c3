import type { AppFeedbackMessage } from '@/core/feedback/app_feedback_message';
import type { Transaction } from '@/features/transactions/domain/entities/transaction';

export type TransactionState =
  TransactionInitial | TransactionLoading | TransactionsLoaded | TransactionDetailLoaded | TransactionError;

export class TransactionInitial {
  readonly kind = 'TransactionInitial' as const;
}

export class TransactionLoading {
  readonly kind = 'TransactionLoading' as const;
}

/** The list on screen; a feedback is shown once, then consumed. */
export class TransactionsLoaded {
  readonly kind = 'TransactionsLoaded' as const;

  constructor(
    readonly transactions: readonly Transaction[],
    readonly filteredTransactions: readonly Transaction[],
    readonly feedback?: AppFeedbackMessage,
  ) {}

  /** Keeps the list; the feedback is always replaced, so a copy without one has none. */
  copyWith(
    changes: { filteredTransactions?: readonly Transaction[]; feedback?: AppFeedbackMessage } = {},
  ): TransactionsLoaded {
    return new TransactionsLoaded(
      this.transactions,
      changes.filteredTransactions ?? this.filteredTransactions,
      changes.feedback,
    );
  }
}

export class TransactionDetailLoaded {
  readonly kind = 'TransactionDetailLoaded' as const;

  constructor(
    readonly transaction: Transaction,
    readonly feedback?: AppFeedbackMessage,
  ) {}
}

/** Nothing could be loaded; the feedback says why. */
export class TransactionError {
  readonly kind = 'TransactionError' as const;

  constructor(readonly feedback: AppFeedbackMessage) {}
}
