/*
 * Turns notification entities into the texts, date groups and rows of a list and its detail sheet.
 * A list can be narrowed by tab through two sets of types and then grouped by calendar day, while
 * a single notification yields a relative time, a transaction id to open, or rows built from a
 * table keyed by its type. No state is kept between calls, and the functions that compare with the
 * present take it as an argument. Data values have no fixed type, so they go through tolerant text
 * conversions before they reach a row.
 */
import { differenceInCalendarDays, format } from 'date-fns';
import { CurrencyFormatter } from '@/core/utils/currency_formatter';
import type { AppNotification } from '@/features/notifications/domain/entities/app_notification';
import type { AppNotificationSettingsFields } from '@/features/notifications/domain/entities/app_notification_settings';
import type { NotificationType } from '@/features/notifications/domain/enums/notification_enums';

/**
 * Membership decides two things at once: what the Transactions tab lists, and whether a tap may
 * open a transaction. Adding a type here changes both.
 */
const transactionTypes: ReadonlySet<NotificationType> = new Set<NotificationType>([
  'transactionCredit',
  'transactionDebit',
  'transferSent',
  'transferReceived',
  'walletFunded',
  'walletFundingFailed',
  'transaction',
]);

/**
 * No type stands in both sets, so a notification never shows under both narrower tabs. A type in
 * neither set, such as 'promotion', appears only under All.
 */
const alertTypes: ReadonlySet<NotificationType> = new Set<NotificationType>([
  'budgetWarning',
  'budgetWarning80',
  'budgetExceeded',
  'dailyAllowanceWarning',
  'dailyAllowanceExceeded',
  'loginAttempt',
  'loginSuccess',
  'pinChanged',
  'deviceAdded',
  'securityLoginNewDevice',
  'securityLoginSuccess',
  'securityLoginSuspicious',
  'securityPinChanged',
  'securityTransferPinSet',
  'securityTransferPinChanged',
  'securityBiometricEnabled',
  'securityBiometricDisabled',
  'securityPasswordChanged',
]);

export const isTransactionType = (type: NotificationType): boolean => transactionTypes.has(type);
export const isAlertType = (type: NotificationType): boolean => alertTypes.has(type);

export const NotificationTab = { all: 'all', transactions: 'transactions', alerts: 'alerts' } as const;
export type NotificationTab = (typeof NotificationTab)[keyof typeof NotificationTab];

export const notificationTabs: readonly { readonly tab: NotificationTab; readonly label: string }[] = [
  { tab: NotificationTab.all, label: 'All' },
  { tab: NotificationTab.transactions, label: 'Transactions' },
  { tab: NotificationTab.alerts, label: 'Alerts' },
];

/** The notifications of one tab, in the list's order. */
export function notificationsOfTab(
  tab: NotificationTab,
  notifications: readonly AppNotification[],
): readonly AppNotification[] {
  switch (tab) {
    case NotificationTab.all:
      // This is the caller's own array, not a copy; the other two tabs build new ones.
      return notifications;
    case NotificationTab.transactions:
      return notifications.filter((n) => isTransactionType(n.type));
    case NotificationTab.alerts:
      return notifications.filter((n) => isAlertType(n.type));
  }
}

/** Whether a tap opens the transaction itself rather than the detail sheet. */
export function transactionIdToOpen(notification: AppNotification): string | null {
  const id = notification.actionId;
  // An empty id counts as no id, so the caller gets null and not a blank id to look up.
  return isTransactionType(notification.type) && id !== null && id !== '' ? id : null;
}

export type DateGroupLabel = 'Today' | 'Yesterday' | 'This Week' | 'Earlier';

export interface DateGroup {
  readonly label: DateGroupLabel;
  readonly notifications: readonly AppNotification[];
}

/** Calendar days on the device's clock, as for receipts. */
function groupLabel(createdAt: Date, now: Date): DateGroupLabel {
  // Counts midnights passed, not hours: 23:59 seen at 00:01 gives 1 and so 'Yesterday', after only
  // two minutes.
  const days = differenceInCalendarDays(now, createdAt);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  // Two to six days reach 'This Week', which therefore means the last seven days and not the
  // calendar week. A date after today gives a negative count and lands here too.
  return days < 7 ? 'This Week' : 'Earlier';
}

/** Groups in the order their first notification comes; nothing is sorted. */
export function groupByDate(notifications: readonly AppNotification[], now: Date): readonly DateGroup[] {
  // A Map keeps its keys in insertion order, which fixes the order of the groups. A label that
  // comes back later joins its first group: Today, Earlier, Today gives two groups, the first with
  // two notifications.
  const groups = new Map<DateGroupLabel, AppNotification[]>();
  for (const notification of notifications) {
    const label = groupLabel(notification.createdAt, now);
    const group = groups.get(label) ?? [];
    group.push(notification);
    groups.set(label, group);
  }
  return [...groups].map(([label, list]) => ({ label, notifications: list }));
}

/**
 * Milliseconds, to match the difference of two getTime values.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "Just now", "5m ago", "3h ago", "Yesterday", "4d ago", then "Jan 5". */
export function relativeTime(createdAt: Date, now: Date): string {
  // Measures elapsed time in blocks of 24 hours, unlike the date groups. Something created at
  // 20:00 and seen at 08:00 the next morning reads "12h ago" while it sits under 'Yesterday'. A
  // creation time ahead of now gives a negative value and reads "Just now".
  const elapsed = now.getTime() - createdAt.getTime();
  if (elapsed < MINUTE) return 'Just now';
  // The limits rise, so each test may rely on the ones before it. Rounding down keeps 59 minutes
  // 59 seconds at "59m ago", and the least value here is 1.
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}m ago`;
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}h ago`;
  if (elapsed < 2 * DAY) return 'Yesterday';
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)}d ago`;
  return format(createdAt, 'MMM d');
}

/** "Jan 05, 2025 • 03:07 PM" on the device's clock. */
export function detailTime(createdAt: Date): string {
  // The single quotes mark the bullet as literal text in a date-fns pattern.
  return format(createdAt, "MMM dd, yyyy '•' hh:mm a");
}

/**
 * Objects, arrays and null become JSON, so null gives the text "null". JSON.stringify returns
 * undefined for undefined or a function, and the fallback turns that into an empty text.
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

/** Two decimals and thousands commas; text that is no number is shown as it is. */
export function formatAmount(value: unknown): string {
  if (value === null || value === undefined) return '0';
  if (typeof value === 'number') return CurrencyFormatter.formatAmount(value);
  const text = textOf(value);
  // Number('') and Number('  ') are 0, so without this test a blank text would show as a zero
  // amount. '1500.5' is parsed and formatted; '1,500' gives NaN and is returned as it came.
  const parsed = text.trim() === '' ? Number.NaN : Number(text);
  return Number.isFinite(parsed) ? CurrencyFormatter.formatAmount(parsed) : text;
}

/** accountNumber → "Account Number"; a key that would end up empty is shown as it is. */
export function formatKey(key: string): string {
  // Each capital gets its own space, so 'userID' becomes "User I D". The trim removes the space
  // put before a leading capital.
  const spaced = key.replace(/([A-Z])/g, ' $1').trim();
  return spaced === '' ? key : spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

export interface DetailRow {
  readonly label: string;
  readonly value: string;
  readonly highlighted: boolean;
}

/**
 * How one data key becomes a row. Without a format the value goes through textOf, and without
 * highlighted the row is plain.
 */
interface RowSpec {
  readonly label: string;
  readonly key: string;
  readonly format?: (value: unknown) => string;
  readonly highlighted?: boolean;
}

/**
 * The sign goes before whatever formatAmount returns, also before a text that is no number.
 */
const naira = (value: unknown): string => `₦${formatAmount(value)}`;
/**
 * Accepts the boolean true and the exact text 'true'. 'True', 1 and '1' count as false.
 */
const isTrueText = (value: unknown): boolean => textOf(value) === 'true';

const transactionRows: readonly RowSpec[] = [
  { label: 'Amount', key: 'amount', format: naira, highlighted: true },
  { label: 'Category', key: 'category' },
  { label: 'From/To', key: 'counterpartyName' },
  { label: 'Description', key: 'description' },
  { label: 'New Balance', key: 'balance', format: naira },
];
const transferRows: readonly RowSpec[] = [
  { label: 'Amount', key: 'amount', format: naira, highlighted: true },
  { label: 'Recipient', key: 'recipientName' },
  { label: 'Sender', key: 'senderName' },
  { label: 'Bank', key: 'bankName' },
  { label: 'Reference', key: 'reference' },
];
const budgetRows: readonly RowSpec[] = [
  { label: 'Category', key: 'categoryName' },
  { label: 'Spent', key: 'spent', format: naira },
  { label: 'Budget', key: 'budget', format: naira },
  { label: 'Usage', key: 'percentage', format: (v) => `${textOf(v)}%` },
];
const loginRows: readonly RowSpec[] = [
  { label: 'Device', key: 'device' },
  { label: 'Platform', key: 'platform' },
  { label: 'Location', key: 'location' },
  { label: 'IP Address', key: 'ipAddress' },
  { label: 'New Device', key: 'isNewDevice', format: (v) => (isTrueText(v) ? 'Yes' : 'No') },
];
const accountRows: readonly RowSpec[] = [
  { label: 'Account', key: 'accountName' },
  { label: 'Account ID', key: 'accountId' },
];

/** The rows of each kind with a card of its own; absent kinds list their data as it comes. */
const cardRows: Partial<Record<NotificationType, readonly RowSpec[]>> = {
  transactionCredit: transactionRows,
  transactionDebit: transactionRows,
  transferSent: transferRows,
  transferReceived: transferRows,
  budgetWarning: budgetRows,
  budgetExceeded: budgetRows,
  loginSuccess: loginRows,
  loginAttempt: loginRows,
  pinChanged: [
    { label: 'PIN Type', key: 'pinType', format: (v) => textOf(v).toUpperCase() },
    { label: 'Device', key: 'device' },
  ],
  biometricEnabled: [
    { label: 'Status', key: 'enabled', format: (v) => (isTrueText(v) ? 'Enabled' : 'Disabled') },
  ],
  deviceAdded: [
    { label: 'Device', key: 'deviceName' },
    { label: 'Device ID', key: 'deviceId' },
    { label: 'Platform', key: 'platform' },
  ],
  accountCreated: accountRows,
  accountDeleted: accountRows,
  accountUpdated: accountRows,
  profileUpdated: [{ label: 'Changes', key: 'details' }],
  dvaCreated: [
    { label: 'Account Number', key: 'accountNumber', highlighted: true },
    { label: 'Bank', key: 'bankName' },
  ],
  bvnVerified: [{ label: 'BVN', key: 'bvnLastFour', format: (v) => `***${textOf(v)}` }],
  appUpdate: [
    { label: 'Version', key: 'version' },
    {
      label: 'Type',
      key: 'required',
      format: (v) => (isTrueText(v) ? 'Required Update' : 'Optional Update'),
    },
    { label: 'Details', key: 'details' },
  ],
  maintenance: [
    { label: 'Scheduled', key: 'scheduledTime' },
    { label: 'Duration', key: 'duration' },
    { label: 'Details', key: 'details' },
  ],
  chatMessage: [
    { label: 'From', key: 'fromAgent' },
    { label: 'Ticket ID', key: 'ticketId' },
  ],
  ticketUpdate: [
    { label: 'Ticket', key: 'ticketId', format: (v) => `#${textOf(v)}` },
    { label: 'Status', key: 'status', highlighted: true },
  ],
};

/**
 * Checked before the data is read, so these types show no card even when they carry data.
 */
const withoutCard: ReadonlySet<NotificationType> = new Set<NotificationType>(['promotion', 'announcement']);

/** The detail sheet's card: its rows, or null when the sheet shows no card. */
export function detailRows(notification: AppNotification): readonly DetailRow[] | null {
  if (withoutCard.has(notification.type)) return null;
  const data = notification.data ?? {};
  const specs = cardRows[notification.type];
  if (specs === undefined) {
    // Types without a spec list show each entry under a label made from its key. {planName:
    // 'Gold', timestamp: 5} gives the single row "Plan Name", "Gold". A null value stays here as
    // the text "null", while spec rows skip it.
    const rows = Object.entries(data)
      .filter(([key]) => key !== 'timestamp')
      .map(([key, value]) => ({ label: formatKey(key), value: textOf(value), highlighted: false }));
    return rows.length === 0 ? null : rows;
  }
  // Other types with specs return an empty array when they have no data; only this one gives up
  // its card.
  if (notification.type === 'profileUpdated' && Object.keys(data).length === 0) return null;
  const rows: DetailRow[] = [];
  for (const spec of specs) {
    const value = data[spec.key];
    // Missing values drop the whole row, so formats never receive null or undefined. False, 0 and
    // '' do get a row: isNewDevice false reads "No".
    if (value === undefined || value === null) continue;
    rows.push({
      label: spec.label,
      value: (spec.format ?? textOf)(value),
      highlighted: spec.highlighted ?? false,
    });
  }
  // May be empty, which differs from null: the card is still there, without rows.
  return rows;
}

/** The quiet-hours line; a start without an end is shown as it stands. */
export function quietHoursText(
  settings: Pick<AppNotificationSettingsFields, 'quietHoursStart' | 'quietHoursEnd'>,
): string {
  // With both ends set the line ends "from 22:00 to 07:00". A null start leaves nothing after
  // "from".
  const from = `Notifications will be silenced from ${settings.quietHoursStart ?? ''}`;
  return settings.quietHoursEnd === null ? from : `${from} to ${settings.quietHoursEnd}`;
}

/** The clear-all question, with the counts of the list the screen holds when it has one. */
export function clearAllText(counts: { readonly count: number; readonly unread: number } | null): string {
  // Null means the counts are not known, so the question names none; known counts of zero are
  // still written out.
  if (counts === null) return 'This will delete all notifications. This action cannot be undone.';
  return `This will delete ${counts.count} notification(s) (${counts.unread} unread). This action cannot be undone.`;
}
