import { BackendClient } from '@/core/api/backend_client';
import { createFirebaseAuthLoader, firebaseUserSource } from '@/core/config/firebase_auth_loader';
import { sl } from '@/core/di/service_locator';
import {
  ConnectivityToken,
  FirebaseAuthToken,
  HttpClientToken,
  NetworkInfoToken,
  PreferencesStoreToken,
  SecureStoreToken,
} from '@/core/di/tokens';
import { loadPageSlide } from '@/core/design_system/ionic_config';
import { NetworkInfoImpl } from '@/core/network/network_info';
import { createLocalAuthentication } from '@/core/platform/biometrics';
import { connectivity } from '@/core/platform/network';
import { openPreferencesStore } from '@/core/platform/preferences_store';
import { createSecureStore } from '@/core/platform/secure_store';
import { BiometricHelper } from '@/core/security/biometric_helper';
import { firebaseIdToken } from '@/core/security/firebase_id_token';
import { SecurityUtils } from '@/core/security/security_utils';
import { TransferPinService as TransferPinClient } from '@/core/security/transfer_pin_service';
import { AnalyticsService } from '@/core/services/analytics_service';
import { RuntimeIdentityService } from '@/core/services/runtime_identity_service';
import { SessionService } from '@/core/services/session_service';
import { TransferPinService } from '@/core/services/transfer_pin_service';
import { UserService } from '@/core/services/user_service';
import { AuthBackendDataSourceImpl } from '@/features/auth/data/datasources/auth_backend_data_source';
import { AuthLocalDataSourceImpl } from '@/features/auth/data/datasources/auth_local_data_source';
import { LazyFirebaseAuthGateway } from '@/features/auth/data/datasources/firebase_auth_gateway';
import { AuthBackendRepositoryImpl } from '@/features/auth/data/repositories/auth_backend_repository_impl';
import { ChangePin } from '@/features/auth/domain/usecases/change_pin';
import { DeleteAccount } from '@/features/auth/domain/usecases/delete_account';
import { ResetAccessPin } from '@/features/auth/domain/usecases/reset_access_pin';
import { SendOtp } from '@/features/auth/domain/usecases/send_otp';
import { SetTransferPin } from '@/features/auth/domain/usecases/set_transfer_pin';
import { SignInWithPin } from '@/features/auth/domain/usecases/sign_in_with_pin';
import { SignOut } from '@/features/auth/domain/usecases/sign_out';
import { VerifyBiometric } from '@/features/auth/domain/usecases/verify_biometric';
import { VerifyOtpAndRegister } from '@/features/auth/domain/usecases/verify_otp_and_register';
import { AuthBloc } from '@/features/auth/presentation/bloc/auth_bloc';
import {
  AuthBackendDataSourceToken,
  AuthLocalDataSourceToken,
  AuthRepositoryToken,
} from '@/features/auth/public';
import { ChatServiceToken } from '@/features/live_chat/live_chat_tokens';
import { SettingsBloc } from '@/features/settings/presentation/bloc/settings_bloc';
import type { FeatureServices, SignedInServices } from './signed_in_injection';

export { sl } from '@/core/di/service_locator';

/**
 * Fills the locator once at start-up with what the sign-in and first screens need: the REST client,
 * the user, authentication, security and settings. The signed-in services register through
 * `loadSignedInServices`. Every entry is a lazy singleton unless registered
 * as a factory; a factory looks its collaborators up at creation, which creates them if needed.
 * The other features register later, through `loadFeatureServices`.
 */
export async function init(): Promise<void> {
  // Authentication and the app-wide services.
  sl.registerLazySingleton(AuthBloc, () => {
    // Looked up with the others, though AuthBloc keeps no use for it.
    sl.get(VerifyOtpAndRegister);
    return new AuthBloc(
      sl.get(UserService),
      sl.get(SendOtp),
      sl.get(SignInWithPin),
      sl.get(ResetAccessPin),
      sl.get(SetTransferPin),
      sl.get(ChangePin),
      sl.get(SignOut),
      sl.get(VerifyBiometric),
      sl.get(AuthRepositoryToken),
      {
        session: () => new SessionService(sl.get(SecureStoreToken)),
        pushTokens: () => ({
          onUserLoggedIn: async () => (await loadSignedInServices()).pushTokens().onUserLoggedIn(),
          // Never fails: a fetch that failed leaves no token to unregister from this process.
          unregisterToken: () =>
            loadSignedInServices().then(
              (services) => services.pushTokens().unregisterToken(),
              () => undefined,
            ),
        }),
        // A new registration per sign-in, made with the signed-in services' code.
        deviceRegistration: () => ({
          registerDevice: async () => (await loadSignedInServices()).deviceRegistration().registerDevice(),
        }),
        clearCaches: () => {
          UserService.instance.clearCache();
          signedIn?.clearCaches();
          // The next user never gets a request for the previous user's support chat.
          if (sl.isRegistered(ChatServiceToken)) sl.get(ChatServiceToken).stopFollowingActiveChat();
        },
        disconnectSocket: () => signedIn?.disconnect(),
        connectSocket: () => void loadSignedInServices().then((services) => services.connect()),
      },
    );
  });
  sl.registerLazySingleton(SendOtp, () => new SendOtp(sl.get(AuthRepositoryToken)));
  sl.registerLazySingleton(VerifyOtpAndRegister, () => new VerifyOtpAndRegister(sl.get(AuthRepositoryToken)));
  sl.registerLazySingleton(SignInWithPin, () => new SignInWithPin(sl.get(AuthRepositoryToken)));
  sl.registerLazySingleton(ResetAccessPin, () => new ResetAccessPin(sl.get(AuthRepositoryToken)));
  sl.registerLazySingleton(SetTransferPin, () => new SetTransferPin(sl.get(AuthRepositoryToken)));
  sl.registerLazySingleton(SignOut, () => new SignOut(sl.get(AuthRepositoryToken)));
  sl.registerLazySingleton(VerifyBiometric, () => new VerifyBiometric(sl.get(AuthRepositoryToken)));
  sl.registerLazySingleton(
    AuthRepositoryToken,
    () =>
      new AuthBackendRepositoryImpl(
        sl.get(AuthBackendDataSourceToken),
        sl.get(AuthLocalDataSourceToken),
        sl.get(NetworkInfoToken),
        sl.get(BiometricHelper),
        sl.get(TransferPinService),
        sl.get(SecureStoreToken),
      ),
  );
  sl.registerLazySingleton(
    AuthBackendDataSourceToken,
    () =>
      new AuthBackendDataSourceImpl(
        new LazyFirebaseAuthGateway(async () => {
          const [auth, { FirebaseJsAuthGateway }] = await Promise.all([
            sl.get(FirebaseAuthToken).load(),
            import('@/features/auth/data/datasources/firebase_js_auth_gateway'),
          ]);
          return new FirebaseJsAuthGateway(auth);
        }),
        sl.get(BackendClient),
      ),
  );
  sl.registerLazySingleton(
    AuthLocalDataSourceToken,
    () => new AuthLocalDataSourceImpl(sl.get(SecureStoreToken)),
  );

  // Platform objects and the app-wide services.
  sl.registerLazySingleton(NetworkInfoToken, () => new NetworkInfoImpl(sl.get(ConnectivityToken)));
  sl.registerLazySingleton(
    BiometricHelper,
    () => new BiometricHelper(createLocalAuthentication(sl.get(SecureStoreToken))),
  );
  // Fetched and started on first use: the first screen needs none of it.
  sl.registerLazySingleton(FirebaseAuthToken, () =>
    createFirebaseAuthLoader(async () =>
      (await import('@/core/config/firebase')).firebaseAuth(undefined, sl.get(SecureStoreToken)),
    ),
  );
  sl.registerLazySingleton(SecureStoreToken, () => {
    const store = createSecureStore();
    // One store for the whole app, device identity included.
    SecurityUtils.useStore(store);
    return store;
  });
  sl.registerLazySingleton(ConnectivityToken, () => connectivity());
  sl.registerLazySingleton(HttpClientToken, () => globalThis.fetch.bind(globalThis));
  sl.registerLazySingleton(BackendClient, () => {
    return new BackendClient({
      tokenSource: {
        // At start-up the web SDK reports no user until it has restored the persisted sign-in.
        getIdToken: async () => firebaseIdToken(await sl.get(FirebaseAuthToken).load()),
      },
    });
  });
  sl.registerLazySingleton(UserService, () => {
    const users = UserService.instance;
    users.setClient(sl.get(BackendClient));
    return users;
  });
  sl.registerLazySingleton(
    RuntimeIdentityService,
    () => new RuntimeIdentityService(firebaseUserSource(sl.get(FirebaseAuthToken)), sl.get(UserService)),
  );

  // The first lookup of the REST client, which also creates the Firebase Authentication instance.
  AnalyticsService.instance.initialize(sl.get(BackendClient));

  // The only wait of start-up.
  const preferences = await openPreferencesStore();
  sl.registerSingleton(PreferencesStoreToken, preferences);

  // Settings, security and notifications.
  sl.registerLazySingleton(SettingsBloc, () => new SettingsBloc(sl.get(PreferencesStoreToken)));
  sl.registerLazySingleton(ChangePin, () => new ChangePin(sl.get(AuthRepositoryToken)));
  sl.registerLazySingleton(DeleteAccount, () => new DeleteAccount(sl.get(AuthRepositoryToken)));
  sl.registerLazySingleton(
    TransferPinService,
    // The user lookup hands the shared user service its client before the first PIN check.
    () => new TransferPinService(new TransferPinClient(() => sl.get(BackendClient)), sl.get(UserService)),
  );
  sl.registerLazySingleton(SecurityUtils, () => new SecurityUtils());
}

let signedIn: SignedInServices | null = null;
let signedInLoading: Promise<SignedInServices> | null = null;

/**
 * Registers, once, the services only signed-in screens use (`signed_in_injection.ts`): fetched when
 * someone signs in or a session is stored, and awaited by the shell and every page loader.
 */
export function loadSignedInServices(): Promise<SignedInServices> {
  if (signedInLoading !== null) return signedInLoading;
  const loading = Promise.all([import('./signed_in_injection'), loadPageSlide()]).then(
    ([{ registerSignedIn }]) => {
      signedIn = registerSignedIn(sl);
      return signedIn;
    },
  );
  signedInLoading = loading;
  // A fetch that failed (the network dropped) is tried again by the next that asks.
  loading.catch(() => {
    signedInLoading = null;
  });
  return loading;
}

/** The signed-in services, if they have been registered. */
export function signedInServices(): SignedInServices | null {
  return signedIn;
}

export type { FeatureServices } from './signed_in_injection';

interface FeatureRegistration {
  /** Features whose services these look up. */
  readonly needs?: readonly FeatureServices[];
}

// Each feature's `<feature>_injection.ts` comes with the signed-in services (`featureCode` there).
const FEATURE_REGISTRATIONS: Readonly<Record<FeatureServices, FeatureRegistration>> = {
  accounts: {},
  transactions: {},
  wallet: {},
  assistant: { needs: ['wallet'] },
  onboarding: {},
  kyc: {},
  liveChat: {},
  analytics: {},
};

const registered = new Map<FeatureServices, Promise<void>>();

/**
 * Registers the services of `features` (and of the features they build on) in `sl`, each feature
 * once; a route's page loader awaits it with the page's code, so the page finds them registered.
 */
export function loadFeatureServices(...features: readonly FeatureServices[]): Promise<void> {
  return Promise.all([loadSignedInServices(), ...features.map(registerFeature)]).then(() => undefined);
}

function registerFeature(feature: FeatureServices): Promise<void> {
  const known = registered.get(feature);
  if (known !== undefined) return known;
  const { needs = [] } = FEATURE_REGISTRATIONS[feature];
  const load = loadSignedInServices().then((services) => services.features[feature]());
  // The features it builds on, and the signed-in services, register first.
  const registering = Promise.all([load, loadFeatureServices(...needs)]).then(([register]) => register(sl));
  registered.set(feature, registering);
  // A fetch that failed (the network dropped) is tried again by the next page that asks.
  registering.catch(() => registered.delete(feature));
  return registering;
}
