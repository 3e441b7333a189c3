import { addMoney, subtractMoney, sumMoney } from '@/core/utils/money';
import { AppFeedbackChannel, type AppFeedbackMessage } from '@/core/feedback/app_feedback_message';
import type { SubAccount } from '@/features/accounts/domain/entities/sub_account';

/** The icons offered, by position: the hospital sign is offered twice (10th and 30th). */
// prettier-ignore
export const SUB_ACCOUNT_ICONS: readonly string[] = [
  '💰', '🏦', '🏠', '🛒', '🍔', '🚗', '🎮', '💡', '📈', '🏥',
  '✈️', '🎓', '🎁', '⚽', '🍿', '🥤', '⛽', '🚕', '🚌', '🔧',
  '🎬', '📺', '🎉', '🎵', '👕', '📱', '📞', '🔥', '💊', '🏥',
];

/** The icon of a new sub-account until one is picked; not among the options. */
export const DEFAULT_SUB_ACCOUNT_ICON = '📦';

/** Above this total the save is refused; up to it rounding is forgiven. */
export const ALLOCATION_LIMIT = 100.01;

/** A stored share by its shortest decimal text: 50, 12.5, 33.33. */
export function percentText(value: number): string {
  return String(Math.round(value * 1e6) / 1e6);
}

/** The share field's opening text: the stored share as it is, or 100 for a first sub-account and 10 beside others. */
export function openingShareText(
  initialAllocation: number | undefined,
  siblings: readonly SubAccount[],
): string {
  if (initialAllocation !== undefined) return percentText(initialAllocation);
  return siblings.length === 0 ? '100' : '10';
}

/** What the share field keeps of a typed text: digits with at most one decimal. */
export function filterShareInput(text: string): string {
  const match = /^(\d*)(?:[.,](\d?))?/.exec(text.replace(/[^\d.,]/g, ''));
  if (match === null) return '';
  const [, whole = '', fraction] = match;
  return fraction === undefined ? whole : `${whole}.${fraction}`;
}

/** The share text as a number; null when empty or unreadable. */
export function readShare(text: string): number | null {
  const trimmed = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(trimmed)) return null;
  return Number(trimmed);
}

export interface AllocationSums {
  readonly total: number;
  readonly remaining: number;
}

/** The siblings' shares (without the edited one) plus the typed one, and what is left of 100. */
export function allocationSums(
  siblings: readonly SubAccount[],
  editingId: string | undefined,
  shareText: string,
): AllocationSums {
  const others = sumMoney(siblings.filter((s) => s.id !== editingId).map((s) => s.allocationPercentage));
  const total = addMoney(others, readShare(shareText) ?? 0);
  return { total, remaining: Math.min(Math.max(subtractMoney(100, total), -100), 100) };
}

export type PreviewState = 'over' | 'full' | 'open';

export function previewState(total: number): PreviewState {
  if (total > ALLOCATION_LIMIT) return 'over';
  return Math.abs(total - 100) < 0.01 ? 'full' : 'open';
}

/** A share with one decimal; a share that rounds to nothing reads 0.0, never -0.0. */
export function oneDecimal(percent: number): string {
  const text = percent.toFixed(1);
  return Number(text) === 0 ? '0.0' : text;
}

/** The line under the preview bar; none when the shares add up to 100. */
export function previewLine(sums: AllocationSums): string | null {
  switch (previewState(sums.total)) {
    case 'over':
      return `Excess: ${oneDecimal(sums.total - 100)}% - Please reduce other accounts first.`;
    case 'open':
      return `Remaining: ${oneDecimal(sums.remaining)}% available.`;
    case 'full':
      return null;
  }
}

/** A goal text without its grouping commas. */
export function plainGoalText(text: string): string {
  return text.trim().replaceAll(',', '');
}

export interface SubAccountForm {
  readonly name: string;
  readonly icon: string;
  readonly shareText: string;
  /** The share field was changed since the sheet opened. */
  readonly shareTouched: boolean;
  readonly goalText: string;
  readonly maturityDate: Date | null;
}

export interface SubAccountSave {
  readonly name: string;
  readonly icon: string;
  readonly allocationPercentage: number;
  readonly goalAmount: number | null;
  readonly maturityDate: Date | null;
}

export interface FormProblem {
  readonly key: string;
  readonly message: AppFeedbackMessage;
}

export type SaveCheck =
  | { readonly kind: 'ok'; readonly save: SubAccountSave }
  | { readonly kind: 'problem'; readonly problem: FormProblem };

const problem = (key: string, kind: 'warning' | 'error', title: string, message: string): SaveCheck => ({
  kind: 'problem',
  problem: { key, message: { kind, title, message, channel: AppFeedbackChannel.snackBar } },
});

/**
 * The save's checks in order (name, maturity date, goal, share) and, when they pass, what is saved.
 * An untouched share is sent as stored, so a rename never rounds it.
 */
export function checkSave(
  form: SubAccountForm,
  options: { readonly isSavings: boolean; readonly initialAllocation: number | undefined },
): SaveCheck {
  const name = form.name.trim();
  if (name === '') {
    return problem(
      'sub_account_name_required',
      'warning',
      'Account name required',
      'Enter an account name to continue.',
    );
  }
  if (options.isSavings && form.maturityDate === null) {
    return problem(
      'maturity_date_required',
      'error',
      'Maturity date required',
      'Savings accounts must have a maturity date.',
    );
  }
  const goalText = plainGoalText(form.goalText);
  if (options.isSavings && goalText === '') {
    return problem(
      'goal_amount_required',
      'error',
      'Goal amount required',
      'Savings accounts must have a goal amount.',
    );
  }
  const share =
    !form.shareTouched && options.initialAllocation !== undefined
      ? options.initialAllocation
      : readShare(form.shareText);
  if (share === null) {
    return problem(
      'sub_account_allocation_required',
      'warning',
      'Allocation required',
      'Enter an allocation percentage to continue.',
    );
  }
  const goal = options.isSavings ? readShare(goalText) : null;
  return {
    kind: 'ok',
    save: {
      name,
      icon: form.icon,
      allocationPercentage: share,
      goalAmount: goal,
      maturityDate: options.isSavings ? form.maturityDate : null,
    },
  };
}
