/*
 * Runs the app's real init() once and checks what it leaves in the service locator: what exists
 * straight away, what waits for a first lookup, and which keys give one shared instance or a new
 * one each time. The tests share that locator and build on one another. The "creates only" test
 * has to come first, because a later sl.get creates services and opens the connection, which is
 * stubbed here.
 */
import { BackendClient } from '@/core/api/backend_client';
import { WebSocketService } from '@/core/api/web_socket_service';
import {
  FirebaseAuthToken,
  NetworkInfoToken,
  PreferencesStoreToken,
  SecureStoreToken,
} from '@/core/di/tokens';
import { SecurityUtils } from '@/core/security/security_utils';
import { AccountService } from '@/core/services/account_service';
import { AnalyticsService } from '@/core/services/analytics_service';
import { CoachService } from '@/core/services/coach_service';
import { RuntimeIdentityService } from '@/core/services/runtime_identity_service';
import { TransactionService } from '@/core/services/transaction_service';
import { TransferPinService } from '@/core/services/transfer_pin_service';
import { UserService } from '@/core/services/user_service';
import { WalletService } from '@/core/services/wallet_service';
import { UserModel } from '@/features/auth/records';
import { KycBloc } from '@/features/kyc/presentation/bloc/kyc_bloc';
import { NotificationBloc } from '@/features/notifications/presentation/bloc/notification_bloc';
import { OnboardingBlocToken } from '@/features/onboarding/onboarding_tokens';
import { init, sl } from '@/injection_container';

// The locator is process-wide and filled once, so this file runs init() once and checks its results in order.
const connect = vi.spyOn(WebSocketService.instance, 'connect').mockResolvedValue(undefined);
/**
 * These two spies have no replacement, so the real methods still run and the calls are only
 * recorded. They are set before init() so that calls made during start-up are counted.
 */
const useStore = vi.spyOn(SecurityUtils, 'useStore');
const analyticsInit = vi.spyOn(AnalyticsService.instance, 'initialize');

beforeAll(async () => {
  await init();
});

describe('init', () => {
  it('creates only the REST client, for the analytics service; Firebase Authentication waits for a first use', () => {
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
      // isCreated only asks; sl.get would create the service and defeat the check.
      expect(sl.isCreated(key)).toBe(false);
    }
    expect(connect).not.toHaveBeenCalled();
  });

  it('registers the awaited preferences store', () => {
    expect(sl.isRegistered(PreferencesStoreToken)).toBe(true);
    expect(sl.get(PreferencesStoreToken)).toBe(sl.get(PreferencesStoreToken));
  });

  it('hands out the process-wide service instances, initialised on their first lookup', () => {
    // The spies must be in place before the first lookup of each service below, because that
    // lookup is what makes the call they record.
    const wallet = vi.spyOn(WalletService.instance, 'initialize');
    const transactions = vi.spyOn(TransactionService.instance, 'initialize');
    const users = vi.spyOn(UserService.instance, 'setClient');

    expect(sl.get(AccountService)).toBe(AccountService.instance);
    expect(sl.get(AccountService)).toBe(AccountService.instance);
    // The first lookup of the account service opens the real-time connection.
    expect(connect).toHaveBeenCalledTimes(1);

    expect(sl.get(WalletService)).toBe(WalletService.instance);
    expect(sl.get(TransactionService)).toBe(TransactionService.instance);
    expect(sl.get(UserService)).toBe(UserService.instance);
    expect(sl.get(WebSocketService)).toBe(WebSocketService.instance);

    const client = sl.get(BackendClient);
    // The matcher also fails on a second call, so a service initialised twice would be noticed.
    expect(wallet).toHaveBeenCalledExactlyOnceWith(client, WebSocketService.instance);
    expect(transactions).toHaveBeenCalledExactlyOnceWith(client, WebSocketService.instance);
    expect(users).toHaveBeenCalledExactlyOnceWith(client);
  });

  it('shares one secure store with the device identity', () => {
    const store = sl.get(SecureStoreToken);
    // useStore has been watched since before init(), so the call counts whether start-up or the
    // lookup just above made it.
    expect(useStore).toHaveBeenCalledExactlyOnceWith(store);
  });

  it('builds the remaining services as lazy singletons', () => {
    for (const key of [RuntimeIdentityService, TransferPinService, CoachService, NetworkInfoToken]) {
      expect(sl.get(key)).toBe(sl.get(key));
    }
  });

  it('hands out a new instance of each screen-owned container on every lookup', async () => {
    // The onboarding container takes a user as its lookup parameter; null asks for one without a
    // user.
    const made = [
      [sl.get(KycBloc), sl.get(KycBloc)],
      [sl.get(NotificationBloc), sl.get(NotificationBloc)],
      [sl.get(OnboardingBlocToken, null), sl.get(OnboardingBlocToken, null)],
    ] as const;
    for (const [first, second] of made) {
      expect(second).not.toBe(first);
      // Being a different object is not enough: both lookups must also give the same class.
      expect(second).toBeInstanceOf(first.constructor);
    }
    const user = UserModel.fromJson({ id: 'u-1' });
    const forUser = sl.get(OnboardingBlocToken, user);
    // toBe compares identity, so the container has to start with the very user passed in, not a
    // copy.
    expect(forUser.state.user).toBe(user);
    // The test owns all seven containers, three pairs and forUser, so it closes them itself.
    await Promise.all([...made.flat(), forUser].map((bloc) => bloc.close()));
  });

  // The call in beforeAll was the first run. This second one is rejected because the locator
  // refuses a key it already holds.
  it('refuses to run twice', async () => {
    await expect(init()).rejects.toThrow('is already registered in the service locator');
  });
});
