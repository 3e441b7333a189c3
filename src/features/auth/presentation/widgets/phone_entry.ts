/** "+234" followed by the trimmed entry without one leading "0" ("" gives "+234"). */
export function nigerianPhoneFrom(entry: string): string {
  const trimmed = entry.trim();
  return `+234${trimmed.startsWith('0') ? trimmed.slice(1) : trimmed}`;
}
