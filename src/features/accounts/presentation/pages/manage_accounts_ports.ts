import type { StateContainer } from '@/core/bloc/bloc_base';
import type { AppFeedbackMessage } from '@/core/feedback/app_feedback_message';
import type { CoachStatus } from '@/core/services/coach_status';
import type { MainAccount } from '@/features/accounts/domain/entities/main_account';
import type { SubAccount } from '@/features/accounts/domain/entities/sub_account';
import type { MainAccountType } from '@/features/accounts/domain/enums/main_account_type';
import type { AccountEvent } from '@/features/accounts/presentation/bloc/account_event';
import type { AccountState } from '@/features/accounts/presentation/bloc/account_state';
import type { MainAccountEvent } from '@/features/accounts/presentation/bloc/main_account_event';
import type { MainAccountState } from '@/features/accounts/presentation/bloc/main_account_state';
import type { AuthEvent, AuthState } from '@/features/auth/public';
import type { CoachMarkTarget } from '@/features/coach/public';
import type { GuidedSetupStep } from './manage_accounts_model';

// What the manage-accounts controller takes in (its ports) and gives out (its view).

export interface BlocPort<E, S> extends Pick<StateContainer<S>, 'state' | 'subscribe'> {
  add(event: E): void;
}

export interface CoachPort {
  getStatus(): Promise<CoachStatus>;
  completeChecklistItem(itemId: string): Promise<void>;
  markHintSeen(hintId: string, route: string): Promise<void>;
}

/** What the controller asks of the screen: frames, timers, mounted anchors and tour targets. */
export interface ManageAccountsViewPort {
  afterFrame(run: () => void): void;
  delay(ms: number, run: () => void): void;
  showFeedback(message: AppFeedbackMessage, key: string): void;
  accountsTourAnchorsReady(): boolean;
  buildAccountsTour(): CoachMarkTarget[];
  guidedControlMounted(step: GuidedSetupStep): boolean;
  buildGuidedHighlight(step: GuidedSetupStep): CoachMarkTarget[];
}

export interface SheetRequest {
  readonly mode: 'add' | 'edit';
  readonly main: MainAccount;
  readonly sub: SubAccount | null;
  readonly guided: boolean;
  /** A new number for each opening, so the sheet mounts afresh. */
  readonly seq: number;
}

export interface ManageAccountsView {
  readonly mainAccounts: readonly MainAccount[];
  readonly subAccountsByMainId: Readonly<Record<string, readonly SubAccount[]>>;
  readonly balancesVisible: boolean;
  readonly activeTab: number;
  readonly rulesExpanded: Readonly<Record<MainAccountType, boolean>>;
  readonly pendingSpendingAllocation: number | null;
  readonly isPersistingAllocation: boolean;
  readonly isProvisioningMainAccounts: boolean;
  readonly hasLoadedMainAccounts: boolean;
  readonly allocationStepConfirmed: boolean;
  /** Which tour the overlay shows, with a new number per showing. */
  readonly overlay: { readonly kind: 'accounts' | 'guided'; readonly seq: number } | null;
  readonly sheet: SheetRequest | null;
  /** Coach state says the guided setup is on (query flag or the user's need). */
  readonly guided: boolean;
}

export interface ManageAccountsPorts {
  readonly mainAccounts: BlocPort<MainAccountEvent, MainAccountState>;
  readonly subAccounts: BlocPort<AccountEvent, AccountState>;
  readonly auth: BlocPort<AuthEvent, AuthState>;
  readonly coach: CoachPort;
  readonly view: ManageAccountsViewPort;
}
