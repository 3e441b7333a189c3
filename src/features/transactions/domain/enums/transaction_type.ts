const members = {
  transferOut: 'transferOut',
  transferIn: 'transferIn',
  funding: 'funding',
  distribution: 'distribution',
  internalTransfer: 'internalTransfer',
  billPayment: 'billPayment',
  reversal: 'reversal',
  withdrawal: 'withdrawal',
} as const;

/** What kind of money movement a transaction is. Member names are shown as labels. */
export type TransactionType = (typeof members)[keyof typeof members];

// Exact, case-sensitive backend words; "deposit" and "sync" are older names for a funding.
const backendWords: ReadonlyMap<string, TransactionType> = new Map([
  ['transfer_out', members.transferOut],
  ['transfer_in', members.transferIn],
  ['funding', members.funding],
  ['deposit', members.funding],
  ['sync', members.funding],
  ['distribution', members.distribution],
  ['internal_transfer', members.internalTransfer],
  ['bill_payment', members.billPayment],
  ['reversal', members.reversal],
  ['withdrawal', members.withdrawal],
]);

export const TransactionType = {
  ...members,
  /** Declaration order. */
  values: Object.values(members) satisfies readonly TransactionType[],
  /** Any word outside the table is an outgoing transfer. */
  fromBackend(text: string): TransactionType {
    return backendWords.get(text) ?? members.transferOut;
  },
  /** The backend's own word for a type (its current one, never an older name). */
  toBackend(type: TransactionType): string {
    for (const [word, member] of backendWords) if (member === type) return word;
    return type;
  },
  /** "TransactionType.transferOut". */
  textForm(type: TransactionType): string {
    return `TransactionType.${type}`;
  },
} as const;
