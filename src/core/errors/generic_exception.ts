/**
 * A plain error that is none of the app's typed exceptions. Its text form is
 * "Exception: " and the message, which callers show or wrap as it is.
 */
export class GenericException extends Error {
  override readonly name = 'GenericException';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
