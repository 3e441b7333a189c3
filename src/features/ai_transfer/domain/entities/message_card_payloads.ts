import { parseIsoDateTime } from '@/core/utils/date_time';
import { isJsonObject, type JsonObject } from '@/core/utils/json_parsers';

// The structured payloads an assistant message carries in its metadata, with
// the backend's exact keys. Readers never fail: a missing value, or one of
// another type, takes the card's default.

const members = {
  pinCard: 'pinCard',
  budgetCard: 'budgetCard',
  recipientCard: 'recipientCard',
  summaryCard: 'summaryCard',
  successCard: 'successCard',
  receiptCard: 'receiptCard',
  action: 'action',
  bankSuggestions: 'bankSuggestions',
} as const;

/** The card kinds, each named by its metadata key. */
export type MessageCardKind = (typeof members)[keyof typeof members];

const kindOrder: readonly MessageCardKind[] = [
  members.pinCard,
  members.budgetCard,
  members.recipientCard,
  members.summaryCard,
  members.successCard,
  members.receiptCard,
  members.action,
  members.bankSuggestions,
];

function isListOfObjects(value: unknown): value is JsonObject[] {
  return Array.isArray(value) && value.every(isJsonObject);
}

function isKindPresent(metadata: Readonly<JsonObject>, kind: MessageCardKind): boolean {
  const value = metadata[kind];
  return kind === members.bankSuggestions ? isListOfObjects(value) : isJsonObject(value);
}

export const MessageCardKind = {
  ...members,
  /** The order in which a message's card is chosen. */
  values: kindOrder,
  /**
   * The one card a message shows: the first kind present. A PIN card counts
   * only where the screen can take a PIN (`pinEntryAvailable`).
   */
  of(metadata: Readonly<JsonObject> | null, pinEntryAvailable: boolean): MessageCardKind | null {
    if (metadata === null) return null;
    for (const kind of kindOrder) {
      if (kind === members.pinCard && !pinEntryAvailable) continue;
      if (isKindPresent(metadata, kind)) return kind;
    }
    return null;
  },
} as const;

/** Tolerant field reads over one payload object. */
class Fields {
  constructor(private readonly json: Readonly<JsonObject>) {}

  text(key: string, fallback: string): string {
    return this.optionalText(key) ?? fallback;
  }

  optionalText(key: string): string | null {
    const value = this.json[key];
    return typeof value === 'string' ? value : null;
  }

  number(key: string, fallback: number): number {
    return this.optionalNumber(key) ?? fallback;
  }

  optionalNumber(key: string): number | null {
    const value = this.json[key];
    return typeof value === 'number' && Number.isFinite(value) ? value : null;
  }

  int(key: string, fallback: number): number {
    const value = this.optionalNumber(key);
    return value === null ? fallback : Math.trunc(value);
  }

  optionalBool(key: string): boolean | null {
    const value = this.json[key];
    return typeof value === 'boolean' ? value : null;
  }

  objects(key: string): JsonObject[] | null {
    const value = this.json[key];
    return Array.isArray(value) ? value.filter(isJsonObject) : null;
  }

  /** A time text; missing or unreadable gives `now`. */
  time(key: string, now: () => Date): Date {
    const text = this.optionalText(key);
    return (text === null ? null : parseIsoDateTime(text)) ?? now();
  }
}

const MONEY_BAG = '💰';
const BANK = '🏦';

function withoutAbsent(entries: Record<string, unknown>): JsonObject {
  return Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== undefined));
}

/** `pinCard`: a transfer waiting for the transfer PIN. */
export interface PinCardPayload {
  readonly idempotencyKey?: string | undefined;
  /** True when the money moves between the user's own budgets. */
  readonly internalTransfer?: boolean | undefined;
  readonly amount: number;
  /** Absent counts as 0. */
  readonly fee: number;
  /** Null when absent: the total is then the amount plus the fee. */
  readonly totalDebit: number | null;
  readonly purpose: string;
  readonly remark: string;
  readonly recipientName: string;
  readonly recipientBank: string;
  readonly accountNumber: string;
  /** Written as `AccountName`. */
  readonly sourceAccountName: string;
  readonly accountId?: string | undefined;
  readonly sourceAccountId?: string | undefined;
  /** Written both as `recipientCode` and as `recipient_code`. */
  readonly recipientCode?: string | undefined;
  readonly fromAccountId?: string | undefined;
  readonly fromAccountName?: string | undefined;
  readonly toAccountId?: string | undefined;
  readonly toAccountName?: string | undefined;
}

export function readPinCard(json: Readonly<JsonObject>): PinCardPayload {
  const f = new Fields(json);
  const optional = (key: string): string | undefined => f.optionalText(key) ?? undefined;
  return {
    idempotencyKey: optional('idempotencyKey'),
    internalTransfer: f.optionalBool('internalTransfer') ?? undefined,
    amount: f.number('amount', 0),
    fee: f.number('fee', 0),
    totalDebit: f.optionalNumber('totalDebit'),
    purpose: f.text('purpose', ''),
    remark: f.text('remark', ''),
    recipientName: f.text('recipientName', ''),
    recipientBank: f.text('recipientBank', ''),
    accountNumber: f.text('accountNumber', ''),
    sourceAccountName: f.text('AccountName', ''),
    accountId: optional('accountId'),
    sourceAccountId: optional('sourceAccountId'),
    recipientCode: optional('recipientCode') ?? optional('recipient_code'),
    fromAccountId: optional('fromAccountId'),
    fromAccountName: optional('fromAccountName'),
    toAccountId: optional('toAccountId'),
    toAccountName: optional('toAccountName'),
  };
}

/** The metadata object of a PIN card; keys the payload leaves out are not written. */
export function pinCardToJson(card: PinCardPayload): JsonObject {
  return withoutAbsent({
    idempotencyKey: card.idempotencyKey,
    internalTransfer: card.internalTransfer,
    amount: card.amount,
    fee: card.fee,
    totalDebit: card.totalDebit ?? undefined,
    purpose: card.purpose,
    remark: card.remark,
    recipientName: card.recipientName,
    recipientBank: card.recipientBank,
    accountNumber: card.accountNumber,
    AccountName: card.sourceAccountName,
    accountId: card.accountId,
    sourceAccountId: card.sourceAccountId,
    recipientCode: card.recipientCode,
    recipient_code: card.recipientCode,
    fromAccountId: card.fromAccountId,
    fromAccountName: card.fromAccountName,
    toAccountId: card.toAccountId,
    toAccountName: card.toAccountName,
  });
}

/** `budgetCard`: the state of one budget. */
export interface BudgetCardPayload {
  /** `AccountName`. */
  readonly accountName: string;
  /** `AccountIcon`. */
  readonly accountIcon: string;
  readonly allocatedBalance: number;
  readonly currentSpent: number;
  readonly remaining: number;
  /** 0 to 100. */
  readonly percentUsed: number;
  /** 0 to 1. */
  readonly progressValue: number;
}

export function readBudgetCard(json: Readonly<JsonObject>): BudgetCardPayload {
  const f = new Fields(json);
  return {
    accountName: f.text('AccountName', ''),
    accountIcon: f.text('AccountIcon', MONEY_BAG),
    allocatedBalance: f.number('allocatedBalance', 0),
    currentSpent: f.number('currentSpent', 0),
    remaining: f.number('remaining', 0),
    percentUsed: f.number('percentUsed', 0),
    progressValue: f.number('progressValue', 0),
  };
}

/** A budget the user may pay from, as a recipient card offers it. */
export interface AvailableAccount {
  readonly id: string;
  readonly name: string;
  readonly icon: string;
  readonly remaining: number;
}

/** `recipientCard`: the recipient, optionally with a choice of source budget. */
export interface RecipientCardPayload {
  readonly recipientName: string;
  readonly bankName: string;
  readonly accountNumber: string;
  readonly isVerified: boolean;
  /** Null when the card offers no list (the key is absent). */
  readonly availableAccounts: readonly AvailableAccount[] | null;
  readonly selectedAccountId: string | null;
  readonly selectedAccountName: string | null;
  readonly selectedAccountIcon: string | null;
  readonly amount: number | null;
  readonly purpose: string | null;
  readonly recipientCode: string | null;
  readonly idempotencyKey: string | null;
}

export function readRecipientCard(json: Readonly<JsonObject>): RecipientCardPayload {
  const f = new Fields(json);
  const accounts = f.objects('availableAccounts');
  return {
    recipientName: f.text('recipientName', ''),
    bankName: f.text('bankName', ''),
    accountNumber: f.text('accountNumber', ''),
    isVerified: f.optionalBool('isVerified') ?? true,
    availableAccounts:
      accounts?.map((item) => {
        const a = new Fields(item);
        return {
          id: a.text('id', ''),
          name: a.text('name', ''),
          icon: a.text('icon', MONEY_BAG),
          remaining: a.number('remaining', 0),
        };
      }) ?? null,
    selectedAccountId: f.optionalText('selectedAccountId'),
    selectedAccountName: f.optionalText('selectedAccountName'),
    selectedAccountIcon: f.optionalText('selectedAccountIcon'),
    amount: f.optionalNumber('amount'),
    purpose: f.optionalText('purpose'),
    recipientCode: f.optionalText('recipientCode'),
    idempotencyKey: f.optionalText('idempotencyKey'),
  };
}

/** Whether the recipient card offers a choice of source budget. */
export function offersSourceChoice(card: RecipientCardPayload): boolean {
  return card.availableAccounts !== null || card.selectedAccountId !== null;
}

/** `summaryCard`: a transfer before the PIN. */
export interface SummaryCardPayload {
  readonly amount: number;
  readonly fee: number | null;
  readonly totalDebit: number | null;
  readonly purpose: string | null;
  /** `AccountName`. */
  readonly sourceAccountName: string;
  /** `AccountIcon`. */
  readonly sourceAccountIcon: string;
  readonly recipientName: string;
  readonly bankName: string;
  readonly accountNumber: string;
  readonly remainingAfter: number;
  /** 0 to 100. */
  readonly percentRemainingAfter: number;
  readonly dailyLimitAfter: number;
  readonly daysLeft: number;
}

export function readSummaryCard(json: Readonly<JsonObject>): SummaryCardPayload {
  const f = new Fields(json);
  return {
    amount: f.number('amount', 0),
    fee: f.optionalNumber('fee'),
    totalDebit: f.optionalNumber('totalDebit'),
    purpose: f.optionalText('purpose'),
    sourceAccountName: f.text('AccountName', ''),
    sourceAccountIcon: f.text('AccountIcon', MONEY_BAG),
    recipientName: f.text('recipientName', ''),
    bankName: f.text('bankName', ''),
    accountNumber: f.text('accountNumber', ''),
    remainingAfter: f.number('remainingAfter', 0),
    percentRemainingAfter: f.number('percentRemainingAfter', 0),
    dailyLimitAfter: f.number('dailyLimitAfter', 0),
    daysLeft: f.int('daysLeft', 0),
  };
}

/** The summary the screen's draft bubble shows for a transfer parsed on the device. */
export function draftSummaryCardJson(draft: {
  readonly amount: number;
  readonly recipientName: string;
  readonly bankName: string;
  readonly accountNumber: string;
  readonly purpose: string;
}): JsonObject {
  return {
    amount: draft.amount,
    recipientName: draft.recipientName,
    bankName: draft.bankName,
    accountNumber: draft.accountNumber,
    purpose: draft.purpose,
    fee: 0,
    totalDebit: draft.amount,
    AccountName: 'Spending',
  };
}

/** `successCard`: a completed transfer with its printable receipt. */
export interface SuccessCardPayload {
  readonly amount: number;
  readonly fee: number | null;
  readonly totalDebit: number | null;
  readonly purpose: string | null;
  readonly recipientName: string;
  readonly bankName: string;
  readonly accountNumber: string | null;
  readonly reference: string;
  readonly timestamp: Date;
}

export function readSuccessCard(
  json: Readonly<JsonObject>,
  now = (): Date => new Date(),
): SuccessCardPayload {
  const f = new Fields(json);
  return {
    amount: f.number('amount', 0),
    fee: f.optionalNumber('fee'),
    totalDebit: f.optionalNumber('totalDebit'),
    purpose: f.optionalText('purpose'),
    recipientName: f.text('recipientName', ''),
    bankName: f.text('bankName', ''),
    accountNumber: f.optionalText('accountNumber'),
    reference: f.text('reference', ''),
    timestamp: f.time('timestamp', now),
  };
}

export const ReceiptStatus = { success: 'success', processing: 'processing', failed: 'failed' } as const;
export type ReceiptStatus = (typeof ReceiptStatus)[keyof typeof ReceiptStatus];

/** `receiptCard`: the receipt of an executed transfer. */
export interface ReceiptCardPayload {
  readonly amount: number;
  readonly fee: number | null;
  readonly purpose: string;
  readonly recipientName: string;
  readonly bankName: string;
  readonly accountNumber: string;
  readonly reference: string;
  readonly timestamp: Date;
  readonly status: string | null;
  readonly remark: string | null;
}

export function readReceiptCard(
  json: Readonly<JsonObject>,
  now = (): Date => new Date(),
): ReceiptCardPayload {
  const f = new Fields(json);
  return {
    amount: f.number('amount', 0),
    fee: f.optionalNumber('fee'),
    purpose: f.text('purpose', ''),
    recipientName: f.text('recipientName', ''),
    bankName: f.text('bankName', ''),
    accountNumber: f.text('accountNumber', ''),
    reference: f.text('reference', ''),
    timestamp: f.time('timestamp', now),
    status: f.optionalText('status'),
    remark: f.optionalText('remark'),
  };
}

/** A receipt is done at "success" and also at "completed". */
export function isReceiptDone(receipt: Pick<ReceiptCardPayload, 'status'>): boolean {
  return receipt.status === 'success' || receipt.status === 'completed';
}

/** The receipt the device writes; `timestamp` as the caller formats it (local time without offset). */
export function receiptCardToJson(receipt: {
  readonly amount: number;
  readonly fee: number;
  readonly purpose: string;
  readonly recipientName: string;
  readonly bankName: string;
  readonly accountNumber: string;
  readonly reference: string;
  readonly status: ReceiptStatus;
  readonly timestamp: string;
}): JsonObject {
  return { ...receipt };
}

/** `action`: a button that opens a screen of the app. */
export interface ActionCardPayload {
  readonly route: string;
  readonly label: string;
}

/** The button of an `action` payload; null (no button) unless it navigates somewhere. */
export function readActionCard(json: Readonly<JsonObject>): ActionCardPayload | null {
  const f = new Fields(json);
  const route = f.optionalText('route');
  if (f.optionalText('type') !== 'navigate' || route === null) return null;
  return { route, label: f.text('label', 'Continue') };
}

/** One entry of `bankSuggestions`; tapping it sends `name` as the next message. */
export interface BankSuggestion {
  readonly name: string;
  readonly logo: string | null;
  readonly icon: string;
}

export function readBankSuggestions(value: unknown): BankSuggestion[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonObject).map((item) => {
    const f = new Fields(item);
    return { name: f.text('name', ''), logo: f.optionalText('logo'), icon: f.text('icon', BANK) };
  });
}

/** A beneficiary of `guardianContext.frequentBeneficiaries`. */
export interface FrequentBeneficiary {
  readonly name: string;
  readonly bankName: string;
  readonly accountNumber: string;
  readonly recipientCode: string;
}

/** The frequent beneficiaries of a `guardianContext` object; null when it holds no list. */
export function readFrequentBeneficiaries(guardianContext: unknown): FrequentBeneficiary[] | null {
  if (!isJsonObject(guardianContext)) return null;
  const list = guardianContext['frequentBeneficiaries'];
  if (!Array.isArray(list)) return null;
  return list.filter(isJsonObject).map((item) => {
    const f = new Fields(item);
    return {
      name: f.text('name', ''),
      bankName: f.text('bankName', ''),
      accountNumber: f.text('accountNumber', ''),
      recipientCode: f.text('recipientCode', ''),
    };
  });
}

/** `celebration`: a moment the overlay celebrates. */
export interface CelebrationPayload {
  /** "discipline_streak", "savings_milestone", "month_complete", "impulse_avoided" or another text. */
  readonly type: string;
  /** "epic", "large", "medium" or "small". */
  readonly tier: string;
  readonly message: string;
}

export function readCelebration(json: Readonly<JsonObject>): CelebrationPayload {
  const f = new Fields(json);
  return { type: f.text('type', ''), tier: f.text('tier', 'small'), message: f.text('message', '') };
}
