import { AccountService } from '@/core/services/account_service';
import { TransactionService } from '@/core/services/transaction_service';
import { UserService } from '@/core/services/user_service';
import { WalletService } from '@/core/services/wallet_service';
import { AppLogger } from '@/core/utils/app_logger';

/** Warms the app-wide caches after start-up and empties them at sign-out. */
export const PrefetchService = {
  async warmUpCache(): Promise<void> {
    await PrefetchService.prefetchUserData();
  },

  /** Fetches the user and the balance together; a failure of either is only logged. */
  async prefetchUserData(): Promise<void> {
    const results = await Promise.allSettled([
      UserService.instance.getCurrentUser(),
      WalletService.instance.getBalance(),
    ]);
    const failure = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failure !== undefined) AppLogger.error('Prefetch failed', { error: failure.reason });
  },

  /** Sign-out and account deletion: nothing of the previous user stays published. */
  clearAllCaches(): void {
    UserService.instance.clearCache();
    WalletService.instance.clearCache();
    TransactionService.instance.clearCache();
    AccountService.instance.clearCache();
  },
} as const;
