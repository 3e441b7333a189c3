/*
 * Pins down how a main account is read from JSON, written back and compared. Two fixtures, the
 * stored fields and the server's computed figures, are merged or altered per test and passed to
 * the strict full reader or the lenient lean one. A third fixture holds the values expected when
 * computed figures are absent. Both readers fall back to the current time for absent timestamps,
 * so the clock is frozen around each test. The last groups cover freezing, equality and the type
 * parser.
 */
import { ServerException } from '@/core/errors/exceptions';
import type { JsonObject } from '@/core/utils/json_parsers';
import { MainAccountModel } from '@/features/accounts/data/models/main_account_model';
import { MainAccount } from '@/features/accounts/domain/entities/main_account';
import {
  MainAccountType,
  mainAccountTypeFromString,
} from '@/features/accounts/domain/enums/main_account_type';

/**
 * The frozen "now". A reader given no createdAt or updatedAt fills in new Date(), which can be
 * compared exactly only while the clock stands still.
 */
const readAt = new Date('2025-03-10T08:00:00.000Z');

/**
 * Holds the 15 keys that toJson writes, with dates in the full millisecond form. A date such as
 * "2024-01-01T09:00:00Z" would read the same but break the comparison with the written JSON.
 */
const stored: JsonObject = {
  id: 'ma-1',
  userId: 'u-1',
  name: 'Savings',
  icon: '💰',
  type: 'savings',
  isLocked: true,
  targetAmount: 500000,
  currentSaved: 120000.5,
  targetDate: '2025-12-31T00:00:00.000Z',
  rules: ['no-withdrawals'],
  sortOrder: 1,
  allocationPercentage: 30,
  allocatedBalance: 90000,
  createdAt: '2024-01-01T09:00:00.000Z',
  updatedAt: '2024-02-01T09:00:00.000Z',
};

/**
 * Apart from goalReached, each value differs from its counterpart in zeroComputed, so a figure
 * that was dropped on reading shows up as a mismatch.
 */
const computed: JsonObject = {
  totalSpent: 12000,
  currentBalance: 78000,
  spendingProgress: 0.4,
  spendingProgressClamped: 0.4,
  spendingProgressPercent: 40,
  spendingRemainingProgress: 0.6,
  spendingRemainingPercent: 60,
  spendingJarProgress: 0.6,
  spendingJarPercent: 60,
  spendingTotalAllocated: 90000,
  spendingTotalRemaining: 54000,
  spendingHealthScore: 72.5,
  spendingHealthStatus: 'stable',
  savingsProgress: 0.24,
  remainingToGoal: 379999.5,
  daysToTarget: 296,
  monthlyAmountNeeded: 38000,
  goalReached: false,
};

/**
 * Not everything falls back to 0: daysToTarget becomes null and the health status 'unknown'. The
 * full reader passes these defaults itself, while the lean reader omits the keys and relies on
 * those of the entity.
 */
const zeroComputed = {
  totalSpent: 0,
  currentBalance: 0,
  spendingProgress: 0,
  spendingProgressClamped: 0,
  spendingProgressPercent: 0,
  spendingRemainingProgress: 0,
  spendingRemainingPercent: 0,
  spendingJarProgress: 0,
  spendingJarPercent: 0,
  spendingTotalAllocated: 0,
  spendingTotalRemaining: 0,
  spendingHealthScore: 0,
  spendingHealthStatus: 'unknown',
  savingsProgress: 0,
  remainingToGoal: 0,
  daysToTarget: null,
  monthlyAmountNeeded: 0,
  goalReached: false,
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(readAt);
});
// Without this the frozen clock would stay in place after the test.
afterEach(() => {
  vi.useRealTimers();
});

describe('MainAccountModel.fromJson (full reader)', () => {
  it('reads stored and computed fields', () => {
    const account = MainAccountModel.fromJson({ ...stored, ...computed });

    expect(account).toBeInstanceOf(MainAccount);
    expect(account).toMatchObject({
      ...computed,
      type: 'savings',
      isLocked: true,
      rules: ['no-withdrawals'],
    });
    // Checked apart from the match above because the fixture holds the date as text while the
    // account holds a Date.
    expect(account.targetDate?.toISOString()).toBe('2025-12-31T00:00:00.000Z');
  });

  it('defaults everything but the required fields', () => {
    const account = MainAccountModel.fromJson({
      id: 'ma-1',
      userId: 'u-1',
      name: 'Spending',
      icon: '💳',
      type: 'x',
    });

    // The spread takes the account's own fields as a plain object, and toEqual, unlike
    // toMatchObject, also fails on a field that is not listed. A field added to the entity
    // therefore has to be added here too.
    expect({ ...account }).toEqual({
      id: 'ma-1',
      userId: 'u-1',
      name: 'Spending',
      icon: '💳',
      type: 'spending',
      isLocked: false,
      targetAmount: null,
      currentSaved: null,
      targetDate: null,
      rules: [],
      sortOrder: 0,
      allocationPercentage: 0,
      allocatedBalance: 0,
      ...zeroComputed,
      createdAt: readAt,
      updatedAt: readAt,
    });
  });

  it('treats null like an absent key', () => {
    // The fixture has isLocked true and a non-empty rules list, so false and [] can only come from
    // the null being treated as absent.
    const account = MainAccountModel.fromJson({ ...stored, isLocked: null, rules: null, targetAmount: null });
    expect(account).toMatchObject({ isLocked: false, rules: [], targetAmount: null });
  });

  it.each(['id', 'userId', 'name', 'icon', 'type'])('fails without the required "%s"', (key) => {
    // Takes the named key out of a copy; the shared fixture stays as it is for the next row.
    const { [key]: _, ...rest } = stored;
    expect(() => MainAccountModel.fromJson(rest)).toThrow(ServerException);
    // A present value of the wrong kind fails as well. This holds even for type, where an unknown
    // text such as 'x' would quietly become 'spending'.
    expect(() => MainAccountModel.fromJson({ ...stored, [key]: 42 })).toThrow(
      `"${key}" must be of type text`,
    );
  });

  // The full reader converts nothing: '30' is not taken as 30, nor 1 as true. An integer field
  // refuses 1.5, and a list is checked down to its elements, so [1, 2] fails although it is an
  // array.
  it.each<[string, unknown]>([
    ['allocationPercentage', '30'],
    ['currentBalance', '78000'],
    ['targetAmount', true],
    ['isLocked', 'true'],
    ['goalReached', 1],
    ['sortOrder', 1.5],
    ['daysToTarget', '296'],
    ['rules', 'no-withdrawals'],
    ['rules', [1, 2]],
    ['spendingHealthStatus', 3],
    ['createdAt', 'last tuesday'],
    ['targetDate', 20251231],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => MainAccountModel.fromJson({ ...stored, [key]: value })).toThrow(ServerException);
  });

  // Unlike type, which is mapped to a known value while reading, the health status passes through
  // with its spelling and case intact.
  it('keeps an unknown health word as text for HealthStatus.fromBackend', () => {
    expect(
      MainAccountModel.fromJson({ ...stored, spendingHealthStatus: 'Thriving' }).spendingHealthStatus,
    ).toBe('Thriving');
  });
});

describe('MainAccountModel.fromBackendJson (lean reader)', () => {
  it('reads the stored fields and zeroes the computed ones the server sent', () => {
    const account = MainAccountModel.fromBackendJson({ ...stored, ...computed });

    expect(account).toMatchObject({ ...zeroComputed, id: 'ma-1', type: 'savings', allocatedBalance: 90000 });
    // On well-formed stored fields the two readers agree; they part only on computed figures and
    // badly typed values.
    expect(account.equals(MainAccountModel.fromJson(stored))).toBe(true);
  });

  it('takes the text form of non-text ids that the full reader refuses', () => {
    const json = { ...stored, id: 42 };

    expect(MainAccountModel.fromBackendJson(json).id).toBe('42');
    expect(() => MainAccountModel.fromJson(json)).toThrow(ServerException);
  });

  it('is lenient where the full reader is strict', () => {
    // Numeric text is not parsed here either: sortOrder '2' gives 0, not 2, and
    // allocationPercentage '30' gives 0. Missing ids and names become empty text instead of
    // failing.
    const account = MainAccountModel.fromBackendJson({
      rules: 'no-withdrawals',
      sortOrder: '2',
      allocationPercentage: '30',
      targetAmount: 'lots',
    });

    expect(account).toMatchObject({
      id: '',
      userId: '',
      name: '',
      icon: '',
      type: 'spending',
      rules: [],
      sortOrder: 0,
      allocationPercentage: 0,
      targetAmount: null,
      createdAt: readAt,
    });
  });

  it('gives the text form of each rule', () => {
    expect(MainAccountModel.fromBackendJson({ ...stored, rules: ['a', 7, true] }).rules).toEqual([
      'a',
      '7',
      'true',
    ]);
  });

  // Leniency ends at flags and dates. The fallback to the current time covers an absent createdAt,
  // while a present but unreadable one raises an error.
  it.each<[string, unknown]>([
    ['isLocked', 'yes'],
    ['targetDate', 'someday'],
    ['createdAt', 'someday'],
  ])('still fails when "%s" is %j', (key, value) => {
    expect(() => MainAccountModel.fromBackendJson({ ...stored, [key]: value })).toThrow(ServerException);
  });
});

describe('MainAccountModel.toJson', () => {
  it('writes the 15 stored keys in order, never a computed figure', () => {
    const json = MainAccountModel.fromJson({ ...stored, ...computed }).toJson();

    // Key order needs its own check, since toEqual compares arrays by position but ignores the
    // order of object keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'userId',
      'name',
      'icon',
      'type',
      'isLocked',
      'targetAmount',
      'currentSaved',
      'targetDate',
      'rules',
      'sortOrder',
      'allocationPercentage',
      'allocatedBalance',
      'createdAt',
      'updatedAt',
    ]);
    expect(json).toEqual(stored);
  });

  it('writes absent optional values as null and reads back with zero computed fields', () => {
    const account = MainAccountModel.fromJson({
      id: 'ma-1',
      userId: 'u-1',
      name: 'Spending',
      icon: '💳',
      type: 'spending',
    });
    const json = account.toJson();

    expect(json).toMatchObject({ targetAmount: null, currentSaved: null, targetDate: null });
    // This holds because the account had no computed figures to begin with. One carrying
    // totalSpent 12000 would come back with 0.
    expect(MainAccountModel.fromJson(json).equals(account)).toBe(true);
  });
});

describe('MainAccount equality and copies', () => {
  it('fromEntity copies every field and stays equal', () => {
    const entity = new MainAccount({
      id: 'ma-1',
      userId: 'u-1',
      name: 'Spending',
      icon: '💳',
      type: MainAccountType.spending,
      rules: ['r'],
      createdAt: new Date('2024-01-01T00:00:00Z'),
      updatedAt: new Date('2024-01-01T00:00:00Z'),
    });
    const model = MainAccountModel.fromEntity(entity);

    expect(model).toBeInstanceOf(MainAccountModel);
    expect(model.equals(entity)).toBe(true);
    // Spreading the entity gives plain fields to change one at a time; a single extra rule is
    // enough to break equality.
    expect(model.equals(MainAccountModel.fromEntity({ ...entity, rules: ['r', 's'] }))).toBe(false);
  });

  it('is frozen', () => {
    const account = MainAccountModel.fromJson(stored);
    expect(Object.isFrozen(account)).toBe(true);
    // Freezing is shallow, so the list has to be frozen separately from the account that holds it.
    expect(Object.isFrozen(account.rules)).toBe(true);
  });
});

describe('MainAccountType', () => {
  // Case is ignored but spaces are not trimmed: 'SAVINGS' matches, while 'savings ' falls back to
  // 'spending' like an unknown word.
  it.each<[string, MainAccountType]>([
    ['savings', 'savings'],
    ['SAVINGS', 'savings'],
    ['Savings', 'savings'],
    ['savings ', 'spending'],
    ['spending', 'spending'],
    ['', 'spending'],
    ['investment', 'spending'],
  ])('"%s" reads as %s', (text, expected) => {
    expect(mainAccountTypeFromString(text)).toBe(expected);
  });

  it('has display names and index order', () => {
    expect(MainAccountType.values).toEqual(['spending', 'savings']);
    expect(MainAccountType.values.map((t) => MainAccountType.displayName(t))).toEqual([
      'Spending',
      'Savings',
    ]);
  });
});
