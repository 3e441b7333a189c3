/*
 * Describes what the wallet bloc can show, one class per outcome, told apart by the literal in
 * `kind`. Checking `kind` narrows the union, so a screen reaches a balance or a list only in the
 * state that carries it. Only one of them is current at a time, and each carries all the data its
 * view needs.
 */
import type { PaystackBalance } from '@/features/wallet/domain/entities/paystack_balance';
import type { Transfer } from '@/features/wallet/domain/entities/transfer';

export type WalletState =
  | WalletInitial
  | WalletLoading
  | BalanceLoaded
  | TransferHistoryLoaded
  | WalletError
  | AccountsLoaded
  | SpendingTrendsLoaded;

/** A main account as the money screens summarise it. */
export interface WalletMainAccountSummary {
  readonly id: string;
  readonly name: string;
  /** Naira. */
  readonly allocatedBalance: number;
  readonly type: 'spending' | 'savings';
}

/**
 * Sub-accounts come as a flat list; `mainAccountId` matches the `id` of the main account each
 * belongs to.
 */
export interface WalletSubAccountSummary {
  readonly id: string;
  readonly mainAccountId: string;
  /** Naira. */
  readonly currentSpent: number;
}

export class WalletInitial {
  readonly kind = 'WalletInitial' as const;
}

export class WalletLoading {
  readonly kind = 'WalletLoading' as const;
}

export class BalanceLoaded {
  readonly kind = 'BalanceLoaded' as const;

  constructor(readonly balance: PaystackBalance) {}
}

export class TransferHistoryLoaded {
  readonly kind = 'TransferHistoryLoaded' as const;

  /**
   * Filled from the history request or from the transaction stream, whichever came last.
   */
  constructor(readonly transfers: readonly Transfer[]) {}
}

/** A load failed; the message is for the user. */
export class WalletError {
  readonly kind = 'WalletError' as const;

  constructor(readonly message: string) {}
}

export class AccountsLoaded {
  readonly kind = 'AccountsLoaded' as const;

  constructor(
    readonly mainAccounts: readonly WalletMainAccountSummary[],
    readonly subAccounts: readonly WalletSubAccountSummary[],
    /** Naira. */
    readonly totalBalance: number,
  ) {}
}

export class SpendingTrendsLoaded {
  readonly kind = 'SpendingTrendsLoaded' as const;

  /** Seven naira totals: index 0 is six days ago, index 6 today. */
  constructor(readonly dailyTotals: readonly number[]) {}
}
