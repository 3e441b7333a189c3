import type { JsonObject } from '@/core/utils/json_parsers';

function requiredText(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') {
    throw new TypeError(`DvaData: "${key}" must be a text, got ${value === null ? 'null' : typeof value}`);
  }
  return value;
}

/** The dedicated virtual account that money is paid into by bank transfer. */
export class DvaData {
  constructor(
    readonly accountNumber: string,
    readonly accountName: string,
    readonly bankName: string,
  ) {
    Object.freeze(this);
  }

  /** Throws a TypeError when any of the three keys is missing or not a text. */
  static fromJson(json: JsonObject): DvaData {
    return new DvaData(
      requiredText(json, 'accountNumber'),
      requiredText(json, 'accountName'),
      requiredText(json, 'bankName'),
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DvaData &&
      other.accountNumber === this.accountNumber &&
      other.accountName === this.accountName &&
      other.bankName === this.bankName
    );
  }
}
