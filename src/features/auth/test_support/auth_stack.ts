// Builds AuthBloc over the real repository, data sources and REST client against the sandbox, for tests.
import { BackendClient } from '@/core/api/backend_client';
import type { AuthState } from '@/features/auth/presentation/bloc/auth_state';
import { unavailablePushMessaging, type PushMessaging } from '@/core/platform/push_messaging';
import { MemorySecureStore } from '@/core/platform/secure_store';
import { RuntimeIdentityService } from '@/core/services/runtime_identity_service';
import { TransferPinService as TransferPinClient } from '@/core/security/transfer_pin_service';
import { SessionService } from '@/core/services/session_service';
import { TransferPinService } from '@/core/services/transfer_pin_service';
import { UserService } from '@/core/services/user_service';
import { AuthBackendDataSourceImpl } from '@/features/auth/data/datasources/auth_backend_data_source';
import type { FirebaseAuthGateway } from '@/features/auth/data/datasources/firebase_auth_gateway';
import { AuthLocalDataSourceImpl } from '@/features/auth/data/datasources/auth_local_data_source';
import { AuthBackendRepositoryImpl } from '@/features/auth/data/repositories/auth_backend_repository_impl';
import { ChangePin } from '@/features/auth/domain/usecases/change_pin';
import { ResetAccessPin } from '@/features/auth/domain/usecases/reset_access_pin';
import { SendOtp } from '@/features/auth/domain/usecases/send_otp';
import { SetTransferPin } from '@/features/auth/domain/usecases/set_transfer_pin';
import { SignInWithPin } from '@/features/auth/domain/usecases/sign_in_with_pin';
import { SignOut } from '@/features/auth/domain/usecases/sign_out';
import { VerifyBiometric } from '@/features/auth/domain/usecases/verify_biometric';
import { AuthBloc, type AuthBlocEnvironment } from '@/features/auth/presentation/bloc/auth_bloc';
import { AuthLoading } from '@/features/auth/presentation/bloc/auth_state';
import { AppNotificationService } from '@/features/notifications/public';

export interface StackOptions {
  readonly gateway: FirebaseAuthGateway;
  readonly baseUrl: string;
  /**
   * Handed to the REST client as its token source; the same gateway that signs the user in can
   * supply it.
   */
  readonly idToken: () => Promise<string | null>;
  readonly online?: () => boolean;
  readonly biometrics?: {
    canUseBiometrics(): Promise<boolean>;
    authenticate(reason: string): Promise<boolean>;
  };
  /**
   * Entries given here replace the default ones of the bloc's environment, one by one.
   */
  readonly environment?: Partial<AuthBlocEnvironment>;
  /** The device's push channel; unavailable (as in the browser) unless given. */
  readonly push?: PushMessaging;
}

/**
 * The collaborators exposed here are the very instances the bloc works with, so a test can prepare
 * or inspect the store, session and user service and see the effect in the bloc.
 */
export interface AuthStack {
  readonly bloc: TestAuthBloc;
  readonly store: MemorySecureStore;
  readonly session: SessionService;
  readonly users: UserService;
  readonly client: BackendClient;
  readonly repository: AuthBackendRepositoryImpl;
  /** How often the bloc ended the real-time connection. */
  readonly socketDisconnects: () => number;
  /** How often the bloc asked for the real-time connection. */
  readonly socketConnects: () => number;
}

/** AuthBloc that a test can put into any state before sending an event. */
export class TestAuthBloc extends AuthBloc {
  /**
   * Publishes the state directly, without an event, so no use case runs and nothing is written to
   * the store. A test that also needs stored data must put it there itself.
   */
  seed(state: AuthState): void {
    this.emit(state);
  }
}

/**
 * Wires one store, one REST client and one user service through the whole stack. The sharing
 * matters: what the repository writes to the store is what the session service reads, and clearing
 * the caches empties the same user service the bloc was given. Each call builds a fresh set, so
 * tests don't share stored state through it.
 */
export function buildAuthStack(options: StackOptions): AuthStack {
  const store = new MemorySecureStore();
  const client = new BackendClient({
    baseUrl: options.baseUrl,
    tokenSource: { getIdToken: options.idToken },
  });
  const users = new UserService();
  users.setClient(client);
  const online = options.online ?? (() => true);
  const repository = new AuthBackendRepositoryImpl(
    new AuthBackendDataSourceImpl(options.gateway, client),
    new AuthLocalDataSourceImpl(store),
    {
      // A getter, so `online` is asked again on each read and a test can go offline halfway
      // through.
      get isConnected() {
        return Promise.resolve(online());
      },
    },
    options.biometrics ?? { canUseBiometrics: async () => true, authenticate: async () => true },
    new TransferPinService(new TransferPinClient(() => client), users),
    store,
  );
  const session = new SessionService(store);
  // Both counts live in this closure and are returned as functions. Returning the plain numbers
  // would freeze them at 0, their value when the stack is built.
  let disconnects = 0;
  let connects = 0;
  const pushTokens = new AppNotificationService({
    push: options.push ?? unavailablePushMessaging,
    client: () => client,
    identity: () => new RuntimeIdentityService({ currentUser: null }, users),
  });
  // The environment's defaults come first and `options.environment` is spread after them, so the
  // test's entries win. A test that replaces connectSocket or disconnectSocket therefore leaves
  // the matching counter at 0. The poll interval is 30 ms, which lets several polling rounds fit
  // into a short test.
  const bloc = new TestAuthBloc(
    users,
    new SendOtp(repository),
    new SignInWithPin(repository),
    new ResetAccessPin(repository),
    new SetTransferPin(repository),
    new ChangePin(repository),
    new SignOut(repository),
    new VerifyBiometric(repository),
    repository,
    {
      session: () => session,
      pushTokens: () => pushTokens,
      // Device registration succeeds at once, without a request to the backend.
      deviceRegistration: () => ({ registerDevice: async () => ({ success: true, message: '' }) }),
      clearCaches: () => users.clearCache(),
      disconnectSocket: () => {
        disconnects += 1;
      },
      connectSocket: () => {
        connects += 1;
      },
      pollIntervalMs: 30,
      ...options.environment,
    },
  );
  return {
    bloc,
    store,
    session,
    users,
    client,
    repository,
    socketDisconnects: () => disconnects,
    socketConnects: () => connects,
  };
}

/**
 * Sends `event` and collects the states it causes until `done` holds for the
 * list (by default: the first state that is not `AuthLoading`), then waits a
 * little longer so that any state published after it shows too.
 */
export async function statesAfter(
  bloc: AuthBloc,
  event: Parameters<AuthBloc['add']>[0],
  done: (states: readonly AuthState[]) => boolean = (states) =>
    states.some((state) => !(state instanceof AuthLoading)),
  { timeoutMs = 15_000, settleMs = 150 } = {},
): Promise<AuthState[]> {
  const states: AuthState[] = [];
  // Subscribes before the event is added, so a state published synchronously while the event is
  // handled is still collected.
  const unsubscribe = bloc.subscribe((state) => states.push(state));
  try {
    bloc.add(event);
    const deadline = Date.now() + timeoutMs;
    // The list is checked every 10 ms, and before the deadline, so a state that arrives late but
    // ahead of the check still counts. An empty list does not satisfy the default condition, so
    // the loop also waits out a bloc that has published nothing yet.
    while (!done(states)) {
      if (Date.now() > deadline) {
        throw new Error(`No end state in time; got ${states.map((s) => s.constructor.name).join(', ')}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // The subscription is still open during this wait, so a second state within the default 150 ms
    // lands in the same array.
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    return states;
  } finally {
    // Runs after the timeout error too, so a failed wait leaves no listener on the bloc.
    unsubscribe();
  }
}
