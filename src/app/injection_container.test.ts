// @vitest-environment jsdom
import { BackendClient } from '@/core/api/backend_client';
import { WebSocketService } from '@/core/api/web_socket_service';
import {
  FirebaseAuthToken,
  NetworkInfoToken,
  PreferencesStoreToken,
  SecureStoreToken,
} from '@/core/di/tokens';
import type { ServiceKey } from '@/core/di/service_locator';
import { SecurityUtils } from '@/core/security/security_utils';
import { AccountService } from '@/core/services/account_service';
import { AnalyticsService } from '@/core/services/analytics_service';
import { CoachService } from '@/core/services/coach_service';
import { RuntimeIdentityService } from '@/core/services/runtime_identity_service';
import { TransactionService } from '@/core/services/transaction_service';
import { TransferPinService } from '@/core/services/transfer_pin_service';
import { UserService } from '@/core/services/user_service';
import { WalletService } from '@/core/services/wallet_service';
import { AccountRepositoryToken, MainAccountRepositoryToken } from '@/features/accounts/accounts_tokens';
import { AddMainAccount } from '@/features/accounts/domain/usecases/add_main_account';
import { AddSpending } from '@/features/accounts/domain/usecases/add_spending';
import { AddSubAccount } from '@/features/accounts/domain/usecases/add_sub_account';
import { CreateDefaultMainAccounts } from '@/features/accounts/domain/usecases/create_default_main_accounts';
import { CreateDefaultSubAccounts } from '@/features/accounts/domain/usecases/create_default_sub_accounts';
import { DeleteMainAccount } from '@/features/accounts/domain/usecases/delete_main_account';
import { DeleteSubAccount } from '@/features/accounts/domain/usecases/delete_sub_account';
import { DistributeFunds } from '@/features/accounts/domain/usecases/distribute_funds';
import { GetMainAccounts } from '@/features/accounts/domain/usecases/get_main_accounts';
import { GetSpendings } from '@/features/accounts/domain/usecases/get_spendings';
import { GetSubAccounts } from '@/features/accounts/domain/usecases/get_sub_accounts';
import { ResetAllAmounts } from '@/features/accounts/domain/usecases/reset_all_amounts';
import { UpdateMainAccount } from '@/features/accounts/domain/usecases/update_main_account';
import { UpdateMainAccountsOrder } from '@/features/accounts/domain/usecases/update_main_accounts_order';
import { UpdateSubAccount } from '@/features/accounts/domain/usecases/update_sub_account';
import { UpdateSubAccountsOrder } from '@/features/accounts/domain/usecases/update_sub_accounts_order';
import { AccountBloc, MainAccountBloc } from '@/features/accounts/public';
import {
  GetTransactionById,
  GetTransactions,
  GetTransactionsByCategory,
  GetTransactionsByDateRange,
  TransactionBloc,
  TransactionRepositoryToken,
  UpdateTransactionNote,
  WatchTransactions,
} from '@/features/transactions/public';
import { AdvisorCubit, ChatCubit } from '@/features/ai_transfer/public';
import { AuthBloc, UserModel } from '@/features/auth/public';
import { WalletBackendDataSourceToken } from '@/features/wallet/public';
import { KycBloc } from '@/features/kyc/presentation/bloc/kyc_bloc';
import { NotificationBloc } from '@/features/notifications/presentation/bloc/notification_bloc';
import { OnboardingBlocToken } from '@/features/onboarding/public';
import {
  init,
  loadFeatureServices,
  loadSignedInServices,
  signedInServices,
  sl,
} from '@/app/injection_container';

// The locator is process-wide and filled once, so this file runs init() once and checks its results in order.
const connect = vi.spyOn(WebSocketService.instance, 'connect').mockResolvedValue(undefined);
/**
 * No replacement is given, so the real method still runs. The spy sits at file level to catch the
 * call whichever test first causes the secure store to be created.
 */
const useStore = vi.spyOn(SecurityUtils, 'useStore');
/**
 * Has to be in place before beforeAll runs, because init() calls initialize itself rather than
 * leaving it to a later lookup.
 */
const analyticsInit = vi.spyOn(AnalyticsService.instance, 'initialize');

// Once for the file, not before each test: a second init() on the same locator rejects, as the
// last test shows. The tests therefore build on each other's lookups and registrations, and moving
// or running one alone can change its result.
beforeAll(async () => {
  await init();
});

describe('init', () => {
  // Has to come first. Later tests look these services up, and a lazy singleton stays created from
  // then on, which would turn the false results below into true.
  it('creates only the REST client, for the analytics service; Firebase Authentication waits for a first use', () => {
    // This lookup creates nothing new: init() already built the client to pass it to analytics.
    // Building it does not load Firebase either, since the token source is a closure that runs
    // when a token is asked for.
    expect(analyticsInit).toHaveBeenCalledWith(sl.get(BackendClient));
    for (const key of [
      FirebaseAuthToken,
      AccountService,
      UserService,
      WalletService,
      TransactionService,
      WebSocketService,
      CoachService,
    ]) {
      // Holds for two different reasons: UserService is registered but not yet looked up, while
      // AccountService and WalletService are not registered at all at this point.
      expect(sl.isCreated(key)).toBe(false);
    }
    expect(connect).not.toHaveBeenCalled();
  });

  // Must run before the first loadSignedInServices() call in this file, since that call registers
  // the second group of keys for good.
  it('leaves the services of the features the first screens do not show unregistered', () => {
    for (const key of [AccountBloc, TransactionBloc, ChatCubit, KycBloc, OnboardingBlocToken]) {
      expect(sl.isRegistered(key)).toBe(false);
    }
    // The signed-in services come with the first page that needs them.
    for (const key of [
      AccountService,
      WalletService,
      TransactionService,
      WebSocketService,
      NotificationBloc,
    ]) {
      expect(sl.isRegistered(key)).toBe(false);
    }
    expect(signedInServices()).toBeNull();
    // The contrast to the keys above: sign-in needs this one, so init() registers it, though only
    // as a function that runs on first lookup.
    expect(sl.isRegistered(AuthBloc)).toBe(true);
  });

  it('registers the awaited preferences store', () => {
    expect(sl.isRegistered(PreferencesStoreToken)).toBe(true);
    expect(sl.get(PreferencesStoreToken)).toBe(sl.get(PreferencesStoreToken));
  });

  it('registers the signed-in services once, however many ask at once', async () => {
    // Both calls start before either import can finish. The first stores its promise synchronously
    // and the second returns that same promise, so registration runs once; a second run would
    // register the same keys again.
    const [first, second] = await Promise.all([loadSignedInServices(), loadSignedInServices()]);
    expect(second).toBe(first);
    expect(signedInServices()).toBe(first);
    // A call made after loading has finished still gets the stored promise, not a new
    // registration.
    expect(await loadSignedInServices()).toBe(first);
  });

  it('hands out the process-wide service instances, initialised on their first lookup', () => {
    // These spies must be set before the lookups below, because the client is handed over inside
    // the function that runs at first lookup. The signed-in services were registered by the
    // previous test.
    const wallet = vi.spyOn(WalletService.instance, 'initialize');
    const transactions = vi.spyOn(TransactionService.instance, 'initialize');
    const users = vi.spyOn(UserService.instance, 'setClient');

    // Looked up twice on purpose: with the single connect call expected below, this shows that the
    // second lookup does not repeat the setup.
    expect(sl.get(AccountService)).toBe(AccountService.instance);
    expect(sl.get(AccountService)).toBe(AccountService.instance);
    // The first lookup of the account service opens the real-time connection.
    expect(connect).toHaveBeenCalledTimes(1);

    expect(sl.get(WalletService)).toBe(WalletService.instance);
    expect(sl.get(TransactionService)).toBe(TransactionService.instance);
    expect(sl.get(UserService)).toBe(UserService.instance);
    expect(sl.get(WebSocketService)).toBe(WebSocketService.instance);

    const client = sl.get(BackendClient);
    expect(wallet).toHaveBeenCalledExactlyOnceWith(client, WebSocketService.instance);
    expect(transactions).toHaveBeenCalledExactlyOnceWith(client, WebSocketService.instance);
    expect(users).toHaveBeenCalledExactlyOnceWith(client);
  });

  it('shares one secure store with the device identity', () => {
    const store = sl.get(SecureStoreToken);
    // The count covers the whole file so far, so it also fails if an earlier lookup had built a
    // second store.
    expect(useStore).toHaveBeenCalledExactlyOnceWith(store);
  });

  it('builds the remaining services as lazy singletons', () => {
    // Looking up RuntimeIdentityService also creates the Firebase loader entry, one more reason
    // the first test cannot move below this one.
    for (const key of [RuntimeIdentityService, TransferPinService, CoachService, NetworkInfoToken]) {
      expect(sl.get(key)).toBe(sl.get(key));
    }
  });

  // The overlap is the point: "assistant" pulls in "wallet" by itself while the second call names
  // both, and "accounts" is asked for twice. Each feature keeps one stored promise, so its
  // registration runs once. There is no explicit count; a repeated registration would throw,
  // reject the combined promise and fail the test.
  it('registers each feature once, with the features it builds on, however many pages ask at once', async () => {
    await Promise.all([
      loadFeatureServices('assistant'),
      loadFeatureServices('wallet', 'assistant'),
      loadFeatureServices('accounts', 'transactions', 'onboarding', 'kyc'),
      loadFeatureServices('accounts'),
    ]);
    // Asks again once everything has settled, which must resolve from the stored promises without
    // registering anything.
    await loadFeatureServices('accounts', 'transactions', 'wallet', 'assistant', 'onboarding', 'kyc');
    // The assistant's container reads the wallet's data source.
    expect(sl.isRegistered(WalletBackendDataSourceToken)).toBe(true);
  });

  // Needs the feature registrations made by the previous test. The second argument to the
  // onboarding lookup is the user passed to the factory, null when there is none.
  it('hands out a new instance of each screen-owned container on every lookup', async () => {
    const made = [
      [sl.get(KycBloc), sl.get(KycBloc)],
      [sl.get(NotificationBloc), sl.get(NotificationBloc)],
      [sl.get(ChatCubit), sl.get(ChatCubit)],
      [sl.get(AdvisorCubit), sl.get(AdvisorCubit)],
      [sl.get(OnboardingBlocToken, null), sl.get(OnboardingBlocToken, null)],
    ] as const;
    for (const [first, second] of made) {
      expect(second).not.toBe(first);
      // Different objects alone would not prove much, so the pair must also share a class.
      expect(second).toBeInstanceOf(first.constructor);
    }
    expect(sl.get(AdvisorCubit).state.status).toBe('initial');
    const user = UserModel.fromJson({ id: 'u-1' });
    const forUser = sl.get(OnboardingBlocToken, user);
    // Identity, not equality: the user given at lookup reaches the container's state uncopied.
    expect(forUser.state.user).toBe(user);
    // A factory's instances belong to whoever asked for them, so the test closes these itself:
    // five pairs plus the one made for the user, eleven in all.
    await Promise.all([...made.flat(), forUser].map((bloc) => bloc.close()));
  });

  it('builds the budget containers, use cases and repositories once, over the shared account service', () => {
    // Typed as unknown because classes and tokens of unrelated types share the list; the loop
    // compares identity and needs nothing more.
    const budget: ServiceKey<unknown>[] = [
      MainAccountBloc,
      AccountBloc,
      GetMainAccounts,
      AddMainAccount,
      UpdateMainAccount,
      DeleteMainAccount,
      CreateDefaultMainAccounts,
      UpdateMainAccountsOrder,
      ResetAllAmounts,
      DistributeFunds,
      GetSubAccounts,
      AddSubAccount,
      UpdateSubAccount,
      DeleteSubAccount,
      UpdateSubAccountsOrder,
      GetSpendings,
      AddSpending,
      CreateDefaultSubAccounts,
      MainAccountRepositoryToken,
      AccountRepositoryToken,
    ];
    for (const key of budget) expect(sl.get(key)).toBe(sl.get(key));
    // The loop above has already created both containers, so this reads the state they start in,
    // before any event is added.
    expect(sl.get(AccountBloc).state.kind).toBe('AccountInitial');
    expect(sl.get(MainAccountBloc).state.kind).toBe('MainAccountInitial');
  });

  it('builds one transaction container with its use cases and repository', () => {
    const keys: ServiceKey<unknown>[] = [
      TransactionBloc,
      GetTransactions,
      GetTransactionById,
      GetTransactionsByCategory,
      GetTransactionsByDateRange,
      UpdateTransactionNote,
      WatchTransactions,
      TransactionRepositoryToken,
    ];
    // The repository is in the list too, so a use case and a later direct lookup get the same one.
    for (const key of keys) expect(sl.get(key)).toBe(sl.get(key));
    expect(sl.get(TransactionBloc).state.kind).toBe('TransactionInitial');
  });

  // Kept last. Being async, init() turns the locator's error into a rejection. It stops at its
  // first registration, AuthBloc, so the second run changes nothing that earlier tests set up.
  it('refuses to run twice', async () => {
    await expect(init()).rejects.toThrow('is already registered in the service locator');
  });
});
