/*
 * Renders the cards the assistant shows in the chat: budget status, recipient, account
 * verification, decision and error. The cards draw what their props say and report clicks through
 * callbacks; the recipient card with an account is the exception, as it remembers the chosen
 * budget and whether its picker is open. Wording, tone and icon for verification, decisions and
 * errors are worked out by plain functions or a lookup table outside the JSX, so they can be
 * tested without rendering. Amounts are shown in whole naira, apart from the shortfall in an
 * error, which is printed unrounded.
 */
import { IonModal } from '@/core/design_system/ionic/ion_modal';
import { useState } from 'react';
import { AppIcon } from '@/core/design_system/app_icon';
import { textStyleClass } from '@/core/design_system/theme_css';
import { CurrencyFormatter } from '@/core/utils/currency_formatter';
import type { JsonObject } from '@/core/utils/json_parsers';
import { HealthStatus } from '@/features/accounts/public';
import type { AvailableAccount } from '@/features/ai_transfer/domain/entities/message_card_payloads';
import type { VerificationStatus } from '@/features/ai_transfer/domain/entities/canonical_transfer_state';
import { ConversationOutcome } from '@/features/ai_transfer/domain/enums/conversation_outcome';
import { ChatErrorCode } from '@/features/ai_transfer/presentation/bloc/chat_error_code';
import { AssistantIcons } from './assistant_icons';
import { wholeNairaText } from './receipt_texts';
import './assistant_cards.css';

/**
 * The mask has a fixed length, so it doesn't give away how large the hidden amount is.
 */
const HIDDEN_AMOUNT = '₦•••••';

/**
 * Turns the status colour's 0–255 channels into a CSS colour, which the card passes to its
 * stylesheet as the `--qb-status` variable.
 */
function statusCss(status: HealthStatus): string {
  const c = HealthStatus.color(status);
  return `rgb(${c.red8} ${c.green8} ${c.blue8})`;
}

export interface BudgetStatusCardProps {
  readonly accountName: string;
  readonly accountIcon: string;
  readonly allocatedBalance: number;
  readonly currentSpent: number;
  readonly remaining: number;
  /**
   * On a scale of 100, as in 84.6. It decides the status and the two percentage texts.
   */
  readonly percentUsed: number;
  /**
   * The same usage as a fraction, as in 0.846. It moves only the bar and isn't checked against
   * `percentUsed`, so the caller must keep the two in step.
   */
  readonly progressValue: number;
  readonly balancesHidden: boolean;
}

export function BudgetStatusCard(props: BudgetStatusCardProps): React.JSX.Element {
  // Taken from the unrounded percentage, so a value near a limit is judged as it is and not as it
  // reads on the card.
  const status = HealthStatus.fromPercentUsed(props.percentUsed);
  const color = statusCss(status);
  const percent = `${Math.round(props.percentUsed)}%`;
  // All four amounts on the card go through here, so one flag hides them together. The percentages
  // don't, and stay visible when balances are hidden.
  const money = (value: number): string =>
    props.balancesHidden ? HIDDEN_AMOUNT : CurrencyFormatter.formatNairaWhole(value);
  // Keeps the bar within its track when a budget is overspent: a progress of 1.2 fills 100% and
  // reports 100 to screen readers, while the text can still say 120%. A negative value gives an
  // empty bar.
  const fill = Math.min(1, Math.max(0, props.progressValue));
  return (
    <section
      className="qb-budget-card"
      style={{ ['--qb-status' as string]: color }}
      aria-label={`Budget ${props.accountName}`}
      data-status={status}
    >
      <div className="qb-budget-card__top">
        <span className="qb-budget-card__name">
          <span className="qb-budget-card__icon">{props.accountIcon}</span>
          {props.accountName}
        </span>
        <span className="qb-budget-card__percent">
          <span className="qb-budget-card__emoji">{HealthStatus.emoji(status)}</span>
          {percent}
        </span>
      </div>
      <div className="qb-budget-card__line" />
      <div className="qb-budget-card__amounts">
        <div>
          <div className="qb-budget-card__remaining">{money(props.remaining)}</div>
          <div className="qb-budget-card__caption">budget remaining</div>
        </div>
        <div className="qb-budget-card__end">
          <div className="qb-budget-card__allocated">{money(props.allocatedBalance)}</div>
          <div className="qb-budget-card__caption">budgeted</div>
        </div>
      </div>
      <div
        className="qb-budget-card__bar"
        role="progressbar"
        aria-label="Budget used"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill * 100)}
      >
        <div className="qb-budget-card__fill" style={{ width: `${fill * 100}%` }} />
      </div>
      <div className="qb-budget-card__used">{percent} used</div>
      <div className="qb-budget-card__spent">
        Spent {money(props.currentSpent)} of {money(props.allocatedBalance)}
      </div>
    </section>
  );
}

export interface RecipientCardProps {
  readonly recipientName: string;
  readonly bankName: string;
  readonly accountNumber: string;
  /**
   * Adds the 'Account verified' row when true. When false the card shows no notice in its place.
   */
  readonly isVerified: boolean;
}

/**
 * Shared by both recipient cards, so bank and account number look the same with or without the
 * budget selector. The number is a string, which keeps its leading zeros.
 */
function BankBox({
  bankName,
  accountNumber,
}: {
  bankName: string;
  accountNumber: string;
}): React.JSX.Element {
  return (
    <div className="qb-recipient-card__bank">
      <div className="qb-recipient-card__bank-row">
        <span className="qb-recipient-card__bank-emoji">🏦</span>
        <span className="qb-recipient-card__bank-name">{bankName}</span>
      </div>
      <div className="qb-recipient-card__account">{accountNumber}</div>
    </div>
  );
}

function VerifiedRow(): React.JSX.Element {
  return (
    <div className="qb-recipient-card__verified">
      <AppIcon icon={AssistantIcons.verified} size={18} color="#43a047" />
      <span>Account verified</span>
    </div>
  );
}

/**
 * The children are a slot at the end of the title row: the plain card leaves it empty, and the
 * card with an account puts its budget selector there.
 */
function RecipientHeader({ children }: { children?: React.ReactNode }): React.JSX.Element {
  return (
    <div className="qb-recipient-card__header">
      <AppIcon icon={AssistantIcons.person} size={20} className="qb-recipient-card__person" />
      <span className="qb-recipient-card__title">RECIPIENT</span>
      {children}
    </div>
  );
}

export function RecipientCard(props: RecipientCardProps): React.JSX.Element {
  return (
    <section className="qb-recipient-card" aria-label="Recipient">
      <RecipientHeader />
      <div className="qb-recipient-card__line" />
      <div className="qb-recipient-card__name">{props.recipientName}</div>
      <BankBox bankName={props.bankName} accountNumber={props.accountNumber} />
      {props.isVerified && <VerifiedRow />}
    </section>
  );
}

export interface AccountPickerSheetProps {
  readonly accounts: readonly AvailableAccount[];
  readonly selectedAccountId: string | null;
  readonly onSelected: (account: AvailableAccount) => void;
}

/**
 * Holds no state. It marks the row that matches the given id and hands the clicked account to
 * `onSelected`; remembering the choice and closing the sheet are up to the parent.
 */
export function AccountPickerSheet({
  accounts,
  selectedAccountId,
  onSelected,
}: AccountPickerSheetProps): React.JSX.Element {
  return (
    <div className="qb-account-picker">
      <div className="qb-account-picker__handle" />
      <h2 className={`${textStyleClass('titleMedium')} qb-account-picker__title`}>Select Budget</h2>
      <div className="qb-account-picker__divider" />
      <ul className="qb-account-picker__list">
        {accounts.map((account) => {
          // A null id matches no account, so the list opens with nothing marked. `aria-pressed`
          // carries the same fact to screen readers.
          const chosen = account.id === selectedAccountId;
          return (
            <li key={account.id}>
              <button
                type="button"
                className="qb-account-picker__row ion-activatable"
                aria-pressed={chosen}
                onClick={() => onSelected(account)}
              >
                <span className="qb-account-picker__icon">{account.icon}</span>
                <span className="qb-account-picker__texts">
                  <span
                    className={`qb-account-picker__name${chosen ? ' qb-account-picker__name--chosen' : ''}`}
                  >
                    {account.name}
                  </span>
                  <span
                    className="qb-account-picker__remaining"
                    style={{ color: account.remaining > 0 ? '#4caf50' : 'var(--qb-error-text)' }}
                  >
                    {wholeNairaText(account.remaining)} budget remaining
                  </span>
                </span>
                {chosen && (
                  <AppIcon
                    icon={AssistantIcons.checkCircle}
                    size={24}
                    color="var(--qb-primary)"
                    label="Chosen"
                  />
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

export interface RecipientWithAccountCardProps extends RecipientCardProps {
  readonly selectedAccountId: string | null;
  readonly selectedAccountName: string | null;
  readonly selectedAccountIcon: string | null;
  readonly availableAccounts: readonly AvailableAccount[];
  /**
   * Null hides the whole amount column, and the purpose with it, since the purpose is drawn inside
   * that column.
   */
  readonly amount: number | null;
  readonly purpose: string | null;
  /**
   * Gets id and name but not the icon, which the card keeps in its own state.
   */
  readonly onAccountSelected: (accountId: string, accountName: string) => void;
}

/**
 * The three parts change together. The id marks the row in the picker, and name and icon label the
 * selector; before a choice they can all be null.
 */
interface ChosenAccount {
  readonly id: string | null;
  readonly name: string | null;
  readonly icon: string | null;
}

/**
 * The budget choice is local after the first render, so a parent that wants to replace it from
 * outside has to mount the card anew, for instance with a different key.
 */
export function RecipientWithAccountCard(props: RecipientWithAccountCardProps): React.JSX.Element {
  // Seeded once: later payloads do not move the user's choice, only the picker does.
  const [chosen, setChosen] = useState<ChosenAccount>(() => ({
    id: props.selectedAccountId,
    name: props.selectedAccountName,
    icon: props.selectedAccountIcon,
  }));
  const [pickerOpen, setPickerOpen] = useState(false);
  // A chosen name is enough to show the button even when the list is empty, so the user still sees
  // which budget pays. With neither a name nor accounts there is nothing to show or pick.
  const showSelector = chosen.name !== null || props.availableAccounts.length > 0;

  // Updates the label, tells the parent and closes the sheet. Picking the budget already chosen
  // goes the same way, so the parent can be called again with the same id.
  const choose = (account: AvailableAccount): void => {
    setChosen({ id: account.id, name: account.name, icon: account.icon });
    props.onAccountSelected(account.id, account.name);
    setPickerOpen(false);
  };

  return (
    <section className="qb-recipient-card" aria-label="Recipient">
      <RecipientHeader>
        {showSelector && (
          <button
            type="button"
            className="qb-recipient-card__selector ion-activatable"
            aria-label={`Spend from ${chosen.name ?? 'Budget'}`}
            onClick={() => {
              // With no accounts the button only displays the chosen name; opening the picker
              // would show an empty sheet.
              if (props.availableAccounts.length > 0) setPickerOpen(true);
            }}
          >
            <span className="qb-recipient-card__selector-icon">{chosen.icon ?? '💰'}</span>
            <span className="qb-recipient-card__selector-name">{chosen.name ?? 'Budget'}</span>
            <AppIcon icon={AssistantIcons.arrowDropDown} size={18} />
          </button>
        )}
      </RecipientHeader>
      <div className="qb-recipient-card__line" />
      <div className="qb-recipient-card__split">
        <div className="qb-recipient-card__main">
          <div className="qb-recipient-card__name">{props.recipientName}</div>
          <BankBox bankName={props.bankName} accountNumber={props.accountNumber} />
        </div>
        {props.amount !== null && (
          <div className="qb-recipient-card__amount-column">
            <div className="qb-recipient-card__amount">{wholeNairaText(props.amount)}</div>
            {props.purpose !== null && <div className="qb-recipient-card__purpose">{props.purpose}</div>}
          </div>
        )}
      </div>
      {props.isVerified && <VerifiedRow />}
      <IonModal
        isOpen={pickerOpen}
        aria-label="Select Budget"
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        className="qb-surface-sheet qb-surface-sheet--r16 qb-account-picker-sheet"
        onDidDismiss={() => setPickerOpen(false)}
      >
        <AccountPickerSheet
          accounts={props.availableAccounts}
          selectedAccountId={chosen.id}
          onSelected={choose}
        />
      </IonModal>
    </section>
  );
}

export interface VerificationStatusCardProps {
  readonly status: VerificationStatus;
  /**
   * Used in the success state alone, and `errorMessage` in the failed state alone. In other states
   * either may be left over without being shown.
   */
  readonly accountName: string | null;
  readonly errorMessage: string | null;
  readonly onRetry: () => void;
}

/**
 * Kept apart from the card so that the wording can be checked without rendering. A success with a
 * null or empty name falls back to a general confirmation, so the message line isn't blank.
 */
export function verificationTexts(
  status: VerificationStatus,
  accountName: string | null,
  errorMessage: string | null,
): { title: string; message: string } {
  switch (status) {
    case 'idle':
      return { title: 'Ready to verify', message: 'We’ll confirm the account name next.' };
    case 'verifying':
      return { title: 'Verifying account…', message: 'Please wait a moment.' };
    case 'success':
      return {
        title: 'Account confirmed',
        message: accountName !== null && accountName !== '' ? accountName : 'Account name confirmed',
      };
    case 'failed':
      return {
        title: 'We couldn’t confirm this account',
        message: errorMessage ?? 'Please check the details and try again.',
      };
    // A status without a case of its own makes this assignment fail to compile, which points to
    // the missing text.
    default: {
      const unreachable: never = status;
      return unreachable;
    }
  }
}

/**
 * Has an entry for every status, so the card can look one up without a fallback. A status added to
 * the type but not here fails at that lookup.
 */
const verificationIcons = {
  idle: { icon: AssistantIcons.info, color: 'var(--qb-text-tertiary)' },
  verifying: { icon: AssistantIcons.hourglass, color: 'var(--qb-primary)' },
  success: { icon: AssistantIcons.checkCircle, color: '#4caf50' },
  failed: { icon: AssistantIcons.error, color: 'var(--qb-error)' },
} as const;

/**
 * The section is a polite live region, so a change from verifying to success or failed is read out
 * without interrupting the user. Retrying is offered after a failure and in no other state.
 */
export function VerificationStatusCard(props: VerificationStatusCardProps): React.JSX.Element {
  const { title, message } = verificationTexts(props.status, props.accountName, props.errorMessage);
  const look = verificationIcons[props.status];
  return (
    <section className="qb-verification-card" aria-label="Account verification" aria-live="polite">
      <AppIcon icon={look.icon} size={24} color={look.color} />
      <div className="qb-verification-card__texts">
        <div className={`${textStyleClass('titleSmall')} qb-verification-card__title`}>{title}</div>
        <div className={`${textStyleClass('bodySmall')} qb-verification-card__message`}>{message}</div>
        {props.status === 'failed' && (
          <button
            type="button"
            className="qb-verification-card__retry ion-activatable"
            onClick={props.onRetry}
          >
            Retry verification
          </button>
        )}
      </div>
    </section>
  );
}

export interface DecisionCardProps {
  readonly outcome: ConversationOutcome;
  readonly onClose: () => void;
}

/**
 * Gives title and colour for each ending. The `denied` flag is separate from the tone because it
 * picks the icon: a denied transfer gets the cancel sign, the others the clock.
 */
export function decisionLook(outcome: ConversationOutcome): { title: string; tone: string; denied: boolean } {
  switch (outcome) {
    case ConversationOutcome.denied:
      return { title: 'Transfer Denied', tone: '#f44336', denied: true };
    case ConversationOutcome.delayed:
      return { title: 'Transfer Delayed', tone: '#ff9800', denied: false };
    case ConversationOutcome.negotiated:
      return { title: 'Negotiated', tone: '#ff9800', denied: false };
    case ConversationOutcome.abandoned:
    case ConversationOutcome.approved:
      // The screen opens this card only for an ending other than approved; abandoned is a cancelled transfer.
      return { title: 'Transfer Cancelled', tone: '#ff9800', denied: false };
    default: {
      const unreachable: never = outcome;
      return unreachable;
    }
  }
}

/**
 * The title id is fixed and the section is labelled by it, so two of these cards on a page would
 * share one id.
 */
export function DecisionCard({ outcome, onClose }: DecisionCardProps): React.JSX.Element {
  const look = decisionLook(outcome);
  return (
    <section
      className="qb-decision-card"
      style={{ ['--qb-tone' as string]: look.tone }}
      aria-labelledby="qb-decision-card-title"
    >
      <AppIcon
        icon={look.denied ? AssistantIcons.cancel : AssistantIcons.schedule}
        size={48}
        color={look.tone}
      />
      <h2
        id="qb-decision-card-title"
        className={`${textStyleClass('headlineSmall')} qb-decision-card__title`}
      >
        {look.title}
      </h2>
      <button type="button" className="qb-decision-card__close ion-activatable" onClick={onClose}>
        Close
      </button>
    </section>
  );
}

export interface ActionableErrorCardProps {
  readonly errorCode: ChatErrorCode;
  readonly message: string;
  /**
   * Extra data sent with the error. Only `shortfall` is read from it, and only for insufficient
   * funds, so it may be absent or null.
   */
  readonly errorMeta?: Readonly<JsonObject> | null;
  /**
   * Runs for the close button, for 'Try Later' and after PIN setup.
   */
  readonly onDismiss?: (() => void) | undefined;
  /** Opens the transfer-PIN setup and resolves once that screen is closed. */
  readonly onSetUpPin?: (() => Promise<void>) | undefined;
}

/**
 * An action has two ways of not being shown: `action` is null when the error offers none, and
 * `run` is undefined when the caller gave no callback for it. The card treats both alike and draws
 * no button.
 */
interface ErrorLook {
  readonly title: string;
  readonly icon: string;
  readonly message: string;
  readonly action: { readonly label: string; readonly run: (() => void) | undefined } | null;
}

/** The shortfall as the number prints: no grouping, no rounding. */
function plainText(value: unknown): string {
  // A string goes out as it is, because `JSON.stringify` would put quotes around it in the
  // sentence.
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * Title and icon follow from the code alone. The message given is passed through, except that a
 * missing PIN has its own fixed text and a known shortfall replaces the message with the sum.
 */
export function errorLook(props: ActionableErrorCardProps): ErrorLook {
  const { errorCode, message, errorMeta, onDismiss, onSetUpPin } = props;
  switch (errorCode) {
    case ChatErrorCode.insufficientFunds: {
      // The loose comparison rules out null and undefined together, and is needed first because
      // `in` throws on both. With { shortfall: 1500 } the text ends in 'short by ₦1500.'
      const hasShortfall = errorMeta != null && 'shortfall' in errorMeta;
      return {
        title: 'Insufficient Funds',
        icon: AssistantIcons.walletOutline,
        message: hasShortfall
          ? `You don't have enough funds for this transfer. You are short by ₦${plainText(errorMeta.shortfall)}.`
          : message,
        // Adding money is not reachable from here in this system.
        action: { label: 'Add Money', run: () => undefined },
      };
    }
    case ChatErrorCode.pinNotSet:
      return {
        title: 'PIN Setup Required',
        icon: AssistantIcons.lockOutline,
        message: 'You need to set up a transaction PIN to continue.',
        action: {
          label: 'Set PIN',
          run:
            onSetUpPin === undefined
              ? undefined
              : () => {
                  // Dismisses after the setup promise resolves, so the error card stays in place
                  // while the PIN screen is open. If the setup rejects, the card isn't dismissed.
                  void onSetUpPin().then(() => onDismiss?.());
                },
        },
      };
    case ChatErrorCode.pinLocked:
      return { title: 'PIN Locked', icon: AssistantIcons.lockClock, message, action: null };
    case ChatErrorCode.dailyLimitExceeded:
      return { title: 'Limit Exceeded', icon: AssistantIcons.speed, message, action: null };
    // The action is simply the dismiss callback, so without `onDismiss` the 'Try Later' button
    // isn't drawn.
    case ChatErrorCode.bankDown:
      return {
        title: 'Bank Offline',
        icon: AssistantIcons.cloudOff,
        message,
        action: { label: 'Try Later', run: onDismiss },
      };
    // The switch has no default on purpose of the return type: a new code without a case would
    // leave a path with no result, which the compiler rejects.
    case ChatErrorCode.other:
      return { title: 'Error', icon: AssistantIcons.errorOutline, message, action: null };
  }
}

/**
 * The card has the alert role, so it's announced as soon as it appears. Its close button is drawn
 * even without `onDismiss`, whereas the action button needs something to run.
 */
export function ActionableErrorCard(props: ActionableErrorCardProps): React.JSX.Element {
  const look = errorLook(props);
  return (
    <section className="qb-error-card" role="alert" aria-labelledby="qb-error-card-title">
      <div className="qb-error-card__header">
        <AppIcon icon={look.icon} size={20} color="#f44336" />
        <span id="qb-error-card-title" className="qb-error-card__title">
          {look.title}
        </span>
        <button
          type="button"
          className="qb-error-card__dismiss"
          aria-label="Dismiss"
          onClick={() => props.onDismiss?.()}
        >
          <AppIcon icon={AssistantIcons.close} size={18} color="#f44336" />
        </button>
      </div>
      <div className="qb-error-card__body">
        <p className="qb-error-card__message">{look.message}</p>
        {look.action?.run !== undefined && (
          <button type="button" className="qb-error-card__action ion-activatable" onClick={look.action.run}>
            {look.action.label}
          </button>
        )}
      </div>
    </section>
  );
}
