import type { Result } from 'neverthrow';
import type { Observable } from 'rxjs';
import type { Failure } from '@/core/errors/failures';
import type { Transaction } from '@/features/transactions/domain/entities/transaction';
import type { TransactionType } from '@/features/transactions/domain/enums/transaction_type';

export type TransactionResult<T> = Promise<Result<T, Failure>>;

/** The user's transactions as two-sided results: a failure is returned, never thrown. */
export interface TransactionRepository {
  getTransactions(): TransactionResult<Transaction[]>;
  getTransactionById(id: string): TransactionResult<Transaction>;
  GetTransactionsByCategory(mainAccountId: string): TransactionResult<Transaction[]>;
  getTransactionsByType(type: TransactionType): TransactionResult<Transaction[]>;
  /** One result, then the stream ends: later changes are not followed. */
  watchTransactions(): Observable<Result<Transaction[], Failure>>;
  /** One result, then the stream ends: later changes are not followed. */
  watchTransaction(id: string): Observable<Result<Transaction, Failure>>;
}
