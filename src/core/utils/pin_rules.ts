// The rules of PINs, in one place: access PINs are six digits, not a run and not one digit repeated, with a
// confirmation that matches; transfer PINs are four digits. Each screen words the format rule its own way.

export const PIN_LENGTH = 6;
/** The transfer PIN the keypad collects before money moves. */
export const TRANSFER_PIN_LENGTH = 4;

const sixDigits = /^\d{6}$/;
const ascending = '0123456789';
const descending = '9876543210';

/** How a screen words the three format rules. */
export interface PinFormatTexts {
  readonly required: string;
  readonly length: string;
  readonly digits: string;
}

export const PIN_FORMAT_TEXTS: PinFormatTexts = {
  required: 'PIN is required',
  length: 'PIN must be 6 digits',
  digits: 'PIN must contain only numbers',
};

/** The first failing format rule's text (empty, not six long, not digits only), or null. */
export function pinFormatError(
  pin: string | null | undefined,
  texts: PinFormatTexts = PIN_FORMAT_TEXTS,
): string | null {
  if (pin === undefined || pin === null || pin === '') return texts.required;
  if (pin.length !== PIN_LENGTH) return texts.length;
  if (!sixDigits.test(pin)) return texts.digits;
  return null;
}

/** Why a PIN is too simple to choose (or not six digits at all), or null when it will do. */
export function pinComplexityError(pin: string): string | null {
  if (!sixDigits.test(pin)) return 'PIN must be 6 digits';
  if (ascending.includes(pin) || descending.includes(pin)) return 'PIN is too simple (sequential numbers)';
  if ([...pin].every((digit) => digit === pin[0])) return 'PIN is too simple (repeated numbers)';
  return null;
}

/** A new PIN's rule: the format first, then the complexity. */
export function newPinError(pin: string): string | null {
  return pinFormatError(pin) ?? pinComplexityError(pin);
}

/** The confirmation of a new PIN: given, and the same as the PIN. */
export function pinConfirmationError(confirmation: string, pin: string): string | null {
  if (confirmation === '') return 'Please confirm your PIN';
  if (confirmation !== pin) return 'PINs do not match';
  return null;
}
