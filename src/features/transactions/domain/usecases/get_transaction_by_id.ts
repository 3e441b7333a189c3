/*
 * Forwards the id unchanged to the repository and returns its promise as is, leaving the caller to
 * match success or failure.
 */
import type { Transaction } from '@/features/transactions/domain/entities/transaction';
import type {
  TransactionRepository,
  TransactionResult,
} from '@/features/transactions/domain/repositories/transaction_repository';

export class GetTransactionById {
  constructor(private readonly repository: TransactionRepository) {}

  call(id: string): TransactionResult<Transaction> {
    return this.repository.getTransactionById(id);
  }
}
