import { err, ok } from 'neverthrow';
import { errorText, ServerException } from '@/core/errors/exceptions';
import { carriedFrom, ServerFailure } from '@/core/errors/failures';
import type { WalletBackendDataSource } from '@/features/wallet/data/datasources/wallet_backend_data_source';
import type { PaystackBalance } from '@/features/wallet/domain/entities/paystack_balance';
import type { Transfer } from '@/features/wallet/domain/entities/transfer';
import type { WalletRepository, WalletResult } from '@/features/wallet/domain/repositories/wallet_repository';

// A server error keeps its own message; a typed REST error reads as its text form, which the
// presenter replaces with its fallback sentence where it is technical.
async function resultOf<T>(work: () => Promise<T>): WalletResult<T> {
  try {
    return ok(await work());
  } catch (error) {
    const message = error instanceof ServerException ? error.message : errorText(error);
    return err(new ServerFailure(message, ...carriedFrom(error)));
  }
}

export class WalletBackendRepositoryImpl implements WalletRepository {
  constructor(private readonly dataSource: WalletBackendDataSource) {}

  getTransferHistory(): WalletResult<Transfer[]> {
    return resultOf(() => this.dataSource.getTransferHistory());
  }

  getPaystackBalance(): WalletResult<PaystackBalance> {
    return resultOf(() => this.dataSource.getPaystackBalance());
  }
}
