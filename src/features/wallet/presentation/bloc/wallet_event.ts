import type { Transfer } from '@/features/wallet/domain/entities/transfer';

export type WalletEvent =
  | LoadPaystackBalanceEvent
  | LoadTransferHistoryEvent
  | LoadAccountsEvent
  | LoadSpendingTrendsEvent
  | BalanceUpdatedEvent
  | AccountsSnapshotUpdatedEvent
  | TransferHistoryUpdatedEvent;

export class LoadPaystackBalanceEvent {
  readonly kind = 'LoadPaystackBalanceEvent' as const;
}

export class LoadTransferHistoryEvent {
  readonly kind = 'LoadTransferHistoryEvent' as const;
}

/** Re-reads the accounts past their caches, and the balance through its own. */
export class LoadAccountsEvent {
  readonly kind = 'LoadAccountsEvent' as const;
}

/** Debit totals of the seven days ending today. */
export class LoadSpendingTrendsEvent {
  readonly kind = 'LoadSpendingTrendsEvent' as const;
}

export class BalanceUpdatedEvent {
  readonly kind = 'BalanceUpdatedEvent' as const;

  /** Naira. */
  constructor(readonly balance: number) {}
}

/** The service's main- or sub-account list changed; the snapshot is read when handled. */
export class AccountsSnapshotUpdatedEvent {
  readonly kind = 'AccountsSnapshotUpdatedEvent' as const;
}

export class TransferHistoryUpdatedEvent {
  readonly kind = 'TransferHistoryUpdatedEvent' as const;

  constructor(readonly transfers: readonly Transfer[]) {}
}
