/*
 * Checks the pure rules behind funding the virtual card: which sub-accounts may pay, how priming
 * behaves on failure, and how typed amounts are checked and written. Small builders make accounts
 * with fixed dates, so each case states just the fields it turns on. Nothing is rendered here; the
 * functions are called directly and their returned values or recorded calls are compared.
 */
import { MainAccount, MainAccountType, SubAccount } from '@/features/accounts/public';
import {
  availableAmountText,
  buildSpendableOptions,
  cardFundedMessage,
  checkFundAmount,
  fundAmountText,
  primeSpendableSubAccounts,
  quickAmountLabel,
} from './card_funding';

const at = new Date('2026-12-01T09:00:00Z');
const main = (id: string, type: MainAccountType): MainAccount =>
  new MainAccount({ id, userId: 'u', name: id, icon: '💳', type, createdAt: at, updatedAt: at });
/**
 * The id joins account and name, so two sub-accounts of one account need different names to stay
 * distinct.
 */
const sub = (mainAccountId: string, name: string, sortOrder = 0): SubAccount =>
  new SubAccount({
    id: `${mainAccountId}-${name}`,
    mainAccountId,
    name,
    icon: '💰',
    colorValue: 0xff4caf50,
    sortOrder,
    createdAt: at,
    updatedAt: at,
    lastResetDate: at,
  });

describe('the spendable options', () => {
  const spending = main('s', MainAccountType.spending);
  const savings = main('v', MainAccountType.savings);

  // In the first row 'z' leads through its order 0; 'B' (code 66) then precedes 'b' (code 98) at
  // order 1. A locale-aware comparison could swap those two.
  it.each<[string, MainAccount[], SubAccount[], string[]]>([
    [
      'by sort order, then name by character code',
      [spending],
      [sub('s', 'b', 1), sub('s', 'B', 1), sub('s', 'z', 0)],
      ['z', 'B', 'b'],
    ],
    [
      'only under Spending main accounts',
      [spending, savings],
      [sub('v', 'Rainy day'), sub('s', 'Food')],
      ['Food'],
    ],
    ['none when only Savings holds sub-accounts', [spending, savings], [sub('v', 'Rainy day')], []],
    ['none before any main account is known', [], [sub('s', 'Food')], []],
  ])('%s', (_name, mains, subs, names) => {
    expect(buildSpendableOptions(mains, subs).map((o) => o.subAccount.name)).toEqual(names);
  });

  it('primes the sub-accounts of each Spending main account in turn and stops at the first failure', async () => {
    const asked: string[] = [];
    await primeSpendableSubAccounts({
      getMainAccounts: () =>
        Promise.resolve([
          main('s1', MainAccountType.spending),
          savings,
          main('s2', MainAccountType.spending),
          main('s3', MainAccountType.spending),
        ]),
      // The id is recorded before the answer, so the account whose request fails is in the list as
      // well.
      getSubAccounts: (id) => {
        asked.push(id);
        return id === 's2' ? Promise.reject(new Error('offline')) : Promise.resolve([]);
      },
    });
    // 's3' is missing because the rejection for 's2' ends the loop, and the Savings account is
    // filtered out before any request.
    expect(asked).toEqual(['s1', 's2']);
    await expect(
      primeSpendableSubAccounts({
        getMainAccounts: () => Promise.reject(new Error('x')),
        getSubAccounts: () => Promise.resolve([]),
      }),
    ).resolves.toBeUndefined();
  });
});

describe('the amount', () => {
  // A refusal is written as "title|message"; null means the amount is accepted without an
  // advisory.
  it.each<[string, string | null]>([
    ['', 'Invalid amount|Please enter a valid amount.'],
    ['0', 'Invalid amount|Please enter a valid amount.'],
    ['1', 'Amount too low|Minimum funding amount is ₦100.'],
    ['99', 'Amount too low|Minimum funding amount is ₦100.'],
    ['100', null],
    ['5,000', null],
  ])('%j', (text, refusal) => {
    // With 5000 available, the row '5,000' sits exactly on the limit: equal is not above, so no
    // advisory comes back.
    const check = checkFundAmount(text, 5000, 'Food');
    if (refusal === null) {
      expect(check).toMatchObject({ kind: 'accepted', advisory: null });
      return;
    }
    expect(check.kind).toBe('refused');
    // `expect` does not narrow the union for TypeScript; this test does, which makes `message`
    // readable.
    if (check.kind === 'refused') {
      expect(`${check.message.title}|${check.message.message}`).toBe(refusal);
      expect(check.message.kind).toBe('error');
    }
  });

  it('warns above the available amount and still goes on; the success names the amount', () => {
    expect(checkFundAmount('20,000', 5000, 'Food')).toEqual({
      kind: 'accepted',
      amount: 20000,
      advisory: {
        kind: 'warning',
        title: 'Balance advisory',
        message: '⚠️ Amount may exceed funds in Food. Backend will verify.',
      },
    });
    expect(cardFundedMessage(20000)).toEqual({
      kind: 'success',
      title: 'Card funded',
      message: '₦20,000 added to your virtual card.',
    });
  });

  it('keeps digits and regroups them as typed', () => {
    // '1,2500' loses its misplaced comma first, becomes 12500 and is then grouped as '12,500'.
    expect(['12500', '12a5', '1,2500', ''].map(fundAmountText)).toEqual(['12,500', '125', '12,500', '']);
  });

  it('writes whole naira with halves away from zero, and quick amounts compactly', () => {
    // 1234.5 is the half case and goes up to 1,235, while 12500.4 drops to 12,500.
    expect([1234.6, 1234.5, 12500.4].map(availableAmountText)).toEqual(['₦1,235', '₦1,235', '₦12,500']);
    expect([1000, 5000, 10000, 20000].map(quickAmountLabel)).toEqual(['₦1K', '₦5K', '₦10K', '₦20K']);
  });
});
