/*
 * Defines the messages that drive AccountBloc and the union it is typed with. The bloc registers
 * handlers by class, while the literal kind lets TypeScript tell the members apart. Additions and
 * changes are built from a fields object whose optional entries the constructor settles, so
 * handlers read a value or null and never undefined there. Load events have two origins: screens,
 * and the bloc itself after a successful write.
 */
import type { SubAccount } from '@/features/accounts/domain/entities/sub_account';

// What screens and the container itself send to `AccountBloc`; compared by value.

export class LoadsubAccountsEvent {
  readonly kind = 'LoadsubAccountsEvent' as const;
  constructor(
    readonly mainAccountId: string,
    readonly forceRefresh = false,
  ) {}
}

/**
 * Optional entries may be left out by the caller; AddSubAccountEvent fills them in.
 */
export interface AddSubAccountFields {
  readonly MainAccountId: string;
  readonly name: string;
  readonly icon: string;
  readonly colorValue: number;
  readonly allocationPercentage: number;
  readonly currentSpent?: number;
  readonly goalAmount?: number | null;
  readonly keywords?: readonly string[];
  readonly maturityDate?: Date | null;
}

export class AddSubAccountEvent {
  readonly kind = 'AddSubAccountEvent' as const;
  readonly MainAccountId: string;
  readonly name: string;
  readonly icon: string;
  readonly colorValue: number;
  readonly allocationPercentage: number;
  readonly currentSpent: number;
  readonly goalAmount: number | null;
  readonly keywords: readonly string[];
  readonly maturityDate: Date | null;

  constructor(fields: AddSubAccountFields) {
    this.MainAccountId = fields.MainAccountId;
    this.name = fields.name;
    this.icon = fields.icon;
    this.colorValue = fields.colorValue;
    this.allocationPercentage = fields.allocationPercentage;
    // The ?? operator replaces only null and undefined, so an explicit 0 is kept. A goal of 0
    // therefore stays distinct from no goal, which becomes null.
    this.currentSpent = fields.currentSpent ?? 0;
    this.goalAmount = fields.goalAmount ?? null;
    this.keywords = fields.keywords ?? [];
    this.maturityDate = fields.maturityDate ?? null;
  }
}

export interface UpdateSubAccountFields {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  readonly colorValue?: number | null;
  readonly allocationPercentage: number;
  readonly goalAmount?: number | null;
  readonly keywords?: readonly string[] | null;
  readonly maturityDate?: Date | null;
}

export class UpdateSubAccountEvent {
  readonly kind = 'UpdateSubAccountEvent' as const;
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  readonly colorValue: number | null;
  readonly allocationPercentage: number;
  readonly goalAmount: number | null;
  readonly keywords: readonly string[] | null;
  readonly maturityDate: Date | null;

  constructor(fields: UpdateSubAccountFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.icon = fields.icon;
    // An omitted colour or keyword list becomes null here, unlike the addition's empty list, so
    // "not given" can be told from "given as empty".
    this.colorValue = fields.colorValue ?? null;
    this.allocationPercentage = fields.allocationPercentage;
    this.goalAmount = fields.goalAmount ?? null;
    this.keywords = fields.keywords ?? null;
    this.maturityDate = fields.maturityDate ?? null;
  }
}

/**
 * Carries the main account id as well, because after the deletion the bloc needs it to reload the
 * right list.
 */
export class DeleteSubAccountEvent {
  readonly kind = 'DeleteSubAccountEvent' as const;
  constructor(
    readonly subAccountId: string,
    readonly mainAccountId: string,
  ) {}
}

/** The container's own: the whole list from `AccountService.subAccountsStream`. */
export class SubAccountsStreamUpdated {
  /**
   * Holds sub-accounts of several main accounts at once; the bloc splits them before publishing,
   * since a loaded state names just one.
   */
  readonly kind = 'SubAccountsStreamUpdated' as const;
  constructor(readonly subAccounts: readonly SubAccount[]) {}
}

// Registered, sent by nothing, without effect.
export class AddSpendingEvent {
  readonly kind = 'AddSpendingEvent' as const;
}
export class LoadSpendingsEvent {
  readonly kind = 'LoadSpendingsEvent' as const;
}
export class CreateDefaultSubCategoriesEvent {
  readonly kind = 'CreateDefaultSubCategoriesEvent' as const;
}
export class ReordersubAccountsEvent {
  readonly kind = 'ReordersubAccountsEvent' as const;
}

/**
 * A new event class must join this union and also get a handler in the bloc's constructor.
 */
export type AccountEvent =
  | LoadsubAccountsEvent
  | AddSubAccountEvent
  | UpdateSubAccountEvent
  | DeleteSubAccountEvent
  | SubAccountsStreamUpdated
  | AddSpendingEvent
  | LoadSpendingsEvent
  | CreateDefaultSubCategoriesEvent
  | ReordersubAccountsEvent;
