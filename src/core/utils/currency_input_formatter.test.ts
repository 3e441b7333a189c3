/*
 * Drives the amount field's formatter with pairs of old and new field states and compares both
 * text and caret. The formatter computes its result from the new state alone, so the old one only
 * documents the edit.
 */
import { CurrencyInputFormatter, type TextEditingValue } from '@/core/utils/currency_input_formatter';

const formatter = new CurrencyInputFormatter();

/**
 * Builds a collapsed selection, with the caret at the end unless a position is given.
 */
function value(text: string, caret = text.length): TextEditingValue {
  return { text, selection: { baseOffset: caret, extentOffset: caret } };
}

describe('CurrencyInputFormatter.formatEditUpdate', () => {
  // Each result is fed back as the next input, so commas added earlier must be stripped and placed
  // again.
  it('groups digits as they are typed, keeping the caret at the end', () => {
    let shown = value('');
    for (const digit of '1234567') {
      shown = formatter.formatEditUpdate(shown, value(shown.text + digit));
    }
    expect(shown).toEqual(value('1,234,567'));
  });

  // The caret moves by the change in length: "1234" with caret 1 becomes "1,234" with caret 2, and
  // "007" with caret 3 becomes "7" with caret 1.
  it.each([
    ['emptied field', value('1,234'), value(''), value('')],
    ['caret at position 0', value('1,234'), value('51,234', 0), value('51,234', 0)],
    ['text that is not a number', value('1'), value('1a'), value('1a')],
    ['digit inserted in the middle', value('1,234'), value('1,2534', 4), value('12,534', 4)],
    ['comma deleted, number regrouped', value('1,234'), value('1234', 1), value('1,234', 2)],
    ['leading zeros', value('0'), value('007'), value('7', 1)],
    ['decimals kept as typed', value('1,234.0'), value('1,234.005'), value('1,234.005')],
    ['a point after the whole naira', value('12345'), value('12345.'), value('12,345.')],
    ['a point first', value(''), value('.5'), value('.5')],
  ])('%s', (_case, oldValue, newValue, expected) => {
    expect(formatter.formatEditUpdate(oldValue, newValue)).toEqual(expected);
  });
});
