import { isWholeKobo, toKobo } from '@/core/utils/money';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';
import type { ChatMessage } from '@/features/ai_transfer/domain/entities/chat_message';

interface PendingTransferBase {
  /** The PIN card's message; a key made for a card without one is kept under this id. */
  readonly messageId: string;
  /** What goes out, in whole kobo; the cards say it in naira. */
  readonly amountKobo: number;
  readonly purpose: string | null;
}

/** A bank transfer rebuilt from the newest PIN card, at each execution. */
export interface PendingBankTransfer extends PendingTransferBase {
  readonly kind: 'bank';
  readonly recipientCode: string | null;
  readonly sourceAccountId: string;
  readonly recipientName: string;
  readonly bankName: string | null;
  readonly accountNumber: string | null;
  readonly sourceAccountName: string | null;
  readonly idempotencyKey: string | null;
}

/** A move between two of the user's budgets, taken from a PIN card. */
export interface PendingInternalTransfer extends PendingTransferBase {
  readonly kind: 'internal';
  readonly fromAccountId: string;
  readonly toAccountId: string;
  readonly fromAccountName: string;
  readonly toAccountName: string;
}

/** What the newest PIN card would send. */
export type PendingTransfer = PendingBankTransfer | PendingInternalTransfer;

type Card = Readonly<JsonObject>;

/** A non-empty text, or a number's text form (ids); anything else is absent. */
export function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A card's naira amount in kobo; one that splits a kobo cannot be sent as it reads, so it is absent. */
function koboOf(naira: number | null): number | null {
  return naira !== null && isWholeKobo(naira) ? toKobo(naira) : null;
}

function first<T>(...values: (T | null)[]): T | null {
  for (const value of values) if (value !== null) return value;
  return null;
}

function cardOf(message: ChatMessage, key: string): Card | null {
  const value = message.metadata?.[key];
  return isJsonObject(value) ? value : null;
}

export function newestPinCard(
  messages: readonly ChatMessage[],
): { readonly index: number; readonly message: ChatMessage; readonly card: Card } | null {
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i];
    const card = message === undefined ? null : cardOf(message, 'pinCard');
    if (message !== undefined && card !== null) return { index: i, message, card };
  }
  return null;
}

function internalTransferOf(message: ChatMessage, card: Card): PendingInternalTransfer | null {
  if (card['internalTransfer'] !== true) return null;
  const amountKobo = koboOf(numberOf(card['amount']));
  const fromAccountId = textOf(card['fromAccountId']);
  const toAccountId = textOf(card['toAccountId']);
  const fromAccountName = textOf(card['fromAccountName']);
  const toAccountName = textOf(card['toAccountName']);
  if (
    amountKobo === null ||
    fromAccountId === null ||
    toAccountId === null ||
    fromAccountName === null ||
    toAccountName === null
  ) {
    return null;
  }
  const purpose = first(textOf(card['purpose']), textOf(card['remark']));
  return {
    kind: 'internal',
    messageId: message.id,
    amountKobo,
    fromAccountId,
    toAccountId,
    fromAccountName,
    toAccountName,
    purpose,
  };
}

const normalised = (text: string): string => text.trim().toLowerCase();

/** The same account at the same bank: a name alone never makes two payees the same. */
export function samePayee(
  accountNumber: string | null,
  bankName: string | null,
  candidate: Card,
  bankKey: 'bankName' | 'bankCode' = 'bankName',
): boolean {
  const number = textOf(candidate['accountNumber']) ?? textOf(candidate['account_number']);
  const bank =
    textOf(candidate[bankKey]) ?? textOf(candidate[bankKey === 'bankName' ? 'bank_name' : 'bank_code']);
  return (
    accountNumber !== null &&
    bankName !== null &&
    number !== null &&
    bank !== null &&
    number.trim() === accountNumber.trim() &&
    normalised(bank) === normalised(bankName)
  );
}

function idOfNamed(items: readonly unknown[], name: string | null): string | null {
  if (name === null) return null;
  const wanted = normalised(name);
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const itemName = textOf(item['name']);
    if (itemName !== null && normalised(itemName) === wanted) return textOf(item['id']);
  }
  return null;
}

/**
 * The transfer of the newest PIN card: a complete own-account card moves money between budgets;
 * any other card is a bank transfer, rebuilt by `bankTransferOf`.
 */
export function pendingTransferOf(
  messages: readonly ChatMessage[],
  frequentBeneficiaries: readonly Readonly<JsonObject>[],
  spendingCategories: readonly Readonly<JsonObject>[],
): PendingTransfer | null {
  const newest = newestPinCard(messages);
  if (newest === null) return null;
  return (
    internalTransferOf(newest.message, newest.card) ??
    bankTransferOf(messages, newest, frequentBeneficiaries, spendingCategories)
  );
}

/**
 * The bank transfer of the newest PIN card: what that card says goes out; the summary and recipient
 * cards of the same transfer (older than it, back to the previous PIN card or receipt) only fill what
 * it lacks, except that a source picked on the recipient card wins.
 */
function bankTransferOf(
  messages: readonly ChatMessage[],
  newest: NonNullable<ReturnType<typeof newestPinCard>>,
  frequentBeneficiaries: readonly Readonly<JsonObject>[],
  spendingCategories: readonly Readonly<JsonObject>[],
): PendingBankTransfer | null {
  const p = newest.card;
  let s: Card | null = null;
  let r: Card | null = null;
  for (let i = newest.index - 1; i >= 0 && (s === null || r === null); i--) {
    const message = messages[i];
    if (message === undefined) continue;
    if (cardOf(message, 'pinCard') !== null || cardOf(message, 'receiptCard') !== null) break;
    s ??= cardOf(message, 'summaryCard');
    r ??= cardOf(message, 'recipientCard');
  }
  const from = (card: Card | null, ...keys: string[]): string | null =>
    card === null ? null : first(...keys.map((key) => textOf(card[key])));

  const amountKobo = koboOf(first(numberOf(p['amount']), s === null ? null : numberOf(s['amount'])));
  const purpose = first(from(p, 'purpose', 'remark'), from(s, 'purpose'));
  const recipientName = first(from(p, 'recipientName'), from(s, 'recipientName'), from(r, 'recipientName'));
  const bankName = first(from(p, 'recipientBank', 'bankName'), from(s, 'bankName'), from(r, 'bankName'));
  const accountNumber = first(from(p, 'accountNumber'), from(s, 'accountNumber'), from(r, 'accountNumber'));
  const sourceAccountName = first(
    from(r, 'selectedAccountName'),
    from(p, 'AccountName'),
    from(s, 'AccountName', 'accountName', 'sourceAccountName', 'source_account_name'),
  );
  const available = r !== null && Array.isArray(r['availableAccounts']) ? r['availableAccounts'] : [];
  const sourceAccountId = first(
    from(r, 'selectedAccountId'),
    from(p, 'accountId', 'sourceAccountId'),
    from(s, 'sourceAccountId', 'source_account_id', 'accountId'),
    idOfNamed(available, sourceAccountName),
    idOfNamed(spendingCategories, sourceAccountName),
  );
  if (
    amountKobo === null ||
    recipientName === null ||
    recipientName.trim() === '' ||
    sourceAccountId === null
  ) {
    return null;
  }
  const cardCode = first(
    from(p, 'recipientCode', 'recipient_code'),
    from(s, 'recipientCode', 'recipient_code'),
    from(r, 'recipientCode'),
  );
  const beneficiaryCode =
    cardCode !== null
      ? null
      : first(
          ...frequentBeneficiaries
            .filter((b) => samePayee(accountNumber, bankName, b))
            .map((b) => textOf(b['recipientCode'])),
        );
  return {
    kind: 'bank',
    messageId: newest.message.id,
    amountKobo,
    recipientCode: cardCode ?? beneficiaryCode,
    sourceAccountId,
    purpose,
    recipientName,
    bankName,
    accountNumber,
    sourceAccountName,
    idempotencyKey: first(from(p, 'idempotencyKey'), from(s, 'idempotencyKey'), from(r, 'idempotencyKey')),
  };
}
