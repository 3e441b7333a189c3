const nairaAmount = /₦[\d,]+(?:\.\d+)?/g;

export class BalanceFormatter {
  private constructor() {}

  /** Hides every naira amount inside a text while balances are hidden. */
  static formatInText(text: string, hide: boolean): string {
    return hide ? text.replace(nairaAmount, '₦•••••') : text;
  }
}
