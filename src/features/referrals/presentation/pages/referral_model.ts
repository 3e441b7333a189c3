import checkCircle from '@material-design-icons/svg/round/check_circle.svg?raw';
import doNotDisturbOn from '@material-design-icons/svg/round/do_not_disturb_on.svg?raw';
import hourglassEmpty from '@material-design-icons/svg/round/hourglass_empty.svg?raw';
import pending from '@material-design-icons/svg/round/pending.svg?raw';
import person from '@material-design-icons/svg/round/person.svg?raw';
import type { AppIconData } from '@/core/design_system/app_icons';
import { CurrencyFormatter } from '@/core/utils/currency_formatter';
import { isJsonObject, parseDouble, parseInt, parseString, type JsonObject } from '@/core/utils/json_parsers';
import { compareMoney } from '@/core/utils/money';

/** The smallest balance the backend pays out. */
export const MINIMUM_WITHDRAWAL = 500;

/** The statistics as they arrived; read for display by `displayStats`. */
export interface ReferralStats {
  readonly total: unknown;
  readonly completed: unknown;
  readonly pending: unknown;
  readonly referralBalance: unknown;
  readonly pendingEarnings: unknown;
}

export const INITIAL_STATS: ReferralStats = {
  total: 0,
  completed: 0,
  pending: 0,
  referralBalance: undefined,
  pendingEarnings: 0,
};

/** One element of the history reply, copied as it arrived. */
export type ReferralHistoryItem = JsonObject;

/** The statistics of a reply's `data`; throws when a balance is not a JSON number. */
export function readReferralStats(data: JsonObject): ReferralStats {
  const balance = data['referralBalance'] ?? data['totalReferralEarnings'] ?? 0;
  const pendingEarnings = data['pendingEarnings'] ?? 0;
  if (typeof balance !== 'number') throw new TypeError('referralBalance must be a number');
  if (typeof pendingEarnings !== 'number') throw new TypeError('pendingEarnings must be a number');
  return {
    total: data['total'] ?? 0,
    completed: data['completed'] ?? 0,
    pending: data['pending'] ?? 0,
    referralBalance: balance,
    pendingEarnings,
  };
}

/** The referrals of a reply's `data`; throws when they are not a list of objects. */
export function readReferralHistory(data: JsonObject): ReferralHistoryItem[] {
  const list = data['referrals'] ?? [];
  if (!Array.isArray(list)) throw new TypeError('referrals must be a list');
  return list.map((item: unknown) => {
    if (!isJsonObject(item)) throw new TypeError('a referral must be an object');
    return { ...item };
  });
}

export interface DisplayedStats {
  readonly balance: number;
  readonly pendingEarnings: number;
  readonly total: number;
  readonly completed: number;
  readonly pending: number;
}

// Each value is read through its text, as a count of "3.5" is no count at all.
export function displayStats(stats: ReferralStats): DisplayedStats {
  return {
    balance: parseDouble(parseString(stats.referralBalance)),
    pendingEarnings: parseDouble(parseString(stats.pendingEarnings)),
    total: parseInt(parseString(stats.total)),
    completed: parseInt(parseString(stats.completed)),
    pending: parseInt(parseString(stats.pending)),
  };
}

export function canWithdraw(balance: number, statsLoading: boolean, withdrawing: boolean): boolean {
  return !statsLoading && !withdrawing && compareMoney(balance, MINIMUM_WITHDRAWAL) >= 0;
}

export type StatusColour = 'success' | 'info' | 'warning' | 'error' | 'tertiary';

export interface StatusPresentation {
  readonly text: string;
  readonly icon: AppIconData;
  readonly colour: StatusColour;
  /** The pill at the row's end, or null. */
  readonly badge: string | null;
}

const STATUSES: Readonly<Record<string, StatusPresentation>> = {
  paid: { text: 'Bonus Paid ✅', icon: checkCircle, colour: 'success', badge: '₦100' },
  qualified: { text: 'Qualified (Processing)', icon: pending, colour: 'info', badge: null },
  pending: { text: 'Pending Qualification', icon: hourglassEmpty, colour: 'warning', badge: null },
  fraud_blocked: { text: 'Blocked', icon: doNotDisturbOn, colour: 'error', badge: null },
};

const UNKNOWN_STATUS: StatusPresentation = {
  text: 'Unknown Status',
  icon: person,
  colour: 'tertiary',
  badge: null,
};

/** How a status shows; it must match exactly, and anything else (not a text, too) is unrecognised. */
export function statusPresentation(status: unknown): StatusPresentation {
  if (typeof status !== 'string' || !Object.hasOwn(STATUSES, status)) return UNKNOWN_STATUS;
  return STATUSES[status] ?? UNKNOWN_STATUS;
}

export function refereeName(item: ReferralHistoryItem): string {
  const referee = item['referee'];
  const name = isJsonObject(referee) ? referee['displayName'] : undefined;
  return typeof name === 'string' ? name : 'User';
}

/** "Pending Qualification • Deposits: ₦1,500.00". */
export function referralSubtitle(item: ReferralHistoryItem): string {
  const deposits = CurrencyFormatter.formatNaira(parseDouble(item['totalDeposits']));
  return `${statusPresentation(item['status']).text} • Deposits: ${deposits}`;
}

/** The text handed to the share sheet, one line feed after each line. */
export function referralShareText(code: string): string {
  return [
    '🎁 Join me on Quillbay and get ₦50 bonus instantly!',
    '',
    'Quillbay helps you budget smarter with AI-powered money management.',
    '',
    `Use my referral code: ${code}`,
    '',
    'You get ₦50 immediately after signup! Both of us earn more rewards when you receive ₦1,000 in wallet funding. Download now! 🚀',
  ]
    .map((line) => `${line}\n`)
    .join('');
}

export function withdrawalKey(nowMs: number): string {
  return `referral_withdraw_${nowMs}`;
}
