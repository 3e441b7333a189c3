export class AccountFormatter {
  private constructor() {}

  /** "0123456789" → "012 •••• 6789"; shorter texts are shown as they are. */
  static maskAccountNumber(accountNumber: string): string {
    if (accountNumber.length < 10) return accountNumber;
    return `${accountNumber.slice(0, 3)} •••• ${accountNumber.slice(-4)}`;
  }
}
