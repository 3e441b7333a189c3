/*
 * Pins down the JSON mapping of sub-accounts, their ARGB colour handling and the written form of a
 * spending record. The parent id has two spellings: toJson writes the capitalised key, the full
 * reader accepts either, and the lean reader takes just the lower-case one. Fixtures for stored,
 * computed and minimal input are combined per test, with the clock frozen because absent dates
 * default to the current time.
 */
import { ServerException } from '@/core/errors/exceptions';
import type { JsonObject } from '@/core/utils/json_parsers';
import { SpendingModel } from '@/features/accounts/data/models/spending_model';
import { SubAccountModel } from '@/features/accounts/data/models/sub_account_model';

const readAt = new Date('2025-03-10T08:00:00.000Z');

/**
 * Uses the capitalised parent key, as toJson does, so the written JSON can be compared with this
 * object directly. The lean reader would refuse it until the key is renamed.
 */
const stored: JsonObject = {
  id: 'sa-1',
  MainAccountId: 'ma-1',
  name: 'Food',
  icon: '🍔',
  colorValue: 0xff4caf50,
  allocationPercentage: 25,
  currentSpent: 3000,
  goalAmount: 20000,
  createdAt: '2024-01-01T09:00:00.000Z',
  updatedAt: '2024-02-01T09:00:00.000Z',
  lastResetDate: '2024-03-01T00:00:00.000Z',
  sortOrder: 2,
  keywords: ['food', 'lunch'],
  maturityDate: '2025-06-30T23:00:00.000Z',
};

const computed: JsonObject = {
  allocatedAmount: 10000,
  remainingAmount: 7000,
  spentProgress: 0.3,
  spentProgressClamped: 0.3,
  spentProgressPercent: 30,
  remainingProgress: 0.7,
  remainingPercent: 70,
  isOverSpent: false,
  savingsGoalAmount: 20000,
  savingsProgress: 0.15,
  savingsProgressClamped: 0.15,
  savingsProgressPercent: 15,
  savingsRemainingToGoal: 17000,
  savingsGoalReached: false,
  savingsGrowthStage: 'sapling',
  savingsIsHealthy: true,
  savingsIsMature: false,
};

/**
 * The fallback growth stage is 'seedling' and the flags are false; the remaining figures are 0.
 */
const zeroComputed = {
  allocatedAmount: 0,
  remainingAmount: 0,
  spentProgress: 0,
  spentProgressClamped: 0,
  spentProgressPercent: 0,
  remainingProgress: 0,
  remainingPercent: 0,
  isOverSpent: false,
  savingsGoalAmount: 0,
  savingsProgress: 0,
  savingsProgressClamped: 0,
  savingsProgressPercent: 0,
  savingsRemainingToGoal: 0,
  savingsGoalReached: false,
  savingsGrowthStage: 'seedling',
  savingsIsHealthy: false,
  savingsIsMature: false,
};

/**
 * Just the fields that both readers insist on, with the lower-case parent key that both accept.
 * Removing one of them makes reading fail.
 */
const minimal: JsonObject = {
  id: 'sa-1',
  mainAccountId: 'ma-1',
  name: 'Food',
  icon: '🍔',
  colorValue: 0xff2196f3,
};

// Three dates, createdAt, updatedAt and lastResetDate, default to the time of reading, so exact
// comparison needs a fixed clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(readAt);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SubAccountModel.fromJson (full reader)', () => {
  it('reads stored and computed fields', () => {
    const sub = SubAccountModel.fromJson({ ...stored, ...computed });

    expect(sub).toMatchObject({
      ...computed,
      mainAccountId: 'ma-1',
      goalAmount: 20000,
      keywords: ['food', 'lunch'],
    });
    expect(sub.maturityDate?.toISOString()).toBe('2025-06-30T23:00:00.000Z');
  });

  it('defaults a missing share to 10 % and everything else to zero', () => {
    // The minimal input can be spread into the expectation because its keys are also the entity's
    // field names, which would not work with the capitalised parent key.
    expect({ ...SubAccountModel.fromJson(minimal) }).toEqual({
      ...minimal,
      allocationPercentage: 10,
      currentSpent: 0,
      ...zeroComputed,
      goalAmount: null,
      createdAt: readAt,
      updatedAt: readAt,
      lastResetDate: readAt,
      sortOrder: 0,
      keywords: [],
      maturityDate: null,
    });
  });

  // When both keys are set the capitalised one wins, but a null there counts as absent and lets
  // the lower-case key through.
  it.each<[string, JsonObject, string]>([
    ['only the lower-case key', { mainAccountId: 'lower' }, 'lower'],
    ['a null capitalised key', { MainAccountId: null, mainAccountId: 'lower' }, 'lower'],
    ['both keys', { MainAccountId: 'upper', mainAccountId: 'lower' }, 'upper'],
  ])('takes the parent id from %s', (_, keys, expected) => {
    // Drops the parent id of the minimal fixture so that the row alone supplies it. The name _m is
    // needed because _ is already a parameter of this callback and cannot be declared again.
    const { mainAccountId: _m, ...rest } = minimal;
    expect(SubAccountModel.fromJson({ ...rest, ...keys }).mainAccountId).toBe(expected);
  });

  // The numeric capitalised parent id fails although the minimal fixture also carries a valid
  // lower-case one: the key is picked by presence, not by whether its value is usable. Among the
  // colours, 0x1ff4caf50 needs 33 bits and is refused rather than cut down.
  it.each<[string, JsonObject]>([
    ['no parent id at all', { mainAccountId: undefined }],
    ['a numeric capitalised parent id', { MainAccountId: 7 }],
    ['no id', { id: undefined }],
    ['a numeric name', { name: 5 }],
    ['no icon', { icon: null }],
    ['no colour', { colorValue: undefined }],
    ['a colour as text', { colorValue: '0xff4caf50' }],
    ['a fractional colour', { colorValue: 4283215696.5 }],
    ['a colour beyond 32 bits', { colorValue: 0x1ff4caf50 }],
    ['a share as text', { allocationPercentage: '25' }],
    ['an over-spent flag as text', { isOverSpent: 'false' }],
    ['a growth stage as number', { savingsGrowthStage: 2 }],
    ['keywords as text', { keywords: 'food' }],
    ['a fractional sort order', { sortOrder: 0.5 }],
    ['a maturity date that is no date', { maturityDate: '30/06/2025' }],
  ])('fails with %s', (_, change) => {
    expect(() => SubAccountModel.fromJson({ ...minimal, ...change })).toThrow(ServerException);
  });
});

describe('SubAccount colour', () => {
  it('splits ARGB into channels of 255', () => {
    const color = SubAccountModel.fromJson({ ...minimal, colorValue: 0x802196f3 }).color;

    expect(color.value).toBe(0x802196f3);
    // From the highest byte down, 0x802196f3 gives alpha 0x80, red 0x21, green 0x96 and blue 0xf3,
    // or 128, 33, 150 and 243.
    expect([color.alpha8, color.red8, color.green8, color.blue8]).toEqual([0x80, 0x21, 0x96, 0xf3]);
    // alpha is the fraction of 255, here 128 / 255 = 0.50196…, which the CSS text rounds to 0.502.
    expect(color.alpha).toBeCloseTo(128 / 255, 10);
    expect(color.toCss()).toBe('rgba(33, 150, 243, 0.502)');
  });

  // A negative value is the signed 32-bit form of the same bits: -11751600 + 4294967296 =
  // 4283215696, which is 0xff4caf50. Zero is a valid colour, fully transparent black, and is not
  // mistaken for a missing one.
  it.each<[number, number]>([
    [0xff4caf50, 0xff4caf50],
    [-11751600, 0xff4caf50],
    [0x00000000, 0],
    [0xffffffff, 0xffffffff],
  ])('reads colorValue %d as unsigned %d', (value, expected) => {
    expect(SubAccountModel.fromJson({ ...minimal, colorValue: value }).colorValue).toBe(expected);
  });
});

describe('SubAccountModel.fromBackendJson (lean reader)', () => {
  it('reads the stored fields but not the goal, and zeroes what the server computed', () => {
    // Renames the parent key to the spelling the lean reader requires and leaves the other stored
    // fields alone.
    const { MainAccountId: parent, ...rest } = stored;
    const sub = SubAccountModel.fromBackendJson({ ...rest, mainAccountId: parent, ...computed });

    // The input has goalAmount 20000, yet the result is null, because the lean reader does not
    // read that key at all.
    expect(sub).toMatchObject({
      ...zeroComputed,
      mainAccountId: 'ma-1',
      goalAmount: null,
      currentSpent: 3000,
    });
    expect(sub.keywords).toEqual(['food', 'lunch']);
  });

  it('reads only the lower-case parent key', () => {
    const { mainAccountId: _, ...rest } = minimal;
    expect(() => SubAccountModel.fromBackendJson({ ...rest, MainAccountId: 'ma-1' })).toThrow(
      ServerException,
    );
  });

  it('defaults a missing share to 10 %', () => {
    expect(SubAccountModel.fromBackendJson(minimal).allocationPercentage).toBe(10);
  });

  // This lean reader is as strict about types as the full one. The main account's lean reader
  // would turn id 42 into '42'; here it fails.
  it.each<[string, unknown]>([
    ['id', 42],
    ['colorValue', '4283215696'],
    ['name', null],
  ])('fails when "%s" is %j', (key, value) => {
    expect(() => SubAccountModel.fromBackendJson({ ...minimal, [key]: value })).toThrow(ServerException);
  });
});

describe('SubAccountModel.toJson', () => {
  it('writes the 14 stored keys in order with the capitalised parent key', () => {
    const json = SubAccountModel.fromJson({ ...stored, ...computed }).toJson();

    expect(Object.keys(json)).toEqual([
      'id',
      'MainAccountId',
      'name',
      'icon',
      'colorValue',
      'allocationPercentage',
      'currentSpent',
      'goalAmount',
      'createdAt',
      'updatedAt',
      'lastResetDate',
      'sortOrder',
      'keywords',
      'maturityDate',
    ]);
    // Comparing with the stored fixture also shows that the computed figures given to the reader
    // are left out.
    expect(json).toEqual(stored);
  });

  it('round-trips the stored fields through the full reader', () => {
    // The input has the lower-case parent key and the output the capitalised one, so the round
    // trip works through the full reader's preference and would fail with the lean reader.
    const sub = SubAccountModel.fromJson(minimal);
    const json = sub.toJson();

    expect(json).toMatchObject({ goalAmount: null, maturityDate: null });
    expect(SubAccountModel.fromJson(json).equals(sub)).toBe(true);
  });

  it('fromEntity copies every field', () => {
    const sub = SubAccountModel.fromJson({ ...stored, ...computed });
    const copy = SubAccountModel.fromEntity(sub);
    // The copy is a new object even when the source is already a SubAccountModel.
    expect(copy).not.toBe(sub);
    expect(copy.equals(sub)).toBe(true);
  });
});

describe('SpendingModel.toJson', () => {
  it('writes the capitalised account keys and a null note', () => {
    // The note is left out here and must still appear in the JSON as an explicit null.
    const spending = new SpendingModel({
      id: 'sp-1',
      mainAccountId: 'ma-1',
      subAccountId: 'sa-1',
      amount: 1500,
      createdAt: new Date('2024-05-01T12:00:00Z'),
    });

    expect(spending.toJson()).toEqual({
      id: 'sp-1',
      MainAccountId: 'ma-1',
      SubAccountId: 'sa-1',
      amount: 1500,
      note: null,
      createdAt: '2024-05-01T12:00:00.000Z',
    });
  });
});
