/*
 * Exercises cache warming and clearing on the shared user, wallet, transaction and account
 * services, with a scripted REST client and a fake socket in place of the backend. Each case
 * starts with a new reporter and the default replies, but the services are not reset, so their
 * clients and caches carry over. The order therefore matters: the first case needs services that
 * have not been given a client yet.
 */
import { firstValueFrom } from 'rxjs';
import { BrowserCrashReporter, setCrashReporter } from '@/core/platform/crash_reporter';
import { AccountService } from '@/core/services/account_service';
import { PrefetchService } from '@/core/services/prefetch_service';
import {
  FakeRestClient,
  FakeSocket,
  mainAccountJson,
  okReply,
  subAccountJson,
  transactionJson,
  userJson,
} from '@/core/services/service_test_fakes';
import { TransactionService } from '@/core/services/transaction_service';
import { UserService } from '@/core/services/user_service';
import { WalletService } from '@/core/services/wallet_service';

// These tests use the process-wide instances, as the app does; each test file runs in its own module graph.
const client = new FakeRestClient();
const socket = new FakeSocket();
let reporter: BrowserCrashReporter;

beforeEach(() => {
  // A new reporter for each case keeps the logged lines apart; the check for an empty log below
  // would otherwise see the failure logged by the first case.
  reporter = new BrowserCrashReporter({ console: false });
  setCrashReporter(reporter);
  // Scripting a path again replaces its handler, so the offline reply of one case does not leak
  // into the next.
  client.on('GET', '/auth/me', okReply({ user: userJson() }));
  client.on('GET', '/wallet/balance', okReply({ balance: 7200 }));
  client.on('GET', '/transactions', okReply({ transactions: [transactionJson()] }));
  // The score differs from 100, so the 100 expected after clearing cannot be mistaken for this
  // loaded value.
  client.on('GET', '/accounts/main', okReply([mainAccountJson({ spendingHealthScore: 30 })]));
  client.on('GET', '/accounts/sub', okReply([subAccountJson()]));
});

describe('PrefetchService', () => {
  it('logs "Prefetch failed" for services not yet handed their client, and does not throw', async () => {
    // The bare await is itself the check that nothing is thrown, since a rejection would fail the
    // test.
    await PrefetchService.warmUpCache();
    expect(reporter.lines()).toContain('ERROR: Prefetch failed');
  });

  it('warms the user and the balance together', async () => {
    UserService.instance.setClient(client);
    WalletService.instance.initialize(client, socket);
    await PrefetchService.warmUpCache();
    expect(UserService.instance.currentUserCached?.id).toBe('user-1');
    expect(WalletService.instance.cachedBalance).toBe(7200);
    expect(reporter.lines()).toEqual([]);
  });

  it('still publishes one value when the other fetch fails', async () => {
    UserService.instance.setClient(client);
    WalletService.instance.initialize(client, socket);
    // Drops the balance that an earlier case left in the shared instance, so the 310 below has to
    // come from this fetch.
    WalletService.instance.clearCache();
    client.on('GET', '/auth/me', () => Promise.reject(new Error('offline')));
    client.on('GET', '/wallet/balance', okReply({ balance: 310 }));
    await PrefetchService.prefetchUserData();
    // The user request has failed, yet the balance arrives because Promise.allSettled waits for
    // both requests. Promise.all would reject at the first failure.
    expect(WalletService.instance.cachedBalance).toBe(310);
    expect(reporter.lines()).toContain('ERROR: Prefetch failed');
  });

  it('clearAllCaches empties every app-wide cache and stream', async () => {
    UserService.instance.setClient(client);
    WalletService.instance.initialize(client, socket);
    TransactionService.instance.initialize(client, socket);
    AccountService.instance.initialize(client, socket);
    // Loads something into every service first; without this, the empty values below might be
    // nothing more than the initial state.
    await Promise.all([
      UserService.instance.getCurrentUser(),
      WalletService.instance.getBalance(),
      TransactionService.instance.getTransactions(),
      AccountService.instance.getMainAccounts(),
      AccountService.instance.getSubAccounts('main-1'),
    ]);

    PrefetchService.clearAllCaches();

    expect(UserService.instance.currentUserCached).toBeNull();
    // The stream is subscribed to after the clear, so a stream that replayed its old value would
    // hand over the earlier balance here.
    expect(await firstValueFrom(WalletService.instance.balanceStream)).toBe(0);
    expect(await firstValueFrom(TransactionService.instance.transactionsStream)).toEqual([]);
    expect(await firstValueFrom(AccountService.instance.mainAccountsStream)).toEqual([]);
    expect(await firstValueFrom(AccountService.instance.subAccountsStream)).toEqual([]);
    expect((await firstValueFrom(AccountService.instance.healthStream)).healthScore).toBe(100);
    expect(AccountService.instance.hasFreshMainAccounts).toBe(false);
  });
});
