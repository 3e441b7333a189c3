/*
 * Checks the sub-account form's rules as plain functions, with no sheet rendered. Small builders
 * supply sub-accounts and form values, and tables of cases run them through the opening share
 * text, the input filter, the allocation preview and the save check. The preview cases chain three
 * functions, so one row pins the total, its state and the line shown.
 */
import { SubAccount } from '@/features/accounts/domain/entities/sub_account';
import {
  SUB_ACCOUNT_ICONS,
  allocationSums,
  checkSave,
  filterShareInput,
  openingShareText,
  previewLine,
  previewState,
  type SubAccountForm,
} from './sub_account_form';

/**
 * One fixed instant fills the three dates a SubAccount is built with here; the cases do not depend
 * on it.
 */
const at = new Date('2026-12-01T09:00:00Z');
/**
 * Only the id and the share vary, since the sums read nothing else from a sibling.
 */
const sub = (id: string, allocationPercentage: number): SubAccount =>
  new SubAccount({
    id,
    mainAccountId: 'main',
    name: id,
    icon: '💰',
    colorValue: 0xff4caf50,
    allocationPercentage,
    createdAt: at,
    updatedAt: at,
    lastResetDate: at,
  });

describe('the icon options', () => {
  it('are thirty, the hospital sign at 10 and 30 and the aeroplane with its variation selector at 11', () => {
    expect(SUB_ACCOUNT_ICONS).toHaveLength(30);
    // Indexes count from zero, so 9 and 29 are the tenth and thirtieth icons.
    expect([SUB_ACCOUNT_ICONS[9], SUB_ACCOUNT_ICONS[29]]).toEqual(['🏥', '🏥']);
    // Written as escapes because the variation selector is invisible in the source; toBe would
    // fail if it were lost.
    expect(SUB_ACCOUNT_ICONS[10]).toBe('\u2708\uFE0F');
  });
});

describe('the share field', () => {
  it.each<[string, number | undefined, SubAccount[], string]>([
    ['a first sub-account', undefined, [], '100'],
    ['one beside others', undefined, [sub('a', 40)], '10'],
    ['a stored fraction, as stored', 12.5, [sub('a', 40)], '12.5'],
    ['a stored whole share', 50, [], '50'],
    ['two stored decimals', 33.33, [], '33.33'],
  ])('opens for %s with %s', (_name, initial, siblings, text) => {
    // A stored share wins over the sibling rule: 12.5 beside another sub-account opens as 12.5,
    // not 10.
    expect(openingShareText(initial, siblings)).toBe(text);
  });

  it.each([
    ['12.55', '12.5'],
    ['7,5', '7.5'],
    ['1.2.3', '1.2'],
    ['abc', ''],
    ['45', '45'],
    ['.5', '.5'],
  ])('keeps %j as %j', (typed, kept) => {
    // The filter cuts rather than rounds, so 12.55 keeps 12.5, and it stops at a second separator,
    // so 1.2.3 keeps 1.2.
    expect(filterShareInput(typed)).toBe(kept);
  });
});

describe('the allocation preview', () => {
  it.each<[string, SubAccount[], string | undefined, string, number, string, string | null]>([
    ['no siblings, 100', [], undefined, '100', 100, 'full', null],
    [
      'siblings 95 with 10',
      [sub('a', 60), sub('b', 35)],
      undefined,
      '10',
      105,
      'over',
      'Excess: 5.0% - Please reduce other accounts first.',
    ],
    [
      'a total of exactly 100.01 is not over',
      [sub('a', 90.01)],
      undefined,
      '10',
      100.01,
      'open',
      'Remaining: 0.0% available.',
    ],
    ['a cleared field counts as 0', [sub('a', 30)], undefined, '', 30, 'open', 'Remaining: 70.0% available.'],
    [
      'the edited share is left out of the others',
      [sub('a', 60), sub('b', 40)],
      'b',
      '40',
      100,
      'full',
      null,
    ],
    [
      'shares with fractions add in hundredths',
      [sub('a', 33.33), sub('b', 33.33)],
      undefined,
      '33.34',
      100,
      'full',
      null,
    ],
  ])('%s', (_name, siblings, editing, text, total, state, line) => {
    const sums = allocationSums(siblings, editing, text);
    // Compares exactly, with no tolerance, so a floating-point remainder in the sum would fail the
    // case.
    expect(sums.total).toBe(total);
    expect(previewState(sums.total)).toBe(state);
    // For the total of 100.01 the remainder is -0.01, which toFixed(1) turns into -0.0; the
    // expected 0.0 shows that oneDecimal drops the sign.
    expect(previewLine(sums)).toBe(line);
  });
});

describe('saving', () => {
  // The defaults are enough to save a spending sub-account but lack the goal and date that savings
  // need. Overrides are spread last so that they win.
  const form = (fields: Partial<SubAccountForm>): SubAccountForm => ({
    name: 'Rent',
    icon: '🏠',
    shareText: '20',
    shareTouched: true,
    goalText: '',
    maturityDate: null,
    ...fields,
  });
  // The explicit offset fixes the instant whatever time zone the tests run in.
  const date = new Date('2027-06-30T00:00:00+01:00');

  // The savings rows mend one problem at a time, so each reaches the next check in order. The goal
  // text " , " counts as missing because trimming and removing commas leaves nothing.
  it.each<[string, Partial<SubAccountForm>, boolean, string]>([
    ['a blank name first', { name: '  ', goalText: '' }, true, 'Account name required'],
    ['then a missing maturity date, before the goal', { goalText: '' }, true, 'Maturity date required'],
    ['then a missing goal', { maturityDate: date, goalText: ' , ' }, true, 'Goal amount required'],
    [
      'then an empty share',
      { maturityDate: date, goalText: '5', shareText: '' },
      true,
      'Allocation required',
    ],
    ['an unreadable share on spending', { shareText: '.' }, false, 'Allocation required'],
  ])('refuses %s', (_name, fields, isSavings, title) => {
    const check = checkSave(form(fields), { isSavings, initialAllocation: undefined });
    // If the save were accepted, the left side would be false and the comparison with the title
    // would fail.
    expect(check.kind === 'problem' && check.problem.message.title).toBe(title);
  });

  it('sends the goal without commas, and no goal or date for spending even when given', () => {
    const savings = checkSave(form({ goalText: '150,000', maturityDate: date }), {
      isSavings: true,
      initialAllocation: undefined,
    });
    expect(savings).toEqual({
      kind: 'ok',
      save: { name: 'Rent', icon: '🏠', allocationPercentage: 20, goalAmount: 150000, maturityDate: date },
    });
    const spending = checkSave(form({ goalText: '150,000', maturityDate: date }), {
      isSavings: false,
      initialAllocation: undefined,
    });
    // Both values were filled in on the form, so the nulls come from isSavings alone.
    expect(spending.kind === 'ok' && [spending.save.goalAmount, spending.save.maturityDate]).toEqual([
      null,
      null,
    ]);
  });

  it.each([
    ['an untouched share is sent as stored', '33.3', false, 33.33],
    ['a touched share is sent as typed', '12.5', true, 12.5],
  ])('%s', (_name, shareText, shareTouched, sent) => {
    // The stored share is 33.33 in both rows: untouched, the text 33.3 is ignored and 33.33 is
    // sent; touched, 12.5 replaces it. The padded name shows that trimming applies to the saved
    // value too.
    const check = checkSave(form({ name: ' Renamed ', shareText, shareTouched }), {
      isSavings: false,
      initialAllocation: 33.33,
    });
    expect(check.kind === 'ok' && [check.save.name, check.save.allocationPercentage]).toEqual([
      'Renamed',
      sent,
    ]);
  });
});
