import { randomBytes } from 'node:crypto';
import { HttpError } from './envelope';
import { isRecord } from './json';
import type { SandboxStore } from './store';

/** A beneficiary the user has sent money to, with the processor's recipient code. */
export interface SavedRecipient {
  name: string;
  accountNumber: string;
  bankName: string;
  bankCode: string;
  /** Empty when the processor has no recipient for this account yet. */
  recipientCode: string;
  nickname?: string;
  /** Most recent first. */
  lastUsedAt: string;
}

const TABLE = 'saved_recipients';

function table(store: SandboxStore): Map<string, SavedRecipient[]> {
  return store.table<SavedRecipient[]>(TABLE);
}

/** The user's saved recipients, the most recently used first. */
export function savedRecipientsOf(store: SandboxStore, uid: string): SavedRecipient[] {
  return [...(table(store).get(uid) ?? [])].sort((a, b) => b.lastUsedAt.localeCompare(a.lastUsedAt));
}

/** Saves (or refreshes, by account number and bank) a recipient of `uid`. */
export function saveRecipient(store: SandboxStore, uid: string, fields: RecipientInput): SavedRecipient {
  const list = table(store).get(uid) ?? [];
  const existing = list.find(
    (r) => r.accountNumber === fields.accountNumber && r.bankCode === fields.bankCode,
  );
  const saved: SavedRecipient = {
    ...existing,
    ...fields,
    recipientCode: fields.recipientCode ?? existing?.recipientCode ?? `RCP_${randomBytes(6).toString('hex')}`,
    lastUsedAt: fields.lastUsedAt ?? new Date().toISOString(),
  };
  table(store).set(uid, [...list.filter((r) => r !== existing), saved]);
  return saved;
}

function text(input: Record<string, unknown>, key: string, required: boolean): string | undefined {
  const value = input[key];
  if (value === undefined && !required) return undefined;
  if (typeof value !== 'string' || value.trim() === '') {
    throw new HttpError(400, `savedRecipients: ${key} must be a non-empty text`);
  }
  return value.trim();
}

/** What a caller gives to save a recipient; the code and time are made when left out. */
export type RecipientInput = Omit<SavedRecipient, 'recipientCode' | 'lastUsedAt'> & Partial<SavedRecipient>;

/** Reads one seeded recipient of a control request; refuses a malformed one. */
export function parseSeededRecipient(input: unknown): RecipientInput {
  if (!isRecord(input)) throw new HttpError(400, 'savedRecipients: every item must be an object');
  const accountNumber = text(input, 'accountNumber', true) ?? '';
  if (!/^\d{10}$/.test(accountNumber)) {
    throw new HttpError(400, 'savedRecipients: accountNumber must be 10 digits');
  }
  const recipient: RecipientInput = {
    name: text(input, 'name', true) ?? '',
    accountNumber,
    bankName: text(input, 'bankName', true) ?? '',
    bankCode: text(input, 'bankCode', true) ?? '',
  };
  // A recipient the processor has no code for yet (saved before it was ever paid).
  if (input['recipientCode'] === null) recipient.recipientCode = '';
  for (const key of ['recipientCode', 'nickname', 'lastUsedAt'] as const) {
    if (key === 'recipientCode' && input[key] === null) continue;
    const value = text(input, key, false);
    if (value !== undefined) recipient[key] = value;
  }
  return recipient;
}
