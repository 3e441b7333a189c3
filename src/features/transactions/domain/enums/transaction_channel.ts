/**
 * Resolves a backend's channel word to a member. Keys and values are spelled alike, so the member
 * values serve both as the list and as the set that incoming text is checked against.
 */
const members = {
  app: 'app',
  web: 'web',
  api: 'api',
  scheduled: 'scheduled',
  webhook: 'webhook',
  system: 'system',
} as const;

/** Where a transaction was started. */
export type TransactionChannel = (typeof members)[keyof typeof members];

const values: readonly TransactionChannel[] = Object.values(members);
const known: ReadonlySet<string> = new Set(values);

function isChannel(text: string): text is TransactionChannel {
  return known.has(text);
}

export const TransactionChannel = {
  ...members,
  values,
  /** Exact, case-sensitive member name; anything else counts as the app. */
  fromBackend(text: string | null | undefined): TransactionChannel {
    // "webhook" passes through unchanged, while "Web", null and undefined become "app".
    return text != null && isChannel(text) ? text : members.app;
  },
  /** "TransactionChannel.app". */
  textForm(channel: TransactionChannel): string {
    return `TransactionChannel.${channel}`;
  },
} as const;
