import type { JsonObject } from '@/core/utils/json_parsers';
import { DRAFT_REFERENCE, type TransferResult } from '@/features/ai_transfer/domain/entities/transfer_result';

// Whole thousands groups ("1,500,000") first, else digits with an optional decimal part; "k" or
// "m" counts only when it ends the word, so "5min" is 5, not five million.
const AMOUNT = /(\d{1,3}(?:,\d{3})+(?:\.\d+)?|\d+(?:[.,]\d+)?)(?:(k|m)\b)?/i;
const PURPOSE = /for\s+(.+)$/i;
const MULTIPLIERS: Readonly<Record<string, number>> = { k: 1_000, m: 1_000_000 };

function amountOf(lower: string): number | null {
  const match = AMOUNT.exec(lower);
  if (match?.[1] === undefined) return null;
  const value = Number(match[1].replaceAll(',', ''));
  if (!Number.isFinite(value)) return null;
  const suffix = match[2];
  return suffix === undefined ? value : value * (MULTIPLIERS[suffix] ?? 1);
}

function textOr(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new TypeError('Expected text');
  return value;
}

/**
 * A draft transfer read from the user's words: an amount and a frequent beneficiary's name, from the
 * "Spending" budget. Null when either is missing or a beneficiary cannot be read.
 */
export function parseIntentLocally(
  text: string,
  frequentBeneficiaries: readonly Readonly<JsonObject>[],
): TransferResult | null {
  try {
    const lower = text.toLowerCase();
    const amount = amountOf(lower);
    const purpose = PURPOSE.exec(text)?.[1]?.trim() ?? 'Transfer';
    const recipient = frequentBeneficiaries.find((b) => lower.includes(textOr(b['name'], '').toLowerCase()));
    const name = recipient === undefined ? '' : textOr(recipient['name'], '');
    if (amount === null || recipient === undefined || name === '') return null;
    return {
      reference: DRAFT_REFERENCE,
      amount,
      fee: 0,
      purpose,
      recipientName: name,
      recipientBank: textOr(recipient['bankName'], ''),
      recipientAccount: textOr(recipient['accountNumber'], ''),
      sourceAccountName: 'Spending',
    };
  } catch {
    return null;
  }
}
