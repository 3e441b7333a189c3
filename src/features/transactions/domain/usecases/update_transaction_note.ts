import type { TransactionRepository } from '@/features/transactions/domain/repositories/transaction_repository';

/** Handed to the transaction container; the backend offers no note update, so it has no operation. */
export class UpdateTransactionNote {
  constructor(readonly repository: TransactionRepository) {}
}
