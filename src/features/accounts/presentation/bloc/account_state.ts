import type { SubAccount } from '@/features/accounts/domain/entities/sub_account';

// What `AccountBloc` publishes; compared by value.

export class AccountInitial {
  readonly kind = 'AccountInitial' as const;
}

export class AccountLoading {
  readonly kind = 'AccountLoading' as const;
}

/** The sub-accounts of the one main account named; never a mix. */
export class subAccountsLoaded {
  readonly kind = 'subAccountsLoaded' as const;
  constructor(
    readonly subAccounts: readonly SubAccount[],
    readonly mainAccountId: string,
  ) {}
}

export class AccountError {
  readonly kind = 'AccountError' as const;
  constructor(readonly message: string) {}
}

/** The record as the write endpoint returned it: no goal, computed figures zero. */
export class SubAccountAdded {
  readonly kind = 'SubAccountAdded' as const;
  constructor(readonly subAccount: SubAccount) {}
}

export class SubAccountUpdated {
  readonly kind = 'SubAccountUpdated' as const;
  constructor(readonly subAccount: SubAccount) {}
}

export class SubAccountDeleted {
  readonly kind = 'SubAccountDeleted' as const;
}

export type AccountState =
  | AccountInitial
  | AccountLoading
  | subAccountsLoaded
  | AccountError
  | SubAccountAdded
  | SubAccountUpdated
  | SubAccountDeleted;
