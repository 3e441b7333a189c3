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
 * Runs after a digits-only filter; the caret keeps its distance from the end.
 */
export class CurrencyInputFormatter {
  readonly #format = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, useGrouping: true });

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.selection.baseOffset === 0) return newValue;
    const digits = newValue.text.replaceAll(',', '');
    if (!plainNumber.test(digits)) return newValue;
    const text = this.#format.format(Number(digits));
    const caret = Math.min(
      Math.max(newValue.selection.extentOffset + (text.length - newValue.text.length), 0),
      text.length,
    );
    return { text, selection: { baseOffset: caret, extentOffset: caret } };
  }
}
