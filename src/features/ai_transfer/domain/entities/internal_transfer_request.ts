/** A move between two of the user's budgets, as the assistant's backend takes it. */
export interface InternalTransferRequest {
  readonly fromSubAccountId: string;
  readonly toSubAccountId: string;
  /** Naira. */
  readonly amount: number;
  readonly pin: string;
  readonly reason?: string | null;
  /** Made on the device before the first attempt and reused by every retry of the same transfer. */
  readonly idempotencyKey: string;
}
