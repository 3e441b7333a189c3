import type { MainAccount } from '@/features/accounts/domain/entities/main_account';
import type { SubAccount } from '@/features/accounts/domain/entities/sub_account';
import { HealthStatus } from '@/features/accounts/domain/enums/health_status';
import { MainAccountType } from '@/features/accounts/domain/enums/main_account_type';

/** A share in steps of 0.1 between 0 and 100, halves rounded away from zero. */
export function normalizedShare(value: number): number {
  return Math.round(Math.min(Math.max(value, 0), 100) * 10) / 10;
}

/** A share as the tabs and the split show it: 50, 33.3. */
export function formatAllocation(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

export function findMainAccount(
  accounts: readonly MainAccount[],
  type: MainAccountType,
): MainAccount | undefined {
  return accounts.find((a) => a.type === type);
}

export function sortedBySortOrder(accounts: readonly MainAccount[]): MainAccount[] {
  return [...accounts].sort((a, b) => a.sortOrder - b.sortOrder);
}

export const GuidedSetupStep = {
  provisionMainAccounts: 'provisionMainAccounts',
  configureAllocation: 'configureAllocation',
  createSpendingSub: 'createSpendingSub',
  createSavingsSub: 'createSavingsSub',
  completed: 'completed',
} as const;
export type GuidedSetupStep = (typeof GuidedSetupStep)[keyof typeof GuidedSetupStep];

export interface GuidedInputs {
  readonly mainAccounts: readonly MainAccount[];
  readonly subAccountsByMainId: Readonly<Record<string, readonly SubAccount[]>>;
  readonly guided: boolean;
  readonly allocationStepConfirmed: boolean;
}

function subCount(inputs: GuidedInputs, main: MainAccount | undefined): number {
  return main === undefined ? 0 : (inputs.subAccountsByMainId[main.id]?.length ?? 0);
}

/** Where the guided setup stands, derived from the data each time. */
export function guidedSetupStep(inputs: GuidedInputs): GuidedSetupStep {
  const spending = findMainAccount(inputs.mainAccounts, MainAccountType.spending);
  const savings = findMainAccount(inputs.mainAccounts, MainAccountType.savings);
  if (spending === undefined || savings === undefined) return GuidedSetupStep.provisionMainAccounts;
  const progress = subCount(inputs, spending) > 0 || subCount(inputs, savings) > 0;
  if (inputs.guided && !inputs.allocationStepConfirmed && !progress)
    return GuidedSetupStep.configureAllocation;
  if (subCount(inputs, spending) === 0) return GuidedSetupStep.createSpendingSub;
  return subCount(inputs, savings) > 0 ? GuidedSetupStep.completed : GuidedSetupStep.createSavingsSub;
}

/** The main account type whose tab allows "Add Account" at a step; both at the end, none at the start. */
export function addEnabledOn(step: GuidedSetupStep, type: MainAccountType): boolean {
  switch (step) {
    case GuidedSetupStep.provisionMainAccounts:
      return false;
    case GuidedSetupStep.configureAllocation:
    case GuidedSetupStep.createSpendingSub:
      return type === MainAccountType.spending;
    case GuidedSetupStep.createSavingsSub:
      return type === MainAccountType.savings;
    case GuidedSetupStep.completed:
      return true;
    default: {
      const unknown: never = step;
      throw new Error(`Unknown step ${String(unknown)}`);
    }
  }
}

export const GUIDED_HIGHLIGHT_TEXTS: Readonly<
  Record<Exclude<GuidedSetupStep, 'completed'>, readonly [string, string]>
> = {
  provisionMainAccounts: [
    'Preparing your main accounts',
    'Quillbay uses fixed Spending and Savings accounts. If they are missing, we create them automatically before setup continues.',
  ],
  configureAllocation: [
    'Choose your split',
    'Drag the slider to decide how new funds should be split between Spending and Savings, then continue.',
  ],
  createSpendingSub: [
    'Create your first Spending sub-account',
    'Next, create a spending bucket under your Spending account so transfers have a valid source.',
  ],
  createSavingsSub: [
    'Create your first Savings sub-account',
    'Finish by creating a savings bucket with a goal and maturity date.',
  ],
};

const HEALTH_COLOURS: Readonly<Record<HealthStatus, string>> = {
  healthy: '#4CAF50',
  stable: '#4CAF50',
  caution: '#FFC107',
  stretched: '#FF9800',
  critical: '#F44336',
  emergency: '#EF4444',
  unknown: '#9E9E9E',
};

/** The colour of a spending bucket's amount and bar: red when over-spent, else by its health. */
export function progressColour(sub: SubAccount): string {
  if (sub.isOverSpent) return '#EF4444';
  return HEALTH_COLOURS[HealthStatus.fromPercentUsed(sub.spentProgressPercent)];
}

// The same hues as text: shades that read on the card in either theme (the brand green stays itself).
const HEALTH_TEXT_COLOURS: Readonly<Record<HealthStatus, string>> = {
  healthy: 'var(--qb-primary)',
  stable: 'var(--qb-primary)',
  caution: 'var(--qb-warning-text)',
  stretched: 'var(--qb-orange-text)',
  critical: 'var(--qb-error-text)',
  emergency: 'var(--qb-error-text)',
  unknown: 'var(--qb-text-tertiary)',
};

/** The colour of a spending bucket's amount: the bar's hue, in its text shade. */
export function progressTextColour(sub: SubAccount): string {
  if (sub.isOverSpent) return 'var(--qb-error-text)';
  return HEALTH_TEXT_COLOURS[HealthStatus.fromPercentUsed(sub.spentProgressPercent)];
}

/** The list with `sub` in place of the entry with its id, or added at the end. */
export function upsertSubAccount(list: readonly SubAccount[] | undefined, sub: SubAccount): SubAccount[] {
  const copy = [...(list ?? [])];
  const at = copy.findIndex((s) => s.id === sub.id);
  if (at >= 0) copy[at] = sub;
  else copy.push(sub);
  return copy;
}
