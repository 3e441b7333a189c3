const members = { credit: 'credit', debit: 'debit' } as const;

/** Whether money came in or went out. */
export type TransactionDirection = (typeof members)[keyof typeof members];

export const TransactionDirection = {
  ...members,
  values: [members.credit, members.debit] as readonly TransactionDirection[],
  /** "debit" in any case is a debit; every other word is a credit. */
  fromBackend(text: string): TransactionDirection {
    return text.toLowerCase() === members.debit ? members.debit : members.credit;
  },
  /** "TransactionDirection.debit". */
  textForm(direction: TransactionDirection): string {
    return `TransactionDirection.${direction}`;
  },
} as const;
