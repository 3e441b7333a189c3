export { readableErrorText } from '@/core/errors/exceptions';

/** "+2348031234567" → "+234 *** *** 4567": enough to tell numbers apart in a log. */
export function maskedPhone(phone: string): string {
  if (phone.length < 8) return '***';
  return `${phone.slice(0, 4)} *** *** ${phone.slice(-4)}`;
}
