export interface PinComplexityResult {
  readonly isValid: boolean;
  /** null when the PIN is acceptable. */
  readonly error: string | null;
}

const digitsOnly = /^\d+$/;
const sixDigits = /^\d{6}$/;
const ascending = '0123456789';
const descending = '9876543210';

export class Validators {
  private constructor() {}

  /** The first failing rule's text, or null for a valid access PIN. */
  static validatePin(pin?: string | null): string | null {
    if (pin === undefined || pin === null || pin === '') return 'PIN is required';
    if (pin.length !== 6) return 'PIN must be 6 digits';
    if (!digitsOnly.test(pin)) return 'PIN must contain only numbers';
    return null;
  }

  static validatePinComplexity(pin: string): PinComplexityResult {
    if (pin.length !== 6 || !sixDigits.test(pin)) return { isValid: false, error: 'PIN must be 6 digits' };
    if (ascending.includes(pin) || descending.includes(pin)) {
      return { isValid: false, error: 'PIN is too simple (sequential numbers)' };
    }
    if ([...pin].every((digit) => digit === pin[0])) {
      return { isValid: false, error: 'PIN is too simple (repeated numbers)' };
    }
    return { isValid: true, error: null };
  }
}
