const members = {
  approve: 'approve',
  deny: 'deny',
  negotiate: 'negotiate',
  delay: 'delay',
  continueConversation: 'continueConversation',
} as const;

/** The assistant's verdict on a requested transfer. */
export type DecisionType = (typeof members)[keyof typeof members];

const wireNames: Readonly<Record<DecisionType, string>> = {
  approve: 'APPROVE',
  deny: 'DENY',
  negotiate: 'NEGOTIATE',
  delay: 'DELAY',
  continueConversation: 'CONTINUE',
};

const byWireName: ReadonlyMap<string, DecisionType> = new Map([
  ['APPROVE', members.approve],
  ['DENY', members.deny],
  ['NEGOTIATE', members.negotiate],
  ['DELAY', members.delay],
]);

export const DecisionType = {
  ...members,
  values: [
    members.approve,
    members.deny,
    members.negotiate,
    members.delay,
    members.continueConversation,
  ] as readonly DecisionType[],
  /** The upper-case text the backend uses ("CONTINUE" for continueConversation). */
  toWire(decision: DecisionType): string {
    return wireNames[decision];
  },
  /** Read in any case; every text but the first four names (including "CONTINUE") gives continueConversation. */
  fromText(text: string): DecisionType {
    return byWireName.get(text.toUpperCase()) ?? members.continueConversation;
  },
} as const;
