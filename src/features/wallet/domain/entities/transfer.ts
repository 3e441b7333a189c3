import { field, recordBase, type FieldsOf, type InitOf } from '@/core/utils/value_record';

const transferFields = {
  id: field.required<string>(),
  /** Naira. */
  amount: field.required<number>(),
  /** The processor's recipient code; empty when the backend gave none. */
  recipientCode: field.optional<string>(''),
  recipientName: field.required<string>(),
  recipientBankName: field.nullable<string>(),
  recipientAccountNumber: field.nullable<string>(),
  reason: field.optional<string>(''),
  /** The backend's status word as sent. */
  status: field.optional<string>('pending'),
  /** The processor's transfer code, or the transfer's reference. */
  transferCode: field.nullable<string>(),
  /** The budget bucket the money came from. */
  subAccountId: field.nullable<string>(),
  mainAccountId: field.nullable<string>(),
  createdAt: field.required<Date>(),
};

export type TransferFields = FieldsOf<typeof transferFields>;
export type TransferInit = InitOf<typeof transferFields>;

/** One outgoing bank transfer as the backend reports it. */
export class Transfer extends recordBase(transferFields) {}
