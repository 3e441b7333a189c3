import { createHash } from 'node:crypto';
import { savedRecipientsOf, type SavedRecipient } from './saved_recipients';
import type { SandboxStore } from './store';

/** A transfer recipient the processor knows for one user: one per account number and bank. */
export interface TransferRecipient {
  recipientCode: string;
  name: string;
  accountNumber: string;
  bankCode: string;
  bankName: string;
}

const TABLE = 'transfer_recipients';

function table(store: SandboxStore): Map<string, TransferRecipient[]> {
  return store.table<TransferRecipient[]>(TABLE);
}

/** The same account at the same bank always gets the same code for a user, as the processor does. */
function codeFor(uid: string, accountNumber: string, bankCode: string): string {
  const digest = createHash('sha256').update(`${uid}|${accountNumber}|${bankCode}`).digest('hex');
  return `RCP_${digest.slice(0, 16)}`;
}

/** The recipient of that account and bank, created on first use; `created` is false when it existed. */
export function ensureTransferRecipient(
  store: SandboxStore,
  uid: string,
  fields: Omit<TransferRecipient, 'recipientCode'>,
): { recipient: TransferRecipient; created: boolean } {
  const list = table(store).get(uid) ?? [];
  const existing = list.find(
    (r) => r.accountNumber === fields.accountNumber && r.bankCode === fields.bankCode,
  );
  if (existing !== undefined) return { recipient: existing, created: false };
  const recipient = { ...fields, recipientCode: codeFor(uid, fields.accountNumber, fields.bankCode) };
  table(store).set(uid, [...list, recipient]);
  return { recipient, created: true };
}

export function transferRecipientsOf(store: SandboxStore, uid: string): TransferRecipient[] {
  return [...(table(store).get(uid) ?? [])];
}

/** Who a recipient code of `uid` pays: a created recipient or a saved one; undefined when unknown. */
export function recipientByCode(
  store: SandboxStore,
  uid: string,
  recipientCode: string,
): TransferRecipient | SavedRecipient | undefined {
  return (
    transferRecipientsOf(store, uid).find((r) => r.recipientCode === recipientCode) ??
    savedRecipientsOf(store, uid).find((r) => r.recipientCode === recipientCode)
  );
}

/**
 * How a transfer to an account settles. Fixture accounts each show one path; every other account
 * completes at once.
 */
export type SettlementPlan =
  | { readonly kind: 'completed' }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'pendingThenSuccess'; readonly checks: number }
  | { readonly kind: 'pendingThenFailed'; readonly checks: number; readonly message: string };

export const SETTLEMENT_CHECKS = 2;

const PLANS: ReadonlyMap<string, SettlementPlan> = new Map<string, SettlementPlan>([
  ['0234567891|058', { kind: 'pendingThenSuccess', checks: SETTLEMENT_CHECKS }],
  [
    '0345678912|044',
    {
      kind: 'pendingThenFailed',
      checks: SETTLEMENT_CHECKS,
      message: 'The receiving bank rejected the transfer',
    },
  ],
  ['0456789123|057', { kind: 'failed', message: 'The receiving bank is not accepting transfers right now' }],
]);

export function settlementPlanOf(accountNumber: string, bankCode: string): SettlementPlan {
  return PLANS.get(`${accountNumber}|${bankCode}`) ?? { kind: 'completed' };
}
