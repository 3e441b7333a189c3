const members = {
  approved: 'approved',
  denied: 'denied',
  negotiated: 'negotiated',
  delayed: 'delayed',
  abandoned: 'abandoned',
} as const;

/** How an assistant conversation ended; travels as its lower-case name. */
export type ConversationOutcome = (typeof members)[keyof typeof members];

const values: readonly ConversationOutcome[] = [
  members.approved,
  members.denied,
  members.negotiated,
  members.delayed,
  members.abandoned,
];
const names: ReadonlySet<string> = new Set(values);

function isMember(text: string): text is ConversationOutcome {
  return names.has(text);
}

export const ConversationOutcome = {
  ...members,
  values,
  /** A member name in any case gives that member; any other text gives abandoned. */
  fromText(text: string): ConversationOutcome {
    const lower = text.toLowerCase();
    return isMember(lower) ? lower : members.abandoned;
  },
} as const;
