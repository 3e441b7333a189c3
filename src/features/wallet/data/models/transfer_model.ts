/*
 * Turns one untyped backend item into a `Transfer` and writes it back as JSON. `fromBackendJson`
 * reads each field through small helpers built on `present`, so a null and a missing key take the
 * same path to a default, or to an error for `id`. Any value of the wrong kind stops the whole
 * item before a model is built.
 */
import { parseIsoDateTime, toUtcIsoString } from '@/core/utils/date_time';
import { parseDouble, type JsonObject } from '@/core/utils/json_parsers';
import { Transfer } from '@/features/wallet/domain/entities/transfer';

// A present key must hold its field's kind; null counts as absent. A TypeError marks a reply that
// cannot be read, so the caller shows its own sentence rather than this developer's text.

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

/** The first of `keys` present, as text; null when none is. */
function text(json: JsonObject, ...keys: string[]): string | null {
  // Key order is priority. The first key present decides, so a wrong kind there throws even when a
  // later key holds readable text.
  for (const key of keys) {
    const value = present(json, key);
    if (value === undefined) continue;
    if (typeof value !== 'string') throw new TypeError(`Transfer "${key}" must be text`);
    return value;
  }
  return null;
}

function amount(json: JsonObject): number {
  const value = present(json, 'amount');
  // A missing or null amount reads as 0, while '12.5' sent as text goes through `parseDouble` and
  // gives 12.5.
  if (value === undefined) return 0;
  if (typeof value !== 'number' && typeof value !== 'string') {
    throw new TypeError('Transfer "amount" must be a number');
  }
  return parseDouble(value);
}

function createdAt(json: JsonObject): Date {
  const value = text(json, 'createdAt');
  // With no date the time of reading is used, so reading the same item twice can give two
  // different values.
  if (value === null) return new Date();
  const date = parseIsoDateTime(value);
  if (date === null) throw new TypeError('Transfer "createdAt" must be an ISO-8601 date-time');
  return date;
}

/** The JSON form of a transfer. */
export class TransferModel extends Transfer {
  static fromBackendJson(json: JsonObject): TransferModel {
    const id = text(json, 'id');
    if (id === null) throw new TypeError('Transfer "id" is missing');
    return new TransferModel({
      id,
      amount: amount(json),
      recipientCode: text(json, 'recipientCode') ?? '',
      recipientName: text(json, 'recipientName') ?? 'Unknown',
      recipientBankName: text(json, 'recipientBankName'),
      recipientAccountNumber: text(json, 'recipientAccountNumber'),
      reason: text(json, 'reason', 'narration') ?? '',
      status: text(json, 'status') ?? 'pending',
      transferCode: text(json, 'transferCode', 'reference'),
      subAccountId: text(json, 'subAccountId', 'SubAccountId'),
      mainAccountId: text(json, 'mainAccountId', 'MainAccountId'),
      createdAt: createdAt(json),
    });
  }

  /**
   * The account keys are written with a capital first letter. `fromBackendJson` accepts both
   * spellings, and that keeps the round trip working.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      amount: this.amount,
      recipientCode: this.recipientCode,
      recipientName: this.recipientName,
      recipientBankName: this.recipientBankName,
      recipientAccountNumber: this.recipientAccountNumber,
      reason: this.reason,
      status: this.status,
      transferCode: this.transferCode,
      SubAccountId: this.subAccountId,
      MainAccountId: this.mainAccountId,
      createdAt: toUtcIsoString(this.createdAt),
    };
  }
}
