let twoDecimals: Intl.NumberFormat | undefined;
let wholeNumber: Intl.NumberFormat | undefined;
let koboIfAny: Intl.NumberFormat | undefined;

// 'negative' keeps a minus only where the shown value is below zero, so -0 or
// -0.001 never reads as "-0.00".
function amountFormat(): Intl.NumberFormat {
  twoDecimals ??= new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    signDisplay: 'negative',
  });
  return twoDecimals;
}

function wholeFormat(): Intl.NumberFormat {
  wholeNumber ??= new Intl.NumberFormat('en-US', { maximumFractionDigits: 0, signDisplay: 'negative' });
  return wholeNumber;
}

function koboIfAnyFormat(): Intl.NumberFormat {
  koboIfAny ??= new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    trailingZeroDisplay: 'stripIfInteger',
    signDisplay: 'negative',
  });
  return koboIfAny;
}

/** Naira for display: grouped with ",", the minus after the sign ("₦-1,234.50"). */
export class CurrencyFormatter {
  private constructor() {}

  static formatNaira(amount: number): string {
    return `₦${amountFormat().format(amount)}`;
  }

  static formatNairaWhole(amount: number): string {
    return `₦${wholeFormat().format(amount)}`;
  }

  /** Whole naira when the amount has no kobo, else to the kobo: "₦15,000", "₦15,000.50". */
  static formatNairaKoboIfAny(amount: number): string {
    return `₦${koboIfAnyFormat().format(amount)}`;
  }

  static formatAmount(amount: number): string {
    return amountFormat().format(amount);
  }

  static formatAmountWhole(amount: number): string {
    return wholeFormat().format(amount);
  }
}
