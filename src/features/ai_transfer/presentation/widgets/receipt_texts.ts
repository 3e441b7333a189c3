import { format } from 'date-fns';
import { CurrencyFormatter } from '@/core/utils/currency_formatter';

/** "₦1,234,568": the amount rounded to whole naira, grouped by thousands. */
export function wholeNairaText(amount: number): string {
  return CurrencyFormatter.formatNairaWhole(Math.round(amount));
}

export const ReceiptTone = {
  initiated: 'initiated',
  successful: 'successful',
  failed: 'failed',
  submitted: 'submitted',
} as const;
export type ReceiptTone = (typeof ReceiptTone)[keyof typeof ReceiptTone];

/** How a receipt names its transfer's status, from the status text in any case. */
export function receiptTone(status: string | null | undefined): ReceiptTone {
  switch ((status ?? '').toLowerCase()) {
    case 'processing':
      return ReceiptTone.initiated;
    case 'completed':
    case 'success':
      return ReceiptTone.successful;
    // Money that did not arrive must never read as sent.
    case 'failed':
    case 'reversed':
      return ReceiptTone.failed;
    default:
      return ReceiptTone.submitted;
  }
}

export const RECEIPT_TITLES: Readonly<Record<ReceiptTone, string>> = {
  initiated: 'Transfer Initiated',
  successful: 'Transfer Successful',
  failed: 'Transfer Failed',
  submitted: 'Transfer Submitted',
};

/** Colour roles of the design system, strong and light, as CSS variables. */
export const RECEIPT_COLOURS: Readonly<Record<ReceiptTone, { strong: string; light: string }>> = {
  initiated: { strong: 'var(--qb-warning)', light: 'var(--qb-warning-light)' },
  successful: { strong: 'var(--qb-success)', light: 'var(--qb-success-light)' },
  failed: { strong: 'var(--qb-error)', light: 'var(--qb-error-light)' },
  submitted: { strong: 'var(--qb-info)', light: 'var(--qb-info-light)' },
};

/** The printable receipt's mask: "0123456789" → "0123****89"; under six characters as given. */
export function maskReceiptAccountNumber(accountNumber: string): string {
  if (accountNumber.length < 6) return accountNumber;
  return `${accountNumber.slice(0, 4)}${'*'.repeat(accountNumber.length - 6)}${accountNumber.slice(-2)}`;
}

export function receiptTimestamp(date: Date): string {
  return format(date, "MMM d, y '•' h:mm a");
}

export function successShareText(amount: number, recipientName: string, reference: string): string {
  return `Transfer of ${wholeNairaText(amount)} to ${recipientName} was successful!\nRef: ${reference}`;
}

export function fullReceiptShareText(amount: number, recipientName: string): string {
  return `Transfer Receipt - ₦${CurrencyFormatter.formatAmount(amount)} to ${recipientName}`;
}
