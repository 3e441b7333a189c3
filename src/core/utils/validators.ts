import { pinComplexityError, pinFormatError } from '@/core/utils/pin_rules';

export interface PinComplexityResult {
  readonly isValid: boolean;
  /** null when the PIN is acceptable. */
  readonly error: string | null;
}

export class Validators {
  private constructor() {}

  /** The first failing rule's text, or null for a valid access PIN. */
  static validatePin(pin?: string | null): string | null {
    return pinFormatError(pin);
  }

  static validatePinComplexity(pin: string): PinComplexityResult {
    const error = pinComplexityError(pin);
    return { isValid: error === null, error };
  }
}
