// The daily limit on bank transfers out of the wallet, the same wherever a transfer is asked for:
// the assistant's message route and POST /wallet/transfer.
import { formatNaira, fromKobo, toKobo } from './kobo';
import { lagosDay } from './lagos_time';

type Json = Record<string, unknown>;

export const DAILY_TRANSFER_LIMIT = 1_000_000;

// A transfer that failed or came back moved nothing; one still pending may yet, so it counts.
const NOT_SENT = new Set(['failed', 'reversed', 'cancelled']);

/**
 * Kobo sent to banks on the user's Lagos day of `now`: every transfer out, pending ones included,
 * failed and reversed ones (a reversal names the transfer it undid) not.
 */
export function sentTodayKobo(records: readonly Json[], now: number): number {
  const today = lagosDay(now);
  const reversed = new Set(
    records
      .filter((r) => r['type'] === 'reversal' && typeof r['reversalOf'] === 'string')
      .map((r) => r['reversalOf']),
  );
  let sent = 0;
  for (const record of records) {
    if (record['type'] !== 'transfer_out' || NOT_SENT.has(String(record['status']))) continue;
    if (reversed.has(record['id'])) continue;
    const at = typeof record['createdAt'] === 'string' ? Date.parse(record['createdAt']) : Number.NaN;
    if (Number.isNaN(at) || lagosDay(at) !== today) continue;
    const amount = record['amount'];
    if (typeof amount === 'number' && amount > 0) sent += toKobo(amount);
  }
  return sent;
}

/** Naira the user may still send today; never below 0. */
export function remainingToday(sentToday: number): number {
  return fromKobo(Math.max(0, toKobo(DAILY_TRANSFER_LIMIT) - toKobo(sentToday)));
}

export interface DailyLimitRefusal {
  message: string;
  code: 'DAILY_LIMIT_EXCEEDED';
  meta: { dailyLimit: number; remainingToday: number };
}

/** The refusal of `amount` after `sentToday` naira went out today, or null when it fits. */
export function dailyLimitRefusal(amount: number, sentToday: number): DailyLimitRefusal | null {
  const left = remainingToday(sentToday);
  if (toKobo(amount) <= toKobo(left)) return null;
  return {
    message: `This transfer is above your daily limit. You can send up to ${formatNaira(left)} more today.`,
    code: 'DAILY_LIMIT_EXCEEDED',
    meta: { dailyLimit: DAILY_TRANSFER_LIMIT, remainingToday: left },
  };
}
