/*
 * Runs one set of amounts through four naira formatters, so their rounding, grouping and sign
 * handling can be compared row by row. A second table covers the variant that shows kobo only when
 * there are some.
 */
import { CurrencyFormatter } from '@/core/utils/currency_formatter';

describe('CurrencyFormatter', () => {
  // Here 999.6 rounds up into a new thousands group, and -0.001 loses its minus because the shown
  // value is zero.
  it.each([
    [0, '₦0.00', '0.00', '₦0', '0'],
    [1234.5, '₦1,234.50', '1,234.50', '₦1,235', '1,235'],
    [999.6, '₦999.60', '999.60', '₦1,000', '1,000'],
    [1_000_000, '₦1,000,000.00', '1,000,000.00', '₦1,000,000', '1,000,000'],
    [0.005, '₦0.01', '0.01', '₦0', '0'],
    [-1234.5, '₦-1,234.50', '-1,234.50', '₦-1,235', '-1,235'],
    [-0, '₦0.00', '0.00', '₦0', '0'],
    [-0.001, '₦0.00', '0.00', '₦0', '0'],
  ])('%d', (amount, naira, plain, nairaWhole, plainWhole) => {
    expect(CurrencyFormatter.formatNaira(amount)).toBe(naira);
    expect(CurrencyFormatter.formatAmount(amount)).toBe(plain);
    expect(CurrencyFormatter.formatNairaWhole(amount)).toBe(nairaWhole);
    expect(CurrencyFormatter.formatAmountWhole(amount)).toBe(plainWhole);
  });

  // Rounding comes before the zeros are dropped: 15,000.996 becomes 15,001.00, then ₦15,001.
  it.each([
    [15_000.5, '₦15,000.50'],
    [15_000, '₦15,000'],
    [1_604_999.05, '₦1,604,999.05'],
    [15_000.004, '₦15,000'], // under a kobo: no kobo to show
    [15_000.996, '₦15,001'],
    [-0.001, '₦0'],
  ])('%d with its kobo only when it has some: %s', (amount, text) => {
    expect(CurrencyFormatter.formatNairaKoboIfAny(amount)).toBe(text);
  });
});
