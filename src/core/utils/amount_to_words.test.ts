import { AmountToWords } from '@/core/utils/amount_to_words';

describe('AmountToWords.convert', () => {
  it.each([
    [0, 'Zero Naira'],
    [0.5, 'Zero Naira and Fifty Kobo'],
    [0.01, 'Zero Naira and One Kobo'],
    [0.005, 'Zero Naira and One Kobo'],
    [1.999, 'Two Naira'],
    [0.999, 'One Naira'],
    [1.994, 'One Naira and Ninety Nine Kobo'],
    [7, 'Seven Naira'],
    [15, 'Fifteen Naira'],
    [40, 'Forty Naira'],
    [115, 'One Hundred Fifteen Naira'],
    [1250.75, 'One Thousand Two Hundred Fifty Naira and Seventy Five Kobo'],
    [10_010, 'Ten Thousand Ten Naira'],
    [999_999, 'Nine Hundred Ninety Nine Thousand Nine Hundred Ninety Nine Naira'],
    [2_000_000, 'Two Million Naira'],
    [1_000_000_000, 'One Thousand Million Naira'],
    [-5, 'Negative Five Naira'],
    [-5.5, 'Negative Five Naira and Fifty Kobo'],
    [-0.001, 'Zero Naira'],
    [Number.NaN, 'Zero Naira'],
  ])('%d → %s', (amount, words) => {
    expect(AmountToWords.convert(amount)).toBe(words);
  });
});
