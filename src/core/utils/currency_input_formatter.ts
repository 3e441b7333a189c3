export interface TextSelection {
  readonly baseOffset: number;
  readonly extentOffset: number;
}

export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

const plainNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/**
 * Regroups an amount field with thousands separators as the user types.
 * Runs after a digits-only filter, or one that also lets a decimal point through: the whole naira are
 * grouped and the decimals stay as typed, so a step can refuse more than two of them instead of
 * rounding them away. The caret keeps its distance from the end.
 */
export class CurrencyInputFormatter {
  readonly #format = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.selection.baseOffset === 0) return newValue;
    const digits = newValue.text.replaceAll(',', '');
    if (!plainNumber.test(digits)) return newValue;
    const point = digits.indexOf('.');
    const whole = point < 0 ? digits : digits.slice(0, point);
    const decimals = point < 0 ? '' : digits.slice(point);
    const text = (whole === '' ? '' : this.#format.format(Number(whole))) + decimals;
    const caret = Math.min(
      Math.max(newValue.selection.extentOffset + (text.length - newValue.text.length), 0),
      text.length,
    );
    return { text, selection: { baseOffset: caret, extentOffset: caret } };
  }
}
