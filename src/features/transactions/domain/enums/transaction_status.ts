const members = {
  pending: 'pending',
  processing: 'processing',
  success: 'success',
  failed: 'failed',
  reversed: 'reversed',
} as const;

/** Where a transaction stands. Member names are copied into transfer records. */
export type TransactionStatus = (typeof members)[keyof typeof members];

const backendWords: ReadonlyMap<string, TransactionStatus> = new Map([
  ['pending', members.pending],
  ['processing', members.processing],
  ['success', members.success],
  ['completed', members.success],
  ['successful', members.success],
  ['failed', members.failed],
  ['reversed', members.reversed],
]);

export const TransactionStatus = {
  ...members,
  /** Declaration order. */
  values: Object.values(members) satisfies readonly TransactionStatus[],
  /** Case-insensitive; an unknown word is treated as still pending. */
  fromBackend(text: string): TransactionStatus {
    return backendWords.get(text.toLowerCase()) ?? members.pending;
  },
  /** "TransactionStatus.pending". */
  textForm(status: TransactionStatus): string {
    return `TransactionStatus.${status}`;
  },
} as const;
