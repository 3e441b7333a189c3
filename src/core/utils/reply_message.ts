import { errorText } from '@/core/errors/exceptions';
import { parseStringNullable } from '@/core/utils/json_parsers';

// The three ways the app reads the `message` of a backend reply. Which one a caller uses is part
// of its contract: a service shows what text there is, a data source whose reply shape is fixed
// refuses a message that is not a text, and a container that shows whatever came shows it as text.

type Reply = Readonly<Record<string, unknown>>;

/** The reply's `message` as trimmed text (numbers and booleans in their textual form), or null. */
export function replyMessage(reply: Reply): string | null {
  return parseStringNullable(reply['message']);
}

/** The reply's `message`, or null when missing; a present message that is not a text breaks the reply. */
export function strictReplyMessage(reply: Reply): string | null {
  const message = reply['message'];
  if (message === undefined || message === null) return null;
  if (typeof message !== 'string') throw new TypeError('Reply message is not a text');
  return message;
}

/** Whatever the reply's `message` holds, in its textual form (12 gives "12"), or null when missing. */
export function replyMessageText(reply: Reply): string | null {
  return messageText(reply['message']);
}

/** A message value in its textual form, or null when missing. */
export function messageText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : errorText(value);
}
