/**
 * The assistant's own transfer result: a draft parsed from the user's words
 * (reference "DRAFT") or a transfer that was made. A plain record.
 */
export interface TransferResult {
  /** "DRAFT" for a local draft; empty when none is known. */
  readonly reference: string;
  /** Naira. */
  readonly amount: number;
  readonly fee: number;
  readonly purpose: string;
  readonly recipientName: string;
  readonly recipientBank: string;
  readonly recipientAccount: string;
  readonly sourceAccountName: string | null;
}

export const DRAFT_REFERENCE = 'DRAFT';
