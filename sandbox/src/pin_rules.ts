const ASCENDING = '0123456789';
const DESCENDING = '9876543210';

export const WEAK_PIN_MESSAGE = 'This PIN is too easy to guess. Avoid runs like 1234 and repeated digits.';

/** Whether a PIN of digits is a run up or down the keypad or one digit repeated: the first guesses tried. */
export function isWeakPin(pin: string): boolean {
  if (pin === '') return false;
  return ASCENDING.includes(pin) || DESCENDING.includes(pin) || [...pin].every((digit) => digit === pin[0]);
}
