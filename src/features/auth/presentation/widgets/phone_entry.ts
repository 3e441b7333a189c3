// The phone number fields of the entry screens: up to ten digits typed after the fixed "+234 ".

export const PHONE_FIELD_MAX_LENGTH = 10;

/** "+234" followed by the trimmed entry without one leading "0" ("" gives "+234"). */
export function nigerianPhoneFrom(entry: string): string {
  const trimmed = entry.trim();
  return `+234${trimmed.startsWith('0') ? trimmed.slice(1) : trimmed}`;
}
