/*
 * Derives what the assistant screen shows from plain values: chips, input bar setup, bottom area,
 * account rows and status badges, each computed from the view, the chat state or service data
 * passed in. Nothing here changes its arguments or keeps state, so the same input gives the same
 * result, apart from isPinLocked, which reads the clock by default. Service data stays loosely
 * typed JSON and is read through small helpers that turn missing or unusable fields into null, 0
 * or a fallback. The controller writes AIChatView and finds a tapped chip by calling the same
 * label functions that built it.
 */
import { CurrencyFormatter } from '@/core/utils/currency_formatter';
import { BalanceFormatter } from '@/core/utils/balance_formatter';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';
import { isWholeKobo } from '@/core/utils/money';
import type { MainAccount, SubAccount } from '@/features/accounts/public';
import { SavedRecipient } from '@/features/ai_transfer/domain/entities/saved_recipient';
import { MessageRole } from '@/features/ai_transfer/domain/enums/message_role';
import type { ChatMessage } from '@/features/ai_transfer/domain/entities/chat_message';
import { ChatStatus, type ChatState } from '@/features/ai_transfer/presentation/bloc/chat_state';
import { ChatMode, GuidedInputStep } from '@/features/ai_transfer/presentation/chat_screen_types';
import type { PredictionChip } from '@/features/ai_transfer/presentation/widgets/chat_input_bar';
import { CoachChecklistItem, CoachHint } from '@/core/services/coach_identifiers';

// The assistant screen's pure parts: its texts, its state record and what the layout derives from it.

export type Json = Readonly<JsonObject>;

export const AIChatTexts = {
  title: 'TRANSFER ASSISTANT',
  hintTitle: 'Security checkpoint',
  hintMessage: 'Every transfer requires your Transfer PIN and may be blocked by KYC or safety limits.',
  askAi: 'Ask AI',
  askAiHint: 'Ask AI anything...',
  selectRecipient: 'Select a recipient from the suggestions.',
  bankListEmpty: 'Unable to load the bank list right now.',
  bankListFailed: 'Bank list unavailable. Please try again.',
  verifyMissing: 'We need the account number and bank to verify.',
  verifyFailed: 'We couldn’t confirm this account. Try again.',
  verifyFirst: 'Please verify the account before entering amount.',
  spendFromFirst: 'Please select a Spend From account first.',
  invalidAmount: 'Enter a valid amount.',
  minimumAmount: 'Minimum transfer amount is ₦100.',
  missingDetails: 'Missing transfer details.',
  prepareFailed: 'Could not prepare transfer. Please try again.',
  sourceFirst: 'Please select a source account first.',
  internalPrepareFailed: 'Could not prepare internal transfer. Please try again.',
  noOtherAccounts: 'No other accounts available',
  pinLockedWait: 'Transfer PIN locked. Please wait.',
  pinLockedBanner: 'Transfer PIN locked. Please try again later.',
  transferSuccessful: 'Transfer successful!',
  transferSubmitted: 'Transfer submitted. Awaiting confirmation.',
  transferFailed: 'Transfer failed',
  transferCancelled: 'Transfer cancelled',
  genericError: 'An error occurred',
} as const;

/**
 * In naira. The minimumAmount text and the hint of the amount step spell out ₦100 themselves, so
 * they must change together with this value.
 */
export const MIN_TRANSFER_AMOUNT = 100;
/**
 * Plain digits without grouping, because a tapped label becomes the input text as it stands.
 */
export const AMOUNT_CHIPS = ['1000', '5000', '10000', '20000', '50000'] as const;
/**
 * Applied after filtering, so a search can still reach entries far down a long list.
 */
const MAX_CHIPS = 10;
export const TRANSFER_HINT_ID = CoachHint.transfer.id;
export const TRANSFER_ROUTE: string = CoachHint.transfer.route;
export const FIRST_INTERNAL_ACTION = CoachChecklistItem.firstInternalAction;

/** Everything the screen holds besides the conversation itself. */
export interface AIChatView {
  /**
   * Null until a mode is picked; the bottom area then offers just the mode switcher.
   */
  readonly mode: ChatMode | null;
  readonly step: GuidedInputStep;
  /**
   * While false, a PIN card or prompt anywhere in the chat closes the input controls; see
   * bottomAreaOf.
   */
  readonly modeChosen: boolean;
  /**
   * While true, the guided panel, AI row and input bar are hidden and the mode switcher is shown.
   */
  readonly transferPrepared: boolean;
  /**
   * On the account number step, whether the input searches names instead of taking a number.
   */
  readonly searchByName: boolean;
  /** The input bar's text. */
  readonly input: string;
  /**
   * In internal mode a value here lets sendMessage run the transfer with an empty input.
   */
  readonly amountText: string | null;
  readonly accountNumber: string | null;
  readonly bankName: string | null;
  readonly bankCode: string | null;
  readonly recipientName: string | null;
  readonly purpose: string | null;
  readonly spendFromAccount: Json | null;
  readonly internalFrom: Json | null;
  readonly internalTo: Json | null;
  readonly banks: readonly Json[];
  readonly bankLoadError: string | null;
  readonly verificationError: string | null;
  /**
   * The full list; filteredRecipients below is the part that matches the input and goes back to
   * this list when the input is blank.
   */
  readonly savedRecipients: readonly SavedRecipient[];
  readonly filteredRecipients: readonly SavedRecipient[];
  /**
   * Built by spendFromOptionsOf and replaced as a whole whenever one of the account streams
   * delivers.
   */
  readonly spendFromOptions: readonly Json[];
  /**
   * Masks the amount a spend-from chip displays, not the label it is identified by.
   */
  readonly balancesHidden: boolean;
  readonly showTransferHint: boolean;
  readonly remainingPinAttempts: number;
  /** Epoch ms. */
  readonly pinLockedUntil: number | null;
  readonly pinLockMessage: string | null;
  /** The outcome whose decision dialog is open. */
  readonly decisionOutcome: ChatState['outcome'];
  /** A guided request whose preparation failed: it awaits no reply. */
  readonly failedRequestId: string | null;
}

/**
 * The step is already the account number, yet no input bar appears, since bottomAreaOf also
 * requires a mode. Balances start hidden.
 */
export const INITIAL_VIEW: AIChatView = {
  mode: null,
  step: GuidedInputStep.accountNumber,
  modeChosen: false,
  transferPrepared: false,
  searchByName: false,
  input: '',
  amountText: null,
  accountNumber: null,
  bankName: null,
  bankCode: null,
  recipientName: null,
  purpose: null,
  spendFromAccount: null,
  internalFrom: null,
  internalTo: null,
  banks: [],
  bankLoadError: null,
  verificationError: null,
  savedRecipients: [],
  filteredRecipients: [],
  spendFromOptions: [],
  balancesHidden: true,
  showTransferHint: false,
  remainingPinAttempts: 10,
  pinLockedUntil: null,
  pinLockMessage: null,
  decisionOutcome: null,
  failedRequestId: null,
};

/**
 * The end itself is no longer locked: with pinLockedUntil at 5000, 4999 is locked and 5000 is not.
 * Passing `now` fixes the moment of the check.
 */
export function isPinLocked(view: AIChatView, now: number = Date.now()): boolean {
  return view.pinLockedUntil !== null && now < view.pinLockedUntil;
}

/** "₦12,500": grouped, no decimals. */
export function formatCurrency(amount: number): string {
  return CurrencyFormatter.formatNairaWhole(amount);
}

/**
 * Numbers become text, so an id sent as 58 equals one sent as "58". A missing key, a boolean, NaN
 * or an infinite number gives null, while an empty string is returned as it is; callers that need
 * a real value must test for both.
 */
export function textField(map: Json | null, key: string): string | null {
  const value = map?.[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * Anything but a finite number counts as 0, a numeric string such as "500" included, so a
 * spend-from option without a readable balance is offered disabled.
 */
export function remainingOf(map: Json | null): number {
  const value = map?.['remaining'];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * The fallback covers a missing name, not an empty one. Chips and searches pass '' so that "this
 * account" never turns up in a label or matches a query.
 */
export function accountNameOf(map: Json | null, fallback = 'this account'): string {
  return textField(map, 'name') ?? fallback;
}

/**
 * Builds the words of the warning and compares nothing; the caller decides whether the amount is
 * too high.
 */
export function overspendText(account: Json | null): string {
  return `⚠️ Amount may exceed available balance in ${accountNameOf(account)} (Available ${formatCurrency(
    remainingOf(account),
  )}). Backend will verify.`;
}

/** Digits and "." only, read as a number; 0 when it does not read. */
export function amountOf(text: string): { readonly kept: string; readonly amount: number } {
  // "₦12,500.50" keeps "12500.50" and reads as 12500.5. "1.2.3" passes the pattern but is not a
  // number, so its amount is 0, which isValidAmount refuses. A minus sign is dropped like any
  // other character.
  const kept = text.replace(/[^\d.]/g, '');
  const amount = Number(kept);
  return { kept, amount: kept !== '' && Number.isFinite(amount) ? amount : 0 };
}

/** An amount a step may take: above 0 and whole kobo, as it will go out. */
export function isValidAmount(amount: number): boolean {
  // The ₦100 minimum is a separate rule and is not tested here.
  return amount > 0 && isWholeKobo(amount);
}

/** A saved recipient from the wallet's list; none without an account number or bank code. */
export function mapWalletRecipient(map: Json): SavedRecipient | null {
  // Tries the keys in order and takes the first text, number or boolean. An empty string counts as
  // found and ends the search; null or an object moves on to the next key.
  const text = (...keys: string[]): string | null => {
    for (const key of keys) {
      const value = map[key];
      if (typeof value === 'string') return value;
      if (typeof value === 'number' || typeof value === 'boolean') return String(value);
    }
    return null;
  };
  // A nickname can serve twice: as the name when `name` is absent, and on its own as the last
  // argument. Missing fields become empty strings, which the check below relies on.
  const recipient = new SavedRecipient(
    text('name', 'nickname', 'accountName', 'account_name') ?? 'Unknown',
    text('accountNumber', 'account_number') ?? '',
    text('bankName', 'bank_name') ?? '',
    text('bankCode', 'bank_code') ?? '',
    typeof map['nickname'] === 'string' ? map['nickname'] : null,
  );
  // The bank name may stay empty, because the chip label then shows the bank code.
  return recipient.accountNumber === '' || recipient.bankCode === '' ? null : recipient;
}

/** The wallet's list, mapped; a `frequency` that is not a whole number makes the list unreadable. */
export function mapWalletRecipients(list: readonly Json[]): SavedRecipient[] {
  // Checked before any mapping, so an entry that would be dropped anyway can still fail the list.
  // A missing frequency is accepted; null is not.
  for (const item of list) {
    const frequency = item['frequency'];
    if (frequency !== undefined && !(typeof frequency === 'number' && Number.isInteger(frequency))) {
      throw new TypeError('A saved recipient has an unreadable frequency');
    }
  }
  return list.map(mapWalletRecipient).filter((r): r is SavedRecipient => r !== null);
}

/** The sub-accounts of spending main accounts, as spend-from options in budget order. */
export function spendFromOptionsOf(mains: readonly MainAccount[], subs: readonly SubAccount[]): JsonObject[] {
  // Indexed by id, so each sub-account finds its main account without a scan of the list.
  const byId = new Map(mains.map((m) => [m.id, m]));
  // flatMap filters and joins in one pass: a sub-account whose main account is missing or not a
  // spending one yields an empty array and vanishes. It also builds a new array, so the in-place
  // sort leaves `subs` untouched. A difference of 0 is falsy and passes the decision to the next
  // key: main account order, then sub-account order, then name.
  return subs
    .flatMap((sub) => {
      const main = byId.get(sub.mainAccountId);
      return main?.type === 'spending' ? [{ sub, main }] : [];
    })
    .sort(
      (a, b) =>
        a.main.sortOrder - b.main.sortOrder ||
        a.sub.sortOrder - b.sub.sortOrder ||
        a.sub.name.localeCompare(b.sub.name),
    )
    .map(({ sub, main }) => ({
      id: sub.id,
      name: sub.name,
      remaining: sub.remainingAmount,
      parentId: sub.mainAccountId,
      parentName: main.name,
    }));
}

/** The balance the welcome names: the first spending main account's, else the first one's. */
export function welcomeBalanceOf(mains: readonly MainAccount[]): number | null {
  // An empty list has no first element, and the resulting null makes welcomeText leave the balance
  // out.
  const main = mains.find((m) => m.type === 'spending') ?? mains[0];
  return main === undefined ? null : main.currentBalance;
}

/**
 * A first name is kept whole, while a display name is cut at its first space: "Ada Obi" gives
 * "Ada".
 */
export function welcomeName(user: { firstName: string | null; displayName: string } | null): string {
  if (user === null) return 'there';
  const first = user.firstName?.trim() ?? '';
  if (first !== '') return first;
  return user.displayName.trim().split(' ')[0] ?? '';
}

/**
 * Null alone selects the sentence without an amount; a balance of 0 is still named.
 */
export function welcomeText(name: string, balance: number | null): string {
  return balance === null
    ? `Hi ${name}, welcome to Transfer Assistant. Who would you like to send money to?`
    : `Hi ${name}, you have ${formatCurrency(balance)} available in your spending balance. Who would you like to send money to?`;
}

export function wrongPinText(attemptsRemaining: number): string {
  return `Wrong PIN! ${attemptsRemaining} attempt${attemptsRemaining === 1 ? '' : 's'} remaining`;
}

/** The lockout's length (a negative one counts as 60 s) and its text, in whole minutes from 1 to 60. */
export function pinLockout(durationMs: number): { readonly durationMs: number; readonly message: string } {
  // Zero is treated like a negative length, so the result always has a positive duration.
  const duration = durationMs <= 0 ? 60_000 : durationMs;
  // Rounded down and then held between 1 and 60: 30,000 ms gives 1 and 150,000 ms gives 2. The
  // limits shape the message alone; a two-hour lock says 60 minutes but keeps its full duration.
  const minutes = Math.min(60, Math.max(1, Math.floor(duration / 60_000)));
  return {
    durationMs: duration,
    message: `Too many wrong attempts. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
  };
}

/**
 * The presence of either key is enough, whatever its value.
 */
function hasPinMarker(message: ChatMessage): boolean {
  return message.metadata !== null && ('pinCard' in message.metadata || 'pinPrompt' in message.metadata);
}

/** What the bottom area shows. */
export interface BottomArea {
  readonly guidedPanel: boolean;
  readonly aiRow: boolean;
  readonly inputBar: boolean;
  readonly modeSwitcher: boolean;
}

/**
 * Steps whose input bar is used outside AI mode. Verification and the two internal account choices
 * are absent because they take no typed text.
 */
const INPUT_STEPS: ReadonlySet<GuidedInputStep> = new Set([
  GuidedInputStep.accountNumber,
  GuidedInputStep.bank,
  GuidedInputStep.spendFrom,
  GuidedInputStep.amount,
  GuidedInputStep.purpose,
  GuidedInputStep.chat,
]);

export function replyAwaited(view: AIChatView, chat: ChatState): boolean {
  if (chat.isAiTyping || chat.status === ChatStatus.sending) return true;
  // A user message at the end of the chat means the answer is still due, unless the chat is in
  // error or this request is the one whose preparation failed. With no messages, nothing is
  // awaited.
  const last = chat.messages.at(-1);
  return (
    last !== undefined &&
    last.role === MessageRole.user &&
    chat.status !== ChatStatus.error &&
    last.id !== view.failedRequestId
  );
}

export function bottomAreaOf(view: AIChatView, chat: ChatState): BottomArea {
  // Looks at all messages, not just the last, so a PIN card further up still counts until a mode
  // has been chosen.
  const pinPending = !view.modeChosen && chat.messages.some(hasPinMarker);
  const open = !view.transferPrepared && !pinPending;
  const guided = view.mode === ChatMode.interbank || view.mode === ChatMode.internal;
  // Whenever the mode switcher shows, the other three are off: they need a mode as well as `open`.
  // The separate test for the verify step matters in AI mode, which otherwise lets the input bar
  // through on any step.
  return {
    guidedPanel: guided && open,
    aiRow: view.mode === ChatMode.ai && open,
    inputBar:
      view.mode !== null &&
      (INPUT_STEPS.has(view.step) || view.mode === ChatMode.ai) &&
      view.step !== GuidedInputStep.verify &&
      !replyAwaited(view, chat) &&
      open,
    modeSwitcher: view.mode === null || view.transferPrepared || pinPending,
  };
}

export interface InputBarSetup {
  readonly enabled: boolean;
  readonly hint: string;
  readonly keyboard: 'text' | 'number';
  /**
   * Applied to typed text; null leaves the text as it is.
   */
  readonly filter: ((text: string) => string) | null;
  /**
   * Names the kind of input the control switches to, not the one in use.
   */
  readonly leading: 'searchByName' | 'useAccountNumber' | null;
  readonly back: boolean;
  readonly sendIcon: 'forward' | 'send';
}

/**
 * Keeps the first ten digits: "0123 456 789 01" becomes "0123456789". The controller submits at a
 * length of ten, so the two limits belong together.
 */
const accountFilter = (text: string): string => text.replace(/\D/g, '').slice(0, 10);
/**
 * Keeps the same characters as amountOf, so the field shows what will be read. More than one point
 * gets through here and is then read as 0.
 */
const amountFilter = (text: string): string => text.replace(/[^\d.]/g, '');

export function inputBarSetupOf(view: AIChatView, chat: ChatState): InputBarSetup {
  // A present outcome locks the bar except in internal mode; a message being sent locks it in all
  // modes.
  const enabled =
    chat.status !== ChatStatus.sending && (chat.outcome === null || view.mode === ChatMode.internal);
  // The amount and chat steps offer no way back from the input bar.
  const back = view.step !== GuidedInputStep.amount && view.step !== GuidedInputStep.chat;
  const sendIcon =
    view.step === GuidedInputStep.purpose || view.step === GuidedInputStep.chat ? 'send' : 'forward';
  // Common defaults; the branches below spread this first and override what differs. `as const`
  // keeps the literal types that InputBarSetup asks for.
  const base = { enabled, back, sendIcon, leading: null, filter: null } as const;
  // Comes before the switch because in AI mode the step says nothing about the hint, keyboard or
  // filter.
  if (view.mode === ChatMode.ai) return { ...base, hint: AIChatTexts.askAiHint, keyboard: 'text' };
  switch (view.step) {
    case GuidedInputStep.accountNumber:
      return view.searchByName
        ? { ...base, hint: 'Search recipient name', keyboard: 'text', leading: 'useAccountNumber' }
        : {
            ...base,
            hint: 'Enter account number',
            keyboard: 'number',
            filter: accountFilter,
            leading: 'searchByName',
          };
    case GuidedInputStep.bank:
      return { ...base, hint: 'Search bank', keyboard: 'text' };
    case GuidedInputStep.spendFrom:
      return { ...base, hint: 'Search Spend From account', keyboard: 'text' };
    case GuidedInputStep.amount:
      return { ...base, hint: 'Enter amount (min ₦100)', keyboard: 'number', filter: amountFilter };
    case GuidedInputStep.purpose:
      return { ...base, hint: 'What is this for? (e.g. Food)', keyboard: 'text' };
    case GuidedInputStep.verify:
    case GuidedInputStep.internalFrom:
    case GuidedInputStep.internalTo:
    case GuidedInputStep.chat:
      return { ...base, hint: '', keyboard: 'text' };
    default: {
      const unknown: never = view.step;
      throw new Error(`Unknown step ${String(unknown)}`);
    }
  }
}

/**
 * Both the text of the chip and the key by which onPredictionTap finds the recipient, so the two
 * must go on sharing this function. Without a bank name it reads "Ada", then "058 • 0123456789" on
 * a second line.
 */
export function recipientChipLabel(r: SavedRecipient): string {
  return `${r.name}\n${r.bankName === '' ? r.bankCode : r.bankName} • ${r.accountNumber}`;
}

/**
 * Carries the real balance even while balances are hidden, because taps are matched on it;
 * predictionsOf masks a separate text for display.
 */
export function spendFromChipLabel(option: Json): string {
  return `${accountNameOf(option, '')} • ${formatCurrency(remainingOf(option))}`;
}

/**
 * Blank queries keep all named banks. Filtering comes before the cut, so unnamed banks use up none
 * of the ten places.
 */
export function filterBanks(banks: readonly Json[], query: string): Json[] {
  const wanted = query.trim().toLowerCase();
  return banks
    .filter((bank) => {
      const name = textField(bank, 'name') ?? '';
      return name !== '' && (wanted === '' || name.toLowerCase().includes(wanted));
    })
    .slice(0, MAX_CHIPS);
}

/** The input bar's suggestion chips for the current step. */
export function predictionsOf(view: AIChatView): PredictionChip[] {
  const text = view.input.trim();
  const internal = view.mode === ChatMode.internal;
  switch (view.step) {
    case GuidedInputStep.accountNumber:
      // Opening the step shows no chips; they wait for name search or the first typed character.
      if (!(view.searchByName || text !== '')) return [];
      // The controller has already matched this list against the input, so it is just cut to
      // length here.
      return view.filteredRecipients
        .slice(0, MAX_CHIPS)
        .map((r) => ({ label: recipientChipLabel(r), enabled: true }));
    case GuidedInputStep.bank:
      if (internal) return [];
      return filterBanks(view.banks, view.input).map((bank) => ({
        label: textField(bank, 'name') ?? '',
        enabled: true,
      }));
    case GuidedInputStep.spendFrom: {
      if (internal) return [];
      const wanted = text.toLowerCase();
      // An empty query is contained in every name, so all options show until something is typed.
      return view.spendFromOptions
        .filter((o) => accountNameOf(o, '').toLowerCase().includes(wanted))
        .slice(0, MAX_CHIPS)
        .map((o) => {
          const label = spendFromChipLabel(o);
          // The label stays whole for matching the tap, and `text` is what the chip displays. The
          // minimum is inclusive and compares the raw balance: 99.99 is disabled although it
          // displays as ₦100.
          return {
            label,
            enabled: remainingOf(o) >= MIN_TRANSFER_AMOUNT,
            text: BalanceFormatter.formatInText(label, view.balancesHidden),
          };
        });
    }
    case GuidedInputStep.amount:
      // Tests the untrimmed input, so even a single blank takes the chips away.
      return view.input === '' ? AMOUNT_CHIPS.map((label) => ({ label, enabled: true })) : [];
    case GuidedInputStep.verify:
    case GuidedInputStep.internalFrom:
    case GuidedInputStep.internalTo:
    case GuidedInputStep.purpose:
    case GuidedInputStep.chat:
      return [];
    default: {
      const unknown: never = view.step;
      throw new Error(`Unknown step ${String(unknown)}`);
    }
  }
}

/** The destination row leaves out the source and every savings account. */
export function internalAccountsFor(
  accounts: readonly Json[],
  isSource: boolean,
  source: Json | null,
): Json[] {
  // A copy, so a caller may reorder the result without touching the list it passed in.
  if (isSource) return [...accounts];
  // Null when no source is chosen or it has no id; then no account is left out as the source.
  const sourceId = textField(source, 'id');
  // Savings accounts are recognised by name, in any case: with "food" as source, "Rent" stays and
  // "My SAVINGS" goes.
  return accounts.filter(
    (a) =>
      (sourceId === null || textField(a, 'id') !== sourceId) &&
      !(textField(a, 'name') ?? '').toLowerCase().includes('savings'),
  );
}

/**
 * " healthy " becomes "Healthy" and "CRITICAL" becomes "Critical". Words without a colour of their
 * own still get a label; null means there is no badge to show.
 */
export function statusLabel(status: unknown): string | null {
  if (typeof status !== 'string') return null;
  const trimmed = status.trim();
  if (trimmed === '') return null;
  return trimmed.charAt(0).toUpperCase() + trimmed.slice(1).toLowerCase();
}

/**
 * Keys must be lower case, because statusColour lowers the status before it looks here.
 */
const STATUS_COLOURS: Readonly<Record<string, string>> = {
  healthy: '#2ebd85',
  stable: '#39c16c',
  caution: '#f2b84b',
  stretched: '#ea8c3d',
  critical: '#ea4d4d',
  emergency: '#ea4d4d',
};

export function statusColour(status: unknown): string {
  // A status that is not text becomes an empty key, which has no entry and so ends at the outline
  // colour.
  const key = typeof status === 'string' ? status.trim().toLowerCase() : '';
  return STATUS_COLOURS[key] ?? 'var(--qb-outline)';
}

export function isJson(value: unknown): value is Json {
  return isJsonObject(value);
}
