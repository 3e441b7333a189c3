/*
 * Hands out the repository's observable without subscribing to it. Failures are typed as values of
 * the stream, so a subscriber has to match each result.
 */
import type { Result } from 'neverthrow';
import type { Observable } from 'rxjs';
import type { Failure } from '@/core/errors/failures';
import type { Transaction } from '@/features/transactions/domain/entities/transaction';
import type { TransactionRepository } from '@/features/transactions/domain/repositories/transaction_repository';

export class WatchTransactions {
  constructor(private readonly repository: TransactionRepository) {}

  call(): Observable<Result<Transaction[], Failure>> {
    return this.repository.watchTransactions();
  }
}
