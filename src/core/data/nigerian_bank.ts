/** A bank of the bank list. The app has no built-in list: banks come from the backend. */
export class NigerianBank {
  constructor(
    readonly name: string,
    readonly code: string,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof NigerianBank && other.name === this.name && other.code === this.code;
  }
}
