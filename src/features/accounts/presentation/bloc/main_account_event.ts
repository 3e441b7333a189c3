/*
 * Defines the messages that drive MainAccountBloc, joined in one union type. Each class carries a
 * literal `kind`, which lets code narrow the union and also keeps the classes without other fields
 * distinct for TypeScript's structural typing. Load, update and stream events carry data; the rest
 * act by their class alone.
 */
import type { MainAccount } from '@/features/accounts/domain/entities/main_account';
import type { MainAccountType } from '@/features/accounts/domain/enums/main_account_type';

// What screens and the container itself send to `MainAccountBloc`; compared by value.

export class LoadMainAccountsEvent {
  readonly kind = 'LoadMainAccountsEvent' as const;
  /**
   * Passed on unchanged to `getMainAccounts`. A plain load leaves it false; the reload after a
   * successful change sets it to true.
   */
  constructor(readonly forceRefresh = false) {}
}

/**
 * `id` and the share are required, the rest may be left out. The amounts and the date also accept
 * null, which is distinct from being absent.
 */
export interface UpdateMainAccountFields {
  readonly id: string;
  readonly name?: string;
  readonly icon?: string;
  readonly type?: MainAccountType;
  readonly isLocked?: boolean;
  readonly targetAmount?: number | null;
  readonly currentSaved?: number | null;
  readonly targetDate?: Date | null;
  readonly rules?: readonly string[];
  readonly sortOrder?: number;
  readonly allocationPercentage: number;
  readonly clearTargetAmount?: boolean;
  readonly clearCurrentSaved?: boolean;
  readonly clearTargetDate?: boolean;
}

/** Only `id` and `allocationPercentage` are used. */
export class UpdateMainAccountEvent {
  readonly kind = 'UpdateMainAccountEvent' as const;
  readonly id: string;
  readonly allocationPercentage: number;
  readonly fields: UpdateMainAccountFields;

  constructor(fields: UpdateMainAccountFields) {
    this.id = fields.id;
    this.allocationPercentage = fields.allocationPercentage;
    // The defaults stand before the spread, so a flag given by the caller wins: `{
    // clearTargetDate: true }` ends as true and the other two as false. A flag passed explicitly
    // as undefined also overwrites its default.
    this.fields = { clearTargetAmount: false, clearCurrentSaved: false, clearTargetDate: false, ...fields };
  }
}

export class CreateDefaultMainAccountsEvent {
  readonly kind = 'CreateDefaultMainAccountsEvent' as const;
}

/** Nothing sends it. */
export class ResetAllAmountsEvent {
  readonly kind = 'ResetAllAmountsEvent' as const;
}

/** The container's own: a list from `AccountService.mainAccountsStream`. */
export class MainAccountsUpdatedEvent {
  readonly kind = 'MainAccountsUpdatedEvent' as const;
  /**
   * The list replaces the shown one as a whole. It is empty when the stream failed.
   */
  constructor(readonly accounts: readonly MainAccount[]) {}
}

// Registered, sent by nothing, without effect.
export class AddMainAccountEvent {
  readonly kind = 'AddMainAccountEvent' as const;
}
export class DeleteMainAccountEvent {
  readonly kind = 'DeleteMainAccountEvent' as const;
}
export class UpdateSavingsAmountEvent {
  readonly kind = 'UpdateSavingsAmountEvent' as const;
}
export class ReorderMainAccountsEvent {
  readonly kind = 'ReorderMainAccountsEvent' as const;
}
export class DistributeFundsEvent {
  readonly kind = 'DistributeFundsEvent' as const;
}

export type MainAccountEvent =
  | LoadMainAccountsEvent
  | UpdateMainAccountEvent
  | CreateDefaultMainAccountsEvent
  | ResetAllAmountsEvent
  | MainAccountsUpdatedEvent
  | AddMainAccountEvent
  | DeleteMainAccountEvent
  | UpdateSavingsAmountEvent
  | ReorderMainAccountsEvent
  | DistributeFundsEvent;
