/*
 * Draws the transfer chat page and connects it to AIChatController, which takes the user's
 * actions, and to the chat cubit, which holds the conversation. The outer page follows the browser
 * history to decide when a screen starts afresh, waits below another page or is dropped. The inner
 * screen creates the controller with a view port, the set of functions through which the
 * controller reaches the browser, dialogs and navigation. Data then flows one way: controller view
 * and chat state are read on render, passed down to the list and the bottom area, and changed only
 * by calling back into the controller or cubit.
 */
import { IonPage, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { IonModal } from '@/core/design_system/ionic/ion_modal';
import { useEffect, useRef, useState } from 'react';
import { appNavigator } from '@/config/routes/app_navigator';
import { useBlocState, useCreateBloc } from '@/core/bloc/bloc_hooks';
import { useService } from '@/core/di';
import { AppIcon } from '@/core/design_system/app_icon';
import { presentAlert } from '@/core/design_system/ionic/ionic_overlays';
import { CircularSpinner } from '@/core/design_system/widgets/circular_spinner';
import { FeedbackController } from '@/core/feedback/feedback_controller';
import type { AppFeedbackKind } from '@/core/feedback/app_feedback_message';
import { AccountService } from '@/core/services/account_service';
import { CoachService } from '@/core/services/coach_service';
import { TransferPinService } from '@/core/services/transfer_pin_service';
import { UserService } from '@/core/services/user_service';
import { toLocalIsoString } from '@/core/utils/date_time';
import { useKeyboardInset } from '@/shared/hooks/use_keyboard_inset';
import { ContextHintBubble } from '@/features/coach';
import { WalletBackendDataSourceToken } from '@/features/wallet';
import { ChatMessage } from '@/features/ai_transfer/domain/entities/chat_message';
import { VerificationStatus } from '@/features/ai_transfer/domain/entities/canonical_transfer_state';
import { newestPinCard } from '@/features/ai_transfer/presentation/bloc/pending_transfer';
import { ChatCubit } from '@/features/ai_transfer/presentation/bloc/chat_cubit';
import { ChatStatus, type ChatState } from '@/features/ai_transfer/presentation/bloc/chat_state';
import { ChatMode, GuidedInputStep } from '@/features/ai_transfer/presentation/chat_screen_types';
import {
  ActionableErrorCard,
  DecisionCard,
  VerificationStatusCard,
} from '@/features/ai_transfer/presentation/widgets/assistant_cards';
import { AssistantIcons } from '@/features/ai_transfer/presentation/widgets/assistant_icons';
import { CelebrationOverlay } from '@/features/ai_transfer/presentation/widgets/celebration_overlay';
import { EnhancedChatBubble } from '@/features/ai_transfer/presentation/widgets/chat_bubbles';
import {
  InputPreview,
  ModeSwitcher,
  TransferBalanceHeader,
  TypingIndicator,
} from '@/features/ai_transfer/presentation/widgets/chat_controls';
import { ChatInputBar } from '@/features/ai_transfer/presentation/widgets/chat_input_bar';
import { AIChatController, type AIChatViewPort, type SnackTone } from './ai_chat_controller';
import {
  AIChatTexts,
  bottomAreaOf,
  formatCurrency,
  inputBarSetupOf,
  isJson,
  isPinLocked,
  remainingOf,
  statusColour,
  statusLabel,
  textField,
  type AIChatView,
  type Json,
} from './ai_chat_model';
import './ai_chat_page.css';
import { accentTextColor } from '@/core/design_system/app_color_scheme';

/** The navigation's extra, as the route hands it over: anything unreadable counts as absent. */
export interface AIChatPageOptions {
  /**
   * Plain text from the route; modeOf turns it into a mode, and text matching none gives null.
   */
  readonly initialMode?: string | null;
  /**
   * An untyped account record. Only its being an object is checked on entry, so later readers go
   * through helpers such as textField.
   */
  readonly initialInternalFromAccount?: Readonly<Record<string, unknown>> | null;
  readonly initialInternalToAccount?: Readonly<Record<string, unknown>> | null;
}

export interface AIChatPageProps extends AIChatPageOptions {
  /** Reads the options of the opening being shown; the props are used without it. */
  readonly readOptions?: () => AIChatPageOptions;
}

/**
 * Matches the text exactly against the known modes, so a difference in case or a stray space
 * already yields null, the same as no mode being passed.
 */
function modeOf(text: string | null | undefined): ChatMode | null {
  return ChatMode.values.find((mode) => mode === text) ?? null;
}

function accountOf(value: unknown): Json | null {
  return isJson(value) ? value : null;
}

/**
 * Keyed by the full SnackTone type, so a new tone without an entry here fails to compile. The
 * tones plain and info end in the same kind.
 */
const TONE_KIND: Readonly<Record<SnackTone, AppFeedbackKind>> = {
  plain: 'info',
  info: 'info',
  success: 'success',
  error: 'error',
  orange: 'warning',
};

/**
 * Pops when there is a page to return to; when the chat is the first page in the stack, a pop
 * would have no target, so it goes to the home route instead.
 */
function leave(): void {
  if (appNavigator.canPop()) appNavigator.pop();
  else appNavigator.go('/home');
}

/**
 * Builds the controller's only access to the page's DOM. It receives the refs themselves, not
 * their elements, and reads current at each call, so it can be built before anything is mounted
 * and still finds an input that has since been replaced.
 */
function viewPort(
  input: React.RefObject<HTMLInputElement | null>,
  list: React.RefObject<HTMLDivElement | null>,
  alerts: Set<Promise<HTMLIonAlertElement>>,
): AIChatViewPort {
  return {
    afterFrame: (run) => void requestAnimationFrame(() => run()),
    // Hands back a function that cancels the timer; calling it after the timer has fired does
    // nothing.
    delay: (ms, run) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
    // Duration and CSS class are spread in only when they apply, so the keys are absent rather
    // than set to undefined. The orange tone needs both its warning kind and the extra class.
    snack: (message, tone, durationMs) =>
      void FeedbackController.instance.show({
        kind: TONE_KIND[tone],
        channel: 'snackBar',
        title: '',
        message,
        ...(durationMs === undefined ? {} : { durationMs }),
        ...(tone === 'orange' ? { cssClass: 'qb-chat-snack--orange' } : {}),
      }),
    // Resolves once the alert is gone, not when a button is tapped, so the caller continues with
    // no alert left on screen. The result is the tapped button's value, or null when it closed
    // without a button, as with a backdrop tap.
    dialog: (request) =>
      new Promise((resolve) => {
        // Stays null until a button handler writes it; the dismissal callback below reads it last.
        let answer: string | null = null;
        // Holds the promise of the alert, not the element, so an alert still being presented can
        // already be tracked and closed later.
        const shown = presentAlert({
          header: request.title,
          message: request.message,
          backdropDismiss: request.dismissible,
          cssClass: 'qb-chat-alert',
          buttons: request.buttons.map((button) => ({
            text: button.text,
            // Returns nothing on purpose of the flow: Ionic keeps an alert open only when a
            // handler returns false, so each button here also closes it.
            handler: () => {
              answer = button.value;
            },
          })),
          onDidDismiss: () => {
            // Untracks the alert before resolving, so the screen's cleanup does not dismiss one
            // that has already closed.
            alerts.delete(shown);
            resolve(answer);
          },
        });
        alerts.add(shown);
      }),
    // Passes on what the navigator returns, so the controller can wait on it; navigate below
    // pushes in the same way but drops the result.
    push: (route) => appNavigator.push(route),
    navigate: (route) => void appNavigator.push(route),
    back: leave,
    focusInput: () => {
      const field = input.current;
      if (field === null) return;
      field.focus();
      // Puts the caret behind the existing text, so typing continues it: for a value of 5
      // characters the range is 5 to 5.
      const end = field.value.length;
      // Number fields refuse a selection range.
      if (field.type === 'text') field.setSelectionRange(end, end);
    },
    blurInput: () => input.current?.blur(),
    // Waits a frame so that rows added by the current update count towards scrollHeight. The ref
    // is read inside the frame, and a list that is gone by then is skipped.
    scrollToBottom: () =>
      void requestAnimationFrame(() => {
        const element = list.current;
        element?.scrollTo({ top: element.scrollHeight, behavior: 'smooth' });
      }),
  };
}

/**
 * The part of a history entry needed here: key tells entries apart, idx gives their order in the
 * stack.
 */
interface HistoryEntry {
  readonly key: unknown;
  readonly idx: number | null;
}

/**
 * Reads the state object the router keeps in the browser history. A missing state, or an idx that
 * is not a number, becomes null, which the callers treat as unknown instead of guessing a
 * direction.
 */
function historyEntry(): HistoryEntry {
  const state: unknown = window.history.state;
  if (!isJson(state)) return { key: null, idx: null };
  return { key: state['key'] ?? null, idx: typeof state['idx'] === 'number' ? state['idx'] : null };
}

/**
 * The transfer assistant: guided bank and own-account transfers, and the conversation. The router keeps
 * a page it went back from; each new opening (a new history entry) starts a new screen, and a screen
 * left backwards is released, while one covered by a pushed page waits below it.
 */
export default function AIChatPage(props: AIChatPageProps): React.JSX.Element {
  // Used as the key of the inner screen, so raising it makes React discard that screen with its
  // controller and mount a new one.
  const [visit, setVisit] = useState(0);
  const [shown, setShown] = useState(true);
  // The history entry the current screen belongs to. A ref suffices because changing it need not
  // redraw anything; the argument is evaluated on each render, but only the first result is kept.
  const entry = useRef(historyEntry());
  useIonViewWillEnter(() => {
    const now = historyEntry();
    // Coming back from a page pushed on top finds the same key, so the conversation and the typed
    // input stay. A different key means a new opening.
    if (now.key !== entry.current.key) {
      entry.current = now;
      setVisit((n) => n + 1);
    }
    // Needed even when the key is unchanged: going back and then forward again reaches the same
    // entry after the screen was unmounted, and this mounts it again.
    setShown(true);
  }, []);
  useIonViewDidLeave(() => {
    const now = historyEntry();
    // A smaller index means the user went back. With the screen at 3, leaving to 2 unmounts it,
    // while pushing a page at 4 keeps it. An unknown index on either side also keeps it.
    if (now.idx !== null && entry.current.idx !== null && now.idx < entry.current.idx) setShown(false);
  }, []);
  return (
    <IonPage className="qb-chat" data-testid="transfer-assistant" data-title="Transfer">
      {shown && <AIChatScreen key={visit} {...props} />}
    </IonPage>
  );
}

/**
 * One opening of the assistant. What it sets up on mount lives until the key changes or the page
 * hides it, so state that must survive a covering page can be held here.
 */
function AIChatScreen(props: AIChatPageProps): React.JSX.Element {
  const created = useService(ChatCubit);
  const chat = useCreateBloc(() => created);
  const pin = useService(TransferPinService);
  const accounts = useService(AccountService);
  const coach = useService(CoachService);
  const users = useService(UserService);
  const wallet = useService(WalletBackendDataSourceToken);
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  // Created once and then changed in place, so adding or removing an alert causes no render and
  // the cleanup effect sees the same set throughout.
  const [alerts] = useState(() => new Set<Promise<HTMLIonAlertElement>>());
  // A dialog of a screen that is gone goes with it.
  useEffect(
    () => () => {
      // Chained on the promise, so an alert that is still opening is closed as soon as it exists.
      for (const alert of alerts) void alert.then((element) => element.dismiss());
    },
    [alerts],
  );
  // Read once on mount and then frozen; later prop changes do not reach the running controller. A
  // new opening picks up new options because it mounts a new screen.
  const [options] = useState(() => {
    // The options read from the route replace the props as a whole. They are not merged, so a mode
    // missing there is not filled in from the props.
    const given = props.readOptions?.() ?? props;
    return {
      initialMode: modeOf(given.initialMode),
      initialInternalFromAccount: accountOf(given.initialInternalFromAccount),
      initialInternalToAccount: accountOf(given.initialInternalToAccount),
    };
  });
  // The controller shares this screen's chat cubit, so what it does to the conversation shows up
  // in the state read below.
  const controller = useCreateBloc(
    () =>
      new AIChatController(
        { chat, pin, accounts, coach, users, wallet, view: viewPort(inputRef, listRef, alerts) },
        options,
      ),
  );
  // Starts after the first commit instead of during render, since starting may act on the page.
  // Whatever start returns goes to React as the effect's cleanup.
  useEffect(() => controller.start(), [controller]);
  const view = useBlocState(controller);
  const state = useBlocState(chat);
  const inset = useKeyboardInset();
  // Computed once here and passed down, so the banner and the PIN cards agree within a render.
  const locked = useLockState(view);

  let body: React.JSX.Element;
  // The order matters: loading hides everything else, and a full-page failure appears only while
  // there are no messages. Once a conversation exists, an error leaves it visible and is shown as
  // a card inside the list instead.
  if (state.status === ChatStatus.loading) {
    body = (
      <div className="qb-chat__centre" role="status" aria-label="Loading">
        <CircularSpinner size={36} />
      </div>
    );
  } else if (state.status === ChatStatus.error && state.messages.length === 0) {
    body = (
      <div className="qb-chat__centre qb-chat__failed">
        <AppIcon icon={AssistantIcons.errorOutline} size={64} color="#f44336" />
        <p>{state.errorMessage ?? AIChatTexts.genericError}</p>
        <button
          type="button"
          className="qb-chat__retry ion-activatable"
          onClick={() => void controller.ensureAiConversationStarted(true)}
        >
          Retry
        </button>
      </div>
    );
  } else {
    body = (
      <div className="qb-chat__column">
        {locked && (
          <div className="qb-chat__lock-banner" role="status">
            <AppIcon icon={AssistantIcons.lockClock} size={20} color="#f44336" />
            <span>{view.pinLockMessage ?? AIChatTexts.pinLockedBanner}</span>
          </div>
        )}
        {view.showTransferHint && (
          <ContextHintBubble
            title={AIChatTexts.hintTitle}
            message={AIChatTexts.hintMessage}
            onDismiss={() => void controller.dismissTransferHint()}
          />
        )}
        <TransferBalanceHeader
          title={AIChatTexts.title}
          balancesHidden={view.balancesHidden}
          onToggleBalanceVisibility={() => controller.toggleBalanceVisibility()}
          onClose={() => void controller.showExitDialog()}
        />
        <MessageList controller={controller} view={view} state={state} locked={locked} listRef={listRef} />
        <div
          className="qb-chat__bottom"
          style={{ paddingBottom: `calc(env(safe-area-inset-bottom) + ${inset}px)` }}
        >
          <BottomArea controller={controller} view={view} state={state} inputRef={inputRef} />
        </div>
      </div>
    );
  }

  // The celebration is an untyped record, so each field is checked before use; a tier that is
  // missing or not text is shown as small.
  const celebration = state.celebration;
  // Celebration and decision sit beside the body, so they can appear over the loading and failure
  // views too. Closing the decision from its card clears the outcome, which closes the modal,
  // whose dismissal then calls closeDecision again; that method therefore has to tolerate a second
  // call.
  return (
    <>
      {body}
      {celebration !== null && (
        <CelebrationOverlay
          type={typeof celebration['type'] === 'string' ? celebration['type'] : ''}
          tier={typeof celebration['tier'] === 'string' ? celebration['tier'] : 'small'}
          message={typeof celebration['message'] === 'string' ? celebration['message'] : ''}
          onDismiss={() => chat.clearCelebration()}
        />
      )}
      <IonModal
        isOpen={view.decisionOutcome !== null}
        backdropDismiss={false}
        aria-label="Transfer decision"
        className="qb-chat-decision"
        onDidDismiss={() => controller.closeDecision()}
      >
        {view.decisionOutcome !== null && (
          <DecisionCard outcome={view.decisionOutcome} onClose={() => controller.closeDecision()} />
        )}
      </IonModal>
    </>
  );
}

/** Re-renders when a lockout ends, so the banner goes with it. */
function useLockState(view: AIChatView): boolean {
  // Only the setter matters: the number is never read and changing it just forces a render.
  const [, setTick] = useState(0);
  const until = view.pinLockedUntil;
  useEffect(() => {
    if (until === null) return;
    // Waits until just past the deadline, so the check on the next render sees it as over. With
    // 30,000 ms left the timer is 30,010 ms; a deadline already past gives 10 ms rather than a
    // negative delay.
    const timer = setTimeout(() => setTick((n) => n + 1), Math.max(0, until - Date.now()) + 10);
    // A changed deadline or an unmount drops the old timer, so an extended lockout is timed from
    // its new end.
    return () => clearTimeout(timer);
  }, [until]);
  // Evaluated on each render instead of being stored, so there is no flag that could outlast the
  // deadline.
  return isPinLocked(view);
}

interface PartProps {
  readonly controller: AIChatController;
  readonly view: AIChatView;
  readonly state: ChatState;
}

/**
 * Turns the draft transfer into a message the normal bubble can draw. It is rebuilt on each render
 * and never added to the state's messages, so it disappears as soon as the draft becomes null.
 */
function draftMessage(state: ChatState): ChatMessage | null {
  const draft = state.draftTransfer;
  if (draft === null) return null;
  // The summary shows no fee, so the total equals the amount: a draft of 5000 shows fee 0 and
  // total debit 5000. The fixed id marks it as the same bubble from render to render.
  return new ChatMessage({
    id: 'draft-optimistic',
    content: 'I can help with that. Review your draft:',
    role: 'assistant',
    timestamp: toLocalIsoString(new Date()),
    status: 'delivered',
    metadata: {
      summaryCard: {
        amount: draft.amount,
        recipientName: draft.recipientName,
        bankName: draft.recipientBank,
        accountNumber: draft.recipientAccount,
        purpose: draft.purpose,
        fee: 0,
        totalDebit: draft.amount,
        AccountName: 'Spending',
      },
    },
  });
}

/**
 * Shows the stored messages first, then the draft, the error card and the typing indicator, so
 * whatever is pending stays at the bottom where scrollToBottom lands. Only messages with status
 * failed receive a retry handler.
 */
function MessageList({
  controller,
  view,
  state,
  locked,
  listRef,
}: PartProps & {
  readonly locked: boolean;
  readonly listRef: React.RefObject<HTMLDivElement | null>;
}): React.JSX.Element {
  // Old PIN cards stay in the conversation, so just the newest one is flagged as latest. Without a
  // PIN card this is null, which equals no message id.
  const newestPin = newestPinCard(state.messages)?.message.id ?? null;
  // Its bubble gets no handlers and fixed PIN values, so the draft can be read but offers no retry
  // or PIN entry to the controller.
  const draft = draftMessage(state);
  const toggle = (): void => controller.toggleBalanceVisibility();
  return (
    <div className="qb-chat__list" ref={listRef} data-testid="chat-messages">
      {state.messages.map((message) => (
        <div key={message.id} className="qb-chat__item" data-testid="chat-message">
          <EnhancedChatBubble
            message={message}
            onRetry={message.status === 'failed' ? () => void controller.retryMessage(message.id) : undefined}
            balancesHidden={view.balancesHidden}
            onToggleBalanceVisibility={toggle}
            onPinSubmitted={(pin) => void controller.verifyPinAndTransfer(pin)}
            onPinCancelled={() => void controller.cancelPinEntry()}
            onBiometricConfirmed={() => void controller.handleBiometricSuccess()}
            remainingPinAttempts={view.remainingPinAttempts}
            isPinLocked={locked}
            pinLockMessage={view.pinLockMessage}
            onReceiptDone={() => controller.handleReceiptDone()}
            isLatest={message.id === newestPin}
            onNavigate={(route) => void appNavigator.push(route)}
          />
        </div>
      ))}
      {draft !== null && (
        <div className="qb-chat__item">
          <EnhancedChatBubble
            message={draft}
            balancesHidden={false}
            remainingPinAttempts={3}
            isPinLocked={false}
          />
        </div>
      )}
      {state.errorCode !== null && (
        <div className="qb-chat__item qb-chat__item--error">
          <ActionableErrorCard
            errorCode={state.errorCode}
            message={state.errorMessage ?? AIChatTexts.genericError}
            errorMeta={state.errorMeta}
            onDismiss={() => controller.dismissError()}
            onSetUpPin={() => controller.setUpPinFromError()}
          />
        </div>
      )}
      {state.isAiTyping && <TypingIndicator />}
    </div>
  );
}

/**
 * Leaves the decisions to two model functions and only draws their result, so a rule about which
 * controls appear belongs there and not in this markup.
 */
function BottomArea({
  controller,
  view,
  state,
  inputRef,
}: PartProps & { readonly inputRef: React.RefObject<HTMLInputElement | null> }): React.JSX.Element {
  // The flags are independent: several parts can show together, always in the order panel, AI row,
  // input bar, mode switcher.
  const area = bottomAreaOf(view, state);
  const setup = inputBarSetupOf(view, state);
  // The input bar is keyed by keyboard type, so a change of keyboard replaces the input element.
  // The typed text survives because it comes from view.input, but focus does not. The leading
  // button has the same icon in both its states and differs only in its tooltip.
  return (
    <>
      {area.guidedPanel && <GuidedPanel controller={controller} view={view} state={state} />}
      {area.aiRow && (
        <div className="qb-chat__ai-row">
          <strong>{AIChatTexts.askAi}</strong>
          <button
            type="button"
            className="qb-chat__text-button"
            onClick={() => controller.resetModeSelection()}
          >
            Change
          </button>
        </div>
      )}
      {area.inputBar && (
        <ChatInputBar
          key={`kb_${setup.keyboard}`}
          value={view.input}
          onChange={(text) => controller.onTextChanged(text)}
          onSend={() => void controller.sendMessage()}
          enabled={setup.enabled}
          predictions={controller.predictions}
          onPredictionTap={(label) => controller.onPredictionTap(label)}
          onDisabledPredictionTap={() => controller.onDisabledPredictionTap()}
          hintText={setup.hint}
          sendIcon={setup.sendIcon === 'send' ? AssistantIcons.send : AssistantIcons.arrowForward}
          keyboardType={setup.keyboard}
          inputRef={inputRef}
          inputFormatters={setup.filter === null ? undefined : [setup.filter]}
          onBack={setup.back ? () => controller.undoLastStep() : undefined}
          leadingIcon={setup.leading === null ? undefined : AssistantIcons.person}
          onLeadingPressed={setup.leading === null ? undefined : () => controller.toggleSearchByName()}
          leadingTooltip={
            setup.leading === 'useAccountNumber'
              ? 'Use account number'
              : setup.leading === 'searchByName'
                ? 'Search by name'
                : undefined
          }
        />
      )}
      {area.modeSwitcher && (
        <ModeSwitcher
          selectedIndex={ChatMode.indexOf(view.mode)}
          onModeChanged={(index) => controller.onModeChanged(index)}
        />
      )}
    </>
  );
}

/**
 * Summarises a guided transfer above the input bar. A mode that is not internal, including null,
 * is labelled and previewed as interbank.
 */
function GuidedPanel({ controller, view, state }: PartProps): React.JSX.Element {
  const internal = view.mode === ChatMode.internal;
  // Prefers the stored value and otherwise shows the input while its step is active. With no
  // stored amount and 50 typed at the amount step the preview reads 50; at another step the same
  // input does not leak into the amount.
  const live = (step: GuidedInputStep, value: string | null): string | null =>
    value ?? (view.step === step ? view.input : null);
  const canonical = state.canonicalTransferState;
  // The keys match InputPreview's props, as the object is spread into it. Note that sourceName
  // carries the source account in internal mode but the bank name in interbank mode.
  const preview = {
    amount: live(GuidedInputStep.amount, view.amountText),
    accountNumber: live(GuidedInputStep.accountNumber, view.accountNumber),
    recipientName: internal ? textField(view.internalTo, 'name') : view.recipientName,
    sourceName: internal ? textField(view.internalFrom, 'name') : live(GuidedInputStep.bank, view.bankName),
    purpose: live(GuidedInputStep.purpose, view.purpose),
  };
  // One field with real text is enough to show the preview; a value of spaces alone counts as
  // empty.
  const visible = Object.values(preview).some((value) => value != null && value.trim() !== '');
  return (
    <section className="qb-guided-panel" aria-label={internal ? 'Internal Transfer' : 'Interbank Transfer'}>
      {view.step === GuidedInputStep.verify && !internal && (
        <VerificationStatusCard
          status={canonical?.verificationStatus ?? VerificationStatus.idle}
          accountName={canonical?.verifiedAccountName ?? view.recipientName}
          errorMessage={view.verificationError}
          onRetry={() => void controller.startVerification()}
        />
      )}
      <div className="qb-guided-panel__row">
        <span className="qb-guided-panel__title">
          {internal ? 'Internal Transfer' : 'Interbank Transfer'}
        </span>
        <button
          type="button"
          className="qb-chat__text-button"
          onClick={() => controller.resetModeSelection()}
        >
          Change
        </button>
        <button
          type="button"
          className="qb-chat__text-button"
          onClick={() => void controller.confirmCancelTransfer()}
        >
          Cancel
        </button>
      </div>
      {internal && view.step === GuidedInputStep.internalFrom && (
        <InternalAccountRow controller={controller} view={view} isSource />
      )}
      {internal && view.step === GuidedInputStep.internalTo && (
        <InternalAccountRow controller={controller} view={view} isSource={false} />
      )}
      <InputPreview
        visible={visible}
        mode={view.mode ?? ChatMode.interbank}
        {...preview}
        onAmountTap={() => controller.focusField('amount')}
        onAccountTap={() => controller.focusField('account')}
        onBankTap={() => controller.focusField('bank')}
        onPurposeTap={() => controller.focusField('purpose')}
      />
    </section>
  );
}

/**
 * Serves both ends of an own-account transfer. The isSource flag selects the list, the account
 * marked as chosen, the labels and the side that a tap sets.
 */
function InternalAccountRow({
  controller,
  view,
  isSource,
}: {
  readonly controller: AIChatController;
  readonly view: AIChatView;
  readonly isSource: boolean;
}): React.JSX.Element {
  const accounts = controller.internalAccounts(isSource);
  // Null until an account has been picked for this side.
  const chosen = textField(isSource ? view.internalFrom : view.internalTo, 'id');
  if (accounts.length === 0) return <p className="qb-internal-row__empty">{AIChatTexts.noOtherAccounts}</p>;
  return (
    <div
      className="qb-internal-row"
      role="group"
      aria-label={isSource ? 'Transfer from' : 'Transfer to'}
      data-testid={isSource ? 'internal-from' : 'internal-to'}
    >
      {accounts.map((account, index) => {
        const id = textField(account, 'id');
        // The null check matters before a pick: an account without an id would otherwise match the
        // empty choice, null against null, and look selected.
        const selected = id !== null && id === chosen;
        // A null label leaves the badge out, while the coloured dot is drawn regardless. On a
        // selected chip the badge drops its inline colours, so the stylesheet decides them there.
        const label = statusLabel(account['status']);
        const colour = statusColour(account['status']);
        return (
          <button
            key={id ?? index}
            type="button"
            className={`qb-internal-chip${selected ? ' qb-internal-chip--selected' : ''}`}
            aria-pressed={selected}
            onClick={() => controller.selectInternalAccount(account, isSource)}
          >
            <span className="qb-internal-chip__dot" aria-hidden style={{ background: colour }} />
            <span className="qb-internal-chip__texts">
              <span className="qb-internal-chip__name">{textField(account, 'name') ?? 'Account'}</span>
              <span className="qb-internal-chip__line">
                <span>{formatCurrency(remainingOf(account))}</span>
                {label !== null && (
                  <span
                    className="qb-internal-chip__badge"
                    style={
                      selected
                        ? undefined
                        : {
                            color: accentTextColor(colour),
                            background: `color-mix(in srgb, ${colour} 15%, transparent)`,
                          }
                    }
                  >
                    {label}
                  </span>
                )}
              </span>
            </span>
            {selected && (
              <span className="qb-internal-chip__tag">
                <span>{isSource ? 'From' : 'To'}</span>
                <AppIcon icon={AssistantIcons.checkCircle} size={14} color="#ffffff" />
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}
