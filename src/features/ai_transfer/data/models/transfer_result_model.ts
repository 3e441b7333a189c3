/*
 * Reads a transfer result field by field through a typed reader and fills defaults for what is
 * absent.
 */
import type { JsonObject } from '@/core/utils/json_parsers';
import { TypedFields } from '@/features/ai_transfer/data/models/assistant_json';
import type { TransferResult } from '@/features/ai_transfer/domain/entities/transfer_result';

/** The assistant's transfer result from a reply's transfer-result object; a present value must have its type. */
export function transferResultFromJson(json: JsonObject): TransferResult {
  const r = new TypedFields(json, 'Transfer result');
  // The ?? defaults replace only null or undefined, so a fee of 0 or an empty purpose stays as
  // sent. The source account name has no default.
  return {
    reference: r.optionalText('reference') ?? '',
    amount: r.optionalNumber('amount') ?? 0,
    fee: r.optionalNumber('fee') ?? 0,
    purpose: r.optionalText('purpose') ?? 'Transfer',
    recipientName: r.optionalText('recipientName') ?? '',
    recipientBank: r.optionalText('recipientBank') ?? '',
    recipientAccount: r.optionalText('recipientAccount') ?? '',
    sourceAccountName: r.optionalText('AccountName'),
  };
}
