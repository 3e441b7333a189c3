import { AccountFormatter } from '@/core/utils/account_formatter';
import { BalanceFormatter } from '@/core/utils/balance_formatter';

describe('AccountFormatter.maskAccountNumber', () => {
  it.each([
    ['0123456789', '012 •••• 6789'],
    ['12345678901234', '123 •••• 1234'],
    ['012345678', '012345678'],
    ['', ''],
  ])('%j → %j', (input, masked) => {
    expect(AccountFormatter.maskAccountNumber(input)).toBe(masked);
  });
});

describe('BalanceFormatter.formatInText', () => {
  const text = 'You spent ₦1,234.50 of ₦500 (500 left, ₦.5 pending)';

  it('hides every naira amount and nothing else', () => {
    expect(BalanceFormatter.formatInText(text, true)).toBe(
      'You spent ₦••••• of ₦••••• (500 left, ₦.5 pending)',
    );
  });

  it('leaves the text alone while balances are shown', () => {
    expect(BalanceFormatter.formatInText(text, false)).toBe(text);
  });
});
