/*
 * Wraps the data source so that callers receive a `Result` instead of a rejected promise. The
 * fetching methods pass their call through `resultOf`, which turns a thrown error into a
 * `ServerFailure`; the watch methods wrap those same calls in an Observable.
 */
import { err, ok, type Result } from 'neverthrow';
import { defer, type Observable } from 'rxjs';
import { errorText, NotFoundException, ServerException } from '@/core/errors/exceptions';
import { carriedFrom, ServerFailure, type Failure } from '@/core/errors/failures';
import type { TransactionBackendDataSource } from '@/features/transactions/data/datasources/transaction_backend_data_source';
import type { Transaction } from '@/features/transactions/domain/entities/transaction';
import type { TransactionType } from '@/features/transactions/domain/enums/transaction_type';
import type {
  TransactionRepository,
  TransactionResult,
} from '@/features/transactions/domain/repositories/transaction_repository';

/**
 * A `ServerException` keeps its message; anything else reads as the prefix and its text form, so a
 * typed REST error names its type and the presenter shows its fallback sentence instead.
 */
async function resultOf<T>(
  prefix: string,
  work: () => Promise<T>,
  passNotFound = false,
): TransactionResult<T> {
  try {
    return ok(await work());
  } catch (error) {
    // The data source has already prefixed its own `ServerException`, so a second prefix is
    // avoided here. A not-found error keeps its text only where the caller asks for it; for a list
    // it becomes "Failed to fetch transactions by Account: [object NotFoundException]".
    const message =
      error instanceof ServerException || (passNotFound && error instanceof NotFoundException)
        ? error.message
        : `${prefix}${errorText(error)}`;
    return err(new ServerFailure(message, ...carriedFrom(error)));
  }
}

export class TransactionBackendRepositoryImpl implements TransactionRepository {
  constructor(private readonly dataSource: TransactionBackendDataSource) {}

  getTransactions(): TransactionResult<Transaction[]> {
    return resultOf('Failed to fetch transactions: ', () => this.dataSource.getTransactions());
  }

  getTransactionById(id: string): TransactionResult<Transaction> {
    // The final `true` lets "Transaction not found" reach the user as it stands.
    return resultOf('Failed to fetch transaction: ', () => this.dataSource.getTransactionById(id), true);
  }

  GetTransactionsByCategory(mainAccountId: string): TransactionResult<Transaction[]> {
    return resultOf('Failed to fetch transactions by Account: ', () =>
      this.dataSource.getTransactionsByCategory(mainAccountId),
    );
  }

  getTransactionsByType(type: TransactionType): TransactionResult<Transaction[]> {
    return resultOf('Failed to fetch transactions by type: ', () =>
      this.dataSource.getTransactionsByType(type),
    );
  }

  watchTransactions(): Observable<Result<Transaction[], Failure>> {
    // Nothing is sent until someone subscribes, and each subscription sends its own request. The
    // stream gives one result and completes; it does not follow later changes.
    return defer(() => this.getTransactions());
  }

  watchTransaction(id: string): Observable<Result<Transaction, Failure>> {
    return defer(() => this.getTransactionById(id));
  }
}
