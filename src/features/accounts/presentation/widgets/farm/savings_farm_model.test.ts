/*
 * Checks the rules behind the savings farm: which sub-accounts become trees or withdrawal targets,
 * how stored stage text picks a drawing, when money can be taken out, and how a typed amount is
 * judged. It also checks the wording shown for a failed withdrawal. The entities are built in
 * memory with fixed dates, and the current time is passed in, so results do not depend on the
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { NetworkException, RateLimitException, ServerException } from '@/core/errors/exceptions';
import { MainAccount } from '@/features/accounts/domain/entities/main_account';
import { SubAccount, type SubAccountInit } from '@/features/accounts/domain/entities/sub_account';
import {
  checkWithdrawal,
  collectTrees,
  hasEnoughToWithdraw,
  isWithdrawable,
  parseWithdrawAmount,
  spendingTargets,
  stageLabels,
  treeBoxes,
  treeCounts,
  treeStage,
} from './savings_farm_model';
import { withdrawalErrorText } from './savings_farm_widget';

const main = (id: string, type: 'spending' | 'savings'): MainAccount =>
  new MainAccount({
    id,
    userId: 'u',
    name: id,
    icon: '',
    type,
    createdAt: new Date(0),
    updatedAt: new Date(0),
  });

/**
 * The overrides are spread last, so a test names only the fields it cares about and they replace
 * the defaults.
 */
const sub = (id: string, mainAccountId: string, extra: Partial<SubAccountInit> = {}): SubAccount =>
  new SubAccount({
    id,
    mainAccountId,
    name: id,
    icon: '🌱',
    colorValue: 0xff4caf50,
    createdAt: new Date(0),
    updatedAt: new Date(0),
    lastResetDate: new Date(0),
    ...extra,
  });

describe('savings farm', () => {
  // There is no entry for sv9, which lets the tests cover a main account without sub-accounts in
  // the map.
  const byMain = new Map([
    ['sp1', [sub('food', 'sp1'), sub('rent', 'sp1')]],
    ['sv1', [sub('car', 'sv1', { savingsIsHealthy: true }), sub('home', 'sv1', { savingsIsMature: true })]],
    ['sv2', [sub('trip', 'sv2', { savingsIsHealthy: true, savingsIsMature: true })]],
  ]);

  it('plants one tree per savings sub-account and counts the healthy and mature ones', () => {
    const trees = collectTrees(
      [main('sv2', 'savings'), main('sv1', 'savings'), main('sv9', 'savings')],
      byMain,
    );
    // Trees follow the order of the list of mains, so sv2 comes before sv1 although the map has
    // them the other way round. The main sv9 adds nothing.
    expect(trees.map((t) => [t.subAccount.id, t.mainAccount.id])).toEqual([
      ['trip', 'sv2'],
      ['car', 'sv1'],
      ['home', 'sv1'],
    ]);
    // The two counts overlap: trip is both healthy and mature, so three trees give two of each.
    expect(treeCounts(trees)).toEqual({ healthy: 2, mature: 2 });
    expect(collectTrees([main('sv9', 'savings')], byMain)).toEqual([]);
  });

  it('offers the sub-accounts of Spending mains as withdrawal targets, in the map order', () => {
    const targets = spendingTargets(
      [main('sv1', 'spending'), main('sp1', 'spending'), main('sv2', 'savings')],
      byMain,
    );
    expect(targets.map((t) => t.id)).toEqual(['food', 'rent', 'car', 'home']);
    expect(spendingTargets([], byMain)).toEqual([]);
  });

  // Stage names must match exactly, including case: "YoungTree" is treated like unknown or empty
  // text and falls back to the seedling.
  it.each([
    ['', 'seedling', 30, 40, 'Seedling'],
    ['weird', 'seedling', 30, 40, 'Seedling'],
    ['YoungTree', 'seedling', 30, 40, 'Seedling'],
    ['youngTree', 'youngTree', 80, 100, 'Young Tree'],
    ['fullTree', 'fullTree', 120, 160, 'Full Tree'],
  ] as const)('stage text "%s" draws a %s of %s×%s labelled %s', (text, stage, w, h, label) => {
    const s = treeStage(sub('x', 'sv1', { savingsGrowthStage: text }));
    expect(s).toBe(stage);
    expect(treeBoxes[s]).toEqual({ width: w, height: h });
    expect(stageLabels[s]).toBe(label);
  });

  it('unlocks withdrawals at the maturity date and from ₦100', () => {
    const now = new Date(2026, 11, 26, 12, 0);
    const minute = 60_000;
    expect(isWithdrawable(sub('a', 'sv1', { maturityDate: new Date(now.getTime() - minute) }), now)).toBe(
      true,
    );
    expect(isWithdrawable(sub('a', 'sv1', { maturityDate: new Date(now.getTime() + minute) }), now)).toBe(
      false,
    );
    // Without a maturity date there is nothing to wait for, so the savings are open at once.
    expect(isWithdrawable(sub('a', 'sv1', { maturityDate: null }), now)).toBe(true);
    // The amount available is read from currentSpent, and exactly 100 is enough.
    expect(hasEnoughToWithdraw(sub('a', 'sv1', { currentSpent: 99.99 }))).toBe(false);
    expect(hasEnoughToWithdraw(sub('a', 'sv1', { currentSpent: 100 }))).toBe(true);
  });

  // Text that is no positive amount with at most two decimals gets the first message. A readable
  // amount below 100 gets the second, so 99.99 is refused for its size and not its form.
  it.each([
    ['', 'Enter a valid amount.'],
    ['abc', 'Enter a valid amount.'],
    ['0', 'Enter a valid amount.'],
    ['100.005', 'Enter a valid amount.'],
    ['1,000.5.5', 'Enter a valid amount.'],
    ['99', 'Minimum withdrawal is ₦100.'],
    ['99.99', 'Minimum withdrawal is ₦100.'],
  ])('refuses "%s": %s', (text, message) => {
    // Target and balance are both fine here, so the refusal can only come from the amount.
    expect(checkWithdrawal(sub('t', 'sp1'), text, sub('s', 'sv1', { currentSpent: 5000 }))).toEqual({
      kind: 'refused',
      message,
    });
  });

  it('reads separators, warns past the balance and needs a target', () => {
    const savings = sub('s', 'sv1', { currentSpent: 5000 });
    // Outer spaces and thousands commas are removed before the number is read.
    expect(parseWithdrawAmount(' 1,000 ')).toBe(1000);
    expect(checkWithdrawal(sub('t', 'sp1'), '1,000.25', savings)).toMatchObject({
      kind: 'ok',
      amount: 1000.25,
    });
    expect(checkWithdrawal(sub('t', 'sp1'), '1,000', savings)).toEqual({
      kind: 'ok',
      amount: 1000,
      mayExceed: false,
    });
    // One over the balance of 5000 is still accepted, only flagged; the check leaves the final
    // decision to a later step.
    expect(checkWithdrawal(sub('t', 'sp1'), '5,001', savings)).toEqual({
      kind: 'ok',
      amount: 5001,
      mayExceed: true,
    });
    // The amount alone would pass, so the refusal comes from the absent target.
    expect(checkWithdrawal(null, '1,000', savings)).toEqual({
      kind: 'refused',
      message: 'Select a spending sub-account.',
    });
  });

  it('words a failed withdrawal by its message, never by its type', () => {
    expect(withdrawalErrorText(new NetworkException('No internet connection'))).toBe(
      'No internet connection',
    );
    expect(withdrawalErrorText(new ServerException('Withdrawal failed: Invalid PIN'))).toBe(
      'Withdrawal failed: Invalid PIN',
    );
    // The second argument is a code, added in brackets after the message; without one the message
    // stands alone.
    expect(withdrawalErrorText(new ServerException('Withdrawal failed: Locked', 'PIN_LOCKED'))).toBe(
      'Withdrawal failed: Locked (Code: PIN_LOCKED)',
    );
    // Only the waiting time is checked, so the wording around it may change. The 30 comes from the
    // exception's second argument.
    expect(withdrawalErrorText(new RateLimitException('Slow down', 30))).toContain('Please wait 30 seconds');
  });
});
