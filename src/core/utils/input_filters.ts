/** A Nigerian phone number's digits after the fixed "+234 ". */
export const PHONE_FIELD_MAX_LENGTH = 10;

/** Keeps the digits of a typed or pasted text, up to `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D/g, '').slice(0, max);
}
