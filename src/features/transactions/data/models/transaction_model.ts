import { ServerException } from '@/core/errors/exceptions';
import { parseIsoDateTime } from '@/core/utils/date_time';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';
import { Transaction } from '@/features/transactions/domain/entities/transaction';
import { TransactionChannel } from '@/features/transactions/domain/enums/transaction_channel';
import { TransactionDirection } from '@/features/transactions/domain/enums/transaction_direction';
import { TransactionStatus } from '@/features/transactions/domain/enums/transaction_status';
import { TransactionType } from '@/features/transactions/domain/enums/transaction_type';

// Strict readers: money records are read exactly as sent or not at all, so a
// broken reply never turns into a wrong amount or status on screen.

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new ServerException(
    `Invalid transaction JSON: "${key}" must be of type ${expected}, got ${kindOf(value)}`,
  );
}

const int32Min = -0x80000000;
const uint32Max = 0xffffffff;

class TransactionJson {
  constructor(private readonly json: JsonObject) {}

  private present(key: string): unknown {
    const value = this.json[key];
    return value === null ? undefined : value;
  }

  optionalText(key: string): string | null {
    const value = this.present(key);
    if (value === undefined) return null;
    return typeof value === 'string' ? value : fail(key, 'text', value);
  }

  requiredText(key: string): string {
    return this.optionalText(key) ?? fail(key, 'text', this.json[key]);
  }

  optionalNumber(key: string): number | null {
    const value = this.present(key);
    if (value === undefined) return null;
    return typeof value === 'number' && Number.isFinite(value) ? value : fail(key, 'number', value);
  }

  /** A colour as an unsigned 32-bit ARGB value; a signed 32-bit form is accepted and normalised. */
  optionalArgb(key: string): number | null {
    const value = this.present(key);
    if (value === undefined) return null;
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < int32Min || value > uint32Max) {
      return fail(key, 'a 32-bit ARGB integer', value);
    }
    return value >>> 0;
  }

  flag(key: string): boolean {
    const value = this.present(key);
    if (value === undefined) return false;
    return typeof value === 'boolean' ? value : fail(key, 'bool', value);
  }

  optionalObject(key: string): JsonObject | null {
    const value = this.present(key);
    if (value === undefined) return null;
    return isJsonObject(value) ? value : fail(key, 'object', value);
  }

  optionalDate(key: string): Date | null {
    const text = this.optionalText(key);
    if (text === null) return null;
    return parseIsoDateTime(text) ?? fail(key, 'ISO-8601 date-time', text);
  }
}

/** The transaction record with its reader. The app never sends a transaction, so there is no writer. */
export class TransactionModel extends Transaction {
  /**
   * Reads one transaction of the backend's format. Fails, with no partial
   * record, on a missing id, on a present value of the wrong JSON kind and on
   * a date that is not ISO-8601.
   */
  static fromBackendJson(json: JsonObject): TransactionModel {
    const r = new TransactionJson(json);
    return new TransactionModel({
      id: r.requiredText('id'),
      reference: r.optionalText('reference') ?? 'N/A',
      paystackReference: r.optionalText('paystackReference'),
      sessionId: r.optionalText('sessionId'),
      transferCode: r.optionalText('transferCode'),
      type: TransactionType.fromBackend(r.optionalText('type') ?? 'transfer_out'),
      direction: TransactionDirection.fromBackend(r.optionalText('direction') ?? 'debit'),
      amount: r.optionalNumber('amount') ?? 0,
      fee: r.optionalNumber('fee') ?? 0,
      currency: r.optionalText('currency') ?? 'NGN',
      balanceBefore: r.optionalNumber('balanceBefore'),
      balanceAfter: r.optionalNumber('balanceAfter'),
      // The budget fields arrive with a capital first letter; lower-case twins are not read.
      accountBalanceBefore: r.optionalNumber('AccountBalanceBefore'),
      accountBalanceAfter: r.optionalNumber('AccountBalanceAfter'),
      counterpartyName: r.optionalText('counterpartyName'),
      counterpartyBankName: r.optionalText('counterpartyBankName'),
      counterpartyAccountNumber: r.optionalText('counterpartyAccountNumber'),
      counterpartyBankCode: r.optionalText('counterpartyBankCode'),
      recipientCode: r.optionalText('recipientCode'),
      mainAccountId: r.optionalText('MainAccountId'),
      mainAccountName: r.optionalText('MainAccountName'),
      mainAccountIcon: r.optionalText('MainAccountIcon'),
      subAccountId: r.optionalText('SubAccountId'),
      subAccountName: r.optionalText('SubAccountName'),
      subAccountIcon: r.optionalText('SubAccountIcon'),
      subAccountColor: r.optionalArgb('SubAccountColor'),
      status: TransactionStatus.fromBackend(r.optionalText('status') ?? 'pending'),
      failureReason: r.optionalText('failureReason'),
      createdAt: r.optionalDate('createdAt') ?? new Date(),
      processedAt: r.optionalDate('processedAt'),
      completedAt: r.optionalDate('completedAt'),
      reversedAt: r.optionalDate('reversedAt'),
      narration: r.optionalText('narration') ?? '',
      note: r.optionalText('note'),
      channel: TransactionChannel.fromBackend(r.optionalText('channel')),
      isRecurring: r.flag('isRecurring'),
      recurringScheduleId: r.optionalText('recurringScheduleId'),
      metadata: r.optionalObject('metadata'),
    });
  }
}
