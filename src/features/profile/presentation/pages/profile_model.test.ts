/*
 * Pins the exact wording and colours the profile page takes from its model, including the order in
 * which identity checks win, the rounding of earnings and the month of joining.
 */
import { earningsText, kycRow, memberSinceText } from './profile_model';

describe('the KYC tile', () => {
  it.each([
    [
      { bvnVerified: true, phoneVerified: false, emailVerified: false },
      'Level 2 Verified - Full Access',
      'success',
    ],
    [
      { bvnVerified: false, phoneVerified: false, emailVerified: true },
      'Not verified - Complete KYC',
      'error',
    ],
    [
      { bvnVerified: false, phoneVerified: true, emailVerified: false },
      'Phone verified - Complete email verification',
      'error',
    ],
    [
      { bvnVerified: false, phoneVerified: true, emailVerified: true },
      'Level 1 - Verify BVN for full access',
      'warning',
    ],
  ])('%j reads "%s" in the %s colour', (facts, subtitle, colour) => {
    // The match is partial, so the icon is not checked. The first case has neither phone nor email
    // verified and still reads as level 2.
    expect(kycRow(facts)).toMatchObject({ subtitle, colour });
  });
});

describe('texts of the page', () => {
  it.each([
    [0, null],
    [-5, null],
    [1500.6, '₦1501'],
    [1500.4, '₦1500'],
    [250000, '₦250000'],
  ])('earnings of %d read %s', (earnings, text) => {
    expect(earningsText(earnings)).toBe(text);
  });

  it('names the month and year the user joined, in Lagos time', () => {
    // 23:30 UTC on 31 December is 00:30 on 1 January in Lagos, one hour ahead, hence January 2026.
    expect(memberSinceText(new Date('2025-12-31T23:30:00Z'))).toBe('Member since January 2026');
    expect(memberSinceText(new Date('2025-03-02T10:00:00Z'))).toBe('Member since March 2025');
  });
});
