import type { Observable } from 'rxjs';
import type { CoachStatus } from '@/core/services/coach_status';
import type { PinVerificationResult } from '@/core/services/pin_verification_result';
import type { MainAccount, SubAccount } from '@/features/accounts/public';
import type { ChatCubit } from '@/features/ai_transfer/presentation/bloc/chat_cubit';
import type { ChatMode } from '@/features/ai_transfer/presentation/chat_screen_types';
import type { WalletBackendDataSource } from '@/features/wallet/public';
import type { AIChatView, Json } from './ai_chat_model';

export type SnackTone = 'plain' | 'success' | 'info' | 'error' | 'orange';

export interface DialogRequest {
  readonly title: string;
  readonly message: string;
  /** Each button closes the dialog with its value. */
  readonly buttons: readonly { readonly text: string; readonly value: string }[];
  /** Whether a tap outside closes it (with no value). */
  readonly dismissible: boolean;
}

/** What the controller asks of the view: frames, dialogs, messages, navigation and the input's focus. */
export interface AIChatViewPort {
  afterFrame(run: () => void): void;
  delay(ms: number, run: () => void): () => void;
  snack(message: string, tone: SnackTone, durationMs?: number): void;
  dialog(request: DialogRequest): Promise<string | null>;
  push(route: string): Promise<unknown>;
  navigate(route: string): void;
  back(): void;
  focusInput(): void;
  blurInput(): void;
  scrollToBottom(): void;
}

export type ChatPort = Pick<
  ChatCubit,
  | 'state'
  | 'subscribe'
  | 'loadInternalAccounts'
  | 'initConversation'
  | 'sendMessage'
  | 'retryMessage'
  | 'addLocalAssistantMessage'
  | 'addLocalUserMessage'
  | 'clearOutcome'
  | 'clearError'
  | 'setCanonicalTransferState'
  | 'prepareDirectInterbankTransfer'
  | 'prepareDirectInternalTransfer'
  | 'executeTransferWithPin'
  | 'executeTransferWithBiometric'
  | 'cancelPreparedTransfer'
  | 'updateRecipientAccountSelection'
>;

export interface AIChatPorts {
  readonly chat: ChatPort;
  readonly pin: {
    isPinSet(): Promise<boolean>;
    verifyPin(pin: string): Promise<PinVerificationResult>;
    getRemainingAttempts(): Promise<number>;
  };
  readonly accounts: {
    readonly cachedMainAccounts: readonly MainAccount[];
    readonly mainAccountsStream: Observable<readonly MainAccount[]>;
    readonly subAccountsStream: Observable<readonly SubAccount[]>;
    getMainAccounts(): Promise<readonly MainAccount[]>;
    getSubAccounts(mainAccountId: string): Promise<readonly SubAccount[]>;
  };
  readonly coach: {
    getStatus(): Promise<CoachStatus>;
    markHintSeen(hintId: string, route: string): Promise<void>;
    completeChecklistItem(itemId: string): Promise<void>;
  };
  readonly wallet: Pick<WalletBackendDataSource, 'getBanks' | 'verifyBankAccount' | 'getSavedRecipients'>;
  readonly users: {
    readonly currentUserCached: { firstName: string | null; displayName: string } | null;
    getCurrentUser(options: { forceRefresh: boolean }): Promise<unknown>;
  };
  readonly view: AIChatViewPort;
}

/** The screen options, from the navigation's extra. */
export interface AIChatOptions {
  readonly initialMode?: ChatMode | null;
  readonly initialInternalFromAccount?: Json | null;
  readonly initialInternalToAccount?: Json | null;
}

/** The screen as each of its flows sees it: one view, changed in one place, and the ports. */
export interface AIChatScreen {
  readonly view: AIChatView;
  /** Set once the screen went away: nothing is shown or changed after it. */
  readonly closed: boolean;
  readonly ports: AIChatPorts;
  readonly options: AIChatOptions;
  set(changes: Partial<AIChatView>): void;
  /** The text of the input changes programmatically: the recipient filter follows, the step does not. */
  setInput(input: string, changes?: Partial<AIChatView>): void;
}
