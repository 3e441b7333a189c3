/*
 * Checks the phone pattern against the accepted form and near misses: a local number, a blank, a
 * digit too many or too few, a trailing newline.
 */
import { AppConstants } from '@/core/constants/app_constants';

describe('AppConstants.isValidNigerianPhone', () => {
  it.each([
    ['+2348031234567', true],
    ['+2340000000000', true],
    ['08031234567', false],
    ['+23408031234567', false],
    ['+234 8031234567', false],
    ['+23480312345678', false],
    ['+234803123456', false],
    ['2348031234567', false],
    ['+2348031234567\n', false],
    ['', false],
  ])('%j → %s', (phone, valid) => {
    expect(AppConstants.isValidNigerianPhone(phone)).toBe(valid);
  });
});
