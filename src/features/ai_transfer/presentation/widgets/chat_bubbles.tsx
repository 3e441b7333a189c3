/*
 * Draws one chat message: a user's text with its time and delivery mark, or an assistant's text
 * with a status badge and at most one card below it. EnhancedChatBubble splits the two by role.
 * For the assistant, the metadata goes two ways: messageStatusTypeOf picks the badge and colours,
 * and buildCard picks a card kind, reads that kind's payload and fills the matching widget.
 * Nothing here keeps state; PIN entry, account choice, navigation and retry are reported through
 * callbacks in the props, and the owner acts on them.
 */
import { AppIcon } from '@/core/design_system/app_icon';
import { CircularSpinner } from '@/core/design_system/widgets/circular_spinner';
import { BalanceFormatter } from '@/core/utils/balance_formatter';
import { parseIsoDateTime } from '@/core/utils/date_time';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';
import type { ChatMessage } from '@/features/ai_transfer/domain/entities/chat_message';
import {
  MessageCardKind,
  offersSourceChoice,
  readActionCard,
  readBankSuggestions,
  readBudgetCard,
  readPinCard,
  readReceiptCard,
  readRecipientCard,
  readSuccessCard,
  readSummaryCard,
} from '@/features/ai_transfer/domain/entities/message_card_payloads';
import { MessageRole } from '@/features/ai_transfer/domain/enums/message_role';
import { MessageStatus } from '@/features/ai_transfer/domain/enums/message_status';
import { MessageStatusType } from '@/features/ai_transfer/presentation/chat_screen_types';
import { AppLogo } from '@/shared/widgets/app_logo';
import { BudgetStatusCard, RecipientCard, RecipientWithAccountCard } from './assistant_cards';
import { AssistantIcons } from './assistant_icons';
import { PinEntryCard, type TransferBiometrics } from './pin_entry_card';
import { TransferSuccessCard, TransferSummaryCard } from './transfer_cards';
import { ExpandableReceiptCard } from './transfer_receipt';
import './chat_bubbles.css';

/**
 * A null label means that no badge is drawn, whatever the emoji; the two colours apply either way.
 */
export interface StatusLook {
  readonly emoji: string | null;
  readonly label: string | null;
  readonly background: string;
  readonly accent: string;
}

/**
 * The record is keyed by the status type, so a new type without a row here fails to compile.
 * Security and neutral share their colours and differ just in the badge.
 */
export const STATUS_LOOKS: Readonly<Record<MessageStatusType, StatusLook>> = {
  safe: { emoji: '🟢', label: 'BUDGET HEALTHY', background: '#064e3b', accent: '#10b981' },
  warning: { emoji: '🟡', label: 'BUDGET TIGHT', background: '#78350f', accent: '#f59e0b' },
  danger: { emoji: '🟠', label: 'BUDGET CRITICAL', background: '#7c2d12', accent: '#f97316' },
  emergency: { emoji: '🚨', label: 'BUDGET EXCEEDED', background: '#7f1d1d', accent: '#ef4444' },
  info: { emoji: 'ℹ️', label: 'INFORMATION', background: '#1e3a5f', accent: '#3b82f6' },
  security: { emoji: '🔒', label: 'SECURE', background: '#1f2937', accent: '#6b7280' },
  neutral: { emoji: null, label: null, background: '#1f2937', accent: '#6b7280' },
};

/**
 * These strings must also be members of MessageStatusType, since messageStatusTypeOf casts a match
 * without a further check.
 */
const budgetStatuses: ReadonlySet<string> = new Set(['safe', 'warning', 'danger', 'emergency']);
/**
 * Compared exactly, so a state in lower case counts as neutral.
 */
const secureStates: ReadonlySet<string> = new Set(['CONFIRMING_TRANSFER', 'EXECUTING_TRANSFER']);

/** The badge of an assistant message, from the top level of its metadata. */
export function messageStatusTypeOf(metadata: Readonly<JsonObject>): MessageStatusType {
  const budget = metadata.budgetStatus;
  // The budget comes first, and an unknown status doesn't end the search: "critical" together with
  // a decision gives info, while "danger" with the same decision gives danger.
  if (typeof budget === 'string' && budgetStatuses.has(budget)) return budget as MessageStatusType;
  // The key alone counts, so a decision of null gives info as well.
  if ('decision' in metadata) return MessageStatusType.info;
  if ('state' in metadata) {
    const state = metadata.state;
    return typeof state === 'string' && secureStates.has(state)
      ? MessageStatusType.security
      : MessageStatusType.neutral;
  }
  return MessageStatusType.neutral;
}

/** "08:05": the message's time on the device's clock; an unreadable time gives "". */
export function formatMessageTime(timestamp: string): string {
  const date = parseIsoDateTime(timestamp);
  if (date === null) return '';
  // The hours and minutes are padded to two digits: 7 and 5 become "07:05".
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/**
 * What the screen hands to a bubble. Most callbacks are optional, and leaving one out either
 * removes its control, as with retry and PIN entry, or makes a tap do nothing, as with bank chips
 * and navigation.
 */
export interface EnhancedChatBubbleProps {
  readonly message: ChatMessage;
  readonly onRetry?: (() => void) | undefined;
  /**
   * Masks amounts in the assistant's text and is passed on to the PIN and budget cards; a user's
   * own text is shown as written.
   */
  readonly balancesHidden: boolean;
  readonly onToggleBalanceVisibility?: (() => void) | undefined;
  /**
   * PIN entry needs this callback, onPinCancelled and onToggleBalanceVisibility together; with one
   * missing, buildCard treats PIN entry as unavailable.
   */
  readonly onPinSubmitted?: ((pin: string) => void) | undefined;
  readonly onPinCancelled?: (() => void) | undefined;
  readonly onBiometricConfirmed?: (() => void) | undefined;
  /**
   * The attempts and the lock belong to the owner; they go to the PIN card unchanged and aren't
   * counted here.
   */
  readonly remainingPinAttempts: number;
  readonly isPinLocked: boolean;
  readonly pinLockMessage?: string | null | undefined;
  readonly onReceiptDone?: (() => void) | undefined;
  /** False for an older message: a PIN card on it can no longer confirm anything. */
  readonly isLatest?: boolean;
  /**
   * The message id is added by buildCard, so the owner can tell which message the account was
   * chosen on.
   */
  readonly onAccountSelected?:
    ((accountId: string, accountName: string, messageId: string) => void) | undefined;
  readonly onBankSuggestion?: ((bankName: string) => void) | undefined;
  readonly onNavigate?: ((route: string) => void) | undefined;
  readonly biometrics?: TransferBiometrics;
}

export function EnhancedChatBubble(props: EnhancedChatBubbleProps): React.JSX.Element {
  // The role is checked before anything else, so metadata on a user's message has no effect: no
  // badge, no card, no masking.
  if (props.message.role === MessageRole.user) return <UserBubble {...props} />;
  // Missing metadata becomes an empty object, which leads to the neutral look and no card.
  const metadata = props.message.metadata ?? {};
  return (
    <AiMessageBubble
      text={BalanceFormatter.formatInText(props.message.content, props.balancesHidden)}
      statusType={messageStatusTypeOf(metadata)}
      card={buildCard(metadata, props)}
    />
  );
}

/**
 * The retry button needs both a failed status and a callback. An unreadable time leaves out the
 * time element, while the delivery mark stays.
 */
function UserBubble({ message, onRetry }: EnhancedChatBubbleProps): React.JSX.Element {
  const time = formatMessageTime(message.timestamp);
  return (
    <div className="qb-user-bubble" data-testid="user-bubble">
      {message.status === MessageStatus.failed && onRetry !== undefined && (
        <button
          type="button"
          className="qb-user-bubble__retry"
          aria-label="Retry"
          title="Retry"
          onClick={onRetry}
        >
          <AppIcon icon={AssistantIcons.refresh} size={24} color="#f44336" />
        </button>
      )}
      <div className="qb-user-bubble__bubble">
        <div className="qb-user-bubble__text">{message.content}</div>
        <div className="qb-user-bubble__meta">
          {time !== '' && <span className="qb-user-bubble__time">{time}</span>}
          <DeliveryMark status={message.status} />
        </div>
      </div>
      <span className="qb-user-bubble__avatar" aria-hidden="true">
        <AppIcon icon={AssistantIcons.person} size={16} color="#ffffff" />
      </span>
    </div>
  );
}

/**
 * Turns the delivery status into a spinner or an icon. Each carries a label, because the shape
 * alone would tell a screen reader nothing.
 */
function DeliveryMark({ status }: { status: MessageStatus }): React.JSX.Element {
  switch (status) {
    case MessageStatus.sending:
      return (
        <span className="qb-user-bubble__mark" role="status" aria-label="Sending">
          <CircularSpinner size={12} strokeWidth={1.5} color="rgb(255 255 255 / 70%)" />
        </span>
      );
    case MessageStatus.sent:
      return <AppIcon icon={AssistantIcons.done} size={14} color="rgb(255 255 255 / 70%)" label="Sent" />;
    case MessageStatus.delivered:
      return (
        <AppIcon icon={AssistantIcons.doneAll} size={14} color="rgb(255 255 255 / 70%)" label="Delivered" />
      );
    case MessageStatus.failed:
      return <AppIcon icon={AssistantIcons.errorOutline} size={14} color="#f44336" label="Not sent" />;
    default: {
      // Compiles as long as the cases above cover the whole status type; a new status without a
      // case becomes a type error here.
      const unreachable: never = status;
      return unreachable;
    }
  }
}

export interface AiMessageBubbleProps {
  readonly text: string;
  readonly statusType: MessageStatusType;
  /**
   * Null and undefined both leave out the card's wrapper, so no empty box remains under the text.
   */
  readonly card?: React.ReactNode;
}

/**
 * Passes the look to the stylesheet as two custom properties, so the colours come from
 * STATUS_LOOKS and the rules that use them stay in CSS. It knows nothing of metadata and can be
 * drawn with any text, type and card.
 */
export function AiMessageBubble({ text, statusType, card }: AiMessageBubbleProps): React.JSX.Element {
  const look = STATUS_LOOKS[statusType];
  return (
    <div
      className="qb-ai-bubble"
      data-status-type={statusType}
      style={{
        ['--qb-bubble-background' as string]: look.background,
        ['--qb-bubble-accent' as string]: look.accent,
      }}
    >
      <span className="qb-ai-bubble__avatar" aria-hidden="true">
        <AppLogo size={20} forceWhite />
      </span>
      <div className="qb-ai-bubble__column">
        <div className="qb-ai-bubble__bubble">
          {look.label !== null && (
            <div className="qb-ai-bubble__badge">
              <span className="qb-ai-bubble__badge-emoji">{look.emoji}</span>
              <span className="qb-ai-bubble__badge-label">{look.label}</span>
            </div>
          )}
          <div className="qb-ai-bubble__text">{text}</div>
        </div>
        {card != null && <div className="qb-ai-bubble__card">{card}</div>}
      </div>
    </div>
  );
}

/**
 * A missing key or a value that isn't an object, such as a string, gives an empty object, so the
 * card readers can rely on getting one.
 */
function objectAt(metadata: Readonly<JsonObject>, key: string): Readonly<JsonObject> {
  const value = metadata[key];
  return isJsonObject(value) ? value : {};
}

/** The one card under an assistant message, or null. */
export function buildCard(metadata: Readonly<JsonObject>, props: EnhancedChatBubbleProps): React.ReactNode {
  // Passed into the choice of kind instead of being checked afterwards, so a message with both a
  // PIN and a budget payload falls back to the budget card when PIN entry isn't possible, rather
  // than showing none.
  const pinEntryAvailable =
    props.onPinSubmitted !== undefined &&
    props.onPinCancelled !== undefined &&
    props.onToggleBalanceVisibility !== undefined;
  const kind = MessageCardKind.of(metadata, pinEntryAvailable);
  if (kind === null) return null;
  // The kind doubles as the metadata key that holds its payload, so the two must keep the same
  // spelling.
  const payload = objectAt(metadata, kind);
  switch (kind) {
    case MessageCardKind.pinCard: {
      // The card shows the values it will send: its own payload.
      const pin = readPinCard(payload);
      return (
        <PinEntryCard
          amount={pin.amount}
          fee={typeof payload.fee === 'number' ? pin.fee : null}
          totalDebit={pin.totalDebit}
          remark={pin.remark}
          recipientName={pin.recipientName}
          recipientBank={pin.recipientBank}
          accountNumber={pin.accountNumber}
          sourceAccountName={pin.sourceAccountName}
          onPinEntered={props.onPinSubmitted ?? (() => undefined)}
          onBiometric={props.onBiometricConfirmed}
          remainingAttempts={props.remainingPinAttempts}
          isLocked={props.isPinLocked}
          lockMessage={props.pinLockMessage}
          balancesHidden={props.balancesHidden}
          onToggleBalances={props.onToggleBalanceVisibility ?? (() => undefined)}
          interactive={props.isLatest ?? true}
          {...(props.biometrics ? { biometrics: props.biometrics } : {})}
        />
      );
    }
    case MessageCardKind.budgetCard: {
      // The result is spread into the card, so the reader's field names must match the card's
      // props; the same holds for the success and receipt cards below.
      const budget = readBudgetCard(payload);
      return <BudgetStatusCard {...budget} balancesHidden={props.balancesHidden} />;
    }
    case MessageCardKind.recipientCard: {
      const recipient = readRecipientCard(payload);
      // Without a choice of source account the plain card is enough, and the account fields and
      // the callback are not passed at all.
      if (!offersSourceChoice(recipient)) {
        return (
          <RecipientCard
            recipientName={recipient.recipientName}
            bankName={recipient.bankName}
            accountNumber={recipient.accountNumber}
            isVerified={recipient.isVerified}
          />
        );
      }
      return (
        <RecipientWithAccountCard
          recipientName={recipient.recipientName}
          bankName={recipient.bankName}
          accountNumber={recipient.accountNumber}
          isVerified={recipient.isVerified}
          selectedAccountId={recipient.selectedAccountId}
          selectedAccountName={recipient.selectedAccountName}
          selectedAccountIcon={recipient.selectedAccountIcon}
          availableAccounts={recipient.availableAccounts ?? []}
          amount={recipient.amount}
          purpose={recipient.purpose}
          onAccountSelected={(id, name) => props.onAccountSelected?.(id, name, props.message.id)}
        />
      );
    }
    case MessageCardKind.summaryCard: {
      // The reader speaks of a source account where the card says just account, so these fields
      // are mapped by hand instead of spread.
      const summary = readSummaryCard(payload);
      return (
        <TransferSummaryCard
          amount={summary.amount}
          fee={summary.fee}
          totalDebit={summary.totalDebit}
          purpose={summary.purpose}
          accountName={summary.sourceAccountName}
          accountIcon={summary.sourceAccountIcon}
          recipientName={summary.recipientName}
          bankName={summary.bankName}
          accountNumber={summary.accountNumber}
          remainingAfter={summary.remainingAfter}
          percentRemainingAfter={summary.percentRemainingAfter}
          dailyLimitAfter={summary.dailyLimitAfter}
          daysLeft={summary.daysLeft}
        />
      );
    }
    case MessageCardKind.successCard: {
      const success = readSuccessCard(payload);
      // The owner's onReceiptDone goes in after the spread, so a field of that name in the payload
      // can't replace it.
      return <TransferSuccessCard {...success} onDone={props.onReceiptDone} />;
    }
    case MessageCardKind.receiptCard: {
      const receipt = readReceiptCard(payload);
      return <ExpandableReceiptCard {...receipt} />;
    }
    case MessageCardKind.action: {
      const action = readActionCard(payload);
      // An action of another type, or one without a route, gives no card; the search doesn't go on
      // to other kinds.
      if (action === null) return null;
      return (
        <button
          type="button"
          className="qb-action-button ion-activatable"
          onClick={() => props.onNavigate?.(action.route)}
        >
          {action.label}
          <AppIcon icon={AssistantIcons.arrowForward} size={18} />
        </button>
      );
    }
    case MessageCardKind.bankSuggestions: {
      // Read from the metadata itself, because the suggestions are a list and objectAt is meant
      // for object payloads. The index is part of the key, so two banks of the same name remain
      // distinct, as in "Kuda-0" and "Kuda-1".
      const banks = readBankSuggestions(metadata.bankSuggestions);
      return (
        <div className="qb-bank-chips">
          {banks.map((bank, index) => (
            <button
              key={`${bank.name}-${index}`}
              type="button"
              className="qb-bank-chip ion-activatable"
              onClick={() => {
                // A suggestion without a name still shows its logo or icon, but a tap must not
                // send an empty message.
                if (bank.name !== '') props.onBankSuggestion?.(bank.name);
              }}
            >
              {bank.logo !== null ? (
                <img className="qb-bank-chip__logo" src={bank.logo} alt="" width={16} height={16} />
              ) : (
                <span className="qb-bank-chip__icon">{bank.icon}</span>
              )}
              <span className="qb-bank-chip__label">{bank.name}</span>
            </button>
          ))}
        </div>
      );
    }
    default: {
      // A new card kind without a case above fails to compile here, instead of silently drawing
      // nothing.
      const unreachable: never = kind;
      return unreachable;
    }
  }
}
