/*
 * Forwards a balance read to the injected repository and returns its result unchanged, so failures
 * stay ordinary return values.
 */
import type { PaystackBalance } from '@/features/wallet/domain/entities/paystack_balance';
import type { WalletRepository, WalletResult } from '@/features/wallet/domain/repositories/wallet_repository';

export class GetPaystackBalance {
  constructor(private readonly repository: WalletRepository) {}

  call(): WalletResult<PaystackBalance> {
    return this.repository.getPaystackBalance();
  }
}
