import { dequal } from 'dequal';
import { toLocalIsoString } from '@/core/utils/date_time';
import type { PreferencesStore } from '@/core/platform/preferences_store';
import type { JsonObject } from '@/core/utils/json_parsers';

export const CanonicalTransferStep = {
  recipient: 'recipient',
  verify: 'verify',
  spendFrom: 'spendFrom',
  amount: 'amount',
} as const;
export type CanonicalTransferStep = (typeof CanonicalTransferStep)[keyof typeof CanonicalTransferStep];

export const VerificationStatus = {
  idle: 'idle',
  verifying: 'verifying',
  success: 'success',
  failed: 'failed',
} as const;
export type VerificationStatus = (typeof VerificationStatus)[keyof typeof VerificationStatus];

/** Where a guided transfer began: the bank-transfer mode, or anywhere else. */
export const TransferOrigin = { interbank: 'interbank', ai: 'ai' } as const;
export type TransferOrigin = (typeof TransferOrigin)[keyof typeof TransferOrigin];

export interface CanonicalTransferFields {
  readonly recipientAccountNumber: string | null;
  readonly recipientBankName: string | null;
  readonly recipientBankCode: string | null;
  readonly verificationStatus: VerificationStatus;
  readonly verifiedAccountName: string | null;
  /** Naira. */
  readonly amount: number | null;
  readonly purpose: string | null;
  /** The spend-from option as the screen holds it (`id`, `name`, `remaining`, `parentId`, `parentName`). */
  readonly selectedSourceAccount: Readonly<JsonObject> | null;
  readonly step: CanonicalTransferStep;
  readonly lastUpdatedAt: Date | null;
  readonly origin: TransferOrigin | null;
  /** True once the record has been changed. */
  readonly canResume: boolean;
}

/** The fields a change may set; `lastUpdatedAt` and `canResume` follow from the change itself. */
export type CanonicalTransferChanges = Partial<Omit<CanonicalTransferFields, 'lastUpdatedAt' | 'canResume'>>;

/** The preferences key of the guided transfer in progress. */
export const CANONICAL_TRANSFER_STATE_KEY = 'canonical_transfer_state_v1';

/** The one record of a guided bank transfer while the user builds it. */
export class CanonicalTransferState implements CanonicalTransferFields {
  readonly recipientAccountNumber: string | null;
  readonly recipientBankName: string | null;
  readonly recipientBankCode: string | null;
  readonly verificationStatus: VerificationStatus;
  readonly verifiedAccountName: string | null;
  readonly amount: number | null;
  readonly purpose: string | null;
  readonly selectedSourceAccount: Readonly<JsonObject> | null;
  readonly step: CanonicalTransferStep;
  readonly lastUpdatedAt: Date | null;
  readonly origin: TransferOrigin | null;
  readonly canResume: boolean;

  private constructor(fields: CanonicalTransferFields) {
    this.recipientAccountNumber = fields.recipientAccountNumber;
    this.recipientBankName = fields.recipientBankName;
    this.recipientBankCode = fields.recipientBankCode;
    this.verificationStatus = fields.verificationStatus;
    this.verifiedAccountName = fields.verifiedAccountName;
    this.amount = fields.amount;
    this.purpose = fields.purpose;
    this.selectedSourceAccount = fields.selectedSourceAccount;
    this.step = fields.step;
    this.lastUpdatedAt = fields.lastUpdatedAt;
    this.origin = fields.origin;
    this.canResume = fields.canResume;
    Object.freeze(this);
  }

  /** Idle, at the recipient step, never changed, every optional field none. */
  static initial(): CanonicalTransferState {
    return new CanonicalTransferState({
      recipientAccountNumber: null,
      recipientBankName: null,
      recipientBankCode: null,
      verificationStatus: VerificationStatus.idle,
      verifiedAccountName: null,
      amount: null,
      purpose: null,
      selectedSourceAccount: null,
      step: CanonicalTransferStep.recipient,
      lastUpdatedAt: null,
      origin: null,
      canResume: false,
    });
  }

  /**
   * A value left out (or given as null) keeps the old one, so no field can be
   * cleared here; every copy is stamped with the current time and can resume.
   */
  copyWith(changes: CanonicalTransferChanges = {}, now: Date = new Date()): CanonicalTransferState {
    return new CanonicalTransferState({
      recipientAccountNumber: changes.recipientAccountNumber ?? this.recipientAccountNumber,
      recipientBankName: changes.recipientBankName ?? this.recipientBankName,
      recipientBankCode: changes.recipientBankCode ?? this.recipientBankCode,
      verificationStatus: changes.verificationStatus ?? this.verificationStatus,
      verifiedAccountName: changes.verifiedAccountName ?? this.verifiedAccountName,
      amount: changes.amount ?? this.amount,
      purpose: changes.purpose ?? this.purpose,
      selectedSourceAccount: changes.selectedSourceAccount ?? this.selectedSourceAccount,
      step: changes.step ?? this.step,
      origin: changes.origin ?? this.origin,
      lastUpdatedAt: now,
      canResume: true,
    });
  }

  /**
   * Starts over from the starting value, keeping only the fields named in
   * `keep` (and then applying `changes`): the way to clear fields, which
   * `copyWith` cannot. Stamped like any other change.
   */
  rebuildKeeping(
    keep: readonly (keyof CanonicalTransferChanges)[],
    changes: CanonicalTransferChanges = {},
    now: Date = new Date(),
  ): CanonicalTransferState {
    const kept: Record<string, unknown> = {};
    for (const field of keep) kept[field] = this[field];
    return CanonicalTransferState.initial().copyWith(
      { ...(kept as CanonicalTransferChanges), ...changes },
      now,
    );
  }

  /** The stored form: all twelve keys, in order. */
  toJson(): JsonObject {
    return {
      recipientAccountNumber: this.recipientAccountNumber,
      recipientBankName: this.recipientBankName,
      recipientBankCode: this.recipientBankCode,
      verificationStatus: this.verificationStatus,
      verifiedAccountName: this.verifiedAccountName,
      amount: this.amount,
      purpose: this.purpose,
      selectedSourceAccount: this.selectedSourceAccount,
      step: this.step,
      lastUpdatedAt: this.lastUpdatedAt === null ? null : toLocalIsoString(this.lastUpdatedAt),
      origin: this.origin,
      canResume: this.canResume,
    };
  }

  equals(other: CanonicalTransferFields): boolean {
    return (
      dequal({ ...this, lastUpdatedAt: null }, { ...other, lastUpdatedAt: null }) &&
      this.lastUpdatedAt?.getTime() === other.lastUpdatedAt?.getTime()
    );
  }
}

/** Writes the record under its key; the stored copy is overwritten at every change and never read back. */
export function storeCanonicalTransferState(
  store: Pick<PreferencesStore, 'setString'>,
  state: CanonicalTransferState,
): Promise<void> {
  return store.setString(CANONICAL_TRANSFER_STATE_KEY, JSON.stringify(state.toJson()));
}
