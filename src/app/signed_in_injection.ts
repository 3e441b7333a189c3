import { BackendClient } from '@/core/api/backend_client';
import { WebSocketService } from '@/core/api/web_socket_service';
import type { BlocKey, BlocProvision } from '@/core/bloc/bloc_provider';
import { provideBloc } from '@/core/bloc/bloc_provider';
import type { StateContainer } from '@/core/bloc/bloc_base';
import type { ServiceLocator } from '@/core/di/service_locator';
import { signedInPageCode, type SignedInPageCode } from './routes/signed_in_pages';
import { FirebaseAuthToken } from '@/core/di/tokens';
import { DeviceRegistrationService } from '@/core/security/device_registration_service';
import { SecureTransferService } from '@/core/security/secure_transfer_service';
import { AccountService } from '@/core/services/account_service';
import { CoachService } from '@/core/services/coach_service';
import { PrefetchService } from '@/core/services/prefetch_service';
import { RuntimeIdentityService } from '@/core/services/runtime_identity_service';
import { TransactionService } from '@/core/services/transaction_service';
import { TransferService } from '@/core/services/transfer_service';
import { UserService } from '@/core/services/user_service';
import { WalletService } from '@/core/services/wallet_service';
import { AccountBloc } from '@/features/accounts/presentation/bloc/account_bloc';
import { AppNotificationService } from '@/features/notifications/data/services/app_notification_service';
import { NotificationBloc } from '@/features/notifications/presentation/bloc/notification_bloc';
import {
  SubscribeToNotificationsEvent,
  UnsubscribeFromNotificationsEvent,
} from '@/features/notifications/presentation/bloc/notification_event';

/** The features whose services the first screens do not need; each registers when a page asks. */
export type FeatureServices =
  'accounts' | 'transactions' | 'wallet' | 'assistant' | 'onboarding' | 'kyc' | 'liveChat' | 'analytics';

/** Fetches a feature's `<feature>_injection.ts` and hands back its registration. */
type FeatureCode = () => Promise<(locator: ServiceLocator) => void>;

// Here rather than in the container, so their imports stay out of the first script.
const featureCode = {
  accounts: () => import('@/features/accounts/accounts_injection').then((m) => m.registerBudget),
  transactions: () =>
    import('@/features/transactions/transactions_injection').then((m) => m.registerTransactions),
  wallet: () => import('@/features/wallet/wallet_injection').then((m) => m.registerWallet),
  assistant: () => import('@/features/ai_transfer/ai_transfer_injection').then((m) => m.registerAssistant),
  onboarding: () => import('@/features/onboarding/onboarding_injection').then((m) => m.registerOnboarding),
  kyc: () => import('@/features/kyc/kyc_injection').then((m) => m.registerKyc),
  liveChat: () => import('@/features/live_chat/live_chat_injection').then((m) => m.registerLiveChat),
  analytics: () => import('@/features/analytics/analytics_injection').then((m) => m.registerAnalytics),
} as const satisfies Record<FeatureServices, FeatureCode>;

/** Reads a container the root view provides. */
export type BlocReader = <B>(key: BlocKey<B>) => B;

/** What the app-wide code does with the services of this module, once it has loaded. */
export interface SignedInServices {
  /** The app-wide containers only signed-in screens read; the root view provides them. */
  readonly blocs: readonly BlocProvision<StateContainer<unknown>>[];
  /** The code of the signed-in pages and of the features' registrations. */
  readonly pages: SignedInPageCode;
  readonly features: Readonly<Record<FeatureServices, FeatureCode>>;
  /** The notification service's start-up, once, then the user's real-time connection. */
  readonly connect: () => Promise<void>;
  readonly disconnect: () => void;
  readonly pushTokens: () => AppNotificationService;
  /** A new device registration, for a sign-in. */
  readonly deviceRegistration: () => DeviceRegistrationService;
  readonly warmUpCache: () => Promise<void>;
  /** Wallet, transactions and accounts; the user's cache is emptied by the caller. */
  readonly clearCaches: () => void;
  /** The notification feed follows sign-in and sign-out. */
  readonly followSession: (read: BlocReader, signedIn: boolean) => void;
  /** Browser journeys: the balance and transaction references the home page's services hold. */
  readonly homeData: () => { balance: number; references: string[] };
}

let notificationsStarted: Promise<void> | null = null;

/**
 * Registers the services only a signed-in user's screens use (the real-time connection, wallet,
 * transactions, accounts, transfers, the coach, notifications and the device's registration). Fetched at sign-in, or at start
 * with a stored session; the shell and every signed-in page wait for it with their code.
 */
export function registerSignedIn(sl: ServiceLocator): SignedInServices {
  sl.registerLazySingleton(WebSocketService, () => {
    const socket = WebSocketService.instance;
    socket.setIdentitySource({
      getIdToken: () => sl.get(RuntimeIdentityService).getFirebaseIdToken(),
      currentUserId: () => sl.get(FirebaseAuthToken).current?.currentUser?.uid ?? null,
    });
    return socket;
  });
  sl.registerLazySingleton(WalletService, () => {
    const wallet = WalletService.instance;
    wallet.initialize(sl.get(BackendClient), sl.get(WebSocketService));
    return wallet;
  });
  sl.registerLazySingleton(TransactionService, () => {
    const transactions = TransactionService.instance;
    transactions.initialize(sl.get(BackendClient), sl.get(WebSocketService));
    return transactions;
  });
  sl.registerLazySingleton(AccountService, () => {
    const accounts = AccountService.instance;
    // Also opens the real-time connection.
    accounts.initialize(sl.get(BackendClient), sl.get(WebSocketService));
    return accounts;
  });
  sl.registerLazySingleton(CoachService, () => new CoachService(sl.get(BackendClient)));
  sl.registerLazySingleton(TransferService, () => new TransferService(sl.get(BackendClient)));
  sl.registerLazySingleton(AppNotificationService, () => AppNotificationService.instance);
  sl.registerFactory(NotificationBloc, () => new NotificationBloc(sl.get(AppNotificationService)));
  sl.registerLazySingleton(
    DeviceRegistrationService,
    () => new DeviceRegistrationService(() => sl.get(BackendClient)),
  );
  sl.registerLazySingleton(SecureTransferService, () => new SecureTransferService());

  return {
    pages: signedInPageCode,
    features: featureCode,
    blocs: [
      provideBloc(AccountBloc, () => sl.get(AccountBloc)),
      // The one instance every screen shares.
      provideBloc(NotificationBloc, () => sl.get(NotificationBloc)),
    ],
    connect: () => {
      // Its result and errors are nobody's concern; it also watches the connection's state.
      notificationsStarted ??= sl
        .get(AppNotificationService)
        .initialize()
        .catch(() => undefined);
      return sl.get(WebSocketService).connect();
    },
    disconnect: () => sl.get(WebSocketService).disconnect(),
    pushTokens: () => sl.get(AppNotificationService),
    deviceRegistration: () => new DeviceRegistrationService(() => sl.get(BackendClient)),
    warmUpCache: () => {
      // The warm-up reads the process-wide instances: the container hands them their clients first.
      sl.get(UserService);
      sl.get(WalletService);
      return PrefetchService.warmUpCache();
    },
    clearCaches: () => PrefetchService.clearAllCaches(),
    followSession: (read, signedIn) =>
      read(NotificationBloc).add(
        signedIn ? new SubscribeToNotificationsEvent() : new UnsubscribeFromNotificationsEvent(),
      ),
    homeData: () => ({
      balance: sl.get(WalletService).cachedBalance,
      references: sl.get(TransactionService).cachedTransactions.map((t) => t.reference),
    }),
  };
}
