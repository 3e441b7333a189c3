import { BackendClient } from '@/core/api/backend_client';
import { WebSocketService } from '@/core/api/web_socket_service';
import { firebaseAuth } from '@/core/config/firebase';
import { sl } from '@/core/di/service_locator';
import {
  ConnectivityToken,
  FirebaseAuthToken,
  HttpClientToken,
  NetworkInfoToken,
  PreferencesStoreToken,
  SecureStoreToken,
} from '@/core/di/tokens';
import { NetworkInfoImpl } from '@/core/network/network_info';
import { createLocalAuthentication } from '@/core/platform/biometrics';
import { connectivity } from '@/core/platform/network';
import { openPreferencesStore } from '@/core/platform/preferences_store';
import { createSecureStore } from '@/core/platform/secure_store';
import { BiometricHelper } from '@/core/security/biometric_helper';
import { DeviceRegistrationService } from '@/core/security/device_registration_service';
import { SecureTransferService } from '@/core/security/secure_transfer_service';
import { SecurityUtils } from '@/core/security/security_utils';
import { TransferPinService as TransferPinClient } from '@/core/security/transfer_pin_service';
import { AccountService } from '@/core/services/account_service';
import { AnalyticsService } from '@/core/services/analytics_service';
import { CoachService } from '@/core/services/coach_service';
import { RuntimeIdentityService } from '@/core/services/runtime_identity_service';
import { TransactionService } from '@/core/services/transaction_service';
import { TransferPinService } from '@/core/services/transfer_pin_service';
import { TransferService } from '@/core/services/transfer_service';
import { UserService } from '@/core/services/user_service';
import { WalletService } from '@/core/services/wallet_service';

export { sl } from '@/core/di/service_locator';

/**
 * Fills the locator once at start-up, in this order. Every entry is a lazy
 * singleton unless registered as a factory; a factory looks its
 * collaborators up at creation, which creates them if needed. Features add
 * their use cases, repositories, data sources and state containers in their
 * places in this table.
 */
export async function init(): Promise<void> {
  // Authentication, accounts, wallet, analytics and transactions register here.

  // Platform objects and the app-wide services.
  sl.registerLazySingleton(NetworkInfoToken, () => new NetworkInfoImpl(sl.get(ConnectivityToken)));
  sl.registerLazySingleton(
    BiometricHelper,
    () => new BiometricHelper(createLocalAuthentication(sl.get(SecureStoreToken))),
  );
  sl.registerLazySingleton(FirebaseAuthToken, () => firebaseAuth());
  sl.registerLazySingleton(SecureStoreToken, () => {
    const store = createSecureStore();
    // One store for the whole app, device identity included.
    SecurityUtils.useStore(store);
    return store;
  });
  sl.registerLazySingleton(ConnectivityToken, () => connectivity());
  sl.registerLazySingleton(HttpClientToken, () => globalThis.fetch.bind(globalThis));
  sl.registerLazySingleton(BackendClient, () => {
    const auth = sl.get(FirebaseAuthToken);
    return new BackendClient({
      tokenSource: {
        getIdToken: async () => (auth.currentUser === null ? null : auth.currentUser.getIdToken()),
      },
    });
  });
  sl.registerLazySingleton(WebSocketService, () => {
    const socket = WebSocketService.instance;
    // Resolved on first use: the identity service is registered after the socket.
    socket.setIdentitySource({
      getIdToken: () => sl.get(RuntimeIdentityService).getFirebaseIdToken(),
      currentUserId: () => sl.get(FirebaseAuthToken).currentUser?.uid ?? null,
    });
    return socket;
  });
  sl.registerLazySingleton(UserService, () => {
    const users = UserService.instance;
    users.setClient(sl.get(BackendClient));
    return users;
  });
  sl.registerLazySingleton(
    RuntimeIdentityService,
    () => new RuntimeIdentityService(sl.get(FirebaseAuthToken), sl.get(UserService)),
  );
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

  // The first lookup of the REST client, which also creates the Firebase Authentication instance.
  AnalyticsService.instance.initialize(sl.get(BackendClient));

  // The only wait of start-up.
  const preferences = await openPreferencesStore();
  sl.registerSingleton(PreferencesStoreToken, preferences);

  // Settings, the assistant, security, onboarding, notifications, live chat,
  // identity verification and the advisor register here, in that order,
  // around the services below.
  sl.registerLazySingleton(
    TransferPinService,
    // The user lookup hands the shared user service its client before the first PIN check.
    () => new TransferPinService(new TransferPinClient(() => sl.get(BackendClient)), sl.get(UserService)),
  );
  sl.registerLazySingleton(TransferService, () => new TransferService(sl.get(BackendClient)));
  sl.registerLazySingleton(SecurityUtils, () => new SecurityUtils());
  sl.registerLazySingleton(
    DeviceRegistrationService,
    () => new DeviceRegistrationService(() => sl.get(BackendClient)),
  );
  sl.registerLazySingleton(SecureTransferService, () => new SecureTransferService());
}
