import { field, recordBase } from '@/core/utils/value_record';

/** The wallet balance as the backend reports it. */
export class PaystackBalance extends recordBase({
  /** Naira. */
  balance: field.required<number>(),
  currency: field.optional<string>('NGN'),
}) {}
