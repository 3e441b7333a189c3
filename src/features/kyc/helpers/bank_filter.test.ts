/*
 * Runs `filterBanks` over six names and compares the whole result in order. For " BANK " the
 * needle is "bank": the bank named exactly that comes first, then "Bank of Agriculture", then the
 * four names that contain it later on.
 */
import { NigerianBank } from '@/core/data/nigerian_bank';
import { filterBanks } from '@/features/kyc/helpers/bank_filter';

const banks = ['Access Bank', 'Bank of Agriculture', 'GTBank', 'Jaiz Bank', 'Providus Bank', 'bank'].map(
  (name, i) => new NigerianBank(name, String(i)),
);

describe('filterBanks', () => {
  // No name starts with "k", so all six land in the last group in list order.
  it.each([
    ['', ['Access Bank', 'Bank of Agriculture', 'GTBank', 'Jaiz Bank', 'Providus Bank', 'bank']],
    ['   ', ['Access Bank', 'Bank of Agriculture', 'GTBank', 'Jaiz Bank', 'Providus Bank', 'bank']],
    [' BANK ', ['bank', 'Bank of Agriculture', 'Access Bank', 'GTBank', 'Jaiz Bank', 'Providus Bank']],
    ['gtb', ['GTBank']],
    ['k', ['Access Bank', 'Bank of Agriculture', 'GTBank', 'Jaiz Bank', 'Providus Bank', 'bank']],
    ['zenith', []],
  ])('lists %j as %j', (query, names) => {
    expect(filterBanks(banks, query).map((b) => b.name)).toEqual(names);
  });
});
