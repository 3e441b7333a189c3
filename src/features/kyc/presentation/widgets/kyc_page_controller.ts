import { digitsOnly } from '@/core/utils/input_filters';
import type { StateContainer } from '@/core/bloc/bloc_base';
import { Cubit } from '@/core/bloc/cubit';
import type { NigerianBank } from '@/core/data/nigerian_bank';
import {
  AppFeedbackChannel,
  AppFeedbackKind,
  type AppFeedbackMessage,
} from '@/core/feedback/app_feedback_message';
import {
  RefreshUserEvent,
  StartVerificationPollingEvent,
  type AuthEvent,
  Authenticated,
  type AuthState,
} from '@/features/auth/public';
import {
  ResetAccountResolutionEvent,
  ResolveAccountEvent,
  VerifyIdentityEvent,
  type KycEvent,
} from '@/features/kyc/presentation/bloc/kyc_event';
import { KycStatus, type KycState } from '@/features/kyc/presentation/bloc/kyc_state';

export const ACCOUNT_NUMBER_LENGTH = 10;
export const BVN_LENGTH = 11;
export const GUIDED_SETUP_LOCATION = '/accounts?setup=guided';
export const FIELDS_INVALID_TEXT = 'Please fill all fields correctly';
export const VERIFIED_DEFAULT_TEXT = 'Identity verified successfully.';
export const PENDING_DEFAULT_TEXT = 'Your identity is being verified. You will be notified once complete.';
export const FAILURE_DEFAULT_TEXT = 'Unknown error occurred';
/** How long the pending dialog shows its spinner before it closes. */
export const PENDING_CLOSE_DELAY_MS = 300;

export type KycDialog =
  | { readonly kind: 'pending'; readonly message: string; readonly closing: boolean }
  | { readonly kind: 'failure'; readonly message: string };

export interface ChosenBank {
  readonly code: string;
  readonly name: string;
}

export interface KycPageView {
  readonly accountNumber: string;
  readonly bankSearch: string;
  readonly bvn: string;
  readonly bankFocused: boolean;
  /** The bank list's option the arrow keys are on (an index into the shown list), if any. */
  readonly highlightedBank: number | null;
  readonly chosenBank: ChosenBank | null;
  /** "This is my bank account". */
  readonly accountConfirmed: boolean;
  readonly dialog: KycDialog | null;
}

export interface KycBlocPort extends Pick<StateContainer<KycState>, 'state' | 'subscribe'> {
  add(event: KycEvent): void;
}

export interface AuthBlocPort extends Pick<StateContainer<AuthState>, 'state' | 'subscribe'> {
  add(event: AuthEvent): void;
}

export interface KycPageDeps {
  readonly kyc: KycBlocPort;
  readonly auth: AuthBlocPort;
  /** Makes `location` the whole location (nothing to go back to). */
  readonly go: (location: string) => void;
  readonly showSnackBar: (message: AppFeedbackMessage, key: string) => void;
  /**
   * Shows a message once the page has been left: leaving clears what is on screen. The wait for the move
   * begins when `leaving` settles.
   */
  readonly showSnackBarOnArrival: (message: AppFeedbackMessage, key: string, leaving: Promise<void>) => void;
  readonly removeFocus: () => void;
}

function isVerifiedUser(state: AuthState): boolean {
  return state instanceof Authenticated && state.user.isKycVerified;
}

function snack(kind: AppFeedbackKind, message: string): AppFeedbackMessage {
  return { kind, title: '', message, channel: AppFeedbackChannel.snackBar };
}

/** The identity verification page's own state, its reactions and its moves. */
export class KycPageController extends Cubit<KycPageView> {
  readonly #deps: KycPageDeps;
  #mounted = false;
  /** Settles the wait of the verified message: the page is leaving, or stays. */
  #settleLeaving: (() => void) | null = null;
  #left = false;
  /** Set once the backend reported the check done: the page leaves with the refreshed user. */
  #awaitingVerifiedUser = false;
  #closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(deps: KycPageDeps) {
    super({
      accountNumber: '',
      bankSearch: '',
      bvn: '',
      bankFocused: false,
      highlightedBank: null,
      chosenBank: null,
      accountConfirmed: false,
      dialog: null,
    });
    this.#deps = deps;
  }

  /** Starts following both containers; returns the function that stops it. */
  mount(): () => void {
    this.#mounted = true;
    const stopKyc = this.#deps.kyc.subscribe((state) => this.#onKycState(state));
    let previousAuth = this.#deps.auth.state;
    const stopAuth = this.#deps.auth.subscribe((state) => {
      const previous = previousAuth;
      previousAuth = state;
      this.#onAuthState(previous, state);
    });
    return () => {
      this.#mounted = false;
      this.#leaving();
      clearTimeout(this.#closeTimer);
      stopKyc();
      stopAuth();
    };
  }

  #update(changes: Partial<KycPageView>): void {
    this.emit({ ...this.state, ...changes });
  }

  onAccountNumberChanged(text: string): void {
    this.#update({ accountNumber: digitsOnly(text, ACCOUNT_NUMBER_LENGTH) });
    this.#checkForResolution();
  }

  onBvnChanged(text: string): void {
    this.#update({ bvn: digitsOnly(text, BVN_LENGTH) });
  }

  onBankFocusChanged(focused: boolean): void {
    this.#update({ bankFocused: focused, highlightedBank: null });
  }

  /** ArrowDown (1) or ArrowUp (-1) in the bank field, over a list of `count` shown banks; wraps. */
  moveBankHighlight(step: 1 | -1, count: number): void {
    const at = this.state.highlightedBank;
    let next: number | null = null;
    if (count > 0) next = at === null ? (step === 1 ? 0 : count - 1) : (at + step + count) % count;
    this.#update({ highlightedBank: next });
  }

  onBankSearchChanged(text: string): void {
    const chosen = this.state.chosenBank;
    if (chosen !== null && text.trim() === chosen.name.trim()) {
      this.#update({ bankSearch: text });
      return;
    }
    this.#update({ bankSearch: text, highlightedBank: null, chosenBank: null, accountConfirmed: false });
    this.#deps.kyc.add(new ResetAccountResolutionEvent());
  }

  clearBank(): void {
    this.onBankSearchChanged('');
  }

  selectBank(bank: NigerianBank): void {
    this.#deps.removeFocus();
    this.#update({
      chosenBank: { code: bank.code, name: bank.name },
      bankSearch: bank.name,
      bankFocused: false,
      highlightedBank: null,
      accountConfirmed: false,
    });
    this.#checkForResolution();
  }

  setAccountConfirmed(confirmed: boolean): void {
    this.#update({ accountConfirmed: confirmed });
  }

  /** Whether the bank list box shows, given the loaded banks. */
  showsBankList(bankCount: number): boolean {
    const { bankFocused, bankSearch, chosenBank } = this.state;
    if (bankCount === 0 || (!bankFocused && bankSearch === '')) return false;
    return chosenBank === null || bankSearch.trim() !== chosenBank.name;
  }

  #checkForResolution(): void {
    if (this.state.accountConfirmed) this.#update({ accountConfirmed: false });
    const { chosenBank, accountNumber } = this.state;
    if (chosenBank !== null && accountNumber.length === ACCOUNT_NUMBER_LENGTH) {
      this.#deps.kyc.add(new ResolveAccountEvent(accountNumber, chosenBank.code));
    } else {
      this.#deps.kyc.add(new ResetAccountResolutionEvent());
    }
  }

  submit(): void {
    const { chosenBank, accountNumber, bvn } = this.state;
    if (chosenBank === null || accountNumber.length !== ACCOUNT_NUMBER_LENGTH || bvn.length !== BVN_LENGTH) {
      this.#deps.showSnackBar(snack(AppFeedbackKind.error, FIELDS_INVALID_TEXT), 'kyc_fields_invalid');
      return;
    }
    this.#deps.kyc.add(new VerifyIdentityEvent(bvn, accountNumber, chosenBank.code));
  }

  /** "Okay, Got it": starts following the check, then closes the dialog. */
  acknowledgePending(): void {
    const dialog = this.state.dialog;
    if (dialog?.kind !== 'pending' || dialog.closing) return;
    this.#update({ dialog: { ...dialog, closing: true } });
    this.#deps.auth.add(new RefreshUserEvent());
    this.#deps.auth.add(new StartVerificationPollingEvent());
    this.#closeTimer = setTimeout(() => {
      if (this.#mounted) this.#update({ dialog: null });
    }, PENDING_CLOSE_DELAY_MS);
  }

  /** "Try Again": only closes the dialog; the form keeps what was typed. */
  dismissFailure(): void {
    if (this.state.dialog?.kind === 'failure') this.#update({ dialog: null });
  }

  #onKycState(state: KycState): void {
    switch (state.status) {
      case KycStatus.verificationPending:
        this.#update({
          dialog: { kind: 'pending', message: state.message ?? PENDING_DEFAULT_TEXT, closing: false },
        });
        return;
      case KycStatus.completed:
        this.#deps.auth.add(new RefreshUserEvent());
        this.#leaving();
        this.#deps.showSnackBarOnArrival(
          snack(AppFeedbackKind.success, state.message ?? VERIFIED_DEFAULT_TEXT),
          'kyc_verified',
          // A slow refresh keeps the page here for a while: the message must not land before the move.
          new Promise((settle) => (this.#settleLeaving = settle)),
        );
        // Leaving before the refreshed user arrives would meet the gate with the old, unverified user.
        this.#awaitingVerifiedUser = true;
        if (isVerifiedUser(this.#deps.auth.state)) this.#leave();
        return;
      case KycStatus.failure:
        this.#update({ dialog: { kind: 'failure', message: state.error ?? FAILURE_DEFAULT_TEXT } });
        return;
      case KycStatus.initial:
      case KycStatus.loading:
      case KycStatus.resolvingAccount:
      case KycStatus.accountResolved:
      case KycStatus.accountResolutionFailure:
        return;
    }
  }

  #onAuthState(previous: AuthState, next: AuthState): void {
    if (!isVerifiedUser(next)) {
      // The refresh answered without a verified user: the page stays, and the message shows here.
      if (this.#awaitingVerifiedUser && next instanceof Authenticated) this.#leaving();
      return;
    }
    const becameVerified = previous instanceof Authenticated && !previous.user.isKycVerified;
    if (becameVerified || this.#awaitingVerifiedUser) this.#leave();
  }

  #leave(): void {
    if (this.#left || !this.#mounted) return;
    this.#left = true;
    this.#deps.go(GUIDED_SETUP_LOCATION);
    this.#leaving();
  }

  #leaving(): void {
    const settle = this.#settleLeaving;
    this.#settleLeaving = null;
    settle?.();
  }
}
