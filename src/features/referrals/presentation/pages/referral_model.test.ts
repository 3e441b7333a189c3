/*
 * Pins down how loosely typed referral data from the backend becomes text, numbers and decisions.
 * The functions under test take plain values and return results, so the cases need no mocks,
 * set-up or order. Two attitudes to bad input are kept apart: reading a reply throws a TypeError
 * on a malformed balance or list, while preparing values for display falls back to 0, "User" or
 * "Unknown Status".
 */
import {
  canWithdraw,
  displayStats,
  readReferralHistory,
  readReferralStats,
  referralShareText,
  referralSubtitle,
  refereeName,
  statusPresentation,
} from './referral_model';

describe('status presentation', () => {
  // The 'toString' row guards the own-property check in the lookup: a plain index into the status
  // table would find the method every object inherits and return it as a presentation.
  it.each([
    ['paid', 'Bonus Paid ✅', 'success', '₦100'],
    ['qualified', 'Qualified (Processing)', 'info', null],
    ['pending', 'Pending Qualification', 'warning', null],
    ['fraud_blocked', 'Blocked', 'error', null],
    // Exact match only, letter case included; what is no text at all is unrecognised too.
    ['Paid', 'Unknown Status', 'tertiary', null],
    ['toString', 'Unknown Status', 'tertiary', null],
    [undefined, 'Unknown Status', 'tertiary', null],
    [3, 'Unknown Status', 'tertiary', null],
  ])('%s reads "%s"', (status, text, colour, badge) => {
    expect(statusPresentation(status)).toMatchObject({ text, colour, badge });
  });

  it('gives an unrecognised status the person symbol', () => {
    // toBe compares the icon strings themselves; the second expectation shows that the shared
    // fallback symbol is not simply the one used for 'paid'.
    expect(statusPresentation('Paid').icon).toBe(statusPresentation(null).icon);
    expect(statusPresentation('Paid').icon).not.toBe(statusPresentation('paid').icon);
  });
});

describe('a history row', () => {
  // Deposits read the same as the text '1500' or the number 1500, and unreadable text counts as 0.
  // A referee that is no object, or whose displayName is no string, gives "User" and does not
  // throw.
  it.each([
    [
      { status: 'pending', totalDeposits: '1500', referee: { displayName: 'Bola' } },
      'Bola',
      'Pending Qualification • Deposits: ₦1,500.00',
    ],
    [{ status: 'paid', totalDeposits: 1500 }, 'User', 'Bonus Paid ✅ • Deposits: ₦1,500.00'],
    [{ status: 'paid', totalDeposits: 'lots', referee: 'Bola' }, 'User', 'Bonus Paid ✅ • Deposits: ₦0.00'],
    [{ referee: { displayName: 7 } }, 'User', 'Unknown Status • Deposits: ₦0.00'],
  ])('%j shows %s with "%s"', (item, name, subtitle) => {
    expect(refereeName(item)).toBe(name);
    expect(referralSubtitle(item)).toBe(subtitle);
  });
});

describe('reading replies', () => {
  it('takes the balance from referralBalance, else totalReferralEarnings, else 0', () => {
    expect(readReferralStats({ referralBalance: 600, totalReferralEarnings: 900 }).referralBalance).toBe(600);
    expect(readReferralStats({ totalReferralEarnings: 750 }).referralBalance).toBe(750);
    expect(readReferralStats({})).toMatchObject({ referralBalance: 0, pendingEarnings: 0, total: 0 });
  });

  // In the second row null falls through to totalReferralEarnings, and true is then refused.
  // Numeric text such as '600' is refused too: nothing is converted at this stage.
  it.each([
    [{ referralBalance: '600' }],
    [{ referralBalance: null, totalReferralEarnings: true }],
    [{ pendingEarnings: 'soon' }],
  ])('refuses a balance that is no number: %j', (data) => {
    expect(() => readReferralStats(data)).toThrow(TypeError);
  });

  // An absent list is an empty history, but one bad element rejects the whole reply, even when the
  // elements before it are good.
  it('copies the referrals, none when absent, and refuses what is no list of objects', () => {
    expect(readReferralHistory({})).toEqual([]);
    expect(readReferralHistory({ referrals: [{ status: 'paid' }] })).toEqual([{ status: 'paid' }]);
    expect(() => readReferralHistory({ referrals: { status: 'paid' } })).toThrow(TypeError);
    expect(() => readReferralHistory({ referrals: [{ status: 'paid' }, 'x'] })).toThrow(TypeError);
  });
});

describe('statistics for display', () => {
  it.each([
    // A count sent as 3.0 arrives as the number 3 in JavaScript, so it reads 3; a fraction is no count.
    [
      { total: 3.0, completed: '2', pending: 1.5 },
      { total: 3, completed: 2, pending: 0 },
    ],
    [
      { total: 'three', completed: null, pending: undefined },
      { total: 0, completed: 0, pending: 0 },
    ],
    [
      { referralBalance: 750, pendingEarnings: 200 },
      { balance: 750, pendingEarnings: 200 },
    ],
    [
      { referralBalance: undefined, pendingEarnings: 0 },
      { balance: 0, pendingEarnings: 0 },
    ],
  ])('%j reads %j', (stats, shown) => {
    // Each row is spread over zeros, so it names only the fields it is about. A key given as
    // undefined still replaces its zero, which is how the undefined cases reach displayStats.
    expect(
      displayStats({ total: 0, completed: 0, pending: 0, referralBalance: 0, pendingEarnings: 0, ...stats }),
    ).toMatchObject(shown);
  });

  // The limit of 500 is inclusive and 499.99 falls just short. The 750 rows have enough balance,
  // so each shows that one flag alone blocks the withdrawal.
  it.each([
    [500, false, false, true],
    [499.99, false, false, false],
    [750, true, false, false],
    [750, false, true, false],
  ])(
    'a balance of %d (stats loading %s, withdrawing %s) enables withdrawal: %s',
    (balance, loading, busy, enabled) => {
      expect(canWithdraw(balance, loading, busy)).toBe(enabled);
    },
  );
});

describe('the shared text', () => {
  it('ends every line with a line feed and names the code, or nothing for a user without one', () => {
    const text = referralShareText('QABC123');
    // Seven lines that each end in a line feed split into eight pieces; the last empty string
    // proves the feed after the final line.
    expect(text.split('\n')).toEqual([
      '🎁 Join me on Quillbay and get ₦50 bonus instantly!',
      '',
      'Quillbay helps you budget smarter with AI-powered money management.',
      '',
      'Use my referral code: QABC123',
      '',
      'You get ₦50 immediately after signup! Both of us earn more rewards when you receive ₦1,000 in wallet funding. Download now! 🚀',
      '',
    ]);
    expect(referralShareText('')).toContain('Use my referral code: \n');
  });
});
