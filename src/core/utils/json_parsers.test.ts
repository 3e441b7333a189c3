/*
 * Pins what each JSON reader returns for good, odd and missing values. Every table passes raw
 * values straight in, as a decoded reply would, and expects a fallback where the value cannot be
 * read, never an exception.
 */
import {
  isJsonObject,
  parseDateTimeNullable,
  parseDouble,
  parseInt,
  parseString,
  parseStringNullable,
} from '@/core/utils/json_parsers';

describe('parseDouble', () => {
  // JavaScript's Number() would accept "0x10", "Infinity" and an empty string; the decimal pattern
  // refuses the first two and the last alike, so all give 0.
  it.each([
    [null, 0],
    [undefined, 0],
    [3, 3],
    [-2.75, -2.75],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['-0.5', -0.5],
    ['1e3', 1000],
    ['abc', 0],
    ['', 0],
    ['12abc', 0],
    ['0x10', 0],
    ['Infinity', 0],
    [true, 0],
    [[1], 0],
    [{ amount: 1 }, 0],
  ])('%j → %d', (value, expected) => {
    expect(parseDouble(value)).toBe(expected);
  });
});

describe('parseInt', () => {
  // A number is truncated toward zero, but a text with a fraction is refused: 3.9 gives 3, while
  // "12.5" gives the default 7. For -0.4 the result must be plain 0, since toBe tells -0 from 0.
  it.each([
    [null, undefined, 0],
    [null, 1, 1],
    [12, undefined, 12],
    [3.9, undefined, 3],
    [-3.9, undefined, -3],
    [-0.4, undefined, 0],
    ['12', undefined, 12],
    [' -4 ', undefined, -4],
    ['12.5', 7, 7],
    ['abc', 7, 7],
    ['', 7, 7],
    [false, 7, 7],
    [{}, 7, 7],
  ])('%j with default %j → %d', (value, defaultValue, expected) => {
    expect(parseInt(value, defaultValue)).toBe(expected);
  });
});

describe('parseString and parseStringNullable', () => {
  // Only the nullable reader trims, and it turns blank text into null.
  it.each([
    [null, '', null],
    ['  padded  ', '  padded  ', 'padded'],
    ['   ', '   ', null],
    ['', '', null],
    [12, '12', '12'],
    [1.5, '1.5', '1.5'],
    [true, 'true', 'true'],
    [false, 'false', 'false'],
    [{ a: 1 }, '', null],
    [['a'], '', null],
  ])('%j → %j / %j', (value, plain, nullable) => {
    expect(parseString(value)).toBe(plain);
    expect(parseStringNullable(value)).toBe(nullable);
  });
});

describe('parseDateTimeNullable', () => {
  // The number 0 becomes the text "0", which the date pattern then refuses.
  it.each([[null], [0], [''], ['  '], ['yesterday'], ['2024-13-01'], [{}], [true]])('%j → null', (value) => {
    expect(parseDateTimeNullable(value)).toBeNull();
  });

  it('reads zoned texts as instants and offset-free texts as local time', () => {
    expect(parseDateTimeNullable('2024-05-01T08:30:00Z')?.toISOString()).toBe('2024-05-01T08:30:00.000Z');
    expect(parseDateTimeNullable('2024-05-01T09:30:00+01:00')?.toISOString()).toBe(
      '2024-05-01T08:30:00.000Z',
    );
    // Lagos is UTC+1 all year.
    expect(parseDateTimeNullable(' 2024-05-01T09:30:00 ')?.toISOString()).toBe('2024-05-01T08:30:00.000Z');
  });
});

it('isJsonObject accepts only plain objects', () => {
  expect(isJsonObject({})).toBe(true);
  expect(isJsonObject([])).toBe(false);
  expect(isJsonObject(null)).toBe(false);
  expect(isJsonObject('x')).toBe(false);
});
