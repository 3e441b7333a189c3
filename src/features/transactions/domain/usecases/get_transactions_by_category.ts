/*
 * Hands a main account id unchanged to the repository, whose method for this is spelled with a
 * capital G, unlike its siblings.
 */
import type { Transaction } from '@/features/transactions/domain/entities/transaction';
import type {
  TransactionRepository,
  TransactionResult,
} from '@/features/transactions/domain/repositories/transaction_repository';

export class GetTransactionsByCategory {
  constructor(private readonly repository: TransactionRepository) {}

  call(mainAccountId: string): TransactionResult<Transaction[]> {
    return this.repository.GetTransactionsByCategory(mainAccountId);
  }
}
