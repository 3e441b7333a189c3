const members = { sending: 'sending', sent: 'sent', delivered: 'delivered', failed: 'failed' } as const;

/** Delivery status of an assistant-chat message; travels as its lower-case name. */
export type MessageStatus = (typeof members)[keyof typeof members];

const values: readonly MessageStatus[] = [members.sending, members.sent, members.delivered, members.failed];
const names: ReadonlySet<string> = new Set(values);

function isMember(text: string): text is MessageStatus {
  return names.has(text);
}

export const MessageStatus = {
  ...members,
  values,
  /** A member name in any case gives that member; anything else (as "READ") gives sent. */
  fromText(text: string): MessageStatus {
    const lower = text.toLowerCase();
    return isMember(lower) ? lower : members.sent;
  },
} as const;
