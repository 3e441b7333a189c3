/*
 * Checks the PIN rules through Validators: the format messages first, then the complexity result
 * and its error text.
 */
import { Validators } from '@/core/utils/validators';

describe('Validators.validatePin', () => {
  // Length is judged before content: "12 456" has six characters, so it passes the length rule and
  // fails on the space.
  it.each([
    [undefined, 'PIN is required'],
    [null, 'PIN is required'],
    ['', 'PIN is required'],
    ['12345', 'PIN must be 6 digits'],
    ['1234567', 'PIN must be 6 digits'],
    ['12a456', 'PIN must contain only numbers'],
    ['12 456', 'PIN must contain only numbers'],
    ['123456', null],
  ])('%j → %j', (pin, error) => {
    expect(Validators.validatePin(pin)).toBe(error);
  });
});

describe('Validators.validatePinComplexity', () => {
  const sequential = 'PIN is too simple (sequential numbers)';
  const repeated = 'PIN is too simple (repeated numbers)';

  // Here "12a456" gets the six-digit message, where validatePin reports the non-digit.
  it.each([
    ['12345', 'PIN must be 6 digits'],
    ['12a456', 'PIN must be 6 digits'],
    ['1234567', 'PIN must be 6 digits'],
    ['123456', sequential],
    ['456789', sequential],
    ['012345', sequential],
    ['987654', sequential],
    ['543210', sequential],
    ['000000', repeated],
    ['777777', repeated],
  ])('rejects %j', (pin, error) => {
    expect(Validators.validatePinComplexity(pin)).toEqual({ isValid: false, error });
  });

  // A run that wraps, such as 8-9-0 or 1-0-9, does not count as sequential, nor do pairs as
  // repeated.
  it.each(['890123', '789012', '210987', '482913', '112233'])('accepts %j', (pin) => {
    expect(Validators.validatePinComplexity(pin)).toEqual({ isValid: true, error: null });
  });
});
