/*
 * Turns one chat message and a snapshot of the user into a reply by trying patterns in a fixed
 * order, the first match winning: transfer, funding, streak, budget question, bank, then a help
 * text. A transfer is split into amount, recipient, budget and purpose, then checked against the
 * PIN, daily limit, bank, wallet and budget. Each failed check returns at once, so the order
 * decides which problem the user hears about. Nothing is stored or sent here: an approved transfer
 * comes back as `pending` beside the cards that ask for the PIN. Amounts are in naira and are
 * converted to kobo for comparison.
 */
import { dailyLimitRefusal, remainingToday } from './daily_limit';
import { formatNaira, fromKobo, percent, ratio, subtractNaira, toKobo } from './kobo';
import { SANDBOX_BANKS } from './routes/banks';
import type { SavedRecipient } from './saved_recipients';

// The sandbox's scripted assistant: what it answers to one user message, given
// what the backend knows of the user. Pure, so the script reads as a table.

/** One budget the user can pay from, in naira. */
export interface BudgetView {
  id: string;
  name: string;
  icon: string;
  allocated: number;
  spent: number;
  /**
   * May be zero or below; transferReply raises it to 0 before offering it as a smaller amount.
   */
  remaining: number;
}

export interface UserView {
  /** Spending budgets, in the ledger's order; savings never pay for transfers. */
  budgets: BudgetView[];
  /**
   * In naira. A transfer must fit this balance as well as the chosen budget's `remaining`, and the
   * wallet is checked first.
   */
  walletBalance: number;
  /**
   * Order matters: when several recipients match a name, the first one is taken.
   */
  recipients: SavedRecipient[];
  hasTransferPin: boolean;
  /** Epoch ms, or null while the transfer PIN is not locked. */
  pinLockedUntil: number | null;
  /** Naira already sent today, toward the daily limit. */
  sentToday: number;
  /** Bank codes whose transfers the processor refuses right now. */
  isBankDown: (bankCode: string) => boolean;
  /**
   * Supplied by the caller so that the days left in the month don't depend on a clock read in
   * here.
   */
  now: Date;
}

export interface ScriptedMessage {
  content: string;
  metadata?: Record<string, unknown>;
}

/**
 * What a later confirmation needs to carry out the transfer. It is produced once every check in
 * transferReply has passed.
 */
export interface PendingTransfer {
  amount: number;
  purpose: string;
  recipient: SavedRecipient;
  source: BudgetView;
}

export type ScriptReply =
  | {
      kind: 'answer';
      messages: ScriptedMessage[];
      /**
       * Null for plain information, such as a budget balance. The transfer paths that answer, and
       * the help text, fill it in.
       */
      decision: Record<string, unknown> | null;
      /**
       * Present on an approved transfer alone; `answer` leaves the key out otherwise instead of
       * setting it to undefined.
       */
      pending?: PendingTransfer;
    }
  | { kind: 'refusal'; message: string; code: RefusalCode; meta: Record<string, unknown> };

export type RefusalCode =
  'INSUFFICIENT_FUNDS' | 'PIN_NOT_SET' | 'PIN_LOCKED' | 'DAILY_LIMIT_EXCEEDED' | 'BANK_DOWN';

/** Share of the budget used, 0 and up. */
function percentUsed(budget: BudgetView): number {
  return percent(ratio(budget.spent, budget.allocated));
}

/**
 * Tests run from the highest threshold down and each bound is inclusive: 80 is already 'danger',
 * while 79 falls through to 'warning'.
 */
export function budgetStatusOf(percent: number): 'safe' | 'warning' | 'danger' | 'emergency' {
  if (percent >= 100) return 'emergency';
  if (percent >= 80) return 'danger';
  if (percent >= 50) return 'warning';
  return 'safe';
}

/**
 * The bar is capped at full while the percentage is not: a budget of 10,000 with 12,000 spent
 * gives percentUsed 120 and progressValue 1.
 */
function budgetCard(budget: BudgetView): Record<string, unknown> {
  const percent = percentUsed(budget);
  return {
    AccountName: budget.name,
    AccountIcon: budget.icon,
    allocatedBalance: budget.allocated,
    currentSpent: budget.spent,
    remaining: budget.remaining,
    percentUsed: percent,
    progressValue: Math.min(1, percent / 100),
  };
}

function daysLeftInMonth(now: Date): number {
  // Day 0 of the next month is the last day of this one, which also handles leap years and
  // December. On 28 January this gives 31 - 28 = 3, and on the last day 0. Date parts are read in
  // local time.
  const last = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  return last - now.getDate();
}

// "send 5000 to ada", "send ₦5,000.50 to Ada Obi for rent", "transfer 5k to ada from food".
const TRANSFER = /^(?:send|transfer|pay)\s+(?:₦|ngn\s*|n)?(\d[\d,]*(?:\.\d{1,2})?)\s*(k|m)?\s+to\s+(.+)$/i;

/**
 * Expects digits already matched by TRANSFER. Commas are dropped and the suffix is applied in
 * kobo, so "2,500" gives 2500 and "1.5k" becomes 150 kobo times 1000, or 1500 naira.
 */
function parseAmount(digits: string, unit: string | undefined): number {
  const value = Number(digits.replaceAll(',', ''));
  const factor = unit?.toLowerCase() === 'k' ? 1000 : unit?.toLowerCase() === 'm' ? 1_000_000 : 1;
  return fromKobo(toKobo(value) * factor);
}

/** Splits "ada obi from food for rent" into who, from which budget and why. */
function splitRequest(rest: string): { who: string; from: string | null; purpose: string } {
  let text = rest.trim();
  let purpose = 'Transfer';
  // The purpose is cut off before the budget is looked for, so everything after the first "for"
  // belongs to it. "ada obi from food for rent" first yields "rent", then "food", and leaves "ada
  // obi".
  const forMatch = /\s+for\s+(.+)$/i.exec(text);
  if (forMatch?.[1] !== undefined) {
    purpose = forMatch[1].trim();
    text = text.slice(0, forMatch.index);
  }
  let from: string | null = null;
  const fromMatch = /\s+from\s+(.+)$/i.exec(text);
  if (fromMatch?.[1] !== undefined) {
    from = fromMatch[1].trim();
    text = text.slice(0, fromMatch.index);
  }
  return { who: text.trim(), from, purpose };
}

function findRecipient(recipients: readonly SavedRecipient[], who: string): SavedRecipient | undefined {
  const query = who.toLowerCase();
  // Every string contains the empty string, so without this guard an empty query would match the
  // first recipient.
  if (query === '') return undefined;
  // Names and nicknames match on any part, but an account number must match in full, so a few
  // digits can't select somebody's account.
  return recipients.find(
    (r) =>
      r.name.toLowerCase().includes(query) ||
      (r.nickname?.toLowerCase().includes(query) ?? false) ||
      r.accountNumber === query,
  );
}

function findBudget(budgets: readonly BudgetView[], name: string): BudgetView | undefined {
  const query = name.toLowerCase();
  // An exact name wins over a contained one. With budgets "Food" and "Food Out", "food out" would
  // otherwise stop at "Food". The second pass lets "my food budget" find "Food".
  return (
    budgets.find((b) => b.name.toLowerCase() === query) ??
    budgets.find((b) => query.includes(b.name.toLowerCase()))
  );
}

function roomiest(budgets: readonly BudgetView[]): BudgetView | undefined {
  // Sorts a copy because sort works in place and the caller's budgets must keep their order. Ties
  // keep the earlier budget, and an empty list gives undefined.
  return [...budgets].sort((a, b) => b.remaining - a.remaining)[0];
}

// Words that name no bank in particular.
const GENERIC_WORDS = new Set(['bank', 'banks', 'the', 'and', 'for', 'with', 'account']);

/**
 * Expects lowercase words. Short and generic words are ignored, since "bank" would match a large
 * share of names. If nothing matches, the first five banks are offered, so the user still has
 * something to choose from.
 */
function bankSuggestions(words: readonly string[]): Record<string, unknown>[] {
  const telling = words.filter((word) => word.length >= 3 && !GENERIC_WORDS.has(word));
  const matching = SANDBOX_BANKS.filter((bank) =>
    telling.some((word) => bank.name.toLowerCase().includes(word)),
  );
  return (matching.length > 0 ? matching : SANDBOX_BANKS.slice(0, 5))
    .slice(0, 5)
    .map((bank) => ({ name: bank.name, icon: '🏦' }));
}

const HELP =
  'I can check a budget ("how much is left in Food?"), send money ("send 5000 to Ada") or help you fund your wallet.';

function answer(
  messages: ScriptedMessage[],
  decision: Record<string, unknown> | null = null,
  pending?: PendingTransfer,
): ScriptReply {
  return pending === undefined
    ? { kind: 'answer', messages, decision }
    : { kind: 'answer', messages, decision, pending };
}

function transferReply(view: UserView, amount: number, rest: string): ScriptReply {
  const { who, from, purpose } = splitRequest(rest);
  const recipient = findRecipient(view.recipients, who);
  // An unknown recipient is a question back to the user, not a refusal, and it comes before the
  // PIN checks. The unmatched words also serve as hints for bank suggestions.
  if (recipient === undefined) {
    return answer(
      [
        {
          content: `I couldn't find "${who}" among your saved recipients. Which bank is their account with?`,
          metadata: { bankSuggestions: bankSuggestions(who.toLowerCase().split(/\s+/)) },
        },
      ],
      { decision: 'CONTINUE', message: 'Recipient not found', requiredInfo: ['bank', 'accountNumber'] },
    );
  }
  if (!view.hasTransferPin) {
    return {
      kind: 'refusal',
      message: 'Set up your transfer PIN before sending money.',
      code: 'PIN_NOT_SET',
      meta: {},
    };
  }
  // Any non-null time counts as locked; it is not compared with `view.now`, so the caller must
  // pass null once the lock has run out.
  if (view.pinLockedUntil !== null) {
    return {
      kind: 'refusal',
      message: 'Your transfer PIN is locked after too many wrong attempts. Try again later.',
      code: 'PIN_LOCKED',
      meta: { lockedUntil: new Date(view.pinLockedUntil).toISOString() },
    };
  }
  const overLimit = dailyLimitRefusal(amount, view.sentToday);
  if (overLimit !== null) return { kind: 'refusal', ...overLimit };
  const limitLeft = remainingToday(view.sentToday);
  if (view.isBankDown(recipient.bankCode)) {
    return {
      kind: 'refusal',
      message: `${recipient.bankName} is not accepting transfers right now. Please try again later.`,
      code: 'BANK_DOWN',
      meta: { bankCode: recipient.bankCode, bankName: recipient.bankName },
    };
  }
  // The comparison is strict, so a transfer of exactly the wallet balance goes through.
  if (toKobo(amount) > toKobo(view.walletBalance)) {
    const shortfall = subtractNaira(amount, view.walletBalance);
    return {
      kind: 'refusal',
      message: `Not enough money in your wallet for this transfer. You are ${formatNaira(shortfall)} short.`,
      code: 'INSUFFICIENT_FUNDS',
      meta: { shortfall },
    };
  }
  // A budget name that matches nothing is treated like no name at all: the budget with the most
  // left is preselected, and the card lists the others.
  const source = (from === null ? undefined : findBudget(view.budgets, from)) ?? roomiest(view.budgets);
  if (source === undefined) {
    return answer([{ content: 'You have no spending budget to pay from yet. Set up your budget first.' }], {
      decision: 'DENY',
      message: 'No spending budget',
      reason: 'NO_BUDGET',
    });
  }
  if (toKobo(amount) > toKobo(source.remaining)) {
    // With 3,000 left and 5,000 asked, the reply is NEGOTIATE with 3,000 suggested. With -200
    // left, this becomes 0 and the reply is DENY. Neither carries a pending transfer.
    const suggested = Math.max(0, source.remaining);
    const decision = {
      decision: suggested > 0 ? 'NEGOTIATE' : 'DENY',
      message:
        suggested > 0
          ? `${formatNaira(amount)} is more than the ${formatNaira(suggested)} left in ${source.name}.`
          : `${source.name} has nothing left this month.`,
      amount,
      ...(suggested > 0 ? { suggestedAmount: suggested } : { reason: 'BUDGET_EXHAUSTED' }),
    };
    return answer(
      [
        {
          content:
            suggested > 0
              ? `That is more than the ${formatNaira(suggested)} left in your ${source.name} budget. How about sending ${formatNaira(suggested)} instead?`
              : `Your ${source.name} budget has nothing left this month.`,
          metadata: {
            budgetCard: budgetCard(source),
            budgetStatus: budgetStatusOf(percentUsed(source)),
            decision: decision.decision,
          },
        },
      ],
      decision,
    );
  }

  // Example: 20,000 allocated, 8,000 remaining and 5,000 sent leaves 3,000, so 15 percent remains,
  // 85 percent is used and the status is 'danger'. Usage is worked out from what remains, not from
  // `spent`.
  const remainingAfter = subtractNaira(source.remaining, amount);
  const percentRemainingAfter = percent(ratio(remainingAfter, source.allocated));
  const spentAfterPercent = percent(ratio(subtractNaira(source.allocated, remainingAfter), source.allocated));
  // Shared by the summary and PIN cards so both show the same figures. The fee is 0, which is why
  // the total debit equals the amount.
  const details = {
    amount,
    fee: 0,
    totalDebit: amount,
    purpose,
    recipientName: recipient.name,
    bankName: recipient.bankName,
    accountNumber: recipient.accountNumber,
  };
  // Three messages in reading order: recipient and budget choice, effect on the budget, PIN
  // prompt. The cards and the pending transfer name the same source, so a change to one must reach
  // the others.
  return answer(
    [
      {
        content: `I found ${recipient.name} at ${recipient.bankName}. Which budget should this come from?`,
        metadata: {
          recipientCard: {
            recipientName: recipient.name,
            bankName: recipient.bankName,
            accountNumber: recipient.accountNumber,
            isVerified: true,
            availableAccounts: view.budgets.map((b) => ({
              id: b.id,
              name: b.name,
              icon: b.icon,
              remaining: b.remaining,
            })),
            selectedAccountId: source.id,
            selectedAccountName: source.name,
            selectedAccountIcon: source.icon,
            amount,
            purpose,
            recipientCode: recipient.recipientCode,
          },
        },
      },
      {
        content: `After this transfer ${formatNaira(remainingAfter)} stays in ${source.name}.`,
        metadata: {
          summaryCard: {
            ...details,
            AccountName: source.name,
            AccountIcon: source.icon,
            sourceAccountId: source.id,
            recipientCode: recipient.recipientCode,
            remainingAfter,
            percentRemainingAfter,
            dailyLimitAfter: subtractNaira(limitLeft, amount),
            daysLeft: daysLeftInMonth(view.now),
          },
          budgetStatus: budgetStatusOf(spentAfterPercent),
        },
      },
      {
        content: 'Enter your transfer PIN to confirm.',
        metadata: {
          pinCard: {
            ...details,
            recipientBank: recipient.bankName,
            remark: purpose,
            AccountName: source.name,
            accountId: source.id,
            sourceAccountId: source.id,
            recipientCode: recipient.recipientCode,
            recipient_code: recipient.recipientCode,
          },
          pinPrompt: true,
          state: 'CONFIRMING_TRANSFER',
        },
      },
    ],
    { decision: 'APPROVE', message: 'Transfer ready for confirmation', amount },
    { amount, purpose, recipient, source },
  );
}

/** The assistant's answer to `text`. */
export function scriptedReply(view: UserView, text: string): ScriptReply {
  const trimmed = text.trim();
  const lower = trimmed.toLowerCase();
  const transfer = TRANSFER.exec(trimmed);
  // Group 2, the k or m suffix, is optional and may be undefined; the amount and the recipient
  // text are required.
  if (transfer?.[1] !== undefined && transfer[3] !== undefined) {
    return transferReply(view, parseAmount(transfer[1], transfer[2]), transfer[3]);
  }
  // The word boundary stands only in front, so "funding" matches and "refund" does not.
  if (/\bfund/.test(lower)) {
    return answer([
      {
        content: 'Add money to your wallet by bank transfer to your dedicated account.',
        metadata: { action: { type: 'navigate', route: '/add-fund', label: 'Add money' } },
      },
    ]);
  }
  if (/\bstreak\b/.test(lower)) {
    return answer([
      {
        content: 'You have stayed within your budget seven days in a row. Keep it up!',
        metadata: {
          celebration: {
            type: 'discipline_streak',
            tier: 'medium',
            message: 'Seven days within budget!',
          },
        },
      },
    ]);
  }
  if (/\bbudget\b|\bleft\b|\bremaining\b/.test(lower)) {
    // Takes the first budget whose name occurs in the message, or the first budget of all when
    // none is named.
    const budget = view.budgets.find((b) => lower.includes(b.name.toLowerCase())) ?? view.budgets[0];
    if (budget === undefined) return answer([{ content: 'You have no budget set up yet.' }]);
    const status = budgetStatusOf(percentUsed(budget));
    return answer([
      {
        content: `You have ${formatNaira(budget.remaining)} left in ${budget.name}.`,
        metadata: { budgetCard: budgetCard(budget), budgetStatus: status },
      },
    ]);
  }
  const words = lower.split(/\s+/);
  // Bank names are compared by their beginning and need three letters or more, so that small words
  // such as "a" don't trigger the bank question.
  if (
    words.includes('bank') ||
    SANDBOX_BANKS.some((bank) => words.some((w) => w.length >= 3 && bank.name.toLowerCase().startsWith(w)))
  ) {
    return answer([
      { content: 'Which of these banks do you mean?', metadata: { bankSuggestions: bankSuggestions(words) } },
    ]);
  }
  return answer([{ content: HELP }], { decision: 'CONTINUE', message: HELP });
}
