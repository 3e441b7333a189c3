import type { ColorRole } from '@/core/design_system/app_color_scheme';
import type { AppFeedbackMessage } from '@/core/feedback/app_feedback_message';
import { CurrencyFormatter } from '@/core/utils/currency_formatter';
import { sumMoney } from '@/core/utils/money';
import type { Transaction } from '@/features/transactions/domain/entities/transaction';
import { TransactionDirection } from '@/features/transactions/domain/enums/transaction_direction';
import { TransactionStatus } from '@/features/transactions/domain/enums/transaction_status';
import { TransactionType } from '@/features/transactions/domain/enums/transaction_type';
import type { TransactionState } from '@/features/transactions/presentation/bloc/transaction_state';
import {
  ACCOUNT_COLOUR_ROLES,
  accountStyle,
  allocationRowName,
  depositOf,
  readNarration,
  type AccountStyleKind,
} from '@/features/transactions/presentation/widgets/distribution_rules';

// What the transactions tab shows, worked out from the list the app-wide container holds. Times
// are read in the device's zone: a transfer made at 00:40 in Lagos belongs to that day, whatever
// day it is in UTC.

export const TransactionTab = { all: 0, transfers: 1, deposits: 2, allocations: 3 } as const;
export type TransactionTab = (typeof TransactionTab)[keyof typeof TransactionTab];

export const TAB_LABELS: readonly string[] = ['All', 'Transfers', 'Deposits', 'Allocations'];

const TAB_TYPES: Readonly<Record<TransactionTab, ReadonlySet<TransactionType> | null>> = {
  0: null,
  1: new Set([TransactionType.transferOut, TransactionType.transferIn]),
  2: new Set([TransactionType.funding]),
  3: new Set([TransactionType.distribution]),
};

/** The tab's transactions, of one budget account when `accountId` is given, newest first. */
export function filterTransactions(
  source: readonly Transaction[],
  tab: TransactionTab,
  accountId: string | null,
): Transaction[] {
  const types = TAB_TYPES[tab];
  return source
    .filter(
      (t) =>
        (accountId === null || t.mainAccountId === accountId || t.subAccountId === accountId) &&
        (types === null || types.has(t.type)),
    )
    .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

const WEEK_MS = 604_800_000;
const DAY_MS = 86_400_000;

function startOfLocalDay(time: number): number {
  const d = new Date(time);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

function nextLocalDay(dayStart: number): number {
  const d = new Date(dayStart);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

/** "December 27, 2026", in the device's zone: one formatter for every heading. */
let headingDay: Intl.DateTimeFormat | undefined;

/**
 * The heading of a transaction's date, relative to `now`. Built once per list: the day bounds are
 * worked out up front, since a long history asks for thousands of labels.
 */
export function dateLabeller(now: Date): (createdAt: Date) => string {
  const today = startOfLocalDay(now.getTime());
  const tomorrow = nextLocalDay(today);
  const yesterday = startOfLocalDay(now.getTime() - DAY_MS);
  const yesterdayEnd = nextLocalDay(yesterday);
  const weekAgo = now.getTime() - WEEK_MS;
  const older = new Map<number, string>();
  // A sorted list asks for the same day many times in a row: the last older day's bounds answer those
  // without working the local day out again.
  let lastStart = 0;
  let lastEnd = 0;
  let lastLabel = '';
  return (createdAt) => {
    const time = createdAt.getTime();
    if (time >= today && time < tomorrow) return 'Today';
    if (time >= yesterday && time < yesterdayEnd) return 'Yesterday';
    if (time > weekAgo) return 'This Week';
    if (time >= lastStart && time < lastEnd) return lastLabel;
    const day = startOfLocalDay(time);
    let label = older.get(day);
    if (label === undefined) {
      headingDay ??= new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
      label = headingDay.format(createdAt);
      older.set(day, label);
    }
    lastStart = day;
    lastEnd = nextLocalDay(day);
    lastLabel = label;
    return label;
  };
}

export function dateLabel(createdAt: Date, now: Date): string {
  return dateLabeller(now)(createdAt);
}

export interface DateGroup {
  readonly label: string;
  readonly transactions: readonly Transaction[];
}

/** Groups a newest-first list by its date labels, in the order they first occur. */
export function groupByDate(list: readonly Transaction[], now: Date): DateGroup[] {
  const labelOf = dateLabeller(now);
  const groups = new Map<string, Transaction[]>();
  for (const t of list) {
    const label = labelOf(t.createdAt);
    const group = groups.get(label);
    if (group === undefined) groups.set(label, [t]);
    else group.push(t);
  }
  return [...groups].map(([label, transactions]) => ({ label, transactions }));
}

export type ListItem =
  | { readonly kind: 'transaction'; readonly transaction: Transaction }
  | { readonly kind: 'allocation'; readonly transaction: Transaction }
  | { readonly kind: 'bundle'; readonly transactions: readonly [Transaction, ...Transaction[]] };

function itemTime(item: ListItem): number {
  return (item.kind === 'bundle' ? item.transactions[0] : item.transaction).createdAt.getTime();
}

/**
 * One deposit's allocations to several accounts become one bundle. Everything else stays a single
 * item.
 */
export function groupAllocations(list: readonly Transaction[]): ListItem[] {
  const items: ListItem[] = [];
  const byDeposit = new Map<number, Transaction[]>();
  for (const t of list) {
    if (t.type !== TransactionType.distribution) {
      items.push({ kind: 'transaction', transaction: t });
      continue;
    }
    const key = depositOf(t);
    const collected = byDeposit.get(key);
    if (collected === undefined) byDeposit.set(key, [t]);
    else collected.push(t);
  }
  for (const [first, ...rest] of byDeposit.values()) {
    if (first === undefined) continue;
    items.push(
      rest.length === 0
        ? { kind: 'allocation', transaction: first }
        : { kind: 'bundle', transactions: [first, ...rest] },
    );
  }
  return items.sort((a, b) => itemTime(b) - itemTime(a));
}

/** The whole amount of a bundle, summed in kobo. */
export function bundleTotal(transactions: readonly Transaction[]): number {
  return sumMoney(transactions.map((t) => t.amount));
}

/** "₦50,000" out of the first allocation's narration ("40% of ₦50,000 allocated to Rent"). */
export function bundleSource(first: Transaction): string | null {
  const match = /₦([\d,]+)/.exec(first.narration);
  return match === null ? null : `₦${match[1] ?? ''}`;
}

export type AllocationIcon = 'shoppingBag' | 'piggyBank' | 'trendingUp' | 'wallet';

export interface AllocationLook {
  readonly name: string;
  /** "40%", "12.5%", or null when the narration names no share. */
  readonly share: string | null;
  readonly color: ColorRole;
  readonly icon: AllocationIcon;
}

const ALLOCATION_ICONS: Readonly<Record<AccountStyleKind, AllocationIcon>> = {
  spending: 'shoppingBag',
  saving: 'piggyBank',
  invest: 'trendingUp',
  other: 'wallet',
};

export function allocationLook(t: Transaction): AllocationLook {
  const name = allocationRowName(t);
  const style = accountStyle(name);
  // A share with decimals is read whole: "12.5%" stays "12.5%".
  const { share } = readNarration(t.narration);
  return {
    name,
    share: share === '' ? null : share,
    color: ACCOUNT_COLOUR_ROLES[style],
    icon: ALLOCATION_ICONS[style],
  };
}

export type TransactionIcon =
  'arrowUp' | 'arrowDown' | 'addCircle' | 'swap' | 'receipt' | 'undo' | 'banknote';

export interface TransactionLook {
  readonly label: string;
  readonly icon: TransactionIcon;
  readonly sign: '+' | '-';
  readonly color: ColorRole;
}

const OUT = { sign: '-', color: 'error' } as const;
const IN = { sign: '+', color: 'success' } as const;

/** Label, icon, sign and colour of a card; distributions have their own cards. */
export function transactionLook(t: Transaction): TransactionLook {
  const byDirection = t.direction === TransactionDirection.debit ? OUT : IN;
  switch (t.type) {
    case TransactionType.transferOut:
      return { label: 'Transfer Out', icon: 'arrowUp', ...OUT };
    case TransactionType.transferIn:
      return { label: 'Transfer In', icon: 'arrowDown', ...IN };
    case TransactionType.funding:
      return { label: 'Wallet Funding', icon: 'addCircle', ...IN };
    case TransactionType.internalTransfer:
      return { label: 'Internal Transfer', icon: 'swap', ...byDirection };
    case TransactionType.billPayment:
      return { label: 'Bill Payment', icon: 'receipt', ...OUT };
    case TransactionType.reversal:
      return { label: 'Reversal', icon: 'undo', ...byDirection };
    case TransactionType.withdrawal:
      return { label: 'Withdrawal', icon: 'banknote', ...OUT };
    case TransactionType.distribution:
      return { label: 'Distribution', icon: 'addCircle', ...IN };
    default: {
      const unknown: never = t.type;
      throw new Error(`Unknown transaction type ${String(unknown)}`);
    }
  }
}

export const STATUS_LOOK: Readonly<Record<TransactionStatus, { text: string; color: ColorRole }>> = {
  [TransactionStatus.pending]: { text: 'Pending', color: 'warning' },
  [TransactionStatus.processing]: { text: 'Processing', color: 'info' },
  [TransactionStatus.success]: { text: 'Success', color: 'success' },
  [TransactionStatus.failed]: { text: 'Failed', color: 'error' },
  [TransactionStatus.reversed]: { text: 'Reversed', color: 'textDisabled' },
};

let cardDay: Intl.DateTimeFormat | undefined;
let cardClock: Intl.DateTimeFormat | undefined;

/** "Mar 1, 2025 • 12:30 AM", in the device's zone. Thousands of cards ask: one formatter for all. */
export function cardTime(date: Date): string {
  cardDay ??= new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
  cardClock ??= new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hour12: true });
  // Newer ICU data puts a narrow no-break space before "AM".
  return `${cardDay.format(date)} • ${cardClock.format(date).replace(/\s/gu, ' ')}`;
}

/** What a card shows, worked out once per list rather than each time the card is drawn. */
export type CardView =
  | {
      readonly kind: 'transaction';
      readonly transaction: Transaction;
      readonly look: TransactionLook;
      readonly time: string;
      /** Signed: "-₦1,000.00". */
      readonly amount: string;
    }
  | {
      readonly kind: 'allocation';
      readonly transaction: Transaction;
      readonly look: AllocationLook;
      readonly time: string;
      readonly amount: string;
    }
  | {
      readonly kind: 'bundle';
      /** The bundle opens as its first allocation. */
      readonly id: string;
      readonly time: string;
      readonly total: string;
      /** "₦50,000", the deposit the allocations came from, when the narration names it. */
      readonly source: string | null;
      readonly lines: readonly {
        readonly id: string;
        readonly look: AllocationLook;
        readonly amount: string;
      }[];
    };

export function cardView(item: ListItem): CardView {
  switch (item.kind) {
    case 'transaction': {
      const t = item.transaction;
      const look = transactionLook(t);
      const amount = `${look.sign}${CurrencyFormatter.formatNaira(t.amount)}`;
      return { kind: 'transaction', transaction: t, look, time: cardTime(t.createdAt), amount };
    }
    case 'allocation': {
      const t = item.transaction;
      const amount = `+${CurrencyFormatter.formatNaira(t.amount)}`;
      return {
        kind: 'allocation',
        transaction: t,
        look: allocationLook(t),
        time: cardTime(t.createdAt),
        amount,
      };
    }
    case 'bundle': {
      const [first] = item.transactions;
      return {
        kind: 'bundle',
        id: first.id,
        time: cardTime(first.createdAt),
        total: `+${CurrencyFormatter.formatNaira(bundleTotal(item.transactions))}`,
        source: bundleSource(first),
        lines: item.transactions.map((t) => ({
          id: t.id,
          look: allocationLook(t),
          amount: `+${CurrencyFormatter.formatNaira(t.amount)}`,
        })),
      };
    }
    default: {
      const unknown: never = item;
      throw new Error(`Unknown list item ${String(unknown)}`);
    }
  }
}

/** One row of the virtual list: a date heading, a card, or the gap closing a group. */
export type ListRow =
  | { readonly kind: 'heading'; readonly key: string; readonly label: string }
  | { readonly kind: 'item'; readonly key: string; readonly item: ListItem; readonly card: CardView }
  | { readonly kind: 'gap'; readonly key: string };

function itemKey(item: ListItem): string {
  return item.kind === 'bundle' ? `bundle:${item.transactions[0].id}` : item.transaction.id;
}

/**
 * The rows of one date group, one at a time: its heading, its cards, then a gap. The cards are bundled
 * over the whole group first (cheap); each card's texts are worked out only as its row is taken, so a
 * week of hundreds of cards need not be formatted whole before its first rows are drawn.
 */
export function* groupRowsOf({ label, transactions }: DateGroup): Generator<ListRow, void, undefined> {
  yield { kind: 'heading', key: `h:${label}`, label };
  for (const item of groupAllocations(transactions))
    yield { kind: 'item', key: itemKey(item), item, card: cardView(item) };
  yield { kind: 'gap', key: `g:${label}` };
}

/**
 * The rows of the whole list: each group's heading, its cards, then a gap. Built once per list: the
 * cards' texts come with it, so drawing a card formats nothing.
 */
export function listRows(list: readonly Transaction[], now: Date): ListRow[] {
  return groupByDate(list, now).flatMap((group) => [...groupRowsOf(group)]);
}

export interface ShownFeedback {
  readonly message: AppFeedbackMessage;
  readonly key: string;
  /** The loaded state's feedback is consumed once shown. */
  readonly consume: boolean;
}

/**
 * The feedback a new state brings to this page: a loaded list's own, or a failed load's while a list
 * is already on screen (with nothing to show, the error view says it instead).
 */
export function feedbackOf(state: TransactionState, shownCount: number): ShownFeedback | null {
  if (state.kind === 'TransactionsLoaded' && state.feedback !== undefined) {
    return { message: state.feedback, key: `transactions_feedback_${state.feedback.title}`, consume: true };
  }
  if (state.kind === 'TransactionError' && shownCount > 0) {
    return { message: state.feedback, key: 'transactions_error_nonblocking', consume: false };
  }
  return null;
}
