/*
 * Checks the pure functions of the model: the guided step derived from accounts and sub-accounts,
 * the rounding and display of shares, and the colours of a spending bucket. Small builders supply
 * valid entities, so each case names only the fields that matter to it.
 */
import { MainAccount } from '@/features/accounts/domain/entities/main_account';
import { SubAccount } from '@/features/accounts/domain/entities/sub_account';
import type { MainAccountType } from '@/features/accounts/domain/enums/main_account_type';
import {
  formatAllocation,
  guidedSetupStep,
  normalizedShare,
  progressColour,
  progressTextColour,
} from './manage_accounts_model';

const at = new Date('2026-12-01T09:00:00Z');
/**
 * The id doubles as the name, and the sub-account maps below use it as their key.
 */
const main = (id: string, type: MainAccountType): MainAccount =>
  new MainAccount({ id, userId: 'u', name: id, icon: '💳', type, createdAt: at, updatedAt: at });
/**
 * The overrides are spread last, so they win over the defaults.
 */
const sub = (
  mainAccountId: string,
  fields: Partial<ConstructorParameters<typeof SubAccount>[0]> = {},
): SubAccount =>
  new SubAccount({
    id: `${mainAccountId}-b`,
    mainAccountId,
    name: 'b',
    icon: '💰',
    colorValue: 0xff4caf50,
    createdAt: at,
    updatedAt: at,
    lastResetDate: at,
    ...fields,
  });

describe('the guided step', () => {
  const both = [main('s', 'spending'), main('v', 'savings')];
  // Each row gives a name, the main accounts, the sub-accounts by main id, the confirmed flag and
  // the expected step. Any sub-account counts as progress and passes the split without the flag.
  it.each<[string, MainAccount[], Record<string, SubAccount[]>, boolean, string]>([
    ['a main account missing', [main('s', 'spending')], {}, false, 'provisionMainAccounts'],
    ['both, nothing yet', both, {}, false, 'configureAllocation'],
    ['split passed', both, {}, true, 'createSpendingSub'],
    [
      'a savings bucket skips the split but not the spending one',
      both,
      { v: [sub('v')] },
      false,
      'createSpendingSub',
    ],
    ['a spending bucket', both, { s: [sub('s')] }, false, 'createSavingsSub'],
    ['both buckets', both, { s: [sub('s')], v: [sub('v')] }, false, 'completed'],
  ])('%s', (_name, mainAccounts, subAccountsByMainId, allocationStepConfirmed, step) => {
    expect(
      guidedSetupStep({ mainAccounts, subAccountsByMainId, guided: true, allocationStepConfirmed }),
    ).toBe(step);
  });
});

describe('shares and colours', () => {
  // 12.25 becomes 122.5 when scaled by ten, rounds up to 123 and ends as 12.3; 120 is clamped to
  // 100 first.
  it.each([
    [33.33, 33.3, '33.3'],
    [66.67, 66.7, '66.7'],
    [50, 50, '50'],
    [12.25, 12.3, '12.3'],
    [120, 100, '100'],
  ])('%s normalises to %s and reads %s', (raw, normal, text) => {
    expect(normalizedShare(raw)).toBe(normal);
    expect(formatAllocation(normalizedShare(raw))).toBe(text);
  });

  it('paints an over-spent bucket red whatever its health, else by its health', () => {
    expect(progressColour(sub('s', { isOverSpent: true, spentProgressPercent: 10 }))).toBe('#EF4444');
    expect(progressColour(sub('s', { spentProgressPercent: 10 }))).toBe('#4CAF50');
  });

  // The first two rows share the same 10 percent, so only the over-spent flag can explain their
  // different colours.
  it.each([
    [{ isOverSpent: true, spentProgressPercent: 10 }, 'var(--qb-error-text)'],
    [{ spentProgressPercent: 10 }, 'var(--qb-primary)'],
    [{ spentProgressPercent: 60 }, 'var(--qb-warning-text)'],
    [{ spentProgressPercent: 95 }, 'var(--qb-error-text)'],
  ] as const)('writes the amount in the text shade of its bar (%o)', (fields, colour) => {
    expect(progressTextColour(sub('s', fields))).toBe(colour);
  });
});
