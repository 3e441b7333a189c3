/*
 * Drives the add-fund page: it loads the virtual account, carries out create, retry and recreate,
 * and reacts to balances and deposits while the page is open. The state holds raw facts, and
 * `bodyOf` derives from them the one view to show. Actions set `loading`, wait for the backend,
 * then clear it together with the outcome and report through the feedback port. `start` must run
 * for the listeners to exist, and `close` ends them. Accounts and balances are not read here; the
 * wallet bloc is asked to reload them.
 */
import type { Observable, Subscription } from 'rxjs';
import type { BackendClient } from '@/core/api/backend_client';
import { Cubit } from '@/core/bloc/cubit';
import { AppFeedbackKind, type AppFeedbackMessage } from '@/core/feedback/app_feedback_message';
import { FailurePresenter } from '@/core/feedback/failure_presenter';
import type { CoachService } from '@/core/services/coach_service';
import type { RuntimeIdentityService } from '@/core/services/runtime_identity_service';
import { AppLogger } from '@/core/utils/app_logger';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';
import { LoadAccountsEvent, type WalletEvent } from '@/features/wallet/presentation/bloc/wallet_event';
import { CoachChecklistItem } from '@/core/services/coach_identifiers';

export const SIGN_IN_TEXT = 'Please sign in to continue';
export const DEFAULT_ACCOUNT_NAME = 'QUILLBAY ACCOUNT';
export const DEFAULT_BANK_NAME = 'Titan Paystack';
export const FIRST_DEPOSIT_ITEM = CoachChecklistItem.firstDeposit;

export interface AddFundState {
  readonly loading: boolean;
  readonly errorText: string | null;
  /** As the backend sent it under `virtualAccount`. */
  readonly virtualAccount: Readonly<JsonObject> | null;
  /** "ready", "pending", "failed", or what else the backend says. */
  readonly provisioningStatus: string | null;
}

/** What the page body shows, the first rule that applies. */
export type AddFundBody =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly text: string }
  | {
      readonly kind: 'funding';
      readonly accountNumber: string;
      readonly accountName: string;
      readonly bankName: string;
    }
  | { readonly kind: 'noAccount'; readonly status: 'failed' | 'pending' | 'notReady' };

/**
 * Accepts a number as well as text, since the account is kept as the backend sent it: 9000000001
 * becomes "9000000001". Other types, and numbers that are not finite, count as missing.
 */
function textField(account: Readonly<JsonObject>, key: string): string | null {
  const value = account[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * The order of the checks decides the view: loading hides everything, an error hides a held
 * account, and an account needs a number to be shown. A missing name or bank only falls back to
 * its default.
 */
export function bodyOf(state: AddFundState): AddFundBody {
  if (state.loading) return { kind: 'loading' };
  if (state.errorText !== null) return { kind: 'error', text: state.errorText };
  const account = state.virtualAccount;
  const accountNumber = account === null ? null : textField(account, 'accountNumber');
  if (account !== null && accountNumber !== null) {
    return {
      kind: 'funding',
      accountNumber,
      accountName: textField(account, 'accountName') ?? DEFAULT_ACCOUNT_NAME,
      bankName: textField(account, 'bankName') ?? DEFAULT_BANK_NAME,
    };
  }
  const status = state.provisioningStatus;
  // Only "failed" and "pending" have a view of their own. Null, "ready" without an account, and
  // words unknown here such as "provisioning" become "notReady".
  return { kind: 'noAccount', status: status === 'failed' || status === 'pending' ? status : 'notReady' };
}

/** "Recreate Account" is offered while any virtual account is held, even one without a number. */
export function canRecreate(state: AddFundState): boolean {
  return state.virtualAccount !== null;
}

/**
 * Everything the controller needs from outside, cut down to the members it uses, so plain objects
 * can take the place of the services.
 */
export interface AddFundPorts {
  readonly client: Pick<BackendClient, 'get' | 'post'>;
  readonly identity: Pick<RuntimeIdentityService, 'getCurrentUserId'>;
  readonly walletBloc: { add(event: WalletEvent): void };
  /** `WalletService.balanceStream`: replays the latest value on subscription. */
  readonly balances: Observable<number>;
  /** The payloads of "transaction:update". */
  readonly transactionUpdates: Observable<JsonObject>;
  readonly coach: Pick<CoachService, 'completeChecklistItem'>;
  readonly showFeedback: (message: AppFeedbackMessage, key: string) => void;
  /** Asks before a recreation; true only for an explicit yes. */
  readonly confirmRecreate: () => Promise<boolean>;
}

const FALLBACK = {
  create: 'Your virtual account could not be created.',
  retry: 'We could not retry virtual account provisioning.',
  recreate: 'Your virtual account could not be recreated.',
} as const;

/**
 * Keeps absent and malformed apart: a missing or null value gives null, while text, for example,
 * throws and ends up in the caller's catch.
 */
function objectOrNull(value: unknown, what: string): JsonObject | null {
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new TypeError(`Expected an object under "${what}"`);
  return value;
}

/**
 * Prefers the backend's own reason: a refusal with "BVN required" shows that text, and one without
 * a message shows the fallback.
 */
function replyText(reply: JsonObject, fallback: string): string {
  const message = reply['message'];
  return FailurePresenter.specificMessage(typeof message === 'string' ? message : '', fallback);
}

/**
 * The account a create or recreate reply hands over: only one that holds an account number counts
 * as done, so an empty or partial success is never shown as a new account.
 */
function deliveredAccount(reply: JsonObject): JsonObject | null {
  if (reply['success'] !== true || !isJsonObject(reply['data'])) return null;
  const account = reply['data']['virtualAccount'];
  // Reads the number the same way as `bodyOf`, so an account accepted here has what the funding
  // view needs.
  if (!isJsonObject(account) || textField(account, 'accountNumber') === null) return null;
  return account;
}

function success(title: string, message: string): AppFeedbackMessage {
  return { kind: AppFeedbackKind.success, title, message };
}

function failure(title: string, message: string, onRetry?: () => void): AppFeedbackMessage {
  // Without a callback the action keys are left out altogether, so a message never has a Retry
  // label with nothing behind it.
  return {
    kind: AppFeedbackKind.error,
    title,
    message,
    ...(onRetry === undefined ? {} : { actionLabel: 'Retry', onRetry }),
  };
}

/**
 * The add-fund page's state and actions: the virtual account and its provisioning, and the live
 * balance and deposit listeners. Closing it (the page left) stops the listeners; requests still
 * running then change and show nothing.
 */
export class AddFundController extends Cubit<AddFundState> {
  #subscriptions: Subscription[] = [];
  /**
   * True while the checklist call is running and after it has succeeded; a failure sets it back.
   */
  #firstDepositMarked = false;
  #started = false;

  constructor(private readonly ports: AddFundPorts) {
    // Begins as loading, so the page shows no "no account" view before the first answer.
    super({ loading: true, errorText: null, virtualAccount: null, provisioningStatus: null });
  }

  /** Once per page: a second call (a remount in development) changes nothing. */
  start(): void {
    if (this.#started || this.isClosed) return;
    this.#started = true;
    this.ports.walletBloc.add(new LoadAccountsEvent());
    void this.load();
    // A stream that replays its latest value calls back during `subscribe`, so a second account
    // reload can follow the one above right away.
    this.#subscriptions = [
      this.ports.balances.subscribe(() => {
        // The new balance only serves as a signal; the amount itself is not used, as the wallet
        // bloc reads it again.
        if (!this.isClosed) this.ports.walletBloc.add(new LoadAccountsEvent());
      }),
      this.ports.transactionUpdates.subscribe((payload) => this.#onTransactionUpdate(payload)),
    ];
  }

  /** Reads the provisioning status and the account; the view in place stays until both answered. */
  async load(): Promise<void> {
    const userId = await this.ports.identity.getCurrentUserId();
    if (userId === null || userId === '') {
      // A held account stays in the state, but `bodyOf` looks at the error first, so the sign-in
      // text is what shows.
      this.#set({ loading: false, errorText: SIGN_IN_TEXT });
      return;
    }
    // Stays null when the request fails, is refused or brings no text; the steps below then decide
    // what it means.
    let status: string | null = null;
    try {
      const reply = await this.ports.client.get('/onboarding/status');
      const data = reply['data'];
      if (reply['success'] === true && data !== undefined && data !== null) {
        const value = objectOrNull(data, 'data')?.['dvaProvisioningStatus'];
        status = typeof value === 'string' ? value : null;
      }
    } catch {
      // The status only picks the no-account variant; the account request decides the rest.
    }
    try {
      const reply = await this.ports.client.get('/paystack/dva');
      const data = reply['data'];
      if (reply['success'] === true && data !== undefined && data !== null) {
        // A missing or null account is a valid answer and gives null. Anything else that is not an
        // object throws, is logged below and ends as no account.
        const account = objectOrNull(objectOrNull(data, 'data')?.['virtualAccount'], 'data.virtualAccount');
        // Set in one step, so no view appears with the new account and the old status. Without a
        // known status a successful answer counts as "ready"; if the account is null too, the body
        // still says "notReady".
        this.#set({
          errorText: null,
          virtualAccount: account,
          provisioningStatus: status ?? 'ready',
          loading: false,
        });
        return;
      }
    } catch (error) {
      AppLogger.error('Failed to load virtual account', { error });
    }
    // Reached when the account request failed, was refused or had no data. It also drops an
    // account held until now and keeps whatever status was found.
    this.#set({ errorText: null, virtualAccount: null, provisioningStatus: status, loading: false });
  }

  async create(): Promise<void> {
    // Each way out below sets `loading` back to false; one that did not would leave the page on
    // its loading view.
    this.#set({ loading: true });
    try {
      const reply = await this.ports.client.post('/paystack/dva/create');
      const account = deliveredAccount(reply);
      if (account !== null) {
        this.#set({ virtualAccount: account, provisioningStatus: 'ready', loading: false });
        this.#show(
          success('Virtual account created', 'Your virtual account is ready.'),
          'dva_create_success',
        );
        return;
      }
      this.#set({ provisioningStatus: 'failed', loading: false });
      // A success without an account is no success, and its own words would say otherwise.
      const message = reply['success'] === true ? FALLBACK.create : replyText(reply, FALLBACK.create);
      // Retry runs the whole creation again, and that attempt reports its own result.
      this.#show(
        failure('Could not create account', message, () => void this.create()),
        'dva_create_failed',
      );
    } catch (error) {
      AppLogger.error('Failed to create virtual account', { error });
      this.#set({ provisioningStatus: 'failed', loading: false });
      // A request that throws is reported under its own key and without Retry, unlike a refusal.
      this.#show(
        failure('Could not create account', FailurePresenter.specificMessage(error, FALLBACK.create)),
        'dva_create_exception',
      );
    }
  }

  async retryProvisioning(): Promise<void> {
    this.#set({ loading: true });
    const again = (): void => void this.retryProvisioning();
    try {
      const reply = await this.ports.client.post('/onboarding/dva/retry');
      if (reply['success'] === true) {
        // The retry's reply is not used for the account; `load` fetches it and also clears
        // `loading`. Waiting for it means the page is up to date before the message appears.
        await this.load();
        this.#show(
          success('Provisioning retried', 'We retried virtual account provisioning.'),
          'dva_retry_success',
        );
        return;
      }
      this.#set({ provisioningStatus: 'failed', loading: false });
      this.#show(failure('Retry failed', replyText(reply, FALLBACK.retry), again), 'dva_retry_failed');
    } catch (error) {
      AppLogger.error('Failed to retry virtual account provisioning', { error });
      this.#set({ provisioningStatus: 'failed', loading: false });
      this.#show(
        failure('Retry failed', FailurePresenter.specificMessage(error, FALLBACK.retry), again),
        'dva_retry_exception',
      );
    }
  }

  async recreate(): Promise<void> {
    // The page may close while the question is open, so a yes given after that sends nothing.
    if (!(await this.ports.confirmRecreate()) || this.isClosed) return;
    this.#set({ loading: true });
    try {
      const reply = await this.ports.client.post('/paystack/dva/recreate');
      const account = deliveredAccount(reply);
      if (account !== null) {
        // The held account is replaced only here, once a new one with a number has arrived.
        this.#set({ virtualAccount: account, provisioningStatus: 'ready', loading: false });
        this.#show(
          success('Virtual account recreated', 'Your new virtual account is ready.'),
          'dva_recreate_success',
        );
        return;
      }
      // The old account stays on screen.
      this.#set({ provisioningStatus: 'failed', loading: false });
      // As in `create`, a success that brings no usable account gets the fixed text instead of the
      // reply's own message.
      const message = reply['success'] === true ? FALLBACK.recreate : replyText(reply, FALLBACK.recreate);
      this.#show(
        failure('Could not recreate account', message, () => void this.recreate()),
        'dva_recreate_failed',
      );
    } catch (error) {
      AppLogger.error('Failed to recreate virtual account', { error });
      this.#set({ provisioningStatus: 'failed', loading: false });
      this.#show(
        failure('Could not recreate account', FailurePresenter.specificMessage(error, FALLBACK.recreate)),
        'dva_recreate_exception',
      );
    }
  }

  /** Menu "Refresh": the load and an account reload. */
  refresh(): void {
    // Not awaited: the account view and the wallet bloc's reload run side by side, and neither
    // waits for the other.
    void this.load();
    this.ports.walletBloc.add(new LoadAccountsEvent());
  }

  /** A row's value went to the clipboard. */
  copied(label: string): void {
    // The label is part of the key, so each kind of value has its own: copying "Bank" uses
    // `copy_Bank`.
    this.#show(success('Copied', `${label} copied.`), `copy_${label}`);
  }

  override async close(): Promise<void> {
    // The listeners end before the cubit closes, so none of them runs against a closed controller.
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
    this.#subscriptions = [];
    await super.close();
  }

  #onTransactionUpdate(payload: JsonObject): void {
    // Compared exactly, capitals included; other transaction types and unfinished deposits cause
    // no reload and no message.
    if (this.isClosed || payload['type'] !== 'deposit' || payload['status'] !== 'completed') return;
    this.ports.walletBloc.add(new LoadAccountsEvent());
    // Needs no waiting and no catch here, since the method deals with its own failure. The
    // greeting does not depend on it.
    void this.#markFirstDeposit();
    this.#show(success('Deposit Received', 'Your account has been funded.'), 'deposit_received');
  }

  async #markFirstDeposit(): Promise<void> {
    if (this.#firstDepositMarked) return;
    // Set before the call, not after it. Two deposits in quick succession would otherwise both
    // find it false and complete the item twice.
    this.#firstDepositMarked = true;
    try {
      await this.ports.coach.completeChecklistItem(FIRST_DEPOSIT_ITEM);
    } catch {
      // The next completed deposit seen here tries again.
      this.#firstDepositMarked = false;
    }
  }

  #set(changes: Partial<AddFundState>): void {
    // Merges into the current state, so a field not named keeps its value. That is how a failed
    // recreation keeps the old account.
    this.emit({ ...this.state, ...changes });
  }

  #show(message: AppFeedbackMessage, key: string): void {
    // Feedback goes to the app rather than into this state, so the check for a closed page has to
    // be made here. It covers every action that finishes late.
    if (!this.isClosed) this.ports.showFeedback(message, key);
  }
}
