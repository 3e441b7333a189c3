/** A beneficiary offered in the guided bank transfer's recipient search. */
export class SavedRecipient {
  constructor(
    readonly name: string,
    readonly accountNumber: string,
    readonly bankName: string,
    readonly bankCode: string,
    readonly nickname: string | null = null,
  ) {}

  /** Name and nickname match without regard to case; the account number as stored. */
  matches(query: string): boolean {
    if (query === '') return false;
    const lower = query.toLowerCase();
    return (
      this.name.toLowerCase().includes(lower) ||
      this.accountNumber.includes(lower) ||
      (this.nickname?.toLowerCase().includes(lower) ?? false)
    );
  }
}
