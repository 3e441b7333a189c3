/*
 * Holds one immutable snapshot of the verification screen's data, replaced as a whole through
 * `copyWith`. The three nullable texts can be cleared by a change, whereas status and banks can
 * only be replaced.
 */
import type { NigerianBank } from '@/core/data/nigerian_bank';

export const KycStatus = {
  initial: 'initial',
  loading: 'loading',
  resolvingAccount: 'resolvingAccount',
  accountResolved: 'accountResolved',
  accountResolutionFailure: 'accountResolutionFailure',
  verificationPending: 'verificationPending',
  completed: 'completed',
  failure: 'failure',
} as const;
/**
 * Shares its name with the constant above, so `KycStatus` works both as a value and as the union
 * of its strings.
 */
export type KycStatus = (typeof KycStatus)[keyof typeof KycStatus];

/** A given key replaces the field, also with null; a missing key keeps it. */
export interface KycStateChanges {
  readonly status?: KycStatus;
  readonly error?: string | null;
  readonly message?: string | null;
  readonly resolvedAccountName?: string | null;
  readonly banks?: readonly NigerianBank[];
}

/**
 * Tells a key set to undefined from a missing one: `{ error: undefined }` gives true, `{}` gives
 * false.
 */
function given<K extends keyof KycStateChanges>(changes: KycStateChanges, key: K): boolean {
  return Object.prototype.hasOwnProperty.call(changes, key);
}

export class KycState {
  readonly kind = 'KycState' as const;

  constructor(
    readonly status: KycStatus = KycStatus.initial,
    readonly error: string | null = null,
    readonly message: string | null = null,
    readonly resolvedAccountName: string | null = null,
    readonly banks: readonly NigerianBank[] = [],
  ) {
    // Shallow: the fields cannot be reassigned, but the `banks` array itself is not frozen.
    Object.freeze(this);
  }

  copyWith(changes: KycStateChanges): KycState {
    return new KycState(
      changes.status ?? this.status,
      given(changes, 'error') ? (changes.error ?? null) : this.error,
      given(changes, 'message') ? (changes.message ?? null) : this.message,
      given(changes, 'resolvedAccountName')
        ? (changes.resolvedAccountName ?? null)
        : this.resolvedAccountName,
      changes.banks ?? this.banks,
    );
  }

  /**
   * Banks are compared pairwise in order. The length check is needed because `every` walks only
   * the other list and is true for an empty one.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof KycState &&
      other.status === this.status &&
      other.error === this.error &&
      other.message === this.message &&
      other.resolvedAccountName === this.resolvedAccountName &&
      other.banks.length === this.banks.length &&
      other.banks.every((bank, i) => this.banks[i]?.equals(bank) === true)
    );
  }
}
