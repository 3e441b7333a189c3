import type { MainAccount } from '@/features/accounts/domain/entities/main_account';

// What `MainAccountBloc` publishes; compared by value.

export class MainAccountInitial {
  readonly kind = 'MainAccountInitial' as const;
}

export class MainAccountLoading {
  readonly kind = 'MainAccountLoading' as const;
}

/** The main accounts in the order `AccountService` gives them. */
export class MainAccountsLoaded {
  readonly kind = 'MainAccountsLoaded' as const;
  constructor(readonly accounts: readonly MainAccount[]) {}
}

export class MainAccountError {
  readonly kind = 'MainAccountError' as const;
  constructor(readonly message: string) {}
}

/** An accepted share change; the record's computed figures are zero until the reload. */
export class MainAccountUpdated {
  readonly kind = 'MainAccountUpdated' as const;
  constructor(readonly account: MainAccount) {}
}

export class DefaultMainAccountsCreated {
  readonly kind = 'DefaultMainAccountsCreated' as const;
  constructor(readonly accounts: readonly MainAccount[]) {}
}

export type MainAccountState =
  | MainAccountInitial
  | MainAccountLoading
  | MainAccountsLoaded
  | MainAccountError
  | MainAccountUpdated
  | DefaultMainAccountsCreated;
