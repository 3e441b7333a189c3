import type { TransactionRepository } from '@/features/transactions/domain/repositories/transaction_repository';

/** Registered with the others; the backend offers no date-range query, so it has no operation. */
export class GetTransactionsByDateRange {
  constructor(readonly repository: TransactionRepository) {}
}
