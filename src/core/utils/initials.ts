/**
 * The one or two letters an avatar without a picture shows: the first letters of the first and the
 * last word of the trimmed name (split at single spaces), upper-cased; "?" for a blank name.
 */
export function initialsOf(name: string): string {
  const parts = name.trim().split(' ');
  const first = parts[0] ?? '';
  if (first === '') return '?';
  const last = parts.at(-1) ?? '';
  return (parts.length === 1 ? first.charAt(0) : `${first.charAt(0)}${last.charAt(0)}`).toUpperCase();
}
