/*
 * Passes the repository's whole-list result straight through, with no caching, sorting or error
 * handling added at this step.
 */
import type { Transaction } from '@/features/transactions/domain/entities/transaction';
import type {
  TransactionRepository,
  TransactionResult,
} from '@/features/transactions/domain/repositories/transaction_repository';

export class GetTransactions {
  constructor(private readonly repository: TransactionRepository) {}

  call(): TransactionResult<Transaction[]> {
    return this.repository.getTransactions();
  }
}
