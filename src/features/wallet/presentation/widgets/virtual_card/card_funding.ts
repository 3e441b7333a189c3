import { AppFeedbackKind, type AppFeedbackMessage } from '@/core/feedback/app_feedback_message';
import { CurrencyFormatter } from '@/core/utils/currency_formatter';
import { CurrencyInputFormatter } from '@/core/utils/currency_input_formatter';
import { compareMoney } from '@/core/utils/money';
import { MainAccountType, type MainAccount, type SubAccount } from '@/features/accounts/public';

/** One spendable sub-account offered as the card's funding source. */
export interface SpendingSubAccountOption {
  readonly subAccount: SubAccount;
}

/** What the priming needs of the app-wide account holder. */
export interface AccountLists {
  getMainAccounts(): Promise<readonly MainAccount[]>;
  getSubAccounts(mainAccountId: string): Promise<readonly SubAccount[]>;
}

/** Fills the account streams with current lists before the add-fund sheet opens; never fails. */
export async function primeSpendableSubAccounts(accounts: AccountLists): Promise<void> {
  try {
    const mains = await accounts.getMainAccounts();
    for (const main of mains.filter((m) => m.type === MainAccountType.spending)) {
      await accounts.getSubAccounts(main.id);
    }
  } catch {
    // The sheet shows whatever the streams hold.
  }
}

function byCharCode(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** The sub-accounts of the Spending main accounts, by sort order, then name by character code. */
export function buildSpendableOptions(
  mainAccounts: readonly MainAccount[],
  subAccounts: readonly SubAccount[],
): SpendingSubAccountOption[] {
  const spendingIds = new Set(
    mainAccounts.filter((m) => m.type === MainAccountType.spending).map((m) => m.id),
  );
  return subAccounts
    .filter((s) => spendingIds.has(s.mainAccountId))
    .map((subAccount) => ({ subAccount }))
    .sort(
      (a, b) =>
        a.subAccount.sortOrder - b.subAccount.sortOrder || byCharCode(a.subAccount.name, b.subAccount.name),
    );
}

/** "₦12,500": whole naira, halves away from zero. */
export function availableAmountText(amount: number): string {
  return CurrencyFormatter.formatNairaWhole(amount);
}

export const QUICK_AMOUNTS = [1000, 5000, 10000, 20000] as const;

const compact = new Intl.NumberFormat('en-US', { notation: 'compact' });

/** "₦1K", "₦20K". */
export function quickAmountLabel(amount: number): string {
  return `₦${compact.format(amount)}`;
}

const amountFormatter = new CurrencyInputFormatter();

/** The amount field's text after an edit: digits only, then regrouped ("12500" → "12,500"). */
export function fundAmountText(typed: string): string {
  const digits = typed.replace(/\D/g, '');
  if (digits === '') return '';
  return amountFormatter.formatEditUpdate(
    { text: '', selection: { baseOffset: 0, extentOffset: 0 } },
    { text: digits, selection: { baseOffset: digits.length, extentOffset: digits.length } },
  ).text;
}

export const MINIMUM_FUNDING = 100;
export const FUNDING_WAIT_MS = 2000;

export type FundingCheck =
  | { readonly kind: 'refused'; readonly message: AppFeedbackMessage }
  | { readonly kind: 'accepted'; readonly amount: number; readonly advisory: AppFeedbackMessage | null };

/** The confirmation's checks, in order, on the field's text against the source's available amount. */
export function checkFundAmount(text: string, available: number, sourceName: string): FundingCheck {
  const cleaned = text.replaceAll(',', '').trim();
  const amount = cleaned === '' ? Number.NaN : Number(cleaned);
  if (!Number.isFinite(amount) || amount <= 0) {
    return {
      kind: 'refused',
      message: {
        kind: AppFeedbackKind.error,
        title: 'Invalid amount',
        message: 'Please enter a valid amount.',
      },
    };
  }
  if (compareMoney(amount, MINIMUM_FUNDING) < 0) {
    return {
      kind: 'refused',
      message: {
        kind: AppFeedbackKind.error,
        title: 'Amount too low',
        message: `Minimum funding amount is ₦${MINIMUM_FUNDING}.`,
      },
    };
  }
  const advisory: AppFeedbackMessage | null =
    compareMoney(amount, available) > 0
      ? {
          kind: AppFeedbackKind.warning,
          title: 'Balance advisory',
          message: `⚠️ Amount may exceed funds in ${sourceName}. Backend will verify.`,
        }
      : null;
  return { kind: 'accepted', amount, advisory };
}

/** The demonstration's success message: nothing was moved. */
export function cardFundedMessage(amount: number): AppFeedbackMessage {
  return {
    kind: AppFeedbackKind.success,
    title: 'Card funded',
    message: `₦${CurrencyFormatter.formatAmountWhole(amount)} added to your virtual card.`,
  };
}
