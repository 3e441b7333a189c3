import type { Result } from 'neverthrow';
import type { Failure } from '@/core/errors/failures';
import type { PaystackBalance } from '@/features/wallet/domain/entities/paystack_balance';
import type { Transfer } from '@/features/wallet/domain/entities/transfer';

export type WalletResult<T> = Promise<Result<T, Failure>>;

/** The wallet's reads as two-sided results: a failure is returned, never thrown. */
export interface WalletRepository {
  getTransferHistory(): WalletResult<Transfer[]>;
  getPaystackBalance(): WalletResult<PaystackBalance>;
}
