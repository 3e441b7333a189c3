/*
 * Forwards a transfer history read to the injected repository and hands back its result, success
 * or failure, untouched.
 */
import type { Transfer } from '@/features/wallet/domain/entities/transfer';
import type { WalletRepository, WalletResult } from '@/features/wallet/domain/repositories/wallet_repository';

export class GetTransferHistory {
  constructor(private readonly repository: WalletRepository) {}

  call(): WalletResult<Transfer[]> {
    return this.repository.getTransferHistory();
  }
}
